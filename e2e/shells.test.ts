import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hubs } from '../backend/features/hub';
import { DEPOT_PERMISSIONS, seedShellOrganisations } from '../backend/features/shells';
import { pushDoubleScript, type PushDoubleOptions } from '../src/test-support/pushDouble';
import {
  apiToken,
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
// Registered after `useSession` has registered its own hook, which has to run first: until then
// `session.standIn` does not exist.
beforeAll(() => {
  seedShellOrganisations(session.standIn.db);
});

/** API requests under way per page (the hub stream excluded). */
const inFlight = new WeakMap<Page, Set<unknown>>();

/**
 * A `storage` given by the caller replaces the default one as a whole, which is why such callers
 * name `user_locale` again.
 */
async function open(options: PageOptions & { push?: PushDoubleOptions } = {}): Promise<AppPage> {
  // A copy, so that adding the push double does not grow the caller's own array.
  const initScripts = [...(options.initScripts ?? [])];
  if (options.push) initScripts.push(pushDoubleScript(options.push));
  // `initScripts` stands after the spread; the other way round, the caller's list would win and
  // the push double would be lost.
  const app = await openPage(session, { storage: { user_locale: 'en' }, ...options, initScripts });
  const running = new Set<unknown>();
  inFlight.set(app.page, running);
  // The listeners are attached before the first `goto`, so no request of the page escapes the
  // count.
  app.page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/api/') && running.add(r)));
  app.page.on('requestfinished', (r) => void running.delete(r));
  // A failed or aborted request never reports `requestfinished`. Without this line it would stay
  // in the set and `settled` would time out.
  app.page.on('requestfailed', (r) => void running.delete(r));
  return app;
}

/** Signs in through the store, as the sign-in screen does, and opens the given path. */
async function signIn(app: AppPage, username: string, path = '/') {
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, path);
  // The layout carries this attribute, so the menus are looked for once a layout is there.
  await app.page.waitForSelector('[data-layout]');
}

/**
 * A route without a name gives an empty string.
 */
const routeName = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app.router.currentRoute.value.name ?? '');

/**
 * Lists the marks in document order, visible elements only. `offsetParent` is null inside anything
 * with `display: none`, and also for an element with a fixed position, which would therefore be
 * missing from the list.
 */
const testIds = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.getAttribute('data-test') ?? ''),
  );

/**
 * Calls the backend from the test process with the user's own token. What it changes can reach an
 * open page only from the server's side, as a change made by somebody else would.
 */
async function api(username: string) {
  const token = await apiToken(session, username);
  return async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${session.origin}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/ld+json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A 204 has no body to parse. The status is not checked otherwise, so callers prove the effect
    // on the page or in the store.
    return response.status === 204 ? null : response.json();
  };
}

/** The entries of every drop-down group of the header and the modules bar, opened one by one. */
async function dropDownEntries(page: Page, groups: string[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const group of groups) {
    // The menus are opened one at a time, because the selector `.q-menu` does not say which group
    // a menu belongs to.
    await page.click(`[data-test="${group}"]`);
    await page.waitForSelector('.q-menu');
    found[group] = await testIds(page, '.q-menu [data-test^="entry-"]');
    await page.keyboard.press('Escape');
    // Without waiting for the old menu to go, the next round could read the entries of the group
    // before.
    await page.waitForSelector('.q-menu', { state: 'detached' });
  }
  return found;
}

/**
 * What a desktop user sees, by `data-test` value. `header` and `bar` map each group to its
 * entries, and `teams` maps a team's name to its buttons.
 */
interface DesktopMenus {
  header: Record<string, string[]>;
  bar: Record<string, string[]>;
  sidebar: string[];
  teams: Record<string, string[]>;
  tabs: string[];
}

async function desktopMenus(page: Page): Promise<DesktopMenus> {
  const headerGroups = await testIds(page, '.navbar [data-test^="menu-"]');
  const barGroups = await testIds(page, '.modules-bar [data-test^="group-"]');
  const teams: Record<string, string[]> = {};
  // The buttons and the name carry marks starting with `team-` as well; leaving them out keeps the
  // team elements themselves.
  for (const team of await page.$$(
    '[data-test="team-list"] [data-test^="team-"]:not(button):not([data-test="team-name"])',
  )) {
    // The name serves as the key, so two teams of the same name would end up as one entry.
    const name = (await team.$eval('[data-test="team-name"]', (e) => e.textContent))?.trim() ?? '';
    // Strips the team's number, which depends on the seeding: `team-12-message_boss` becomes
    // `message_boss`.
    teams[name] = await team.$$eval('button', (els) =>
      els.map((e) => (e.getAttribute('data-test') ?? '').replace(/^team-\d+-/, '')),
    );
  }
  // The awaits run from top to bottom, so the header's menus are closed before those of the bar
  // are opened. The tabs are read without a visibility check and are listed even while the right
  // bar is closed.
  return {
    header: await dropDownEntries(page, headerGroups),
    bar: await dropDownEntries(page, barGroups),
    sidebar: await testIds(page, '[data-test="sidebar"] [data-test^="entry-"]'),
    teams,
    tabs: await page.$$eval('[data-test="rightbar"] [data-test^="tab-"]', (els) =>
      els.map((e) => e.getAttribute('data-test') ?? ''),
    ),
  };
}

/** Waits until the layout's loads have answered: teams in the store, the covid round request done. */
async function settled(page: Page) {
  // An empty team list counts as not loaded yet, so this suits users with at least one team.
  await page.waitForFunction(() => {
    const getters = (window as unknown as AppWindow).__app.store.getters as { teams?: { items?: unknown[] } };
    return (getters.teams?.items?.length ?? 0) > 0;
  });
  const running = inFlight.get(page)!;
  // Zero requests can also be the gap between an answer and the request it leads to. Hence the
  // pause of 200 ms and the second look.
  await expect.poll(() => running.size, { interval: 100 }).toBe(0);
  await page.waitForTimeout(200);
  await expect.poll(() => running.size, { interval: 100 }).toBe(0);
}

/**
 * The same three entries for all users of the table.
 */
const USER_MENU = ['entry-my_profile', 'entry-password_update', 'entry-logout'];

/**
 * The lists are compared in full and in order, so a new, missing or moved entry fails the test. An
 * empty object for `bar` means that the user has no group there at all.
 */
const DESKTOP: Record<string, DesktopMenus> = {
  bare: {
    header: { 'menu-user': USER_MENU },
    bar: {},
    sidebar: ['entry-home'],
    teams: { 'Front desk': [] },
    tabs: [],
  },
  depotadmin: {
    header: {
      'menu-management': ['entry-users', 'entry-teams', 'entry-permissions'],
      'menu-support': ['entry-new_ticket'],
      'menu-user': USER_MENU,
    },
    bar: {
      'group-covid': ['entry-survey_send', 'entry-survey_list'],
      'group-messages': [
        'entry-send_announcement',
        'entry-message_private',
        'entry-message_private_superior',
        'entry-message_boss',
      ],
      'group-payrolls': ['entry-send_payrolls', 'entry-send_payrolls_correctives', 'entry-list_payrolls'],
    },
    sidebar: ['entry-home', 'entry-payrolls_my'],
    teams: { Depot: ['message_to_team', 'message_boss', 'message_private'] },
    tabs: ['tab-announcements', 'tab-messages_team', 'tab-messages_private'],
  },
  depotmember: {
    header: { 'menu-user': USER_MENU },
    bar: { 'group-covid': ['entry-survey_join'], 'group-messages': ['entry-message_boss'] },
    sidebar: ['entry-home', 'entry-covid', 'entry-payrolls_my'],
    teams: { Depot: [] },
    tabs: ['tab-announcements', 'tab-messages_team', 'tab-messages_private'],
  },
};

/**
 * The tabs common to all three users; the two users of the depot get the payroll tab after them.
 */
const FOOTER = ['tab-home', 'tab-announcements', 'tab-messages_team', 'tab-messages_privates'];
/**
 * The names are compared letter by letter: `entry-message_bosss` and `entry-message_boss` are two
 * different entries.
 */
const MOBILE: Record<string, { menu: string[]; footer: string[] }> = {
  bare: { menu: [], footer: FOOTER },
  depotadmin: {
    menu: [
      'heading-send',
      'entry-announcements',
      'entry-messages_privates',
      'entry-message_private_superior',
      'entry-message_bosss',
      'entry-message_to_team',
      'entry-message_boss',
      'entry-message_team_private',
      'entry-covid',
    ],
    footer: [...FOOTER, 'tab-payrolls_my'],
  },
  depotmember: { menu: ['entry-covid'], footer: [...FOOTER, 'tab-payrolls_my'] },
};

describe('desktop menus', () => {
  it.each(Object.keys(DESKTOP))('show %s exactly the entries they may use', async (username) => {
    const app = await open();
    await signIn(app, username);
    await settled(app.page);
    // Opens and closes every menu on the way, so the checks below see the page with all of them
    // shut.
    expect(await desktopMenus(app.page)).toEqual(DESKTOP[username]);
    expect(await app.page.isVisible('[data-test="push-toggle"]')).toBe(true);
    expect(await app.page.isVisible('[data-test="teams-heading"]')).toBe(true);
    await app.screenshot(`shells-desktop-${username}`);
    app.assertClean();
    await app.close();
  });

  it('drops the announcement entry when the organisation loses the permission, without a reload', async () => {
    const app = await open();
    await signIn(app, 'depotadmin');
    await settled(app.page);
    // The same user, but through the API and not through the page under test, which has to learn
    // of the change by itself.
    const as = await api('depotadmin');
    try {
      // Replaces the whole list of permissions with a single one.
      await as('PUT', '/api/organizations/4', { permissions: ['ALLOWED_MESSAGE_BETWEEN_BOSS'] });
      // Waits for the store first, as the menus read before the news arrives would still show the
      // old entry.
      await app.page.waitForFunction(
        () =>
          !((window as unknown as AppWindow).__app.store.getters['session/user/permissions'] as string[]).includes(
            'ALLOWED_ANNOUNCEMENT',
          ),
      );
      const { bar } = await desktopMenus(app.page);
      // The announcement entry is gone while the other three keep their order.
      expect(bar['group-messages']).toEqual([
        'entry-message_private',
        'entry-message_private_superior',
        'entry-message_boss',
      ]);
    } finally {
      // Later tests compare the full menus of this organisation, so its permissions go back even
      // after a failure.
      await as('PUT', '/api/organizations/4', { permissions: DEPOT_PERMISSIONS });
    }
    app.assertClean();
    await app.close();
  });

  it('counts all users of the backend in the header, not the first page', async () => {
    const db = session.standIn.db;
    // More users than the backend's first page holds.
    const extra = Array.from({ length: 40 }, (_, i) =>
      db.insert('users', {
        username: `extra${i}`,
        firstname: 'Extra',
        lastname: `User ${i}`,
        roles: ['ROLE_USER'],
        enabled: true,
        organization: '/api/organizations/4',
      }),
    );
    try {
      const app = await open();
      await signIn(app, 'depotadmin');
      await settled(app.page);
      const total = db.all('users').filter((u) => u.organization === '/api/organizations/4').length;
      const firstPage = await app.page.evaluate(
        () => ((window as unknown as AppWindow).__app.store.getters.users as { count: number }).count,
      );
      // Guards the test itself: if the first page held all users, both counts would be equal and
      // the check below could not tell which one is shown.
      expect(firstPage).toBeLessThan(total);
      await app.page.click('[data-test="menu-management"]');
      await expect.poll(() => app.page.textContent('[data-test="users-count"]')).toBe(String(total));
      await app.close();
    } finally {
      // Users left behind would change the counts and lists that later tests get to see.
      for (const user of extra) db.remove('users', user.id);
    }
  });
});

describe('mobile menus', () => {
  it.each(Object.keys(MOBILE))('show %s exactly the entries they may use', async (username) => {
    const app = await open({ mobile: true });
    await signIn(app, username);
    await settled(app.page);
    // Read while the drawer is still closed.
    expect(await testIds(app.page, '[data-test="footer"] [data-test^="tab-"]')).toEqual(MOBILE[username].footer);
    await app.page.click('[data-test="drawer-toggle"]');
    await app.page.waitForSelector('[data-test="sidebar-mobile"]', { state: 'visible' });
    // Leaves the drawer time to finish sliding in before its content is read and photographed.
    await app.page.waitForTimeout(400);
    expect(
      await testIds(
        app.page,
        '[data-test="sidebar-menu"] [data-test^="heading-"], [data-test="sidebar-menu"] [data-test^="entry-"]',
      ),
    ).toEqual(MOBILE[username].menu);
    // These lie outside `sidebar-menu`: the user `bare` has an empty menu in the table and still
    // gets all four.
    for (const always of ['entry-my_profile', 'entry-logout', 'entry-security', 'lang-select'])
      expect(await app.page.isVisible(`[data-test="${always}"]`)).toBe(true);
    // In a phone browser: no app version card.
    expect(await app.page.isVisible('[data-test="app-version"]')).toBe(false);
    await app.screenshot(`shells-mobile-${username}`);
    app.assertClean();
    await app.close();
  });

  it('shows the menu button only at home, and the back button elsewhere', async () => {
    const app = await open({ mobile: true });
    await signIn(app, 'depotmember');
    // Home is where the sign-in ends, so this is the state before any tab has been chosen.
    expect(await app.page.isVisible('[data-test="drawer-toggle"]')).toBe(true);
    await app.page.click('[data-test="tab-announcements"]');
    await app.page.waitForSelector('[data-test="back"]');
    expect(await app.page.isVisible('[data-test="drawer-toggle"]')).toBe(false);
    await app.page.click('[data-test="back"]');
    await app.page.waitForSelector('[data-test="drawer-toggle"]');
    // The button being back is not enough; the route tells that it is the phone's home page.
    expect(await routeName(app.page)).toBe('HomeMobile');
    await app.close();
  });
});

describe('routed pages', () => {
  // The routed page: whatever screen the address shows, the layout's main holds it.
  const PAGE = '[data-layout] main > *';
  // Leaves a mark on the element itself. A page built anew lacks it, a page that was merely
  // updated still has it.
  const markPage = (page: Page) => page.$eval(PAGE, (el) => void ((el as HTMLElement).dataset.seen = 'yes'));

  it.each([
    ['desktop', false],
    ['phone', true],
  ])('on the %s, another id shows a new page and a query change keeps it', async (_set, mobile) => {
    // Two rounds of the user's: a page of another kind's id would leave for the home page.
    const { db } = session.standIn;
    // Addresses the users by name because their numbers depend on the seeding.
    const byName = (name: string) => db.all('users').find((u) => u.username === name)!['@id'];
    // Two records of the same kind and for the same recipient, differing in the title: 01/01/2027
    // and 02/01/2027.
    const [first, second] = [1, 2].map(
      (n) =>
        db.insert('messages', {
          type: 99,
          title: `COVID-19 | 0${n}/01/2027 09:00`,
          content: '{}',
          author: byName('depotadmin'),
          recipients: [byName('depotmember')],
          attachments: [],
          enabled: true,
          sendTime: '2027-01-01T08:00:00+00:00',
        }).id,
    );
    const app = await open({ mobile });
    await signIn(app, 'depotmember', `/covid/send/${first}`);
    await app.page.waitForSelector(PAGE);
    await markPage(app.page);
    await navigate(app.page, `/covid/send/${second}`);
    // An element without the mark can only be a new one.
    await app.page.waitForSelector(`${PAGE}:not([data-seen])`);
    // The old page has to be gone by now, not still standing beside the new one.
    expect(await app.page.$$eval(PAGE, (els) => els.length)).toBe(1);

    // The new page starts without a mark and needs its own for the second half.
    await markPage(app.page);
    await navigate(app.page, `/covid/send/${second}?from=push`);
    // Past the page transition, had there been one.
    await app.page.waitForTimeout(600);
    // The mark is still there, so the change of the query did not replace the element.
    expect(await app.page.$$eval(`${PAGE}[data-seen]`, (els) => els.length)).toBe(1);
    app.assertClean();
    await app.close();
  });
});

/**
 * Gives an empty string when the tab has no badge, so a missing badge and an unread count of zero
 * look the same here.
 */
const badge = (page: Page, name: string) =>
  page.$eval(
    `[data-test="footer"]`,
    (footer, n) => footer.querySelector(`[data-test="badge-${n}"]`)?.textContent?.trim() ?? '',
    name,
  );

/**
 * Collects the unread messages of the four kinds into one list of ids, ready to be marked as
 * viewed one by one.
 */
const unreadIds = (page: Page) =>
  page.evaluate(() => {
    const getters = (window as unknown as AppWindow).__app.store.getters as Record<
      string,
      { unread: { items: { id: number }[] } }
    >;
    return ['announcements', 'teamMessages', 'privateMessages', 'payrolls'].flatMap((k) =>
      getters[k].unread.items.map((m) => m.id),
    );
  });

/** Forgets every view, so each test starts with all its messages unread. */
function resetViews() {
  const db = session.standIn.db;
  for (const view of db.all('message_view_actions')) db.remove('message_view_actions', view.id);
}

describe('footer badges', () => {
  // The tests of this group create views, and the counts they start from hold only while none
  // exist.
  beforeEach(resetViews);
  it('count messages whose viewed is exactly false and fall with the own view only', async () => {
    const app = await open({ mobile: true });
    await signIn(app, 'depotmember');
    await settled(app.page);
    // Asks for the unread messages explicitly, so the test does not depend on when the app does
    // so.
    await app.page.evaluate(() => (window as unknown as AppWindow).__app.store.dispatch('GET_UNREADS', {}));
    await expect.poll(() => badge(app.page, 'announcements')).toBe('2');
    expect([
      await badge(app.page, 'teamMessages'),
      await badge(app.page, 'privateMessages'),
      await badge(app.page, 'payrolls'),
    ]).toEqual(['1', '1', '1']);
    // A record without the field is not unread.
    await app.page.evaluate(() =>
      (window as unknown as AppWindow).__app.store.commit('ADD_MESSAGES', [
        { '@id': '/api/messages/9001', id: 9001, type: 1, title: 'No flag' },
      ]),
    );
    // The message has type 1 like the announcements but no `viewed` field, and the count stays at
    // 2.
    expect(await badge(app.page, 'announcements')).toBe('2');

    // Takes the first unread announcement, which is the one viewed twice below, by another user
    // and then by this one.
    const announcement = (await app.page.evaluate(() => {
      const getters = (window as unknown as AppWindow).__app.store.getters as Record<
        string,
        { unread: { items: { '@id': string; views?: unknown[] }[] } }
      >;
      return getters.announcements.unread.items[0]['@id'];
    })) as string;
    // The number of views the store knows for this announcement, or 0 when the message or its list
    // of views is missing.
    const views = () =>
      app.page.evaluate((iri) => {
        const getters = (window as unknown as AppWindow).__app.store.getters as Record<
          string,
          { list: { items: { '@id': string; views?: unknown[] }[] } }
        >;
        return getters.announcements.list.items.find((m) => m['@id'] === iri)?.views?.length ?? 0;
      }, announcement);
    // The comparison is with this starting value, so the test does not depend on how many views
    // are known already.
    const before = await views();
    // A view by somebody else: it has to show up among the views and leave this user's badge
    // alone.
    await (
      await api('depotadmin')
    )('POST', '/api/message_view_actions', { message: announcement });
    // Waits until the view has reached the page. Without that, an unchanged badge could just mean
    // that the news is still on its way.
    await expect.poll(views).toBe(before + 1);
    expect(await badge(app.page, 'announcements')).toBe('2');

    // The user's own view, sent from outside the page, takes the badge from 2 to 1.
    await (
      await api('depotmember')
    )('POST', '/api/message_view_actions', { message: announcement });
    await expect.poll(() => badge(app.page, 'announcements')).toBe('1');
    await app.screenshot('shells-mobile-badges');
    app.assertClean();
    await app.close();
  });
});

describe('inside the phone shell', () => {
  beforeEach(resetViews);
  it('sets the app-icon badge to the sum, clears it at zero, colours the status bar and subscribes', async () => {
    // Giving `storage` replaces the default of `open`, so the locale is repeated here.
    const app = await open({
      mobile: true,
      shell: { platform: 'Android' },
      storage: { user_locale: 'en', native_shell_status: 'true' },
    });
    await signIn(app, 'depotmember');
    await settled(app.page);
    // Turns a recorded call into a flat list, so that `set` with the argument 5 reads `['set',
    // 5]`.
    const calls = async (service: string) =>
      (await app.shellCalls()).filter((c) => c.service === service).map((c) => [c.method, ...c.args]);

    // Allows further status bar calls and any order. The push calls below are compared exactly:
    // the user id first, then the subscription.
    await expect
      .poll(() => calls('statusBar'))
      .toEqual(
        expect.arrayContaining([
          ['backgroundColorByHexString', '#003684'],
          ['overlaysWebView', false],
        ]),
      );
    await expect.poll(() => calls('push')).toEqual([['setUserId', 'depotmember'], ['subscribe']]);
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as AppWindow).__app.store.getters.subscriptionStatus))
      .toBe(true);

    await app.page.evaluate(() => (window as unknown as AppWindow).__app.store.dispatch('GET_UNREADS', {}));
    // Two announcements, one team message, one private message, one payroll.
    await expect.poll(async () => (await calls('badge')).at(-1)).toEqual(['set', 5]);

    const member = await api('depotmember');
    // One view after the other, each followed in the page by a lower sum.
    for (const id of await unreadIds(app.page))
      await member('POST', '/api/message_view_actions', { message: `/api/messages/${id}` });
    // At zero the last call is `clear` without an argument, not `set` with 0.
    await expect.poll(async () => (await calls('badge')).at(-1)).toEqual(['clear']);

    await app.page.click('[data-test="drawer-toggle"]');
    await app.page.waitForSelector('[data-test="app-version"]');
    expect((await app.page.textContent('[data-test="app-version"]'))?.trim()).toBe('v5.1.39');
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('sets no app-icon badge in a phone browser', async () => {
    const app = await open({ mobile: true });
    await signIn(app, 'depotmember');
    await app.page.evaluate(() => (window as unknown as AppWindow).__app.store.dispatch('GET_UNREADS', {}));
    // Once the footer shows its count, the unread messages have been processed, and an icon badge
    // would have been due.
    await expect.poll(() => badge(app.page, 'announcements')).toBe('2');
    // Neither the shell's object nor its call record exists on the window, so there is nothing a
    // badge could have been sent to.
    expect(await app.page.evaluate(() => 'nativeShell' in window || '__shellCalls' in window)).toBe(false);
    await app.close();
  });
});

/**
 * Picks the push dialog by its text, so another dialog on the page is not mistaken for it.
 */
const pushDialog = (page: Page) => page.locator('.q-dialog').filter({ hasText: /push/i });
const toggle = (page: Page) => page.locator('[data-test="push-toggle"]');
/**
 * Has three values: an empty string until the push service has answered, then true or false.
 */
const subscription = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app.store.getters.subscriptionStatus);
/**
 * The methods called on the push double so far, in order, and an empty list if nothing was
 * recorded.
 */
const pushCalls = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __pushCalls?: { method: string }[] }).__pushCalls ?? []).map((c) => c.method),
  );

describe('push set-up', () => {
  it('asks once on a device that is not subscribed; cancel hides the dialog for good', async () => {
    const app = await open({ push: { status: 'not-subscribed' } });
    await signIn(app, 'depotmember');
    // The dialog comes some time after the layout, hence the long limit.
    await pushDialog(app.page).waitFor({ state: 'visible', timeout: 6000 });
    // The service has been started and asked for its state, but no subscription is attempted
    // before the user agrees.
    expect(await pushCalls(app.page)).toEqual(['init', 'isSubscribedToNotifications']);
    await app.screenshot('shells-push-dialog');
    await pushDialog(app.page)
      .getByRole('button', { name: /cancel/i })
      .click();
    await pushDialog(app.page).waitFor({ state: 'detached' });
    // Kept in the browser's storage and not with the user, so the answer holds for the device.
    expect(await app.page.evaluate(() => localStorage.getItem('push_dismissed'))).toBe('true');
    // Cancelling hides the question but leaves the toggle usable for a later change of mind.
    expect(await toggle(app.page).getAttribute('aria-disabled')).not.toBe('true');

    // Another user on the same device is not asked again.
    await signIn(app, 'bare');
    // A dialog that must not come gives nothing to wait for, so the test lets 2.6 seconds pass and
    // then looks.
    await app.page.waitForTimeout(2600);
    expect(await pushDialog(app.page).count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('reports a failed subscription from the dialog and does not ask again', async () => {
    const app = await open({ push: { status: 'not-subscribed', subscribe: 'fails' } });
    await signIn(app, 'depotmember');
    await pushDialog(app.page).waitFor({ state: 'visible', timeout: 6000 });
    await pushDialog(app.page)
      .getByRole('button', { name: /confirm/i })
      .click();
    // Accepts the catalogue key as well as the English text.
    await app.page.getByText(/error_push_subscription|error trying to subscribe/i).waitFor();
    await pushDialog(app.page).waitFor({ state: 'detached' });
    expect(await subscription(app.page)).toBe(false);
    // A failed attempt counts as an answer too: the question is not put again.
    expect(await app.page.evaluate(() => localStorage.getItem('push_dismissed'))).toBe('true');
    app.assertClean();
    await app.close();
  });

  it('subscribes from the dialog of the phone browser', async () => {
    const app = await open({ mobile: true, push: { status: 'not-subscribed' } });
    await signIn(app, 'depotmember');
    await pushDialog(app.page).waitFor({ state: 'visible', timeout: 6000 });
    await pushDialog(app.page)
      .getByRole('button', { name: /confirm/i })
      .click();
    await pushDialog(app.page).waitFor({ state: 'detached' });
    expect(await subscription(app.page)).toBe(true);
    app.assertClean();
    await app.close();
  });

  it('toggles a subscribed browser, with the fixed failure texts', async () => {
    // The dialog was answered on this device before.
    const app = await open({
      push: { status: 'subscribed', unsubscribe: 'fails', subscribe: 'fails' },
      storage: { user_locale: 'en', push_dismissed: 'true' },
    });
    await signIn(app, 'depotmember');
    // The state comes from the service, not from storage, so it has to be awaited before the
    // toggle is used.
    await expect.poll(() => subscription(app.page), { timeout: 6000 }).toBe(true);
    expect(await pushDialog(app.page).count()).toBe(0);
    await expect.poll(() => toggle(app.page).getAttribute('aria-checked')).toBe('true');
    expect(await toggle(app.page).getAttribute('aria-disabled')).not.toBe('true');

    await toggle(app.page).click();
    // This text is Spanish although the page runs in English, as it does not come from the
    // catalogue.
    await app.page.getByText('Ocurrió un error intentando desuscribirse').waitFor();
    // The subscription still stands, so the toggle must not have moved.
    expect(await toggle(app.page).getAttribute('aria-checked')).toBe('true');
    // The toggle has to be usable again before the next click, which a disabled one would ignore.
    await expect.poll(() => toggle(app.page).getAttribute('aria-disabled')).not.toBe('true');

    // Changes the double's answer while the page is running. From here on unsubscribing works, and
    // subscribing still fails.
    await app.page.evaluate(() => {
      (window as unknown as { __pushAnswers: Record<string, string> }).__pushAnswers.unsubscribe = 'ok';
    });
    await toggle(app.page).click();
    await expect.poll(() => subscription(app.page)).toBe(false);
    expect(await toggle(app.page).getAttribute('aria-checked')).toBe('false');
    expect(await pushDialog(app.page).count()).toBe(0);

    await toggle(app.page).click();
    // Exact, because the longer message about unsubscribing begins with the same words and would
    // match as well.
    await app.page.getByText('Ocurrió un error', { exact: true }).waitFor();
    expect(await subscription(app.page)).toBe(false);
    app.assertClean();
    await app.close();
  });

  it('keeps the toggle disabled and asks nothing while the service never answers', async () => {
    const app = await open({ push: { status: 'never' } });
    await signIn(app, 'depotmember');
    await app.page.waitForTimeout(2600);
    expect(await toggle(app.page).getAttribute('aria-disabled')).toBe('true');
    expect(await pushDialog(app.page).count()).toBe(0);
    // Still the empty string: without an answer the app claims neither state.
    expect(await subscription(app.page)).toBe('');
    await app.close();
  });
});

describe('live stream', () => {
  it('leaves exactly one stream open after a phone user visits the administration and returns', async () => {
    const hubSize = () => hubs.get(session.standIn)?.size ?? 0;
    // Waits for the streams of earlier pages to end, which would otherwise be counted with this
    // one.
    await expect.poll(hubSize).toBe(0);
    const app = await open({ mobile: true });
    await signIn(app, 'depotadmin');
    await expect.poll(hubSize).toBe(1);
    // The administration uses the desktop layout, so this swaps the whole layout under a phone
    // user.
    await app.page.evaluate(() => (window as unknown as AppWindow).__app.router.push({ name: 'TeamList' }));
    await app.page.waitForSelector('[data-layout="LayoutBase"]');
    await expect.poll(hubSize).toBe(1);
    await app.page.goBack();
    await app.page.waitForSelector('[data-layout="LayoutMobile"]');
    await expect.poll(hubSize).toBe(1);
    // The poll above is content with the first 1 it sees. After this pause the plain check also
    // catches a second stream that opens late.
    await app.page.waitForTimeout(500);
    expect(hubSize()).toBe(1);
    await app.close();
  });
});

describe('accessibility', () => {
  it('finds no violation in the desktop layout with both drawers open', async () => {
    const app = await open();
    await signIn(app, 'depotadmin');
    await settled(app.page);
    await app.page.click('[data-test="rightbar-handle"]');
    await app.page.waitForSelector('[data-test="inbox-1"]', { state: 'visible' });
    // Lets the drawer come to rest, since a scan in mid-movement could measure sizes and colours
    // that do not last.
    await app.page.waitForTimeout(400);
    await app.screenshot('shells-desktop-rightbar');
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.close();
  });

  it('finds no violation in the mobile layout with the drawer open', async () => {
    const app = await open({ mobile: true });
    await signIn(app, 'depotadmin');
    await settled(app.page);
    await app.page.click('[data-test="drawer-toggle"]');
    await app.page.waitForSelector('[data-test="sidebar-mobile"]', { state: 'visible' });
    await app.page.waitForTimeout(400);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.close();
  });
});

/** Presses Tab until the focus is on an element matching the selector. Keys are held as briefly as a person does. */
async function tabTo(page: Page, selector: string, limit = 250) {
  for (let i = 0; i < limit; i++) {
    // Looks before pressing, so an element that already has the focus needs no key.
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Not reachable with the keyboard: ${selector}`);
}

describe('keyboard', () => {
  it('reaches and opens every desktop menu entry', async () => {
    const app = await open();
    await signIn(app, 'depotadmin');
    await settled(app.page);
    const menus = DESKTOP.depotadmin;
    // Pairs of group and entry in the order of the table, such as `['menu-user', 'entry-logout']`.
    // Entries of the side bar have null for the group, as no menu has to be opened for them.
    const targets: [string | null, string][] = [
      ...Object.entries({ ...menus.header, ...menus.bar }).flatMap(([group, entries]) =>
        entries.map((e) => [group, e] as [string, string]),
      ),
      ...menus.sidebar.map((e) => [null, e] as [null, string]),
    ];
    for (const [group, entry] of targets) {
      if (group) {
        await tabTo(app.page, `[data-test="${group}"]`);
        await app.page.keyboard.press('Enter', { delay: 40 });
        await app.page.waitForSelector('.q-menu');
      }
      const selector = group ? `.q-menu [data-test="${entry}"]` : `[data-test="sidebar"] [data-test="${entry}"]`;
      await tabTo(app.page, selector);
      // Sign-out is reached but not pressed, for it would end the session the remaining entries
      // need. Escape closes its menu for the next round.
      if (entry === 'entry-logout') {
        await app.page.keyboard.press('Escape');
        continue;
      }
      const before = await app.page.evaluate(() => location.pathname);
      await app.page.keyboard.press('Enter', { delay: 40 });
      // Compared with the address just before the key, so two neighbouring entries leading to the
      // same path would time out. Home is exempt, as it can be chosen from its own address.
      if (entry !== 'entry-home') await app.page.waitForFunction((p) => location.pathname !== p, before);
      // The bare timeout would not say which entry was at fault, so the error is rebuilt with the
      // entry, the menu's text and the focused element.
      await app.page.waitForSelector('.q-menu', { state: 'detached', timeout: 5000 }).catch(async () => {
        const menu = await app.page.$eval('.q-menu', (m) => m.textContent);
        const focus = await app.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
        throw new Error(`The menu stayed open after ${entry}: ${menu} / ${focus}`);
      });
      // As a person would, the next key comes after the menu's closing transition (300 ms).
      await app.page.waitForTimeout(400);
      // A menu can close and open again; this second look after the pause catches that.
      if (await app.page.$('.q-menu')) throw new Error(`The menu came back after ${entry}`);
    }
    // The team buttons, too.
    for (const button of menus.teams.Depot) {
      // Matches the end of the mark, since the team's number stands in the middle.
      await tabTo(app.page, `[data-test$="-${button}"]`);
      await app.page.keyboard.press('Enter', { delay: 40 });
      await expect
        .poll(() => routeName(app.page))
        .toBe(
          {
            message_to_team: 'MessageTeamSend',
            message_boss: 'MessageMyBossSend',
            message_private: 'MessageTeamUserSend',
          }[button],
        );
    }
    // The buttons also choose their team for the message. The number is left open because it
    // depends on the seeding.
    expect(
      await app.page.evaluate(
        () =>
          ((window as unknown as AppWindow).__app.store as unknown as { state: { selectedTeamForMessage: string } })
            .state.selectedTeamForMessage,
      ),
    ).toMatch(/^\/api\/teams\/\d+$/);
    app.assertClean();
    await app.close();
  });

  it('closes a desktop menu whatever the timing of the key that chose its entry, and when the focus leaves it', async () => {
    const app = await open();
    await signIn(app, 'depotadmin');
    await settled(app.page);
    const { header, bar } = DESKTOP.depotadmin;
    // For `menu-user` this gives `entry-my_profile` as the chosen entry and `entry-logout` as the
    // last.
    const groups = Object.entries({ ...header, ...bar }).map(([group, entries]) => ({
      group,
      // The first entry that leaves the page (sign-out would end the session).
      chosen: entries.find((e) => e !== 'entry-logout')!,
      last: entries[entries.length - 1],
    }));
    const openMenu = async (group: string) => {
      await tabTo(app.page, `[data-test="${group}"]`);
      await app.page.keyboard.press('Enter', { delay: 40 });
      await app.page.waitForSelector('.q-menu');
    };
    for (const { group, chosen, last } of groups) {
      // A key let go only after the menu has closed (a busy page) lands on the menu's button.
      await openMenu(group);
      await tabTo(app.page, `.q-menu [data-test="${chosen}"]`);
      // Pressing and releasing are separate steps here: the press chooses the entry, and the
      // release follows after the menu has gone.
      await app.page.keyboard.down('Enter');
      await app.page.waitForSelector('.q-menu', { state: 'detached', timeout: 5000 });
      await app.page.keyboard.up('Enter');
      await app.page.waitForTimeout(400);
      // The message names the group and the entry, which a failure inside this loop would not show
      // by itself.
      expect(await app.page.$('.q-menu'), `${group} opened again after ${chosen}`).toBeNull();

      // The second half: Tab on the last entry moves the focus out, and the menu has to close
      // without a choice.
      await openMenu(group);
      await tabTo(app.page, `.q-menu [data-test="${last}"]`);
      await app.page.keyboard.press('Tab');
      await app.page.waitForSelector('.q-menu', { state: 'detached', timeout: 5000 });
    }
    app.assertClean();
    await app.close();
  });

  it('reaches and opens every mobile drawer entry and footer tab', async () => {
    const app = await open({ mobile: true });
    await signIn(app, 'depotadmin');
    await settled(app.page);
    // Drops the heading, which cannot be opened, and adds two entries from outside the menu, ten
    // in all. Sign-out is not among them, as it would end the session.
    const entries = [
      ...MOBILE.depotadmin.menu.filter((e) => e.startsWith('entry-')),
      'entry-my_profile',
      'entry-security',
    ];
    for (const entry of entries) {
      // Each round starts and ends at home, the one place where this button exists.
      await tabTo(app.page, '[data-test="drawer-toggle"]');
      await app.page.keyboard.press('Enter', { delay: 40 });
      await app.page.waitForSelector('[data-test="sidebar-mobile"]', { state: 'visible' });
      await tabTo(app.page, `[data-test="sidebar-mobile"] [data-test="${entry}"]`);
      await app.page.keyboard.press('Enter', { delay: 40 });
      await app.page.waitForSelector('[data-test="back"]');
      expect(await routeName(app.page)).not.toBe('HomeMobile');
      await tabTo(app.page, '[data-test="back"]');
      await app.page.keyboard.press('Enter', { delay: 40 });
      await app.page.waitForSelector('[data-test="drawer-toggle"]');
    }
    // Every footer tab is a tab stop of its own.
    await tabTo(app.page, '[data-test="tab-home"]');
    // Starts after the home tab, which holds the focus already. One Tab per round must lead to the
    // next one in the table.
    for (const tab of MOBILE.depotadmin.footer.slice(1)) {
      await app.page.keyboard.press('Tab');
      expect(await app.page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe(tab);
      // Opening a tab must leave the focus on it, or the next Tab would not land on its neighbour.
      await app.page.keyboard.press('Enter', { delay: 40 });
      // Each of these tabs, payrolls included, opens an address with one segment after
      // `/messages/`.
      await expect.poll(() => app.page.evaluate(() => location.pathname)).toMatch(/^\/messages\/\w+$/);
    }
    app.assertClean();
    await app.close();
  });
});
