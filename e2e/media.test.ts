/*
 * Drives the app in a browser to check two store actions: downloads that report progress and
 * pictures that need a token. Tests start from a signed-in page made by `home`, which keeps a list
 * of store commits on `window`. The download tests slow or break the backend through `control`
 * before they dispatch, and a returned blob becomes a real browser download. To judge a saved
 * file, its bytes are compared with a direct fetch of the same path. The picture tests set what
 * the action returns against the backend's request log.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Download } from 'playwright-core';
import {
  apiToken,
  control,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppHandle,
  type AppPage,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });
// The tests share one session and set delays, chunk sizes or a missing size header without undoing
// them, so the media settings are dropped before each test.
beforeEach(async () => {
  await control(session, 'media', undefined, 'DELETE');
});

/**
 * The store is handed this path but not the file name a test picks for saving, so the `payroll`
 * expected in the label and the notice does not depend on that name.
 */
const REPORT = '/media/3-payroll-2020-05.pdf';
const SMALL = '/media/4-assist.pdf';

interface Commit {
  type: string;
  payload: unknown;
}

/** Signed in through the store, on the home page inside the layout frame, with every commit recorded. */
async function home(mobile = false): Promise<AppPage> {
  const app = await openPage(session, { mobile });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  // The recorder goes in after `goto`, because a full page load would wipe `window`, and before
  // signing in, so the commits of the sign-in are in the list too. Tests therefore filter by type
  // instead of comparing the whole list.
  await app.page.evaluate(() => {
    const w = window as unknown as {
      __app: AppHandle;
      __commits: Commit[];
    };
    w.__commits = [];
    w.__app.store.subscribe((m: Commit) => w.__commits.push({ type: m.type, payload: m.payload }));
  });
  await signInThroughApp(app.page);
  await app.page.waitForSelector(mobile ? '[data-layout="LayoutMobile"]' : '[data-layout="LayoutBase"]');
  return app;
}

/**
 * Returns a serialised copy taken at the moment of the call; commits made later need another call.
 */
const commits = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __commits: Commit[] }).__commits);

/** Starts a download through the store and saves its body the way the browser path does. */
function startDownload(app: AppPage, url: string, fileName: string) {
  // Settles with a word instead of rejecting, so a test can leave it pending while it watches the
  // bar, or run two side by side. `saved` means that the link was clicked; the file itself is
  // awaited through the download event.
  return app.page.evaluate(
    async ([url, fileName]) => {
      const w = window as unknown as { __app: AppHandle };
      try {
        const response = await w.__app.store.dispatch('DOWNLOAD_WITH_PROGRESS', { URL: url, isNativeShell: false });
        const address = URL.createObjectURL((response as { data: Blob }).data);
        const link = document.createElement('a');
        link.href = address;
        link.download = fileName;
        document.body.appendChild(link);
        link.click();
        link.remove();
        return 'saved';
      } catch {
        return 'failed';
      }
    },
    [url, fileName] as const,
  );
}

async function savedBytes(download: Download): Promise<Buffer> {
  // `path()` waits for the download to finish, so the read gets the complete file.
  return readFileSync((await download.path())!);
}

async function served(path: string): Promise<Buffer> {
  // Fetched from the test process with its own token, so the expected bytes do not pass through
  // the app's download code.
  const token = await apiToken(session);
  const reply = await fetch(`${session.origin}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return Buffer.from(await reply.arrayBuffer());
}

describe('downloads with progress', () => {
  it('shows the bar moving, then "file_downloaded", and saves the PDF the backend sent', async () => {
    const app = await home();
    // Chunks of 2048 bytes sent 150 ms apart keep the bar up long enough for the 80 ms sampling
    // below to meet several values.
    await control(session, 'media', { chunkDelayMs: 150, chunkSize: 2048 });
    // The listener has to exist before the download starts, or the event could pass unseen.
    const saved = app.page.waitForEvent('download');
    // Left unawaited on purpose: the bar can be sampled only while the download is running.
    const result = startDownload(app, REPORT, 'payroll-2020-05.pdf');
    const bar = app.page.locator('.progress-bar');
    await bar.waitFor();
    const labels = new Set<string>();
    // Ends when the bar is gone or 50 different labels are collected. The bar may vanish between
    // the count and the read, so a failed read gives null and the next turn decides.
    while ((await bar.count()) > 0 && labels.size < 50) {
      const label = await bar
        .locator('.progress-bar__label')
        .textContent({ timeout: 500 })
        .catch(() => null);
      if (label && /\d+\.\d{2}%/.test(label)) labels.add(label.trim());
      await app.page.waitForTimeout(80);
    }
    // A label such as `payroll 37.50%` gives 37.5. The set keeps insertion order, so its first
    // entry is the earliest label seen.
    const percents = [...labels].map((l) => parseFloat(/([\d.]+)%/.exec(l)![1]));
    expect(percents.length).toBeGreaterThan(1);
    // Values of 0 and 100 alone would also make two labels, so one strictly between them is
    // required as proof of movement.
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    expect([...labels][0]).toMatch(/^payroll /);
    expect(await result).toBe('saved');
    const download = await saved;
    expect(download.suggestedFilename()).toBe('payroll-2020-05.pdf');
    const bytes = await savedBytes(download);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.equals(await served(REPORT))).toBe(true);
    expect((await commits(app)).filter((c) => c.type === 'SHOW_NOTIFICATION').map((c) => c.payload)).toEqual([
      { type: 'info', message: 'file_downloaded', params: ['payroll'] },
    ]);
    await expect
      .poll(() => app.page.locator('.app-notice').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringMatching(/file_downloaded|payroll|descarg/i)]));
    app.assertClean();
    await app.close();
  });

  it('the download bar passes the accessibility scan on both screen sets', async () => {
    for (const mobile of [false, true]) {
      const app = await home(mobile);
      await control(session, 'media', { chunkDelayMs: 300, chunkSize: 2048 });
      // The scan must run while the bar is on screen, so the result is awaited only afterwards;
      // that also lets the download end before the page closes.
      const result = startDownload(app, REPORT, 'payroll.pdf');
      await app.page.locator('.progress-bar__label', { hasText: '%' }).waitFor();
      expect(await scanAccessibility(app.page)).toEqual([]);
      await result;
      app.assertClean();
      await app.close();
    }
  });

  it('saves the file without the size header, with no progress shown', async () => {
    const app = await home();
    // The body still arrives in chunks, so the bytes compared below show that collecting it does
    // not depend on knowing the total size.
    await control(session, 'media', { chunkDelayMs: 20, chunkSize: 4096, sizeHeader: false });
    const saved = app.page.waitForEvent('download');
    expect(await startDownload(app, REPORT, 'report.pdf')).toBe('saved');
    expect((await savedBytes(await saved)).equals(await served(REPORT))).toBe(true);
    await expect.poll(() => app.page.locator('.progress-bar').count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('a failing download next to a running one is shown as failed while the other completes', async () => {
    const app = await home();
    await control(session, 'media', { chunkDelayMs: 120, chunkSize: 2048 });
    // Fault paths carry the `/api` prefix that the store's paths lack. The 400 ms delay lets the
    // other download start before this one fails.
    await control(session, 'faults', { path: `/api${SMALL}`, status: 500, delayMs: 400 });
    // One event is enough: the failing call ends in its `catch` before a link is made.
    const saved = app.page.waitForEvent('download');
    const [good, bad] = await Promise.all([
      startDownload(app, REPORT, 'payroll.pdf'),
      startDownload(app, SMALL, 'assist.pdf'),
    ]);
    expect([good, bad]).toEqual(['saved', 'failed']);
    expect((await savedBytes(await saved)).equals(await served(REPORT))).toBe(true);
    const seen = await commits(app);
    expect(seen.filter((c) => c.type === 'NOTIFICATION_ERROR').map((c) => c.payload)).toContain('download_fail');
    expect(seen.filter((c) => c.type === 'SHOW_NOTIFICATION').map((c) => c.payload)).toEqual([
      { type: 'info', message: 'file_downloaded', params: ['payroll'] },
    ]);
    app.assertClean();
    await app.close();
  });
});

describe('protected pictures', () => {
  const getMedia = (app: AppPage, mediaURI: string) =>
    app.page.evaluate(async (mediaURI) => {
      const w = window as unknown as { __app: AppHandle };
      const payload = { token: w.__app.store.getters['session/auth/token'], nativeShell: false, mediaURI };
      try {
        return await w.__app.store.dispatch('GET_MEDIA', { payload });
      } catch {
        return 'failed';
      }
    }, mediaURI);

  // The log is not emptied between these tests, so each uses a picture path of its own to keep its
  // count separate.
  const mediaRequests = (path: string) => session.standIn.controls.log.filter((r) => r.path === `/api${path}`);

  it('two avatars with the same path make one request', async () => {
    const app = await home();
    // Both dispatches start before either is awaited, so the second cannot simply rely on a
    // finished first one.
    const [a, b] = await Promise.all([
      getMedia(app, '/media/1-avatar_blue.png'),
      getMedia(app, '/media/1-avatar_blue.png'),
    ]);
    expect(a).toBe(b);
    expect(String(a)).toMatch(/^data:image\/png;base64,/);
    expect(mediaRequests('/media/1-avatar_blue.png')).toHaveLength(1);
    app.assertClean();
    await app.close();
  });

  it('a missing avatar fails quietly: no notice, the page stays, and it is not asked for again', async () => {
    const app = await home();
    expect(await getMedia(app, '/media/77-missing.png')).toBe('failed');
    // The second call fails as well, yet the log holds one request, so the failure is remembered
    // instead of being tried again.
    expect(await getMedia(app, '/media/77-missing.png')).toBe('failed');
    expect(mediaRequests('/media/77-missing.png')).toHaveLength(1);
    // The absence of a notice or redirect gives nothing to wait for, so a late one gets 300 ms to
    // appear before the checks.
    await app.page.waitForTimeout(300);
    expect(new URL(app.page.url()).pathname).toBe('/');
    expect(await app.page.locator('[data-layout="LayoutBase"]').count()).toBe(1);
    expect((await commits(app)).filter((c) => /^(NOTIFICATION_|SHOW_|REDIRECT)/.test(c.type))).toEqual([]);
    expect(await app.page.locator('.app-notice').count()).toBe(0);
    await app.close();
  });
});
