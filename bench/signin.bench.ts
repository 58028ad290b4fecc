import type { BenchReport } from './run';
/**
 * Cold loads of the sign-in route, the app beside the floor (a bare sign-in form on the same libraries),
 * both served alike by bench/serve.ts, in Chromium on a slow-phone profile: CPU 4× slower, 150 ms round
 * trip, 1.6 Mbps down, no cache. The app's phone and desktop sign-in each run against the floor in the
 * same screen shape, alternating app and floor, at least 5 loads each. Per load: when the password field
 * takes a typed character, the largest contentful paint, the longest main-thread task and the bytes
 * that came over the wire. Each figure is the median, shown with its ratio to the floor's.
 *   npm run bench -- signin        BENCH_RUNS=9  BENCH_BUILD=0 (reuse dist/)  BENCH_ENCODING=gzip
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { ANDROID_UA, DESKTOP_UA, launchBrowser } from '../e2e/browser';
import { floorDist } from '../scripts/floor';
import { serveBuild, type Encoding, type Served } from './serve';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const ENCODING: Encoding = process.env.BENCH_ENCODING === 'gzip' ? 'gzip' : 'br';
const SETTLE_MS = 1000;

const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

const SCREENS = {
  phone: { userAgent: ANDROID_UA, viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true },
  desktop: { userAgent: DESKTOP_UA, viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false },
} as const;
type ScreenSet = keyof typeof SCREENS;
type Build = 'app' | 'floor';

// Runs in the page before its own code: paints, long tasks and the first character the password field takes.
const OBSERVERS = `
  window.__bench = { lcp: 0, longest: 0, input: 0, longestBeforeInput: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = Math.max(window.__bench.lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('input', (e) => {
    if (!window.__bench.input && e.target && e.target.type === 'password') window.__bench.input = performance.now();
  }, true);
`;

export interface Load {
  inputMs: number;
  lcpMs: number;
  longestTaskMs: number;
  /** Bytes over the wire (compressed) by the time the field took input: everything, and scripts and styles. */
  bytesAtInput: number;
  scriptStyleBytesAtInput: number;
  /** The same after the page had a second more to finish what it started. */
  bytesSettled: number;
}

const FIGURES: { key: keyof Load; label: string; unit: 'ms' | 'KB' }[] = [
  { key: 'inputMs', label: 'password field takes input', unit: 'ms' },
  { key: 'lcpMs', label: 'largest contentful paint', unit: 'ms' },
  { key: 'longestTaskMs', label: 'longest main-thread task', unit: 'ms' },
  { key: 'scriptStyleBytesAtInput', label: 'JS + CSS over the wire at input', unit: 'KB' },
  { key: 'bytesAtInput', label: 'all bytes over the wire at input', unit: 'KB' },
  { key: 'bytesSettled', label: 'all bytes over the wire, settled', unit: 'KB' },
];

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function load(browser: Browser, origin: string, screen: ScreenSet): Promise<Load> {
  const context = await browser.newContext({ ...SCREENS[screen] });
  try {
    await context.addInitScript(OBSERVERS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const kinds = new Map<string, string>();
    let bytes = 0;
    let scriptStyle = 0;
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      const kind = kinds.get(event.requestId);
      if (kind === 'Script' || kind === 'Stylesheet') scriptStyle += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    // A new context starts with an empty cache; it stays enabled so that files fetched ahead are reused.
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBytesPerSecond,
      uploadThroughput: PROFILE.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });

    await page.goto(`${origin}/login`, { waitUntil: 'commit' });
    const field = page.locator('input[type="password"]');
    // Looked for at every frame: the locator's own wait retries at growing intervals (up to half a
    // second), which would round both builds' times up to its steps.
    await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLInputElement>('input[type="password"]');
        if (!input || input.disabled) return false;
        const box = input.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(input).visibility !== 'hidden';
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    await field.focus();
    await page.keyboard.type('a');
    await page.waitForFunction(() => (window as unknown as { __bench: { input: number } }).__bench.input > 0);
    const atInput = { bytes, scriptStyle };
    await page.waitForTimeout(SETTLE_MS);
    const seen = await page.evaluate(
      () => (window as unknown as { __bench: { lcp: number; longest: number; input: number } }).__bench,
    );
    return {
      inputMs: seen.input,
      lcpMs: seen.lcp,
      longestTaskMs: seen.longest,
      bytesAtInput: atInput.bytes,
      scriptStyleBytesAtInput: atInput.scriptStyle,
      bytesSettled: bytes,
    };
  } finally {
    await context.close();
  }
}

const summarise = (loads: Load[]): Load =>
  Object.fromEntries(FIGURES.map(({ key }) => [key, median(loads.map((l) => l[key]))])) as unknown as Load;

const show = (value: number, unit: 'ms' | 'KB') =>
  unit === 'ms' ? `${Math.round(value)} ms` : `${(value / 1024).toFixed(1)} KB`;

export default async function signinBench(): Promise<BenchReport[]> {
  if (!existsSync(`${DIST}/index.html`) || process.env.BENCH_BUILD !== '0') {
    execFileSync('npx', ['vite', 'build', '--outDir', 'dist'], { cwd: ROOT, stdio: 'ignore' });
  }
  const floor = floorDist((line) => console.log(line));
  const servers: Record<Build, Served> = {
    app: await serveBuild(DIST, ENCODING),
    floor: await serveBuild(floor, ENCODING),
  };
  const browser = await launchBrowser();
  const loads: Record<ScreenSet, Record<Build, Load[]>> = {
    phone: { app: [], floor: [] },
    desktop: { app: [], floor: [] },
  };
  try {
    for (let round = 0; round < RUNS; round++) {
      // Who goes first changes every round, so a drift of the machine's load falls on both alike.
      const order: Build[] = round % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const screen of ['phone', 'desktop'] as const) {
        for (const build of order) loads[screen][build].push(await load(browser, servers[build].origin, screen));
      }
      process.stdout.write(`  round ${round + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.floor.close();
  }

  const reports: BenchReport[] = [];
  const written: Record<string, unknown> = { profile: PROFILE, encoding: ENCODING, runs: RUNS };
  for (const screen of ['phone', 'desktop'] as const) {
    const app = summarise(loads[screen].app);
    const base = summarise(loads[screen].floor);
    const figures: Record<string, number> = {};
    const lines = [`${RUNS} cold loads each, alternating with the floor, ${ENCODING}, medians (app / floor = ratio):`];
    for (const { key, label, unit } of FIGURES) {
      const ratio = base[key] ? app[key] / base[key] : NaN;
      figures[key] = app[key];
      figures[`floor_${key}`] = base[key];
      figures[`ratio_${key}`] = Number(ratio.toFixed(3));
      lines.push(`  ${label}: ${show(app[key], unit)} / ${show(base[key], unit)} = ${ratio.toFixed(2)}`);
    }
    const perLoad = (list: Load[]) =>
      list.map((l) => `${Math.round(l.inputMs)}/${Math.round(l.lcpMs)}/${Math.round(l.longestTaskMs)}`).join(' ');
    lines.push(`  app loads (input/LCP/longest ms): ${perLoad(loads[screen].app)}`);
    lines.push(`  floor loads (input/LCP/longest ms): ${perLoad(loads[screen].floor)}`);
    reports.push({ name: `${screen} sign-in on a slow phone profile, beside the floor`, lines, figures });
    written[screen] = { app, floor: base, loads: loads[screen] };
  }
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}signin.json`, JSON.stringify(written, null, 2));
  return reports;
}
