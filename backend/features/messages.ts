import type { Db, Rec, RequestContext } from '../db';
import { isIri } from '../db';
import { collectionReply, hydraError, itemReply } from '../hydra';
import type { Feature } from './index';
import { booleanFilter, orgOfUser, userIri } from './users';

const viewsOf = (db: Db, message: Rec) => db.all('message_view_actions').filter((v) => v.message === message['@id']);

function viewedBy(db: Db, message: Rec, userId: number | null): boolean {
  if (userId === null) return false;
  const viewer = userIri(userId);
  return viewsOf(db, message).some((v) => v.user === viewer);
}

/** Whom a message is for: its author, its recipients, its team's members, or the whole organisation. */
export function messageConcerns(db: Db, message: Rec, userId: number | null, fallbackOrg = ''): boolean {
  if (userId === null || !db.get('users', userId)) return false;
  const me = userIri(userId);
  if (message.author === me) return true;
  const recipients = Array.isArray(message.recipients) ? message.recipients : [];
  if (recipients.includes(me)) return true;
  if (isIri(message.team)) {
    const team = db.resolve(message.team);
    const members = Array.isArray(team?.members) ? team.members : [];
    return members.some((m) => db.resolve(String(m))?.member === me);
  }
  if (recipients.length > 0) return false;
  const authorOrg = isIri(message.author) ? orgOfUser(db, Number(message.author.split('/')[3])) : fallbackOrg;
  return authorOrg !== '' && authorOrg === orgOfUser(db, userId);
}

const ADMIN_ROLES = ['ROLE_ADMIN', 'ROLE_SUPERADMIN'];

/** Administrators read every message of their organisation (lists, reports); the rest what concerns them. */
export function messageVisible(db: Db, message: Rec, userId: number | null): boolean {
  if (messageConcerns(db, message, userId)) return true;
  const roles = userId === null ? [] : db.get('users', userId)?.roles;
  if (!Array.isArray(roles) || !roles.some((r) => ADMIN_ROLES.includes(String(r)))) return false;
  const authorOrg = isIri(message.author) ? orgOfUser(db, Number(message.author.split('/')[3])) : '';
  return authorOrg !== '' && authorOrg === orgOfUser(db, userId);
}

const time = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);

export const messagesFeature: Feature = {
  name: 'messages',
  seed(db) {
    db.define({
      name: 'messages',
      type: 'Message',
      computed: {
        viewed: (rec, ctx) => viewedBy(ctx.db, rec, ctx.userId),
        views: (rec, ctx) => viewsOf(ctx.db, rec),
      },
      filters: {
        enabled: booleanFilter('enabled'),
        title: (rec, values) =>
          values.every((v) =>
            String(rec.title ?? '')
              .toLowerCase()
              .includes(v.toLowerCase()),
          ),
        // Unread lists are personal, also for administrators.
        onlyUnread: (rec, values, ctx) =>
          values.some((v) => v === 'false' || v === '0') ||
          (messageConcerns(ctx.db, rec, ctx.userId) && !viewedBy(ctx.db, rec, ctx.userId)),
        'startTime[before]': (rec, values) => values.every((v) => time(rec.startTime) <= time(v)),
      },
    });
  },
  register(app, standIn) {
    const { db } = standIn;
    const visible = (ctx: RequestContext) => db.all('messages').filter((m) => messageVisible(db, m, ctx.userId));
    const notFound = (reply: { code(n: number): { type(t: string): { send(b: unknown): unknown } } }) =>
      reply.code(404).type('application/ld+json').send(hydraError('Not Found'));

    app.get('/api/messages', async (request, reply) =>
      reply
        .type('application/ld+json')
        .send(collectionReply(db, 'messages', request.url, request.ctx, visible(request.ctx))),
    );
    app.get('/api/messages/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const rec = /^\d+$/.test(id) ? db.get('messages', Number(id)) : undefined;
      if (!rec || !messageVisible(db, rec, request.ctx.userId)) return notFound(reply);
      return reply.type('application/ld+json').send(itemReply(rec, request.url, request.ctx));
    });

    // One view action per reader and message: the first view's time stays, the last one is updated.
    app.post('/api/message_view_actions', async (request, reply) => {
      const body = (request.body ?? {}) as { message?: unknown };
      const userId = request.ctx.userId;
      const message = isIri(body.message) ? db.resolve(body.message) : undefined;
      if (userId === null || !message || message['@id'].split('/')[2] !== 'messages') {
        return reply.code(400).type('application/ld+json').send(hydraError('message: This value is not valid.'));
      }
      if (!messageVisible(db, message, userId)) return notFound(reply);
      const now = new Date().toISOString().replace(/\.\d{3}Z$/, '+00:00');
      const viewer = userIri(userId);
      let view = viewsOf(db, message).find((v) => v.user === viewer);
      if (view) view.lastUpdate = now;
      else
        view = db.insert('message_view_actions', {
          message: message['@id'],
          user: viewer,
          viewTime: now,
          lastUpdate: now,
        });
      standIn.changed({ kind: 'message_view_actions', rec: view, deleted: false, by: userId });
      return reply
        .code(201)
        .type('application/ld+json')
        .send(itemReply(view, request.url, request.ctx));
    });
  },
};
