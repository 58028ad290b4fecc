/*
 * Checks how hub events change the store and how the queue in front of them paces its work. The
 * first two tables build a fresh signed-in store for each case, pass one event text to
 * applyHubEvent and look at state, getters or console output. The queue tests leave the store out:
 * they give HubEventQueue a callback that records its input, so order, budget, stopping and hidden
 * pages can be read from a plain array.
 */
import { describe, expect, it, vi } from 'vitest';
import 'src/core/store/features';
import { buildStore } from 'src/core/store';
import type { SignedInUser } from 'src/core/store/types';
import { applyHubEvent, HubEventQueue, INVALID_EVENT_LINE } from './events';

const ME = '/api/users/7';

/**
 * The starting point the expected numbers count from: one team, two users and one unread message,
 * so an appended team makes 2 and a second unread message makes 2. Organization 1 makes
 * "/api/organizations/1" the own one and "/api/organizations/2" a foreign one.
 */
function signedInStore() {
  const store = buildStore();
  store.commit('session/user/SESSION_USER_SET_RETRIEVED', {
    '@id': ME,
    id: 7,
    permissions: ['ALLOWED_ANNOUNCEMENT'],
    modules: ['MODULE_BASIC'],
    roles: ['ROLE_USER'],
    organization: 1,
  } as unknown as SignedInUser);
  store.commit('SET_TEAMS', [{ '@id': '/api/teams/1', id: 1, name: 'Sales' }]);
  store.commit('ADD_USERS', [
    { '@id': '/api/users/7', id: 7 },
    { '@id': '/api/users/8', id: 8 },
  ]);
  store.commit('ADD_MESSAGES', [{ '@id': '/api/messages/1', id: 1, type: 1, viewed: false }]);
  return store;
}

type S = ReturnType<typeof signedInStore>;
/**
 * The JSON round trip detaches the copy from the store; holding the live objects would let a later
 * change show up on both sides of the comparison and go unnoticed.
 */
const snapshot = (s: S) =>
  JSON.parse(
    JSON.stringify({
      teams: s.state.teams,
      users: s.state.users,
      messages: s.state.messages,
      permissions: s.getters['session/user/permissions'],
    }),
  );

describe('hub events', () => {
  it.each([
    [
      'a team with id not cached is appended',
      { '@id': '/api/teams/2', id: 2 },
      (s: S) => s.state.teams.items.length === 2,
    ],
    ['a team without id removes it', { '@id': '/api/teams/1' }, (s: S) => s.state.teams.items.length === 0],
    [
      'a user removal removes exactly that user',
      { '@id': '/api/users/8' },
      (s: S) => s.state.users.items.map((u) => u.id).join() === '7',
    ],
    [
      'a message is put first',
      { '@id': '/api/messages/2', id: 2, type: 1, viewed: false },
      (s: S) => s.getters.announcements.unread.count === 2 && s.state.messages.items[0].id === 2,
    ],
    [
      "the signed-in user's view marks the message viewed",
      { '@id': '/api/message_view_actions/1', message: '/api/messages/1', user: ME },
      (s: S) => s.getters.announcements.unread.count === 0 && s.state.messages.items[0].views?.length === 1,
    ],
    [
      "another user's view only adds to the views",
      { '@id': '/api/message_view_actions/2', message: '/api/messages/1', user: '/api/users/8' },
      (s: S) => s.getters.announcements.unread.count === 1 && s.state.messages.items[0].views?.length === 1,
    ],
    [
      'the own organisation replaces the permissions',
      { '@id': '/api/organizations/1', id: 1, permissions: ['ALLOWED_MESSAGE_BETWEEN_USERS'] },
      (s: S) =>
        s.getters['session/user/permissions'].join() === 'ALLOWED_MESSAGE_BETWEEN_USERS' &&
        localStorage.getItem('user_permissions') === 'ALLOWED_MESSAGE_BETWEEN_USERS',
    ],
  ])('%s', async (_name, record, holds) => {
    const store = signedInStore();
    applyHubEvent(store, JSON.stringify(record));
    // applyHubEvent does not return the promises of the actions it dispatches, so a microtask
    // passes before the state is read.
    await Promise.resolve();
    expect(holds(store)).toBe(true);
  });

  // The third column is the one console line expected, or null for silence. Only an unknown kind
  // is reported; malformed text and refused organisations are dropped without a word.
  it.each([
    ['not JSON', '{"@id": "/api/teams/1"', null],
    ['JSON without "@id"', '{"id": 1, "permissions": []}', null],
    ['a list', '[{"@id": "/api/teams/1"}]', null],
    ['an "@id" that is not text', '{"@id": 5}', null],
    ['another organisation', '{"@id": "/api/organizations/2", "permissions": []}', null],
    ['the own organisation without a permissions list', '{"@id": "/api/organizations/1", "permissions": "x"}', null],
    ['an unknown kind', '{"@id": "/api/foo/1", "id": 1}', `${INVALID_EVENT_LINE}foo`],
  ])('%s changes nothing', async (_name, text, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = signedInStore();
    const before = snapshot(store);
    applyHubEvent(store, text);
    await Promise.resolve();
    expect(snapshot(store)).toEqual(before);
    expect(error.mock.calls).toEqual(logged ? [[logged]] : []);
  });
});

describe('the event queue', () => {
  it('applies a burst in order, a budget at a time, and nothing after it stops', async () => {
    const applied: string[] = [];
    const queue = new HubEventQueue((text) => {
      applied.push(text);
      const until = performance.now() + 1;
      // Spinning holds the thread while the clock moves on, which a timer could not do inside the
      // synchronous drain loop.
      while (performance.now() < until) {
        // each event costs a millisecond
      }
    });
    for (let i = 0; i < 50; i += 1) queue.push(String(i));
    expect(applied).toEqual([]);
    // With about 1 ms an event, the 5 ms budget runs out after roughly five of the 50. The exact
    // number depends on the clock, so only the bounds are checked.
    expect(queue.drain(5)).toBe(true);
    expect(applied.length).toBeGreaterThan(0);
    expect(applied.length).toBeLessThan(50);
    // The rest arrives without another call: the first push scheduled a run, and each run
    // schedules the next while events are left.
    await vi.waitFor(() => expect(applied).toHaveLength(50));
    expect(applied).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
    queue.stop();
    queue.push('late');
    await new Promise((r) => setTimeout(r, 20));
    expect(applied).toHaveLength(50);
  });

  it('goes on after an event whose handling throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const applied: string[] = [];
    const queue = new HubEventQueue((text) => {
      // The queue moves past an event before applying it, so the throw is logged once, "bad" is
      // not retried and "b" still follows.
      if (text === 'bad') throw new Error('boom');
      applied.push(text);
    });
    for (const text of ['a', 'bad', 'b']) queue.push(text);
    await vi.waitFor(() => expect(applied).toEqual(['a', 'b']));
    expect(error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hidden before the events arrive', true],
    ['hidden after a frame was asked for', false],
  ])('applies events on a page %s, with no frame ever given', async (_case, hiddenFirst) => {
    let hidden = hiddenFirst;
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    const frames: FrameRequestCallback[] = [];
    // Frames are collected but not run, as on a hidden page. The array's new length serves as the
    // frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const applied: string[] = [];
    const queue = new HubEventQueue((text) => applied.push(text));
    queue.push('a');
    if (!hidden) {
      hidden = true;
      // The flag has to change before the event goes out, because the queue's listener reads
      // document.hidden and only then falls back to a timer.
      document.dispatchEvent(new Event('visibilitychange'));
    }
    queue.push('b');
    await vi.waitFor(() => expect(applied).toEqual(['a', 'b']));
    // A frame given late, once the page is shown again, applies nothing twice.
    hidden = false;
    // The cancel above does nothing, so the old frame can still fire here; its run has already
    // been marked done and returns at once. When the page was hidden from the start, no frame was
    // asked for and the list is empty.
    frames.forEach((frame) => frame(performance.now()));
    await new Promise((r) => setTimeout(r, 10));
    expect(applied).toEqual(['a', 'b']);
  });
});
