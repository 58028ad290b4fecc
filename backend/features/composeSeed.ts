/*
 * Fills the database with media and with messages whose HTML bodies point at them, and hands the
 * stored records back to the caller. Media come first, because the bodies are built from the
 * contentUrl that storeMedia returned. One picture is stored and then removed, so its path
 * outlives its record. The messages share one timestamp and go straight in through db.insert, not
 * through the HTTP routes.
 */
import { readFileSync } from 'node:fs';
import type { Db, Rec } from '../db';
import { makePng, storeMedia } from '../files';
import { makePdf } from '../pdf';

/**
 * Resolved against this module, so the fixtures are found whatever directory the process starts
 * in.
 */
const FIXTURES = new URL('../fixtures/', import.meta.url);
const fixture = (name: string) => readFileSync(new URL(name, FIXTURES));

/** What the compose and reading tests find: real files, bodies holding them, and media they may not read. */
export interface ComposeSeed {
  jpeg: Rec;
  png: Rec;
  webm: Rec;
  pdf: Rec;
  noExtension: Rec;
  /** A path whose media object was deleted. */
  deletedPath: string;
  /** Media in another user's private message. */
  othersPrivate: Rec;
  /** A message to "user" whose body holds the pictures and the video. */
  message: Rec;
  /** A message to "user" whose body has a script, a handler and a script address. */
  hostileMessage: Rec;
}

export async function seedComposeMedia(db: Db): Promise<ComposeSeed> {
  const author = '/api/users/2';
  const reader = '/api/users/7';
  const jpeg = storeMedia(db, 'photo.jpg', fixture('photo.jpg'), 'image/jpeg', { uploader: author });
  const png = storeMedia(db, 'disc-blue.png', makePng(64, [0, 54, 132]), 'image/png', { uploader: author });
  const webm = storeMedia(db, 'clip-final.webm', fixture('clip.webm'), 'video/webm', { uploader: author });
  const pdf = storeMedia(db, 'notes.pdf', await makePdf('Notes', 1), 'application/pdf', { uploader: author });
  const noExtension = storeMedia(db, 'readme', Buffer.from('plain notes'), 'application/octet-stream', {
    uploader: author,
  });
  const gone = storeMedia(db, 'gone.png', makePng(16, [200, 0, 0]), 'image/png', { uploader: author });
  // The path is read before the record is removed, because the first message still needs it for
  // its broken picture.
  const deletedPath = String(gone.contentUrl);
  db.remove('media_objects', gone.id);
  const othersPrivate = storeMedia(db, 'secret.png', makePng(16, [0, 120, 0]), 'image/png', {
    uploader: '/api/users/8',
  });
  const now = new Date().toISOString();
  // The pictures use contentUrl as stored while the video source puts /api in front of it, so the
  // body holds both forms of address. The PDF is an attachment and does not appear in the body.
  const message = db.insert('messages', {
    type: 3,
    title: 'Media in the body',
    content:
      `<p>Picture</p><p><img src="${jpeg.contentUrl}"></p><p><img src="${png.contentUrl}"></p>` +
      `<video controls="" style="max-width: 100%"><source src="/api${webm.contentUrl}" type="video/webm"></video>` +
      `<p><img src="${deletedPath}"></p>`,
    author,
    recipients: [reader],
    attachments: [{ media: { '@id': pdf['@id'], filePath: pdf.filePath } }],
    enabled: true,
    createdAt: now,
    startTime: now,
    endTime: null,
  });
  // The script and the handler both add to window.__ran, so a page can tell whether either ran;
  // the handler needs the picture to fail loading. The paragraphs around them show whether plain
  // text survives.
  const hostileMessage = db.insert('messages', {
    type: 3,
    title: 'Hostile body',
    content:
      '<p>Before</p><script>window.__ran = (window.__ran || 0) + 1</script>' +
      '<img src="/media/0-none.png" onerror="window.__ran = (window.__ran || 0) + 1">' +
      '<p><a href="javascript:window.__ran=1">link</a></p><p>After the end</p>',
    author,
    recipients: [reader],
    enabled: true,
    createdAt: now,
    startTime: now,
    endTime: null,
  });
  db.insert('messages', {
    type: 3,
    title: 'Private to someone else',
    content: `<p><img src="${othersPrivate.contentUrl}"></p>`,
    author: '/api/users/8',
    recipients: ['/api/users/9'],
    enabled: true,
    createdAt: now,
    startTime: now,
    endTime: null,
  });
  return { jpeg, png, webm, pdf, noExtension, deletedPath, othersPrivate, message, hostileMessage };
}
