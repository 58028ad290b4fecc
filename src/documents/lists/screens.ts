import { MessageType } from 'src/core/constants';
import { MESSAGE_KINDS } from 'src/core/messageKinds';
import { getMonth } from 'src/core/mixins/MonthNameMixin';
import { documentMedia, documentPeriod, type DocumentMedia } from 'src/core/media/documents';
import type { MessageRecord } from 'src/core/store/modules/messages';

/**
 * How a list takes the period out of a title: month and year around the "/"; the whole rest as
 * the year (the administrators' tax returns); the part before a "/" as the year (the own ones).
 */
export type PeriodReading = 'monthYear' | 'wholeYear' | 'yearBeforeSlash';

export interface DocumentListScreen {
  name: string;
  type: 4 | 5 | 6;
  heading: string;
  /** Label of the column with the PDF button. */
  fileColumn: string;
  reading: PeriodReading;
  /** Fields of the first recipient the list asks for. */
  recipientFields: string[];
}

const NAMES = ['employeeId', 'firstname', 'lastname'];

export const DOCUMENT_LISTS = {
  PayrollList: {
    name: 'PayrollList',
    type: MessageType.PAYROLL,
    heading: 'list_payrolls',
    fileColumn: 'payroll',
    reading: 'monthYear',
    recipientFields: NAMES,
  },
  AssistList: {
    name: 'AssistList',
    type: MessageType.ASSIST,
    heading: 'assists_list',
    fileColumn: 'assists',
    reading: 'monthYear',
    recipientFields: NAMES,
  },
  TaxReturnsList: {
    name: 'TaxReturnsList',
    type: MessageType.TAX_RETURN,
    heading: 'taxreturns',
    fileColumn: 'taxreturns',
    reading: 'wholeYear',
    recipientFields: NAMES,
  },
  PayrollMy: {
    name: 'PayrollMy',
    type: MessageType.PAYROLL,
    heading: 'payrolls_my',
    fileColumn: 'payroll',
    reading: 'monthYear',
    recipientFields: ['id'],
  },
  AssistMy: {
    name: 'AssistMy',
    type: MessageType.ASSIST,
    heading: 'assists_my',
    fileColumn: 'assists',
    reading: 'monthYear',
    recipientFields: ['id', ...NAMES],
  },
  TaxReturnMy: {
    name: 'TaxReturnMy',
    type: MessageType.TAX_RETURN,
    heading: 'taxreturns_my',
    fileColumn: 'taxreturns',
    reading: 'yearBeforeSlash',
    recipientFields: ['id', ...NAMES],
  },
} as const satisfies Record<string, DocumentListScreen>;

export interface DocumentPeriod {
  year: string;
  /** A catalogue key "january" to "december"; absent on tax returns and for an unknown month. */
  month?: string;
}

export function readPeriod(title: unknown, screen: Pick<DocumentListScreen, 'type' | 'reading'>): DocumentPeriod {
  const prefix = MESSAGE_KINDS[screen.type].document?.titlePrefix ?? '';
  if (screen.reading === 'monthYear') {
    const { month, year } = documentPeriod(title, prefix);
    return { year, month: getMonth(month) };
  }
  // A tax-return title has no month: what documentPeriod calls the month is all before the first "/".
  const text = typeof title === 'string' ? title : '';
  const rest = text.includes(prefix) ? text.replace(prefix, '') : text;
  return { year: screen.reading === 'wholeYear' ? rest : rest.split('/')[0] };
}

export interface DocumentRow {
  id: unknown;
  employeeId: string;
  name: string;
  year: string;
  month?: string;
  media: DocumentMedia | null;
}

/** A list row from a document message; a missing recipient or attachment leaves its cells empty. */
export function documentRow(record: MessageRecord, screen: DocumentListScreen): DocumentRow {
  const recipients = Array.isArray(record.recipients) ? (record.recipients as unknown[]) : [];
  const first = (recipients[0] && typeof recipients[0] === 'object' ? recipients[0] : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  const { year, month } = readPeriod(record.title, screen);
  const names = [text(first.firstname), text(first.lastname)].filter(Boolean).join(' ');
  return { id: record.id, employeeId: text(first.employeeId), name: names, year, month, media: documentMedia(record) };
}

/** The query of a list; the administrators' lists add the search and the page. */
export function documentQuery(screen: DocumentListScreen): Record<string, string | number | string[]> {
  return {
    'order[createdAt]': 'desc',
    type: screen.type,
    properties: ['id', 'title'],
    'properties[recipients]': [...screen.recipientFields],
    'properties[attachments][media]': ['downloadUrl', 'filePath'],
  };
}

/** The own lists' search: the year, or the month's name in the language shown. */
export function matchesSearch(row: DocumentRow, search: string, monthName: (key: string) => string): boolean {
  const wanted = search.toLowerCase();
  if (!wanted) return true;
  if (row.year.toLowerCase().includes(wanted)) return true;
  return !!row.month && monthName(row.month).toLowerCase().includes(wanted);
}
