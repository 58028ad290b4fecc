import { dateRangeFailure, type RangeFailure } from 'src/messaging/forms/dateRange';

export interface SurveyRangeFields {
  publishDate2: string;
  publishTime2: string;
  endDate2: string;
  endTime2: string;
}

/** The first fault of a survey's start and optional end, or null; no end at all passes. */
export function surveyRangeFailure(fields: SurveyRangeFields): RangeFailure | null {
  return dateRangeFailure({ ...fields, endDateRequired: false });
}
