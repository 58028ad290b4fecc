import { dateRangeFailure, type RangeFailure } from 'src/core/forms/dateRange';

export interface SurveyRangeFields {
  publishDate2: string;
  publishTime2: string;
  endDate2: string;
  endTime2: string;
}

/**
 * The first fault of a survey's start and optional end, or null; no end at all passes. The fields
 * are read by name: the form hands itself, whose built proxy lists no keys to a spread.
 */
export function surveyRangeFailure(fields: SurveyRangeFields): RangeFailure | null {
  const { publishDate2, publishTime2, endDate2, endTime2 } = fields;
  return dateRangeFailure({ publishDate2, publishTime2, endDate2, endTime2, endDateRequired: false });
}
