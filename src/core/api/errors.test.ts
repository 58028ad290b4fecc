import { describe, expect, it, vi } from 'vitest';
import { Api } from './ApiClient';
import { useStandIn } from 'src/test-support/standin';
import { flush, testApp } from 'src/test-support/app';
import { http } from './http';
import { handleApiError } from './errors';

const live = useStandIn();

async function signIn(store: Awaited<ReturnType<typeof testApp>>['store'], remember = true) {
  store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', remember);
  await store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
}

const requests = (path: string) => live.log().filter((r) => r.path === path);

describe('token renewal against the stand-in', () => {
  it('three requests failing together with an expired token cause one renewal and all succeed', async () => {
    const { store } = await testApp();
    await signIn(store);
    const oldToken = store.getters['session/auth/token'];
    live.standIn.tokens.expireAll();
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
      expect(sent).toHaveLength(2);
      expect(sent[1].headers.authorization).toBe(`Bearer ${live.standIn.controls.redact(newToken)}`);
    }
    expect(window.localStorage.getItem('auth_token')).toBe(newToken);
  });

  it('a refused renewal fails all three, signs out and empties the caches', async () => {
    const app = await testApp();
    await signIn(app.store);
    live.standIn.tokens.expireAll();
    live.standIn.tokens.revokeRefreshTokens();
    live.standIn.controls.refreshDelayMs = 50;
    live.clearLog();
    const outcomes = await Promise.allSettled([
      Api.get('/api/users/1'),
      Api.get('/api/teams/1'),
      Api.get('/api/messages'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(requests('/api/token/refresh')).toHaveLength(1);
    expect(app.store.getters['session/auth/isLogged']).toBe(false);
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/login'));
    expect(app.actions.filter((a) => a === 'session/auth/logout' || a === 'clearAll')).toEqual([
      'session/auth/logout',
      'clearAll',
    ]);
    expect(app.notices()).toEqual([]);
    expect(http.defaults.headers.common['Authorization']).toBe('Bearer ');
  });

  it('without a stored refresh token the renewal is sent with null and ends the session', async () => {
    const app = await testApp();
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
    const record = {
      response: { status: 401, statusText: 'Unauthorized', data: { code: 401, message: 'Expired JWT Token' } },
      config: { url: '/api/media_objects' },
    };
    await handleApiError(record, app.store);
    expect(requests('/api/token/refresh')).toHaveLength(1);
    expect(requests('/api/media_objects')).toHaveLength(0);
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_INFO', payload: 'try_again' }]);
  });
});

describe('failures by status against the stand-in', () => {
  const violations = {
    violations: [
      { propertyPath: 'title', message: JSON.stringify({ code: 'error_title_length.min', params: { amount: 4 } }) },
      { propertyPath: 'content', message: 'field_required' },
    ],
  };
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
    app.commits.length = 0;
    live.standIn.controls.addFault({ path, status, body });
    await expect(Api.get(path)).rejects.toSatisfy(() => true);
    expect(app.notices()).toEqual(notices);
    await flush();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(home ? '/' : '/other'));
  });

  it('a 400 whose description begins with "{" but is not JSON shows unexpected_error and one console line', async () => {
    const app = await testApp();
    await signIn(app.store);
    app.commits.length = 0;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    live.standIn.controls.addFault({ path: '/api/messages', status: 400, body: { 'hydra:description': '{not json' } });
    await expect(Api.get('/api/messages')).rejects.toBeDefined();
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_ERROR', payload: 'unexpected_error' }]);
    expect(consoleError.mock.calls.filter((c) => String(c[0]).startsWith('Error | '))).toHaveLength(1);
  });

  it('a cancelled request fails without a notice', async () => {
    const app = await testApp();
    await signIn(app.store);
    app.commits.length = 0;
    live.standIn.controls.addFault({ path: '/api/messages', delayMs: 300 });
    const abort = new AbortController();
    const pending = Api.get('/api/messages', {}, abort.signal);
    setTimeout(() => abort.abort(), 20);
    await expect(pending).rejects.toBeDefined();
    expect(app.notices()).toEqual([]);
  });

  it('the two violations show as one toast of two plain lines', async () => {
    const app = await testApp();
    await signIn(app.store);
    live.standIn.controls.addFault({ path: '/api/messages', status: 400, body: violations });
    await expect(Api.get('/api/messages')).rejects.toBeUndefined();
    await flush();
    const toasts = [...document.querySelectorAll('.app-notice--multiline .q-notification__message')];
    const text = toasts.map((t) => t.textContent ?? '').find((t) => t.includes('title')) ?? '';
    expect(text.split('\n')).toHaveLength(2);
    expect(text.startsWith('• ')).toBe(true);
  });
});
