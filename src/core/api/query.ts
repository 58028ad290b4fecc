// The library's parser is never used here; its stringifier alone keeps the parser out of the bundle.
import stringify from 'qs/lib/stringify';

export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { [key: string]: unknown };
export type QueryParams = Record<string, QueryValue>;

/**
 * The backend's query form: one `key[]` pair per list element, brackets in keys
 * left as they are, absent values dropped, booleans as words and object values
 * as their JSON text.
 */
export function serializeQuery(params: QueryParams | undefined | null): string {
  if (!params) return '';
  const flat: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    flat[key] = value !== null && typeof value === 'object' && !Array.isArray(value) ? JSON.stringify(value) : value;
  }
  return stringify(flat, { arrayFormat: 'brackets', encodeValuesOnly: true, skipNulls: true });
}
