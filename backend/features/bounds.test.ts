/*
 * Measures how the server copes with `properties` queries that nest records inside each other,
 * using a seeded survey with 5000 answers. Each request goes through `timed`, which returns the
 * reply with its duration, so a case can check the content and the time limit together. The later
 * cases make sure that large but legitimate reads still succeed. Records inserted by one test stay
 * in the shared database for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { seedSurveyDemo } from './surveys';
import { seedBenchTeam, seedBenchUsers } from './benchSeed';
import type { Rec } from '../db';

/** What one answer may hold: the reads that would expand without end are refused, quickly. */

let standIn: StandIn;
let big: Rec;
beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  seedSurveyDemo(standIn.db);
  big = standIn.db.all('messages').find((m) => m.title === 'Survey with 5000 answers')!;
});
afterAll(async () => {
  await standIn.app.close();
});

const token = () => standIn.tokens.issue(2).token;
/**
 * The clock starts before the token is issued and the body serialised, so both count towards `ms`.
 */
async function timed(url: string, method = 'GET', body?: unknown) {
  const started = performance.now();
  const reply = await standIn.app.inject({
    method: method as 'GET',
    url,
    headers: { authorization: `Bearer ${token()}`, 'content-type': 'application/ld+json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { reply, ms: performance.now() - started };
}

describe('bounded answers', () => {
  it('never writes a record out inside itself: the answers name their survey by its IRI', async () => {
    const { reply, ms } = await timed(`/api/messages/${big.id}?properties[replies][message][replies][]=id`);
    expect(reply.statusCode).toBe(200);
    expect(ms).toBeLessThan(1000);
    const replies = reply.json().replies as { message: unknown }[];
    expect(replies).toHaveLength(5000);
    // The 5000 values must collapse into a single IRI string; an embedded survey object in any
    // answer would break the equality.
    expect(new Set(replies.map((r) => r.message))).toEqual(new Set([big['@id']]));
  });

  it('refuses each answer with its survey and all its answers again with a Hydra error within a second, and answers the next request at once', async () => {
    // Written out in full, this would be 5000 answers times 5000 nested ones, or 25 million
    // entries.
    const { reply, ms } = await timed(
      `/api/message_replies?message=${big.id}&pagination=0&properties[]=id&properties[message][replies][]=id`,
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json()['@type']).toBe('hydra:Error');
    expect(ms).toBeLessThan(1000);
    // The server runs in the test's own process, so work left over from the refused request would
    // delay this small read past its 200 ms.
    const next = await timed('/api/users/7?properties[]=username');
    expect(next.reply.statusCode).toBe(200);
    expect(next.ms).toBeLessThan(200);
  });

  it('reads attachments that name their own message as attachments, not as the message', async () => {
    const message = standIn.db.insert('messages', {
      type: 1,
      title: 'Loops',
      content: '<p>x</p>',
      author: '/api/users/2',
      recipients: [],
      enabled: true,
    });
    message.attachments = Array.from({ length: 12 }, () => ({ '@id': message['@id'], media: message['@id'] }));
    const { reply, ms } = await timed(
      `/api/messages/${message.id}?properties[attachments][attachments][attachments][attachments][]=id&properties[attachments][media][attachments][]=id`,
    );
    expect(reply.statusCode).toBe(200);
    expect(ms).toBeLessThan(1000);
    const attachments = reply.json().attachments as Record<string, unknown>[];
    expect(attachments).toHaveLength(12);
    for (const entry of attachments) expect(entry['@type']).toBe('MessageAttachment');
  });

  // Guards against a limit set too low: the same 5000 answers, read one level deep, must not be
  // refused.
  it('still gives the whole results of the 5000-answer survey to its administrator', async () => {
    const { reply } = await timed(
      `/api/messages/${big.id}?properties[]=title&properties[replies][]=content&properties[replies][]=sendTime&properties[views][user][]=id`,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json().replies).toHaveLength(5000);
  });

  it('still gives the teams with every member and avatar, as the store reads them, in an organisation of 10,000 as the benchmark has', async () => {
    const users = seedBenchUsers(standIn.db, 10_000, { avatars: true });
    seedBenchTeam(standIn.db, 'Half', users.slice(0, 5000));
    // Together with "Half" this makes 15,000 memberships, the first 5000 users being in two teams
    // each. These eleven teams alone already meet the "more than 10" below.
    for (let n = 0; n < 10; n += 1) seedBenchTeam(standIn.db, `Tenth ${n}`, users.slice(n * 1000, (n + 1) * 1000));
    const { reply } = await timed(
      '/api/teams?pagination=0&properties[]=id&properties[]=name&properties[members][]=boss' +
        '&properties[members][member][]=avatar&properties[members][member][]=firstname',
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()['hydra:member'].length).toBeGreaterThan(10);
  });
});
