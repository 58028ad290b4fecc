/*
 * Runs the real router, store and feature tables together over an in-memory history. The first
 * group checks the shape of the tables without navigating: counts, order and where roles sit. The
 * later groups open a path through `routerFor`, which prepares a session and records the mutations
 * that navigation causes, and then read the landing place through `where`. Each test builds its
 * own store and router, so a sign-out in one does not reach the next through them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { buildStore } from 'src/core/store';
import 'src/core/store/features';
import * as features from 'src/features';
import { buildRouter, isMobileDevice } from './index';
import { desktopRoutes, mobileRoutes, routeTable, updateRoutes } from './tables';
import { NO_ACCESS_NOTICE } from './guard';

// The features' tables by name, and what the router joins of the sets the app hands it.
const { routeSets } = features;
/**
 * The two screen sets are functions of the route sets, so they are resolved once here and then
 * read like the plain arrays. These keys come after the spread and win over a feature export of
 * the same name.
 */
const tables = {
  ...features,
  updateRoutes,
  desktopRoutes: desktopRoutes(routeSets),
  mobileRoutes: mobileRoutes(routeSets),
  // Binds the route sets, leaving the tests to choose only between desktop (false) and phone
  // (true).
  routeTable: (mobile: boolean) => routeTable(routeSets, mobile),
};

/**
 * Flattens a table of at most two levels and checks that limit on the way: a group must be unnamed
 * and its children must be leaves. A record with neither children nor a name counts as a
 * catch-all. A group with two leaves followed by the catch-all gives two names, one parent and one
 * catch-all.
 */
function walk(records: RouteRecordRaw[]) {
  const named: string[] = [];
  let parents = 0;
  let catchAll = 0;
  for (const record of records) {
    if (record.children) {
      parents += 1;
      expect(record.name).toBeUndefined();
      for (const child of record.children) {
        expect(child.children).toBeUndefined();
        // A child without a name would be pushed as the text "undefined", so it still counts and
        // two of them would show up as a duplicate.
        named.push(String(child.name));
      }
    } else if (record.name) named.push(String(record.name));
    else catchAll += 1;
  }
  return { named, parents, catchAll };
}

describe('the route table', () => {
  it('holds 71 named routes, 21 group parents and one catch-all over both sets, each name once per set', () => {
    const desktop = walk(tables.routeTable(false));
    const mobile = walk(tables.routeTable(true));
    // These groups are part of both tables, so their names are counted twice in the sum and taken
    // off once: 79 occurrences less 8 shared names leave 71.
    const common = walk([...tables.permissionRoutes, ...tables.teamRoutes, ...tables.userRoutes]);
    expect(desktop.named.length + mobile.named.length - common.named.length).toBe(71);
    expect(desktop.parents + mobile.parents - common.parents).toBe(21);
    expect(desktop.catchAll).toBe(1);
    expect(mobile.catchAll).toBe(1);
    // A set drops duplicates, so a repeated name makes it smaller than the list. The check matters
    // because vue-router lets a later record replace an earlier one of the same name.
    expect(new Set(desktop.named).size).toBe(desktop.named.length);
    expect(new Set(mobile.named).size).toBe(mobile.named.length);
  });

  it('joins the arrays in their order, the shared ones and the catch-all last', () => {
    // Only leaf names are compared, in order; which group a leaf sits in does not show in this
    // comparison.
    const names = (records: RouteRecordRaw[]) => walk(records).named;
    expect(names(tables.desktopRoutes)).toEqual(
      [
        tables.announcementRoutes,
        tables.assistRoutes,
        tables.authRoutes,
        tables.covidRoutes,
        tables.discountRoutes,
        tables.homeRoutes,
        tables.messageRoutes,
        tables.payrollRoutes,
        tables.supportRoutes,
        tables.surveyRoutes,
        tables.taxReturnRoutes,
      ].flatMap(names),
    );
    expect(names(tables.mobileRoutes)).toEqual(
      [
        tables.mobileAuthRoutes,
        tables.mobileHomeRoutes,
        tables.mobileMessageRoutes,
        tables.mobileUserRoutes,
        tables.mobileDiscountRoutes,
        tables.mobileSurveyRoutes,
        tables.mobileCovidRoutes,
        tables.updateRoutes,
      ].flatMap(names),
    );
    const table = tables.routeTable(true);
    // The slice leaves out the final record and takes the three before it, which are the
    // permission, team and user groups.
    expect(names(table.slice(-4, -1))).toEqual([
      'Permission',
      'TeamList',
      'TeamCreate',
      'TeamUpdate',
      'TeamManageUser',
      'UserList',
      'UserCreate',
      'UserUpdate',
    ]);
    expect(table.at(-1)?.path).toBe('/:pathMatch(.*)*');
  });

  it('requires roles only on leaves; sign-in, mobile sign-out, update routes and the catch-all need none', () => {
    for (const mobile of [false, true]) {
      for (const record of tables.routeTable(mobile)) {
        // The guard takes the first role it finds from the parent down, so a role on a group would
        // override the roles of its leaves and also close the bare group path.
        if (record.children) expect(record.meta?.auth).toBeUndefined();
        for (const child of record.children ?? []) {
          const free = ['Login', 'LoginMobile', 'LogoutMobile', 'Update', 'Updated'];
          // This fails in both directions: for a leaf that lacks a role without being listed as
          // free, and for a listed one that has gained a role.
          expect(Boolean(child.meta?.auth)).toBe(!free.includes(String(child.name)));
        }
      }
    }
    // Records without children are skipped by the inner loop above, so they are checked here. Only
    // the phone table is used, since desktop sign-out does need a role.
    const top = tables.routeTable(true).filter((r) => !r.children);
    expect(top.filter((r) => r.meta?.auth).map((r) => r.name)).toEqual([]);
  });
});

describe('isMobileDevice', () => {
  // The lower-case "android" and "blackberry" rows depend on the pattern ignoring case. The
  // "Windows NT" row shows that "Windows" alone is not enough without "Phone" after it.
  it.each([
    ['Mozilla/5.0 (Linux; android 13; Pixel 7) Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', true],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1)', true],
    ['Mozilla/5.0 (BB10; Touch) blackberry', true],
    ['Mozilla/5.0 (webOS/1.4.0; U; en-US)', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
  ])('%s → %s', (ua, expected) => {
    expect(isMobileDevice(ua)).toBe(expected);
  });
});

/**
 * 'none' is a signed-in user whose only role is below ROLE_USER, which is different from 'out',
 * where nobody is signed in.
 */
type Session = 'out' | 'user' | 'admin' | 'none';

/**
 * Prepares a store for the session and a router over it, then opens `start` if one is given.
 * Without `start` no navigation has run yet, so a test can still fill the store before the guard
 * first acts.
 */
async function routerFor(mobile: boolean, session: Session, start?: string) {
  const store = buildStore();
  if (session !== 'out') {
    store.commit('session/auth/SESSION_AUTH_LOGIN_SUCCESS', { token: 't', refreshToken: 'r', mercure: 'm' });
    // The check above has ruled out 'out', so the lookup finds a role list for each remaining
    // session.
    const roles = { user: ['ROLE_USER'], admin: ['ROLE_ADMIN'], none: ['ROLE_GUEST'] }[session];
    store.commit('session/user/SESSION_USER_SET_RETRIEVED', { '@id': '/api/users/1', id: 1, roles });
  }
  const commits: string[] = [];
  // Subscribing after the session mutations keeps them out of `commits`, which then holds only
  // what the navigation and later steps commit.
  store.subscribe((m) => void commits.push(m.type));
  const router = buildRouter({ mobile, tables: routeSets, store, history: createMemoryHistory() });
  // The router's push turns errors into results, so a failed start does not throw here; tests have
  // to look at the current route.
  if (start) await router.push(start);
  return { router, store, commits };
}

/**
 * An unnamed match is given as null, which stands for both a bare group path and the catch-all.
 */
const where = (router: Router) => ({
  name: router.currentRoute.value.name ?? null,
  path: router.currentRoute.value.path,
  params: router.currentRoute.value.params,
});

describe('guard and matching', () => {
  // Each row gives label, phone or not, session, path, expected name and optional parameters. The
  // expected name is the place after redirects: a plain user opening `/surveys/create` lacks
  // ROLE_ADMIN but holds ROLE_USER, so the guard sends them to Home rather than to sign-in.
  it.each<[string, boolean, Session, string, string | null, Record<string, string>?]>([
    ['desktop signed out, a message', false, 'out', '/messages/show/5', 'Login'],
    ['phone signed out, a message', true, 'out', '/messages/show/5', 'LoginMobile'],
    ['phone, user opens a message', true, 'user', '/messages/show/5', 'MessageShowMobile', { id: '5' }],
    ['desktop, user opens survey creation', false, 'user', '/surveys/create', 'Home'],
    ['phone, user opens the survey list', true, 'user', '/surveys/', 'HomeMobile'],
    ['desktop, admin opens survey creation', false, 'admin', '/surveys/create', 'SurveyCreate'],
    ['desktop, user opens support', false, 'user', '/support/new', 'Home'],
    ['/login and /login/ alike', false, 'out', '/login', 'Login'],
    ['/login/ itself', false, 'out', '/login/', 'Login'],
    ['desktop signed out, sign-out needs a role', false, 'out', '/logout/', 'Login'],
    ['phone signed out, sign-out needs none', true, 'out', '/logout/', 'LogoutMobile'],
    ['desktop: a group path alone is free', false, 'out', '/announcement/', null],
    ['desktop: /support/ alone is free', false, 'out', '/support/', null],
    ['phone inbox of a type', true, 'user', '/messages/announcements', 'MessageInboxMobile', { type: 'announcements' }],
    ['desktop has no update route', false, 'out', '/update/', null],
    ['phone update route needs no role', true, 'out', '/update', 'Update'],
    ['ids are digits only', false, 'user', '/messages/show/5a', null],
    ['administration on a phone', true, 'admin', '/teams/edit/3', 'TeamUpdate', { id: '3' }],
    ['no route at all', true, 'user', '/nowhere/at/all', null],
  ])('%s: %s → %s', async (_label, mobile, session, path, name, params) => {
    const { router } = await routerFor(mobile, session, path);
    expect(where(router).name).toBe(name);
    if (params) expect(where(router).params).toMatchObject(params);
  });

  it('shows the set’s own not-found page and the group layout for a bare group path', async () => {
    const desktop = await routerFor(false, 'out', '/update');
    // The update routes belong to the phone set alone, so on desktop this path is left to the
    // catch-all.
    expect(desktop.router.currentRoute.value.matched.map((r) => r.path)).toEqual(['/:pathMatch(.*)*']);
    const phone = await routerFor(true, 'out', '/nowhere');
    // Once navigated, the router keeps the loaded page in place of its loader.
    const page = phone.router.currentRoute.value.matched[0].components?.default as { name?: string; __name?: string };
    // A component written with `script setup` carries its file name as `__name`, while others may
    // set `name`; either is accepted.
    expect(page.name ?? page.__name).toBe('Error404Mobile');
    const group = await routerFor(false, 'out', '/announcement/');
    // The group has no child with an empty path, so the parent matches alone. It carries no role,
    // which is why a signed-out visitor is let through.
    expect(group.router.currentRoute.value.matched.map((r) => r.path)).toEqual(['/announcement/']);
  });

  it('remembers the target of a signed-out visitor, query included', async () => {
    const { store, commits } = await routerFor(true, 'out', '/messages/show/5?from=push');
    expect(commits).toContain('session/auth/SESSION_AUTH_LOGIN_SET_ROUTETO');
    // The navigation itself ended at sign-in, so these values can only come from the target the
    // guard stored before redirecting.
    expect(store.getters['session/auth/routeTo']).toMatchObject({
      name: 'MessageShowMobile',
      path: '/messages/show/5',
      fullPath: '/messages/show/5?from=push',
      params: { id: '5' },
    });
  });

  it('signs out a user whose roles reach no screen, with a notice, without a loop', async () => {
    for (const mobile of [false, true]) {
      const { router, store, commits } = await routerFor(mobile, 'none', '/');
      expect(where(router).name).toBe(mobile ? 'LoginMobile' : 'Login');
      expect(store.getters['session/auth/isLogged']).toBe(false);
      expect(store.getters['session/user/roles']).toEqual([]);
      // Exactly one notice shows that the guard ended the session once; a redirect loop would have
      // added more.
      expect(commits.filter((c) => c === 'NOTIFICATION_ERROR')).toHaveLength(1);
      expect(window.localStorage.getItem('auth_token')).toBeNull();
    }
    expect(NO_ACCESS_NOTICE).toBe('Authorized access only for users and superior roles');
  });

  it.each([false, true])('that sign-out leaves nothing cached for the next person (phone: %s)', async (mobile) => {
    // No start path is given, because the first navigation is what clears the store and the cached
    // items must be there before it.
    const { router, store } = await routerFor(mobile, 'none');
    store.commit('SET_TEAMS', [{ '@id': '/api/teams/1', id: 1, name: 'Sales' }]);
    store.commit('ADD_USERS', [{ '@id': '/api/users/7', id: 7 }]);
    store.commit('ADD_MESSAGES', [{ '@id': '/api/messages/1', id: 1, type: 1 }]);
    await router.push('/');
    expect(where(router).name).toBe(mobile ? 'LoginMobile' : 'Login');
    // The guard does not wait for `clearAll`, so this also requires the clearing to be done by the
    // time the push settles.
    expect(store.state.teams.items).toEqual([]);
    expect(store.getters.users).toMatchObject({ items: [], count: 0 });
    expect(store.state.messages.items).toEqual([]);
  });
});

describe('navigation', () => {
  it('never fails to its caller: redirected, repeated or broken navigations settle', async () => {
    const { router } = await routerFor(false, 'user', '/');
    // A successful push resolves to undefined, so a defined value means a navigation failure was
    // handed back: the redirect leads to Home, where the router already is.
    await expect(router.push('/surveys/create')).resolves.toBeDefined();
    await expect(router.push('/')).resolves.toBeDefined();
    // This guard runs after the router's own, and a plain user may open this path, so the throw is
    // what stops the navigation.
    router.beforeEach((to) => {
      if (to.path === '/payrolls/my') throw new Error('broken');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(router.push('/payrolls/my')).resolves.toBeInstanceOf(Error);
    // `replace` is wrapped separately from `push`, so it needs its own check.
    await expect(router.replace('/payrolls/my')).resolves.toBeInstanceOf(Error);
    expect(where(router).name).toBe('Home');
  });

  it('by name takes a missing parameter from the current route', async () => {
    const desktop = await routerFor(false, 'user', '/messages/show/42');
    // No parameters are passed: vue-router fills `id` with 42 from the current route because both
    // paths use the same parameter name.
    await desktop.router.push({ name: 'MessageViewUsersList' });
    expect(where(desktop.router)).toMatchObject({ name: 'MessageViewUsersList', path: '/messages/views/42' });
    const phone = await routerFor(true, 'user', '/messages/announcements');
    await phone.router.push({ name: 'MessageSendMobile' });
    expect(where(phone.router).path).toBe('/messages/announcements/send');
    // The navigations load the real pages (editor and sanitiser included) the first time.
  }, 30_000);

  it('scrolls to the top left after every navigation', async () => {
    const { router } = await routerFor(false, 'user', '/');
    const behaviour = router.options.scrollBehavior!;
    const route = router.currentRoute.value;
    // The third argument is the position the browser would restore on going back; it is ignored in
    // favour of the top.
    expect(await behaviour(route, route, { left: 10, top: 300 })).toEqual({ left: 0, top: 0 });
  });
});
