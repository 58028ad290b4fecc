import type { Db, Filter, Rec } from '../db';
import { collectionReply, hydraError, itemReply } from '../hydra';
import type { Feature } from './index';

/** The organisation IRI of a user, or '' when there is no such user. */
export function orgOfUser(db: Db, userId: number | null | undefined): string {
  if (userId === null || userId === undefined) return '';
  return String(db.get('users', userId)?.organization ?? '');
}

export const userIri = (userId: number) => `/api/users/${userId}`;

/** Records that carry no organisation of their own belong to the first one, as the demo data does. */
export function orgOfRecord(rec: Rec): string {
  return typeof rec.organization === 'string' ? rec.organization : '/api/organizations/1';
}

/** A true/false filter ("true", "1" or "false", "0"); records without the field never match. */
export function booleanFilter(field: string): Filter {
  return (rec, values) =>
    values.some((v) => typeof rec[field] === 'boolean' && rec[field] === (v === 'true' || v === '1'));
}

/** Adds filters to a kind defined elsewhere, keeping what it has. */
export function addFilters(db: Db, kind: string, filters: Record<string, Filter>): void {
  const def = db.kinds.get(kind);
  if (def) def.filters = { ...def.filters, ...filters };
}

export const usersFeature: Feature = {
  name: 'users',
  seed(db) {
    addFilters(db, 'users', { enabled: booleanFilter('enabled') });
  },
  register(app, standIn) {
    const { db } = standIn;
    const inOrg = (rows: Rec[], userId: number | null) => {
      const org = orgOfUser(db, userId);
      return rows.filter((u) => orgOfRecord(u) === org);
    };
    app.get('/api/users', async (request, reply) =>
      reply
        .type('application/ld+json')
        .send(collectionReply(db, 'users', request.url, request.ctx, inOrg(db.all('users'), request.ctx.userId))),
    );
    app.get('/api/users/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const rec = /^\d+$/.test(id) ? db.get('users', Number(id)) : undefined;
      if (!rec || inOrg([rec], request.ctx.userId).length === 0) {
        return reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
      }
      return reply.type('application/ld+json').send(itemReply(rec, request.url, request.ctx));
    });
  },
};
