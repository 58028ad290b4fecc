import type { FastifyRequest } from 'fastify';
import { MessageType } from '../src/core/constants';
import { administers, byId, iriOf, isAdmin, objectBody, orgOfRecord, orgOfUser, orgOfUserIri, userIri } from './access';
import { isIri, type Db, type Rec, type RequestContext } from './db';
import { orgHas } from './sendRights';

// Who reads what: the rules every route that answers with a message, a reply or a file applies.

export const DOCUMENT_TYPES: ReadonlySet<number> = new Set([
  MessageType.PAYROLL,
  MessageType.TAX_RETURN,
  MessageType.ASSIST,
]);

/** Discounts are read only where the organisation has their module. */
const moduleReads = (db: Db, message: Rec, userId: number) =>
  message.type !== MessageType.DISCOUNT || orgHas(db, userId, 'MODULE_DISCOUNT');

/** Whom a message is for: its author, its recipients, its team's members, or the whole organisation. */
export function messageConcerns(db: Db, message: Rec, userId: number | null, fallbackOrg = ''): boolean {
  if (userId === null || !db.get('users', userId)) return false;
  if (!moduleReads(db, message, userId)) return false;
  const me = userIri(userId);
  // A document is its recipient's alone, whoever uploaded it; without one it concerns nobody.
  if (DOCUMENT_TYPES.has(Number(message.type))) {
    return Array.isArray(message.recipients) && message.recipients.includes(me);
  }
  if (message.author === me) return true;
  const recipients = Array.isArray(message.recipients) ? message.recipients : [];
  if (recipients.includes(me)) return true;
  if (isIri(message.team)) {
    const team = db.resolve(message.team);
    const members = Array.isArray(team?.members) ? team.members : [];
    return members.some((m) => db.resolve(String(m))?.member === me);
  }
  if (recipients.length > 0) return false;
  const authorOrg = isIri(message.author) ? orgOfUserIri(db, message.author) || fallbackOrg : fallbackOrg;
  return authorOrg !== '' && authorOrg === orgOfUser(db, userId);
}

/** Administrators read every message of their organisation (lists, reports); the rest what concerns them. */
export function messageVisible(db: Db, message: Rec, userId: number | null): boolean {
  if (messageConcerns(db, message, userId)) return true;
  if (userId === null || !moduleReads(db, message, userId)) return false;
  if (DOCUMENT_TYPES.has(Number(message.type))) {
    const recipient = Array.isArray(message.recipients) ? message.recipients[0] : undefined;
    const org = recipient ? orgOfUserIri(db, recipient) : orgOfUserIri(db, message.author);
    return administers(db, userId, org);
  }
  return isAdmin(db, userId) && administers(db, userId, orgOfUserIri(db, message.author));
}

/** The answers of a survey are its organisation's administrators', and everyone's once made public. */
export function resultsReadable(db: Db, survey: Rec, callerId: number | null): boolean {
  if (survey.type !== MessageType.SURVEY) return true;
  return survey.publicReplies === true || administers(db, callerId, orgOfUserIri(db, survey.author));
}

export const isRound = (message: Rec | undefined) => message?.type === MessageType.COVID;

/** Only the administrators of a round's organisation create, change or read the answers of rounds. */
export const roundAdmin = (db: Db, userId: number | null, round: Rec) =>
  administers(db, userId, orgOfUserIri(db, round.author));

/** The message a reply hangs under, directly or through its first-level reply. */
export function rootMessage(db: Db, reply: Rec): Rec | undefined {
  if (isIri(reply.message)) return db.resolve(reply.message);
  const parent = isIri(reply.reply) ? db.resolve(reply.reply) : undefined;
  return parent && isIri(parent.message) ? db.resolve(parent.message) : undefined;
}

/**
 * Who reads a reply: the message's author every one; anyone else their own first-level replies and
 * whatever hangs under them.
 */
export function replyVisible(db: Db, reply: Rec, userId: number | null): boolean {
  if (userId === null) return false;
  const message = rootMessage(db, reply);
  if (!message || !messageVisible(db, message, userId)) return false;
  const me = userIri(userId);
  if (message.author === me) return true;
  if (isRound(message) && roundAdmin(db, userId, message)) return true;
  // A survey's answers go to whoever may read its results.
  if (message.type === MessageType.SURVEY && !isIri(reply.reply) && resultsReadable(db, message, userId)) return true;
  const firstLevel = isIri(reply.reply) ? db.resolve(reply.reply) : reply;
  return firstLevel?.author === me;
}

/** Why a caller may not list the replies the query asks for: a round's answers are its administrators'. */
export function repliesRefusal(db: Db, request: FastifyRequest): boolean {
  const message = new URLSearchParams(request.url.split('?')[1] ?? '').get('message');
  const round = message ? (db.resolve(message) ?? byId(db, 'messages', message)) : undefined;
  return isRound(round) && !roundAdmin(db, request.ctx.userId, round!);
}

/**
 * Who reads a media object: a document its owner; an uploaded file its uploader, the readers of a
 * message or reply that holds it, and the users of its organisation when it is someone's avatar; a
 * file no one uploaded its organisation; and always the administrators of its organisation. No one
 * else learns its address or token.
 */

interface Holders {
  /** Messages and replies holding a media object, by its IRI and by its path. */
  byMedia: Map<string, Rec[]>;
  /** Users whose avatar it is, by its IRI. */
  avatars: Map<string, Rec[]>;
}

const MEDIA_PATH = /\/media\/[^\s"'<>?#)\\]+/g;

function add(index: Map<string, Rec[]>, key: string, rec: Rec) {
  const list = index.get(key);
  if (!list) index.set(key, [rec]);
  else if (!list.includes(rec)) list.push(rec);
}

// One answer may check many files: the holders are gathered once a request.
const holdersByRequest = new WeakMap<object, Holders>();

function holdersOf(db: Db, ctx: object): Holders {
  let holders = holdersByRequest.get(ctx);
  if (holders) return holders;
  holders = { byMedia: new Map(), avatars: new Map() };
  for (const holder of [...db.all('messages'), ...db.all('message_replies')]) {
    if (typeof holder.content === 'string')
      for (const [path] of holder.content.matchAll(MEDIA_PATH)) add(holders.byMedia, path, holder);
    for (const entry of Array.isArray(holder.attachments) ? holder.attachments : []) {
      const fields = objectBody(entry);
      const iri = iriOf(fields?.media);
      if (typeof iri === 'string') add(holders.byMedia, iri, holder);
      if (typeof fields?.contentUrl === 'string') add(holders.byMedia, fields.contentUrl, holder);
    }
  }
  for (const user of db.all('users')) if (typeof user.avatar === 'string') add(holders.avatars, user.avatar, user);
  holdersByRequest.set(ctx, holders);
  return holders;
}

const holderRead = (db: Db, holder: Rec, userId: number) =>
  holder['@type'] === 'Message' ? messageVisible(db, holder, userId) : replyVisible(db, holder, userId);

export function mediaReadable(db: Db, media: Rec, ctx: RequestContext): boolean {
  const userId = ctx.userId;
  if (userId === null || !db.get('users', userId)) return false;
  const me = userIri(userId);
  if (administers(db, userId, orgOfRecord(media))) return true;
  if (typeof media.owner === 'string') return media.owner === me;
  if (media.uploader === me) return true;
  // A file no one uploaded (the organisation's own, as the demo's) is its organisation's.
  if (media.uploader === undefined || media.uploader === null) return orgOfRecord(media) === orgOfUser(db, userId);
  const holders = holdersOf(db, ctx);
  const myOrg = orgOfUser(db, userId);
  if ((holders.avatars.get(media['@id']) ?? []).some((u) => orgOfRecord(u) === myOrg)) return true;
  const held = [
    ...(holders.byMedia.get(media['@id']) ?? []),
    ...(typeof media.contentUrl === 'string' ? (holders.byMedia.get(media.contentUrl) ?? []) : []),
  ];
  return held.some((holder) => holderRead(db, holder, userId));
}

/** Why a read of a media object is refused: 404 outside its organisation, 403 inside, null when it may be read. */
export function mediaRefusal(db: Db, media: Rec, ctx: RequestContext): 404 | 403 | null {
  if (mediaReadable(db, media, ctx)) return null;
  return orgOfRecord(media) === orgOfUser(db, ctx.userId) ? 403 : 404;
}

/**
 * Whether every attachment of a write names a media object the writer may read: attaching a file
 * would otherwise hand it to the message's readers.
 */
export function attachable(db: Db, entries: unknown, ctx: RequestContext): boolean {
  if (entries === undefined || entries === null) return true;
  if (!Array.isArray(entries)) return false;
  return entries.every((entry) => {
    const iri = iriOf(objectBody(entry)?.media);
    if (iri === undefined || iri === null) return true;
    const media = typeof iri === 'string' && iri.startsWith('/api/media_objects/') ? db.resolve(iri) : undefined;
    return !!media && mediaReadable(db, media, ctx);
  });
}
