import { afterEach, describe, expect, it, vi } from 'vitest';
import 'src/core/store/features';
import { AxiosError, type AxiosRequestConfig } from 'axios';
import { Api } from './ApiClient';
import { useStandIn } from 'src/test-support/standin';
import { flush, testApp, type TestApp } from 'src/test-support/app';
import { createDownloader } from 'src/core/media/DownloadMixin';
import { getMedia } from 'src/core/media/userAvatars';
import { http, requestLimits } from './http';
import { handleApiError } from './errors';

const live = useStandIn();

/**
 * The remember flag has to be committed before the login is dispatched. With false, no refresh
 * token is available later, so a renewal goes out with null.
 */
async function signIn(store: Awaited<ReturnType<typeof testApp>>['store'], remember = true) {
  store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', remember);
  await store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
}

/**
 * Matches the path exactly and reads the log at the moment of the call, so call it after the
 * requests have settled. Counts start from the last clearLog.
 */
const requests = (path: string) => live.log().filter((r) => r.path === path);

describe('token renewal against the stand-in', () => {
  it('three requests failing together with an expired token cause one renewal and all succeed', async () => {
    const { store } = await testApp();
    await signIn(store);
    const oldToken = store.getters['session/auth/token'];
    // The app still holds its token and believes itself signed in; the server now answers that
    // token with 401.
    live.standIn.tokens.expireAll();
    // Keeps the renewal open for 100 ms so that the other two 401s can arrive while it is under
    // way and wait for it instead of starting their own.
    live.standIn.controls.refreshDelayMs = 100;
    live.clearLog();
    const replies = await Promise.all([
      Api.get('/api/users/1'),
      Api.get('/api/teams/1'),
      Api.get('/api/messages', { itemsPerPage: 1 }),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(requests('/api/token/refresh')).toHaveLength(1);
    const newToken = store.getters['session/auth/token'];
    expect(newToken).not.toBe(oldToken);
    for (const path of ['/api/users/1', '/api/teams/1', '/api/messages']) {
      const sent = requests(path);
      // One entry is the refused attempt, the other the repeat after the renewal: three paths give
      // six requests around a single refresh.
      expect(sent).toHaveLength(2);
      // Index 1 is the repeat. The log holds tokens in redacted form, so the expected token goes
      // through the same redact before comparing.
      expect(sent[1].headers.authorization).toBe(`Bearer ${live.standIn.controls.redact(newToken)}`);
    }
    expect(window.localStorage.getItem('auth_token')).toBe(newToken);
  });

  it('a refused renewal fails all three, signs out and empties the caches', async () => {
    const app = await testApp();
    await signIn(app.store);
    live.standIn.tokens.expireAll();
    // With the refresh tokens revoked as well, the renewal itself is refused, which is what ends
    // the session here.
    live.standIn.tokens.revokeRefreshTokens();
    live.standIn.controls.refreshDelayMs = 50;
    live.clearLog();
    // allSettled waits for all three outcomes; Promise.all would reject on the first and leave the
    // others unchecked.
    const outcomes = await Promise.allSettled([
      Api.get('/api/users/1'),
      Api.get('/api/teams/1'),
      Api.get('/api/messages'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(requests('/api/token/refresh')).toHaveLength(1);
    expect(app.store.getters['session/auth/isLogged']).toBe(false);
    // The move to the login page can finish after the requests have rejected, so the route is
    // polled instead of read once.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/login'));
    // Checks both number and order: three failed requests share one sign-out, and the caches are
    // cleared after it, once.
    expect(app.actions.filter((a) => a === 'session/auth/logout' || a === 'clearAll')).toEqual([
      'session/auth/logout',
      'clearAll',
    ]);
    expect(app.notices()).toEqual([]);
    expect(http.defaults.headers.common['Authorization']).toBe('Bearer ');
  });

  it('without a stored refresh token the renewal is sent with null and ends the session', async () => {
    const app = await testApp();
    // Signing in without remember is what leaves the renewal without a refresh token to send.
    await signIn(app.store, false);
    live.standIn.tokens.expireAll();
    live.clearLog();
    await expect(Api.get('/api/users/1')).rejects.toBeDefined();
    expect(requests('/api/token/refresh')[0].body).toEqual({ refresh_token: null });
    expect(app.store.getters['session/auth/isLogged']).toBe(false);
  });

  it('a request still refused after its renewal fails without a second renewal', async () => {
    const app = await testApp();
    await signIn(app.store);
    live.standIn.tokens.expireAll();
    // The fault answers twice, covering the first attempt and its repeat. The first 401 sets
    // _sentAgain and renews; the second finds that mark and is rethrown before another renewal can
    // start. As the renewal itself succeeded, the user stays signed in.
    live.standIn.controls.addFault({
      path: '/api/users/1',
      status: 401,
      body: { code: 401, message: 'Expired JWT Token' },
      remaining: 2,
    });
    live.clearLog();
    await expect(Api.get('/api/users/1')).rejects.toBeDefined();
    expect(requests('/api/token/refresh')).toHaveLength(1);
    expect(app.store.getters['session/auth/isLogged']).toBe(true);
  });

  // This 401 is about the password, not an expired token. handleUnauthorized recognises the
  // message before it looks at the session, commits the notice and rethrows the same error, which
  // handleApiError counts as expected and so adds no second notice.
  it('a sign-in refused with "Invalid credentials." shows one notice and sends no renewal', async () => {
    const app = await testApp();
    live.clearLog();
    await expect(
      app.store.dispatch('session/auth/login', { username: 'admin', password: 'wrong' }),
    ).rejects.toBeDefined();
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_ERROR', payload: 'Invalid credentials.' }]);
    expect(requests('/api/token/refresh')).toHaveLength(0);
    expect(http.defaults.headers.common['Authorization']).toBe('Bearer ');
  });

  it('an upload failure with 401 renews, asks to try again and sends nothing again', async () => {
    const app = await testApp();
    await signIn(app.store);
    live.clearLog();
    // The config has a url but no headers, which is how handleUnauthorized tells an upload
    // widget's failure from a request it can repeat. It still renews the token, so the user's next
    // try can work.
    const record = {
      response: { status: 401, statusText: 'Unauthorized', data: { code: 401, message: 'Expired JWT Token' } },
      config: { url: '/api/media_objects' },
    };
    // Resolves instead of rejecting: after the try_again notice the handler returns undefined.
    await handleApiError(record, app.store);
    expect(requests('/api/token/refresh')).toHaveLength(1);
    expect(requests('/api/media_objects')).toHaveLength(0);
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_INFO', payload: 'try_again' }]);
  });
});

describe('failures by status against the stand-in', () => {
  // Covers both forms of a violation message. The first parses as JSON and yields code
  // error_title_length.min with params { amount: 4 }; the second fails to parse, so field_required
  // becomes the code itself and no params are set.
  const violations = {
    violations: [
      { propertyPath: 'title', message: JSON.stringify({ code: 'error_title_length.min', params: { amount: 4 } }) },
      { propertyPath: 'content', message: 'field_required' },
    ],
  };
  // The notices are compared whole and in order, and home tells whether the failure must redirect
  // to '/'. Statuses without a case of their own, such as 502, take the default branch, where the
  // address decides the text: /api/messages gives no_server_connection, while an address
  // containing /api/media/ gives unexpected_error.
  const CASES: { name: string; path: string; status: number; body?: unknown; notices: unknown[]; home: boolean }[] = [
    {
      name: '400 with a JSON description',
      path: '/api/messages',
      status: 400,
      body: { 'hydra:description': JSON.stringify({ error: 'payroll_period_exists', payload: ['05', '2020'] }) },
      notices: [
        {
          type: 'SHOW_NOTIFICATION',
          payload: { type: 'error', message: 'payroll_period_exists', params: ['05', '2020'] },
        },
      ],
      home: false,
    },
    {
      name: '400 with two violations',
      path: '/api/messages',
      status: 400,
      body: violations,
      notices: [
        {
          type: 'SHOW_MULTILINE_NOTIFICATION',
          payload: {
            type: 'error',
            violations: [
              { propertyPath: 'title', code: 'error_title_length.min', params: { amount: 4 } },
              { propertyPath: 'content', code: 'field_required' },
            ],
          },
        },
      ],
      home: false,
    },
    {
      name: '400 with nothing telling',
      path: '/api/messages',
      status: 400,
      body: {},
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'unexpected_error' }],
      home: false,
    },
    {
      name: '403',
      path: '/api/messages',
      status: 403,
      body: { 'hydra:description': 'Access Denied.' },
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'Access Denied.' }],
      home: true,
    },
    {
      name: '403 without a description shows the status text',
      path: '/api/messages',
      status: 403,
      body: { '@type': 'hydra:Error' },
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'Forbidden' }],
      home: true,
    },
    {
      name: '404',
      path: '/api/messages',
      status: 404,
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'not_found_error' }],
      home: true,
    },
    {
      name: '404 of a protected picture',
      path: '/api/media/1-a.png',
      status: 404,
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'not_found_error' }],
      home: true,
    },
    {
      name: '500',
      path: '/api/messages',
      status: 500,
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'unexpected_server_error' }],
      home: false,
    },
    {
      name: '502 for an API address',
      path: '/api/messages',
      status: 502,
      body: 'Bad Gateway',
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'no_server_connection' }],
      home: false,
    },
    {
      name: '502 for a protected file',
      path: '/api/media/1-a.png',
      status: 502,
      body: 'Bad Gateway',
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'unexpected_error' }],
      home: false,
    },
  ];

  it.each(CASES)('$name', async ({ path, status, body, notices, home }) => {
    const app = await testApp();
    await signIn(app.store);
    // Empties the recorded array in place, dropping the commits of the sign-in.
    app.commits.length = 0;
    live.standIn.controls.addFault({ path, status, body });
    // Accepts whatever value the request rejects with. toBeDefined would not do: a 500 and a 400
    // without a key reject with undefined, while 403 and 404 pass the error on.
    await expect(Api.get(path)).rejects.toSatisfy(() => true);
    expect(app.notices()).toEqual(notices);
    // Needed for the rows that stay on '/other': the check below would pass at once there, before
    // an unwanted redirect had time to show.
    await flush();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(home ? '/' : '/other'));
  });

  // The leading brace makes handleBadRequest parse the description, and the parse throws. That
  // SyntaxError is a fault in the handling and not a passed-on failure, so handleApiError commits
  // the general notice, logs it and rethrows.
  it('a 400 whose description begins with "{" but is not JSON shows unexpected_error and one console line', async () => {
    const app = await testApp();
    await signIn(app.store);
    app.commits.length = 0;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    live.standIn.controls.addFault({ path: '/api/messages', status: 400, body: { 'hydra:description': '{not json' } });
    await expect(Api.get('/api/messages')).rejects.toBeDefined();
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_ERROR', payload: 'unexpected_error' }]);
    // Filters on the handler's own prefix so that console output from elsewhere does not disturb
    // the count.
    expect(consoleError.mock.calls.filter((c) => String(c[0]).startsWith('Error | '))).toHaveLength(1);
  });

  it('a cancelled request fails without a notice', async () => {
    const app = await testApp();
    await signIn(app.store);
    app.commits.length = 0;
    // A delay without a status keeps the request in flight for 300 ms, well past the abort at 20
    // ms.
    live.standIn.controls.addFault({ path: '/api/messages', delayMs: 300 });
    const abort = new AbortController();
    const pending = Api.get('/api/messages', {}, abort.signal);
    setTimeout(() => abort.abort(), 20);
    await expect(pending).rejects.toBeDefined();
    // An aborted request also has no response, but its code is neither ERR_NETWORK nor ETIMEDOUT,
    // so gotNoAnswer is false and nothing is committed.
    expect(app.notices()).toEqual([]);
  });

  it('the two violations show as one toast of two plain lines', async () => {
    const app = await testApp();
    await signIn(app.store);
    live.standIn.controls.addFault({ path: '/api/messages', status: 400, body: violations });
    // Violations set no key, and handleBadRequest rejects with the key, hence undefined.
    await expect(Api.get('/api/messages')).rejects.toBeUndefined();
    await flush();
    const toasts = [...document.querySelectorAll('.app-notice--multiline .q-notification__message')];
    // Picks the toast by its content, as several may be on the page. If none matches, the empty
    // fallback splits into one line and the length check of 2 fails.
    const text = toasts.map((t) => t.textContent ?? '').find((t) => t.includes('title')) ?? '';
    expect(text.split('\n')).toHaveLength(2);
    expect(text.startsWith('• ')).toBe(true);
  });
});

describe('error replies of downloads, which arrive as bytes', () => {
  // form becomes the responseType, so the error body arrives as a Blob or ArrayBuffer and
  // readErrorBody has to decode it before the status is handled. A body that is not JSON counts as
  // an empty object, which is why the HTML reply ends up showing the status text Forbidden.
  const CASES: {
    name: string;
    status: number;
    body: unknown;
    form: 'blob' | 'arraybuffer';
    notices: unknown[];
    home: boolean;
  }[] = [
    {
      name: '403 with a description, as a blob',
      status: 403,
      body: { 'hydra:description': 'Access Denied.' },
      form: 'blob',
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'Access Denied.' }],
      home: true,
    },
    {
      name: '403 without a description, as an array buffer',
      status: 403,
      body: {},
      form: 'arraybuffer',
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'Forbidden' }],
      home: true,
    },
    {
      name: '403 whose body is not JSON',
      status: 403,
      body: '<html>denied</html>',
      form: 'blob',
      notices: [{ type: 'NOTIFICATION_ERROR', payload: 'Forbidden' }],
      home: true,
    },
    {
      name: '400 with a key description, as an array buffer',
      status: 400,
      body: { 'hydra:description': JSON.stringify({ error: 'payroll_period_exists', payload: ['05', '2020'] }) },
      form: 'arraybuffer',
      notices: [
        {
          type: 'SHOW_NOTIFICATION',
          payload: { type: 'error', message: 'payroll_period_exists', params: ['05', '2020'] },
        },
      ],
      home: false,
    },
  ];

  it.each(CASES)('$name', async ({ status, body, form, notices, home }) => {
    const app = await testApp();
    await signIn(app.store);
    app.commits.length = 0;
    live.standIn.controls.addFault({ path: '/api/reports/teams.pdf', status, body });
    const config: AxiosRequestConfig = { responseType: form };
    // The downloader replaces the handler's rejection: even a keyed 400, which handleBadRequest
    // rejects with payroll_period_exists, reaches the caller as undefined.
    await expect(
      createDownloader(app.store).downloadFromURL('/reports/teams.pdf', false, config),
    ).rejects.toBeUndefined();
    // Two layers report: the response handler first with the reason, then the downloader with
    // download_fail.
    expect(app.notices()).toEqual([...notices, { type: 'NOTIFICATION_ERROR', payload: 'download_fail' }]);
    await flush();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(home ? '/' : '/other'));
  });

  it('a 403 with neither a description nor a status text still tells the user and sends them home', async () => {
    const app = await testApp();
    const record = { response: { status: 403, statusText: '', data: new Blob(['']) }, config: { url: '/api/x' } };
    // The very same record must come back, though its response.data has been replaced by the
    // decoded body. Being a plain object and not an Error, it also passes the catch block without
    // a second notice.
    await expect(handleApiError(record, app.store)).rejects.toBe(record);
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_ERROR', payload: 'unexpected_error' }]);
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/'));
  });
});

/**
 * Committed by handleApiError when there is no response and the code says the network failed or
 * time ran out.
 */
const NO_ANSWER = { type: 'NOTIFICATION_ERROR', payload: 'no_server_connection' };
const DOWNLOAD_FAIL = { type: 'NOTIFICATION_ERROR', payload: 'download_fail' };

/**
 * One row for the two tables below, which differ in how the server misbehaves: dropping the
 * request or answering too late.
 */
interface Attempt {
  name: string;
  /**
   * False for the sign-in, which is itself the request under test.
   */
  signedIn: boolean;
  /**
   * Has to name the method and path that send really requests; otherwise the fault is not met and
   * the attempt succeeds.
   */
  fault: { method: string; path: string };
  send: (app: TestApp) => Promise<unknown>;
  notices: unknown[];
}

const SIGN_IN: Attempt['send'] = (app) =>
  app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
/**
 * Ignores the app it is given, so it can also be called with an empty object.
 */
const SAVE: Attempt['send'] = () => Api.post('/api/message_view_actions', { message: '/api/messages/1' });
const READ: Attempt['send'] = () => Api.get('/api/users/1');
const DOWNLOAD: Attempt['send'] = (app) => createDownloader(app.store).downloadFromURL('/media/3-payroll-2020-05.pdf');
/**
 * Reads the token when called, so it sends the one held after the sign-in. The tests about
 * replaced tokens call getMedia themselves with an older one.
 */
const PICTURE: Attempt['send'] = (app) =>
  getMedia(app.store, {
    token: app.store.getters['session/auth/token'],
    nativeShell: false,
    mediaURI: '/media/1-avatar_blue.png',
  });

const LOGIN_FAULT = { method: 'POST', path: '/api/login_check' };
const SAVE_FAULT = { method: 'POST', path: '/api/message_view_actions' };
const READ_FAULT = { method: 'GET', path: '/api/users/1' };
/**
 * The callers pass /media/..., but the request reaches the server under /api/media/..., and faults
 * are matched there.
 */
const DOWNLOAD_FAULT = { method: 'GET', path: '/api/media/3-payroll-2020-05.pdf' };
const PICTURE_FAULT = { method: 'GET', path: '/api/media/1-avatar_blue.png' };

describe('a request that gets no answer at all', () => {
  const CASES: Attempt[] = [
    { name: 'a sign-in', signedIn: false, fault: LOGIN_FAULT, send: SIGN_IN, notices: [NO_ANSWER] },
    { name: 'a save', signedIn: true, fault: SAVE_FAULT, send: SAVE, notices: [NO_ANSWER] },
    { name: 'a read', signedIn: true, fault: READ_FAULT, send: READ, notices: [NO_ANSWER] },
    { name: 'a download', signedIn: true, fault: DOWNLOAD_FAULT, send: DOWNLOAD, notices: [NO_ANSWER, DOWNLOAD_FAIL] },
    // A picture that cannot be fetched shows the placeholder, never a notice.
    { name: 'a protected picture', signedIn: true, fault: PICTURE_FAULT, send: PICTURE, notices: [] },
  ];

  it.each(CASES)('$name fails and says so: $notices.length notice(s)', async ({ signedIn, fault, send, notices }) => {
    const app = await testApp();
    if (signedIn) await signIn(app.store);
    app.commits.length = 0;
    // The connection is dropped without any reply, so the error carries no response and
    // handleApiError never gets to its switch on the status.
    live.standIn.controls.addFault({ ...fault, drop: true });
    await expect(send(app)).rejects.toSatisfy(() => true);
    expect(app.notices()).toEqual(notices);
  });
});

describe('no request waits forever', () => {
  // requestLimits is one object shared with the client, so shortened values would carry over into
  // later tests. These are 30 seconds for reads and 60 for writes and idle transfers.
  afterEach(() => {
    requestLimits.read = 30_000;
    requestLimits.write = 60_000;
    requestLimits.transferIdle = 60_000;
  });

  const CASES: Attempt[] = [
    { name: 'a sign-in', signedIn: false, fault: LOGIN_FAULT, send: SIGN_IN, notices: [NO_ANSWER] },
    { name: 'a save', signedIn: true, fault: SAVE_FAULT, send: SAVE, notices: [NO_ANSWER] },
    { name: 'a read', signedIn: true, fault: READ_FAULT, send: READ, notices: [NO_ANSWER] },
    {
      name: 'a download that never starts',
      signedIn: true,
      fault: DOWNLOAD_FAULT,
      send: DOWNLOAD,
      notices: [NO_ANSWER, DOWNLOAD_FAIL],
    },
    { name: 'a protected picture', signedIn: true, fault: PICTURE_FAULT, send: PICTURE, notices: [] },
  ];

  it.each(CASES)('$name answered too late fails in time', async ({ signedIn, fault, send, notices }) => {
    const app = await testApp();
    if (signedIn) await signIn(app.store);
    app.commits.length = 0;
    // Changed on the shared object and not before the sign-in, which would otherwise have to
    // finish within 150 ms too.
    Object.assign(requestLimits, { read: 150, write: 150, transferIdle: 150 });
    live.standIn.controls.addFault({ ...fault, delayMs: 1500 });
    const started = Date.now();
    await expect(send(app)).rejects.toSatisfy(() => true);
    // The answer would come after 1500 ms and the limit is 150 ms, so ending below 1000 ms shows
    // that the limit stopped the request and not the late reply.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(app.notices()).toEqual(notices);
  });

  it('a read that timed out fails with a timeout, not as abandoned', async () => {
    const app = await testApp();
    await signIn(app.store);
    requestLimits.read = 100;
    live.standIn.controls.addFault({ ...READ_FAULT, delayMs: 800 });
    // The code decides whether the user is told: gotNoAnswer accepts ETIMEDOUT, but not a
    // cancellation nor ECONNABORTED, the code axios gives timeouts by default.
    await expect(READ(app)).rejects.toMatchObject({ code: AxiosError.ETIMEDOUT });
  });
});

describe('one renewal per token', () => {
  // Follows the three ways through handleUnauthorized. The 401 at 0 ms starts the renewal; those
  // at 80 and 140 ms find it under way and wait; those at 450 and 700 ms carry a token that is no
  // longer the held one and are repeated at once.
  it('401s arriving before, during and after one renewal cause exactly one renewal', async () => {
    const app = await testApp();
    await signIn(app.store);
    const oldToken = app.store.getters['session/auth/token'];
    live.standIn.tokens.expireAll();
    live.standIn.controls.refreshDelayMs = 200;
    // Each path answers (with 401) once after its delay; the renewal runs from about 0 to 200 ms.
    const delays: [string, number][] = [
      ['/api/users/1', 0],
      ['/api/teams/1', 80],
      ['/api/users/2', 140],
      ['/api/messages', 450],
      ['/api/teams/2', 700],
    ];
    // The path with delay 0 gets no fault and is refused straight away because its token has
    // expired.
    for (const [path, delayMs] of delays) if (delayMs) live.standIn.controls.addFault({ path, delayMs });
    live.clearLog();
    // Started with the old token and not awaited yet, so the picture's 401 competes with the
    // others for the same renewal.
    const picture = getMedia(app.store, { token: oldToken, nativeShell: false, mediaURI: '/media/1-avatar_blue.png' });
    const replies = await Promise.all(delays.map(([path]) => Api.get(path)));
    expect(replies.map((r) => r.status)).toEqual(delays.map(() => 200));
    await expect(picture).resolves.toMatch(/^data:image\/png;base64,/);
    expect(requests('/api/token/refresh')).toHaveLength(1);
    const newToken = app.store.getters['session/auth/token'];
    expect(newToken).not.toBe(oldToken);
    for (const [path] of delays) {
      // Compares both attempts of each path in order: first the old token, then the new one, and
      // no third request.
      expect(requests(path).map((r) => r.headers.authorization)).toEqual(
        [oldToken, newToken].map((t) => `Bearer ${live.standIn.controls.redact(t)}`),
      );
    }
  });

  it('a request sent with the old token after the renewal is sent again at once with the new one', async () => {
    const app = await testApp();
    await signIn(app.store);
    const oldToken = app.store.getters['session/auth/token'];
    live.standIn.tokens.expireAll();
    // This request meets the expired token and brings about the renewal; the log is cleared
    // afterwards so that its refresh is not counted.
    await Api.get('/api/users/1');
    live.clearLog();
    // A screen that kept the token of its first render.
    await expect(Api.get('/api/users/2', {}, undefined)).resolves.toMatchObject({ status: 200 });
    // The picture is refused once for the old token. As that differs from the token now held, it
    // is repeated with the held one and no refresh is sent.
    await expect(
      getMedia(app.store, { token: oldToken, nativeShell: false, mediaURI: '/media/1-avatar_blue.png' }),
    ).resolves.toMatch(/^data:/);
    expect(requests('/api/token/refresh')).toHaveLength(0);
  });
});

describe('a signed-out session sends nothing', () => {
  // send also receives the token from before the sign-out, for the caller that still holds it. The
  // download is the one row with a notice, since the downloader reports its own failure.
  const CASES: { name: string; send: (app: TestApp, oldToken: string) => Promise<unknown>; notices: unknown[] }[] = [
    { name: 'a read', send: () => Api.get('/api/users/1'), notices: [] },
    { name: 'a save', send: () => SAVE({} as TestApp), notices: [] },
    { name: 'an upload', send: () => Api.upload('/api/media_objects', new FormData()), notices: [] },
    { name: 'a download', send: DOWNLOAD, notices: [DOWNLOAD_FAIL] },
    {
      name: 'a picture asked for with the token of before',
      send: (app, oldToken) =>
        getMedia(app.store, { token: oldToken, nativeShell: false, mediaURI: '/media/1-avatar_blue.png' }),
      notices: [],
    },
  ];

  it.each(CASES)('$name after sign-out fails at once, without the network or a renewal', async ({ send, notices }) => {
    const app = await testApp();
    await signIn(app.store);
    // Has to be read before the logout, which clears it from the store.
    const oldToken = app.store.getters['session/auth/token'];
    await app.store.dispatch('session/auth/logout');
    live.clearLog();
    app.commits.length = 0;
    // Drops the logout dispatched by the test itself, so the last check sees just what the refused
    // request sets off.
    app.actions.length = 0;
    await expect(send(app, oldToken)).rejects.toSatisfy(() => true);
    // The whole log is compared, not one path, so a renewal attempt would show up here as well.
    expect(live.log()).toEqual([]);
    expect(app.notices()).toEqual(notices);
    expect(app.actions).not.toContain('session/auth/logout');
  });

  it('a 401 arriving after the sign-out starts no renewal', async () => {
    const app = await testApp();
    await signIn(app.store);
    live.standIn.tokens.expireAll();
    // Holds the 401 back for 150 ms so that it arrives when the session is already gone.
    live.standIn.controls.addFault({ path: '/api/users/1', delayMs: 150 });
    // Not awaited: the request must leave with a token before the logout below runs.
    const pending = Api.get('/api/users/1');
    await app.store.dispatch('session/auth/logout');
    app.actions.length = 0;
    await expect(pending).rejects.toBeDefined();
    expect(requests('/api/token/refresh')).toHaveLength(0);
    // With no token held, handleUnauthorized throws before reaching the renewal, so the late 401
    // does not dispatch a second logout either.
    expect(app.actions).toEqual([]);
  });

  // Guards against a block that outlives the session: refusing requests after a sign-out must end
  // with the next sign-in.
  it('signing in again after a sign-out goes through', async () => {
    const app = await testApp();
    await signIn(app.store);
    await app.store.dispatch('session/auth/logout');
    await signIn(app.store);
    await expect(Api.get('/api/users/1')).resolves.toMatchObject({ status: 200 });
  });
});
