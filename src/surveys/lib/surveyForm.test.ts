/*
 * Checks that the survey form's start and end, given as day/month/year dates and hours in text,
 * form a range that ends after it starts. An accepted range gives null; a refused one names the
 * field to mark and a message key.
 */
import { describe, expect, it } from 'vitest';
import { surveyRangeFailure } from './surveyForm';

const range = (publishDate2: string, publishTime2: string, endDate2 = '', endTime2 = '') => ({
  publishDate2,
  publishTime2,
  endDate2,
  endTime2,
});

describe('checkValidRangeDates of the survey form', () => {
  // A half-filled end blames its missing part with a null key. Days are compared first, so 08:00
  // on the next day passes; on the same day the hour must be later, and an equal 09:30 is refused.
  // The month and year rows would fail if dates were compared as plain text, where '01/06/2030'
  // sorts before '31/05/2030'.
  it.each([
    ['no end at all', range('01/05/2030', '09:30'), null],
    ['an end date without hour', range('01/05/2030', '09:30', '02/05/2030'), { field: 'endTime', key: null }],
    ['an end hour without date', range('01/05/2030', '09:30', '', '10:00'), { field: 'endDate', key: null }],
    ['an end the next day, earlier hour', range('01/05/2030', '09:30', '02/05/2030', '08:00'), null],
    ['an end before the start day', range('02/05/2030', '09:30', '01/05/2030', '10:00'), invalid('endDate', 'dates')],
    [
      'an end hour equal to the start',
      range('01/05/2030', '09:30', '01/05/2030', '09:30'),
      invalid('endTime', 'times'),
    ],
    ['an end hour before the start', range('01/05/2030', '09:30', '01/05/2030', '09:29'), invalid('endTime', 'times')],
    ['an end a minute after', range('01/05/2030', '09:30', '01/05/2030', '09:31'), null],
    ['across a month end', range('31/05/2030', '23:00', '01/06/2030', '01:00'), null],
    ['across a month end, reversed', range('01/06/2030', '01:00', '31/05/2030', '23:00'), invalid('endDate', 'dates')],
    ['across a year end', range('31/12/2030', '23:59', '01/01/2031', '00:00'), null],
    ['across a year end, reversed', range('01/01/2031', '00:00', '31/12/2030', '23:59'), invalid('endDate', 'dates')],
    ['across a leap day', range('28/02/2032', '10:00', '29/02/2032', '09:00'), null],
  ])('%s', (_name, fields, expected) => {
    expect(surveyRangeFailure(fields)).toEqual(expected);
  });
});

/**
 * `invalid('endTime', 'times')` gives the key 'invalid_range_times'.
 */
function invalid(field: 'endDate' | 'endTime', what: 'dates' | 'times') {
  return { field, key: `invalid_range_${what}` };
}

describe('the range check handed the form itself', () => {
  // A built component's proxy answers reads by name but lists no keys.
  const asBuiltForm = (fields: ReturnType<typeof range>) =>
    new Proxy(fields, { ownKeys: () => [], getOwnPropertyDescriptor: () => undefined });

  // Copying the form by spreading it would yield an empty object here, so these rows hold only
  // while the check reads each field by name.
  it.each([
    ['an end date without hour', range('01/05/2030', '09:30', '02/05/2030'), { field: 'endTime', key: null }],
    ['an end before the start', range('02/05/2030', '09:30', '01/05/2030', '10:00'), invalid('endDate', 'dates')],
  ])('reads its fields by name: %s', (_name, fields, expected) => {
    expect(surveyRangeFailure(asBuiltForm(fields))).toEqual(expected);
  });
});
