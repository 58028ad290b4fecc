/*
 * Tests the subscription address and the stream's reconnecting with no network and no real
 * waiting. A scripted fetch answers the connections in turn and records their headers, while fake
 * timers hold each reconnect until the test advances them. The number of recorded calls therefore
 * shows exactly when the stream tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from 'eventsource';
import { hubAddress, HubStream, MercureClient } from './MercureClient';
import { HUB_TOPICS } from './MercureSubscriptionMixin';

describe('the subscription address', () => {
  it('carries one topic per topic, in order, under the root address, "{id}" kept', () => {
    const client = new MercureClient(
      'hub.token',
      'https://app.example.test/',
      'https://hub.example.test/.well-known/mercure',
    );
    // Parsing the address again undoes the query's escaping, so the topics compare as plain text
    // with their braces.
    const url = new URL(client.address([...HUB_TOPICS, 'organizations/3']));
    expect(url.origin + url.pathname).toBe('https://hub.example.test/.well-known/mercure');
    expect(url.searchParams.getAll('topic')).toEqual([
      'https://app.example.test/api/users/{id}',
      'https://app.example.test/api/teams/{id}',
      'https://app.example.test/api/messages/{id}',
      'https://app.example.test/api/message_view_actions/{id}',
      'https://app.example.test/api/organizations/3',
    ]);
  });

  it.each([
    ['', 'https://app.example.test', 'https://app.example.test/.well-known/mercure'],
    ['https://hub.example.test', 'https://app.example.test', 'https://hub.example.test/.well-known/mercure'],
    ['https://hub.example.test/.well-known/mercure', 'x', 'https://hub.example.test/.well-known/mercure'],
  ])('hub setting %j on origin %s gives %s', (configured, origin, expected) => {
    // An empty setting is still an argument, so the default from `settings` is not used and the
    // origin takes over. A setting that already ends in the path is kept whole.
    expect(hubAddress(origin, configured)).toBe(expected);
  });
});

interface Call {
  headers: Record<string, string>;
}

/** A hub that answers each connection as scripted: a status, or events then the end of the stream. */
function scriptedHub(script: (number | string[])[]) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (_url, init) => {
    calls.push({ headers: { ...(init.headers as Record<string, string>) } });
    // Once the script runs out, each further connection gets a 503, so the stream keeps retrying.
    const step = script.shift() ?? 503;
    if (typeof step === 'number') {
      return { status: step, headers: new Headers(), body: null, redirected: false, url: String(_url) };
    }
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const frame of step) controller.enqueue(new TextEncoder().encode(frame));
        // Ending the body right after its events looks like a dropped connection, so even a good
        // answer leads to a reconnect.
        controller.close();
      },
    });
    return {
      status: 200,
      headers: new Headers({ 'content-type': 'text/event-stream' }),
      body,
      redirected: false,
      url: String(_url),
    };
  };
  return { calls, fetch };
}

describe('the hub stream', () => {
  beforeEach(() => {
    // Fakes just the two functions `HubStream` schedules with.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the bearer token, resumes after the last event and reconnects ever later after drops', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const hub = scriptedHub([['id: 4\ndata: {"@id":"/api/teams/1"}\n\n'], 503, 503, ['id: 5\ndata: x\n\n']]);
    const received: string[] = [];
    const stream = new HubStream('https://hub.test/.well-known/mercure', 'hub.secret', { fetch: hub.fetch });
    stream.onmessage = (m) => received.push(m.data);
    // Advancing by zero lets the pending promises settle without reaching the first reconnect at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.calls).toHaveLength(1);
    expect(hub.calls[0].headers.Authorization).toBe('Bearer hub.secret');
    expect(received).toEqual(['{"@id":"/api/teams/1"}']);

    // Dropped: 1 s, then 2 s, then 4 s.
    for (const [wait, expected] of [
      [999, 1],
      [1, 2],
      [1999, 2],
      [1, 3],
      [3999, 3],
      [1, 4],
    ]) {
      // Each delay is probed one millisecond short and then crossed, so reconnecting too early or
      // too late both fail.
      await vi.advanceTimersByTimeAsync(wait);
      expect(hub.calls).toHaveLength(expected);
    }
    // The two 503 answers brought no event, so the id from the first connection is still the one
    // to resume after.
    expect(hub.calls[3].headers['Last-Event-ID']).toBe('4');
    expect(received).toEqual(['{"@id":"/api/teams/1"}', 'x']);
    // One line per outage: the first drop, then the drop after the stream came back.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledTimes(1);
    // Being back resets the delay.
    await vi.advanceTimersByTimeAsync(1000);
    // Without the reset, three failures would make this wait 1000 × 2 ** 3 = 8000 ms.
    expect(hub.calls).toHaveLength(5);
    stream.close();
    // The fifth call was answered 503, so a retry was due; a quiet minute shows that `close`
    // cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.calls).toHaveLength(5);
  });

  it.each([401, 403])('retries a hub that answers %i only slowly, and says so once', async (status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hub = scriptedHub([status, status, status]);
    const stream = new HubStream('https://hub.test/h', 'old', { fetch: hub.fetch });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(hub.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.calls).toHaveLength(2);
    // The second refusal doubles the wait to 60 s, still below the 300 s ceiling.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(hub.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.calls).toHaveLength(3);
    // No connection opened in between, so the warned state was not cleared and later refusals stay
    // silent.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(String(status));
    // 'old' is the token, which must not reach the console.
    expect(String(warn.mock.calls[0][0])).not.toContain('old');
    stream.close();
  });
});
