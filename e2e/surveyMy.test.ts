import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { iso } from '../backend/seed';
import { demoSurveyContent } from '../backend/features/surveys';
import { openPage, scanAccessibility, signInThroughApp, type AppWindow, type PageOptions } from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });
// Removes the surveys that came with the seed, once for the file; between tests the same work is
// done by `clear`.
beforeAll(() => {
  // Only the surveys each test makes.
  for (const m of session.standIn.db.all('messages').filter((m) => m.type === 7))
    session.standIn.db.remove('messages', m.id);
});

const db = () => session.standIn.db;
const log = (): LoggedRequest[] => session.standIn.controls.log;
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));
const userIri = (username: string) =>
  db()
    .all('users')
    .find((u) => u.username === username)!['@id'];

/**
 * `fields` is spread last and overrides any default. All surveys share nearly the same
 * `createdAt`, so tests should find rows by title and not by position.
 */
function survey(title: string, fields: Record<string, unknown> = {}, answeredBy?: string): Rec {
  const made = db().insert('messages', {
    type: 7,
    title,
    content: demoSurveyContent([{ type: 'boolean', name: 'ok', title: 'OK?', isRequired: true }]),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    publicReplies: false,
    createdAt: minutes(-60),
    sendTime: minutes(-60),
    startTime: minutes(-60),
    endTime: null,
    ...fields,
  });
  // Stores a reply and a view record for the named user, which together make the survey count as
  // answered by that user only.
  if (answeredBy) {
    db().insert('message_replies', { message: made['@id'], content: '{"ok":true}', author: userIri(answeredBy) });
    db().insert('message_view_actions', { message: made['@id'], user: userIri(answeredBy), viewTime: minutes(-5) });
  }
  return made;
}

/**
 * Each test calls this before inserting anything, because the database is shared and the expected
 * row counts assume nothing else is there.
 */
const clear = () => {
  for (const m of db()
    .all('messages')
    .filter((m) => m.type === 7))
    db().remove('messages', m.id);
};

/**
 * `storage` comes after the spread, so it replaces any storage in `options`; pass the language
 * through `lang`. Without a `width` the viewport stays as `openPage` set it.
 */
async function signedIn(username: string, path: string, options: PageOptions & { width?: number; lang?: string } = {}) {
  const app = await openPage(session, {
    ...options,
    storage: options.lang ? { user_locale: options.lang } : undefined,
  });
  if (options.width) await app.page.setViewportSize({ width: options.width, height: 860 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  // Done after sign-in and before the route change, so the home page's reads logged so far are not
  // taken for the list's.
  log().length = 0;
  await go(app.page, path);
  return app;
}
const go = (page: Page, path: string) =>
  page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
async function expectAccessible(page: Page, state: string) {
  const found = await scanAccessibility(page);
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

const rows = (page: Page) => page.locator('.survey-my__table tbody tr');
/**
 * The pattern is anchored because a plain string would match part of the text and ignore case:
 * "Answered ended" would also pick the row "Unanswered ended". The title goes into the expression
 * unescaped, so it must not contain characters special to regular expressions.
 */
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.locator('td', { hasText: new RegExp(`^${title}$`) }) });
/**
 * `pagination=0` is what tells the read of the whole list from other reads of the same path.
 */
const listReads = () =>
  log().filter((r) => r.method === 'GET' && r.path === '/api/messages' && r.query.includes('pagination=0'));

describe('the open-survey list on the desktop', () => {
  it('asks once, hides future surveys, disables vote for an answered one without end, searches in place', async () => {
    clear();
    survey('Open survey alpha');
    survey('Future survey beta', { startTime: minutes(60), sendTime: minutes(60) });
    survey('Answered survey gamma', {}, 'user');
    survey('Answered with an end delta', { endTime: minutes(600) }, 'user');
    survey('Switched off epsilon', { enabled: false });
    const app = await signedIn('user', '/surveys/my', { timezoneId: 'America/Lima' });
    const { page } = app;
    // Five surveys are inserted and three remain: beta starts in an hour and epsilon is switched
    // off, which leaves alpha, gamma and delta.
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(3);
    const reads = listReads();
    expect(reads).toHaveLength(1);
    const query = new URLSearchParams(reads[0].query);
    expect(query.get('type')).toBe('7');
    expect(query.get('enabled')).toBe('true');
    expect(query.get('pagination')).toBe('0');
    expect(query.get('order[createdAt]')).toBe('desc');
    // The browser runs in Lima, at UTC-5 all year, so the limit must carry that offset and no
    // fraction of a second.
    expect(query.get('startTime[before]')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-05:00$/);
    expect(query.getAll('properties[]')).toEqual([
      'id',
      'title',
      'startTime',
      'endTime',
      'enabled',
      'publicReplies',
      'viewed',
    ]);
    expect(await row(page, 'Future survey beta').count()).toBe(0);
    // An answer alone does not close voting. Gamma is answered and has no end, so its button is
    // disabled; delta is answered too but ends in 600 minutes, so it stays enabled; alpha has no
    // answer.
    expect(await row(page, 'Answered survey gamma').locator('.survey-my__vote').isDisabled()).toBe(true);
    expect(await row(page, 'Answered with an end delta').locator('.survey-my__vote').isDisabled()).toBe(false);
    expect(await row(page, 'Open survey alpha').locator('.survey-my__vote').isDisabled()).toBe(false);
    // Disabled because `publicReplies` is false by default.
    expect(await row(page, 'Open survey alpha').locator('.survey-my__results').isDisabled()).toBe(true);

    await page.locator('.survey-my__search input').fill('ALPHA');
    await expect.poll(() => rows(page).count()).toBe(1);
    // Gives a late request time to show up. The read count staying at one proves that the search
    // filters rows already loaded, and "ALPHA" finding "alpha" that it ignores case.
    await page.waitForTimeout(1000);
    expect(listReads()).toHaveLength(1);
    app.assertClean();
    await app.close();
  });

  it('a row, the answer page and the home card agree on what is open, in a zone unlike the server', async () => {
    clear();
    // Each case states who answered, whether the vote button is disabled, what the answer page
    // shows and whether the home card lists it. Ends lie 1.5 minutes either side of now, so
    // reading a time in the wrong zone, hours off, would flip the result. It also means the
    // "ending soon" cases must be checked within ninety seconds of being made.
    const cases = [
      {
        title: 'Unanswered ending soon',
        fields: { endTime: minutes(1.5) },
        by: undefined,
        disabled: false,
        page: 'runner',
        home: true,
      },
      {
        title: 'Unanswered ended',
        fields: { endTime: minutes(-1.5) },
        by: undefined,
        disabled: false,
        page: 'closed',
        home: false,
      },
      {
        title: 'Answered ending soon',
        fields: { endTime: minutes(1.5) },
        by: 'user',
        disabled: false,
        page: 'completed',
        home: false,
      },
      {
        title: 'Answered ended',
        fields: { endTime: minutes(-1.5) },
        by: 'user',
        disabled: true,
        page: 'closed',
        home: false,
      },
      { title: 'Answered without end', fields: {}, by: 'user', disabled: true, page: 'completed', home: false },
    ];
    const made = cases.map((c) => ({ ...c, rec: survey(c.title, c.fields, c.by) }));
    const app = await signedIn('user', '/surveys/my', { timezoneId: 'America/Lima' });
    const { page } = app;
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(5);
    for (const c of made)
      expect(await row(page, c.title).locator('.survey-my__vote').isDisabled(), c.title).toBe(c.disabled);
    for (const c of made) {
      await go(page, `/surveys/send/${c.rec.id}`);
      // Building the three locators queries nothing; only the one picked by `c.page` is waited
      // for.
      const shown = {
        runner: page.locator('.sd-navigation__complete-btn'),
        completed: page.locator('.survey-notice--positive'),
        closed: page.locator('.survey-notice--info'),
      }[c.page]!;
      await shown.waitFor({ timeout: 8000 });
    }
    await go(page, '/');
    // `allInnerTexts` does not wait, so one card must be there first. Only "Unanswered ending
    // soon" is expected among them; the other four must be missing.
    await page.locator('.home-survey__title').first().waitFor({ timeout: 8000 });
    const cards = await page.locator('.home-survey__title').allInnerTexts();
    for (const c of made) expect(cards.includes(c.title), c.title).toBe(c.home);
    await app.close();
  });

  it('opens the results of a survey whose results are public', async () => {
    clear();
    survey('Answered, results public', { publicReplies: true }, 'user');
    const app = await signedIn('user', '/surveys/my');
    const { page } = app;
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(1);
    await row(page, 'Answered, results public').locator('.survey-my__results').click();
    await page.waitForURL((url) => url.pathname.startsWith('/surveys/results/'));
    await app.close();
  });

  const SHOTS = [
    { width: 1366, lang: 'es' },
    { width: 1366, lang: 'en' },
  ];
  it.each(SHOTS)('at $width px ($lang) passes axe with its popups open and is shot', async ({ width, lang }) => {
    clear();
    survey('Open survey', { endTime: minutes(600), publicReplies: true });
    survey('Answered survey', {}, 'user');
    const app = await signedIn('admin', '/surveys/my', { width, lang });
    const { page } = app;
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(2);
    await page.waitForTimeout(400);
    await expectAccessible(page, 'rest');
    await app.screenshot(`survey-my-${width}-${lang}`);
    // The picture shows the page at rest; the rows-per-page list is opened afterwards and scanned
    // separately, since its options are not in the page while it is closed. Escape closes it
    // again.
    await page.locator('.survey-my__rows').click();
    await page.getByRole('listbox').waitFor();
    await expectAccessible(page, 'rows per page');
    await page.keyboard.press('Escape');
    app.assertClean();
    await app.close();
  });
});
