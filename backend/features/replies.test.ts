/*
 * Covers reading messages with their replies, writing replies, and the PDF reports, all through
 * injected requests. The setup seeds the messages once and logs five users in through the real
 * login route; `call` then picks the token by username. The tests share this data, and the writing
 * tests add to it, so new cases should not rely on absolute record counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { seedShowMessages, type ShowSeed } from './messageSeed';

let standIn: StandIn;
let seed: ShowSeed;
/**
 * Filled during setup and keyed by username; a name missing from the login list would send the
 * word undefined as its token.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  standIn = await buildStandIn();
  seed = await seedShowMessages(standIn.db);
  for (const username of ['user', 'user2', 'boss', 'admin', 'outsider']) {
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username, password: 'demo1234' },
    });
    tokens[username] = reply.json().token;
  }
});
afterAll(async () => {
  await standIn.app.close();
});

/**
 * Without a payload the key is left out altogether, so GET requests carry no body.
 */
const call = (username: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  standIn.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${tokens[username]}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * Asks for the unpaged replies of one message, choosing fields for the top level, the nested
 * replies and the authors of both.
 */
const REPLIES = (id: number) =>
  `/api/message_replies?message=/api/messages/${id}&pagination=0&properties[]=content&properties[]=replies` +
  '&properties[author][]=firstname&properties[replies][]=content&properties[replies][author][]=firstname';

describe('the message page reads', () => {
  // The outsider gets 404 where a colleague gets 403: the first answer does not admit that the
  // message exists. An empty text in the last column means the error description is not checked.
  it.each([
    ['user', 'privateMessage', 200, ''],
    ['user', 'othersPrivate', 403, 'The logged user is not the author or recipient of message'],
    ['outsider', 'privateMessage', 404, 'Not Found'],
    ['admin', 'othersPrivate', 200, ''],
  ] as const)('%s reading %s gets %s', async (username, name, status, text) => {
    const reply = await call(username, 'GET', `/api/messages/${seed[name].id}?properties[]=title`);
    expect(reply.statusCode).toBe(status);
    if (text) expect(reply.json()['hydra:description']).toBe(text);
  });

  it('embeds attachments, the updater and empty lists when asked by name alone', async () => {
    // `attachments` and `updatedBy` are requested by bare name, without listing subfields, and
    // must still arrive as embedded objects and not as IRIs.
    const reply = await call(
      'user',
      'GET',
      `/api/messages/${seed.announcement.id}?properties[]=attachments&properties[]=updatedBy&properties[]=repliable` +
        '&properties[]=replied&properties[views][]=id&properties[recipients][]=id',
    );
    const body = reply.json();
    expect(body.attachments[0].media).toMatchObject({
      '@id': seed.pdf['@id'],
      filePath: seed.pdf.filePath,
      size: seed.pdf.size,
      downloadUrl: seed.pdf.contentUrl,
    });
    expect(body.updatedBy).toMatchObject({ firstname: 'Zor María', lastname: 'López García' });
    expect(body).toMatchObject({ repliable: true, replied: true, recipients: [] });
    expect(body.views).toHaveLength(1);
  });

  it('shows the author every reply and anyone else only their own, two levels deep', async () => {
    // Reduces each reply to its content and the contents of its children, for example `['A', ['B',
    // 'C']]`, so the comparison covers nesting and order but not ids or authors.
    const shape = async (username: string) =>
      (
        (await call(username, 'GET', REPLIES(seed.privateMessage.id))).json()['hydra:member'] as {
          content: string;
          replies: { content: string }[];
        }[]
      ).map((r) => [r.content, r.replies.map((n) => n.content)]);
    const tree = [
      ['<p>First-level reply from the reader</p>', ['<p>Answer under the reply</p>', '<p>And the last word</p>']],
    ];
    expect(await shape('boss')).toEqual(tree);
    expect(await shape('user')).toEqual(tree);
    // A recipient of the announcement who did not write the reply sees none of it.
    const others = await call('user2', 'GET', REPLIES(seed.announcement.id));
    // The list is empty with no error: replies the caller may not see are left out.
    expect(others.json()['hydra:member']).toEqual([]);
  });
});

describe('writing a reply', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `seed`. Evaluating `seed.privateMessage` directly here would throw.
  it.each([
    ['both keys', 'user', () => ({ message: seed.privateMessage['@id'], reply: seed.firstReply['@id'] }), 400],
    ['no key', 'user', () => ({}), 400],
    ['a reply to a second-level reply', 'boss', () => ({ reply: seed.secondReply['@id'] }), 400],
    ['a message that takes no replies', 'user', () => ({ message: seed.notRepliable['@id'] }), 403],
    ['a message of two others', 'user', () => ({ message: seed.othersPrivate['@id'] }), 403],
    ['another organisation', 'outsider', () => ({ message: seed.privateMessage['@id'] }), 404],
    ['attachments that are no media', 'user', () => ({ message: seed.privateMessage['@id'], attachments: ['x'] }), 400],
  ])('refuses %s', async (_name, username, body, status) => {
    const reply = await call(username, 'POST', '/api/message_replies', {
      content: '<p>Some reply text</p>',
      ...body(),
    });
    expect(reply.statusCode).toBe(status);
  });

  it('sets the author, the time and the message’s replied mark, and nests a reply to a reply', async () => {
    // Counted as a baseline, because the collection already holds the seeded replies.
    const before = standIn.db.all('message_replies').length;
    const top = await call('user', 'POST', '/api/message_replies', {
      message: seed.team['@id'],
      content: '<p>A reply to the team</p>',
      author: '/api/users/1',
      attachments: [{ media: { '@id': seed.photo['@id'], filePath: seed.photo.filePath } }],
    });
    expect(top.statusCode).toBe(201);
    const created = standIn.db.resolve(top.json()['@id'])!;
    expect(created).toMatchObject({ author: '/api/users/7', message: seed.team['@id'] });
    expect(Date.parse(String(created.sendTime))).not.toBeNaN();
    // Reads the seeded object itself, so this passes only if the route marks the same object in
    // place.
    expect(seed.team.replied).toBe(true);
    const nested = await call('boss', 'POST', '/api/message_replies', {
      reply: created['@id'],
      content: '<p>The leader answers</p>',
      attachments: [],
    });
    expect(nested.statusCode).toBe(201);
    expect(standIn.db.all('message_replies').length).toBe(before + 2);
    const tree = (await call('user', 'GET', REPLIES(seed.team.id))).json()['hydra:member'];
    // An exact one-element array, which also proves that the nested reply is not repeated at the
    // top level.
    expect(tree).toEqual([
      expect.objectContaining({
        content: '<p>A reply to the team</p>',
        replies: [expect.objectContaining({ content: '<p>The leader answers</p>' })],
      }),
    ]);
  });
});

describe('message reports', () => {
  // The two kinds have different rules: the message report follows who may read the message, while
  // the views report needs an administrator, so `boss` is refused.
  it.each([
    ['user', 'message', 'privateMessage', 200],
    ['user', 'message', 'othersPrivate', 403],
    ['admin', 'messageviews', 'fiveUsers', 200],
    ['boss', 'messageviews', 'fiveUsers', 403],
  ] as const)('%s asking the %s report of %s gets %s', async (username, kind, name, status) => {
    const reply = await call(username, 'GET', `/api/reports/${kind}/${seed[name].id}.pdf`);
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toBe('application/pdf');
      // A PDF starts with these five bytes, so an error body sent under the PDF type would fail
      // here.
      expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });
});
