import { dateUtils } from 'src/core/dateUtils';

/** A compose form's publish window as its four pickers hold it: DD/MM/YYYY days, HH:mm hours. */
export interface PublishWindowFields {
  publishDate: string;
  publishTime: string;
  endDate: string;
  endTime: string;
}

/** The window with the end inputs' state: false while an input shows its error. */
export interface PublishWindow extends PublishWindowFields {
  endDateValid: boolean;
  endTimeValid: boolean;
}

/** Which end input is wrong, and the text it shows (none: the input's own "required" text). */
export interface RangeFailure {
  field: 'endDate' | 'endTime';
  key: string | null;
}

/**
 * How a kind's stored start and end are read and written: as the instants they name (messages,
 * written with "Z"), or by their own digits (a survey's wall-clock window).
 */
export type WindowTimes = 'instant' | 'asWritten';

const minutes = (time: string) => {
  const [hours, mins] = time.split(':').map((part) => parseInt(part, 10));
  return hours * 60 + mins;
};

const split = (text: string): [string, string] => {
  const at = text.indexOf(' ');
  return [text.slice(0, at), text.slice(at + 1)];
};

/**
 * The first fault of a publish/end pair, or null; the start is not compared with the present. The
 * fields are read by name: a form may hand its built proxy, which lists no keys to a spread.
 */
export function rangeFailure(f: PublishWindowFields, endRequired: boolean): RangeFailure | null {
  const { publishDate, publishTime, endDate, endTime } = f;
  if (!endDate && (endRequired || endTime)) return { field: 'endDate', key: null };
  if (!endTime && (endRequired || endDate)) return { field: 'endTime', key: null };
  if (!endDate) return null;
  const start = dateUtils.toDate(publishDate);
  const end = dateUtils.toDate(endDate);
  if (start.isAfter(end, 'day')) return { field: 'endDate', key: 'invalid_range_dates' };
  if (start.isSame(end, 'day') && minutes(publishTime) >= minutes(endTime))
    return { field: 'endTime', key: 'invalid_range_times' };
  return null;
}

/** The window a form opens with: the record's stored start and end, else from now with no end. */
export function publishWindow(record: Record<string, unknown> | undefined, times: WindowTimes): PublishWindow {
  const read = (stored: unknown) => {
    if (typeof stored !== 'string' || !stored) return null;
    return split(times === 'instant' ? dateUtils.toFormDateTime(stored) : dateUtils.toLocal(stored));
  };
  const start = read(record?.startTime) ?? [dateUtils.getDate(), dateUtils.getTime()];
  const end = read(record?.endTime) ?? ['', ''];
  return {
    publishDate: start[0],
    publishTime: start[1],
    endDate: end[0],
    endTime: end[1],
    endDateValid: true,
    endTimeValid: true,
  };
}

/** The record's `startTime` and `endTime` as posted; an end missing a half is no end. */
export function windowFields(
  f: PublishWindowFields,
  times: WindowTimes,
): { startTime: string; endTime: string | null } {
  // Instants are kept as text so that a form shown again after a failed post reads back the same one.
  const write = (dateTime: string) =>
    times === 'instant' ? dateUtils.toUTC(dateTime).toISOString() : dateUtils.toServerFormat(dateTime);
  return {
    startTime: write(`${f.publishDate} ${f.publishTime}`),
    endTime: f.endDate && f.endTime ? write(`${f.endDate} ${f.endTime}`) : null,
  };
}
