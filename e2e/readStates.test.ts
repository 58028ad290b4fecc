/*
 * Puts many lists through one routine: open the list while its read is broken, check the failure,
 * then repair the backend and retry. A table groups the lists by device and person, each list is
 * run once per kind of fault, and the placeholder for the covid round is filled in when a test
 * runs. Browser pages, injected faults and the request log are shared between tests, so each one
 * clears the faults and moves to a neutral page before it starts. Two further groups cover the
 * loading state of a slow table and screenshots of failed lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { insertCovidReply, insertRound } from '../backend/features/covid';
import { seedDiscounts } from '../backend/features/discountSeed';
import { seedDocumentsDemo } from '../backend/features/documents';
import { iso } from '../backend/seed';
import {
  catalogueText as text,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
} from './harness';
import { useSession } from './session';

// Every list read, failed with an error answer and with no answer at all, shows the failure with a retry (never a
// spinner for good, nor the empty text), and the retry brings the rows.

const session = useSession();
/**
 * Still 0 while the case tables are built, because vitest collects the tests before beforeAll
 * runs. Reading it there would put 0 into the routes.
 */
let roundId = 0;
const LANG = 'en';

beforeAll(() => {
  const { db } = session.standIn;
  seedDocumentsDemo(db);
  seedDiscounts(db);
  const user = db.all('users').find((u) => u.username === 'user')!['@id'] as string;
  const round = insertRound(db, { recipients: [user] });
  roundId = Number(round.id);
  // Gives the covid results list a row to show once the retry succeeds.
  insertCovidReply(db, round, user, { q1: false, q2: false, q3: 'item1' });
  const now = Date.now();
  // A survey that is open now: it started an hour ago (3600000 ms) and ends in a day (86400000
  // ms). The times are relative to the run so that it doesn't expire.
  db.insert('messages', {
    type: 7,
    title: 'Canteen survey',
    content: '{"pages":[]}',
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    createdAt: iso(new Date(now - 3600000)),
    sendTime: iso(new Date(now - 3600000)),
    startTime: iso(new Date(now - 3600000)),
    endTime: iso(new Date(now + 86400000)),
  });
});

/**
 * The route and the values in read may contain ID, which is replaced just before use.
 */
interface ListCase {
  name: string;
  route: string;
  /** The read to break: its path and the query keys that tell it from the other reads. */
  read: { path: string; query?: Record<string, string> };
  /** What a row of the list is. */
  rows: string;
}

const TABLE_ROWS = '.q-table tbody tr';
/**
 * Many lists read the same path and differ only in the query, mainly in type, so the query is what
 * aims a fault at one of them.
 */
const messages = (query: Record<string, string>) => ({ path: '/api/messages', query });
// ID stands for the covid round's id, known once the stand-in is seeded.
const round = () => ({ path: '/api/messages/ID' });
/**
 * Breaks the replies while the round itself still loads; round() does the reverse. The results
 * page is tested with each of its two reads failing.
 */
const answers = () => ({ path: '/api/message_replies', query: { message: '/api/messages/ID' } });
/**
 * With round 12, /covid/results/ID becomes /covid/results/12. Text without ID comes back
 * unchanged.
 */
const withRound = (value: string) => value.replace('ID', String(roundId));

/**
 * The order matters to cases(), which runs the accessibility scan with the first entry only.
 */
const FAULTS = [
  ['an error answer', { status: 500 }],
  ['no answer', { drop: true }],
] as const;

/**
 * Looked up in the same language the pages are opened with; otherwise an empty text on screen
 * would go unnoticed.
 */
const EMPTY_TEXTS = ['no_results', 'no_discounts', 'no_new_messages', 'no_new_surveys'].map((key) => text(LANG, key));

/** One signed-in page per set and person, reused by every case of it. */
const pages = new Map<string, AppPage>();
/**
 * The key joins name and device, as in "admin:false", so one person can have a desktop and a phone
 * page at once. Reuse saves a sign-in per case, but a page keeps its state from one case to the
 * next.
 */
async function pageOf(username: string, mobile: boolean): Promise<AppPage> {
  const key = `${username}:${mobile}`;
  let app = pages.get(key);
  if (!app) {
    // The stored answer keeps the push opt-in dialog from covering the lists.
    app = await openPage(session, { mobile, storage: { user_locale: LANG, push_dismissed: 'true' } });
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    await signInThroughApp(app.page, username, '/user/password/');
    pages.set(key, app);
  }
  return app;
}
// Each page is checked once, after all its cases, so a failure here may stem from any of them.
afterAll(async () => {
  for (const app of pages.values()) {
    app.assertClean();
    await app.close();
  }
});

const content = (page: Page) => page.locator('.q-page-container');

/** What the list shows besides its rows: the failure, a spinner or busy mark, or an empty text. */
async function shownStates(page: Page): Promise<string[]> {
  // Limited to the page container, so that marks elsewhere in the layout are not taken for the
  // list's state.
  const root = content(page);
  // The states are added in a fixed order, which lets callers compare whole arrays: ['failed']
  // means the failure and nothing else, [] means just the rows.
  const found: string[] = [];
  if (await root.locator('[data-test="read-failed"]').count()) found.push('failed');
  // A badge is a status too, to the kit, but it is a row's, not the list's.
  if (await root.locator('[role="status"]:not(.q-badge):visible, [role="progressbar"]:visible').count()) {
    found.push('busy');
  }
  // innerText leaves out text that is not rendered, so an empty text hidden by style doesn't
  // count.
  const shown = await root.innerText();
  if (EMPTY_TEXTS.some((t) => shown.includes(t))) found.push('empty');
  return found;
}

const TWICE = ['/teams/', '/users/'];

/**
 * The order of steps carries the test: leave the list, set the fault, open the list, check the
 * failure, lift the fault, retry. With scan set, the failed state also has to pass the
 * accessibility scan.
 */
async function failThenRetry(app: AppPage, list: ListCase, fault: (typeof FAULTS)[number][1], scan: boolean) {
  const { controls } = session.standIn;
  const { page } = app;
  controls.faults = [];
  // Leaving first means that the list is opened afresh with the fault in place, even if the
  // previous case used the same route.
  await navigate(page, '/user/password/');
  // The high count keeps repeated reads failing until the faults are cleared by hand. With a
  // single failure, a second read could bring the rows without any retry.
  controls.addFault({ method: 'GET', ...list.read, ...fault, remaining: 100 });
  // Emptied after leaving the old page, so the count of reads below belongs to this opening.
  controls.log = [];
  await navigate(page, list.route);
  const failed = content(page).locator('[data-test="read-failed"]');
  await failed.waitFor({ timeout: 10000 });
  // Polled for the exact array, since a loading mark may still be fading when the failure appears.
  await expect.poll(() => shownStates(page), { timeout: 5000 }).toEqual(['failed']);
  expect(await failed.innerText()).toContain(text(LANG, 'load_failed'));
  expect(await content(page).locator(list.rows).count()).toBe(0);
  if (scan) expect(await scanAccessibility(page)).toEqual([]);

  // The team and user lists read twice when opened (at 0.8 s and 1.6 s): the second must have failed too.
  if (TWICE.includes(list.route)) {
    // Lifting the fault before the second read would let that read succeed by itself, and the
    // retry button would no longer be what brings the rows.
    await expect
      .poll(() => controls.log.filter((l) => l.path === list.read.path).length, { timeout: 10000 })
      .toBeGreaterThanOrEqual(2);
  }
  // Must come before the click, or the retry would fail as well.
  controls.faults = [];
  await failed.locator('[data-test="read-retry"]').click();
  await content(page).locator(list.rows).first().waitFor({ timeout: 10000 });
  // The loading mark fades out after the rows come.
  await expect.poll(() => shownStates(page), { timeout: 5000 }).toEqual([]);
}

/**
 * Pairs each list with each fault, so the ten desktop lists of admin become twenty tests. Just one
 * of the two tests per list runs the scan.
 */
function cases(lists: ListCase[]) {
  return lists.flatMap((list) => FAULTS.map(([kind, fault], at) => ({ ...list, kind, fault, scan: at === 0 })));
}

// The same list can appear in several sets because device and person change the route, the query
// or the row markup. Each read must match what that screen really asks for; otherwise the fault
// misses and the list simply loads.
describe.each([
  {
    set: 'desktop',
    username: 'admin',
    mobile: false,
    lists: [
      { name: 'payrolls', route: '/payrolls/', read: messages({ type: '4', itemsPerPage: '10' }), rows: TABLE_ROWS },
      { name: 'assists', route: '/assists/', read: messages({ type: '6', itemsPerPage: '10' }), rows: TABLE_ROWS },
      {
        name: 'tax returns',
        route: '/taxreturns/',
        read: messages({ type: '5', itemsPerPage: '10' }),
        rows: TABLE_ROWS,
      },
      {
        name: 'teams',
        route: '/teams/',
        read: { path: '/api/teams', query: { itemsPerPage: '10' } },
        rows: TABLE_ROWS,
      },
      {
        name: 'users',
        route: '/users/',
        read: { path: '/api/users', query: { 'order[employeeId]': 'asc' } },
        rows: TABLE_ROWS,
      },
      { name: 'surveys', route: '/surveys/', read: messages({ type: '7', itemsPerPage: '10' }), rows: TABLE_ROWS },
      { name: 'covid rounds', route: '/covid/', read: messages({ type: '99', itemsPerPage: '10' }), rows: TABLE_ROWS },
      { name: 'covid answers', route: `/covid/results/ID`, read: answers(), rows: TABLE_ROWS },
      { name: 'covid answers, the round', route: `/covid/results/ID`, read: round(), rows: TABLE_ROWS },
      { name: 'discounts', route: '/discounts/', read: messages({ type: '8' }), rows: '.discount-card' },
    ],
  },
  {
    set: 'desktop',
    username: 'user',
    mobile: false,
    lists: [
      { name: 'own payrolls', route: '/payrolls/my', read: messages({ type: '4', pagination: '0' }), rows: TABLE_ROWS },
      { name: 'own assists', route: '/assists/my', read: messages({ type: '6', pagination: '0' }), rows: TABLE_ROWS },
      {
        name: 'own tax returns',
        route: '/taxreturns/my',
        read: messages({ type: '5', pagination: '0' }),
        rows: TABLE_ROWS,
      },
      { name: 'open surveys', route: '/surveys/my', read: messages({ type: '7', pagination: '0' }), rows: TABLE_ROWS },
      { name: 'discounts', route: '/discounts/my', read: messages({ type: '8' }), rows: '.discount-card' },
    ],
  },
  {
    set: 'phone',
    username: 'user',
    mobile: true,
    lists: [
      { name: 'payrolls', route: '/messages/payrolls', read: messages({ type: '4' }), rows: '.card-query-inbox' },
      { name: 'assists', route: '/messages/assists', read: messages({ type: '6' }), rows: '.card-query-inbox' },
      { name: 'tax returns', route: '/messages/taxreturns', read: messages({ type: '5' }), rows: '.card-query-inbox' },
      { name: 'discounts', route: '/discounts/', read: messages({ type: '8' }), rows: '.discount-card' },
      {
        name: 'announcements',
        route: '/messages/announcements',
        read: messages({ type: '1' }),
        rows: '[data-test^="inbox-row-"]',
      },
      {
        name: 'unanswered surveys',
        route: '/messages/surveys',
        read: messages({ type: '7' }),
        rows: '[data-test^="inbox-row-"]',
      },
      { name: 'open surveys', route: '/surveys/my', read: messages({ type: '7' }), rows: '[data-test^="survey-row-"]' },
    ],
  },
  {
    set: 'phone',
    username: 'admin',
    mobile: true,
    lists: [
      {
        name: 'users',
        route: '/users/',
        read: { path: '/api/users', query: { 'order[employeeId]': 'asc' } },
        rows: TABLE_ROWS,
      },
      { name: 'surveys', route: '/surveys/', read: messages({ type: '7' }), rows: '[data-test^="survey-row-"]' },
      { name: 'covid rounds', route: '/covid/', read: messages({ type: '99' }), rows: '[data-test^="covid-row-"]' },
      { name: 'covid answers', route: '/covid/results/ID', read: answers(), rows: '.covid-results-mobile__row' },
      {
        name: 'covid answers, the round',
        route: '/covid/results/ID',
        read: round(),
        rows: '.covid-results-mobile__row',
      },
    ],
  },
])('$set lists of $username', ({ username, mobile, lists }) => {
  it.each(cases(lists))('$name, read failed with $kind', async (c) => {
    const app = await pageOf(username, mobile);
    // Runs inside the test, when the round's id is known. A case without a query gets no query key
    // at all, so its fault is matched by path alone.
    const query = Object.fromEntries(Object.entries(c.read.query ?? {}).map(([k, v]) => [k, withRound(v)]));
    const read = { path: withRound(c.read.path), ...(c.read.query ? { query } : {}) };
    await failThenRetry(app, { ...c, route: withRound(c.route), read }, c.fault, c.scan);
  });
});

describe('a server-paged table before its first answer', () => {
  it('shows that it is loading, not that nothing was found', async () => {
    const app = await pageOf('admin', false);
    const { page } = app;
    const { controls } = session.standIn;
    controls.faults = [];
    await navigate(page, '/user/password/');
    // A delay without a status or a drop: the read is slow but still succeeds, as the wait for
    // rows at the end confirms.
    controls.addFault({ method: 'GET', ...messages({ type: '4', itemsPerPage: '10' }), delayMs: 1500 });
    await navigate(page, '/payrolls/');
    // Inside the debounce and then while the slow read runs.
    for (const wait of [300, 2000]) {
      // The waits add up, so the two looks come at about 300 ms and 2300 ms after the list was
      // opened.
      await page.waitForTimeout(wait);
      expect(await content(page).locator('[data-test="table-loading"]').count()).toBe(1);
      expect(await content(page).innerText()).not.toContain(text(LANG, 'no_results'));
    }
    await content(page).locator(TABLE_ROWS).first().waitFor({ timeout: 10000 });
  });
});

describe('screenshots of a failed list', () => {
  // Uses the same kept pages as the cases above, so a person and device already signed in are not
  // signed in again.
  it.each([
    ['desktop', 'admin', false, '/payrolls/', messages({ type: '4', itemsPerPage: '10' })],
    ['phone', 'user', true, '/messages/payrolls', messages({ type: '4' })],
    ['phone-users', 'admin', true, '/users/', { path: '/api/users', query: { 'order[employeeId]': 'asc' } }],
  ] as const)('%s', async (set, username, mobile, route, read) => {
    const app = await pageOf(username, mobile);
    const { controls } = session.standIn;
    controls.faults = [];
    await navigate(app.page, '/user/password/');
    // Fails repeated reads too, so the list stays in its failed state while the notice fades,
    // which may take up to 15 s.
    controls.addFault({ method: 'GET', ...read, status: 500, remaining: 100 });
    await navigate(app.page, route);
    await content(app.page).locator('[data-test="read-failed"]').waitFor({ timeout: 10000 });
    // The error notice has faded: what stays is the list's own state.
    await app.page.locator('.q-notification').first().waitFor({ state: 'detached', timeout: 15000 });
    await app.screenshot(`read-failed-${set}`);
    controls.faults = [];
  });
});
