import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/es';
import { API_DATE_TIME_FORMAT, DATE_FORMAT, DATE_TIME_FORMAT, TIME_FORMAT } from 'src/core/constants';

dayjs.extend(customParseFormat);
dayjs.locale('es');

/** What the comparisons accept: a date-time text, a date value, or nothing. */
export type DateInput = string | Date | Dayjs | null | undefined;

const SERVER_FORMAT = 'YYYY-MM-DD HH:mm';
// A server date-time names its offset; such a text is an instant, not wall-clock digits.
const WITH_OFFSET = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

function readInstant(value: DateInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  let read: Dayjs;
  if (typeof value === 'string')
    read = WITH_OFFSET.test(value.trim()) ? dayjs(value.trim()) : dayjs(value, SERVER_FORMAT);
  else read = dayjs(value);
  return read.isValid() ? read : null;
}

const readForComparison = (value: DateInput) => readInstant(value)?.startOf('minute') ?? null;
const readToSecond = (value: DateInput) => readInstant(value)?.startOf('second') ?? null;

/** The one date module: screens read, show and write dates only through it. */
export const dateUtils = {
  /** Today in `format` (default DD/MM/YYYY). */
  getDate(format: string = DATE_FORMAT): string {
    return dayjs().format(format);
  },
  /** The current time in `format` (default HH:mm). */
  getTime(format: string = TIME_FORMAT): string {
    return dayjs().format(format);
  },
  /** Now as ISO 8601 with the device's offset, to the second. */
  getCurrentTime(): string {
    return dayjs().format();
  },
  /**
   * An instant (ISO text, the offset it names or else local) in the device's zone by `format`
   * (default DD/MM/YYYY HH:mm); '' for nothing or an unreadable text.
   */
  formatInstant(value: string | null | undefined, format: string = DATE_TIME_FORMAT): string {
    const at = value ? dayjs(value) : null;
    return at?.isValid() ? at.format(format) : '';
  },
  /** Whether two ISO texts name the same instant, whatever offset each is written with. */
  sameInstant(first: string, second: string): boolean {
    return dayjs(first).valueOf() === dayjs(second).valueOf();
  },
  /** A server date-time by its own digits (no zone conversion) as DD/MM/YYYY HH:mm. */
  toLocal(serverDateTime: string): string {
    return dayjs(serverDateTime, API_DATE_TIME_FORMAT).format(DATE_TIME_FORMAT);
  },
  /**
   * A server date-time's own digits as an ISO text without offset, which every reader takes as
   * local: a wall-clock date (a survey's window, a covid round's day) then shows as written.
   */
  asWritten(serverDateTime: string): string {
    const text = serverDateTime.trim();
    return WITH_OFFSET.test(text) ? text.replace(/(Z|[+-]\d{2}:?\d{2})$/i, '') : text;
  },
  /**
   * A stored start or end of a dated form as DD/MM/YYYY HH:mm. With "Z" or an offset the text is the
   * instant it names, shown in the device's zone, so a form shown again posts the same instant;
   * without one its own digits are taken.
   */
  toFormDateTime(serverDateTime: string): string {
    const text = serverDateTime.trim();
    return WITH_OFFSET.test(text)
      ? dayjs(text).format(DATE_TIME_FORMAT)
      : dayjs(text, API_DATE_TIME_FORMAT).format(DATE_TIME_FORMAT);
  },
  /** A DD/MM/YYYY date at the start of that day. */
  toDate(date: string): Dayjs {
    return dayjs(date, DATE_FORMAT).startOf('day');
  },
  /** Today at an HH:mm time. */
  toTime(time: string): Dayjs {
    const [hours, minutes] = time.split(':').map((part) => parseInt(part, 10));
    return dayjs().hour(hours).minute(minutes).second(0).millisecond(0);
  },
  /** A local DD/MM/YYYY HH:mm date-time; in a request body it is written as the UTC instant with "Z". */
  toUTC(dateTime: string): Dayjs {
    return dayjs(dateTime, DATE_TIME_FORMAT);
  },
  /** DD/MM/YYYY HH:mm as "YYYY-MM-DD HH:mm", same digits. */
  toServerFormat(dateTime: string): string {
    return dayjs(dateTime, DATE_TIME_FORMAT).format(SERVER_FORMAT);
  },
  /**
   * True when `first` is at or before `second`, to the minute. A text with an offset is
   * taken as the instant it names; other texts are read as local "YYYY-MM-DD HH:mm".
   * Missing or unreadable operands give false.
   */
  isBeforeTo(first: DateInput, second: DateInput): boolean {
    const a = readForComparison(first);
    const b = readForComparison(second);
    if (!a || !b) return false;
    return !a.isAfter(b);
  },
  /** As `isBeforeTo`, to the second: operands are read the same way, a local text at its minute's start. */
  isBeforeToSecond(first: DateInput, second: DateInput): boolean {
    const a = readToSecond(first);
    const b = readToSecond(second);
    if (!a || !b) return false;
    return !a.isAfter(b);
  },
};

export type DateUtils = typeof dateUtils;
