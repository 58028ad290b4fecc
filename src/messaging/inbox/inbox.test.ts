/*
 * Exercises the phone's inbox lists against a small store whose two read actions record each query
 * and answer from a function the test supplies. Mounted lists are driven through loadMessages and
 * their query, mostly on fake timers, and judged by the pages asked, the records held and the
 * flags left behind. Further down, the inbox page is checked through a real router, while the list
 * kinds, the add buttons and the grouping of documents are checked as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import { globalTranslator, setLanguage } from 'src/core/texts/translator';
import type { GateContext } from 'src/core/gates';
import MessageInboxComponent from 'src/core/widgets/inbox/MessageInboxComponent.vue';
import SurveyInboxComponent from './SurveyInboxComponent';
import TaxReturnInboxComponent from './TaxReturnInboxComponent.vue';
import MessageInboxMobile from '../pages/MessageInboxMobile.vue';
import { groupByYear, taxReturnRows } from './documentGroups';
import { RETRY_PAUSE_MS, inboxListOf, messageAddRoute, surveyAddRoute } from 'src/core/widgets/inbox/inboxKinds';

type Rec = { '@id': string; id: number; title: string; enabled?: boolean; author?: { id: number } };
type Sent = { action: string; page: number; title: string; type?: unknown; signal?: AbortSignal };
const rec = (id: number, fields: Partial<Rec> = {}): Rec => ({
  '@id': `/api/messages/${id}`,
  id,
  title: `N ${id}`,
  ...fields,
});
/**
 * Records with consecutive ids: run(11, 3) gives 11, 12 and 13, all with the same extra fields.
 */
const run = (from: number, n: number, fields: Partial<Rec> = {}) =>
  Array.from({ length: n }, (_, i) => rec(from + i, fields));

/** A store whose reads answer from `answer`, after `delayMs` as a network would, and record what was asked. */
function setup(answer: (q: Sent) => Rec[] | Error, { delayMs = 0 } = {}) {
  const sent: Sent[] = [];
  // Builds one store action. The query is recorded before any waiting, so a request that is later
  // cancelled or fails still counts as sent.
  const read = (action: string) => async (_ctx: unknown, q: Sent & { cancelToken?: AbortSignal }) => {
    const query = { action, page: q.page, title: q.title, type: q.type, signal: q.cancelToken };
    sent.push(query);
    // With no delay no timer is set at all, so answers arrive through flushPromises even in tests
    // that fake the timers.
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    // The abort is looked at once the delay is over, so a cancelled request rejects at the time
    // its answer would have come.
    if (q.cancelToken?.aborted) throw new Error('canceled');
    const reply = answer(query);
    // Answer functions return an Error instead of throwing it; here it becomes the rejection the
    // list sees.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const store = createStore({
    getters: {
      'session/user/id': () => 7,
      'session/user/iid': () => '/api/users/7',
      'session/user/roles': () => ['ROLE_USER'],
      'session/user/modules': () => ['MODULE_BASIC'],
      'session/user/permissions': () => [],
      teams: () => ({ items: [] }),
    },
    actions: { GET_MESSAGES: read('GET_MESSAGES'), GET_UNREADS: read('GET_UNREADS') },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/messages/:type', name: 'MessageInboxMobile', component: MessageInboxMobile },
    ],
  });
  // The scroll frame is replaced by a bare slot that never asks for a page, which leaves the
  // asking to the tests and to the list's own timer.
  const global = {
    plugins: [Quasar, store, router, globalTranslator],
    stubs: { CardInbox: true, QInfiniteScroll: { template: '<div><slot /></div>' } },
  };
  const mountList = (component: object, type: string) => mount(component, { props: { type }, global });
  return { sent, router, global, mountList };
}

type List = {
  messages: Rec[];
  allLoaded: boolean;
  firstLoad: boolean;
  resting: boolean;
  searching: boolean;
  query: string;
  loadMessages(index: number, done: () => void): void;
};
/**
 * One step of the scroll frame: asks for a page and waits for the answer. The callback must come
 * exactly once, also when the page failed.
 */
const load = async (list: List) => {
  const done = vi.fn();
  list.loadMessages(0, done);
  await flushPromises();
  expect(done).toHaveBeenCalledTimes(1);
};
const ids = (list: List) => list.messages.map((m) => m.id);

beforeEach(() => setLanguage('en'));
// Restored after each test, so that one failing halfway can't leave fake timers to the next.
afterEach(() => vi.useRealTimers());

describe('the phone message list', () => {
  it.each([
    // [answers by page, pages asked until the end, ids held]
    ['a short last page', [run(1, 10), run(11, 3)], [1, 2], 13],
    ['an empty page', [run(1, 10), []], [1, 2], 10],
    // A message came in between two pages: the second repeats the last of the first.
    ['a page repeating one record', [run(1, 10), run(10, 10), run(20, 2)], [1, 2, 3], 21],
    ['a page of nothing but records held', [run(1, 10), run(1, 10)], [1, 2], 10],
  ])('pages by its own count and ends on %s', async (_case, answers, pages, held) => {
    // Pages beyond the prepared ones answer empty, so a list that asks too far shows up in the
    // pages compared below.
    const { sent, mountList } = setup((q) => answers[q.page - 1] ?? []);
    const list = mountList(MessageInboxComponent, 'announcements').vm as unknown as List;
    // The bound of ten requests makes a list that never reports its end fail on the comparison
    // instead of looping forever.
    while (!list.allLoaded && sent.length < 10) await load(list);
    expect(sent.map((q) => q.page)).toEqual(pages);
    // Counts distinct ids. In the overlapping case the pages hold 1 to 10, 10 to 19 and 20 to 21,
    // which makes 10 + 9 + 2 = 21.
    expect(new Set(ids(list)).size).toBe(held);
    expect(sent[0]).toMatchObject({ action: 'GET_MESSAGES', page: 1, title: '', type: '1' });
  });

  it.each([
    ['announcements', '1'],
    ['teamMessages', '2'],
    ['privateMessages', '3'],
    ['holidays', undefined],
  ])('asks %s with type %s', async (type, sentType) => {
    const { sent, mountList } = setup(() => []);
    await load(mountList(MessageInboxComponent, type).vm as unknown as List);
    expect(sent[0].type).toBe(sentType);
  });

  it('asks for its first page itself when the scroll frame asks nothing, and only once', async () => {
    vi.useFakeTimers();
    // The answer takes a second, so the list's own request, sent at 400 ms, is still under way
    // when loadMessages is called next; that call must not send another.
    const { sent, mountList } = setup(() => run(1, 10), { delayMs: 1000 });
    const list = mountList(MessageInboxComponent, 'announcements').vm as unknown as List;
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    list.loadMessages(0, () => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((q) => q.page)).toEqual([1]);
    expect(list.firstLoad).toBe(true);
  });

  it('sends one search, 800 ms after the last of three letters, cancelling the page under way', async () => {
    vi.useFakeTimers();
    const { sent, mountList } = setup((q) => (q.title ? [rec(90, { title: 'Transport' })] : run(1, 10)), {
      delayMs: 2000,
    });
    const list = mountList(MessageInboxComponent, 'announcements').vm as unknown as List;
    list.loadMessages(0, () => undefined);
    // Letters fall at 0, 300 and 600 ms and the loop ends at 900, 300 ms after the last one. The
    // 499 ms that follow stop one short of the 800 ms pause, and the single millisecond after them
    // completes it.
    for (const text of ['t', 'tr', 'tra']) {
      list.query = text;
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((q) => [q.page, q.title])).toEqual([
      [1, ''],
      [1, 'tra'],
    ]);
    // The first page was asked at 0 ms and takes 2000, so it is still open when the search goes
    // out at 1400 ms; its signal must be aborted by then.
    expect(sent[0].signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(list)).toEqual([90]);
  });

  it('shares one timer: a keystroke in another list takes over the pending search', async () => {
    vi.useFakeTimers();
    const { sent, mountList } = setup(() => []);
    const first = mountList(MessageInboxComponent, 'announcements').vm as unknown as List;
    const second = mountList(MessageInboxComponent, 'teamMessages').vm as unknown as List;
    first.query = 'a';
    // Halfway through the first list's 800 ms. With a timer for each list, "a" would go out 400 ms
    // later, well within the wait below.
    await vi.advanceTimersByTimeAsync(400);
    second.query = 'b';
    await vi.advanceTimersByTimeAsync(800);
    // Untouched, the second list asked its first page by itself meanwhile; of the searches only its own went.
    expect(sent.filter((q) => q.title).map((q) => [q.type, q.title])).toEqual([['2', 'b']]);
    // The list whose search was taken over pages again with what it shows.
    expect([first.searching, second.searching]).toEqual([false, false]);
  });

  it('after a failed page keeps what it holds and rests until a pause and a scroll have passed', async () => {
    vi.useFakeTimers();
    let fail = false;
    // Page n holds ten records starting at n * 10 - 9: page 1 has 1 to 10, page 2 has 11 to 20.
    const { sent, mountList } = setup((q) => (fail ? new Error('500') : run(q.page * 10 - 9, 10)));
    const list = mountList(MessageInboxComponent, 'announcements').vm as unknown as List;
    await load(list);
    fail = true;
    await load(list);
    // A failure is not an end: the ten rows stay and allLoaded remains false, while resting is
    // what keeps further pages from being asked.
    expect([ids(list).length, list.allLoaded, list.firstLoad, list.resting]).toEqual([10, false, true, true]);
    // This scroll comes before the pause is over and must not count: the list still rests once the
    // pause has passed, until the next scroll.
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    expect(list.resting).toBe(true);
    window.dispatchEvent(new Event('scroll'));
    expect(list.resting).toBe(false);
    fail = false;
    await load(list);
    // The failed page does not advance the count, so page 2 is asked a second time and page 3 is
    // not asked in its place.
    expect(sent.map((q) => q.page)).toEqual([1, 2, 2]);
  });
});

describe('a phone list whose page fails', () => {
  it.each([
    ['the message list', MessageInboxComponent, 'announcements', '[data-test="inbox-empty"]'],
    ['the survey list', SurveyInboxComponent, 'surveys', '[data-test="inbox-empty"]'],
    ['the tax-return list', TaxReturnInboxComponent, 'taxreturns', '[data-test="list-empty"]'],
  ])('%s shows the failure, neither a spinner nor its empty text, and retry brings the rows', async (...c) => {
    const [, component, type, empty] = c;
    vi.useFakeTimers();
    let fail = true;
    // The records are enabled because the survey list drops those that are not; the other two
    // lists are served the same rows.
    const { sent, mountList } = setup((q) => (fail ? new Error('500') : run(q.page * 10 - 9, 3, { enabled: true })));
    const wrapper = mountList(component, type);
    await load(wrapper.vm as unknown as List);
    // Returns which of the three states are on screen: failure, spinner, empty text. Comparing the
    // whole list proves one present and the others absent in a single step.
    const shown = () =>
      ['[data-test="read-failed"]', '[role="status"]', empty].filter((sel) => wrapper.find(sel).exists());
    expect(shown()).toEqual(['[data-test="read-failed"]']);
    fail = false;
    await wrapper.find('[data-test="read-retry"]').trigger('click');
    await flushPromises();
    expect(shown()).toEqual([]);
    expect(ids(wrapper.vm as unknown as List)).toEqual([1, 2, 3]);
    // Retry repeats page 1, the one that failed.
    expect(sent.map((q) => q.page)).toEqual([1, 1]);
  });

  it('after rows were shown keeps them, with the failure and its retry under them', async () => {
    vi.useFakeTimers();
    let fail = false;
    const { sent, mountList } = setup((q) => (fail ? new Error('500') : run(q.page * 10 - 9, 10)));
    const wrapper = mountList(MessageInboxComponent, 'announcements');
    const list = wrapper.vm as unknown as List;
    await load(list);
    fail = true;
    await load(list);
    expect(ids(list)).toHaveLength(10);
    // With rows already held the failure must not replace the list; the next retry adds page 2
    // beneath them, which makes twenty.
    expect(wrapper.find('[data-test="inbox-list"]').exists()).toBe(true);
    fail = false;
    await wrapper.find('[data-test="read-retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false);
    expect(ids(list)).toHaveLength(20);
    expect(sent.map((q) => q.page)).toEqual([1, 2, 2]);
  });
});

describe('the phone survey and covid lists', () => {
  // Each row gives the list's type, the type code it must ask for and the ids left after both
  // pages.
  it.each([
    ['surveys', 7, [1, 3]],
    ['covid', 99, [3]],
  ])(
    '%s drop switched-off records and, for covid, the own rounds; a page of such still leads on',
    async (type, code, kept) => {
      // Twenty records, exactly the survey list's page size. The end has to be judged by what was
      // received: for covid nothing of this page is kept, since record 1 was written by user 7,
      // the one logged in, and the rest are switched off.
      const page1 = [
        rec(1, { enabled: true, author: { id: 7 } }),
        rec(2, { enabled: false, author: { id: 2 } }),
        ...run(10, 18, { enabled: false }),
      ];
      const { sent, mountList } = setup((q) =>
        q.page === 1 ? page1 : q.page === 2 ? [rec(3, { enabled: true })] : [],
      );
      const list = mountList(SurveyInboxComponent, type).vm as unknown as List;
      await load(list);
      expect(list.allLoaded).toBe(false);
      await load(list);
      expect(sent.map((q) => [q.action, q.type, q.page])).toEqual([
        ['GET_UNREADS', code, 1],
        ['GET_UNREADS', code, 2],
      ]);
      // Record 3 has no author. The covid list drops a round only when its author is known to be
      // the user, so this one stays.
      expect(ids(list)).toEqual(kept);
      expect(list.allLoaded).toBe(true);
    },
  );

  it('drops the answer to a page asked before the latest reload', async () => {
    vi.useFakeTimers();
    // The first page is asked at 0 ms and answers at 1500; the search goes out at 800 and answers
    // at 2300. The older answer thus arrives while the newer is awaited, and as the survey request
    // carries no cancel signal, it has to be dropped on arrival.
    const { mountList } = setup((q) => (q.title ? [rec(5, { enabled: true })] : [rec(1, { enabled: true })]), {
      delayMs: 1500,
    });
    const list = mountList(SurveyInboxComponent, 'surveys').vm as unknown as List;
    list.loadMessages(0, () => undefined);
    list.query = 'x';
    await vi.advanceTimersByTimeAsync(800);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids(list)).toEqual([5]);
  });
});

describe('the phone inbox page', () => {
  it('gives each :type a fresh list with an empty search, and none to a word no list knows', async () => {
    const { router, global } = setup(() => []);
    await router.push('/messages/announcements');
    const page = mount({ template: '<router-view />' }, { global });
    await flushPromises();
    // Looked up anew at each call, because a change of :type is expected to put another list
    // instance in place of the former.
    const shown = () => page.findComponent(MessageInboxComponent);
    (shown().vm as unknown as List).query = 'stale';
    await router.push('/messages/teamMessages');
    await flushPromises();
    expect([shown().props('type'), (shown().vm as unknown as List).query]).toEqual(['teamMessages', '']);
    await router.push('/messages/nothing');
    await flushPromises();
    expect(shown().exists()).toBe(false);
  });
});

describe('list kinds and add buttons', () => {
  it.each([
    ['announcements', 'message'],
    ['payrolls', 'query'],
    ['assists', 'query'],
    ['taxreturns', 'taxreturn'],
    ['surveys', 'survey'],
    ['covid', 'survey'],
    ['discounts', null],
  ])('%s is shown by the %s list', (type, list) => {
    expect(inboxListOf(type)).toBe(list);
  });

  // A gate context for user 7 in a single team; the last argument says whether that user leads it.
  const ctx = (roles: string[], permissions: string[], boss = false): GateContext => ({
    roles,
    modules: ['MODULE_BASIC'],
    permissions,
    iid: '/api/users/7',
    teams: [{ members: [{ boss, member: { '@id': '/api/users/7' } }] }],
  });
  // Pairs that differ in one condition show what each gate needs. Announcements take the
  // administrator role and the permission together, private messages either of the two. For a
  // team, the permission counts only for its leader, while an administrator gets by without it.
  it.each([
    ['announcements', ctx(['ROLE_ADMIN'], ['ALLOWED_ANNOUNCEMENT']), 'announcements'],
    ['announcements', ctx(['ROLE_ADMIN'], []), null],
    ['announcements', ctx(['ROLE_USER'], ['ALLOWED_ANNOUNCEMENT']), null],
    ['privateMessages', ctx(['ROLE_ADMIN'], []), 'user'],
    ['privateMessages', ctx(['ROLE_USER'], ['ALLOWED_MESSAGE_BETWEEN_USERS']), 'user'],
    ['privateMessages', ctx(['ROLE_USER'], []), null],
    ['teamMessages', ctx(['ROLE_USER'], ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], true), 'team'],
    ['teamMessages', ctx(['ROLE_USER'], ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], false), null],
    ['teamMessages', ctx(['ROLE_ADMIN'], []), 'team'],
  ])('%s offers composing %s', (type, gate, kind) => {
    const route = messageAddRoute(gate, type) as { params?: { type?: string } } | null;
    // Both no route at all and a route without a type come out as null, the value the refused
    // cases expect.
    expect(route?.params?.type ?? null).toBe(kind);
  });

  it('offers the survey administration to administrators only', () => {
    expect(surveyAddRoute(ctx(['ROLE_ADMIN'], []), 'covid')).toEqual({ name: 'CovidListMobile' });
    expect(surveyAddRoute(ctx(['ROLE_SUPERIOR'], []), 'surveys')).toBeNull();
  });
});

describe('document rows', () => {
  // Keyed by what getMonth returns. The titles below write the month as a number or as a Spanish
  // name, and "03" and "Marzo" must both end up under the same label.
  const months: Record<string, string> = { march: 'Marzo', may: 'Mayo', january: 'Enero' };
  const doc = (id: number, title: string, sendTime: string) => ({ ...rec(id, { title }), sendTime });
  // Send times follow the months, so within 2020 the expected order May, March, January is newest
  // first and differs from the order given here.
  const docs = [
    doc(1, 'Nomina 03/2021', '2021-04-01T08:00:00+00:00'),
    doc(2, 'Nomina Marzo/2020', '2020-04-01T08:00:00+00:00'),
    doc(3, 'Nomina Mayo/2020', '2020-06-01T08:00:00+00:00'),
    doc(4, 'Nomina 01/2020', '2020-02-01T08:00:00+00:00'),
  ];
  it.each([
    [
      '',
      [
        ['2021', ['Marzo']],
        ['2020', ['Mayo', 'Marzo', 'Enero']],
      ],
    ],
    // In Spanish "mar" is March alone, not May.
    [
      'MAR',
      [
        ['2021', ['Marzo']],
        ['2020', ['Marzo']],
      ],
    ],
    ['xyz', []],
  ])('by year, newest first, searched for "%s"', (search, expected) => {
    // A search that matches nothing yields no groups rather than empty years, since a year is only
    // created for a row that is kept.
    const groups = groupByYear(docs, 'Nomina ', search, (key) => months[key] ?? key);
    expect(groups.map((g) => [g.year, g.rows.map((r) => r.label)])).toEqual(expected);
  });

  it('label tax returns by their year and search them by it', () => {
    // The prefix is cut off before searching, leaving "2021" and "2019"; "21" is found in the
    // first alone.
    const rows = taxReturnRows([rec(1, { title: 'Declaración 2021' }), rec(2, { title: 'Declaración 2019' })], '21');
    expect(rows.map((r) => r.label)).toEqual(['2021']);
  });
});
