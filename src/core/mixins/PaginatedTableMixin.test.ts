/*
 * Mounts a minimal table built on the mixin under a fake clock and checks when it fetches and what
 * it shows afterwards. Each fetch is recorded with its time and parameters and stays pending until
 * the test answers or fails it, so answers can arrive in any order. Most tests first advance 2000
 * ms to get past the fetch that a new table sends at 1600 ms, and then act. The filter timer is
 * shared by all tables, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { QueryParams } from 'src/core/api/query';
import { PaginatedTableMixin, resetSharedFilterTimer } from './PaginatedTableMixin';

/**
 * One recorded fetch: when it was sent and with what, plus the two ways to settle it.
 */
interface Sent {
  at: number;
  params: QueryParams;
  answer(rows: string[], count: number): void;
  fail(): void;
}

/**
 * Builds a fresh component that writes its fetches to the given list, so two tables in one test
 * can be told apart.
 */
function table(sent: Sent[], options: { requestOnCreate?: boolean } = {}) {
  return defineComponent({
    mixins: [PaginatedTableMixin],
    computed: {
      // Page and search follow the mixin's state, but the order is fixed, which lets a test show
      // that the sort mark does not change what is sent.
      params(): QueryParams {
        return {
          itemsPerPage: this.pagination.rowsPerPage,
          page: this.pagination.page,
          orSearch_all: this.filter,
          order: { createdAt: 'desc' },
        };
      },
    },
    created() {
      if (options.requestOnCreate) this.request();
    },
    methods: {
      // Nothing settles here: the promise waits for the test, which is how a slow or overtaken
      // answer is played.
      fetchPage(params: QueryParams) {
        return new Promise<{ data: string[]; count: number }>((resolve, reject) => {
          sent.push({
            at: Date.now(),
            params,
            answer: (data, count) => resolve({ data, count }),
            fail: () => reject(new Error('500')),
          });
        });
      },
    },
    // Nothing is drawn; the tests read the state from the instance.
    render: () => null,
  });
}

let start = 0;
// The fake clock is installed first, so the start time and any timer set later belong to it.
// Without the reset, a timer left by one test could reach into the next.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  start = Date.now();
  resetSharedFilterTimer();
});
afterEach(() => {
  vi.useRealTimers();
});

const times = (sent: Sent[]) => sent.map((s) => s.at - start);

describe('PaginatedTableMixin', () => {
  // A table left alone waits 1600 ms. Its own request at creation goes out after 800 ms and does
  // not replace the later fetch, so that table fetches twice.
  it.each([
    ['left alone', false, [1600]],
    ['that also requests when created', true, [800, 1600]],
  ])('a table %s fetches at the expected times', async (_name, requestOnCreate, expected) => {
    const sent: Sent[] = [];
    mount(table(sent, { requestOnCreate }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(times(sent)).toEqual(expected);
  });

  it('sends one fetch for quick typing, 1.6 s after the last keystroke', async () => {
    const sent: Sent[] = [];
    const wrapper = mount(table(sent));
    await vi.advanceTimersByTimeAsync(2000);
    sent.length = 0;
    // The keystrokes fall at 2000, 2200 and 2400 ms. Waiting for the next tick lets Vue react to
    // each text separately instead of seeing only the last.
    for (const text of ['a', 'ab', 'abc']) {
      wrapper.vm.filter = text;
      await nextTick();
      await vi.advanceTimersByTimeAsync(200);
    }
    // The loop ends 200 ms after the last keystroke, at 2600, so the key was at 2400 and the fetch
    // is due at 4000.
    const lastKey = Date.now() - 200;
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent.map((s) => s.params.orSearch_all)).toEqual(['abc']);
    expect(sent[0].at - lastKey).toBe(1600);
  });

  it('with a search typed, only the last of quick page changes is fetched', async () => {
    const sent: Sent[] = [];
    const wrapper = mount(table(sent));
    wrapper.vm.filter = 'ana';
    await vi.advanceTimersByTimeAsync(2000);
    sent.length = 0;
    // The second change comes 100 ms after the first, while that one still waits, and with a
    // search typed it takes its place.
    wrapper.vm.onRequest({ pagination: { page: 2, rowsPerPage: 10 } });
    await vi.advanceTimersByTimeAsync(100);
    wrapper.vm.onRequest({ pagination: { page: 3, rowsPerPage: 10 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((s) => s.params.page)).toEqual([3]);
  });

  it('with an empty search fetches each page change in order and keeps the answer of the one sent last', async () => {
    const sent: Sent[] = [];
    const wrapper = mount(table(sent));
    await vi.advanceTimersByTimeAsync(2000);
    sent.length = 0;
    wrapper.vm.onRequest({ pagination: { page: 2, rowsPerPage: 10, sortBy: 'name', descending: true } });
    await vi.advanceTimersByTimeAsync(100);
    wrapper.vm.onRequest({ pagination: { page: 3, rowsPerPage: 10 } });
    await vi.advanceTimersByTimeAsync(800);
    // With no search each change keeps its own 800 ms wait: asked at 2000 and 2100, sent at 2800
    // and 2900.
    expect(sent.map((s) => [s.params.page, s.at - start])).toEqual([
      [2, 2800],
      [3, 2900],
    ]);
    // The order sent is the table's own, whatever the sort mark.
    expect(sent[0].params.order).toEqual({ createdAt: 'desc' });
    // The answers arrive in reverse. The one for page 2 comes last but was sent first, so it must
    // change neither the rows nor the count.
    sent[1].answer(['third page'], 30);
    await vi.advanceTimersByTimeAsync(0);
    sent[0].answer(['second page'], 20);
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.vm.rows).toEqual(['third page']);
    expect(wrapper.vm.pagination.rowsNumber).toBe(30);
    expect(wrapper.vm.loading).toBe(false);
  });

  it('shares the filter timer: a second table created meanwhile cancels the first one’s', async () => {
    const first: Sent[] = [];
    const second: Sent[] = [];
    const a = mount(table(first));
    await vi.advanceTimersByTimeAsync(2000);
    first.length = 0;
    // The filter change at 2000 ms would fetch at 3600. The second table is created at 2300 and
    // takes over the shared timer, so the first never sends, although the clock runs on to 5300.
    a.vm.filter = 'x';
    await nextTick();
    await vi.advanceTimersByTimeAsync(300);
    mount(table(second));
    await vi.advanceTimersByTimeAsync(3000);
    expect(first).toEqual([]);
    expect(second).toHaveLength(1);
  });

  describe('read states', () => {
    // What the table shows, in the order loading, failed, rows.
    const state = (vm: {
      tableLoading: boolean;
      failed: boolean;
      tableRows: unknown[];
    }): [boolean, boolean, unknown[]] => [vm.tableLoading, vm.failed, vm.tableRows];

    it('is loading from creation until the first answer, also while the first fetch waits', async () => {
      const sent: Sent[] = [];
      const wrapper = mount(table(sent));
      expect(state(wrapper.vm)).toEqual([true, false, []]);
      // At 1000 ms the fetch is still waiting for its 1600, yet the table already counts as
      // loading; otherwise it would look empty before anything was asked.
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent).toHaveLength(0);
      expect(wrapper.vm.tableLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      sent[0].answer([], 0);
      await vi.advanceTimersByTimeAsync(0);
      // An empty answer is the only way to the empty state.
      expect(state(wrapper.vm)).toEqual([false, false, []]);
    });

    it.each([
      ['the first fetch', [] as string[]],
      ['a page change after rows were shown', ['first page']],
    ])('after %s fails shows the failure, not an empty page, and retry asks again at once', async (_name, before) => {
      const sent: Sent[] = [];
      const wrapper = mount(table(sent));
      await vi.advanceTimersByTimeAsync(2000);
      // The second case needs rows on screen first: page 1 is answered, then a change to page 2 is
      // sent and becomes the fetch that fails.
      if (before.length) {
        sent[0].answer(before, 1);
        await vi.advanceTimersByTimeAsync(0);
        wrapper.vm.onRequest({ pagination: { page: 2, rowsPerPage: 10 } });
        await vi.advanceTimersByTimeAsync(800);
      }
      sent[sent.length - 1].fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(state(wrapper.vm)).toEqual([false, true, []]);
      // The rows held stay for the table, hidden under the failure.
      expect(wrapper.vm.rows).toEqual(before);

      // The count is taken before the retry, so it is also the index of the fetch that the retry
      // adds.
      const asked = sent.length;
      wrapper.vm.retry();
      // Advancing by 0 ms is enough, so the retry skips the wait that a page change has.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(asked + 1);
      // The retry asks for the page that failed, not for the last one shown.
      expect(sent[asked].params.page).toBe(before.length ? 2 : 1);
      // While the retry runs the table loads over what it held, as on any page change.
      expect(state(wrapper.vm)).toEqual([true, false, before]);
      sent[asked].answer(['retried'], 11);
      await vi.advanceTimersByTimeAsync(0);
      expect(state(wrapper.vm)).toEqual([false, false, ['retried']]);
    });

    it('an older fetch failing after a later one was sent leaves the later one in charge', async () => {
      const sent: Sent[] = [];
      const wrapper = mount(table(sent));
      await vi.advanceTimersByTimeAsync(2000);
      sent[0].answer(['one'], 1);
      await vi.advanceTimersByTimeAsync(0);
      // Page 2 goes out at 2800 and page 3 at 2900, so both are open when the older one fails.
      // Loading has to stay on, because page 3 is still to come.
      wrapper.vm.onRequest({ pagination: { page: 2, rowsPerPage: 10 } });
      await vi.advanceTimersByTimeAsync(100);
      wrapper.vm.onRequest({ pagination: { page: 3, rowsPerPage: 10 } });
      await vi.advanceTimersByTimeAsync(800);
      sent[1].fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(wrapper.vm.failed).toBe(false);
      expect(wrapper.vm.loading).toBe(true);
      sent[2].answer(['three'], 30);
      await vi.advanceTimersByTimeAsync(0);
      expect(state(wrapper.vm)).toEqual([false, false, ['three']]);
    });

    it('a later fetch that fails marks the table failed even after an older answer', async () => {
      const sent: Sent[] = [];
      const wrapper = mount(table(sent));
      await vi.advanceTimersByTimeAsync(2000);
      wrapper.vm.onRequest({ pagination: { page: 2, rowsPerPage: 10 } });
      await vi.advanceTimersByTimeAsync(800);
      // The first page's answer arrives while page 2 is already under way. It is no longer the
      // latest fetch, so its success must not hide the failure that follows.
      sent[0].answer(['one'], 1);
      sent[1].fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(state(wrapper.vm)).toEqual([false, true, []]);
    });
  });
});
