/*
 * Runs dateRangeFailure over variations of one publish start, checking which end input is blamed
 * and with which text key. Missing inputs come first with a null key, then the order of days, and
 * hours matter only when both fall on the same day.
 */
import { describe, expect, it } from 'vitest';
import { dateRangeFailure, type DateRangeFields } from './dateRange';

/**
 * Valid as it stands, since the end is optional and empty; each row names only the fields it
 * changes.
 */
const base: DateRangeFields = {
  publishDate2: '01/02/2021',
  publishTime2: '10:30',
  endDate2: '',
  endTime2: '',
  endDateRequired: false,
};

describe('publish and end range', () => {
  it.each([
    ['optional end, both empty', {}, null],
    ['optional end, only an hour', { endTime2: '11:00' }, { field: 'endDate', key: null }],
    ['optional end, only a date', { endDate2: '02/02/2021' }, { field: 'endTime', key: null }],
    ['required end, both empty: the date first', { endDateRequired: true }, { field: 'endDate', key: null }],
    ['required end, date given', { endDateRequired: true, endDate2: '02/02/2021' }, { field: 'endTime', key: null }],
    [
      'end day before start day',
      { endDate2: '31/01/2021', endTime2: '23:00' },
      { field: 'endDate', key: 'invalid_range_dates' },
    ],
    [
      'same day, same hour',
      { endDate2: '01/02/2021', endTime2: '10:30' },
      { field: 'endTime', key: 'invalid_range_times' },
    ],
    [
      'same day, earlier hour',
      { endDate2: '01/02/2021', endTime2: '09:45' },
      { field: 'endTime', key: 'invalid_range_times' },
    ],
    ['same day, a minute later', { endDate2: '01/02/2021', endTime2: '10:31' }, null],
    ['later day, earlier hour', { endDate2: '02/02/2021', endTime2: '08:00' }, null],
    [
      'across a year by day, not by text',
      { publishDate2: '31/12/2020', endDate2: '01/01/2021', endTime2: '00:00' },
      null,
    ],
    ['a start in the past is fine', { publishDate2: '01/01/2000', endDate2: '02/01/2000', endTime2: '00:00' }, null],
  ])('%s', (_name, change, expected) => {
    // Hours are compared as minutes of the day: 10:30 is 630, so an end at 10:30 fails and one at
    // 10:31 (631) passes.
    expect(dateRangeFailure({ ...base, ...change })).toEqual(expected);
  });
});
