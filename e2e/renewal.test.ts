import { describe, expect, it } from 'vitest';
import { control, DEMO_PASSWORD, openPage, type AppWindow, catalogueText } from './harness';
import { useSession } from './session';
import type { LoggedRequest } from '../backend/controls';

const session = useSession({ reset: true });

const log = () => control(session, 'log', undefined, 'GET') as Promise<LoggedRequest[]>;

describe('the session token seen from the browser', () => {
  it('a page load whose reads all find the token expired renews it once and shows the page', async () => {
    const app = await openPage(session, { storage: { user_locale: 'en' } });
    await app.page.goto(`${session.origin}/login`);
    // The fallback to an empty object is needed because "in" throws on undefined, which is what
    // __app is until the app has started.
    await app.page.waitForFunction(() => 'store' in ((window as unknown as Partial<AppWindow>).__app ?? {}));
    await app.page.evaluate(async (password) => {
      const { store, router } = (window as unknown as AppWindow).__app;
      // Set before the login is dispatched, so that the login already runs with it.
      store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
      await store.dispatch('session/auth/login', { username: 'admin', password });
      await router.push('/');
    }, DEMO_PASSWORD);
    // Lets the reads of the first visit finish, so they don't use up the faults set below.
    await app.page.waitForTimeout(1000);
    const before = await app.page.evaluate(() => localStorage.getItem('auth_token'));
    await control(session, 'tokens/expire');
    // Some of the home page's 401s arrive before the renewal, some during it and some after it.
    await control(session, 'refresh-delay', { ms: 200 });
    // The renewal takes about 200 ms. A refusal delayed by 100 ms arrives while it runs, one
    // delayed by 700 ms when it is over, and undelayed ones come first.
    await control(session, 'faults', [
      { path: '/api/teams', delayMs: 100 },
      { path: '/api/messages', delayMs: 700, remaining: 2 },
    ]);
    // Cleared last, so the log starts with the reload.
    await control(session, 'log', undefined, 'DELETE');
    await app.page.reload();
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    // Well beyond the longest delay of 700 ms, so a second renewal set off by a late refusal would
    // be in the log.
    await app.page.waitForTimeout(2500);
    const sent = await log();
    // Holds all API requests except the renewal, repeated ones included. There must be several, or
    // a single renewal would prove nothing.
    const refused = sent.filter((r) => r.path.startsWith('/api/') && r.path !== '/api/token/refresh');
    expect(refused.length).toBeGreaterThan(1);
    expect(sent.filter((r) => r.path === '/api/token/refresh')).toHaveLength(1);
    expect(new URL(app.page.url()).pathname).toBe('/');
    // A changed token shows that the renewed one was also stored.
    expect(await app.page.evaluate(() => localStorage.getItem('auth_token'))).not.toBe(before);
    expect(await app.page.locator('.q-notification').count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('a sign-in the backend never answers says that the server cannot be reached', async () => {
    const app = await openPage(session, { storage: { user_locale: 'en' } });
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    // The backend is down: the browser cannot even connect.
    await app.page.route('**/api/login_check', (route) => route.abort('connectionrefused'));
    // Filled in by hand because this sign-in is meant to fail; the abort is already in place when
    // the form is sent.
    await app.page.fill('input[name="username"]', 'admin');
    await app.page.fill('input[name="password"]', DEMO_PASSWORD);
    await app.page.locator('form button[type="submit"]').click();
    const toast = app.page.locator('.q-notification').first();
    await toast.waitFor();
    expect(await toast.textContent()).toContain(catalogueText('en', 'no_server_connection'));
    expect(new URL(app.page.url()).pathname).toBe('/login');
    // Exactly one notice: the failure must not be reported a second time by a more general
    // message.
    expect(await app.page.locator('.q-notification').count()).toBe(1);
    app.assertClean();
    await app.close();
  });
});
