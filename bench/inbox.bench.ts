import type { BenchReport } from './run';
/**
 * The phone inbox with 10,000 announcements: a phone-sized Chromium signs in on the stand-in, opens
 * the announcements and scrolls to the end (1,000 pages of 10), then back to the top; once at full
 * speed and once at 4× CPU slowdown. Per run: the longest main-thread task and the tasks over 50 ms
 * while loading (sign-in to the first rows) and while scrolling, the time to the end, the time a
 * page takes from the scroll that asks for it to its rows on screen (the first ten pages beside the
 * last ten, and from its response to its rows), DOM nodes and JS heap at the end.
 * Then, with 1k / 5k / 10k / 20k messages already held by the store, at 4× CPU: the time from a
 * page's response to its rows in the document (the store's merge, the badges and the list's new
 * block), and its growth from 1k to 20k.
 *   npm run bench -- inbox        BENCH_BUILD=0 (reuse dist-e2e/)  BENCH_ANNOUNCEMENTS=10000
 *   BENCH_INBOX=held (only the held sizes) or BENCH_INBOX=scroll (only the scrolling runs); BENCH_CPU=4 (slowdowns)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
    // The pages held: the list says so itself, or (a list of one block per page) counts its blocks.
    const held = () => Number(list.dataset.pages ?? list.childElementCount);
    let before = held();
    new MutationObserver(() => {
      if (held() <= before) return;
      before = held();
      const pages = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/messages?') && e.name.includes('type=1'));
      const last = pages[pages.length - 1];
      if (last) window.__bench.appends.push(performance.now() - last.responseEnd);
    }).observe(list, { childList: true, attributes: true, attributeFilter: ['data-pages'] });
  };
  attach();
`;

interface Run {
  cpuSlowdown: number;
  pages: number;
  blocks: number;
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
// The list's pages: read without walking every row, so watching costs the same at any length.
const blockCount = (page: Page) => page.evaluate(() => heldPages());
/** In the page: the pages the list holds, by its own count or (one block a page) its blocks. */
const HELD_PAGES_SCRIPT = `window.heldPages = () => {
  const list = document.querySelector('[data-test="inbox-list"]');
  return list ? Number(list.dataset.pages ?? list.childElementCount) : 0;
};`;
declare function heldPages(): number;

/** A phone's context with the page observers in place and the push prompt already answered. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    userAgent: ANDROID_UA,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(OBSERVERS);
  await context.addInitScript(HELD_PAGES_SCRIPT);
  await context.addInitScript(() => localStorage.setItem('push_dismissed', 'true'));
  return context;
}

async function run(origin: string, cpuSlowdown: number): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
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
            return heldPages() > before;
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
    const drawnBlocks = await page.evaluate(
      () => document.querySelectorAll('[data-test="inbox-list"] > .inbox-rows').length,
    );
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
      blocks: drawnBlocks,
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

const HELD = [1_000, 5_000, 10_000, 20_000];
const HELD_PAGES = 8;

interface HeldRun {
  held: number;
  appendMs: number;
  appendMaxMs: number;
  longestTaskMs: number;
}

/**
 * `held` records of every kind (a third unread) put into the store as pages of 20 would, then the
 * announcements opened and `HELD_PAGES` pages scrolled in; each page's response-to-rows time.
 */
async function runHeld(origin: string, held: number, cpuSlowdown: number): Promise<HeldRun> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/login`);
    await signIn(page, '/');
    await page.waitForSelector('[data-layout]', { timeout: 60_000 });
    await page.evaluate(`(() => {
      const { store } = window.__app;
      const types = [1, 2, 3, 4, 6, 7, 8, 99];
      for (let from = 0; from < ${held}; from += 20) {
        const page = [];
        for (let i = from; i < Math.min(from + 20, ${held}); i += 1) {
          const id = 1000000 + i;
          page.push({ '@id': '/api/messages/' + id, id, type: types[i % types.length], title: 'Held ' + i,
            sendTime: '2026-06-01T10:00:00+00:00', viewed: i % 3 !== 0, enabled: true });
        }
        store.commit('ADD_MESSAGES', page);
      }
    })()`);
    await page.evaluate(() =>
      (window as unknown as { __app: { router: { push(p: string): unknown } } }).__app.router.push(
        '/messages/announcements',
      ),
    );
    await page.waitForSelector('[data-test^="inbox-row-"]', { timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: Bench }).__bench;
      b.appends = [];
      b.tasks = [];
      b.phase = 'held';
    });
    let blocks = await blockCount(page);
    for (let n = 0; n < HELD_PAGES; n += 1) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForFunction(
        (before) => {
          window.scrollTo(0, document.documentElement.scrollHeight);
          return heldPages() > before;
        },
        blocks,
        { timeout: 10_000, polling: 'raf' },
      );
      blocks = await blockCount(page);
      await page.waitForTimeout(300);
    }
    const { tasks, appends } = await bench(page);
    if (appends.length < HELD_PAGES) throw new Error(`only ${appends.length} pages were appended`);
    return {
      held,
      appendMs: Number(median(appends).toFixed(1)),
      appendMaxMs: Number(Math.max(...appends).toFixed(1)),
      longestTaskMs: Math.round(Math.max(0, ...tasks.filter((t) => t.phase === 'held').map((t) => t.ms))),
    };
  } finally {
    await browser.close();
  }
}

export default async function inboxBench(): Promise<BenchReport[]> {
  const only = process.env.BENCH_INBOX;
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
  const heldRuns: HeldRun[] = [];
  try {
    if (only !== 'scroll') for (const held of HELD) heldRuns.push(await runHeld(origin, held, 4));
    const slowdowns = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
    if (only !== 'held') for (const slowdown of slowdowns) runs.push(await run(origin, slowdown));
  } finally {
    await standIn.app.close();
  }
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}inbox.json`, JSON.stringify({ announcements: ANNOUNCEMENTS, runs, heldRuns }, null, 2));
  const reports: BenchReport[] = [];
  if (heldRuns.length) {
    const first = heldRuns[0];
    const last = heldRuns[heldRuns.length - 1];
    const figures: Record<string, number> = {};
    const lines = heldRuns.map((h) => {
      figures[`append_${h.held}_ms`] = h.appendMs;
      figures[`append_max_${h.held}_ms`] = h.appendMaxMs;
      figures[`longest_task_${h.held}_ms`] = h.longestTaskMs;
      return `  ${String(h.held).padStart(6)} held: a page from its response to its rows ${h.appendMs} ms (median of ${HELD_PAGES}, worst ${h.appendMaxMs} ms), longest task ${h.longestTaskMs} ms, ${(h.appendMs / first.appendMs).toFixed(2)}x the ${first.held}`;
    });
    const ratio = last.appendMs / first.appendMs;
    figures.ratio_last_to_first = ratio;
    lines.push(
      `  goal: under 30 ms at ${last.held} held: ${last.appendMs < 30 ? 'met' : 'NOT met'}; within 1.3x of ${first.held}: ${ratio <= 1.3 ? 'met' : 'NOT met'} (${ratio.toFixed(2)}x)`,
    );
    reports.push({ name: 'phone inbox, a page added with messages held, CPU 4× slower', lines, figures });
  }
  return reports.concat(
    runs.map((r) => ({
      name: `phone inbox, ${ANNOUNCEMENTS} announcements, CPU ${r.cpuSlowdown}× slower`,
      lines: [
        `  at the end: ${r.pages} pages held, ${r.blocks} page blocks and ${r.rows} rows in the document`,
        `  loading: longest task ${r.longestLoadingMs} ms, ${r.loadingOver50} tasks over 50 ms`,
        `  scrolling down and back: longest task ${r.longestScrollingMs} ms, ${r.scrollingOver50} tasks over 50 ms`,
        `  to the end: ${(r.toEndMs / 1000).toFixed(1)} s; back to the top: ${(r.backToTopMs / 1000).toFixed(1)} s`,
        `  a page from scroll to rows: ${r.firstPagesMs} ms for the first ten, ${r.lastPagesMs} ms for the last ten`,
        `  a page from its response to its rows: ${r.firstAppendsMs} ms for the first ten, ${r.lastAppendsMs} ms for the last ten`,
        `  DOM nodes ${r.domNodes}, JS heap ${r.heapMB} MB`,
      ],
      figures: { ...r },
    })),
  );
}
