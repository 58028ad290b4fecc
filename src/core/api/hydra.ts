/** A JSON-LD record as the backend sends it. */
export interface JsonLdRecord {
  '@id'?: string;
  '@type'?: string;
  id?: number | string;
  [field: string]: unknown;
}

export interface HydraCollection<T = JsonLdRecord> {
  'hydra:member': T[];
  'hydra:totalItems': number;
  'hydra:view'?: { '@id': string; 'hydra:next'?: string; 'hydra:last'?: string; [key: string]: unknown };
}

export interface CollectionResult<T = JsonLdRecord> {
  data: T[];
  count: number;
}

function pieces(iri: string): string[] {
  let decoded = iri;
  try {
    decoded = decodeURIComponent(iri);
  } catch {
    // keep the text as it is when it holds a broken escape
  }
  return decoded.split('/');
}

/** "/api/users/12" → "users". */
export function iriKind(iri: string): string {
  return pieces(iri)[2] ?? '';
}

/** "/api/users/12" (or its percent-escaped form) → "12". */
export function iriId(iri: string): string {
  return pieces(iri)[3] ?? '';
}

export function iri(kind: string, id: number | string): string {
  return `/api/${kind}/${id}`;
}
