import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import type { Store } from 'vuex';
import { Role, roleGranted } from 'src/core/access';
import { Analytics } from 'src/platform/analytics';

/** Shown to a signed-in user whose roles reach no screen at all. */
export const NO_ACCESS_NOTICE = 'Authorized access only for users and superior roles';

type GuardStore = Pick<Store<unknown>, 'getters' | 'commit' | 'dispatch'>;

/** The role the target needs: the first one found on its matched records, parents included. */
export function requiredRole(to: RouteLocationNormalized): string | null {
  for (const record of to.matched) {
    const auth = record.meta?.auth;
    if (typeof auth === 'string' && auth !== '') return auth;
  }
  return null;
}

/** What the route is remembered as for after sign-in. */
function remembered(to: RouteLocationNormalized) {
  return {
    name: to.name,
    path: to.path,
    fullPath: to.fullPath,
    params: { ...to.params },
    query: { ...to.query },
    hash: to.hash,
  };
}

export function guard(to: RouteLocationNormalized, store: GuardStore, mobile: boolean): true | RouteLocationRaw {
  const role = requiredRole(to);
  if (role === null) return true;
  const login = { name: mobile ? 'LoginMobile' : 'Login' };
  if (!store.getters['session/auth/isLogged']) {
    store.commit('session/auth/SESSION_AUTH_LOGIN_SET_ROUTETO', remembered(to));
    return login;
  }
  const roles = store.getters['session/user/roles'] as string[];
  if (roleGranted(role, roles)) return true;
  if (!roleGranted(Role.ROLE_USER, roles)) {
    // The home pages need ROLE_USER too: sending such a user home would loop, so the session ends.
    store.commit('session/auth/SESSION_AUTH_LOGOUT_SUCCESS');
    store.commit('session/user/SESSION_USER_RESET');
    // What this user had cached must not show to whoever signs in next on this page.
    void store.dispatch('clearAll');
    Analytics.resetAnalyticsData();
    store.commit('NOTIFICATION_ERROR', NO_ACCESS_NOTICE);
    return login;
  }
  return { name: mobile ? 'HomeMobile' : 'Home' };
}
