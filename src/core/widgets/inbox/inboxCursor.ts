import type { JsonLdRecord } from 'src/core/api/hydra';

/** Messages per page of an inbox request (the store's default page size). */
export const INBOX_PAGE_SIZE = 10;

/** The store answers a page either as the Hydra collection or as its member list. */
export type PageReply =
  | JsonLdRecord[]
  | { 'hydra:member'?: JsonLdRecord[]; 'hydra:view'?: Record<string, unknown>; [key: string]: unknown }
  | null
  | undefined;

/** The records of a reply, and whether the backend has another page after it. */
export function readPage(reply: PageReply): { records: JsonLdRecord[]; hasNext: boolean | null } {
  if (Array.isArray(reply)) return { records: reply, hasNext: null };
  const records = Array.isArray(reply?.['hydra:member']) ? reply['hydra:member'] : [];
  const view = reply?.['hydra:view'];
  return { records, hasNext: view && typeof view === 'object' ? typeof view['hydra:next'] === 'string' : null };
}

/**
 * One inbox's own paging through the backend: it counts its pages from 1, whatever the store
 * already holds from other screens, decides "all loaded" from the backend's reply, and starts
 * again from page 1 whenever its search text changes.
 */
export class InboxCursor {
  page = 1;
  allLoaded = false;
  /** Bumped by every restart, so that an answer to an older search does not move the cursor. */
  private round = 0;
  /** Every "@id" answered since the last restart: a page of nothing but these is the end, not a loop. */
  private seen = new Set<string>();

  constructor(private readonly pageSize = INBOX_PAGE_SIZE) {}

  /** The request for the next page, with a ticket to hand back with its answer. */
  next(search: string): { query: { page: number; title: string }; ticket: number } {
    return { query: { page: this.page, title: search }, ticket: this.round };
  }

  /** Whether a ticket belongs to the search now shown. */
  isCurrent(ticket: number): boolean {
    return ticket === this.round;
  }

  restart(): void {
    this.round += 1;
    this.page = 1;
    this.allLoaded = false;
    this.seen = new Set();
  }

  /** Takes a page's answer; false when the answer belongs to an earlier search and was ignored. */
  answered(ticket: number, reply: PageReply): boolean {
    if (!this.isCurrent(ticket)) return false;
    const { records, hasNext } = readPage(reply);
    this.page += 1;
    let fresh = 0;
    for (const record of records) {
      const id = String(record?.['@id']);
      if (!this.seen.has(id)) fresh += 1;
      this.seen.add(id);
    }
    if (records.length < this.pageSize || hasNext === false || fresh === 0) this.allLoaded = true;
    return true;
  }
}
