/*
 * Runs `rangeFailure` over tables of windows and compares the first fault it reports, or null. The
 * first table lays a partial change over a valid start with no end, the second passes whole
 * windows, and the third passes them through a proxy that hides their keys. Days decide before
 * hours, so hours matter only when both days are the same.
 */
import { describe, expect, it } from 'vitest';
import { rangeFailure, type PublishWindowFields } from './window';

/**
 * Without a change this gives null: the start is filled and the blank end is optional. Each row
 * below therefore states just what it alters.
 */
const base: PublishWindowFields & { endRequired: boolean } = {
  publishDate: '01/02/2021',
  publishTime: '10:30',
  endDate: '',
  endTime: '',
  endRequired: false,
};

describe('publish and end range', () => {
  it.each([
    ['optional end, both empty', {}, null],
    ['optional end, only an hour', { endTime: '11:00' }, { field: 'endDate', key: null }],
    ['optional end, only a date', { endDate: '02/02/2021' }, { field: 'endTime', key: null }],
    ['required end, both empty: the date first', { endRequired: true }, { field: 'endDate', key: null }],
    ['required end, date given', { endRequired: true, endDate: '02/02/2021' }, { field: 'endTime', key: null }],
    [
      'end day before start day',
      { endDate: '31/01/2021', endTime: '23:00' },
      { field: 'endDate', key: 'invalid_range_dates' },
    ],
    [
      'same day, same hour',
      { endDate: '01/02/2021', endTime: '10:30' },
      { field: 'endTime', key: 'invalid_range_times' },
    ],
    [
      'same day, earlier hour',
      { endDate: '01/02/2021', endTime: '09:45' },
      { field: 'endTime', key: 'invalid_range_times' },
    ],
    ['same day, a minute later', { endDate: '01/02/2021', endTime: '10:31' }, null],
    ['later day, earlier hour', { endDate: '02/02/2021', endTime: '08:00' }, null],
    ['across a year by day, not by text', { publishDate: '31/12/2020', endDate: '01/01/2021', endTime: '00:00' }, null],
    ['a start in the past is fine', { publishDate: '01/01/2000', endDate: '02/01/2000', endTime: '00:00' }, null],
  ])('%s', (_name, change, expected) => {
    // The later spread wins, so a row's values replace the base ones. `endRequired` rides along in
    // the same object and is then passed on its own.
    const fields = { ...base, ...change };
    expect(rangeFailure(fields, fields.endRequired)).toEqual(expected);
  });
});

const range = (publishDate: string, publishTime: string, endDate = '', endTime = '') => ({
  publishDate,
  publishTime,
  endDate,
  endTime,
});

/**
 * Builds the failures that carry a text: `invalid('endDate', 'dates')` gives the key
 * `invalid_range_dates`. A missing half has a null key, so those rows spell theirs out.
 */
function invalid(field: 'endDate' | 'endTime', what: 'dates' | 'times') {
  return { field, key: `invalid_range_${what}` };
}

// Compared as text these would go wrong: '31/05/2030' sorts after '01/06/2030', though it is the
// earlier day.
describe('an optional end across days, months and years', () => {
  it.each([
    ['an end the next day, earlier hour', range('01/05/2030', '09:30', '02/05/2030', '08:00'), null],
    ['an end a minute after', range('01/05/2030', '09:30', '01/05/2030', '09:31'), null],
    ['across a month end', range('31/05/2030', '23:00', '01/06/2030', '01:00'), null],
    ['across a month end, reversed', range('01/06/2030', '01:00', '31/05/2030', '23:00'), invalid('endDate', 'dates')],
    ['across a year end', range('31/12/2030', '23:59', '01/01/2031', '00:00'), null],
    ['across a year end, reversed', range('01/01/2031', '00:00', '31/12/2030', '23:59'), invalid('endDate', 'dates')],
    ['across a leap day', range('28/02/2032', '10:00', '29/02/2032', '09:00'), null],
  ])('%s', (_name, fields, expected) => {
    expect(rangeFailure(fields, false)).toEqual(expected);
  });
});

describe('the range check handed a built form', () => {
  // A built component's proxy answers reads by name but lists no keys.
  const asBuiltForm = (fields: ReturnType<typeof range>) =>
    new Proxy(fields, { ownKeys: () => [], getOwnPropertyDescriptor: () => undefined });

  it.each([
    ['an end date without hour', range('01/05/2030', '09:30', '02/05/2030'), { field: 'endTime', key: null }],
    ['an end before the start', range('02/05/2030', '09:30', '01/05/2030', '10:00'), invalid('endDate', 'dates')],
  ])('reads its fields by name: %s', (_name, fields, expected) => {
    // Reads by name pass through to the target. Had `rangeFailure` spread its argument, it would
    // get an empty object, see no end and return null, failing both rows.
    expect(rangeFailure(asBuiltForm(fields), false)).toEqual(expected);
  });
});
