/*
 * Drives the app in a browser as different people of the demo organisation and checks that the
 * seeded Spanish content shows up, in the right order and free of accessibility findings. One
 * session serves both the desktop and the phone groups, and each test opens its own page through
 * signedIn. From there a test waits for content, runs the text and accessibility checks, takes a
 * screenshot, then calls assertClean and closes the page. Covid answers are checked on screen, and
 * on the desktop also against the records behind the session.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  catalogueText,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';

// The organisation `npm start` serves, as each of its people meets it.
const session = useSession({ demo: true });

const es = (key: string) => catalogueText('es', key);
/**
 * A function rather than a constant, so standIn is looked up at each call and not while the module
 * loads.
 */
const db = () => session.standIn.db;
/**
 * The `!` only quiets the type checker: an unknown name yields undefined, and the test fails once
 * a property is read.
 */
const userNamed = (name: string) =>
  db()
    .all('users')
    .find((u) => u.username === name)!;

/**
 * Options are spread last, so a caller that passes its own storage replaces the push_dismissed
 * default entirely. The splash must be gone before the store is touched, and the remember flag
 * must be set before signing in, since the login is what it applies to.
 */
async function signedIn(username: string, path = '/', options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, { storage: { push_dismissed: 'true' }, ...options });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  // Remembered, so that a reload keeps the session.
  await app.page.evaluate(() =>
    (window as unknown as AppWindow).__app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true),
  );
  await signInThroughApp(app.page, username, path);
  return app;
}

/**
 * The findings go into the assertion message as JSON, so a failure names the state and what was
 * found there.
 */
async function expectAccessible(page: Page, state: string) {
  const found = await scanAccessibility(page);
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

const tile = (page: Page, heading: string) =>
  page.locator('.home-tile', { has: page.locator('.home-tile__title', { hasText: heading }) });

/** The visible text of the page has none of the tests' records. */
async function expectNoTestData(page: Page) {
  // innerText returns rendered text, so `<b>` or `<img` matches only when markup is displayed
  // literally, not when the page merely contains such elements.
  const shown = await page.locator('body').innerText();
  expect(shown).not.toMatch(/onerror|<img|<b>|Open survey|round \d|Inbox content|Demo content|Welcome to the new app/);
}

describe('the demo on the desktop', () => {
  // Each row pairs a username with catalogue keys of the tiles that must hold content. The admin's
  // empty list skips the tile loop, leaving the wait for a first tile and the page-wide checks.
  it.each([
    ['superadmin', ['announcements', 'payrolls_my']],
    ['admin', []],
    ['superior', ['announcements', 'payrolls_my', 'assists_my']],
    ['supervisor', ['announcements', 'messages_team', 'payrolls_my']],
    ['boss', ['announcements', 'messages_team', 'messages_privates', 'payrolls_my', 'assists_my']],
    ['boss2', ['announcements', 'payrolls_my']],
    ['user', ['announcements', 'messages_team', 'messages_privates', 'payrolls_my', 'assists_my', 'surveys']],
    ['user2', ['announcements', 'messages_team', 'messages_privates', 'surveys']],
    ['user3', ['announcements', 'messages_team', 'payrolls_my', 'surveys']],
  ] as const)('%s finds the home page populated with the Spanish demo', async (username, tiles) => {
    const app = await signedIn(username);
    const { page } = app;
    await page.locator('.home-tile').first().waitFor();
    for (const heading of tiles) {
      const found = tile(page, es(heading));
      // A tile can be present before its entries are, so the count is retried; the message tells
      // which heading stayed empty.
      await expect
        .poll(() => found.locator('.home-message, .home-document, .home-survey').count(), { message: heading })
        .toBeGreaterThan(0);
    }
    // The text check reads the page once and asserts an absence, so it would pass too early on
    // content still arriving.
    await page.waitForTimeout(300);
    await expectNoTestData(page);
    await expectAccessible(page, `${username} home`);
    await app.screenshot(`demo-home-${username}-1366`);
    app.assertClean();
    await app.close();
  });

  it('the own payslips and time records read newest first: last December, then November', async () => {
    const app = await signedIn('user', '/payrolls/my');
    const { page } = app;
    // Locators are resolved at each use, so this one serves both paths of the loop. The excluded
    // row is the table's bottom row, which is no record.
    const rows = page.locator('.document-list__table tbody tr:not(.q-table__bottom)');
    // The expected year follows the clock: a run in 2026 looks for 2025.
    const year = String(new Date().getUTCFullYear() - 1);
    for (const path of ['/payrolls/my', '/assists/my']) {
      await navigate(page, path);
      await expect.poll(() => rows.count()).toBe(10);
      const first = (await rows.allInnerTexts()).slice(0, 2).map((t) => t.replace(/\s+/g, ' '));
      expect(first[0], path).toContain(year);
      expect(first[0], path).toContain(es('december'));
      expect(first[1], path).toContain(es('november'));
      await expectAccessible(page, path);
    }
    await app.screenshot('demo-assists-my-1366');
    app.assertClean();
    await app.close();
  });

  it('the covid entry opens a round the user answers once; then the "!" goes', async () => {
    const user = userNamed('user');
    const app = await signedIn('user');
    const { page } = app;
    const entry = page.locator('[data-test="entry-covid"]');
    // The header's answer entry leads to the same round.
    const header = page.locator('[data-test="group-covid"]');
    await entry.waitFor();
    expect(await header.count()).toBe(1);
    await entry.click();
    await page.locator('.sd-boolean').first().waitFor();
    await expectAccessible(page, 'covid answer');
    await app.screenshot('demo-covid-answer-1366');
    const questions = page.locator('.sd-question');
    // The same label occurs in both questions, hence the lookup inside one question at a time.
    // Without exact, Playwright would also accept longer texts containing the word.
    await questions.nth(0).getByText(es('covid_survey.no'), { exact: true }).click();
    await questions.nth(1).getByText(es('covid_survey.no'), { exact: true }).click();
    await page.getByText(es('covid_survey.item1'), { exact: true }).click();
    // The id has to be read before completing, because that leads back to the home page. From
    // `/covid/send/12` it is 12, matched below as `/api/messages/12`; a URL that doesn't fit gives
    // NaN, which matches no reply.
    const roundId = Number(/\/covid\/send\/(\d+)/.exec(page.url())?.[1]);
    await page.locator('.sd-navigation__complete-btn').click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(() => entry.count()).toBe(0);
    expect(await header.count()).toBe(0);
    const answers = db()
      .all('message_replies')
      .filter((r) => r.message === `/api/messages/${roundId}` && r.author === user['@id']);
    // Comparing the whole list proves there is exactly one reply. The content is compared as a
    // string, so key order and spacing count too.
    expect(answers.map((a) => a.content)).toEqual(['{"q1":false,"q2":false,"q3":"item1"}']);
    // After a reload too: no other round waits.
    await page.reload();
    await page.waitForSelector('.app-splash', { state: 'detached' });
    // Waiting for the home entry and then a further second gives a covid entry time to appear; a
    // zero count taken at once would prove little.
    await page.waitForSelector('[data-test="entry-home"]');
    await page.waitForTimeout(1000);
    expect(await entry.count()).toBe(0);
    expect(await header.count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('the team leader is offered a message to the team he leads, not to one he only belongs to', async () => {
    const app = await signedIn('boss');
    const { page } = app;
    await page.locator('[data-test="team-1"]').waitFor();
    await expect.poll(() => page.locator('[data-test="team-1-message_to_team"]').count()).toBe(1);
    expect(await page.locator('[data-test="team-2-message_to_team"]').count()).toBe(0);
    // This entry shows that team 2 is rendered, so the zero above means the action is withheld and
    // not that the team is absent.
    expect(await page.locator('[data-test="team-2-message_boss"]').count()).toBe(1);
    await expectAccessible(page, 'boss side bar');
    await page.locator('[data-test="team-1-message_to_team"]').click();
    await page.waitForURL(/\/messages\/team\/send/);
    await app.screenshot('demo-boss-team-send-1366');
    app.assertClean();
    await app.close();
  });

  it('a message with its reply, an open survey and the discounts read as the demo', async () => {
    // Finds records by title so that no id is written into the paths below; a title missing from
    // the demo fails at `.id`.
    const titled = (title: string) =>
      db()
        .all('messages')
        .find((m) => m.title === title)!;
    const app = await signedIn('user');
    const { page } = app;
    // Each path is paired with a text that must become visible there; the wait for it in the loop
    // is itself the check and throws on timeout.
    const screens: [string, string][] = [
      [`/messages/show/${titled('Tus vacaciones de verano').id}`, 'Perfecto, muchas gracias.'],
      [`/surveys/send/${titled('Encuesta de clima laboral 2026').id}`, '¿Qué horario prefieres?'],
      ['/discounts/my', 'Gimnasio Alameda'],
    ];
    for (const [path, shows] of screens) {
      await navigate(page, path);
      await page.getByText(shows).first().waitFor();
      await page.waitForTimeout(300);
      await expectNoTestData(page);
      await expectAccessible(page, path);
      await app.screenshot(`demo-user${path.replace(/\//g, '-')}-1366`);
    }
    app.assertClean();
    await app.close();
  });

  it.each([
    ['/users/', '.q-table tbody tr'],
    ['/covid/', '.q-table tbody tr'],
    ['/surveys/', '.q-table tbody tr'],
    ['/payrolls/', '.q-table tbody tr'],
  ])('the administrator finds %s filled with the demo', async (path, rowSelector) => {
    const app = await signedIn('admin', path);
    const { page } = app;
    // The "no results" row is also a table row, so it is filtered out to keep it from counting as
    // data.
    const rows = page.locator(rowSelector).filter({ hasNotText: es('no_results') });
    await expect.poll(() => rows.count(), { timeout: 6000 }).toBeGreaterThan(2);
    await page.waitForTimeout(300);
    await expectNoTestData(page);
    await expectAccessible(page, path);
    // These paths end in a slash, which already supplies the hyphen before 1366: `/users/` becomes
    // `demo-admin-users-1366`.
    await app.screenshot(`demo-admin${path.replace(/\//g, '-')}1366`);
    app.assertClean();
    await app.close();
  });
});

describe('the demo on the phone', () => {
  it('home cards are filled and the payslips read newest first, after a reload too', async () => {
    const app = await signedIn('user', '/', { mobile: true });
    const { page } = app;
    await page.locator('.home-card').first().waitFor();
    // The count spans all the home cards and both entry kinds, so at least five entries are needed
    // in total, not per card.
    await expect
      .poll(() => page.locator('.home-card .card-inbox, .home-card .card-query-inbox').count())
      .toBeGreaterThan(4);
    await page.waitForTimeout(300);
    await expectNoTestData(page);
    await expectAccessible(page, 'phone home');
    await app.screenshot('demo-home-user-phone');
    const year = new Date().getUTCFullYear() - 1;
    // Waits for a first entry itself, so it can be called both after navigating and after a
    // reload. Headings come from the year sections, while labels are taken across sections in page
    // order.
    const firstRows = async () => {
      await page.locator('.card-query-inbox').first().waitFor();
      return {
        headings: (await page.locator('[data-test^="year-"] h2').allInnerTexts()).slice(0, 2),
        labels: (await page.locator('.card-query-inbox__label').allInnerTexts()).slice(0, 2).map((t) => t.trim()),
      };
    };
    await navigate(page, '/messages/payrolls');
    // In 2026 the first two headings must contain 2025 and 2024, so a section for the current year
    // at the top would fail. The stringContaining matchers let a heading carry more text than the
    // year.
    const expected = {
      headings: [expect.stringContaining(String(year)), expect.stringContaining(String(year - 1))],
      labels: [es('december'), es('november')],
    };
    expect(await firstRows()).toEqual(expected);
    await expectAccessible(page, 'phone payslips');
    await app.screenshot('demo-payrolls-phone');
    await page.reload();
    await page.waitForSelector('.app-splash', { state: 'detached' });
    expect(await firstRows()).toEqual(expected);
    app.assertClean();
    await app.close();
  });

  it('the covid card offers the open round, answered once', async () => {
    const app = await signedIn('user2', '/', { mobile: true });
    const { page } = app;
    const card = page.locator('.home-card', { hasText: es('covid') }).first();
    // Scoped to the card and resolved afresh at each use, so the same locator still works after
    // the reload below.
    const row = card.locator('.card-inbox');
    await expect.poll(() => row.count()).toBe(1);
    await row.first().locator('.card-inbox__row').click();
    await page.locator('.sd-boolean').first().waitFor();
    await expectAccessible(page, 'phone covid answer');
    await app.screenshot('demo-covid-answer-phone');
    const questions = page.locator('.sd-question');
    await questions.nth(0).getByText(es('covid_survey.no'), { exact: true }).click();
    await questions.nth(1).getByText(es('covid_survey.no'), { exact: true }).click();
    await page.getByText(es('covid_survey.item1'), { exact: true }).click();
    await page.locator('.sd-navigation__complete-btn').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.reload();
    await page.waitForSelector('.app-splash', { state: 'detached' });
    await page.locator('.home-card').first().waitFor();
    // The empty marker is awaited first, so the zero row count is read from a card that has
    // settled into its empty state.
    await expect.poll(() => card.locator('.home-card__empty').count()).toBe(1);
    expect(await row.count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});
