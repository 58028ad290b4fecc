import { matSearch } from '@quasar/extras/material-icons';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { seedAdminDemo } from '../backend/features/adminSeed';
import { seedProfileDemo } from '../backend/features/profile';
import {
  catalogueText as text,
  navigate,
  openPage,
  scanStates,
  signInThroughApp,
  type AppPage,
  type Opening,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession();
/**
 * Functions rather than constants, so `session.standIn` is looked up at each use and not while the
 * module loads.
 */
const log = () => session.standIn.controls.log;
const db = () => session.standIn.db;
/**
 * Both method and path must match exactly. The result keeps the log's order, so `[0]` is the first
 * match since the log was last emptied.
 */
const calls = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);

// Seeded once for the whole file, not before each test.
beforeAll(() => {
  seedAdminDemo(db());
});
beforeEach(() => {
  session.standIn.controls.faults = [];
});

/**
 * Opens a page of its own for the caller, who must close it. `path` is handed to the sign-in step,
 * so tests start on that screen without navigating themselves.
 */
async function signedIn(username: string, path: string, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page, username, path);
  return app;
}

/**
 * Matches a notification that contains the text, and takes the first because several may be on
 * screen at once. It rejects if none shows within five seconds, so awaiting it is itself an
 * assertion.
 */
const noticeShown = (page: Page, key: string) =>
  page
    .locator('.q-notification', { hasText: text('es', key) })
    .first()
    .waitFor({ timeout: 5000 });

const confirmDialog = (page: Page) => page.locator('.q-dialog').getByRole('button', { name: text('es', 'confirm') });

/**
 * `which` completes a CSS class, such as `city` for `.address-selects__city`. The option is
 * matched by contained text and the first hit wins, so pass a name that no earlier option in the
 * list contains.
 */
async function choose(page: Page, which: string, option: string) {
  // A choice still loading its list does not open.
  await expect.poll(() => page.locator('.address-selects .q-spinner').count()).toBe(0);
  await page.locator(`.address-selects__${which} .q-field__control`).click();
  // A phone offers the options in a dialog, a desktop in a menu.
  await page.locator('.q-menu .q-item, .q-dialog .q-item', { hasText: option }).first().click();
  // Wait until the list is gone: the option locator is not tied to one field, so a following call
  // could otherwise pick from the list still closing.
  await expect.poll(() => page.locator('.q-menu, .q-dialog').count()).toBe(0);
}

/**
 * The keys of `fields` complete the `.user-form__` class names. With an empty object nothing is
 * typed and the call only waits until the form is ready, which the scan below relies on.
 */
async function fillUser(page: Page, fields: Record<string, string>) {
  await page.locator('.user-form__employeeId input').waitFor();
  // The teams table fills in once the layout's teams arrive; typing before that would race the redraw.
  await expect.poll(() => page.locator('.user-form__teams tbody tr').count()).toBeGreaterThan(0);
  for (const [field, value] of Object.entries(fields)) await page.locator(`.user-form__${field} input`).fill(value);
}

/**
 * The base values for a user. Tests spread it first and put their own fields after it, so `{
 * ...REQUIRED, lastname: 'Li' }` differs from it in the last name alone.
 */
const REQUIRED = { employeeId: 'X-1', firstname: 'Nuno', lastname: 'Tester', username: 'nuno' };

describe('a refused team or user form says why', () => {
  it.each([
    { form: 'a team without a name', path: '/teams/create', submit: 'create', fill: {}, shows: 'field_required' },
    {
      form: 'a user with a two-letter last name',
      path: '/users/create',
      submit: 'save',
      fill: { ...REQUIRED, lastname: 'Li' },
      shows: 'error_field_length.min',
    },
    {
      form: 'a user whose assist code is too long',
      path: '/users/create',
      submit: 'save',
      fill: { ...REQUIRED, codeAssist: 'c'.repeat(51) },
      shows: 'error_field_length.max',
    },
  ])('$form: the field error and "complete_fields", no dialog, nothing sent', async ({ path, submit, fill, shows }) => {
    const app = await signedIn('admin', path);
    const { page } = app;
    if (path.startsWith('/users')) await fillUser(page, fill);
    else await page.locator('.team-form__name input').waitFor();
    // Emptied in place, dropping the requests made by signing in and loading the form, so the
    // check below sees only what follows the click.
    log().length = 0;
    await page.getByRole('button', { name: text('es', submit) }).click();
    await noticeShown(page, 'complete_fields');
    // The catalogue text still holds its placeholder while the page shows a number, so everything
    // from `{amount}` on is cut: "at least {amount} letters" would leave "at least ". A text
    // without the placeholder stays whole.
    const error = text('es', shows).replace(/\{amount\}.*$/, '');
    await expect
      .poll(() => page.locator('.q-field--error').allInnerTexts())
      .toContainEqual(expect.stringContaining(error));
    expect(await page.locator('.q-dialog').count()).toBe(0);
    // Reads are let through, since the screen may still be loading lists; a refused form must not
    // write.
    expect(log().filter((r) => r.method !== 'GET')).toEqual([]);
    app.assertClean();
    await app.close();
  });
});

describe('places in the user form', () => {
  it('a place chosen is posted as its IRI text; an unchanged one goes back as read', async () => {
    const app = await signedIn('admin', '/users/create');
    const { page } = app;
    await fillUser(page, { ...REQUIRED, username: 'placed' });
    await choose(page, 'country', 'España');
    await choose(page, 'state', 'A Coruña');
    await choose(page, 'city', 'Santiago de Compostela');
    // The choices above may have caused requests; from here on the log holds what saving sends.
    log().length = 0;
    await page.getByRole('button', { name: text('es', 'save') }).click();
    await confirmDialog(page).click();
    await noticeShown(page, 'message_user_create_success');
    // The kind matters as well as the name: "A Coruña" is looked up both as a state and as a city.
    // A name not in the store makes this throw.
    const place = (kind: string, name: string) =>
      db()
        .all(kind)
        .find((p) => p.name === name)!['@id'];
    const chosen = {
      country: place('countries', 'España'),
      state: place('states', 'A Coruña'),
      city: place('cities', 'Santiago de Compostela'),
    };
    expect((calls('POST', '/api/users')[0].body as { address: unknown }).address).toMatchObject(chosen);

    // The id given to the new user is known only to the store, and both the edit path and the
    // expected PUT path need it.
    const created = db()
      .all('users')
      .find((u) => u.username === 'placed')!;
    app.assertClean();
    await app.close();

    const edit = await signedIn('admin', `/users/edit/${created.id}`);
    // The saved city must be on screen before it is changed, so that the edit starts from the
    // address as read.
    await expect
      .poll(() => edit.page.locator('.address-selects__city .q-field__native span').allInnerTexts())
      .toContain('Santiago de Compostela');
    await choose(edit.page, 'city', 'A Coruña');
    log().length = 0;
    await edit.page.getByRole('button', { name: text('es', 'save') }).click();
    await confirmDialog(edit.page).click();
    await noticeShown(edit.page, 'message_user_update_success');
    const { address } = calls('PUT', `/api/users/${created.id}`)[0].body as { address: Record<string, unknown> };
    // Only the city was chosen again, so it alone is a plain IRI string. Country and state were
    // left untouched and go back as the objects the form received.
    expect(address.city).toBe(place('cities', 'A Coruña'));
    expect(address.country).toMatchObject({ '@id': chosen.country, name: 'España' });
    expect(address.state).toMatchObject({ '@id': chosen.state, name: 'A Coruña' });
    edit.assertClean();
    await edit.close();
  });
});

/** A one-pixel PNG: the stand-in takes only real pictures as avatars. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('inside the phone shell, with the backend on another origin than the page', () => {
  /**
   * The shell's page lives on its own origin and the backend elsewhere: here the stand-in answers both, the
   * backend under a second host name, with the answers a backend on another origin gives (its CORS headers,
   * a page policy that lets the page reach it). The hub stream is left out: only the uploads are watched.
   */
  async function shellPage(username: string, path: string, mobile: boolean) {
    const backend = session.origin.replace('127.0.0.1', 'localhost');
    const app = await openPage(session, {
      mobile,
      shell: { platform: 'Android' },
      initScripts: [`window.__backendOrigin = ${JSON.stringify(backend)};`],
    });
    await app.context.route(`${session.origin}/**`, async (route) => {
      // Only the page document carries the policy to widen; everything else goes on to whatever
      // would have handled it.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      // Adds the backend after each `'self'`, so `connect-src 'self'` also permits the second
      // host. Without this the page's own policy could block the upload before it is sent.
      const policy = (response.headers()['content-security-policy'] ?? '').replace(/'self'/g, `'self' ${backend}`);
      return route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
    });
    await app.context.route(`${backend}/**`, async (route) => {
      const request = route.request();
      const cors = {
        'access-control-allow-origin': session.origin,
        'access-control-allow-headers': 'authorization, content-type, accept-language, x-requested-with',
        'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      if (request.url().includes('/.well-known/mercure')) return route.abort();
      try {
        // Sent on to the real origin with its method, headers and body kept. The CORS headers are
        // spread last so that they win over any of the same name in the answer.
        const response = await route.fetch({ url: request.url().replace(backend, session.origin) });
        await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
      } catch {
        // the page was closed while the answer was on its way
      }
    });
    const uploads: Request[] = [];
    // Listening starts before the first navigation so no upload is missed. Preflights are left out
    // by the method check.
    app.page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/media_objects')) uploads.push(r);
    });
    await app.page.goto(`${session.origin}/login`);
    await signInThroughApp(app.page, username, path);
    return { app, backend, uploads };
  }

  it.each([
    { form: 'the user form on a phone', username: 'admin', path: '/users/edit/8', mobile: true, name: 'user-form' },
    { form: 'the own profile form', username: 'user', path: '/user/profile/', mobile: false, name: 'profile-form' },
  ])('$form uploads the avatar to the backend', async ({ username, path, mobile, name }) => {
    seedProfileDemo(db());
    const { app, backend, uploads } = await shellPage(username, path, mobile);
    const { page } = app;
    // Waits for `attached` because the default is to wait for visibility, which a hidden file
    // input would never reach.
    await page.locator(`.${name}__uploader input[type=file]`).waitFor({ state: 'attached', timeout: 10000 });
    await page.locator(`.${name}__uploader input[type=file]`).setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: PIXEL,
    });
    await expect.poll(() => uploads.length).toBe(1);
    expect(uploads[0].url()).toBe(`${backend}/api/media_objects?type=avatars`);
    expect(uploads[0].headers()['authorization']).toMatch(/^Bearer \S+/);
    // `response()` gives null when the request failed, which becomes undefined here and fails the
    // comparison.
    expect((await uploads[0].response())?.status()).toBe(201);
    // The form must be submittable once the upload is done; only then is the absence of an error
    // notice checked.
    await expect.poll(() => page.locator(`.${name} button[type=submit]`).isDisabled()).toBe(false);
    expect(await page.locator('.q-notification', { hasText: text('es', 'attachments_upload_error') }).count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});

describe('the accessibility scan of the team and user screens', () => {
  // Opens one place choice, optionally with text typed into it; `typed` also goes into the name,
  // so the plain and the filtered state are told apart in the results.
  const select = (which: string, typed = ''): Opening => ({
    name: `${which} open${typed ? `, "${typed}" typed` : ''}`,
    async open(page) {
      await page.locator(`.address-selects__${which} .q-field__control`).click();
      if (typed) await page.keyboard.type(typed);
      // A fixed pause instead of waiting for an element, so the same opening serves a choice with
      // options and one with none.
      await page.waitForTimeout(400);
    },
    async close(page) {
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.q-menu, .q-dialog').count()).toBe(0);
    },
  });
  const refused: Opening = {
    name: 'refused',
    async open(page) {
      await page.getByRole('button', { name: text('es', 'save') }).click();
      await noticeShown(page, 'complete_fields');
    },
    // The field errors stay on the form after this state, so it belongs last in a list of
    // openings.
    async close() {},
  };

  it.each([
    ['desktop', false],
    ['phone', true],
  ])(
    'finds nothing on the user form on a %s, its place choices open, empty or matching nothing',
    async (_n, mobile) => {
      const app = await signedIn('admin', '/users/create', { mobile });
      const { page } = app;
      await fillUser(page, {});
      // State and city are opened here before any country is chosen; the state choice is scanned
      // again below, once "España" is set.
      const found = await scanStates(page, [
        select('country'),
        select('country', 'zz'),
        select('state'),
        select('city'),
        refused,
      ]);
      await choose(page, 'country', 'España');
      Object.assign(found, await scanStates(page, [select('state'), select('state', 'zz')]));
      // An empty object means no state reported a violation; otherwise the failure shows which
      // state did and what was found.
      expect(found).toEqual({});
      app.assertClean();
      await app.close();
    },
  );

  // `shown` is the selector that proves the state is open. The pause after it lets the opening
  // settle before the scan.
  const click = (name: string, selector: string, shown = '.q-dialog, .q-menu'): Opening => ({
    name,
    async open(page) {
      await page.locator(selector).first().click();
      await page.locator(shown).first().waitFor();
      await page.waitForTimeout(400);
    },
    async close(page) {
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.q-dialog, .q-menu').count(), { message: `${name} closes` }).toBe(0);
    },
  });
  // Takes name and opening from `click` and replaces its `close`, which must therefore come after
  // the spread. Cancelling leaves the record unchanged, so later openings and screens still find
  // their rows.
  const asked = (name: string, selector: string): Opening => ({
    ...click(name, selector, '.confirmation-modal'),
    async close(page) {
      await page
        .locator('.confirmation-modal')
        .getByRole('button', { name: text('es', 'cancel') })
        .click();
      await expect.poll(() => page.locator('.q-dialog').count(), { message: `${name} closes` }).toBe(0);
    },
  });
  const closePicker = async (page: Page) => {
    // Phones have no Escape key: the picker closes by its own button.
    await page
      .locator('.icon-picker__dialog')
      .getByRole('button', { name: text('es', 'close') })
      .click();
    await expect.poll(() => page.locator('.q-dialog').count(), { message: 'icon picker closes' }).toBe(0);
  };
  const rowsChoice = click('rows-per-page choice open', '.list-bar__rows');
  // `ready` names something that appears late on its screen, such as a row's delete button or a
  // leader field no longer disabled, so the scan does not run on a half-loaded page. An empty
  // `openings` adds no state of its own to the scan.
  const SCREENS: { path: string; ready: string; openings: Opening[] }[] = [
    {
      path: '/teams/',
      ready: '.team-list__table tbody tr .team-list__delete',
      openings: [rowsChoice, asked('delete asked', '.team-list__delete'), asked('suspend asked', '.team-list__toggle')],
    },
    {
      path: '/users/',
      ready: '.user-list__table tbody tr .user-list__delete',
      openings: [rowsChoice, asked('delete asked', '.user-list__delete'), asked('suspend asked', '.user-list__toggle')],
    },
    {
      path: '/teams/create',
      ready: '.team-form__boss:not(.q-field--disabled)',
      openings: [
        { ...click('icon picker open', '.icon-picker__open'), close: closePicker },
        {
          name: 'icon search matching nothing',
          async open(page) {
            await page.locator('.icon-picker__open').click();
            await page.locator('.icon-picker__search input').fill('zzzz');
            await page.locator('.icon-picker__grid p').waitFor();
            await page.waitForTimeout(400);
          },
          close: closePicker,
        },
        click('leader choice open', '.team-form__boss .q-select__dropdown-icon'),
      ],
    },
    {
      path: '/teams/edit/5',
      ready: '.team-form__boss .q-chip',
      openings: [click('leader choice open', '.team-form__boss .q-select__dropdown-icon')],
    },
    { path: '/teams/manage/user/3', ready: '.team-manage-user__users tbody tr', openings: [] },
    {
      path: '/users/edit/7',
      ready: '.user-form__teams tbody tr',
      openings: [
        {
          ...click('date picker open', '.user-form__calendar', '.q-date'),
          async close(page) {
            // A menu closes on Escape; on a phone the picker is a dialog, left by a tap beside it.
            // The kit shows the picker as a menu or as a dialog; a tap on the page's heading leaves either, and a
            // tap that comes while it is still opening is lost, so it is tapped again until it has gone.
            await expect
              .poll(
                async () => {
                  await page.keyboard.press('Escape');
                  const heading = page.locator('h1').first();
                  const box = (await heading.count()) ? await heading.boundingBox() : null;
                  // Taps just inside the heading's left edge, halfway down: a box at x 20, y 60
                  // and 40 high is tapped at 24, 80. Without a heading or a box, only Escape is
                  // tried in that round.
                  if (box) await page.mouse.click(box.x + 4, box.y + box.height / 2);
                  await page.waitForTimeout(300);
                  return page.locator('.q-dialog, .q-menu').count();
                },
                { timeout: 10000 },
              )
              .toBe(0);
          },
        },
      ],
    },
  ];

  it.each([
    ['desktop', false],
    ['phone', true],
  ])('finds nothing on the team and user screens on a %s, in every state they open', async (_n, mobile) => {
    // One signed-in page walks through all the screens, so each opening has to close fully or it
    // would cover the next one.
    const app = await signedIn('admin', '/', { mobile });
    const { page } = app;
    const found: Record<string, unknown> = {};
    for (const screen of SCREENS) {
      await navigate(page, screen.path);
      await page.locator(screen.ready).first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      for (const [state, violations] of Object.entries(await scanStates(page, screen.openings))) {
        // The path is part of the key because state names repeat: "leader choice open" occurs
        // under both `/teams/create` and `/teams/edit/5`.
        found[`${screen.path} ${state}`] = violations;
      }
    }
    expect(found).toEqual({});
    app.assertClean();
    await app.close();
  });

  it('the lists search with the magnifier at the field end', async () => {
    const app = await signedIn('admin', '/users/');
    const { page } = app;
    for (const path of ['/users/', '/teams/', '/payrolls/', '/payrolls/my']) {
      await navigate(page, path);
      const field = page.locator('.list-bar__search .q-field__control');
      await field.waitFor();
      // The icon must sit at the end of the field only, so nothing may be prepended.
      expect(await field.locator('.q-field__prepend').count()).toBe(0);
      // Icons are drawn as SVG: the magnifier is known by its drawing.
      const paths = field.locator('.q-field__append .q-icon').first().locator('path');
      await expect(paths.evaluateAll((all) => all.map((path) => path.getAttribute('d')))).resolves.toEqual(
        matSearch.split('&&').map((part) => part.split('@@')[0]),
      );
    }
    await app.close();
  });
});
