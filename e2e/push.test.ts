/*
 * Checks when the app asks a signed-in user about push notifications and what it does with the
 * answer. A double of the push service is put into the page by an init script, and its options
 * decide how it answers. The tests compare the dialog on screen with two store getters and with
 * the calls the double recorded. Since the dialog comes about two seconds after the layout starts,
 * tests that expect none have to wait long enough for its absence to mean something.
 */
import { describe, expect, it } from 'vitest';
import {
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppHandle,
  type AppPage,
  type PageOptions,
} from './harness';
import { useSession } from './session';
import { pushDoubleScript, type PushDoubleOptions } from '../src/test-support/pushDouble';

const session = useSession();

const DIALOG = '.q-dialog .confirmation-modal';

/**
 * The initScripts key comes after the spread and merges the caller's own scripts. The other way
 * round, a caller with scripts of its own would replace the double.
 */
async function home(push: PushDoubleOptions, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, {
    ...options,
    initScripts: [pushDoubleScript(push), ...(options.initScripts ?? [])],
  });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signIn(app, options.mobile);
  return app;
}

/**
 * Kept apart from home() because a test signs in again after a reload. The flag must match the
 * page, or the wait is for a layout that is not drawn.
 */
async function signIn(app: AppPage, mobile = false) {
  await signInThroughApp(app.page);
  await app.page.waitForSelector(mobile ? '[data-layout="LayoutMobile"]' : '[data-layout="LayoutBase"]');
}

/**
 * The subscribed value is an empty string until the service has answered and a boolean afterwards,
 * so "unknown" and "no" stay distinct.
 */
const status = (app: AppPage) =>
  app.page.evaluate(() => {
    const getters = (window as unknown as { __app: AppHandle }).__app.store.getters;
    return { subscribed: getters.subscriptionStatus, dismissed: getters.userDismissedPush };
  });

/**
 * Only the method names are returned, in the order of the calls.
 */
const pushCalls = (app: AppPage) =>
  app.page.evaluate(() =>
    (window as unknown as { __pushCalls: { method: string }[] }).__pushCalls.map((c) => c.method),
  );

describe('the push opt-in dialog', () => {
  it.each([
    ['already subscribed', { status: 'subscribed' } as const, true],
    ['the service never answers', { status: 'never' } as const, ''],
    ['the question fails', { status: 'fails' } as const, ''],
  ])('is not shown when %s', async (_name, push, expected) => {
    const app = await home(push);
    // Longer than the two seconds after which the dialog would open.
    await app.page.waitForTimeout(2600);
    expect((await status(app)).subscribed).toBe(expected);
    expect(await app.page.locator(DIALOG).count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('is not shown when the device answered it before', async () => {
    const app = await home({ status: 'not-subscribed' }, { storage: { push_dismissed: 'true' } });
    // Once this is false the app knows that the device is not subscribed, the very state that
    // brings the dialog elsewhere. Only the stored answer differs here.
    await expect.poll(async () => (await status(app)).subscribed, { timeout: 5000 }).toBe(false);
    await app.page.waitForTimeout(300);
    expect(await app.page.locator(DIALOG).count()).toBe(0);
    await app.close();
  });

  it('appears about 2 s after the layout starts when not subscribed; "cancel" is remembered on the device', async () => {
    const app = await home({ status: 'not-subscribed' });
    // Together the two waits bound the delay: no dialog at 1.5 s, but one within the 3 s after
    // that.
    await app.page.waitForTimeout(1500);
    expect(await app.page.locator(DIALOG).count()).toBe(0);
    await app.page.locator(DIALOG).waitFor({ timeout: 3000 });
    // The exact list shows that the app has only asked so far and not subscribed by itself.
    expect(await pushCalls(app)).toEqual(['init', 'isSubscribedToNotifications']);
    expect(await scanAccessibility(app.page)).toEqual([]);
    // The first button cancels; the last one, used in the next test, confirms.
    await app.page.locator(DIALOG).getByRole('button').first().click();
    await app.page.locator(DIALOG).waitFor({ state: 'detached' });
    expect(await status(app)).toEqual({ subscribed: false, dismissed: true });
    expect(await app.page.evaluate(() => localStorage.getItem('push_dismissed'))).toBe('true');
    // A reload clears the store but keeps localStorage, so the answer can only survive through the
    // stored key.
    await app.page.reload();
    await app.page.waitForFunction(() => '__app' in window);
    await signIn(app);
    await expect.poll(async () => (await status(app)).subscribed, { timeout: 5000 }).toBe(false);
    expect(await app.page.locator(DIALOG).count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it.each([
    ['succeeds', 'ok', true, []],
    ['fails', 'fails', false, ['error_push_subscription']],
  ] as const)(
    '"confirm" subscribes; when that %s the answer is remembered',
    async (_name, subscribe, subscribed, errors) => {
      const app = await home({ status: 'not-subscribed', subscribe }, { mobile: true });
      // Listens to store mutations before the dialog is answered, so no error raised by
      // subscribing is missed. The array lives on window because the test reads it in a later
      // evaluate call.
      await app.page.evaluate(() => {
        const w = window as unknown as { __app: AppHandle; __errors: string[] };
        w.__errors = [];
        w.__app.store.subscribe((m: { type: string; payload: string }) => {
          if (m.type === 'NOTIFICATION_ERROR') w.__errors.push(m.payload);
        });
      });
      await app.page.locator(DIALOG).waitFor({ timeout: 5000 });
      await app.page.locator(DIALOG).getByRole('button').last().click();
      await app.page.locator(DIALOG).waitFor({ state: 'detached' });
      // The dismissed flag is true in both cases: it records that the question was answered, not
      // that subscribing worked.
      expect(await status(app)).toEqual({ subscribed, dismissed: true });
      expect(await pushCalls(app)).toContain('subscribeToNotifications');
      expect(await app.page.evaluate(() => (window as unknown as { __errors: string[] }).__errors)).toEqual(errors);
      app.assertClean();
      await app.close();
    },
  );

  it('inside the shell the mobile layout registers the username and subscribes without asking', async () => {
    const app = await home({ status: 'not-subscribed' }, { mobile: true, shell: { platform: 'Android' } });
    await expect.poll(async () => (await status(app)).subscribed).toBe(true);
    // Other services of the shell record calls too. Among the push calls the order counts: the
    // username is set before the subscription.
    const calls = (await app.shellCalls()).filter((c) => c.service === 'push');
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['setUserId', ['user']],
      ['subscribe', []],
    ]);
    // Outlasts the two-second delay, so a dialog that opened despite the shell would be seen.
    await app.page.waitForTimeout(2300);
    expect(await app.page.locator(DIALOG).count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});
