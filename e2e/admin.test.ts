/*
 * Runs the administration's team and user screens in a browser and checks what they show, what
 * they send and what ends up stored. adminPage signs in as admin and lands on a route; a typical
 * test then empties the request log, acts on the page, waits for a notice or a request, and reads
 * the result through calls, db and membersOf. One database is seeded at the start and shared, so
 * records changed by one test are seen by later ones, and some tests put back what they altered.
 * Faults are cleared before each test, while the log is emptied by the tests themselves.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedAdminDemo } from '../backend/features/adminSeed';
import { hubs } from '../backend/features/hub';
import type { LoggedRequest } from '../backend/controls';
import {
  apiToken,
  catalogueText as text,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession();
/**
 * Functions rather than constants, so that session.standIn is looked up when a test runs and not
 * while the module loads.
 */
const log = () => session.standIn.controls.log;
const db = () => session.standIn.db;
/**
 * The path must match exactly, with the query kept apart: "/api/teams" finds the list requests but
 * not those to "/api/teams/5".
 */
const calls = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
/**
 * Keeps the order and the repeats of the parameters, so comparing the result checks both:
 * "page=1&properties[]=id" becomes [["page","1"],["properties[]","id"]].
 */
const query = (r: LoggedRequest) => [...new URLSearchParams(r.query).entries()];

beforeAll(() => {
  seedAdminDemo(db());
});
// Removes a fault that an earlier test set up but did not use, which would otherwise hit the next
// matching request.
beforeEach(() => {
  session.standIn.controls.faults = [];
});

/**
 * No language is stored here by default, while notice, confirmDialog and save look for the Spanish
 * texts. They suit pages opened without an English user_locale.
 */
async function adminPage(path: string, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page, 'admin', path);
  return app;
}

// The app's language is its own stored setting, not the browser's.
const SHOTS = [
  { width: 1366, mobile: false, lang: 'es' },
  { width: 1366, mobile: false, lang: 'en' },
  { width: 390, mobile: true, lang: 'es' },
  { width: 390, mobile: true, lang: 'en' },
];

/**
 * Several notices can be on screen together, hence first(). One left from an earlier step with the
 * same text also matches, so a test that repeats an action has to wait for its request as well.
 */
const notice = (page: Page, key: string) =>
  page
    .locator('.q-notification', { hasText: text('es', key) })
    .first()
    .waitFor({ timeout: 5000 });

/** Fails on any axe finding, naming them. */
async function expectAccessible(page: Page, state: string) {
  const found = await scanAccessibility(page);
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

const teamRows = (page: Page) => page.locator('.team-list__table tbody tr');
/**
 * Rows of the previous page already satisfy the first poll; the loading bar in the second tells
 * that a fetch is under way. A fetch that has not started yet is not seen, so the cleared search
 * below pauses before calling this. An empty list times out.
 */
async function waitRows(page: Page) {
  await expect.poll(() => teamRows(page).count(), { timeout: 5000 }).toBeGreaterThan(0);
  await expect.poll(() => page.locator('.team-list__table .q-linear-progress').count()).toBe(0);
}

describe('team list', () => {
  it.each([
    { device: 'desktop', options: {} },
    { device: 'phone', options: { mobile: true } },
  ])('opening on a $device fetches the newest first at about 0.8 s and 1.6 s', async ({ options }) => {
    const app = await adminPage('/', options);
    await app.page.waitForTimeout(500);
    // Empties the array in place, because log() hands out the very array the backend keeps adding
    // to. The pause before it keeps late requests of the start page out of the count.
    log().length = 0;
    const opened = Date.now();
    await navigate(app.page, '/teams/');
    // Long enough for the second fetch, which is accepted up to 2.1 s after opening.
    await app.page.waitForTimeout(2200);
    // The layout's own team load on a phone is not the list's.
    const fetches = calls('GET', '/api/teams').filter((r) => r.query.includes('itemsPerPage'));
    // The comparison is with a list of exactly two, so a missing or a third fetch fails as well as
    // a wrong parameter.
    expect(fetches.map(query)).toEqual(
      Array(2).fill([
        ['order[createdAt]', 'desc'],
        ['name', ''],
        ['itemsPerPage', '10'],
        ['page', '1'],
      ]),
    );
    const times = fetches.map((r) => r.at - opened);
    // The two windows, 650 to 1300 ms and 1450 to 2100 ms, do not overlap. Fetches at 800 and 1600
    // pass, while two sent close together fail one of the bounds.
    expect(times[0]).toBeGreaterThan(650);
    expect(times[0]).toBeLessThan(1300);
    expect(times[1]).toBeGreaterThan(1450);
    expect(times[1]).toBeLessThan(2100);
    await waitRows(app.page);
    expect(await teamRows(app.page).first().innerText()).toContain('Team 26');
    app.assertClean();
    await app.close();
  });

  it('a search typed on page 3 sends one fetch for page 1; a late page never replaces a newer one', async () => {
    const app = await adminPage('/teams/');
    const { page } = app;
    await waitRows(page);
    // The footer's buttons are told apart by position alone: index 2 goes forward and index 1,
    // used further down, goes back. A button added to the footer would shift both.
    const next = page.locator('.team-list__table .q-table__bottom button').nth(2);
    await next.click();
    await waitRows(page);
    await page.waitForTimeout(900);
    await next.click();
    await page.waitForTimeout(1200);
    await waitRows(page);
    // Emptied once page 3 has loaded, so that the paging requests are not counted as searches.
    log().length = 0;
    // The three keys fall within about a quarter of a second. A fetch for each key would show up
    // as three requests, and one that kept the old page would carry page 3.
    await page.locator('.admin-list-bar .list-bar__search input').pressSequentially('dev', { delay: 80 });
    await page.waitForTimeout(2200);
    const searches = calls('GET', '/api/teams').filter((r) => r.query.includes('itemsPerPage'));
    expect(searches.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1']);
    expect(new URLSearchParams(searches[0].query).get('name')).toBe('dev');
    await expect
      .poll(() => teamRows(page).allInnerTexts())
      .toEqual([expect.stringContaining('Development'), expect.stringContaining('Devices')]);

    await page.locator('.admin-list-bar .list-bar__search input').fill('');
    await page.waitForTimeout(2000);
    await waitRows(page);
    // Page 1 is answered late, after page 2 asked for just behind it.
    session.standIn.controls.addFault({ method: 'GET', path: '/api/teams', delayMs: 1500 });
    log().length = 0;
    await next.click();
    const prev = page.locator('.team-list__table .q-table__bottom button').nth(1);
    await page.waitForTimeout(100);
    await prev.click();
    await page.waitForTimeout(100);
    await next.click();
    // Three seconds outlast the 1.5 s delay, so the late answer has come in and had its chance to
    // replace the rows before they are read.
    await page.waitForTimeout(3000);
    // With ten rows a page, newest first, Team 26 leads page 1 and Team 16 leads page 2. This
    // holds as long as no newer team has been added.
    await expect.poll(() => teamRows(page).first().innerText()).toContain('Team 16');
    app.assertClean();
    await app.close();
  });

  it('suspends with the id as text, refuses to delete a suspended team, adds its notice to a failed write', async () => {
    // Set directly so that the first click on the toggle means suspend, whatever state the team
    // was in.
    db().get('teams', 7)!.enabled = true;
    const app = await adminPage('/teams/');
    const { page } = app;
    // "dev" matches both Development and Devices, but "Devi" leaves Devices alone, so first()
    // below is sure to be team 7.
    await page.locator('.admin-list-bar .list-bar__search input').fill('Devi');
    await expect.poll(() => teamRows(page).count(), { timeout: 5000 }).toBe(1);
    // Gives the search's own fetches time to finish before the log is emptied.
    await page.waitForTimeout(1800);
    log().length = 0;
    await page.locator('.team-list__toggle').first().click();
    await page.locator('.q-dialog', { hasText: text('es', 'confirm_team_suspend') }).waitFor();
    await expectAccessible(page, 'suspend dialog');
    await page.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'message_team_suspend_success');
    // Comparing the whole list proves that a single write was sent, holding the id as text and the
    // new state and nothing else.
    expect(calls('PUT', '/api/teams/7').map((r) => r.body)).toEqual([{ id: '7', enabled: false }]);
    expect(db().get('teams', 7)!.enabled).toBe(false);

    await page.waitForTimeout(1200);
    log().length = 0;
    await page.locator('.team-list__delete').first().click();
    await page.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'message_team_suspend_delete_error');
    // The refusal comes from the page itself: confirming sends no write at all, so the record is
    // still there.
    expect(log().filter((r) => r.method !== 'GET')).toEqual([]);
    expect(db().get('teams', 7)).toBeTruthy();

    // The toggle now asks to enable the team again. As that write fails, the stored state has to
    // stay suspended.
    session.standIn.controls.addFault({ method: 'PUT', path: '/api/teams/7', status: 500 });
    await page.locator('.team-list__toggle').first().click();
    await page.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'message_team_update_error');
    expect(db().get('teams', 7)!.enabled).toBe(false);
    await app.close();
  });
});

describe('a change page whose read fails', () => {
  it.each([
    ['/teams/edit/5', '/api/teams/5', '.team-form'],
    ['/teams/manage/user/5', '/api/teams/5', '.team-manage-user .q-table'],
    ['/users/edit/8', '/api/users/8', '.user-form'],
  ])('%s reads again on retry and shows what it read', async (path, read, shown) => {
    // Set before the page opens so that it hits the first read. It is spent on that one, which is
    // why the retry gets a real answer.
    session.standIn.controls.addFault({ method: 'GET', path: read, status: 500 });
    const app = await adminPage(path);
    const { page } = app;
    await page.locator('.form-read-failed__retry').click();
    await page.locator(shown).first().waitFor();
    // The error must be gone and not merely joined by the form.
    expect(await page.locator('.form-read-failed').count()).toBe(0);
    await app.close();
  });

  it.each([
    ['/teams/edit/5', '/api/teams/5', '/teams/'],
    ['/teams/manage/user/5', '/api/teams/5', '/teams/'],
    ['/users/edit/8', '/api/users/8', '/users/'],
  ])('%s shows the error and a way back, no endless spinner', async (path, read, list) => {
    session.standIn.controls.addFault({ method: 'GET', path: read, status: 500 });
    const app = await adminPage(path);
    const { page } = app;
    await page.locator('.form-read-failed').waitFor();
    // Checked once the error is showing, when a spinner still present would be one that does not
    // stop.
    expect(await page.locator('.q-spinner-rings').count()).toBe(0);
    await expectAccessible(page, `${path} read failed`);
    await page.locator('.form-read-failed__back').click();
    // The path is read from the app's own router, exposed on window, and polled because the change
    // of route finishes after the click.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __app: { router: { currentRoute: { value: { path: string } } } } }).__app.router
              .currentRoute.value.path,
        ),
      )
      .toBe(list);
    await app.close();
  });
});

describe('the lists on a phone at 390 px', () => {
  it.each([
    ['/teams/', '.team-list__options'],
    ['/users/', '.user-list__options'],
  ])('%s shows every row button whole, inside the screen and uncovered', async (path, cells) => {
    const app = await adminPage(path, { mobile: true });
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 860 });
    await page.locator(`${cells} button`).first().waitFor();
    await page.waitForTimeout(300);
    await app.screenshot(`admin-phone-options-${path.replace(/\//g, '')}`);
    const placed = await page.locator(`${cells} button`).evaluateAll((buttons) =>
      buttons.map((button) => {
        // Centred, so that the row is judged away from bars fixed to the top or bottom of the
        // screen.
        button.scrollIntoView({ block: 'center' });
        const box = button.getBoundingClientRect();
        // Its middle and both side edges: nothing (the inbox bar's handle, say) lies over any of them.
        const y = box.top + box.height / 2;
        // A button from 300 to 340 is probed at 302, 320 and 338. The element found may be the
        // button or something inside it, such as its icon; a point outside the screen finds
        // nothing and fails.
        const uncovered = [box.left + 2, box.left + box.width / 2, box.right - 2].every((x) => {
          const top = document.elementFromPoint(x, y);
          return !!top && button.contains(top);
        });
        return {
          label: button.getAttribute('aria-label'),
          inside: box.left >= 0 && box.right <= window.innerWidth,
          uncovered,
        };
      }),
    );
    // With no buttons at all, the filter below would be empty and the test would pass.
    expect(placed.length).toBeGreaterThan(0);
    expect(placed.filter((b) => !b.inside || !b.uncovered)).toEqual([]);
    await app.close();
  });
});

/**
 * Limited to the dialog, since the page behind it may have a button with the same text.
 */
const confirmDialog = (page: Page) => page.locator('.q-dialog').getByRole('button', { name: text('es', 'confirm') });
/**
 * Follows the team's list of IRIs to the membership records and keeps the list's order, which the
 * tests below rely on when they compare by position.
 */
const membersOf = (id: number) => (db().get('teams', id)!.members as string[]).map((iri) => db().resolve(iri)!);

describe('team forms', () => {
  it('a new team with two chosen users has two leading memberships', async () => {
    const app = await adminPage('/teams/create');
    const { page } = app;
    await page.locator('.team-form__name input').fill('Night shift');
    await page.locator('.team-form__icon .icon-picker__open').click();
    await page.locator('.icon-picker__search input').fill('nightlight');
    await expectAccessible(page, 'icon picker');
    await page.locator('.icon-picker__icon').first().click();
    await page.locator('.team-form__boss').click();
    await page.locator('.q-menu .q-item', { hasText: 'Pablo Núñez Gil' }).click();
    // The menu stays open after the first pick, so the second is made in the same menu, and Escape
    // then closes it ahead of saving.
    await page.locator('.q-menu .q-item', { hasText: 'Carmen Ferro Díaz' }).click();
    await expectAccessible(page, 'leader choice open');
    await page.keyboard.press('Escape');
    log().length = 0;
    await page.getByRole('button', { name: text('es', 'create') }).click();
    await confirmDialog(page).click();
    await notice(page, 'message_team_create_success');
    const [post] = calls('POST', '/api/teams');
    expect(post.body).toEqual({
      name: 'Night shift',
      icon: expect.stringContaining('nightlight'),
      members: [
        { boss: true, member: { '@id': '/api/users/7' } },
        { boss: true, member: { '@id': '/api/users/8' } },
      ],
    });
    // The id is given out by the backend, so the new team is looked up by its name.
    const team = db()
      .all('teams')
      .find((t) => t.name === 'Night shift')!;
    expect(membersOf(team.id).map((m) => [m.member, m.boss])).toEqual([
      ['/api/users/7', true],
      ['/api/users/8', true],
    ]);
    app.assertClean();
    await app.close();
  });

  it('a second leader on a five-member team keeps every membership; a failed save keeps the leaders by name', async () => {
    // Copied so that the expected values stay as they were even if a save alters the stored
    // records in place.
    const before = membersOf(5).map((m) => ({ ...m }));
    const app = await adminPage('/teams/edit/5');
    const { page } = app;
    await page.locator('.team-form__boss .q-chip').first().waitFor();
    await expectAccessible(page, 'team form');
    const second = before[2].member as string;
    const name = String(db().resolve(second)!.firstname);
    await page.locator('.team-form__boss').click();
    await page.locator('.q-menu .q-item', { hasText: name }).first().click();
    await page.keyboard.press('Escape');
    // Spent on the first save, which lets the identical save further down go through.
    session.standIn.controls.addFault({ method: 'PUT', path: '/api/teams/5', status: 500 });
    log().length = 0;
    await page.getByRole('button', { name: text('es', 'save') }).click();
    await confirmDialog(page).click();
    await expect.poll(() => calls('PUT', '/api/teams/5').length).toBe(1);
    const [put] = calls('PUT', '/api/teams/5');
    expect((put.body as { members: unknown[] }).members).toEqual(
      before.map((m, i) => ({
        '@id': m['@id'],
        boss: i === 0 || i === 2,
        supervisor: m.supervisor,
        member: { '@id': m.member },
      })),
    );
    await expect.poll(() => page.locator('.team-form__boss .q-chip').allInnerTexts()).toHaveLength(2);
    expect((await page.locator('.team-form__boss .q-chip').allInnerTexts()).join()).toContain(name);
    // Saved again without touching the form, so success here shows that the failed attempt lost
    // none of the choices.
    await page.getByRole('button', { name: text('es', 'save') }).click();
    await confirmDialog(page).click();
    await notice(page, 'message_team_update_success');
    expect(membersOf(5).map((m) => [m['@id'], m.boss, m.supervisor])).toEqual(
      before.map((m, i) => [m['@id'], i === 0 || i === 2, m.supervisor]),
    );
    await app.close();
  });

  it('shows "select_boss" and sends nothing for a team without members', async () => {
    const app = await adminPage('/teams/create');
    const { page } = app;
    await page.locator('.team-form__name input').fill('Empty');
    // Waits until the leader field is no longer disabled, so that the notice is about nobody being
    // chosen and not about a field that could not be used yet.
    await expect.poll(() => page.locator('.team-form__boss.q-field--disabled').count()).toBe(0);
    log().length = 0;
    await page.getByRole('button', { name: text('es', 'create') }).click();
    await notice(page, 'select_boss');
    expect(calls('POST', '/api/teams')).toEqual([]);
    await app.close();
  });

  it('the member manager adds a user by IRI and removing everyone sends an empty list', async () => {
    const app = await adminPage('/teams/manage/user/3');
    const { page } = app;
    await page.locator('.team-manage-user__users tbody tr').first().waitFor();
    await expectAccessible(page, 'member manager');
    const members = () => page.locator('.team-manage-user__members tbody tr');
    // Counted before the save, which makes the team larger by one.
    const had = membersOf(3).length;
    await page.locator('.team-manage-user__users-search input').fill('user3');
    await page.locator('.team-manage-user__users tbody tr').first().locator('.q-checkbox').click();
    await page.locator('.team-manage-user__add').click();
    await expect.poll(() => members().allInnerTexts()).toContainEqual(expect.stringContaining('Iván Souto Varela'));
    // No checkbox is left in the filtered list once its user has been added, so the same user
    // cannot be picked twice.
    expect(await page.locator('.team-manage-user__users tbody tr .q-checkbox').count()).toBe(0);
    log().length = 0;
    await page.getByRole('button', { name: text('es', 'save') }).click();
    await confirmDialog(page).click();
    await notice(page, 'message_team_update_success');
    const sent = (calls('PUT', '/api/teams/3')[0].body as { members: Record<string, unknown>[] }).members;
    expect(sent).toHaveLength(had + 1);
    expect(sent.at(-1)).toEqual({ member: '/api/users/9' });
    expect(membersOf(3).map((m) => m.member)).toContain('/api/users/9');
    // A successful save leads back to the team list, so the test has to navigate to the manager
    // again.
    await expect.poll(() => page.locator('.team-list').count()).toBe(1);

    await navigate(page, '/teams/manage/user/3');
    // The checkbox in the table's head selects all the members at once.
    await page.locator('.team-manage-user__members thead .q-checkbox').click();
    await page.locator('.team-manage-user__remove').click();
    log().length = 0;
    await page.getByRole('button', { name: text('es', 'save') }).click();
    await confirmDialog(page).click();
    // The first save's notice may still be showing: wait for the second save itself.
    await expect.poll(() => calls('PUT', '/api/teams/3').length).toBe(1);
    await notice(page, 'message_team_update_success');
    // The list has to be sent even though it is empty; a body without the key would not say that
    // the members were removed.
    expect(calls('PUT', '/api/teams/3')[0].body).toEqual({ id: 3, members: [] });
    expect(membersOf(3)).toEqual([]);
    app.assertClean();
    await app.close();
  });

  it.each(SHOTS)('team screens at $width px ($lang) pass axe and are shot', async ({ width, mobile, lang }) => {
    const app = await adminPage('/teams/', { mobile, storage: { user_locale: lang } });
    const { page } = app;
    await page.setViewportSize({ width, height: 860 });
    // The heading in the chosen language shows that the stored setting has taken effect before
    // anything is scanned or shot.
    await expect.poll(() => page.locator('h1').innerText()).toBe(text(lang, 'list_teams'));
    await waitRows(page);
    await expectAccessible(page, 'team list');
    await app.screenshot(`admin-team-list-${width}-${lang}`);
    await page.locator('.admin-list-bar .list-bar__rows').click();
    await expectAccessible(page, 'rows choice open');
    await page.keyboard.press('Escape');
    for (const [path, ready, name] of [
      ['/teams/create', '.team-form__name', 'team-create'],
      ['/teams/edit/5', '.team-form__boss .q-chip', 'team-update'],
      ['/teams/manage/user/5', '.team-manage-user__members tbody tr', 'team-manage'],
    ]) {
      await navigate(page, path);
      await page.locator(ready).first().waitFor();
      // Past the layout's fade between pages, which would lower every contrast the scan measures.
      await page.waitForTimeout(400);
      await expectAccessible(page, name);
      await app.screenshot(`admin-${name}-${width}-${lang}`);
    }
    await app.close();
  });
});

const userRows = (page: Page) => page.locator('.user-list__table tbody tr');
/**
 * Asks the login endpoint directly, which tests the stored password without disturbing the
 * browser's own session.
 */
const signsIn = async (username: string, password: string) =>
  (
    await fetch(`${session.origin}/api/login_check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    })
  ).status === 200;

/**
 * Waits for exactly one form: while one page gives way to the next, two may be in the document and
 * fill would refuse to choose between them. The name given makes the records distinct, so "nopass"
 * gets the employee number "X-nopass".
 */
async function fillRequired(page: Page, who: string) {
  await expect.poll(() => page.locator('.user-form__employeeId input').count()).toBe(1);
  await page.waitForTimeout(300);
  await page.locator('.user-form__employeeId input').fill(`X-${who}`);
  await page.locator('.user-form__firstname input').fill('Nuno');
  await page.locator('.user-form__lastname input').fill(`Tester ${who}`);
  await page.locator('.user-form__username input').fill(who);
}

/**
 * Returns as soon as the dialog is confirmed, without waiting for the request. Callers wait for a
 * notice or a logged call before they look at the result.
 */
async function save(page: Page) {
  await page.getByRole('button', { name: text('es', 'save') }).click();
  await confirmDialog(page).click();
}

describe('users', () => {
  it('the list asks for the seven fields by employee number and suspends by "@id"', async () => {
    const app = await adminPage('/users/');
    const { page } = app;
    await expect.poll(() => userRows(page).count(), { timeout: 5000 }).toBeGreaterThan(0);
    const [first] = calls('GET', '/api/users').filter((r) => r.query.includes('orSearch_all'));
    // The order matters here as well: four list parameters come first, then "properties[]"
    // repeated for the seven fields, eleven pairs in all.
    expect(query(first)).toEqual([
      ['orSearch_all', ''],
      ['order[employeeId]', 'asc'],
      ['itemsPerPage', '10'],
      ['page', '1'],
      ...['id', 'employeeId', 'firstname', 'lastname', 'avatar', 'username', 'enabled'].map((f) => ['properties[]', f]),
    ]);
    await expectAccessible(page, 'user list');
    await page.locator('.admin-list-bar .list-bar__search input').fill('user3');
    await expect.poll(() => userRows(page).count(), { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(1800);
    log().length = 0;
    await page.locator('.user-list__toggle').click();
    await expectAccessible(page, 'suspend dialog');
    await confirmDialog(page).click();
    await notice(page, 'message_user_suspend_success');
    expect(calls('PUT', '/api/users/9').map((r) => r.body)).toEqual([{ '@id': '/api/users/9', enabled: false }]);
    // Put back by hand because later tests use this account again, for one to edit its
    // memberships.
    db().get('users', 9)!.enabled = true;
    app.assertClean();
    await app.close();
  });

  it('a new user with only the required fields: plain role, no teams, empty password and address', async () => {
    const app = await adminPage('/users/create');
    const { page } = app;
    await page.locator('.user-form__employeeId').waitFor();
    await expectAccessible(page, 'user create');
    await fillRequired(page, 'nopass');
    log().length = 0;
    await save(page);
    await notice(page, 'message_user_create_success');
    const [post] = calls('POST', '/api/users');
    // Compares just the fields named here, so the rest of the form may be in the body too. The
    // empty parts are sent as empty strings and nulls, not left out.
    expect(post.body).toMatchObject({
      roles: ['ROLE_USER'],
      teams: [],
      plainPassword: '',
      address: { line1: '', line2: '', zipCode: '', country: null, state: null, city: null },
    });
    // Leaving the password empty must not create an account that an empty password opens.
    expect(await signsIn('nopass', '')).toBe(false);

    await navigate(page, '/users/create');
    await fillRequired(page, 'withpass');
    await page.locator('.user-form__password input').fill('secret99');
    await page.locator('.user-form__password-confirmation input').fill('secret99');
    await save(page);
    await notice(page, 'message_user_create_success');
    // The counterpart to the check above: it shows that signsIn does succeed when a password was
    // set.
    expect(await signsIn('withpass', 'secret99')).toBe(true);
    app.assertClean();
    await app.close();
  });

  // One zone lies behind UTC and one ahead, as each breaks a careless conversion differently.
  // Midnight UTC on 1 May is still 30 April in São Paulo, while midnight of 1 May in Tokyo is 30
  // April in UTC.
  it.each([{ timezoneId: 'America/Sao_Paulo' }, { timezoneId: 'Asia/Tokyo' }])(
    'an edit in $timezoneId keeps the password, a boss role, a suspended membership and the birth date',
    async ({ timezoneId }) => {
      const boss = db().get('users', 5)!;
      boss.birthdate = '1980-05-01T00:00:00+00:00';
      // The user's membership in this team has to survive the save although the team is suspended.
      db().get('teams', 2)!.enabled = false;
      const app = await adminPage('/users/edit/5', { timezoneId });
      const { page } = app;
      await page.locator('.user-form__birthdate input').waitFor();
      await expect.poll(() => page.locator('.user-form__birthdate input').inputValue()).toBe('01/05/1980');
      await expect.poll(() => page.locator('.user-form__teams tbody tr').count()).toBeGreaterThan(2);
      // Switched on and off again, so that the form has to return to the boss role it started from
      // and not fall back to a plain user.
      await page.locator('.user-form__admin').click();
      await page.locator('.user-form__admin').click();
      await page.locator('.user-form__calendar').click();
      await page.locator('.q-date').waitFor();
      // Measured once the opening animation has ended.
      await page.waitForTimeout(600);
      await expectAccessible(page, 'date picker open');
      await page.keyboard.press('Escape');
      log().length = 0;
      await save(page);
      await notice(page, 'message_user_update_success');
      const [put] = calls('PUT', '/api/users/5');
      const body = put.body as Record<string, unknown>;
      // The key must be missing altogether on an edit, unlike on a new user, where an empty string
      // is sent.
      expect(body).not.toHaveProperty('plainPassword');
      expect(body.roles).toEqual(['ROLE_BOSS']);
      expect(body.birthdate).toBe('1980-05-01');
      expect(body.teams).toContainEqual({
        '@id': expect.stringMatching(/^\/api\/team_members\//),
        member: '/api/users/5',
        team: '/api/teams/2',
        boss: false,
      });
      expect(await signsIn('boss', 'demo1234')).toBe(true);
      // The date goes out without a time and is stored as midnight UTC again, the same value the
      // test began with.
      expect(db().get('users', 5)!.birthdate).toBe('1980-05-01T00:00:00+00:00');
      db().get('teams', 2)!.enabled = true;
      await app.close();
    },
  );

  it('a failed upload shows its notice and saving still works', async () => {
    const app = await adminPage('/users/edit/8');
    const { page } = app;
    await page.locator('.user-form__username input').waitFor();
    // The fault decides the answer, so what the small file holds does not matter.
    session.standIn.controls.addFault({ method: 'POST', path: '/api/media_objects', status: 400 });
    await page.locator('.user-form__uploader input[type=file]').setInputFiles({
      name: 'a.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    });
    await notice(page, 'attachments_upload_error');
    // The form must not stay blocked by the upload that failed.
    await save(page);
    await notice(page, 'message_user_update_success');
    await app.close();
  });

  it.each(SHOTS)('user screens at $width px ($lang) pass axe and are shot', async ({ width, mobile, lang }) => {
    const app = await adminPage('/users/', { mobile, storage: { user_locale: lang } });
    const { page } = app;
    await page.setViewportSize({ width, height: 860 });
    // textContent also returns text that styles hide, so the check works where the button's label
    // is not displayed.
    await expect.poll(() => page.locator('.admin-list-bar__new').textContent()).toContain(text(lang, 'new_user'));
    await expect.poll(() => userRows(page).count(), { timeout: 5000 }).toBeGreaterThan(0);
    await app.screenshot(`admin-user-list-${width}-${lang}`);
    for (const [path, name] of [
      ['/users/create', 'user-create'],
      ['/users/edit/7', 'user-update'],
    ]) {
      await navigate(page, path);
      await page.locator('.user-form__username input').waitFor();
      await page.waitForTimeout(500);
      await expectAccessible(page, name);
      await app.screenshot(`admin-${name}-${width}-${lang}`);
    }
    // The loop ends on the edit page of user 7, so that is the form whose country menu opens.
    await page.locator('.address-selects__country').click();
    await expectAccessible(page, 'country menu open');
    await app.close();
  });
});

describe('user form edits', () => {
  // Switches are found by column label and team name together. The name is matched as part of the
  // text, so "Team 2" would also find "Team 26"; use names that do not begin another.
  const toggle = (page: Page, column: 'member_team' | 'boss', team: string) =>
    page.getByRole('switch', { name: `${text('es', column)}: ${team}` });

  it('teams read late fill the table when they arrive, with the memberships already held', async () => {
    session.standIn.controls.addFault({ method: 'GET', path: '/api/teams', delayMs: 2500, remaining: 1 });
    const app = await adminPage('/users/edit/7');
    const { page } = app;
    await page.locator('.user-form__username input').waitFor();
    // The form is already usable while the table is empty, so it did not wait for the teams.
    expect(await page.locator('.user-form__teams tbody tr').count()).toBe(0);
    const teams = db().all('teams').length;
    // The limit of 6 s leaves room for the 2.5 s delay.
    await expect.poll(() => page.locator('.user-form__teams tbody tr').count(), { timeout: 6000 }).toBe(teams);
    expect(await toggle(page, 'member_team', 'Sales').getAttribute('aria-checked')).toBe('true');
    expect(await toggle(page, 'member_team', 'Devices').getAttribute('aria-checked')).toBe('false');
    await app.close();
  });

  it('a failed save keeps the toggled memberships, and the next save stores them', async () => {
    const app = await adminPage('/users/edit/9');
    const { page } = app;
    await expect.poll(() => page.locator('.user-form__teams tbody tr').count()).toBeGreaterThan(2);
    await page.waitForTimeout(300);
    // The user joins Devices and leads it, then leaves Warehouse, so one save has to add a
    // membership and drop another.
    await toggle(page, 'member_team', 'Devices').click();
    await toggle(page, 'boss', 'Devices').click();
    await toggle(page, 'member_team', 'Warehouse').click();
    session.standIn.controls.addFault({ method: 'PUT', path: '/api/users/9', status: 500, remaining: 1 });
    log().length = 0;
    await save(page);
    await expect.poll(() => calls('PUT', '/api/users/9').length).toBe(1);
    // The log shows that the request arrived, not that the page has dealt with the failure. The
    // pause covers that, so a form that resets itself is caught.
    await page.waitForTimeout(500);
    const states = () =>
      Promise.all(
        [
          toggle(page, 'member_team', 'Devices'),
          toggle(page, 'boss', 'Devices'),
          toggle(page, 'member_team', 'Warehouse'),
        ].map((t) => t.getAttribute('aria-checked')),
      );
    expect(await states()).toEqual(['true', 'true', 'false']);
    await save(page);
    await notice(page, 'message_user_update_success');
    // Read from the membership records themselves, with each team's IRI turned into its name.
    const held = db()
      .all('team_members')
      .filter((m) => m.member === '/api/users/9')
      .map((m) => [db().resolve(String(m.team))!.name, m.boss]);
    expect(held).toContainEqual(['Devices', true]);
    expect(held.map(([name]) => name)).not.toContain('Warehouse');
    await app.close();
  });

  it('phone and mobile keep their leading zeros, sent, stored and shown again', async () => {
    const app = await adminPage('/users/edit/8');
    const { page } = app;
    await page.locator('.user-form__phone input').waitFor();
    await page.waitForTimeout(300);
    // Both numbers must stay text all the way: as a number, 0612345678 would lose its zero and
    // become 612345678.
    await page.locator('.user-form__phone input').fill('0034981000111');
    await page.locator('.user-form__mobile input').fill('0612345678');
    log().length = 0;
    await save(page);
    await notice(page, 'message_user_update_success');
    const body = calls('PUT', '/api/users/8')[0].body as Record<string, unknown>;
    expect([body.phone, body.mobile]).toEqual(['0034981000111', '0612345678']);
    expect([db().get('users', 8)!.phone, db().get('users', 8)!.mobile]).toEqual(['0034981000111', '0612345678']);
    // Opening the form anew fills it from what was stored, not from what was typed.
    await navigate(page, '/users/edit/8');
    await expect.poll(() => page.locator('.user-form__mobile input').inputValue()).toBe('0612345678');
    expect(await page.locator('.user-form__phone input').inputValue()).toBe('0034981000111');
    await app.close();
  });
});

/**
 * Signs in once and returns a function that sends requests with that token. Without a body the
 * option stays undefined, because fetch rejects a GET that has one.
 */
const asUser = async (username: string) => {
  const token = await apiToken(session, username);
  return (method: string, path: string, body?: unknown) =>
    fetch(`${session.origin}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/ld+json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
};

describe('administration rights', () => {
  it.each([
    ['POST', '/api/teams', { name: 'Ours', members: [] }],
    ['PUT', '/api/teams/1', { name: 'Ours' }],
    ['DELETE', '/api/teams/1', undefined],
    ['POST', '/api/users', { username: 'mine', firstname: 'A', lastname: 'B', employeeId: 'M1', plainPassword: 'x' }],
    ['PUT', '/api/users/8', { '@id': '/api/users/8', firstname: 'Mallory' }],
    ['DELETE', '/api/users/8', undefined],
    ['GET', '/api/reports/teams.pdf', undefined],
    ['GET', '/api/reports/teams.xls', undefined],
    ['GET', '/api/reports/users.pdf', undefined],
    ['GET', '/api/reports/users.xls', undefined],
  ])('a plain user gets 403 on %s %s and nothing changes', async (method, path, body) => {
    // The three tables are compared as text before and after, so a change to a single field, an
    // added record or a removed one shows up.
    const before = JSON.stringify([db().all('teams'), db().all('users'), db().all('team_members')]);
    const reply = await (await asUser('user'))(method, path, body);
    expect(reply.status).toBe(403);
    expect(((await reply.json()) as Record<string, unknown>)['hydra:description']).toBe(
      'Authorized operation only for admins and superior roles',
    );
    expect(JSON.stringify([db().all('teams'), db().all('users'), db().all('team_members')])).toBe(before);
  });

  it("a user created elsewhere raises the header's users counter through the hub", async () => {
    const app = await adminPage('/');
    const { page } = app;
    const counter = page.locator('[data-test="users-count"]');
    await page.locator('[data-test="menu-management"]').click();
    // An empty counter converts to 0, so waiting for more than zero also waits for the first count
    // to load.
    await expect.poll(async () => Number(await counter.innerText())).toBeGreaterThan(0);
    const before = Number(await counter.innerText());
    // The page must be listening before the user is created, or the event would go out with nobody
    // to hear it.
    await expect.poll(() => hubs.get(session.standIn)?.size ?? 0).toBeGreaterThan(0);
    log().length = 0;
    const admin = await asUser('admin');
    const created = await admin('POST', '/api/users', {
      username: 'fromelsewhere',
      firstname: 'Rita',
      lastname: 'Outro Lado',
      employeeId: 'E-77',
      plainPassword: '',
    });
    expect(created.status).toBe(201);
    await expect.poll(() => counter.innerText(), { timeout: 5000 }).toBe(String(before + 1));
    // Heard, not fetched again.
    expect(calls('GET', '/api/users')).toEqual([]);
    app.assertClean();
    await app.close();
  });
});

/**
 * Reads the first sheet and turns its cells into text, so a cell holding 42 gives "42". Cells are
 * returned as one flat list without their positions.
 */
async function workbookTexts(bytes: Buffer): Promise<string[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const texts: string[] = [];
  book.worksheets[0].eachRow((row) => (row.values as unknown[]).forEach((v) => texts.push(String(v ?? ''))));
  return texts;
}

describe('reports', () => {
  it.each([
    { list: '/teams/', kind: 'teams', names: ['Devices', 'Team 26', 'Sales'] },
    { list: '/users/', kind: 'users', names: ['Zor María López García', 'Iván Souto Varela'] },
  ])('the $kind list saves a PDF and a workbook holding the seeded names', async ({ list, kind, names }) => {
    const app = await adminPage(list);
    const { page } = app;
    await page.locator('.admin-list-bar__pdf').waitFor();
    const saved = async (button: string) => {
      // The wait starts before the click and is awaited after it, so a download that begins at
      // once is not missed. path() then resolves when the file is complete.
      const download = page.waitForEvent('download');
      await page.locator(button).click();
      const file = await download;
      return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
    };
    const pdf = await saved('.admin-list-bar__pdf');
    expect(pdf.name).toBe(`${kind}_report.pdf`);
    // A PDF is recognised by its first five bytes; the names are looked for in the workbook.
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const xlsx = await saved('.admin-list-bar__xls');
    expect(xlsx.name).toBe(`${kind}_report.xlsx`);
    const texts = await workbookTexts(xlsx.bytes);
    for (const name of names) expect(texts).toContain(name);
    // The request goes to the .xls address although the file is saved as .xlsx.
    expect(calls('GET', `/api/reports/${kind}.xls`).length).toBeGreaterThan(0);
    app.assertClean();
    await app.close();
  });
});

describe('saving a team keeps what its memberships give', () => {
  const NOTE = 'Shift change for the whole team';
  let leader: AppPage;
  let admin: AppPage;
  let permissions: unknown;
  beforeAll(async () => {
    const org = db().get('organizations', 1)!;
    // The old list is kept and replaced by a new one, not changed, so afterAll can put the
    // original back.
    permissions = org.permissions;
    org.permissions = ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM', 'ALLOWED_MESSAGE_BOSS_TO_USER'];
    // Reaches its readers through the team alone, with no recipient named.
    db().insert('messages', {
      type: 2,
      title: NOTE,
      body: '<p>Note</p>',
      author: '/api/users/2',
      team: '/api/teams/1',
      recipients: [],
      enabled: true,
      startTime: '2020-01-01T00:00:00+00:00',
      createdAt: '2020-01-01T00:00:00+00:00',
    });
    // Opened after the permissions and the message are in place, so the leader's page starts out
    // with both.
    leader = await openPage(session);
    await leader.page.goto(`${session.origin}/login`);
    await signInThroughApp(leader.page, 'boss');
    admin = await adminPage('/teams/');
  });
  afterAll(async () => {
    db().get('organizations', 1)!.permissions = permissions;
    // The optional calls matter when beforeAll failed before both pages were open.
    await leader?.close();
    await admin?.close();
  });

  // Returns an empty list while the team is not shown yet instead of throwing, so it can be
  // polled.
  const leaderButtons = () =>
    leader.page.$$eval('[data-test="team-1"] button', (els) => els.map((e) => e.getAttribute('data-test')));

  // The cases build on one another and must run in this order: the first renames the team to
  // "Sales A", and the last finds its switch by that name.
  it.each([
    {
      how: 'the team form',
      path: '/teams/edit/1',
      ready: '.team-form__boss .q-chip',
      edit: (page: Page) => page.locator('.team-form__name input').fill('Sales A'),
      done: 'message_team_update_success',
    },
    {
      how: 'the member manager',
      path: '/teams/manage/user/1',
      ready: '.team-manage-user__members tbody tr',
      edit: async (page: Page) => {
        await page.locator('.team-manage-user__users-search input').fill('user3');
        await page.locator('.team-manage-user__users tbody tr').first().locator('.q-checkbox').click();
        await page.locator('.team-manage-user__add').click();
      },
      done: 'message_team_update_success',
    },
    {
      how: "a member's user form",
      path: '/users/edit/8',
      ready: '.user-form__teams tbody tr',
      edit: (page: Page) => page.getByRole('switch', { name: `${text('es', 'boss')}: Sales A` }).click(),
      done: 'message_user_update_success',
    },
  ])('after a save through $how the members still read its messages', async ({ path, ready, edit, done }) => {
    // Each case first makes sure that the leader has both buttons, so a loss seen further down was
    // caused by its own save.
    await expect.poll(leaderButtons, { timeout: 5000 }).toEqual(['team-1-message_to_team', 'team-1-message_private']);
    await navigate(admin.page, path);
    await admin.page.locator(ready).first().waitFor();
    await admin.page.waitForTimeout(300);
    await edit(admin.page);
    await save(admin.page);
    await notice(admin.page, done);
    // The leader's page is not reloaded; the new name reaches it through the event that the
    // admin's save sets off.
    await leader.page.locator('[data-test="team-1"] [data-test="team-name"]', { hasText: 'Sales A' }).waitFor();
    // The leader's buttons once the team's own event has been heard.
    await leader.page.waitForTimeout(800);
    expect(await leaderButtons()).toEqual(['team-1-message_to_team', 'team-1-message_private']);
    // Taken from the database after the save, so a member added by the case is checked along with
    // the others.
    const members = membersOf(1).map((m) => db().resolve(String(m.member))!.username as string);
    expect(members).toEqual(expect.arrayContaining(['boss', 'user', 'user2']));
    for (const username of members) {
      // Read with the member's own token, and with a large page so that other messages do not push
      // the note off it.
      const reply = await (await asUser(username))('GET', '/api/messages?itemsPerPage=100');
      const titles = ((await reply.json()) as { 'hydra:member': { title: string }[] })['hydra:member'].map(
        (m) => m.title,
      );
      // The user name stands on both sides so that a failure tells whose messages lack the note.
      expect([username, titles]).toEqual([username, expect.arrayContaining([NOTE])]);
    }
    admin.assertClean();
    leader.assertClean();
  });
});
