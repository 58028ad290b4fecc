/*
 * Serves two PDF reports about COVID rounds, adds a search filter to the replies, and offers
 * insert and seed helpers for rounds, replies and staff. The round report is worked out from
 * stored replies: roundReport turns them into rows and reportPdf draws these. The per-user report
 * reads no replies; its text comes from the query string and userReportPdf lays it out line by
 * line. Both routes check the caller's role before building anything and finish in sendPdf, which
 * applies the media controls. The seeds write through db.insert and so skip the checks of the HTTP
 * routes.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { FastifyReply } from 'fastify';
import { COVID_CONTENT_JSON, MessageType } from '../../src/core/constants';
import { administers, badRequest, byId, forbidden, notFound, orgOfUser, orgOfUserIri } from '../access';
import { isIri, type Db, type Rec } from '../db';
import { queryPairs } from '../hydra';
import { hashPassword } from '../passwords';
import { iso } from '../seed';
import type { Feature, StandIn } from '../types';
import { slowBody } from '../files';
import { printable, reportPdf } from '../pdf';
import { reportWords } from '../reportWords';
import { isRound, roundAdmin } from '../visibility';

/**
 * Missing or empty parts are dropped, so there is no stray space, and an undefined user gives an
 * empty string.
 */
const nameOf = (user: Rec | undefined) => [user?.firstname, user?.lastname].filter(Boolean).join(' ');

/** The round report: every recipient, who answered first, with their answers in the asked language. */
export function roundReport(db: Db, round: Rec, t: (key: string) => string) {
  const replies = db.all('message_replies').filter((r) => r.message === round['@id']);
  // Keyed by author, so if one person has several replies the last one in the list is the one
  // shown.
  const answered = new Map(replies.map((r) => [String(r.author), r]));
  // A recipients value that is not an array counts as empty, and addresses that resolve to no user
  // are left out.
  const recipients = (Array.isArray(round.recipients) ? (round.recipients as string[]) : [])
    .map((iri) => db.resolve(iri))
    .filter((u): u is Rec => !!u);
  const seen = new Set(recipients.map((u) => u['@id']));
  // Someone who answered and was later taken out of the recipients still counts.
  const others = [...answered.keys()].filter((iri) => !seen.has(iri)).map((iri) => db.resolve(iri));
  const people = [...recipients, ...others.filter((u): u is Rec => !!u)];
  // The comparisons are strict: true and false become the words for yes and no, the two known
  // choices get their own text, and anything else, such as the string "no" or a missing member,
  // becomes a dash.
  const label = (value: unknown) =>
    value === true
      ? t('covid_survey.yes')
      : value === false
        ? t('covid_survey.no')
        : value === 'item1' || value === 'item2'
          ? t(`covid_survey.${value}`)
          : '-';
  const row = (user: Rec) => {
    const reply = answered.get(user['@id']);
    let answers: Record<string, unknown> = {};
    try {
      const parsed = reply ? (JSON.parse(String(reply.content)) as unknown) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) answers = parsed as Record<string, unknown>;
    } catch {
      // an unreadable answer prints as "-"
    }
    // The last three cells tell two cases apart: blank when the person has not replied, a dash
    // when there is a reply but that answer cannot be read.
    return [
      String(user.employeeId ?? ''),
      nameOf(user),
      reply ? t('covid_survey.yes') : t('covid_survey.no'),
      ...(reply ? ['q1', 'q2', 'q3'].map((q) => label(answers[q])) : ['', '', '']),
    ];
  };
  // Sorts on the translated word in the third cell. Equal words compare as 0 and the sort is
  // stable, so people keep their earlier order within the two groups: no, yes, no becomes yes, no,
  // no.
  const rows = people.map(row).sort((a, b) => (a[2] === b[2] ? 0 : a[2] === t('covid_survey.yes') ? -1 : 1));
  return {
    title: `${t('covid_survey.report')}: ${String(round.title ?? '')}`,
    columns: [
      { heading: t('employeeId'), width: 2 },
      { heading: t('name'), width: 4 },
      { heading: t('completed_by'), width: 2 },
      { heading: '1', width: 2 },
      { heading: '2', width: 2 },
      { heading: '3', width: 2 },
    ],
    rows,
  };
}

/**
 * Fills each line with as many words as fit. The text goes through printable() before it is
 * measured, because the standard fonts throw on characters they cannot encode. Empty text gives no
 * lines, so draw() then leaves the position unchanged.
 */
function wrapped(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of printable(text).split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // The first word of a line is accepted even when it is too wide; otherwise an empty line would
    // be pushed. The cut at the end deals with such a word.
    if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  // A single word wider than the page is cut, never drawn over the margin.
  return lines.map((l) => {
    let shown = l;
    while (shown.length > 1 && font.widthOfTextAtSize(shown, size) > width) shown = shown.slice(0, -1);
    return shown;
  });
}

export interface UserReport {
  pdfTitle: string;
  userLabel: string;
  title: string;
  author: Record<string, unknown>;
  pairs: { question: string; answer: string }[];
}

/** One user's answers, as the results page words them. */
export async function userReportPdf(report: UserReport): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(printable(report.pdfTitle));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // A4 in points. With a margin of 50 on both sides, lines may be 495 wide.
  const [width, height, margin] = [595, 842, 50];
  let page: PDFPage = pdf.addPage([width, height]);
  let y = height - margin;
  // The calls share page and y, so their order is the order on paper. PDF heights count from the
  // bottom, so y falls: an 18-point title starts at 792, is drawn at 774 and with its gap of 10
  // leaves y at 764.
  const draw = (text: string, size: number, face: PDFFont, gap = 4) => {
    for (const line of wrapped(text, face, size, width - 2 * margin)) {
      // Checked per line, so a long answer can run on to a new page. At size 11 the break comes
      // once y is below 61, which keeps the baseline at 50 or higher.
      if (y < margin + size) {
        page = pdf.addPage([width, height]);
        y = height - margin;
      }
      y -= size;
      page.drawText(line, { x: margin, y, size, font: face, color: rgb(0, 0, 0) });
      y -= gap;
    }
  };
  draw(report.pdfTitle, 18, bold, 10);
  draw(report.title, 12, bold, 8);
  // The author is whatever JSON object the query held, so parts that are not strings are left out
  // and not printed as "undefined" or "[object Object]".
  const who = [report.author.firstname, report.author.lastname].filter((p) => typeof p === 'string').join(' ');
  const number = typeof report.author.employeeId === 'string' ? ` (${report.author.employeeId})` : '';
  draw(`${report.userLabel}: ${who}${number}`, 11, font, 14);
  for (const pair of report.pairs) {
    draw(pair.question, 11, bold, 4);
    draw(pair.answer, 11, font, 12);
  }
  return Buffer.from(await pdf.save());
}

/**
 * Gives null for everything but a plain object. A missing parameter becomes the text "undefined",
 * which does not parse, so it ends the same way as broken JSON.
 */
const parsedObject = (text: string | undefined): Record<string, unknown> | null => {
  try {
    const value = JSON.parse(String(text)) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

function sendPdf(standIn: StandIn, reply: FastifyReply, bytes: Buffer) {
  reply.type('application/pdf').header('Cache-Control', 'private, no-store');
  if (standIn.controls.media.sizeHeader) reply.header('x-content-size', String(bytes.length));
  // The controls are passed as a copy, so setting one of them later does not change a response
  // already under way.
  return reply.send(slowBody(bytes, { ...standIn.controls.media }));
}

export const covidFeature: Feature = {
  name: 'covid',
  // Inserts no records; it only teaches message_replies the orSearch_all filter.
  seed(db) {
    db.extend('message_replies', {
      filters: {
        orSearch_all: (rec, values, ctx) => {
          const author = isIri(rec.author) ? ctx.db.resolve(rec.author) : undefined;
          // The fields are joined by line breaks so that a search cannot match across two of them
          // by accident. The full name is added as its own entry, which is what lets "first last"
          // match.
          const text = [author?.employeeId, author?.firstname, author?.lastname, nameOf(author)]
            .map((v) => String(v ?? '').toLowerCase())
            .join('\n');
          // Several values must all be found, and an empty one matches every reply.
          return values.every((v) => v === '' || text.includes(v.toLowerCase()));
        },
      },
    });
  },
  register(app, standIn) {
    const { db } = standIn;
    app.get('/api/reports/covid/:file', async (request, reply) => {
      const match = /^(\d+)\.pdf$/.exec((request.params as { file: string }).file);
      const round = match ? byId(db, 'messages', match[1]) : undefined;
      const callerId = request.ctx.userId;
      // The organisation is compared before the role, and this order decides the status: a caller
      // from another organisation gets the same 404 as for an unknown round, while a colleague
      // without the role gets 403.
      if (!round || !isRound(round) || orgOfUserIri(db, round.author) !== orgOfUser(db, callerId)) {
        return notFound(reply);
      }
      if (!roundAdmin(db, callerId, round))
        return forbidden(reply, 'Authorized operation only for admins and superior roles');
      const t = reportWords(request.headers['accept-language']);
      return sendPdf(standIn, reply, await reportPdf(roundReport(db, round, t)));
    });
    app.get('/api/reports/covid_user.pdf', async (request, reply) => {
      const callerId = request.ctx.userId;
      if (!administers(db, callerId, orgOfUser(db, callerId))) {
        return forbidden(reply, 'Authorized operation only for admins and superior roles');
      }
      // Pairs are used because QandA[] repeats, and a plain key-to-value object would need special
      // handling for that.
      const pairs = queryPairs(request.url);
      const one = (key: string) => pairs.find(([k]) => k === key)?.[1];
      const report = parsedObject(one('report'));
      const author = parsedObject(one('author'));
      const qanda = pairs.filter(([k]) => k === 'QandA[]' || k === 'QandA').map(([, v]) => parsedObject(v));
      // One unreadable question rejects the whole request, but none at all is accepted and gives a
      // report with just its headings. The q! below relies on this check.
      if (!report || !author || qanda.some((q) => !q)) return badRequest(reply, 'The report parameters are not valid.');
      const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
      const bytes = await userReportPdf({
        pdfTitle: text(report.pdfTitle),
        userLabel: text(report.user),
        title: one('title') ?? '',
        author,
        pairs: qanda.map((q) => ({ question: text(q!.question), answer: text(q!.answer) })),
      });
      return sendPdf(standIn, reply, bytes);
    });
  },
};

// Titled as the creation page titles a round: the minute in the demo's own time zone.
const TITLE_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/**
 * The formatter puts a comma between date and time, which is removed: 07:30 UTC on 5 June 2020
 * becomes "COVID-19 | 05/06/2020 09:30", as Madrid is two hours ahead in summer.
 */
const dayTitle = (at: Date) => `COVID-19 | ${TITLE_TIME.format(at).replace(',', '')}`;

export const COVID_CONTENT = JSON.stringify(COVID_CONTENT_JSON);

/** A round as the creation page writes it, sent `minutesAgo` before `at`. */
export function insertRound(db: Db, fields: Record<string, unknown>, at = new Date(), minutesAgo = 60): Rec {
  const when = new Date(at.getTime() - minutesAgo * 60000);
  // The given fields are spread last and win over any default, including title and content.
  // Without them the round has no recipients.
  return db.insert('messages', {
    type: MessageType.COVID,
    title: dayTitle(when),
    content: COVID_CONTENT,
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    replied: false,
    allowReply: false,
    enabled: true,
    createdAt: iso(when),
    updatedAt: iso(when),
    sendTime: iso(when),
    startTime: iso(when),
    endTime: null,
    ...fields,
  });
}

/**
 * A string is stored untouched, so callers can save reordered members or text that is not JSON;
 * other values are serialised. Nothing checks that the author is a recipient or has not answered
 * yet.
 */
export function insertCovidReply(db: Db, round: Rec, author: string, content: unknown, at = new Date()): Rec {
  return db.insert('message_replies', {
    message: round['@id'],
    content: typeof content === 'string' ? content : JSON.stringify(content),
    author,
    attachments: [],
    sendTime: iso(at),
  });
}

/**
 * Nine first names and seven surnames are cycled separately, so a pair comes back only after 63
 * people. For n = 9 this gives "Ana" and "Rial 10".
 */
const FIRST = ['Ana', 'Luis', 'Marta', 'Diego', 'Sofía', 'Hugo', 'Irene', 'Raúl', 'Nuria'];
const LAST = ['Otero', 'Baños', 'Rial', 'Fontán', 'Mouriño', 'Seoane', 'Piñeiro'];

/** Staff who answer the tests' rounds: `count` users of the first organisation, Zor Pérez first. */
export function seedRoundStaff(db: Db, count: number, now = new Date()): Rec[] {
  // Hashed once and shared by all the staff made in this call, not once per person.
  const password = hashPassword('demo1234');
  const made: Rec[] = [];
  for (let n = 0; n < count; n += 1) {
    const username = `staff${n + 1}`;
    // Someone who already has the username is returned as they are, so running the seed again adds
    // no duplicates.
    const existing = db.all('users').find((u) => u.username === username);
    if (existing) {
      made.push(existing);
      continue;
    }
    made.push(
      db.insert('users', {
        username,
        password,
        email: `${username}@example.test`,
        firstname: n === 0 ? 'Zor' : FIRST[n % FIRST.length],
        lastname: n === 0 ? 'Pérez' : `${LAST[n % LAST.length]} ${n + 1}`,
        employeeId: `S${String(n + 1).padStart(4, '0')}`,
        roles: ['ROLE_USER'],
        enabled: true,
        organization: '/api/organizations/1',
        avatar: null,
        locale: 'es',
        createdAt: iso(now),
      }),
    );
  }
  return made;
}

/** Rounds in each state the lists, answer and results pages tell apart, for the tests. */
export function seedCovidDemo(db: Db, at = new Date()): void {
  const byName = (name: string) => db.all('users').find((u) => u.username === name);
  const admin = byName('admin');
  const user = byName('user');
  const user2 = byName('user2');
  // Without all three accounts nothing is seeded.
  if (!admin || !user || !user2) return;
  // Taken before seedRoundStaff runs, so staff created further down are not recipients of the
  // round for the whole organisation.
  const org = db.all('users').filter((u) => u.organization === admin.organization);
  insertRound(db, { recipients: [user['@id'], user2['@id']] }, at, 30);
  const answered = insertRound(db, { recipients: [user['@id'], user2['@id']] }, at, 1440);
  insertCovidReply(db, answered, user['@id'], { q1: false, q2: false, q3: 'item1' });
  db.insert('message_view_actions', {
    message: answered['@id'],
    user: user['@id'],
    viewTime: iso(at),
    lastUpdate: iso(at),
  });
  insertCovidReply(db, answered, user2['@id'], '{"q3":"item2","q1":false,"q2":true}');
  insertRound(db, { recipients: [user['@id']], enabled: false }, at, 2880);
  insertRound(db, { recipients: org.map((u) => u['@id']) }, at, 4320);
  const staff = seedRoundStaff(db, 45, at);
  // The user is added to the 45 staff but gets no reply, so this round has 46 recipients and 45
  // answers.
  const busy = insertRound(db, { recipients: [...staff.map((u) => u['@id']), user['@id']] }, at, 5760);
  // The remainders spread the answers in a fixed pattern, the same on each run. Person n = 10 gets
  // q1 true (10 % 7 is 3), q2 false (10 % 5 is 0) and item2 (10 % 4 is 2).
  staff.forEach((person, n) =>
    insertCovidReply(db, busy, person['@id'], {
      q1: n % 7 === 3,
      q2: n % 5 === 1,
      q3: n % 4 === 2 ? 'item2' : 'item1',
    }),
  );
  const broken = insertRound(db, { recipients: [user['@id'], user2['@id']], content: 'not a questionnaire' }, at, 7200);
  insertCovidReply(db, broken, user2['@id'], 'not an answer');
}
