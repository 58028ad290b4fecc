import type { AppStore } from 'src/core/store';
import { shellPush, webPush } from 'src/platform/push';

export const PUSH_INIT_DELAY_MS = 2000;

export interface PushOptions {
  webKey: string;
  userId: string;
}

/** Captured once when a layout is created: the configured web key and the signed-in username. */
export function pushOptions(store: AppStore): PushOptions {
  const config = (store.getters['session/user/config'] ?? {}) as { sysWonderpushWebKey?: string };
  return { webKey: config.sysWonderpushWebKey ?? '', userId: store.getters['session/user/username'] ?? '' };
}

/**
 * The browser push client: its command queue now, then 2 s later initialised with the options and
 * asked whether this device is subscribed. The timer outlives the layout, as the answer only
 * writes the store; a client that never answers leaves the status unknown.
 */
export function startWebPush(store: AppStore, options: PushOptions): void {
  window.pushClient ??= [];
  setTimeout(() => {
    webPush
      .init(options.webKey, options.userId)
      .then(() => webPush.isSubscribed())
      .then((subscribed) => store.commit('SET_SUBSCRIPTION_STATUS', subscribed))
      .catch(() => undefined);
  }, PUSH_INIT_DELAY_MS);
}

/**
 * Inside the shell: register the username with the plug-in, then subscribe without asking. The
 * plug-in reports no failure: without its success the status stays as it was.
 */
export function subscribeInShell(store: AppStore, options: PushOptions): void {
  shellPush.setUserId(options.userId, () => shellPush.subscribe(() => store.commit('SET_SUBSCRIPTION_STATUS', true)));
}
