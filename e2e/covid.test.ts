import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { COVID_CONTENT, insertCovidReply, insertRound, seedRoundStaff } from '../backend/features/covid';

const session = useSession({ reset: true });
// Tests change the stored locale of a user, through `lang` or by setting it to null, so it is put
// back here; a test that names no language thus runs in Spanish.
beforeEach(() => {
  for (const user of session.standIn.db.all('users')) user.locale = 'es';
});

type Lang = 'es' | 'en';
const text = (lang: Lang, key: string) => catalogueText(lang, key);
const log = (): LoggedRequest[] => session.standIn.controls.log;
const sent = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
// The form's read of every user, apart from the layout's own reads of the users collection.
const formUsersReads = () => sent('GET', '/api/users').filter((r) => r.query.includes('pagination=0'));
const db = () => session.standIn.db;
const userIri = (name: string) =>
  db()
    .all('users')
    .find((u) => u.username === name)!['@id'];
/**
 * Recipients are `user` and `user2` unless `fields`, spread last, brings its own; other fields
 * such as `enabled` or `content` pass through the same way.
 */
const round = (fields: Record<string, unknown> = {}) =>
  insertRound(db(), { recipients: [userIri('user'), userIri('user2')], ...fields });
const repliesOf = (message: Rec) =>
  db()
    .all('message_replies')
    .filter((r) => r.message === message['@id']);
const viewsOf = (message: Rec, user = userIri('user')) =>
  db()
    .all('message_view_actions')
    .filter((v) => v.message === message['@id'] && v.user === user);

/**
 * Pairs and not an object, because order is asserted and keys such as `properties[]` repeat. Where
 * a test turns the pairs into an object, the last value of a repeated key wins.
 */
function queryOf(request: LoggedRequest): [string, string][] {
  return [...new URLSearchParams(request.query)];
}

const PHONE = { width: 390, height: 844 };

/**
 * The order matters: locale and storage are set before the page opens, and the clock before the
 * app first loads; the log is emptied after sign-in, whose requests would otherwise be counted;
 * `beforeOpening` runs after that, so a fault added there meets the tested screen and not the
 * login.
 */
async function covidPage(
  username: string,
  path: string,
  options: PageOptions & { lang?: Lang; at?: Date; beforeOpening?: () => void } = {},
): Promise<AppPage> {
  if (options.lang)
    db()
      .all('users')
      .find((u) => u.username === username)!.locale = options.lang;
  const storage = options.lang ? { user_locale: options.lang, ...options.storage } : options.storage;
  const app = await openPage(session, { ...options, storage });
  if (options.mobile) await app.page.setViewportSize(PHONE);
  if (options.at) await app.context.clock.setFixedTime(options.at);
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  session.standIn.controls.log.length = 0;
  options.beforeOpening?.();
  await navigate(app.page, path);
  return app;
}

const toast = (app: AppPage, message: string) =>
  app.page.locator('.app-notice', { hasText: message }).first().waitFor();
/**
 * Asks the app's router and not the address bar, so it holds once the app itself has changed
 * route.
 */
const atHome = (app: AppPage) =>
  app.page.waitForFunction(() => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/');
// Scanned once page changes, notices and popups have finished fading in.
const scan = async (app: AppPage) => {
  await app.page.waitForTimeout(600);
  expect(await scanAccessibility(app.page)).toEqual([]);
};
/**
 * Takes a plain or an async reader and retries for up to ten seconds; it is for values that follow
 * a click with some delay, where a plain `expect` would look once.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const isPdf = (bytes: Buffer) => bytes.subarray(0, 5).toString('latin1') === '%PDF-';

// --- creation ------------------------------------------------------------------------------------

describe('creating a round', () => {
  // 09:30 in Madrid on 5 June 2020.
  const OPENED = new Date('2020-06-05T07:30:00Z');
  // Four minutes after the form opened: the title must still say 09:30, not 09:34.
  const SAVED = new Date('2020-06-05T07:34:00Z');

  async function choose(app: AppPage, search: string, name: string) {
    const field = app.page.locator('.covid-form__users input');
    await field.click();
    await field.fill(search);
    await app.page.getByRole('option', { name }).click();
  }
  const send = async (app: AppPage, lang: Lang) => {
    await app.page.getByRole('button', { name: text(lang, 'send'), exact: true }).click();
  };

  // The Spanish entry holds a placeholder for the bar and the date; it is cut out and the finished
  // text appended, which gives the heading that ends in `| 05/06/2020`.
  it.each([
    ['en', 'Send COVID-19 Survey | 05/06/2020'],
    ['es', `${text('es', 'covid_survey_send').replace(" {'|'} {0}", '')} | 05/06/2020`],
  ] as const)(
    'in %s: the title of the minute it opened, the questionnaire, the chosen users, then the view',
    async (lang, heading) => {
      const app = await covidPage('admin', '/covid/create', { lang, at: OPENED });
      await app.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await app.page.locator('.covid-form__users').waitFor();
      await eventually(() => formUsersReads().length).toBe(1);
      expect(queryOf(formUsersReads()[0])).toEqual([
        ['properties[]', 'id'],
        ['properties[]', 'firstname'],
        ['properties[]', 'lastname'],
        ['pagination', '0'],
      ]);
      expect(await app.page.locator('.covid-create__questions li').count()).toBe(3);
      await app.page.getByText(text(lang, 'covid_survey.item2')).waitFor();
      await scan(app);
      await app.screenshot(`covid-create-1366-${lang}`);

      await choose(app, 'núñez', 'Pablo Núñez Gil');
      await choose(app, 'CARMEN', 'Carmen Ferro Díaz');
      await scan(app);
      await app.page.keyboard.press('Escape');
      const chips = app.page.locator('.covid-form__chips .q-chip__content');
      await eventually(() => chips.allInnerTexts()).toEqual(['Pablo Núñez Gil', 'Carmen Ferro Díaz']);
      await scan(app);
      await app.screenshot(`covid-create-1366-${lang}-chips`);

      await app.context.clock.setFixedTime(SAVED);
      await send(app, lang);
      await app.page.getByRole('dialog').waitFor();
      await scan(app);
      await app.screenshot(`covid-create-1366-${lang}-confirm`);
      await app.page
        .getByRole('dialog')
        .getByRole('button', { name: text(lang, 'confirm') })
        .click();
      await atHome(app);
      await toast(app, text(lang, 'survey_created_success'));
      const posts = log().filter((r) => r.method === 'POST');
      expect(posts.map((r) => r.path)).toEqual(['/api/messages', '/api/message_view_actions']);
      const body = posts[0].body as Record<string, unknown>;
      // Exact comparison, so no further field may be posted. The title is 07:30 UTC in Madrid
      // summer time, two hours ahead: 09:30.
      expect(body).toEqual({
        type: 99,
        enabled: true,
        title: 'COVID-19 | 05/06/2020 09:30',
        content: COVID_CONTENT,
        recipients: [userIri('user'), userIri('user2')],
      });
      const created = db().all('messages').at(-1)!;
      expect(posts[1].body).toEqual({ message: created['@id'] });
      app.assertClean();
      await app.close();
    },
  );

  it('"all_users" sends every loaded user; nothing chosen, or nobody loaded, shows "select_user" and posts nothing', async () => {
    const app = await covidPage('admin', '/covid/create');
    await app.page.locator('.covid-form__users').waitFor();
    await eventually(() => formUsersReads().length).toBe(1);
    await send(app, 'es');
    await app.page.getByText(text('es', 'select_user')).first().waitFor();
    // The message is awaited first; a count taken straight after the click could be zero just
    // because the dialog had not come up yet.
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    await scan(app);

    await app.page.getByRole('checkbox', { name: text('es', 'all_users') }).click();
    await send(app, 'es');
    await app.page
      .getByRole('dialog')
      .getByRole('button', { name: text('es', 'confirm') })
      .click();
    await atHome(app);
    // Expected in database order: the users of organization 1, which is the list the form loads
    // for the admin.
    const loaded = db()
      .all('users')
      .filter((u) => u.organization === '/api/organizations/1')
      .map((u) => u['@id']);
    expect((sent('POST', '/api/messages')[0].body as { recipients: string[] }).recipients).toEqual(loaded);
    await app.close();

    // Opened anew so the log starts empty, which the last check of the test relies on, as the
    // first half did post a message. The layout reads the same users path as the form, so a fault
    // that ended after one read could miss the form's.
    const empty = await covidPage('admin', '/covid/create', {
      beforeOpening: () =>
        session.standIn.controls.addFault({ path: '/api/users', status: 500, method: 'GET', remaining: 5 }),
    });
    await empty.page.locator('.covid-form__users').waitFor();
    await empty.page.getByRole('checkbox', { name: text('es', 'all_users') }).click();
    await send(empty, 'es');
    await empty.page.getByText(text('es', 'select_user')).first().waitFor();
    expect(await empty.page.getByRole('dialog').count()).toBe(0);
    expect(sent('POST', '/api/messages')).toEqual([]);
    await empty.close();
  });
});

// --- the list of rounds --------------------------------------------------------------------------

describe('the list of rounds', () => {
  it('asks newest first, switches a round off and saves its report in the user language or "es"', async () => {
    // The 2030 date puts it near the top of the newest-first list, so it is on the first page of
    // ten rows.
    const target = round({ title: 'COVID-19 | 05/06/2020 09:30', createdAt: '2030-01-01T00:00:00+00:00' });
    // A user with no stored locale: the report must then be asked for in 'es', which the header
    // check at the end proves. `covidPage` gets no `lang`, as that would overwrite the null.
    db()
      .all('users')
      .find((u) => u.username === 'admin')!.locale = null;
    const app = await covidPage('admin', '/covid/');
    const row = app.page.locator('.survey-list-table__table tbody tr', { hasText: target.title as string }).first();
    await row.waitFor();
    // Other parts of the app may read messages too; the `orSearch_all` key, sent even when empty,
    // picks out the table's reads.
    const listReads = sent('GET', '/api/messages').filter((r) => r.query.includes('orSearch_all'));
    expect(queryOf(listReads[0])).toEqual([
      ['order[createdAt]', 'desc'],
      ['type', '99'],
      ['properties[]', 'id'],
      ['properties[]', 'title'],
      ['properties[]', 'enabled'],
      ['properties[author][]', 'firstname'],
      ['properties[author][]', 'lastname'],
      ['orSearch_all', ''],
      ['itemsPerPage', '10'],
      ['page', '1'],
    ]);
    await scan(app);
    await app.screenshot('covid-list-1366-es');
    await app.page.locator('.survey-list-table__rows').click();
    await app.page.getByRole('option', { name: '50', exact: true }).waitFor();
    await scan(app);
    await app.page.keyboard.press('Escape');

    await row.locator('.covid-list__toggle').click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByText(text('es', 'confirm_survey_disabled')).waitFor();
    await scan(app);
    await dialog.getByRole('button', { name: text('es', 'confirm') }).click();
    await toast(app, text('es', 'survey_disabled_success'));
    expect(sent('PUT', `/api/messages/${target.id}`).map((r) => r.body)).toEqual([{ id: target.id, enabled: false }]);
    expect(db().get('messages', target.id)!.enabled).toBe(false);

    // The wait is started before the click and awaited after it, since a download that fires first
    // would be missed.
    const download = app.page.waitForEvent('download');
    await row.locator('.covid-list__report').click();
    const file = await download;
    // Slashes and colon of the title come out as underscores, so 05/06/2020 09:30 reads 05_06_2020
    // 09_30.
    expect(file.suggestedFilename()).toContain('05_06_2020 09_30');
    expect(isPdf(readFileSync((await file.path())!))).toBe(true);
    const asked = sent('GET', `/api/reports/covid/${target.id}.pdf`);
    expect(asked).toHaveLength(1);
    expect(asked[0].headers['accept-language']).toBe('es');
    app.assertClean();
    await app.close();
  });

  it('in English: the report is asked for in English', async () => {
    const target = round({ createdAt: '2030-01-02T00:00:00+00:00' });
    const app = await covidPage('admin', '/covid/', { lang: 'en' });
    const row = app.page.locator('.survey-list-table__table tbody tr', { hasText: target.title as string }).first();
    await row.waitFor();
    await scan(app);
    await app.screenshot('covid-list-1366-en');
    const download = app.page.waitForEvent('download');
    await row.locator('.covid-list__report').click();
    await download;
    expect(sent('GET', `/api/reports/covid/${target.id}.pdf`)[0].headers['accept-language']).toBe('en');
    await app.close();
  });
});

describe('the phone list of rounds', () => {
  // Fourteen rounds are more than one page of ten. Their titles run from 01/05/2020 to 14/05/2020,
  // so a search for one date finds one row.
  beforeAll(() => {
    for (let n = 0; n < 14; n += 1) round({ title: `COVID-19 | ${String(n + 1).padStart(2, '0')}/05/2020 08:00` });
  });
  // Keeps the list's reads apart from other reads of `/api/messages`, by type, order and the lack
  // of `onlyUnread`.
  const reads = () =>
    sent('GET', '/api/messages')
      .map((r) => Object.fromEntries(queryOf(r)) as Record<string, string>)
      .filter((q) => q.type === '99' && q['order[createdAt]'] === 'desc' && q.onlyUnread === undefined);

  it.each(['es', 'en'] as const)(
    'in %s: pages of ten newest first, a search from page 1, results and report',
    async (lang) => {
      const app = await covidPage('admin', '/covid/', { mobile: true, lang });
      const rows = app.page.locator('[data-test^="covid-row-"]');
      await eventually(() => rows.count()).toBeGreaterThanOrEqual(10);
      expect(reads()[0]).toMatchObject({ page: '1', itemsPerPage: '10', title: '' });
      await scan(app);
      await app.screenshot(`covid-list-390-${lang}`);

      await app.page.getByRole('searchbox', { name: text(lang, 'search') }).fill('03/05/2020');
      await eventually(() => rows.count()).toBe(1);
      // The single entry shows two things: the search began again at page 1, and one page was
      // asked for.
      const searched = reads().filter((q) => q.title === '03/05/2020');
      expect(searched.map((q) => q.page)).toEqual(['1']);

      const download = app.page.waitForEvent('download');
      await rows.first().locator('.covid-list-mobile__report').click();
      // The bar, the slashes and the colon of `COVID-19 | 03/05/2020 08:00` become underscores,
      // and `_report.pdf` is added.
      expect((await download).suggestedFilename()).toBe('COVID-19 _ 03_05_2020 08_00_report.pdf');
      await rows.first().locator('.covid-list-mobile__results').click();
      await app.page.waitForFunction(() =>
        (window as unknown as AppWindow).__app.router.currentRoute.value.path.startsWith('/covid/results/'),
      );
      app.assertClean();
      await app.close();
    },
  );

  it('inside the phone shell: results but no report button', async () => {
    const app = await covidPage('admin', '/covid/', { mobile: true, shell: { platform: 'Android' } });
    const rows = app.page.locator('[data-test^="covid-row-"]');
    // The rows are awaited first, otherwise the zero count of report buttons would also hold for a
    // list not yet drawn.
    await eventually(() => rows.count()).toBeGreaterThanOrEqual(10);
    expect(await app.page.locator('.covid-list-mobile__results').count()).toBeGreaterThanOrEqual(10);
    expect(await app.page.locator('.covid-list-mobile__report').count()).toBe(0);
    await app.close();
  });
});

// --- answering -----------------------------------------------------------------------------------

async function declare(app: AppPage, lang: Lang) {
  const page = app.page;
  await page.locator('.sd-boolean').first().waitFor();
  const questions = page.locator('.sd-question');
  await questions.nth(0).getByText(text(lang, 'covid_survey.no'), { exact: true }).click();
  await questions.nth(1).getByText(text(lang, 'covid_survey.no'), { exact: true }).click();
  await page.getByText(text(lang, 'covid_survey.item1'), { exact: true }).click();
}
const complete = (app: AppPage) => app.page.locator('.sd-navigation__complete-btn').click();

describe.each([
  { screen: 'desktop', mobile: false, lang: 'es' },
  { screen: 'desktop', mobile: false, lang: 'en' },
  { screen: 'phone', mobile: true, lang: 'es' },
  { screen: 'phone', mobile: true, lang: 'en' },
] as const)('answering a round on the $screen in $lang', ({ mobile, lang }) => {
  const size = mobile ? 390 : 1366;

  it('no, no, below 37: stored values then the view, home without the round, the banner when reopened', async () => {
    // The only round open for the user, so the menu's covid entry is this one's.
    for (const other of db().all('messages')) if (other.type === 99) other.enabled = false;
    // Made after the loop above, which would have switched it off too.
    const target = round();
    const app = await covidPage('user', `/covid/send/${target.id}`, { mobile, lang });
    await declare(app, lang);
    await app.page
      .getByText(`${text(lang, 'survey')} ${String(target.title)}`)
      .first()
      .waitFor();
    await app.page.getByText(text(lang, 'covid_survey.q1')).first().waitFor();
    await scan(app);
    await app.screenshot(`covid-send-${size}-${lang}`);
    if (!mobile) expect(await app.page.locator('[data-test="group-covid"]').count()).toBeGreaterThan(0);

    await complete(app);
    await atHome(app);
    await toast(app, text(lang, 'survey_completed_success'));
    const posts = log().filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual(['/api/message_replies', '/api/message_view_actions']);
    // The answers travel as a JSON string, so the order q1, q2, q3 is part of the comparison.
    // `declare` chose no twice and the first option: false, false, `item1`.
    expect(posts[0].body).toEqual({ message: target['@id'], content: '{"q1":false,"q2":false,"q3":"item1"}' });
    // Reads the app's own store: the answered round must have left its cached list, not just the
    // screen.
    const cached = await app.page.evaluate(() =>
      (
        (window as unknown as AppWindow).__app.store.getters.covid as { list: { items: { id: number }[] } }
      ).list.items.map((m) => m.id),
    );
    expect(cached).not.toContain(target.id);
    // A plain user sees the covid group only while a round waits for them.
    if (!mobile) await app.page.locator('[data-test="group-covid"]').waitFor({ state: 'detached' });

    // Opening the same round again must give the notice and no survey at all, so a second answer
    // cannot be typed.
    await navigate(app.page, `/covid/send/${target.id}`);
    await app.page.locator('.survey-notice--positive').waitFor();
    expect(await app.page.locator('.sd-root-modern').count()).toBe(0);
    await scan(app);
    await app.screenshot(`covid-send-${size}-${lang}-answered`);
    app.assertClean();
    await app.close();
  });
});

describe.each([
  ['desktop', false],
  ['phone', true],
])('failures and other rounds on the %s', (_screen, mobile) => {
  // Three tries are made. The first fails on the reply, so nothing is stored and no view is sent;
  // the second stores the reply and fails on the view; the third sends the view alone. That makes
  // two reply requests, one stored reply and one stored view.
  it('a reply 500 keeps the answers; after a view 500 only the view is sent again', async () => {
    const target = round();
    const app = await covidPage('user', `/covid/send/${target.id}`, { mobile });
    await declare(app, 'es');
    session.standIn.controls.addFault({ path: '/api/message_replies', status: 500, method: 'POST' });
    await complete(app);
    await toast(app, text('es', 'survey_send_error'));
    // The button must be back with the answers kept, as the next `complete` clicks it without
    // answering again.
    await app.page.locator('.sd-navigation__complete-btn').waitFor();
    expect(repliesOf(target)).toHaveLength(0);
    expect(sent('POST', '/api/message_view_actions')).toEqual([]);

    session.standIn.controls.addFault({ path: '/api/message_view_actions', status: 500, method: 'POST' });
    await complete(app);
    // The error notice has the same text as the one before and may still be on screen, so the log
    // is polled first to be sure the second try got this far.
    await eventually(() => sent('POST', '/api/message_view_actions').length).toBe(1);
    await toast(app, text('es', 'survey_send_error'));
    expect(repliesOf(target)).toHaveLength(1);
    await app.page.locator('.sd-navigation__complete-btn').waitFor();
    await complete(app);
    await atHome(app);
    expect(sent('POST', '/api/message_replies')).toHaveLength(2);
    expect(repliesOf(target)).toHaveLength(1);
    expect(viewsOf(target)).toHaveLength(1);
    await app.close();
  });

  it('a reply refused as already given counts as accepted', async () => {
    const target = round();
    // Stored directly and without a view action, so the round is still offered though an answer
    // exists. The refused post must not stop the view from being sent and the app from going home.
    insertCovidReply(db(), target, userIri('user'), { q1: false, q2: false, q3: 'item1' });
    const app = await covidPage('user', `/covid/send/${target.id}`, { mobile });
    await declare(app, 'es');
    await complete(app);
    await atHome(app);
    expect(viewsOf(target)).toHaveLength(1);
    await app.close();
  });

  // Each row overrides one field of an otherwise normal round: switched off, content that does not
  // parse as JSON, and content that parses but has an empty page list. The three end in the same
  // notice and without a survey.
  it.each([
    ['switched off', { enabled: false }],
    ['whose content is no questionnaire', { content: 'not json' }],
    ['whose content has no first page', { content: '{"pages":[]}' }],
  ])('a round %s shows "survey_not_available_info"', async (_name, fields) => {
    const target = round(fields);
    const app = await covidPage('user', `/covid/send/${target.id}`, { mobile });
    await app.page.locator('.survey-notice--info').waitFor();
    await app.page.getByText(text('es', 'survey_not_available_info')).first().waitFor();
    expect(await app.page.locator('.sd-root-modern').count()).toBe(0);
    await scan(app);
    app.assertClean();
    await app.close();
  });

  it("a survey's id opens the home page of the set", async () => {
    // Type 7 and not 99. An empty page list gives a round the notice tested above, whereas this
    // record has to lead home.
    const survey = db().insert('messages', {
      type: 7,
      title: 'A survey',
      content: '{"pages":[]}',
      author: '/api/users/2',
      recipients: [],
      attachments: [],
      enabled: true,
      sendTime: '2026-01-01T00:00:00+00:00',
    });
    const app = await covidPage('user', `/covid/send/${survey.id}`, { mobile });
    await atHome(app);
    await app.close();
  });

  it('the author sees "completed_by" 0 until someone answers', async () => {
    // The desktop run ends here; the button is one of the phone screen.
    if (!mobile) return;
    const target = round();
    // A view by user 2 is stored but no reply, and the button still says 0: a view alone is not
    // counted as an answer.
    db().insert('message_view_actions', {
      message: target['@id'],
      user: '/api/users/2',
      viewTime: target.sendTime,
      lastUpdate: target.sendTime,
    });
    const app = await covidPage('admin', `/covid/send/${target.id}`, { mobile });
    const button = app.page.locator('.covid-send-mobile__views');
    await button.waitFor();
    expect(await button.innerText()).toContain(`${text('es', 'completed_by')} 0`);
    await scan(app);
    await app.screenshot('covid-send-390-es-author');
    await app.close();
  });
});

// --- results -------------------------------------------------------------------------------------

describe('results', () => {
  let busy: Rec;
  let staff: Rec[];
  // Forty-five people with one reply each give five pages of ten. The first reply differs: it is a
  // ready string with its keys out of order and other answers, so the tests can check that results
  // follow the order of the questions.
  beforeAll(() => {
    staff = seedRoundStaff(db(), 45);
    busy = insertRound(db(), { recipients: staff.map((u) => u['@id']) });
    staff.forEach((person, n) =>
      insertCovidReply(
        db(),
        busy,
        person['@id'],
        n === 0 ? '{"q3":"item2","q1":false,"q2":true}' : { q1: false, q2: false, q3: 'item1' },
      ),
    );
  });
  // A function, because `staff` is filled in `beforeAll`, after this line has run.
  const zor = () => staff[0];

  it.each(['es', 'en'] as const)('desktop in %s: pages of the table, the detail row, the user report', async (lang) => {
    const app = await covidPage('admin', `/covid/results/${busy.id}`, { lang });
    const rows = app.page.locator('.covid-results__row');
    await eventually(() => rows.count()).toBe(10);
    const firstAsk = sent('GET', '/api/message_replies')[0];
    expect(queryOf(firstAsk)).toEqual([
      ['message', busy['@id']],
      ['properties[]', 'content'],
      ['properties[author][]', 'avatar'],
      ['properties[author][]', 'employeeId'],
      ['properties[author][]', 'firstname'],
      ['properties[author][]', 'lastname'],
      ['properties[author][avatar][]', 'contentUrl'],
      ['page', '1'],
      ['itemsPerPage', '10'],
      ['orSearch_all', ''],
    ]);
    await scan(app);
    await app.screenshot(`covid-results-1366-${lang}`);

    const first = rows.first();
    await first.locator('.covid-results__view').click();
    const detail = app.page.locator('.covid-results__detail');
    // Stored as q3, q1, q2 but shown as q1, q2, q3: no, yes, second option.
    await eventually(() => detail.locator('.q-chip').allInnerTexts()).toEqual([
      text(lang, 'covid_survey.no'),
      text(lang, 'covid_survey.yes'),
      text(lang, 'covid_survey.item2'),
    ]);
    await scan(app);
    await app.screenshot(`covid-results-1366-${lang}-detail`);

    const download = app.page.waitForEvent('download');
    await first.locator('.covid-results__pdf').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Zor_Pérez_covid_report.pdf');
    expect(isPdf(readFileSync((await file.path())!))).toBe(true);
    const report = sent('GET', '/api/reports/covid_user.pdf')[0];
    const query = queryOf(report);
    // One `QandA[]` per question, in question order. The values other than the title are JSON, so
    // they are parsed before they are compared.
    expect(query.map(([key]) => key)).toEqual(['report', 'title', 'author', 'QandA[]', 'QandA[]', 'QandA[]']);
    expect(JSON.parse(query[0][1])).toEqual({ pdfTitle: text(lang, 'user_report'), user: text(lang, 'user') });
    expect(query[1][1]).toBe(`${text(lang, 'survey')} ${String(busy.title)}`);
    expect(JSON.parse(query[2][1])).toMatchObject({ '@id': zor()['@id'], firstname: 'Zor', lastname: 'Pérez' });
    expect(query.slice(3).map(([, v]) => JSON.parse(v))).toEqual([
      { question: `1. ${text(lang, 'covid_survey.q1')}`, answer: text(lang, 'covid_survey.no') },
      { question: `2. ${text(lang, 'covid_survey.q2')}`, answer: text(lang, 'covid_survey.yes') },
      { question: `3. ${text(lang, 'covid_survey.q3')}`, answer: text(lang, 'covid_survey.item2') },
    ]);
    app.assertClean();
    await app.close();
  });

  it('at 20 rows, page 2 shows answers 21 to 40', async () => {
    const app = await covidPage('admin', `/covid/results/${busy.id}`);
    const rows = app.page.locator('.covid-results__row');
    await eventually(() => rows.count()).toBe(10);
    await app.page.locator('.covid-results__rows').click();
    await app.page.getByRole('option', { name: '20', exact: true }).waitFor();
    await scan(app);
    await app.page.getByRole('option', { name: '20', exact: true }).click();
    // Ten rows have become twenty, so the table has reloaded before the next page is asked for; a
    // click too early could turn pages of ten.
    await eventually(() => rows.count()).toBe(20);
    await app.page.locator('.q-table__bottom button[aria-label="Próxima página"]').click();
    // Page 1 also has twenty rows, so a count would not show the change; the employee ids in the
    // first column do. `slice(20, 40)` gives answers 21 to 40.
    await eventually(() => rows.locator('td:first-child').allInnerTexts()).toEqual(
      staff.slice(20, 40).map((u) => String(u.employeeId)),
    );
    await app.close();
  });

  it.each(['es', 'en'] as const)('phone in %s: pages of ten, a search that starts again, the dialog', async (lang) => {
    const app = await covidPage('admin', `/covid/results/${busy.id}`, { mobile: true, lang });
    const cards = app.page.locator('.covid-results-mobile__row');
    await eventually(() => cards.count()).toBeGreaterThanOrEqual(10);
    const pages = () =>
      sent('GET', '/api/message_replies').map((r) => Object.fromEntries(queryOf(r)) as Record<string, string>);
    // Pages of ten, one after the other, until the screen is filled.
    expect(pages().map((q) => [q.page, q.itemsPerPage])).toEqual(pages().map((_, i) => [String(i + 1), '10']));
    const shownBefore = pages().length;
    await scan(app);
    await app.screenshot(`covid-results-390-${lang}`);
    await app.page.mouse.wheel(0, 5000);
    await eventually(() => pages().length).toBeGreaterThan(shownBefore);

    await app.page.getByLabel(text(lang, 'search')).fill('Pérez');
    await eventually(() => cards.count()).toBe(1);
    const searched = pages().filter((q) => q.orSearch_all === 'Pérez');
    expect(searched.map((q) => q.page)).toEqual(['1']);

    await cards.first().locator('.covid-results-mobile__open').click();
    const dialog = app.page.getByRole('dialog');
    await eventually(() => dialog.locator('.q-chip').allInnerTexts()).toEqual([
      text(lang, 'covid_survey.no'),
      text(lang, 'covid_survey.yes'),
      text(lang, 'covid_survey.item2'),
    ]);
    await scan(app);
    await app.screenshot(`covid-results-390-${lang}-dialog`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A phone page in the browser has the PDF button; the next test finds none inside the shell.
    expect(await cards.first().locator('.covid-results-mobile__pdf').count()).toBe(1);
    app.assertClean();
    await app.close();
  });

  it('inside the phone shell: no PDF button', async () => {
    const app = await covidPage('admin', `/covid/results/${busy.id}`, {
      mobile: true,
      shell: { platform: 'Android' },
    });
    const cards = app.page.locator('.covid-results-mobile__row');
    await eventually(() => cards.count()).toBeGreaterThanOrEqual(10);
    expect(await app.page.locator('.covid-results-mobile__pdf').count()).toBe(0);
    await app.close();
  });
});
