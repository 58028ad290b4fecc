/*
 * Follows the session through sign-in, reload and sign-out, mostly by checking which keys end up
 * in local storage. A reload is imitated by building a second store, which can know only what the
 * first one stored. The cases vary three things that decide what is kept: the remember choice,
 * whether the page runs in the native shell, and whether Web Crypto is available. The last tests
 * cover the analytics calls and the cipher on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { useStandIn } from 'src/test-support/standin';
import { testApp } from 'src/test-support/app';
import { buildStore } from './index';
import { CredentialCipher } from './cipher';
import { http } from 'src/core/api/http';

const live = useStandIn();

/**
 * The profile keys that sign-in writes even without remember; the tokens are deliberately not
 * among them.
 */
const USER_KEYS = [
  'user_iid',
  'user_id',
  'user_permissions',
  'user_modules',
  'user_roles',
  'user_organization',
  'user_username',
  'user_firstname',
  'user_lastname',
  'user_avatar',
];
/**
 * Sorted, because the order of storage keys is not guaranteed; expected lists must therefore be
 * alphabetical.
 */
const keys = () => Object.keys(window.localStorage).sort();

describe('sign-in', () => {
  it('without remember writes the profile but neither tokens nor, in a browser, credentials', async () => {
    const { store } = await testApp();
    await store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
    expect(store.getters['session/auth/isLogged']).toBe(true);
    // The key is passed as the message too, so a failure tells which one was missing.
    for (const key of USER_KEYS) expect(window.localStorage.getItem(key), key).not.toBeNull();
    for (const key of ['auth_token', 'refresh_token', 'mercure_token', 'bio_username', 'bio_password']) {
      expect(window.localStorage.getItem(key), key).toBeNull();
    }
    expect(window.localStorage.getItem('auth_remember')).toBe('false');
    expect(store.getters['session/user/roles']).toEqual(['ROLE_ADMIN']);
    expect(store.getters['session/user/organization']).toBe(1);
  });

  it('with remember keeps tokens and enciphered credentials that decipher back', async () => {
    const { store } = await testApp();
    store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
    // Choosing remember changes only the state; the choice reaches storage once the sign-in has
    // succeeded.
    expect(window.localStorage.getItem('auth_remember')).toBeNull();
    await store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
    expect(window.localStorage.getItem('auth_remember')).toBe('true');
    expect(window.localStorage.getItem('auth_token')).toBe(store.getters['session/auth/token']);
    const stored = window.localStorage.getItem('bio_password')!;
    // Shows that the password is not stored as typed; the next check shows that it can still be
    // recovered.
    expect(stored).not.toContain('demo1234');
    expect(await store.dispatch('DECIPHER_USER_CREDENTIALS')).toEqual({ username: 'admin', password: 'demo1234' });
    // A store built afterwards (a reload) is still signed in.
    expect(buildStore().getters['session/auth/isLogged']).toBe(true);
  });

  // The columns after the label are: inside the shell, remember chosen, and notices expected. In
  // the browser the user asked to be remembered and is told once why that fails. In the shell
  // nobody asked, so nothing is said, although credentials would otherwise be kept there.
  it.each([
    ['a browser, remember on', false, true, 1],
    ['the shell, remember off', true, false, 0],
  ])('on a page without Web Crypto (%s) signs in and keeps nothing', async (_case, shell, remember, notices) => {
    // Leaves out `subtle`, as on an insecure page, but keeps random values. The bind is needed
    // because the browser's method fails when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    if (shell) window.nativeShell = { platform: 'Android' };
    try {
      const { store } = await testApp();
      // Inside the shell requests go to the backend origin: here the stand-in.
      http.defaults.baseURL = live.origin;
      const said: unknown[] = [];
      // Collects the keys of info notices from the mutations themselves, so the test need not look
      // for toasts. `void` makes the subscriber return nothing.
      store.subscribe((m) => void (m.type === 'NOTIFICATION_INFO' && said.push(m.payload)));
      store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', remember);
      await store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
      expect(store.getters['session/auth/isLogged']).toBe(true);
      // Remember is switched off even where it was chosen, so the state agrees with what was
      // stored.
      expect(store.getters['session/auth/remember']).toBe(false);
      for (const key of ['auth_token', 'refresh_token', 'mercure_token', 'bio_username', 'bio_password']) {
        expect(window.localStorage.getItem(key), key).toBeNull();
      }
      expect(said).toEqual(Array(notices).fill('remember_needs_secure_connection'));
    } finally {
      vi.unstubAllGlobals();
      // The shell object is global and would change the behaviour of later tests if it stayed.
      delete (window as unknown as Record<string, unknown>).nativeShell;
    }
  });

  it('of a disabled user fails with "Access Denied." and records nothing', async () => {
    const { store } = await testApp();
    store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
    await expect(
      store.dispatch('session/auth/login', { username: 'disabled', password: 'demo1234' }),
    ).rejects.toThrow();
    expect(store.getters['session/auth/error']).toBe('Access Denied.');
    expect(store.getters['session/auth/isLogged']).toBe(false);
    // Not even `auth_remember` is written, although remember was chosen before the attempt.
    expect(keys()).toEqual([]);
  });

  it('sign-out removes the session but keeps credentials, language, configuration and user_iid', async () => {
    const app = await testApp();
    app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
    await app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
    app.store.commit('session/user/SESSION_USER_SET_LOCALE', 'en');
    app.store.commit('session/user/SESSION_USER_SET_CONFIG', { uiPrimaryColor: '#123456' });
    app.store.commit('SET_BIOMETRIC_STATUS', true);
    await app.store.dispatch('session/auth/logout');
    // The full list is compared, so this also fails when sign-out leaves a token or a profile key
    // behind.
    expect(keys()).toEqual([
      'bio_enabled',
      'bio_password',
      'bio_username',
      'session_config',
      'user_iid',
      'user_locale',
    ]);
    // Sign-out does not wait for the navigation to finish, so the path is polled.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/login'));
    expect(app.store.getters['session/user/roles']).toEqual([]);
    expect(app.store.getters['session/user/locale']).toBe('en');
  });
});

describe('stored session read back', () => {
  // Each row stores one text and reads it through a getter of a new store; null means the key is
  // missing. An empty role list gives no roles instead of one empty role. The text "null" as
  // locale falls back to "es", while a missing locale stays null. "12x" gives 0, not the 12 that
  // parseInt alone would return.
  it.each([
    ['user_roles', 'ROLE_USER,ROLE_ADMIN', 'roles', ['ROLE_USER', 'ROLE_ADMIN']],
    ['user_roles', '', 'roles', []],
    ['user_locale', 'null', 'locale', 'es'],
    ['user_locale', null, 'locale', null],
    ['user_avatar', 'null', 'avatar', null],
    ['user_id', '12x', 'id', 0],
    ['user_organization', '3', 'organization', 3],
  ])('%s = %j reads as %s %j', (key, text, getter, expected) => {
    if (text !== null) window.localStorage.setItem(key, text);
    expect(buildStore().getters[`session/user/${getter}`]).toEqual(expected);
  });

  it('a profile update without avatar stores "null", read back as none', () => {
    const store = buildStore();
    store.commit('session/user/SESSION_USER_UPDATE_DATA', { username: 'u', firstname: 'F', lastname: 'L' });
    expect(window.localStorage.getItem('user_avatar')).toBe('null');
    expect(buildStore().getters['session/user/avatar']).toBeNull();
  });

  it('credentials with nothing stored decipher to empty texts', async () => {
    expect(await buildStore().dispatch('DECIPHER_USER_CREDENTIALS')).toEqual({ username: '', password: '' });
  });
});

describe('analytics inside the shell', () => {
  it('records the sign-in and the reset at sign-out', async () => {
    const calls: unknown[][] = [];
    // Builds a fake shell method that notes its own name and arguments, so
    // `setUserId('/api/users/2')` becomes `['setUserId', '/api/users/2']`.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    (window as unknown as Record<string, unknown>).nativeShell = {
      platform: 'Android',
      analytics: {
        setUserId: record('setUserId'),
        setUserProperty: record('setUserProperty'),
        logEvent: record('logEvent'),
        resetAnalyticsData: record('resetAnalyticsData'),
      },
    };
    // Makes the imports below load fresh modules, so that code which looks for the shell while
    // loading finds the one just set.
    vi.resetModules();
    try {
      const { testApp: freshApp } = await import('src/test-support/app');
      const { useStandIn: _unused } = await import('src/test-support/standin');
      void _unused;
      // The fresh app uses a fresh `http`; changing the one imported at the top of the file would
      // not affect it.
      const { http } = await import('src/core/api/http');
      http.defaults.baseURL = live.origin;
      const app = await freshApp();
      // Set again after the app is built, so the sign-in goes to the test backend even if building
      // the app changed the address.
      http.defaults.baseURL = live.origin;
      await app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
      await app.store.dispatch('session/auth/logout');
      // Compares the whole record, so the order counts and an extra call fails too.
      expect(calls).toEqual([
        ['setUserId', '/api/users/2'],
        ['setUserProperty', 'name', 'Zor María López García'],
        ['logEvent', 'login', { user: '/api/users/2', platform: 'Android' }],
        ['resetAnalyticsData'],
      ]);
      // Inside the shell the credentials are kept for fingerprint sign-in even without remember.
      expect(window.localStorage.getItem('bio_username')).not.toBeNull();
    } finally {
      delete (window as unknown as Record<string, unknown>).nativeShell;
    }
  });
});

describe('CredentialCipher', () => {
  it('gives a different text each time and deciphers only under its own pass phrase', async () => {
    const cipher = new CredentialCipher('phrase-one');
    const a = await cipher.encipher('secret');
    const b = await cipher.encipher('secret');
    // Equal plain texts must not give equal stored texts, so comparing two stored values reveals
    // nothing about what they hold.
    expect(a).not.toBe(b);
    expect(await cipher.decipher(a)).toBe('secret');
    // A wrong pass phrase and a malformed text both give an empty text instead of an error, so
    // callers must treat empty as "nothing usable".
    expect(await new CredentialCipher('phrase-two').decipher(a)).toBe('');
    expect(await cipher.decipher('garbage')).toBe('');
  });
});
