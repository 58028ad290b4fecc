import type { Rec } from './db';

// What a survey, a round and their answers must be, whichever route writes them.

/** A survey's content as stored: the JSON text of an object with its list of pages. */
export function surveyDefinition(content: unknown): boolean {
  if (typeof content !== 'string') return false;
  try {
    const parsed = JSON.parse(content) as unknown;
    return typeof parsed === 'object' && parsed !== null && Array.isArray((parsed as { pages?: unknown }).pages);
  } catch {
    return false;
  }
}

const WALL_CLOCK = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/;

/** A survey's start or end as the forms write it, the author's wall clock; only the end may be null. */
export function surveyTime(value: unknown, field: string): boolean {
  if (value === null) return field === 'endTime';
  return typeof value === 'string' && WALL_CLOCK.test(value);
}

const minute = (value: unknown) => Math.floor(Date.parse(String(value)) / 60000);

/** Whether a survey takes answers at `at`: started; until its end minute, else while enabled. */
export function surveyOpen(survey: Rec, at = new Date()): boolean {
  const current = Math.floor(at.getTime() / 60000);
  if (survey.startTime && minute(survey.startTime) > current) return false;
  if (survey.endTime) return current <= minute(survey.endTime);
  return survey.enabled === true;
}

/** The declaration's answers as stored: two yes-or-no answers and the temperature's choice, nothing else. */
export function covidAnswers(content: unknown): Record<string, unknown> | null {
  let answers: unknown;
  try {
    answers = JSON.parse(String(content));
  } catch {
    return null;
  }
  if (!answers || typeof answers !== 'object' || Array.isArray(answers)) return null;
  const record = answers as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  if (keys.join() !== 'q1,q2,q3') return null;
  if (typeof record.q1 !== 'boolean' || typeof record.q2 !== 'boolean') return null;
  return record.q3 === 'item1' || record.q3 === 'item2' ? record : null;
}
