import { DATE_TIME_FORMAT } from 'src/core/constants';
import type { JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';
import { fileNameFromTitle } from 'src/platform/fileName';
import { dateUtils } from 'src/core/dateUtils';
import type { SurveyElement } from './definition';

export const COVID_GROUP = 'covid_survey.';
/** What an answer without a label shows, everywhere it is shown. */
export const NO_ANSWER = '-';

type Translate = (key: string) => string;
type Plain = Record<string, unknown>;
const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const pageElements = (page: unknown): SurveyElement[] =>
  isPlain(page) && Array.isArray(page.elements) ? page.elements.filter(isPlain) : [];

/** The title of a round opened at `at`: the minute the page was opened, not the one it is saved. */
export function roundTitle(): string {
  return `COVID-19 | ${dateUtils.getDate(DATE_TIME_FORMAT)}`;
}

/**
 * The round's questionnaire in the user's language: titles, labels and choice texts translated from
 * the catalogue, values kept as stored. Null when the content has no first page to answer.
 */
export function translateQuestionsTitles(content: unknown, t: Translate): string | null {
  const definition = parsed(content);
  const first = isPlain(definition) && Array.isArray(definition.pages) ? definition.pages[0] : undefined;
  if (!isPlain(first)) return null;
  const key = (text: unknown) => t(`${COVID_GROUP}${String(text)}`);
  const elements = pageElements(first).map((element) => {
    const copy: SurveyElement = { ...element, title: key(element.title) };
    if (element.type === 'boolean') {
      copy.labelTrue = key(element.labelTrue);
      copy.labelFalse = key(element.labelFalse);
    }
    if (element.type === 'radiogroup' && Array.isArray(element.choices)) {
      copy.choices = element.choices.slice(0, 2).map((choice: unknown) => {
        const value = isPlain(choice) ? choice.value : choice;
        const text = isPlain(choice) && 'text' in choice ? choice.text : value;
        return { value, text: key(text) };
      });
    }
    return copy;
  });
  return JSON.stringify({ pages: [{ name: 'page', elements }] });
}

/** The questions of a round: the elements of all its pages, in order; none when its content is unreadable. */
export function getSurveyQuestions(round: { content?: unknown } | null | undefined): SurveyElement[] {
  const definition = parsed(round?.content);
  if (!isPlain(definition) || !Array.isArray(definition.pages)) return [];
  return definition.pages.flatMap(pageElements);
}

// The questions of the round last loaded, for answers read without one at hand.
let loadedQuestions: SurveyElement[] = [];
export function setLoadedQuestions(questions: SurveyElement[]): void {
  loadedQuestions = questions;
}

function choiceLabel(question: SurveyElement, value: unknown): string | undefined {
  const choices = Array.isArray(question.choices) ? (question.choices as unknown[]) : [];
  for (const choice of choices) {
    if (isPlain(choice)) {
      if (choice.value === value || choice.text === value)
        return typeof choice.text === 'string' ? choice.text : undefined;
    } else if (choice === value && typeof choice === 'string') return choice;
  }
  return undefined;
}

/** A stored value as the bare label key of its question, or undefined when it matches none. */
export function answerLabel(question: SurveyElement, value: unknown): string | undefined {
  if (question.type === 'boolean') {
    if (value === true) return typeof question.labelTrue === 'string' ? question.labelTrue : undefined;
    if (value === false) return typeof question.labelFalse === 'string' ? question.labelFalse : undefined;
    return undefined;
  }
  if (question.type === 'radiogroup') return choiceLabel(question, value);
  return typeof value === 'string' ? value : undefined;
}

/**
 * A reply's answers as label keys, by question name, in the stored order; a value without a label is
 * left out. Empty when the text is not an answers object.
 */
export function resolveCovidAnswers(
  text: unknown,
  questions: SurveyElement[] = loadedQuestions,
): Record<string, string> {
  const answers = parsed(text);
  if (!isPlain(answers)) return {};
  const byName = new Map(questions.map((q) => [String(q.name), q]));
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(answers)) {
    const question = byName.get(name);
    const label = question ? answerLabel(question, value) : undefined;
    if (label !== undefined) out[name] = label;
  }
  return out;
}

export interface CovidRow extends JsonLdRecord {
  author?: {
    '@id'?: string;
    employeeId?: string;
    firstname?: string;
    lastname?: string;
    avatar?: { contentUrl?: string } | null;
  };
  answers: Record<string, string>;
}

/** A collection's replies as answer rows. */
export function mapCovidReplies(collection: unknown, questions: SurveyElement[] = loadedQuestions): CovidRow[] {
  const members = isPlain(collection) && Array.isArray(collection['hydra:member']) ? collection['hydra:member'] : [];
  return members.filter(isPlain).map((reply) => {
    const { content, ...rest } = reply;
    return { ...(rest as JsonLdRecord), answers: resolveCovidAnswers(content, questions) } as CovidRow;
  });
}

export interface QuestionAnswer {
  name: string;
  /** The translated question. */
  question: string;
  /** The translated answer, or "-". */
  answer: string;
}

/** Each question with its answer in a row, paired by name; table, dialog and report show these. */
export function questionAnswers(
  questions: SurveyElement[],
  row: Pick<CovidRow, 'answers'>,
  t: Translate,
): QuestionAnswer[] {
  return questions.map((q) => {
    const name = String(q.name);
    const label = row.answers?.[name];
    return {
      name,
      question: t(`${COVID_GROUP}${String(q.title ?? name)}`),
      answer: label === undefined ? NO_ANSWER : t(`${COVID_GROUP}${label}`),
    };
  });
}

/** The per-user report's query, in the order the backend reads it. */
export function userReportParams(
  roundTitle: string,
  author: unknown,
  pairs: { question: string; answer: string }[],
  t: Translate,
): QueryParams {
  return {
    report: JSON.stringify({ pdfTitle: t('user_report'), user: t('user') }),
    title: `${t('survey')} ${roundTitle}`,
    author: JSON.stringify(author ?? {}),
    QandA: pairs.map((pair) => JSON.stringify(pair)),
  };
}

/** The numbered pairs of a report: "1. question" and its answer. */
export function reportPairs(items: QuestionAnswer[]): { question: string; answer: string }[] {
  return items.map((item, i) => ({ question: `${i + 1}. ${item.question}`, answer: item.answer }));
}

export const userReportName = (author: { firstname?: unknown; lastname?: unknown } | undefined) =>
  fileNameFromTitle(`${String(author?.firstname ?? '')}_${String(author?.lastname ?? '')}`, '_covid_report.pdf');

export const roundReportName = (title: unknown) => fileNameFromTitle(title, '_report.pdf');

/** Distinct readers of a round besides its author: the author's own view marks creation, not an answer. */
export function roundViewers(views: unknown, authorIri: string | undefined, authorId?: number): number {
  if (!Array.isArray(views)) return 0;
  const users = new Set<string>();
  for (const view of views) {
    const user = isPlain(view) ? view.user : undefined;
    const iri = typeof user === 'string' ? user : isPlain(user) && typeof user['@id'] === 'string' ? user['@id'] : '';
    const id = isPlain(user) ? user.id : undefined;
    if (!iri || iri === authorIri || (authorId !== undefined && (id === authorId || iri === `/api/users/${authorId}`)))
      continue;
    users.add(iri);
  }
  return users.size;
}
