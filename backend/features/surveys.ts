import type { FastifyReply, FastifyRequest } from 'fastify';
import { MessageType } from '../../src/core/constants';
import { administers, now, objectBody, orgOfUserIri, userIri } from '../access';
import type { Db, Rec } from '../db';
import { hydraError, itemReply } from '../hydra';
import { iso } from '../seed';
import type { StandIn } from '../types';

const minute = (value: unknown) => Math.floor(Date.parse(String(value)) / 60000);

/** Whether a survey takes answers at `at`: started; until its end minute, else while enabled. */
export function surveyOpen(survey: Rec, at = new Date()): boolean {
  const current = Math.floor(at.getTime() / 60000);
  if (survey.startTime && minute(survey.startTime) > current) return false;
  if (survey.endTime) return current <= minute(survey.endTime);
  return survey.enabled === true;
}

const refuse = (reply: FastifyReply, error: string) =>
  reply
    .code(400)
    .type('application/ld+json')
    .send(hydraError(JSON.stringify({ error })));

/** Only the administrators of a survey's organisation change it. */
export function surveyWriteAllowed(db: Db, callerId: number, survey: Rec): boolean {
  return administers(db, callerId, orgOfUserIri(db, survey.author));
}

export function answerSurvey(standIn: StandIn, request: FastifyRequest, reply: FastifyReply, survey: Rec) {
  const { db } = standIn;
  const body = objectBody(request.body)!;
  const callerId = request.ctx.userId!;
  let answers: unknown;
  try {
    answers = JSON.parse(String(body.content));
  } catch {
    answers = null;
  }
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    return reply.code(400).type('application/ld+json').send(hydraError('content: This value is not valid.'));
  }
  if (!surveyOpen(survey)) return refuse(reply, 'survey_not_available_info');
  const me = userIri(callerId);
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

const QUESTIONS = [
  { type: 'boolean', name: 'remote', title: 'Do you work remotely?', labelTrue: 'Yes', labelFalse: 'No' },
  {
    type: 'radiogroup',
    name: 'shift',
    title: 'Preferred shift',
    choices: [
      { value: 'm', text: 'Morning' },
      { value: 'e', text: 'Evening' },
    ],
  },
  { type: 'dropdown', name: 'site', title: 'Site', choices: ['North', 'South'] },
  { type: 'checkbox', name: 'perks', title: 'Perks you use', choices: ['Gym', 'Canteen', 'Parking'] },
  { type: 'rating', name: 'satisfaction', title: 'Satisfaction' },
  { type: 'text', name: 'comment', title: 'Comment' },
  { type: 'multipletext', name: 'contact', title: 'Contact', items: [{ name: 'phone' }, { name: 'ext' }] },
  { type: 'matrix', name: 'rooms', title: 'Rooms', columns: ['Good', 'Bad'], rows: ['Kitchen', 'Office'] },
  {
    type: 'matrixdropdown',
    name: 'tools',
    title: 'Tools',
    columns: [{ name: 'use', cellType: 'boolean' }],
    rows: ['Laptop', 'Phone'],
  },
  { type: 'matrixdynamic', name: 'trips', title: 'Trips', columns: [{ name: 'place', cellType: 'text' }], rowCount: 1 },
].map((q) => ({ ...q, isRequired: true }));

/** A survey definition over the designer's types (or the given questions). */
export function demoSurveyContent(elements: object[] = QUESTIONS): string {
  return JSON.stringify({ pages: [{ name: 'page1', elements }] });
}

/** Demo surveys in each state the answer and preview pages tell apart (npm start; tests insert their own). */
export function seedSurveyDemo(db: Db, at = new Date()): void {
  const byName = (name: string) => db.all('users').find((u) => u.username === name);
  const admin = byName('admin');
  const user = byName('user');
  const outsider = byName('outsider');
  if (!admin || !user || !outsider) return;
  const time = (minutes: number) => iso(new Date(at.getTime() + minutes * 60000));
  const survey = (title: string, fields: Record<string, unknown> = {}) =>
    db.insert('messages', {
      type: MessageType.SURVEY,
      title,
      content: demoSurveyContent(),
      author: admin['@id'],
      recipients: [],
      attachments: [],
      replied: false,
      allowReply: false,
      enabled: true,
      publicReplies: false,
      createdAt: time(-1440),
      updatedAt: time(-1440),
      sendTime: time(-1440),
      startTime: time(-1440),
      endTime: time(7 * 1440),
      ...fields,
    });
  const answered = (message: Rec, by: Rec) => {
    db.insert('message_replies', {
      message: message['@id'],
      content: JSON.stringify({ remote: true, shift: 'm', site: 'North' }),
      author: by['@id'],
      attachments: [],
      sendTime: time(-60),
    });
    db.insert('message_view_actions', {
      message: message['@id'],
      user: by['@id'],
      viewTime: time(-60),
      lastUpdate: time(-60),
    });
  };
  survey('Open survey');
  survey('Survey ending in minutes', { endTime: time(5) });
  survey('Ended survey', { endTime: time(-60) });
  survey('Switched-off survey with a future end', { enabled: false, endTime: time(1440) });
  survey('Switched-off survey', { enabled: false, endTime: null });
  survey('Survey not started', { startTime: time(1440), sendTime: time(1440), endTime: time(2880) });
  answered(survey('Survey answered by the user'), user);
  answered(survey('Survey answered by the administrator'), admin);
  survey('Edited survey', { updated: true, updatedBy: admin['@id'], lastUpdate: time(-30) });
  survey('Survey of the other organisation', { author: outsider['@id'] });
}
