/*
 * Exercises survey answering, editing, searching, results and PDF reports by injecting HTTP
 * requests into one server built for the whole run. Before the tests, four users log in and their
 * tokens are kept for the send helper. The database is shared and is not reset between tests, so
 * each test inserts its own survey and checks only records tied to it. The helpers in the middle
 * build PNG pictures of chosen sizes and pull the drawn text out of a PDF, for the report tests at
 * the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { iso } from '../seed';
import { once } from 'node:events';
import { createDeflate, crc32, inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import {
  demoSurveyContent,
  insertSurveyAnswers,
  REPORT_LIMITS,
  seedSurveyDemo,
  SURVEY_REPORT_BODY_LIMIT,
} from './surveys';

let standIn: StandIn;
const tokens: Record<string, string> = {};
/**
 * Offsets count from the moment of the call. In the it.each tables that is when the tests are
 * collected, before beforeAll has run.
 */
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));

// The second administrator must be inserted before the login loop. Its record is a copy of
// admin's, stored password included, so the same demo password logs it in; only id, username and
// organisation differ.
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

/**
 * Inserts straight into the db, past the checks of the POST route, so a test can set up states
 * such as a survey that has already ended. By default it started an hour ago, has no end and asks
 * one required question, q. The given fields are spread last and win over the defaults.
 */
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

const send = (username: string, method: 'POST' | 'PUT' | 'GET', url: string, payload?: unknown) =>
  standIn.app.inject({
    method,
    url,
    payload: payload as object,
    headers: { authorization: `Bearer ${tokens[username]}` },
  });
const answer = (username: string, message: string, content = '{"q":"yes"}') =>
  send(username, 'POST', '/api/message_replies', { message, content });
/**
 * The description is itself a JSON string, so the tests compare it as text, braces and quotes
 * included.
 */
const refusal = (reply: { json(): { 'hydra:description'?: string } }) => reply.json()['hydra:description'];

describe('answers to a survey', () => {
  // An end time, when there is one, decides over the enabled flag: a future end accepts answers
  // though the survey is switched off, and a past end refuses them though it is on. The flag
  // counts when there is no end. The near cases lie 54 seconds ahead and 90 seconds behind the
  // time the table is built.
  it.each([
    ['open, no end', {}, 201],
    ['ending this minute', { endTime: minutes(0.9), enabled: false }, 201],
    ['switched off but with a future end', { enabled: false, endTime: minutes(60) }, 201],
    ['ended a minute ago, though enabled', { endTime: minutes(-1.5) }, 400],
    ['switched off, no end', { enabled: false }, 400],
    ['not started', { startTime: minutes(60), endTime: minutes(120) }, 400],
  ])('%s: %i', async (_name, fields, status) => {
    // The survey is inserted here and not in the table, because the server does not exist yet when
    // the table is built.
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
    // Two replies, not three: the refused second answer must leave nothing stored.
    expect(standIn.db.all('message_replies').filter((r) => r.message === target)).toHaveLength(2);
  });

  // The first and last contents are valid JSON, an array and a string, so parsing alone does not
  // catch them; the answers must form an object.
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
    // Copied before the request: if the route changed the record in place, target would change
    // with it and the comparison would prove nothing.
    const before = { ...target };
    // The body holds just the id and one field. The title and publicReplies expected below show
    // that fields left out of a PUT keep their values.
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

/**
 * A body the server accepts as it stands, so each refusal below is due to the one field a case
 * replaces. Times are written as date, space, hours and minutes, with no seconds and no zone.
 */
const NEW_SURVEY = {
  type: 7,
  title: 'Climate',
  startTime: '2030-05-01 09:30',
  endTime: null,
  content: demoSurveyContent([{ type: 'text', name: 'q', isRequired: true }]),
  enabled: true,
  publicReplies: false,
};
/**
 * Gives an empty list when the reply has no violations, so a wrong kind of refusal fails the
 * assertion instead of throwing.
 */
const violated = (reply: { json(): { violations?: { propertyPath: string }[] } }) =>
  (reply.json().violations ?? []).map((v) => v.propertyPath);

describe('writing a survey', () => {
  it('lets only administrators post one; the server sets author and send time, keeps the times as sent and names nobody', async () => {
    expect((await send('user', 'POST', '/api/messages', NEW_SURVEY)).statusCode).toBe(403);
    // Recipients, author and send time are sent with false values on purpose; the record saved
    // must show none of them.
    const reply = await send('admin', 'POST', '/api/messages', {
      ...NEW_SURVEY,
      recipients: ['/api/users/3'],
      author: '/api/users/3',
      sendTime: '2000-01-01 00:00',
    });
    expect(reply.statusCode).toBe(201);
    const saved = standIn.db.get('messages', reply.json().id)!;
    expect(saved).toMatchObject({
      author: '/api/users/2',
      startTime: '2030-05-01 09:30',
      endTime: null,
      recipients: [],
    });
    expect(saved.sendTime).not.toBe('2000-01-01 00:00');
  });

  // Titles are refused at 3 and at 51 characters, and each time field is refused in any pattern
  // but that of NEW_SURVEY.
  it.each([
    ['a title of 3', { title: 'abc' }, 'title'],
    ['a title of 51', { title: 'x'.repeat(51) }, 'title'],
    ['an ISO start', { startTime: '2030-05-01T09:30:00+02:00' }, 'startTime'],
    ['a start with seconds', { startTime: '2030-05-01 09:30:00' }, 'startTime'],
    ['an end in another pattern', { endTime: '01/05/2030 10:00' }, 'endTime'],
    ['no start', { startTime: undefined }, 'startTime'],
    ['a content without pages', { content: '{"elements":[]}' }, 'content'],
    ['a content that is no JSON', { content: '<p>survey</p>' }, 'content'],
  ])('refuses %s with its violation, on POST and PUT', async (_name, fields, path) => {
    const body = { ...NEW_SURVEY, ...fields };
    const posted = await send('admin', 'POST', '/api/messages', body);
    expect(posted.statusCode).toBe(400);
    expect(violated(posted)).toContain(path);
    // Only the case without a start stops here. An undefined value is dropped from the JSON, and
    // on a PUT a missing field means no change, so there would be nothing to refuse. The other
    // startTime cases carry a text and go on.
    if (path === 'startTime' && !('startTime' in fields && fields.startTime)) return;
    const target = survey();
    // Sends the bad field alone with the id, over a survey that is otherwise sound, so the
    // violation can come from nothing else.
    const put = await send('admin', 'PUT', `/api/messages/${target.id}`, { id: target.id, ...fields });
    expect(put.statusCode).toBe(400);
    expect(violated(put)).toContain(path);
  });
});

describe('survey lists and results', () => {
  it('searches the title or the author name in any case', async () => {
    const target = survey({ title: 'Canteen opinions zq' });
    const found = async (text: string) =>
      (await send('admin', 'GET', `/api/messages?type=7&pagination=0&orSearch_all=${encodeURIComponent(text)}`))
        .json()
        ['hydra:member'].map((m: { '@id': string }) => m['@id']);
    // The odd ending of the title keeps it unique, so the list must match exactly. The searches by
    // name use toContain, because the other surveys inserted here have the same author.
    expect(await found('CANTEEN OPINIONS')).toEqual([target['@id']]);
    const admin = standIn.db.get('users', 2)!;
    expect(await found(String(admin.lastname).toUpperCase())).toContain(target['@id']);
    // First and last name typed together must match too, although they are stored in two fields.
    expect(await found(`${admin.firstname} ${admin.lastname}`.toLowerCase())).toContain(target['@id']);
    expect(await found('nobody at all')).toEqual([]);
  });

  it.each([
    ['the administrator, results not public', 'admin', false, 200],
    ['a user, results not public', 'user', false, 403],
    ['a user, results public', 'user', true, 200],
  ])('gives the replies projection to %s: %i', async (_name, username, publicReplies, status) => {
    const target = survey({ publicReplies });
    insertSurveyAnswers(standIn.db, target, 3);
    // The query asks for the id and, for each reply, its content and send time.
    const reply = await send(
      username,
      'GET',
      `/api/messages/${target.id}?properties[]=id&properties[replies][]=content&properties[replies][]=sendTime`,
    );
    expect(reply.statusCode).toBe(status);
    if (status !== 200) return;
    const replies = reply.json().replies as Record<string, unknown>[];
    expect(replies).toHaveLength(3);
    // Beyond the two requested fields a reply may carry only its address and type, so the one who
    // answered is not given away.
    expect(Object.keys(replies[0]).sort()).toEqual(['@id', '@type', 'content', 'sendTime']);
    expect(JSON.parse(String(replies[0].content))).toMatchObject({ remote: false });
  });

  it('seeds the demo surveys', () => {
    // New messages are taken to follow the existing ones, so slicing at the old length leaves just
    // those the seeding added.
    const before = standIn.db.all('messages').length;
    seedSurveyDemo(standIn.db);
    const added = standIn.db.all('messages').slice(before);
    expect(added.filter((m) => m.type === 7).length).toBeGreaterThan(10);
    expect(added.filter((m) => m.type !== 7)).toHaveLength(1);
    const big = added.find((m) => m.title === 'Survey with 5000 answers')!;
    expect(standIn.db.all('message_replies').filter((r) => r.message === big['@id'])).toHaveLength(5000);
  });
});

const PNG = (() => {
  // The smallest valid PNG: one white pixel.
  const base64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';
  return `data:image/png;base64,${base64}`;
})();

/**
 * A chunk is a four-byte length, a four-byte type, the data and a CRC. The length counts the data
 * alone, while the CRC covers type and data but not the length, hence subarray(4). With empty
 * data, as for IEND, the chunk is 12 bytes long.
 */
const pngChunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

/** A white grey-scale PNG of any size whose pixels deflate to almost nothing: real, and cheap to send. */
async function blankPng(width: number, height: number): Promise<string> {
  // IHDR is 13 bytes: width, height, then the bit depth of 8 at offset 8. The four bytes left at
  // zero mean grey scale, the standard compression and filtering, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  // Each PNG row starts with a filter byte, 0 for none, followed by one byte per pixel, 255 being
  // white. The same buffer is written for every row, so it must not change while the stream is
  // running.
  const row = Buffer.alloc(1 + width, 255);
  row[0] = 0;
  // Waiting for drain whenever write returns false keeps the queue short. At 12000 by 12000 the
  // rows come to about 144 MB before compression, and they are never held all at once.
  for (let y = 0; y < height; y += 1) if (!deflate.write(row)) await once(deflate, 'drain');
  deflate.end();
  // The compressed parts are complete only after the end event; joining them earlier would cut the
  // picture short.
  await once(deflate, 'end');
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.concat(parts)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The texts a PDF draws: its content streams inflated, hex strings read as Latin-1. */
function pdfText(bytes: Buffer): string {
  // Latin-1 maps each byte to one character, so an offset found in the string is also the offset
  // in the buffer.
  const raw = bytes.toString('latin1');
  // The pattern also matches the tail of the word endstream. What follows there is normally not
  // deflated data, so inflating it throws and the catch keeps it as plain text.
  const streams = [...raw.matchAll(/stream\r?\n/g)].map((m) => {
    const start = m.index + m[0].length;
    const chunk = bytes.subarray(start, raw.indexOf('endstream', start));
    try {
      return inflateSync(chunk).toString('latin1');
    } catch {
      return chunk.toString('latin1');
    }
  });
  // Decodes hex strings in place: <5368696674> becomes Shift, which the tests can then look for.
  return streams
    .join('\n')
    .replace(/<([0-9A-Fa-f]+)>/g, (_m, hex: string) => Buffer.from(hex, 'hex').toString('latin1'));
}

describe('the survey report', () => {
  const report = (username: string, id: number, payload: unknown) =>
    send(username, 'POST', `/api/reports/survey/${id}.pdf`, payload);
  const body = {
    questions: [
      { questionName: 'Remote?', base64ChartImg: PNG },
      { questionName: 'Shift', base64ChartImg: PNG },
    ],
    summary: '<div>Usuarios: 5</div><div>Resueltas: 3</div><div>Sin resolver: 2</div>',
  };

  it('is a real PDF with the title, the summary as text and each question, with its size header', async () => {
    const target = survey({ title: 'Encuesta 1/2: clima' });
    const reply = await report('admin', target.id, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    // The header must equal the number of bytes in the body, written as text.
    expect(reply.headers['x-content-size']).toBe(String(reply.rawPayload.length));
    const pdf = await PDFDocument.load(reply.rawPayload);
    expect(pdf.getTitle()).toBe('Encuesta 1/2: clima');
    const text = pdfText(reply.rawPayload);
    for (const shown of ['Usuarios: 5', 'Sin resolver: 2', 'Remote?', 'Shift']) expect(text).toContain(shown);
    // The summary is sent as HTML, but its tags must not be drawn on the page.
    expect(text).not.toContain('<div>');
  });

  // Malformed input gives 400, while sheer size gives 413: in the last case the summary alone is
  // one character past the limit for the whole body.
  it.each([
    [
      'a chart that is a JPEG address',
      { ...body, questions: [{ questionName: 'Q', base64ChartImg: 'data:image/jpeg;base64,/9j/' }] },
      400,
    ],
    [
      'a chart whose bytes are no PNG',
      { ...body, questions: [{ questionName: 'Q', base64ChartImg: 'data:image/png;base64,AAAA' }] },
      400,
    ],
    ['no questions list', { summary: '' }, 400],
    ['a body over its limit', { ...body, summary: 'x'.repeat(SURVEY_REPORT_BODY_LIMIT + 1) }, 413],
  ])('refuses %s: %i', async (_name, payload, status) => {
    expect((await report('admin', survey().id, payload)).statusCode).toBe(status);
  });

  it('refuses a picture far larger than a chart at once, from its header, and answers the next request', async () => {
    const huge = await blankPng(12000, 12000);
    // The clock starts after the picture is built, so only the server's time is measured. Decoding
    // 144 million pixels could take long and hold up other requests, which is why the second
    // request is timed as well.
    const started = performance.now();
    const reply = await report('admin', survey().id, {
      ...body,
      questions: [{ questionName: 'Q', base64ChartImg: huge }],
    });
    expect(reply.statusCode).toBe(413);
    expect(performance.now() - started).toBeLessThan(1000);
    const next = performance.now();
    expect((await report('admin', survey().id, body)).statusCode).toBe(200);
    expect(performance.now() - next).toBeLessThan(1000);
  });

  // The pictures are given as functions, so each is built inside its own test; a table cannot wait
  // for a promise. Width and height are each tried at one pixel over the limit, and a width of
  // exactly the limit is accepted.
  it.each([
    ['a chart one pixel wider than the limit', 413, () => blankPng(REPORT_LIMITS.side + 1, 10)],
    ['a chart one pixel higher than the limit', 413, () => blankPng(10, REPORT_LIMITS.side + 1)],
    ['a chart of the largest side', 200, () => blankPng(REPORT_LIMITS.side, 200)],
  ])('takes the size of %s from its header: %i', async (_name, status, make) => {
    const questions = [{ questionName: 'Q', base64ChartImg: await make() }];
    expect((await report('admin', survey().id, { ...body, questions })).statusCode).toBe(status);
  });

  // The first case repeats one chart until there is one too many. In the second the text is
  // exactly as long as the limit, and the div tags add 11 characters, so the markup counts towards
  // the length.
  it.each([
    [
      'more charts than a report holds',
      { ...body, questions: Array(REPORT_LIMITS.charts + 1).fill(body.questions[0]) },
    ],
    ['a summary past its length', { ...body, summary: `<div>${'x'.repeat(REPORT_LIMITS.summaryLength)}</div>` }],
  ])('refuses %s as too large', async (_name, payload) => {
    expect((await report('admin', survey().id, payload)).statusCode).toBe(413);
  });

  // Public results open the report to plain users. An administrator of another organisation gets
  // 404 here, whereas changing such a survey gives 403.
  it.each([
    ['a user, results not public', 'user', false, 403],
    ['a user, results public', 'user', true, 200],
    ["the other organisation's administrator", 'admin2', false, 404],
  ])('is for %s: %i', async (_name, username, publicReplies, status) => {
    expect((await report(username, survey({ publicReplies }).id, body)).statusCode).toBe(status);
  });
});
