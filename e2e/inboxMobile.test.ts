import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOSTILE_TITLE, seedInboxLists, type InboxSeed } from '../backend/features/inboxSeed';
import {
  catalogueText as text,
  openPage,
  scanStates,
  signInThroughApp,
  type AppPage,
  type Opening,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession();
/**
 * Filled in `beforeAll`, so it can be used inside tests but not in the `it.each` tables, which are
 * built earlier.
 */
let seed: InboxSeed;

beforeAll(() => {
  seed = seedInboxLists(session.standIn.db);
});

async function signedIn(path: string, username = 'user', options: PageOptions = {}): Promise<AppPage> {
  // The spread is shallow and comes last: a caller that passes `storage` replaces the whole object
  // and must repeat `push_dismissed` if it still wants it.
  const app = await openPage(session, { mobile: true, storage: { push_dismissed: 'true' }, ...options });
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page, username, path);
  return app;
}

/** The message reads of the list (not the layout's unread counts), as query objects. */
function listReads(since: number, type: string): Record<string, string | string[]>[] {
  return (
    session.standIn.controls.log
      .filter((r) => r.at >= since && r.method === 'GET' && r.path === '/api/messages')
      .map((r) => {
        const params = new URLSearchParams(r.query);
        const query: Record<string, string | string[]> = {};
        // `keys()` yields a repeated key once for each value, hence the Set.
        for (const key of new Set(params.keys())) {
          const values = params.getAll(key);
          // `page=1` becomes '1', `a=1&a=2` becomes ['1', '2'], and a key ending in `[]` stays an
          // array even with one value. Numbers remain strings, which is why the tests compare with
          // '10' and not 10.
          query[key] = values.length > 1 || key.endsWith('[]') ? values : values[0];
        }
        return query;
      })
      // The footer's unread counts (first unread page of each of its kinds) are not the list's reads.
      .filter((q) => q.type === type && !(q.onlyUnread === 'true' && ['1', '2', '3', '4'].includes(type)))
  );
}

const rows = (page: Page) => page.locator('[data-test^="inbox-row-"]');
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** Scrolls to the end until the list stops growing. */
async function scrollToEnd(page: Page, selector = '[data-test^="inbox-row-"]') {
  // Never a real count, so even an empty list is looked at twice before it is taken as finished.
  let count = -1;
  // Bounds the loop to about 15 seconds of waiting; after that the last count is returned even if
  // the list is still growing.
  for (let tries = 0; tries < 30; tries += 1) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.mouse.wheel(0, 2000);
    await settle(page, 500);
    const now = await page.locator(selector).count();
    // One unchanged count ends the loop, so a page has to arrive within the half second above to
    // be noticed.
    if (now === count) return now;
    count = now;
  }
  return count;
}

/**
 * Matches either of two search boxes, so the same steps serve message lists and documents. `fill`
 * needs exactly one match on the page.
 */
const SEARCH_BOX = 'input[data-test="inbox-search"], input[data-test="list-search"]';

/** A search typed: the list filtered or reloaded, the clear icon shown. */
const SEARCHED: Opening = {
  name: 'search typed',
  async open(page) {
    await page.locator(SEARCH_BOX).fill('20');
    // Longer than the 800 ms the list waits after the last letter, leaving time for the answer.
    await settle(page, 1500);
  },
  // Empties the box again so that the next state starts from the full list.
  async close(page) {
    await page.locator(SEARCH_BOX).fill('');
    await settle(page, 1500);
  },
};

/** A document's save question. */
const SAVE_DIALOG: Opening = {
  name: 'save dialog',
  // Closing waits until the dialog is hidden, otherwise it could still cover the page for whatever
  // follows.
  async open(page) {
    await page.locator('.card-query-inbox .q-item').first().click();
    await page.waitForSelector('.q-dialog', { state: 'visible' });
    await settle(page);
  },
  async close(page) {
    await page.locator('.q-dialog .q-card__actions .q-btn').first().click();
    await page.waitForSelector('.q-dialog', { state: 'hidden' });
    await settle(page);
  },
};

/**
 * Reads the live table, so messages inserted by a test are included, unlike in `seed`.
 */
const messageTitles = (type: number) =>
  session.standIn.db
    .all('messages')
    .filter((m) => m.type === type)
    .map((m) => String(m.title));

describe('announcements on the phone', () => {
  it('page by the returned pages, list an inserted message once and end on the short page', async () => {
    // Taken before signing in, so the read of page 1 is part of the result.
    const since = Date.now();
    const app = await signedIn('/messages/announcements');
    await app.page.waitForSelector('[data-test^="inbox-row-"]');
    const first = listReads(since, '1')[0];
    expect(first).toMatchObject({ 'order[createdAt]': 'desc', itemsPerPage: '10', page: '1', type: '1', title: '' });
    // A newer message arrives between two pages: the next page repeats one already listed.
    session.standIn.db.insert('messages', {
      ...seed.announcements[0],
      id: undefined,
      title: 'Arrived meanwhile',
      createdAt: new Date().toISOString(),
    });
    const shown = await scrollToEnd(app.page);
    const total = messageTitles(1).length;
    // The new message belongs on page 1, which was read before it arrived, so the list ends one
    // short of the table.
    expect(shown).toBe(total - 1);
    const ids = await rows(app.page).evaluateAll((els) => els.map((el) => el.getAttribute('data-test')));
    expect(new Set(ids).size).toBe(ids.length);
    // A needless request for a fifth page would show up in the log during this pause.
    await settle(app.page, 1000);
    expect(listReads(since, '1').map((q) => q.page)).toEqual(['1', '2', '3', '4']);
    // Markup in a title is shown as text and runs nothing.
    expect(await app.page.getByText('<b>Bold</b>', { exact: false }).count()).toBe(1);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Keeps the check above meaningful: the title must really carry an event handler.
    expect(HOSTILE_TITLE).toContain('onerror');
    app.assertClean();
    await app.close();
  });

  it('search "tra" once, 800 ms after the last letter, cancelling the running page silently', async () => {
    const app = await signedIn('/messages/announcements');
    await app.page.waitForSelector('[data-test^="inbox-row-"]');
    await settle(app.page);
    // The second page is slow: the search replaces it.
    session.standIn.controls.addFault({ method: 'GET', path: '/api/messages', delayMs: 3000 });
    const since = Date.now();
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await app.page.mouse.wheel(0, 2000);
    await settle(app.page, 300);
    // Notes the time of each key press in the page itself, so the delays of driving the browser do
    // not blur the measurement.
    await app.page.evaluate(() =>
      document.addEventListener('keydown', () => ((window as unknown as { __lastKey: number }).__lastKey = Date.now())),
    );
    // Letters 120 ms apart fall well inside the 800 ms wait, so they must lead to a single search.
    await app.page.locator(SEARCH_BOX).pressSequentially('tra', { delay: 120 });
    const lastKey = await app.page.evaluate(() => (window as unknown as { __lastKey: number }).__lastKey);
    // Outlasts the 3000 ms delay, so an answer to the replaced page would have had time to spoil
    // the list or raise a notice.
    await settle(app.page, 3500);
    const reads = listReads(since, '1');
    const searches = reads.filter((q) => q.title !== '');
    // One search; the list may page on through its results once they fill less than the screen.
    expect(searches.filter((q) => q.page === '1')).toEqual([expect.objectContaining({ page: '1', title: 'tra' })]);
    expect(searches.every((q) => q.title === 'tra')).toBe(true);
    const sentAt = session.standIn.controls.log.find(
      (r) => r.at >= since && r.path === '/api/messages' && r.query.includes('title=tra'),
    )!.at;
    // The bounds leave room for timers and transport: a last key at 10000 and a request at 10800
    // give 800, within 700 to 1499.
    expect(sentAt - lastKey).toBeGreaterThanOrEqual(700);
    expect(sentAt - lastKey).toBeLessThan(1500);
    expect(await app.page.locator('.q-notification').count()).toBe(0);
    const titles = await rows(app.page).allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title.toLowerCase()).toContain('tra');
    app.assertClean();
    await app.close();
  });

  it('after a failing page shows one notice and asks again only when scrolled after a pause', async () => {
    const app = await signedIn('/messages/announcements');
    await app.page.waitForSelector('[data-test^="inbox-row-"]');
    await settle(app.page);
    session.standIn.controls.addFault({ method: 'GET', path: '/api/messages', status: 500 });
    const since = Date.now();
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await app.page.mouse.wheel(0, 2000);
    // Long enough for an automatic retry to show itself; the log must still hold a single read of
    // page 2.
    await settle(app.page, 4000);
    expect(listReads(since, '1').map((q) => q.page)).toEqual(['2']);
    expect(await app.page.locator('.q-notification').count()).toBe(1);
    // Moving away from the end and back is the new scroll that may trigger the retry.
    await app.page.mouse.wheel(0, -200);
    await app.page.mouse.wheel(0, 2000);
    await settle(app.page, 1000);
    // Page 2 again, then on as the scrolling goes: no page asked twice after the retry.
    const pages = listReads(since, '1').map((q) => q.page);
    expect(pages.slice(0, 2)).toEqual(['2', '2']);
    // For ['2', '2', '3'] the slice is ['2', '3']: two distinct pages, equal to 3 - 1. A further
    // repeat would make the set smaller.
    expect(new Set(pages.slice(1)).size).toBe(pages.length - 1);
    expect(await rows(app.page).count()).toBeGreaterThanOrEqual(20);
    expect(await app.page.locator('.q-notification').count()).toBeLessThanOrEqual(1);
    await app.close();
  });
});

describe('round add buttons on the phone lists', () => {
  const org = () => session.standIn.db.get('organizations', 1)!;
  // User, list and the path the button leads to; null means that no button may be shown.
  it.each([
    ['admin', 'announcements', '/messages/announcements/send'],
    ['admin', 'privateMessages', '/messages/user/send'],
    ['admin', 'teamMessages', '/messages/team/send'],
    ['user', 'announcements', null],
    ['user', 'privateMessages', '/messages/user/send'],
    ['user', 'teamMessages', null],
    ['boss', 'teamMessages', '/messages/team/send'],
    ['user', 'surveys', null],
    ['admin', 'surveys', '/surveys/'],
    ['admin', 'covid', '/covid/'],
  ])('for %s on %s lead to %s', async (username, type, target) => {
    const kept = org().permissions;
    // Builds a new array instead of pushing, so `kept` stays unchanged and can be restored. It
    // happens before sign-in so that the app starts with these permissions.
    org().permissions = [...(kept as string[]), 'ALLOWED_MESSAGE_BETWEEN_USERS', 'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'];
    try {
      const app = await signedIn(`/messages/${type}`, username);
      // Some of these users may have an empty list, so its empty mark also counts as loaded.
      await app.page.waitForSelector('[data-test^="inbox-row-"], [data-test="inbox-empty"]');
      const button = app.page.locator('[data-test="inbox-add"]');
      expect(await button.count()).toBe(target ? 1 : 0);
      if (target) {
        await button.click();
        await app.page.waitForURL((url) => url.pathname.startsWith(target));
      }
      await app.close();
    } finally {
      org().permissions = kept;
    }
  });
});

describe('surveys and covid rounds on the phone', () => {
  // Type code as it stands in the query, a title part that must not appear, and the number of rows
  // expected.
  it.each([
    ['surveys', '7', 'Switched-off', 20],
    ['covid', '99', null, 19],
  ])('%s: only the unread, 20 a page, never the switched-off or own ones', async (type, code, hidden, count) => {
    const since = Date.now();
    const app = await signedIn(`/messages/${type}`);
    await app.page.waitForSelector('[data-test^="inbox-row-"]');
    expect(await scrollToEnd(app.page)).toBe(count);
    // `listReads` drops unread reads only for types 1 to 4, so these reads with 7 and 99 are kept.
    const reads = listReads(since, code);
    expect(reads[0]).toMatchObject({ onlyUnread: 'true', itemsPerPage: '20', page: '1', title: '' });
    // Covid shows only 19 rows and still asks for page 2, so the number of visible rows does not
    // decide where the list ends.
    expect(reads.map((q) => q.page)).toEqual(['1', '2']);
    const titles = await rows(app.page).allInnerTexts();
    if (hidden) expect(titles.some((t) => t.includes(hidden))).toBe(false);
    const own = seed.covid.filter((c) => c.author === seed.user['@id']).map((c) => String(c.title));
    // The title must be followed by a line break or the end of the row; a plain `includes` would
    // find 'Round 1' in 'Round 12'.
    expect(titles.some((t) => own.some((o) => t.includes(`${o}\n`) || t.endsWith(o)))).toBe(false);
    await app.close();
  });

  it('a search typed during a slow page shows only its results', async () => {
    const app = await signedIn('/messages/surveys');
    await app.page.waitForSelector('[data-test^="inbox-row-"]');
    await settle(app.page);
    session.standIn.controls.addFault({ method: 'GET', path: '/api/messages', delayMs: 2500 });
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await app.page.mouse.wheel(0, 2000);
    // Lets the slow page get under way before the search is typed.
    await settle(app.page, 200);
    await app.page.locator(SEARCH_BOX).fill('survey 3');
    // Longer than the 2500 ms delay, so rows of the late page would be visible by now if they were
    // let in.
    await settle(app.page, 4000);
    const titles = await rows(app.page).allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toContain('survey 3');
    await app.close();
  });
});

describe('documents on the phone', () => {
  it('payrolls: own only, months by name or digits under their years; "mar" keeps March and sends nothing', async () => {
    const since = Date.now();
    const app = await signedIn('/messages/payrolls');
    await app.page.waitForSelector('.card-query-inbox');
    const shown = await scrollToEnd(app.page, '.card-query-inbox');
    expect(shown).toBe(seed.payrolls.length);
    const reads = listReads(since, '4');
    expect(reads[0]).toMatchObject({ page: '1', recipients: seed.user['@id'] });
    // The request names no page size, unlike those of the message lists.
    expect(reads[0].itemsPerPage).toBeUndefined();
    // The year is the part after the slash, '03/2024' giving '2024'; duplicates are removed and
    // the newest comes first.
    const years = [...new Set(seed.payrolls.map((p) => String(p.title).split('/')[1]))].sort().reverse();
    const headings = await app.page.locator('[data-test^="year-"] h2').allInnerTexts();
    expect(headings).toEqual(years.map((y) => `Nóminas de ${y}`));
    const march = seed.payrolls.filter((p) => /(03|Marzo)\//.test(String(p.title))).map((p) => String(p.title));
    // Makes sure the seed holds both spellings, a name and digits, so the search below covers
    // both.
    expect(march.some((t) => t.includes('Marzo')) && march.some((t) => t.includes('03/'))).toBe(true);
    // The log's length marks the position from which later requests are looked at.
    const count = session.standIn.controls.log.length;
    await app.page.locator(SEARCH_BOX).fill('mar');
    await settle(app.page, 1200);
    const kept = await app.page.locator('.card-query-inbox__label').allInnerTexts();
    // One March for each year, with '03' also shown as 'Marzo'.
    expect(kept.map((t) => t.trim())).toEqual(years.map(() => 'Marzo'));
    expect(session.standIn.controls.log.slice(count).filter((r) => r.path === '/api/messages')).toEqual([]);
    await app.close();
  });

  it('tax returns: the 10 newest of 12', async () => {
    const app = await signedIn('/messages/taxreturns');
    await app.page.waitForSelector('.card-query-inbox');
    await settle(app.page, 800);
    const shown = (await app.page.locator('.card-query-inbox__label').allInnerTexts()).map((t) => t.trim());
    // Copied first because `reverse` works in place and `seed` is shared. The prefix is removed
    // and added again, so '2020' and 'Declaración 2020' both become 'Declaración 2020'.
    const newest = [...seed.taxReturns]
      .reverse()
      .slice(0, 10)
      .map((t) => `Declaración ${String(t.title).replace('Declaración ', '')}`);
    expect(shown).toEqual(newest);
    await app.close();
  });
});

describe('the phone lists at 390 px', () => {
  const KINDS: [string, string][] = [
    ['announcements', 'admin'],
    ['surveys', 'admin'],
    ['payrolls', 'user'],
    ['taxreturns', 'user'],
  ];
  it.each(['es', 'en'])('in %s find no violation at rest, searched or with a dialog open', async (language) => {
    // Gathers the findings of all four lists, so one failure reports them together.
    const found: Record<string, unknown> = {};
    for (const [kind, username] of KINDS) {
      const app = await signedIn(`/messages/${kind}`, username, {
        storage: { user_locale: language, push_dismissed: 'true' },
      });
      await app.page.setViewportSize({ width: 390, height: 844 });
      await app.page.waitForSelector('.card-query-inbox, [data-test^="inbox-row-"]');
      await settle(app.page, 800);
      await app.screenshot(`inbox-${kind}-${language}-390`);
      const documents = kind === 'payrolls' || kind === 'taxreturns';
      // Only documents open a save dialog, so the other lists are scanned without that state.
      const states = await scanStates(app.page, documents ? [SEARCHED, SAVE_DIALOG] : [SEARCHED]);
      // Lists without findings are left out, which lets the final check compare with an empty
      // object.
      if (Object.keys(states).length) found[kind] = states;
      expect(await app.page.locator(SEARCH_BOX).getAttribute('placeholder')).toContain(text(language, 'search'));
      app.assertClean();
      await app.close();
    }
    expect(found).toEqual({});
  });
});
