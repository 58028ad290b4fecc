/** The push service: its browser client (loaded by the page) and the shell's plug-in. */
export interface PushOptions {
  webKey: string;
  userId: string;
}

type Command = (client: WebClient) => unknown;
interface WebClient {
  init(options: PushOptions): unknown;
  isSubscribedToNotifications(): Promise<boolean>;
  subscribeToNotifications(): Promise<unknown>;
  unsubscribeFromNotifications(): Promise<unknown>;
}

declare global {
  interface Window {
    PushClientQueue?: Command[] | { push(command: Command): unknown };
  }
}

function queue() {
  window.PushClientQueue ??= [];
  return window.PushClientQueue;
}

function run<T>(command: (client: WebClient) => Promise<T> | T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue().push((client) => Promise.resolve(command(client)).then(resolve, reject));
  });
}

export const webPush = {
  prepare(): void {
    queue();
  },
  init(options: PushOptions): void {
    queue().push((client) => client.init(options));
  },
  isSubscribed: () => run((c) => c.isSubscribedToNotifications()),
  subscribe: () => run((c) => c.subscribeToNotifications()).then(() => undefined),
  unsubscribe: () => run((c) => c.unsubscribeFromNotifications()).then(() => undefined),
};

import { shell } from './shell';
interface ShellPushPlugin {
  setUserId(id: string, done?: () => void): unknown;
  subscribe(done?: () => void): unknown;
}
const plugin = () => shell()?.push as ShellPushPlugin | undefined;

export const shellPush = {
  setUserId: (id: string) => new Promise<void>((resolve) => void plugin()?.setUserId(id, () => resolve())),
  subscribe: () => new Promise<void>((resolve) => void plugin()?.subscribe(() => resolve())),
};
