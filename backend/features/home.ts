/*
 * Serves stored documents at one GET route and seeds sample messages. A request is matched to a
 * media record by its content URL, then checked against the reader's rights, and only then are the
 * bytes read and sent through a slowed body. The seeding inserts documents for two users plus a
 * survey and a covid round, all dated relative to one moment.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { administers, forbidden, notFound, orgOfRecord } from '../access';
import type { Db, Rec, RequestContext } from '../db';
import type { Feature, StandIn } from '../types';
import { COVID_CONTENT_JSON } from '../../src/core/constants';
import { servedHeaders } from '../uploadTypes';
import { DOCUMENTS_FOLDER, insertDocument, mediaBytes } from '../documentRecords';
import { slowBody } from '../files';
import { iso } from '../seed';

/** Documents, a survey and a covid round for the sign-ins the tests use. */
export function seedHomeDemo(db: Db, now = new Date()): void {
  const user = db.all('users').find((u) => u.username === 'user');
  const other = db.all('users').find((u) => u.username === 'user2');
  // Both users must exist before this runs; otherwise nothing is inserted.
  if (!user || !other) return;
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60000);
  insertDocument(db, 4, 5, 2020, user, ago(3 * 1440));
  insertDocument(db, 4, 4, 2020, user, ago(33 * 1440));
  insertDocument(db, 6, 5, 2020, user, ago(2 * 1440));
  insertDocument(db, 4, 5, 2020, other, ago(3 * 1440));
  // Counts forward where ago counts back: at(-1440) is one day earlier, at(7 * 1440) a week ahead.
  const at = (minutes: number) => iso(new Date(now.getTime() + minutes * 60000));
  db.insert('messages', {
    type: 7,
    title: 'Satisfaction survey',
    content: JSON.stringify({ pages: [{ elements: [{ type: 'rating', name: 'satisfaction' }] }] }),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    createdAt: at(-1440),
    sendTime: at(-1440),
    startTime: at(-1440),
    endTime: at(7 * 1440),
  });
  // The title's date is in UTC with a one-based month, so 5 March 2020 reads "05/03/2020".
  db.insert('messages', {
    type: 99,
    title: `COVID-19 | ${String(now.getUTCDate()).padStart(2, '0')}/${String(now.getUTCMonth() + 1).padStart(2, '0')}/${now.getUTCFullYear()}`,
    content: JSON.stringify(COVID_CONTENT_JSON),
    author: '/api/users/2',
    recipients: [user['@id'], other['@id']],
    attachments: [],
    enabled: true,
    createdAt: at(-90),
    sendTime: at(-90),
    startTime: at(-90),
    endTime: null,
  });
}

/** Who may read a document: its owner and the administrators of its organisation. */
function mayRead(db: Db, media: Rec, ctx: RequestContext): boolean {
  // Without this, an unidentified reader would be compared as "/api/users/null".
  if (ctx.userId === null) return false;
  return media.owner === `/api/users/${ctx.userId}` || administers(db, ctx.userId, orgOfRecord(media));
}

/**
 * An unknown file answers not found before any rights are checked; a known one may answer
 * forbidden.
 */
async function serveMedia(standIn: StandIn, request: FastifyRequest, reply: FastifyReply) {
  const { db } = standIn;
  const { file } = request.params as { file: string };
  const path = `${DOCUMENTS_FOLDER}${file}`;
  const media = db.all('media_objects').find((m) => m.contentUrl === path);
  if (!media) return notFound(reply);
  if (!mayRead(db, media, request.ctx)) return forbidden(reply);
  const bytes = await mediaBytes(media);
  // Slowed like every other download, so the download bar can be watched on a payslip too.
  const controls = { ...standIn.controls.media };
  // The served name is the record's filePath, or the last segment of its content URL when that is
  // missing.
  reply
    .headers(servedHeaders(bytes, String(media.filePath ?? String(media.contentUrl).split('/').pop())))
    .header('Cache-Control', 'no-store');
  if (controls.sizeHeader) reply.header('x-content-size', String(bytes.length));
  return reply.send(slowBody(bytes, controls));
}

export const home: Feature = {
  name: 'home',
  register(app, standIn) {
    app.get('/api/media/documents/:file', (request, reply) => serveMedia(standIn, request, reply));
  },
};
