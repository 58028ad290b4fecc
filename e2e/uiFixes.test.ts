import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zipSync } from 'fflate';
import { seedHomeDemo } from '../backend/features/home';
import { seedProfileDemo } from '../backend/features/profile';
import { insertRound } from '../backend/features/covid';
import { iso } from '../backend/seed';
import {
  apiToken,
  catalogueText,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type AppWindow,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });
// Runs before the first test; the helpers below look up users by name and rely on rows being
// there.
beforeAll(() => {
  seedHomeDemo(session.standIn.db);
  seedProfileDemo(session.standIn.db);
});

const db = () => session.standIn.db;
const en = (key: string) => catalogueText('en', key);
/**
 * Resolves a username to the identifier that rows use for authors and recipients. An unknown name
 * throws here instead of writing a broken reference.
 */
const userIri = (name: string) =>
  String(
    db()
      .all('users')
      .find((u) => u.username === name)!['@id'],
  );
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));

/**
 * The width also chooses the layout: 390 opens the page as a mobile one and 1366 as a desktop one.
 */
type Width = 390 | 1366;

/** Signs in through the store and opens `path`, in English, at the given width (390: the phone set). */
async function signedIn(username: string, path: string, width: Width, remember = false): Promise<AppPage> {
  const app = await openPage(session, { mobile: width === 390, storage: { user_locale: 'en' } });
  // Set before the first navigation, so the app starts at its final size and does not have to lay
  // itself out again.
  await app.page.setViewportSize({ width, height: 860 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  // Committed before signing in, since the choice has to be known when the login is stored. The
  // reload test depends on it to stay signed in.
  if (remember) {
    // The app object may not be on the window yet, and the commit below would throw without it.
    // The empty fallback keeps the check from failing while it is still undefined.
    await app.page.waitForFunction(() => 'store' in ((window as unknown as Partial<AppWindow>).__app ?? {}));
    await app.page.evaluate(() =>
      (window as unknown as AppWindow).__app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true),
    );
  }
  await signInThroughApp(app.page, username, path);
  // Signing in can finish before the layout is drawn, so callers get the page once its frame
  // exists.
  await app.page.waitForSelector('[data-layout]');
  return app;
}

/**
 * Changes the route inside the running app, so the store and any open notices live on. The notice
 * tests depend on that.
 */
async function go(page: Page, path: string) {
  await page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
}

/** The elements matching `selector` whose text is cut (wider than their box). */
const cutTexts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => (e.textContent ?? '').trim()),
  );

/** The words of the elements matching `selector` that are broken over two lines. */
const brokenWords = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => {
    const broken: string[] = [];
    for (const el of els) {
      // Takes the first text directly inside the element; words within nested elements are not
      // measured.
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
      const text = node?.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        // A range around one word gives the boxes of that word alone, so an ordinary wrap between
        // two words does not count.
        const range = document.createRange();
        range.setStart(node!, match.index);
        range.setEnd(node!, match.index + match[0].length);
        // A word on one line has one top. Split over two lines it has, say, 812 and 824, so the
        // set holds two and the word is reported. Rounding keeps fractions of a pixel from looking
        // like a second line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });

/**
 * Arrows may be in the document without being shown, so an arrow counts only if it is displayed
 * and takes up width.
 */
const visibleArrows = (page: Page, scope: string) =>
  page.$$eval(
    `${scope} .q-tabs__arrow`,
    (els) => els.filter((e) => getComputedStyle(e).display !== 'none' && (e as HTMLElement).offsetWidth > 0).length,
  );

/**
 * A visible announcement that started half an hour ago and has no end. `fields` comes last and may
 * replace any default.
 */
function message(fields: Record<string, unknown>) {
  return db().insert('messages', {
    type: 1,
    title: 'Notice',
    content: '<p>Body</p>',
    author: userIri('admin'),
    recipients: [],
    attachments: [],
    enabled: true,
    allowReply: false,
    createdAt: minutes(-30),
    sendTime: minutes(-30),
    startTime: minutes(-30),
    endTime: null,
    ...fields,
  });
}

describe('nothing covered, cut or broken', () => {
  it('the tab strips show no scroll arrows while their tabs fit (seen-by page, inbox bar)', async () => {
    const sent = message({ title: 'Seen by whom', recipients: [userIri('user')] });
    const app = await signedIn('admin', `/messages/views/${sent.id}`, 1366);
    const { page } = app;
    await page.locator('.q-tabs').first().waitFor();
    await page.locator('[data-test="rightbar-handle"]').click();
    await page.locator('[data-test="rightbar"] [data-test="tab-announcements"]').waitFor();
    // Lets the bar finish opening; widths measured during the movement would not be the final
    // ones.
    await page.waitForTimeout(400);
    await app.screenshot('ui-seen-by-rightbar-1366-en');
    // The page and the bar each have a tab strip, and they are checked apart so that a failure
    // tells which one it was.
    expect(await visibleArrows(page, 'main')).toBe(0);
    expect(await visibleArrows(page, '[data-test="rightbar"]')).toBe(0);
    expect(await scanAccessibility(page)).toEqual([]);
    app.assertClean();
    await app.close();
  });

  it('the phone footer breaks no label inside a word (en, 390 px)', async () => {
    const app = await signedIn('user', '/', 390);
    await app.page.locator('[data-test="tab-announcements"]').waitFor();
    await app.page.waitForTimeout(300);
    await app.screenshot('ui-footer-390-en');
    // The label must be whole in two senses: no word split here, and the full catalogue text
    // present in the next check.
    expect(await brokenWords(app.page, '.app-footer__label')).toEqual([]);
    expect(await app.page.locator('[data-test="tab-announcements"]').innerText()).toContain(en('announcements'));
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.close();
  });

  it.each([1366, 390] as Width[])('at %i px the profile shows the whole city name', async (width) => {
    const app = await signedIn('user', '/user/profile/', width);
    const city = app.page.locator('.address-selects__city .q-field__native');
    // The name must be there before widths are compared, since an empty field is never cut.
    await city.getByText('Santiago de Compostela').waitFor();
    await app.screenshot(`ui-profile-${width}-en`);
    expect(await cutTexts(app.page, '.address-selects .q-field__native > span')).toEqual([]);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.close();
  });

  it('the phone covid list shows whole titles: two rounds of one day differ', async () => {
    // Both rounds share one moment and their titles differ only near the end, so a shortened title
    // would make the two look the same.
    const at = new Date();
    insertRound(db(), { title: 'COVID-19 | 04/01/2027 | morning shift, first round' }, at, 20);
    insertRound(db(), { title: 'COVID-19 | 04/01/2027 | morning shift, second round' }, at, 10);
    const app = await signedIn('admin', '/covid/', 390);
    await app.page.getByText('second round', { exact: false }).first().waitFor();
    await app.screenshot('ui-covid-list-390-en');
    expect(await cutTexts(app.page, '.covid-list-mobile .card-inbox__subject')).toEqual([]);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.close();
  });

  // `ready` names an element that appears with the screen's content. `fits` says whether all
  // columns must fit in 390 px; the user list is allowed to scroll sideways instead.
  it.each([
    { screen: 'user list', path: '/users/', ready: '.admin-list__table tbody tr', fits: false },
    { screen: 'team list', path: '/teams/', ready: '.admin-list__table tbody tr', fits: true },
    { screen: 'permissions', path: '/permissions/', ready: '.q-toggle', fits: true },
    { screen: 'team members', path: '/teams/manage/user/1', ready: '.q-table tbody tr', fits: true },
  ])(
    '$screen on a phone: the inbox handle covers no control, no column is cut',
    async ({ screen, path, ready, fits }) => {
      const app = await signedIn('admin', path, 390);
      const { page } = app;
      await page.locator(ready).first().waitFor();
      await page.waitForTimeout(400);
      await app.screenshot(`ui-admin-${screen.replace(' ', '-')}-390-en`);
      // Two boxes overlap when each begins before the other ends, both across and down. The
      // comparisons are strict, so touching edges pass: with a handle from 360 to 390, a cell
      // ending at 360 is clear, while one ending at 361 at the same height is covered. Elements
      // without width are skipped as not drawn.
      const covered = await page.evaluate(() => {
        const handle = document.querySelector('[data-test="rightbar-handle"]')!.getBoundingClientRect();
        const controls = document.querySelectorAll(
          'main button, main a, main [role="switch"], main [role="checkbox"], main .q-table__bottom-item, main th, main td',
        );
        return [...controls]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return (
              r.width > 0 &&
              r.left < handle.right &&
              r.right > handle.left &&
              r.top < handle.bottom &&
              r.bottom > handle.top
            );
          })
          .map((el) => el.outerHTML.slice(0, 80));
      });
      expect(covered).toEqual([]);
      // Columns fit beside the row's buttons instead of sliding under them; a list with more columns
      // than a phone holds scrolls, and at its end every column shows clear of the buttons.
      const middle = page.locator('main .q-table__middle').first();
      // A screen that has no table has no columns to measure, and this part is passed over.
      if (await middle.count()) {
        const widths = await middle.evaluate((e) => [e.scrollWidth, e.clientWidth]);
        if (fits) expect(widths[0]).toBeLessThanOrEqual(widths[1]);
        // The browser limits the value to the furthest position, so the full scroll width always
        // reaches the end.
        await middle.evaluate((e) => (e.scrollLeft = e.scrollWidth));
        const hidden = await middle.evaluate((e) => {
          const heads = [...e.querySelectorAll('thead th')];
          // The last heading stands over the row buttons. Any other heading that reaches more than
          // a pixel past its left edge is partly under them.
          const buttons = heads.at(-1)!.getBoundingClientRect();
          return heads
            .slice(0, -1)
            .filter((th) => th.getBoundingClientRect().right > buttons.left + 1)
            .map((th) => th.textContent);
        });
        expect(hidden).toEqual([]);
      }
      expect(await scanAccessibility(page)).toEqual([]);
      app.assertClean();
      await app.close();
    },
  );

  // The third value is the catalogue key of the language's name, looked up in that same language.
  it.each([
    [390, 'en', 'english'],
    [390, 'es', 'spanish'],
    [1366, 'es', 'spanish'],
  ] as [Width, string, string][])(
    'the sign-in at %i px (%s) shows the flag and the whole language name',
    async (width, lang, key) => {
      const app = await openPage(session, { mobile: width === 390, storage: { user_locale: lang } });
      await app.page.setViewportSize({ width, height: 860 });
      await app.page.goto(`${session.origin}/login`);
      await app.page.waitForSelector('.app-splash', { state: 'detached' });
      const field = app.page.locator('.lang-select').first();
      await field.getByText(catalogueText(lang, key), { exact: true }).waitFor();
      // Accepts both ways of drawing the flag: an image inside the icon element, or an image that
      // is the icon itself.
      expect(await field.locator('.q-icon img, img.q-icon').count()).toBeGreaterThan(0);
      // The name is checked a second time after a pause, so a label that is right at first and
      // then replaced does not pass.
      await app.page.waitForTimeout(1600);
      await field.getByText(catalogueText(lang, key), { exact: true }).waitFor();
      await app.screenshot(`ui-signin-${width}-${lang}`);
      expect(await scanAccessibility(app.page)).toEqual([]);
      await app.close();
    },
  );
});

describe('states that tell the truth', () => {
  // Unread messages reach the store ahead of the read ones. Rows appended in order of arrival
  // would put the read ones last, so the bar's list is compared with the backend's own order.
  it("the inbox bar's rows follow the backend's order, read messages among the unread", async () => {
    // Number 0 is the newest at one minute old and number 11 the oldest at twelve, so the creation
    // times give one clear order.
    const mine = Array.from({ length: 12 }, (_, n) =>
      message({
        title: `Order check ${n}`,
        recipients: [userIri('user')],
        createdAt: minutes(-1 - n),
        sendTime: minutes(-1 - n),
      }),
    );
    // Marks numbers 1, 3, 5, 7, 9 and 11 as read, which places a read message between each pair of
    // unread ones.
    for (const read of mine.filter((_, n) => n % 2 === 1)) {
      db().insert('message_view_actions', {
        message: read['@id'],
        user: userIri('user'),
        viewTime: minutes(-1),
        lastUpdate: minutes(-1),
      });
    }
    const app = await signedIn('user', '/', 1366);
    const { page } = app;
    // The home's tiles load the unread ones into the store first.
    await page.getByText('Order check 0').first().waitFor();
    await page.locator('[data-test="rightbar-handle"]').click();
    const rows = page.locator('[data-test="inbox-1"] [data-test^="inbox-row-"]');
    // Number 1 is a read message, so its row shows that the bar has loaded its own page and not
    // just reused the unread ones.
    await page.locator('[data-test="inbox-1"] [data-test="inbox-row-' + mine[1].id + '"]').waitFor({ timeout: 5000 });
    const token = await apiToken(session, 'user');
    const reply = await fetch(`${session.origin}/api/messages?type=1&page=1&itemsPerPage=10&order[createdAt]=desc`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const firstPage = ((await reply.json()) as { 'hydra:member': { id: number }[] })['hydra:member'].map((m) => m.id);
    // Makes sure the comparison means something: without a read message in the backend's page the
    // order could match by chance.
    expect(firstPage).toContain(mine[1].id);
    // `inbox-row-` is ten characters long, so cutting them from `inbox-row-42` leaves the id 42.
    const shown = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-test')!.slice(10))));
    // The bar may hold more rows than the backend's page of ten; the leading ones are compared.
    expect(shown.slice(0, firstPage.length)).toEqual(firstPage);
    await app.screenshot('ui-rightbar-order-1366-en');
    expect(await scanAccessibility(page)).toEqual([]);
    app.assertClean();
    await app.close();
  });

  // The reload empties the store while the user stays on a message page, so the badge has to be
  // filled without a visit to the home page. Signing in with `remember` set keeps the user in.
  it('a reload on a phone message page brings the footer badges back', async () => {
    const unread = message({ title: 'Unread on reload', recipients: [userIri('user')] });
    const app = await signedIn('user', `/messages/show/${unread.id}`, 390, true);
    await app.page.locator('[data-test="footer"]').waitFor();
    await app.page.reload();
    await app.page.waitForSelector('[data-layout="LayoutMobile"]');
    await app.page.locator('[data-test="badge-announcements"]').waitFor({ timeout: 5000 });
    expect(Number(await app.page.locator('[data-test="badge-announcements"]').innerText())).toBeGreaterThan(0);
    await app.close();
  });

  it('the side bar marks no covid entry on the profile page', async () => {
    // Gives this user a round to answer, so that the side bar's entry leads to the page for
    // sending it.
    insertRound(db(), { recipients: [userIri('user')] });
    const app = await signedIn('user', '/', 1366);
    const { page } = app;
    await page.locator('[data-test="entry-covid"]').click();
    await page.waitForURL((url) => url.pathname.startsWith('/covid/send/'));
    await go(page, '/user/profile/');
    await page.locator('.address-selects').waitFor();
    await app.screenshot('ui-profile-sidebar-1366-en');
    // Going from the covid page to one with no entry of its own must clear the mark. The step back
    // home then shows that marking still works.
    expect(await page.locator('[data-test="sidebar"] .sidebar__active').count()).toBe(0);
    await go(page, '/');
    await page.locator('[data-test="entry-home"].sidebar__active').waitFor();
    await app.close();
  });

  it.each([1366, 390] as Width[])(
    'at %i px a notice goes with the page it belongs to, a survey sent clears its refusal',
    async (width) => {
      const survey = db().insert('messages', {
        type: 7,
        title: 'Lunch',
        content: JSON.stringify({
          pages: [
            {
              name: 'p1',
              elements: [
                { type: 'radiogroup', name: 'site', title: 'Site', choices: ['North', 'South'], isRequired: true },
              ],
            },
          ],
        }),
        author: userIri('admin'),
        recipients: [],
        attachments: [],
        enabled: true,
        publicReplies: false,
        createdAt: minutes(-60),
        sendTime: minutes(-60),
        startTime: minutes(-60),
        endTime: null,
      });
      const app = await signedIn('user', `/surveys/send/${survey.id}`, width);
      const { page } = app;
      // Returns a locator and not a result, so the same notice can be waited for as it appears and
      // as it goes.
      const notice = (key: string) => page.locator('.app-notice', { hasText: en(key) });
      // The required question is still empty, so this press brings up the refusal that the later
      // success has to remove.
      await page.locator('.sd-navigation__complete-btn').click();
      await notice('complete_fields').waitFor();
      await page.getByText('South', { exact: true }).click();
      await page.locator('.sd-navigation__complete-btn').click();
      await notice('survey_completed_success').first().waitFor();
      // The success notice does not replace the refusal by itself, so the refusal's going is
      // awaited separately, with a limit short enough to tell removal from a long stay.
      await notice('complete_fields').waitFor({ state: 'detached', timeout: 3000 });
      if (width === 390) {
        // A notice of the page left does not stay over the next page's search field.
        await page.evaluate(() =>
          (window as unknown as AppWindow).__app.store.commit('NOTIFICATION_ERROR', 'unexpected_error'),
        );
        await notice('unexpected_error').waitFor();
        // The notice stands for a while before the page is left, so what is tested is a notice of
        // the old page and not one raised during the change.
        await page.waitForTimeout(1200);
        await go(page, '/messages/announcements');
        await page.locator('[data-test="inbox-search"]').waitFor();
        await notice('unexpected_error').waitFor({ state: 'detached', timeout: 3000 });
      }
      app.assertClean();
      await app.close();
    },
  );
  it.each([
    { list: 'users', path: '/users/', read: '/api/users' },
    { list: 'payrolls', path: '/payrolls/', read: '/api/messages' },
  ])('the $list table shows that it loads, never "no results", until its rows arrive', async ({ path, read }) => {
    const app = await signedIn('admin', '/', 1366);
    const { page } = app;
    // Added after signing in, so the delay falls on the list's read. It holds the answer back for
    // 2.5 seconds, which leaves time to check the loading state and scan it.
    session.standIn.controls.addFault({ path: read, method: 'GET', delayMs: 2500, remaining: 20 });
    await go(page, path);
    await page.locator('main [data-test="table-loading"]').waitFor({ timeout: 2000 });
    expect(await page.locator('main .q-table__container').innerText()).not.toContain(en('no_results'));
    expect(await scanAccessibility(page)).toEqual([]);
    // The limit is well above the delay, so the rows must arrive once the held reads are answered.
    await page.locator('main .q-table tbody tr td').first().waitFor({ timeout: 8000 });
    app.assertClean();
    await app.close();
  });
});

describe('uploads, labels and names', () => {
  it("the archive upload's progress moves while the archive goes up", async () => {
    const app = await signedIn('admin', '/payrolls/send', 1366);
    const { page } = app;
    await page.locator('.document-send__month').click();
    // The months are counted from zero, so 4 is May, in keeping with the archive's name.
    await page.locator('.document-send__month-picker .q-date__months-item button').nth(4).click();
    // The picker has to be gone before the next field is clicked, or it could take the click.
    await page.locator('.document-send__month-picker').waitFor({ state: 'hidden' });
    await page.locator('.document-send__year').click();
    await page.locator('.document-send__year-picker .q-date__years-item button').first().click();
    await page.locator('.document-send__year-picker').waitFor({ state: 'hidden' });
    // Incompressible bytes, so that the archive takes seconds at the throttled speed below.
    const noise = Buffer.alloc(600_000);
    // The shift turns the product into an unsigned 32-bit number and keeps its top byte: 0 for i =
    // 0, 158 for i = 1 and 60 for i = 2. The bytes vary but are the same on each run.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    // Level 0 stores the file without packing it, so the archive stays slightly above 600,000
    // bytes.
    await page.locator('.document-send__uploader input[type=file]').setInputFiles({
      name: 'may.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from(zipSync({ 'E0007.pdf': new Uint8Array(noise) }, { level: 0 })),
    });
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // At 200,000 bytes a second the archive needs about three seconds. The limit is set just
    // before sending, so the page itself loads at full speed, and -1 leaves downloads unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 200_000,
    });
    await page.locator('.document-send__submit').click();
    const seen = new Set<string>();
    const until = Date.now() + 8000;
    // Reads the label about every 150 ms until it is full or eight seconds have passed, which
    // allows for many readings during the upload.
    while (Date.now() < until) {
      // Keeps what follows the last slash, so text ending in `/ 37.50%` gives `37.50%`.
      const label = (await page.locator('.document-send__progress').innerText()).split('/').pop()!.trim();
      seen.add(label);
      if (label === '100.00%') break;
      await page.waitForTimeout(150);
    }
    // A bar that jumps from start to end leaves this list empty. The labels seen are passed as the
    // message, so a failure shows them.
    const between = [...seen].filter((l) => l !== '0.00%' && l !== '100.00%');
    expect(between.length, [...seen].join(' ')).toBeGreaterThan(0);
    await app.close();
  });
});

describe('names and access', () => {
  it.each([
    { form: 'announcement', path: '/announcement/send', width: 1366 as Width },
    { form: 'survey', path: '/surveys/create', width: 1366 as Width },
    { form: 'phone announcement', path: '/messages/announcements/send', width: 390 as Width },
  ])(
    '$form: each date and hour field is named by its own label; a click on the field opens its picker',
    async ({ path, width }) => {
      const app = await signedIn('admin', path, width);
      const { page } = app;
      const fields = page.locator('.input-date-time-picker');
      await fields.first().waitFor();
      // Names and captions are gathered in page order and compared as lists, so two swapped labels
      // fail as well as a missing one. A field without a name gives an empty string.
      const names = await fields.evaluateAll((els) =>
        els.map((e) => e.querySelector('input')?.getAttribute('aria-label') ?? ''),
      );
      const captions = await page
        .locator('.input-date-time-picker')
        .evaluateAll((els) =>
          els.map((e) => e.parentElement?.querySelector('.field-name')?.firstChild?.textContent?.trim() ?? ''),
        );
      expect(names).toHaveLength(4);
      expect(names).toEqual(captions);
      // Equal lists could still repeat a caption; four different names are needed to tell the
      // fields apart.
      expect(new Set(names).size).toBe(4);
      // The first field picks a date and the fourth an hour, so both kinds of picker are opened.
      for (const [index, picker] of [
        [0, '.q-date'],
        [3, '.q-time'],
      ] as const) {
        await fields.nth(index).locator('input').click();
        // The popup is looked up by the field's own name, which also proves that the dialog is
        // labelled after the field that opened it.
        const popup = page.locator(`[role="dialog"][aria-label="${names[index]}"] ${picker}`);
        await popup.waitFor({ timeout: 3000 });
        expect(await scanAccessibility(page)).toEqual([]);
        // The phone's picker is a dialog: a tap beside it closes it, as Escape closes the desktop's.
        if (width === 390) await page.mouse.click(8, 840);
        else await page.keyboard.press('Escape');
        // An open picker could catch the click on the next field, so it must be gone first.
        await popup.waitFor({ state: 'detached' });
      }
      app.assertClean();
      await app.close();
    },
  );

  // The message holds one picture with a description and one with none. The second must be given
  // an `alt` by the time it is shown, since a missing one leaves the image unnamed to a screen
  // reader.
  it('a picture without a description in a message body is decoration, not an unnamed image', async () => {
    const picture = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    const shown = message({
      title: 'With pictures',
      recipients: [userIri('user')],
      content: `<p>Plan</p><img src="${picture}"><img src="${picture}" alt="Floor plan">`,
    });
    const app = await signedIn('user', `/messages/show/${shown.id}`, 1366);
    // Waits for the body to be drawn; before that, a count of zero would say nothing.
    await app.page.locator('main img[alt="Floor plan"]').waitFor();
    expect(await app.page.locator('main img:not([alt])').count()).toBe(0);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.close();
  });

  it.each([1366, 390] as Width[])(
    "at %i px the lists' export buttons keep their contrast when focused",
    async (width) => {
      const app = await signedIn('admin', '/users/', width);
      const { page } = app;
      await page.locator('.admin-list__table tbody tr').first().waitFor();
      for (const button of ['.admin-list-bar__xls', '.admin-list-bar__pdf', '.admin-list-bar__new']) {
        // Focus and hover are applied together, so the scan sees the button with both effects on
        // it. The pause below lets a colour change finish.
        await page.locator(button).focus();
        await page.locator(button).hover();
        await page.waitForTimeout(300);
        expect(await scanAccessibility(page)).toEqual([]);
      }
      await app.close();
    },
  );

  it.each([1366, 390] as Width[])(
    'at %i px the team form names its leader select, empty, chosen and open',
    async (width) => {
      const app = await signedIn('admin', '/teams/edit/1', width);
      const { page } = app;
      const select = page.locator('.team-form__boss');
      // The chip is the leader already chosen, so the first scan covers the filled select. The
      // open list comes next, and the create page supplies the disabled and the empty one.
      await select.locator('.q-chip').first().waitFor();
      expect(await scanAccessibility(page)).toEqual([]);
      await select.click();
      await page.locator('.q-menu .q-item').first().waitFor();
      expect(await scanAccessibility(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // While the users are read the select waits, disabled: named all the same.
      session.standIn.controls.addFault({ path: '/api/users', method: 'GET', delayMs: 2500, remaining: 5 });
      await go(page, '/teams/create');
      await page.locator('.team-form__boss.q-field--disabled').waitFor();
      expect(await scanAccessibility(page)).toEqual([]);
      // Waits out the delayed read, so that the last scan sees the select ready but with nothing
      // chosen.
      await page.locator('.team-form__boss:not(.q-field--disabled)').waitFor({ timeout: 8000 });
      expect(await scanAccessibility(page)).toEqual([]);
      app.assertClean();
      await app.close();
    },
  );
});
