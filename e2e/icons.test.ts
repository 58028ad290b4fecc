/*
 * Opens the sign-in page, the home pages, the team list and the team form in a browser and checks
 * how the icons shown on them are drawn. `open` gives a page and a growing list of its font
 * requests; `drawnIcons` reads the icons out of the DOM as plain records, and `notSvg` and `wide`
 * reduce these to the offenders, so a passing check is an empty array and a failing one shows
 * which icons broke the rule. The tests share one session and a database seeded once. On signed-in
 * pages `settled` runs before the first reading, since a font still loading would distort the
 * widths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedAdminDemo } from '../backend/features/adminSeed';
import { navigate, openPage, signInThroughApp, type AppPage } from './harness';
import { useSession } from './session';

const session = useSession();
/**
 * A function, so `standIn` is read when a hook or test runs and not while the module loads.
 */
const db = () => session.standIn.db;

beforeAll(() => {
  seedAdminDemo(db());
});

/** Opens a page that records the fonts it asks for. */
async function open(mobile: boolean): Promise<{ app: AppPage; fonts: string[] }> {
  const app = await openPage(session, { mobile, storage: { user_locale: 'en' } });
  const fonts: string[] = [];
  // Attached before the caller navigates, so the fonts of the first page load count too. The array
  // is returned by reference and keeps filling afterwards; a font requested twice appears twice.
  app.page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  return { app, fonts };
}

interface Drawn {
  name: string;
  kind: 'svg' | 'picture' | 'font' | 'text';
  width: number;
  height: number;
  /**
   * Taken from the elements around the icon, not from the icon itself.
   */
  team: boolean;
}

/** Every icon shown: drawn as SVG, as a picture, from the icon font, or as bare text. */
const drawnIcons = (page: Page): Promise<Drawn[]> =>
  page.$$eval('.q-icon', (icons) =>
    icons
      .filter((icon) => (icon as HTMLElement).offsetParent !== null || icon.closest('.q-menu, .q-dialog'))
      .map((icon) => {
        // Reached by icons that have an offsetParent, which an element under `display: none`
        // lacks, and by those in a menu or dialog whatever their offsetParent.
        const box = icon.getBoundingClientRect();
        // The order decides: an icon with the font's class that holds an SVG counts as 'svg', and
        // 'text' is what remains when nothing else matches.
        const kind = icon.querySelector('svg')
          ? 'svg'
          : icon.querySelector('img')
            ? 'picture'
            : icon.classList.contains('material-icons')
              ? 'font'
              : 'text';
        // This runs inside the browser, so it can return only plain data. For a font icon the name
        // is its text, such as 'rocket_launch'; a picture without text gives its `src`.
        return {
          name: icon.textContent?.trim() || icon.querySelector('img')?.getAttribute('src') || '',
          kind: kind as Drawn['kind'],
          width: box.width,
          height: box.height,
          team: !!icon.closest('.team-icon, .icon-picker, .icon-picker__dialog'),
        };
      }),
  );

/** What is not the app's own SVG or picture: only a team's chosen icon may come from the font. */
const notSvg = (icons: Drawn[]) =>
  icons.filter((icon) => icon.kind !== 'svg' && icon.kind !== 'picture' && !(icon.kind === 'font' && icon.team));

/** An icon drawn from the font is square; its name as text would be several times wider. */
const wide = (icons: Drawn[]) =>
  icons.filter((icon) => icon.kind === 'font' && icon.width > icon.height * 1.5).map((icon) => icon.name);

/** Signed-in pages keep the hub's stream open, so the network never rests: a pause, then the fonts. */
async function settled(page: Page) {
  // `fonts.ready` can resolve at once when no font has begun loading, so the pause gives late
  // icons time to ask for theirs.
  await page.waitForTimeout(1000);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe('icons', () => {
  it.each([
    ['desktop', false],
    ['phone', true],
  ])('the %s sign-in draws every icon as SVG and fetches no font', async (set, mobile) => {
    const { app, fonts } = await open(mobile);
    const { page } = app;
    await page.goto(`${session.origin}/login`);
    await page.locator('input[type="password"]').waitFor();
    await page.waitForLoadState('networkidle');
    expect(notSvg(await drawnIcons(page))).toEqual([]);
    await app.screenshot(`icons-signin-${set}`);
    // The language choice opens a menu with its own icons.
    await page.locator('.q-select').first().click();
    await page.locator('.q-menu, .q-dialog').first().waitFor();
    expect(notSvg(await drawnIcons(page))).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForLoadState('networkidle');
    // Read after the menu has been opened and the network has gone quiet again, so a font wanted
    // only by the menu would be listed too.
    expect(fonts).toEqual([]);
    app.assertClean();
    await app.close();
  });

  it('the desktop home draws its own icons as SVG, and a team icon outside them from the font', async () => {
    const sales = db().get('teams', 1)!;
    // The record is changed in place in the shared database, so `finally` puts the old icon back
    // even when a check fails.
    const before = sales.icon;
    sales.icon = 'rocket_launch';
    try {
      const { app, fonts } = await open(false);
      const { page } = app;
      await page.goto(`${session.origin}/login`);
      await signInThroughApp(page, 'user', '/');
      await page.locator('[data-test="team-list"] .team-icon').first().waitFor();
      await settled(page);
      const icons = await drawnIcons(page);
      expect(notSvg(icons)).toEqual([]);
      const teamIcons = icons.filter((icon) => icon.team);
      expect(teamIcons.map((icon) => [icon.name, icon.kind])).toContainEqual(['rocket_launch', 'font']);
      // The font is for names outside the app's own set; other team icons must still arrive as
      // SVG.
      expect(teamIcons.filter((icon) => icon.kind === 'svg').length).toBeGreaterThan(0);
      // At a height of 24 the limit is 36: a glyph 24 wide passes, a name laid out as text 130
      // wide is listed.
      expect(wide(icons)).toEqual([]);
      // Exactly one: none would mean the rocket had no font to come from.
      expect(fonts).toHaveLength(1);
      await app.screenshot('icons-home-desktop');
      app.assertClean();
      await app.close();
    } finally {
      sales.icon = before;
    }
  });

  it('the phone home and its side menu draw every icon as SVG, with no font', async () => {
    const { app, fonts } = await open(true);
    const { page } = app;
    await page.goto(`${session.origin}/login`);
    await signInThroughApp(page, 'user', '/');
    await page.locator('[data-layout]').waitFor();
    await settled(page);
    expect(notSvg(await drawnIcons(page))).toEqual([]);
    await app.screenshot('icons-home-phone');
    await page.locator('header button').first().click();
    await page.locator('.q-drawer--left .q-item').first().waitFor();
    // Gives the drawer time to finish opening before its icons are read.
    await page.waitForTimeout(400);
    expect(notSvg(await drawnIcons(page))).toEqual([]);
    await app.screenshot('icons-menu-phone');
    expect(fonts).toEqual([]);
    app.assertClean();
    await app.close();
  });

  it.each([
    ['desktop', false],
    ['phone', true],
  ])('on %s the team list and the team form draw team icons, and the picker draws every name', async (set, mobile) => {
    // `fonts` is left out because the picker may use the icon font; only the drawing is checked
    // here.
    const { app } = await open(mobile);
    const { page } = app;
    await page.goto(`${session.origin}/login`);
    await signInThroughApp(page, 'admin', '/teams/');
    await page.locator('.team-list__table tbody tr .team-icon').first().waitFor();
    await settled(page);
    let icons = await drawnIcons(page);
    expect(notSvg(icons)).toEqual([]);
    expect(icons.filter((icon) => icon.team).map((icon) => icon.name)).toContain('build');
    expect(wide(icons)).toEqual([]);
    await app.screenshot(`icons-team-list-${set}`);

    await navigate(page, '/teams/create');
    await page.locator('.icon-picker__open').click();
    // `nth` counts from zero, so this waits for the 41st icon of the picker.
    await page.locator('.icon-picker__icon').nth(40).waitFor();
    await settled(page);
    icons = await drawnIcons(page);
    // Guards the two checks below, which would pass on an empty list.
    expect(icons.filter((icon) => icon.team).length).toBeGreaterThan(20);
    expect(notSvg(icons)).toEqual([]);
    expect(wide(icons)).toEqual([]);
    await app.screenshot(`icons-team-picker-${set}`);
    await page.locator('.icon-picker__icon').nth(3).click();
    await page.waitForTimeout(300);
    expect(wide(await drawnIcons(page))).toEqual([]);
    await app.screenshot(`icons-team-form-${set}`);
    app.assertClean();
    await app.close();
  });
});
