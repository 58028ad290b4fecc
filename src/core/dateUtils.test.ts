/*
 * Pins down how dateUtils reads, shows and compares date-time texts, with the device zone fixed to
 * Europe/Madrid so that the expected strings hold on any machine. Two readings run through the
 * cases: a text taken by its own digits, and a text taken as the instant its offset names and then
 * shown in the device's zone. Tests that depend on the present freeze the clock first, and a
 * shared hook releases it after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { DATE_DASH_TIME_FORMAT, DATE_SHORT_HOUR_FORMAT } from './constants';
import { dateUtils } from './dateUtils';

// Two hours ahead of UTC in May.
beforeAll(() => {
  // The tables below hold only texts and flags, so no date is computed before this hook has set
  // the zone.
  process.env.TZ = 'Europe/Madrid';
});
afterEach(() => {
  // Runs even when an expectation throws, so a frozen clock never reaches the next test.
  vi.useRealTimers();
});

describe('dateUtils', () => {
  it.each([
    ['2020-05-01T10:20:30+00:00', '01/05/2020 10:20'],
    ['2020-05-01T10:20:30+02:00', '01/05/2020 10:20'],
    ['2020-05-01T10:20:00Z', '01/05/2020 10:20'],
  ])('toLocal keeps the server digits of %s', (value, expected) => {
    // The second row would also give 10:20 as an instant; the first and third would then show
    // 12:20, so they prove that no conversion happens.
    expect(dateUtils.toLocal(value)).toBe(expected);
  });

  it('writes toUTC as the UTC instant and toServerFormat as the same digits', () => {
    // Stringifying goes through the Dayjs value's toJSON, as a request body would: 10:20 at two
    // hours ahead becomes 08:20 with "Z".
    expect(JSON.stringify({ at: dateUtils.toUTC('01/05/2020 10:20') })).toBe('{"at":"2020-05-01T08:20:00.000Z"}');
    expect(dateUtils.toServerFormat('01/05/2020 10:20')).toBe('2020-05-01 10:20');
  });

  it('gives today and now in the asked patterns', () => {
    // 08:20:30 UTC is 10:20:30 on the device. The odd 30 seconds show that toTime clears them,
    // while getCurrentTime keeps them.
    vi.useFakeTimers({ now: new Date('2020-05-01T08:20:30Z') });
    expect(dateUtils.getDate()).toBe('01/05/2020');
    expect(dateUtils.getDate('YYYY/MM/DD')).toBe('2020/05/01');
    expect(dateUtils.getTime()).toBe('10:20');
    expect(dateUtils.getCurrentTime()).toBe('2020-05-01T10:20:30+02:00');
    expect(dateUtils.toDate('03/05/2020').format('YYYY-MM-DD HH:mm')).toBe('2020-05-03 00:00');
    expect(dateUtils.toTime('07:05').format('YYYY-MM-DD HH:mm:ss')).toBe('2020-05-01 07:05:00');
  });

  it.each([
    ['same minute, first later', '2020-05-01 10:20', '2020-05-01T10:20:59+02:00', true],
    ['same minute, first earlier', '2020-05-01T10:20:59+02:00', '2020-05-01 10:20', true],
    ['a minute after', '2020-05-01 10:21', '2020-05-01 10:20', false],
    ['earlier day', '2020-04-30 23:59', '2020-05-01 00:00', true],
    // 10:20 UTC is 12:20 here: the offset counts.
    ['server instant later than local now', '2020-05-01T10:20:00+00:00', '2020-05-01 12:00', false],
    ['server instant before local now', '2020-05-01T10:20:00+00:00', '2020-05-01 12:20', true],
    ['same digits, other offsets', '2020-05-01T10:20:00+02:00', '2020-05-01T10:20:00+00:00', true],
    ['same digits, other offsets, reversed', '2020-05-01T10:20:00+00:00', '2020-05-01T10:20:00+02:00', false],
    ['missing second', '2020-05-01 10:20', undefined, false],
    ['empty first', '', '2020-05-01 10:20', false],
    ['unreadable', 'soon', '2020-05-01 10:20', false],
  ])('isBeforeTo: %s', (_name, first, second, expected) => {
    // Both operands are cut to the start of their minute and equal minutes count as before, so
    // 10:20:59 against 10:20 is true in either order.
    expect(dateUtils.isBeforeTo(first, second)).toBe(expected);
  });

  it('compares a server date-time with now as instants, to the minute', () => {
    // The device reads 12:20:40. Cut to the minute, now equals 10:20 UTC, which makes the first
    // and last checks true, while 12:21+02:00 is a minute later and gives false.
    vi.useFakeTimers({ now: new Date('2020-05-01T10:20:40Z') });
    expect(dateUtils.isBeforeTo('2020-05-01T10:20:00+00:00', dayjs())).toBe(true);
    expect(dateUtils.isBeforeTo('2020-05-01T12:21:00+02:00', new Date())).toBe(false);
    expect(dateUtils.isBeforeTo(new Date(), '2020-05-01T12:20:00+02:00')).toBe(true);
  });
});

describe('isBeforeToSecond', () => {
  // Times of the device here are two hours ahead of UTC.
  it.each([
    ['a start one second ago, with offset', '08:20:30Z', '2020-05-01T10:20:29+02:00', false],
    ['a start one second ahead, with offset', '08:20:30Z', '2020-05-01T10:20:31+02:00', true],
    ['a start now, with offset', '08:20:30Z', '2020-05-01T08:20:30Z', true],
    ['a start one second ago, local digits', '08:20:01Z', '2020-05-01 10:20', false],
    ['a start one second ahead, local digits', '08:19:59Z', '2020-05-01 10:20', true],
    ['local digits, now at their minute', '08:20:00Z', '2020-05-01 10:20', true],
    ['the same digits in UTC: an instant two hours ahead', '08:20:30Z', '2020-05-01T10:20:29+00:00', true],
    ['no start', '08:20:30Z', null, false],
  ])('now against %s', (_name, now, start, expected) => {
    vi.useFakeTimers({ now: new Date(`2020-05-01T${now}`) });
    // Now is the first operand, so true means the start has not passed yet. A start without an
    // offset is read at second zero: now at 10:20:01 is already after "2020-05-01 10:20".
    expect(dateUtils.isBeforeToSecond(dateUtils.getCurrentTime(), start)).toBe(expected);
  });

  it('counts the seconds isBeforeTo leaves out', () => {
    // The same pair goes to both methods: one second apart is equal to the minute, but after to
    // the second.
    expect(dateUtils.isBeforeTo('2020-05-01T10:20:31+02:00', '2020-05-01T10:20:30+02:00')).toBe(true);
    expect(dateUtils.isBeforeToSecond('2020-05-01T10:20:31+02:00', '2020-05-01T10:20:30+02:00')).toBe(false);
  });
});

describe('dated form values read back', () => {
  it.each([
    ['an instant in UTC', '2021-02-01T09:30:00+00:00', '01/02/2021 10:30'],
    ['an instant with Z and milliseconds', '2021-02-01T09:30:00.000Z', '01/02/2021 10:30'],
    ['an instant with another offset', '2021-07-01T12:00:00-04:00', '01/07/2021 18:00'],
    ['digits without an offset', '2021-02-01T09:30:00', '01/02/2021 09:30'],
  ])('%s', (_name, value, expected) => {
    // The offset follows the date, not the present: February is one hour ahead, so 09:30 UTC shows
    // 10:30, while 12:00-04:00 in July is 16:00 UTC and shows 18:00.
    expect(dateUtils.toFormDateTime(value)).toBe(expected);
  });

  it('posts what it shows: the round trip keeps the instant', () => {
    const shown = dateUtils.toFormDateTime('2021-02-01T09:30:00.000Z');
    // The shown text stops at the minute, so the round trip is exact only for instants with zero
    // seconds and milliseconds, as here.
    expect(dateUtils.toUTC(shown).toISOString()).toBe('2021-02-01T09:30:00.000Z');
  });
});

describe('an instant shown in the device zone', () => {
  it.each([
    ['an offset, the default pattern', '2020-05-01T10:05:00+00:00', undefined, '01/05/2020 12:05'],
    ['"Z", the cards\' short hour', '2020-05-01T07:05:00Z', DATE_SHORT_HOUR_FORMAT, '01/05/2020 9:05'],
    ['no offset: local', '2020-05-01T07:05:00', DATE_DASH_TIME_FORMAT, '01/05/2020 - 07:05'],
    ['nothing', null, undefined, ''],
    ['an unreadable text', 'soon', undefined, ''],
  ])('%s', (_name, value, format, expected) => {
    // An undefined format lets the default parameter apply.
    expect(dateUtils.formatInstant(value, format)).toBe(expected);
  });

  it('compares instants whatever offset they are written with', () => {
    expect(dateUtils.sameInstant('2020-05-01T10:00:00+02:00', '2020-05-01T08:00:00Z')).toBe(true);
    expect(dateUtils.sameInstant('2020-05-01T10:00:00+00:00', '2020-05-01T10:00:00+02:00')).toBe(false);
    // Unreadable texts have NaN as their value, and NaN never equals itself, so even two identical
    // ones do not match.
    expect(dateUtils.sameInstant('soon', 'soon')).toBe(false);
  });
});

describe('a wall-clock date-time handed to a reader of local time', () => {
  it.each([
    ['an offset', '2030-05-01T01:30:00+02:00', '2030-05-01T01:30:00'],
    ['"Z" and milliseconds', '2030-05-01T01:30:00.000Z', '2030-05-01T01:30:00.000'],
    ['the form as written', '2030-05-01 01:30', '2030-05-01 01:30'],
  ])('loses only %s', (_name, value, expected) => {
    expect(dateUtils.asWritten(value)).toBe(expected);
    // Reads the stripped text as a local time. Had "Z" stayed on the second row, it would show
    // 03:30 here.
    expect(dayjs(dateUtils.asWritten(value)).format('DD/MM/YYYY HH:mm')).toBe('01/05/2030 01:30');
  });
});
