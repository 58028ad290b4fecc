import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { iso } from '../backend/seed';
import { demoSurveyContent } from '../backend/features/surveys';
import {
  catalogueText as text,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });

const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * Path and query are logged apart, so the path is compared whole and without parameters.
 */
const sent = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
/**
 * A time relative to now: seconds(-3600) lies an hour back, seconds(600) ten minutes ahead.
 */
const seconds = (n: number) => iso(new Date(Date.now() + n * 1000));
/**
 * Kept as ordered pairs because 'properties[]' occurs many times in one query; an object would
 * keep only the last of them.
 */
const pairs = (r: LoggedRequest) => [...new URLSearchParams(r.query).entries()];
// The table's own reads, not those of the layout's tiles and bars.
const listReads = () => sent('GET', '/api/messages').filter((r) => r.query.includes('orSearch_all'));

let created = 0;
function survey(fields: Record<string, unknown> = {}): Rec {
  // The counter also feeds createdAt, one second further ahead for each survey. Two surveys made
  // in the same instant thus still have a clear order, and the latest one comes first in a list
  // sorted newest first.
  created += 1;
  // By default a survey began an hour ago and has no end, so it counts as started. The given
  // fields are spread last and override any default.
  return session.standIn.db.insert('messages', {
    type: 7,
    title: `Admin survey ${created}`,
    content: demoSurveyContent([{ type: 'boolean', name: 'ok', title: 'OK?', isRequired: true }]),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    publicReplies: false,
    createdAt: seconds(created),
    sendTime: seconds(-3600),
    startTime: seconds(-3600),
    endTime: null,
    ...fields,
  });
}

// The app's language is its own stored setting, not the browser's.
// The administrators' table, form and designer are desktop screens; the phone ones are shot apart.
const SHOTS = [
  { width: 1366, lang: 'es' },
  { width: 1366, lang: 'en' },
];

async function signedIn(
  username: string,
  path: string,
  options: PageOptions & { width?: number; lang?: string } = {},
): Promise<AppPage> {
  // A lang option becomes the stored language before the app starts. An explicit storage entry is
  // spread after it and wins.
  const app = await openPage(session, {
    ...options,
    storage: options.lang ? { user_locale: options.lang, ...options.storage } : options.storage,
  });
  if (options.width) await app.page.setViewportSize({ width: options.width, height: 860 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  // Empties the array in place, after the sign-in and before the tested page opens. Without it the
  // sign-in's own requests would be counted as the page's.
  session.standIn.controls.log.length = 0;
  await go(app.page, path);
  return app;
}
/**
 * Moves through the running app's router instead of loading the address, so the signed-in page and
 * its already fetched scripts stay as they are.
 */
const go = (page: Page, path: string) =>
  page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);

/**
 * The text comes from the message catalogue, so lang must be the language the app is shown in;
 * with the default 'es' an English page would time out.
 */
const notice = (page: Page, key: string, lang = 'es') =>
  page
    .locator('.app-notice', { hasText: text(lang, key) })
    .first()
    .waitFor({ timeout: 5000 });

async function expectAccessible(page: Page, state: string) {
  // The findings are put into the failure message, because a bare comparison with an empty list
  // would not tell which state of the page was scanned.
  const found = await scanAccessibility(page);
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

const listRows = (page: Page) => page.locator('.survey-list-table__table tbody tr');
async function waitRows(page: Page) {
  // Needs at least one survey in the list: with an empty table this runs into its timeout. The
  // second wait covers a fetch that is still running behind rows already shown.
  await expect.poll(() => listRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
  await expect.poll(() => page.locator('.survey-list-table__table .q-linear-progress').count()).toBe(0);
}

describe('the survey list', () => {
  it('asks newest first with its fields and search, switches a survey off and fetches again', async () => {
    const target = survey({ title: 'Newest survey to switch' });
    const app = await signedIn('admin', '/surveys/');
    const { page } = app;
    await waitRows(page);
    const reads = listReads();
    // One read and no more: a page that fetched twice while opening would fail here, and the later
    // counts of 2 build on this.
    expect(reads).toHaveLength(1);
    // Compares order as well as content, so a parameter that is added, dropped or moved has to be
    // changed here too.
    expect(pairs(reads[0])).toEqual([
      ['order[createdAt]', 'desc'],
      ['type', '7'],
      ['properties[]', 'id'],
      ['properties[]', 'title'],
      ['properties[]', 'startTime'],
      ['properties[]', 'endTime'],
      ['properties[]', 'enabled'],
      ['properties[author][]', 'firstname'],
      ['properties[author][]', 'lastname'],
      ['orSearch_all', ''],
      ['itemsPerPage', '10'],
      ['page', '1'],
    ]);
    // The survey made last is the newest, so the first row is the one to switch and no search is
    // needed.
    await expect.poll(() => listRows(page).first().innerText()).toContain('Newest survey to switch');
    await listRows(page).first().locator('.survey-list__toggle').click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain(text('es', 'confirm_survey_disabled'));
    await dialog.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'survey_disabled_success');
    // The switch sends nothing but the id and the new state; a whole survey in the body would
    // fail.
    expect(sent('PUT', `/api/messages/${target.id}`).map((r) => r.body)).toEqual([{ id: target.id, enabled: false }]);
    // The second read shows that the table is fetched again after the change and not merely
    // altered in place.
    await expect.poll(() => listReads().length, { timeout: 5000 }).toBe(2);
    await expect.poll(() => listRows(page).first().innerText()).toContain(text('es', 'inactive'));

    // From here on the update of this survey answers 500. It is inactive by now, so the same
    // toggle asks to enable it, and the failure has to end in the error notice.
    session.standIn.controls.addFault({ path: `/api/messages/${target.id}`, status: 500, method: 'PUT' });
    await listRows(page).first().locator('.survey-list__toggle').click();
    await expect.poll(() => dialog.innerText()).toContain(text('es', 'confirm_survey_enabled'));
    await dialog.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'survey_updated_error');
    app.assertClean();
    await app.close();
  });

  it('searches by title or author, from the first page', async () => {
    survey({ title: 'Canteen menu poll' });
    const app = await signedIn('admin', '/surveys/');
    const { page } = app;
    await waitRows(page);
    // Typed in capitals while the title is 'Canteen menu poll': the text must be sent unchanged
    // and still find its row.
    await page.locator('.survey-list-table__search input').fill('CANTEEN MENU');
    await expect.poll(() => listReads().length, { timeout: 5000 }).toBe(2);
    const search = listReads()[1];
    expect(pairs(search)).toContainEqual(['orSearch_all', 'CANTEEN MENU']);
    await expect.poll(() => listRows(page).count()).toBe(1);
    expect(await listRows(page).first().innerText()).toContain('Canteen menu poll');
    await app.close();
  });

  it.each(SHOTS)('at $width px ($lang) passes axe with its popups open and is shot', async ({ width, lang }) => {
    survey({ title: 'Survey with an end', endTime: seconds(86400) });
    const app = await signedIn('admin', '/surveys/', { width, lang });
    const { page } = app;
    await waitRows(page);
    // Lets transitions finish. An element that is still fading has mixed colours, and the contrast
    // check would judge those.
    await page.waitForTimeout(400);
    await expectAccessible(page, 'rest');
    await app.screenshot(`survey-list-${width}-${lang}`);
    await page.locator('.survey-list-table__rows').click();
    await page.getByRole('listbox').waitFor();
    await expectAccessible(page, 'rows per page');
    // Closes the list of row counts again, as it would otherwise lie open over the table when the
    // toggle is clicked.
    await page.keyboard.press('Escape');
    await listRows(page).first().locator('.survey-list__toggle').click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'dialog');
    await app.screenshot(`survey-list-${width}-${lang}-dialog`);
    app.assertClean();
    await app.close();
  });
});

/** Picks a day in the date field's calendar, going there by its year and month views. */
async function pickDate(page: Page, field: string, year: number, month: number, day: number) {
  await page.locator(`${field} [role="button"]`).first().click();
  const calendar = page.locator('.q-date');
  await calendar.waitFor();
  await page.waitForTimeout(400);
  // Its navigation: month back, month, month on, year back, year, year on.
  const navigation = calendar.locator('.q-date__navigation .q-btn');
  // Counting from zero in the order above, 4 is the year and 1, used further down, is the month.
  // The button opens the view of years; the wanted year has to be on the page shown first, because
  // nothing here turns to another one.
  await navigation.nth(4).click();
  await calendar
    .locator('.q-date__years-item .q-btn')
    .filter({ hasText: String(year) })
    .click();
  await navigation.nth(1).click();
  // Months are picked by position, so names in any language work: May is month 5 and sits at index
  // 4.
  await calendar
    .locator('.q-date__months-item .q-btn')
    .nth(month - 1)
    .click();
  // The pattern is anchored because plain text matching would find day 1 in 10, 21 or 31 as well.
  await calendar
    .locator('.q-date__calendar-item--in .q-btn')
    .filter({ hasText: new RegExp(`^${day}$`) })
    .click();
  // Choosing the day closes the calendar by itself; the next field is opened only after it has
  // gone.
  await calendar.waitFor({ state: 'detached' });
}

/** Picks an hour and then a minute on the time field's clock. */
async function pickTime(page: Page, field: string, hour: number, minute: number) {
  const clock = page.locator('.q-time');
  // Anchored so that 9 does not match 19. Only numbers printed on the clock's face can be clicked,
  // so a minute between them cannot be picked this way.
  const position = (value: number) =>
    clock
      .locator('.q-time__clock-position')
      .filter({ hasText: new RegExp(`^${value}$`) })
      .first();
  // The picker scales in: a click during its opening lands off the number.
  await page.locator(`${field} [role="button"]`).first().click();
  await clock.waitFor();
  await page.waitForTimeout(400);
  // A changed hour closes the picker. If the hour was already the chosen one, the wait below runs
  // out after 1.5 seconds and Escape closes it, so both ways end with the picker gone.
  await position(hour).click();
  // The hour already held is no change: the picker then stays open.
  await clock.waitFor({ state: 'detached', timeout: 1500 }).catch(() => page.keyboard.press('Escape'));
  await clock.waitFor({ state: 'detached' });
  // The picker is opened a second time for the minute, as the first visit ended with the hour.
  await page.locator(`${field} [role="button"]`).first().click();
  await clock.waitFor();
  await page.waitForTimeout(400);
  // The last part of the time in the header switches the face from hours to minutes. Without it a
  // minute such as 30 would be looked for among the hours.
  await clock.locator('.q-time__header-label .q-time__link').last().click();
  await page.waitForTimeout(200);
  await position(minute).click();
  await clock.waitFor({ state: 'detached', timeout: 1500 }).catch(() => page.keyboard.press('Escape'));
  await clock.waitFor({ state: 'detached' });
}

const designer = (page: Page) => page.locator('.svc-creator');

describe('creating a survey', () => {
  it('in a zone unlike the server: refuses a short name and an empty designer, then posts the times as entered', async () => {
    // Lima is five hours behind UTC. If the form converted its times, 09:30 would be posted as
    // 14:30, so the plain '2030-05-01 09:30' expected below proves that they go out as entered.
    const app = await signedIn('admin', '/surveys/create', { timezoneId: 'America/Lima' });
    const { page } = app;
    await designer(page).waitFor({ timeout: 10000 });
    const name = page.locator('.survey-form__name input');
    // Three characters, one below the minimum of 4 that the message has to name.
    await name.fill('abc');
    await page.getByRole('button', { name: text('es', 'send') }).click();
    // The catalogue text holds a placeholder for the amount, with or without spaces inside its
    // braces; it is filled in here to get the sentence the user reads.
    await expect
      .poll(() => page.locator('.survey-form__name').innerText())
      .toContain(text('es', 'error_title_length.min').replace(/\{\s*amount\s*\}/, '4'));
    await name.fill('Encuesta 1/2: clima');
    await page.getByRole('button', { name: text('es', 'send') }).click();
    await page.locator('.survey-form__content-error').waitFor();
    expect(await page.locator('.survey-form__content-error').innerText()).toBe(text('es', 'survey_empty_error'));
    // The empty designer has to stop the form before it asks for confirmation, so no dialog may be
    // open.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await app.screenshot('survey-create-1366-es-errors');

    await page.locator('.svc-toolbox__item').first().click();
    await app.screenshot('survey-create-1366-es-designer');
    await page.locator('.svc-question__content').first().waitFor();
    // Adding a question clears the error at once, without another press on send.
    expect(await page.locator('.survey-form__content-error').count()).toBe(0);
    await pickDate(page, '.survey-form__start-date', 2030, 5, 1);
    await pickTime(page, '.survey-form__start-time', 9, 30);
    // The fields show day/month/year, while the request carries the same day as 2030-05-01.
    expect(await page.locator('.survey-form__start-date input').inputValue()).toBe('01/05/2030');
    expect(await page.locator('.survey-form__start-time input').inputValue()).toBe('09:30');
    await page.getByRole('button', { name: text('es', 'send') }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain(text('es', 'confirm_save'));
    expect(await dialog.innerText()).toContain(text('es', 'survey_update_info'));
    await page.waitForTimeout(400);
    await expectAccessible(page, 'dialog');
    await app.screenshot('survey-create-1366-es-dialog');
    await dialog.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'survey_created_success');
    await page.waitForURL((url) => url.pathname === '/surveys/');
    // The log was emptied before this page opened, so the first message posted is the new survey.
    const [post] = sent('POST', '/api/messages');
    const body = post.body as Record<string, unknown>;
    expect(body).toMatchObject({
      type: 7,
      title: 'Encuesta 1/2: clima',
      startTime: '2030-05-01 09:30',
      endTime: null,
      enabled: true,
      publicReplies: false,
    });
    expect(body).not.toHaveProperty('recipients');
    const content = JSON.parse(String(body.content)) as { pages: { elements: { isRequired: boolean }[] }[] };
    // The content sent may hold the pages and no other top-level setting of the designer.
    expect(Object.keys(content)).toEqual(['pages']);
    // Guards the next line: every is true for an empty list, so a survey without questions would
    // pass it.
    expect(content.pages.flatMap((p) => p.elements).length).toBeGreaterThan(0);
    expect(content.pages.flatMap((p) => p.elements).every((e) => e.isRequired === true)).toBe(true);
    app.assertClean();
    await app.close();
  });
});

describe('editing a survey', () => {
  it('one started a second ago: the tip, a read-only designer and no content sent', async () => {
    // One second is enough to count as started. The end lies an hour ahead, so the survey is
    // running and not closed.
    const target = survey({ title: 'Started a second ago', startTime: seconds(-1), endTime: seconds(3600) });
    const app = await signedIn('admin', `/surveys/update/${target.id}`);
    const { page } = app;
    await designer(page).waitFor({ timeout: 10000 });
    const [read] = sent('GET', `/api/messages/${target.id}`);
    // The form asks for exactly these fields in this order. A field it newly needs has to be added
    // here.
    expect(pairs(read)).toEqual(
      ['id', 'title', 'content', 'startTime', 'endTime', 'enabled', 'type', 'publicReplies'].map((f) => [
        'properties[]',
        f,
      ]),
    );
    expect(await page.locator('.survey-form__locked').innerText()).toContain(text('es', 'survey_update_info'));
    await page.locator('.svc-question__content').first().waitFor();
    // A read-only designer offers none of a question's edit actions.
    expect(await page.locator('.svc-question__content-actions .sv-action').count()).toBeLessThan(2);
    await app.screenshot('survey-update-1366-es-started');
    await page.waitForTimeout(500);
    await expectAccessible(page, 'rest');
    await app.screenshot('survey-update-1366-es-started');
    await page.locator('.survey-form__name input').fill('Started, renamed');
    await page.getByRole('button', { name: text('es', 'send') }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text('es', 'confirm') })
      .click();
    await notice(page, 'survey_updated_success');
    await page.waitForURL((url) => url.pathname === '/surveys/');
    const [put] = sent('PUT', `/api/messages/${target.id}`);
    // A started survey's questions must not change, so the content is left out of the request even
    // though the title may still be edited.
    expect(put.body).not.toHaveProperty('content');
    expect(put.body).toMatchObject({ title: 'Started, renamed', id: target.id });
    expect(session.standIn.db.get('messages', target.id)!.content).toBe(target.content);
    app.assertClean();
    await app.close();
  });

  it('one not started yet keeps its designer editable and sends its content', async () => {
    // Ten minutes ahead, which leaves the survey unstarted for the whole test.
    const target = survey({ startTime: seconds(600), endTime: null });
    const app = await signedIn('admin', `/surveys/update/${target.id}`);
    const { page } = app;
    await designer(page).waitFor({ timeout: 10000 });
    expect(await page.locator('.survey-form__locked').count()).toBe(0);
    await page.locator('.svc-question__content').first().waitFor();
    expect(await page.locator('.svc-question__content-actions .sv-action').count()).toBeGreaterThan(2);
    await page.getByRole('button', { name: text('es', 'send') }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text('es', 'confirm') })
      .click();
    await notice(page, 'survey_updated_success');
    const [put] = sent('PUT', `/api/messages/${target.id}`);
    // The question 'ok' comes from the default content in survey(). Finding it in the request
    // shows that the designer loaded the stored survey and sent it back.
    expect(JSON.parse(String((put.body as { content: string }).content)).pages[0].elements[0].name).toBe('ok');
    await app.close();
  });
});

describe('answer and preview pages at 1366 px in English', () => {
  it('pass axe in each state and are shot', async () => {
    const target = survey({ title: 'Survey to answer', endTime: seconds(36000) });
    const closed = survey({ title: 'Survey closed', endTime: seconds(-3600) });
    const app = await signedIn('user', `/surveys/send/${target.id}`, { lang: 'en' });
    const { page } = app;
    await page.locator('.sd-navigation__complete-btn').waitFor({ timeout: 10000 });
    await expectAccessible(page, 'runner');
    await app.screenshot('survey-send-1366-en-runner');
    // The question is required, so it has to be answered before the survey can be completed.
    await page.locator('.sd-boolean__thumb-ghost').last().click();
    await page.locator('.sd-navigation__complete-btn').click();
    await notice(page, 'survey_completed_success', 'en');
    await page.waitForTimeout(400);
    await expectAccessible(page, 'completed');
    await app.screenshot('survey-send-1366-en-completed');
    // Goes on in the same page, so the notice of the finished survey can still be showing when the
    // closed one opens.
    await go(page, `/surveys/send/${closed.id}`);
    await page.locator('.survey-notice--info').waitFor({ timeout: 8000 });
    // The notice of the answer fades first: scanned under it, the card's colours would not be its own.
    await expect.poll(() => page.locator('.app-notice').count(), { timeout: 10000 }).toBe(0);
    await expectAccessible(page, 'not available');
    await app.screenshot('survey-send-1366-en-not-available');
    await app.close();

    // The preview belongs to the administrator and gets a page and sign-in of its own. The survey
    // is the one the user has just answered.
    const admin = await signedIn('admin', `/surveys/show/${target.id}`, { lang: 'en' });
    await admin.page.locator('.sd-navigation__complete-btn').waitFor({ timeout: 10000 });
    await expectAccessible(admin.page, 'preview');
    await admin.screenshot('survey-show-1366-en-preview');
    await admin.page.locator('.sd-boolean__thumb-ghost').last().click();
    await admin.page.locator('.sd-navigation__complete-btn').click();
    // In the preview a completed survey offers a reset, which also marks the moment when the
    // completed state is drawn.
    await admin.page.getByRole('button', { name: text('en', 'survey_reset') }).waitFor();
    await expectAccessible(admin.page, 'preview completed');
    await admin.screenshot('survey-show-1366-en-completed');
    admin.assertClean();
    await admin.close();
  });
});

// Runs once for each entry of SHOTS, and width and language go into the picture names so that the
// runs stay apart.
describe.each(SHOTS)('the survey form at $width px ($lang)', ({ width, lang }) => {
  it('passes axe with the designer in use, the dialog open and read-only, and is shot', async () => {
    const app = await signedIn('admin', '/surveys/create', { width, lang });
    const { page } = app;
    await designer(page).waitFor({ timeout: 10000 });
    await page.locator('.survey-form__name input').fill('Working conditions');
    // Takes the second kind of question in the toolbox; the creation test above uses the first.
    await page.locator('.svc-toolbox__item').nth(1).click();
    await page.locator('.svc-question__content').first().waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, 'designer');
    await app.screenshot(`survey-create-${width}-${lang}`);
    await page.getByRole('button', { name: text(lang, 'send') }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'dialog');
    await app.screenshot(`survey-create-${width}-${lang}-dialog`);
    // Cancelling keeps the new survey from being saved and takes the dialog away before the next
    // form is opened.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text(lang, 'cancel') })
      .click();

    // Started a minute ago, so the form opens locked and its read-only state can be scanned.
    const started = survey({ title: 'Started survey', startTime: seconds(-60), endTime: seconds(3600) });
    await go(page, `/surveys/update/${started.id}`);
    await page.locator('.survey-form__locked').waitFor({ timeout: 10000 });
    await page.locator('.svc-question__content').first().waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, 'read-only');
    await app.screenshot(`survey-update-${width}-${lang}`);
    app.assertClean();
    await app.close();
  });
});

// The built chunks that carry each heavy library.
const CHUNKS = JSON.parse(
  readFileSync(new URL('../dist-e2e/.vite/chunk-modules.json', import.meta.url), 'utf8'),
) as Record<string, string[]>;
/**
 * Finds the chunks that contain a module matching the pattern, then looks for one of their files
 * among the fetched addresses. endsWith is used because the browser reports full addresses while
 * the chunk list has file names. A pattern that matches no chunk gives false, the same as a
 * library that was not loaded.
 */
const loads = (scripts: string[], library: RegExp) =>
  Object.entries(CHUNKS)
    .filter(([, modules]) => modules.some((m) => library.test(m)))
    .some(([file]) => scripts.some((url) => url.endsWith(file)));
/**
 * Left open at the end, so each package whose name begins this way counts as the designer.
 */
const DESIGNER = /node_modules\/survey-creator-/;
const CHARTS = /node_modules\/(plotly\.js-dist-min|survey-analytics)\//;

it('the list loads neither designer nor charts; the create page the designer only', async () => {
  // waitRows needs a row to appear, so one survey is made first.
  survey();
  const app = await signedIn('admin', '/surveys/');
  const { page } = app;
  await waitRows(page);
  // The browser keeps adding to this list until the next full load. As the create page is reached
  // through the router, the second check still covers what the list page fetched.
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect([loads(await scripts(), DESIGNER), loads(await scripts(), CHARTS)]).toEqual([false, false]);
  await go(page, '/surveys/create');
  await designer(page).waitFor({ timeout: 10000 });
  // The first true also shows that the designer's pattern fits the build, so its false on the list
  // page means something.
  expect([loads(await scripts(), DESIGNER), loads(await scripts(), CHARTS)]).toEqual([true, false]);
  await app.close();
});
