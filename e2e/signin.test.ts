import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  control,
  DEMO_PASSWORD,
  navigate,
  openPage,
  scanAccessibility,
  type AppPage,
  type AppWindow,
  type PageOptions,
  catalogueText,
} from './harness';
import { useSession } from './session';
import { fingerprintAnswers } from '../src/test-support/shellDouble';
import type { LoggedRequest } from '../backend/controls';
import en from '../src/core/texts/en.json';
import es from '../src/core/texts/es.json';

const PASSWORD = DEMO_PASSWORD;

const session = useSession();

const log = () => control(session, 'log', undefined, 'GET') as Promise<LoggedRequest[]>;
const clearLog = () => control(session, 'log', undefined, 'DELETE');
/**
 * Compares method and path exactly and counts from the last `clearLog`, so a result of 0 only
 * speaks for the time since then.
 */
const sent = async (method: string, path: string) =>
  (await log()).filter((r) => r.method === method && r.path === path).length;

/**
 * Resolves once no splash element is left in the DOM, so callers can click and type straight away.
 * The path is appended to the session's origin and must start with a slash. The caller has to
 * close the returned page.
 */
async function open(path: string, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}${path}`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  return app;
}

/**
 * Drops one trailing slash so that both spellings of a route compare equal: "/login/" gives
 * "/login", while "/" is reduced to an empty string and falls back to "/".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname.replace(/\/$/, '') || '/';

/**
 * `label` is the language's name as the screen currently shows it. That is why tests starting in
 * Spanish pass `es.english` and not `en.english`.
 */
async function chooseLanguage(page: Page, label: string) {
  await page.locator('.lang-select').click();
  await page.getByRole('option', { name: label }).click();
}

/**
 * Returns after the click on submit, not after the answer, so callers wait for the URL or a notice
 * themselves. `remember` clicks the switch, which flips it: the result is "on" only if the switch
 * was off before.
 */
async function signIn(page: Page, username: string, password = PASSWORD, remember = false) {
  await page.fill('input[name="username"]', username);
  await page.fill('input[name="password"]', password);
  if (remember) await page.getByRole('switch').click();
  await page.locator('form button[type="submit"]').click();
}

const toasts = (page: Page) => page.locator('.q-notification');
/**
 * Sorted so that two snapshots can be compared with `toEqual` whatever order the keys were written
 * in.
 */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

// Each test in this block runs twice, once per row. `mobile` selects the kind of page to open and
// `name` keeps the screenshots of the two runs apart.
describe.each([
  ['desktop', false],
  ['android', true],
])('sign-in on %s', (name, mobile) => {
  it('shows one English notice for a wrong password and sends no renewal', async () => {
    const app = await open('/login', { mobile });
    await chooseLanguage(app.page, es.english);
    // Clearing after the page has loaded leaves only the requests caused by the failed sign-in in
    // the log.
    await clearLog();
    await signIn(app.page, 'user', 'wrong-password');
    await expect.poll(() => toasts(app.page).count()).toBe(1);
    await expect(toasts(app.page).first().textContent()).resolves.toContain('Your username or password is incorrect.');
    // The poll above ends at the first moment one notice is visible. The pause gives a second
    // notice or a token renewal time to turn up, because the two checks below would otherwise pass
    // too early.
    await app.page.waitForTimeout(800);
    expect(await toasts(app.page).count()).toBe(1);
    expect(await sent('POST', '/api/token/refresh')).toBe(0);
    expect(pathOf(app.page)).toBe('/login');
    await expect(app.page.locator('form button[type="submit"]').isEnabled()).resolves.toBe(true);
    app.assertClean();
    await app.close();
  });

  it('refuses a disabled user with "Access Denied." and stores nothing of the session', async () => {
    const app = await open('/login', { mobile });
    await chooseLanguage(app.page, es.english);
    // Taken after the language choice, which itself writes to storage, so that a difference later
    // can only come from the refused sign-in.
    const before = await storageKeys(app.page);
    await signIn(app.page, 'disabled', PASSWORD, true);
    await expect.poll(() => app.page.locator('.q-notification', { hasText: 'Access Denied.' }).count()).toBe(1);
    expect(await storageKeys(app.page)).toEqual(before);
    expect(pathOf(app.page)).toBe('/login');
    // A second attempt tells the user again.
    await app.page.locator('form button[type="submit"]').click();
    // The form still holds the first attempt's input, so a click is enough to repeat it. Reaching
    // 2 requires the first notice to be still on screen when the second appears.
    await expect.poll(() => app.page.locator('.q-notification', { hasText: 'Access Denied.' }).count()).toBe(2);
    app.assertClean();
    await app.close();
  });

  it('with "save_my_session" on, a reload keeps the user signed in without a new sign-in', async () => {
    const app = await open('/login', { mobile });
    await signIn(app.page, 'user2', PASSWORD, true);
    await app.page.waitForURL((url) => url.pathname === '/');
    expect(await app.page.evaluate(() => localStorage.getItem('auth_remember'))).toBe('true');
    const stored = await app.page.evaluate(() => localStorage.getItem('bio_password') ?? '');
    // The stored value must carry the "v1." prefix and must not contain the password as typed. A
    // missing key has become an empty string by now and fails the pattern.
    expect(stored).toMatch(/^v1\./);
    expect(stored).not.toContain(PASSWORD);
    // Removes the manual sign-in from the log. The zero expected below then proves that the reload
    // restored the session without posting the credentials again.
    await clearLog();
    await app.page.reload();
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    // Either home layout satisfies the selector, so the same line serves the desktop and the phone
    // run.
    await app.page.waitForSelector('.home-page, .home-mobile');
    expect(pathOf(app.page)).toBe('/');
    expect(await sent('POST', '/api/login_check')).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('with "save_my_session" off, a reload lands on the sign-in screen and signs in no one', async () => {
    const app = await open('/login', { mobile });
    await signIn(app.page, 'user2');
    await app.page.waitForURL((url) => url.pathname === '/');
    // In a plain browser nothing of the credentials is kept unless the user asked to be remembered.
    expect(
      await app.page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('bio_password')]),
    ).toEqual([null, null]);
    await clearLog();
    await app.page.reload();
    await app.page.waitForSelector('input[name="username"]');
    expect(pathOf(app.page)).toBe('/login');
    expect(await sent('POST', '/api/login_check')).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('flipping the toggle on a shared device and reloading never signs in the previous user', async () => {
    const app = await open('/login', { mobile });
    await signIn(app.page, 'user3', PASSWORD, true);
    await app.page.waitForURL((url) => url.pathname === '/');
    await navigate(app.page, '/logout');
    await app.page.waitForSelector('input[name="username"]');
    // Only the switch is touched here, with no submit after it. The reload must therefore respect
    // the flipped setting on its own, although user3 had been remembered.
    await app.page.getByRole('switch').click();
    await clearLog();
    await app.page.reload();
    await app.page.waitForSelector('input[name="username"]');
    // An automatic sign-in would start some time after the form appears. Without this pause the
    // count of 0 could be read before such a request was sent.
    await app.page.waitForTimeout(500);
    expect(await sent('POST', '/api/login_check')).toBe(0);
    expect(pathOf(app.page)).toBe('/login');
    app.assertClean();
    await app.close();
  });

  it('signs out: tokens, remember flag and profile keys go; user_iid, language and configuration stay', async () => {
    const app = await open('/login', { mobile });
    await signIn(app.page, 'user', PASSWORD, true);
    await app.page.waitForURL((url) => url.pathname === '/');
    // Makes sure there is a `session_config` whose survival can be checked after sign-out, without
    // overwriting one the app has already stored.
    await app.page.evaluate(() => {
      if (!localStorage.getItem('session_config')) localStorage.setItem('session_config', '{"id":1}');
    });
    const signedIn = await storageKeys(app.page);
    // Other keys are allowed here. The point is that the tokens really existed, otherwise their
    // absence after sign-out would prove nothing.
    expect(signedIn).toEqual(expect.arrayContaining(['auth_token', 'refresh_token', 'mercure_token', 'user_id']));
    await navigate(app.page, '/logout');
    await app.page.waitForURL((url) => url.pathname.replace(/\/$/, '') === '/login');
    const after = await storageKeys(app.page);
    for (const gone of ['auth_token', 'refresh_token', 'mercure_token', 'auth_remember'])
      expect(after).not.toContain(gone);
    // An exact list, so any other key starting with `user_` fails the test. `user_id` was present
    // while signed in and has to be gone, while the similarly spelled `user_iid` stays. The order
    // relies on the sorting in `storageKeys`.
    expect(after.filter((k) => k.startsWith('user_'))).toEqual(['user_iid', 'user_locale']);
    expect(after).toContain('session_config');
    expect(await app.page.evaluate(() => localStorage.getItem('user_locale'))).toBe('es');
    app.assertClean();
    await app.close();
  });

  it('changes every text at once to the language chosen and keeps it for the next start', async () => {
    const app = await open('/login', { mobile });
    await expect(app.page.locator('h1').textContent()).resolves.toContain(es.login);
    await chooseLanguage(app.page, es.english);
    // The English catalogue loads on demand: the texts switch, all together, once it arrives.
    await expect.poll(() => app.page.locator('h1').textContent()).toContain(en.login);
    const texts = await app.page.locator('main').innerText();
    // The phone layout shows only the first two letters of the language name, so a name such as
    // "English" is looked for as "En".
    for (const text of [en.username, en.password, en.save_my_session, mobile ? en.english.slice(0, 2) : en.english])
      expect(texts).toContain(text);
    // Together with the loop above this excludes a half-translated screen: the English texts are
    // there and none of these Spanish ones is left.
    for (const text of [es.username, es.password, es.save_my_session, es.login]) expect(texts).not.toContain(text);
    expect(await app.page.evaluate(() => localStorage.getItem('user_locale'))).toBe('en');
    // After the reload nothing chooses a language again, so an English heading can only come from
    // the stored choice.
    await app.page.reload();
    await app.page.waitForSelector('input[name="username"]');
    await expect.poll(() => app.page.locator('h1').textContent()).toContain(en.login);
    app.assertClean();
    await app.close();
  });

  it('lands on the protected route the user asked for after signing in', async () => {
    const app = await open('/user/password', { mobile });
    await app.page.waitForSelector('input[name="username"]');
    await signIn(app.page, 'user2');
    // A prefix test accepts the route with or without its trailing slash.
    await app.page.waitForURL((url) => url.pathname.startsWith('/user/password'));
    await app.page.waitForSelector('input[name="new_password"]');
    app.assertClean();
    await app.close();
  });

  it('the sign-in screen passes the accessibility scan', async () => {
    const app = await open('/login', { mobile });
    await app.page.waitForSelector('input[name="username"]');
    await app.page.waitForTimeout(600);
    await app.screenshot(`signin-${name}`);
    expect(await scanAccessibility(app.page)).toEqual([]);
    app.assertClean();
    await app.close();
  });
});

// Each row has a user of its own, because the test really changes that user's password and the
// other run still has to sign in with the initial one.
describe.each([
  ['desktop', false, 'boss'],
  ['android', true, 'boss2'],
])('password change on %s', (_name, mobile, username) => {
  it('refuses a short or different password without a request, then changes it and goes home', async () => {
    const app = await open('/login', { mobile });
    await chooseLanguage(app.page, es.english);
    await signIn(app.page, username);
    await app.page.waitForURL((url) => url.pathname === '/');
    await navigate(app.page, '/user/password/');
    await app.page.waitForSelector('input[name="new_password"]');
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot(`password-${_name}`);
    // From here on the log holds only what the password form sends, which is what the count of PUT
    // requests below depends on.
    await clearLog();
    const submit = () => app.page.locator('form button[type="submit"]').click();
    // One character is below the minimum of 2 that the expected message names. Both fields match,
    // so only the length can be the reason for the refusal.
    await app.page.fill('input[name="new_password"]', 'x');
    await app.page.fill('input[name="password_confirmation"]', 'x');
    await submit();
    await app.page.getByText(en.error_field_length.min.replace('{amount}', '2')).waitFor();
    await app.page.fill('input[name="new_password"]', 'n3w-pass');
    // Differs from the new password only in the case of its last letter, so a comparison that
    // ignored case would wrongly let it through.
    await app.page.fill('input[name="password_confirmation"]', 'n3w-pasS');
    await submit();
    await app.page.getByText(en.different_password).waitFor();
    // The confirmation dialog comes before saving, so its absence shows that the form stopped at
    // validation.
    expect(await app.page.locator('.q-dialog').count()).toBe(0);
    await app.page.fill('input[name="password_confirmation"]', 'n3w-pass');
    await submit();
    await app.page.locator('.q-dialog').getByText(en.confirm_save).waitFor();
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.page.locator('.q-dialog').getByRole('button', { name: en.confirm }).click();
    await app.page.waitForURL((url) => url.pathname === '/');
    await app.page.locator('.q-notification', { hasText: en.message_user_update_success }).waitFor();
    // Read after the success notice, when the request has been answered. Exactly one entry means
    // that neither refused submit reached the backend.
    const puts = (await log()).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].path).toMatch(/^\/api\/users\/\d+$/);
    // The log keeps a keyed digest of each password, never the password itself.
    const redacted = session.standIn.controls.redact('n3w-pass');
    // The new password travels in `plainPassword` and `confirmPassword`, while `password` is sent
    // empty. `toMatchObject` ignores the other fields of the user.
    expect(puts[0].body).toMatchObject({ password: '', plainPassword: redacted, confirmPassword: redacted });
    // Sent from the test process and not from the page, so it proves that the backend accepts the
    // new password independently of what the app has stored.
    const check = await fetch(`${session.origin}/api/login_check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: 'n3w-pass' }),
    });
    expect(check.status).toBe(200);
    app.assertClean();
    await app.close();
  });
});

/** A phone inside the shell double, with the app's own store to seed remembered credentials. */
async function inShell(answers: Record<string, unknown>, storage: Record<string, string> = {}) {
  // English is chosen through the storage the sign-in screen's choice writes.
  return open('/login', {
    mobile: true,
    shell: { platform: 'Android', answers },
    storage: { native_shell_status: 'true', user_locale: 'en', ...storage },
  });
}

/**
 * Saves credentials for the fixed user "user" through the app's own store, then reloads so that
 * the sign-in screen starts with them already in place. The page needs to be inside the shell for
 * the fingerprint button to follow from this.
 */
async function remember(app: AppPage, bioEnabled: boolean, password = PASSWORD) {
  // The callback runs in the browser and cannot see variables of this process, so both values are
  // handed over as an argument.
  await app.page.evaluate(
    async ({ bioEnabled, password }) => {
      const store = (window as unknown as AppWindow).__app.store;
      await store.dispatch('SAVE_USER_CREDENTIALS', { username: 'user', password });
      store.commit('SET_BIOMETRIC_STATUS', bioEnabled);
    },
    { bioEnabled, password },
  );
  await app.page.reload();
  await app.page.waitForSelector('input[name="username"]');
}

const fingerprintButton = (page: Page) => page.locator('.fingerprint-login');

describe('fingerprint sign-in inside the phone shell', () => {
  // The button needs three conditions at once: a usable reader, remembered credentials and the
  // setting enabled. The first row meets all three, and each later row breaks exactly one of them.
  it.each([
    ['reader available, credentials remembered, enabled', true, true, true, true],
    ['not enabled yet', true, true, false, false],
    ['reader not usable', 'HARDWARE_NOT_SUPPORTED', true, true, false],
    ['nothing remembered', true, false, true, false],
  ] as const)('shows the button exactly when %s', async (_name, available, credentials, enabled, shown) => {
    const app = await inShell(fingerprintAnswers({ available }));
    if (credentials) await remember(app, enabled);
    else {
      // Sets the enabled flag directly, with no credentials, so that a missing button can only be
      // due to the missing credentials.
      await app.page.evaluate(() => localStorage.setItem('bio_enabled', 'true'));
      await app.page.reload();
      await app.page.waitForSelector('input[name="username"]');
    }
    // The count below is read once, without polling. The pause gives the button time to appear,
    // which matters most for the rows that expect 0.
    await app.page.waitForTimeout(300);
    expect(await fingerprintButton(app.page).count()).toBe(shown ? 1 : 0);
    app.assertClean();
    await app.close();
  });

  it('never shows the button in a plain browser, and resets the badge only inside the shell', async () => {
    const app = await open('/login', { mobile: true, storage: { bio_enabled: 'true' } });
    await app.page.waitForTimeout(300);
    expect(await fingerprintButton(app.page).count()).toBe(0);
    await app.close();
    const phone = await inShell(fingerprintAnswers());
    // Polling waits until the calls have been made. The list is compared as a whole, so a
    // different order or a further badge call fails.
    await expect
      .poll(async () => (await phone.shellCalls()).filter((c) => c.service === 'badge').map((c) => [c.method, c.args]))
      .toEqual([
        ['set', [0]],
        ['clear', []],
      ]);
    await phone.close();
  });

  it('signs in with the remembered credentials after a recognised finger', async () => {
    const app = await inShell(fingerprintAnswers());
    await remember(app, true);
    await clearLog();
    await fingerprintButton(app.page).click();
    await app.page.waitForURL((url) => url.pathname === '/');
    const show = (await app.shellCalls()).find((c) => c.service === 'fingerprint' && c.method === 'show');
    expect(show?.args[0]).toMatchObject({
      clientId: 'tavol-app',
      disableBackup: true,
      title: en.bio_login,
      description: en.bio_login_description,
    });
    const signIns = (await log()).filter((r) => r.path === '/api/login_check');
    // Comparing the whole list also proves that one recognised finger leads to a single sign-in
    // request with these two fields and no others.
    expect(signIns.map((r) => r.body)).toEqual([
      { username: 'user', password: session.standIn.controls.redact(PASSWORD) },
    ]);
    app.assertClean();
    await app.close();
  });

  it('shows the text of each reader failure, and nothing for a dismissed prompt', async () => {
    const app = await inShell(fingerprintAnswers());
    await remember(app, true);
    const consoleLines: string[] = [];
    // Attached before the loop because the listener only receives lines written after it is
    // registered.
    app.page.on('console', (m) => consoleLines.push(m.text()));
    // Pairs a rejection code with the text the user should see. `LOCKED_OUT` expects the reader's
    // own message, built in the loop as the code followed by "from reader". Null stands for a
    // dismissed prompt, which has no text to wait for.
    const cases: [string, string | null][] = [
      ['UNKNOWN_ERROR', en.error_bio_unknown],
      ['UNAVAILABLE', en.error_bio_unavailable],
      ['AUTHENTICATION_FAILED', en.error_bio_auth_failed],
      ['SDK_NOT_SUPPORTED', en.error_bio_sdk_not_supported],
      ['HARDWARE_NOT_SUPPORTED', en.error_bio_hardware_not_supported],
      ['PERMISSION_NOT_GRANTED', en.error_bio_no_permission],
      ['LOCKED_OUT', 'LOCKED_OUT from reader'],
      ['DISMISSED', null],
    ];
    for (const [code, text] of cases) {
      // Replaces the shell double's answer inside the page, so it has to happen before the click
      // that asks for the finger.
      await app.page.evaluate((code) => {
        (window as unknown as { __shellAnswers: Record<string, unknown> }).__shellAnswers['fingerprint.show'] = {
          reject: { code, message: `${code} from reader` },
        };
      }, code);
      await fingerprintButton(app.page).click();
      // Earlier notices may still be on screen, so each one is found by its text and not by a
      // count. For the dismissed prompt the console line is the signal that the rejection was
      // handled.
      if (text) await app.page.locator('.q-notification', { hasText: text }).waitFor();
      else await expect.poll(() => consoleLines.includes('Biometric Dismissed')).toBe(true);
    }
    expect(pathOf(app.page)).toBe('/login');
    app.assertClean();
    await app.close();
  });
});

describe('the install card on a phone browser', () => {
  // Yields source text that builds and dispatches a fake install offer in the page. `cancelable`
  // is required, since `defaultPrevented` would otherwise stay false even after `preventDefault`.
  // Each evaluation creates a new event, so `prompted` starts at 0 again with every offer.
  const offer = () =>
    `window.__offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompted: 0,
      prompt() { this.prompted += 1; return Promise.resolve(); },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    }); window.dispatchEvent(window.__offer);`;

  it('shows 2 s after the offer; "close" hides it without prompting; the card itself prompts', async () => {
    const app = await open('/login', { mobile: true });
    await app.page.waitForSelector('input[name="username"]');
    // Taken before the offer is dispatched, so the measured time includes the card's whole delay.
    // The limit of 1900 ms leaves 100 ms of tolerance below the 2 s.
    const started = Date.now();
    await app.page.evaluate(offer());
    expect(await app.page.evaluate(() => (window as unknown as { __offer: Event }).__offer.defaultPrevented)).toBe(
      true,
    );
    await app.page.locator('.install-card').waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.page.locator('.install-card__close').click();
    expect(await app.page.locator('.install-card').count()).toBe(0);
    const prompted = () =>
      app.page.evaluate(() => (window as unknown as { __offer: { prompted: number } }).__offer.prompted);
    expect(await prompted()).toBe(0);
    await app.page.evaluate(offer());
    await app.page.locator('.install-card').waitFor();
    // A click lands in the middle of an element by default. This position is 4 pixels from the
    // card's top left corner, so it hits the card itself and not its close button.
    await app.page.locator('.install-card').click({ position: { x: 4, y: 4 } });
    // Expects 1 although this is the second offer, because the counter belongs to the new event.
    await expect.poll(prompted).toBe(1);
    await expect.poll(() => app.page.locator('.install-card').count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});

describe('the security settings on a phone inside the shell', () => {
  // Signs in by hand with the remember switch untouched, then opens the settings. It does not wait
  // for the rows to appear, so each test waits for the one it needs.
  async function securitySettings(answers: Parameters<typeof inShell>[0]) {
    const app = await inShell(answers);
    await signIn(app.page, 'user2');
    await app.page.waitForURL((url) => url.pathname === '/');
    await navigate(app.page, '/user/security/');
    return app;
  }

  it('switches fingerprint sign-in on after a recognised finger and off again; passes the scan', async () => {
    const app = await securitySettings(fingerprintAnswers());
    await app.page.locator('.security-bio').waitFor();
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot('security-android');
    await app.page.locator('.security-bio').click();
    await app.page.locator('.q-notification', { hasText: en.bio_fingerprint_success }).waitFor();
    expect(await app.page.evaluate(() => localStorage.getItem('bio_enabled'))).toBe('true');
    await app.page.locator('.security-bio').click();
    await app.page.locator('.q-notification', { hasText: en.bio_disable_success }).waitFor();
    // Switching off stores the text "false" and keeps the key, so a check for null would not work
    // here.
    expect(await app.page.evaluate(() => localStorage.getItem('bio_enabled'))).toBe('false');
    await app.page.evaluate(() => {
      (window as unknown as { __shellAnswers: Record<string, unknown> }).__shellAnswers['fingerprint.show'] = {
        reject: { code: 'AUTHENTICATION_FAILED', message: 'no' },
      };
    });
    await app.page.locator('.security-bio').click();
    await app.page.locator('.q-notification', { hasText: en.error_bio_auth_failed }).waitFor();
    // A rejected finger must leave the setting as it was. It was switched off just before, so
    // "false" shows that the failed attempt did not enable it.
    expect(await app.page.evaluate(() => localStorage.getItem('bio_enabled'))).toBe('false');
    await app.page.locator('.security-password').click();
    await app.page.waitForSelector('input[name="new_password"]');
    app.assertClean();
    await app.close();
  });

  it('has no fingerprint row when the reader is not usable', async () => {
    const app = await securitySettings(fingerprintAnswers({ available: 'UNAVAILABLE' }));
    await app.page.locator('.security-password').waitFor();
    // The password row proves that the screen is up. The extra time is for a fingerprint row that
    // might follow later, which an immediate count would miss.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('.security-bio').count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});

describe('analytics inside the phone shell', () => {
  it('records the user, the name and the sign-in event, and resets at sign-out', async () => {
    const app = await inShell(fingerprintAnswers());
    await signIn(app.page, 'user2');
    await app.page.waitForURL((url) => url.pathname === '/');
    // Flattens each recorded call to its method followed by its arguments, so a call without
    // arguments becomes a list with one entry.
    const analytics = async () =>
      (await app.shellCalls()).filter((c) => c.service === 'analytics').map((c) => [c.method, ...c.args]);
    // Taken from storage after sign-in, which ties the analytics identity to the one the app
    // keeps. The comparison below fixes both the number and the order of the calls.
    const iri = await app.page.evaluate(() => localStorage.getItem('user_iid'));
    expect(await analytics()).toEqual([
      ['setUserId', iri],
      ['setUserProperty', 'name', 'Carmen Ferro Díaz'],
      ['logEvent', 'login', { user: iri, platform: 'Android' }],
    ]);
    await navigate(app.page, '/logout');
    await app.page.waitForSelector('input[name="username"]');
    expect((await analytics()).at(-1)).toEqual(['resetAnalyticsData']);
    app.assertClean();
    await app.close();
  });
});

describe.each([
  ['desktop', false],
  ['android', true],
] as const)('the %s sign-in screen in every language', (set, mobile) => {
  // Two layouts times five languages make ten runs. The language is seeded in storage, so the
  // screen starts in it without using the language list.
  it.each(['es', 'en', 'pt', 'fr', 'gl'])('%s: translated texts, none cut off', async (code) => {
    const app = await open('/login', { mobile, storage: { user_locale: code } });
    const heading = app.page.locator('h1');
    // Waits until the heading is in the seeded language, because the texts below are read only
    // once.
    await expect.poll(() => heading.textContent()).toContain(catalogueText(code, 'login'));
    const texts = await app.page.locator('main').innerText();
    for (const key of ['username', 'password', 'save_my_session']) expect(texts).toContain(catalogueText(code, key));
    // A label wider than its box is shown cut off or with an ellipsis.
    const cut = await app.page.evaluate(() =>
      [...document.querySelectorAll('h1, .q-field__label, .q-toggle__label, .q-btn__content')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    await app.screenshot(`signin-${set}-${code}`);
    app.assertClean();
    await app.close();
  });
});
