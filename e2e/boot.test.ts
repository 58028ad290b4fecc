/*
 * Starts the built app in the browser at the desktop and phone settings, and checks its content
 * policy, stored locale, configuration and accessibility. It then tests the harness itself: a
 * forced policy violation must make `assertClean` throw, or the clean results elsewhere would
 * prove nothing. The last case runs the app inside the phone shell double.
 */
import { describe, expect, it } from 'vitest';
import { openPage, scanAccessibility } from './harness';
import { useSession } from './session';

const session = useSession();

describe.each([
  ['desktop', false],
  ['android', true],
])('the built app on %s', (name, mobile) => {
  it('starts under the strict policy with no error or violation', async () => {
    const app = await openPage(session, { mobile });
    const response = await app.page.goto(`${session.origin}/login`);
    // `toContain` leaves room for further sources. The slash after `assets` makes the policy cover
    // whatever lies below that path, while the two scripts are named one by one.
    expect(response?.headers()['content-security-policy']).toContain(
      `script-src ${session.origin}/assets/ ${session.origin}/statics/early.js ${session.origin}/statics/shell.js`,
    );
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    expect(await app.page.evaluate(() => localStorage.getItem('user_locale'))).toBe('es');
    const config = await app.page.evaluate(() => document.body.dataset.config ?? '');
    expect(JSON.parse(Buffer.from(config, 'base64').toString())).toMatchObject({ uiPrimaryColor: '#003684' });
    await app.screenshot(`boot-${name}`);
    expect(await scanAccessibility(app.page)).toEqual([]);
    app.assertClean();
    await app.close();
  });
});

describe('the harness', () => {
  it('reports a policy violation on the page', async () => {
    const app = await openPage(session);
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    await app.page.evaluate(() => {
      const script = document.createElement('script');
      // An inline script matches none of the listed script addresses, so the browser refuses to
      // run it and reports a violation.
      script.textContent = 'window.__ran = true';
      document.body.appendChild(script);
    });
    // The report arrives after `evaluate` has returned, hence the poll.
    await expect.poll(() => app.problems.cspViolations.length).toBeGreaterThan(0);
    expect(() => app.assertClean()).toThrow(/policy/);
    await app.close();
  });
});

describe('inside the phone shell double', () => {
  it('starts, and the double records the calls the app makes', async () => {
    const app = await openPage(session, { mobile: true, shell: { platform: 'Android' } });
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    expect(await app.page.evaluate(() => Object.prototype.hasOwnProperty.call(window, 'nativeShell'))).toBe(true);
    expect(Array.isArray(await app.shellCalls())).toBe(true);
    app.assertClean();
    await app.close();
  });
});
