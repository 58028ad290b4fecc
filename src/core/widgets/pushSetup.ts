import { computed, onBeforeUnmount, onMounted } from 'vue';
import { useStore, type Store } from 'vuex';
import { Notify } from 'quasar';
import { shellPush, webPush } from 'src/platform/push';

export const PUSH_START_DELAY = 2000;

type AnyStore = Pick<Store<unknown>, 'commit' | 'getters'>;

/** Initialises the web client with the configured key and the username, then records the subscription. */
export async function startWebPush(store: AnyStore): Promise<void> {
  const webKey = store.getters['session/user/config']?.sysWonderpushWebKey ?? '';
  await webPush.init(webKey, store.getters['session/user/username'] ?? '');
  store.commit('SET_SUBSCRIPTION_STATUS', await webPush.isSubscribed());
}

/** Inside the shell: register the username with the plug-in, then subscribe. */
export function registerShellPush(store: AnyStore): void {
  shellPush.setUserId(store.getters['session/user/username'] ?? '', () =>
    shellPush.subscribe(() => store.commit('SET_SUBSCRIPTION_STATUS', true)),
  );
}

/**
 * A layout's push set-up. The desktop layout and the mobile one outside the shell start
 * the web client 2 s after they start; the mobile layout inside the shell has the plug-in
 * subscribe at every mounting and shows no dialog.
 */
export function usePushOptIn(layout: 'desktop' | 'mobile') {
  const store = useStore();
  const viaShell = layout === 'mobile' && !!store.getters.nativeShell;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!viaShell) {
    timer = setTimeout(() => void startWebPush(store).catch(() => undefined), PUSH_START_DELAY);
  }
  onMounted(() => {
    if (viaShell) registerShellPush(store);
  });
  onBeforeUnmount(() => clearTimeout(timer));
  const showPush = computed(
    () => !viaShell && store.getters.subscriptionStatus === false && !store.getters.userDismissedPush,
  );
  const dismissPush = () => store.commit('DISMISS_PUSH');
  return { showPush, dismissPush };
}

const plainToast = (message: string) => Notify.create({ message, html: false, position: 'top' });

/** The desktop header's push toggle; `setBusy` disables it while the request runs. */
export async function handlePush(store: AnyStore, value: boolean, setBusy: (busy: boolean) => void): Promise<void> {
  setBusy(true);
  try {
    if (value) {
      await webPush.subscribe().then(
        () => store.commit('SET_SUBSCRIPTION_STATUS', true),
        () => plainToast('Ocurrió un error'),
      );
    } else {
      await webPush.unsubscribe().then(
        () => store.commit('SET_SUBSCRIPTION_STATUS', false),
        () => plainToast('Ocurrió un error intentando desuscribirse'),
      );
    }
  } finally {
    setBusy(false);
  }
}
