/*
 * Defines how messages and their view records are listed, searched, saved, deleted and read.
 * Seeding extends the database kinds with visibility rules, computed fields and filters that
 * depend on the caller; registration adds the routes. Creating and editing share one path: rights
 * over the existing message, then checked fields, then the right to send, and only after that a
 * write. Each write or delete is announced through standIn.changed once it is done. Views are
 * separate records, and whether a message is read is worked out from them and not stored on it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MessageType, TITLE_MESSAGE_MAX, TITLE_MESSAGE_MIN } from '../../src/core/constants';
import {
  administers,
  byId,
  forbidden,
  invalid,
  notFound,
  now,
  objectBody,
  orgOfRecord,
  orgOfUser,
  orgOfUserIri,
  userIri,
  userOf,
  type Violation,
} from '../access';
import type { Db, Rec } from '../db';
import { isIri } from '../db';
import { booleanFilter, hydraError, itemReply, parseProjection, queryPairs } from '../hydra';
import type { Feature, StandIn } from '../types';
import { embeddedAttachments, slimUser } from '../embedded';
import { surveyDefinition, surveyTime } from '../surveyRules';
import { contentLengthRefusal } from '../contentLength';
import { sendRefusal } from '../sendRights';
import {
  attachable,
  DOCUMENT_TYPES,
  mediaReadable,
  messageConcerns,
  messageVisible,
  resultsReadable,
} from '../visibility';

/**
 * Views point at their message by IRI, and several may belong to the same user.
 */
const viewsOf = (db: Db, message: Rec) => db.all('message_view_actions').filter((v) => v.message === message['@id']);

function viewedBy(db: Db, message: Rec, userId: number | null): boolean {
  if (userId === null) return false;
  const viewer = userIri(userId);
  return viewsOf(db, message).some((v) => v.user === viewer);
}

/**
 * The administrators' search: plain text over the title and, for documents, the recipients' number
 * and names, for the other kinds the author's names.
 */
function searchedText(db: Db, message: Rec): string {
  // Documents are searched by the people who receive them; for the other kinds the author is
  // looked up. An author that does not resolve leaves the title alone to search.
  if (!DOCUMENT_TYPES.has(Number(message.type))) {
    const author = isIri(message.author) ? db.resolve(message.author) : undefined;
    // The full name is added as its own entry, so a search for first and last name together finds
    // it.
    const names = author
      ? [author.firstname, author.lastname, `${author.firstname ?? ''} ${author.lastname ?? ''}`]
      : [];
    // Joined by line breaks, so an ordinary search term cannot match across the end of one field
    // and the start of the next. Everything is lower case, and the caller must lower the term too.
    return [message.title, ...names].map((v) => String(v ?? '').toLowerCase()).join('\n');
  }
  const recipients = Array.isArray(message.recipients) ? message.recipients : [];
  // Recipients that do not resolve are left out of the searched text.
  const people = recipients
    .map((iri) => (isIri(iri) ? db.resolve(iri) : undefined))
    .flatMap((u) => (u ? [u.employeeId, u.firstname, u.lastname, `${u.firstname ?? ''} ${u.lastname ?? ''}`] : []));
  return [message.title, ...people].map((v) => String(v ?? '').toLowerCase()).join('\n');
}

/** The recipients and team a body names, as IRIs. */
function sentTo(body: Record<string, unknown>) {
  const recipients = Array.isArray(body.recipients) ? body.recipients.map((r) => objectBody(r)?.['@id'] ?? r) : [];
  return { recipients, team: objectBody(body.team)?.['@id'] ?? body.team };
}

/** Announcements and discounts: their changes and deletes need the same rights as sending them. */
const adminKind = (message: Rec) => message.type === MessageType.ANNOUNCEMENT || message.type === MessageType.DISCOUNT;

/** Surveys and covid rounds are changed by their organisation's administrators alone. */
const adminOnly = (message: Rec | null | undefined) =>
  message?.type === MessageType.SURVEY || message?.type === MessageType.COVID;

const TEXT_FLAGS = ['enabled', 'allowReply', 'repliable', 'publicReplies'] as const;
const TIMES = ['startTime', 'endTime'] as const;

/** The checked fields of a message save; the author, kind and times of sending are the backend's. */
function messageChanges(db: Db, org: string, body: Record<string, unknown>, target: Rec | null) {
  // Violations are collected instead of stopping at the first, and a field reaches changes only
  // after passing its check. Nothing is written here.
  const violations: Violation[] = [];
  const changes: Record<string, unknown> = {};
  const bad = (propertyPath: string, message = 'This value is not valid.') =>
    violations.push({ propertyPath, message });
  // A new message must name a known kind. An edit may repeat the kind it has or leave it out, and
  // it is never copied into the changes.
  if (!target) {
    if (!Object.values(MessageType).includes(body.type as never)) bad('type');
    else changes.type = body.type;
  } else if ('type' in body && body.type !== target.type) bad('type', 'The kind of a message does not change.');
  if ('title' in body || !target) {
    // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one.
    // A title that is missing or not a string gets -1.
    const length = typeof body.title === 'string' ? [...body.title].length : -1;
    if (length < TITLE_MESSAGE_MIN || length > TITLE_MESSAGE_MAX) bad('title');
    else changes.title = body.title;
  }
  // On an edit the stored kind decides, since the body may leave it out.
  const survey = (target?.type ?? body.type) === MessageType.SURVEY;
  if ('content' in body || !target) {
    // A survey's content has to be a valid survey definition; for other kinds contentLengthRefusal
    // decides.
    if (survey ? !surveyDefinition(body.content) : contentLengthRefusal(body.content) !== null) bad('content');
    else changes.content = body.content;
  }
  for (const field of TEXT_FLAGS) {
    // A missing flag is skipped, so an edit leaves the stored value alone. A value such as the
    // string "true" is a violation.
    if (!(field in body)) continue;
    if (typeof body[field] === 'boolean') changes[field] = body[field];
    else bad(field);
  }
  for (const field of TIMES) {
    if (!(field in body)) continue;
    const value = body[field];
    // Surveys have their own rule for each time field. Other kinds accept null or a string that
    // Date.parse understands, and the value is stored as it was sent.
    if (
      survey
        ? surveyTime(value, field)
        : value === null || (typeof value === 'string' && !Number.isNaN(Date.parse(value)))
    )
      changes[field] = value;
    else bad(field);
  }
  // Without this check a new survey would silently start at the moment of saving, the default in
  // saveMessage.
  if (survey && !target && !('startTime' in body)) bad('startTime', 'This value should not be blank.');
  // A survey is open to the whole organisation: it names nobody.
  if (survey) return { changes, violations };
  if ('recipients' in body) {
    const list = Array.isArray(body.recipients) ? body.recipients.map((r) => objectBody(r)?.['@id'] ?? r) : null;
    // One unknown recipient, or one of another organisation, rejects the whole list. An accepted
    // list loses its duplicates but keeps its order.
    if (!list || !list.every((r) => isIri(r) && !!db.resolve(r) && orgOfUserIri(db, r) === org)) bad('recipients');
    else changes.recipients = [...new Set(list)];
  }
  if ('team' in body && body.team !== null) {
    const iri = objectBody(body.team)?.['@id'] ?? body.team;
    // The prefix check keeps the IRI of some other kind of record from passing as a team.
    const team = isIri(iri) && iri.startsWith('/api/teams/') ? db.resolve(iri) : undefined;
    if (!team || orgOfRecord(team) !== org) bad('team');
    else changes.team = team['@id'];
  }
  if ('attachments' in body) {
    // Every entry has to be an object; a list holding one that is not is rejected as a whole.
    if (!Array.isArray(body.attachments) || !body.attachments.every((a) => objectBody(a))) bad('attachments');
    // An entry is not a record of its own: a read copy's "@id" and "@type" are not kept.
    else
      changes.attachments = body.attachments.map((a) => {
        const { '@id': _id, '@type': _type, ...entry } = objectBody(a)!;
        return entry;
      });
  }
  return { changes, violations };
}

const sameSet = (a: unknown, b: unknown) => {
  // Sorted and without duplicates, so [b, a, a] equals [a, b]. Anything that is not an array
  // counts as an empty list.
  const list = (v: unknown) => (Array.isArray(v) ? [...new Set(v.map(String))].sort() : []);
  return JSON.stringify(list(a)) === JSON.stringify(list(b));
};

/** Whether a change of a team or private message gives it other recipients or another team. */
function retargeted(target: Rec, changes: Record<string, unknown>): boolean {
  // Recipients and team matter to this test just for these two kinds; an edit of another kind
  // never counts as sent elsewhere.
  if (target.type !== MessageType.MESSAGE_TEAM && target.type !== MessageType.MESSAGE_PRIVATE) return false;
  return (
    ('recipients' in changes && !sameSet(changes.recipients, target.recipients)) ||
    ('team' in changes && changes.team !== (target.team ?? null))
  );
}

/**
 * Target is the message to edit, or null to create one. The order of the checks decides which
 * error a caller sees, and the database stays untouched until all of them have passed.
 */
function saveMessage(standIn: StandIn, request: FastifyRequest, reply: FastifyReply, target: Rec | null) {
  const { db } = standIn;
  const body = objectBody(request.body);
  if (!body) return invalid(reply, [{ propertyPath: 'body', message: 'This value is not valid.' }]);
  // Relies on the bearer check that runs before the handlers of /api/ paths.
  const callerId = request.ctx.userId!;
  const org = orgOfUser(db, callerId);
  // A survey is changed by its organisation's administrators alone, its author included only as one.
  if (adminOnly(target) && !administers(db, callerId, orgOfUserIri(db, target!.author))) {
    return forbidden(reply, 'Authorized operation only for admins and superior roles');
  }
  // An edit needs the author or an administrator of the author's organisation. For announcements
  // and discounts that is not enough: the caller must also be allowed to send the message as it
  // stands.
  if (target) {
    const mine = target.author === userIri(callerId);
    if (!mine && !administers(db, callerId, orgOfUserIri(db, target.author))) {
      return forbidden(reply, 'The logged user is not the author or recipient of message');
    }
    if (adminKind(target) && sendRefusal(db, callerId, Number(target.type), target)) {
      return forbidden(reply, 'Authorized operation only for admins and superior roles');
    }
  }
  // On an edit the recipients and team are checked against the author's organisation, not the
  // caller's.
  const { changes, violations } = messageChanges(db, target ? orgOfUserIri(db, target.author) : org, body, target);
  // Checked apart from messageChanges because it depends on the caller: a file they may not read
  // themselves cannot be attached.
  if (!attachable(db, body.attachments, request.ctx))
    violations.push({ propertyPath: 'attachments', message: 'This value is not valid.' });
  // Who may send is settled first, from the body's own kind, recipients and team.
  // An edit that sends the message elsewhere is judged as the message sent anew.
  const refusal = target
    ? retargeted(target, changes)
      ? sendRefusal(db, callerId, Number(target.type), { ...target, ...changes })
      : null
    : sendRefusal(db, callerId, Number(body.type), sentTo(body));
  // A missing right comes before field errors, so someone who may not send learns nothing about
  // the fields. A refusal with another status is about a missing target and is reported last, as a
  // violation of that field.
  if (refusal?.status === 403) return forbidden(reply, 'Authorized operation only for admins and superior roles');
  if (violations.length) return invalid(reply, violations);
  if (refusal) return invalid(reply, [{ propertyPath: refusal.path, message: 'This value should not be blank.' }]);
  const at = now();
  const message =
    target ??
    db.insert('messages', {
      content: '',
      recipients: [],
      attachments: [],
      replied: false,
      allowReply: true,
      enabled: true,
      startTime: at,
      endTime: null,
      createdAt: at,
      sendTime: at,
      author: userIri(callerId),
    });
  // An edit alters the stored record in place, which is why retargeted has to compare old and new
  // before this line.
  Object.assign(message, changes, { updatedAt: at });
  if (target) Object.assign(message, { updated: true, updatedBy: userIri(callerId), lastUpdate: at });
  // Called after all fields are assigned, so listeners receive the finished record.
  standIn.changed({ kind: 'messages', rec: message, deleted: false, by: callerId });
  return reply
    .code(target ? 200 : 201)
    .type('application/ld+json')
    .send(itemReply(message, request.url, request.ctx));
}

/**
 * NaN makes every comparison false, so a message without a readable start time never passes the
 * startTime[before] filter, and neither does any message when the filter value is unreadable.
 */
const time = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);

export const messagesFeature: Feature = {
  name: 'messages',
  seed(db) {
    // The superior send page reads its candidates by role.
    db.extend('users', {
      filters: {
        // A user must have all the roles asked for, not just one of them.
        role: (rec, values) => values.every((v) => Array.isArray(rec.roles) && (rec.roles as unknown[]).includes(v)),
      },
    });
    db.extend('message_view_actions', {
      // Users see their own views, and also everyone's views of a message that they can see
      // themselves.
      visible: (rec, ctx) =>
        rec.user === (ctx.userId === null ? '' : userIri(ctx.userId)) ||
        (isIri(rec.message) &&
          !!ctx.db.resolve(rec.message) &&
          messageVisible(ctx.db, ctx.db.resolve(rec.message)!, ctx.userId)),
    });
    // Uses the same rule as the download routes, so a list does not show files whose download
    // would be refused.
    db.extend('media_objects', { visible: (rec, ctx) => mediaReadable(ctx.db, rec, ctx) });
    db.extend('messages', {
      fields: { viewed: null, views: 'message_view_actions' },
      visible: (rec, ctx) => messageVisible(ctx.db, rec, ctx.userId),
      computed: {
        // Depends on the caller, so the same message can be viewed for one user and unread for
        // another.
        viewed: (rec, ctx) => viewedBy(ctx.db, rec, ctx.userId),
        views: (rec, ctx) => viewsOf(ctx.db, rec),
        recipients: (rec) => (Array.isArray(rec.recipients) ? rec.recipients : []),
        // An explicit flag wins; without one, allowReply decides.
        repliable: (rec) => (typeof rec.repliable === 'boolean' ? rec.repliable : rec.allowReply === true),
        replied: (rec) => rec.replied === true,
        attachments: (rec, ctx) => embeddedAttachments(ctx.db, rec),
        updatedBy: (rec, ctx) => slimUser(ctx.db, rec.updatedBy),
        // A survey's answers, for its results; other kinds read their replies on their own route.
        replies: (rec, ctx) =>
          rec.type === MessageType.SURVEY
            ? ctx.db.all('message_replies').filter((r) => r.message === rec['@id'])
            : undefined,
      },
      filters: {
        enabled: booleanFilter('enabled'),
        // Ignores case and needs every given text somewhere in the title: "HOLID" finds "About
        // your holidays".
        title: (rec, values) =>
          values.every((v) =>
            String(rec.title ?? '')
              .toLowerCase()
              .includes(v.toLowerCase()),
          ),
        orSearch_all: (rec, values, ctx) =>
          values.every((v) => v === '' || searchedText(ctx.db, rec).includes(v.toLowerCase())),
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
    // Gives null both for an unknown message and for one the caller cannot see, so the two are
    // answered alike with 404.
    const target = (request: FastifyRequest) => {
      const rec = byId(db, 'messages', (request.params as { id: string }).id);
      return rec && messageVisible(db, rec, request.ctx.userId) ? rec : null;
    };
    app.post('/api/messages', async (request, reply) => saveMessage(standIn, request, reply, null));
    app.put('/api/messages/:id', async (request, reply) => {
      // Outside their organisation a survey's change is refused as such, not as unknown.
      const survey = byId(db, 'messages', (request.params as { id: string }).id);
      // Has to come before target, which would turn a survey the caller cannot see into a 404.
      if (adminOnly(survey) && !administers(db, request.ctx.userId, orgOfUserIri(db, survey!.author))) {
        return forbidden(reply, 'Authorized operation only for admins and superior roles');
      }
      const rec = target(request);
      return rec ? saveMessage(standIn, request, reply, rec) : notFound(reply);
    });
    app.delete('/api/messages/:id', async (request, reply) => {
      const rec = target(request);
      if (!rec) return notFound(reply);
      const callerId = request.ctx.userId!;
      if (rec.author !== userIri(callerId) && !administers(db, callerId, orgOfUserIri(db, rec.author))) {
        return forbidden(reply, 'The logged user is not the author or recipient of message');
      }
      // Being the author is not enough to delete an announcement or discount; the right to send it
      // must still hold.
      if (adminKind(rec) && sendRefusal(db, callerId, Number(rec.type), rec)) return forbidden(reply);
      db.remove('messages', rec.id);
      // The record is passed along although it has left the database, since listeners could no
      // longer look it up.
      standIn.changed({ kind: 'messages', rec, deleted: true, by: callerId });
      return reply.code(204).send();
    });

    // One record per view: the list pages read the first and the last of each reader.
    app.post('/api/message_view_actions', async (request, reply) => {
      const body = (request.body ?? {}) as { message?: unknown };
      const userId = request.ctx.userId;
      const message = isIri(body.message) ? db.resolve(body.message) : undefined;
      // The kind is read from the resolved IRI: "/api/messages/1" splits into "", "api",
      // "messages" and "1", so index 2 is the kind. A user's IRI resolves too but is refused here.
      if (userId === null || !message || message['@id'].split('/')[2] !== 'messages') {
        return reply.code(400).type('application/ld+json').send(hydraError('message: This value is not valid.'));
      }
      // A message the caller cannot see is answered as missing, and a caller without a user record
      // cannot leave a view.
      if (!messageVisible(db, message, userId) || !userOf(db, userId)) return notFound(reply);
      const at = now();
      const view = db.insert('message_view_actions', {
        message: message['@id'],
        user: userIri(userId),
        viewTime: at,
        lastUpdate: at,
      });
      standIn.changed({ kind: 'message_view_actions', rec: view, deleted: false, by: userId });
      return reply
        .code(201)
        .type('application/ld+json')
        .send(itemReply(view, request.url, request.ctx));
    });

    app.get('/api/messages/:id', async (request, reply) => {
      // Does not use target, because reading tells two cases apart: 404 outside the author's
      // organisation and 403 for a colleague who may not see the message.
      const rec = byId(db, 'messages', (request.params as { id: string }).id);
      const callerId = request.ctx.userId;
      // Another organisation's message is as absent as a missing one.
      if (!rec || orgOfUserIri(db, rec.author) !== orgOfUser(db, callerId)) return notFound(reply);
      if (!messageVisible(db, rec, callerId)) {
        return forbidden(reply, 'The logged user is not the author or recipient of message');
      }
      if (!resultsReadable(db, rec, callerId) && parseProjection(queryPairs(request.url))?.children.has('replies')) {
        return forbidden(reply, 'action_invalid');
      }
      return reply.type('application/ld+json').send(itemReply(rec, request.url, request.ctx));
    });
  },
};
