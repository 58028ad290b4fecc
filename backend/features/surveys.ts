/*
 * Seeds demo surveys with repeatable answers, and serves a PDF report drawn from chart pictures
 * that the caller posts. The seeding part writes messages, replies and view actions straight into
 * the db. The report route finds the survey, settles access, then passes the body through
 * reportCharts, reportTooLarge and surveyReportPdf in that order: the size check relies on headers
 * reportCharts has verified, and no picture is decoded until the limits have passed. The charts
 * come from the request, not from the stored answers.
 */
import { MessageType } from '../../src/core/constants';
import { byId, forbidden, notFound, orgOfUser, objectBody, orgOfUserIri } from '../access';
import type { Db, Rec } from '../db';
import { hydraError } from '../hydra';
import { insertDemoMessage, iso } from '../seed';
import type { Feature } from '../types';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { slowBody } from '../files';
import { printable } from '../pdf';
import { messageVisible, resultsReadable } from '../visibility';

/**
 * Names and choice values must agree with the keys and values demoAnswers writes: shift is
 * answered with 'm' or 'e', not with the shown text. The map at the end makes each question
 * required.
 */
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
  // Elements are written as given; isRequired is added to the default list only, so a caller with
  // its own questions sets it itself.
  return JSON.stringify({ pages: [{ name: 'page1', elements }] });
}

/** Surveys in each state the answer and preview pages tell apart, for the tests. */
export function seedSurveyDemo(db: Db, at = new Date()): void {
  const byName = (name: string) => db.all('users').find((u) => u.username === name);
  const admin = byName('admin');
  const user = byName('user');
  const outsider = byName('outsider');
  // Unless all three accounts exist, nothing is seeded.
  if (!admin || !user || !outsider) return;
  // Minutes relative to `at`, negative for the past: -1440 is a day earlier, 7 * 1440 a week
  // later.
  const time = (minutes: number) => iso(new Date(at.getTime() + minutes * 60000));
  // The defaults give a survey open since yesterday that ends in a week. `fields` is spread last,
  // so a call names only what makes its state differ, and an explicit endTime of null replaces the
  // default end.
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
  // An answer is a reply plus a view action by the same user, both an hour old. The survey record
  // is not touched, so its `replied` stays false.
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
  // Only the author differs: the report route derives a survey's organisation from its author.
  survey('Survey of the other organisation', { author: outsider['@id'] });
  answered(survey('Survey answered by the user, no end', { endTime: null }), user);
  const results = survey('Public results', { publicReplies: true, endTime: null });
  // These 40 replies carry the survey's author, the administrator; the user's own reply on the
  // next line makes 41.
  insertSurveyAnswers(db, results, 40, at);
  answered(results, user);
  survey('Survey without replies', { publicReplies: true });
  survey('Survey with a text question', {
    content: demoSurveyContent([{ type: 'text', name: 'idea', title: 'Your idea', isRequired: true }]),
    publicReplies: true,
  });
  survey('Survey started a minute ago', { startTime: time(-1), sendTime: time(-1), endTime: null });
  insertSurveyAnswers(db, survey('Survey with 5000 answers', { publicReplies: true }), 5000, at);
  insertDemoMessage(db, at, { type: MessageType.ANNOUNCEMENT, title: 'Not a survey', author: admin['@id'] }, 30);
}

/** One answer of every question type, the n-th of a series: varied, and the same every run. */
export function demoAnswers(n: number): Record<string, unknown> {
  // The extra floor(n / 7) shifts the cycle by one each seven answers, so the lists don't simply
  // alternate: for shift, n = 6 gives index 6 % 2 = 0 and n = 7 gives (7 + 1) % 2 = 0, Morning
  // twice. With k = 3 and four comments, n = 8 gives (24 + 1) % 4 = 1, 'More parking'.
  const pick = <T>(list: T[], k = 1) => list[(n * k + Math.floor(n / 7)) % list.length];
  // Perks reads the low three bits of n as ticks: n = 5 is binary 101, so Gym and Parking; n = 8
  // ticks none. Satisfaction stays within 1 to 5, and n = 42 gives the phone 600000042.
  return {
    remote: n % 3 !== 0,
    shift: pick(['m', 'e']),
    site: pick(['North', 'South'], 5),
    perks: ['Gym', 'Canteen', 'Parking'].filter((_, i) => (n >> i) % 2 === 1),
    satisfaction: (n % 5) + 1,
    comment: pick(['Fine', 'More parking', 'Quieter rooms', 'All good'], 3),
    contact: { phone: `6${String(n).padStart(8, '0')}`, ext: String(n % 100) },
    rooms: { Kitchen: pick(['Good', 'Bad']), Office: pick(['Good', 'Bad'], 3) },
    tools: { Laptop: { use: n % 2 === 0 }, Phone: { use: n % 3 === 0 } },
    trips: [{ place: pick(['Madrid', 'Lisbon', 'Paris']) }],
  };
}

/** `count` answers to a survey straight into the db (demo, tests and the benchmark). */
export function insertSurveyAnswers(db: Db, survey: Rec, count: number, at = new Date()): void {
  // One time, an hour before `at`, is shared by the whole series, so sendTime can't tell these
  // replies apart.
  const sendTime = iso(new Date(at.getTime() - 3600000));
  // n restarts at 0 on each call, so a second call for the same survey adds the same answers
  // again.
  for (let n = 0; n < count; n += 1)
    db.insert('message_replies', {
      message: survey['@id'],
      content: JSON.stringify(demoAnswers(n)),
      author: survey.author,
      attachments: [],
      sendTime,
    });
}

/** The largest report body taken: a chart picture per question, far below the server's own limit. */
export const SURVEY_REPORT_BODY_LIMIT = 5 * 1024 * 1024;

/**
 * Compared as an exact prefix: another picture type, or extra parameters before the comma, fails.
 */
const PNG_ADDRESS = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What a report may draw: a chart is a few thousand pixels wide at most, even on a dense screen.
 * Pictures are decoded whole, so their size is read from the header before anything is decoded.
 */
export const REPORT_LIMITS = {
  side: 4096,
  chartPixels: 8 * 1024 * 1024,
  totalPixels: 64 * 1024 * 1024,
  charts: 200,
  summaryLength: 10000,
};

/** Width and height from a PNG's header chunk, which comes first; null when it does not. */
export function pngSize(png: Buffer): { width: number; height: number } | null {
  // A PNG starts with 8 signature bytes, then the chunk length (13 for IHDR) at 8, its type at 12,
  // width at 16 and height at 20, hence the minimum of 24 bytes. The signature itself is not
  // looked at here; reportCharts compares it first.
  if (png.length < 24 || png.readUInt32BE(8) !== 13 || png.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Why a report would be too large to draw, or null. */
export function reportTooLarge(charts: ReportChart[], summary: unknown, limits = REPORT_LIMITS): string | null {
  if (charts.length > limits.charts) return `questions: at most ${limits.charts} charts.`;
  // The length is that of the raw markup, tags included, not of the lines finally drawn.
  if (typeof summary === 'string' && summary.length > limits.summaryLength)
    return `summary: at most ${limits.summaryLength} characters.`;
  let total = 0;
  for (const chart of charts) {
    // The assertion holds because reportCharts refuses a picture whose header pngSize can't read.
    // Charts from another source must meet the same condition.
    const size = pngSize(chart.png)!;
    const pixels = size.width * size.height;
    total += pixels;
    // The pixel limit is tighter than the two sides together: 4096 x 2048 is exactly 8 Mi pixels
    // and passes, 4096 x 4096 does not. Eight charts of the largest size reach the total limit,
    // and a ninth exceeds it.
    if (size.width > limits.side || size.height > limits.side || pixels > limits.chartPixels)
      return `questions: a chart is at most ${limits.side} pixels wide and high.`;
    if (total > limits.totalPixels) return 'questions: the charts are too large together.';
  }
  return null;
}

export interface ReportChart {
  questionName: string;
  png: Buffer;
}

/** The charts of a report body, or null when one is not a PNG data address. */
export function reportCharts(body: unknown): ReportChart[] | null {
  const questions = objectBody(body)?.questions;
  // A missing list is refused like a bad entry, but an empty one is accepted and gives a report
  // with just the title and summary.
  if (!Array.isArray(questions)) return null;
  const charts: ReportChart[] = [];
  for (const entry of questions) {
    const question = objectBody(entry);
    const image = question?.base64ChartImg;
    if (typeof question?.questionName !== 'string' || typeof image !== 'string' || !image.startsWith(PNG_ADDRESS))
      return null;
    // Node skips invalid base64 characters instead of throwing, so the signature and header checks
    // after this are what catch broken data.
    const png = Buffer.from(image.slice(PNG_ADDRESS.length), 'base64');
    if (!png.subarray(0, 8).equals(PNG_SIGNATURE) || !pngSize(png)) return null;
    charts.push({ questionName: question.questionName, png });
  }
  return charts;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The summary markup as plain lines: one per block, tags dropped, entities read. */
export function summaryLines(markup: unknown): string[] {
  // The order matters. Block ends become line breaks before the remaining tags are dropped, and
  // entities are read last, so escaped markup survives as text: '<p>A &lt;b&gt;</p><p></p>B' gives
  // 'A <b>' and 'B'. Entities are read in one pass, so '&amp;lt;' becomes '&lt;', not '<'.
  return String(markup ?? '')
    .replace(/<\/(div|p|li|h\d)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name])
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

function wrapped(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of printable(text).split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // The first word of a line is taken whatever its width, since words are not split and an empty
    // line must not be pushed.
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** The survey report: its title, the summary as text and each question's name above its chart. */
export async function surveyReportPdf(title: string, summary: string[], charts: ReportChart[]): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(printable(title));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // A4 in points, which leaves 515 points of usable width.
  const [width, height, margin] = [595, 842, 40];
  const usable = width - 2 * margin;
  let page: PDFPage = pdf.addPage([width, height]);
  let y = height - margin;
  // PDF coordinates grow upwards, so y falls from 802 towards the bottom margin at 40. Call this
  // before lowering y, as a new page resets it to the top.
  const room = (needed: number) => {
    if (y - needed >= margin) return;
    page = pdf.addPage([width, height]);
    y = height - margin;
  };
  const write = (text: string, size: number, face: PDFFont, color = rgb(0, 0, 0)) => {
    for (const line of wrapped(text, face, size, usable)) {
      room(size + 4);
      y -= size + 4;
      page.drawText(line, { x: margin, y, size, font: face, color });
    }
  };
  write(title, 18, bold, rgb(0, 0.21, 0.52));
  y -= 10;
  for (const line of summary) write(line, 11, font);
  for (const chart of charts) {
    const image = await pdf.embedPng(chart.png);
    // Pictures shrink to fit but are never enlarged: 1030 x 400 gets scale 0.5 and is drawn 515 x
    // 200. The 40 points held back from the height leave space for the question's name.
    const scale = Math.min(1, usable / image.width, (height - 2 * margin - 40) / image.height);
    const [w, h] = [image.width * scale, image.height * scale];
    y -= 16;
    // Space is asked for name and chart together, so a one-line name is not left on the page
    // before its chart.
    room(h + 20);
    write(chart.questionName, 12, bold);
    y -= h + 6;
    page.drawImage(image, { x: margin, y, width: w, height: h });
  }
  return Buffer.from(await pdf.save());
}

export const surveyReports: Feature = {
  name: 'surveyReports',
  register(app, standIn) {
    const { db } = standIn;
    // The route's own limit replaces Fastify's smaller default. Base64 takes four characters for
    // three bytes, so 5 MiB of body holds under 3.75 MiB of pictures.
    app.post('/api/reports/survey/:file', { bodyLimit: SURVEY_REPORT_BODY_LIMIT }, async (request, reply) => {
      const match = /^(\d+)\.pdf$/.exec((request.params as { file: string }).file);
      const survey = match ? byId(db, 'messages', match[1]) : undefined;
      const callerId = request.ctx.userId;
      // A survey of another organisation gets the same answer as a missing one, so the reply
      // doesn't reveal that it exists.
      if (!survey || survey.type !== MessageType.SURVEY || orgOfUserIri(db, survey.author) !== orgOfUser(db, callerId))
        return notFound(reply);
      if (!messageVisible(db, survey, callerId) || !resultsReadable(db, survey, callerId))
        return forbidden(reply, 'action_invalid');
      const charts = reportCharts(request.body);
      if (!charts)
        return reply
          .code(400)
          .type('application/ld+json')
          .send(hydraError('questions: every chart must be a PNG data address.'));
      const tooLarge = reportTooLarge(charts, objectBody(request.body)?.summary);
      if (tooLarge) return reply.code(413).type('application/ld+json').send(hydraError(tooLarge));
      let bytes: Buffer;
      // A picture can have a valid header and still be damaged further on; embedPng then throws
      // while drawing, and the caller gets a 400 instead of a server error.
      try {
        bytes = await surveyReportPdf(
          String(survey.title ?? ''),
          summaryLines(objectBody(request.body)?.summary),
          charts,
        );
      } catch {
        return reply.code(400).type('application/ld+json').send(hydraError('questions: a chart cannot be read.'));
      }
      reply.type('application/pdf').header('Cache-Control', 'private, no-store');
      if (standIn.controls.media.sizeHeader) reply.header('x-content-size', String(bytes.length));
      return reply.send(slowBody(bytes, { ...standIn.controls.media }));
    });
  },
};
