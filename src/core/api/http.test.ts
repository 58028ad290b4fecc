/*
 * Exercises the shared HTTP client with its network adapter swapped for a function, so the real
 * interceptors run and no request goes out. One group records the Authorization header that
 * reaches the adapter for various addresses and bases. The other plays progress events on timers
 * against a shortened idle limit and looks at how the request ends. Defaults, token and limits are
 * shared module state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { http, requestLimits, setAuthorization } from './http';

const adapter = http.defaults.adapter;
const limits = { ...requestLimits };
afterEach(() => {
  http.defaults.adapter = adapter;
  http.defaults.baseURL = '';
  Object.assign(requestLimits, limits);
  setAuthorization('');
});

const ok = (config: InternalAxiosRequestConfig, data: unknown = {}) => ({
  data,
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
});

describe('who gets the bearer token', () => {
  const page = window.location.origin;
  const backend = 'https://backend.example';
  // Address, base, and whether the token goes along. With no base ' //evil.example/x' resolves to
  // evil.example; with one, its leading blank keeps it from matching as a whole address, so it is
  // joined as a path under backend.example. '//evil.example/x' does match, ignores the base and
  // loses the token.
  const CASES: [string, string, boolean][] = [
    ['/api/users', '', true],
    ['api/users', '', true],
    [`${page}/api/users`, '', true],
    ['//evil.example/x', '', false],
    ['/\\evil.example/x', '', false],
    ['\\\\evil.example/x', '', false],
    [' //evil.example/x', '', false],
    ['\t//evil.example/x', '', false],
    ['https://evil.example/api/users', '', false],
    ['HTTPS://EVIL.EXAMPLE/api', '', false],
    ['https://backend.example/api/users', '', false],
    // Inside the shell the base address is the backend's; paths are joined under it.
    ['/api/users', backend, true],
    ['/\\evil.example/x', backend, true],
    [' //evil.example/x', backend, true],
    ['https://backend.example/api/users', backend, true],
    ['//evil.example/x', backend, false],
    ['https://backend.example.evil.example/x', backend, false],
  ];

  it.each(CASES)('%j with base %j: sent with the token %s', async (url, base, sent) => {
    setAuthorization('tok');
    http.defaults.baseURL = base;
    let seen: unknown = 'not sent';
    http.defaults.adapter = async (config) => {
      seen = config.headers.get('Authorization');
      return ok(config);
    };
    await http.get(url);
    expect(seen).toBe(sent ? 'Bearer tok' : undefined);
  });
});

/** Answers after `events` progress events, one every `every` ms, then `quiet` ms of silence. */
function transferring(side: 'download' | 'upload', events: number, every: number, quiet = 0): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      let sent = 0;
      let answer: ReturnType<typeof setTimeout> | undefined;
      const tick = setInterval(() => {
        sent += 1;
        const progress = { loaded: sent, bytes: 1, lengthComputable: false };
        (side === 'download' ? config.onDownloadProgress : config.onUploadProgress)?.(progress);
        if (sent < events) return;
        clearInterval(tick);
        answer = setTimeout(() => resolve(ok(config, new Blob(['x']))), quiet);
      }, every);
      // The signal here is the one watchTime put on the request, so a stall and a caller's abort
      // both arrive this way. The response interceptor tells them apart by the watch's stalled
      // flag.
      config.signal?.addEventListener?.('abort', () => {
        clearInterval(tick);
        clearTimeout(answer);
        reject(new CanceledError(undefined, config));
      });
    });
}

describe('uploads and downloads fail by inactivity, not by their length', () => {
  beforeEach(() => {
    setAuthorization('tok');
    // Events come every 30 ms, so eight of them take about 240 ms, well over 80, yet each restarts
    // the timer. With two events the timer runs out near 60 + 80 = 140 ms, long before the 1000 ms
    // of quiet end.
    requestLimits.transferIdle = 80;
  });

  const CASES: { name: string; side: 'download' | 'upload'; events: number; quiet: number; fails: boolean }[] = [
    {
      name: 'a download that keeps arriving for longer than the limit',
      side: 'download',
      events: 8,
      quiet: 0,
      fails: false,
    },
    { name: 'a download that stops arriving', side: 'download', events: 2, quiet: 1000, fails: true },
    {
      name: 'an upload that keeps sending for longer than the limit',
      side: 'upload',
      events: 8,
      quiet: 0,
      fails: false,
    },
    { name: 'an upload whose reply never comes', side: 'upload', events: 2, quiet: 1000, fails: true },
  ];

  it.each(CASES)('$name', async ({ side, events, quiet, fails }) => {
    http.defaults.adapter = transferring(side, events, 30, quiet);
    const seen: number[] = [];
    // The blob response type and the FormData body are what make the client choose the idle limit
    // over the read or write limit.
    const request =
      side === 'download'
        ? http.get('/api/media/1-a.pdf', { responseType: 'blob', onDownloadProgress: (e) => seen.push(e.loaded) })
        : http.post('/api/media_objects', new FormData(), { onUploadProgress: (e) => seen.push(e.loaded) });
    if (fails) {
      await expect(request).rejects.toMatchObject({ code: AxiosError.ETIMEDOUT });
    } else {
      await expect(request).resolves.toMatchObject({ status: 200 });
      // The caller's own progress handler still sees every event.
      expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    }
  });

  it('a transfer its caller abandons fails as abandoned, not as timed out', async () => {
    http.defaults.adapter = transferring('download', 100, 30);
    const abort = new AbortController();
    const request = http.get('/api/media/1-a.pdf', { responseType: 'blob', signal: abort.signal });
    // At 40 ms the idle timer, restarted by the event at 30 ms, still has time left, so stalled is
    // false and the CanceledError passes through unchanged.
    setTimeout(() => abort.abort(), 40);
    await expect(request).rejects.toBeInstanceOf(CanceledError);
  });
});
