import { isIri, type Db, type Rec, type RequestContext, type Value } from './db';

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

function serializeValue(value: Value, projection: Projection | undefined, ctx: RequestContext, depth: number): Value {
  if (Array.isArray(value)) return value.map((v) => serializeValue(v, projection, ctx, depth));
  if (isIri(value) && projection) {
    const target = ctx.db.resolve(value);
    return target ? serialize(target, projection, ctx, depth + 1) : value;
  }
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    const nested = value as Rec;
    if (typeof nested['@id'] === 'string') return serialize(nested, projection ?? null, ctx, depth + 1);
    return value;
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
  const kind = rec['@id'].split('/')[2];
  const def = ctx.db.kinds.get(kind);
  const hidden = new Set(def?.hidden ?? []);
  const out: Record<string, Value> = { '@id': rec['@id'], '@type': rec['@type'] };
  const computed = def?.computed ?? {};
  const read = (field: string): Value => (field in computed ? computed[field](rec, ctx) : rec[field]);
  if (!projection) {
    for (const [field, value] of Object.entries(rec)) {
      if (hidden.has(field) || field.startsWith('@')) continue;
      out[field] = depth > 3 ? value : serializeValue(value, undefined, ctx, depth);
    }
    for (const field of Object.keys(computed)) out[field] = read(field);
    return out;
  }
  for (const field of projection.fields) {
    if (hidden.has(field) || field.startsWith('@') || projection.children.has(field)) continue;
    const value = read(field);
    if (value !== undefined) out[field] = value;
  }
  for (const [field, child] of projection.children) {
    if (hidden.has(field)) continue;
    const value = read(field);
    if (value !== undefined) out[field] = serializeValue(value, child, ctx, depth);
  }
  return out;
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
  let rows = source ?? db.all(kind);
  for (const [name, values] of query.filters) {
    const custom = def.filters?.[name];
    if (custom) rows = rows.filter((rec) => custom(rec, values, ctx));
    else if (rows.some((rec) => name in rec) || def.computed?.[name]) {
      const read = (rec: Rec) => (def.computed?.[name] ? def.computed[name](rec, ctx) : rec[name]);
      rows = rows.filter((rec) => values.some((v) => plainMatch(read(rec), v)));
    }
  }
  if (query.order.length) {
    rows = [...rows].sort((a, b) => {
      for (const [field, direction] of query.order) {
        const x = comparable(a[field]);
        const y = comparable(b[field]);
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
  const def = ctx.db.kinds.get(rec['@id'].split('/')[2]);
  return {
    '@context': `/api/contexts/${def?.type ?? 'Thing'}`,
    ...serialize(rec, parseProjection(queryPairs(rawUrl)), ctx),
  };
}

export function hydraError(description: string, title = 'An error occurred'): Record<string, Value> {
  return {
    '@context': '/api/contexts/Error',
    '@type': 'hydra:Error',
    'hydra:title': title,
    'hydra:description': description,
  };
}
