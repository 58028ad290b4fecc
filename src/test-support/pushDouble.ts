/**
 * A double of the push service's web client, for tests: installed before the
 * app loads, it answers the subscription question as the test chose, records
 * every call in `window.__pushCalls` and lets `window.__pushAnswers` be changed.
 * "never" leaves the client unloaded, so no call is ever answered.
 */
export interface PushDoubleOptions {
  status: 'subscribed' | 'not-subscribed' | 'never' | 'fails';
  subscribe?: 'ok' | 'fails';
  unsubscribe?: 'ok' | 'fails';
}

export function installPushDouble(options: PushDoubleOptions): void {
  const w = window as unknown as Record<string, unknown>;
  const calls: { method: string; args: unknown[] }[] = [];
  const answers = { subscribe: 'ok', unsubscribe: 'ok', ...options };
  w.__pushCalls = calls;
  w.__pushAnswers = answers;
  if (options.status === 'never') return;
  const settle = (ok: boolean, value?: unknown) =>
    ok ? Promise.resolve(value) : Promise.reject(new Error('push service refused'));
  const client = {
    init(...args: unknown[]) {
      calls.push({ method: 'init', args });
    },
    isSubscribedToNotifications() {
      calls.push({ method: 'isSubscribedToNotifications', args: [] });
      return settle(answers.status !== 'fails', answers.status === 'subscribed');
    },
    subscribeToNotifications() {
      calls.push({ method: 'subscribeToNotifications', args: [] });
      return settle(answers.subscribe === 'ok');
    },
    unsubscribeFromNotifications() {
      calls.push({ method: 'unsubscribeFromNotifications', args: [] });
      return settle(answers.unsubscribe === 'ok');
    },
  };
  // Behave like a loaded client: drain what was queued, then run commands at once.
  const queued = (w.pushClient as ((c: typeof client) => void)[] | undefined) ?? [];
  w.pushClient = {
    push(command: (c: typeof client) => void) {
      setTimeout(() => command(client));
    },
  };
  for (const command of queued) setTimeout(() => command(client));
}

/** The double as an init script for a browser page. */
export function pushDoubleScript(options: PushDoubleOptions): string {
  return `(${installPushDouble.toString()})(${JSON.stringify(options)});`;
}
