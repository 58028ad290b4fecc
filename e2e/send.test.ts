import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueText, openPage, scanAccessibility, signInThroughApp, type AppPage, type AppWindow } from './harness';
import { useSession } from './session';
import type { LoggedRequest } from '../backend/controls';
import { makePng, storeMedia } from '../backend/files';

/**
 * With `reset` the request log starts empty for each test, so `posts()` being `[]` or a `.at(-1)`
 * speaks of the running test alone.
 */
const session = useSession({ reset: true });

/**
 * The permissions a test starts from; the cases that need others replace the whole list, they do
 * not add to it.
 */
const ORG_PERMISSIONS = [
  'ALLOWED_ANNOUNCEMENT',
  'ALLOWED_MESSAGE_BOSS_TO_USER',
  'ALLOWED_MESSAGE_USER_TO_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
];
// Undoes the lists that single tests assign to the organisation, since those tests do not restore
// them.
beforeEach(() => {
  // Assigns a copy, so a change made in place to the record's list cannot reach the constant.
  session.standIn.db.get('organizations', 1)!.permissions = [...ORG_PERMISSIONS];
});

/**
 * Labels and buttons are found by their Spanish catalogue text, which is what a page opened
 * without a stored locale is expected to show.
 */
const es = (key: string) => catalogueText('es', key);
/**
 * A function and not a constant: `session.standIn` is filled in by a `beforeAll`, after this
 * module has been evaluated.
 */
const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * The log holds the requests in order of arrival, so `.at(-1)` on this list is the latest send.
 */
const posts = () => log().filter((r) => r.method === 'POST' && r.path === '/api/messages');
/**
 * Compares the bare path; the query string is a field of its own on the logged request.
 */
const reads = (path: string) => log().filter((r) => r.method === 'GET' && r.path === path);

/** Signed in on the desktop as `username`, the side bar's team chosen when given, on `path`. */
async function sendPage(username: string, path: string, team?: string): Promise<AppPage> {
  // No team is selected by default, which lets a caller test a page with the choice still missing.
  const app = await openPage(session);
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  // The teams have to be in the store before a page that works with them is opened. A user without
  // a team would make this wait time out.
  await app.page.waitForFunction(() => {
    const getters = (window as unknown as AppWindow).__app.store.getters as { teams: { items: unknown[] } };
    return getters.teams.items.length > 0;
  });
  // Committed before the navigation, as the team page opened without a selection sends the user to
  // "/".
  if (team)
    await app.page.evaluate((iri) => (window as unknown as AppWindow).__app.store.commit('SELECTED_TEAM', iri), team);
  // Goes through the app's router because a `goto` would load the app afresh, and the team just
  // committed lives in the running store.
  await app.page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
  return app;
}

/**
 * Fills in the subject and the body, the two parts the message forms and the announcement form
 * have in common.
 */
async function fill(app: AppPage, title: string, body: string) {
  // The editor is drawn after the route has changed, so its appearance is the sign that the form
  // can be used.
  await app.page.waitForSelector('.jodit-wysiwyg');
  await app.page.getByLabel(`${es('subject')} *`).fill(title);
  // The editor is no input element: the click puts the focus in it, and the typing on the next
  // line goes to whatever holds the focus.
  await app.page.locator('.jodit-wysiwyg').click();
  await app.page.keyboard.type(body);
}

/**
 * Chooses people one by one in the recipient list, as a user does by typing the start of a name
 * and clicking the match.
 */
async function pick(app: AppPage, label: string, names: string[]) {
  // A locator is looked up again at each use, so it may be made before the field is enabled.
  const select = app.page.getByRole('combobox', { name: `${es(label)} *`, exact: true });
  // Typing has to wait until the field is enabled, for a disabled one takes no input.
  await app.page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
  for (const name of names) {
    await select.click();
    // Five characters narrow the list: "Carmen Ferro Díaz" types "Carme" and "Iván Souto Varela"
    // types "Iván " with its space. The full name then picks the option.
    await app.page.keyboard.type(name.slice(0, 5));
    await app.page.getByRole('option', { name }).click();
    // Closes the list, so that the click of the next round opens it again and the form below is
    // not covered.
    await app.page.keyboard.press('Escape');
  }
}

/**
 * Sends in the two steps the form asks for, the button and then the dialog. It does not wait for
 * the outcome, so the caller waits for the home page, a message or a log entry.
 */
async function confirmSend(app: AppPage) {
  await app.page.getByRole('button', { name: es('send') }).click();
  // Searching inside the dialog keeps the click off any button of the page behind it.
  await app.page
    .getByRole('dialog')
    .getByRole('button', { name: es('confirm') })
    .click();
}

const pageViolations = (app: AppPage) => scanAccessibility(app.page);

const currentPath = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as AppWindow).__app.router.currentRoute.value.path);

/**
 * One row of the table below: who sends from which page, what is chosen there and what has to be
 * posted.
 */
interface KindCase {
  path: string;
  as: string;
  /**
   * Left out, the case runs with ORG_PERMISSIONS.
   */
  permissions?: string[];
  team?: string;
  /**
   * The request that loads the candidates, with the query values it must carry. With null nothing
   * is checked about reads; it does not claim that there are none.
   */
  read: { path: string; query: Record<string, string> } | null;
  pick?: { label: string; names: string[] };
  /**
   * Catalogue key of the checkbox that chooses everybody at once, used in place of `pick`.
   */
  all?: string;
  /**
   * The complete body apart from `title` and `content`: a field posted but not listed here fails
   * the case.
   */
  body: Record<string, unknown>;
}

describe('the six send pages', () => {
  // The rows show the two shapes of a body. The team page posts `type: 2` with a `team` and no
  // recipients, the other five post `type: 3` with a list of recipients and no team.
  it.each<[string, KindCase]>([
    [
      'private, chosen users',
      {
        path: '/messages/private/send',
        as: 'user',
        permissions: ['ALLOWED_MESSAGE_BETWEEN_USERS'],
        read: { path: '/api/users', query: { 'properties[]': 'id', pagination: '0' } },
        pick: { label: 'users', names: ['Carmen Ferro Díaz', 'Iván Souto Varela'] },
        body: { type: 3, repliable: false, recipients: ['/api/users/8', '/api/users/9'] },
      },
    ],
    [
      'superior',
      {
        path: '/messages/privatesuperior/send',
        as: 'user',
        permissions: ['ALLOWED_MESSAGE_PRIVATE_SUPERIOR'],
        read: { path: '/api/users', query: { role: 'ROLE_SUPERIOR', pagination: '0' } },
        pick: { label: 'superior', names: ['Marcos Vidal Soto'] },
        body: { type: 3, repliable: true, recipients: ['/api/users/3'] },
      },
    ],
    [
      'all team leaders',
      {
        path: '/messages/boss/send',
        as: 'user',
        read: { path: '/api/team_member_actions', query: { boss: 'true' } },
        all: 'all_team_leaders',
        body: { type: 3, repliable: false, recipients: ['/api/users/5', '/api/users/6'] },
      },
    ],
    [
      'my leaders',
      {
        path: '/messages/my-boss/send',
        as: 'user',
        team: '/api/teams/1',
        read: null,
        body: { type: 3, repliable: false, recipients: ['/api/users/5'] },
      },
    ],
    [
      'team',
      {
        path: '/messages/team/send',
        as: 'boss',
        permissions: ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'],
        team: '/api/teams/1',
        read: null,
        body: { type: 2, repliable: false, team: '/api/teams/1' },
      },
    ],
    [
      'all team members',
      {
        path: '/messages/team/user/send',
        as: 'user',
        team: '/api/teams/1',
        read: null,
        all: 'all_users',
        body: { type: 3, repliable: false, recipients: ['/api/users/5', '/api/users/7', '/api/users/8'] },
      },
    ],
  ])('%s: reads its candidates and posts its body', async (_name, c) => {
    // Has to come before the sign-in inside `sendPage`, so that the app never loads the default
    // list for this case.
    if (c.permissions) session.standIn.db.get('organizations', 1)!.permissions = c.permissions;
    const app = await sendPage(c.as, c.path, c.team);
    try {
      // The cut keeps a title within 40 characters whatever a row is called. The longest one now,
      // "Kind private, chosen users", has 26.
      await fill(app, `Kind ${_name}`.slice(0, 40), 'A body long enough to send');
      if (c.pick) await pick(app, c.pick.label, c.pick.names);
      if (c.all) {
        // Ticked before the candidates are there, the checkbox would have nobody to stand for.
        await app.page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
        await app.page.getByRole('checkbox', { name: es(c.all) }).click();
      }
      if (c.read) {
        // Takes the latest read of that path. If there was none, the query is empty and the
        // expectation below fails on the missing value instead of on an undefined request.
        const query = new URLSearchParams(reads(c.read.path).at(-1)?.query ?? '');
        // A key may occur more than once, as `properties[]` can, so it is enough that the wanted
        // value is among its values.
        for (const [key, value] of Object.entries(c.read.query)) expect(query.getAll(key)).toContain(value);
      }
      await confirmSend(app);
      // The form leaves for "/" once the message is sent. Read earlier, the log might not hold the
      // post yet.
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
      const body = posts().at(-1)!.body as Record<string, unknown>;
      // Objects may have further fields here, but arrays must match in length and order:
      // `/api/users/8` before `/api/users/9`.
      expect(body).toMatchObject(c.body);
      // Closes the gap the match above leaves open, by comparing the field names exactly. For the
      // team case they are content, repliable, team, title and type.
      expect(Object.keys(body).sort()).toEqual([...Object.keys(c.body), 'title', 'content'].sort());
      // Searches the serialised body, so the word is found at any depth, in names as well as in
      // values.
      expect(JSON.stringify(body)).not.toContain('btoken');
      app.assertClean();
    } finally {
      // Runs after a failed expectation too, so that no page stays open behind the tests that
      // follow.
      await app.close();
    }
  });

  it('the team page without a chosen team lands on "/"', async () => {
    const app = await sendPage('admin', '/messages/team/send');
    try {
      // The address is polled because the redirect may come after the push to the team page has
      // been answered.
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
      expect(await currentPath(app)).toBe('/');
    } finally {
      await app.close();
    }
  });

  it('my leaders of a leaderless team posts nothing, says so and keeps what was entered', async () => {
    // Takes the leader's mark off this membership, after which team 1 has nobody for the page to
    // write to.
    session.standIn.db.get('team_members', 1)!.boss = false;
    const app = await sendPage('user', '/messages/my-boss/send', '/api/teams/1');
    try {
      await fill(app, 'Nobody to read', 'A body long enough to send');
      await confirmSend(app);
      // The message appears after the confirmation, so by now the form has decided not to post and
      // the empty list below means something.
      await app.page.getByText(es('select_boss')).waitFor();
      expect(posts()).toEqual([]);
      // The dialog has to be gone before the field behind it is read.
      await app.page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await app.page.getByLabel(`${es('subject')} *`).inputValue()).toBe('Nobody to read');
    } finally {
      // `beforeEach` restores the permissions only. Left at false, this flag would empty the
      // recipients of the "my leaders" case.
      session.standIn.db.get('team_members', 1)!.boss = true;
      await app.close();
    }
  });

  it('a recipient sees the message arrive, a non-recipient does not', async () => {
    // Set ahead of all three sign-ins, as each of these users loads the permissions on their own
    // page.
    session.standIn.db.get('organizations', 1)!.permissions = ['ALLOWED_MESSAGE_BETWEEN_USERS'];
    // Both readers are signed in before the message exists, so it can reach them only while their
    // pages are open. `user2` is the person picked below, `user3` is not.
    const [reader, other] = [await sendPage('user2', '/'), await sendPage('user3', '/')];
    const app = await sendPage('user', '/messages/private/send');
    // Looks for the title in the serialised getter, which works whether the messages come as a
    // plain list or under `items`.
    const holds = (page: AppPage) =>
      page.page.evaluate(() => {
        const getters = (window as unknown as AppWindow).__app.store.getters as {
          privateMessages: { items?: { title?: string }[] } | { title?: string }[];
        };
        return JSON.stringify(getters.privateMessages).includes('Arrives live');
      });
    try {
      await fill(app, 'Arrives live', 'A body long enough to send');
      await pick(app, 'users', ['Carmen Ferro Díaz']);
      await confirmSend(app);
      await reader.page.waitForFunction(() => {
        const getters = (window as unknown as AppWindow).__app.store.getters as Record<string, unknown>;
        // `JSON.stringify(undefined)` gives undefined, on which `includes` would throw; the empty
        // string keeps the polling going.
        return JSON.stringify(getters.privateMessages ?? '').includes('Arrives live');
      });
      expect(await holds(reader)).toBe(true);
      // Asked after the recipient has the message. Any earlier, its absence here would prove
      // nothing.
      expect(await holds(other)).toBe(false);
    } finally {
      await Promise.all([app.close(), reader.close(), other.close()]);
    }
  });

  // Scans three states in turn: the filled form, the open recipient list and the confirmation. The
  // dialog is never confirmed, so nothing is posted.
  it('has no accessibility violations with the recipient list and the confirmation open', async () => {
    const app = await sendPage('admin', '/messages/private/send');
    try {
      await fill(app, 'Looked at', 'A body long enough to send');
      await app.page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
      expect(await pageViolations(app)).toEqual([]);
      await app.screenshot('send-private-1366');
      await app.page.getByRole('combobox', { name: `${es('users')} *`, exact: true }).click();
      // The scan has to see the options, and these are drawn after the click.
      await app.page.getByRole('option').first().waitFor();
      expect(await pageViolations(app)).toEqual([]);
      await app.screenshot('send-private-recipients-1366');
      // The open list would lie over the checkbox clicked next.
      await app.page.keyboard.press('Escape');
      // Gives the form its recipients, without which the dialog could not be reached.
      await app.page.getByRole('checkbox', { name: es('all_users') }).click();
      await app.page.getByRole('button', { name: es('send') }).click();
      await app.page.getByRole('dialog').waitFor();
      expect(await pageViolations(app)).toEqual([]);
      await app.screenshot('send-private-confirm-1366');
    } finally {
      await app.close();
    }
  });
});

describe('announcements', () => {
  // Stops the page's date at one instant while its timers go on, so waits and transitions still
  // end. It is called before the first `goto`, so the app sees no other date.
  const fixedClock = async (app: AppPage) => app.context.clock.setFixedTime(new Date('2027-06-10T07:00:00Z'));

  it('a new one posts the publish instant, no end, no files and nothing of the message kinds', async () => {
    const app = await openPage(session);
    try {
      await fixedClock(app);
      await app.page.goto(`${session.origin}/login`);
      await app.page.waitForSelector('.app-splash', { state: 'detached' });
      await signInThroughApp(app.page, 'admin', '/announcement/send');
      await fill(app, 'Summer opening hours', 'A body long enough to send');
      await confirmSend(app);
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
      const body = posts().at(-1)!.body as Record<string, unknown>;
      // The start is the fixed instant of the page in UTC with milliseconds. `endTime` has to be
      // sent as null and `attachments` as an empty list, not left out.
      expect(body).toMatchObject({ type: 1, startTime: '2027-06-10T07:00:00.000Z', endTime: null, attachments: [] });
      // The match above lets extra fields pass, so the absence of these three is checked by name.
      for (const field of ['recipients', 'team', 'repliable']) expect(body).not.toHaveProperty(field);
      await app.page.getByText(es('message_sent_success')).waitFor();
    } finally {
      await app.close();
    }
  });

  it('a stored instant shows in local time and an unchanged save puts that instant back', async () => {
    // Stored with a `+00:00` offset and no milliseconds, while the form sends the `.000Z`
    // notation: the same instant in two spellings.
    const stored = session.standIn.db.insert('messages', {
      type: 1,
      title: 'Stored window',
      content: '<p>Stored announcement body</p>',
      author: '/api/users/2',
      recipients: [],
      attachments: [],
      startTime: '2027-06-10T07:00:00+00:00',
      endTime: null,
      sendTime: '2027-06-01T07:00:00+00:00',
      createdAt: '2027-06-01T07:00:00+00:00',
    });
    const app = await openPage(session);
    try {
      await fixedClock(app);
      await app.page.goto(`${session.origin}/login`);
      await app.page.waitForSelector('.app-splash', { state: 'detached' });
      await signInThroughApp(app.page, 'admin', `/announcement/update/${stored.id}`);
      await app.page.waitForSelector('.jodit-wysiwyg');
      // Reads the inputs in document order; the first two are the date and the time of the start.
      const values = await app.page
        .locator('.input-date-time-picker input')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
      // 07:00 UTC on 10 June shows as 09:00, as the page's time zone is two hours ahead, and the
      // date is written day first.
      expect(values.slice(0, 2)).toEqual(['10/06/2027', '09:00']);
      await app.screenshot('announcement-update-1366');
      await confirmSend(app);
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
      const put = log()
        .filter((r) => r.method === 'PUT' && r.path === `/api/messages/${stored.id}`)
        .at(-1)!;
      // The way back takes the two hours off again: 09:00 on the form becomes 07:00Z. Posting the
      // shown time as if it were UTC would give 09:00Z.
      expect(put.body).toMatchObject({ startTime: '2027-06-10T07:00:00.000Z', endTime: null });
    } finally {
      await app.close();
    }
  });

  /** An announcement by the administrator, its window and files as given. */
  const storedAnnouncement = (fields: Record<string, unknown> = {}) =>
    session.standIn.db.insert('messages', {
      type: 1,
      title: 'Stored window',
      content: '<p>Stored announcement body</p>',
      author: '/api/users/2',
      recipients: [],
      attachments: [],
      startTime: '2027-06-10T07:00:00+00:00',
      endTime: '2027-06-20T16:30:00+00:00',
      sendTime: '2027-06-01T07:00:00+00:00',
      createdAt: '2027-06-01T07:00:00+00:00',
      ...fields,
    });

  async function announcementPage(path: string, lang = 'es') {
    // `push_dismissed` marks the push question as answered, so its dialog cannot cover the form.
    const app = await openPage(session, { storage: { user_locale: lang, push_dismissed: 'true' } });
    await fixedClock(app);
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    await signInThroughApp(app.page, 'admin', path);
    // Returns with the form drawn. A test in which the announcement cannot be read must not use
    // this function, for it would wait here in vain.
    await app.page.waitForSelector('.jodit-wysiwyg');
    return app;
  }

  it('a retry after a failed save sends the same instants', async () => {
    const stored = storedAnnouncement();
    const path = `/api/messages/${stored.id}`;
    // Fails the first save. The test relies on the second one getting through, as the page reaches
    // "/" after a success.
    session.standIn.controls.addFault({ method: 'PUT', path, status: 500 });
    const app = await announcementPage(`/announcement/update/${stored.id}`);
    try {
      await confirmSend(app);
      // Makes sure that the failed PUT has arrived before the second attempt, so the two cannot be
      // mixed up.
      await expect.poll(() => log().filter((r) => r.method === 'PUT' && r.path === path).length).toBe(1);
      await app.page.waitForSelector('.jodit-wysiwyg');
      await confirmSend(app);
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
      // The log keeps the order of arrival, which makes the first entry the failed save and the
      // second the retry.
      const [first, retry] = log()
        .filter((r) => r.method === 'PUT' && r.path === path)
        .map((r) => r.body as Record<string, unknown>);
      // A form that converted its own values while saving would get the first body right and shift
      // the second, for instance from 07:00Z to 05:00Z.
      const instants = { startTime: '2027-06-10T07:00:00.000Z', endTime: '2027-06-20T16:30:00.000Z' };
      expect(first).toMatchObject(instants);
      expect(retry).toMatchObject(instants);
    } finally {
      await app.close();
    }
  });

  it('removing one of two files puts the other', async () => {
    const db = session.standIn.db;
    // The index makes the two images differ: `[0, 60, 120]` for the first and `[100, 60, 120]` for
    // the second.
    const [kept, dropped] = ['timetable.png', 'old-map.png'].map((name, n) =>
      storeMedia(db, name, makePng(24, [n * 100, 60, 120]), 'image/png', { uploader: '/api/users/2' }),
    );
    const entry = (m: typeof kept) => ({ media: { '@id': m['@id'], filePath: m.filePath } });
    const stored = storedAnnouncement({ attachments: [entry(dropped), entry(kept)] });
    const app = await announcementPage(`/announcement/update/${stored.id}`);
    try {
      const files = app.page.locator('.announcement-form__files');
      await files.getByText(String(kept.filePath)).waitFor();
      // The button's name includes the file path, which tells the two remove buttons apart.
      await files.getByRole('button', { name: `${es('remove')} ${dropped.filePath}` }).click();
      await files.getByText(String(dropped.filePath)).waitFor({ state: 'detached' });
      await confirmSend(app);
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
      const put = log().filter((r) => r.method === 'PUT' && r.path === `/api/messages/${stored.id}`)[0];
      const sent = (put.body as { attachments: { media: { '@id': string } }[] }).attachments;
      // Compares the whole list, so the removed file must be missing and the other present exactly
      // once.
      expect(sent.map((a) => a.media['@id'])).toEqual([kept['@id']]);
    } finally {
      await app.close();
    }
  });

  it.each(['es', 'en'])(
    'in %s, the pages have no violations with pickers, files and confirmation open',
    async (lang) => {
      const db = session.standIn.db;
      const file = storeMedia(db, 'notice.png', makePng(24, [10, 60, 120]), 'image/png', { uploader: '/api/users/2' });
      const stored = storedAnnouncement({ attachments: [{ media: { '@id': file['@id'], filePath: file.filePath } }] });
      const t = (key: string) => catalogueText(lang, key);
      // The name is part of both compared objects, so a failure tells which state of the page had
      // the violation.
      const look = async (app: AppPage, name: string) => {
        expect({ name, found: await pageViolations(app) }).toEqual({ name, found: [] });
        // The language in the file name keeps the second run from writing over the pictures of the
        // first.
        await app.screenshot(`${name}-${lang}`);
      };
      let app = await announcementPage('/announcement/send', lang);
      try {
        await look(app, 'announcement-send-1366');
        const pickers = app.page.locator('.input-date-time-picker');
        // Counted from 0 in document order, field 0 opens a calendar and field 3 a clock.
        for (const [at, picker, name] of [
          [0, '.q-date', 'date'],
          [3, '.q-time', 'time'],
        ] as const) {
          await pickers.nth(at).locator('.q-field__prepend [role="button"]').click();
          await app.page.locator(picker).waitFor();
          // The picker scales in: scanned mid-way, its buttons measure under the minimum target size.
          await app.page.locator('.q-menu:not([class*="q-transition--"])').waitFor();
          await look(app, `announcement-send-${name}-1366`);
          await app.page.keyboard.press('Escape');
          // The next picker is opened after this one has gone, so two menus are never scanned
          // together.
          await app.page.locator(picker).waitFor({ state: 'detached' });
        }
        await app.close();
        // Assigned to the same variable, so that `finally` closes the page now in use.
        app = await announcementPage(`/announcement/update/${stored.id}`, lang);
        await app.page.locator('.announcement-form__files').getByText(String(file.filePath)).waitFor();
        await look(app, 'announcement-update-files-1366');
        // `confirmSend` knows the Spanish texts only, so the button is looked up here in the
        // language of the run. The dialog stays unconfirmed.
        await app.page.getByRole('button', { name: t('send') }).click();
        await app.page.getByRole('dialog').waitFor();
        await look(app, 'announcement-update-confirm-1366');
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );

  it('a failed read of the announcement reads it again on retry and shows its form', async () => {
    const stored = storedAnnouncement();
    session.standIn.controls.addFault({ method: 'GET', path: `/api/messages/${stored.id}`, status: 500 });
    // Opened by hand because `announcementPage` waits for the editor, which a failed read does not
    // draw.
    const app = await openPage(session, { storage: { push_dismissed: 'true' } });
    try {
      await app.page.goto(`${session.origin}/login`);
      await app.page.waitForSelector('.app-splash', { state: 'detached' });
      await signInThroughApp(app.page, 'admin', `/announcement/update/${stored.id}`);
      // The click waits for the retry button to appear, and with it for the first read to fail.
      await app.page.locator('.form-read-failed__retry').click();
      await app.page.locator('.announcement-form').waitFor();
      // The error has to give way to the form, not stand beside it.
      expect(await app.page.locator('.form-read-failed').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a failed read of the announcement shows the error and a way back home, no endless spinner', async () => {
    const stored = storedAnnouncement();
    session.standIn.controls.addFault({ method: 'GET', path: `/api/messages/${stored.id}`, status: 500 });
    const app = await openPage(session, { storage: { push_dismissed: 'true' } });
    try {
      await app.page.goto(`${session.origin}/login`);
      await app.page.waitForSelector('.app-splash', { state: 'detached' });
      await signInThroughApp(app.page, 'admin', `/announcement/update/${stored.id}`);
      await app.page.locator('.form-read-failed').waitFor();
      // Counted once the error is visible, so a spinner found now would be one that never ends.
      expect(await app.page.locator('.announcement-page .q-spinner-rings').count()).toBe(0);
      await app.page.locator('.form-read-failed__back').click();
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
    } finally {
      await app.close();
    }
  });

  it("a private message's id on the change address lands on Home, no PUT", async () => {
    // Message 3 is a private one, opened here under the address meant for changing announcements.
    const app = await sendPage('admin', '/announcement/update/3');
    try {
      await app.page.waitForFunction(
        () => (window as unknown as AppWindow).__app.router.currentRoute.value.path === '/',
      );
      // The redirect alone would not show that the message was left as it was; the log does.
      expect(log().filter((r) => r.method === 'PUT')).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
