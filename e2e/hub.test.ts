import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hubs } from '../backend/features/hub';
import {
  apiToken,
  control,
  DEMO_PASSWORD,
  navigate,
  openPage,
  signInThroughApp,
  takeUnknownFields,
  type AppPage,
  type AppWindow,
} from './harness';
import { useSession } from './session';

/**
 * What the tests read of a message kind's getter. The cached list and the unread count are
 * separate, so one can change without the other.
 */
interface Kind {
  list: { count: number; items: { '@id': string; views?: unknown[]; viewed?: boolean }[] };
  unread: { count: number };
}

const session = useSession();
let app: AppPage;
/**
 * Collects every console line of the shared page and is never emptied, so tests look for a
 * particular text and not for the latest line.
 */
const consoleLines: string[] = [];

const hubSize = () => hubs.get(session.standIn)?.size ?? 0;

/**
 * Signs in once and returns a function that reuses the token. Its requests bypass the page, so the
 * page can learn of the change only through the hub.
 */
async function apiAs(username: string) {
  const token = await apiToken(session, username);
  return (method: string, path: string, body?: unknown) =>
    fetch(`${session.origin}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/ld+json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

type Getters = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Reads the store in the page through the test hook. */
function state<T>(page: Page, pick: (getters: Getters) => T): Promise<T> {
  // `pick` is sent as source text and runs in the page, so it can use its argument but no variable
  // of the test. The JSON round trip gives a plain copy, and an undefined result arrives as null.
  return page.evaluate(`JSON.parse(JSON.stringify((${pick.toString()})(window.__app.store.getters)) ?? 'null')`);
}

/**
 * Takes the getter's name as an argument, since a function given to state() could not see a
 * variable holding it.
 */
const kind = (page: Page, name: string) =>
  page.evaluate(
    (n) => JSON.parse(JSON.stringify((window as unknown as AppWindow).__app.store.getters[n])),
    name,
  ) as Promise<Kind>;

/**
 * Waits for the action to finish but drops its result, which need not be something that can be
 * passed out of the page. A failed action still rejects.
 */
const dispatch = (page: Page, action: string, payload?: unknown) =>
  page.evaluate(
    ([a, p]) => (window as unknown as AppWindow).__app.store.dispatch(a as string, p).then(() => undefined),
    [action, payload] as const,
  );

/** Publishes a marker after `what` and waits for it: everything sent before has been applied. */
async function settle(page: Page, marker: number) {
  // No store handles "markers", so the app logs the event as invalid, in a line ending in ":
  // markers". Events are taken in order, which makes that line proof that the earlier ones were
  // handled.
  await control(session, 'publish', { data: { '@id': `/api/markers/${marker}` } });
  await expect.poll(() => consoleLines.some((l) => l.endsWith(': markers'))).toBe(true);
  await page.waitForTimeout(50);
}

beforeAll(async () => {
  app = await openPage(session);
  // Listening starts before the first page load, so no line of the app is missed.
  app.page.on('console', (message) => consoleLines.push(message.text()));
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page);
  await app.page.waitForSelector('[data-layout="LayoutBase"]');
});

// `app` is still unset when the setup failed before the page opened.
afterAll(async () => {
  await app?.close();
});

describe('live updates from the hub', () => {
  it('subscribes with the hub token to the five topics, the own organisation last', async () => {
    await expect.poll(hubSize).toBe(1);
    const request = session.standIn.controls.log.find((r) => r.path === '/.well-known/mercure')!;
    const topics = new URLSearchParams(request.query).getAll('topic').map((t) => t.replace(session.origin, ''));
    expect(topics).toEqual([
      '/api/users/{id}',
      '/api/teams/{id}',
      '/api/messages/{id}',
      '/api/message_view_actions/{id}',
      '/api/organizations/1',
    ]);
    expect(request.headers.authorization).toMatch(/^Bearer hub\./);
  });

  it("records the user's own view of a cached unread message, lowering its kind's unread count by one", async () => {
    await dispatch(app.page, 'GET_UNREADS');
    const before = await kind(app.page, 'announcements');
    expect(before.unread.count).toBe(1);
    // Opening the message is what gets it viewed. The count falls only when that view comes back
    // as an event, hence the poll from 1 to 0.
    await dispatch(app.page, 'FIND_MESSAGE', { id: 1, params: { properties: ['id', 'title'] } });
    await expect.poll(async () => (await kind(app.page, 'announcements')).unread.count).toBe(0);
    const after = await kind(app.page, 'announcements');
    expect(after.list.items[0].viewed).toBe(true);
    // Exactly one view: applying the same event twice would leave two entries here.
    expect(after.list.items[0].views).toEqual([
      expect.objectContaining({ message: '/api/messages/1', user: '/api/users/7' }),
    ]);
  });

  it("only adds another user's view", async () => {
    const other = await apiAs('user2');
    const before = await kind(app.page, 'teamMessages');
    expect(before.unread.count).toBe(1);
    expect((await other('POST', '/api/message_view_actions', { message: '/api/messages/2' })).status).toBe(201);
    // Waits for the other user's view to arrive first; an unread count read before that would be
    // unchanged in any case.
    await expect.poll(async () => (await kind(app.page, 'teamMessages')).list.items[0].views?.length).toBe(1);
    const after = await kind(app.page, 'teamMessages');
    expect(after.unread.count).toBe(1);
    expect(after.list.items[0].views).toEqual([expect.objectContaining({ user: '/api/users/8' })]);
  });

  it('removes a team when its event has no id', async () => {
    await dispatch(app.page, 'GET_TEAMS');
    expect(await state(app.page, (g) => g.teams.items.map((t: Kind['list']['items'][0]) => t['@id']))).toEqual([
      '/api/teams/1',
      '/api/teams/2',
    ]);
    const admin = await apiAs('admin');
    expect((await admin('DELETE', '/api/teams/2')).status).toBe(204);
    // Nothing in the page asks for the teams again, so team 2 can leave the list only through the
    // event.
    await expect
      .poll(() => state(app.page, (g) => g.teams.items.map((t: Kind['list']['items'][0]) => t['@id'])))
      .toEqual(['/api/teams/1']);
  });

  it("takes the permissions of the user's own organisation and ignores another's", async () => {
    await control(session, 'publish', { data: { '@id': '/api/organizations/2', permissions: ['ALLOWED_FOREIGN'] } });
    // Without this wait the next check would pass simply because the foreign organisation's event
    // had not arrived yet.
    await settle(app.page, 1);
    expect(await state<string[]>(app.page, (g) => g['session/user/permissions'])).not.toContain('ALLOWED_FOREIGN');

    const admin = await apiAs('admin');
    const put = await admin('PUT', '/api/organizations/1', { permissions: ['ALLOWED_MESSAGE_BETWEEN_USERS'] });
    expect(put.status).toBe(200);
    await expect
      .poll(() => state<string[]>(app.page, (g) => g['session/user/permissions']))
      .toEqual(['ALLOWED_MESSAGE_BETWEEN_USERS']);
    // The permissions are also kept in localStorage, as plain text and not as JSON: a single one
    // is stored as just its name.
    expect(await app.page.evaluate(() => localStorage.getItem('user_permissions'))).toBe(
      'ALLOWED_MESSAGE_BETWEEN_USERS',
    );
  });

  it('logs an event of an unknown kind and changes nothing', async () => {
    const before = await state<number>(app.page, (g) => g.announcements.list.count);
    await control(session, 'publish', { data: { '@id': '/api/foo/1' } });
    await control(session, 'publish', { data: 'not json at all' });
    // The logged kind is the path segment after /api/, so "/api/foo/1" is reported as "foo".
    await expect
      .poll(() => consoleLines.includes('There was an invalid event obtained from the server: foo'))
      .toBe(true);
    expect(await state<number>(app.page, (g) => g.announcements.list.count)).toBe(before);
  });

  it('applies a burst of a thousand events in order', async () => {
    // Each publish is awaited before the next, so the sending order is certain and any disorder
    // would come from the page.
    for (let i = 0; i < 1000; i += 1) {
      await control(session, 'publish', {
        data: { '@id': `/api/messages/${9000 + i}`, id: 9000 + i, type: 1, title: `Burst ${i}`, viewed: false },
      });
    }
    // The one announcement already listed plus 1000 new ones makes 1001. New messages go to the
    // front, so the last one sent, "Burst 999", must be first.
    await expect.poll(() => state<number>(app.page, (g) => g.announcements.list.count), { timeout: 20_000 }).toBe(1001);
    expect(await state<string>(app.page, (g) => g.announcements.list.items[0].title)).toBe('Burst 999');
  });

  it('still receives events after the hub drops the stream, those sent meanwhile too', async () => {
    const warnings = () => consoleLines.filter((l) => l.startsWith('Live updates interrupted')).length;
    expect(await control(session, 'hub/drop')).toEqual({ dropped: 1 });
    // Sent right after the drop, without waiting for a new stream: the event has to reach the page
    // even if nobody was subscribed at that moment.
    await control(session, 'publish', { data: { '@id': '/api/users/70', id: 70, firstname: 'During' } });
    await expect.poll(hubSize, { timeout: 10_000 }).toBe(1);
    await control(session, 'publish', { data: { '@id': '/api/users/71', id: 71, firstname: 'After' } });
    await expect
      .poll(() => state(app.page, (g) => g.users.items.map((u: Kind['list']['items'][0]) => u['@id'])))
      .toEqual(['/api/users/70', '/api/users/71']);
    // One interruption gives one warning, however the reconnection went.
    expect(warnings()).toBe(1);
  });

  it('closes the stream when the layout goes; the next user gets a stream with their own token', async () => {
    const push = (path: string) => navigate(app.page, path);
    await push('/login');
    await expect.poll(hubSize).toBe(0);
    const hubRequests = () => session.standIn.controls.log.filter((r) => r.path === '/.well-known/mercure');
    // The log is not emptied in these tests, so its first hub request is still the first user's.
    const firstToken = hubRequests()[0].headers.authorization;
    await dispatch(app.page, 'session/auth/login', { username: 'outsider', password: DEMO_PASSWORD });
    await push('/');
    await expect.poll(hubSize).toBe(1);
    const latest = hubRequests().at(-1)!;
    expect(latest.headers.authorization).not.toBe(firstToken);
    // The own organisation is the last topic, so it shows whose stream this is: organisation 2 for
    // `outsider`, where the first user had 1.
    expect(new URLSearchParams(latest.query).getAll('topic').at(-1)).toBe(`${session.origin}/api/organizations/2`);
    await push('/login');
    await expect.poll(hubSize).toBe(0);
    app.assertClean();
  });
});

describe('on a phone', () => {
  it('the mobile layout opens its stream too', async () => {
    const phone = await openPage(session, { mobile: true });
    await phone.page.goto(`${session.origin}/login`);
    await signInThroughApp(phone.page, 'user3');
    await phone.page.waitForSelector('[data-layout="LayoutMobile"]');
    // Holds only because the shared page went back to /login and closed its stream in the test
    // before.
    await expect.poll(hubSize).toBe(1);
    // The layout loads the teams when it is mounted: the event comes after that load.
    await expect.poll(() => state(phone.page, (g) => g.teams.count)).toBeGreaterThan(0);
    const loaded = await state(phone.page, (g) => g.teams.items.length);
    await control(session, 'publish', { data: { '@id': '/api/teams/5', id: 5, name: 'Phones' } });
    // Compared with the number just loaded, so the test does not depend on which teams earlier
    // tests left.
    await expect.poll(() => state(phone.page, (g) => g.teams.items.length)).toBe(loaded + 1);
    await phone.close();
    // Closing the page ends its stream; the next test again expects exactly one.
    await expect.poll(hubSize).toBe(0);
    phone.assertClean();
  });
});

describe('a team change published through the hub', () => {
  it("leaves the team buttons of its members in place, leaders' ones included", async () => {
    const admin = await apiAs('admin');
    const permissions = ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM', 'ALLOWED_MESSAGE_BOSS_TO_USER'];
    // Set before the leader signs in, so the page starts with both permissions and shows a button
    // for each.
    expect((await admin('PUT', '/api/organizations/1', { permissions })).status).toBe(200);
    const leader = await openPage(session);
    await leader.page.goto(`${session.origin}/login`);
    await signInThroughApp(leader.page, 'boss');
    const buttons = () =>
      leader.page.$$eval('[data-test="team-1"] button', (els) => els.map((e) => e.getAttribute('data-test')));
    await expect.poll(buttons).toEqual(['team-1-message_to_team', 'team-1-message_private']);
    await expect.poll(hubSize).toBe(1);
    expect((await admin('PUT', '/api/teams/1', { name: 'Sales team' })).status).toBe(200);
    // The new name on screen proves the event was applied; only then does it mean anything that
    // the buttons are still there.
    await leader.page.locator('[data-test="team-1"] [data-test="team-name"]', { hasText: 'Sales team' }).waitFor();
    expect(await buttons()).toEqual(['team-1-message_to_team', 'team-1-message_private']);
    // The cached team must keep its members in full, with the boss flag and the person's details,
    // after an update that changed only the name.
    const cached = await state(leader.page, (g) => g.teams.items.find((t: { id: number }) => t.id === 1));
    expect(cached.members[0]).toMatchObject({ boss: true, member: { '@id': '/api/users/5', firstname: 'Andrés' } });
    await leader.close();
    leader.assertClean();
  });
});

describe('the harness', () => {
  it('hears of a query naming a field the kind does not have (and fails the test that sent it)', async () => {
    const user = await apiAs('user');
    // The unknown field is still answered with 200, so the status alone would not reveal it. The
    // sort by createdAt is missing from the report because teams do have that field.
    expect((await user('GET', '/api/teams?properties[]=nmae&order[createdAt]=desc')).status).toBe(200);
    // Taken here, so this test passes; left, the harness would fail it.
    expect(takeUnknownFields(session.standIn)).toEqual(['GET /api/teams: properties[]=nmae']);
  });
});
