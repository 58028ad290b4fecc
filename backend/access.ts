import type { FastifyReply } from 'fastify';
import { isIri, type Db, type Rec } from './db';
import { hydraError } from './hydra';

/** Who may do what on the stand-in: roles, organisations and the refusals that go with them. */

export const ADMIN_ROLES = new Set(['ROLE_ADMIN', 'ROLE_SUPERADMIN']);

export const userIri = (userId: number) => `/api/users/${userId}`;

export function userOf(db: Db, userId: number | null | undefined): Rec | undefined {
  return userId === null || userId === undefined ? undefined : db.get('users', userId);
}

export function isAdmin(db: Db, userId: number | null | undefined): boolean {
  const user = userOf(db, userId);
  return Array.isArray(user?.roles) && (user.roles as unknown[]).some((r) => ADMIN_ROLES.has(String(r)));
}

/** Roles from the lowest to the highest. */
export const ROLE_RANKS = [
  'ROLE_USER',
  'ROLE_BOSS',
  'ROLE_SUPERVISOR',
  'ROLE_SUPERIOR',
  'ROLE_ADMIN',
  'ROLE_SUPERADMIN',
];

/** The rank of the highest listed role among the given ones (1 to 6), 0 for none. */
export function rankOf(roles: unknown): number {
  if (!Array.isArray(roles)) return 0;
  return Math.max(0, ...roles.map((role) => ROLE_RANKS.indexOf(String(role)) + 1));
}

export const isSuperAdmin = (db: Db, userId: number | null | undefined) =>
  Array.isArray(userOf(db, userId)?.roles) && (userOf(db, userId)!.roles as unknown[]).includes('ROLE_SUPERADMIN');

/** The organisation IRI of a user, or '' when there is no such user. */
export function orgOfUser(db: Db, userId: number | null | undefined): string {
  return String(userOf(db, userId)?.organization ?? '');
}

// Where deleted users belonged: what they wrote stays their organisation's.
const departed = new WeakMap<Db, Map<string, string>>();

/** Keeps a user's organisation for what they authored, before the user record is removed. */
export function recordDeparture(db: Db, user: Rec): void {
  if (!departed.has(db)) departed.set(db, new Map());
  departed.get(db)!.set(user['@id'], orgOfRecord(user));
}

/** The organisation IRI of a user given by IRI (also one deleted since), or ''. */
export function orgOfUserIri(db: Db, iri: unknown): string {
  if (!isIri(iri) || !iri.startsWith('/api/users/')) return '';
  return orgOfUser(db, Number(iri.split('/')[3])) || (departed.get(db)?.get(iri) ?? '');
}

/** Records that carry no organisation of their own belong to the first one, as the demo data does. */
export function orgOfRecord(rec: Rec): string {
  return typeof rec.organization === 'string' ? rec.organization : '/api/organizations/1';
}

/** Whether the caller administers the given organisation. */
export const administers = (db: Db, userId: number | null | undefined, org: string) =>
  org !== '' && isAdmin(db, userId) && orgOfUser(db, userId) === org;

export const FORBIDDEN = 'Access Denied.';

export function forbidden(reply: FastifyReply, text = FORBIDDEN) {
  return reply.code(403).type('application/ld+json').send(hydraError(text));
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
}

export interface Violation {
  propertyPath: string;
  message: string;
}

export function invalid(reply: FastifyReply, violations: Violation[]) {
  return reply
    .code(400)
    .type('application/ld+json')
    .send({ ...hydraError(violations.map((v) => `${v.propertyPath}: ${v.message}`).join('\n')), violations });
}

export function badRequest(reply: FastifyReply, text: string) {
  return reply.code(400).type('application/ld+json').send(hydraError(text));
}

/** The JSON object body of a write, or null when it is none. */
export function objectBody(body: unknown): Record<string, unknown> | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/** A record of a kind by its path id (already decoded by the router), or undefined. */
export function byId(db: Db, kind: string, id: string): Rec | undefined {
  return /^\d+$/.test(id) ? db.get(kind, Number(id)) : undefined;
}

/** The IRI of a reference written as an IRI text or as a record with "@id". */
export function iriOf(value: unknown): unknown {
  return value && typeof value === 'object' && typeof (value as Rec)['@id'] === 'string'
    ? (value as Rec)['@id']
    : value;
}

export const now = () => new Date().toISOString().replace(/\.\d{3}Z$/, '+00:00');
