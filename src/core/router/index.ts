import {
  createRouter,
  createWebHistory,
  type Router,
  type RouterHistory,
  type RouteLocationRaw,
  type NavigationFailure,
} from 'vue-router';
import type { Store } from 'vuex';
import { appStore, needsFeatures, registerFeatures } from 'src/core/store/appStore';
import { isMobileDevice } from './device';
import { guard } from './guard';
import { routeTable } from './routes';

export { isMobileDevice } from './device';
export * from './routes';

export interface RouterOptions {
  mobile: boolean;
  store: Pick<Store<unknown>, 'getters' | 'commit' | 'dispatch'>;
  history?: RouterHistory;
}

export function buildRouter({ mobile, store, history }: RouterOptions): Router {
  const router = createRouter({
    history: history ?? createWebHistory('/'),
    routes: routeTable(mobile),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  router.beforeEach((to) => guard(to, store, mobile));

  // Screens navigate without handling failures: an error (a chunk that failed to load, a
  // throwing guard) is handed back as the result instead of a rejection.
  const push = router.push.bind(router);
  const replace = router.replace.bind(router);
  const settle = (navigation: Promise<NavigationFailure | void | undefined>) =>
    navigation.catch((error: unknown) => error as NavigationFailure);
  router.push = (to: RouteLocationRaw) => settle(push(to));
  router.replace = (to: RouteLocationRaw) => settle(replace(to));
  return router;
}

/** The one router; the screen set is fixed now, from the user agent. */
export const router = buildRouter({ mobile: isMobileDevice(), store: appStore });
// After the guard settled where the navigation ends: a signed-out visit to a guarded address loads no feature store.
router.beforeResolve((to) => (needsFeatures(to) ? registerFeatures() : undefined));
