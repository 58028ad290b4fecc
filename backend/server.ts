/*
 * Builds the whole HTTP application on Fastify around one database, one token store and one set of
 * test controls. A request passes the body parser, then a preHandler that logs it, applies an
 * injected fault and checks its bearer token, then a route, and last the onSend hooks that add
 * headers and compress. The built-in routes answer sign-in, token refresh and plain reads; writes
 * come from the features, which share the same objects. The control routes change state that the
 * hooks and the page read afresh on each request, so a change shows on the next one. If a built
 * front end exists, its page is served with the configuration written into it.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { compressAnswer } from './compression';
import { Controls } from './controls';
import { Db, type Rec, type RequestContext } from './db';
import { collectionReply, hydraError, itemReply, TooLarge, visibleTo } from './hydra';
import { seed } from './seed';
import { seedDemo } from './demo';
import { TokenStore } from './tokens';
import { EventEmitter } from 'node:events';
import { features } from './features/index';
import { verifyPassword } from './passwords';
import type { Change, StandIn, StandInOptions } from './types';

export type { Change, Feature, StandIn, StandInOptions } from './types';

/**
 * Where the build puts scripts: its hashed chunks and the page's two loaders. Scripts are taken
 * from there alone, not from the whole origin, which also serves uploaded files.
 */
export const SCRIPT_PATHS = ['/assets/', '/statics/early.js', '/statics/shell.js'];

/**
 * Script sources are full origin-plus-path entries: one ending in a slash, such as `/assets/`,
 * admits everything below it, the others just that one file. The push loader adds its whole
 * origin, and a loader URL that does not parse makes `new URL` throw.
 */
export const CONTENT_SECURITY_POLICY = (pushLoader: string | undefined, origin: string) =>
  [
    "default-src 'self'",
    `script-src ${SCRIPT_PATHS.map((path) => `${origin}${path}`).join(' ')}${pushLoader ? ` ${new URL(pushLoader).origin}` : ''}`,
    "style-src 'self' 'unsafe-inline'",
    // Message contents may show pictures from other hosts; the phone plays recorded videos.
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');

/**
 * Used when the controls set neither a raw text nor a configuration object. The page receives it
 * as base64 of its JSON.
 */
export const DEFAULT_PAGE_CONFIG = {
  id: 1,
  uiLogoLogin: '/statics/logo.png',
  uiLogoNavbar: '/statics/white_logo.png',
  uiPrimaryColor: '#003684',
  uiSecondaryColor: '#FA0057',
  sysWonderpushWebKey: 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
};

declare module 'fastify' {
  // Filled in by the preHandler once an `/api` request has passed its checks. On other paths it
  // stays null in spite of its type, so a route outside `/api` must not read it.
  interface FastifyRequest {
    ctx: RequestContext;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Connections that have carried a request already. */
const servedSockets = new WeakSet<object>();

/** Bodies nested deeper than this are refused: no record of the app comes near it. */
export const MAX_BODY_DEPTH = 32;

/** How deep a parsed JSON value nests, counted without recursion. */
export function nesting(value: unknown, limit = MAX_BODY_DEPTH): number {
  // Scalars and null count 0, a flat object 1. For `{a: [1]}` the object is popped at depth 0 and
  // gives 1, the array at depth 1 gives 2, the number is skipped, so the result is 2.
  let deepest = 0;
  // The explicit stack keeps a very deep body from overflowing the call stack.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (!node || typeof node !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    // Stops at the first branch past the limit, so a result above `limit` says only "too deep",
    // not how deep.
    if (deepest > limit) return deepest;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * Lower case, because Node hands over header names in lower case.
 */
const SECRET_HEADERS = new Set(['authorization', 'cookie']);
/**
 * Matches anywhere in the name and in any case, so `refresh_token` counts too. It has no `g` flag,
 * which would make `test` remember its position between calls.
 */
const SECRET_FIELD = /password|token/i;

/** A copy of a logged body with every password and token text redacted. */
function redactBody(value: unknown, redact: (secret: string) => string, field = ''): unknown {
  if (typeof value === 'string') return SECRET_FIELD.test(field) && value !== '' ? redact(value) : value;
  // Elements keep the name of the field that holds the array, so the strings of a `tokens` list
  // are redacted as well.
  if (Array.isArray(value)) return value.map((v) => redactBody(v, redact, field));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redactBody(v, redact, k)]));
  }
  return value;
}

/** API paths that answer without a bearer token. */
const OPEN_PATHS = new Set(['/api/login_check', '/api/token/refresh']);

/**
 * Names its fields one by one instead of spreading the record, so the stored password stays out of
 * the answer. Modules and permissions are the organisation's, not the user's; without an
 * organisation they are empty lists and its id is 0.
 */
export function userView(db: Db, user: Rec): Record<string, unknown> {
  const orgIri = String(user.organization ?? '');
  const org = db.resolve(orgIri);
  const avatar = typeof user.avatar === 'string' ? db.resolve(user.avatar) : undefined;
  return {
    '@id': user['@id'],
    id: user.id,
    enabled: user.enabled === true,
    username: user.username,
    firstname: user.firstname,
    lastname: user.lastname,
    avatar: avatar ? (avatar.contentUrl ?? null) : null,
    roles: user.roles,
    modules: org?.modules ?? [],
    permissions: org?.permissions ?? [],
    organization: org?.id ?? 0,
  };
}

export async function buildStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 50 * 1024 * 1024 });
  const db = new Db();
  seed(db, new Date(), { demo: options.demo });
  // Features seed after the base data and before the demo data, so each step can build on the
  // records of the one before.
  for (const feature of features) feature.seed?.(db);
  if (options.demo) seedDemo(db);
  const tokens = new TokenStore();
  const controls = new Controls();
  const events = new EventEmitter();
  // Zero lifts Node's limit of ten listeners per event, past which it prints a warning.
  events.setMaxListeners(0);
  // `emit` is synchronous: listeners have run by the time `changed` returns, and one that throws
  // throws into the caller.
  const changed = (change: Change) => void events.emit('change', change);
  const policies = new Map<string, string>();
  /** The policy names the page's own origin, as the browser reached it. */
  const policyFor = (request: FastifyRequest) => {
    // A host that is no host name never reaches the policy's text.
    const host = /^([\w.-]+|\[[\da-f:.]+\])(:\d+)?$/i.test(request.host) ? request.host : 'invalid.invalid';
    // `localhost:3000` and `[::1]:80` are kept as sent; a host with a space or a semicolon becomes
    // `invalid.invalid`, since either would break up the directive it stands in.
    const origin = `${request.protocol}://${host}`;
    let policy = policies.get(origin);
    if (policy === undefined) {
      policy = CONTENT_SECURITY_POLICY(options.pushLoaderUrl, origin);
      // The origin comes from the request, so the cache stops growing at 100 entries; further
      // origins get their policy built each time.
      if (policies.size < 100) policies.set(origin, policy);
    }
    return policy;
  };

  app.addContentTypeParser(['application/json', 'application/ld+json'], { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    // An empty body arrives as undefined, not as an error, which is why handlers fall back with
    // `?? {}` or `?? null`.
    if (raw.trim() === '') return done(null, undefined);
    // The `statusCode` on the error makes Fastify answer 400; without it the answer would be 500.
    const refuse = (text: string) => done(Object.assign(new Error(text), { statusCode: 400 }), undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return refuse('Syntax error');
    }
    // 32 arrays inside one another pass, 33 are refused. This bound also limits the recursion of
    // `redactBody` on JSON bodies.
    if (nesting(parsed) > MAX_BODY_DEPTH) return refuse(`The body nests deeper than ${MAX_BODY_DEPTH} levels`);
    done(null, parsed);
  });

  // Declared as null because an object given here would be shared by all requests; the preHandler
  // assigns a new one to each.
  app.decorateRequest('ctx', null as unknown as RequestContext);

  // An answer past the bounds is refused as a Hydra error; every other error keeps the default answer.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof TooLarge) return reply.code(400).type('application/ld+json').send(hydraError(error.message));
    throw error;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // A route that has set its own policy keeps it.
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', policyFor(request));
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api') && controls.versionHeader !== null)
      reply.header('x-tavol-version', controls.versionHeader);
    return payload;
  });
  // onSend hooks run in the order they are added, so compression comes after the headers above are
  // set.
  app.addHook('onSend', (request, reply, payload) => compressAnswer(request, reply, payload));

  // Runs after the body is parsed, so the log can hold it. It follows that malformed JSON is
  // answered 400 before any token check and never reaches the log.
  app.addHook('preHandler', async (request, reply) => {
    const [raw, query = ''] = request.url.split('?');
    // The router matches the decoded path: so do the rules here.
    let path = raw;
    // Without decoding, `/%61pi/users` would reach its route but miss the `/api/` test below,
    // leaving `ctx` null.
    try {
      path = decodeURIComponent(raw);
    } catch {
      // left as sent; the router refuses it too
    }
    if (path.startsWith('/__control/') || request.routeOptions.url?.startsWith('/__control/')) {
      // JSON only: a page elsewhere cannot send that without asking first, and it is never allowed to.
      const json = /^application\/json\b/i.test(String(request.headers['content-type'] ?? ''));
      // DELETE must name the JSON type too, even when it carries no body.
      if (request.method !== 'GET' && !json) {
        return reply.code(415).type('application/json').send({ message: 'Test controls take JSON only' });
      }
      // Control requests leave here, before the log, the faults and the token check: they need no
      // bearer, cannot be hit by a fault and do not show up in the log they read.
      return;
    }
    const redact = (secret: string) => controls.redact(secret);
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [
        name,
        SECRET_HEADERS.has(name) && typeof value === 'string'
          ? value.replace(/^(\S+\s+)?(.+)$/, (_m, scheme = '', secret: string) => `${scheme}${redact(secret)}`)
          : value,
      ]),
    );
    // Logged before faults and the token check, so dropped and 401 requests are listed too.
    controls.log.push({
      at: Date.now(),
      method: request.method,
      path,
      query,
      headers,
      body: redactBody(request.body ?? null, redact),
    });
    // At entry 5001 the oldest 1000 go, leaving 4001, so trimming does not happen on every
    // request.
    if (controls.log.length > 5000) controls.log.splice(0, 1000);
    const socket = request.raw.socket;
    // Must be read before the socket is added, or every request would look reused. The weak set
    // lets closed sockets be collected.
    const reused = servedSockets.has(socket);
    servedSockets.add(socket);
    const fault = controls.takeFault(request.method, path, query);
    if (fault) {
      // A fault with nothing but a delay ends here, and the request goes on to its normal answer.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        // A browser sends a request again, unasked, when a connection it reused closes before any answer:
        // that second try is the same request, and its connection drops too. A client that does not try
        // again leaves no fault behind for long.
        if (reused) {
          // The copy has no delay and counts for one request. It goes to the front of the list,
          // ahead of other faults.
          const again = { ...fault, delayMs: undefined, remaining: 1 };
          controls.faults.unshift(again);
          // Finds the copy by identity, so the same object must stay in the list. `unref` keeps
          // the timer from holding the process open.
          setTimeout(() => (controls.faults = controls.faults.filter((f) => f !== again)), 2000).unref();
        }
        socket.destroy();
        return reply;
      }
      if (fault.status) {
        reply.code(fault.status).headers(fault.headers ?? {});
        // Without a body of its own, a 503 fault sends a Hydra error reading `Injected 503`, and a
        // status below 400 sends `{}`.
        const body = fault.body ?? (fault.status >= 400 ? hydraError(`Injected ${fault.status}`) : {});
        return reply.type(typeof body === 'string' ? 'text/plain' : 'application/ld+json').send(body);
      }
    }
    if (path.startsWith('/api/') || path === '/api') {
      // Records and warns, but does not refuse the request.
      const unknownFields = (kind: string, fields: string[]) => {
        controls.unknownFields.push({ method: request.method, path, kind, fields });
        request.log.warn({ kind, fields }, 'query names fields the kind does not have');
      };
      if (OPEN_PATHS.has(path)) {
        request.ctx = { userId: null, db, unknownFields };
        return;
      }
      // Editor videos carry the bearer as `btoken`, accepted on the protected media files only.
      const btoken =
        request.method === 'GET' && path.startsWith('/api/media/') && !request.headers.authorization
          ? new URLSearchParams(query).get('btoken')
          : null;
      // The header wins: `btoken` is read only when there is none, and then passes the same check.
      const check = tokens.check(btoken ? `Bearer ${btoken}` : request.headers.authorization);
      if (!check.ok) return reply.code(401).type('application/json').send({ code: 401, message: check.message });
      // The user is looked up on every request, so disabling an account takes effect at once, even
      // while its token is still valid.
      const user = db.get('users', check.userId);
      if (!user || user.enabled !== true) {
        return reply.code(401).type('application/json').send({ code: 401, message: 'Invalid JWT Token' });
      }
      request.ctx = { userId: check.userId, db, unknownFields };
    }
  });

  app.post('/api/login_check', async (request, reply) => {
    const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
    const user = db.all('users').find((u) => u.username === body.username);
    // An unknown name and a wrong password get the same answer, so it does not reveal which names
    // exist.
    if (!user || !verifyPassword(body.password, user.password)) {
      return reply.code(401).type('application/json').send({ code: 401, message: 'Invalid credentials.' });
    }
    // A suspended account gets neither tokens nor its profile: only the mark the sign-in refuses on.
    if (user.enabled !== true) return { user: { '@id': user['@id'], id: user.id, enabled: false } };
    return { ...tokens.issue(user.id), user: userView(db, user) };
  });

  app.post('/api/token/refresh', async (request, reply) => {
    // The wait comes before the token is examined, so a token revoked meanwhile is judged by its
    // state after the delay.
    if (controls.refreshDelayMs) await sleep(controls.refreshDelayMs);
    const body = (request.body ?? {}) as { refresh_token?: unknown };
    // A user disabled since signing in gets no new token.
    const renewed = tokens.renew(body.refresh_token, (userId) => db.get('users', userId)?.enabled === true);
    if (!renewed)
      return reply.code(401).type('application/json').send({ code: 401, message: 'JWT Refresh Token Not Found' });
    return renewed;
  });

  // Null means the 404 has already been sent: the caller must return `reply` and send nothing
  // more.
  const kindOf = (request: FastifyRequest, reply: FastifyReply): string | null => {
    const kind = (request.params as { kind: string }).kind;
    if (!db.kinds.has(kind)) {
      void reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
      return null;
    }
    return kind;
  };
  const itemOf = (request: FastifyRequest, reply: FastifyReply): Rec | null => {
    const kind = kindOf(request, reply);
    if (!kind) return null;
    const { id } = request.params as { id: string };
    // Only plain digits are looked up; `abc`, `-1` and `1.5` end in the 404 below.
    const rec = /^\d+$/.test(id) ? db.get(kind, Number(id)) : undefined;
    // A record the caller may not see gets the same 404 as one that does not exist.
    if (!rec || !visibleTo(rec, request.ctx)) {
      void reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
      return null;
    }
    return rec;
  };

  app.get('/api/:kind', async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    return reply.type('application/ld+json').send(collectionReply(db, kind, request.url, request.ctx));
  });

  app.get('/api/:kind/:id', async (request, reply) => {
    const rec = itemOf(request, reply);
    if (!rec) return reply;
    return reply.type('application/ld+json').send(itemReply(rec, request.url, request.ctx));
  });

  // Writes are answered only by the routes the features register, each with its own rights.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/api/*',
    // The router prefers a more specific route, so this answers only writes that no other route
    // takes. Without a valid token the answer is 401, as the preHandler comes first.
    handler: async (_request, reply) =>
      reply.code(405).type('application/ld+json').send(hydraError('Method Not Allowed')),
  });

  const caller = (request: FastifyRequest) => request.ctx;
  const controlsOn = options.controls === true;
  const standIn: StandIn = { app, db, tokens, controls, controlsOn, caller, events, changed };
  // Registered one after another, in list order, each awaited before the next starts.
  for (const feature of features) await feature.register?.(app, standIn);

  if (controlsOn) registerControls(app, { db, tokens, controls });

  if (options.distDir && existsSync(resolve(options.distDir, 'index.html'))) {
    const distDir = resolve(options.distDir);
    // Read once at start, so a new build needs a restart; the configuration is chosen anew for
    // each page.
    const template = readFileSync(resolve(distDir, 'index.html'), 'utf8');
    const page = () => {
      const config =
        controls.pageConfigRaw ??
        Buffer.from(JSON.stringify(controls.pageConfig ?? DEFAULT_PAGE_CONFIG)).toString('base64');
      // The base64 alphabet has no quote, so the encoded configuration cannot end the attribute. A
      // template without this exact empty attribute is served unchanged.
      return template.replace('data-config=""', `data-config="${config}"`);
    };
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      wildcard: true,
      serve: true,
      // The build leaves .br and .gz copies beside its files; hashed file names never change content.
      preCompressed: true,
      setHeaders(reply, path) {
        // One year, for files under an `assets` folder only. Both slashes are matched because this
        // is a file path, which has backslashes on Windows.
        if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
    app.setNotFoundHandler((request, reply) => {
      // Other GET paths get the page with status 200, so a deep link into the front end loads. API
      // and control paths keep a real 404 instead of HTML.
      if (request.method !== 'GET' || request.url.startsWith('/api/') || request.url.startsWith('/__control/')) {
        return reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
      }
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page());
    });
    // Needed because `index: false` stops the static plugin from answering `/` with the unfilled
    // template.
    app.get('/', (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page()),
    );
  }

  return standIn;
}

function registerControls(app: FastifyInstance, s: { db: Db; tokens: TokenStore; controls: Controls }) {
  const { tokens, controls } = s;
  app.post('/__control/faults', async (request) => {
    const body = request.body as Parameters<Controls['addFault']>[0] | Parameters<Controls['addFault']>[0][];
    // Takes one fault or a list. The count returned covers all faults now held, not just those
    // added.
    for (const fault of Array.isArray(body) ? body : [body]) controls.addFault(fault);
    return { faults: controls.faults.length };
  });
  app.delete('/__control/faults', async () => {
    controls.faults = [];
    return {};
  });
  app.post('/__control/tokens/expire', async () => ({ expired: tokens.expireAll() }));
  app.post('/__control/tokens/invalidate', async () => ({ invalidated: tokens.invalidateAll() }));
  app.post('/__control/tokens/revoke-refresh', async () => {
    tokens.revokeRefreshTokens();
    return {};
  });
  app.post('/__control/tokens/ttl', async (request) => {
    tokens.accessTtlMs = Number((request.body as { ms: number }).ms);
    return {};
  });
  app.post('/__control/refresh-delay', async (request) => {
    // Text that is no number gives NaN, which becomes 0: no delay.
    controls.refreshDelayMs = Number((request.body as { ms: number }).ms) || 0;
    return {};
  });
  app.post('/__control/version', async (request) => {
    const value = (request.body as { value: string | null }).value;
    controls.versionHeader = value ?? null;
    return {};
  });
  app.post('/__control/page-config', async (request) => {
    // An empty body or JSON null clears the setting, and the page returns to the default unless a
    // raw text is set.
    controls.pageConfig = (request.body as Record<string, unknown> | null) ?? null;
    return {};
  });
  // The attribute's text as it is, to try pages with a broken configuration.
  app.post('/__control/page-config-raw', async (request) => {
    const value = (request.body as { value: string | null }).value;
    // Drops the characters that could end the attribute or open a tag: `a"b` becomes `ab`. While
    // set, this text takes precedence over the configuration object; any value that is not a
    // string clears it.
    controls.pageConfigRaw = typeof value === 'string' ? value.replace(/[&"<>]/g, '') : null;
    return {};
  });
  app.post('/__control/publish', async (request) => {
    // `events` sends several in one go, as one burst on every stream.
    const body = (request.body ?? {}) as { data?: unknown; events?: unknown[]; users?: number[] };
    // An empty `events` list publishes nothing and reports 0; without a list, `data` goes out as a
    // single event.
    const list = Array.isArray(body.events) ? body.events : [body.data];
    let delivered = 0;
    // `publish` is optional, so until something provides it each event counts as 0 delivered.
    for (const data of list) delivered += controls.publish?.(data, body.users) ?? 0;
    return { delivered };
  });
  app.post('/__control/hub/drop', async () => ({ dropped: controls.dropStreams?.() ?? 0 }));
  app.get('/__control/log', async () => controls.log);
  app.get('/__control/unknown-fields', async () => controls.unknownFields);
  app.delete('/__control/log', async () => {
    // Clears the request log alone; the recorded unknown fields remain.
    controls.log = [];
    return {};
  });
}
