/*
 * Handles replies to messages, survey answers and round declarations, which all become
 * `message_replies` records, and serves two PDF reports. `createReply` is the single entry for
 * writing: it resolves the target, checks organisation and visibility, then hands surveys and
 * rounds to their own functions or stores an ordinary reply. A stored reply points to a message or
 * to a parent reply, not both, and reading rebuilds the two-level tree from those links. Writers
 * call `standIn.changed` after the insert, so listeners hear of records that already exist.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MessageType } from '../../src/core/constants';
import {
  administers,
  badRequest,
  byId,
  forbidden,
  iriOf,
  notFound,
  now,
  objectBody,
  orgOfUser,
  orgOfUserIri,
  userIri,
} from '../access';
import { isIri, type Db, type Rec, type RequestContext } from '../db';
import { embeddedAttachments } from '../embedded';
import { collectionReply, hydraError, itemReply } from '../hydra';
import type { Feature, StandIn } from '../types';
import { contentLengthRefusal } from '../contentLength';
import { makePdf } from '../pdf';
import { covidAnswers, surveyOpen } from '../surveyRules';
import { attachable, isRound, messageVisible, repliesRefusal, replyVisible, rootMessage } from '../visibility';

/**
 * Sends a 400 whose error text is itself JSON, such as `{"error":"survey_completed_info"}`, giving
 * the client a code to parse instead of a sentence.
 */
const refuse = (reply: FastifyReply, error: string) =>
  reply
    .code(400)
    .type('application/ld+json')
    .send(hydraError(JSON.stringify({ error })));

/**
 * Stores a user's one answer to a survey. The caller must already have checked that the body is an
 * object, the user is known and the survey is visible to them; the assertions below rest on that.
 */
export function answerSurvey(standIn: StandIn, request: FastifyRequest, reply: FastifyReply, survey: Rec) {
  const { db } = standIn;
  const body = objectBody(request.body)!;
  const callerId = request.ctx.userId!;
  let answers: unknown;
  try {
    // Missing content becomes the text `undefined`, which does not parse and so ends as null,
    // refused below.
    answers = JSON.parse(String(body.content));
  } catch {
    answers = null;
  }
  // The content must be the JSON text of an object: `{"a":1}` passes, while `[]`, `3` and `null`
  // are refused.
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    return reply.code(400).type('application/ld+json').send(hydraError('content: This value is not valid.'));
  }
  if (!surveyOpen(survey)) return refuse(reply, 'survey_not_available_info');
  const me = userIri(callerId);
  // One answer per user and survey. There is no `await` between this look-up and the insert, so
  // two requests in this process cannot both get past it; keep it that way.
  const mine = db.all('message_replies').some((r) => r.message === survey['@id'] && r.author === me);
  if (mine) return refuse(reply, 'survey_completed_info');
  const at = now();
  const saved = db.insert('message_replies', {
    message: survey['@id'],
    content: body.content,
    author: me,
    attachments: [],
    sendTime: at,
  });
  standIn.changed({ kind: 'message_replies', rec: saved, deleted: false, by: callerId });
  return reply
    .code(201)
    .type('application/ld+json')
    .send(itemReply(saved, request.url, request.ctx));
}

/** A recipient's one declaration on an enabled round. */
export function answerRound(standIn: StandIn, request: FastifyRequest, reply: FastifyReply, round: Rec) {
  const { db } = standIn;
  const body = objectBody(request.body)!;
  const callerId = request.ctx.userId!;
  const me = userIri(callerId);
  // A round without a recipient list counts as having none, so everyone is refused.
  const recipients = Array.isArray(round.recipients) ? round.recipients : [];
  if (!recipients.includes(me)) return forbidden(reply, 'The logged user is not a recipient of the round');
  if (!covidAnswers(body.content)) return badRequest(reply, 'content: This value is not valid.');
  // Strictly true: a round with no `enabled` value is closed.
  if (round.enabled !== true) return refuse(reply, 'survey_not_available_info');
  if (db.all('message_replies').some((r) => r.message === round['@id'] && r.author === me)) {
    return refuse(reply, 'survey_completed_info');
  }
  const saved = db.insert('message_replies', {
    message: round['@id'],
    content: body.content,
    author: me,
    attachments: [],
    sendTime: now(),
  });
  standIn.changed({ kind: 'message_replies', rec: saved, deleted: false, by: callerId });
  return reply
    .code(201)
    .type('application/ld+json')
    .send(itemReply(saved, request.url, request.ctx));
}

const NOT_READER = 'The logged user is not the author or recipient of message';

function replySeed(db: Db): void {
  db.extend('message_replies', {
    fields: { replies: 'message_replies', views: 'message_view_actions' },
    // Ties reading to the same `replyVisible` rule that `createReply` applies to a parent reply.
    visible: (rec, ctx: RequestContext) => replyVisible(ctx.db, rec, ctx.userId),
    computed: {
      attachments: (rec, ctx) => embeddedAttachments(ctx.db, rec),
      // Replies record no views of their own; the page asks as for a message.
      views: () => [],
      // Finds the children by their back link, as no list is stored on the parent. A second-level
      // reply yields undefined instead of an empty list, since it cannot have children.
      replies: (rec, ctx) =>
        isIri(rec.reply) ? undefined : ctx.db.all('message_replies').filter((r) => r.reply === rec['@id']),
    },
  });
  db.extend('media_objects', { fields: { size: null } });
}

/**
 * A boolean `repliable` decides, even when false; otherwise `allowReply` must be exactly true. So
 * `repliable: false` with `allowReply: true` takes no replies.
 */
const mayRepliesOf = (message: Rec) =>
  typeof message.repliable === 'boolean' ? message.repliable : message.allowReply === true;

/**
 * The order of checks sets the answer: malformed target 400, other organisation 404, unreadable
 * message 403, and then the rules of the message's type. Moving the organisation check down would
 * let outsiders tell existing messages from missing ones.
 */
function createReply(standIn: StandIn, request: FastifyRequest, reply: FastifyReply) {
  const { db } = standIn;
  const callerId = request.ctx.userId!;
  const body = objectBody(request.body);
  if (!body) return badRequest(reply, 'body: This value is not valid.');
  // Null counts as absent, so a client may send both keys with one of them null.
  const hasMessage = body.message !== undefined && body.message !== null;
  const hasReply = body.reply !== undefined && body.reply !== null;
  // Equal flags mean both keys or neither.
  if (hasMessage === hasReply) return badRequest(reply, 'Exactly one of message or reply is expected.');
  let message: Rec | undefined;
  let parent: Rec | undefined;
  if (hasReply) {
    const iri = iriOf(body.reply);
    // The prefix is checked before resolving, so a valid IRI of another kind, such as a user, is
    // not taken as a parent.
    parent = isIri(iri) && iri.startsWith('/api/message_replies/') ? db.resolve(iri) : undefined;
    if (!parent) return badRequest(reply, 'reply: This value is not valid.');
    // Only first-level replies take replies: the tree has two levels.
    if (isIri(parent.reply)) return badRequest(reply, 'reply: A reply to a reply cannot be replied to.');
    // A nested reply holds no message of its own, so the checks below need the one at the root of
    // its thread.
    message = rootMessage(db, parent);
  } else {
    const iri = iriOf(body.message);
    message = isIri(iri) && iri.startsWith('/api/messages/') ? db.resolve(iri) : undefined;
    if (!message) return badRequest(reply, 'message: This value is not valid.');
  }
  if (!message || orgOfUserIri(db, message.author) !== orgOfUser(db, callerId)) return notFound(reply);
  if (!messageVisible(db, message, callerId)) return forbidden(reply, NOT_READER);
  // A reply to a survey is an answer: its own rule, whatever the message's `repliable`.
  if (!parent && message.type === MessageType.SURVEY) return answerSurvey(standIn, request, reply, message);
  // Rounds leave here in both cases, before the `repliable` check, so that flag has no say over
  // declarations.
  if (isRound(message)) {
    if (parent) return forbidden(reply, 'The message does not take replies');
    return answerRound(standIn, request, reply, message);
  }
  // Reading the message is not enough: the caller must also be allowed to see the reply being
  // answered.
  if (parent && !replyVisible(db, parent, callerId)) return forbidden(reply, NOT_READER);
  if (!mayRepliesOf(message)) return forbidden(reply, 'The message does not take replies');
  if (contentLengthRefusal(body.content) !== null) {
    return badRequest(reply, 'content: This value is not valid.');
  }
  const attachments = body.attachments ?? [];
  if (
    !Array.isArray(attachments) ||
    !attachments.every((a) => isIri(iriOf(objectBody(a)?.media))) ||
    !attachable(db, attachments, request.ctx)
  ) {
    return badRequest(reply, 'attachments: This value is not valid.');
  }
  const at = now();
  const rec = db.insert('message_replies', {
    ...(parent ? { reply: parent['@id'] } : { message: message['@id'] }),
    content: body.content,
    attachments: attachments.map((a) => {
      // Media may come as an object or a bare IRI; both are stored in one shape. A bare IRI gets a
      // null `filePath`, and other keys sent by the client are dropped.
      const media = objectBody(objectBody(a)!.media) ?? { '@id': iriOf(objectBody(a)!.media) };
      return { media: { '@id': iriOf(media), filePath: media.filePath ?? null } };
    }),
    author: userIri(callerId),
    sendTime: at,
    createdAt: at,
  });
  // Set on the resolved record itself, with a second notice below because the message has changed
  // as well as the reply.
  message.replied = true;
  standIn.changed({ kind: 'message_replies', rec, deleted: false, by: callerId });
  standIn.changed({ kind: 'messages', rec: message, deleted: false, by: callerId });
  return reply
    .code(201)
    .type('application/ld+json')
    .send(itemReply(rec, request.url, request.ctx));
}

function registerReplies(app: FastifyInstance, standIn: StandIn): void {
  const { db } = standIn;
  app.post('/api/message_replies', async (request, reply) => createReply(standIn, request, reply));
  // First-level replies of one message (each with its own replies), or of every message the caller reads.
  app.get('/api/message_replies', async (request, reply) => {
    if (repliesRefusal(db, request)) return forbidden(reply, 'Authorized operation only for admins and superior roles');
    // Second-level replies are left out here because they arrive inside their parents; otherwise
    // they would be listed twice.
    const firstLevel = db.all('message_replies').filter((r) => !isIri(r.reply));
    return reply
      .type('application/ld+json')
      .send(collectionReply(db, 'message_replies', request.url, request.ctx, firstLevel));
  });
}

async function pdfReply(reply: FastifyReply, title: string) {
  return reply
    .type('application/pdf')
    .header('Cache-Control', 'private, no-store')
    .send(await makePdf(title, 1));
}

/**
 * Takes the digits from names like `12.pdf`, giving `12`. A name of another form gives an empty
 * string instead of throwing.
 */
const reportId = (request: FastifyRequest) => {
  const match = /^(\d+)\.pdf$/.exec((request.params as { file: string }).file);
  return match ? match[1] : '';
};

function registerMessageReports(app: FastifyInstance, standIn: StandIn): void {
  const { db } = standIn;
  app.get('/api/reports/message/:file', async (request, reply) => {
    const message = byId(db, 'messages', reportId(request));
    const callerId = request.ctx.userId;
    if (!message || orgOfUserIri(db, message.author) !== orgOfUser(db, callerId)) return notFound(reply);
    if (!messageVisible(db, message, callerId)) return forbidden(reply, NOT_READER);
    return pdfReply(reply, `Message ${message.id}`);
  });
  app.get('/api/reports/messageviews/:file', async (request, reply) => {
    const message = byId(db, 'messages', reportId(request));
    const callerId = request.ctx.userId;
    if (!message || orgOfUserIri(db, message.author) !== orgOfUser(db, callerId)) return notFound(reply);
    // Rights are tested against the author's organisation; being able to read the message does not
    // open this report.
    if (!administers(db, callerId, orgOfUserIri(db, message.author))) return forbidden(reply);
    return pdfReply(reply, `Views of message ${message.id}`);
  });
}

/** Replies, the answers of surveys and rounds (replies too), and the message reports. */
export const repliesFeature: Feature = {
  name: 'replies',
  seed: replySeed,
  register(app, standIn) {
    registerReplies(app, standIn);
    registerMessageReports(app, standIn);
  },
};
