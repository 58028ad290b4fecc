/*
 * Fills the database with messages of several kinds, their replies, views and media, and returns
 * the records by name so that callers need not know their ids. The steps depend on each other:
 * media come first because message content and attachments use their paths and IRIs, then
 * messages, then the replies and views that point at them. Authors and recipients are mostly named
 * by fixed user ids, which an earlier seed must have created. Small local helpers supply the
 * default fields and let each record state what sets it apart.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../passwords';
import { DEMO_PASSWORD } from '../seed';
import type { Db, Rec } from '../db';
import { makePdf } from '../pdf';
import { storeMedia } from '../files';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const FIXTURES = resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures');
/**
 * Reads synchronously; a missing fixture throws and stops the seeding.
 */
const fixture = (name: string) => readFileSync(resolve(FIXTURES, name));

/** What the message page and the seen lists are tried on. */
export interface ShowSeed {
  /**
   * Already edited and replied to, with an inline picture, a video, an outside image and a PDF
   * attachment.
   */
  announcement: Rec;
  /**
   * Its content is HOSTILE_MARKUP, sent to a team and not to named recipients.
   */
  team: Rec;
  /**
   * Carries replies on two levels, firstReply and the ones below it.
   */
  privateMessage: Rec;
  /** To five users, opened by two (the first of them three times). */
  fiveUsers: Rec;
  /**
   * Written by user 8 to user 9, so READER is neither its author nor a recipient.
   */
  othersPrivate: Rec;
  notRepliable: Rec;
  /**
   * Its content is a JSON string, not HTML, and one of the values contains markup.
   */
  covid: Rec;
  payroll: Rec;
  survey: Rec;
  firstReply: Rec;
  secondReply: Rec;
  /**
   * Used twice: inline in the announcement and as an attachment of firstReply.
   */
  photo: Rec;
  clip: Rec;
  pdf: Rec;
}

/**
 * Builds the IRI by which records refer to a user; it does not check that the user exists.
 */
const USER = (id: number) => `/api/users/${id}`;
const ADMIN = USER(2);
const BOSS = USER(5);
const READER = USER(7);

/** Markup that must run nothing: scripts, handlers, script addresses, frames, forms and styles. */
export const HOSTILE_MARKUP =
  '<p>Hostile</p><script>window.__ran = (window.__ran || 0) + 1</script>' +
  '<img src="/none.png" onerror="window.__ran = (window.__ran || 0) + 1">' +
  '<p><a href="javascript:window.__ran=1">link</a></p><iframe src="about:blank"></iframe>' +
  '<form action="/api/messages"><input name="x"><button>go</button><select></select><textarea></textarea></form>' +
  '<style>body { display: none }</style><object data="x"></object><embed src="x">' +
  '<p id="replyEditorCard">posing</p><p id="/api/messages/1">posing too</p><p>{{ 7*7 }}</p>';

export async function seedShowMessages(db: Db): Promise<ShowSeed> {
  // With an uploader set, mediaReadable does not open the file to the whole organisation: readers
  // other than the uploader and administrators need a message or reply that holds it, or an avatar
  // use.
  const photo = storeMedia(db, 'photo.jpg', fixture('photo.jpg'), 'image/jpeg', { uploader: ADMIN });
  const clip = storeMedia(db, 'clip.webm', fixture('clip.webm'), 'video/webm', { uploader: ADMIN });
  const minutes = await makePdf('Minutes', 1);
  const pdf = storeMedia(db, 'a-rather-long-name-for-the-minutes.pdf', minutes, 'application/pdf', { uploader: ADMIN });
  // More users than one page of the lists holds.
  for (let n = 1; n <= 3; n += 1) {
    db.insert('users', {
      username: `extra${n}`,
      password: hashPassword(DEMO_PASSWORD),
      email: `extra${n}@example.test`,
      firstname: `Extra${n}`,
      lastname: `Person${n}`,
      employeeId: `X${n}`,
      roles: ['ROLE_USER'],
      enabled: true,
      organization: '/api/organizations/1',
      avatar: null,
      locale: 'es',
      createdAt: '2020-01-01T00:00:00+00:00',
    });
  }
  // One fixed moment for all default times, so the seeded data is the same on every run.
  const at = '2020-05-01T08:00:00+00:00';
  // The entry nests the media object under "media", where holdersOf looks for its IRI when it
  // works out who may read the file.
  const attach = (media: Rec) => ({ media: { '@id': media['@id'], filePath: media.filePath } });
  // The given fields are spread last and so win over the defaults; a message that names no content
  // gets the plain paragraph.
  const message = (fields: Record<string, unknown>) =>
    db.insert('messages', {
      content: '<p>Plain content of the message</p>',
      attachments: [],
      recipients: [],
      replied: false,
      allowReply: true,
      enabled: true,
      createdAt: at,
      updatedAt: at,
      sendTime: at,
      startTime: at,
      endTime: null,
      ...fields,
    });
  // Its start and end differ from the defaults, giving a window from 1 May to 1 June 2020, and the
  // edit at 10:00 falls one hour after the start.
  const announcement = message({
    type: 1,
    title: 'Edited announcement',
    author: ADMIN,
    content:
      `<p>Picture</p><p><img src="${photo.contentUrl}"></p>` +
      `<video controls="" style="width: 320px; max-width: 50%"><source src="/api${clip.contentUrl}?btoken=abc" type="video/webm"></video>` +
      '<p><img src="https://pictures.example.org/outside.png" alt="outside"></p>',
    attachments: [attach(pdf)],
    startTime: '2020-05-01T09:00:00+00:00',
    endTime: '2020-06-01T09:00:00+00:00',
    updated: true,
    updatedBy: ADMIN,
    lastUpdate: '2020-05-01T10:00:00+00:00',
    replied: true,
  });
  const team = message({
    type: 2,
    title: 'Team notice',
    author: BOSS,
    team: '/api/teams/1',
    recipients: [],
    content: HOSTILE_MARKUP,
  });
  const privateMessage = message({
    type: 3,
    title: 'Private with replies',
    author: BOSS,
    recipients: [READER],
    attachments: [attach(pdf)],
    replied: true,
  });
  const fiveUsers = message({
    type: 3,
    title: 'To five people',
    author: BOSS,
    recipients: [USER(4), USER(6), READER, USER(8), USER(9)],
  });
  const othersPrivate = message({ type: 3, title: 'Between two others', author: USER(8), recipients: [USER(9)] });
  const notRepliable = message({
    type: 3,
    title: 'No replies here',
    author: BOSS,
    recipients: [READER],
    allowReply: false,
  });
  // The markup in a3 sits inside a JSON value, so it reaches a page only if that answer is shown
  // as HTML.
  const covid = message({
    type: 3,
    title: 'COVID-19 | 01/05/2020',
    author: ADMIN,
    recipients: [READER],
    content: JSON.stringify({ a1: true, a2: false, a3: '<img src=x onerror=window.__ran=1>' }),
    replied: true,
  });
  const payroll = message({ type: 4, title: 'Payroll 2020-05', author: ADMIN, recipients: [READER] });
  const survey = message({ type: 7, title: 'Canteen survey', author: ADMIN, recipients: [] });

  // The caller supplies either "message" or "reply" as the parent.
  const reply = (fields: Record<string, unknown>) =>
    db.insert('message_replies', { attachments: [], sendTime: at, createdAt: at, ...fields });
  const firstReply = reply({
    message: privateMessage['@id'],
    author: READER,
    content: '<p>First-level reply from the reader</p>',
    attachments: [attach(photo)],
  });
  // Points at its parent through "reply" instead of "message", which makes it second level. The
  // next reply names the same parent, so the two are siblings.
  const secondReply = reply({ reply: firstReply['@id'], author: BOSS, content: '<p>Answer under the reply</p>' });
  reply({ reply: firstReply['@id'], author: READER, content: '<p>And the last word</p>' });
  reply({ message: announcement['@id'], author: READER, content: '<p>Thanks for the news</p>' });
  reply({ message: covid['@id'], author: READER, content: covid.content });

  // Inserts a new record on each call, so repeated views by one user add up.
  const view = (messageRec: Rec, user: string, time: string) =>
    db.insert('message_view_actions', { message: messageRec['@id'], user, viewTime: time, lastUpdate: time });
  // Four records from two readers: READER on 2, 3 and 4 May and user 8 on 2 May. The other three
  // recipients have none.
  view(fiveUsers, READER, '2020-05-02T08:00:00+00:00');
  view(fiveUsers, USER(8), '2020-05-02T09:00:00+00:00');
  view(fiveUsers, READER, '2020-05-03T08:00:00+00:00');
  view(fiveUsers, READER, '2020-05-04T08:30:00+00:00');
  view(team, READER, '2020-05-02T08:00:00+00:00');
  view(announcement, USER(3), '2020-05-02T08:00:00+00:00');
  return {
    announcement,
    team,
    privateMessage,
    fiveUsers,
    othersPrivate,
    notRepliable,
    covid,
    payroll,
    survey,
    firstReply,
    secondReply,
    photo,
    clip,
    pdf,
  };
}
