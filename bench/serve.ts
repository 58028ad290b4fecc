/**
 * One static server for any built page, so the app and the floor are served exactly alike: every
 * compressible file brotli- or gzip-compressed once (level fixed here, not taken from the build's own
 * copies), the same headers, the page for every unknown address, and the sign-in request answered.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { CONTENT_SECURITY_POLICY, DEFAULT_PAGE_CONFIG } from '../backend/server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
/**
 * Extensions missing from this set go out as stored, whatever the browser accepts.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

export type Encoding = 'br' | 'gzip';

/**
 * `origin` has no trailing slash, so callers append a path that starts with one. Whoever starts a
 * server has to close it.
 */
export interface Served {
  origin: string;
  close(): Promise<void>;
}

// What a sign-in answers; nobody signs in during the bench, but a submitted form gets a reply.
const LOGIN_REPLY = JSON.stringify({ token: 'bench', refresh_token: 'bench', mercure: '', user: { id: 1 } });

export async function serveBuild(dist: string, encoding: Encoding): Promise<Served> {
  const root = resolve(dist);
  const config = Buffer.from(JSON.stringify(DEFAULT_PAGE_CONFIG)).toString('base64');
  // The page is read once, at the start. Base64 has no quotes and no `$`, so the value fits inside
  // the attribute and means nothing special to `replace`.
  const page = readFileSync(join(root, 'index.html'), 'utf8').replace('data-config=""', `data-config="${config}"`);
  const compressed = new Map<string, Buffer>();
  // The key alone decides: once a key is stored, later bodies under it are ignored. A file changed
  // while the server runs therefore keeps its first compressed bytes.
  const encode = (key: string, body: Buffer) => {
    let hit = compressed.get(key);
    if (!hit) {
      hit =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      compressed.set(key, hit);
    }
    return hit;
  };

  // Compressed up front, so no first load waits on the compressor.
  const warm = (dir: string, prefix: string) => {
    // Keys are built like request paths, so `assets/a.js` under the root is stored as
    // `/assets/a.js`, the key a request for it will use. `index.html` is left out because the page
    // served is the one with the config filled in, encoded separately below.
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) warm(file, `${prefix}${name}/`);
      else if (COMPRESSIBLE.has(extname(name)) && name !== 'index.html') encode(`${prefix}${name}`, readFileSync(file));
    }
  };
  warm(root, '/');
  encode('/index.html', Buffer.from(page));

  const send = (request: IncomingMessage, response: ServerResponse, key: string, body: Buffer, ext: string) => {
    // The policy is built per request because it names the host the browser asked for. Only files
    // under `/assets/` may be cached, for a year; the page itself is not stored.
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Security-Policy': CONTENT_SECURITY_POLICY(undefined, `http://${request.headers.host ?? '127.0.0.1'}`),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': key.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-store',
      Vary: 'Accept-Encoding',
    };
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const token = encoding === 'br' ? 'br' : 'gzip';
    let payload = body;
    if (COMPRESSIBLE.has(ext) && accepts.includes(token)) {
      payload = encode(key, body);
      headers['Content-Encoding'] = token;
    }
    // Set once the payload is chosen, so it counts the bytes really sent. A HEAD request gets the
    // same length without the body.
    headers['Content-Length'] = String(payload.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : payload);
  };

  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    if (request.method === 'POST' && path === '/api/login_check') {
      // The body isn't needed but has to be drained: without `resume()` the `end` event wouldn't
      // fire and the reply would not be sent.
      request.resume();
      request.on('end', () => {
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(LOGIN_REPLY),
        });
        response.end(LOGIN_REPLY);
      });
      return;
    }
    // Has to come before the fallback below, or an unknown API address would get the HTML page
    // with status 200.
    if (path.startsWith('/api/')) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{}');
      return;
    }
    const file = normalize(join(root, path));
    if (
      file.startsWith(root) &&
      path !== '/' &&
      path !== '/index.html' &&
      existsSync(file) &&
      statSync(file).isFile()
    ) {
      send(request, response, path, readFileSync(file), extname(file));
      return;
    }
    // `/`, `/index.html` and addresses with no file behind them, such as `/login`, end here and
    // get the prepared page.
    send(request, response, '/index.html', Buffer.from(page), '.html');
  });
  // Port 0 lets the system pick a free one, so several servers can run side by side; the number is
  // known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // `server.close()` calls back only when the open connections have ended, so those a
        // browser keeps alive are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
