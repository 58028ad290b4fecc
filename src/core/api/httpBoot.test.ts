/*
 * Checks the server version rule at three levels: the bare text comparison, the response
 * interceptor against a small fake store, and httpBoot with the real store and client. At the last
 * level a fake adapter answers with a chosen version header, and a nativeShell object on window
 * decides whether the check is installed. The marker that the check has fired is module state, so
 * it is reset after each test that can set it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { buildStore } from 'src/core/store';
import { http } from './http';
import { httpBoot, isNewerServerVersion, resetVersionCheck, versionCheckInterceptor } from './httpBoot';

describe('the server version, compared as text with 5.1.39', () => {
  // The order follows the first differing character, not the numbers: '5.1.4' beats '5.1.39'
  // because '4' sorts after '3', while '10.0.0' loses because '1' sorts before '5'.
  it.each([
    ['5.1.4', true],
    ['5.1.40', true],
    ['6', true],
    ['5.1.10', false],
    ['10.0.0', false],
    ['5.1.39', false],
    ['"5.1.39"', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j sorts after it: %s', (value, expected) => {
    expect(isNewerServerVersion(value)).toBe(expected);
  });
});

function fakeStore(needsUpdate = false) {
  const commits: [string, unknown][] = [];
  const getters = { appNeedsUpdate: needsUpdate };
  return {
    commits,
    getters,
    commit(type: string, payload?: unknown) {
      commits.push([type, payload]);
      // Mirrors the flag into the getters, so a refusal of one response is seen by the check on
      // the next, even when that one has no header.
      if (type === 'SET_APP_NEEDS_UPDATE') getters.appNeedsUpdate = payload as boolean;
    },
  };
}

const response = (version?: string) =>
  ({ data: {}, status: 200, headers: version === undefined ? {} : { 'x-tavol-version': version } }) as never;

describe('versionCheckInterceptor', () => {
  afterEach(() => resetVersionCheck());

  it('a newer server flags the update, opens /update and from then on refuses every response', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = fakeStore();
    const check = versionCheckInterceptor(store);
    // An accepted response comes back directly, not as a promise; refusals are rejected promises
    // with undefined as the reason.
    expect(check(response('5.1.39'))).toEqual(response('5.1.39'));
    await expect(check(response('5.1.40'))).rejects.toBeUndefined();
    await expect(check(response())).rejects.toBeUndefined();
    await expect(check(response('5.1.39'))).rejects.toBeUndefined();
    expect(store.commits.filter(([type]) => type === 'REDIRECT')).toEqual([
      ['REDIRECT', '/update'],
      ['REDIRECT', '/update'],
      ['REDIRECT', '/update'],
    ]);
    expect(store.commits).toContainEqual(['SET_APP_NEEDS_UPDATE', true]);
    expect(consoleError).toHaveBeenCalledTimes(3);
    expect(consoleError).toHaveBeenCalledWith('Error: App needs update.');
  });

  it('fires on a newer header only once per page; later only the flag refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = fakeStore();
    const check = versionCheckInterceptor(store);
    await expect(check(response('5.1.4'))).rejects.toBeUndefined();
    // Clearing the flag by hand leaves the module's fired marker set, so the same newer header now
    // passes.
    store.getters.appNeedsUpdate = false;
    expect(check(response('5.1.4'))).toEqual(response('5.1.4'));
  });

  it('a flag stored from an earlier run refuses even without a header', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(versionCheckInterceptor(fakeStore(true))(response())).rejects.toBeUndefined();
  });
});

describe('httpBoot', () => {
  const adapter = http.defaults.adapter;
  afterEach(() => {
    http.defaults.adapter = adapter;
    delete (window as unknown as Record<string, unknown>).nativeShell;
    resetVersionCheck();
  });

  const answering =
    (version: string): AxiosAdapter =>
    async (config) => ({ data: {}, status: 200, statusText: 'OK', headers: { 'x-tavol-version': version }, config });

  it('in a browser sets the headers once and never checks the version', async () => {
    // The token is stored before buildStore, and httpBoot reads it from the store's getters once,
    // at boot.
    window.localStorage.setItem('auth_token', 'tok');
    const store = buildStore();
    httpBoot({ store });
    expect(http.defaults.baseURL).toBe('');
    expect(http.defaults.headers.common['Authorization']).toBe('Bearer tok');
    expect(http.defaults.headers.common['Accept-Language']).toBe('es-ES');
    // 9.9.9 sorts after 5.1.39, so a success shows that no check was installed outside the shell.
    http.defaults.adapter = answering('9.9.9');
    await expect(http.get('/api/users')).resolves.toMatchObject({ status: 200 });
    expect(store.getters.appNeedsUpdate).toBe(false);
  });

  it('inside the shell sends to the backend origin and checks every response', async () => {
    (window as unknown as Record<string, unknown>).nativeShell = { platform: 'Android' };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.localStorage.setItem('user_locale', 'gl');
    window.localStorage.setItem('auth_token', 'tok');
    const store = buildStore();
    httpBoot({ store });
    expect(http.defaults.baseURL).toMatch(/^https?:\/\//);
    expect(http.defaults.headers.common['Accept-Language']).toBe('gl');
    http.defaults.adapter = answering('5.1.40');
    // The check is the success handler of the pair httpBoot installs, so its rejection reaches the
    // caller without passing through the failure handler beside it.
    await expect(http.get('/api/users')).rejects.toBeUndefined();
    expect(store.getters.appNeedsUpdate).toBe(true);
    expect(window.localStorage.getItem('app_update')).toBe('true');
  });
});
