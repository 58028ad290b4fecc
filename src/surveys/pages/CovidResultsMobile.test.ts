/*
 * Drives the phone results list against a fake loader whose requests the test answers by hand. A
 * `fetchReplies` call lands in `asked` with its parameters and an `answer` function, so a test can
 * count requests and settle them late. Only `setTimeout` and `clearTimeout` are faked, which lets
 * a test step through the search delay exactly. `asked` and `roundHeld` are shared between the
 * tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { ref, shallowRef } from 'vue';
import { testApp } from 'src/test-support/app';
import { globalTranslator } from 'src/core/texts/translator';

/**
 * One request of the list; `answer` settles it with that many rows and a claimed total, which need
 * not agree.
 */
interface Asked {
  params: { page: number; itemsPerPage: number; orSearch_all: string };
  answer(members: number, total: number): void;
}
const asked: Asked[] = [];
/** When set, the round's read waits for this promise. */
let roundHeld: Promise<void> | null = null;

// Vitest hoists this call above the imports, so the factory touches `asked` and `roundHeld` only
// inside functions that run once a page is mounted.
vi.mock('../lib/useCovidResults', () => ({
  useCovidResults: () => {
    const item = ref<Record<string, unknown>>({});
    const replies = shallowRef<unknown[]>([]);
    return {
      isLoading: ref(false),
      roundFailed: ref(false),
      item,
      questions: shallowRef([]),
      replies,
      // The hold is looked up when the page reads its round, so a test has to set `roundHeld`
      // before mounting.
      loadMessage: async () => {
        if (roundHeld) await roundHeld;
        item.value = { '@id': '/api/messages/5', title: 'COVID-19 | 05/06/2020 09:30' };
      },
      fetchReplies: (params: Asked['params']) =>
        new Promise((resolve) =>
          asked.push({
            params,
            answer: (members, total) =>
              resolve({
                data: {
                  'hydra:totalItems': total,
                  'hydra:member': Array.from({ length: members }, (_, i) => ({
                    '@id': `/api/message_replies/${params.orSearch_all}${params.page}-${i}`,
                  })),
                },
              }),
          }),
        ),
      mapReplies: (body: { 'hydra:member': unknown[] }) => body['hydra:member'],
      prepareDataForPDF: () => Promise.resolve(),
      answersOf: () => [],
    };
  },
}));

const { default: CovidResultsMobile } = await import('./CovidResultsMobile.vue');

type Page = InstanceType<typeof CovidResultsMobile>;

/**
 * The flush lets the round arrive and the first page be asked, unless `roundHeld` still holds the
 * read.
 */
async function mounted() {
  const app = await testApp({ language: 'en' });
  const wrapper = mount(CovidResultsMobile, { global: { plugins: [Quasar, app.store, app.router, globalTranslator] } });
  await flushPromises();
  return { wrapper, vm: wrapper.vm as unknown as Page & { replies: { '@id': string }[]; complete: boolean } };
}

// The test page never fills the screen: each page asks for the next until the list is complete.
beforeEach(() => {
  asked.length = 0;
  roundHeld = null;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the phone results list', () => {
  it('asks pages of ten from 1 and ends on an empty page, whatever the total says', async () => {
    const { vm } = await mounted();
    expect(asked.map((a) => a.params)).toEqual([{ page: 1, itemsPerPage: 10, orSearch_all: '' }]);
    asked[0].answer(10, 30);
    await flushPromises();
    expect(asked.map((a) => a.params.page)).toEqual([1, 2]);
    asked[1].answer(0, 30);
    await flushPromises();
    // Ten rows are there of a claimed 30, so it is the empty page that ended the list.
    expect(vm.complete).toBe(true);
    expect(vm.replies).toHaveLength(10);
    expect(asked).toHaveLength(2);
  });

  it('drops the page of a search that was replaced and starts the new one from page 1', async () => {
    const { wrapper, vm } = await mounted();
    asked[0].answer(10, 45);
    await flushPromises();
    // This page stays unanswered, so it is still under way when the search changes.
    expect(asked[1].params.page).toBe(2);
    await wrapper.find('input').setValue('Pérez');
    // A typed search waits 800 ms: at 799 nothing new is asked, and one more millisecond sends it.
    vi.advanceTimersByTime(799);
    expect(asked).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(asked[2].params).toEqual({ page: 1, itemsPerPage: 10, orSearch_all: 'Pérez' });
    // The replaced page answers first, with ten rows that must not show up; the single row of the
    // new search then completes the list without another request.
    asked[1].answer(10, 45);
    asked[2].answer(1, 1);
    await flushPromises();
    expect(vm.replies.map((r) => r['@id'])).toEqual(['/api/message_replies/Pérez1-0']);
    expect(vm.complete).toBe(true);
    expect(asked).toHaveLength(3);
  });

  it('asks no answers before the round is read; a search typed meanwhile goes with its first page', async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the page
    // mounts.
    roundHeld = new Promise<void>((resolve) => (release = resolve));
    const { wrapper } = await mounted();
    await wrapper.find('input').setValue('a');
    // Well past the 800 ms delay, so the pending round, not the search timer, is what holds the
    // request back.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(asked).toEqual([]);
    release();
    await flushPromises();
    expect(asked.map((a) => a.params)).toEqual([{ page: 1, itemsPerPage: 10, orSearch_all: 'a' }]);
  });
});
