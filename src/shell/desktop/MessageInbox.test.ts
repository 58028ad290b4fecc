/*
 * Drives the message inbox through paging, searching and failed reads, against a Vuex store whose
 * GET_MESSAGES answers from a function the test supplies. Time is faked, so a test moves the clock
 * by hand past the search delay and any reply delay, then flushes promises before it looks at rows
 * or queries. Some tests call loadMessages directly, while those with the hungry list let the list
 * do the asking. What is mostly checked is the recorded queries: how many went out, and for which
 * page and title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { defineComponent } from 'vue';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import { globalTranslator } from 'src/core/texts/translator';
import MessageInbox from './MessageInbox.vue';

type Query = { page: number; type: string; title: string };
const announcement = (id: number, title = `Notice ${id}`) => ({ '@id': `/api/messages/${id}`, id, type: 1, title });

/**
 * Stands in for the infinite list in a scroller that ten rows fill: while fewer rows show, it asks for more
 * whenever it is enabled or a load ends without stopping it (`ask` is also what it does when its rows shrink).
 */
const HungryList = defineComponent({
  props: { disable: Boolean },
  emits: ['load'],
  // `asks` is capped so that a list that would ask forever fails the test instead of hanging it.
  data: () => ({ loading: false, stopped: false, asks: 0 }),
  watch: {
    // Only a change to enabled acts, and it also clears an earlier stop; without that, a list told
    // to stop would stay silent for the next search.
    disable(now: boolean) {
      if (!now) {
        this.stopped = false;
        this.ask();
      }
    },
  },
  mounted() {
    this.ask();
  },
  methods: {
    ask() {
      if (this.disable || this.loading || this.stopped || this.asks >= 20) return;
      // Counts rendered rows rather than stored ones, so rows hidden by the search text make the
      // list hungry again.
      if ((this.$el as HTMLElement).querySelectorAll('[data-test^="inbox-row-"]').length >= 10) return;
      this.asks += 1;
      this.loading = true;
      // The component calls this back when its load ends. Only a literal true stops the list; no
      // argument means more may follow.
      this.$emit('load', 1, (stop?: boolean) => {
        this.loading = false;
        this.stopped = stop === true;
        // Waits for the next render, so that the rows just loaded are in the DOM when they are
        // counted.
        void this.$nextTick(() => this.ask());
      });
    },
  },
  template: '<div><slot /></div>',
});

/**
 * A store holding the given announcements, whose GET_MESSAGES answers from `answer` (after `delayMs`, as a
 * network would) and records each query. `hungry` puts the eager infinite list in place of the inert one.
 */
function setup(
  stored: ReturnType<typeof announcement>[],
  answer: (q: Query) => unknown[] | Error,
  { delayMs = 0, hungry = false } = {},
) {
  const queries: Query[] = [];
  // The stored array is copied into the state because the mutations below change it in place, and
  // the caller's array should stay as given.
  const store = createStore({
    state: { items: [...stored] },
    getters: {
      announcements: (s) => ({ list: { items: s.items, count: s.items.length } }),
      'session/user/iid': () => '/api/users/1',
    },
    mutations: {
      // Puts a single message in front without looking for duplicates, as a newly arrived one.
      ADD_MESSAGE(s, m: ReturnType<typeof announcement>) {
        s.items.unshift(m);
      },
      ADD_MESSAGES(s, list: ReturnType<typeof announcement>[]) {
        for (const m of list) if (!s.items.some((x) => x['@id'] === m['@id'])) s.items.push(m);
      },
    },
    actions: {
      async GET_MESSAGES({ commit }, query: Query) {
        // Recorded before the delay and the answer, so failed and still pending requests count
        // too.
        queries.push({ page: query.page, type: query.type, title: query.title });
        if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
        const reply = answer(query);
        // Thrown before the commit, so a failed read leaves the store as it was.
        if (reply instanceof Error) throw reply;
        commit('ADD_MESSAGES', reply);
        return reply;
      },
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  });
  // Can be called more than once: the inboxes then share one store and one list of queries.
  const mountInbox = (props: Record<string, unknown> = {}) =>
    mount(MessageInbox, {
      props: { type: '1', label: 'announcements', ...props },
      global: {
        plugins: [Quasar, store, router, globalTranslator],
        stubs: {
          UserAvatar: true,
          DisplayDate: true,
          QInfiniteScroll: hungry ? HungryList : { template: '<div><slot /></div>' },
        },
      },
    });
  return { store, queries, mountInbox };
}

/**
 * Consecutive announcements: page(11, 3) gives ids 11, 12 and 13.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => announcement(from + i));
type Inbox = { allLoaded: boolean; firstLoad: boolean; cursor: { page: number }; loadMessages(): Promise<void> };
const vm = (w: VueWrapper) => w.vm as unknown as Inbox;

describe('MessageInbox paging', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 at once when nothing is stored, and goes on while pages come full', async () => {
    // Page 1 brings ids 1 to 10 and page 2 only 11 to 13; the short page is what marks the end.
    const { queries, mountInbox } = setup([], (q) => page((q.page - 1) * 10 + 1, q.page === 1 ? 10 : 3));
    const w = mountInbox();
    await flushPromises();
    expect(queries).toEqual([{ page: 1, type: '1', title: '' }]);
    // The cursor names the page to ask for next, so it already stands at 2 after the first read.
    expect([vm(w).cursor.page, vm(w).allLoaded, vm(w).firstLoad]).toEqual([2, false, true]);
    await vm(w).loadMessages();
    expect(queries.at(-1)?.page).toBe(2);
    expect(vm(w).allLoaded).toBe(true);
  });

  it('counts its own pages from 1 when other screens stored messages already', async () => {
    // A page of announcements from the home tile: the inbox still asks for its first page.
    const { queries, mountInbox } = setup(page(1, 10), (q) => page((q.page - 1) * 10 + 1, 10));
    const w = mountInbox();
    await flushPromises();
    // Stored rows are enough to show at first, so mounting sends nothing, yet firstLoad is already
    // true.
    expect(queries).toEqual([]);
    expect(vm(w).firstLoad).toBe(true);
    await vm(w).loadMessages();
    expect(queries).toEqual([{ page: 1, type: '1', title: '' }]);
    // A full page of messages stored by others is not the end.
    await vm(w).loadMessages();
    expect([queries.at(-1)?.page, vm(w).allLoaded]).toEqual([2, false]);
  });

  it('starts again from page 1 on a new search, also after all was loaded', async () => {
    const { queries, mountInbox } = setup([], (q) => (q.title ? [announcement(50, 'Holiday plan')] : page(1, 4)));
    const w = mountInbox();
    await flushPromises();
    expect(vm(w).allLoaded).toBe(true);
    await w.find('input').setValue('holi');
    // The search waits 800 ms after typing: at 799 there is still only the query from mounting,
    // and one more millisecond sends it.
    await vi.advanceTimersByTimeAsync(799);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(queries.at(-1)).toEqual({ page: 1, type: '1', title: 'holi' });
    // Rows filter on the text in lower case; the empty text is only for an empty store.
    expect(w.findAll('[data-test^="inbox-row-"]').map((r) => r.attributes('data-test'))).toEqual(['inbox-row-50']);
    // Emptying the field is a search as well, and waits the same 800 ms.
    await w.find('input').setValue('');
    await vi.advanceTimersByTimeAsync(800);
    await flushPromises();
    expect(queries.at(-1)).toEqual({ page: 1, type: '1', title: '' });
    expect(w.find('[data-test="inbox-empty"]').exists()).toBe(false);
  });

  it('keeps its place after a failed page and shows the failure, not "nothing new", until a retry works', async () => {
    // Read at each request, so switching it later lets the retry succeed on the same mount.
    let offline = true;
    const { queries, mountInbox } = setup([], () => (offline ? new Error('offline') : page(1, 3)));
    const w = mountInbox();
    await flushPromises();
    // The cursor stays at 1 so that the failed page is not skipped, while firstLoad turns true
    // even though the read failed.
    expect([vm(w).cursor.page, vm(w).allLoaded, vm(w).firstLoad]).toEqual([1, false, true]);
    expect(w.find('[data-test="inbox-empty"]').exists()).toBe(false);
    expect(w.find('[data-test="read-failed"]').exists()).toBe(true);
    await vm(w).loadMessages();
    expect(queries.map((q) => q.page)).toEqual([1, 1]);
    offline = false;
    await w.find('[data-test="read-retry"]').trigger('click');
    await flushPromises();
    expect(queries.map((q) => q.page)).toEqual([1, 1, 1]);
    expect(w.find('[data-test="read-failed"]').exists()).toBe(false);
    expect(w.findAll('[data-test^="inbox-row-"]')).toHaveLength(3);
  });

  it('an infinite list that keeps asking does not ask again at once after a failure', async () => {
    // Two rows are fewer than the ten that satisfy the list, so it would go on asking unless the
    // failure held it back.
    const { queries, mountInbox } = setup(page(1, 2), () => new Error('offline'), { hungry: true });
    const w = mountInbox();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(queries).toHaveLength(1);
    expect(w.find('[data-test="read-failed"]').exists()).toBe(true);
  });

  it.each([
    ['while stored messages fill the list', page(1, 10), []],
    ['after all was loaded', [], [{ page: 1, type: '1', title: '' }]],
  ])('sends one request per search %s, though the infinite list also asks', async (_case, stored, before) => {
    // The unsearched answer has four rows, a short page, so the empty-store case has loaded
    // everything before the typing starts.
    const answer = (q: Query) => (q.title ? [announcement(50, 'Holiday plan')] : page(1, 4));
    const { queries, mountInbox } = setup(stored, answer, { delayMs: 300, hungry: true });
    const w = mountInbox();
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries).toEqual(before);
    await w.find('input').setValue('holi');
    // The typed text hides the rows: the end of the list comes into reach.
    (w.findComponent(HungryList).vm as unknown as { ask(): void }).ask();
    // Long enough for the 800 ms search delay plus the 300 ms reply, with time left for a surplus
    // request to show up.
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(queries).toEqual([...before, { page: 1, type: '1', title: 'holi' }]);
  });

  it('shares one search timer between inboxes: typing in one cancels the other', async () => {
    const { queries, mountInbox } = setup(page(1, 2), () => []);
    const first = mountInbox();
    const second = mountInbox();
    await first.find('input').setValue('a');
    // At 400 ms the first search is still 400 ms from being sent. Typing in the second inbox
    // restarts the shared wait, so only 'b' goes out, at 1200 ms.
    await vi.advanceTimersByTimeAsync(400);
    await second.find('input').setValue('b');
    await vi.advanceTimersByTimeAsync(800);
    await flushPromises();
    expect(queries.map((q) => q.title)).toEqual(['b']);
    // The inbox whose search was cancelled lets its infinite list ask again.
    expect([first, second].map((w) => (w.vm as unknown as { searching: boolean }).searching)).toEqual([false, false]);
  });

  it("shows rows in the order of its reads, not the store's; one that arrives since goes first", async () => {
    // The home stored unread 5 and 3; the backend's first page holds them among read ones.
    const { store, queries, mountInbox } = setup([announcement(5), announcement(3)], () =>
      [6, 5, 4, 3, 2].map((id) => announcement(id)),
    );
    // With readOnOpen the inbox reads page 1 on mounting although two messages are stored already.
    const w = mountInbox({ readOnOpen: true });
    await flushPromises();
    expect(queries).toEqual([{ page: 1, type: '1', title: '' }]);
    // The prefix "inbox-row-" is ten characters long, so slice(10) leaves the id.
    const rows = () => w.findAll('[data-test^="inbox-row-"]').map((r) => Number(r.attributes('data-test')!.slice(10)));
    expect(rows()).toEqual([6, 5, 4, 3, 2]);
    // Goes into the store without any read by the inbox, so its place cannot come from a reply.
    store.commit('ADD_MESSAGE', announcement(9));
    await flushPromises();
    expect(rows()).toEqual([9, 6, 5, 4, 3, 2]);
  });
});
