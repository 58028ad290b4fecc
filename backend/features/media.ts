/*
 * Serves stored media files and takes uploads, with adjustable limits on size and sending speed.
 * Seeding inserts four records without their bytes; registration fills those in by path, so the
 * seed has to run first. Both download routes find a record by its path, apply their own access
 * check and end in the same sender, which handles ranges and slowed bodies. Uploads are read part
 * by part, judged by their bytes and stored with their uploader and organisation. The control
 * routes change the shared settings, which are looked up again at each use.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { forbidden, notFound, orgOfUser, userIri } from '../access';
import type { Db, Rec } from '../db';
import { makePng, newToken, slowBody, storeMedia } from '../files';
import { hydraError } from '../hydra';
import { makePdf } from '../pdf';
import type { Feature, StandIn } from '../types';
import { DEFAULT_MEDIA_CONTROLS, type MediaControls } from '../controls';
import { servedHeaders, storedName, uploadType } from '../uploadTypes';
import { mediaRefusal } from '../visibility';

/** Protected media under /api/media/ and avatar uploads, with controls that slow the bodies down. */

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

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

function seedMedia(db: Db): void {
  const def = db.kinds.get('media_objects');
  // Adds to whatever list the kind already hides; the Set keeps a name from appearing twice.
  if (def) def.hidden = [...new Set([...(def.hidden ?? []), 'bytes', 'token', 'uploader'])];
  const media = [
    { id: 1, name: 'avatar_blue.png' },
    { id: 2, name: 'avatar_pink.png' },
    { id: 3, name: 'payroll-2020-05.pdf' },
    { id: 4, name: 'assist.pdf' },
  ];
  // The path built here must equal the matching SEEDED_MEDIA entry, because register finds the
  // bytes by it: id 3 with payroll-2020-05.pdf gives /media/3-payroll-2020-05.pdf.
  for (const m of media)
    db.insert('media_objects', { id: m.id, contentUrl: `/media/${m.id}-${m.name}`, token: newToken() });
}

/** "bytes=a-b" against a size: the range, null for the whole file, or "bad" when unsatisfiable. */
export function byteRange(header: unknown, size: number): { start: number; end: number } | null | 'bad' {
  if (typeof header !== 'string') return null;
  // One range is understood, with either end left out but not both. A list such as "bytes=0-1,5-6"
  // does not match and gives "bad".
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix range counts from the end: "bytes=-500" of 2000 bytes gives 1500 to 1999. When the
    // file is shorter than the suffix, the start stops at 0 and the whole file is the range.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An open or overlong end becomes the last byte: both "bytes=900-" and "bytes=900-5000" of
    // 1000 bytes give 900 to 999.
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  // Both ends are inclusive. An empty file has no satisfiable range, since even start 0 is not
  // below size 0.
  return start > end || start >= size ? 'bad' : { start, end };
}

async function register(app: FastifyInstance, standIn: StandIn): Promise<void> {
  const { db } = standIn;
  // The bytes are made here and not in seedMedia, which is synchronous while makePdf has to be
  // awaited.
  const seededBytes = new Map<string, { bytes: Buffer; type: string }>([
    [SEEDED_MEDIA.avatarBlue, { bytes: makePng(96, [0, 54, 132]), type: 'image/png' }],
    [SEEDED_MEDIA.avatarPink, { bytes: makePng(96, [250, 0, 87]), type: 'image/png' }],
    [SEEDED_MEDIA.report, { bytes: await makePdf('Payroll 2020-05', 12), type: 'application/pdf' }],
    [SEEDED_MEDIA.small, { bytes: await makePdf('Assist', 1), type: 'application/pdf' }],
  ]);
  for (const rec of db.all('media_objects')) {
    const seeded = seededBytes.get(String(rec.contentUrl));
    // A record that already has bytes keeps them, and one whose path is not in the map is left
    // alone.
    if (seeded && !rec.bytes)
      Object.assign(rec, { bytes: seeded.bytes, size: seeded.bytes.length, mimeType: seeded.type });
  }
  // Looked up on each call, because the DELETE control route replaces the whole object and a kept
  // reference would go stale.
  const controls = () => standIn.controls.media;
  // Records without a Buffer count as missing, which is what lets sendFile cast the bytes without
  // checking.
  const byPath = (path: string) =>
    db.all('media_objects').find((m) => m.contentUrl === path && Buffer.isBuffer(m.bytes));

  // Shared end of both download routes; the caller must have settled access already. The name
  // falls back to the last segment of contentUrl when the record has no filePath.
  function sendFile(request: FastifyRequest, reply: FastifyReply, media: Rec) {
    const bytes = media.bytes as Buffer;
    reply
      .headers(servedHeaders(bytes, String(media.filePath ?? String(media.contentUrl).split('/').pop())))
      .header('Cache-Control', 'private, no-store')
      .header('Accept-Ranges', 'bytes');
    if (controls().sizeHeader) reply.header('x-content-size', String(bytes.length));
    const range = byteRange(request.headers.range, bytes.length);
    // The 416 answer carries the full size, so the client can ask again within it.
    if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
      // The range's end is inclusive and that of subarray is not, hence the + 1: 0 to 99 sends 100
      // bytes. The controls are copied, so changing them does not affect a body already on its
      // way.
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
    if (refusal) return refusal === 404 ? notFound(reply) : forbidden(reply);
    return sendFile(request, reply, media);
  });

  // Only with the token issued for this very file.
  app.get('/media/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const media = byPath(`/media/${file}`);
    if (!media) return notFound(reply);
    const token = (request.query as { token?: unknown }).token;
    // A missing or repeated token is not a string and is refused before the comparison, so a
    // record without a token is not opened by leaving the parameter out.
    if (typeof token !== 'string' || token === '' || token !== media.token) return forbidden(reply);
    return sendFile(request, reply, media);
  });

  app.get('/api/media_objects/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // Anything but plain digits is treated as an unknown id and ends in 404.
    const media = /^\d+$/.test(id) ? db.get('media_objects', Number(id)) : undefined;
    // Another organisation's media object is as absent as a missing one.
    if (!media) return notFound(reply);
    const refusal = mediaRefusal(db, media, request.ctx);
    if (refusal) return refusal === 404 ? notFound(reply) : forbidden(reply);
    // Read from the raw URL so that every repeated properties[] is collected; URLSearchParams also
    // decodes brackets sent in escaped form.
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
      // Avatars get the smaller of the two limits. With maxUploadBytes at 5 MiB an avatar may have
      // 2 MiB and other files 5 MiB; at 1 MiB both stop there.
      const limit =
        type === 'avatars' ? Math.min(AVATAR_MAX_BYTES, controls().maxUploadBytes) : controls().maxUploadBytes;
      const parts: { field: string; fileName: string | null; size: number }[] = [];
      let bytes: Buffer | null = null;
      let name = 'file';
      let tooLarge = false;
      try {
        // This request's limit takes the place of the one given at registration, so files other
        // than avatars may be larger than AVATAR_MAX_BYTES.
        for await (const part of request.parts({ limits: { fileSize: limit, files: 1 } })) {
          if (part.type !== 'file') {
            parts.push({ field: part.fieldname, fileName: null, size: String(part.value ?? '').length });
            continue;
          }
          // Every file part is read, even one that is not used, because the iteration cannot go on
          // past an unread file. Reading beyond the limit throws.
          const read = await part.toBuffer();
          parts.push({ field: part.fieldname, fileName: part.filename ?? null, size: read.length });
          // The first part named "file" is the upload; other file parts are just logged.
          if (part.fieldname !== 'file' || bytes) continue;
          bytes = read;
          name = part.filename || name;
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        // An oversized file merely sets a flag here and is answered after the log entry is
        // written. The other errors return from the catch, and the finally block still runs for
        // them.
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
        // Replaces the logged body with field names, file names and sizes. After a failed read it
        // lists the parts completed until then.
        if (entry) entry.body = { parts };
      }
      if (tooLarge) return refuse(413, `The file is larger than ${limit} bytes`);
      // An empty file is answered like a missing one.
      if (!bytes || bytes.length === 0) return refuse(400, 'A file is required');
      // The bytes decide what the file is; the declared type and the name are the uploader's word only.
      const found = uploadType(type, bytes, name);
      if (!found)
        return refuse(
          415,
          PICTURE_CATEGORIES.has(type) ? 'Only pictures are accepted' : 'This kind of file is not accepted',
        );
      // Other characters become underscores, then leading dots go: "..my photo.png" turns into
      // "my_photo.png". A name of dots alone leaves nothing and becomes "file".
      const base = storedName(name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'file', found);
      // The uploader's IRI is what mediaReadable compares with the caller's own.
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
      // This is the live settings object, so the assignments below take effect without storing it
      // back.
      const media = controls();
      // Fields of another type are ignored and numbers are raised to their minimum: a delay of -5
      // becomes 0, a chunk size of 0 becomes 1.
      if (typeof body.chunkDelayMs === 'number') media.chunkDelayMs = Math.max(0, body.chunkDelayMs);
      if (typeof body.chunkSize === 'number') media.chunkSize = Math.max(1, body.chunkSize);
      if (typeof body.sizeHeader === 'boolean') media.sizeHeader = body.sizeHeader;
      if (typeof body.maxUploadBytes === 'number') media.maxUploadBytes = Math.max(0, body.maxUploadBytes);
      return { ...media };
    });
    app.delete('/__control/media', async () => {
      // A fresh copy, since the POST route changes the object in place and would otherwise alter
      // the defaults.
      standIn.controls.media = { ...DEFAULT_MEDIA_CONTROLS };
      return { ...controls() };
    });
  }
}

export const media: Feature = { name: 'media', seed: seedMedia, register };
