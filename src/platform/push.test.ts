import { afterEach, describe, expect, it } from 'vitest';
import { Notify } from 'quasar';
import { webPush } from './push';
import { installPushDouble } from 'src/test-support/pushDouble';
import { handlePush } from 'src/core/widgets/pushSetup';
import { flush } from 'src/test-support/app';

const w = window as unknown as { pushClient?: unknown; __pushCalls: { method: string }[] };
afterEach(() => {
  delete w.pushClient;
});

describe('the web push layer', () => {
  it('queues calls made before the client has loaded and runs them once it has', async () => {
    const answer = webPush.isSubscribed();
    await flush();
    installPushDouble({ status: 'subscribed' });
    await expect(answer).resolves.toBe(true);
    await expect(webPush.isSubscribed()).resolves.toBe(true);
    expect(w.__pushCalls.map((c) => c.method)).toEqual(['isSubscribedToNotifications', 'isSubscribedToNotifications']);
  });

  it('never answers while the client is not loaded', async () => {
    installPushDouble({ status: 'never' });
    let settled = false;
    void webPush.isSubscribed().finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
  });
});

describe('the push toggle', () => {
  it.each([
    [true, 'ok', [true], []],
    [true, 'fails', [], ['Ocurrió un error']],
    [false, 'ok', [false], []],
    [false, 'fails', [], ['Ocurrió un error intentando desuscribirse']],
  ] as const)('switched to %s when the service answers %s', async (value, answer, statuses, toasts) => {
    installPushDouble({ status: 'subscribed', subscribe: answer, unsubscribe: answer });
    const committed: unknown[] = [];
    const shown: string[] = [];
    const create = Notify.create;
    Notify.create = ((options: { message: string }) => {
      shown.push(options.message);
      return () => undefined;
    }) as typeof Notify.create;
    const busy: boolean[] = [];
    try {
      const store = { commit: (_type: string, v: unknown) => void committed.push(v), getters: {} };
      await handlePush(store, value, (state) => busy.push(state));
    } finally {
      Notify.create = create;
    }
    expect(committed).toEqual(statuses);
    expect(shown).toEqual(toasts);
    expect(busy).toEqual([true, false]);
  });
});
