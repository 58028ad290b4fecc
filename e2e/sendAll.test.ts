import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueText, openPage, signInThroughApp, type AppPage } from './harness';
import { useSession } from './session';

const session = useSession();
// Also drops a fault that a failed test left unused, which would otherwise hit the next post.
beforeEach(() => session.standIn.controls.reset());

const es = (key: string) => catalogueText('es', key);
const posts = () => session.standIn.controls.log.filter((r) => r.method === 'POST' && r.path === '/api/messages');

/**
 * Returns once the editor is drawn and the recipients can be chosen, so the caller need not wait
 * again.
 */
async function privateForm(): Promise<AppPage> {
  const app = await openPage(session);
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, 'admin', '/messages/private/send');
  await app.page.waitForSelector('.jodit-wysiwyg');
  await app.page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
  return app;
}

describe('a message to all users', () => {
  it('after a failed post shows "all_users" still chosen, no chip per user, in the same editor', async () => {
    const app = await privateForm();
    try {
      const { page } = app;
      await page.getByLabel(`${es('subject')} *`).fill('To everybody');
      await page.getByRole('combobox', { name: `${es('users')} *`, exact: true }).click();
      await page.getByRole('option').first().click();
      await page.keyboard.press('Escape');
      // One chip for the one user is the state the last step has to bring back.
      await expect.poll(() => page.locator('.message-kind-form__chips .q-chip').count()).toBe(1);
      await page.getByRole('checkbox', { name: es('all_users') }).click();
      await page.locator('.jodit-wysiwyg').click();
      await page.keyboard.type('A body long enough to send');
      // Marks the editor drawn now: a form mounted afresh would draw another.
      await page.locator('.jodit-wysiwyg').evaluate((el) => el.setAttribute('data-first-editor', ''));

      // The delay holds the answer back for 200 ms, so the form spends a moment waiting before it
      // learns of the failure.
      session.standIn.controls.addFault({ method: 'POST', path: '/api/messages', status: 500, delayMs: 200 });
      await page.getByRole('button', { name: es('send') }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: es('confirm') })
        .click();
      // Polled, as the request leaves some time after the click.
      await expect.poll(() => posts().length).toBe(1);
      await page.getByRole('button', { name: es('send') }).waitFor();

      // The body lists the users themselves, although the form shows no chip for them.
      expect((posts()[0].body as { recipients: unknown[] }).recipients.length).toBeGreaterThan(1);
      expect(await page.getByRole('checkbox', { name: es('all_users') }).getAttribute('aria-checked')).toBe('true');
      expect(await page.locator('.message-kind-form__chips .q-chip').count()).toBe(0);
      // Finds the text only in the marked editor, so a redrawn one fails even with the same words.
      expect(await page.locator('.jodit-wysiwyg[data-first-editor]').textContent()).toBe('A body long enough to send');
      await app.screenshot('send-all-after-failure-1366');

      // Unticked, the one user chosen before is the choice again.
      await page.getByRole('checkbox', { name: es('all_users') }).click();
      await expect.poll(() => page.locator('.message-kind-form__chips .q-chip').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
