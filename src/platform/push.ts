/**
 * Our layer over the push service: its web client in a browser, its plug-in inside
 * the native shell. The web client is loaded by the vendor's loader script; until
 * it has loaded, calls wait in the command queue the loader drains.
 */
import { shell } from './shell';

export const PUSH_GLOBAL = 'pushClient';

/** The operations of the vendor's web client that the application uses. */
export interface WebPushClient {
  init(options: { webKey: string; userId: string }): void | Promise<void>;
  isSubscribedToNotifications(): boolean | Promise<boolean>;
  subscribeToNotifications(): void | Promise<void>;
  unsubscribeFromNotifications(): void | Promise<void>;
}

export type PushCommand = (client: WebPushClient) => void;

/** Before the loader ran: an array of commands; afterwards an object that runs each command at once. */
export interface PushCommandQueue {
  push(command: PushCommand): unknown;
}

/** The shell's push plug-in. */
export interface ShellPushPlugin {
  setUserId(userId: string, done: () => void): void;
  subscribe(onSuccess: () => void): void;
}

declare global {
  interface Window {
    pushClient?: PushCommandQueue;
  }
}

/** Marks the loader's script element, whether the page carries it or this layer added it. */
export const PUSH_LOADER_MARK = 'data-push-loader';

// The vendor's loader is this layer's own setting, read at build time as the page's loader tag is.
const LOADER_URL = import.meta.env.VITE_PUSH_LOADER_URL || '';

function loadClient(): void {
  // The built page already carries the loader: running it twice would set the client up twice.
  if (!LOADER_URL || document.querySelector(`script[${PUSH_LOADER_MARK}]`)) return;
  const script = document.createElement('script');
  script.src = LOADER_URL;
  script.async = true;
  script.setAttribute(PUSH_LOADER_MARK, '');
  document.head.appendChild(script);
}

function run<T>(operation: (client: WebPushClient) => T | Promise<T>): Promise<T> {
  loadClient();
  window.pushClient ??= [] as PushCommand[];
  return new Promise<T>((resolve, reject) => {
    window.pushClient!.push((client) => {
      try {
        Promise.resolve(operation(client)).then(resolve, reject);
      } catch (failure) {
        reject(failure);
      }
    });
  });
}

/** The web client. A promise stays pending while the client has not loaded (blocked, unsupported). */
export const webPush = {
  init(webKey: string, userId: string): Promise<void> {
    return run((client) => client.init({ webKey, userId }));
  },
  isSubscribed(): Promise<boolean> {
    return run((client) => client.isSubscribedToNotifications()).then((answer) => answer === true);
  },
  subscribe(): Promise<void> {
    return run((client) => client.subscribeToNotifications());
  },
  unsubscribe(): Promise<void> {
    return run((client) => client.unsubscribeFromNotifications());
  },
};

/** The shell plug-in; it reports no failure, only success through its callbacks. */
export const shellPush = {
  plugin(): ShellPushPlugin | undefined {
    return shell()?.push as ShellPushPlugin | undefined;
  },
  setUserId(userId: string, done: () => void): void {
    shellPush.plugin()?.setUserId(userId, done);
  },
  subscribe(onSuccess: () => void): void {
    shellPush.plugin()?.subscribe(onSuccess);
  },
};
