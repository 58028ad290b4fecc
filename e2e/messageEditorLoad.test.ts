/*
 * Opens a desktop message page in a browser and watches which asset files it asks for. A message
 * that takes replies must fetch the editor's files, and one that takes none must never ask for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { navigate, openPage, signInThroughApp } from './harness';
import { useSession } from './session';

const session = useSession();

const EDITOR_FILES = /\/assets\/(RichTextEditor|TavolUploader|QUploader)-/;

describe('the desktop message page', () => {
  it.each([
    ['takes no reply: asks for no editor', false],
    ['takes replies: has the editor once it shows', true],
  ])('for a message that %s', async (_name, repliable) => {
    const message = session.standIn.db.insert('messages', {
      type: 1,
      title: repliable ? 'Replies taken' : 'No replies taken',
      content: '<p>Body of the message</p>',
      author: '/api/users/1',
      recipients: [],
      attachments: [],
      allowReply: repliable,
      repliable,
      enabled: true,
      sendTime: new Date().toISOString(),
      createdAt: new Date().toISOString(),
    });
    const app = await openPage(session);
    try {
      await app.page.goto(`${session.origin}/login`);
      await app.page.waitForSelector('.app-splash', { state: 'detached' });
      await signInThroughApp(app.page, 'user', '/');
      // Listening starts only after sign-in, so files fetched by the login page or the start page
      // are not counted against the message page.
      const asked: string[] = [];
      app.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await navigate(app.page, `/messages/show/${message.id}`);
      await app.page.waitForSelector(`.message-card[data-iri="/api/messages/${message.id}"]`);
      if (repliable) await expect.poll(() => asked.some((path) => EDITOR_FILES.test(path))).toBe(true);
      else {
        // A request that never comes cannot be waited for, so the page gets 2.5 seconds in which a
        // late editor load would still show up.
        await app.page.waitForTimeout(2500);
        expect(asked.filter((path) => EDITOR_FILES.test(path))).toEqual([]);
      }
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
