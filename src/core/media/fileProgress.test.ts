/*
 * Checks the download records and the bar that shows them. The record tests commit the
 * fileProgress mutations by hand on a small store, with no request made, and follow a record
 * through the getters. The bar tests pass finished records straight to progressView, with no store
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { downloadFileName, fileProgress, type DownloadRecord } from './fileProgress';
import { progressView } from 'src/core/widgets/progress';

/**
 * A progress event whose response answers every header with `size`, null meaning the header is
 * absent. Names asked for are added to `reads`, so a test can count the lookups.
 */
const header = (size: string | null, reads: string[] = []) => ({
  target: {
    getResponseHeader: (name: string) => {
      reads.push(name);
      return size;
    },
  },
});

function downloads() {
  return createStore({ modules: { fileProgress } });
}

describe('download records', () => {
  // The name is whatever lies between the first and second "-": a second dash cuts off the rest
  // along with the extension, and an address without a dash has no name.
  it.each([
    ['/media/12-nomina.pdf', 'nomina.pdf'],
    ['/media/12-payroll-2020-05.pdf', 'payroll'],
    ['/reports/teams.pdf', undefined],
  ])('%s is shown as %j', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });

  it('reads the size header once and moves from pending to active to finished', () => {
    const store = downloads();
    const reads: string[] = [];
    store.commit('ADD_DOWNLOAD', { id: 't_1', filename: 'a' });
    expect(store.getters.pendingDownloads).toHaveLength(1);
    store.commit('UPDATE_DOWNLOAD_PROGRESS', { id: 't_1', progress: { loaded: 500, event: header('1000', reads) } });
    expect(store.getters.activeDownloads.map((d: DownloadRecord) => d.percent)).toEqual([0.5]);
    expect(store.getters.pendingDownloads).toEqual([]);
    // The total is already 1000 from the first event, so the header is not read again, and 1000 /
    // 1000 moves the record to finished.
    store.commit('UPDATE_DOWNLOAD_PROGRESS', { id: 't_1', progress: { loaded: 1000, event: header('1000', reads) } });
    expect(store.getters.activeDownloads).toEqual([]);
    expect(store.getters.finishedDownloads.map((d: DownloadRecord) => d.loaded)).toEqual([1000]);
    expect(reads).toEqual(['x-content-size']);
  });

  it('without the size header shows no progress: neither active, pending nor finished', () => {
    const store = downloads();
    store.commit('ADD_DOWNLOAD', { id: 't_1' });
    // A missing header parses to NaN, and 500 / NaN is NaN. Every comparison with NaN is false, so
    // the record counts as neither active nor finished, and the event has cleared its pending
    // flag.
    store.commit('UPDATE_DOWNLOAD_PROGRESS', { id: 't_1', progress: { loaded: 500, event: header(null) } });
    expect(Number.isNaN(store.getters.downloads[0].percent)).toBe(true);
    expect([store.getters.activeDownloads, store.getters.pendingDownloads, store.getters.finishedDownloads]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('ignores progress of a download emptied by a failure', () => {
    const store = downloads();
    store.commit('ADD_DOWNLOAD', { id: 't_1' });
    store.commit('ADD_DOWNLOAD', { id: 't_2' });
    store.commit('SET_DOWNLOAD_ERROR', 't_2');
    expect(store.getters.errorDownloads.map((d: DownloadRecord) => d.id)).toEqual(['t_2']);
    store.commit('SET_DOWNLOAD_EMPTY');
    // The record is gone, so late progress finds no match and must not bring it back.
    store.commit('UPDATE_DOWNLOAD_PROGRESS', { id: 't_1', progress: { loaded: 5, event: header('10') } });
    expect(store.getters.downloads).toEqual([]);
  });
});

describe('the download bar', () => {
  const t = (key: string, params?: unknown[]) => (params ? `${key}(${params.join(',')})` : key);
  const record = (percent: number, filename?: string, pending = false): DownloadRecord => ({
    id: 't',
    filename,
    percent,
    pending,
    total: 100,
    loaded: percent * 100,
    error: false,
  });

  // Several active downloads show their mean, (0.2 + 0.4) / 2 = 0.3, while a single pending one
  // hides the value even beside an active one at 0.5.
  it.each([
    ['one active', [record(0.5, 'nomina')], [], { value: 0.5, label: 'nomina 50.00%' }],
    ['two active', [record(0.2), record(0.4)], [], { value: 0.30000000000000004, label: 'multiple_files(2) 30.00%' }],
    ['any pending', [record(0.5, 'x')], [record(0, 'y', true)], { value: null, label: 'preparing_download' }],
    ['one without a name', [record(0.125)], [], { value: 0.125, label: ' 12.50%' }],
  ])('%s', (_name, active, pending, expected) => {
    const view = progressView(active, pending, t);
    expect(view.label).toBe(expected.label);
    if (expected.value === null) expect(view.value).toBeNull();
    else expect(view.value).toBeCloseTo(expected.value, 10);
  });
});
