import type { QueryParams } from 'src/core/api/query';
import { MessageType } from 'src/core/constants';
import { dateUtils, type DateInput } from 'src/core/dateUtils';

/** The question types the designer offers when its owner names none. */
export const DEFAULT_QUESTION_TYPES = Object.freeze([
  'boolean',
  'checkbox',
  'dropdown',
  'flowpanel',
  'matrix',
  'matrixdropdown',
  'matrixdynamic',
  'multipletext',
  'radiogroup',
  'rating',
  'text',
]);

export interface SurveyElement {
  type?: string;
  name?: string;
  title?: unknown;
  isRequired?: boolean;
  elements?: SurveyElement[];
  [property: string]: unknown;
}
export interface SurveyPage {
  name?: string;
  elements?: SurveyElement[];
  [property: string]: unknown;
}
export interface SurveyDefinition {
  pages: SurveyPage[];
}

type Plain = Record<string, unknown>;
const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Element types that draw their own properties as raw markup, or take files and drawings the
// product neither stores nor shows.
const DROPPED_TYPES = new Set(['html', 'flowpanel', 'file', 'signaturepad']);
// Element types that are nothing but a picture or video from their own address.
const MEDIA_TYPES = new Set(['image', 'imagemap']);
/** The cell types a matrix column may take: those the designer offers. */
export const CELL_TYPES = Object.freeze([
  'default',
  'dropdown',
  'checkbox',
  'radiogroup',
  'tagbox',
  'text',
  'comment',
  'boolean',
  'expression',
  'rating',
  'slider',
]);
const CELLS = new Set<string>(CELL_TYPES);
/** Properties that hold markup or fetch, draw or open an address, wherever they stand. */
export const DROPPED_PROPERTIES = Object.freeze([
  'html',
  'choicesByUrl',
  'backgroundImage',
  'logo',
  'navigateToUrl',
  'navigateToUrlOnCondition',
  'completedHtml',
  'completedBeforeHtml',
  'completedHtmlOnCondition',
  'loadingHtml',
]);
// Properties that hold element lists of their own (panels, dynamic panels, matrix detail panels).
const NESTED = ['elements', 'templateElements', 'detailElements', 'questions'];
// Properties that hold lists of choices, rows, columns or items.
const ITEMS = ['choices', 'rows', 'columns', 'items', 'rateValues', 'customLabels', 'areas'];
const TEXTS = ['title', 'description', 'text'];
// A picture or video of our own media: "/media/", the id, "-" and a file name, nothing more.
const MEDIA_PATH = /^(\/api)?\/media\/\d+-[^/\\?#]+$/;

const typeOf = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** A shown text as the library takes it: a text or a per-language map of texts; anything else goes. */
function asText(value: unknown): unknown {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (isPlain(value)) {
    const texts = Object.entries(value).filter(([, v]) => typeof v === 'string');
    return texts.length ? Object.fromEntries(texts) : undefined;
  }
  return undefined;
}

const ownMedia = (link: unknown) => typeof link === 'string' && MEDIA_PATH.test(link) && !link.includes('..');

/** A picture's address (or its per-language addresses), kept only where it is our own media. */
function asMediaLink(value: unknown): unknown {
  if (ownMedia(value)) return value;
  if (isPlain(value)) {
    const links = Object.entries(value).filter(([, v]) => ownMedia(v));
    return links.length ? Object.fromEntries(links) : undefined;
  }
  return undefined;
}

/** What every element, column and choice loses: markup, foreign addresses, password fields. */
function cleanProperties(source: Plain): Plain {
  const copy: Plain = { ...source };
  for (const key of DROPPED_PROPERTIES) delete copy[key];
  for (const key of TEXTS) {
    if (!(key in copy)) continue;
    const text = asText(copy[key]);
    if (text === undefined) delete copy[key];
    else copy[key] = text;
  }
  if ('imageLink' in copy) {
    const link = asMediaLink(copy.imageLink);
    if (link === undefined) delete copy.imageLink;
    else copy.imageLink = link;
  }
  // A survey asks nothing that looks like a sign-in.
  if (typeOf(copy.inputType) === 'password') delete copy.inputType;
  if ('contentMode' in copy && !['auto', 'image', 'video'].includes(typeOf(copy.contentMode))) delete copy.contentMode;
  for (const key of NESTED) if (key in copy) copy[key] = cleanElements(copy[key]);
  return copy;
}

function cleanItem(item: unknown): unknown {
  if (typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') return item;
  if (!isPlain(item)) return undefined;
  // A matrix column with a cell type is a question of that type: only the designer's types pass.
  if ('cellType' in item && !CELLS.has(typeOf(item.cellType))) return undefined;
  return cleanProperties(item);
}

function cleanElements(list: unknown): SurveyElement[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Plain => isPlain(e) && !DROPPED_TYPES.has(typeOf(e.type)))
    .filter((e) => !MEDIA_TYPES.has(typeOf(e.type)) || asMediaLink(e.imageLink) !== undefined)
    .map(cleanElement);
}

function cleanElement(element: Plain): SurveyElement {
  const copy = cleanProperties(element);
  // The matrix's own cell type stands for every column that names none.
  if ('cellType' in copy && !CELLS.has(typeOf(copy.cellType))) delete copy.cellType;
  for (const key of ITEMS) {
    if (Array.isArray(copy[key])) copy[key] = (copy[key] as unknown[]).map(cleanItem).filter((c) => c !== undefined);
  }
  return copy as SurveyElement;
}

/**
 * A stored definition as every wrapper (runner, designer, results) takes it: only its pages; at
 * any depth no element, column or choice that draws raw markup, no address but our own media, no
 * property that fetches or opens one; shown texts as texts. Null when the text is no definition.
 */
export function restrictDefinition(text: unknown): SurveyDefinition | null {
  let parsed: unknown = text;
  if (typeof text === 'string') {
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (!isPlain(parsed) || !Array.isArray(parsed.pages)) return null;
  const pages = parsed.pages.filter(isPlain).map((page) => cleanElement(page) as SurveyPage);
  return { pages };
}

/** The definition text the designer's current survey is stored as. */
export function buildSurveyText(designed: unknown): string {
  const pages = isPlain(designed) && Array.isArray(designed.pages) ? designed.pages.filter(isPlain) : [];
  return JSON.stringify({
    pages: pages.map((page) => {
      const out: Plain = { ...page };
      if (Array.isArray(page.elements)) {
        out.elements = page.elements.filter(isPlain).map((element) => ({
          ...element,
          isRequired: true,
          title:
            element.title === undefined || element.title === null || element.title === ''
              ? element.name
              : element.title,
        }));
      }
      return out;
    }),
  });
}

/** True when the designer's survey is NOT empty: its first page got something besides its name. */
export function surveyHasContent(designed: unknown): boolean {
  const first = isPlain(designed) && Array.isArray(designed.pages) ? designed.pages[0] : undefined;
  return isPlain(first) && Object.keys(first).some((key) => key !== 'name');
}

/** The answers of each reply as the results panel reads them; replies not holding an object stay out. */
export function repliesData(replies: ReadonlyArray<{ content?: unknown }>): Plain[] {
  const data: Plain[] = [];
  for (const reply of replies) readReply(reply, data);
  return data;
}

function readReply(reply: { content?: unknown }, into: Plain[]): void {
  try {
    const parsed = JSON.parse(String(reply.content)) as unknown;
    if (isPlain(parsed)) into.push(parsed);
  } catch {
    // not an answers text
  }
}

/**
 * `repliesData` in slices of about `sliceMs` of work, each a task of its own, so thousands of answers
 * do not hold the page while they are read. Resolves to null once `stopped` says so.
 */
export async function repliesDataInSteps(
  replies: ReadonlyArray<{ content?: unknown }>,
  stopped: () => boolean = () => false,
  sliceMs = 30,
): Promise<Plain[] | null> {
  const data: Plain[] = [];
  let at = 0;
  while (at < replies.length) {
    if (stopped()) return null;
    const end = performance.now() + sliceMs;
    do {
      readReply(replies[at], data);
      at += 1;
    } while (at < replies.length && performance.now() < end);
    if (at < replies.length) await new Promise((next) => setTimeout(next, 0));
  }
  return stopped() ? null : data;
}

/** The base query with the additions, key by key: a list in both gets the additions after its own. */
export function mergeAdminParams(base: QueryParams, additions: QueryParams): QueryParams {
  const merged: QueryParams = { ...base };
  for (const [key, value] of Object.entries(additions)) {
    const own = merged[key];
    merged[key] = Array.isArray(own) && Array.isArray(value) ? [...own, ...value] : value;
  }
  return merged;
}

const iriOf = (user: unknown): string | undefined =>
  typeof user === 'string' ? user : isPlain(user) && typeof user['@id'] === 'string' ? user['@id'] : undefined;

/** Distinct readers among the views: one reader may have several. */
export function distinctViewers(views: unknown): number {
  if (!Array.isArray(views)) return 0;
  const users = new Set<string>();
  for (const view of views) {
    const iri = isPlain(view) ? iriOf(view.user) : undefined;
    if (iri) users.add(iri);
  }
  return users.size;
}

/**
 * Whether the survey takes answers now, as its page shows it: with an end, until that minute
 * whatever its stored status; without one, its stored status.
 */
export function answerable(survey: { endTime?: DateInput; enabled?: unknown }, now: DateInput): boolean {
  if (survey.endTime) return dateUtils.isBeforeTo(now, survey.endTime);
  return survey.enabled === true;
}

/** The libraries' language for the session's: none of them has Galician. */
export function surveyLanguage(locale: string | null | undefined): string {
  const language = (locale || 'es').slice(0, 2);
  return ['es', 'en', 'pt', 'fr'].includes(language) ? language : 'es';
}

/** The three numbers of the results summary; the unanswered never below 0, "-" while the total is unknown. */
export function summaryNumbers(recipients: number | null, replies: number): [string, string, string] {
  return [
    recipients === null ? '-' : String(recipients),
    String(replies),
    recipients === null ? '-' : String(Math.max(0, recipients - replies)),
  ];
}

/**
 * Whether the signed-in user may still answer, as the lists tell it beforehand: with an end, until
 * that minute, answered or not; without one, only while unanswered.
 */
export function available(survey: { viewed?: unknown; endTime?: DateInput }, now: DateInput): boolean {
  if (survey.endTime) return dateUtils.isBeforeTo(now, survey.endTime);
  return survey.viewed !== true;
}

/**
 * A survey or round as its phone row shows it: the row reads its date as local time, so it is
 * handed the stored digits without their offset and shows them as written.
 */
export function rowAsWritten<T extends Record<string, unknown>>(record: T): T {
  return typeof record.sendTime === 'string' && record.sendTime
    ? { ...record, sendTime: dateUtils.asWritten(record.sendTime) }
    : record;
}

/** The open surveys' query; the caller adds its own fields. */
export function openSurveysQuery(now: string): QueryParams {
  return {
    type: MessageType.SURVEY,
    enabled: true,
    'startTime[before]': now,
    properties: ['id', 'title', 'startTime', 'endTime', 'enabled', 'publicReplies', 'viewed'],
  };
}
