/** In-memory records of the stand-in, kept by resource kind. */
export type Value = unknown;
export interface Rec {
  '@id': string;
  '@type': string;
  id: number;
  [field: string]: Value;
}

export interface RequestContext {
  /** The signed-in caller, when the request carried a valid token. */
  userId: number | null;
  db: Db;
  /** Told of query fields (filters, orders, projections) that the kind does not have. */
  unknownFields?: (kind: string, names: string[]) => void;
}

export type Computed = (rec: Rec, ctx: RequestContext) => Value;
export type Filter = (rec: Rec, values: string[], ctx: RequestContext) => boolean;

export interface KindDef {
  name: string;
  type: string;
  computed?: Record<string, Computed>;
  filters?: Record<string, Filter>;
  /** Fields never sent (secrets). */
  hidden?: string[];
  /**
   * The kind's own fields, each with the kind it refers to (null for a plain value). Queries are
   * matched against these (with the computed fields and the filters) and nothing else.
   */
  fields?: Record<string, string | null>;
  /** Which records the caller may see at all; every record when absent. */
  visible?: (rec: Rec, ctx: RequestContext) => boolean;
  /** Fields sent only to callers `mayRead` allows (personal data). */
  guarded?: { fields: string[]; mayRead: (rec: Rec, ctx: RequestContext) => boolean };
}

export const own = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

export class Db {
  readonly kinds = new Map<string, KindDef>();
  readonly records = new Map<string, Map<number, Rec>>();
  private readonly nextIds = new Map<string, number>();

  define(def: KindDef): void {
    this.kinds.set(def.name, def);
    if (!this.records.has(def.name)) this.records.set(def.name, new Map());
  }

  /** Adds to a kind defined before: computed fields, filters and fields merge, the rest replaces. */
  extend(kind: string, more: Partial<Omit<KindDef, 'name' | 'type'>>): void {
    const def = this.kinds.get(kind);
    if (!def) throw new Error(`unknown kind ${kind}`);
    const { computed, filters, fields, hidden, ...rest } = more;
    Object.assign(def, rest);
    if (computed) def.computed = { ...def.computed, ...computed };
    if (filters) def.filters = { ...def.filters, ...filters };
    if (fields) def.fields = { ...def.fields, ...fields };
    if (hidden) def.hidden = [...new Set([...(def.hidden ?? []), ...hidden])];
  }

  table(kind: string): Map<number, Rec> {
    const table = this.records.get(kind);
    if (!table) throw new Error(`unknown kind ${kind}`);
    return table;
  }

  insert(kind: string, fields: Record<string, Value>): Rec {
    const def = this.kinds.get(kind);
    if (!def) throw new Error(`unknown kind ${kind}`);
    const id = typeof fields.id === 'number' ? fields.id : (this.nextIds.get(kind) ?? 1);
    this.nextIds.set(kind, Math.max(id + 1, this.nextIds.get(kind) ?? 1));
    const rec: Rec = { ...fields, '@id': `/api/${kind}/${id}`, '@type': def.type, id };
    this.table(kind).set(id, rec);
    return rec;
  }

  get(kind: string, id: number): Rec | undefined {
    return this.records.get(kind)?.get(id);
  }

  resolve(iri: string): Rec | undefined {
    const match = /^\/api\/([a-z_]+)\/(\d+)$/.exec(iri);
    return match ? this.get(match[1], Number(match[2])) : undefined;
  }

  all(kind: string): Rec[] {
    return [...this.table(kind).values()];
  }

  remove(kind: string, id: number): boolean {
    return this.table(kind).delete(id);
  }
}

export const isIri = (value: Value): value is string =>
  typeof value === 'string' && /^\/api\/[a-z_]+\/\d+$/.test(value);
