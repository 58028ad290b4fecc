import { describe, expect, it } from 'vitest';
import 'src/core/store/features';
import { buildStore } from 'src/core/store';
import { flush, testApp } from 'src/test-support/app';
import { useStandIn } from 'src/test-support/standin';
import { UserEntity } from 'src/core/api/entities';
import { applyHubEvent } from 'src/core/live/events';

const live = useStandIn();

const team = (id: number, fields: Record<string, unknown> = {}) => ({ '@id': `/api/teams/${id}`, id, ...fields });
const user = (id: number, fields: Record<string, unknown> = {}) => ({ '@id': `/api/users/${id}`, id, ...fields });

describe('the teams cache', () => {
  it.each([
    [
      'a team added by the hub is appended, count unchanged',
      (s: Store) => s.dispatch('ADD_OR_UPDATE_TEAM', team(3)),
      [1, 2, 3],
      2,
    ],
    [
      'a hub update replaces the cached team in place',
      (s: Store) => s.dispatch('ADD_OR_UPDATE_TEAM', team(1, { name: 'B' })),
      [1, 2],
      2,
    ],
    ['a removal takes out exactly that team', (s: Store) => s.commit('DELETE_TEAM', '/api/teams/1'), [2], 2],
    [
      'a removal of a team not cached changes nothing',
      (s: Store) => s.commit('DELETE_TEAM', '/api/teams/9'),
      [1, 2],
      2,
    ],
  ])('%s', async (_name, act, ids, count) => {
    const store = buildStore();
    store.commit('SET_TEAMS', [team(1, { name: 'A' }), team(2)]);
    await act(store);
    expect(store.getters.teams.items.map((t: { id: number }) => t.id)).toEqual(ids);
    expect(store.getters.teams.count).toBe(count);
  });

  it('usersByTeam gives the memberships of a cached team, and none for another', () => {
    const store = buildStore();
    const members = [{ boss: true, member: user(5) }];
    store.commit('SET_TEAMS', [team(1, { members })]);
    expect(store.getters.usersByTeam('/api/teams/1')).toEqual(members);
    expect(store.getters.usersByTeam('/api/teams/2')).toEqual([]);
  });
});

describe('the users cache', () => {
  it.each([
    [
      'a bulk addition keeps cached copies and counts what is cached',
      (s: Store) => s.commit('ADD_USERS', [user(1, { firstname: 'new' }), user(3)]),
      [1, 2, 3],
      3,
    ],
    [
      'a user added by the hub raises the count by one',
      (s: Store) => s.dispatch('ADD_OR_UPDATE_USER', user(3)),
      [1, 2, 3],
      3,
    ],
    [
      'a hub update replaces in place',
      (s: Store) => s.dispatch('ADD_OR_UPDATE_USER', user(2, { firstname: 'x' })),
      [1, 2],
      2,
    ],
    [
      'a removal takes out exactly that user and lowers the count',
      (s: Store) => s.commit('DELETE_USER', '/api/users/1'),
      [2],
      1,
    ],
    [
      'a hub removal event lowers the count the hub addition raised',
      (s: Store) => {
        applyHubEvent(s, JSON.stringify(user(3)));
        applyHubEvent(s, JSON.stringify({ '@id': '/api/users/3' }));
        applyHubEvent(s, JSON.stringify({ '@id': '/api/users/1' }));
      },
      [2],
      1,
    ],
    [
      'a removal of a user not cached changes nothing',
      (s: Store) => s.commit('DELETE_USER', '/api/users/9'),
      [1, 2],
      2,
    ],
  ])('%s', async (_name, act, ids, count) => {
    const store = buildStore();
    store.commit('ADD_USERS', [user(1, { firstname: 'cached' }), user(2)]);
    await act(store);
    expect(store.getters.users.items.map((u: { id: number }) => u.id)).toEqual(ids);
    expect(store.getters.users.items[0].firstname).toBe(ids[0] === 1 ? 'cached' : undefined);
    expect(store.getters.users.count).toBe(count);
  });
});

type Store = ReturnType<typeof buildStore>;

describe('team and user requests', () => {
  async function signedIn(username = 'admin') {
    const app = await testApp();
    await app.store.dispatch('session/auth/login', { username, password: 'demo1234' });
    return app;
  }

  it('GET_TEAMS replaces the cache whole, so a team the hub added is listed once', async () => {
    const { store } = await signedIn();
    await store.dispatch('ADD_OR_UPDATE_TEAM', team(2, { name: 'from the hub' }));
    await store.dispatch('GET_TEAMS');
    expect(store.getters.teams.items.map((t: { name: string }) => t.name)).toEqual(['Sales', 'Warehouse']);
    expect(store.getters.teams.count).toBe(2);
    expect(store.getters.teams.items[0].members[0].member).toMatchObject({ username: 'boss', enabled: true });
  });

  it('GET_TEAM_BOSSES lists a leader of several teams once', async () => {
    const { store } = await signedIn();
    live.standIn.db.get('team_members', 6)!.boss = true;
    const bosses = await store.dispatch('GET_TEAM_BOSSES');
    expect(bosses.map((b: { firstname: string }) => b.firstname)).toEqual(['Andrés', 'Elena']);
    const query = new URLSearchParams(live.log().at(-1)!.query);
    expect([query.get('boss'), query.get('page'), query.get('pagination')]).toEqual(['true', null, null]);
  });

  it('GET_TEAM_BOSSES follows the next pages, so every leader is listed', async () => {
    const { store } = await signedIn();
    const db = live.standIn.db;
    for (let n = 0; n < 40; n++) {
      const user = db.insert('users', {
        firstname: `Leader ${n}`,
        lastname: 'Extra',
        organization: '/api/organizations/1',
      });
      db.insert('team_members', { member: user['@id'], boss: true, supervisor: false, team: '/api/teams/1' });
    }
    const bosses = await store.dispatch('GET_TEAM_BOSSES');
    expect(bosses).toHaveLength(42);
    expect(live.log().filter((r) => r.path === '/api/team_member_actions')).toHaveLength(2);
  });

  it('FIND_TEAM makes each member a user entity and caches nothing', async () => {
    const { store } = await signedIn();
    const found = await store.dispatch('FIND_TEAM', {
      id: 1,
      params: { properties: ['name'], 'properties[members][member]': ['firstname', 'lastname'] },
    });
    expect(found.members[0].member).toBeInstanceOf(UserEntity);
    expect(found.members[0].member.fullname).toBe('Andrés Castro Vela');
    expect(store.getters.teams.items).toEqual([]);
  });

  it('create, update and delete notify and navigate but leave the caches to the hub', async () => {
    const { store, router, notices } = await signedIn();
    await store.dispatch('CREATE_TEAM', { name: 'Night shift', icon: 'star', members: [] });
    await flush();
    expect(router.currentRoute.value.path).toBe('/');
    await store.dispatch('DELETE_USER', '/api/users/9');
    await store.dispatch('SET_USER_ENABLED_STATUS', { id: '/api/users/8', enabled: false });
    expect(live.standIn.db.get('users', 8)!.enabled).toBe(false);
    expect(notices().map((n) => n.payload)).toEqual([
      'message_team_create_success',
      'message_user_delete_success',
      'message_user_suspend_success',
    ]);
    expect([store.getters.teams.items, store.getters.users.items]).toEqual([[], []]);
  });

  it('a failed update shows no success and stays put', async () => {
    const { store, router, notices } = await signedIn();
    live.standIn.controls.addFault({ path: '/api/users/7', status: 400, body: { 'hydra:description': 'bad' } });
    const outcome = await store.dispatch('UPDATE_USER', user(7, { firstname: 'Pablo' })).then(
      () => 'saved',
      () => 'failed',
    );
    await flush();
    expect(outcome).toBe('failed');
    expect(notices().map((n) => n.payload)).not.toContain('message_user_update_success');
    expect(router.currentRoute.value.path).toBe('/other');
  });
});
