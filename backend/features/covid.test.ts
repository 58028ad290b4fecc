import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import type { Rec } from '../db';
import { seedHomeDemo } from './home';
import { COVID_CONTENT, insertCovidReply, insertRound, seedCovidDemo } from './covid';
import { covidAnswers } from '../surveyRules';

let standIn: StandIn;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  standIn = await buildStandIn();
  // A second administrator made from the first one's record, password included, so the same login
  // works for both. It must exist before the login loop below, which asks for its token.
  standIn.db.insert('users', {
    ...standIn.db.all('users').find((u) => u.username === 'admin')!,
    id: 90,
    username: 'admin2',
    organization: '/api/organizations/2',
  });
  for (const username of ['user', 'user2', 'user3', 'admin', 'admin2', 'superior']) {
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username, password: 'demo1234' },
    });
    tokens[username] = reply.json().token;
  }
});

/**
 * The extra headers are spread last, so a case can add one, such as accept-language, or replace
 * the authorization.
 */
const call = (username: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, headers = {}) =>
  standIn.app.inject({
    method,
    url,
    payload: payload as object | undefined,
    headers: { authorization: `Bearer ${tokens[username]}`, ...headers },
  });
/**
 * Inserted directly, without the checks of the POST route. Users 7 and 8 are the recipients unless
 * the fields name others.
 */
const round = (fields: Record<string, unknown> = {}) =>
  insertRound(standIn.db, { recipients: ['/api/users/7', '/api/users/8'], ...fields });
/**
 * The default content is a valid answer. Passing undefined selects it too, which is how the first
 * row of the answers table works.
 */
const answer = (username: string, target: Rec, content = '{"q1":false,"q2":false,"q3":"item1"}') =>
  call(username, 'POST', '/api/message_replies', { message: target['@id'], content });
const description = (reply: { json(): { 'hydra:description'?: string } }) => reply.json()['hydra:description'];
/**
 * Reads the database and not the API, so the count does not depend on what a caller may list.
 */
const repliesOf = (target: Rec) => standIn.db.all('message_replies').filter((r) => r.message === target['@id']);

const NEW_ROUND = { type: 99, enabled: true, title: 'COVID-19 | 05/06/2020 09:30', content: COVID_CONTENT };

describe('writing rounds', () => {
  it.each([
    ['a plain user', 'user', ['/api/users/7'], 403],
    ['a superior', 'superior', ['/api/users/7'], 403],
    ['an administrator, nobody chosen', 'admin', [], 400],
    ['an administrator, someone of another organisation', 'admin', ['/api/users/11'], 400],
    ['an administrator', 'admin', ['/api/users/7'], 201],
  ])('POST by %s: %i', async (_name, username, recipients, status) => {
    // The body claims another author and an old sendTime. The checks below expect the server to
    // ignore both: the author must be the caller, user 2, and the time must differ from the one
    // sent.
    const reply = await call(username, 'POST', '/api/messages', {
      ...NEW_ROUND,
      recipients,
      author: '/api/users/1',
      sendTime: '2000-01-01T00:00:00+00:00',
    });
    expect(reply.statusCode).toBe(status);
    // A refused request has no saved record to look up.
    if (status !== 201) return;
    const saved = standIn.db.get('messages', reply.json().id)!;
    expect(saved.author).toBe('/api/users/2');
    expect(saved.sendTime).not.toBe('2000-01-01T00:00:00+00:00');
  });

  it.each([
    ['a plain user', 'user', 403],
    ["the other organisation's administrator", 'admin2', 403],
    ["its organisation's administrator", 'admin', 200],
  ])('PUT by %s: %i', async (_name, username, status) => {
    const target = round();
    const reply = await call(username, 'PUT', `/api/messages/${target.id}`, { id: target.id, enabled: false });
    expect(reply.statusCode).toBe(status);
    // The round starts enabled and the request turns it off, so a 403 must leave it true and a 200
    // must make it false.
    expect(standIn.db.get('messages', target.id)!.enabled).toBe(status !== 200);
  });

  it('a plain user lists and reads only the rounds sent to them', async () => {
    const mine = round();
    const others = round({ recipients: ['/api/users/9'] });
    // Rounds of earlier cases are in this list as well, so the checks look for two ids and do not
    // compare the whole list.
    const list = await call('user', 'GET', '/api/messages?type=99&pagination=0');
    const ids = (list.json()['hydra:member'] as Rec[]).map((r) => r.id);
    expect(ids).toContain(mine.id);
    expect(ids).not.toContain(others.id);
    expect((await call('user', 'GET', `/api/messages/${others.id}`)).statusCode).toBe(403);
  });
});

describe('answering a round', () => {
  it.each([
    ['an answer', undefined, 201],
    ['members in another order', '{"q3":"item2","q2":true,"q1":false}', 201],
    ['a missing member', '{"q1":false,"q2":false}', 400],
    ['an unknown choice', '{"q1":false,"q2":false,"q3":"item3"}', 400],
    ['a text for a yes or no', '{"q1":"no","q2":false,"q3":"item1"}', 400],
    ['an extra member', '{"q1":false,"q2":false,"q3":"item1","q4":1}', 400],
    ['no JSON', 'no', 400],
  ])('%s: %i', async (_name, content, status) => {
    const target = round();
    expect((await answer('user', target, content)).statusCode).toBe(status);
    // The round is new for each row, so the count is exactly one after a 201 and zero after a
    // refusal: a rejected answer must not be stored.
    expect(repliesOf(target)).toHaveLength(status === 201 ? 1 : 0);
  });

  it('once per recipient, while enabled, by recipients only', async () => {
    const target = round();
    expect((await answer('user', target)).statusCode).toBe(201);
    const again = await answer('user', target);
    expect(again.statusCode).toBe(400);
    // The description is itself JSON in a string, and it is compared as text, so spacing and key
    // order count.
    expect(description(again)).toBe('{"error":"survey_completed_info"}');
    expect((await answer('user3', target)).statusCode).toBe(403);
    // The administrator wrote this round but is not among its recipients, and being its author
    // gives no right to answer.
    expect((await answer('admin', target)).statusCode).toBe(403);
    const off = await answer('user', round({ enabled: false }));
    expect(off.statusCode).toBe(400);
    expect(description(off)).toBe('{"error":"survey_not_available_info"}');
  });

  it("lists a round's answers to its administrators only, searched by number and names", async () => {
    const target = round();
    insertCovidReply(standIn.db, target, '/api/users/7', { q1: false, q2: false, q3: 'item1' });
    insertCovidReply(standIn.db, target, '/api/users/8', { q1: true, q2: false, q3: 'item1' });
    const url = `/api/message_replies?message=${encodeURIComponent(target['@id'])}`;
    expect((await call('user', 'GET', url)).statusCode).toBe(403);
    expect((await call('admin2', 'GET', url)).statusCode).toBe(403);
    const all = await call('admin', 'GET', url);
    expect(all.json()['hydra:totalItems']).toBe(2);
    // Two people answered, and each term must leave only user 8. The terms cover a first and last
    // name typed together in mixed case, an employee number, and a lower-case surname with an
    // accent.
    for (const search of ['carmen FERRO', 'E0008', 'díaz']) {
      const found = await call('admin', 'GET', `${url}&orSearch_all=${encodeURIComponent(search)}`);
      expect((found.json()['hydra:member'] as Rec[]).map((r) => r.author)).toEqual(['/api/users/8']);
    }
  });
});

/**
 * PDFDocument.load rejects bytes that are not a PDF, so the test then fails with that error and
 * not with false.
 */
const isPdf = async (body: Buffer) => (await PDFDocument.load(body)).getPageCount() > 0;

describe('reports', () => {
  // Holds characters outside the standard PDF fonts (a tick, Chinese characters, an emoji) and a
  // question of some 600 characters that has to wrap. QandA[] appears twice, one pair per
  // question.
  const USER_QUERY = new URLSearchParams([
    ['report', JSON.stringify({ pdfTitle: 'Informe de usuario', user: 'Usuario' })],
    ['title', 'Encuesta COVID-19 | 05/06/2020 09:30 ✓ 漢字'],
    ['author', JSON.stringify({ '@id': '/api/users/7', firstname: 'Zor', lastname: 'Pérez 😷', employeeId: 'E1' })],
    ['QandA[]', JSON.stringify({ question: '1. ¿Contacto?', answer: 'No' })],
    ['QandA[]', JSON.stringify({ question: `2. ${'muy larga '.repeat(60)}`, answer: 'Sí' })],
  ]).toString();

  it('the round report: administrators only, a real PDF of the asked language with its size', async () => {
    const target = round({ title: 'COVID-19 | 05/06/2020 09:30 ✓ 漢字' });
    // One reply has its members in another order and the next is not JSON at all; the report must
    // still be drawn with both.
    insertCovidReply(standIn.db, target, '/api/users/7', '{"q3":"item2","q1":false,"q2":true}');
    insertCovidReply(standIn.db, target, '/api/users/8', 'not json');
    expect((await call('user', 'GET', `/api/reports/covid/${target.id}.pdf`)).statusCode).toBe(403);
    // The last value is no known language, and the report is still expected to answer 200.
    for (const language of ['es', 'en', 'gl', 'xx']) {
      const reply = await call('admin', 'GET', `/api/reports/covid/${target.id}.pdf`, undefined, {
        'accept-language': language,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/pdf');
      // Compares the announced size with the bytes received. The route sends this header only
      // while the sizeHeader media control is on.
      expect(Number(reply.headers['x-content-size'])).toBe(reply.rawPayload.length);
      expect(await isPdf(reply.rawPayload)).toBe(true);
    }
  });

  it('the per-user report: administrators only, drawn from its parameters, 400 for one not JSON', async () => {
    expect((await call('user', 'GET', `/api/reports/covid_user.pdf?${USER_QUERY}`)).statusCode).toBe(403);
    const reply = await call('admin', 'GET', `/api/reports/covid_user.pdf?${USER_QUERY}`);
    expect(reply.statusCode).toBe(200);
    expect(await isPdf(reply.rawPayload)).toBe(true);
    for (const bad of ['report', 'author', 'QandA[]']) {
      const query = new URLSearchParams(USER_QUERY);
      // set() replaces all values of a key, so for QandA[] both good pairs give way to a single
      // bad one.
      query.set(bad, '{not json');
      expect((await call('admin', 'GET', `/api/reports/covid_user.pdf?${query}`)).statusCode).toBe(400);
    }
  });
});

describe('seeds', () => {
  it('the answers checker reads the seeded replies: one reordered, one not JSON', () => {
    seedCovidDemo(standIn.db);
    const replies = standIn.db.all('message_replies').map((r) => String(r.content));
    expect(replies).toContain('{"q3":"item2","q1":false,"q2":true}');
    expect(replies).toContain('not an answer');
    expect(covidAnswers('{"q3":"item2","q1":false,"q2":true}')).toEqual({ q1: false, q2: true, q3: 'item2' });
    // The busy round is recognised by its 45 replies, the number of staff seedCovidDemo creates
    // for it. Changing that number there breaks this search.
    const busy = standIn.db.all('messages').find((m) => m.type === 99 && repliesOf(m).length === 45);
    expect(busy).toBeDefined();
    const names = repliesOf(busy!).map((r) => standIn.db.resolve(String(r.author))!);
    expect(names.some((u) => u.firstname === 'Zor' && u.lastname === 'Pérez')).toBe(true);
  });

  it("the home demo's round carries the questionnaire", () => {
    seedHomeDemo(standIn.db);
    const rounds = standIn.db.all('messages').filter((m) => m.type === 99);
    // The second content is allowed because the previous test ran seedCovidDemo on this same
    // database, and that seed adds one round with an unreadable questionnaire.
    expect(rounds.every((m) => m.content === COVID_CONTENT || m.content === 'not a questionnaire')).toBe(true);
  });
});
