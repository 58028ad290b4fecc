import type { MessageRecord } from 'src/core/store/modules/messages';

export interface Period {
  month: string;
  year: string;
}

/** "Nomina 05/2020" → month "05", year "2020"; the prefix is dropped only when the title holds it. */
export function documentPeriod(title: unknown, prefix: string): Period {
  const text = typeof title === 'string' ? title : '';
  const rest = prefix && text.includes(prefix) ? text.replace(prefix, '') : text;
  const [month = '', year = ''] = rest.split('/');
  return { month, year };
}

/** Year, " - " and the month name; the month alone without the year. */
export function documentLabel(period: Period, monthName: string, withYear = true): string {
  return withYear ? `${period.year} - ${monthName}` : monthName;
}

/** Whether the signed-in user (by IRI) is among the record's recipients. */
export function addressedTo(record: MessageRecord, iid: string | 0): boolean {
  const recipients = Array.isArray(record.recipients) ? (record.recipients as unknown[]) : [];
  return recipients.some((r) => !!r && typeof r === 'object' && (r as { '@id'?: unknown })['@id'] === iid);
}

const sendInstant = (record: MessageRecord) => {
  const at = typeof record.sendTime === 'string' ? Date.parse(record.sendTime) : NaN;
  return Number.isNaN(at) ? -Infinity : at;
};

/** The user's own documents among the unread ones, newest sent first. */
export function ownDocuments(items: MessageRecord[], iid: string | 0): MessageRecord[] {
  return items.filter((r) => addressedTo(r, iid)).sort((a, b) => sendInstant(b) - sendInstant(a));
}

export interface DocumentMedia {
  downloadUrl: string;
  filePath: string;
}

/** The first attachment's media, when it carries what a download needs. */
export function documentMedia(record: MessageRecord): DocumentMedia | null {
  const attachments = Array.isArray(record.attachments) ? (record.attachments as unknown[]) : [];
  const first = attachments[0] as { media?: unknown } | undefined;
  const media = first?.media as Partial<DocumentMedia> | undefined;
  if (!media || typeof media !== 'object' || typeof media.downloadUrl !== 'string' || !media.downloadUrl) return null;
  return { downloadUrl: media.downloadUrl, filePath: typeof media.filePath === 'string' ? media.filePath : '' };
}
