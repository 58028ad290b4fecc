/*
 * Drives the app in a browser to check that it can be seen and operated: accessibility scans of
 * screens and of the panels opened on them, measured contrast of focus marks and brand colours,
 * the keyboard on the phone shell, and a header that fits its width. Tests get their page from
 * signedIn, which logs in through the form and waits for the layout. Opening objects tell
 * scanStates how to bring up a panel and put it away again. The tests share one session, seeded
 * once, so brand colours are sent through control before signing in.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedHomeDemo } from '../backend/features/home';
import { seedShellOrganisations } from '../backend/features/shells';
import { contrast, type Rgb } from '../src/core/brandColours';
import { pushDoubleScript } from '../src/test-support/pushDouble';
import {
  control,
  focusMark,
  navigate,
  openPage,
  scanAccessibility,
  scanStates,
  signInThroughApp,
  tabTo,
  type AppPage,
  type Opening,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession();
beforeAll(() => {
  seedShellOrganisations(session.standIn.db);
  seedHomeDemo(session.standIn.db);
});
// Runs after a failing test as well, so the controls one test has set do not carry over into the
// next.
afterEach(() => {
  session.standIn.controls.reset();
});

/**
 * The options are spread last, so a caller's storage replaces the default object whole instead of
 * merging with it. A test that adds push_dismissed must therefore repeat user_locale. The caller
 * closes the page it gets.
 */
async function signedIn(username: string, options: PageOptions = {}, path = '/'): Promise<AppPage> {
  const app = await openPage(session, { storage: { user_locale: 'en' }, ...options });
  await app.page.goto(`${session.origin}/login`);
  // The form is used once the splash has left the document, not while it may still lie over the
  // fields.
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, path);
  await app.page.waitForSelector('[data-layout]');
  // The teams and the covid round arrive after the frame.
  await app.page.waitForTimeout(1200);
  return app;
}

/** A computed colour, "rgb(r, g, b)" or "rgba(r, g, b, a)". */
const rgb = (text: string): Rgb => {
  const parts = /^rgba?\((\d+), (\d+), (\d+)/.exec(text);
  if (!parts) throw new Error(`Not a colour: ${text}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
};

/**
 * A fixed pause for opening and closing animations, since a half-faded panel would be measured
 * with the wrong colours.
 */
const settle = (page: Page) => page.waitForTimeout(450);

/** A drop-down of the header or the modules bar. */
const dropDown = (selector: string): Opening => ({
  name: selector,
  async open(page) {
    await page.click(selector);
    await page.waitForSelector('.q-menu');
    await settle(page);
  },
  // Waiting for the menu to leave the document matters for the next opening: its own wait for
  // ".q-menu" would otherwise be met by this one.
  async close(page) {
    await page.keyboard.press('Escape');
    await page.waitForSelector('.q-menu', { state: 'detached' });
  },
});

const DESKTOP_OPENINGS: Opening[] = [
  ...['menu-management', 'menu-support', 'menu-user', 'group-covid', 'group-messages', 'group-payrolls'].map((t) =>
    dropDown(`[data-test="${t}"]`),
  ),
  dropDown('.lang-btn-dropdown'),
  {
    name: 'inbox bar',
    async open(page) {
      await page.click('[data-test="rightbar-handle"]');
      await page.waitForSelector('[data-test="rightbar"]', { state: 'visible' });
      await settle(page);
    },
    // The same handle opens and closes the bar, so the two calls have to alternate; a second open
    // in a row would shut it.
    async close(page) {
      await page.click('[data-test="rightbar-handle"]');
      await settle(page);
    },
  },
];

const MOBILE_DRAWER: Opening = {
  name: 'drawer',
  async open(page) {
    await page.click('[data-test="drawer-toggle"]');
    await page.waitForSelector('[data-test="sidebar-mobile"]', { state: 'visible' });
    await settle(page);
  },
  // Two ways out are used in turn: Escape, then a click 10 px in from the right edge, which is x
  // 350 on a 360 px screen. Nothing waits for the drawer to vanish except the settle pause.
  async close(page) {
    await page.keyboard.press('Escape');
    await page.mouse.click(page.viewportSize()!.width - 10, 300);
    await settle(page);
  },
};

const LANGUAGE_DIALOG: Opening = {
  name: 'language dialog',
  // The language choice is reached through the drawer, so the drawer opens first, and close undoes
  // the two in reverse.
  async open(page) {
    await MOBILE_DRAWER.open(page);
    await page.click('[data-test="lang-select"]');
    await page.waitForSelector('.q-select__dialog');
    await settle(page);
  },
  async close(page) {
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the drawer is closed, or the drawer's Escape and click
    // could land on the dialog.
    await page.waitForSelector('.q-select__dialog', { state: 'detached' });
    await MOBILE_DRAWER.close(page);
  },
};

describe('accessibility in every state', () => {
  it('the desktop home with each drop-down and the inbox bar open', async () => {
    const app = await signedIn('depotadmin');
    expect(await scanStates(app.page, DESKTOP_OPENINGS)).toEqual({});
    app.assertClean();
    await app.close();
  });

  it('every other built desktop screen', async () => {
    const app = await signedIn('depotadmin');
    // Findings are gathered by path and compared once at the end, so a failure lists the faulty
    // screens together instead of stopping at the first.
    const found: Record<string, unknown> = {};
    // Profile, password, support, a placeholder, an administration screen, the not-found page.
    for (const path of ['/user/profile/', '/user/password/', '/support/new', '/payrolls/my', '/teams/', '/no/such']) {
      await navigate(app.page, path);
      await app.page.waitForTimeout(1200);
      const states = await scanStates(app.page);
      if (Object.keys(states).length) found[path] = states;
    }
    expect(found).toEqual({});
    await app.close();
  });

  it('the phone home with the drawer and the language dialog open, and every other phone screen', async () => {
    const app = await signedIn('depotadmin', { mobile: true });
    const found: Record<string, unknown> = {};
    const home = await scanStates(app.page, [MOBILE_DRAWER, LANGUAGE_DIALOG]);
    if (Object.keys(home).length) found['/'] = home;
    // Profile, security, password, an inbox, the administration in the desktop frame, the not-found page.
    for (const path of [
      '/user/profile/',
      '/user/security/',
      '/user/password/',
      '/messages/announcements',
      '/teams/',
      '/no/such',
    ]) {
      await navigate(app.page, path);
      await app.page.waitForTimeout(1200);
      const states = await scanStates(app.page);
      if (Object.keys(states).length) found[path] = states;
    }
    expect(found).toEqual({});
    await app.close();
  });
});

describe('the keyboard focus mark', () => {
  // The built-in brand, a pale primary with a mid secondary, and a mid primary that is too light on grey.
  it.each([
    ['#003684', '#FA0057'],
    ['#FFD700', '#AA3355'],
    ['#8A8A8A', '#FFFFFF'],
  ])('stands out 3:1 on the header, the modules bar and the side bar with primary %s', async (primary, secondary) => {
    // Sent before the page is opened, so the colours are in place from the app's first load.
    await control(session, 'page-config', {
      id: 1,
      uiLogoLogin: '/statics/logo.png',
      uiLogoNavbar: '/statics/white_logo.png',
      uiPrimaryColor: primary,
      uiSecondaryColor: secondary,
    });
    // A push service that answers, so that the toggle takes the focus.
    const app = await signedIn('depotadmin', {
      initScripts: [pushDoubleScript({ status: 'subscribed' })],
      storage: { user_locale: 'en', push_dismissed: 'true' },
    });
    await app.page.waitForSelector('[data-test="push-toggle"][aria-checked="true"]', { timeout: 6000 });
    const targets = [
      '[data-test="drawer-toggle"]',
      '.navbar__logo',
      '[data-test="menu-management"]',
      '[data-test="push-toggle"]',
      '.lang-btn-dropdown',
      '[data-test="menu-user"]',
      '[data-test="group-messages"]',
      '[data-test="sidebar"] [data-test="entry-home"]',
      '[data-test="team-list"] button',
      '[data-test="rightbar-handle"]',
    ];
    const weak: unknown[] = [];
    for (const target of targets) {
      // focusMark takes no selector, so it relies on tabTo having just put the focus on the
      // target.
      await tabTo(app.page, target);
      const mark = await focusMark(app.page);
      const ratio = contrast(rgb(mark.colour), rgb(mark.surface));
      // A mark is weak without an outline style, under 2 px wide or below 3:1. A solid 2 px mark
      // at exactly 3 passes and one at 2.9 is listed, with its colours, in the failure.
      if (mark.style === 'none' || mark.width < 2 || ratio < 3) weak.push({ selector: target, ...mark, ratio });
      // Pictures are taken for the first colour pair alone; the other two runs would write to the
      // same names.
      if (primary === '#003684' && target.includes('menu-management')) await app.screenshot('access-focus-header');
      if (primary === '#003684' && target.includes('entry-home')) await app.screenshot('access-focus-sidebar');
    }
    expect(weak).toEqual([]);

    // Text on the brand colours reads 4.5:1 whatever they are.
    const header = await app.page.$eval('.navbar', (e) => [
      getComputedStyle(e).color,
      getComputedStyle(e).backgroundColor,
    ]);
    expect(contrast(rgb(header[0]), rgb(header[1]))).toBeGreaterThanOrEqual(4.5);
    await app.close();
  });

  it('shows the phone home\'s "view all" in a colour that reads 4.5:1 on the secondary', async () => {
    // A new page is signed in for each colour, after the colour has been set.
    for (const secondary of ['#AA3355', '#FA0057', '#FFE082']) {
      await control(session, 'page-config', {
        id: 1,
        uiLogoLogin: '/statics/logo.png',
        uiLogoNavbar: '/statics/white_logo.png',
        uiPrimaryColor: '#003684',
        uiSecondaryColor: secondary,
      });
      const app = await signedIn('user', { mobile: true });
      const buttons = await app.page.$$eval('.home-card__all', (els) =>
        els.map((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]),
      );
      // Without this an empty list would skip the loop below and the test would pass having
      // measured nothing.
      expect(buttons.length).toBeGreaterThan(0);
      for (const [text, background] of buttons)
        expect(contrast(rgb(text), rgb(background)), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
      await app.close();
    }
  });
});

describe('a pale primary', () => {
  it('leaves text in the primary readable on white: outlined buttons, the uploader bar, the side bar', async () => {
    await control(session, 'page-config', {
      id: 1,
      uiLogoLogin: '/statics/logo.png',
      uiLogoNavbar: '/statics/white_logo.png',
      uiPrimaryColor: '#FFD700',
      uiSecondaryColor: '#AA3355',
    });
    const app = await signedIn(
      'admin',
      { storage: { user_locale: 'en', push_dismissed: 'true' } },
      '/announcement/send',
    );
    await app.page.waitForSelector('.tavol-uploader');
    // Findings of other rules are dropped, as this test is about the colour alone.
    const found = (await scanAccessibility(app.page)).filter((v) => v.id === 'color-contrast');
    // Taken before the assertion, so the picture exists when the assertion fails too.
    await app.screenshot('access-pale-primary-announcement');
    expect(found).toEqual([]);
    // The side bar marks the entry chosen there.
    await app.page.click('[data-test="sidebar"] [data-test="entry-home"]');
    await app.page.waitForSelector('.sidebar__active');
    const active = await app.page.$eval('.sidebar__active', (e) => getComputedStyle(e).color);
    // Compared with plain white, not with a background read from the page, so it holds while the
    // side bar stays white.
    expect(contrast(rgb(active), [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
    await app.close();
  });
});

describe('the phone shell with the keyboard', () => {
  // Looks upwards from the focused element, so focus on something nested in the drawer counts.
  // With nothing focused the optional chain ends in false.
  const inDrawer = (page: Page) =>
    page.evaluate(() => !!document.activeElement?.closest('[data-test="drawer-mobile"], .q-drawer'));

  it('leaves the closed drawer out of the tab order and reaches every footer tab with Tab', async () => {
    const app = await signedIn('depotadmin', { mobile: true });
    // The check follows each press, because one at the end would miss a focus that had passed
    // through the closed drawer and out again.
    for (let i = 0; i < 60; i++) {
      await app.page.keyboard.press('Tab');
      expect(await inDrawer(app.page)).toBe(false);
    }
    const tabs = await app.page.$$eval('[data-test="footer"] [data-test^="tab-"]', (els) =>
      els.map((e) => e.getAttribute('data-test')!),
    );
    expect(tabs).toHaveLength(5);
    for (const tab of tabs) {
      await tabTo(app.page, `[data-test="${tab}"]`);
      await app.page.keyboard.press('Enter', { delay: 40 });
      // The route changes some time after the key press, so the path is polled before aria-current
      // is read. The home tab does not lead to a messages path and skips this.
      if (tab !== 'tab-home')
        await expect.poll(() => app.page.evaluate(() => location.pathname)).toMatch(/^\/messages\//);
      expect(await app.page.getAttribute(`[data-test="${tab}"]`, 'aria-current')).toBe('page');
    }
    app.assertClean();
    await app.close();
  });

  it('brings the header back when its menu button takes the focus on a scrolled page', async () => {
    const app = await signedIn('user', { mobile: true });
    await app.page.setViewportSize({ width: 360, height: 560 });
    // Wheel events go to whatever lies under the pointer, so it is first moved onto the page.
    await app.page.mouse.move(180, 300);
    await app.page.mouse.wheel(0, 600);
    // Polled because scrolling is not finished when the wheel call returns.
    await expect.poll(() => app.page.evaluate(() => scrollY)).toBeGreaterThan(100);
    await app.page.waitForTimeout(300);
    // Scrolled out of sight with the page...
    const hidden = await app.page.$eval('[data-test="drawer-toggle"]', (e) => e.getBoundingClientRect().bottom);
    // A bottom edge at or above zero means the whole button is off the screen; at 4, a 4 px strip
    // would still show.
    expect(hidden).toBeLessThanOrEqual(0);
    // ...and back in sight with the keyboard.
    await tabTo(app.page, '[data-test="drawer-toggle"]');
    await app.page.waitForTimeout(300);
    const box = await app.page.$eval('[data-test="drawer-toggle"]', (e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(560);
    await app.page.keyboard.press('Enter', { delay: 40 });
    await app.page.waitForSelector('[data-test="sidebar-mobile"]', { state: 'visible' });
    app.assertClean();
    await app.close();
  });

  it('shows every drawer entry above the fixed foot on a small phone', async () => {
    const app = await signedIn('depotadmin', { mobile: true });
    await app.page.setViewportSize({ width: 360, height: 640 });
    await MOBILE_DRAWER.open(app.page);
    const covered = await app.page.$$eval('[data-test="sidebar-menu"] [data-test^="entry-"]', (entries) =>
      entries.flatMap((entry) => {
        // "nearest" scrolls as little as possible and leaves a hidden entry at the edge of the
        // scrolling area, just where a fixed foot would cover it. Centring the entry would hide
        // that fault.
        entry.scrollIntoView({ block: 'nearest' });
        const r = entry.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The topmost element at the entry's centre must be the entry or something inside it. A
        // centre outside the screen gives null and counts as covered, and flatMap drops the empty
        // arrays of the entries that pass.
        return hit && entry.contains(hit) ? [] : [entry.getAttribute('data-test')];
      }),
    );
    expect(covered).toEqual([]);
    await app.screenshot('access-drawer-360');
    await app.close();
  });
});

describe('the desktop header on any width', () => {
  const WIDTHS = [360, 768, 1024, 1920];

  it.each([
    ['a desktop browser', {}],
    ['a phone on the administration', { mobile: true }],
  ] as [string, PageOptions][])('stays one row with no control cut off in %s', async (label, options) => {
    // On a phone the desktop header is found on the administration pages, so that run starts at
    // /teams/.
    const app = await signedIn('depotadmin', options, options.mobile ? '/teams/' : '/');
    const problems: unknown[] = [];
    for (const width of WIDTHS) {
      await app.page.setViewportSize({ width, height: 800 });
      await app.page.waitForTimeout(400);
      const layout = await app.page.$eval('.navbar .q-toolbar', (bar) => {
        const box = bar.getBoundingClientRect();
        // The spacer is left out because it has no name and would be reported as an unnamed
        // control.
        const controls = [...bar.children]
          .filter((c) => !c.classList.contains('q-space'))
          .map((c) => {
            const r = c.getBoundingClientRect();
            // The control's own label comes first, then a label inside it, then its visible text.
            // An empty string falls through to the next, and a control left with none is reported.
            const named =
              c.getAttribute('aria-label') ||
              c.querySelector('[aria-label]')?.getAttribute('aria-label') ||
              (c as HTMLElement).innerText.trim();
            return { name: named, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
          });
        // The button's drop-down arrow is an icon too, so it is excluded; otherwise a missing flag
        // would go unnoticed.
        const flag = !!bar.querySelector('.lang-btn-dropdown .q-icon:not(.q-btn-dropdown__arrow)');
        // The limit is the nearer of the bar's edge and the screen's. A bar stretched to 900 px on
        // a 768 px screen still gives 768, so controls pushed off the screen are caught.
        return { height: box.height, right: Math.min(box.right, document.documentElement.clientWidth), controls, flag };
      });
      if (layout.height > 64) problems.push({ width, height: layout.height });
      if (!layout.flag) problems.push({ width, flag: 'missing' });
      const row = layout.controls[0];
      for (const c of layout.controls) {
        // Half a pixel is allowed for rounding: with a limit of 768, a right edge of 768.5 passes
        // and 768.6 is cut off.
        const clipped = c.left < 0 || c.right > layout.right + 0.5;
        // A control is on another row when it shares no height with the first one. If that spans
        // 10 to 46, a control starting at 46 has wrapped.
        const otherRow = c.top >= row.bottom || c.bottom <= row.top;
        if (clipped || otherRow || !c.name) problems.push({ width, ...c });
      }
      // Both runs would write the same file names, so the desktop run alone takes pictures.
      if (!options.mobile) await app.screenshot(`access-header-${width}`);
    }
    expect(problems, label).toEqual([]);
    await app.close();
  });
});
