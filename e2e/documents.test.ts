import { zipSync, strToU8 } from 'fflate';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDocumentsDemo } from '../backend/features/documents';
import type { LoggedRequest } from '../backend/controls';
import {
  catalogueText as text,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession();
const log = () => session.standIn.controls.log;
const db = () => session.standIn.db;
const calls = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
/**
 * Pairs in the order sent, repeats included. Keys such as 'properties[]' come several times, and
 * an object would keep just the last of them.
 */
const query = (r: LoggedRequest) => [...new URLSearchParams(r.query).entries()];
const documents = () =>
  db()
    .all('messages')
    .filter((m) => [4, 5, 6].includes(Number(m.type)));

beforeAll(() => {
  seedDocumentsDemo(db());
});
// A fault that was set but never met would otherwise hit a request of the next test.
beforeEach(() => {
  session.standIn.controls.faults = [];
});

/**
 * Leaves a page signed in on `path`; closing it is up to the test.
 */
async function signedIn(username: string, path: string, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page, username, path);
  return app;
}

/**
 * The match is on a part of the text and takes the first hit, so two notices with the same words
 * do not make the wait fail.
 */
const notice = (page: Page, key: string, lang = 'es') =>
  page
    .locator('.q-notification', { hasText: text(lang, key) })
    .first()
    .waitFor({ timeout: 5000 });

/** Waits for the opening transitions to end: a popup is measured at rest, not while it scales in. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

async function expectAccessible(page: Page, state: string) {
  const found = await scanAccessibility(page);
  // The message carries the state and the full findings, because one test scans several states.
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

describe('permissions', () => {
  const toggle = (page: Page, permission: string) => page.locator(`[data-permission="${permission}"]`);
  // Reads the state once and does not wait for a change; a toggle without the attribute counts as
  // off.
  const isOn = (page: Page, permission: string) =>
    toggle(page, permission)
      .getAttribute('aria-checked')
      .then((v) => v === 'true');

  beforeEach(() => {
    // The first test saves a longer list, so each one starts again from these two.
    db().get('organizations', 1)!.permissions = ['ALLOWED_ANNOUNCEMENT', 'ALLOWED_MESSAGE_BETWEEN_BOSS'];
  });

  it('shows the held ones on, saves the edited list after the question and lands on the home page', async () => {
    const app = await signedIn('admin', '/permissions/');
    const { page } = app;
    await toggle(page, 'ALLOWED_MESSAGE_BETWEEN_BOSS').waitFor();
    // ALLOWED_ANNOUNCEMENT is held but is not among these seven. Of the two held, only
    // ALLOWED_MESSAGE_BETWEEN_BOSS is looked at here, hence the single true in fifth place.
    const shown = [
      'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM',
      'ALLOWED_MESSAGE_BOSS_TO_USER',
      'ALLOWED_MESSAGE_USER_TO_BOSS',
      'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
      'ALLOWED_MESSAGE_BETWEEN_BOSS',
      'ALLOWED_MESSAGE_BETWEEN_USERS',
      'ALLOWED_MESSAGE_PRIVATE_SUPERIOR',
    ];
    expect(await Promise.all(shown.map((p) => isOn(page, p)))).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    await expectAccessible(page, 'rest');
    await app.screenshot('permissions-1366-es');
    await toggle(page, 'ALLOWED_MESSAGE_BETWEEN_USERS').click();
    await page.locator('.permission-page__save').click();
    await page.locator('.confirmation-modal').waitFor();
    await expectAccessible(page, 'confirmation open');
    log().length = 0;
    await page.locator('.confirmation-modal button', { hasText: text('es', 'confirm') }).click();
    await notice(page, 'permissions_update_success');
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    // The list sent is the one held with the new permission at its end. ALLOWED_ANNOUNCEMENT has
    // to survive the save although it was not switched here; a list built from the seven toggles
    // alone would drop it.
    expect(calls('PUT', '/api/organizations/1').map((r) => r.body)).toEqual([
      {
        id: 1,
        permissions: ['ALLOWED_ANNOUNCEMENT', 'ALLOWED_MESSAGE_BETWEEN_BOSS', 'ALLOWED_MESSAGE_BETWEEN_USERS'],
      },
    ]);
    // The menus follow the organisation's event from the hub.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (window as never as { __app: { store: { getters: Record<string, string[]> } } }).__app.store.getters[
                'session/user/permissions'
              ],
          ),
        { timeout: 5000 },
      )
      .toContain('ALLOWED_MESSAGE_BETWEEN_USERS');
    app.assertClean();
    await app.close();
  });

  it('cancel sends nothing and, opened directly, opens the home page; a failed save keeps the edits', async () => {
    // Only a remembered session outlives the page load of a direct open.
    const app = await openPage(session);
    const { page } = app;
    await page.goto(`${session.origin}/login`);
    // The app puts itself on the window some time after the load. The empty object stands in until
    // then, since `in` on undefined would throw.
    await page.waitForFunction(() => 'store' in ((window as unknown as Partial<AppWindow>).__app ?? {}));
    // Set before signing in, so that the session is already a remembered one when it begins.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true),
    );
    await signInThroughApp(page, 'admin', '/');
    await page.waitForTimeout(300);
    // A full page load, unlike `navigate`, which stays inside the running app.
    await page.goto(`${session.origin}/permissions/`);
    // An edit is made first, so that cancel has something to throw away.
    await toggle(page, 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR').click();
    log().length = 0;
    await page.locator('.permission-page__cancel').click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    expect(calls('PUT', '/api/organizations/1')).toEqual([]);
    // Gone, not fading out: its toggles and buttons would take the clicks meant for the next visit.
    await page.locator('.permission-page').waitFor({ state: 'detached' });

    await navigate(page, '/permissions/');
    // Turns the permission on only if the cancelled edit was really dropped. Had it lived on, this
    // click would turn it off and the check after the failed save would find false.
    await toggle(page, 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR').click();
    // Set only now, so the first half of the test runs without it.
    session.standIn.controls.addFault({ method: 'PUT', path: '/api/organizations/1', status: 500 });
    await page.locator('.permission-page__save').click();
    await page.locator('.confirmation-modal button', { hasText: text('es', 'confirm') }).click();
    await notice(page, 'unexpected_server_error');
    // The edit stays on the screen while the record still holds the two old permissions.
    expect(await isOn(page, 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR')).toBe(true);
    expect(db().get('organizations', 1)!.permissions).toEqual(['ALLOWED_ANNOUNCEMENT', 'ALLOWED_MESSAGE_BETWEEN_BOSS']);
    await app.close();
  });

  it.each(['es', 'en'])('on a phone opens in the desktop layout (%s)', async (lang) => {
    // The language is the device's, as the sign-in screen chose it.
    const app = await signedIn('admin', '/permissions/', { mobile: true, storage: { user_locale: lang } });
    const { page } = app;
    await toggle(page, 'ALLOWED_MESSAGE_BETWEEN_BOSS').waitFor();
    expect(await page.locator('h1').innerText()).toBe(text(lang, 'permissions'));
    // Opened with the mobile option, then set to 390 px before the scan and the screenshot.
    await page.setViewportSize({ width: 390, height: 860 });
    await expectAccessible(page, 'phone');
    await app.screenshot(`permissions-390-${lang}`);
    await app.close();
  });

  it('a plain user cannot change them', async () => {
    // Goes past the pages altogether: a token is issued for the plain user and the request sent by
    // hand. The 403 is thus the server's own answer and not the effect of a hidden button.
    const token = session.standIn.tokens.issue(
      db()
        .all('users')
        .find((u) => u.username === 'user')!.id,
    ).token;
    const reply = await fetch(`${session.origin}/api/organizations/1`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id: 1, permissions: [] }),
    });
    expect(reply.status).toBe(403);
    // The request carried an empty list, so the two permissions still being there shows that
    // nothing was written.
    expect(db().get('organizations', 1)!.permissions).toEqual(['ALLOWED_ANNOUNCEMENT', 'ALLOWED_MESSAGE_BETWEEN_BOSS']);
  });
});

/**
 * A bottom row inside the table body is left out, so 10 means ten documents.
 */
const rows = (page: Page) => page.locator('.document-list__table tbody tr:not(.q-table__bottom)');

describe('document lists', () => {
  it('the payroll list asks for its page at about 1.6 s and shows it', async () => {
    const app = await signedIn('admin', '/');
    const { page } = app;
    // Lets the requests of the home page come in before the log is emptied.
    await page.waitForTimeout(500);
    log().length = 0;
    const opened = Date.now();
    await navigate(page, '/payrolls/');
    // Longer than the 2100 ms allowed below, so a late request or a second one would be in the log
    // as well. The comparison takes exactly one.
    await page.waitForTimeout(2300);
    // Other parts of the app read messages too; `orSearch_all` marks the reads of this list, even
    // with an empty search.
    const fetches = calls('GET', '/api/messages').filter((r) => r.query.includes('orSearch_all'));
    expect(fetches.map(query)).toEqual([
      [
        ['order[createdAt]', 'desc'],
        ['type', '4'],
        ['properties[]', 'id'],
        ['properties[]', 'title'],
        ['properties[recipients][]', 'employeeId'],
        ['properties[recipients][]', 'firstname'],
        ['properties[recipients][]', 'lastname'],
        ['properties[attachments][media][]', 'downloadUrl'],
        ['properties[attachments][media][]', 'filePath'],
        ['orSearch_all', ''],
        ['itemsPerPage', '10'],
        ['page', '1'],
      ],
    ]);
    // The log's time is set against the moment before the navigation. A request sent at once, say
    // after 50 ms, fails here just as one after 2.5 s does.
    expect(fetches[0].at - opened).toBeGreaterThan(1400);
    expect(fetches[0].at - opened).toBeLessThan(2100);
    await expect.poll(() => rows(page).count()).toBe(10);
    await expectAccessible(page, 'rest');
    await page.locator('.document-list-bar .list-bar__rows').click();
    await page.locator('.q-menu').waitFor();
    await expectAccessible(page, 'rows menu');
    await page.keyboard.press('Escape');
    await app.screenshot('payroll-list-1366-es');
    app.assertClean();
    await app.close();
  });

  it('the own payrolls come in one request and page on the screen: 10, 10, 3; the PDF downloads', async () => {
    const app = await signedIn('user', '/');
    const { page } = app;
    await page.waitForTimeout(300);
    log().length = 0;
    await navigate(page, '/payrolls/my');
    await expect.poll(() => rows(page).count()).toBe(10);
    // With the equals sign only the filter by recipient matches; the 'properties[recipients][]'
    // keys have a bracket after the word.
    const own = calls('GET', '/api/messages').filter((r) => r.query.includes('recipients='));
    expect(own).toHaveLength(1);
    const q = new URLSearchParams(own[0].query);
    // Pagination '0' with neither page nor page size: the whole list comes at once and the table
    // cuts it into pages itself.
    expect([q.get('recipients'), q.get('pagination'), q.get('page'), q.get('itemsPerPage')]).toEqual([
      `/api/users/${
        db()
          .all('users')
          .find((u) => u.username === 'user')!.id
      }`,
      '0',
      null,
      null,
    ]);
    // Past two pages the pager also has first and last buttons: "next" is found by its name.
    const next = page.locator('.document-list__table .q-table__bottom button[aria-label="Próxima página"]');
    await next.click();
    expect(await rows(page).count()).toBe(10);
    await next.click();
    // 23 payrolls in all: two pages of ten leave three.
    expect(await rows(page).count()).toBe(3);
    // Typed while the third page is shown. Two rows are expected and both must be Enero, so the
    // search covers the whole list and not just the three rows in view.
    await page.locator('.document-list-bar .list-bar__search input').fill('ene');
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual([expect.stringContaining('Enero'), expect.stringContaining('Enero')]);
    await expectAccessible(page, 'searched');
    await app.screenshot('payroll-my-1366-es');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await rows(page).first().locator('.document-button').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.pdf$/);
    app.assertClean();
    await app.close();
  });
});

/**
 * Just a header and an end mark around `body`, which makes one file tell itself from another when
 * it is read back.
 */
const pdf = (body: string) => strToU8(`%PDF-1.4\n${body}\n%%EOF`);
/**
 * The names inside the archive matter: 'E0007.pdf' is matched to an employee by the part before
 * the extension.
 */
const zipFile = (entries: Record<string, Uint8Array>, name = 'docs.zip') => ({
  name,
  mimeType: 'application/zip',
  buffer: Buffer.from(zipSync(entries)),
});

describe('uploads', () => {
  // Pages towards earlier years until the wanted one is offered. It must not lie after the years
  // first shown, as the loop never goes forward and would not end.
  async function chooseYear(page: Page, year: string) {
    await page.locator('.document-send__year').click();
    const picker = page.locator('.document-send__year-picker');
    await picker.waitFor();
    while (!(await picker.locator('.q-date__years-item button', { hasText: year }).count())) {
      await picker.locator('.q-date__years > div').first().locator('button').click();
    }
    await picker.locator('.q-date__years-item button', { hasText: year }).click();
    // The closed picker has to be out of the way before the test presses the next control.
    await picker.waitFor({ state: 'hidden' });
  }
  // Counts from 0, so index 4 is May and shows as '05'.
  async function chooseMonth(page: Page, index: number) {
    await page.locator('.document-send__month').click();
    const picker = page.locator('.document-send__month-picker');
    await picker.waitFor();
    await picker.locator('.q-date__months-item button').nth(index).click();
    await picker.waitFor({ state: 'hidden' });
  }
  const period = (page: Page) => page.locator('.document-send__period input').inputValue();
  const queue = (page: Page, file: Parameters<Page['setInputFiles']>[1]) =>
    page.locator('.document-send__uploader input[type=file]').setInputFiles(file);

  it('the period field follows the pickers; a missing part sends nothing; a PDF is not queued', async () => {
    const app = await signedIn('admin', '/payrolls/send');
    const { page } = app;
    await page.locator('.document-send__period').waitFor();
    // Month and year stand on either side of the dash, and both are still empty.
    expect(await period(page)).toBe(' - ');
    await expectAccessible(page, 'rest');
    await page.locator('.document-send__year').click();
    await page.locator('.document-send__year-picker').waitFor();
    await settled(page);
    await expectAccessible(page, 'year picker');
    await page.keyboard.press('Escape');
    await page.locator('.document-send__year-picker').waitFor({ state: 'hidden' });
    await chooseMonth(page, 4);
    expect(await period(page)).toBe('05 - ');
    // With month and file in place, the year is the only part missing.
    await queue(page, zipFile({ 'E0007.pdf': pdf('x') }));
    log().length = 0;
    await page.locator('.document-send__submit').click();
    await notice(page, 'complete_fields');
    expect(calls('POST', '/api/payrolls')).toEqual([]);
    await page.locator('.document-send__month').click();
    await page.locator('.document-send__month-picker').waitFor();
    await settled(page);
    await expectAccessible(page, 'month picker');
    await page.keyboard.press('Escape');
    await chooseYear(page, '2020');
    expect(await period(page)).toBe('05 - 2020');
    await app.screenshot('payroll-send-1366-es');
    // Empties the queue, so the count of 0 below speaks for the PDF alone.
    await page.locator('.document-send__clear').click();
    // The file is put straight on the input, with no file dialog to filter it, so it is the page
    // that has to turn it down.
    await queue(page, { name: 'E0007.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf('x')) });
    expect(await page.locator('.document-send__uploader .q-uploader__file').count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('refusals are shown as the server keys, the markup of a name as text; a dropped upload stays queued', async () => {
    const app = await signedIn('admin', '/payrolls/send');
    const { page } = app;
    await page.locator('.document-send__period').waitFor();
    await chooseMonth(page, 4);
    await chooseYear(page, '2018');
    // No employee has this id, so the refusal quotes it. The message is the catalogue's text with
    // {0} replaced by the entry's name without '.pdf'.
    await queue(page, zipFile({ '<img src=x onerror=alert(1)>.pdf': pdf('x') }));
    await page.locator('.document-send__submit').click();
    await page
      .locator('.q-notification', {
        hasText: text('es', 'no_user_employeeid').replace('{0}', '<img src=x onerror=alert(1)>'),
      })
      .waitFor({ timeout: 5000 });
    // The name was found as text just above; an img element here would mean it had been read as
    // markup.
    expect(await page.locator('.q-notification img').count()).toBe(0);
    await page.locator('.document-send__clear').click();
    // Name and type say zip, so it gets into the queue; the refusal comes from its content.
    await queue(page, { name: 'fake.zip', mimeType: 'application/zip', buffer: Buffer.from('just text') });
    await page.locator('.document-send__submit').click();
    await notice(page, 'file_invalid_zip');

    await page.locator('.document-send__clear').click();
    await queue(page, zipFile({ 'E0007.pdf': pdf('dropped') }));
    // The connection is cut instead of answered, which the page has to report differently from a
    // refusal.
    session.standIn.controls.addFault({ method: 'POST', path: '/api/payrolls', drop: true });
    await page.locator('.document-send__submit').click();
    await notice(page, 'no_server_connection');
    await expect.poll(() => page.locator('.document-send__submit').isDisabled()).toBe(false);
    // Month and year were picked once at the start; neither the two clears nor the dropped request
    // took them away.
    expect(await period(page)).toBe('05 - 2018');
    expect(await page.locator('.document-send__uploader .q-uploader__file').count()).toBe(1);
    expect(documents().filter((m) => m.title === 'Nomina 05/2018')).toEqual([]);
    // The next press sends the same file.
    await page.locator('.document-send__submit').click();
    await notice(page, 'payroll_upload_success');
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    // One and not two: the dropped attempt left no document behind.
    expect(documents().filter((m) => m.title === 'Nomina 05/2018')).toHaveLength(1);
    app.assertClean();
    await app.close();
  });

  it('the corrective screen sends file, year, month and overwrite with the bearer; the employee gets that very PDF', async () => {
    const app = await signedIn('admin', '/payrolls/corrective/send');
    const { page } = app;
    await page.locator('.document-send__period').waitFor();
    await chooseMonth(page, 4);
    await chooseYear(page, '2020');
    // E0008 belongs to user2, who signs in further down to fetch the file.
    await queue(page, zipFile({ 'E0008.pdf': pdf('corrected for carmen') }));
    log().length = 0;
    await page.locator('.document-send__submit').click();
    await notice(page, 'payroll_upload_success');
    const [sent] = calls('POST', '/api/payrolls');
    expect(sent.headers.authorization).toMatch(/^Bearer \S+/);
    // The order of the parts is checked too, with the file last. The values are text, the month
    // with its leading zero, and the size is left open because it depends on the compression.
    expect(sent.body).toEqual({
      parts: [
        { field: 'year', value: '2020' },
        { field: 'month', value: '05' },
        { field: 'overwrite', value: 'true' },
        { field: 'file', fileName: 'docs.zip', size: expect.any(Number) },
      ],
    });
    await app.close();

    const employee = await signedIn('user2', '/payrolls/my');
    await expect.poll(() => rows(employee.page).count()).toBeGreaterThan(0);
    // The seeded payrolls are listed as well, so the row is picked by the year and the Spanish
    // name of the month.
    const row = rows(employee.page)
      .filter({ hasText: '2020' })
      .filter({ hasText: text('es', 'may') })
      .first();
    const download = employee.page.waitForEvent('download');
    await row.locator('.document-button').click();
    const saved = await (await download).path();
    const { readFileSync } = await import('node:fs');
    // The text is what `pdf` built for the upload, so the employee receives the file from inside
    // the archive, unchanged.
    expect(readFileSync(saved!, 'utf8')).toBe('%PDF-1.4\ncorrected for carmen\n%%EOF');
    await employee.close();
  });

  it('the tax-return screen sends the file and the year only', async () => {
    const app = await signedIn('admin', '/taxreturns/send');
    const { page } = app;
    await page.locator('.document-send__period').waitFor();
    expect(await page.locator('.document-send__month').count()).toBe(0);
    await chooseYear(page, '2021');
    // Here the entry's name has '_taxreturn' after the employee's id.
    await queue(page, zipFile({ 'E0007_taxreturn.pdf': pdf('tax') }));
    log().length = 0;
    await page.locator('.document-send__submit').click();
    await notice(page, 'tax_return_upload_success');
    // Neither month nor overwrite is among the fields, unlike on the corrective payroll screen.
    expect(
      (calls('POST', '/api/tax_returns')[0].body as { parts: { field: string }[] }).parts.map((p) => p.field),
    ).toEqual(['year', 'file']);
    await app.close();
  });
});

describe('document screens in English', () => {
  const english: PageOptions = { storage: { user_locale: 'en' } };
  async function look(app: AppPage, name: string) {
    // Waits first, so that the scan and the screenshot show the same state at rest.
    await settled(app.page);
    await expectAccessible(app.page, name);
    await app.screenshot(name);
  }

  it.each([1366, 390])('at %i px: upload, both sorts of list and permissions, with no violations', async (width) => {
    const admin = await signedIn('admin', '/payrolls/send', english);
    const { page } = admin;
    // Sign-in runs at the page's own size; the width under test applies from here on.
    await page.setViewportSize({ width, height: 860 });
    await page.locator('.document-send__period').waitFor();
    await look(admin, `payroll-send-${width}-en`);
    await page.locator('.document-send__month').click();
    await page.locator('.document-send__month-picker').waitFor();
    // The catalogue's word may stand anywhere in the label and in either case, so capitals do not
    // matter.
    expect(await page.locator('.document-send__month-picker .q-date__months-item').first().innerText()).toMatch(
      new RegExp(text('en', 'january'), 'i'),
    );
    await look(admin, `payroll-send-month-${width}-en`);
    await page.keyboard.press('Escape');
    await page.locator('.document-send__month-picker').waitFor({ state: 'hidden' });

    await navigate(page, '/payrolls/');
    // Given 5 s because this list asks for its page only after about 1.6 s.
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(10);
    const pager = (p: Page) => p.locator('.document-list__table .q-table__bottom').innerText();
    // The total is left open here, as the uploads above add to this list.
    expect(await pager(page)).toContain(`1-10 ${text('en', 'of')} `);
    await look(admin, `payroll-list-${width}-en`);
    // At 390 px the phone test above looks at it.
    if (width === 1366) {
      await navigate(page, '/permissions/');
      await page.locator('[data-permission="ALLOWED_MESSAGE_BETWEEN_BOSS"]').waitFor();
      await look(admin, `permissions-${width}-en`);
    }
    admin.assertClean();
    await admin.close();

    const user = await signedIn('user', '/payrolls/my', english);
    await user.page.setViewportSize({ width, height: 860 });
    // The total checked next is one more than the 23 paged through above, because the repeated
    // upload for E0007 added one. It holds only when those tests have run before.
    await expect.poll(() => rows(user.page).count()).toBe(10);
    // 24: the corrective for another employee above leaves this one's May payslip alone.
    expect(await pager(user.page)).toContain(`1-10 ${text('en', 'of')} 24`);
    await look(user, `payroll-my-${width}-en`);
    user.assertClean();
    await user.close();
  });
});
