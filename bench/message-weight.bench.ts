/**
 * What the desktop message page loads, beside the home page: the scripts and styles fetched from
 * the signed-in app's push of the route until the network rests (fresh browser each, so nothing
 * cached), compressed as sent and as decoded. For a message that takes no reply the goal is the home
 * page's bytes plus the page's own files (those the home page does not fetch), and no editor.
 *   npm run bench -- weight
 */
import type { Page } from 'playwright-core';
import { benchSession, navigateTo, signedInPage, type BenchSession } from './page';
import type { BenchReport } from './run';

interface Loaded {
  name: string;
  sent: number;
  decoded: number;
}

const isCode = (name: string) => /\.(js|css)(\?|$)/.test(name);
const short = (name: string) => new URL(name).pathname.replace(/^\/assets\//, '');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function loadedAfter(page: Page, path: string, ready: string): Promise<Loaded[]> {
  await page.waitForFunction(`'store' in (window.__app ?? {})`);
  const from = (await page.evaluate('performance.getEntriesByType("resource").length')) as number;
  await navigateTo(page, path);
  await page.waitForSelector(ready, { timeout: 30_000 });
  // The hub's stream never ends: rested means no new file for a second and a half.
  let seen = -1;
  for (;;) {
    const now = (await page.evaluate('performance.getEntriesByType("resource").length')) as number;
    if (now === seen) break;
    seen = now;
    await page.waitForTimeout(1500);
  }
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').slice(${from}).map((e) => [e.name, e.transferSize || e.encodedBodySize, e.decodedBodySize])`,
  )) as [string, number, number][];
  return entries
    .filter(([name]) => isCode(name))
    .map(([name, sent, decoded]) => ({ name: short(name), sent, decoded }));
}

async function routeCost(session: BenchSession, path: string, ready: string): Promise<Loaded[]> {
  // Signed in on the sign-in screen itself, so the route's files are all fetched by the push.
  const page = await signedInPage(session, 'user', '/login');
  try {
    return await loadedAfter(page, path, ready);
  } finally {
    await page.context().close();
  }
}

const total = (files: Loaded[], key: 'sent' | 'decoded') => files.reduce((sum, f) => sum + f[key], 0);

export default async function run(): Promise<BenchReport[]> {
  const session = await benchSession();
  try {
    const noReply = session.standIn.db.insert('messages', {
      type: 1,
      title: 'No replies taken',
      content: '<p>A message that takes no reply</p>',
      author: '/api/users/1',
      recipients: [],
      attachments: [],
      allowReply: false,
      repliable: false,
      enabled: true,
      sendTime: new Date().toISOString(),
      createdAt: new Date().toISOString(),
    });
    const home = await routeCost(session, '/', '[data-layout]');
    const message = await routeCost(
      session,
      `/messages/show/${noReply.id}`,
      `.message-card[data-iri="/api/messages/${noReply.id}"]`,
    );
    const homeNames = new Set(home.map((f) => f.name));
    const own = message.filter((f) => !homeNames.has(f.name));
    const editor = message.filter((f) => /RichTextEditor-|TavolUploader-|QUploader/.test(f.name));
    const figures: Record<string, number> = {
      home_sent_bytes: total(home, 'sent'),
      home_decoded_bytes: total(home, 'decoded'),
      message_sent_bytes: total(message, 'sent'),
      message_decoded_bytes: total(message, 'decoded'),
      message_own_sent_bytes: total(own, 'sent'),
      message_own_decoded_bytes: total(own, 'decoded'),
      editor_files: editor.length,
    };
    const lines = [
      `home page: ${kb(figures.home_sent_bytes)} sent, ${kb(figures.home_decoded_bytes)} decoded (${home.length} files)`,
      `message without replies: ${kb(figures.message_sent_bytes)} sent, ${kb(figures.message_decoded_bytes)} decoded (${message.length} files)`,
      `  of which the home page fetches none: ${kb(figures.message_own_sent_bytes)} sent, ${kb(figures.message_own_decoded_bytes)} decoded: ${own.map((f) => `${f.name} ${kb(f.decoded)}`).join(', ')}`,
      `  editor or upload files: ${editor.length ? editor.map((f) => f.name).join(', ') : 'none'}`,
    ];
    const met =
      editor.length === 0 &&
      figures.message_decoded_bytes <= figures.home_decoded_bytes + figures.message_own_decoded_bytes;
    lines.push(`goal no more than the home page plus its own files, no editor: ${met ? 'met' : 'NOT met'}`);
    figures.goal_met = met ? 1 : 0;
    return [{ name: 'The desktop message page without replies beside the home page', lines, figures }];
  } finally {
    await session.close();
  }
}
