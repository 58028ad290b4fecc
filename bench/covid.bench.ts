import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ANDROID_UA, DESKTOP_UA, launchBrowser } from '../e2e/browser';
import { buildStandIn } from '../backend/server';
import type { StandIn } from '../backend/types';
import { insertCovidReply, insertRound } from '../backend/features/covid';
import { hashPassword } from '../backend/passwords';
import type { Rec } from '../backend/db';
import type { BenchReport } from './run';

const USERS = 10_000;
/**
 * Must be at least 5: the baseline heap is sampled at page 5, and the reported ratio divides by
 * it. One figure's key spells out 50, so a new value here needs a new key there.
 */
const MOBILE_PAGES = 50;
const DIST = fileURLToPath(new URL('../dist-e2e/index.html', import.meta.url));

// The test harness registers test hooks when loaded, so the bench opens its pages itself.
interface Session {
  standIn: StandIn;
  origin: string;
  browser: Browser;
}
interface AppPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

async function startSession(): Promise<Session & { close(): Promise<void> }> {
  const standIn = await buildStandIn({ distDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)) });
  // Port 0 lets the system pick a free port; the returned address carries the real one.
  const origin = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  return {
    standIn,
    origin,
    browser,
    async close() {
      // The browser goes first, so no page is left calling a server that has stopped.
      await browser.close();
      await standIn.app.close();
    },
  };
}

/**
 * Moves within the loaded document. A full page load would discard the window's long-task list and
 * its observer, which are installed once after sign-in.
 */
const navigate = (page: Page, path: string) =>
  page.evaluate(
    (to) => (window as unknown as { __app: { router: { push(p: string): Promise<unknown> } } }).__app.router.push(to),
    path,
  );

function buildWhenMissing() {
  // An existing build is used as it is, whatever its age; delete the folder to measure changed app
  // code.
  if (existsSync(DIST)) return;
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_ORIGIN: 'self', VITE_E2E_HOOKS: '1' },
  });
}

/**
 * Checks first and sleeps 20 ms only after a failure, so a condition that already holds costs no
 * wait, while a timed one can read about 20 ms late. The deadline is looked at between checks and
 * does not interrupt one that hangs.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 60_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

function seedStaff(session: Session): Rec[] {
  const { db } = session.standIn;
  // Hashed once and shared by all the rows, so seeding does not pay for 10,000 hashes.
  const password = hashPassword('demo1234');
  const made: Rec[] = [];
  for (let n = 0; n < USERS; n += 1) {
    made.push(
      db.insert('users', {
        username: `bench${n}`,
        password,
        email: `bench${n}@example.test`,
        firstname: `Name${n % 97}`,
        lastname: `Surname ${n}`,
        employeeId: `B${String(n).padStart(5, '0')}`,
        roles: ['ROLE_USER'],
        enabled: true,
        organization: '/api/organizations/1',
        avatar: null,
        locale: 'es',
        createdAt: '2026-01-01T00:00:00+00:00',
      }),
    );
  }
  return made;
}

// A plain script: the runner's transform would name inner functions with a helper the page lacks.
const WATCH_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;
/**
 * Reads and empties the list in one go, so a result covers only the time since the previous call.
 * Browsers report a long task from 50 ms up, so 0 means nothing reached that, not that the page
 * was idle.
 */
const takeLongest = (page: Page) =>
  page.evaluate(`(() => {
    const tasks = window.__longTasks;
    window.__longTasks = [];
    return tasks.length ? Math.max(...tasks) : 0;
  })()`) as Promise<number>;

async function heapMb(app: AppPage): Promise<number> {
  const cdp = await app.context.newCDPSession(app.page);
  // Collecting first leaves only what the page still holds; otherwise the figure would depend on
  // when the engine last collected.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/**
 * Each call gets a fresh browser context, so the desktop and phone pages share no cookies or
 * storage and each logs in for itself. Closing the context closes its page too.
 */
async function signedIn(session: Session, mobile = false): Promise<AppPage> {
  const context = await session.browser.newContext({
    userAgent: mobile ? ANDROID_UA : DESKTOP_UA,
    viewport: mobile ? { width: 390, height: 844 } : { width: 1366, height: 860 },
    isMobile: mobile,
    hasTouch: mobile,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  await page.goto(`${session.origin}/login`);
  await page.waitForSelector('.app-splash', { state: 'detached' });
  // The fallback to an empty object matters: `in` throws on undefined, and the hook may not be
  // there yet.
  await page.waitForFunction(() => 'store' in ((window as unknown as { __app?: object }).__app ?? {}));
  await page.evaluate(async () => {
    const { store, router } = (
      window as unknown as {
        __app: {
          store: { dispatch(a: string, p: unknown): Promise<unknown> };
          router: { push(p: string): Promise<unknown> };
        };
      }
    ).__app;
    await store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
    await router.push('/');
  });
  await page.evaluate(WATCH_TASKS);
  return { page, context, close: () => context.close() };
}

async function creation(session: Session): Promise<BenchReport> {
  const app = await signedIn(session);
  const page = app.page;
  // Set when the reply's headers arrive, so the time reported from it includes receiving the body,
  // enabling the field and opening the list. The listener has to be attached before navigating or
  // the reply could be missed.
  let replyAt = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/users?') && response.url().includes('pagination=0')) replyAt = Date.now();
  });
  await navigate(page, '/covid/create');
  const field = page.locator('.covid-form__users');
  await field.waitFor();
  await until(async () => replyAt > 0 && !(await field.evaluate((el) => el.classList.contains('q-field--disabled'))));
  await page.locator('.covid-form__users input').click();
  await page.locator('[role="option"]').first().waitFor();
  const offeredMs = Date.now() - replyAt;
  // Also empties the list, so loading the users is not charged to the first keystroke.
  const loadLongest = await takeLongest(page);
  // Keystrokes of a search, one at a time, each left to settle.
  let keyLongest = 0;
  for (const key of ['S', 'u', 'r', 'n', 'a', 'm', 'e', ' ', '9', '9']) {
    await page.keyboard.type(key);
    await page.waitForTimeout(150);
    keyLongest = Math.max(keyLongest, await takeLongest(page));
  }
  await page.keyboard.press('Escape');
  // The observer must see a block it is shown, or its silence proves nothing.
  await page.evaluate(
    `setTimeout(() => { const end = performance.now() + 120; while (performance.now() < end) {} }, 0)`,
  );
  // The block lasts 120 ms; 200 ms leaves time for it to end and be reported. The threshold of 100
  // sits a little below the block's length.
  await page.waitForTimeout(200);
  if ((await takeLongest(page)) < 100) throw new Error('the long-task observer saw no long task');
  await page.getByRole('checkbox').first().click();
  // Registered before the clicks, since a request sent earlier than the wait would not be seen. It
  // is awaited further down, after the dialog's button is pressed.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/messages'));
  await page.locator('button[type="submit"]').click();
  await page.getByRole('dialog').locator('button').last().click();
  // Counts encoded bytes, not characters; a request without a body counts as 0.
  const postBytes = Buffer.byteLength((await posted).postData() ?? '');
  await app.close();
  return {
    name: `A round to all of ${USERS} users`,
    lines: [
      `the select offers them ${offeredMs} ms after the reply (longest task ${loadLongest.toFixed(0)} ms)`,
      `longest task of a filter keystroke: ${keyLongest.toFixed(0)} ms`,
      `POST /api/messages body: ${(postBytes / 1024).toFixed(0)} KB`,
    ],
    figures: {
      users_offered_ms: offeredMs,
      users_load_longest_task_ms: loadLongest,
      filter_keystroke_longest_task_ms: keyLongest,
      round_post_bytes: postBytes,
    },
  };
}

async function results(session: Session, staff: Rec[]): Promise<BenchReport[]> {
  const { db } = session.standIn;
  const round = insertRound(db, { recipients: staff.map((u) => u['@id']) });
  // The answers vary by position: n = 15 gives q1 and q2 true with item1, n = 4 gives both false
  // with item2.
  staff.forEach((user, n) =>
    insertCovidReply(db, round, user['@id'], { q1: n % 3 === 0, q2: n % 5 === 0, q3: n % 2 ? 'item1' : 'item2' }),
  );

  const desk = await signedIn(session);
  await navigate(desk.page, `/covid/results/${round.id}`);
  const rows = desk.page.locator('.covid-results__row');
  await until(async () => (await rows.count()) === 10);
  // The result is dropped on purpose: it clears the tasks of opening the page before the page size
  // is changed.
  await takeLongest(desk.page);
  await desk.page.locator('.covid-results__rows').click();
  const started = Date.now();
  await desk.page.getByRole('option', { name: '100', exact: true }).click();
  await until(async () => (await rows.count()) === 100);
  // The table waits 800 ms before it asks, as every table does.
  const pageMs = Date.now() - started;
  const deskLongest = await takeLongest(desk.page);
  await desk.close();

  const phone = await signedIn(session, true);
  // Only the rows in sight are drawn: the pages are counted as they arrive.
  let pagesIn = 0;
  phone.page.on('response', (response) => {
    if (response.url().includes('/api/message_replies?')) pagesIn += 1;
  });
  await navigate(phone.page, `/covid/results/${round.id}`);
  await until(() => pagesIn >= 1);
  // Opening the page (its code, the first rows) is not an appended page.
  await phone.page.waitForTimeout(300);
  const openLongest = await takeLongest(phone.page);
  let heap5 = 0;
  let longest = 0;
  for (let pageNo = 2; pageNo <= MOBILE_PAGES; pageNo += 1) {
    // The check itself scrolls: each failed try turns the wheel by 2000 pixels and pauses 30 ms,
    // until the reply for this page has come in. Every page has its own 60-second limit.
    await until(async () => {
      if (pagesIn >= pageNo) return true;
      await phone.page.mouse.wheel(0, 2000);
      await phone.page.waitForTimeout(30);
      return false;
    });
    longest = Math.max(longest, await takeLongest(phone.page));
    if (pageNo === 5) heap5 = await heapMb(phone);
  }
  // Compared with the sample at page 5: 40 MB then and 60 MB now would give a ratio of 1.50. A
  // ratio near 1 means appended pages add little to the heap.
  const heap50 = await heapMb(phone);
  await phone.close();
  return [
    {
      name: `${USERS} answers, a desktop page of 100`,
      lines: [
        `100 rows shown ${pageMs} ms after the choice (800 ms of it the wait); longest task ${deskLongest.toFixed(0)} ms`,
      ],
      figures: { results_page_100_ms: pageMs, results_page_100_longest_task_ms: deskLongest },
    },
    {
      name: `${USERS} answers, ${MOBILE_PAGES} phone pages appended`,
      lines: [
        `heap after 5 pages ${heap5.toFixed(1)} MB, after ${MOBILE_PAGES} ${heap50.toFixed(1)} MB (x${(heap50 / heap5).toFixed(2)})`,
        `longest task while appending: ${longest.toFixed(0)} ms (opening the page: ${openLongest.toFixed(0)} ms)`,
      ],
      figures: {
        mobile_heap_5_pages_mb: heap5,
        mobile_heap_50_pages_mb: heap50,
        mobile_heap_ratio: heap50 / heap5,
        mobile_append_longest_task_ms: longest,
        mobile_open_longest_task_ms: openLongest,
      },
    },
  ];
}

/** Covid rounds at the size of a large organisation, seeded straight into the stand-in. */
export default async function run(): Promise<BenchReport[]> {
  buildWhenMissing();
  const session = await startSession();
  try {
    const staff = seedStaff(session);
    // The two run one after the other, so neither competes with the other for the shared browser
    // and process. The staff must be seeded before both: the form offers them, and the results
    // need their ids.
    return [await creation(session), ...(await results(session, staff))];
  } finally {
    await session.close();
  }
}
