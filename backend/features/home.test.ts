import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type Change, type StandIn } from '../server';
import { seedHomeDemo } from './home';

let standIn: StandIn;
let auth: string;
let userIri: string;

beforeAll(async () => {
  standIn = await buildStandIn();
  seedHomeDemo(standIn.db);
  const user = standIn.db.all('users').find((u) => u.username === 'user')!;
  // Serves both as the recipient filter in queries and as the expected owner of a recorded view.
  userIri = user['@id'];
  auth = `Bearer ${standIn.tokens.issue(user.id).token}`;
});
afterAll(async () => {
  await standIn.app.close();
});

const get = async (query: string) =>
  (await standIn.app.inject({ url: `/api/messages?${query}`, headers: { authorization: auth } })).json();

describe('unread reads on the stand-in', () => {
  it('give only the asked fields of the own unread documents, with the attachment media', async () => {
    const reply = await get(
      `onlyUnread=true&type=4&pagination=0&recipients=${encodeURIComponent(userIri)}` +
        '&properties[]=id&properties[]=title&properties[]=viewed&properties[attachments][media][]=downloadUrl&properties[attachments][media][]=filePath',
    );
    const docs = reply['hydra:member'];
    expect(docs.length).toBe(2);
    expect(Object.keys(docs[0]).sort()).toEqual(['@id', '@type', 'attachments', 'id', 'title', 'viewed']);
    expect(docs[0].viewed).toBe(false);
    expect(docs[0].attachments[0].media).toMatchObject({ filePath: expect.stringMatching(/-nomina_\d\d_2020\.pdf$/) });
    expect(docs[0].attachments[0].media.downloadUrl).toMatch(/^\/media\/documents\/\d+-nomina/);
  });

  it('compare the publication start as an instant, whatever offset the client writes', async () => {
    const now = new Date();
    // The same instant written with another offset: 10:00Z becomes 19:00+09:00. The slice drops
    // the milliseconds and the "Z" before the offset is added.
    const tokyo = new Date(now.getTime() + 9 * 3600000).toISOString().slice(0, 19) + '+09:00';
    // The value must be encoded, or the "+" of the offset would be read as a space.
    const inTokyo = await get(`type=7&startTime[before]=${encodeURIComponent(tokyo)}`);
    expect(inTokyo['hydra:totalItems']).toBe(1);
    // This is 48 hours back. The seeded announcement starts between then and now, so it counts
    // above and not here.
    const yesterday = new Date(now.getTime() - 2 * 86400000).toISOString();
    expect((await get(`type=7&startTime[before]=${encodeURIComponent(yesterday)}`))['hydra:totalItems']).toBe(0);
  });

  it('record a view by the caller, announce it, and drop the message from the unread reads', async () => {
    const changes: Change[] = [];
    // Subscribed before the POST, since an event emitted earlier would be missed.
    standIn.events.on('change', (c: Change) => changes.push(c));
    const before = await get('onlyUnread=true&type=3&properties[]=id');
    const message = before['hydra:member'][0]['@id'];
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/api/message_view_actions',
      headers: { authorization: auth, 'content-type': 'application/ld+json' },
      payload: JSON.stringify({ message, user: '/api/users/1' }),
    });
    expect(reply.statusCode).toBe(201);
    // The body names a fixed user, but the view must carry the IRI of the token's owner.
    expect(changes.at(-1)?.rec).toMatchObject({ message, user: userIri });
    const after = await get('onlyUnread=true&type=3&properties[]=id');
    expect(after['hydra:totalItems']).toBe(before['hydra:totalItems'] - 1);
  });
});

describe('home documents on the stand-in', () => {
  it.each([
    // Without slowing the whole file comes at once, with its size announced.
    [{}, 0, true],
    [{ chunkDelayMs: 40, chunkSize: 1024, sizeHeader: false }, 40, false],
  ])('send the PDF as the media controls %j ask', async (media, delayMs, sized) => {
    Object.assign(standIn.controls.media, media);
    try {
      const docs = await get(
        `onlyUnread=true&type=4&pagination=0&recipients=${encodeURIComponent(userIri)}&properties[attachments][media][]=downloadUrl`,
      );
      const url = `/api${docs['hydra:member'][0].attachments[0].media.downloadUrl}`;
      const started = Date.now();
      const reply = await standIn.app.inject({ url, headers: { authorization: auth } });
      const elapsed = Date.now() - started;
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      expect(reply.headers['x-content-size'] !== undefined).toBe(sized);
      // Pauses fall between chunks, so there is one fewer than chunks: 3000 bytes in chunks of
      // 1024 make 3 chunks and 2 pauses, at least 80 ms at 40 ms each.
      const pauses = Math.ceil(reply.rawPayload.length / standIn.controls.media.chunkSize) - 1;
      expect(elapsed).toBeGreaterThanOrEqual(pauses * delayMs);
      // If the file fitted in one chunk, the time check above would hold without any slowing.
      if (delayMs) expect(pauses).toBeGreaterThan(0);
    } finally {
      standIn.controls.reset();
    }
  });
});
