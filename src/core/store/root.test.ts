/*
 * Checks the root mutations for notices and redirects, the stored push flag and the store's cached
 * dispatch. Notices are followed through to the page: a commit is made, then the toast is looked
 * up in the document by its text. Tests that need a router or toasts build a whole app with
 * testApp, and the others need only buildStore.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildStore } from './index';
import { testApp } from 'src/test-support/app';
import { violationLines } from './notices';
import { globalTranslator, translate } from 'src/core/texts/translator';

const toastWith = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-notification')].find((t) => t.textContent?.includes(text));

// Adds two texts with a positional placeholder, so the tests do not depend on the wording of the
// real catalogue.
globalTranslator.global.mergeLocaleMessage('en', { test_saved: 'Saved {0}', test_broken: 'Broken {0}' });

describe('notices', () => {
  it('fill positional placeholders and log only error notices shown with parameters', async () => {
    const { store } = await testApp({ language: 'en' });
    // Silences the console and records the calls, so the test can tell which notices are logged.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.commit('SHOW_NOTIFICATION', { type: 'info', message: 'test_saved', params: ['payslip.pdf'] });
    await vi.waitFor(() => expect(toastWith('Saved payslip.pdf')).toBeDefined());
    store.commit('NOTIFICATION_ERROR', 'plain_error');
    // NOTIFICATION_ERROR shows a toast without logging; only SHOW_NOTIFICATION with type "error"
    // writes to the console.
    expect(consoleError).not.toHaveBeenCalled();
    store.commit('SHOW_NOTIFICATION', { type: 'error', message: 'test_broken', params: ['x'] });
    expect(consoleError).toHaveBeenCalledWith('Broken x');
  });

  it('violation lines keep angle brackets as text and keep their order', () => {
    expect(
      violationLines([
        { propertyPath: 'title', code: '<b>bold</b>' },
        { propertyPath: 'content', code: 'second' },
      ]),
    ).toEqual([`• ${translate('title')} - <b>bold</b>`, `• ${translate('content')} - second`]);
  });

  it('a multi-line toast shows markup-looking codes as plain text', async () => {
    const { store } = await testApp();
    store.commit('SHOW_MULTILINE_NOTIFICATION', {
      type: 'error',
      violations: [{ propertyPath: 'a', code: '<img src=x>' }],
    });
    await vi.waitFor(() => expect(toastWith('<img src=x>')).toBeDefined());
    // Finding the text is not enough: the absence of an `img` element proves that the code was not
    // parsed as markup.
    expect(toastWith('<img src=x>')?.querySelector('img')).toBeNull();
  });
});

describe('root state', () => {
  // Any non-empty text counts, so "yes" does as well as "true". The empty case writes nothing and
  // so covers a missing key.
  it.each([
    ['true', true],
    ['yes', true],
    ['', false],
  ])('a stored push_dismissed of %j counts as dismissed: %s', (text, expected) => {
    if (text) window.localStorage.setItem('push_dismissed', text);
    expect(buildStore().getters.userDismissedPush).toBe(expected);
  });

  it('REDIRECT to the path already shown completes quietly', async () => {
    const { store, router } = await testApp({ path: '/other' });
    store.commit('REDIRECT', '/other');
    // REDIRECT does not return the navigation's promise, so a short wait gives a rejection time to
    // surface.
    await new Promise((r) => setTimeout(r, 10));
    expect(router.currentRoute.value.path).toBe('/other');
  });

  it('cached dispatch runs an action once per equal payload', async () => {
    const store = buildStore({
      counter: {
        actions: {
          COUNT: () => {
            calls += 1;
            return calls;
          },
        },
      },
    });
    // Declared after the store that uses it, which works because COUNT first runs at the dispatch
    // below.
    let calls = 0;
    const [a, b] = await Promise.all([
      store.cache.dispatch('COUNT', { p: 1 }),
      store.cache.dispatch('COUNT', { p: 1 }),
    ]);
    const c = await store.cache.dispatch('COUNT', { p: 2 });
    // The two equal payloads share one run and both get 1; the different payload causes the second
    // run and gets 2.
    expect([a, b, c, calls]).toEqual([1, 1, 2, 2]);
  });
});
