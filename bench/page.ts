import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildStandIn, type StandIn } from '../backend/server';
import { DEMO_PASSWORD } from '../backend/seed';
import { DESKTOP_UA, launchBrowser } from '../e2e/browser';

const DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

/** The end-to-end build the benchmarks drive, built once when it is missing. */
export function buildWhenMissing(): void {
  if (existsSync(`${DIST}/index.html`)) return;
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_ORIGIN: 'self', VITE_E2E_HOOKS: '1' },
  });
}

export interface BenchSession {
  standIn: StandIn;
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The stand-in serving the end-to-end build, and a browser; without the test harness, which needs the runner. */
export async function benchSession(): Promise<BenchSession> {
  buildWhenMissing();
  const standIn = await buildStandIn({ distDir: DIST, controls: true });
  const origin = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  return {
    standIn,
    origin,
    browser,
    async close() {
      await browser.close();
      await standIn.app.close();
    },
  };
}

/** A desktop page signed in as `username` through the app, its language Spanish, on `path`. */
export async function signedInPage(session: BenchSession, username: string, path = '/'): Promise<Page> {
  const context = await session.browser.newContext({
    userAgent: DESKTOP_UA,
    viewport: { width: 1366, height: 860 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  await context.addInitScript(
    `localStorage.setItem('user_locale', 'es'); localStorage.setItem('push_dismissed', 'true');`,
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${session.origin}/login`);
  await page.waitForFunction(`'store' in (window.__app ?? {})`);
  await page.evaluate(`(async () => {
    await window.__app.store.dispatch('session/auth/login', { username: ${JSON.stringify(username)}, password: ${JSON.stringify(DEMO_PASSWORD)} });
    await window.__app.router.push(${JSON.stringify(path)});
  })()`);
  return page;
}

export const navigateTo = (page: Page, path: string): Promise<unknown> =>
  page.evaluate(`window.__app.router.push(${JSON.stringify(path)}).then(() => undefined)`);

export const until = async (check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

// Plain scripts: the runner's transform would name inner functions with a helper the page lacks.

/** Starts recording the page's long tasks (over 50 ms) in `window.__longTasks` as [start, duration]. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  })()`);
}

/** The longest task recorded since `from` (page time, ms); 0 when none went over 50 ms. */
export async function longestTaskSince(page: Page, from = 0): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  return tasks.filter(([start]) => start >= from).reduce((most, [, duration]) => Math.max(most, duration), 0);
}

export const pageNow = (page: Page): Promise<number> => page.evaluate('performance.now()') as Promise<number>;

/** The observer must see a block it is shown, or its silence proves nothing. */
export async function proveLongTaskObserver(page: Page): Promise<void> {
  const seen = await page.evaluate(`new Promise((resolve) => {
    const seen = window.__longTasks.length;
    setTimeout(() => {
      const end = performance.now() + 120;
      while (performance.now() < end) {
        // block the main thread on purpose
      }
      setTimeout(() => resolve(window.__longTasks.length > seen), 200);
    }, 0);
  })`);
  if (!seen) throw new Error('the long-task observer saw no long task');
}

/** The last resource whose address holds `part`: its reply time (request sent to last byte) and its size. */
export async function lastResource(page: Page, part: string): Promise<{ end: number; ms: number; bytes: number }> {
  const found = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(part)})).map((e) => [e.responseEnd, e.responseEnd - e.requestStart, e.encodedBodySize])`,
  )) as [number, number, number][];
  if (!found.length) throw new Error(`no request to ${part}`);
  const [end, ms, bytes] = found[found.length - 1];
  return { end, ms, bytes };
}

/** Page time at which `selector` first matched, polled every frame from now; rejects after `ms`. */
export function whenSelector(page: Page, selector: string, ms = 20_000): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const end = performance.now() + ${ms};
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) resolve(performance.now());
      else if (performance.now() > end) reject(new Error('no ' + ${JSON.stringify(selector)}));
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
}

/** Types `text` into `selector`'s input one character at a time, in the page: the time from each key to the frame
 * after the page handled it. */
export async function keystrokes(page: Page, selector: string, text: string): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const input = document.querySelector(${JSON.stringify(selector)});
    input.focus();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const times = [];
    for (const ch of ${JSON.stringify(text)}) {
      const start = performance.now();
      input.value += ch;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' }));
      await frame();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    return times;
  })()`)) as number[];
}

export const max = (values: number[]): number => values.reduce((a, b) => Math.max(a, b), 0);
export const round = (value: number): number => Math.round(value * 10) / 10;
