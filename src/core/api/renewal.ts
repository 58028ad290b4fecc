import type { Store } from 'vuex';
import { http, REFRESH_PATH } from './http';
import { storage } from 'src/core/store/storage';

type AnyStore = Pick<Store<unknown>, 'commit' | 'dispatch'>;

// The one renewal of the page: every request refused for its token while it runs waits for it.
let underway: Promise<string> | null = null;

/** The renewal under way, if any: a request refused meanwhile waits for its token. */
export function renewalUnderway(): Promise<string> | null {
  return underway;
}

/**
 * Renews the session's token and resolves with the new one. A refused renewal ends the session:
 * the requests waiting for it fail with its failure, then the user is signed out.
 */
export async function renewToken(store: AnyStore): Promise<string> {
  const attempt = http
    .post<{ token: string; refresh_token: string }>(REFRESH_PATH, { refresh_token: storage.get('refresh_token') })
    .then(({ data }) => {
      store.commit('session/auth/SESSION_AUTH_SET_TOKENS', { authToken: data.token, refreshToken: data.refresh_token });
      return data.token;
    });
  underway = attempt;
  // The waiting requests hold their own handlers; this one must not count as unhandled.
  attempt.catch(() => undefined);
  let token: string;
  try {
    token = await attempt;
  } catch (failure) {
    underway = null;
    await store.dispatch('session/auth/logout');
    await store.dispatch('clearAll');
    throw failure;
  }
  underway = null;
  return token;
}

/** Test hook: a store of a former test leaves no renewal behind. */
export function forgetRenewal(): void {
  underway = null;
}
