import { dateUtils } from 'src/core/dateUtils';

export interface DateRangeFields {
  publishDate2: string;
  publishTime2: string;
  endDate2: string;
  endTime2: string;
  endDateRequired: boolean;
}

/** Which end input is wrong, and the text it shows (none: the input's own "required" text). */
export interface RangeFailure {
  field: 'endDate' | 'endTime';
  key: string | null;
}

const minutes = (time: string) => {
  const [hours, mins] = time.split(':').map((part) => parseInt(part, 10));
  return hours * 60 + mins;
};

/** The first fault of a publish/end pair, or null; the start is not compared with the present. */
export function dateRangeFailure(f: DateRangeFields): RangeFailure | null {
  if (!f.endDate2 && (f.endDateRequired || f.endTime2)) return { field: 'endDate', key: null };
  if (!f.endTime2 && (f.endDateRequired || f.endDate2)) return { field: 'endTime', key: null };
  if (!f.endDate2) return null;
  const start = dateUtils.toDate(f.publishDate2);
  const end = dateUtils.toDate(f.endDate2);
  if (start.isAfter(end, 'day')) return { field: 'endDate', key: 'invalid_range_dates' };
  if (start.isSame(end, 'day') && minutes(f.publishTime2) >= minutes(f.endTime2))
    return { field: 'endTime', key: 'invalid_range_times' };
  return null;
}
