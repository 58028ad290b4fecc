/**
 * The survey results page over answers seeded straight into the stand-in, at 500, 5,000 and 20,000
 * answers, on the desktop and phone screen sets, with the CPU slowed down 4x (a mid phone): the survey
 * read (size, time), the summary and the last chart after the read's reply, the longest main-thread
 * task and the tasks over 200 ms from opening the page, the heap once drawn, the time from the export
 * click to the report request (the charts turned into pictures), the report body size and the time the
 * stand-in takes to build the PDF. Goals: summary within 1 s of the reply and last chart within 3 s at
 * 5,000 and 20,000 answers, no task over 200 ms, 5,000 answers at most 3x the time of 500.
 *   npm run bench -- survey        BENCH_RUNS=3  BENCH_CPU=4  BENCH_DIST=dist-e2e
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  insertSurveyAnswers,
  demoSurveyContent,
  reportCharts,
  summaryLines,
  surveyReportPdf,
} from '../backend/features/surveys';
import { iso } from '../backend/seed';
import type { Browser, Page } from 'playwright-core';
import { buildStandIn } from '../backend/server';
import type { StandIn } from '../backend/types';
import { ANDROID_UA, DESKTOP_UA, launchBrowser } from '../e2e/browser';
import type { BenchReport } from './run';

const DIST_DIR = fileURLToPath(new URL(`../${process.env.BENCH_DIST ?? 'dist-e2e'}`, import.meta.url));
const DIST = `${DIST_DIR}/index.html`;

interface Session {
  standIn: StandIn;
  origin: string;
  browser: Browser;
}
interface AppWindow {
  __app: {
    store: { dispatch(a: string, p: unknown): Promise<unknown> };
    router: { push(p: string): Promise<unknown> };
  };
}

/**
 * Signs in through the app's own store instead of the form. The wait comes first because `__app`
 * may not be set yet, and the `?? {}` is there because `in` throws on undefined. The last push
 * leaves the login route, so the results page is later opened from inside the running app.
 */
async function signIn(page: Page, username: string) {
  await page.waitForFunction(() => 'store' in ((window as unknown as Partial<AppWindow>).__app ?? {}));
  await page.evaluate(async (user) => {
    const { store, router } = (window as unknown as AppWindow).__app;
    await store.dispatch('session/auth/login', { username: user, password: 'demo1234' });
    await router.push('/');
  }, username);
}
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/**
 * The goals below fetch the medians for 500, 5000 and 20000 by number, so a change here has to be
 * made there too.
 */
const COUNTS = [500, 5000, 20000];
/**
 * 1 means no slowdown; lower values are raised to it.
 */
const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU ?? 4));
const SCREENS = [
  { name: 'desktop', mobile: false },
  { name: 'phone', mobile: true },
];

/**
 * An existing build is used as it is, even when the sources have changed since; remove it to
 * measure new code.
 */
function buildWhenMissing() {
  if (existsSync(DIST)) return;
  execFileSync('npx', ['vite', 'build', '--outDir', DIST_DIR], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_ORIGIN: 'self', VITE_E2E_HOOKS: '1' },
  });
}

// In the page before the route opens: long tasks, and when the summary and the last chart showed.
const OBSERVERS = `(() => {
  window.__bench = { longest: 0, lastChart: 0, charts: 0, summary: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { window.__bench.longest = Math.max(window.__bench.longest, e.duration); window.__bench.tasks.push([e.startTime, e.duration]); }
  }).observe({ type: 'longtask' });
  new MutationObserver((records) => {
    if (!window.__bench.summary && /\\d/.test(document.querySelector('.survey-result__summary div')?.textContent ?? ''))
      window.__bench.summary = performance.now();
    for (const r of records)
      for (const node of r.addedNodes)
        if (node.nodeType === 1 && (node.matches('.main-svg, .sa-visualizer-wordcloud, .sa-text-table') || node.querySelector('.main-svg, .sa-visualizer-wordcloud, .sa-text-table'))) {
          window.__bench.lastChart = performance.now();
          window.__bench.charts += 1;
        }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/**
 * The fields are all plain numbers, so the median can be taken key by key. `summaryMs` and
 * `lastChartMs` count from the end of the survey reply, not from the opening of the page.
 */
interface Run {
  readBytes: number;
  readMs: number;
  summaryMs: number;
  lastChartMs: number;
  longestTaskMs: number;
  longestAfterReplyMs: number;
  over200: number;
  heapMB: number;
  toReportMs: number;
  reportBytes: number;
  pdfMs: number;
}

/**
 * An even count averages the two middle values: 1, 2, 4 and 9 give 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * One complete visit in a fresh context: sign in, open the results, wait until they are drawn,
 * read the figures, export, then build the PDF from the body the page sent.
 */
async function once(session: Session, surveyId: number, mobile: boolean): Promise<Run> {
  const context = await session.browser.newContext({
    userAgent: mobile ? ANDROID_UA : DESKTOP_UA,
    viewport: mobile ? { width: 390, height: 860 } : { width: 1366, height: 860 },
    isMobile: mobile,
    hasTouch: mobile,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  try {
    await page.goto(`${session.origin}/login`);
    await page.waitForSelector('.app-splash', { state: 'detached' });
    await signIn(page, 'admin');
    // Installed after sign-in and without `buffered`, so the long tasks of the first load stay out
    // of the figures. The values live on `window`, so a full page load from here on would lose
    // them.
    await page.evaluate(OBSERVERS);
    const cdp = await context.newCDPSession(page);
    // Slowed down only now: loading the app and signing in run at full speed, and the route under
    // test does not.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const path = `/surveys/results/${surveyId}`;
    // A router push keeps the document, and with it the observers; `page.goto` would start a new
    // one.
    await page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
    await page.waitForFunction(
      () => /\d/.test(document.querySelector('.survey-result__summary div')?.textContent ?? ''),
      undefined,
      { timeout: 60_000 },
    );
    // Drawn once no chart has come for a second.
    await page.waitForFunction(
      () => {
        // `lastChart` starts at 0, so without the check on `charts` the quiet second would seem to
        // have passed before the first chart was drawn.
        const b = (window as unknown as { __bench: { lastChart: number; charts: number } }).__bench;
        return b.charts > 0 && performance.now() - b.lastChart > 1000;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    // This function runs in the page and can't see variables from here, so the id is passed in as
    // an argument. Its times share the page's clock with those the observers noted, which is what
    // allows them to be subtracted.
    const figures = await page.evaluate((id) => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(`/api/messages/${id}?`))
        .at(-1) as PerformanceResourceTiming;
      const bench = (
        window as unknown as {
          __bench: { longest: number; lastChart: number; summary: number; tasks: [number, number][] };
        }
      ).__bench;
      // Only tasks that start after the reply count. With the reply ending at 900 ms, a task
      // starting at 850 is left out even if it runs past 900, while one starting at 950 is kept.
      const afterReply = bench.tasks.filter(([start]) => start >= entry.responseEnd).map(([, duration]) => duration);
      // `performance.memory` is a Chromium extra; without it the heap is reported as 0.
      const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      // The leading 0 in `Math.max` matters when no task followed the reply: with no arguments at
      // all it would return -Infinity.
      return {
        readBytes: entry.encodedBodySize,
        readMs: entry.responseEnd - entry.requestStart,
        replyAt: entry.responseEnd,
        lastChart: bench.lastChart,
        summary: bench.summary,
        longest: bench.longest,
        longestAfterReply: Math.max(0, ...afterReply),
        over200: bench.tasks.filter(([, duration]) => duration > 200).length,
        heap: (memory?.usedJSHeapSize ?? 0) / 1024 / 1024,
      };
    }, surveyId);
    session.standIn.controls.log.length = 0;
    // Read before the click, so the figure also holds Playwright's own checks before it presses.
    // Both this mark and `sentAt` come from the page's clock.
    const clicked = await page.evaluate(() => performance.now());
    // Listening starts before the click, so a request sent at once is still caught.
    const requested = page.waitForRequest((r) => r.url().includes('/api/reports/survey/'), { timeout: 60_000 });
    await page.locator('.survey-results__export').click();
    const request = await requested;
    const sentAt = await page.evaluate(() => performance.now());
    // A request without a body becomes an empty string, which `JSON.parse` rejects, so the run
    // fails instead of reporting a size of 0.
    const body = request.postData() ?? '';
    const parsed = JSON.parse(body) as { summary: string };
    // The PDF is built in this process, not in the page, so the CPU slowdown does not apply. The
    // time includes `summaryLines` and `reportCharts`, whose calls are evaluated inside the timed
    // span.
    const started = performance.now();
    await surveyReportPdf('Bench survey', summaryLines(parsed.summary), reportCharts(parsed) ?? []);
    const pdfMs = performance.now() - started;
    // With the reply ending at 1,200 ms and the summary showing at 1,450, `summaryMs` is 250.
    return {
      readBytes: figures.readBytes,
      readMs: figures.readMs,
      summaryMs: figures.summary - figures.replyAt,
      lastChartMs: figures.lastChart - figures.replyAt,
      longestTaskMs: figures.longest,
      longestAfterReplyMs: figures.longestAfterReply,
      over200: figures.over200,
      heapMB: figures.heap,
      toReportMs: sentAt - clicked,
      reportBytes: Buffer.byteLength(body),
      pdfMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * Drives the medians, the printed table and the saved figures. A field added to `Run` has to be
 * listed here too: the cast where the medians are built hides a missing one from the type check.
 */
const FIGURES: { key: keyof Run; label: string; unit: string; digits?: number }[] = [
  { key: 'readBytes', label: 'survey read size', unit: 'KB' },
  { key: 'readMs', label: 'survey read time', unit: 'ms' },
  { key: 'summaryMs', label: 'summary after the reply', unit: 'ms' },
  { key: 'lastChartMs', label: 'last chart after the reply', unit: 'ms' },
  { key: 'longestTaskMs', label: 'longest main-thread task', unit: 'ms' },
  { key: 'longestAfterReplyMs', label: 'longest task after the reply', unit: 'ms' },
  { key: 'over200', label: 'tasks over 200 ms', unit: '' },
  { key: 'heapMB', label: 'JS heap once drawn', unit: 'MB', digits: 1 },
  { key: 'toReportMs', label: 'export click to report request', unit: 'ms' },
  { key: 'reportBytes', label: 'report body size', unit: 'KB' },
  { key: 'pdfMs', label: 'PDF build time', unit: 'ms' },
];

/**
 * The key's ending decides the conversion, not `unit`, which is only printed: 51,200 under
 * `readBytes` shows as 50. Sizes ignore `digits`.
 */
const shown = (key: keyof Run, value: number, digits = 0) =>
  key.endsWith('Bytes') ? (value / 1024).toFixed(0) : value.toFixed(digits);

export default async function run(): Promise<BenchReport[]> {
  buildWhenMissing();
  const standIn = await buildStandIn({ distDir: DIST_DIR, controls: true });
  const origin = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const session: Session = { standIn, origin, browser: await launchBrowser() };
  const reports: BenchReport[] = [];
  try {
    // The surveys are all seeded before the first run and differ in title and number of answers,
    // so both screens read the same data.
    const ids = new Map<number, number>();
    for (const count of COUNTS) {
      // Starts an hour back and has no end, so the survey has already begun when the page opens
      // it.
      const survey = session.standIn.db.insert('messages', {
        type: 7,
        title: `Bench survey ${count}`,
        content: demoSurveyContent(),
        author: '/api/users/2',
        recipients: [],
        attachments: [],
        enabled: true,
        publicReplies: true,
        createdAt: iso(new Date()),
        sendTime: iso(new Date()),
        startTime: iso(new Date(Date.now() - 3600_000)),
        endTime: null,
      });
      insertSurveyAnswers(session.standIn.db, survey, count);
      ids.set(count, survey.id);
    }
    for (const screen of SCREENS) {
      const medians = new Map<number, Run>();
      for (const count of COUNTS) {
        const runs: Run[] = [];
        // Awaited one by one, so runs don't slow each other down.
        for (let i = 0; i < RUNS; i += 1) runs.push(await once(session, ids.get(count)!, screen.mobile));
        // Each figure gets its own median, so the result can mix numbers from different runs and
        // need not match any single one.
        const middle = Object.fromEntries(
          FIGURES.map((f) => [f.key, median(runs.map((r) => r[f.key]))]),
        ) as unknown as Run;
        medians.set(count, middle);
      }
      const small = medians.get(500)!;
      const big = medians.get(5000)!;
      const huge = medians.get(20000)!;
      const all = [...medians.values()];
      // The label takes 34 characters and each value 8; the heading added below uses the same
      // widths, so the columns line up.
      const lines = FIGURES.map(
        (f) =>
          `${f.label.padEnd(34)} ${all.map((m) => shown(f.key, m[f.key], f.digits).padStart(8)).join(' ')} ${f.unit}`,
      );
      lines.unshift(
        `${('median of ' + RUNS + ' runs, ' + CPU_SLOWDOWN + 'x CPU').padEnd(34)} ${COUNTS.map((c) => c.toLocaleString('en').padStart(8)).join(' ')}`,
      );
      // The floor of 1 ms keeps a zero or tiny time at 500 answers from blowing up the ratio. 300
      // ms at 500 and 900 at 5,000 give 3, which just meets the goal.
      const ratio = big.lastChartMs / Math.max(1, small.lastChartMs);
      const ratioHuge = huge.lastChartMs / Math.max(1, small.lastChartMs);
      // The largest of the medians, not of the single runs: tasks of 150, 180 and 260 ms in three
      // runs count as 180 and still pass.
      const longest = Math.max(...all.map((m) => m.longestTaskMs));
      // The larger of the two sizes has to fit each time limit. The ratio for 20,000 answers is
      // shown in the text but not judged.
      const goals = [
        [`summary within 1 s at 5,000 and 20,000`, Math.max(big.summaryMs, huge.summaryMs) <= 1000],
        [`last chart within 3 s at 5,000 and 20,000`, Math.max(big.lastChartMs, huge.lastChartMs) <= 3000],
        [`no task over 200 ms (longest ${longest.toFixed(0)} ms)`, longest <= 200],
        [`no task over 200 ms after the reply`, Math.max(...all.map((m) => m.longestAfterReplyMs)) <= 200],
        [`5,000 at most 3x 500 (${ratio.toFixed(2)}x; 20,000: ${ratioHuge.toFixed(2)}x)`, ratio <= 3],
      ] as const;
      lines.push('', ...goals.map(([goal, met]) => `${met ? 'met    ' : 'MISSED '} ${goal}`));
      const figures: Record<string, number> = {};
      // Keys join figure and count, such as `readMs@5000`.
      for (const [count, values] of medians) for (const f of FIGURES) figures[`${f.key}@${count}`] = values[f.key];
      figures.ratio = ratio;
      figures.ratio20000 = ratioHuge;
      figures.cpuSlowdown = CPU_SLOWDOWN;
      reports.push({ name: `survey results, ${screen.name}`, lines, figures });
    }
  } finally {
    await session.browser.close();
    await standIn.app.close();
  }
  return reports;
}
