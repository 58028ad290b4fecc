import { administers, iriOf, objectBody, orgOfRecord, orgOfUser, userIri } from '../access';
import type { Db, Rec, RequestContext } from '../db';
import { messageVisible } from './messages';
import { replyVisible } from './replies';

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
