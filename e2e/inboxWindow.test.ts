/*
 * Scrolls a phone inbox of 200 announcements to its end and back, checking that the list keeps its
 * pages while only a few blocks of rows are in the DOM. It compares the pages held, the blocks
 * drawn and the height of the document. The height is taken only after loading has ended, as
 * further pages would change it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedInboxLists, type InboxSeed } from '../backend/features/inboxSeed';
import { openPage, signInThroughApp } from './harness';
import { useSession } from './session';

const session = useSession();
let seed: InboxSeed;
beforeAll(() => {
  seed = seedInboxLists(session.standIn.db, { announcements: 200, perKind: 0 });
});

describe('a long phone inbox', () => {
  it('holds every page, draws only those near the screen, and keeps the place of the others', async () => {
    const app = await openPage(session, { mobile: true, storage: { push_dismissed: 'true' } });
    try {
      const { page } = app;
      await page.goto(`${session.origin}/login`);
      await signInThroughApp(page, 'user', '/messages/announcements');
      await page.locator('[data-test^="inbox-row-"]').first().waitFor();
      const list = page.locator('[data-test="inbox-list"]');
      const held = async () => Number(await list.getAttribute('data-pages'));
      // At 10 a page, 200 announcements make 20 pages.
      const pages = Math.ceil(seed.announcements.length / 10);
      // To the end: until the list has stopped growing a few times over.
      for (let still = 0, before = -1; still < 5;) {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await page.waitForTimeout(200);
        const now = await held();
        still = now === before ? still + 1 : 0;
        before = now;
      }
      expect(await held()).toBeGreaterThanOrEqual(pages);
      // Counts only direct children of the list, one for each block drawn.
      const blocks = () => page.locator('[data-test="inbox-list"] > .inbox-rows').count();
      expect(await blocks()).toBeLessThan(10);
      const height = await page.evaluate(() => document.documentElement.scrollHeight);

      // Back at the top: the first rows are drawn again, the list as long as before.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator(`[data-test="inbox-row-${seed.announcements[0].id}"]`).waitFor();
      await page.waitForTimeout(500);
      expect(await blocks()).toBeLessThan(10);
      // Equal to the pixel: blocks that are not drawn must keep their space, or the scroll
      // position would jump.
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(height);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
