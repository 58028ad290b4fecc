import type { BenchReport } from './run';
/**
 * The phone inbox with 10,000 announcements: a phone-sized Chromium signs in on the stand-in, opens
 * the announcements and scrolls to the end (1,000 pages of 10), then back to the top; once at full
 * speed and once at 4× CPU slowdown. Per run: the longest main-thread task and the tasks over 50 ms
 * while loading (sign-in to the first rows) and while scrolling, the time to the end, the time a
 * page takes from the scroll that asks for it to its rows on screen (the first ten pages beside the
 * last ten, and from its response to its rows), DOM nodes and JS heap at the end.
 *   npm run bench -- inbox        BENCH_BUILD=0 (reuse dist-e2e/)  BENCH_ANNOUNCEMENTS=10000
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildStandIn } from '../backend/server';
import { seedInboxLists } from '../backend/features/inboxSeed';
import { ANDROID_UA, launchBrowser } from '../e2e/browser';
import { median } from './signin.bench';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
const ANNOUNCEMENTS = Number(process.env.BENCH_ANNOUNCEMENTS ?? 10_000);
const LONG_TASK_MS = 50;

// Runs before the app: every long task, with the phase the bench is in when it ends; and, for each
// page added to the list, the time from its response's end to its block in the document (the app's
// own work: the store, the list and the first rows).
const OBSERVERS = `
  window.__bench = { phase: 'loading', tasks: [], appends: [] };
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.tasks.push({ phase: window.__bench.phase, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const attach = () => {
    const list = document.querySelector('[data-test="inbox-list"]');
    if (!list) return requestAnimationFrame(attach);
    new MutationObserver(() => {
      const pages = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/messages?') && e.name.includes('type=1'));
      const last = pages[pages.length - 1];
      if (last) window.__bench.appends.push(performance.now() - last.responseEnd);
    }).observe(list, { childList: true });
  };
  attach();
`;

interface Run {
  cpuSlowdown: number;
  pages: number;
  rows: number;
  longestLoadingMs: number;
  loadingOver50: number;
  longestScrollingMs: number;
  scrollingOver50: number;
  toEndMs: number;
  backToTopMs: number;
  firstPagesMs: number;
  lastPagesMs: number;
  firstAppendsMs: number;
  lastAppendsMs: number;
  domNodes: number;
  heapMB: number;
}

type Bench = { phase: string; tasks: { phase: string; ms: number }[]; appends: number[] };
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
const setPhase = (page: Page, phase: string) =>
  page.evaluate((p) => ((window as unknown as { __bench: Bench }).__bench.phase = p), phase);
/** Signs in through the store as the sign-in screen does (the end-to-end build's hooks), then opens `path`. */
async function signIn(page: Page, path: string) {
  type Hooks = {
    __app: {
      store: { dispatch(t: string, p: unknown): Promise<unknown> };
      router: { push(to: string): Promise<unknown> };
    };
  };
  await page.waitForFunction(() => 'store' in ((window as unknown as Partial<Hooks>).__app ?? {}));
  await page.evaluate(async (to) => {
    const { store, router } = (window as unknown as Hooks).__app;
    await store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
    await router.push(to);
  }, path);
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-test^="inbox-row-"]').length);
// The list's page blocks: counted without walking every row, so watching costs the same at any length.
const blockCount = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-test="inbox-list"]')?.childElementCount ?? 0);

async function run(origin: string, cpuSlowdown: number): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      userAgent: ANDROID_UA,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(OBSERVERS);
    await context.addInitScript(() => localStorage.setItem('push_dismissed', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${origin}/login`);
    await signIn(page, '/messages/announcements');
    await page.waitForSelector('[data-test^="inbox-row-"]', { timeout: 60_000 });
    await page.waitForTimeout(500);
    await setPhase(page, 'scrolling');

    // Down: each scroll to the end asks for one page; the time until its block shows is the page's.
    const pageTimes: number[] = [];
    const started = Date.now();
    let blocks = await blockCount(page);
    let still = 0;
    while (still < 3) {
      const asked = Date.now();
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const grown = await page
        .waitForFunction(
          (before) => {
            // Held at the end each frame, as a finger flinging down would, while the page's rows are drawn.
            window.scrollTo(0, document.documentElement.scrollHeight);
            return (document.querySelector('[data-test="inbox-list"]')?.childElementCount ?? 0) > before;
          },
          blocks,
          { timeout: 3000, polling: 'raf' },
        )
        .then(() => true)
        .catch(() => false);
      if (!grown) {
        still += 1;
        continue;
      }
      still = 0;
      pageTimes.push(Date.now() - asked);
      blocks = await blockCount(page);
    }
    await page.waitForTimeout(500);
    const rows = await rowCount(page);
    const pages = await blockCount(page);
    const toEndMs = Date.now() - started - 3 * 3000;

    // Up again, a screenful at a time, each step painted before the next.
    const upStarted = Date.now();
    // As text: the bundler's helpers for named functions do not exist in the page.
    await page.evaluate(`(async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      while (window.scrollY > 0) {
        window.scrollBy(0, -2 * window.innerHeight);
        await frame();
      }
    })()`);
    const backToTopMs = Date.now() - upStarted;

    const { tasks, appends } = await bench(page);
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const phase = (name: string) => tasks.filter((t) => t.phase === name).map((t) => t.ms);
    const longest = (list: number[]) => Math.round(Math.max(0, ...list));
    const loading = phase('loading');
    const scrolling = phase('scrolling');
    return {
      cpuSlowdown,
      pages,
      rows,
      longestLoadingMs: longest(loading),
      loadingOver50: loading.filter((ms) => ms > LONG_TASK_MS).length,
      longestScrollingMs: longest(scrolling),
      scrollingOver50: scrolling.filter((ms) => ms > LONG_TASK_MS).length,
      toEndMs,
      backToTopMs,
      firstPagesMs: median(pageTimes.slice(0, 10)),
      lastPagesMs: median(pageTimes.slice(-10)),
      firstAppendsMs: Number(median(appends.slice(0, 10)).toFixed(1)),
      lastAppendsMs: Number(median(appends.slice(-10)).toFixed(1)),
      domNodes: metric('Nodes'),
      heapMB: Number((metric('JSHeapUsedSize') / 1024 / 1024).toFixed(1)),
    };
  } finally {
    await browser.close();
  }
}

export default async function inboxBench(): Promise<BenchReport[]> {
  if (!existsSync(`${DIST}/index.html`) || process.env.BENCH_BUILD !== '0') {
    execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e'], {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, VITE_BACKEND_ORIGIN: 'self', VITE_E2E_HOOKS: '1' },
    });
  }
  const standIn = await buildStandIn({ distDir: DIST });
  seedInboxLists(standIn.db, { announcements: ANNOUNCEMENTS, perKind: 0 });
  const origin = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const runs: Run[] = [];
  try {
    for (const slowdown of [1, 4]) runs.push(await run(origin, slowdown));
  } finally {
    await standIn.app.close();
  }
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}inbox.json`, JSON.stringify({ announcements: ANNOUNCEMENTS, runs }, null, 2));
  return runs.map((r) => ({
    name: `phone inbox, ${ANNOUNCEMENTS} announcements, CPU ${r.cpuSlowdown}× slower`,
    lines: [
      `  at the end: ${r.pages} pages held, ${r.rows} rows in the document`,
      `  loading: longest task ${r.longestLoadingMs} ms, ${r.loadingOver50} tasks over 50 ms`,
      `  scrolling down and back: longest task ${r.longestScrollingMs} ms, ${r.scrollingOver50} tasks over 50 ms`,
      `  to the end: ${(r.toEndMs / 1000).toFixed(1)} s; back to the top: ${(r.backToTopMs / 1000).toFixed(1)} s`,
      `  a page from scroll to rows: ${r.firstPagesMs} ms for the first ten, ${r.lastPagesMs} ms for the last ten`,
      `  a page from its response to its rows: ${r.firstAppendsMs} ms for the first ten, ${r.lastAppendsMs} ms for the last ten`,
      `  DOM nodes ${r.domNodes}, JS heap ${r.heapMB} MB`,
    ],
    figures: { ...r },
  }));
}
