import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  catalogueText,
  openPage,
  signInThroughApp,
  startSession,
  type AppPage,
  type AppWindow,
  type Session,
} from './harness';
import type { LoggedRequest } from '../backend/controls';
import { seedDiscounts } from '../backend/features/discountSeed';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

const ORG_PERMISSIONS = [
  'ALLOWED_ANNOUNCEMENT',
  'ALLOWED_MESSAGE_BOSS_TO_USER',
  'ALLOWED_MESSAGE_USER_TO_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
  'ALLOWED_MESSAGE_BETWEEN_USERS',
  'ALLOWED_MESSAGE_PRIVATE_SUPERIOR',
  'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM',
];
beforeEach(() => {
  const { db, controls } = session.standIn;
  controls.reset();
  const organisation = db.get('organizations', 1)!;
  organisation.permissions = [...ORG_PERMISSIONS];
  organisation.modules = ['MODULE_BASIC', 'MODULE_DISCOUNT'];
});

const es = (key: string) => catalogueText('es', key);
const amount = (key: string, n: number) => es(key).replace('{amount}', String(n));
const log = (): LoggedRequest[] => session.standIn.controls.log;
const writes = () =>
  log().filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/messages'));

const currentPath = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as AppWindow).__app.router.currentRoute.value.path);

/** Signed in as `username`, the side bar's team chosen when given, on `path`. */
async function formPage(username: string, path: string, options: { team?: string; mobile?: boolean } = {}) {
  const app = await openPage(session, { mobile: options.mobile, storage: { push_dismissed: 'true' } });
  if (options.mobile) await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  await app.page.waitForFunction(() => {
    const getters = (window as unknown as AppWindow).__app.store.getters as { teams: { items: unknown[] } };
    return getters.teams.items.length > 0;
  });
  if (options.team)
    await app.page.evaluate(
      (iri) => (window as unknown as AppWindow).__app.store.commit('SELECTED_TEAM', iri),
      options.team,
    );
  await app.page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
  return app;
}

/** Types into the editor (after what it holds, or instead of it) and presses send in the same moment. */
async function typeAndSend(page: Page, body: string, replace = false) {
  await page.locator('.jodit-wysiwyg').click();
  if (replace) await page.keyboard.press('Control+A');
  await page.keyboard.type(body);
  await page.evaluate(() => (document.querySelector('.form-actions button[type="submit"]') as HTMLElement).click());
}

async function confirm(page: Page) {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: es('confirm') })
    .click();
}

interface DesktopCase {
  as: string;
  path: string;
  team?: string;
  /** Readies the kind's other fields. */
  ready?(page: Page): Promise<void>;
}

const tick = (key: string) => async (page: Page) => {
  await page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
  await page.getByRole('checkbox', { name: es(key) }).click();
};

const DESKTOP: [string, DesktopCase][] = [
  ['announcement', { as: 'admin', path: '/announcement/send' }],
  ['private', { as: 'admin', path: '/messages/private/send', ready: tick('all_users') }],
  [
    'superior',
    {
      as: 'user',
      path: '/messages/privatesuperior/send',
      async ready(page) {
        await page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
        await page.getByRole('combobox', { name: `${es('superior')} *`, exact: true }).click();
        await page.getByRole('option', { name: 'Marcos Vidal Soto' }).click();
        await page.locator('.q-menu').waitFor({ state: 'detached' });
      },
    },
  ],
  ['team leaders', { as: 'admin', path: '/messages/boss/send', ready: tick('all_team_leaders') }],
  ['my leaders', { as: 'user', path: '/messages/my-boss/send', team: '/api/teams/1' }],
  ['team', { as: 'boss', path: '/messages/team/send', team: '/api/teams/1' }],
  ['team members', { as: 'user', path: '/messages/team/user/send', team: '/api/teams/1', ready: tick('all_users') }],
];

describe('a body typed just before send', () => {
  it.each(DESKTOP)('%s: is judged and posted whole', async (_name, c) => {
    const app = await formPage(c.as, c.path, { team: c.team });
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      await app.page.getByLabel(`${es('subject')} *`).fill('Typed at the last moment');
      await c.ready?.(app.page);
      const body = 'Twenty-six characters now';
      await typeAndSend(app.page, body);
      await app.page.getByRole('dialog').waitFor({ timeout: 5000 });
      await confirm(app.page);
      await expect.poll(() => currentPath(app)).toBe('/');
      const [write] = writes();
      expect((write.body as { content: string }).content).toBe(`<p>${body}</p>`);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it('a stored body replaced by a short one at once is refused, not judged on the stored one', async () => {
    const discount = seedDiscounts(session.standIn.db).one;
    const app = await formPage('admin', `/discounts/update/${discount.id}`);
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      await app.page.waitForFunction(() => (document.querySelector('.jodit-wysiwyg')?.textContent ?? '').length > 10);
      await typeAndSend(app.page, 'Too short', true);
      await app.page.getByText(amount('error_content_length.min', 10)).waitFor({ timeout: 5000 });
      await app.page.waitForTimeout(300);
      expect(await app.page.getByRole('dialog').count()).toBe(0);
      expect(writes()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('too short is still refused, at once and after the editor has caught up', async () => {
    const app = await formPage('admin', '/messages/private/send');
    try {
      await app.page.waitForSelector('.jodit-wysiwyg');
      await app.page.getByLabel(`${es('subject')} *`).fill('Too short a body');
      await tick('all_users')(app.page);
      await typeAndSend(app.page, 'Hello');
      const error = app.page.locator('.message-kind-form__content-error');
      await error.waitFor();
      expect(await error.textContent()).toContain(amount('error_content_length.min', 10));
      await app.page.waitForTimeout(300);
      await app.page.locator('.form-actions button[type="submit"]').click();
      await error.waitFor();
      expect(await app.page.getByRole('dialog').count()).toBe(0);
      expect(writes()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('on the phone: posted whole at once, and a short one refused', async () => {
    const app = await formPage('admin', '/messages/announcements/send', { mobile: true });
    try {
      const form = app.page.locator('.message-send-form');
      await form.waitFor();
      await form.locator('.message-send-form__subject input').fill('Typed at the last moment');
      const typeAndTap = async (text: string) => {
        await form.locator('.message-send-form__body textarea').fill('');
        await form.locator('.message-send-form__body textarea').click();
        await app.page.keyboard.type(text);
        await app.page.evaluate(() =>
          (document.querySelector('.form-actions button[type="submit"]') as HTMLElement).click(),
        );
      };
      await typeAndTap('Hello');
      await form.getByText(amount('error_content_length.min', 10)).waitFor();
      expect(writes()).toEqual([]);
      await typeAndTap('Twenty-six characters now');
      await expect.poll(() => writes().length).toBe(1);
      expect((writes()[0].body as { content: string }).content).toBe('<p>Twenty-six characters now</p>');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
