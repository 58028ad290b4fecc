import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedAdminDemo } from '../backend/features/adminSeed';
import type { LoggedRequest } from '../backend/controls';
import {
  catalogueText as text,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  startSession,
  type AppPage,
  type PageOptions,
  type Session,
} from './harness';

let session: Session;
const log = () => session.standIn.controls.log;
const db = () => session.standIn.db;
const calls = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
const query = (r: LoggedRequest) => [...new URLSearchParams(r.query).entries()];
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

beforeAll(async () => {
  session = await startSession();
  seedAdminDemo(db());
});
beforeEach(() => {
  session.standIn.controls.faults = [];
});
afterAll(async () => {
  await session?.close();
});

async function adminPage(path: string, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page, 'admin', path);
  return app;
}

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
    log().length = 0;
    const opened = Date.now();
    await navigate(app.page, '/teams/');
    await app.page.waitForTimeout(2200);
    // The layout's own team load on a phone is not the list's.
    const fetches = calls('GET', '/api/teams').filter((r) => r.query.includes('itemsPerPage'));
    expect(fetches.map(query)).toEqual(
      Array(2).fill([
        ['order[createdAt]', 'desc'],
        ['name', ''],
        ['itemsPerPage', '10'],
        ['page', '1'],
      ]),
    );
    const times = fetches.map((r) => r.at - opened);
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
    const next = page.locator('.team-list__table .q-table__bottom button').nth(2);
    await next.click();
    await waitRows(page);
    await page.waitForTimeout(900);
    await next.click();
    await page.waitForTimeout(1200);
    await waitRows(page);
    log().length = 0;
    await page.locator('.admin-list-bar__search input').pressSequentially('dev', { delay: 80 });
    await page.waitForTimeout(2200);
    const searches = calls('GET', '/api/teams').filter((r) => r.query.includes('itemsPerPage'));
    expect(searches.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1']);
    expect(new URLSearchParams(searches[0].query).get('name')).toBe('dev');
    await expect
      .poll(() => teamRows(page).allInnerTexts())
      .toEqual([expect.stringContaining('Development'), expect.stringContaining('Devices')]);

    await page.locator('.admin-list-bar__search input').fill('');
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
    await page.waitForTimeout(3000);
    await expect.poll(() => teamRows(page).first().innerText()).toContain('Team 16');
    app.assertClean();
    await app.close();
  });

  it('suspends with the id as text, refuses to delete a suspended team, adds its notice to a failed write', async () => {
    db().get('teams', 7)!.enabled = true;
    const app = await adminPage('/teams/');
    const { page } = app;
    await page.locator('.admin-list-bar__search input').fill('Devi');
    await expect.poll(() => teamRows(page).count(), { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(1800);
    log().length = 0;
    await page.locator('.team-list__toggle').first().click();
    await page.locator('.q-dialog', { hasText: text('es', 'confirm_team_suspend') }).waitFor();
    await expectAccessible(page, 'suspend dialog');
    await page.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'message_team_suspend_success');
    expect(calls('PUT', '/api/teams/7').map((r) => r.body)).toEqual([{ id: '7', enabled: false }]);
    expect(db().get('teams', 7)!.enabled).toBe(false);

    await page.waitForTimeout(1200);
    log().length = 0;
    await page.locator('.team-list__delete').first().click();
    await page.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'message_team_suspend_delete_error');
    expect(log().filter((r) => r.method !== 'GET')).toEqual([]);
    expect(db().get('teams', 7)).toBeTruthy();

    session.standIn.controls.addFault({ method: 'PUT', path: '/api/teams/7', status: 500 });
    await page.locator('.team-list__toggle').first().click();
    await page.getByRole('button', { name: text('es', 'confirm') }).click();
    await notice(page, 'message_team_update_error');
    expect(db().get('teams', 7)!.enabled).toBe(false);
    await app.close();
  });
});
