import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageType } from '../../src/core/constants';
import type { Db, Rec } from '../db';
import { insertDocument } from '../documentRecords';
import { demoSurveyContent } from './surveys';
import { storeMedia } from '../files';

const FIXTURES = resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures');
const fixture = (name: string) => readFileSync(resolve(FIXTURES, name));
const iso = (date: Date) => date.toISOString().replace(/\.\d{3}Z$/, '+00:00');

const TOPICS = [
  'Training day',
  'Holiday calendar',
  'Canteen menu',
  'Parking works',
  'Transport plan',
  'Safety drill',
  'New offices',
];

/** Markup in a title, which the lists must show as text. */
export const HOSTILE_TITLE = '<img src=x onerror="window.__ran=1"><b>Bold</b>';

export interface InboxSeedOptions {
  now?: Date;
  /** How many announcements, team and private messages each (35 by default). */
  perKind?: number;
  /** Announcements alone, when the benchmark wants many more of them. */
  announcements?: number;
}

export interface InboxSeed {
  user: Rec;
  announcements: Rec[];
  team: Rec[];
  privates: Rec[];
  surveys: Rec[];
  covid: Rec[];
  payrolls: Rec[];
  assists: Rec[];
  taxReturns: Rec[];
}

/**
 * Full inboxes for "user": pages of every message kind (the newest first by creation), surveys
 * of which some are switched off, covid rounds of which some "user" sent, three years of
 * payrolls and assists (half the months written by their names), twelve tax returns, and a
 * message with pictures, the video, attachments and replies on two levels.
 */
export function seedInboxLists(db: Db, options: InboxSeedOptions = {}): InboxSeed {
  const now = options.now ?? new Date();
  const perKind = options.perKind ?? 35;
  const by = (name: string) => {
    const found = db.all('users').find((u) => u.username === name);
    if (!found) throw new Error(`no user ${name}`);
    return found;
  };
  const [admin, boss, user, other] = [by('admin'), by('boss'), by('user'), by('user2')];
  // Minutes before now: a kind's first record is its newest.
  const at = (minutes: number) => iso(new Date(now.getTime() - minutes * 60000));
  const message = (minutesAgo: number, fields: Record<string, unknown>) =>
    db.insert('messages', {
      content: '<p>Inbox content</p>',
      attachments: [],
      recipients: [],
      replied: false,
      allowReply: true,
      enabled: true,
      createdAt: at(minutesAgo),
      updatedAt: at(minutesAgo),
      sendTime: at(minutesAgo),
      startTime: at(minutesAgo),
      endTime: null,
      ...fields,
    });
  const titled = (n: number) => `${TOPICS[n % TOPICS.length]} ${n + 1}`;

  const announcements: Rec[] = [];
  for (let n = 0; n < (options.announcements ?? perKind); n += 1) {
    const title = n === 3 ? HOSTILE_TITLE : titled(n);
    announcements.push(message(10 + n, { type: MessageType.ANNOUNCEMENT, title, author: admin['@id'] }));
  }
  const team = Array.from({ length: perKind }, (_, n) =>
    message(15 + n, { type: MessageType.MESSAGE_TEAM, title: titled(n), author: boss['@id'], team: '/api/teams/1' }),
  );
  const privates = Array.from({ length: perKind }, (_, n) =>
    message(20 + n, {
      type: MessageType.MESSAGE_PRIVATE,
      title: titled(n),
      author: (n % 2 ? other : boss)['@id'],
      recipients: [user['@id']],
    }),
  );

  if (privates.length && team.length) {
    // The first private message carries what the message page shows: pictures, the video, files, replies.
    const photo = storeMedia(db, 'photo.jpg', fixture('photo.jpg'), 'image/jpeg', { uploader: boss['@id'] });
    const clip = storeMedia(db, 'clip.webm', fixture('clip.webm'), 'video/webm', { uploader: boss['@id'] });
    const attach = (media: Rec) => ({ media: { '@id': media['@id'], filePath: media.filePath } });
    Object.assign(privates[0], {
      content:
        `<p>The plan, with a picture</p><p><img src="${photo.contentUrl}"></p>` +
        `<video controls=""><source src="/api${clip.contentUrl}" type="video/webm"></video>`,
      attachments: [attach(photo)],
      replied: true,
    });
    const reply = (fields: Record<string, unknown>) =>
      db.insert('message_replies', { attachments: [], sendTime: at(5), createdAt: at(5), ...fields });
    const first = reply({
      message: privates[0]['@id'],
      author: user['@id'],
      content: `<p>Seen, thanks</p><p><img src="${photo.contentUrl}"></p>`,
      attachments: [attach(photo)],
    });
    reply({ reply: first['@id'], author: boss['@id'], content: '<p>One more thing under your reply</p>' });
    reply({ message: privates[0]['@id'], author: boss['@id'], content: '<p>A second answer</p>' });
    Object.assign(team[0], { replied: true });
    const teamReply = reply({ message: team[0]['@id'], author: user['@id'], content: '<p>Count me in</p>' });
    reply({ reply: teamReply['@id'], author: boss['@id'], content: '<p>Great</p>' });
  }

  const round = (minutesAgo: number, fields: Record<string, unknown>) =>
    message(minutesAgo, { allowReply: false, endTime: iso(new Date(now.getTime() + 7 * 86400000)), ...fields });
  const surveys = Array.from({ length: 25 }, (_, n) =>
    round(30 + n, {
      type: MessageType.SURVEY,
      title: `${n % 5 === 1 ? 'Switched-off' : 'Open'} survey ${n + 1}`,
      content: demoSurveyContent(),
      author: admin['@id'],
      enabled: n % 5 !== 1,
    }),
  );
  const covid = Array.from({ length: 25 }, (_, n) =>
    round(40 + n, {
      type: MessageType.COVID,
      title: `COVID-19 | round ${n + 1}`,
      content: '{}',
      author: (n % 4 === 2 ? user : admin)['@id'],
      recipients: [user['@id'], other['@id']],
    }),
  );

  // Three years of monthly documents, one a month, the newest sent last.
  const year = now.getUTCFullYear() - 1;
  const payrolls: Rec[] = [];
  const assists: Rec[] = [];
  for (let y = year - 2; y <= year; y += 1) {
    for (let month = 1; month <= 12; month += 1) {
      const sent = new Date(Date.UTC(y, month, 1, 8));
      // Every other month by its name, alternating by year: March is "03" one year and "Marzo" the next.
      const monthName = (month + y) % 2 === 1;
      payrolls.push(insertDocument(db, 4, month, y, user, sent, admin['@id'], { monthName }));
      assists.push(insertDocument(db, 6, month, y, user, sent, admin['@id'], { monthName }));
    }
  }
  // Someone else's, and one that reached nobody: never the user's to see.
  insertDocument(db, 4, 1, year, other, new Date(Date.UTC(year, 1, 2)));
  insertDocument(db, 4, 2, year, other, new Date(Date.UTC(year, 2, 2)), admin['@id'], { noRecipient: true });
  const taxReturns = Array.from({ length: 12 }, (_, n) =>
    insertDocument(db, 5, 1, year - 11 + n, user, new Date(Date.UTC(year - 10 + n, 5, 1))),
  );
  return { user, announcements, team, privates, surveys, covid, payrolls, assists, taxReturns };
}
