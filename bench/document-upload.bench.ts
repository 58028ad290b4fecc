/**
 * A payroll archive of small real PDFs, one per employee, sent from the payroll upload screen in Chromium over
 * an emulated office uplink, to the stand-in running in this process. Per archive: its size, the transfer time,
 * the stand-in's time to unpack, check and create the documents (its Server-Timing answer) and its peak memory
 * growth, the page's peak heap growth while it uploads, its long tasks and how often the upload bar moved.
 * A small archive first warms both sides up; 300 and 3,000 documents show whether the time per document
 * stays flat.
 *   npm run bench -- upload        BENCH_UPLINK_MBPS=5
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { zipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildStandIn, type StandIn } from '../backend/server';
import { DEMO_PASSWORD } from '../backend/seed';
import { DESKTOP_UA, launchBrowser } from '../e2e/browser';
import type { BenchReport } from './run';

const DIST_DIR = fileURLToPath(new URL('../dist-e2e', import.meta.url));
const DIST = `${DIST_DIR}/index.html`;
const WARM_UP = 30;
const SIZES = [300, 3000];
const UPLINK_MBPS = Number(process.env.BENCH_UPLINK_MBPS ?? 5);
const PROFILE = { latencyMs: 20, uploadBytesPerSecond: (UPLINK_MBPS * 1024 * 1024) / 8 };

// The stand-in's memory is measured from a collected heap, not from the garbage of making the archive.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const GOALS = { heapShareOfArchive: 0.1, longTaskMs: 50, barGapMs: 1000, perDocumentDrift: 1.5 };

function buildWhenMissing() {
  if (existsSync(DIST)) return;
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_ORIGIN: 'self', VITE_E2E_HOOKS: '1' },
  });
}

// The test harness belongs to the test runner: the bench makes its own stand-in and browser.
interface Session {
  standIn: StandIn;
  origin: string;
  browser: Browser;
}

/** Employees B00001… of the demo organisation, the names the archives' PDFs carry. */
function addEmployees(session: Session, count: number) {
  const { db } = session.standIn;
  for (let i = 1; i <= count; i++) {
    db.insert('users', {
      username: `bench${i}`,
      email: `bench${i}@example.test`,
      firstname: 'Bench',
      lastname: `Employee ${i}`,
      employeeId: `B${String(i).padStart(5, '0')}`,
      roles: ['ROLE_USER'],
      enabled: true,
      organization: '/api/organizations/1',
      avatar: null,
      locale: 'es',
      createdAt: new Date().toISOString(),
    });
  }
}

/** A one-page pay statement per employee, each its own PDF. */
async function archive(count: number, year: number): Promise<Buffer> {
  const entries: Record<string, Uint8Array> = {};
  for (let i = 1; i <= count; i++) {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([595, 842]);
    page.drawText(`Payslip 05/${year}`, { x: 50, y: 780, size: 18, font });
    page.drawText(`Employee B${String(i).padStart(5, '0')}: Bench Employee ${i}`, { x: 50, y: 750, size: 12, font });
    page.drawText(`Net pay: ${(1200 + (i % 700)).toFixed(2)}`, { x: 50, y: 730, size: 12, font });
    entries[`B${String(i).padStart(5, '0')}.pdf`] = await doc.save();
  }
  return Buffer.from(zipSync(entries, { level: 6 }));
}

// Before the app's own code: long tasks from the start, and room for every request's timing.
const OBSERVERS = `
  window.__bench = { longTasks: [], bar: [], pressed: 0 };
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.document-send__submit')) window.__bench.pressed = performance.now();
  }, true);
`;
// The upload bar's labels, each time they change.
const WATCH_BAR = `(() => {
  const label = document.querySelector('.document-send__progress');
  new MutationObserver(() => window.__bench.bar.push({ at: performance.now(), text: label.textContent.trim() }))
    .observe(label, { childList: true, characterData: true, subtree: true });
})()`;

async function choosePeriod(page: Page, monthIndex: number, year: string) {
  await page.locator('.document-send__month').click();
  const months = page.locator('.document-send__month-picker');
  await months.locator('.q-date__months-item button').nth(monthIndex).click();
  await months.waitFor({ state: 'hidden' });
  await page.locator('.document-send__year').click();
  const years = page.locator('.document-send__year-picker');
  await years.waitFor();
  while (!(await years.locator('.q-date__years-item button', { hasText: year }).count())) {
    await years.locator('.q-date__years > div').first().locator('button').click();
  }
  await years.locator('.q-date__years-item button', { hasText: year }).click();
  await years.waitFor({ state: 'hidden' });
}

interface Run {
  documents: number;
  archiveBytes: number;
  transferMs: number;
  server: Record<string, number>;
  serverPerDocumentMs: number;
  serverPeakRssGrowth: number;
  serverPeakHeapGrowth: number;
  pageHeapGrowth: number;
  longTasksDuringUpload: number;
  longestTaskMs: number;
  barMoves: number;
  longestBarGapMs: number;
}

/** Samples a figure every few milliseconds and keeps the highest. */
function peakOf(sample: () => Promise<number> | number, everyMs: number) {
  let peak = -Infinity;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await sample());
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

async function heapUsed(cdp: CDPSession) {
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/**
 * One upload of the archive for the given period. With `collect`, each heap sample of the page follows a
 * collection, so only what the page holds counts, not the garbage it has yet to collect; its long tasks and
 * bar are not reported, the collections being work of the bench's own.
 */
async function uploadOnce(
  session: Session,
  zip: Buffer,
  documents: number,
  monthIndex: number,
  year: number,
  collect = false,
): Promise<Run> {
  const context = await session.browser.newContext({
    userAgent: DESKTOP_UA,
    viewport: { width: 1366, height: 860 },
    locale: 'es-ES',
  });
  const errors: string[] = [];
  await context.addInitScript(OBSERVERS);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(`${session.origin}/login`);
    await page.waitForFunction(() => 'store' in ((window as unknown as { __app?: object }).__app ?? {}));
    await page.evaluate(`(async () => {
      const { store, router } = window.__app;
      await store.dispatch('session/auth/login', { username: 'admin', password: ${JSON.stringify(DEMO_PASSWORD)} });
      await router.push('/payrolls/send');
    })()`);
    await page.locator('.document-send__period').waitFor();
    await choosePeriod(page, monthIndex, String(year));
    await page.locator('.document-send__uploader input[type=file]').setInputFiles({
      name: 'payrolls.zip',
      mimeType: 'application/zip',
      buffer: zip,
    });
    await page.evaluate(WATCH_BAR);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: PROFILE.uploadBytesPerSecond,
    });
    let requestId = '';
    let sentAt = 0;
    let finishedAt = 0;
    let serverTiming = '';
    let status = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.method === 'POST' && e.request.url.endsWith('/api/payrolls')) {
        requestId = e.requestId;
        sentAt = e.timestamp;
      }
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.requestId !== requestId) return;
      status = e.response.status;
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      serverTiming = String(headers['server-timing'] ?? '');
    });
    const finished = new Promise<void>((done) => {
      cdp.on('Network.loadingFinished', (e) => {
        if (e.requestId !== requestId) return;
        finishedAt = e.timestamp;
        done();
      });
      cdp.on('Network.loadingFailed', (e) => {
        if (e.requestId === requestId) done();
      });
    });

    await cdp.send('HeapProfiler.collectGarbage');
    const pageBase = await heapUsed(cdp);
    collectGarbage();
    const serverBase = process.memoryUsage();
    const pagePeak = peakOf(async () => {
      if (collect) await cdp.send('HeapProfiler.collectGarbage');
      return heapUsed(cdp);
    }, 50);
    const rssPeak = peakOf(() => process.memoryUsage().rss, 10);
    const heapPeak = peakOf(() => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    }, 10);

    await page.locator('.document-send__submit').click();
    await finished;
    const [pageTop, rssTop, heapTop] = await Promise.all([pagePeak(), rssPeak(), heapPeak()]);
    if (status !== 201) throw new Error(`the upload of ${documents} answered ${status}`);

    const seen = (await page.evaluate(`(() => {
      const entry = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/payrolls')).pop();
      return { ...window.__bench, ended: entry ? entry.responseEnd : performance.now() };
    })()`)) as {
      longTasks: { start: number; duration: number }[];
      bar: { at: number; text: string }[];
      pressed: number;
      ended: number;
    };
    const during = seen.longTasks.filter((t) => t.start + t.duration > seen.pressed && t.start < seen.ended);
    // From the press to the last byte sent (the bar's last change), the longest stretch with the bar still;
    // after it the stand-in works and there is nothing left to show.
    const marks = [seen.pressed, ...seen.bar.map((b) => b.at).filter((at) => at < seen.ended)];
    const gaps = marks.slice(1).map((at, i) => at - marks[i]);

    const server = Object.fromEntries(
      serverTiming
        .split(',')
        .map((span) => /^\s*(\w+);dur=([\d.]+)/.exec(span))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1], Number(m[2])]),
    );
    const made = (server.unpack ?? 0) + (server.check ?? 0) + (server.create ?? 0);
    if (errors.length) throw new Error(`the page threw: ${errors.join('; ')}`);
    return {
      documents,
      archiveBytes: zip.length,
      transferMs: (finishedAt - sentAt) * 1000 - made,
      server,
      serverPerDocumentMs: made / documents,
      serverPeakRssGrowth: rssTop - serverBase.rss,
      serverPeakHeapGrowth: heapTop - (serverBase.heapUsed + serverBase.arrayBuffers),
      pageHeapGrowth: pageTop - pageBase,
      longTasksDuringUpload: during.length,
      longestTaskMs: during.reduce((max, t) => Math.max(max, t.duration), 0),
      barMoves: seen.bar.filter((b) => b.at >= seen.pressed && b.at < seen.ended).length,
      longestBarGapMs: gaps.length ? Math.max(...gaps) : seen.ended - seen.pressed,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

export default async function run(): Promise<BenchReport[]> {
  buildWhenMissing();
  const standIn = await buildStandIn({ distDir: DIST_DIR, controls: true });
  const origin = (await standIn.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  const browser = await launchBrowser();
  const session: Session = { standIn, origin, browser };
  try {
    addEmployees(session, Math.max(...SIZES, WARM_UP));
    await uploadOnce(session, await archive(WARM_UP, 2014), WARM_UP, 4, 2014);
    const runs: Run[] = [];
    const held: number[] = [];
    // Each size goes twice: the stand-in's time per document is the quicker of the two, the machine being shared.
    const perDocument: number[][] = [];
    for (const [i, size] of SIZES.entries()) {
      const year = 2015 + i;
      const zip = await archive(size, year);
      const seen = await uploadOnce(session, zip, size, 4, year);
      const collected = await uploadOnce(session, zip, size, 5, year, true);
      runs.push(seen);
      held.push(collected.pageHeapGrowth);
      perDocument.push([seen.serverPerDocumentMs, collected.serverPerDocumentMs]);
    }
    const quickest = perDocument.map((pair) => Math.min(...pair));

    const largest = Math.max(...SIZES);
    const reports: BenchReport[] = runs.map((r, i) => {
      const share = held[i] / r.archiveBytes;
      // The goal is set for the largest archive; below it the page's fixed costs weigh more.
      const heapVerdict =
        r.documents === largest ? verdict(share < GOALS.heapShareOfArchive) : `set for ${largest} documents`;
      return {
        name: `A payroll archive of ${r.documents} PDFs uploaded from the payroll screen (${UPLINK_MBPS} Mbps up)`,
        lines: [
          `archive: ${kb(r.archiveBytes)}; transfer ${r.transferMs.toFixed(0)} ms`,
          `stand-in: receive ${r.server.receive} ms, unpack ${r.server.unpack} ms, check ${r.server.check} ms, ` +
            `create ${r.server.create} ms = ${r.serverPerDocumentMs.toFixed(3)} ms a document ` +
            `(second upload: ${perDocument[i][1].toFixed(3)} ms)`,
          `peak memory growth of the stand-in's process (the bench's driver runs in it too): rss ${mb(r.serverPeakRssGrowth)}, heap and buffers ${mb(r.serverPeakHeapGrowth)}`,
          `page heap growth while uploading, what it holds: ${kb(held[i])} = ${(share * 100).toFixed(1)}% of the ` +
            `archive (goal under ${GOALS.heapShareOfArchive * 100}%: ${heapVerdict}); ` +
            `garbage included: ${kb(r.pageHeapGrowth)}`,
          `long tasks while uploading: ${r.longTasksDuringUpload}, longest ${r.longestTaskMs.toFixed(0)} ms ` +
            `(goal none over ${GOALS.longTaskMs} ms: ${verdict(r.longTasksDuringUpload === 0)})`,
          `upload bar moved ${r.barMoves} times, longest still ${r.longestBarGapMs.toFixed(0)} ms ` +
            `(goal under ${GOALS.barGapMs} ms: ${verdict(r.longestBarGapMs < GOALS.barGapMs)})`,
        ],
        figures: {
          documents: r.documents,
          archive_bytes: r.archiveBytes,
          transfer_ms: r.transferMs,
          ...Object.fromEntries(Object.entries(r.server).map(([k, v]) => [`server_${k}_ms`, v])),
          server_ms_per_document: quickest[i],
          server_peak_rss_growth_bytes: r.serverPeakRssGrowth,
          server_peak_heap_growth_bytes: r.serverPeakHeapGrowth,
          page_heap_growth_bytes: held[i],
          page_heap_growth_with_garbage_bytes: r.pageHeapGrowth,
          page_heap_share_of_archive: share,
          long_tasks: r.longTasksDuringUpload,
          longest_task_ms: r.longestTaskMs,
          bar_moves: r.barMoves,
          longest_bar_gap_ms: r.longestBarGapMs,
        },
      };
    });
    const [small, large] = quickest;
    const drift = large / small;
    reports.push({
      name: `Stand-in time per document, ${SIZES[0]} against ${SIZES[1]} (the quicker of two uploads each)`,
      lines: [
        `${small.toFixed(3)} ms and ${large.toFixed(3)} ms a document: ` +
          `×${drift.toFixed(2)} (goal flat, under ×${GOALS.perDocumentDrift}: ${verdict(drift < GOALS.perDocumentDrift)})`,
      ],
      figures: { per_document_drift: drift },
    });
    return reports;
  } finally {
    await browser.close();
    await standIn.app.close();
  }
}
