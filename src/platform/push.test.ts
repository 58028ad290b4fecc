/*
 * Exercises web push from the command queue up to the user's toggle. Calls go through webPush into
 * a queue on window, and a test double stands in for the client that drains it. The loader cases
 * count script elements instead of loading anything, and the toggle cases watch what handlePush
 * commits, shows and reports as busy.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notify } from 'quasar';
import { pushLoader } from '../../scripts/pushLoader';
import { webPush } from './push';
import { installPushDouble } from 'src/test-support/pushDouble';
import { handlePush } from 'src/core/widgets/pushSetup';
import { flush } from 'src/test-support/app';

const w = window as unknown as { pushClient?: unknown; __pushCalls: { method: string }[] };
afterEach(() => {
  // Removes the queue or double, so that each test starts as if no client had loaded.
  delete w.pushClient;
});

describe('the web push layer', () => {
  it('queues calls made before the client has loaded and runs them once it has', async () => {
    // No client exists yet, so this call creates the queue and waits in it until the double is
    // installed.
    const answer = webPush.isSubscribed();
    await flush();
    installPushDouble({ status: 'subscribed' });
    await expect(answer).resolves.toBe(true);
    await expect(webPush.isSubscribed()).resolves.toBe(true);
    // Exactly two entries show that the queued call ran once and was not repeated by the later
    // one.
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

describe('the push loader', () => {
  const address = 'https://push.invalid/loader.js';

  /** The page as the build writes it when the loader's address is set. */
  function builtPage(): string {
    const plugin = pushLoader();
    (plugin.configResolved as (config: unknown) => void)({ env: { VITE_PUSH_LOADER_URL: address } });
    const transform = plugin.transformIndexHtml as (html: string, context: unknown) => string;
    return transform(readFileSync('index.html', 'utf8'), { path: '/index.html', filename: 'index.html' });
  }

  const dom = window as unknown as { happyDOM: { settings: Record<string, boolean> } };
  // A copy, because the tests change the live settings object and afterEach restores from this.
  const loading = { ...dom.happyDOM.settings };
  afterEach(() => {
    Object.assign(dom.happyDOM.settings, loading);
    vi.unstubAllEnvs();
    document.querySelectorAll('script').forEach((script) => script.remove());
  });

  it.each([
    ['the built page, which carries it', true],
    ['a page without it', false],
  ])('runs once on %s, however many calls are made', async (_page, carried) => {
    // Scripts are counted, never fetched.
    dom.happyDOM.settings.disableJavaScriptFileLoading = true;
    dom.happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
    if (carried) {
      // Scripts inside a template stay inert, so just the loader is moved into the document and
      // the page's other scripts are left out.
      const page = document.createElement('template');
      page.innerHTML = builtPage();
      page.content.querySelectorAll(`script[src="${address}"]`).forEach((script) => document.body.appendChild(script));
    }
    vi.stubEnv('VITE_PUSH_LOADER_URL', address);
    // push.ts reads the loader address once, when it is evaluated, so the stub must come first and
    // the module must be imported afresh.
    vi.resetModules();
    const layer = await import('./push');
    void layer.webPush.init('key', 'ana');
    void layer.webPush.isSubscribed();
    // Counts by address and not by the mark, so a loader that lacked the mark would still show up
    // as a second one.
    const loaders = [...document.querySelectorAll('script')].filter((script) => script.getAttribute('src') === address);
    expect(loaders).toHaveLength(1);
  });
});

describe('the push toggle', () => {
  // Success commits the new value without a toast; failure commits nothing and shows one message,
  // which differs between subscribing and unsubscribing.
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
      // Notify is shared, so the real create goes back even when the handler throws.
      Notify.create = create;
    }
    expect(committed).toEqual(statuses);
    expect(shown).toEqual(toasts);
    // Busy must be released after a failure too.
    expect(busy).toEqual([true, false]);
  });
});
