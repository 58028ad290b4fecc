/*
 * Exercises the event hub over real HTTP: users sign in, open streams, and the records collected
 * from each stream are compared with what the changes made through the API should deliver. One
 * server is started for the whole run and only its controls are reset between tests. Some expected
 * ids, such as message 5, therefore depend on what was inserted earlier. Streams fill in the
 * background, so the tests pause before they compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';

// The hub streams over a real socket: a listening stand-in, reset before each test.
const live = {} as { standIn: StandIn; origin: string };
beforeAll(async () => {
  live.standIn = await buildStandIn({ controls: true });
  // Port 0 lets the system pick a free port, and listen returns the resulting origin.
  live.origin = await live.standIn.app.listen({ port: 0, host: '127.0.0.1' });
  // The test page's fetch then asks its own origin, with no cross-origin checks in the way.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${live.origin}/`);
});
beforeEach(() => {
  live.standIn.controls.reset();
});
afterAll(async () => {
  // The optional chaining keeps a failed start from being followed by a second error here.
  await live.standIn?.app.close();
});

/**
 * Returns two tokens: "token" authorises API calls, "mercure" opens the hub's streams.
 */
async function signIn(username: string) {
  const reply = await fetch(`${live.origin}/api/login_check`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo1234' }),
  });
  return (await reply.json()) as { token: string; mercure: string };
}

const TOPICS = ['users/{id}', 'teams/{id}', 'messages/{id}', 'message_view_actions/{id}'];
const hubUrl = (org: number) =>
  `${live.origin}/.well-known/mercure?${[...TOPICS, `organizations/${org}`]
    .map((t) => `topic=${encodeURIComponent(`${live.origin}/api/${t}`)}`)
    .join('&')}`;

/** An open stream that collects the records it receives. */
async function listen(token: string, org = 1, lastEventId?: string) {
  // Aborting makes the read loop below throw, which is how close() stops a stream.
  const abort = new AbortController();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (lastEventId) headers['Last-Event-ID'] = lastEventId;
  const reply = await fetch(hubUrl(org), { headers, signal: abort.signal });
  const events: { id: string; data: unknown }[] = [];
  // Becomes true only when the server finishes the response normally; an abort or a broken
  // connection lands in the catch and leaves it false.
  const state = { ended: false };
  let text = '';
  if (reply.status === 200) {
    // Not awaited, so listen returns while the stream is open and keeps filling the same events
    // array.
    void (async () => {
      const decoder = new TextDecoder();
      try {
        for await (const chunk of reply.body!) {
          // Streaming mode holds back a character whose bytes are split over two chunks.
          text += decoder.decode(chunk as Uint8Array, { stream: true });
          let end: number;
          // A chunk may hold several frames or part of one. From "id: 1\ndata: {}\n\nid: 2" one
          // frame is taken and "id: 2" waits for the next chunk.
          while ((end = text.indexOf('\n\n')) !== -1) {
            const frame = text.slice(0, end);
            text = text.slice(end + 2);
            const id = /^id: (.*)$/m.exec(frame)?.[1] ?? '';
            const data = [...frame.matchAll(/^data: (.*)$/gm)].map((m) => m[1]).join('\n');
            // Keep-alive comments carry no data line and are skipped here.
            if (data) events.push({ id, data: JSON.parse(data) });
          }
        }
        state.ended = true;
      } catch {
        // aborted
      }
    })();
  }
  return { status: reply.status, events, state, close: () => abort.abort() };
}

/**
 * The checks that something did not arrive also rest on this pause, since a stream gives no sign
 * that nothing more will come.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));
const ids = (events: { data: unknown }[]) => events.map((e) => (e.data as { '@id': string })['@id']);

describe('the stand-in hub', () => {
  it('refuses a missing or wrong token and another organisation as topic', async () => {
    const user = await signIn('user');
    expect((await listen('wrong')).status).toBe(401);
    // The API token is valid for other calls but does not open the hub.
    expect((await listen(user.token)).status).toBe(401);
    expect((await listen(user.mercure, 2)).status).toBe(403);
  });

  it('delivers each change only to the users it concerns, as one JSON-LD record per event', async () => {
    const [user, user3, outsider, admin] = await Promise.all(['user', 'user3', 'outsider', 'admin'].map(signIn));
    // The outsider asks for organisation 2, because following one that is not their own is refused
    // with 403.
    const streams = await Promise.all([listen(user.mercure), listen(user3.mercure), listen(outsider.mercure, 2)]);
    await settle();
    const post = (token: string, path: string, body: unknown, method = 'POST') =>
      fetch(`${live.origin}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/ld+json' },
        body: JSON.stringify(body),
      });
    expect((await post(user.token, '/api/message_view_actions', { message: '/api/messages/3' })).status).toBe(201);
    await post(admin.token, '/api/organizations/1', { permissions: [] }, 'PUT');
    await post(admin.token, '/api/messages', {
      type: 3,
      title: 'For Iván',
      content: '<p>See you on Monday</p>',
      recipients: ['/api/users/9'],
    });
    await settle();
    const [forUser, forUser3, forOutsider] = streams.map((s) => ids(s.events));
    // The message addressed to user 9 is absent here, and the view action is absent from user3's
    // list below.
    expect(forUser).toEqual(['/api/message_view_actions/1', '/api/organizations/1']);
    expect(forUser3).toEqual(['/api/organizations/1', '/api/messages/5']);
    expect(forOutsider).toEqual([]);
    expect(streams[0].events[0].data).toMatchObject({ message: '/api/messages/3', user: '/api/users/7' });
    // Nothing secret leaves with a user record.
    await post(admin.token, '/api/users/9', { firstname: 'Iván' }, 'PUT');
    await settle();
    const userEvent = streams[1].events.at(-1)!.data as Record<string, unknown>;
    expect(userEvent['@id']).toBe('/api/users/9');
    expect(userEvent).not.toHaveProperty('password');
    for (const s of streams) s.close();
  });

  it.each([
    ['suspended', 'PUT', { enabled: false }],
    ['deleted', 'DELETE', undefined],
  ])('ends the streams of a user once %s, before anything else reaches them', async (_name, method, body) => {
    const { db } = live.standIn;
    // A throwaway account, so that suspending or deleting it leaves the shared users alone. It
    // takes over the stored password of user 8 so that signIn works for it.
    const member = db.insert('users', {
      username: `leaving-${method}`,
      firstname: 'Leaving',
      lastname: 'Soon',
      employeeId: `L-${method}`,
      password: db.get('users', 8)!.password,
      roles: ['ROLE_USER'],
      enabled: true,
      organization: '/api/organizations/1',
    });
    const [leaving, admin] = await Promise.all([signIn(String(member.username)), signIn('admin')]);
    const stream = await listen(leaving.mercure);
    await settle();
    const send = (path: string, how: string, payload?: unknown) =>
      fetch(`${live.origin}${path}`, {
        method: how,
        headers: { Authorization: `Bearer ${admin.token}`, 'Content-Type': 'application/ld+json' },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
    expect((await send(`/api/users/${member.id}`, method, body)).status).toBeLessThan(300);
    await send('/api/messages', 'POST', {
      type: 3,
      title: 'After you left',
      content: '<p>Private news</p>',
      recipients: [member['@id']],
    });
    await settle();
    // This needs a clean end: a destroyed connection would leave the flag false.
    expect(stream.state.ended).toBe(true);
    expect(JSON.stringify(stream.events)).not.toContain('After you left');
    // The hub token issued before the change is refused as well, since the account is looked up on
    // each connection.
    expect((await listen(leaving.mercure)).status).toBe(401);
    stream.close();
  });

  it('replays what a reconnecting stream missed after its last event id', async () => {
    const user = await signIn('user2');
    const first = await listen(user.mercure);
    await settle();
    live.standIn.controls.publish!({ '@id': '/api/teams/1', id: 1, name: 'one' });
    await settle();
    expect(live.standIn.controls.dropStreams!()).toBeGreaterThan(0);
    // Published while the stream is cut, so it can reach the client only through the replay.
    live.standIn.controls.publish!({ '@id': '/api/teams/1', id: 1, name: 'two' });
    // Resuming from the id of "one" must bring "two" alone, without repeating "one".
    const again = await listen(user.mercure, 1, first.events.at(-1)!.id);
    await settle();
    expect(again.events.map((e) => (e.data as { name: string }).name)).toEqual(['two']);
    again.close();
  });
});
