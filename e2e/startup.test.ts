/*
 * Drives the app in a browser through its start: language, desktop or mobile screens, route guard,
 * page configuration, version check and the cost of the sign-in screen. One session serves the
 * whole suite, and each browser test opens its own page from it, loads an address, waits until the
 * app has replaced the splash, then reads router, store and localStorage from inside the page.
 * Server answers that matter to the start are set through control before the first load. Tests
 * that listen for requests or console lines, or hold a file back, open the page first and navigate
 * afterwards. The size check needs no browser and measures the build output.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import {
  control,
  DEMO_PASSWORD,
  navigate,
  openPage,
  scanAccessibility,
  type AppPage,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';
import { measure, problems } from '../scripts/bundle-size';

const session = useSession({ reset: true });

/** Opens the app at the address and waits until the root replaced the splash. */
async function start(path: string, options: PageOptions = {}): Promise<AppPage> {
  // The options reach the page before the first navigation, so a preset storage or shell is there
  // when the app starts. A test that needs its own listener in between cannot use this helper and
  // repeats the steps itself.
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}${path}`);
  await ready(app.page);
  return app;
}

/**
 * Needs both signs: the app object on window and the splash gone from the document. A full page
 * load discards both, so call it again after every goto; moving through the router does not need
 * it.
 */
async function ready(page: Page) {
  await page.waitForFunction(
    () => !!(window as unknown as Partial<AppWindow>).__app && !document.querySelector('.app-splash'),
  );
}

const route = (page: Page) =>
  page.evaluate(() => {
    // An address without a matching named route has an undefined name. Turning it into null lets
    // toEqual match { name: null }, since toEqual does not take undefined for null.
    const current = (window as unknown as AppWindow).__app.router.currentRoute.value;
    return { name: current.name ?? null, path: current.path };
  });

/** Signs in through the store, as the sign-in screen would; gives whether it worked. */
const signIn = (page: Page, username: string) =>
  page.evaluate(
    ([name, password]) =>
      (window as unknown as AppWindow).__app.store.dispatch('session/auth/login', { username: name, password }).then(
        () => 'signed in',
        () => 'failed',
      ),
    [username, DEMO_PASSWORD] as const,
  );

/**
 * Gives null for a key that was never written, which the tests keep apart from the stored text
 * 'false'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('first start', () => {
  it('stores "es" as the language and sends "es-ES" as Accept-Language', async () => {
    const app = await start('/login');
    expect(await stored(app.page, 'user_locale')).toBe('es');
    expect(await signIn(app.page, 'user')).toBe('signed in');
    // find returns the earliest logged API call, so the next check also proves that nothing asked
    // the API before the sign-in.
    const first = session.standIn.controls.log.find((entry) => entry.path.startsWith('/api/'));
    expect(first?.path).toBe('/api/login_check');
    expect(first?.headers['accept-language']).toBe('es-ES');
    app.assertClean();
    await app.close();
  });
});

describe('screen sets', () => {
  it('a desktop browser has no update route: /update shows the desktop not-found page, "Go back" leads home', async () => {
    const app = await start('/update');
    await app.page.getByRole('heading', { name: '404 - Page Not Found!' }).waitFor();
    expect(await route(app.page)).toEqual({ name: null, path: '/update' });
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot('not-found-desktop');
    await app.page.getByRole('button', { name: 'Go back' }).click();
    // The click returns before the router has finished, so the address is awaited before the route
    // is read.
    await app.page.waitForFunction(() => location.pathname === '/login/');
    expect(await route(app.page)).toEqual({ name: 'Login', path: '/login/' });
    app.assertClean();
    await app.close();
  });

  it('an Android browser gets the mobile set: /update and /updated return home, an unknown address shows the mobile page', async () => {
    const app = await start('/update', { mobile: true });
    await app.page.waitForFunction(() => location.pathname === '/login/');
    expect(await route(app.page)).toEqual({ name: 'LoginMobile', path: '/login/' });
    expect(await stored(app.page, 'app_update')).toBeNull();
    // A full load rather than a router move: the app starts again at this address, so readiness
    // has to be awaited a second time.
    await app.page.goto(`${session.origin}/updated/`);
    await ready(app.page);
    await app.page.waitForFunction(() => location.pathname === '/login/');
    expect(await stored(app.page, 'app_version')).toBeNull();
    await navigate(app.page, '/no/such/page');
    // Without exact, the name would match as a substring and the desktop heading '404 - Page Not
    // Found!' would pass too.
    await app.page.getByRole('heading', { name: '404', exact: true }).waitFor();
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot('not-found-mobile');
    app.assertClean();
    await app.close();
  });
});

describe('the guard', () => {
  it('signed out on a phone, a message address leads to the mobile sign-in with the target remembered', async () => {
    const app = await start('/messages/show/5', { mobile: true });
    await app.page.waitForFunction(() => location.pathname === '/login/');
    expect(await route(app.page)).toEqual({ name: 'LoginMobile', path: '/login/' });
    // The getter holds a whole route, so only path and name are compared below. The name shows
    // that the target was resolved among the mobile screens.
    const remembered = await app.page.evaluate(
      () =>
        (window as unknown as AppWindow).__app.store.getters['session/auth/routeTo'] as { path: string; name: string },
    );
    expect(remembered).toMatchObject({ path: '/messages/show/5', name: 'MessageShowMobile' });
    app.assertClean();
    await app.close();
  });

  it('a ROLE_USER session opening /surveys/create lands on Home', async () => {
    const app = await start('/login');
    expect(await signIn(app.page, 'user')).toBe('signed in');
    await navigate(app.page, '/surveys/create');
    expect(await route(app.page)).toEqual({ name: 'Home', path: '/' });
    app.assertClean();
    await app.close();
  });

  it('an administrator sees the support form in its frame', async () => {
    const app = await start('/login');
    expect(await signIn(app.page, 'admin')).toBe('signed in');
    await navigate(app.page, '/support/new');
    const frame = app.page.locator('iframe');
    await frame.waitFor();
    // new URL throws on a relative address, so this line also requires the frame's src to be
    // absolute.
    expect(new URL((await frame.getAttribute('src'))!).searchParams.get('department_id')).toBe('1');
    await app.page.frameLocator('iframe').getByRole('heading', { name: 'Support ticket' }).waitFor();
    // The frame's heading can be there while the page around it still shows its spinner; the scan
    // and the screenshot wait for it to go. A spinner that is already gone passes at once.
    await app.page.locator('.q-spinner').waitFor({ state: 'detached' });
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot('support-desktop');
    app.assertClean();
    await app.close();
  });
});

describe('configuration', () => {
  const colours = (page: Page) =>
    page.evaluate(() => {
      // Reads the values in force on the body, wherever they were set. Custom properties can keep
      // the white space written after their colon, hence the trim.
      const style = getComputedStyle(document.body);
      return [style.getPropertyValue('--q-primary').trim(), style.getPropertyValue('--q-secondary').trim()];
    });

  it('applies the brand colours of the page configuration', async () => {
    // Has to come before start: the configuration is applied while the app loads, and the colours
    // are read right after.
    await control(session, 'page-config', {
      id: 7,
      uiLogoLogin: '/statics/logo.png',
      uiLogoNavbar: '/statics/white_logo.png',
      uiPrimaryColor: '#123456',
      uiSecondaryColor: '#654321',
    });
    const app = await start('/login');
    expect(await colours(app.page)).toEqual(['#123456', '#654321']);
    expect(JSON.parse((await stored(app.page, 'session_config'))!)).toMatchObject({ id: 7, uiPrimaryColor: '#123456' });
    app.assertClean();
    await app.close();
  });

  it('a page without a valid configuration starts with the built-in branding and one console line', async () => {
    await control(session, 'page-config-raw', { value: 'not base64 at all!' });
    // The page is opened without start so that the console listener is in place before the first
    // load; a warning written during the start would otherwise be missed.
    const app = await openPage(session);
    const warnings: string[] = [];
    app.page.on('console', (message) => {
      // Other warnings are let through uncounted. Only those that mention the configuration must
      // number exactly one.
      if (message.type() === 'warning' && /configuration/.test(message.text())) warnings.push(message.text());
    });
    await app.page.goto(`${session.origin}/login`);
    await ready(app.page);
    expect(await colours(app.page)).toEqual(['#003684', '#FA0057']);
    expect(warnings).toHaveLength(1);
    app.assertClean();
    await app.close();
  });
});

describe('version check', () => {
  const shell: PageOptions = { mobile: true, shell: { platform: 'Android' } };

  // The app's own version here is 5.1.39. Together with the accepted list below, the outcomes
  // follow the order of the versions as text, not as numbers: '5.1.4' and '5.1.40' sort after
  // '5.1.39' because '4' follows '3', while '5.1.10' and '10.0.0' sort before it. Changing the
  // comparison in the app changes which rows belong in which list.
  it.each(['5.1.4', '5.1.40'])(
    'inside the shell a server at %s opens /update and refuses every later response',
    async (version) => {
      await control(session, 'version', { value: version });
      const app = await start('/login', shell);
      expect(await signIn(app.page, 'user')).toBe('failed');
      await app.page.waitForFunction(() => location.pathname === '/update');
      expect(await stored(app.page, 'app_update')).toBe('true');
      // The server now reports a version that is accepted on a fresh start, yet the sign-in below
      // still fails: once refused, the running app stays refused.
      await control(session, 'version', { value: '5.1.39' });
      // Leaves /update first, so that the next wait for that address proves a new redirect and not
      // the one from before.
      await navigate(app.page, '/login/');
      expect(await signIn(app.page, 'user')).toBe('failed');
      await app.page.waitForFunction(() => location.pathname === '/update');
      expect(
        await app.page.evaluate(() => (window as unknown as AppWindow).__app.store.getters['session/auth/isLogged']),
      ).toBe(false);
      // On Android the control is a link with a store address; the iOS test below finds a disabled
      // button under the same name.
      const button = app.page.getByRole('link', { name: 'Actualizar la aplicación' });
      expect(await button.getAttribute('href')).toBe('market://details?id=com.example.staffmessaging');
      expect(await scanAccessibility(app.page)).toEqual([]);
      // The version is part of the name, so the two runs do not overwrite each other's picture.
      await app.screenshot(`update-${version}`);
      app.assertClean();
      await app.close();
    },
  );

  // The quoted row carries the quotation marks as part of the value, and null is a row of its own;
  // %j keeps both recognisable in the test titles.
  it.each([['5.1.10'], ['10.0.0'], ['5.1.39'], ['"5.1.39"'], [null]])(
    'inside the shell a server at %j is accepted',
    async (version) => {
      await control(session, 'version', { value: version });
      const app = await start('/login', shell);
      expect(await signIn(app.page, 'user')).toBe('signed in');
      expect(await stored(app.page, 'app_update')).toBeNull();
      // Signing in through the store does not move the router, so the route is still the address
      // the page was opened with.
      expect(await route(app.page)).toEqual({ name: 'LoginMobile', path: '/login' });
      app.assertClean();
      await app.close();
    },
  );

  it('in a browser the header is ignored', async () => {
    // The same version is refused inside the shell, so the difference comes from the missing shell
    // option alone.
    await control(session, 'version', { value: '5.1.40' });
    const app = await start('/login', { mobile: true });
    expect(await signIn(app.page, 'user')).toBe('signed in');
    expect(await stored(app.page, 'app_update')).toBeNull();
    app.assertClean();
    await app.close();
  });

  it('a stored version 5.1.38 opens /updated, which clears the flag, records 5.1.39 and reloads at "/"', async () => {
    // Uses openPage because the app leaves /login on its own and reloads; waiting for readiness
    // straight after the first load could catch the document that is about to be replaced.
    const app = await openPage(session, { ...shell, storage: { app_version: '5.1.38', app_update: 'true' } });
    await app.page.goto(`${session.origin}/login`);
    // Both conditions are needed: the recorded version shows that /updated did its work, and the
    // path shows that the reload at "/" has ended at the sign-in of a signed-out user.
    await app.page.waitForFunction(
      () => location.pathname === '/login/' && localStorage.getItem('app_version') === '5.1.39',
    );
    await ready(app.page);
    // The flag is written as the text 'false', not removed, so a null here would be a failure.
    expect(await stored(app.page, 'app_update')).toBe('false');
    expect(JSON.parse((await stored(app.page, 'session_config'))!)).toMatchObject({ uiPrimaryColor: '#003684' });
    expect(await app.shellCalls()).toContainEqual(expect.objectContaining({ service: 'cache', method: 'clear' }));
    expect(await route(app.page)).toEqual({ name: 'LoginMobile', path: '/login/' });
    app.assertClean();
    await app.close();
  });

  it('on iOS the update button is shown but cannot be pressed', async () => {
    const app = await start('/login', {
      mobile: true,
      shell: { platform: 'iOS' },
      storage: { app_version: '5.1.39', app_update: 'true' },
    });
    await app.page.waitForFunction(() => location.pathname === '/update');
    // Opens the same screen with a trailing slash. A relative image address resolves against
    // /update/ there and no longer against the root, which the logo check below would notice.
    await navigate(app.page, '/update/');
    const logo = app.page.getByRole('img', { name: 'logo' });
    await logo.waitFor();
    // complete is also true for an image that failed to load; only a natural width above zero
    // shows that the picture arrived.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const button = app.page.getByRole('button', { name: 'Actualizar la aplicación' });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    app.assertClean();
    await app.close();
  });
});

describe('bundle size', () => {
  it('the sign-in routes load under 180 KB gzip and none of the heavy libraries', () => {
    // Reads the build folder from disk, so the build has to exist before the suite runs.
    const sizes = measure(fileURLToPath(new URL('../dist-e2e', import.meta.url)));
    // Printed even when the test passes, so growth towards the limit can be seen in the output.
    for (const size of sizes) console.log(`${size.screen}: ${(size.gzipBytes / 1024).toFixed(1)} KB gzip`);
    expect(problems(sizes)).toEqual([]);
  });
});

describe('the sign-in route', () => {
  it.each([
    ['desktop', false],
    ['android', true],
  ])('on %s, asks for its screen in a few files with the page; the language list follows', async (_set, mobile) => {
    // The request listener must be attached before goto, or the first files would be missing from
    // the list.
    const app = await openPage(session, { mobile });
    const asked: string[] = [];
    app.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await app.page.goto(`${session.origin}/login`);
    await app.page.locator('input[type="password"]').waitFor();
    // Files queued behind the browser's few connections per origin arrive one round trip after another.
    const early = await app.page.evaluate(() =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')]
        .map((link) => new URL(link.href).pathname)
        .filter((path) => path.includes('/signin-')),
    );
    const own = mobile ? 'mobile' : 'desktop';
    // Cuts the eight-character hash off each file name, so '/assets/signin-kit-AbCd1234.js'
    // becomes '/assets/signin-kit.js' and the list survives a rebuild. Both sides are sorted
    // because the order of the tags does not matter, but a fifth sign-in file fails the test.
    expect(early.map((path) => path.replace(/-[\w-]{8}\.(js|css)$/, '.$1')).sort()).toEqual(
      [
        `/assets/signin-${own}.css`,
        `/assets/signin-${own}.js`,
        '/assets/signin-kit.css',
        '/assets/signin-kit.js',
      ].sort(),
    );
    // The sign-in files of the other screen set must not be asked for at all.
    expect(asked.filter((path) => path.includes(`/signin-${mobile ? 'desktop' : 'mobile'}-`))).toEqual([]);
    // The field carries data-waiting until its code has arrived, so this waits for the working
    // list and not for its placeholder.
    await app.page.locator('.lang-select:not([data-waiting])').waitFor();
    await app.page.locator('.lang-select').click();
    await app.page.getByRole('option', { name: 'Inglés' }).waitFor();
    expect(asked.some((path) => path.includes('/LangSelectField-'))).toBe(true);
    app.assertClean();
    await app.close();
  });

  it('opens the language list chosen before its code arrived, once it has', async () => {
    const app = await openPage(session, { mobile: true });
    // The promise runs its function at once, so release already points to the real resolver when
    // the code below uses it. The empty function only satisfies the type until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route(/\/LangSelectField-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.page.goto(`${session.origin}/login`);
    // The selector insists on data-waiting, so the click surely falls in the time before the
    // list's code is there. Releasing the file first would make the test prove nothing.
    await app.page.locator('.lang-select[data-waiting]').click();
    release();
    await app.page.getByRole('option', { name: 'Inglés' }).click();
    // The texts change some time after the option is chosen, so the heading is polled.
    await expect.poll(() => app.page.locator('h1').textContent()).toBe('Sign in');
    app.assertClean();
    await app.close();
  });
});
