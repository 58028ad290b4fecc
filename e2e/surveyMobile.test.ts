import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { iso } from '../backend/seed';
import { demoSurveyContent, insertSurveyAnswers } from '../backend/features/surveys';
import {
  catalogueText as text,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });
// Runs before each test, since rows inserted by one test stay in the shared database and would
// lengthen the next test's list. `filter` returns a new array, so removing rows inside the loop
// does not upset the iteration. `db` is a const declared further down, which works because the
// hook body runs after the module has been evaluated.
beforeEach(() => {
  // Only the surveys each test makes.
  for (const m of db()
    .all('messages')
    .filter((m) => m.type === 7))
    db().remove('messages', m.id);
});

const db = () => session.standIn.db;
/**
 * Returns the array held by the controls, not a copy, so `log().length = 0` empties the log
 * itself.
 */
const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * Offset from the moment of the call, negative for the past: `minutes(-60)` is an hour ago and
 * `minutes(1.5)` is ninety seconds ahead.
 */
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));
const userIri = (username: string) =>
  db()
    .all('users')
    .find((u) => u.username === username)!['@id'];

/**
 * Counts over the whole file and is not reset between tests. It gives each survey a `createdAt`
 * one minute after the previous one: the first gets `minutes(-599)`, the second `minutes(-598)`,
 * so creation order is never a tie.
 */
let made = 0;
/**
 * By default the survey is enabled, started an hour ago and has no end. `fields` is spread last,
 * so a caller can replace any default, including `content`.
 */
function survey(title: string, fields: Record<string, unknown> = {}, answeredBy?: string): Rec {
  made += 1;
  const rec = db().insert('messages', {
    type: 7,
    title,
    content: demoSurveyContent([{ type: 'boolean', name: 'ok', title: 'OK?', isRequired: true }]),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    publicReplies: false,
    createdAt: minutes(-600 + made),
    sendTime: minutes(-60),
    startTime: minutes(-60),
    endTime: null,
    ...fields,
  });
  // An answered survey needs two rows, the reply and the view record, both tied to the survey and
  // the user by IRI. The stored reply fits the default single question `ok`, so do not combine
  // `answeredBy` with other content without changing it.
  if (answeredBy) {
    db().insert('message_replies', { message: rec['@id'], content: '{"ok":true}', author: userIri(answeredBy) });
    db().insert('message_view_actions', { message: rec['@id'], user: userIri(answeredBy), viewTime: minutes(-5) });
  }
  return rec;
}

type Options = PageOptions & { width?: number; lang?: string };
/**
 * `storage` is built after the spread of `options`, so the locale and the caller's own keys are
 * merged instead of one replacing the other. A `user_locale` given in `options.storage` wins over
 * `lang`.
 */
async function phone(username: string, path: string, options: Options = {}) {
  const app = await openPage(session, {
    mobile: true,
    ...options,
    storage: { ...(options.lang ? { user_locale: options.lang } : {}), ...options.storage },
  });
  await app.page.setViewportSize({ width: options.width ?? 390, height: 860 });
  await app.page.goto(`${session.origin}/login`);
  // The splash has to leave the DOM first, so that sign-in does not act on a page that is still
  // starting.
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  // Sign-in ends on the home page, which makes requests of its own. Emptying the log between
  // sign-in and the route change keeps those already logged out of the counts.
  log().length = 0;
  await go(app.page, path);
  return app;
}
/**
 * Goes through the app's router instead of `page.goto`, so the document is not reloaded and the
 * store and sign-in state in memory survive.
 */
const go = (page: Page, path: string) =>
  page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
/**
 * Finds the notice by its catalogue text, so `lang` must match the language the page was opened
 * in. `first()` avoids a strictness error when two matching notices are on screen.
 */
const notice = (page: Page, key: string, lang = 'es') =>
  page
    .locator('.app-notice', { hasText: text(lang, key) })
    .first()
    .waitFor({ timeout: 5000 });
/**
 * The violations are put in the assertion message together with the state, as one test scans
 * several screens and a bare mismatch would not tell which one failed.
 */
async function expectAccessible(page: Page, state: string) {
  const found = await scanAccessibility(page);
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}
const row = (page: Page, rec: Rec) => page.locator(`[data-test="survey-row-${rec.id}"]`);
// The list's own reads, not the unread counts of the layout.
const surveyReads = () =>
  log().filter((r) => {
    const query = new URLSearchParams(r.query);
    return r.method === 'GET' && r.path === '/api/messages' && query.get('type') === '7' && !query.has('onlyUnread');
  });

describe('open surveys on a phone', () => {
  it('asks with the open-survey query, refuses as listed, searches by title on the server', async () => {
    const open = survey('Open phone survey');
    const ended = survey('Ended phone survey', { endTime: minutes(-2) });
    const answered = survey('Answered phone survey', { endTime: minutes(600), publicReplies: true }, 'user');
    const future = survey('Future phone survey', { startTime: minutes(60) });
    // Lima is five hours behind UTC all year, so the `-05:00` expected below holds whatever the
    // date, and it shows that the time is sent in the browser's zone.
    const app = await phone('user', '/surveys/my', { timezoneId: 'America/Lima' });
    const { page } = app;
    await row(page, open).waitFor({ timeout: 8000 });
    const [read] = surveyReads();
    const query = new URLSearchParams(read.query);
    expect(query.get('enabled')).toBe('true');
    expect(query.get('page')).toBe('1');
    expect(query.get('itemsPerPage')).toBe('10');
    expect(query.get('startTime[before]')).toMatch(/-05:00$/);
    expect(await row(page, future).count()).toBe(0);

    // The two refusals differ by reason. One survey ended two minutes ago and gives the expired
    // notice; the other stays open for 600 minutes but is already answered and gives the completed
    // notice. Neither click may leave the list.
    await row(page, ended).locator('.card-inbox__row').click();
    await notice(page, 'survey_expired_info');
    await row(page, answered).locator('.card-inbox__row').click();
    await notice(page, 'survey_completed_info');
    expect(new URL(page.url()).pathname).toBe('/surveys/my');
    // The results button depends on `publicReplies`: this survey keeps the default false, while
    // the answered one sets it to true and its button leads to the results page.
    expect(await row(page, open).locator('.survey-my-mobile__results').count()).toBe(0);
    await row(page, answered).locator('.survey-my-mobile__results').click();
    await page.waitForURL((url) => url.pathname === `/surveys/results/${answered.id}`);
    await go(page, '/surveys/my');
    await row(page, open).waitFor({ timeout: 8000 });
    await row(page, open).locator('.card-inbox__row').click();
    await page.waitForURL((url) => url.pathname === `/surveys/send/${open.id}`);

    await go(page, '/surveys/my');
    await row(page, open).waitFor({ timeout: 8000 });
    // Emptied again so that only reads caused by the search count. Exactly one is expected,
    // carrying the typed text as `title`; "ended" in lower case must still find "Ended phone
    // survey", leaving one row.
    log().length = 0;
    await page.locator('.message-inbox-mobile__search input').fill('ended');
    await expect.poll(() => surveyReads().length, { timeout: 5000 }).toBe(1);
    expect(new URLSearchParams(surveyReads()[0].query).get('title')).toBe('ended');
    await expect.poll(() => page.locator('[data-test^="survey-row-"]').count()).toBe(1);
    app.assertClean();
    await app.close();
  });

  it('inside the phone shell shows no results button', async () => {
    const answered = survey('Public results survey', { publicReplies: true }, 'user');
    // Answered and with public results, like the survey that did show the button in the test
    // above, so the shell settings are what removes it.
    const app = await phone('user', '/surveys/my', {
      shell: { platform: 'Android' },
      storage: { native_shell_status: 'true' },
    });
    const { page } = app;
    await row(page, answered).waitFor({ timeout: 8000 });
    expect(await row(page, answered).locator('.survey-my-mobile__results').count()).toBe(0);
    await app.close();
  });
});

describe('the administrators’ phone list of surveys', () => {
  it('switches a survey off: empties the message cache and reads page 1 again before the notice', async () => {
    const target = survey('Phone survey to switch');
    const app = await phone('admin', '/surveys/');
    const { page } = app;
    await row(page, target).waitFor({ timeout: 8000 });
    // Records the type of each store mutation in order, on `window`, so that a later `evaluate`
    // can read the list back. It has to be installed before the toggle is pressed, or the first
    // commits would be missed.
    await page.evaluate(() => {
      const w = window as unknown as AppWindow & { __commits: string[] };
      w.__commits = [];
      w.__app.store.subscribe((m: { type: string }) => w.__commits.push(m.type));
    });
    log().length = 0;
    await row(page, target).locator('.survey-list-mobile__toggle').click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain(text('es', 'confirm_survey_disabled'));
    await dialog.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'survey_disabled_success');
    // The request carries only the id and the new flag, not the whole survey.
    expect(log().find((r) => r.method === 'PUT')?.body).toEqual({ id: target.id, enabled: false });
    const reread = surveyReads();
    expect(reread).toHaveLength(1);
    expect(new URLSearchParams(reread[0].query).get('page')).toBe('1');
    const commits = await page.evaluate(() => (window as unknown as { __commits: string[] }).__commits);
    // `indexOf` gives the first position, or -1 when the type was never committed. The check
    // against -1 is needed only for the reset: a missing `ADD_MESSAGES` or `NOTIFICATION_SUCCESS`
    // would itself be -1 and fail the comparison with the one before it.
    const at = (type: string) => commits.indexOf(type);
    expect(at('RESET_MESSAGES')).toBeGreaterThan(-1);
    expect(at('RESET_MESSAGES')).toBeLessThan(at('ADD_MESSAGES'));
    expect(at('ADD_MESSAGES')).toBeLessThan(at('NOTIFICATION_SUCCESS'));
    await expect
      .poll(() => row(page, target).locator('.survey-list-mobile__toggle').getAttribute('aria-label'))
      .toContain(text('es', 'inactive'));
    app.assertClean();
    await app.close();
  });
});

describe('results on a phone', () => {
  it('show the panel and export; inside the phone shell there is no export', async () => {
    const target = survey('Phone results', { publicReplies: true });
    insertSurveyAnswers(db(), target, 5);
    const app = await phone('user', `/surveys/results/${target.id}`);
    const { page } = app;
    await page.locator('#surveyResult .sa-question').first().waitFor({ timeout: 15000 });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent('download');
    await page.locator('.survey-results__export').click();
    expect((await download).suggestedFilename()).toBe('Phone results_report.pdf');
    await app.close();

    const inShell = await phone('user', `/surveys/results/${target.id}`, {
      shell: { platform: 'Android' },
      storage: { native_shell_status: 'true' },
    });
    // `count()` does not wait, so the panel must be present first. Otherwise the absence of the
    // export button would also hold on a page that has not rendered yet.
    await inShell.page.locator('#surveyResult .sa-question').first().waitFor({ timeout: 15000 });
    expect(await inShell.page.locator('.survey-results__export').count()).toBe(0);
    await inShell.close();
  });
});

const SHOTS = [
  { width: 390, lang: 'es' },
  { width: 390, lang: 'en' },
];
describe.each(SHOTS)('phone screens at $width px ($lang)', ({ width, lang }) => {
  it('open surveys, the administrators’ list with its dialog, and results pass axe and are shot', async () => {
    // Called without arguments, `demoSurveyContent` supplies its own set of questions, so the
    // twelve inserted answers fill a results panel with more than one kind of chart.
    const open = survey('Survey open to all', {
      endTime: minutes(600),
      publicReplies: true,
      content: demoSurveyContent(),
    });
    survey('Survey answered already', {}, 'admin');
    insertSurveyAnswers(db(), open, 12);
    const app = await phone('admin', '/surveys/my', { width, lang });
    const { page } = app;
    await row(page, open).waitFor({ timeout: 8000 });
    // Leaves time for transitions to finish, since an element caught half faded can fail the
    // contrast rule and spoil the picture.
    await page.waitForTimeout(400);
    await expectAccessible(page, 'open surveys');
    await app.screenshot(`survey-my-mobile-${width}-${lang}`);

    await go(page, '/surveys/');
    await row(page, open).waitFor({ timeout: 8000 });
    await page.waitForTimeout(400);
    await expectAccessible(page, 'survey list');
    await app.screenshot(`survey-list-mobile-${width}-${lang}`);
    await row(page, open).locator('.survey-list-mobile__toggle').click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'survey list dialog');
    await app.screenshot(`survey-list-mobile-${width}-${lang}-dialog`);
    // Cancelling closes the dialog without confirming the switch, so the survey is unchanged when
    // its results are opened next.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text(lang, 'cancel') })
      .click();

    await go(page, `/surveys/results/${open.id}`);
    await page.locator('#surveyResult .sa-question').first().waitFor({ timeout: 15000 });
    // Longer than the other pauses because the question containers appear before their charts have
    // finished drawing.
    await page.waitForTimeout(1500);
    await expectAccessible(page, 'results');
    await app.screenshot(`survey-results-mobile-${width}-${lang}`);
    app.assertClean();
    await app.close();
  });

  it('the answer and preview pages pass axe and are shot', async () => {
    const target = survey('Survey to answer', { endTime: minutes(600) });
    const closed = survey('Survey closed', { endTime: minutes(-60) });
    const app = await phone('user', `/surveys/send/${target.id}`, { width, lang });
    const { page } = app;
    await page.locator('.sd-navigation__complete-btn').waitFor({ timeout: 10000 });
    await expectAccessible(page, 'runner');
    await app.screenshot(`survey-send-mobile-${width}-${lang}-runner`);
    // The survey's only question is required, so it must be answered before the complete button
    // can submit anything.
    await page.locator('.sd-boolean__thumb-ghost').last().click();
    await page.locator('.sd-navigation__complete-btn').click();
    await notice(page, 'survey_completed_success', lang);
    await page.waitForTimeout(400);
    await expectAccessible(page, 'completed');
    await app.screenshot(`survey-send-mobile-${width}-${lang}-completed`);
    // This survey ended an hour ago, so the same route shows an information notice in place of the
    // questions.
    await go(page, `/surveys/send/${closed.id}`);
    await page.locator('.survey-notice--info').waitFor({ timeout: 8000 });
    await expectAccessible(page, 'not available');
    await app.screenshot(`survey-send-mobile-${width}-${lang}-not-available`);
    await app.close();

    // The administrator opens the preview of the same survey the user has just answered, and the
    // questions are still shown.
    const admin = await phone('admin', `/surveys/show/${target.id}`, { width, lang });
    await admin.page.locator('.sd-navigation__complete-btn').waitFor({ timeout: 10000 });
    await expectAccessible(admin.page, 'preview');
    await admin.screenshot(`survey-show-mobile-${width}-${lang}-preview`);
    // The switch only opens a dialog here. It is scanned and shot but never confirmed, so the
    // survey keeps its state.
    await admin.page.getByRole('switch').first().click();
    await admin.page.getByRole('dialog').waitFor();
    await admin.page.waitForTimeout(400);
    await expectAccessible(admin.page, 'preview dialog');
    await admin.screenshot(`survey-show-mobile-${width}-${lang}-dialog`);
    await admin.close();
  });
});
