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

const kindOfIri = (iri: string) => iri.split('/')[2];

/** Whether `name` is a field of the kind: declared, computed or a filter of its own (never an inherited name). */
export function knownField(def: KindDef | undefined, name: string): boolean {
  if (!def) return false;
  if (name === 'id') return true;
  return own(def.fields ?? {}, name) || own(def.computed ?? {}, name) || own(def.filters ?? {}, name);
}

function serializeValue(value: Value, projection: Projection | undefined, ctx: RequestContext, depth: number): Value {
  if (Array.isArray(value)) return value.map((v) => serializeValue(v, projection, ctx, depth));
  if (isIri(value) && projection) {
    const target = ctx.db.resolve(value);
    return target ? serialize(target, projection, ctx, depth + 1) : value;
  }
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    const nested = value as Rec;
    if (typeof nested['@id'] === 'string' && ctx.db.kinds.has(kindOfIri(nested['@id']))) {
      if (depth >= MAX_NESTING) return nested['@id'];
      // An embedded copy (an attachment's media as posted) is read as the stored record it names.
      const target = projection ? (ctx.db.resolve(nested['@id']) ?? nested) : nested;
      return serialize(target, projection ?? null, ctx, depth + 1);
    }
    if (!projection) return value;
    return Object.fromEntries(
      Object.entries(nested).map(([field, inner]) => {
        const child = projection.children.get(field);
        return [field, child ? serializeValue(inner as Value, child, ctx, depth) : inner];
      }),
    ) as Value;
  }
  return value;
}

/** A record as JSON-LD: with a projection only the fields asked for (and "@id", "@type"). */
export function serialize(
  rec: Rec,
  projection: Projection | null,
  ctx: RequestContext,
  depth = 0,
): Record<string, Value> {
  const def = ctx.db.kinds.get(kindOfIri(rec['@id']));
  const hidden = new Set(def?.hidden ?? []);
  if (def?.guarded && !def.guarded.mayRead(rec, ctx)) for (const field of def.guarded.fields) hidden.add(field);
  const out: Record<string, Value> = { '@id': rec['@id'], '@type': rec['@type'] };
  const computed = def?.computed ?? {};
  const sendable = (field: string) =>
    !hidden.has(field) && !field.startsWith('@') && field !== '__proto__' && (!def?.fields || knownField(def, field));
  const read = (field: string): Value =>
    own(computed, field) ? computed[field](rec, ctx) : own(rec, field) ? rec[field] : undefined;
  if (!projection) {
    for (const field of [...Object.keys(rec), ...Object.keys(computed)]) {
      if (!sendable(field)) continue;
      out[field] = serializeValue(read(field), undefined, ctx, depth);
    }
    return out;
  }
  for (const field of projection.fields) {
    if (!sendable(field) || projection.children.has(field)) continue;
    const value = read(field);
    if (value !== undefined) out[field] = serializeValue(value, undefined, ctx, depth);
  }
  for (const [field, child] of projection.children) {
    if (!sendable(field)) continue;
    const value = read(field);
    if (value !== undefined) out[field] = serializeValue(value, child, ctx, depth);
  }
  return out;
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
      rows = rows.filter((rec) => values.some((v) => plainMatch(read(rec), v)));
    }
  }
  if (query.order.length) {
    rows = [...rows].sort((a, b) => {
      for (const [field, direction] of query.order) {
        const x = comparable(own(a, field) ? a[field] : undefined);
        const y = comparable(own(b, field) ? b[field] : undefined);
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
  reply['hydra:member'] = page.map((rec) => serialize(rec, projection, ctx));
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
