import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { seedHomeDemo } from '../backend/features/home';
import { seedProfileDemo } from '../backend/features/profile';
import {
  catalogueText as text,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';

/** A real 8 × 8 PNG, one colour. */
function png(): Buffer {
  // CRC-32 lookup table: each byte value goes through eight shift steps with the reflected
  // polynomial. The final >>> 0 makes the signed result of the bit operations unsigned. Entry 0
  // stays 0, entry 1 ends as 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. Without the last >>> 0 the
  // result could be negative, and writeUInt32BE throws on negative numbers.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: data length, type, data, checksum. The length counts the data alone,
  // while the checksum covers type and data but not the length, hence subarray(4). An IEND chunk
  // with no data is thus 12 bytes long and has length 0.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, sum]);
  };
  // Width and height take the first eight bytes, then bit depth 8 and colour type 2 (RGB). The
  // last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row is a filter byte 0 followed by 8 pixels of 3 bytes, so 25 bytes a row and 200 in all
  // before compression.
  const rows = Buffer.concat(Array.from({ length: 8 }, () => Buffer.from([0, ...Array(8).fill([250, 0, 87]).flat()])));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const session = useSession();
/**
 * A function, not a constant, because tests assign a new array to controls.log and a kept
 * reference would go on showing the old one.
 */
const log = () => session.standIn.controls.log;
const user = () => session.standIn.db.get('users', 7)!;

beforeAll(() => {
  seedHomeDemo(session.standIn.db);
  seedProfileDemo(session.standIn.db);
});
// The saving tests change the name and email of user 7 in the shared database, so the profile data
// is seeded again before each test.
beforeEach(() => {
  seedProfileDemo(session.standIn.db);
});

/**
 * Returns only once the city select is there and no address select shows a spinner. Reading the
 * selections earlier could catch lists that are still loading.
 */
async function profilePage(options: PageOptions): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page, 'user', '/user/profile/');
  await app.page.locator('.address-selects__city').waitFor({ timeout: 10000 });
  await expect.poll(() => app.page.locator('.address-selects .q-spinner').count()).toBe(0);
  return app;
}

/**
 * Blank spans are dropped, so a select with nothing chosen gives an empty array.
 */
const selected = async (page: Page, which: string) =>
  (await page.locator(`.address-selects__${which} .q-field__native span`).allInnerTexts()).filter(
    (t) => t.trim() !== '',
  );

/**
 * The option text matches as a substring and the first hit is clicked. Waiting until the overlay
 * has gone keeps the next pick from finding an option of the list that is still closing.
 */
async function pick(page: Page, which: string, option: string) {
  await page.locator(`.address-selects__${which} .q-field__control`).click();
  // A phone offers the options in a dialog, a desktop in a menu.
  await page.locator('.q-menu .q-item, .q-dialog .q-item', { hasText: option }).first().click();
  await expect.poll(() => page.locator('.q-menu, .q-dialog').count()).toBe(0);
}

/**
 * Reads name and avatar from the app's store inside the page, so a test can tell what the session
 * holds apart from what the header draws.
 */
const session_ = (page: Page) =>
  page.evaluate(() => {
    const getters = (window as unknown as AppWindow).__app.store.getters;
    return { firstname: getters['session/user/firstname'], avatar: getters['session/user/avatar'] };
  });

describe.each([
  ['desktop', false],
  ['mobile', true],
])('the own profile on %s', (name, mobile) => {
  // The place names are expected in the same spelling in both languages; only the interface text
  // follows the stored locale.
  it.each(['es', 'en'])('in %s shows the record, passes the accessibility scan', async (lang) => {
    const app = await profilePage({ mobile, storage: { user_locale: lang } });
    expect(await selected(app.page, 'country')).toEqual(['España']);
    expect(await selected(app.page, 'city')).toEqual(['Santiago de Compostela']);
    await app.screenshot(`profile-${name}-${lang}`);
    expect(await scanAccessibility(app.page)).toEqual([]);
    app.assertClean();
    await app.close();
  });

  it('changing the country empties state and city and loads the new states', async () => {
    const app = await profilePage({ mobile });
    // Drops the reads of the page load, which would otherwise be counted with those that the new
    // country causes.
    session.standIn.controls.log = [];
    await pick(app.page, 'country', 'Portugal');
    await expect.poll(() => selected(app.page, 'state')).toEqual([]);
    expect(await selected(app.page, 'city')).toEqual([]);
    await expect
      .poll(() =>
        log()
          .filter((r) => r.path === '/api/states')
          .map((r) => r.query),
      )
      .toEqual(['country=2']);
    // The order matters: the states come from the chosen country and the cities are read after a
    // state is picked, so each pick needs the one before.
    await pick(app.page, 'state', 'Lisboa');
    await expect.poll(() => log().filter((r) => r.path === '/api/cities').length).toBe(1);
    await pick(app.page, 'city', 'Cascais');
    expect(await selected(app.page, 'city')).toEqual(['Cascais']);
    app.assertClean();
    await app.close();
  });
});

describe('saving the own profile', () => {
  it('on the desktop asks "confirm_save" first; after an avatar upload the header shows the new name and picture', async () => {
    const app = await profilePage({ storage: { user_locale: 'en' } });
    const { page } = app;
    // The wait is set up before the click and awaited after it. Awaiting it first would block,
    // since the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.profile-form__avatar').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
    await expect.poll(() => log().filter((r) => r.method === 'POST' && r.path === '/api/media_objects').length).toBe(1);
    // The log proves that the upload reached the backend, not that the page has dealt with the
    // answer. An enabled submit button shows that the form can be sent.
    await expect.poll(() => page.locator('.profile-form button[type=submit]').isDisabled()).toBe(false);
    await page.locator('.profile-form__email input').fill('pablo.nunez@example.test');
    // Meanwhile an administrator corrected the name.
    user().firstname = 'Pablito';
    // Also removes the upload's POST, so the next test, which expects exactly one, doesn't count
    // this one.
    session.standIn.controls.log = [];
    await page.locator('.profile-form button[type=submit]').click();
    await expect.poll(() => page.locator('.q-dialog').innerText()).toContain(text('en', 'confirm_save'));
    // With the question still open, nothing may have been written yet.
    expect(log().filter((r) => r.method === 'PUT')).toEqual([]);
    await page
      .locator('.q-dialog button', { hasText: text('en', 'confirm') })
      .last()
      .click();
    await expect.poll(() => log().filter((r) => r.method === 'PUT' && r.path === '/api/users/7').length).toBe(1);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    const now = await session_(page);
    // The form was loaded before the name changed in the database, so this value can only come
    // from an answer given after that change.
    expect(now.firstname).toBe('Pablito');
    expect(String(now.avatar)).toMatch(/^\/media\/\d+-me\.png$/);
    const header = page.locator('[data-test="menu-user"]');
    await expect.poll(() => header.getAttribute('aria-label')).toBe('Pablito Núñez');
    // The picture is drawn from a data URL. Calling png() again gives the same bytes, so the whole
    // address can be compared.
    await expect
      .poll(() => header.locator('img').getAttribute('src'))
      .toBe(`data:image/png;base64,${png().toString('base64')}`);
    expect(user().email).toBe('pablo.nunez@example.test');
    app.assertClean();
    await app.close();
  });

  it('on a phone saves at once, without asking, with the picture chosen in the browser', async () => {
    const app = await profilePage({ mobile: true });
    const { page } = app;
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.picture-select__row').click();
    await (await chooser).setFiles({ name: 'phone.png', mimeType: 'image/png', buffer: png() });
    await expect.poll(() => log().filter((r) => r.method === 'POST' && r.path === '/api/media_objects').length).toBe(1);
    await expect.poll(() => page.locator('.profile-form-mobile').isVisible()).toBe(true);
    await page.locator('.profile-form-mobile input[type=email]').fill('p.nunez@example.test');
    // Nothing of the form may stick out of a phone's screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    session.standIn.controls.log = [];
    await page.locator('.profile-form-mobile button[type=submit]').click();
    await expect.poll(() => log().filter((r) => r.method === 'PUT' && r.path === '/api/users/7').length).toBe(1);
    // The PUT is already logged and no dialog button was clicked, so the save can't have waited
    // for a confirmation.
    expect(await page.locator('.q-dialog').count()).toBe(0);
    expect(user().email).toBe('p.nunez@example.test');
    // The save sends the id path of the media object, such as /api/media_objects/5, whereas the
    // session afterwards holds the path of the file itself.
    const [save] = log().filter((r) => r.method === 'PUT');
    expect((save.body as { avatar: unknown }).avatar).toMatch(/^\/api\/media_objects\/\d+$/);
    // Polled because the PUT appears in the log before the page has necessarily updated its store.
    await expect.poll(async () => String((await session_(page)).avatar)).toMatch(/^\/media\/\d+-phone\.png$/);
    app.assertClean();
    await app.close();
  });
});
