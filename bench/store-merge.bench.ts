/*
 * Times a single `ADD_MESSAGES` commit of a 1,000-record page into stores that already hold 1,000,
 * 10,000 or 50,000 records. Each round fills a fresh store, since the commit changes it, and
 * checks the length afterwards. The medians become time per page and per record, and the largest
 * size over the smallest gives the growth ratio.
 */
import type { createStore as CreateStore } from 'vuex';
import { messages, type MessageRecord } from '../src/core/store/modules/messages';
import type { BenchReport } from './run';

const PAGE = 1_000;
const SIZES = [1_000, 10_000, 50_000];
const ROUNDS = 7;

const record = (id: number): MessageRecord => ({
  '@id': `/api/messages/${id}`,
  id,
  type: (id % 3) + 1,
  title: `Message ${id}`,
  sendTime: '2026-06-01T10:00:00+00:00',
  viewed: id % 2 === 0,
  enabled: true,
});

// The runner maps "vuex" to its type file (as the type check needs): load the module by its path.
const VUEX_MODULE: string = 'vuex/dist/vuex.mjs';
/**
 * Assigned at the start of `run`; `cachedStore` can't be called before that.
 */
let createStore: typeof CreateStore;

function cachedStore(size: number) {
  const store = createStore({ modules: { messages } });
  store.commit(
    'ADD_MESSAGES',
    Array.from({ length: size }, (_, i) => record(i + 1)),
  );
  return store;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 7 rounds this is the fourth smallest time; an even number would take the upper of the two
  // middle ones.
  return sorted[Math.floor(sorted.length / 2)];
}

/** Merging a page of 1,000 (half already cached, half new) into caches of growing size. */
export default async function run(): Promise<BenchReport[]> {
  ({ createStore } = (await import(VUEX_MODULE)) as { createStore: typeof CreateStore });
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  for (const size of SIZES) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const store = cachedStore(size);
      // Half of the page repeats cached records, half is new.
      const page = Array.from({ length: PAGE }, (_, i) => record(i % 2 === 0 ? size - i : size + 1 + i));
      const started = performance.now();
      store.commit('ADD_MESSAGES', page);
      times.push(performance.now() - started);
      // At size 1,000 the page repeats the even ids 2 to 1,000 and adds the even ids 1,002 to
      // 2,000, so 1,500 records must remain.
      if (store.state.messages.items.length !== size + PAGE / 2) throw new Error('merge lost or duplicated records');
    }
    const ms = median(times);
    figures[`merge_${size}_ms`] = ms;
    // Divided by the page size, not the cache size: 2 ms per page is 2 µs per record.
    figures[`merge_${size}_us_per_record`] = (ms * 1000) / PAGE;
    lines.push(
      `cache ${String(size).padStart(6)}: ${ms.toFixed(2)} ms per page of ${PAGE} = ${((ms * 1000) / PAGE).toFixed(2)} µs per record (median of ${ROUNDS})`,
    );
  }
  const ratio = figures[`merge_${SIZES.at(-1)}_ms`] / figures[`merge_${SIZES[0]}_ms`];
  lines.push(`50k / 1k time ratio: ${ratio.toFixed(2)} (the cache grew 50x)`);
  figures.ratio_50k_to_1k = ratio;
  return [{ name: 'Merging a page of 1,000 messages into the cache', lines, figures }];
}
