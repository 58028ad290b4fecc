import { describe, expect, it, vi } from 'vitest';
import 'src/core/store/features';
import { buildStore } from 'src/core/store';
import { testApp, flush } from 'src/test-support/app';
import { useStandIn } from 'src/test-support/standin';
import type { MessageRecord } from './messages';

/**
 * The request tests share this handle: they read its log to see what was sent and add faults to it
 * to make answers fail or arrive late.
 */
const live = useStandIn();

const msg = (id: number, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  '@id': `/api/messages/${id}`,
  id,
  type: 1,
  ...fields,
});
const ids = (records: MessageRecord[]) => records.map((r) => r.id);

/**
 * Records enter by the same mutation that the tests examine, so a duplicate passed here is dropped
 * just as it would be from a fetched page.
 */
function storeWith(...records: MessageRecord[]) {
  const store = buildStore();
  store.commit('ADD_MESSAGES', records);
  return store;
}

describe('merging fetched pages', () => {
  it.each([
    ['appends new records after the cached ones', [msg(1), msg(2)], [msg(3), msg(4)], [1, 2, 3, 4]],
    ['drops records already cached', [msg(1), msg(2)], [msg(2), msg(3)], [1, 2, 3]],
    ['keeps the first of duplicates within the page', [], [msg(5), msg(6), msg(5, { title: 'second' })], [5, 6]],
  ])('%s', (_name, cached, page, expected) => {
    const store = storeWith(...cached);
    store.commit('ADD_MESSAGES', page);
    expect(ids(store.state.messages.items)).toEqual(expected);
    // Matters for the third row, where 5 arrives untitled and again as "second": a title here
    // would mean the later copy had won. The other rows hold no record 5, so the lookup gives
    // undefined.
    expect(store.state.messages.items.find((m: MessageRecord) => m.id === 5)?.title).toBeUndefined();
  });

  it('keeps the cached copy, its viewed flag included, when a page brings the record again', () => {
    const store = storeWith(msg(1, { viewed: true, title: 'cached' }));
    store.commit('ADD_MESSAGES', [msg(1, { viewed: false, title: 'fetched' })]);
    expect(store.state.messages.items).toEqual([msg(1, { viewed: true, title: 'cached' })]);
    // Had the fetched copy replaced the cached one, its viewed: false would make this count 1.
    expect(store.getters.announcements.unread.count).toBe(0);
  });

  it('still merges by "@id" after a reset, an update in place and a removal', () => {
    const store = storeWith(msg(1), msg(2));
    // Traced: [1, 2] becomes [3, 2] by the update and [3] by the removal. The next page then
    // brings 1 and 2 back, because neither is cached any longer, but not 3, which is. Identity
    // must therefore follow both the record replaced and the record removed.
    store.commit('UPDATE_MESSAGE', { index: 0, data: msg(3) });
    store.commit('DELETE_MESSAGE', msg(2));
    store.commit('ADD_MESSAGES', [msg(1), msg(2), msg(3)]);
    expect(ids(store.state.messages.items)).toEqual([3, 1, 2]);
    store.commit('RESET_MESSAGES');
    // After the reset 3 has to be accepted again, yet only once, although the page holds it twice.
    store.commit('ADD_MESSAGES', [msg(3), msg(3)]);
    expect(ids(store.state.messages.items)).toEqual([3]);
  });
});

describe('per-kind lists and unread counts', () => {
  it.each([
    ['announcements', 1],
    ['teamMessages', 2],
    ['privateMessages', 3],
    ['payrolls', 4],
    ['assists', 6],
    ['covid', 99],
  ])('%s holds type %i; unread means viewed exactly false', (getter, type) => {
    // Record 3 lacks the flag, so it belongs to the full list but not to the unread one. Record 4
    // is unread but of another type and must show up in neither.
    const store = storeWith(
      msg(1, { type, viewed: false }),
      msg(2, { type, viewed: true }),
      msg(3, { type }),
      msg(4, { type: type === 7 ? 8 : 7, viewed: false }),
    );
    const lists = store.getters[getter];
    expect(ids(lists.list.items)).toEqual([1, 2, 3]);
    expect(lists.list.count).toBe(3);
    expect(ids(lists.unread.items)).toEqual([1]);
    expect(lists.unread.count).toBe(1);
  });
});

describe('the kind lists kept by the mutations', () => {
  type Store = ReturnType<typeof buildStore>;
  // Paired by position with the types below: both helpers return their results in this order, so a
  // kind added to one array needs its partner at the same place in the other.
  const getters = ['announcements', 'teamMessages', 'privateMessages', 'payrolls', 'assists', 'covid'] as const;
  const types = [1, 2, 3, 4, 6, 99];
  /** What every getter gives, counted afresh over the cache. */
  const recount = (store: Store) =>
    types.map((type) => {
      const list = store.state.messages.items.filter((m: MessageRecord) => m.type === type);
      const unread = list.filter((m: MessageRecord) => m.viewed === false);
      // Ids are compared as arrays, so the kept lists must follow the order of the cache as well
      // as hold the right records.
      return { list: { items: ids(list), count: list.length }, unread: { items: ids(unread), count: unread.length } };
    });
  const given = (store: Store) =>
    getters.map((name) => {
      const lists = store.getters[name];
      return {
        list: { items: ids(lists.list.items), count: lists.list.count },
        unread: { items: ids(lists.unread.items), count: lists.unread.count },
      };
    });
  const me = '/api/users/7';
  type Step = (store: Store) => unknown;
  // Leaves five records at positions 0 to 4, since the second copy of record 1 is dropped and the
  // first stays unread. The update steps below rely on those positions: index 1, for instance, is
  // record 2. Type 7 has no getter here, and record 5 carries no viewed flag.
  const add: Step = (s) =>
    s.commit('ADD_MESSAGES', [
      msg(1, { viewed: false }),
      msg(2, { type: 3, viewed: false }),
      msg(3, { type: 99, viewed: true }),
      msg(4, { type: 7, viewed: false }),
      msg(5, { type: 2 }),
      msg(1, { viewed: true }),
    ]);

  it.each<[string, Step[]]>([
    ['a page, and a page repeating it', [add, add]],
    ['one record put first', [add, (s) => s.commit('ADD_MESSAGE', msg(6, { type: 6, viewed: false }))]],
    [
      'an update that marks an unread record read',
      [add, (s) => s.commit('UPDATE_MESSAGE', { index: 0, data: msg(1, { viewed: true }) })],
    ],
    [
      'an update that marks a read record unread',
      [add, (s) => s.commit('UPDATE_MESSAGE', { index: 2, data: msg(3, { type: 99, viewed: false }) })],
    ],
    [
      'an update that changes the kind',
      [add, (s) => s.commit('UPDATE_MESSAGE', { index: 1, data: msg(2, { type: 4, viewed: false }) })],
    ],
    [
      'an update into a kind no getter shows, and out of it',
      [
        add,
        (s) => s.commit('UPDATE_MESSAGE', { index: 0, data: msg(1, { type: 8, viewed: false }) }),
        (s) => s.commit('UPDATE_MESSAGE', { index: 3, data: msg(4, { type: 1, viewed: false }) }),
      ],
    ],
    [
      'an update to a position not cached',
      [add, (s) => s.commit('UPDATE_MESSAGE', { index: 40, data: msg(9, { viewed: false }) })],
    ],
    [
      'a removal, and one of a record not cached',
      [add, (s) => s.commit('DELETE_MESSAGE', msg(2)), (s) => s.commit('DELETE_MESSAGE', msg(42))],
    ],
    [
      'a reset, then a page',
      [add, (s) => s.commit('RESET_MESSAGES'), (s) => s.commit('ADD_MESSAGES', [msg(7, { viewed: false })])],
    ],
    ['clearAll', [add, (s) => s.dispatch('clearAll')]],
    [
      'view events: own, twice, by another user, from an answer page',
      [
        add,
        (s) => s.commit('SET_VIEWED_MESSAGE', { userId: me, data: { message: '/api/messages/1', user: me } }),
        (s) => s.commit('SET_VIEWED_MESSAGE', { userId: me, data: { message: '/api/messages/1', user: me } }),
        (s) =>
          s.commit('SET_VIEWED_MESSAGE', { userId: me, data: { message: '/api/messages/2', user: '/api/users/8' } }),
        (s) => s.commit('SET_VIEWED_MESSAGE', { data: { message: '/api/messages/2' } }),
      ],
    ],
    [
      'hub events: new, edited to unread, removed',
      [
        add,
        (s) => s.dispatch('ADD_OR_UPDATE_MESSAGE', msg(8, { type: 2, viewed: false })),
        (s) => s.dispatch('ADD_OR_UPDATE_MESSAGE', msg(5, { type: 2, viewed: false })),
        (s) => s.dispatch('ADD_OR_UPDATE_MESSAGE', { '@id': '/api/messages/1' }),
        (s) => s.dispatch('ADD_OR_UPDATE_MESSAGE', { '@id': '/api/messages/77' }),
      ],
    ],
  ])('equal a recount after %s', async (_name, steps) => {
    const store = buildStore();
    // Read before the changes, as a badge already on screen would.
    const before = given(store);
    expect(before).toEqual(recount(store));
    // Comparing after each step, not just at the end, catches a list that goes wrong and is put
    // right by a later step. Awaiting lets dispatched actions finish first; for a plain commit it
    // changes nothing.
    for (const step of steps) {
      await step(store);
      expect(given(store)).toEqual(recount(store));
    }
  });

  it('leave a reader of the counts alone when a page brings none of its kind', () => {
    const store = storeWith(msg(1, { viewed: false }));
    const first = store.getters.announcements;
    store.commit('ADD_MESSAGES', [msg(2, { type: 3, viewed: false }), msg(3, { viewed: true, type: 7 })]);
    // Checks identity, not equality: the page held only types 3 and 7, so the announcements getter
    // must return the very same object, and whatever depends on it has no reason to update.
    expect(store.getters.announcements).toBe(first);
    expect(ids(store.getters.announcements.list.items)).toEqual([1]);
    // The counterpart: an unread record of type 1 must still get through, giving records 1 and 4
    // and a count of 2.
    store.commit('ADD_MESSAGES', [msg(4, { viewed: false })]);
    expect(store.getters.announcements.unread.count).toBe(2);
  });
});

describe('view events', () => {
  const me = '/api/users/7';
  // The outcome depends on comparing userId with data.user. They match in the first row and differ
  // in the second; in the third both are absent, which counts as the reader's own view.
  it.each([
    ['by the signed-in user marks it viewed', { userId: me, data: { message: '/api/messages/1', user: me } }, true, 1],
    [
      'by another user only adds the view',
      { userId: me, data: { message: '/api/messages/1', user: '/api/users/8' } },
      false,
      1,
    ],
    ['from an answer page (no user at all) marks it viewed', { data: { message: '/api/messages/1' } }, true, 1],
    [
      'for a message not cached changes nothing',
      { userId: me, data: { message: '/api/messages/9', user: me } },
      false,
      0,
    ],
  ])('%s', (_name, payload, viewed, views) => {
    const store = storeWith(msg(1, { viewed: false }));
    store.commit('SET_VIEWED_MESSAGE', payload);
    const record = store.state.messages.items[0];
    expect(record.viewed).toBe(viewed);
    // A record starts without a views field, and the event for message 9 leaves it that way, hence
    // the fallback to an empty array.
    expect(record.views ?? []).toHaveLength(views);
    expect(store.getters.announcements.unread.count).toBe(viewed ? 0 : 1);
  });

  it('appends to the views the record already has', () => {
    const store = storeWith(msg(1, { viewed: false, views: [{ id: 1 }] }));
    store.commit('SET_VIEWED_MESSAGE', { userId: 'u', data: { message: '/api/messages/1', user: 'u' } });
    // The event's data is added as a whole after the existing entry, so earlier views keep their
    // place.
    expect(store.state.messages.items[0].views).toEqual([{ id: 1 }, { message: '/api/messages/1', user: 'u' }]);
  });
});

describe('hub updates and removals', () => {
  it.each([
    ['puts a message not cached first', msg(3, { title: 'new' }), [3, 1, 2]],
    ['replaces a cached message in place, as a whole', msg(2, { title: 'edited' }), [1, 2]],
    ['removes the cached message an event without id names', { '@id': '/api/messages/1' }, [2]],
    ['ignores a removal of a message not cached', { '@id': '/api/messages/8' }, [1, 2]],
  ])('%s', async (_name, event, expected) => {
    const store = storeWith(msg(1), msg(2, { title: 'old', viewed: false }));
    await store.dispatch('ADD_OR_UPDATE_MESSAGE', event);
    expect(ids(store.state.messages.items)).toEqual(expected);
    // The edited record has no viewed flag while the cached one had viewed: false. A merge of the
    // two would keep the old flag and fail here.
    if ('id' in event && event.id === 2) expect(store.state.messages.items[1]).toEqual(event);
  });

  it('DELETE_MESSAGE of a record not cached leaves the list alone', () => {
    const store = storeWith(msg(1), msg(2));
    store.commit('DELETE_MESSAGE', msg(5));
    store.commit('DELETE_MESSAGE', { '@id': '/api/messages/1' });
    expect(ids(store.state.messages.items)).toEqual([1, 2]);
  });
});

describe('requests', () => {
  // Matches the path of the list exactly, so requests for a single message don't count, and takes
  // the latest. With no such request logged it throws, which fails the test.
  const lastQuery = () =>
    new URLSearchParams(
      live
        .log()
        .filter((r) => r.path === '/api/messages')
        .at(-1)!.query,
    );

  it('GET_UNREADS asks for page 1 of 20 unread, newest first, and caches the page', async () => {
    const { store } = await testApp();
    await store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
    const page = await store.dispatch('GET_UNREADS');
    const query = lastQuery();
    expect([query.get('page'), query.get('itemsPerPage'), query.get('onlyUnread')]).toEqual(['1', '20', 'true']);
    expect(query.get('order[createdAt]')).toBe('desc');
    expect(query.getAll('properties[]')).toEqual(['id', 'title', 'sendTime', 'viewed', 'type', 'enabled']);
    expect(page).toHaveLength(4);
    // The cache starts empty, so after one fetch it must equal the page in both content and order.
    expect(store.state.messages.items).toEqual(page);
    expect(store.getters.privateMessages.unread.count).toBe(2);
  });

  it("GET_MESSAGES lets the caller's keys replace the defaults and never sends the cancel handle", async () => {
    const { store } = await testApp();
    await store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
    const page = await store.dispatch('GET_MESSAGES', {
      type: 3,
      title: 'holidays',
      properties: ['id', 'title'],
      cancelToken: new AbortController().signal,
    });
    const query = lastQuery();
    expect(query.getAll('properties[]')).toEqual(['id', 'title']);
    // The caller gave no itemsPerPage, so the default of 10 remains, while the two properties
    // replace the default list instead of joining it. A null from get means the key is missing
    // from the query, as it must be for the cancel handle.
    expect([query.get('itemsPerPage'), query.get('cancelToken'), query.get('title')]).toEqual(['10', null, 'holidays']);
    expect(page.map((m: MessageRecord) => m.title)).toEqual(['About your holidays']);
  });

  it.each([
    ['GET_UNREADS', 'an error answer', { status: 500 }],
    ['GET_UNREADS', 'no answer', { drop: true }],
    ['GET_MESSAGES', 'an error answer', { status: 500 }],
    ['GET_MESSAGES', 'no answer', { drop: true }],
  ])(
    '%s after %s rejects, so that screens can tell it from an empty page, and adds nothing',
    async (action, _f, fault) => {
      const { store } = await testApp();
      await store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
      // Added after the sign-in and limited to the message list, so the fault hits the request
      // under test.
      live.standIn.controls.addFault({ method: 'GET', path: '/api/messages', ...fault });
      // Turns either outcome into a word, so an action that swallowed the error and returned an
      // empty page would show up as "resolved".
      const outcome = await store.dispatch(action).then(
        () => 'resolved',
        () => 'rejected',
      );
      expect(outcome).toBe('rejected');
      expect(store.state.messages.items).toEqual([]);
    },
  );

  it('a cancelled page adds nothing', async () => {
    const { store } = await testApp();
    await store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
    const cancel = new AbortController();
    // Aborted before the dispatch, so the signal is already cancelled when the action receives it
    // and the outcome doesn't hang on timing.
    cancel.abort();
    await expect(store.dispatch('GET_MESSAGES', { cancelToken: cancel.signal })).rejects.toBeDefined();
    expect(store.state.messages.items).toEqual([]);
  });

  it('FIND_MESSAGE posts a view without waiting, unless viewed, and caches nothing', async () => {
    const { store } = await testApp();
    await store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
    live.clearLog();
    // The delay of 400 ms is what makes the time check below meaningful: an action that waited for
    // this post could not finish within 300 ms.
    live.standIn.controls.addFault({ path: '/api/message_view_actions', status: 500, delayMs: 400 });
    const posts = () => live.log().filter((r) => r.path === '/api/message_view_actions');
    const started = Date.now();
    const record = await store.dispatch('FIND_MESSAGE', { id: 3, params: { properties: ['id', 'title'] } });
    // Resolved long before the failing view post is answered.
    expect(Date.now() - started).toBeLessThan(300);
    expect(record.title).toBe('About your holidays');
    expect(store.state.messages.items).toEqual([]);
    // The post is sent without being awaited, so it may reach the log after the action has
    // resolved; polling avoids a race.
    await vi.waitFor(() => expect(posts().map((r) => r.body)).toEqual([{ message: '/api/messages/3' }]));

    // The first view post failed, so the message is still unviewed and fetching it again has to
    // post a second time.
    await store.dispatch('FIND_MESSAGE', { id: 3, params: { properties: ['id', 'viewed'] } });
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    // Seeing the post in the log doesn't mean it has been answered. The pause gives the backend
    // time to record the view before the next fetch reads the flag.
    await new Promise((r) => setTimeout(r, 50));
    // That post was answered, so the message now reads as viewed: no third post.
    await store.dispatch('FIND_MESSAGE', { id: 3, params: { properties: ['id', 'viewed'] } });
    // Lets pending work run before counting, since a needless third post would also go out without
    // being awaited.
    await flush();
    expect(posts()).toHaveLength(2);
  });
});
