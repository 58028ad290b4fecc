/*
 * Checks start-up decisions against a real store: which language, configuration and redirect come
 * out of createRoot in a browser and inside the shell. Each test first fills localStorage and the
 * body's data-config, then creates the root, then reads back the returned configuration, the
 * storage and the commits. The document, the window and localStorage are shared by the tests, so
 * what a test puts there must be in place before createRoot runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStore } from 'src/core/store';
import { currentLanguage } from 'src/core/texts/translator';
import { installShellDouble } from 'src/test-support/shellDouble';
import { BUILT_IN_BRANDING, assetAddress, decodeConfig } from './bootConfig';
import { createRoot, versionRedirect } from './bootRoot';
import App from 'src/App.vue';

/**
 * btoa accepts only characters up to U+00FF, so the JSON first becomes UTF-8 bytes, one character
 * per byte; decodeConfig undoes the same steps in reverse.
 */
const encode = (value: unknown) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))));
/**
 * Differs from BUILT_IN_BRANDING in each value and has no navbar logo, so an equality check also
 * shows that no built-in values are merged in.
 */
const PAGE = { id: 1, uiLogoLogin: '/l.png', uiPrimaryColor: '#112233', uiSecondaryColor: '#445566' };

function recorded() {
  const store = buildStore();
  const commits: [string, unknown][] = [];
  // Subscribed before createRoot is called, so the list holds its commits in order, with
  // namespaced types.
  store.subscribe((m) => void commits.push([m.type, m.payload]));
  return { store, commits };
}

/**
 * Taken at import, before a test can install the shell double, so the clean-up puts back the
 * method found then.
 */
const addListener = document.addEventListener;
/** The shell double, reported ready, as the real shell is before the root exists. */
async function insideShell(platform: 'Android' | 'iOS' = 'Android') {
  installShellDouble({ platform });
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  document.addEventListener = addListener;
  delete (window as unknown as Record<string, unknown>).nativeShell;
  document.body.dataset.config = '';
});

describe('where the stored version sends the user at start inside the shell', () => {
  // The rows are tied to APP_VERSION, 5.1.39: raising it means changing them. The check is for
  // difference, not for older or newer, and it comes before the flag, so 5.1.38 gives /updated
  // with either flag.
  it.each([
    [null, false, null],
    [null, true, null],
    ['5.1.38', false, '/updated'],
    ['5.1.38', true, '/updated'],
    ['5.1.39', true, '/update'],
    ['5.1.39', false, null],
  ])('stored %j, update flag %s → %j', (stored, flag, expected) => {
    expect(versionRedirect(stored, flag)).toBe(expected);
  });
});

describe('root creation in a browser', () => {
  it('stores "es" on first start, takes the page configuration over a stored one, leaves the shell flag alone', () => {
    window.localStorage.setItem('session_config', JSON.stringify({ uiPrimaryColor: '#000000' }));
    document.body.dataset.config = encode(PAGE);
    const { store, commits } = recorded();
    const config = createRoot(store);
    expect(window.localStorage.getItem('user_locale')).toBe('es');
    expect(currentLanguage()).toBe('es');
    expect(config).toEqual(PAGE);
    expect(store.getters['session/user/config']).toEqual(PAGE);
    expect(JSON.parse(window.localStorage.getItem('session_config')!)).toEqual(PAGE);
    // A single commit also proves that onNativeReady did not run, since that would add
    // SET_NATIVE_SHELL and a second configuration commit.
    expect(commits.map(([type]) => type)).toEqual(['session/user/SESSION_USER_SET_CONFIG']);
  });

  it('keeps a stored language', () => {
    window.localStorage.setItem('user_locale', 'fr');
    document.body.dataset.config = encode(PAGE);
    createRoot(recorded().store);
    expect(currentLanguage()).toBe('fr');
  });

  // The bad values fail at different steps: "%%%" in atob, "{nope" in JSON.parse, while the list
  // and null parse well and are refused by isRecord.
  it.each([
    ['missing', ''],
    ['not base64', '%%%'],
    ['base64 of no JSON', btoa('{nope')],
    ['base64 of a list', encode([1, 2])],
    ['base64 of null', encode(null)],
  ])('a %s configuration gives the built-in branding and one console line', (_label, attribute) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    document.body.dataset.config = attribute;
    const config = createRoot(recorded().store);
    expect(config).toEqual(BUILT_IN_BRANDING);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['statics/logo.png', '/statics/logo.png'],
    ['/media/logo.png', '/media/logo.png'],
    ['https://cdn.example.test/l.png', 'https://cdn.example.test/l.png'],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
  ])('the logo %s is shown from %s on every route', (path, address) => {
    expect(assetAddress(path, '/')).toBe(address);
  });

  // One flag covers both colours, so two numbers still give one warning; an absent colour gives
  // none.
  it.each([
    ['two texts', { uiPrimaryColor: '#112233', uiSecondaryColor: '#445566' }, ['#112233', '#445566'], 0],
    ['a number', { uiPrimaryColor: 1193523, uiSecondaryColor: '#445566' }, ['', '#445566'], 1],
    ['two numbers', { uiPrimaryColor: 1, uiSecondaryColor: 2 }, ['', ''], 1],
    ['a list', { uiPrimaryColor: ['#112233'] }, ['', ''], 1],
    ['none', { uiLogoLogin: '/l.png' }, ['', ''], 0],
  ])('a page configuration with %s as colours starts and shows the texts', (_label, colors, applied, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body = document.body.style;
    // The style outlives a row: without this, "#445566" from the row before would stand where a
    // skipped colour must read as empty.
    body.removeProperty('--q-primary');
    body.removeProperty('--q-secondary');
    document.body.dataset.config = encode(colors);
    const setColors = (App as unknown as { methods: { setColors(config: unknown): void } }).methods.setColors;
    setColors.call({}, createRoot(recorded().store));
    expect([body.getPropertyValue('--q-primary'), body.getPropertyValue('--q-secondary')]).toEqual(applied);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  // "ñ" takes two bytes, so reading each byte as a character would give "aÃ±o".
  it('decodes UTF-8 text in the configuration', () => {
    expect(decodeConfig(encode({ uiLogoLogin: '/logos/año.png' }))).toEqual({ uiLogoLogin: '/logos/año.png' });
  });
});

describe('root creation inside the shell', () => {
  // The last column is the version stored afterwards. It is written only when none was stored, so
  // 5.1.38 stays after the redirect to /updated.
  it.each<[string, Record<string, string>, string | null, string]>([
    ['no stored version: records this one, no redirect', {}, null, '5.1.39'],
    ['no stored version with the flag: still no redirect', { app_update: 'true' }, null, '5.1.39'],
    ['an older stored version opens /updated', { app_version: '5.1.38' }, '/updated', '5.1.38'],
    [
      'the same version with the flag opens /update',
      { app_version: '5.1.39', app_update: 'true' },
      '/update',
      '5.1.39',
    ],
    ['the same version without the flag stays', { app_version: '5.1.39' }, null, '5.1.39'],
  ])('%s', async (_label, stored, redirect, version) => {
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    document.body.dataset.config = encode(PAGE);
    await insideShell();
    const { store, commits } = recorded();
    // The ready handler must run within this call, before startupConfig reads the nativeShell
    // getter; otherwise the page's configuration would be returned.
    const config = createRoot(store);
    expect(store.getters.nativeShell).toBe(true);
    expect(window.localStorage.getItem('native_shell_status')).toBe('true');
    expect(window.localStorage.getItem('app_version')).toBe(version);
    expect(commits.filter(([type]) => type === 'REDIRECT').map(([, path]) => path)).toEqual(redirect ? [redirect] : []);
    // Inside the shell the page's attribute is ignored: the built-in branding is the configuration.
    expect(config).toEqual(BUILT_IN_BRANDING);
    // onNativeReady's commit stores the branding, startupConfig parses it back from
    // session_config, and createRoot commits that result again.
    expect(JSON.parse(window.localStorage.getItem('session_config')!)).toEqual(BUILT_IN_BRANDING);
  });
});
