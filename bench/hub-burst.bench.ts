import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hubs } from '../backend/features/hub';
import { control, openPage, startSession } from '../e2e/harness';
import type { BenchReport } from './run';

/**
 * Must stay even: half the events are messages and half are views, and the wait below expects
 * exactly `BURST / 2` new list entries.
 */
const BURST = 1_000;
const DIST = fileURLToPath(new URL('../dist-e2e/index.html', import.meta.url));

function buildWhenMissing() {
  // An existing build is reused whatever its age, so after changing the app remove dist-e2e to
  // measure the new code.
  if (existsSync(DIST)) return;
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_ORIGIN: 'self', VITE_E2E_HOOKS: '1' },
  });
}

/**
 * Checks at once, then about every 20 ms. The deadline is tested only after a failed check, so a
 * slow check can run past `ms`.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/** A burst of hub events (new messages and views of them) applied in Chromium: how long the page is blocked. */
export default async function run(): Promise<BenchReport[]> {
  buildWhenMissing();
  const session = await startSession();
  try {
    const app = await openPage(session);
    const page = app.page;
    await page.goto(`${session.origin}/login`);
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
      await store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
      await router.push('/');
    });
    await until(() => (hubs.get(session.standIn)?.size ?? 0) === 1);
    // A plain script: the runner's transform would name inner functions with a helper the page lacks.
    await page.evaluate(`(() => {
      window.__longTasks = [];
      window.__maxFrameGap = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      // Frame gaps show blocks below the 50 ms a long task needs.
      let last = performance.now();
      const frame = (now) => {
        window.__maxFrameGap = Math.max(window.__maxFrameGap, now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    // Events come in pairs, each view following its own message: i = 0 creates message 10000, and
    // i = 1 is a view action numbered 10001 that points back to message 10000.
    const events = Array.from({ length: BURST }, (_, i) =>
      i % 2 === 0
        ? { '@id': `/api/messages/${10_000 + i}`, id: 10_000 + i, type: 1, title: `Burst ${i}`, viewed: false }
        : {
            '@id': `/api/message_view_actions/${10_000 + i}`,
            message: `/api/messages/${10_000 + i - 1}`,
            user: '/api/users/7',
          },
    );
    const count = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __app: { store: { getters: { announcements: { list: { count: number }; unread: { count: number } } } } };
            }
          ).__app.store.getters.announcements,
      );
    // The home tiles load the stored unread messages first; the burst adds to what is there.
    await page.waitForTimeout(1000);
    const start = await count();
    const before = start.list.count;
    const started = Date.now();
    await control(session, 'publish', { events });
    // Both conditions are needed, since the unread count already equals its starting value before
    // the burst. Starting from 3 listed and 2 unread, this waits for 503 listed and 2 unread
    // again.
    await until(async () => {
      const now = await count();
      return now.list.count === before + BURST / 2 && now.unread.count === start.unread.count;
    });
    // Includes the publish call itself and up to one polling interval of `until`.
    const appliedMs = Date.now() - started;
    await page.waitForTimeout(200);
    // Read before the probe below, whose deliberate 120 ms block would otherwise be counted as the
    // app's.
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    // `Math.max()` of nothing is -Infinity, so an empty list is reported as 0.
    const longest = longTasks.length ? Math.max(...longTasks) : 0;
    const maxFrameGap = await page.evaluate(() => (window as unknown as { __maxFrameGap: number }).__maxFrameGap);
    // The observer must see a block it is shown, or its silence proves nothing.
    const probe = await page.evaluate(`new Promise((resolve) => {
      const seen = window.__longTasks.length;
      setTimeout(() => {
        const end = performance.now() + 120;
        while (performance.now() < end) {
          // block the main thread on purpose
        }
        setTimeout(() => resolve(window.__longTasks.length > seen), 200);
      }, 0);
    })`);
    if (!probe) throw new Error('the long-task observer saw no long task');
    app.assertClean();
    await app.close();
    return [
      {
        name: `A burst of ${BURST} hub events applied in Chromium`,
        lines: [
          `all applied ${appliedMs} ms after the publish call`,
          `long tasks (over 50 ms): ${longTasks.length}; longest: ${longest.toFixed(0)} ms`,
          `longest gap between animation frames: ${maxFrameGap.toFixed(0)} ms`,
        ],
        figures: {
          burst_applied_ms: appliedMs,
          long_tasks: longTasks.length,
          longest_long_task_ms: longest,
          longest_frame_gap_ms: maxFrameGap,
        },
      },
    ];
  } finally {
    await session.close();
  }
}
