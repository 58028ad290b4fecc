import type { AppStore } from 'src/core/store';
import { shellPush, webPush, type PushOptions } from 'src/platform/push';

export const PUSH_INIT_DELAY_MS = 2000;

/** Captured once when a layout is created: the configured web key and the signed-in username. */
export function pushOptions(store: AppStore): PushOptions {
  const config = (store.getters['session/user/config'] ?? {}) as { sysWonderpushWebKey?: string };
  return { webKey: config.sysWonderpushWebKey ?? '', userId: store.getters['session/user/username'] ?? '' };
}

/**
 * The browser push client: its command queue now, then 2 s later initialised with the options and
 * asked whether this device is subscribed. The timer outlives the layout, as the answer only
 * writes the store.
 */
export function startWebPush(store: AppStore, options: PushOptions): void {
  webPush.prepare();
  setTimeout(() => {
    webPush.init(options);
    webPush
      .isSubscribed()
      .then((subscribed) => store.commit('SET_SUBSCRIPTION_STATUS', subscribed === true))
      .catch(() => undefined);
  }, PUSH_INIT_DELAY_MS);
}

/**
 * Inside the shell: register the username with the plug-in, then subscribe without asking. The
 * plug-in reports no failure: without its success the status stays as it was.
 */
export async function subscribeInShell(store: AppStore, options: PushOptions): Promise<void> {
  await shellPush.setUserId(options.userId);
  await shellPush.subscribe();
  store.commit('SET_SUBSCRIPTION_STATUS', true);
}
