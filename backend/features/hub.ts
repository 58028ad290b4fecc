/*
 * Pushes record changes to browsers as server-sent events. A change event from the server goes to
 * the hub, which numbers it, keeps it in a bounded list and writes it to each subscriber whose
 * topics and rights match. A client connects with a hub token and a set of topics, and may name
 * the last event it saw to receive later ones from that list. Live delivery and replay share the
 * same rendering step, so both apply the same checks.
 */
import type { FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';
import { orgOfRecord, orgOfUser, userIri } from '../access';
import type { Db, Rec } from '../db';
import { hydraError, parseProjection, queryPairs, serialize, TooLarge, type Projection } from '../hydra';
import type { Change, Feature, StandIn } from '../types';
import { messageConcerns } from '../visibility';

export const HUB_PATH = '/.well-known/mercure';
const TOPIC_KINDS = new Set(['users', 'teams', 'messages', 'message_view_actions', 'organizations']);
const KEEP_ALIVE_MS = 15_000;
/**
 * Past this many events the oldest are discarded, and a client that was away longer gets only what
 * is left.
 */
const REPLAY_SIZE = 1_000;

interface Subscriber {
  userId: number;
  /** Topic paths as patterns ("{id}" matches any id). */
  patterns: RegExp[];
  raw: ServerResponse;
}

/** An event as kept for replay: either a change rendered per subscriber, or a fixed text. */
interface Published {
  id: number;
  change?: Change;
  text?: string;
  /**
   * Applies to fixed texts; when absent, the text goes to every stream.
   */
  users?: number[];
}

/**
 * Turns a topic URL into a pattern for record IRIs, ignoring its host: ".../api/users/{id}"
 * becomes ^/api/users/[^/]+$. Returns null for a malformed URL or a kind outside TOPIC_KINDS.
 */
function topicPattern(topic: string): { kind: string; pattern: RegExp; id: string } | null {
  let path: string;
  try {
    // The URL parser percent-encodes braces in a path, so they must be decoded for "{id}" to be
    // recognised.
    path = decodeURIComponent(new URL(topic, 'http://hub.invalid').pathname);
  } catch {
    return null;
  }
  const match = /^\/api\/([a-z_]+)\/(.+)$/.exec(path);
  if (!match || !TOPIC_KINDS.has(match[1])) return null;
  // Escaping comes first and leaves braces alone; the other way round it would escape the inserted
  // [^/]+ as well.
  const escaped = path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[a-z_]+\}/gi, '[^/]+');
  return { kind: match[1], id: match[2], pattern: new RegExp(`^${escaped}$`) };
}

/** Whom a change concerns, by the kind of record. */
function concerns(db: Db, change: Change, userId: number): boolean {
  const rec = change.rec;
  const myOrg = orgOfUser(db, userId);
  switch (change.kind) {
    case 'users':
      return orgOfRecord(rec) === myOrg || rec.id === userId;
    case 'teams':
      // A team record without an organisation counts as belonging to that of the user who made the
      // change.
      return (typeof rec.organization === 'string' ? rec.organization : orgOfUser(db, change.by)) === myOrg;
    case 'organizations':
      return rec['@id'] === myOrg;
    case 'messages':
      return messageConcerns(db, rec, userId, orgOfUser(db, change.by));
    case 'message_view_actions': {
      // A view concerns the viewer, and also whoever the viewed message concerns. If that message
      // no longer resolves, the viewer alone is told.
      if (rec.user === userIri(userId)) return true;
      const message = db.resolve(String(rec.message));
      return !!message && messageConcerns(db, message, userId);
    }
    default:
      return false;
  }
}

/** A membership is part of its team's record: its change is published as the team's. */
function asPublished(db: Db, change: Change): Change | null {
  if (change.kind === 'team_members') {
    const team = db.resolve(String(change.rec.team));
    // Marked as not deleted even when the membership was removed, since the team itself still
    // exists. With no team left, nothing is published.
    return team ? { kind: 'teams', rec: team, deleted: false, by: change.by } : null;
  }
  return TOPIC_KINDS.has(change.kind) ? change : null;
}

/**
 * Builds query text that parseProjection understands: fields('[members]', ['id']) gives
 * "properties[members][]=id".
 */
const fields = (path: string, names: string[]) => names.map((n) => `properties${path}[]=${n}`).join('&');

/**
 * What an event carries of each kind: what the store's queries of that kind ask for, since the
 * event's record takes the place of the cached one as a whole. Other kinds go whole.
 */
const EVENT_FIELDS: Record<string, Projection | null> = {
  teams: parseProjection(
    queryPairs(
      '?' +
        [
          fields('', ['id', 'icon', 'enabled', 'name']),
          fields('[members]', ['id', 'boss', 'supervisor']),
          fields('[members][member]', ['id', 'avatar', 'firstname', 'lastname', 'username', 'enabled']),
        ].join('&'),
    ),
  ),
  messages: parseProjection(
    queryPairs(
      '?' +
        [
          fields('', ['id', 'title', 'content', 'sendTime', 'startTime', 'endTime', 'createdAt', 'viewed']),
          fields('', ['type', 'enabled', 'replied', 'allowReply', 'team']),
          fields('[attachments]', ['contentUrl', 'downloadUrl', 'filename']),
          fields('[attachments][media]', ['contentUrl', 'downloadUrl', 'filePath']),
          fields('[author]', ['id', 'firstname', 'lastname', 'employeeId']),
          fields('[author][avatar]', ['contentUrl']),
          fields('[views]', ['viewTime', 'lastUpdate']),
          fields('[views][user]', ['id']),
          fields('[recipients]', ['id']),
        ].join('&'),
    ),
  ),
};

/**
 * Each line of the text needs its own "data: " prefix, and the blank line ends the event. frame(7,
 * "a\nb") gives "id: 7\ndata: a\ndata: b\n\n".
 */
function frame(id: number, text: string): string {
  return `id: ${id}\n${text
    .split(/\r?\n/)
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

export class Hub {
  private readonly subscribers = new Set<Subscriber>();
  /**
   * Oldest first, with rising ids; attach relies on this order when it replays.
   */
  private readonly published: Published[] = [];
  private nextId = 1;

  constructor(private readonly db: Db) {}

  get size(): number {
    return this.subscribers.size;
  }

  /**
   * Returns the text for one subscriber, or null if the event is not for them. Rights are checked
   * against the database at the time of sending, so a replay can withhold what was allowed when
   * the change happened.
   */
  private render(event: Published, sub: Subscriber): string | null {
    if (event.text !== undefined) {
      // Fixed texts bypass topics and rights; the list of users is their only filter.
      return !event.users || event.users.includes(sub.userId) ? event.text : null;
    }
    const change = event.change!;
    if (!sub.patterns.some((p) => p.test(change.rec['@id']))) return null;
    if (this.db.get('users', sub.userId)?.enabled !== true) return null;
    if (!concerns(this.db, change, sub.userId)) return null;
    const gone = { '@id': change.rec['@id'] };
    if (change.deleted) return JSON.stringify(gone);
    try {
      return JSON.stringify(
        serialize(change.rec as Rec, EVENT_FIELDS[change.kind] ?? null, { userId: sub.userId, db: this.db }),
      );
    } catch (error) {
      // A record too big for one event is announced by its IRI: the client reads it itself.
      if (error instanceof TooLarge) return JSON.stringify(gone);
      throw error;
    }
  }

  /**
   * Keeps the event even if nobody is connected, and returns how many open streams it was written
   * to.
   */
  private deliver(event: Published): number {
    this.published.push(event);
    if (this.published.length > REPLAY_SIZE) this.published.splice(0, this.published.length - REPLAY_SIZE);
    let reached = 0;
    for (const sub of this.subscribers) {
      const text = this.render(event, sub);
      if (text === null) continue;
      sub.raw.write(frame(event.id, text));
      reached += 1;
    }
    return reached;
  }

  /**
   * A change of a kind that is not published returns 0 and uses up no id.
   */
  publishChange(change: Change): number {
    const published = asPublished(this.db, change);
    return published ? this.deliver({ id: this.nextId++, change: published }) : 0;
  }

  /** Test control: any text (or record) to every stream, or to the given users' streams. */
  publishRaw(data: unknown, users?: number[]): number {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    return this.deliver({ id: this.nextId++, text, users });
  }

  /** Ends the streams of a user who may no longer follow anything (suspended or deleted). */
  dropUser(userId: number): number {
    let count = 0;
    for (const sub of this.subscribers) {
      if (sub.userId !== userId) continue;
      // end() finishes the response normally, unlike the destroy() in dropAll, so the client sees
      // a completed stream. Removing an entry from a Set while looping over it skips none of the
      // others.
      sub.raw.end();
      this.subscribers.delete(sub);
      count += 1;
    }
    return count;
  }

  /**
   * The kept events stay, so clients cut off here can reconnect and catch up.
   */
  dropAll(): number {
    const count = this.subscribers.size;
    for (const sub of this.subscribers) sub.raw.destroy();
    this.subscribers.clear();
    return count;
  }

  /**
   * Joining and replaying happen in one synchronous run, so no event can slip in between. With
   * last id 5, events from 6 on are sent; with null, none are.
   */
  attach(sub: Subscriber, lastEventId: number | null): void {
    this.subscribers.add(sub);
    if (lastEventId === null) return;
    for (const event of this.published) {
      if (event.id <= lastEventId) continue;
      const text = this.render(event, sub);
      if (text !== null) sub.raw.write(frame(event.id, text));
    }
  }

  detach(sub: Subscriber): void {
    this.subscribers.delete(sub);
  }
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).type('application/json').send({ code: status, message });

export const hubs = new WeakMap<StandIn, Hub>();

export const hubFeature: Feature = {
  name: 'hub',
  register(app, standIn) {
    const { db, tokens } = standIn;
    const hub = new Hub(db);
    hubs.set(standIn, hub);
    standIn.events.on('change', (change: Change) => {
      // Dropping comes before publishing, so a suspended or deleted user's streams end without
      // receiving this change.
      if (change.kind === 'users' && (change.deleted || change.rec.enabled !== true)) hub.dropUser(change.rec.id);
      hub.publishChange(change);
    });
    standIn.controls.publish = (data, users) => hub.publishRaw(data, users);
    standIn.controls.dropStreams = () => hub.dropAll();
    app.addHook('onClose', async () => void hub.dropAll());

    app.get(HUB_PATH, async (request, reply) => {
      const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
      const userId = tokens.hubUser(match?.[1]);
      const user = userId === null ? undefined : db.get('users', userId);
      // A valid token is not enough: the account must still exist and be enabled.
      if (userId === null || !user || user.enabled !== true) return refuse(reply, 401, 'Invalid hub token');
      const raw = new URL(request.url, 'http://hub.invalid').searchParams.getAll('topic');
      if (raw.length === 0) return refuse(reply, 400, 'Missing "topic" parameter');
      const patterns: RegExp[] = [];
      for (const topic of raw) {
        const parsed = topicPattern(topic);
        // Unusable topics are ignored, not refused. If none remain, the stream still opens but
        // receives only fixed texts.
        if (!parsed) continue;
        // The one organisation a subscriber may follow is their own.
        if (parsed.kind === 'organizations' && `/api/organizations/${parsed.id}` !== orgOfUser(db, userId)) {
          return reply.code(403).type('application/ld+json').send(hydraError('Forbidden topic'));
        }
        patterns.push(parsed.pattern);
      }
      const header = request.headers['last-event-id'];
      const lastEventId = typeof header === 'string' && /^\d+$/.test(header) ? Number(header) : null;

      // From here Fastify no longer answers for this request, so every refusal has to be returned
      // earlier.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'X-Content-Type-Options': 'nosniff',
      });
      // An empty comment sends the headers at once, so the client knows the stream is open before
      // any event exists.
      res.write(':\n\n');
      const sub: Subscriber = { userId, patterns, raw: res };
      hub.attach(sub, lastEventId);
      const keepAlive = setInterval(() => res.write(':\n\n'), KEEP_ALIVE_MS);
      keepAlive.unref();
      // May run twice, as both close events can fire; clearing the timer and detaching again do no
      // harm.
      const end = () => {
        clearInterval(keepAlive);
        hub.detach(sub);
      };
      request.raw.on('close', end);
      res.on('close', end);
    });
  },
};
