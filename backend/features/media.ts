import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import multipart from '@fastify/multipart';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { orgOfUser, userIri } from '../access';
import type { Db, Rec } from '../db';
import { hydraError } from '../hydra';
import { mediaRefusal } from './mediaRights';
import type { Feature, StandIn } from '../types';
import { DEFAULT_MEDIA_CONTROLS, type MediaControls } from '../controls';
import { servedHeaders, storedName, uploadType } from '../uploadTypes';

/** Protected media under /api/media/ and avatar uploads, with controls that slow the bodies down. */

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

export type { MediaControls };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGB picture: a disc of `color` on a light background. */
export function makePng(size: number, color: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: Buffer[] = [];
  const r = size / 2;
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const inside = (x - r + 0.5) ** 2 + (y - r + 0.5) ** 2 < (r * 0.8) ** 2;
      const pixel = inside ? color : ([235, 238, 242] as const);
      row.set(pixel, 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function makePdf(title: string, pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([595, 842]);
    page.drawText(`${title} - ${n}/${pages}`, { x: 50, y: 780, size: 20, font, color: rgb(0, 0.21, 0.52) });
    for (let line = 0; line < 40; line += 1) {
      page.drawText(`Line ${line + 1}: ${'0123456789 '.repeat(6)}`, { x: 50, y: 740 - line * 17, size: 9, font });
    }
  }
  // Uncompressed streams keep the file big enough for its download to show progress.
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

const PICTURE_SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture type read from the bytes themselves, never from the name or the declared type. */
export function pictureType(bytes: Buffer): string | null {
  return PICTURE_SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

/** The seeded files, by media path. */
export const SEEDED_MEDIA = {
  avatarBlue: '/media/1-avatar_blue.png',
  avatarPink: '/media/2-avatar_pink.png',
  report: '/media/3-payroll-2020-05.pdf',
  small: '/media/4-assist.pdf',
};

/** Upload categories; pictures only for the two that are shown as pictures. */
export const MEDIA_CATEGORIES = ['announcements', 'discounts', 'privates', 'teams', 'replies', 'avatars'];
const PICTURE_CATEGORIES = new Set(['avatars', 'discounts']);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The bytes in chunks, with the pause the controls ask for between them. */
export function slowBody(bytes: Buffer, controls: MediaControls): Readable {
  const size = Math.max(1, controls.chunkSize);
  async function* pieces() {
    for (let start = 0; start < bytes.length; start += size) {
      if (start > 0 && controls.chunkDelayMs > 0) await sleep(controls.chunkDelayMs);
      yield bytes.subarray(start, start + size);
    }
  }
  return Readable.from(pieces());
}

const newToken = () => randomBytes(16).toString('hex');

/** A stored file: its bytes, size, type and file token live on the media object (never sent). */
export function storeMedia(
  db: Db,
  name: string,
  bytes: Buffer,
  type: string,
  fields: Record<string, unknown> = {},
): Rec {
  const rec = db.insert('media_objects', { ...fields });
  rec.filePath = `${rec.id}-${name}`;
  rec.contentUrl = `/media/${rec.filePath}`;
  rec.bytes = bytes;
  rec.size = bytes.length;
  rec.mimeType = type;
  rec.token = newToken();
  return rec;
}

const FIXTURES = new URL('../fixtures/', import.meta.url);
const fixture = (name: string) => readFileSync(new URL(name, FIXTURES));

/** What the compose and reading tests find: real files, bodies holding them, and media they may not read. */
export interface ComposeSeed {
  jpeg: Rec;
  png: Rec;
  webm: Rec;
  pdf: Rec;
  noExtension: Rec;
  /** A path whose media object was deleted. */
  deletedPath: string;
  /** Media in another user's private message. */
  othersPrivate: Rec;
  /** A message to "user" whose body holds the pictures and the video. */
  message: Rec;
  /** A message to "user" whose body has a script, a handler and a script address. */
  hostileMessage: Rec;
}

export async function seedComposeMedia(db: Db): Promise<ComposeSeed> {
  const author = '/api/users/2';
  const reader = '/api/users/7';
  const jpeg = storeMedia(db, 'photo.jpg', fixture('photo.jpg'), 'image/jpeg', { uploader: author });
  const png = storeMedia(db, 'disc-blue.png', makePng(64, [0, 54, 132]), 'image/png', { uploader: author });
  const webm = storeMedia(db, 'clip-final.webm', fixture('clip.webm'), 'video/webm', { uploader: author });
  const pdf = storeMedia(db, 'notes.pdf', await makePdf('Notes', 1), 'application/pdf', { uploader: author });
  const noExtension = storeMedia(db, 'readme', Buffer.from('plain notes'), 'application/octet-stream', {
    uploader: author,
  });
  const gone = storeMedia(db, 'gone.png', makePng(16, [200, 0, 0]), 'image/png', { uploader: author });
  const deletedPath = String(gone.contentUrl);
  db.remove('media_objects', gone.id);
  const othersPrivate = storeMedia(db, 'secret.png', makePng(16, [0, 120, 0]), 'image/png', {
    uploader: '/api/users/8',
  });
  const now = new Date().toISOString();
  const message = db.insert('messages', {
    type: 3,
    title: 'Media in the body',
    content:
      `<p>Picture</p><p><img src="${jpeg.contentUrl}"></p><p><img src="${png.contentUrl}"></p>` +
      `<video controls="" style="max-width: 100%"><source src="/api${webm.contentUrl}" type="video/webm"></video>` +
      `<p><img src="${deletedPath}"></p>`,
    author,
    recipients: [reader],
    attachments: [{ media: { '@id': pdf['@id'], filePath: pdf.filePath } }],
    enabled: true,
    createdAt: now,
    startTime: now,
    endTime: null,
  });
  const hostileMessage = db.insert('messages', {
    type: 3,
    title: 'Hostile body',
    content:
      '<p>Before</p><script>window.__ran = (window.__ran || 0) + 1</script>' +
      '<img src="/media/0-none.png" onerror="window.__ran = (window.__ran || 0) + 1">' +
      '<p><a href="javascript:window.__ran=1">link</a></p><p>After the end</p>',
    author,
    recipients: [reader],
    enabled: true,
    createdAt: now,
    startTime: now,
    endTime: null,
  });
  db.insert('messages', {
    type: 3,
    title: 'Private to someone else',
    content: `<p><img src="${othersPrivate.contentUrl}"></p>`,
    author: '/api/users/8',
    recipients: ['/api/users/9'],
    enabled: true,
    createdAt: now,
    startTime: now,
    endTime: null,
  });
  return { jpeg, png, webm, pdf, noExtension, deletedPath, othersPrivate, message, hostileMessage };
}

function seedMedia(db: Db): void {
  const def = db.kinds.get('media_objects');
  if (def) def.hidden = [...new Set([...(def.hidden ?? []), 'bytes', 'token', 'uploader'])];
  const media = [
    { id: 1, name: 'avatar_blue.png' },
    { id: 2, name: 'avatar_pink.png' },
    { id: 3, name: 'payroll-2020-05.pdf' },
    { id: 4, name: 'assist.pdf' },
  ];
  for (const m of media)
    db.insert('media_objects', { id: m.id, contentUrl: `/media/${m.id}-${m.name}`, token: newToken() });
}

/** "bytes=a-b" against a size: the range, null for the whole file, or "bad" when unsatisfiable. */
export function byteRange(header: unknown, size: number): { start: number; end: number } | null | 'bad' {
  if (typeof header !== 'string') return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  return start > end || start >= size ? 'bad' : { start, end };
}

const notFound = (reply: FastifyReply) => reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
const denied = (reply: FastifyReply) => reply.code(403).type('application/ld+json').send(hydraError('Access Denied.'));

async function register(app: FastifyInstance, standIn: StandIn): Promise<void> {
  const { db } = standIn;
  const seededBytes = new Map<string, { bytes: Buffer; type: string }>([
    [SEEDED_MEDIA.avatarBlue, { bytes: makePng(96, [0, 54, 132]), type: 'image/png' }],
    [SEEDED_MEDIA.avatarPink, { bytes: makePng(96, [250, 0, 87]), type: 'image/png' }],
    [SEEDED_MEDIA.report, { bytes: await makePdf('Payroll 2020-05', 12), type: 'application/pdf' }],
    [SEEDED_MEDIA.small, { bytes: await makePdf('Assist', 1), type: 'application/pdf' }],
  ]);
  for (const rec of db.all('media_objects')) {
    const seeded = seededBytes.get(String(rec.contentUrl));
    if (seeded && !rec.bytes)
      Object.assign(rec, { bytes: seeded.bytes, size: seeded.bytes.length, mimeType: seeded.type });
  }
  const controls = () => standIn.controls.media;
  const byPath = (path: string) =>
    db.all('media_objects').find((m) => m.contentUrl === path && Buffer.isBuffer(m.bytes));

  function sendFile(request: FastifyRequest, reply: FastifyReply, media: Rec) {
    const bytes = media.bytes as Buffer;
    reply
      .headers(servedHeaders(bytes, String(media.filePath ?? String(media.contentUrl).split('/').pop())))
      .header('Cache-Control', 'private, no-store')
      .header('Accept-Ranges', 'bytes');
    if (controls().sizeHeader) reply.header('x-content-size', String(bytes.length));
    const range = byteRange(request.headers.range, bytes.length);
    if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
      return reply.send(slowBody(bytes.subarray(range.start, range.end + 1), { ...controls() }));
    }
    return reply.send(slowBody(bytes, { ...controls() }));
  }

  // The bearer check of every /api/ path (or its btoken) runs before this handler.
  app.get('/api/media/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const media = byPath(`/media/${file}`);
    // Another organisation's file is as absent as a missing one.
    if (!media) return notFound(reply);
    const refusal = mediaRefusal(db, media, request.ctx);
    if (refusal) return refusal === 404 ? notFound(reply) : denied(reply);
    return sendFile(request, reply, media);
  });

  // Only with the token issued for this very file.
  app.get('/media/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const media = byPath(`/media/${file}`);
    if (!media) return notFound(reply);
    const token = (request.query as { token?: unknown }).token;
    if (typeof token !== 'string' || token === '' || token !== media.token) return denied(reply);
    return sendFile(request, reply, media);
  });

  app.get('/api/media_objects/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const media = /^\d+$/.test(id) ? db.get('media_objects', Number(id)) : undefined;
    // Another organisation's media object is as absent as a missing one.
    if (!media) return notFound(reply);
    const refusal = mediaRefusal(db, media, request.ctx);
    if (refusal) return refusal === 404 ? notFound(reply) : denied(reply);
    const asked = new URLSearchParams(request.url.split('?')[1] ?? '').getAll('properties[]');
    const full: Record<string, unknown> = {
      id: media.id,
      filePath: media.filePath ?? String(media.contentUrl).split('/').pop(),
      contentUrl: media.contentUrl,
      size: media.size,
      mimeType: media.mimeType,
      token: media.token,
    };
    const body: Record<string, unknown> = { '@id': media['@id'], '@type': media['@type'] };
    for (const [field, value] of Object.entries(full)) if (!asked.length || asked.includes(field)) body[field] = value;
    return reply.type('application/ld+json').send(body);
  });

  // Encapsulated so that another feature may register the multipart parser for itself.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } });
    scope.post('/api/media_objects', async (request, reply) => {
      const type = (request.query as { type?: string }).type;
      const refuse = (code: number, text: string) =>
        reply.code(code).type('application/ld+json').send(hydraError(text));
      if (!type || !MEDIA_CATEGORIES.includes(type)) return refuse(400, 'Unsupported upload type');
      if (!request.isMultipart()) return refuse(400, 'A file is required');
      const limit =
        type === 'avatars' ? Math.min(AVATAR_MAX_BYTES, controls().maxUploadBytes) : controls().maxUploadBytes;
      const parts: { field: string; fileName: string | null; size: number }[] = [];
      let bytes: Buffer | null = null;
      let name = 'file';
      let tooLarge = false;
      try {
        for await (const part of request.parts({ limits: { fileSize: limit, files: 1 } })) {
          if (part.type !== 'file') {
            parts.push({ field: part.fieldname, fileName: null, size: String(part.value ?? '').length });
            continue;
          }
          const read = await part.toBuffer();
          parts.push({ field: part.fieldname, fileName: part.filename ?? null, size: read.length });
          if (part.fieldname !== 'file' || bytes) continue;
          bytes = read;
          name = part.filename || name;
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        tooLarge = code === 'FST_REQ_FILE_TOO_LARGE';
        if (code === 'FST_FILES_LIMIT')
          return refuse(400, type === 'avatars' ? 'Send one picture only' : 'Send one file only');
        if (!tooLarge) return refuse(400, 'The upload is not a well-formed multipart form');
      } finally {
        // The log keeps what the multipart body held; its entry is the one with this body's boundary.
        const entry = [...standIn.controls.log]
          .reverse()
          .find(
            (e) => e.path === '/api/media_objects' && e.headers['content-type'] === request.headers['content-type'],
          );
        if (entry) entry.body = { parts };
      }
      if (tooLarge) return refuse(413, `The file is larger than ${limit} bytes`);
      if (!bytes || bytes.length === 0) return refuse(400, 'A file is required');
      // The bytes decide what the file is; the declared type and the name are the uploader's word only.
      const found = uploadType(type, bytes, name);
      if (!found)
        return refuse(
          415,
          PICTURE_CATEGORIES.has(type) ? 'Only pictures are accepted' : 'This kind of file is not accepted',
        );
      const base = storedName(name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'file', found);
      const rec = storeMedia(db, base, bytes, found.mime, {
        uploader: request.ctx.userId === null ? null : userIri(request.ctx.userId),
        uploadedBy: request.ctx.userId,
        organization: orgOfUser(db, request.ctx.userId),
        category: type,
      });
      return reply.code(201).type('application/ld+json').send({
        '@context': '/api/contexts/MediaObject',
        '@id': rec['@id'],
        '@type': rec['@type'],
        id: rec.id,
        filePath: rec.filePath,
        contentUrl: rec.contentUrl,
        token: rec.token,
      });
    });
  });

  if (standIn.controlsOn) {
    app.post('/__control/media', async (request) => {
      const body = (request.body ?? {}) as Partial<MediaControls>;
      const media = controls();
      if (typeof body.chunkDelayMs === 'number') media.chunkDelayMs = Math.max(0, body.chunkDelayMs);
      if (typeof body.chunkSize === 'number') media.chunkSize = Math.max(1, body.chunkSize);
      if (typeof body.sizeHeader === 'boolean') media.sizeHeader = body.sizeHeader;
      if (typeof body.maxUploadBytes === 'number') media.maxUploadBytes = Math.max(0, body.maxUploadBytes);
      return { ...media };
    });
    app.delete('/__control/media', async () => {
      standIn.controls.media = { ...DEFAULT_MEDIA_CONTROLS };
      return { ...controls() };
    });
  }
}

export const media: Feature = { name: 'media', seed: seedMedia, register };
