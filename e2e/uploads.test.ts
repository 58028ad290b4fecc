/*
 * Checks what the browser does with uploaded files that could run code, and what the payroll
 * screen does with an ambiguous archive. An HTML page, a script it loads and a message linking to
 * the page are stored once and shared by the first group, which opens them by link, by direct
 * address and as a script element. Running either script would leave a value in localStorage, and
 * loading the external one would leave a GET in the log, so the tests look for both traces.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import type { Rec } from '../backend/db';
import { zipSync, strToU8 } from 'fflate';
import { catalogueText, navigate, openPage, signInThroughApp, type AppPage } from './harness';
import { useSession } from './session';
import { storeMedia } from '../backend/files';

const session = useSession();
/**
 * Filled in the order script, page, message, because the page embeds the script's address and
 * token and the message embeds the page's.
 */
let page: Rec;
let script: Rec;
let message: Rec;
beforeAll(() => {
  const { db } = session.standIn;
  // Stored as their uploader declared them, as files were before their bytes were checked.
  script = storeMedia(
    db,
    'steal.js',
    Buffer.from("localStorage.setItem('stolen', 'by the script');"),
    'text/javascript',
    {
      uploader: '/api/users/2',
    },
  );
  // The inline script and the external one write different values under the same key, so a failing
  // check shows which of them ran.
  page = storeMedia(
    db,
    'invoice.html',
    Buffer.from(
      '<!doctype html><html><body><p>An uploaded page</p>' +
        "<script>localStorage.setItem('stolen', 'inline');</script>" +
        `<script src="${script.contentUrl}?token=${script.token}"></script></body></html>`,
    ),
    'text/html',
    { uploader: '/api/users/2' },
  );
  const now = new Date().toISOString();
  message = db.insert('messages', {
    type: 3,
    title: 'Your invoice',
    content: `<p>Here it is: <a href="${page.contentUrl}?token=${page.token}" target="_blank">the invoice</a></p>`,
    author: '/api/users/2',
    recipients: ['/api/users/7'],
    attachments: [],
    enabled: true,
    createdAt: now,
    startTime: now,
    endTime: null,
  });
});

/**
 * Reads the storage of the app's origin, so a write from another tab of the same context and
 * origin shows up too.
 */
const stolen = (app: AppPage) => app.page.evaluate(() => localStorage.getItem('stolen'));
const fetched = (rec: Rec) =>
  session.standIn.controls.log.some((entry) => entry.path === rec.contentUrl && entry.method === 'GET');

/**
 * Each test gets its own page from here and must close it, hence the try and finally around every
 * body.
 */
async function signedIn(username = 'user', path = '/'): Promise<AppPage> {
  const app = await openPage(session);
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, path);
  return app;
}

describe('uploaded pages and scripts', () => {
  it('opened from a message, a page is downloaded and runs nothing', async () => {
    const app = await signedIn();
    try {
      await navigate(app.page, `/messages/show/${message.id}`);
      const link = app.page.locator('.message-content a', { hasText: 'the invoice' });
      await link.waitFor();
      // The tab the link opens closes once the browser has taken the file as a download.
      const downloaded = new Promise<Download>((resolve) => {
        // Listens on the current page and on new tabs, since the link has target="_blank". Both
        // must be in place before the click; the first download settles the promise and later
        // calls do nothing.
        app.page.on('download', resolve);
        app.context.on('page', (tab: Page) => tab.on('download', resolve));
      });
      await link.click();
      const download = await downloaded;
      expect(download.suggestedFilename()).toBe('invoice.html');
      // An absence gives no event to wait for, so a script gets half a second to act before the
      // checks.
      await app.page.waitForTimeout(500);
      expect(await stolen(app)).toBeNull();
      expect(fetched(script)).toBe(false);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it('shown as a page anyway, it runs in a sandbox of no origin', async () => {
    const app = await signedIn();
    try {
      // Straight to the bytes, as a browser that ignored the download would show them.
      const tab = await app.context.newPage();
      const errors: string[] = [];
      tab.on('console', (entry) => errors.push(entry.text()));
      // Fetches the real response and changes only the two headers that decide between download
      // and display, so the server's other headers still govern the page.
      await tab.route('**/media/**', async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-disposition'];
        await route.fulfill({ response, headers: { ...headers, 'content-type': 'text/html' } });
      });
      await tab.goto(`${session.origin}${page.contentUrl}?token=${page.token}`);
      await tab.getByText('An uploaded page').waitFor();
      // A document with an opaque origin reports the string 'null', not the value null.
      expect(await tab.evaluate(() => origin)).toBe('null');
      expect(fetched(script)).toBe(false);
      // Read through the app's page, because localStorage throws in a document with an opaque
      // origin.
      expect(await stolen(app)).toBeNull();
      expect(errors.some((text) => /sandbox|Blocked script/i.test(text))).toBe(true);
    } finally {
      await app.close();
    }
  });

  it("the app's own page does not run an uploaded script of its origin", async () => {
    const app = await signedIn();
    try {
      await app.page.evaluate((src) => {
        const element = document.createElement('script');
        element.src = src;
        document.body.appendChild(element);
      }, `${script.contentUrl}?token=${script.token}`);
      // Must come before the check below, since every() is true for an empty list.
      await expect.poll(() => app.problems.cspViolations.length).toBeGreaterThan(0);
      expect(
        app.problems.cspViolations.every((v) => /script-src/.test(v) && v.includes(String(script.contentUrl))),
      ).toBe(true);
      expect(await stolen(app)).toBeNull();
      expect(fetched(script)).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('an archive with two files for one employee', () => {
  it.each([1366, 390])('at %i px the upload screen names both and nothing is made', async (width) => {
    const app = await signedIn('admin', '/payrolls/send');
    const { page } = app;
    try {
      await page.setViewportSize({ width, height: 860 });
      await page.locator('.document-send__month').click();
      // nth counts from zero, so this is the fifth month button.
      await page.locator('.document-send__month-picker .q-date__months-item button').nth(4).click();
      await page.locator('.document-send__month-picker').waitFor({ state: 'hidden' });
      await page.locator('.document-send__year').click();
      await page.locator('.document-send__year-picker .q-date__years-item button').first().click();
      await page.locator('.document-send__year-picker').waitFor({ state: 'hidden' });
      const pdf = strToU8('%PDF-1.4\n%%EOF');
      // The two entries differ only in their folder: the full paths are distinct, but both files
      // are named E0007.pdf.
      await page.locator('.document-send__uploader input[type=file]').setInputFiles({
        name: 'may.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from(zipSync({ 'a/E0007.pdf': pdf, 'b/E0007.pdf': pdf })),
      });
      // Counted just before submitting, so the later comparison covers only what the submission
      // adds.
      const before = session.standIn.db.all('messages').length;
      await page.locator('.document-send__submit').click();
      const shown = catalogueText('es', 'file_duplicate_name').replace('{0}', 'a/E0007.pdf, b/E0007.pdf');
      await page.locator('.q-notification', { hasText: shown }).waitFor({ timeout: 5000 });
      // Leaves time for a message created late to appear in the count.
      await page.waitForTimeout(400);
      await app.screenshot(`archive-two-files-one-employee-${width}-es`);
      expect(session.standIn.db.all('messages').length).toBe(before);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
