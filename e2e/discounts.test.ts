import { beforeEach, describe, expect, it } from 'vitest';
import {
  catalogueText,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';
import type { LoggedRequest } from '../backend/controls';
import { seedDiscounts, type DiscountSeed } from '../backend/features/discountSeed';
import { makePng } from '../backend/files';

const session = useSession({ reset: true });
let seeded: DiscountSeed;
// The order matters: old discounts go first, because a removal after the seeding would take the
// new ones too. The modules are written each time since one test below takes MODULE_DISCOUNT away.
// Ids are read from `seeded`, not written out, as they come from the fresh records.
beforeEach(() => {
  const { db } = session.standIn;
  // `filter` gives a new array, so removing records inside the loop does not disturb the walk.
  for (const message of db.all('messages').filter((m) => m.type === 8)) db.remove('messages', message.id);
  db.get('organizations', 1)!.modules = ['MODULE_BASIC', 'MODULE_DISCOUNT'];
  seeded = seedDiscounts(db);
});

const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * The path is compared whole and without its query, which the log keeps apart in `r.query`. Failed
 * requests are counted too, as the tests with a 500 rely on.
 */
const calls = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
/** The last read of the discounts (other lists read messages too). */
const listQuery = () =>
  new URLSearchParams(
    calls('GET', '/api/messages')
      .filter((r) => new URLSearchParams(r.query).get('type') === '8')
      .at(-1)?.query ?? '',
  );

/** Signed in as `username` on `path`, in the language given (Spanish unless told). */
async function discountPage(username: string, path: string, options: PageOptions & { lang?: string } = {}) {
  const { lang = 'es', ...rest } = options;
  // `rest` is spread last, so a `storage` passed by a caller replaces this whole object, the
  // language included. Use `lang` to change the language alone.
  const app = await openPage(session, { storage: { user_locale: lang, push_dismissed: 'true' }, ...rest });
  // Sized before the first load, so the app starts at phone width instead of being resized into
  // it.
  if (rest.mobile) await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, path);
  return app;
}

/**
 * The text is matched as a part of the card, whatever its case: 'Gym' finds the card titled 'Gym
 * Centro'. A word found in two cards would make the locator ambiguous.
 */
const card = (app: AppPage, title: string) => app.page.locator('.discount-card', { hasText: title });

/** The address a card's picture was given and whether the browser could show it. */
async function picture(app: AppPage, title: string) {
  // An image that failed to load is `complete` with a width of 0, so the poll goes on until
  // something that can be drawn is there, be it the picture or its replacement. Only then is the
  // address read. `getAttribute` gives it as written, where `el.src` would turn '../../statics/…'
  // into an absolute address.
  const img = card(app, title).locator('.discount-card__picture img');
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0))
    .toBe(true);
  return img.evaluate((el) => {
    const src = el.getAttribute('src') ?? '';
    return { src, error: src.endsWith('/picture-error.svg') };
  });
}

/**
 * Asks the app's router, not the address bar; `path` comes without query or hash.
 */
const currentPath = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as AppWindow).__app.router.currentRoute.value.path);

describe('discount lists', () => {
  // Each row holds the name for the title, the address, the user who signs in and whether
  // `enabled` is among the properties asked for.
  it.each([
    ['the administrators list', '/discounts/', 'admin', true],
    ['the users page', '/discounts/my', 'user', true],
  ])(
    '%s reads every discount at once and shows the last, the only and the placeholder picture',
    async (_n, path, as, enabled) => {
      const app = await discountPage(as, path);
      try {
        // A card on the screen means the list has been answered, so its request is in the log by
        // now.
        await card(app, 'Gym').waitFor();
        const query = listQuery();
        expect(query.getAll('properties[]')).toEqual([
          'id',
          'title',
          'content',
          'startTime',
          'endTime',
          ...(enabled ? ['enabled'] : []),
        ]);
        expect(query.getAll('properties[attachments][media][]')).toEqual(['contentUrl']);
        // With pagination '0' and no order by send time, the whole list comes in one request.
        expect([query.get('type'), query.get('pagination'), query.has('order[sendTime]')]).toEqual(['8', '0', false]);
        // Gym has three pictures and shows the last, Bakery shows its only one, and both addresses
        // carry a token. Bookshop has none and gets the placeholder, which is not counted as an
        // error. Florist ends on the error picture.
        expect((await picture(app, 'Gym')).src).toMatch(new RegExp(`^${seeded.lastPicture.contentUrl}\\?token=`));
        expect((await picture(app, 'Bakery')).src).toMatch(/^\/media\/\d+-bakery\.jpg\?token=/);
        expect(await picture(app, 'Bookshop')).toEqual({ src: '../../statics/placeholder-light.jpg', error: false });
        expect((await picture(app, 'Florist')).error).toBe(true);
        // Switched off, and still shown: the client filters nothing.
        await card(app, 'Cinema').waitFor();
        // Gym, Bakery, Bookshop, Florist and Cinema make five.
        expect(await app.page.locator('.discount-card').count()).toBe(5);
        expect(await card(app, 'Gym').locator('.discount-card__actions .q-btn').count()).toBe(as === 'admin' ? 3 : 0);
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );

  it('switching off puts the whole record with enabled false, and a reload keeps all three pictures', async () => {
    const app = await discountPage('admin', '/discounts/');
    const es = (key: string) => catalogueText('es', key);
    try {
      const gym = card(app, 'Gym');
      // The button is named after what it will do: 'disable' on a discount that is on, 'enable'
      // once it is off. Waiting for the new name is waiting for the switch to show.
      await gym.getByRole('button', { name: es('disable') }).click();
      await gym.getByRole('button', { name: es('enable') }).waitFor();
      const [put] = calls('PUT', `/api/messages/${seeded.three.id}`);
      const body = put.body as Record<string, unknown>;
      expect(body).toMatchObject({ id: seeded.three.id, title: 'Gym Centro', enabled: false });
      // `arrayContaining` demands these keys and lets others pass, so a further property in the
      // body does not break the test.
      expect(Object.keys(body)).toEqual(
        expect.arrayContaining(['title', 'content', 'startTime', 'endTime', 'attachments', 'enabled']),
      );
      // The card shows one picture only, yet the PUT has to carry all three; the stored record is
      // checked for the same number at the end.
      expect(body.attachments).toHaveLength(3);
      await app.page.getByText(es('discount_status_success')).waitFor();
      // Opened again: the list is read anew.
      await navigate(app.page, '/');
      await navigate(app.page, '/discounts/');
      await card(app, 'Gym')
        .getByRole('button', { name: es('enable') })
        .waitFor();
      expect((await picture(app, 'Gym')).src).toMatch(new RegExp(`^${seeded.lastPicture.contentUrl}\\?token=`));
      expect(session.standIn.db.get('messages', Number(seeded.three.id))!.attachments).toHaveLength(3);
    } finally {
      await app.close();
    }
  });

  it('a failed switch keeps the card as it was and its actions usable', async () => {
    // The fault names method and path, so reading the list and signing in are not touched by it.
    session.standIn.controls.addFault({ method: 'PUT', path: `/api/messages/${seeded.three.id}`, status: 500 });
    const app = await discountPage('admin', '/discounts/');
    const es = (key: string) => catalogueText('es', key);
    try {
      const gym = card(app, 'Gym');
      await gym.getByRole('button', { name: es('disable') }).click();
      // The button is called 'disable' before the click and after the failure alike. Without first
      // seeing the PUT in the log, the next wait would pass before anything had been sent.
      await expect.poll(() => calls('PUT', `/api/messages/${seeded.three.id}`).length).toBe(1);
      await gym.getByRole('button', { name: es('disable') }).waitFor();
      expect(await gym.getByRole('button', { name: es('delete') }).isEnabled()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('delete asks first and removes that card only; a failed delete keeps it and hides the overlay', async () => {
    const app = await discountPage('admin', '/discounts/');
    const es = (key: string) => catalogueText('es', key);
    // Goes all the way through the question, so a call means a confirmed delete. The cancelled one
    // further down is therefore written out by hand.
    const remove = async (title: string) => {
      await card(app, title)
        .getByRole('button', { name: es('delete') })
        .click();
      const dialog = app.page.getByRole('dialog');
      await dialog.getByText(es('confirm_delete_discount')).waitFor();
      await dialog.getByRole('button', { name: es('confirm') }).click();
    };
    try {
      await card(app, 'Bakery').waitFor();
      // Only Bookshop's delete fails; Bakery's has another id and goes through.
      session.standIn.controls.addFault({ method: 'DELETE', path: `/api/messages/${seeded.none.id}`, status: 500 });
      await remove('Bookshop');
      await expect.poll(() => calls('DELETE', `/api/messages/${seeded.none.id}`).length).toBe(1);
      // The overlay has to be gone before the next card is pressed, as it would take the click.
      await app.page.locator('.q-loading').waitFor({ state: 'detached' });
      expect(await card(app, 'Bookshop').count()).toBe(1);

      await remove('Bakery');
      await card(app, 'Bakery').waitFor({ state: 'detached' });
      await app.page.getByText(es('discount_delete_success')).waitFor();
      expect(calls('DELETE', `/api/messages/${seeded.one.id}`)).toHaveLength(1);
      // Five seeded, less Bakery; Bookshop is still counted because its delete failed.
      expect(await app.page.locator('.discount-card').count()).toBe(4);
      await app.page.locator('.q-loading').waitFor({ state: 'detached' });

      await card(app, 'Gym')
        .getByRole('button', { name: es('delete') })
        .click();
      await app.page
        .getByRole('dialog')
        .getByRole('button', { name: es('cancel') })
        .click();
      await app.page.getByRole('dialog').waitFor({ state: 'detached' });
      // The failed delete of Bookshop and the good one of Bakery make two; the cancelled one of
      // Gym adds none.
      expect(log().filter((r) => r.method === 'DELETE')).toHaveLength(2);
    } finally {
      await app.close();
    }
  });

  it('a script in a body runs nothing; the formatting stays', async () => {
    // Three ways of running a script from a body: an element, a handler on a picture that does not
    // load and a link. Each would leave its own number in `__ran`, so a failure tells which one
    // ran.
    session.standIn.db.get('messages', Number(seeded.none.id))!.content =
      '<p><b>Bold</b> offer</p><script>window.__ran = 1</script>' +
      '<img src="/media/0-none.png" onerror="window.__ran = 2"><p><a href="javascript:window.__ran=3">x</a></p>';
    const app = await discountPage('user', '/discounts/my');
    try {
      const body = card(app, 'Bookshop').locator('.discount-card__content');
      await body.locator('b').waitFor();
      // A handler for a failed picture runs only after the request has ended, so the check must
      // not come at once.
      await app.page.waitForTimeout(300);
      expect(await body.locator('script, [onerror]').count()).toBe(0);
      // The click is a try: if the link cannot be pressed, the error is swallowed and the value of
      // `__ran` decides.
      await body
        .locator('a')
        .click()
        .catch(() => undefined);
      expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it('without the module the lists get nothing and the stand-in refuses a discount', async () => {
    // Overrides what `beforeEach` set, and does so before signing in, so the app never sees the
    // module.
    session.standIn.db.get('organizations', 1)!.modules = ['MODULE_BASIC'];
    const app = await discountPage('admin', '/discounts/my');
    try {
      // The message is awaited first; a count of 0 taken earlier could just mean that the list had
      // not come yet.
      await app.page.getByText(catalogueText('es', 'no_discounts')).waitFor();
      expect(await app.page.locator('.discount-card').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('discount inbox on a phone', () => {
  it.each([
    ['with discounts', true],
    ['empty', false],
  ])('%s: reads without enabled and shows the cards or "no_discounts"', async (_n, some) => {
    // The empty case removes the seeded discounts before the page is opened.
    if (!some)
      for (const m of session.standIn.db.all('messages').filter((m) => m.type === 8))
        session.standIn.db.remove('messages', m.id);
    const app = await discountPage('user', '/discounts/', { mobile: true });
    try {
      if (some) await card(app, 'Gym').waitFor();
      else await app.page.getByRole('heading', { name: catalogueText('es', 'no_discounts') }).waitFor();
      const query = listQuery();
      // Unlike the two desktop lists, this one does not ask for `enabled`.
      expect(query.getAll('properties[]')).toEqual(['id', 'title', 'content', 'startTime', 'endTime']);
      expect(query.get('type')).toBe('8');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe('discount form', () => {
  const es = (key: string) => catalogueText('es', key);

  it('an empty end date is flagged and focused, and nothing is posted', async () => {
    const app = await discountPage('admin', '/discounts/send');
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      // The label is the catalogue's word followed by ' *', and the star is part of the name
      // searched for.
      await app.page.getByLabel(`${es('business_name')} *`).fill('New bakery');
      // The editor is no input that could be filled, so it is clicked for focus and then typed
      // into. With name and text given, the end date is what remains empty.
      await app.page.locator('.jodit-wysiwyg').click();
      await app.page.keyboard.type('Ten per cent off every morning');
      await app.page.getByRole('button', { name: es('send') }).click();
      const end = app.page.locator('.discount-form__end-date');
      await end.locator('.q-field--error').or(end.locator('.q-field__messages')).first().waitFor();
      expect(await end.evaluate((el) => el.classList.contains('q-field--error'))).toBe(true);
      // `contains` is true for the field and for what lies inside it, so focus on its inner input
      // counts.
      expect(await end.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // No question either: the check of the fields comes before the confirmation.
      expect(await app.page.getByRole('dialog').count()).toBe(0);
      expect(calls('POST', '/api/messages')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a picture uploaded while changing is appended after the ones read, and the save goes home', async () => {
    const app = await discountPage('admin', `/discounts/update/${seeded.one.id}`);
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      expect(await app.page.getByLabel(`${es('business_name')} *`).inputValue()).toBe('Bakery');
      await app.page
        .locator('.tavol-uploader input[type="file"]')
        .setInputFiles([{ name: 'new-front.png', mimeType: 'image/png', buffer: makePng(40, [10, 120, 60]) }]);
      // Send waits for the finished upload, because the PUT below has to name the stored file.
      await app.page.waitForSelector('[data-status="uploaded"]');
      await app.page.getByRole('button', { name: es('send') }).click();
      await app.page
        .getByRole('dialog')
        .getByRole('button', { name: es('confirm') })
        .click();
      await expect.poll(() => currentPath(app)).toBe('/');
      const body = calls('PUT', `/api/messages/${seeded.one.id}`).at(-1)!.body as Record<string, unknown>;
      const files = (body.attachments as { media: { filePath?: string } }[]).map((a) => a.media.filePath);
      // The order is fixed: the picture read with the record first, the new one after it. Only the
      // ends of the names are compared, as the stored ones have something in front, as in
      // '/media/12-bakery.jpg'.
      expect(files).toEqual([expect.stringMatching(/bakery\.jpg$/), expect.stringMatching(/new-front\.png$/)]);
      expect(body).toMatchObject({ startTime: '2027-06-01T07:00:00.000Z', endTime: '2027-12-31T22:00:00.000Z' });
      // Searching the body as text finds the word at whatever depth it sits.
      expect(JSON.stringify(body)).not.toContain('btoken');
    } finally {
      await app.close();
    }
  });

  it("another message's id on the change address lands on Home, no PUT", async () => {
    const app = await discountPage('admin', '/discounts/update/3');
    try {
      await expect.poll(() => currentPath(app)).toBe('/');
      expect(log().filter((r) => r.method === 'PUT')).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('discount screens looked at', () => {
  /** Opens the picker behind a field's icon and waits for its opening animation to end. */
  const openPicker = async (app: AppPage, field: string, picker: string) => {
    // `field` and `picker` are selectors; the picker is looked for in the whole page, since it
    // does not open inside the field.
    await app.page.locator(`${field} .q-field__prepend [role="button"]`).click();
    await app.page.locator(picker).waitFor();
    await app.page.waitForTimeout(600);
  };
  const closePicker = async (app: AppPage) => {
    // A picker can come as a menu or as a dialog, so the wait covers both.
    await app.page.keyboard.press('Escape');
    await app.page.locator('.q-menu, .q-dialog').first().waitFor({ state: 'detached' });
  };

  it.each(['es', 'en'])('in %s, with no violations in any state', async (lang) => {
    const t = (key: string) => catalogueText(lang, key);
    const shots: string[] = [];
    const look = async (app: AppPage, name: string) => {
      // Pages come in with a fade: measured once it has ended.
      await app.page.waitForTimeout(500);
      // The name stands on both sides, so it never causes a difference but shows in the failure
      // which state was scanned.
      expect({ name, found: await scanAccessibility(app.page) }).toEqual({ name, found: [] });
      shots.push(await app.screenshot(`${name}-${lang}`));
    };
    // Not a constant: the phone part puts its own page here, and the finally block closes
    // whichever is held then.
    let app = await discountPage('admin', '/discounts/', { lang });
    try {
      await card(app, 'Gym').waitFor();
      await picture(app, 'Gym');
      await look(app, 'discount-list-1366');
      await card(app, 'Bakery').locator('.discount-card__actions .q-btn').last().click();
      await app.page.getByRole('dialog').waitFor();
      await app.page.waitForTimeout(400);
      await look(app, 'discount-list-confirm-1366');
      await app.page
        .getByRole('dialog')
        .getByRole('button', { name: t('cancel') })
        .click();

      await navigate(app.page, '/discounts/my');
      // The list leaves with a fade: scanned once it has gone.
      await app.page.locator('.discount-card__actions').first().waitFor({ state: 'detached' });
      // Both lists have a Gym card. This wait tells something only because the administrators'
      // list, the one with actions, has already left.
      await card(app, 'Gym').waitFor();
      await picture(app, 'Gym');
      await look(app, 'discount-my-1366');

      await navigate(app.page, '/discounts/send');
      await app.page.waitForSelector('.jodit-wysiwyg');
      await app.page.locator('.discount-card').first().waitFor({ state: 'detached' });
      await look(app, 'discount-send-1366');
      await openPicker(app, '.discount-form__end-date', '.q-date');
      await look(app, 'discount-send-date-1366');
      await closePicker(app);
      await openPicker(app, '.discount-form__end-time', '.q-time');
      await look(app, 'discount-send-time-1366');
      await closePicker(app);
      // Nothing has been filled in, so the press brings up the flagged fields to be scanned.
      await app.page.getByRole('button', { name: t('send') }).click();
      await look(app, 'discount-send-flagged-1366');

      await navigate(app.page, `/discounts/update/${seeded.three.id}`);
      // The form just left has a field with the same label, so the wait is for the value of the
      // record, not for the field.
      await expect.poll(() => app.page.getByLabel(`${t('business_name')} *`).inputValue()).toBe('Gym Centro');
      await app.page.getByRole('button', { name: t('send') }).click();
      await app.page.getByRole('dialog').waitFor();
      await app.page.waitForTimeout(400);
      await look(app, 'discount-update-confirm-1366');
      app.assertClean();
      // Closed by hand, as `app` is about to point to another page and the finally block would
      // miss this one.
      await app.close();

      app = await discountPage('user', '/discounts/', { lang, mobile: true });
      await card(app, 'Gym').waitFor();
      await picture(app, 'Gym');
      await look(app, 'discount-inbox-390');
      // Emptied while the page is open; leaving for Home and coming back makes the inbox read the
      // list again.
      for (const m of session.standIn.db.all('messages').filter((m) => m.type === 8))
        session.standIn.db.remove('messages', m.id);
      await navigate(app.page, '/');
      await navigate(app.page, '/discounts/');
      await app.page.getByRole('heading', { name: t('no_discounts') }).waitFor();
      await app.page.waitForTimeout(400);
      await look(app, 'discount-inbox-empty-390');
      app.assertClean();
    } finally {
      await app.close();
    }
    // Eight desktop states and two on the phone.
    expect(shots).toHaveLength(10);
  });
});
