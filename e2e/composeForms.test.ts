/*
 * Drives the message, announcement and discount forms in a browser and checks two things: a good
 * body is posted whole, and a bad field is refused with its text and without a message being
 * written. formPage signs in, waits for the teams, chooses one if asked and moves to the form by
 * the app's own router. The tests then type through the page and judge the outcome twice, by what
 * the page shows and by writes(), which filters the session's request log. The tests share one
 * session, so each closes its page in a finally block, and the permissions are set again before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogueText, scanAccessibility, openPage, signInThroughApp, type AppPage, type AppWindow } from './harness';
import { useSession } from './session';
import type { LoggedRequest } from '../backend/controls';
import { seedDiscounts } from '../backend/features/discountSeed';

/**
 * The tests expect writes() to be empty, or to start with their own post, so the log must not
 * carry message requests over from an earlier test.
 */
const session = useSession({ reset: true });

const ORG_PERMISSIONS = [
  'ALLOWED_ANNOUNCEMENT',
  'ALLOWED_MESSAGE_BOSS_TO_USER',
  'ALLOWED_MESSAGE_USER_TO_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
  'ALLOWED_MESSAGE_BETWEEN_USERS',
  'ALLOWED_MESSAGE_PRIVATE_SUPERIOR',
  'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM',
];
// Changes the stored organisation in place, before a test opens its page. The permissions are
// copied, so a test that altered the record's list would leave the constant as it was. The
// discount module is switched on because some tests open the discount forms.
beforeEach(() => {
  const { db } = session.standIn;
  const organisation = db.get('organizations', 1)!;
  organisation.permissions = [...ORG_PERMISSIONS];
  organisation.modules = ['MODULE_BASIC', 'MODULE_DISCOUNT'];
});

const es = (key: string) => catalogueText('es', key);
/**
 * Fills the first placeholder only, so amount('error_content_length.min', 10) gives the
 * catalogue's sentence with 10 in it. A text without the placeholder comes back unchanged.
 */
const amount = (key: string, n: number) => es(key).replace('{amount}', String(n));
/**
 * Read through the session at each call, so a check sees whatever has been logged up to that
 * moment.
 */
const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * Only POST and PUT under /api/messages count. Sign-in and file uploads go elsewhere, so a test
 * may cause them and still expect an empty list.
 */
const writes = () =>
  log().filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/messages'));

/**
 * Asks the running router inside the page, and gives the path without query or hash.
 */
const currentPath = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as AppWindow).__app.router.currentRoute.value.path);

/** Signed in as `username`, the side bar's team chosen when given, on `path`. */
async function formPage(
  username: string,
  path: string,
  options: { team?: string; mobile?: boolean; clock?: Date } = {},
) {
  const app = await openPage(session, { mobile: options.mobile, storage: { push_dismissed: 'true' } });
  // Set before the first navigation, so the app reads this time from its very first line. Only the
  // date stands still; timers go on running, so delays inside the app still elapse.
  if (options.clock) await app.context.clock.setFixedTime(options.clock);
  // Also ahead of the navigation, so the first layout is already made at phone width.
  if (options.mobile) await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  // The teams arrive some time after sign-in. Moving on only when the list has an entry means the
  // form opens with its teams known; a user without a team would time out here.
  await app.page.waitForFunction(() => {
    const getters = (window as unknown as AppWindow).__app.store.getters as { teams: { items: unknown[] } };
    return getters.teams.items.length > 0;
  });
  // Must come before the route change, so that the form finds the team already selected when it is
  // built.
  if (options.team)
    await app.page.evaluate(
      (iri) => (window as unknown as AppWindow).__app.store.commit('SELECTED_TEAM', iri),
      options.team,
    );
  // A router push keeps the app running, and with it the team just committed. A page load would
  // start the app afresh.
  await app.page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
  return app;
}

/** Types into the editor (after what it holds, or instead of it) and presses send in the same moment. */
async function typeAndSend(page: Page, body: string, replace = false) {
  // The click gives the editor the focus that the keyboard calls below depend on.
  await page.locator('.jodit-wysiwyg').click();
  if (replace) await page.keyboard.press('Control+A');
  await page.keyboard.type(body);
  // Clicked from inside the page, because a locator click first waits for the button to be ready
  // and moves the focus out of the editor. Either could give the editor time to hand over its
  // text, and the race under test would be gone.
  await page.evaluate(() => (document.querySelector('.form-actions button[type="submit"]') as HTMLElement).click());
}

async function confirm(page: Page) {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: es('confirm') })
    .click();
}

/**
 * One row of the desktop table: the user, the route and, where the form works on a team, its IRI
 * for the store. ready runs after the subject is filled and before the body is typed, so that the
 * body stays the last thing touched before send.
 */
interface DesktopCase {
  as: string;
  path: string;
  team?: string;
  /** Readies the kind's other fields. */
  ready?(page: Page): Promise<void>;
}

/**
 * Returns a function of the page, so the same helper can stand as ready in the table or be called
 * on the spot, as in tick('all_users')(page).
 */
const tick = (key: string) => async (page: Page) => {
  // The recipients field can start out disabled; the checkbox is clicked only once the field
  // accepts input.
  await page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
  await page.getByRole('checkbox', { name: es(key) }).click();
};

/**
 * The first item of each pair is the test's title. Rows without ready need nothing beyond subject
 * and body to be sendable.
 */
const DESKTOP: [string, DesktopCase][] = [
  ['announcement', { as: 'admin', path: '/announcement/send' }],
  ['private', { as: 'admin', path: '/messages/private/send', ready: tick('all_users') }],
  [
    'superior',
    {
      as: 'user',
      path: '/messages/privatesuperior/send',
      async ready(page) {
        await page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
        // The accessible name includes the required mark, hence the added asterisk; exact keeps
        // other fields whose name merely contains this one from matching.
        await page.getByRole('combobox', { name: `${es('superior')} *`, exact: true }).click();
        await page.getByRole('option', { name: 'Marcos Vidal Soto' }).click();
        // An open menu would lie over the page and could take the next click, which is meant for
        // the editor.
        await page.locator('.q-menu').waitFor({ state: 'detached' });
      },
    },
  ],
  ['team leaders', { as: 'admin', path: '/messages/boss/send', ready: tick('all_team_leaders') }],
  ['my leaders', { as: 'user', path: '/messages/my-boss/send', team: '/api/teams/1' }],
  ['team', { as: 'boss', path: '/messages/team/send', team: '/api/teams/1' }],
  ['team members', { as: 'user', path: '/messages/team/user/send', team: '/api/teams/1', ready: tick('all_users') }],
];

describe('a body typed just before send', () => {
  it.each(DESKTOP)('%s: is judged and posted whole', async (_name, c) => {
    const app = await formPage(c.as, c.path, { team: c.team });
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      await app.page.getByLabel(`${es('subject')} *`).fill('Typed at the last moment');
      await c.ready?.(app.page);
      // 25 characters, well over the minimum of 10, so a refusal here would mean that the form
      // judged an older, shorter state of the editor.
      const body = 'Twenty-six characters now';
      await typeAndSend(app.page, body);
      // The question appears only if the form accepted the body, so this wait is the check on
      // judging; the one on posting follows.
      await app.page.getByRole('dialog').waitFor({ timeout: 5000 });
      await confirm(app.page);
      // The return to the start page comes after the post, so once it is reached the log can be
      // read without a further wait.
      await expect.poll(() => currentPath(app)).toBe('/');
      const [write] = writes();
      // Compared in full: a post made from a stale copy would lack the last characters or the
      // whole text.
      expect((write.body as { content: string }).content).toBe(`<p>${body}</p>`);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it('a stored body replaced by a short one at once is refused, not judged on the stored one', async () => {
    const discount = seedDiscounts(session.standIn.db).one;
    const app = await formPage('admin', `/discounts/update/${discount.id}`);
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      // Waits for the stored body to be in the editor and longer than the minimum of 10. Without
      // this the replacement could land in an empty editor, and a form judging the stored text
      // would not be caught.
      await app.page.waitForFunction(() => (document.querySelector('.jodit-wysiwyg')?.textContent ?? '').length > 10);
      // "Too short" has 9 characters, one under the minimum, while the stored body it replaces
      // would pass.
      await typeAndSend(app.page, 'Too short', true);
      await app.page.getByText(amount('error_content_length.min', 10)).waitFor({ timeout: 5000 });
      // count() does not wait, so a dialog opened by mistake gets 300 ms to show itself before it
      // is counted.
      await app.page.waitForTimeout(300);
      expect(await app.page.getByRole('dialog').count()).toBe(0);
      expect(writes()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('too short is still refused, at once and after the editor has caught up', async () => {
    const app = await formPage('admin', '/messages/private/send');
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      await app.page.getByLabel(`${es('subject')} *`).fill('Too short a body');
      // Recipients are chosen so that the body is the only thing left to refuse.
      await tick('all_users')(app.page);
      await typeAndSend(app.page, 'Hello');
      const error = app.page.locator('.message-kind-form__content-error');
      await error.waitFor();
      expect(await error.textContent()).toContain(amount('error_content_length.min', 10));
      // Lets the editor hand its text to the form. The second send is then judged on the settled
      // value, where the first one raced it.
      await app.page.waitForTimeout(300);
      await app.page.locator('.form-actions button[type="submit"]').click();
      await error.waitFor();
      expect(await app.page.getByRole('dialog').count()).toBe(0);
      expect(writes()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('on the phone: posted whole at once, and a short one refused', async () => {
    const app = await formPage('admin', '/messages/announcements/send', { mobile: true });
    try {
      const form = app.page.locator('.message-send-form');
      await form.waitFor();
      await form.locator('.message-send-form__subject input').fill('Typed at the last moment');
      // The phone counterpart of typeAndSend, working on a plain textarea. The field is emptied
      // first; otherwise the second text would be added to "Hello" and the posted content would
      // not match.
      const typeAndTap = async (text: string) => {
        await form.locator('.message-send-form__body textarea').fill('');
        await form.locator('.message-send-form__body textarea').click();
        await app.page.keyboard.type(text);
        await app.page.evaluate(() =>
          (document.querySelector('.form-actions button[type="submit"]') as HTMLElement).click(),
        );
      };
      await typeAndTap('Hello');
      await form.getByText(amount('error_content_length.min', 10)).waitFor();
      expect(writes()).toEqual([]);
      await typeAndTap('Twenty-six characters now');
      // No dialog is confirmed on the phone: the tap itself leads to the post. Polling covers the
      // time the request takes, and a count of 1 also shows that the refused attempt posted
      // nothing.
      await expect.poll(() => writes().length).toBe(1);
      // The textarea holds plain text; the paragraph tags are added on the way to the server.
      expect((writes()[0].body as { content: string }).content).toBe('<p>Twenty-six characters now</p>');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

/** The toolbar's buttons, in order, by the names the editor gives their classes. */
const TOOLBAR = [
  ['bold', 'italic', 'underline', 'strikethrough', 'font', 'fontsize', 'textColour', 'backgroundColour', 'classSpan', 'inlineStyle', 'eraser'],
  ['left', 'center', 'olSimple', 'right', 'justify', 'ol', 'ul', 'paragraph', 'paragraphStyle', 'lineHeight', 'outdent', 'indent', 'quote'],
  ['link', 'image', 'video', 'table', 'emoticons', 'symbols', 'hr'],
  ['undo', 'redo', 'fullsize', 'selectall', 'source'],
]; // prettier-ignore

/** Every button that opens a menu or a popup. */
const MENUS = ['font', 'fontsize', 'textColour', 'backgroundColour', 'classSpan', 'inlineStyle', 'ol', 'ul', 'paragraph', 'paragraphStyle', 'lineHeight', 'link', 'image', 'video', 'table', 'emoticons', 'symbols']; // prettier-ignore

const button = (page: Page, name: string) => page.locator(`.jodit-toolbar-button_${name}`).first();

/**
 * Clicking in the editor gives it the focus but drops any selection, so callers that format
 * selected words pass keepSelection.
 */
async function openMenu(page: Page, name: string, keepSelection = false) {
  if (!keepSelection) await page.locator('.jodit-wysiwyg').click();
  const trigger = button(page, name).locator('.jodit-toolbar-button__trigger');
  // Some buttons have a separate trigger that opens the menu beside the one that acts; where there
  // is none, the button itself opens it. The count is taken at once, so the toolbar must already
  // be drawn.
  await ((await trigger.count()) ? trigger : button(page, name).locator('button')).first().click();
  // A menu may come as a popup or as a dialog, and either will do.
  await page.locator('.jodit-popup, .jodit-dialog_active_true').first().waitFor({ state: 'attached' });
}

async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until it is really gone. openMenu takes the first popup it finds, so a leftover one
  // would make it return before the next menu is there.
  await page.locator('.jodit-popup, .jodit-dialog_active_true').first().waitFor({ state: 'detached' });
}

/** A fresh body of one paragraph, its words selected. */
async function selectWords(page: Page, text = 'Some words to format') {
  await page.locator('.jodit-wysiwyg').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Control+A');
  // Text typed over a selection can inherit the old formatting. The eraser strips it, so each step
  // can compare against exact markup, and the words stay selected.
  await button(page, 'eraser').locator('button').first().click();
}

const wysiwyg = (page: Page) => page.locator('.jodit-wysiwyg').innerHTML();

describe('the editor toolbar', () => {
  it('holds every button in its group, and our own ones do their work', async () => {
    const app = await formPage('admin', '/announcement/send');
    try {
      const page = app.page;
      await page.waitForSelector('.jodit-wysiwyg');
      // Reads each button's name from its class: jodit-toolbar-button_bold gives "bold". Classes
      // for size and variant share the prefix and are skipped. A button with no name class yields
      // undefined, which fails the comparison below.
      const names = await page
        .locator('.jodit-toolbar__box .jodit-toolbar-button')
        .evaluateAll((buttons) =>
          buttons.map((b) =>
            [...b.classList]
              .find((c) => c.startsWith('jodit-toolbar-button_') && !c.includes('_size_') && !c.includes('_variant_'))
              ?.slice('jodit-toolbar-button_'.length),
          ),
        );
      expect(names).toEqual(TOOLBAR.flat());
      // The name is passed as the message, so a failure says which button lacks its label.
      for (const name of TOOLBAR.flat())
        expect(await button(page, name).locator('button').first().getAttribute('aria-label'), name).toBeTruthy();

      await selectWords(page);
      await openMenu(page, 'textColour', true);
      // Which colour sits at this place does not matter: the pattern below accepts any value, as
      // long as one span wraps all the words.
      await page.locator('.jodit-popup [data-color]').nth(5).click();
      expect(await wysiwyg(page)).toMatch(/<span style="color: [^"]+">Some words to format<\/span>/);

      await selectWords(page);
      await openMenu(page, 'backgroundColour', true);
      await page.locator('.jodit-popup [data-color]').nth(5).click();
      expect(await wysiwyg(page)).toMatch(/<span style="background-color: [^"]+">Some words to format<\/span>/);

      await selectWords(page);
      await openMenu(page, 'inlineStyle', true);
      await page.locator('.jodit-popup button', { hasText: 'Grande en rojo' }).click();
      expect(await wysiwyg(page)).toMatch(/<span style="font-size: 20px; color: [^"]+">Some words to format<\/span>/);

      await selectWords(page);
      await openMenu(page, 'paragraphStyle', true);
      await page.locator('.jodit-popup button', { hasText: 'Mayúsculas' }).click();
      // The style sits on the paragraph itself, with no span added inside it.
      expect(await wysiwyg(page)).toBe('<p style="text-transform: uppercase;">Some words to format</p>');
      // Chosen again, it comes off.
      await openMenu(page, 'paragraphStyle', true);
      await page.locator('.jodit-popup button', { hasText: 'Mayúsculas' }).click();
      expect(await wysiwyg(page)).toBe('<p>Some words to format</p>');

      await selectWords(page);
      await button(page, 'quote').locator('button').first().click();
      expect(await wysiwyg(page)).toBe('<blockquote>Some words to format</blockquote>');

      await selectWords(page);
      await button(page, 'olSimple').locator('button').first().click();
      expect(await wysiwyg(page)).toBe('<ol><li>Some words to format</li></ol>');
      // The same button again turns the list back into a plain paragraph.
      await button(page, 'olSimple').locator('button').first().click();
      expect(await wysiwyg(page)).toBe('<p>Some words to format</p>');

      await selectWords(page, 'Smile now');
      // Drops the selection and puts the caret after the words; with the words still selected, the
      // emoticon would replace them.
      await page.keyboard.press('End');
      await openMenu(page, 'emoticons', true);
      await page.locator('.rich-text-emoticons__item', { hasText: '😀' }).click();
      // Typed without another click, which shows that the focus is back in the editor and the
      // caret stands behind the emoticon.
      await page.keyboard.type('!');
      expect(await wysiwyg(page)).toBe('<p>Smile now😀!</p>');
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it.each([false, true])('passes the scan with every menu open (phone width: %s)', async (mobile) => {
    const app = await openPage(session, { storage: { push_dismissed: 'true' } });
    try {
      const page = app.page;
      // Only the width changes. openPage is not told of a phone, and the test goes on to expect
      // the desktop editor at 390 pixels as well.
      if (mobile) await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${session.origin}/login`);
      await page.waitForSelector('.app-splash', { state: 'detached' });
      await signInThroughApp(page, 'admin', '/announcement/send');
      await page.waitForSelector('.jodit-wysiwyg');
      // Used in the screenshot names alone, to keep the two runs from writing to the same files.
      const width = mobile ? 390 : 1366;
      await page.locator('.jodit-toolbar__box').screenshot({ path: await app.screenshot(`editor-toolbar-${width}`) });
      for (const name of MENUS) {
        await openMenu(page, name);
        const found = await scanAccessibility(page);
        if (['textColour', 'emoticons', 'inlineStyle', 'paragraphStyle'].includes(name))
          await app.screenshot(`editor-${name}-${width}`);
        // The name is part of both sides so that a failure shows which menu caused the findings.
        expect({ name, found }).toEqual({ name, found: [] });
        await closeMenu(page);
      }
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

/** Sends and waits for the refusal's text; nothing may be asked or posted. */
async function refused(page: Page, text: string) {
  await page.locator('.form-actions button[type="submit"]').click();
  await page.getByText(text).first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(200);
  // Any dialog counts, so pickers that open as dialogs must be closed before this helper is
  // called.
  expect(await page.locator('.q-dialog').count()).toBe(0);
  expect(writes()).toEqual([]);
}

/**
 * A row of the refusal table. A subject left out becomes a valid one, while an empty string means
 * the field is not touched; a body left out becomes BODY. text is the message the page must show.
 */
interface KindRefusal {
  as: string;
  path: string;
  team?: string;
  subject?: string;
  body?: string;
  text: string;
}

/**
 * 26 characters, between the limits of 10 and 20000, so that it is not the reason for a refusal.
 */
const BODY = 'A body long enough to send';

describe('every desktop form refuses what it must, in the built app', () => {
  // The rows are built while tests are collected, before any hook runs, so es and amount must work
  // without a started session. The lengths sit one step outside the limits: 3 characters against a
  // minimum of 4, 51 against 50, and 20001 against 20000.
  it.each<[string, KindRefusal]>([
    [
      'no subject',
      { as: 'admin', path: '/messages/team/send', team: '/api/teams/1', subject: '', text: es('field_required') },
    ],
    [
      'a short subject',
      {
        as: 'admin',
        path: '/messages/team/send',
        team: '/api/teams/1',
        subject: 'Hi!',
        text: amount('error_title_length.min', 4),
      },
    ],
    [
      'a long subject',
      {
        as: 'admin',
        path: '/messages/team/send',
        team: '/api/teams/1',
        subject: 'x'.repeat(51),
        text: amount('error_title_length.max', 50),
      },
    ],
    [
      'a long body',
      {
        as: 'admin',
        path: '/messages/team/send',
        team: '/api/teams/1',
        body: 'x'.repeat(20001),
        text: amount('error_content_length.max', 20000),
      },
    ],
    ['private, nobody chosen', { as: 'admin', path: '/messages/private/send', text: es('select_user') }],
    ['superior, nobody chosen', { as: 'user', path: '/messages/privatesuperior/send', text: es('select_user') }],
    ['team leaders, nobody chosen', { as: 'admin', path: '/messages/boss/send', text: es('select_user') }],
    [
      'team members, nobody chosen',
      { as: 'user', path: '/messages/team/user/send', team: '/api/teams/1', text: es('select_user') },
    ],
  ])('%s', async (_name, c) => {
    const app = await formPage(c.as, c.path, { team: c.team });
    try {
      const page = app.page;
      await page.waitForSelector('.jodit-wysiwyg');
      if (c.subject !== '') await page.getByLabel(`${es('subject')} *`).fill(c.subject ?? 'A fine subject');
      await page.locator('.jodit-wysiwyg').click();
      // insertText delivers the 20001 characters in one input event, where type would send a key
      // press for each.
      if (c.body) await page.keyboard.insertText(c.body);
      else await page.keyboard.type(BODY);
      await refused(page, c.text);
    } finally {
      await app.close();
    }
  });

  /** An announcement by the administrator with the window given. */
  const stored = (startTime: string, endTime: string) =>
    session.standIn.db.insert('messages', {
      type: 1,
      title: 'Stored window',
      content: '<p>Stored announcement body</p>',
      author: '/api/users/2',
      recipients: [],
      attachments: [],
      startTime,
      endTime,
      sendTime: '2027-06-01T07:00:00+00:00',
      createdAt: '2027-06-01T07:00:00+00:00',
    });

  // Positions among the date and time pickers in page order, counted from 0; the two start pickers
  // come first.
  const END_DATE = 2;
  const END_TIME = 3;
  // After the title come the stored end, the picker to clear or null, the picker that must show
  // the error, and its text. The start is 07:00 on 10 June throughout, so the first row's end
  // equals it and the second falls on the day before. The last two have a valid end until one half
  // is cleared, and that same half must be flagged.
  it.each<[string, string, number | null, number, string]>([
    ['an end at the start minute', '2027-06-10T07:00:00+00:00', null, END_TIME, es('invalid_range_times')],
    ['an end the day before', '2027-06-09T16:00:00+00:00', null, END_DATE, es('invalid_range_dates')],
    ['an end date without its hour', '2027-06-20T16:30:00+00:00', END_TIME, END_TIME, es('field_required')],
    ['an end hour without its date', '2027-06-20T16:30:00+00:00', END_DATE, END_DATE, es('field_required')],
  ])('announcement: %s is shown at its field', async (_name, end, cleared, flagged, text) => {
    // Stored before the page opens, so the update form loads it like an existing announcement.
    const record = stored('2027-06-10T07:00:00+00:00', end);
    const app = await formPage('admin', `/announcement/update/${record.id}`);
    try {
      const page = app.page;
      await page.waitForSelector('.jodit-wysiwyg');
      const pickers = page.locator('.input-date-time-picker');
      if (cleared !== null)
        await pickers
          .nth(cleared)
          .getByRole('button', { name: es('remove') })
          .click();
      await refused(page, text);
      const field = pickers.nth(flagged);
      expect(await field.evaluate((el) => el.classList.contains('q-field--error'))).toBe(true);
      expect(await field.textContent()).toContain(text);
      // Focus is checked only for a missing half. contains() also holds for descendants, so focus
      // on the input within the field counts.
      if (cleared !== null) expect(await field.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    } finally {
      // Takes the record back out even when a check has failed.
      session.standIn.db.remove('messages', record.id);
      await app.close();
    }
  });

  it('discount: an end date without its hour flags the hour', async () => {
    const app = await formPage('admin', '/discounts/send');
    try {
      const page = app.page;
      await page.waitForSelector('.jodit-wysiwyg');
      await page.getByLabel(`${es('business_name')} *`).fill('New bakery');
      await page.locator('.jodit-wysiwyg').click();
      await page.keyboard.type(BODY);
      // Opens the calendar by its icon. Only the date gets chosen, which leaves the hour as the
      // missing half.
      await page.locator('.discount-form__end-date .q-field__prepend [role="button"]').click();
      await page
        .locator('.q-date')
        .getByRole('button', { name: /hoy|today/i })
        .click();
      await page.locator('.q-date').waitFor({ state: 'detached' });
      await refused(page, es('field_required'));
      const hour = page.locator('.discount-form__end-time');
      expect(await hour.evaluate((el) => el.classList.contains('q-field--error'))).toBe(true);
      expect(await hour.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('the phone form refuses what it must, in the built app', () => {
  const phoneForm = (page: Page) => page.locator('.message-send-form');

  // The tests in this group share this fixed day, so "today" is the 10th and the hours they pick
  // stand in a known relation to the present.
  async function phonePage(type: string) {
    // 09:00 in Madrid, on the 10th of June.
    const app = await formPage('admin', `/messages/${type}/send`, {
      mobile: true,
      clock: new Date('2027-06-10T07:00:00Z'),
    });
    await phoneForm(app.page).waitFor();
    return app;
  }

  // An empty string leaves its field untouched, which is how the rows for a missing subject or
  // body are made.
  async function fillPhone(page: Page, subject = 'A fine subject', body = BODY) {
    if (subject) await phoneForm(page).locator('.message-send-form__subject input').fill(subject);
    if (body) await phoneForm(page).locator('.message-send-form__body textarea').fill(body);
  }

  // type is the middle part of the route, as in /messages/team/send; field is the selector of the
  // part that must carry the error class.
  it.each<[string, string, string, string, string]>([
    ['no subject', 'announcements', '', BODY, '.message-send-form__subject'],
    ['no body', 'announcements', 'A fine subject', '', '.message-send-form__body'],
    ['no team', 'team', 'A fine subject', BODY, '.message-send-form__team'],
    ['no recipient', 'user', 'A fine subject', BODY, '.message-send-form__recipients'],
  ])('%s: "field_required" at the field', async (_name, type, subject, body, field) => {
    const app = await phonePage(type);
    try {
      await fillPhone(app.page, subject, body);
      await refused(app.page, es('field_required'));
      expect(
        await phoneForm(app.page)
          .locator(field)
          .evaluate((el) => el.classList.contains('q-field--error')),
      ).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('a file still on its way: the send button is disabled and the form itself refuses', async () => {
    const app = await phonePage('announcements');
    try {
      const page = app.page;
      await fillPhone(page);
      // Must be in place before the file is chosen. The three seconds keep the upload pending
      // while the checks run; after them it fails with status 500.
      session.standIn.controls.addFault({ method: 'POST', path: '/api/media_objects', delayMs: 3000, status: 500 });
      await phoneForm(page)
        .locator('.tavol-uploader input[type="file"]')
        .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') });
      await phoneForm(page).locator('[data-status="uploading"]').waitFor();
      expect(await page.locator('.form-actions button[type="submit"]').isDisabled()).toBe(true);
      // A disabled button cannot be clicked, so the form is submitted directly. This reaches the
      // form's own check, which has to hold without the button's help.
      await page.locator('.message-send-form').evaluate((form: HTMLFormElement) => form.requestSubmit());
      await page.getByText(es('attachment_pending')).first().waitFor({ timeout: 5000 });
      expect(writes()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  const pickers = (page: Page) => phoneForm(page).locator('.input-date-time-picker');
  const START_DATE = 0;
  const END_DATE = 2;
  const END_TIME = 3;

  async function openPicker(page: Page, at: number) {
    await pickers(page).nth(at).locator('.q-field__prepend [role="button"]').click();
    // Waits for a menu that is no longer in its opening transition, so that the following click
    // does not hit a moving target.
    await page.locator('.q-menu:not([class*="q-transition--"]), .q-dialog').first().waitFor();
  }

  async function pickDay(page: Page, at: number, day: string) {
    await openPicker(page, at);
    // Day numbers are looked up in the month on show. The pattern is anchored because "1" would
    // otherwise also match 10 or 21.
    const date = page.locator('.q-date');
    if (day === 'today') await date.getByRole('button', { name: /hoy|today/i }).click();
    else await date.locator('.q-date__calendar-item button', { hasText: new RegExp(`^${day}$`) }).click();
    await date.waitFor({ state: 'detached' });
  }

  async function pickHour(page: Page, hour: string) {
    await openPicker(page, END_TIME);
    const time = page.locator('.q-time');
    // Anchored for the same reason: "9" must not match 19.
    await time.locator('.q-time__clock-position', { hasText: new RegExp(`^${hour}$`) }).click();
    // The clock turns to the minutes, unless the hour alone closed the picker.
    await page.waitForTimeout(500);
    // If the clock is still there it now shows minutes, and 0 completes the time, so "10" ends as
    // 10:00.
    if (await time.count()) await time.locator('.q-time__clock-position', { hasText: /^0$/ }).click();
    await time.waitFor({ state: 'detached' });
  }

  it('announcements: a missing half of the end is flagged and focused at its input', async () => {
    const app = await phonePage('announcements');
    try {
      const page = app.page;
      await fillPhone(page);
      await pickDay(page, END_DATE, 'today');
      await page.locator('.form-actions button[type="submit"]').click();
      const hour = pickers(page).nth(END_TIME);
      await expect.poll(() => hour.evaluate((el) => el.classList.contains('q-field--error'))).toBe(true);
      expect(await hour.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // Turns the case round: the date goes and an hour is set, so the next send must flag the
      // date instead.
      await pickers(page)
        .nth(END_DATE)
        .getByRole('button', { name: es('remove') })
        .click();
      await pickHour(page, '10');
      await page.locator('.form-actions button[type="submit"]').click();
      const date = pickers(page).nth(END_DATE);
      await expect.poll(() => date.evaluate((el) => el.classList.contains('q-field--error'))).toBe(true);
      expect(await date.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      expect(writes()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // In the first row the start is left as the form offers it, and an end at 09:00 today must not
  // lie after it. In the second the start moves to the 11th, so an end on the 10th at 10:00 is a
  // day too early.
  it.each([
    ['an end at the start minute', 'today', '9', es('invalid_range_times')],
    ['an end the day before the start', '11', '10', es('invalid_range_dates')],
  ])('announcements: %s is told in a notice', async (_name, startDay, endHour, text) => {
    const app = await phonePage('announcements');
    try {
      const page = app.page;
      await fillPhone(page);
      if (startDay !== 'today') await pickDay(page, START_DATE, startDay);
      await pickDay(page, END_DATE, 'today');
      await pickHour(page, endHour);
      // Makes sure the picker took the hour before the form is sent: "9" must read "09:00".
      // Otherwise a refusal could come from an empty hour.
      expect(await pickers(page).nth(END_TIME).locator('input').inputValue()).toBe(`${endHour.padStart(2, '0')}:00`);
      await refused(page, text);
    } finally {
      await app.close();
    }
  });
});
