import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding } from './compression';
import { buildStandIn, type StandIn } from './server';

let standIn: StandIn;
let dist: string;
/**
 * Repeated words make over 10000 characters, far above COMPRESS_MIN_BYTES, and shrink well enough
 * for the size comparison to hold.
 */
const SCRIPT = `export const words = ${JSON.stringify('word '.repeat(2000))};\n`;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'standin-dist-'));
  await mkdir(join(dist, 'assets'));
  // The body alone is 300 times 8 characters, 2400 in all, so the page also passes the 1024 byte
  // bound.
  await writeFile(
    join(dist, 'index.html'),
    `<!doctype html><html data-config=""><body>${'<p>x</p>'.repeat(300)}</body></html>`,
  );
  await writeFile(join(dist, 'assets', 'plain.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'built.js'), SCRIPT);
  // Only a brotli copy lies beside this script, so a client that takes just gzip must still get a
  // gzip answer without one.
  await writeFile(join(dist, 'assets', 'built.js.br'), brotliCompressSync(Buffer.from(SCRIPT)));
  standIn = await buildStandIn({ distDir: dist });
});
afterAll(async () => {
  // The optional call keeps a failed setup from being hidden behind a second error here.
  await standIn?.app.close();
  await rm(dist, { recursive: true, force: true });
});

const token = () => standIn.tokens.issue(2).token;
/**
 * Leaving out acceptEncoding sends no such header at all, which is a different case from sending
 * an empty one.
 */
const get = (url: string, acceptEncoding?: string, auth = true) =>
  standIn.app.inject({
    method: 'GET',
    url,
    headers: {
      ...(auth ? { authorization: `Bearer ${token()}` } : {}),
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });

/**
 * Unpacks from rawPayload, since compressed bytes would not survive being read as text.
 */
const decoded = (reply: Awaited<ReturnType<typeof get>>) => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
  return reply.body;
};

describe('compressed answers', () => {
  // With "br;q=0, gzip;q=0.5" brotli weighs 0 and is refused, so gzip wins; "*" lends its weight 1
  // to both names and brotli is asked first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('"%s" is answered with %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });

  it.each([
    ['an API list', '/api/users?pagination=0', true],
    ['the page', '/', false],
    ['a script without a compressed copy', '/assets/plain.js', false],
    ['a script with its compressed copy', '/assets/built.js', false],
  ])('%s is compressed for a client that accepts it, and the same text', async (_name, url, auth) => {
    const plain = await get(url, undefined, auth);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const reply = await get(url, encoding, auth);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(decoded(reply)).toBe(plain.body);
      // Vary must name the request header, or a cache could hand a brotli body to a client that
      // cannot read it.
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('leaves pictures and small answers as they are', async () => {
    // The picture is left out for its type, the organisation below for being under 1024 bytes.
    const picture = await get('/api/media/1-avatar_blue.png', 'br');
    expect([picture.statusCode, picture.headers['content-encoding']]).toEqual([200, undefined]);
    const small = await get('/api/organizations/1', 'br');
    expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined]);
  });
});
