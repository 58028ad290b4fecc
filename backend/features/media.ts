import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { DEFAULT_MEDIA_CONTROLS, type MediaControls } from '../controls';
import type { Db } from '../db';
import { hydraError } from '../hydra';
import type { StandIn } from '../server';
import type { Feature } from './index';

/** Protected media under /api/media/ and avatar uploads, with controls that slow the bodies down. */

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

export type { MediaControls };

interface StoredFile {
  bytes: Buffer;
  type: string;
}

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

function seedMedia(db: Db): void {
  const media = [
    { id: 1, name: 'avatar_blue.png' },
    { id: 2, name: 'avatar_pink.png' },
    { id: 3, name: 'payroll-2020-05.pdf' },
    { id: 4, name: 'assist.pdf' },
  ];
  for (const m of media) db.insert('media_objects', { id: m.id, contentUrl: `/media/${m.id}-${m.name}` });
}

async function register(app: FastifyInstance, standIn: StandIn): Promise<void> {
  const files = new Map<string, StoredFile>([
    [SEEDED_MEDIA.avatarBlue, { bytes: makePng(96, [0, 54, 132]), type: 'image/png' }],
    [SEEDED_MEDIA.avatarPink, { bytes: makePng(96, [250, 0, 87]), type: 'image/png' }],
    [SEEDED_MEDIA.report, { bytes: await makePdf('Payroll 2020-05', 12), type: 'application/pdf' }],
    [SEEDED_MEDIA.small, { bytes: await makePdf('Assist', 1), type: 'application/pdf' }],
  ]);
  const controls = () => standIn.controls.media;

  // The bearer check of every /api/ path runs before this handler.
  app.get('/api/media/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const stored = files.get(`/media/${file}`);
    if (!stored) return reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
    reply.type(stored.type).header('Cache-Control', 'private, no-store');
    if (controls().sizeHeader) reply.header('x-content-size', String(stored.bytes.length));
    return reply.send(slowBody(stored.bytes, { ...controls() }));
  });

  // Encapsulated so that another feature may register the multipart parser for itself.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } });
    scope.post('/api/media_objects', async (request, reply) => {
      const type = (request.query as { type?: string }).type;
      const refuse = (text: string) => reply.code(400).type('application/ld+json').send(hydraError(text));
      if (type !== 'avatars') return refuse('Unsupported upload type');
      if (!request.isMultipart()) return refuse('A file is required');
      let bytes: Buffer | null = null;
      let name = 'avatar';
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || bytes) {
            await part.toBuffer().catch(() => undefined);
            continue;
          }
          bytes = await part.toBuffer();
          name = part.filename || name;
        }
      } catch {
        return refuse(`The picture is larger than ${AVATAR_MAX_BYTES} bytes`);
      }
      if (!bytes || bytes.length === 0) return refuse('A file is required');
      const picture = pictureType(bytes);
      if (!picture) return refuse('Only pictures are accepted');
      const base = name.replace(/[^A-Za-z0-9._]/g, '_').replace(/^\.+/, '') || 'avatar';
      const rec = standIn.db.insert('media_objects', {});
      rec.contentUrl = `/media/${rec.id}-${base}`;
      files.set(rec.contentUrl as string, { bytes, type: picture });
      return reply.code(201).type('application/ld+json').send({
        '@context': '/api/contexts/MediaObject',
        '@id': rec['@id'],
        '@type': rec['@type'],
        id: rec.id,
        contentUrl: rec.contentUrl,
      });
    });
  });

  if (process.env.NODE_ENV !== 'production') {
    app.post('/__control/media', async (request) => {
      const body = (request.body ?? {}) as Partial<MediaControls>;
      const media = controls();
      if (typeof body.chunkDelayMs === 'number') media.chunkDelayMs = Math.max(0, body.chunkDelayMs);
      if (typeof body.chunkSize === 'number') media.chunkSize = Math.max(1, body.chunkSize);
      if (typeof body.sizeHeader === 'boolean') media.sizeHeader = body.sizeHeader;
      return { ...media };
    });
    app.delete('/__control/media', async () => {
      standIn.controls.media = { ...DEFAULT_MEDIA_CONTROLS };
      return { ...controls() };
    });
  }
}

export const media: Feature = { name: 'media', seed: seedMedia, register };
