/*
 * Holds getMonth to exact input: "01" to "12" or a capitalised Spanish name; near misses such as
 * "5" or "mayo" give undefined.
 */
import { describe, expect, it } from 'vitest';
import { getMonth } from './MonthNameMixin';

describe('getMonth', () => {
  it.each([
    ['12', 'december'],
    ['Diciembre', 'december'],
    ['01', 'january'],
    ['Mayo', 'may'],
    ['13', undefined],
    ['00', undefined],
    ['5', undefined],
    ['mayo', undefined],
    ['MAYO', undefined],
    ['', undefined],
  ])('%j gives %j', (given, key) => {
    expect(getMonth(given)).toBe(key);
  });
});
