import type { CollectionResult, JsonLdRecord } from 'src/core/api/hydra';
import { DATE_FORMAT, PICKER_DAY_FORMAT } from 'src/core/constants';

export interface Place extends JsonLdRecord {
  '@id': string;
  name?: string;
}

/** The entries whose name contains the typed text, case ignored; an empty text offers them all. */
export function filterPlaces<T extends Place>(places: T[], text: string): T[] {
  const needle = text.trim().toLocaleLowerCase();
  if (!needle) return places;
  return places.filter((p) =>
    String(p.name ?? '')
      .toLocaleLowerCase()
      .includes(needle),
  );
}

/**
 * Every entry of a server-paged read: the first page, then the following pages
 * until the collection's total is reached (a short or empty page also ends it).
 */
export async function allPages<T>(
  first: CollectionResult<T>,
  page: (n: number) => Promise<CollectionResult<T>>,
): Promise<T[]> {
  const entries = [...first.data];
  let next = 2;
  while (entries.length < first.count) {
    const { data } = await page(next);
    if (data.length === 0) break;
    entries.push(...data);
    next += 1;
  }
  return entries;
}

/** "1990-05-14T00:00:00+00:00" → "14/05/1990" (or "1990/05/14"), by the date digits alone. */
export function birthdateText(value: unknown, pattern: typeof DATE_FORMAT | typeof PICKER_DAY_FORMAT): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  if (!match) return '';
  const [, year, month, day] = match;
  return pattern === DATE_FORMAT ? `${day}/${month}/${year}` : `${year}/${month}/${day}`;
}
