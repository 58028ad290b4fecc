import { beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { iso } from '../seed';
import { demoSurveyContent } from './surveys';

let standIn: StandIn;
const tokens: Record<string, string> = {};
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));

beforeAll(async () => {
  standIn = await buildStandIn();
  // An administrator of the other organisation.
  standIn.db.insert('users', {
    ...standIn.db.all('users').find((u) => u.username === 'admin')!,
    id: 90,
    username: 'admin2',
    organization: '/api/organizations/2',
  });
  for (const username of ['user', 'user2', 'admin', 'admin2']) {
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username, password: 'demo1234' },
    });
    tokens[username] = reply.json().token;
  }
});

function survey(fields: Record<string, unknown> = {}) {
  return standIn.db.insert('messages', {
    type: 7,
    title: 'A survey',
    content: demoSurveyContent([{ type: 'text', name: 'q', isRequired: true }]),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    publicReplies: false,
    createdAt: minutes(-60),
    sendTime: minutes(-60),
    startTime: minutes(-60),
    endTime: null,
    ...fields,
  });
}

const send = (username: string, method: 'POST' | 'PUT', url: string, payload: unknown) =>
  standIn.app.inject({
    method,
    url,
    payload: payload as object,
    headers: { authorization: `Bearer ${tokens[username]}` },
  });
const answer = (username: string, message: string, content = '{"q":"yes"}') =>
  send(username, 'POST', '/api/message_replies', { message, content });
const refusal = (reply: { json(): { 'hydra:description'?: string } }) => reply.json()['hydra:description'];

describe('answers to a survey', () => {
  it.each([
    ['open, no end', {}, 201],
    ['ending this minute', { endTime: minutes(0.9), enabled: false }, 201],
    ['switched off but with a future end', { enabled: false, endTime: minutes(60) }, 201],
    ['ended a minute ago, though enabled', { endTime: minutes(-1.5) }, 400],
    ['switched off, no end', { enabled: false }, 400],
    ['not started', { startTime: minutes(60), endTime: minutes(120) }, 400],
  ])('%s: %i', async (_name, fields, status) => {
    const reply = await answer('user', survey(fields)['@id']);
    expect(reply.statusCode).toBe(status);
    if (status === 400) expect(refusal(reply)).toBe('{"error":"survey_not_available_info"}');
  });

  it('takes one answer per user, whoever else answered', async () => {
    const target = survey()['@id'];
    expect((await answer('user', target)).statusCode).toBe(201);
    expect((await answer('user2', target)).statusCode).toBe(201);
    const second = await answer('user', target);
    expect(second.statusCode).toBe(400);
    expect(refusal(second)).toBe('{"error":"survey_completed_info"}');
    expect(standIn.db.all('message_replies').filter((r) => r.message === target)).toHaveLength(2);
  });

  it.each([['[1,2]'], ['not json'], ['"text"']])('refuses a content that is no answers object: %s', async (content) => {
    const target = survey()['@id'];
    expect((await answer('user', target, content)).statusCode).toBe(400);
    expect(standIn.db.all('message_replies').filter((r) => r.message === target)).toHaveLength(0);
  });
});

describe('changes to a survey', () => {
  it.each([
    ['a plain user', 'user', 403],
    ["the other organisation's administrator", 'admin2', 403],
    ["its organisation's administrator", 'admin', 200],
  ])('by %s: %i', async (_name, username, status) => {
    const target = survey();
    const before = { ...target };
    const reply = await send(username, 'PUT', `/api/messages/${target.id}`, { id: target.id, enabled: false });
    expect(reply.statusCode).toBe(status);
    if (status !== 200) {
      expect(standIn.db.get('messages', target.id)).toEqual(before);
      return;
    }
    const saved = standIn.db.get('messages', target.id)!;
    expect(saved).toMatchObject({
      enabled: false,
      title: 'A survey',
      publicReplies: false,
      updated: true,
      updatedBy: '/api/users/2',
    });
    expect(saved.lastUpdate).toEqual(expect.any(String));
  });
});
