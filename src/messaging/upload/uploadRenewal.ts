import type { Store } from 'vuex';
import { handleApiError, refreshState } from 'src/core/api/errors';

const EXPIRED = new Set(['Invalid JWT Token', 'Expired JWT Token']);

/** Whether an upload failed because the session token it carried is no longer valid. */
export function isSessionTokenFailure(responseText: string): boolean {
  try {
    const parsed = JSON.parse(responseText) as { message?: unknown } | null;
    return !!parsed && EXPIRED.has(String(parsed.message));
  } catch {
    return false;
  }
}

type AnyStore = Pick<Store<unknown>, 'commit' | 'dispatch' | 'getters'>;

// The session token for which "try_again" was shown, and whether a widget started the renewal under way
// (then the central handler shows it itself).
let announcedFor: string | null = null;
let startedByWidget = false;

const currentToken = (store: AnyStore) => String(store.getters['session/auth/token'] ?? '');

function announce(store: AnyStore): void {
  const token = currentToken(store);
  if (announcedFor === token) return;
  announcedFor = token;
  store.commit('NOTIFICATION_INFO', 'try_again');
}

/**
 * After an upload refused for its token: true once the session holds a new token. One renewal per
 * token: it joins one under way or starts it through the central handler, and never starts a second
 * one when the token the file was sent with was already replaced. One "try_again" per renewal.
 */
export async function renewAfterUpload(
  store: AnyStore,
  sentWith: string,
  failure: unknown,
  url: string,
): Promise<boolean> {
  const before = currentToken(store);
  if (before !== '' && before !== sentWith) {
    announce(store);
    return true;
  }
  const starts = !refreshState.refreshInProgress;
  if (starts) startedByWidget = true;
  try {
    // A config without headers: the central handler renews but cannot send the upload again.
    await handleApiError({ response: { status: 401, data: failure }, config: { url } }, store);
    if (starts) announcedFor = currentToken(store);
    else if (!startedByWidget) announce(store);
    return true;
  } catch {
    const after = currentToken(store);
    const renewed = after !== '' && after !== before;
    if (renewed) {
      if (startedByWidget) announcedFor = after;
      else announce(store);
    }
    return renewed;
  } finally {
    if (starts) startedByWidget = false;
  }
}
