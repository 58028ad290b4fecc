/*
 * Exercises the lazily loaded HTTP client from the state of a newly opened page. Set-ups are
 * queued before the client exists, a request then triggers the load, and the cases check what the
 * request carried or how its failure travelled. A replaced axios adapter stands for the network,
 * so no request leaves the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';

// Each case starts with nothing loaded, as a page does: the HTTP client comes with the first request.
beforeEach(() => {
  // The loaded client, its queue of set-ups and the running load live in module variables; without
  // the reset a later case would find the client already loaded.
  vi.resetModules();
  window.localStorage.clear();
});

/**
 * Imports here, not at the top, because only imports made after the reset get the new module
 * instances, and all four must share the same ones.
 */
async function freshPage() {
  const client = await import('./client');
  const { httpBoot } = await import('./httpBoot');
  const { Api } = await import('./ApiClient');
  const { buildStore } = await import('src/core/store');
  return { client, httpBoot, Api, buildStore };
}

describe('the HTTP client, loaded with the first request', () => {
  it('gets what start-up and the session set before it loaded, in that order', async () => {
    window.localStorage.setItem('auth_token', 'stored');
    window.localStorage.setItem('user_locale', 'fr');
    const { client, httpBoot, Api, buildStore } = await freshPage();
    const store = buildStore();
    httpBoot({ store });
    // Queued after `httpBoot` has had its turn, so the later token has to win over the one in
    // storage; the header check below depends on that order.
    client.setAuthorization('newer');
    const sent: InternalAxiosRequestConfig[] = [];
    // Nothing has loaded yet, so this waits in the queue too and is in place before the first
    // request goes out.
    client.withClient(({ http }) => {
      http.defaults.adapter = async (config) => {
        sent.push(config);
        return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
      };
    });
    const body = { title: 'first' };
    const reply = Api.post('/api/messages', body);
    // `Api.post` turns the body into text before its first await, so this change comes too late to
    // be sent.
    body.title = 'changed after the call';
    await expect(reply).resolves.toMatchObject({ status: 200 });
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['Authorization']).toBe('Bearer newer');
    expect(sent[0].headers['Accept-Language']).toBe('fr');
    expect(sent[0].baseURL).toBe('');
    expect(JSON.parse(sent[0].data as string)).toEqual({ title: 'first' });
  });

  it('sends a failure made before it loaded through the central error handler', async () => {
    const { client, httpBoot, Api, buildStore } = await freshPage();
    const store = buildStore();
    httpBoot({ store });
    const handled = vi.fn();
    const errors = await import('./errors');
    // The spy sits on the same module instance that the client imports later. It throws the error
    // again, so the caller's promise still rejects after the handler has seen it.
    vi.spyOn(errors, 'handleApiError').mockImplementation(async (error) => {
      handled((error as { response?: { status?: number } }).response?.status);
      throw error;
    });
    client.withClient(({ http }) => {
      http.defaults.adapter = async (config) => {
        const { AxiosError } = await import('axios');
        throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
          data: {},
          status: 400,
          statusText: 'Bad Request',
          headers: {},
          config,
        });
      };
    });
    await expect(Api.login({ username: 'a', password: 'b' })).rejects.toBeDefined();
    expect(handled).toHaveBeenCalledWith(400);
  });

  it('one load serves the calls made together, and a later set-up goes to the client at once', async () => {
    const { client, Api } = await freshPage();
    const seen: string[] = [];
    client.withClient(({ http }) => {
      http.defaults.adapter = async (config) => {
        seen.push(`${config.url} ${String(config.headers['Authorization'])}`);
        return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
      };
    });
    // Both calls start before the load ends and share its one promise, hence the identical object.
    const loads = await Promise.all([client.loadClient(), client.loadClient()]);
    expect(loads[0]).toBe(loads[1]);
    // With the client loaded, the set-up skips the queue and runs at once, so the header can be
    // checked without awaiting anything.
    client.setAuthorization('tok');
    expect(loads[0].http.defaults.headers.common['Authorization']).toBe('Bearer tok');
    await Api.get('/api/users/1');
    expect(seen).toEqual(['/api/users/1 Bearer tok']);
  });
});
