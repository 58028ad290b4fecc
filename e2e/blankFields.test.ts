/*
 * Submits the sign-in form and the password-change form with nothing but spaces and checks that
 * each answers with the Spanish `field_required` text. Every case runs at the desktop and the
 * phone setting on a page of its own, which it closes at the end. The request log belongs to the
 * shared session, so the sign-in case empties it before it counts.
 */
import { describe, expect, it } from 'vitest';
import { catalogueText, control, openPage, signInThroughApp } from './harness';
import { useSession } from './session';
import type { LoggedRequest } from '../backend/controls';

const session = useSession();

const sent = async (method: string, path: string) =>
  ((await control(session, 'log', undefined, 'GET')) as LoggedRequest[]).filter(
    (r) => r.method === method && r.path === path,
  ).length;
const required = catalogueText('es', 'field_required');

describe('a field of spaces alone counts as empty', () => {
  it.each([false, true])('the sign-in (phone set: %s) refuses a name and password of spaces', async (mobile) => {
    const app = await openPage(session, { mobile });
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    // Emptied after the page has loaded, so the count below covers what the submit causes.
    await control(session, 'log', undefined, 'DELETE');
    await app.page.locator('input[name="username"]').fill('   ');
    await app.page.locator('input[name="password"]').fill('   ');
    await app.page.locator('button[type="submit"]').click();
    await expect.poll(() => app.page.locator('.login-form').innerText()).toContain(required);
    // Counted once the message is showing, so a zero cannot come from looking before the click was
    // handled.
    expect(await sent('POST', '/api/login_check')).toBe(0);
    app.assertClean();
    await app.close();
  });

  it.each([false, true])('the password change (phone set: %s) refuses a new password of spaces', async (mobile) => {
    const app = await openPage(session, { mobile });
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    await signInThroughApp(app.page, 'user', '/user/password/');
    await app.page.locator('input[name="new_password"]').fill('    ');
    await app.page.locator('input[name="password_confirmation"]').fill('    ');
    await app.page.locator('.password-form button[type="submit"]').click();
    await expect.poll(() => app.page.locator('.password-form').innerText()).toContain(required);
    expect(await app.page.locator('.q-dialog').count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});
