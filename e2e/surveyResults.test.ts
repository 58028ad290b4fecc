import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { iso } from '../backend/seed';
import { demoSurveyContent, insertSurveyAnswers } from '../backend/features/surveys';
import {
  apiToken,
  catalogueText as text,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });

const db = () => session.standIn.db;
const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * In the order received, so destructuring the first element takes the earliest match since the log
 * was last emptied.
 */
const sent = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));

/**
 * Results are private by default: a test that opens them as a plain user has to pass
 * `publicReplies: true`, unless it wants the refusal.
 */
function survey(fields: Record<string, unknown> = {}): Rec {
  return db().insert('messages', {
    type: 7,
    title: 'Results survey',
    content: demoSurveyContent(),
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
}

/**
 * `storage` replaces any given in `options`, as it comes after the spread; the language goes
 * through `lang`.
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
  // Emptied after sign-in and before routing, so the first logged read of a survey belongs to the
  // results page.
  log().length = 0;
  await go(app.page, path);
  return app;
}
const go = (page: Page, path: string) =>
  page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
const notice = (page: Page, key: string) =>
  page
    .locator('.app-notice', { hasText: text('es', key) })
    .first()
    .waitFor({ timeout: 5000 });
async function expectAccessible(page: Page, state: string) {
  const found = await scanAccessibility(page);
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

/**
 * Takes the figure from the collection's total, not from the length of the returned list, so
 * paging cannot change it. Asking the backend also keeps the test right when the seeded users
 * change.
 */
async function usersTotal(): Promise<number> {
  const token = await apiToken(session, 'admin');
  const reply = await fetch(`${session.origin}/api/users?properties[]=id`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { 'hydra:totalItems': number })['hydra:totalItems'];
}

const summary = (page: Page) => page.locator('.survey-result__summary');
const charts = (page: Page) => page.locator('#surveyResult .sa-question');

// The built chunks that carry each heavy library.
const CHUNKS = JSON.parse(
  readFileSync(new URL('../dist-e2e/.vite/chunk-modules.json', import.meta.url), 'utf8'),
) as Record<string, string[]>;
/**
 * Looks up which built files contain a module whose path matches, since the name of a chunk need
 * not mention the library inside it.
 */
const chunksOf = (library: RegExp) =>
  Object.entries(CHUNKS)
    .filter(([, modules]) => modules.some((m) => library.test(m)))
    .map(([file]) => file);
/**
 * The browser lists every kind of resource here, not scripts alone, and keeps the list until the
 * document is reloaded. Moving by router therefore adds to it.
 */
const loadedScripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
/**
 * True as soon as one fetched address ends in the file name of a chunk carrying the library. Part
 * of a library is enough, so a false result means none of its chunks was fetched.
 */
const loads = (scripts: string[], library: RegExp) =>
  scripts.some((url) => chunksOf(library).some((f) => url.endsWith(f)));

describe('survey results', () => {
  it('show the users total, the answered and unanswered, and export a real PDF named by the title', async () => {
    // The slash and the colon are deliberate, as neither may stand in a file name on every system:
    // the download becomes "Encuesta 1_2_ clima_report.pdf", while the title inside the PDF keeps
    // both characters.
    const target = survey({ title: 'Encuesta 1/2: clima' });
    insertSurveyAnswers(db(), target, 3);
    // This reply is not JSON. It must not break the page, and it still counts as an answer: three
    // generated replies plus this one give the 4 expected below, and with 50 users the unanswered
    // would be 46.
    db().insert('message_replies', { message: target['@id'], content: 'not an answers text', author: '/api/users/9' });
    const total = await usersTotal();
    const app = await signedIn('admin', `/surveys/results/${target.id}`);
    const { page } = app;
    await expect.poll(() => charts(page).count(), { timeout: 15000 }).toBeGreaterThan(5);
    // Polled, as the charts being present does not guarantee that the summary already holds its
    // final text.
    await expect
      .poll(() => summary(page).innerText())
      .toBe(
        [
          `${text('es', 'survey_summary.surveyed_users')}: ${total}`,
          `${text('es', 'survey_summary.surveys_resolved')}: 4`,
          `${text('es', 'survey_summary.surveys_unsolved')}: ${total - 4}`,
        ].join('\n'),
      );
    // The page asks for just two properties of each reply, so the author is not among what it
    // requests.
    const [read] = sent('GET', `/api/messages/${target.id}`);
    expect(new URLSearchParams(read.query).getAll('properties[replies][]')).toEqual(['content', 'sendTime']);

    // Listening starts before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.locator('.survey-results__export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Encuesta 1_2_ clima_report.pdf');
    const [post] = sent('POST', `/api/reports/survey/${target.id}.pdf`);
    const body = post.body as { questions: { questionName: string; base64ChartImg: string }[]; summary: string };
    // One entry per chart of the panel: one per question of the survey, a matrix's inner ones included in its own.
    expect(body.questions).toHaveLength(JSON.parse(String(target.content)).pages[0].elements.length);
    // The charts are sent as PNG images in data URLs, drawn in the browser before the request is
    // made.
    expect(body.questions.every((q) => q.base64ChartImg.startsWith('data:image/png;base64,'))).toBe(true);
    // `arrayContaining` requires these three names in any order and allows others, so adding a
    // question does not break it.
    expect(body.questions.map((q) => q.questionName)).toEqual(
      expect.arrayContaining(['Comment', 'Do you work remotely?', 'Rooms']),
    );
    expect(body.summary).toContain(text('es', 'survey_summary.surveyed_users'));
    // Reads the saved download itself: the `%PDF-` signature rules out an error page under a PDF
    // name, and loading it with pdf-lib proves it can be parsed.
    const bytes = readFileSync((await file.path())!);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getTitle()).toBe('Encuesta 1/2: clima');
    app.assertClean();
    await app.close();
  });

  it('without replies: the summary, the empty banner and no export', async () => {
    const target = survey();
    const app = await signedIn('admin', `/surveys/results/${target.id}`);
    const { page } = app;
    // Waiting for the banner first gives the later zero counts meaning, as they do not wait and
    // would also hold on a blank page.
    await page.getByText(text('es', 'survey_result_empty_info')).waitFor({ timeout: 8000 });
    await expect.poll(() => summary(page).innerText()).toContain(`${text('es', 'survey_summary.surveys_resolved')}: 0`);
    expect(await page.locator('.survey-results__export').count()).toBe(0);
    expect(await page.locator('#surveyResult').count()).toBe(0);
    await expectAccessible(page, 'empty');
    app.assertClean();
    await app.close();
  });

  it('a single text question exports too', async () => {
    // The smallest panel, with one question answered in free text, must still yield one chart
    // entry and a file.
    const target = survey({
      title: 'Ideas',
      content: demoSurveyContent([{ type: 'text', name: 'idea', title: 'Your idea', isRequired: true }]),
    });
    for (const idea of ['More light', 'Fewer meetings'])
      db().insert('message_replies', {
        message: target['@id'],
        content: JSON.stringify({ idea }),
        author: '/api/users/7',
      });
    const app = await signedIn('admin', `/surveys/results/${target.id}`);
    const { page } = app;
    await expect.poll(() => charts(page).count(), { timeout: 15000 }).toBe(1);
    const download = page.waitForEvent('download');
    await page.locator('.survey-results__export').click();
    expect((await download).suggestedFilename()).toBe('Ideas_report.pdf');
    const [post] = sent('POST', `/api/reports/survey/${target.id}.pdf`);
    expect((post.body as { questions: unknown[] }).questions).toHaveLength(1);
    await app.close();
  });

  it('refuse a user when the results are not public: "action_invalid", the home page, no chart', async () => {
    const target = survey();
    // With two answers stored, an empty survey cannot be the reason for the refusal; only
    // `publicReplies: false` is left.
    insertSurveyAnswers(db(), target, 2);
    const app = await signedIn('user', `/surveys/results/${target.id}`);
    const { page } = app;
    // The notice is awaited before the address, since it goes away by itself while the home page
    // stays.
    await notice(page, 'action_invalid');
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.locator('#surveyResult').count()).toBe(0);
    await app.close();
  });

  it('load the panel and charts only on the results page, and nothing off the origin', async () => {
    const target = survey({ publicReplies: true });
    insertSurveyAnswers(db(), target, 5);
    const app = await signedIn('user', '/surveys/my');
    const { page } = app;
    const requests: string[] = [];
    // Registered after sign-in, so it collects requests from the list onward, including those of
    // the results page.
    page.on('request', (r) => requests.push(r.url()));
    await page.locator('.survey-my__table tbody tr').first().waitFor({ timeout: 8000 });
    const before = await loadedScripts(page);
    // The pattern accepts `plotly.js-dist-min` and `plotly.js-finance-dist-min`, so changing
    // between the two bundles does not weaken the check.
    expect(loads(before, /node_modules\/(plotly\.js-(finance-)?dist-min|survey-analytics)\//)).toBe(false);
    expect(loads(before, /node_modules\/survey-creator-/)).toBe(false);
    // Moves within the same document, so the later list of scripts contains the earlier one and
    // anything new came after this step.
    await go(page, `/surveys/results/${target.id}`);
    await expect.poll(() => charts(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    const after = await loadedScripts(page);
    // These positive checks also show that the patterns do match built chunks, which the negative
    // ones before could not prove by themselves.
    expect(loads(after, /node_modules\/plotly\.js-(finance-)?dist-min\//)).toBe(true);
    expect(loads(after, /node_modules\/survey-analytics\//)).toBe(true);
    expect(loads(after, /node_modules\/survey-creator-/)).toBe(false);
    // `data:` and `blob:` addresses are left out because they are served from memory and never
    // reach another host.
    expect(
      requests.filter((url) => !url.startsWith(session.origin) && !url.startsWith('data:') && !url.startsWith('blob:')),
    ).toEqual([]);
    app.assertClean();
    await app.close();
  });

  const SHOTS = [
    { width: 1366, lang: 'es' },
    { width: 1366, lang: 'en' },
  ];
  it.each(SHOTS)('at $width px ($lang) pass axe and are shot', async ({ width, lang }) => {
    const target = survey({ title: 'Clima laboral' });
    insertSurveyAnswers(db(), target, 30);
    const app = await signedIn('admin', `/surveys/results/${target.id}`, { width, lang });
    const { page } = app;
    await expect.poll(() => charts(page).count(), { timeout: 15000 }).toBeGreaterThan(5);
    // The chart containers exist before the drawing is finished, so the scan and the picture wait
    // a little longer.
    await page.waitForTimeout(1500);
    await expectAccessible(page, 'rest');
    await app.screenshot(`survey-results-${width}-${lang}`);
    app.assertClean();
    await app.close();
  });
});
