import type { BenchReport } from './run';
/**
 * Cold load of the sign-in route of the built app, served by the stand-in,
 * in Chromium under a slow-phone profile: CPU 4× slower, 150 ms round trip,
 * 1.6 Mbps down, no cache. Reports the largest contentful paint, when the
 * user-name field first takes a typed character, and the longest main-thread
 * task, each the median of a few runs.
 *
 * The stand-in sends the build's brotli or gzip copies of its files; the load
 * is measured as it serves them, and with on-the-fly gzip in front of it (as a
 * web server that compresses each reply would), for files sent without one.
 */
import { execFileSync } from 'node:child_process';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildStandIn } from '../backend/server';
import { ANDROID_UA, launchBrowser } from '../e2e/harness';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const INPUT_TARGET_MS = 1500;

const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

// Runs in the page before the app: collects paints, long tasks and the first typed character.
const OBSERVERS = `
  window.__bench = { lcp: 0, longest: 0, firstInput: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = Math.max(window.__bench.lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('input', (e) => {
    if (!window.__bench.firstInput && e.target && e.target.name === 'username') window.__bench.firstInput = performance.now();
  }, true);
`;

const COMPRESSIBLE = /javascript|css|html|json|svg/;

/** Gzip for the bench's copy of the stand-in, as a production web server would add. */
function addGzip(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const accepts = String(request.headers['accept-encoding'] ?? '').includes('gzip');
    const type = String(reply.getHeader('content-type') ?? '');
    if (!accepts || !COMPRESSIBLE.test(type) || payload === null || payload === undefined) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    reply.removeHeader('content-length');
    reply.header('content-encoding', 'gzip');
    const source = payload instanceof Readable ? payload : Readable.from([payload as string | Buffer]);
    return source.pipe(createGzip());
  });
}

interface Run {
  lcpMs: number;
  inputMs: number;
  longestTaskMs: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(gzip: boolean): Promise<Run> {
  const standIn = await buildStandIn({ distDir: DIST });
  if (gzip) addGzip(standIn.app);
  const origin = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        userAgent: ANDROID_UA,
        viewport: { width: 412, height: 860 },
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(OBSERVERS);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PROFILE.latencyMs,
        downloadThroughput: PROFILE.downloadBytesPerSecond,
        uploadThroughput: PROFILE.uploadBytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });

      await page.goto(`${origin}/login`, { waitUntil: 'commit' });
      const field = page.locator('input[name="username"]');
      await field.waitFor({ state: 'visible', timeout: 60_000 });
      await field.focus();
      await page.keyboard.type('a');
      await page.waitForFunction(
        () => (window as unknown as { __bench: { firstInput: number } }).__bench.firstInput > 0,
      );
      // Let late paints and tasks land before reading them.
      await page.waitForTimeout(1000);
      const seen = await page.evaluate(
        () => (window as unknown as { __bench: { lcp: number; longest: number; firstInput: number } }).__bench,
      );
      runs.push({ lcpMs: seen.lcp, inputMs: seen.firstInput, longestTaskMs: seen.longest });
      await context.close();
    }
  } finally {
    await browser.close();
    await standIn.app.close();
  }
  const result: Run = {
    lcpMs: Math.round(median(runs.map((r) => r.lcpMs))),
    inputMs: Math.round(median(runs.map((r) => r.inputMs))),
    longestTaskMs: Math.round(median(runs.map((r) => r.longestTaskMs))),
  };
  console.log(
    `sign-in route, slow phone, ${gzip ? 'gzip on the fly' : 'as served'} (${RUNS} cold runs, median): largest contentful paint ${result.lcpMs} ms, ` +
      `user-name field takes input at ${result.inputMs} ms (target ${INPUT_TARGET_MS} ms), ` +
      `longest main-thread task ${result.longestTaskMs} ms`,
  );
  console.log(
    `  runs: ${runs.map((r) => `${Math.round(r.lcpMs)}/${Math.round(r.inputMs)}/${Math.round(r.longestTaskMs)}`).join(', ')}`,
  );
  return result;
}

export default async function signinBench(): Promise<BenchReport[]> {
  if (!existsSync(`${DIST}/index.html`) || process.env.BENCH_BUILD !== '0') {
    execFileSync('npx', ['vite', 'build', '--outDir', 'dist'], { cwd: ROOT, stdio: 'ignore' });
  }
  const results = { served: await measure(false), gzipOnTheFly: await measure(true) };
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}signin.json`, JSON.stringify({ profile: PROFILE, ...results }, null, 2));
  return Object.entries(results).map(([mode, run]) => ({
    name: `sign-in route on a slow phone (${mode === 'served' ? 'as served' : 'gzip on the fly'})`,
    lines: [
      `largest contentful paint ${run.lcpMs} ms, user-name field takes input at ${run.inputMs} ms, longest task ${run.longestTaskMs} ms`,
    ],
    figures: { ...run },
  }));
}
