import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';
import type { MediaControls } from './controls';
import type { Db, Rec } from './db';

// Stored files: made-up pictures for the seeds, what the bytes say they are, and bodies sent slowly.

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

export const newToken = () => randomBytes(16).toString('hex');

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
