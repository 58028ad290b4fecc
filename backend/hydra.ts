import { isIri, own, type Db, type Filter, type KindDef, type Rec, type RequestContext, type Value } from './db';

/** A `properties[...]` projection: plain fields and nested projections by relation. */
export interface Projection {
  fields: Set<string>;
  children: Map<string, Projection>;
}

const newProjection = (): Projection => ({ fields: new Set(), children: new Map() });

/** Query pairs in arrival order, decoded. */
export function queryPairs(rawUrl: string): [string, string][] {
  const q = rawUrl.indexOf('?');
  if (q === -1) return [];
  return [...new URLSearchParams(rawUrl.slice(q + 1)).entries()];
}

/** properties[]=id&properties[author][]=firstname → a projection tree, or null when none is asked. */
export function parseProjection(pairs: [string, string][]): Projection | null {
  let root: Projection | null = null;
  for (const [key, value] of pairs) {
    if (!key.startsWith('properties[')) continue;
    const path = [...key.slice('properties'.length).matchAll(/\[([^\]]*)\]/g)].map((m) => m[1]);
    if (path.length === 0 || path[path.length - 1] !== '') continue;
    root ??= newProjection();
    let node = root;
    for (const segment of path.slice(0, -1)) {
      let child = node.children.get(segment);
      if (!child) {
        child = newProjection();
        node.children.set(segment, child);
      }
      node = child;
    }
    node.fields.add(value);
  }
  return root;
}

/** Nested records deeper than this are sent as their IRI. */
const MAX_NESTING = 6;

/** What one answer may hold: records written out and bytes of their values, roughly. */
export const MAX_RECORDS = 100_000;
export const MAX_BYTES = 32 * 1024 * 1024;

/** An answer that would hold more than one answer may: refused as a bad request. */
export class TooLarge extends Error {
  readonly statusCode = 400;
  constructor() {
    super('The answer would hold too much: ask for fewer records or fewer nested fields.');
  }
}

/** The state of writing one answer: what it holds so far, and the records being written around the current one. */
export interface Walk {
  ctx: RequestContext;
  records: number;
  bytes: number;
  around: Set<string>;
}

export const newWalk = (ctx: RequestContext): Walk => ({ ctx, records: 0, bytes: 0, around: new Set() });

const kindOfIri = (iri: string) => iri.split('/')[2];

/** Whether `name` is a field of the kind: declared, computed or a filter of its own (never an inherited name). */
export function knownField(def: KindDef | undefined, name: string): boolean {
  if (!def) return false;
  if (name === 'id') return true;
  return own(def.fields ?? {}, name) || own(def.computed ?? {}, name) || own(def.filters ?? {}, name);
}

/** The kind a field of the kind refers to, or null for a plain value (only declared relations are followed). */
function relationOf(def: KindDef | undefined, field: string): string | null {
  const fields = def?.fields ?? {};
  return own(fields, field) ? (fields[field] ?? null) : null;
}

function spend(walk: Walk, bytes: number): void {
  walk.bytes += bytes;
  if (walk.bytes > MAX_BYTES) throw new TooLarge();
}

/** A plain value as sent, counted; never expanded, whatever it looks like. */
function plainValue(value: Value, walk: Walk): Value {
  if (typeof value === 'string') spend(walk, value.length + 2);
  else if (value && typeof value === 'object') spend(walk, JSON.stringify(value)?.length ?? 0);
  else spend(walk, 8);
  return value;
}

/**
 * A value of a relation to `kind`: a stored record the reader may read is written out (with the
 * projection asked for it, if any); one the reader may not read, of another kind, around the current
 * one or too deep is sent as its IRI; a relation to a record that is gone reads as absent.
 */
function relationValue(
  value: Value,
  kind: string,
  projection: Projection | undefined,
  walk: Walk,
  depth: number,
): Value {
  if (Array.isArray(value)) {
    // A list leaves out what the reader may not read: not even its IRI or how many there are.
    const readable = value.filter((v) => {
      const iri = typeof v === 'string' ? v : v && typeof v === 'object' ? (v as Rec)['@id'] : undefined;
      const stored = typeof iri === 'string' ? walk.ctx.db.resolve(iri) : undefined;
      return !stored || visibleTo(stored, walk.ctx);
    });
    return readable.map((v) => relationValue(v, kind, projection, walk, depth));
  }
  const { db } = walk.ctx;
  if (typeof value === 'string') {
    if (!projection || !isIri(value) || kindOfIri(value) !== kind) return plainValue(value, walk);
    const target = db.resolve(value);
    if (!target) return null;
    return recordValue(target, projection, walk, depth);
  }
  if (!value || typeof value !== 'object' || value instanceof Date) return plainValue(value, walk);
  const nested = value as Rec;
  if (typeof nested['@id'] === 'string') {
    const iri = nested['@id'];
    if (kindOfIri(iri) !== kind) return plainValue(iri, walk);
    // An embedded copy (an attachment's media as posted) is read as the stored record it names.
    const stored = db.resolve(iri);
    if (stored) return recordValue(projection ? stored : nested, projection ?? null, walk, depth, stored);
    return recordValue(nested, projection ?? null, walk, depth);
  }
  // A record held inline (an address): its fields by the kind's own declarations.
  const def = db.kinds.get(kind);
  return Object.fromEntries(
    Object.entries(nested).map(([field, inner]) => {
      const relation = relationOf(def, field);
      const child = projection?.children.get(field);
      return [field, relation ? relationValue(inner, relation, child, walk, depth) : plainValue(inner, walk)];
    }),
  ) as Value;
}

function recordValue(
  rec: Rec,
  projection: Projection | null,
  walk: Walk,
  depth: number,
  stored: Rec | undefined = walk.ctx.db.resolve(rec['@id']),
): Value {
  const iri = rec['@id'];
  if (stored && !visibleTo(stored, walk.ctx)) return plainValue(iri, walk);
  if (depth >= MAX_NESTING || walk.around.has(iri)) return plainValue(iri, walk);
  return serialize(rec, projection, walk.ctx, depth + 1, walk);
}

/** A record as JSON-LD: with a projection only the fields asked for (and "@id", "@type"). */
export function serialize(
  rec: Rec,
  projection: Projection | null,
  ctx: RequestContext,
  depth = 0,
  walk: Walk = newWalk(ctx),
): Record<string, Value> {
  walk.records += 1;
  if (walk.records > MAX_RECORDS) throw new TooLarge();
  const def = ctx.db.kinds.get(kindOfIri(rec['@id']));
  const hidden = new Set(def?.hidden ?? []);
  if (def?.guarded && !def.guarded.mayRead(rec, ctx)) for (const field of def.guarded.fields) hidden.add(field);
  const out: Record<string, Value> = { '@id': rec['@id'], '@type': rec['@type'] };
  spend(walk, rec['@id'].length + 16);
  const computed = def?.computed ?? {};
  const sendable = (field: string) =>
    !hidden.has(field) && !field.startsWith('@') && field !== '__proto__' && (!def?.fields || knownField(def, field));
  const read = (field: string): Value =>
    own(computed, field) ? computed[field](rec, ctx) : own(rec, field) ? rec[field] : undefined;
  const write = (field: string, value: Value, child: Projection | undefined) => {
    const relation = relationOf(def, field);
    return relation ? relationValue(value, relation, child, walk, depth) : plainValue(value, walk);
  };
  walk.around.add(rec['@id']);
  try {
    if (!projection) {
      for (const field of new Set([...Object.keys(rec), ...Object.keys(computed)])) {
        if (!sendable(field)) continue;
        out[field] = write(field, read(field), undefined);
      }
      return out;
    }
    for (const field of projection.fields) {
      if (!sendable(field) || projection.children.has(field)) continue;
      const value = read(field);
      if (value !== undefined) out[field] = write(field, value, undefined);
    }
    for (const [field, child] of projection.children) {
      if (!sendable(field)) continue;
      const value = read(field);
      if (value !== undefined) out[field] = write(field, value, child);
    }
    return out;
  } finally {
    walk.around.delete(rec['@id']);
  }
}

/** Query fields (projection, filters, orders) that the kind does not have, as written in the query. */
export function unknownQueryFields(db: Db, kind: string, pairs: [string, string][]): string[] {
  const unknown: string[] = [];
  const walk = (kindName: string, node: Projection, path: string) => {
    const def = db.kinds.get(kindName);
    for (const field of node.fields) if (!knownField(def, field)) unknown.push(`properties${path}[]=${field}`);
    for (const [field, child] of node.children) {
      const at = `${path}[${field}]`;
      if (!knownField(def, field)) unknown.push(`properties${at}`);
      else {
        const target = def?.fields?.[field];
        if (target) walk(target, child, at);
      }
    }
  };
  const projection = parseProjection(pairs);
  if (projection) walk(kind, projection, '');
  const def = db.kinds.get(kind);
  const query = parseCollectionQuery(pairs);
  for (const [field] of query.order) if (!knownField(def, field)) unknown.push(`order[${field}]`);
  for (const name of query.filters.keys()) if (!knownField(def, name)) unknown.push(name);
  return unknown;
}

function reportUnknown(kind: string, pairs: [string, string][], ctx: RequestContext): void {
  if (!ctx.unknownFields) return;
  const unknown = unknownQueryFields(ctx.db, kind, pairs);
  if (unknown.length) ctx.unknownFields(kind, unknown);
}

/** A true/false filter ("true", "1" or "false", "0"); records without the field never match. */
export function booleanFilter(field: string): Filter {
  return (rec, values) =>
    values.some((v) => typeof rec[field] === 'boolean' && rec[field] === (v === 'true' || v === '1'));
}

export interface CollectionQuery {
  page: number;
  itemsPerPage: number;
  paginated: boolean;
  order: [string, 'asc' | 'desc'][];
  filters: Map<string, string[]>;
}

const RESERVED = /^(properties|order)\[|^(page|itemsPerPage|pagination)$/;
export const DEFAULT_ITEMS_PER_PAGE = 30;

export function parseCollectionQuery(pairs: [string, string][]): CollectionQuery {
  const query: CollectionQuery = {
    page: 1,
    itemsPerPage: DEFAULT_ITEMS_PER_PAGE,
    paginated: true,
    order: [],
    filters: new Map(),
  };
  for (const [key, value] of pairs) {
    if (key === 'page') query.page = Math.max(1, parseInt(value, 10) || 1);
    else if (key === 'itemsPerPage') query.itemsPerPage = Math.max(0, Math.min(1000, parseInt(value, 10) || 0));
    else if (key === 'pagination') query.paginated = !(value === '0' || value === 'false');
    else if (key.startsWith('order[')) {
      const field = key.slice(6, -1);
      query.order.push([field, value.toLowerCase() === 'desc' ? 'desc' : 'asc']);
    } else if (!RESERVED.test(key)) {
      const name = key.endsWith('[]') ? key.slice(0, -2) : key;
      query.filters.set(name, [...(query.filters.get(name) ?? []), value]);
    }
  }
  return query;
}

function comparable(value: Value): string | number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The plain filter: exact match on a field, an IRI matching its id too, a list holding the value. */
export function plainMatch(value: Value, wanted: string): boolean {
  if (Array.isArray(value)) return value.some((v) => plainMatch(v, wanted));
  if (isIri(value)) return value === wanted || value.split('/')[3] === wanted;
  if (typeof value === 'boolean')
    return value ? wanted === 'true' || wanted === '1' : wanted === 'false' || wanted === '0';
  return String(value) === wanted;
}

export function collectionReply(
  db: Db,
  kind: string,
  rawUrl: string,
  ctx: RequestContext,
  source?: Rec[],
): Record<string, Value> {
  const pairs = queryPairs(rawUrl);
  const query = parseCollectionQuery(pairs);
  const projection = parseProjection(pairs);
  const def = db.kinds.get(kind)!;
  reportUnknown(kind, pairs, ctx);
  let rows = (source ?? db.all(kind)).filter((rec) => !def.visible || def.visible(rec, ctx));
  for (const [name, values] of query.filters) {
    const custom = def.filters?.[name];
    if (custom && own(def.filters!, name)) rows = rows.filter((rec) => custom(rec, values, ctx));
    else if (knownField(def, name) && (rows.some((rec) => own(rec, name)) || own(def.computed ?? {}, name))) {
      const computed = def.computed ?? {};
      const read = (rec: Rec) =>
        own(computed, name) ? computed[name](rec, ctx) : own(rec, name) ? rec[name] : undefined;
      // A field the reader may not read matches nothing, lest the filter read it for them.
      rows = rows.filter((rec) => readableField(def, rec, name, ctx) && values.some((v) => plainMatch(read(rec), v)));
    }
  }
  if (query.order.length) {
    // Nor does it order: its records sort as if it were empty.
    const key = (rec: Rec, field: string) =>
      comparable(own(rec, field) && readableField(def, rec, field, ctx) ? rec[field] : undefined);
    rows = [...rows].sort((a, b) => {
      for (const [field, direction] of query.order) {
        const x = key(a, field);
        const y = key(b, field);
        if (x < y) return direction === 'asc' ? -1 : 1;
        if (x > y) return direction === 'asc' ? 1 : -1;
      }
      return a.id - b.id;
    });
  }
  const total = rows.length;
  const path = rawUrl.split('?')[0];
  const reply: Record<string, Value> = {
    '@context': `/api/contexts/${def.type}`,
    '@id': path,
    '@type': 'hydra:Collection',
  };
  let page = rows;
  if (query.paginated) {
    const start = (query.page - 1) * query.itemsPerPage;
    page = rows.slice(start, start + query.itemsPerPage);
    const last = Math.max(1, Math.ceil(total / Math.max(1, query.itemsPerPage)));
    const link = (n: number) => {
      const params = new URLSearchParams(pairs.filter(([k]) => k !== 'page'));
      params.set('page', String(n));
      return `${path}?${params.toString()}`;
    };
    const view: Record<string, Value> = { '@id': link(query.page), '@type': 'hydra:PartialCollectionView' };
    view['hydra:first'] = link(1);
    view['hydra:last'] = link(last);
    if (query.page > 1) view['hydra:previous'] = link(query.page - 1);
    if (query.page < last) view['hydra:next'] = link(query.page + 1);
    reply['hydra:view'] = view;
  }
  const walk = newWalk(ctx);
  reply['hydra:member'] = page.map((rec) => serialize(rec, projection, ctx, 0, walk));
  reply['hydra:totalItems'] = total;
  return reply;
}

export function itemReply(rec: Rec, rawUrl: string, ctx: RequestContext): Record<string, Value> {
  const kind = kindOfIri(rec['@id']);
  const def = ctx.db.kinds.get(kind);
  const pairs = queryPairs(rawUrl);
  reportUnknown(kind, pairs, ctx);
  return {
    '@context': `/api/contexts/${def?.type ?? 'Thing'}`,
    ...serialize(rec, parseProjection(pairs), ctx),
  };
}

/** Whether the reader may read a field of a record: never a secret, personal data only where the kind allows. */
export function readableField(def: KindDef, rec: Rec, field: string, ctx: RequestContext): boolean {
  if (def.hidden?.includes(field)) return false;
  return !def.guarded?.fields.includes(field) || def.guarded.mayRead(rec, ctx);
}

/** Whether the caller may see the record at all (its kind's rule). */
export function visibleTo(rec: Rec, ctx: RequestContext): boolean {
  const def = ctx.db.kinds.get(kindOfIri(rec['@id']));
  return !def?.visible || def.visible(rec, ctx);
}

export function hydraError(description: string, title = 'An error occurred'): Record<string, Value> {
  return {
    '@context': '/api/contexts/Error',
    '@type': 'hydra:Error',
    'hydra:title': title,
    'hydra:description': description,
  };
}
