/*
 * Drives the message compose form at phone size in a browser page and checks both what it shows
 * and what it posts. Tests sign in through the app, open the form by its route, fill it through
 * CSS selectors, and read the session's request log for the bodies and queries that arrived. The
 * table of kinds feeds one parameterised test; later tests cover limits, failures, times and
 * switching kind, and the last group scans the form with its menus and pickers open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../backend/controls';
import {
  apiToken,
  catalogueText,
  control,
  navigate,
  openPage,
  scanStates,
  signInThroughApp,
  type AppPage,
  type Opening,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });
// Assertions below index into the log (`posted()[0]`, `requests(...)[0]`) and count its entries,
// so requests left from an earlier test would be taken for this one's.
beforeEach(async () => {
  await control(session, 'log', undefined, 'DELETE');
});

const es = (key: string) => catalogueText('es', key);
const log = () => session.standIn.controls.log as LoggedRequest[];
const requests = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
const posted = () => requests('POST', '/api/messages').map((r) => r.body as Record<string, unknown>);

/**
 * Waits until the splash is gone before it uses the login form. Options are spread after `mobile:
 * true`, so a caller's own value would win.
 */
async function signedIn(username: string, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, { mobile: true, ...options });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  return app;
}

/**
 * Returns once the form is present. After a switch from one kind to another this wait can be met
 * by the form of the previous kind, so such a test has to wait for a field of the new one.
 */
async function compose(app: AppPage, type: string) {
  await navigate(app.page, `/messages/${type}/send`);
  await app.page.locator('.message-send-form').waitFor();
}

const form = (page: Page) => page.locator('.message-send-form');

async function fillCommon(page: Page, subject = 'A subject', body = 'A body long enough') {
  await form(page).locator('.message-send-form__subject input').fill(subject);
  await form(page).locator('.message-send-form__body textarea').fill(body);
}

/** A tap beside the menu closes it, as on a phone. */
async function closeMenu(page: Page) {
  // `count` does not wait: with no menu open the tap is skipped and the wait below passes at once.
  // Otherwise the heading is tapped as a spot outside the menu.
  if (await page.locator('.q-menu').count()) await page.locator('.message-send-mobile h1').click();
  await page.locator('.q-menu').waitFor({ state: 'detached' });
}

/** Opens a select of the form and picks the option holding `text`. */
async function pick(page: Page, select: string, text: string) {
  await form(page).locator(`${select} .q-field__control`).click();
  // Looked up on the page and not inside the form, because Quasar renders menus at the end of the
  // body. `hasText` matches a part of the label, and the first match wins.
  await page.locator('.q-menu [role="option"]', { hasText: text }).first().click();
  await closeMenu(page);
}

async function attach(page: Page) {
  await form(page)
    .locator('.tavol-uploader input[type="file"]')
    .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') });
  // The posted attachment carries the address of the uploaded media object, so the upload has to
  // be finished before the form is sent.
  await form(page).locator('.tavol-uploader__row[data-status="uploaded"]').waitFor();
}

async function send(page: Page) {
  await form(page).locator('.form-actions button[type="submit"]').click();
}

/**
 * One row of the table: `type` is the route segment, `postedType` the number in the posted record,
 * `category` the `type` query of the upload. `expected` is merged over the fields common to the
 * kinds.
 */
interface KindCase {
  type: string;
  postedType: number;
  category: string;
  shown: string[];
  hidden: string[];
  choose(page: Page): Promise<void>;
  expected: Record<string, unknown>;
}

const FIELDS = [
  '.message-send-form__team',
  '.message-send-form__recipients',
  '.input-date-time-picker',
  '.message-send-form__all',
  '.message-send-form__repliable',
];
/**
 * Derives the hidden fields as the rest of `FIELDS`: showing team and reply leaves recipients, the
 * date picker and the all-users box to be absent. Comparison is by string, so a selector must be
 * spelled as in `FIELDS`, or its field would be expected both shown and hidden.
 */
const shownOnly = (...shown: string[]) => ({ shown, hidden: FIELDS.filter((f) => !shown.includes(f)) });
const nothing = async () => undefined;
const REPLY = '.message-send-form__repliable';

/**
 * Five of the seven kinds post type 3 with category `privates`; they differ in the fields shown
 * and in how the recipient is found. Only `team` posts a team, and only `announcements` has no
 * reply switch.
 */
const KINDS: KindCase[] = [
  {
    type: 'announcements',
    postedType: 1,
    category: 'announcements',
    ...shownOnly('.input-date-time-picker'),
    choose: nothing,
    expected: { endTime: null },
  },
  {
    type: 'user',
    postedType: 3,
    category: 'privates',
    ...shownOnly('.message-send-form__recipients', '.message-send-form__all', REPLY),
    choose: (page) => pick(page, '.message-send-form__recipients', 'Carmen'),
    expected: { recipients: ['/api/users/8'], repliable: true },
  },
  {
    type: 'superior',
    postedType: 3,
    category: 'privates',
    ...shownOnly('.message-send-form__recipients', REPLY),
    choose: (page) => pick(page, '.message-send-form__recipients', 'Marcos'),
    expected: { recipients: ['/api/users/3'], repliable: true },
  },
  {
    type: 'boss',
    postedType: 3,
    category: 'privates',
    ...shownOnly('.message-send-form__recipients', '.message-send-form__all', REPLY),
    choose: (page) => pick(page, '.message-send-form__recipients', 'Elena'),
    expected: { recipients: ['/api/users/6'], repliable: true },
  },
  {
    type: 'team',
    postedType: 2,
    category: 'teams',
    ...shownOnly('.message-send-form__team', REPLY),
    choose: (page) => pick(page, '.message-send-form__team', 'Sales'),
    expected: { team: '/api/teams/1', repliable: true },
  },
  {
    type: 'teamboss',
    postedType: 3,
    category: 'privates',
    ...shownOnly('.message-send-form__team', REPLY),
    // A team is picked here, yet a person is posted: Warehouse becomes `/api/users/6`, the same
    // user the `boss` kind posts for Elena.
    choose: (page) => pick(page, '.message-send-form__team', 'Warehouse'),
    expected: { recipients: ['/api/users/6'], repliable: true },
  },
  {
    type: 'teamuser',
    postedType: 3,
    category: 'privates',
    ...shownOnly('.message-send-form__team', '.message-send-form__recipients', '.message-send-form__all', REPLY),
    async choose(page) {
      await pick(page, '.message-send-form__team', 'Sales');
      await pick(page, '.message-send-form__recipients', 'Carmen');
    },
    expected: { recipients: ['/api/users/8'], repliable: true },
  },
];

describe('the phone compose page', () => {
  it.each(KINDS)('$type: its fields, upload category and posted record', async (kind) => {
    const app = await signedIn('admin');
    await compose(app, kind.type);
    for (const field of kind.shown) expect(await form(app.page).locator(field).count(), field).toBeGreaterThan(0);
    for (const field of kind.hidden) expect(await form(app.page).locator(field).count(), field).toBe(0);
    await fillCommon(app.page);
    await kind.choose(app.page);
    // One click has to turn the switch on, since the rows that show it expect `repliable: true`.
    if (kind.shown.includes(REPLY)) await form(app.page).locator(REPLY).click();
    await attach(app.page);
    expect(new URLSearchParams(requests('POST', '/api/media_objects')[0].query).get('type')).toBe(kind.category);
    await send(app.page);
    await app.page.waitForURL(`${session.origin}/`);
    await app.page.getByText(es('message_sent_success')).first().waitFor();
    const [body] = posted();
    // Date and time are matched by shape because the real clock runs here, and the media id
    // because it is assigned on upload. Extra fields in the body are tolerated, hence the separate
    // checks for `repliable` and `team` after this.
    expect(body).toMatchObject({
      type: kind.postedType,
      title: 'A subject',
      content: '<p>A body long enough</p>',
      attachments: [{ media: { '@id': expect.stringMatching(/^\/api\/media_objects\/\d+$/) } }],
      publishDate: expect.stringMatching(/^\d\d-\d\d-\d{4}$/),
      publishTime: expect.stringMatching(/^\d\d:\d\d$/),
      ...kind.expected,
    });
    if (!kind.shown.includes(REPLY)) expect(body.repliable).toBe(false);
    if (kind.type !== 'team') expect(body).not.toHaveProperty('team');
    app.assertClean();
    await app.close();
  });

  it('takes 20000 typed characters, refuses 20001, keeps all after a 500 and posts the same body again', async () => {
    const app = await signedIn('admin');
    await compose(app, 'user');
    await fillCommon(app.page, 'Long one', 'x'.repeat(20001));
    await pick(app.page, '.message-send-form__recipients', 'Carmen');
    await send(app.page);
    await app.page.getByText(es('error_content_length.max').replace('{amount}', '20000')).waitFor();
    expect(posted()).toEqual([]);
    // Plain letters: the stand-in counts the posted markup, entities included.
    const text = `${'x'.repeat(19995)} ab.c`;
    // 19995 letters plus the five characters of ` ab.c` make exactly the limit.
    expect(text).toHaveLength(20000);
    await form(app.page).locator('.message-send-form__body textarea').fill(text);
    await attach(app.page);
    // Set just before sending so that it meets this post; the second send below must get through,
    // so the fault has to be used up by one request.
    await control(session, 'faults', { method: 'POST', path: '/api/messages', status: 500 });
    await send(app.page);
    await expect.poll(() => posted().length).toBe(1);
    await form(app.page).waitFor({ state: 'visible' });
    expect(await form(app.page).locator('.message-send-form__body textarea').inputValue()).toBe(text);
    expect(await form(app.page).locator('.q-chip').textContent()).toContain('Carmen');
    expect(await form(app.page).locator('.tavol-uploader__row[data-status="uploaded"]').count()).toBe(1);
    await send(app.page);
    await app.page.waitForURL(`${session.origin}/`);
    const [first, second] = posted();
    // Whole bodies are compared, including the times and the attachment, so the second send may
    // not recompute or upload anew.
    expect(second).toEqual(first);
    expect(second.content).toBe(`<p>${text}</p>`);
    await app.close();
  });

  it('posts every loaded user for "all_users", and one superior in a list', async () => {
    const app = await signedIn('admin');
    await compose(app, 'user');
    await expect.poll(() => requests('GET', '/api/users').length).toBe(1);
    const token = await apiToken(session, 'admin');
    const everyone = (await (
      await fetch(`${session.origin}/api/users?${requests('GET', '/api/users')[0].query}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { 'hydra:member': { '@id': string }[] };
    await fillCommon(app.page, '<i>Everyone</i>', '<img src=x onerror="window.__ran=1"> & more');
    await form(app.page).locator('.message-send-form__all').click();
    await send(app.page);
    await app.page.waitForURL(`${session.origin}/`);
    // The typed body is text, so its angle brackets and ampersand arrive escaped while quotes
    // stay; the title is posted as typed.
    expect(posted()[0]).toMatchObject({
      title: '<i>Everyone</i>',
      content: '<p>&lt;img src=x onerror="window.__ran=1"&gt; &amp; more</p>',
      recipients: everyone['hydra:member'].map((u) => u['@id']),
    });
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    await compose(app, 'superior');
    // The `user` form has already read this path, so the newest entry is polled until it is the
    // one of the `superior` form.
    await expect
      .poll(() => new URLSearchParams(requests('GET', '/api/users').at(-1)!.query).get('role'))
      .toBe('ROLE_SUPERIOR');
    expect(await form(app.page).locator('.message-send-form__all').count()).toBe(0);
    await app.close();
  });

  it('sends a non-administrator asking for announcements home, and starts the minute the form opened', async () => {
    const app = await signedIn('user', { timezoneId: 'Europe/Madrid' });
    await navigate(app.page, '/messages/announcements/send');
    await app.page.waitForURL(`${session.origin}/`);
    await app.page.clock.setFixedTime(new Date('2027-01-01T09:30:00Z'));
    await compose(app, 'user');
    // Moves the clock 17 minutes on after the form opened. The post must still say 09:30 UTC,
    // which in Madrid in January, one hour ahead, is the `publishTime` 10:30; taking the time on
    // sending would give 10:47.
    await app.page.clock.setFixedTime(new Date('2027-01-01T09:47:00Z'));
    await fillCommon(app.page);
    await pick(app.page, '.message-send-form__recipients', 'Carmen');
    expect(await form(app.page).locator('.message-send-form__all').count()).toBe(0);
    await send(app.page);
    await app.page.waitForURL(`${session.origin}/`);
    expect(posted()[0]).toMatchObject({ startTime: '2027-01-01T09:30:00.000Z', endTime: null, publishTime: '10:30' });
    await app.close();
  });

  it('starts a fresh page and form for another kind on the open page', async () => {
    const app = await signedIn('admin');
    await compose(app, 'user');
    await fillCommon(app.page, 'Typed for the user kind');
    await navigate(app.page, '/messages/team/send');
    // The form of the first kind matches `.message-send-form` as well, so the wait is for a field
    // that kind lacks.
    await form(app.page).locator('.message-send-form__team').waitFor();
    expect(await form(app.page).locator('.message-send-form__subject input').inputValue()).toBe('');
    expect(await form(app.page).locator('.message-send-form__recipients').count()).toBe(0);
    expect(await app.page.locator('.message-send-mobile h1').textContent()).toBe(es('message_to_team'));
    await app.close();
  });
});

const menu = (name: string, select: string): Opening => ({
  name,
  async open(page) {
    await form(page).locator(`${select} .q-field__control`).click();
    await page.locator('.q-menu').waitFor();
    await page.waitForTimeout(300);
  },
  close: closeMenu,
});

const picker = (name: string, index: number): Opening => ({
  name,
  async open(page) {
    await form(page).locator('.input-date-time-picker .q-field__prepend [role="button"]').nth(index).click();
    await page.locator('.q-date, .q-time').first().waitFor();
    await page.waitForTimeout(400);
  },
  async close(page) {
    // A click in the page corner falls outside the popup and closes it; waiting for it to go keeps
    // the next state from opening over this one.
    await page.mouse.click(3, 3);
    await page.locator('.q-date, .q-time').first().waitFor({ state: 'detached' });
  },
});

describe('the phone compose page, looked at', () => {
  it.each(['es', 'en'])('has no violation for three kinds with their pickers and menus (%s)', async (locale) => {
    const app = await signedIn('admin', { storage: { user_locale: locale } });
    await compose(app, 'announcements');
    expect(await scanStates(app.page, [picker('date picker', 0), picker('time picker', 1)])).toEqual({});
    await app.screenshot(`compose-mobile-announcements-${locale}-390`);

    await compose(app, 'user');
    await pick(app.page, '.message-send-form__recipients', 'Carmen');
    expect(await scanStates(app.page, [menu('recipients', '.message-send-form__recipients')])).toEqual({});
    await app.screenshot(`compose-mobile-user-${locale}-390`);

    await compose(app, 'teamuser');
    await pick(app.page, '.message-send-form__team', 'Sales');
    // With the team picked and nothing else, subject, body and recipients stay empty: the three
    // errors counted at the end. The menus are then scanned in that failed state.
    await fillCommon(app.page, '', '');
    await send(app.page);
    await app.page.locator('.message-send-form .q-field--error').first().waitFor();
    // The error texts slide in: scanned once they stand still.
    await app.page.waitForTimeout(600);
    expect(
      await scanStates(app.page, [
        menu('team', '.message-send-form__team'),
        menu('recipients', '.message-send-form__recipients'),
      ]),
    ).toEqual({});
    await app.screenshot(`compose-mobile-teamuser-${locale}-390`);
    expect(await form(app.page).locator('.q-field--error').count()).toBe(3);
    app.assertClean();
    await app.close();
  });
});
