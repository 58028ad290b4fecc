import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedHomeDemo } from '../backend/features/home';
import { seedProfileDemo } from '../backend/features/profile';
import {
  catalogueText as text,
  control,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession();
/**
 * Drops the milliseconds and writes the zone as an offset: 0 gives "1970-01-01T00:00:00+00:00"
 * instead of "1970-01-01T00:00:00.000Z".
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');

// The demo seeds go in first, because the count of unread team messages below has to include
// theirs.
beforeAll(() => {
  const { db } = session.standIn;
  seedHomeDemo(db);
  seedProfileDemo(db);
  const user = '/api/users/7';
  const now = Date.now();
  // Fourteen unread team messages for the user, counting the ones already seeded.
  const unreadTeam = db
    .all('messages')
    .filter(
      (m) =>
        m.type === 2 &&
        (m.recipients as string[]).includes(user) &&
        !db.all('message_view_actions').some((v) => v.message === m['@id'] && v.user === user),
    ).length;
  // Tops up to fourteen whatever the seeds brought: with 3 already unread, n runs from 3 to 13 and
  // adds eleven messages, "Shift plan week 4" to "Shift plan week 14", each a minute older than
  // the one before.
  for (let n = unreadTeam; n < 14; n += 1) {
    db.insert('messages', {
      type: 2,
      title: `Shift plan week ${n + 1}`,
      content: '<p>Plan</p>',
      author: '/api/users/5',
      team: '/api/teams/1',
      recipients: [user],
      attachments: [],
      enabled: true,
      createdAt: iso(now - n * 60000),
      sendTime: iso(now - n * 60000),
      startTime: iso(now - n * 60000),
      endTime: null,
    });
  }
  // Every survey starts an hour back, so only endMs decides whether it is still open.
  const survey = (title: string, endMs: number) =>
    db.insert('messages', {
      type: 7,
      title,
      content: '{"pages":[]}',
      author: '/api/users/2',
      recipients: [],
      attachments: [],
      enabled: true,
      createdAt: iso(now - 3600000),
      sendTime: iso(now - 3600000),
      startTime: iso(now - 3600000),
      endTime: iso(endMs),
    });
  // One survey on each side of now. This one closes 90 seconds after seeding, so both desktop runs
  // must have read their survey list by then.
  survey('Closing in a minute', now + 90000);
  survey('Closed a minute ago', now - 60000);
});

/**
 * The sign-in page is loaded first because signInThroughApp works through the store and router of
 * a running app; `path` is then opened by the router without a second page load. The caller closes
 * the page it gets.
 */
async function signedIn(options: PageOptions, path = '/'): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await signInThroughApp(app.page, 'user', path);
  return app;
}

/**
 * The heading is matched inside the tile's title only, so a message in another tile that contains
 * the same words does not select that tile.
 */
const tile = (page: Page, heading: string) =>
  page.locator('.home-tile', { has: page.locator('.home-tile__title', { hasText: heading }) });

describe('the desktop home page', () => {
  it.each([
    ['es', 'Europe/Madrid'],
    ['en', 'Asia/Tokyo'],
  ])('in %s (%s) lists unread messages, own documents and open surveys', async (lang, timezoneId) => {
    const app = await signedIn({ storage: { user_locale: lang }, timezoneId });
    const { page } = app;
    const team = tile(page, text(lang, 'messages_team'));
    // The tile lists ten of the fourteen unread messages, while its badge gives the full number.
    // Waiting for the rows first lets the badge be read without polling.
    await expect.poll(() => team.locator('.home-message').count(), { timeout: 10000 }).toBe(10);
    expect(await team.locator('.home-tile__count').innerText()).toBe('14');
    expect(await team.locator('.home-message').first().isVisible()).toBe(true);

    const privates = tile(page, text(lang, 'messages_privates'));
    await privates.locator('.home-message').first().waitFor();
    const titles = await privates.locator('.home-message__title').allInnerTexts();
    // The subject is translated but the date is written the same way in both runs, whatever the
    // browser's language and zone.
    expect(titles).toContain(`${text(lang, 'covid_survey.subject_title')} | 01/05/2020`);

    const payrolls = tile(page, text(lang, 'payrolls_my'));
    await payrolls.locator('.home-document').first().waitFor();
    // An exact list: the newer month comes first and no other document may appear.
    expect(await payrolls.locator('.home-document__label').allInnerTexts()).toEqual([
      `2020 - ${text(lang, 'may')}`,
      `2020 - ${text(lang, 'april')}`,
    ]);
    // text() returns the key itself when the catalogue lacks it, so the check above could pass
    // with "may" on both sides. The literal rules that out for English.
    if (lang === 'en') expect(await payrolls.locator('.home-document__label').first().innerText()).toBe('2020 - May');

    // The browser's zone is not the stand-in's: the window is still compared as instants.
    const surveys = tile(page, text(lang, 'surveys'));
    // The absence checked below means something only once the list has loaded, hence the wait for
    // a first row.
    await surveys.locator('.home-survey').first().waitFor();
    const open = await surveys.locator('.home-survey__title').allInnerTexts();
    expect(open).toContain('Closing in a minute');
    expect(open).not.toContain('Closed a minute ago');

    await app.screenshot(`home-desktop-${lang}`);
    expect(await scanAccessibility(page)).toEqual([]);
    app.assertClean();
    await app.close();
  });
});

describe('a failed read on the desktop home page', () => {
  it('shows the failure with a retry in a tile and in the inbox bar, and the retry brings the messages', async () => {
    // Every message read fails until the faults are lifted: the tiles' and the inbox bar's alike.
    await control(session, 'faults', { method: 'GET', path: '/api/messages', status: 500, remaining: 100 });
    const app = await signedIn({ storage: { user_locale: 'en' } });
    const { page } = app;
    const team = tile(page, text('en', 'messages_team'));
    const failed = team.locator('[data-test="read-failed"]');
    await failed.waitFor({ timeout: 10000 });
    expect(await failed.innerText()).toContain(text('en', 'load_failed'));
    // A failed read must not pass for an empty list: the tile shows the failure and leaves out its
    // "no new messages" text.
    expect(await team.innerText()).not.toContain(text('en', 'no_new_messages'));

    await page.click('[data-test="rightbar-handle"]');
    const inbox = page.locator('[data-test="inbox-1"]');
    await inbox.locator('[data-test="read-failed"]').waitFor({ state: 'visible' });
    expect(await inbox.locator('[data-test="inbox-empty"]').count()).toBe(0);
    await app.screenshot('home-desktop-read-failed');
    expect(await scanAccessibility(page)).toEqual([]);

    // Lifts the faults while both failures are still on screen, so only a retry can bring the
    // messages.
    await control(session, 'faults', undefined, 'DELETE');
    await inbox.locator('[data-test="read-retry"]').click();
    await inbox.locator('[data-test^="inbox-row-"]').first().waitFor();
    expect(await inbox.locator('[data-test="read-failed"]').count()).toBe(0);
    await page.click('[data-test="rightbar-handle"]');

    // The tile keeps its own failure after the inbox has recovered: this click waits for the
    // button and would time out had the inbox's retry reloaded the tile too.
    await team.locator('[data-test="read-retry"]').click();
    await expect.poll(() => team.locator('.home-message').count(), { timeout: 10000 }).toBe(10);
    expect(await team.locator('[data-test="read-failed"]').count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});

describe('the inbox bar', () => {
  it('sends one request per search', async () => {
    const app = await signedIn({ storage: { user_locale: 'en' } });
    const { page } = app;
    await tile(page, text('en', 'messages_team')).locator('.home-message').first().waitFor({ timeout: 10000 });
    await page.click('[data-test="rightbar-handle"]');
    const inbox = page.locator('[data-test="inbox-1"]');
    await inbox.locator('[data-test^="inbox-row-"]').first().waitFor();
    // Forgets the requests made while the page and the inbox loaded, leaving only what the search
    // sends.
    session.standIn.controls.log = [];
    // A slow answer, as over a real network: the infinite list wakes up before it arrives.
    session.standIn.controls.addFault({ method: 'GET', path: '/api/messages', delayMs: 800 });
    // fill sets the whole text in one input event, so there is no separate search for a single
    // "z".
    await inbox.locator('input[data-test="inbox-search"]').fill('zz');
    const searches = () =>
      session.standIn.controls.log.filter(
        (r) => r.path === '/api/messages' && new URLSearchParams(r.query).get('title') === 'zz',
      );
    await expect.poll(() => searches().length, { timeout: 5000 }).toBeGreaterThan(0);
    // Long enough for the answer and for the infinite list to have asked too, had it been going to.
    await page.waitForTimeout(2000);
    // Checks number and page together: a repeated search would give ['1', '1'], and an early load
    // of the next page ['1', '2'].
    expect(searches().map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1']);
    app.assertClean();
    await app.close();
  });
});

describe('the mobile home page', () => {
  it.each(['es', 'en'])(
    'in %s saves a payroll after asking, posts one view and drops it on the hub event',
    async (lang) => {
      const app = await signedIn({ mobile: true, storage: { user_locale: lang } });
      const { page } = app;
      const card = page.locator('.home-card', { hasText: text(lang, 'payrolls') }).first();
      const row = card.locator('.card-query-inbox', { hasText: `2020 - ${text(lang, 'may')}` });
      await row.waitFor({ timeout: 10000 });
      await page.locator('.card-inbox').first().waitFor();
      await app.screenshot(`home-mobile-${lang}`);
      expect(await scanAccessibility(page)).toEqual([]);

      // From here the log holds only what the tap and the dialog cause.
      session.standIn.controls.log = [];
      await row.locator('.q-item').click();
      const dialog = page.locator('.q-dialog');
      // The catalogue's question has a {0} placeholder for the document's label, "2020 - May" in
      // the English run.
      const question = text(lang, 'confirm_save_payrolls').replace('{0}', `2020 - ${text(lang, 'may')}`);
      await expect.poll(() => dialog.innerText()).toContain(question);
      // Checked while the dialog is still open: nothing may be fetched before the person agrees.
      expect(session.standIn.controls.log.filter((r) => r.path.startsWith('/api/media/'))).toEqual([]);
      // The wait is set up before the click, since a download that began earlier than the listener
      // would be missed.
      const download = page.waitForEvent('download');
      await dialog.locator('button', { hasText: text(lang, 'save-pdf') }).click();
      expect((await download).suggestedFilename()).toMatch(/nomina_05_2020\.pdf$/);
      await expect
        .poll(
          () =>
            session.standIn.controls.log.filter((r) => r.method === 'POST' && r.path === '/api/message_view_actions')
              .length,
        )
        .toBe(1);
      // The file itself is fetched once as well, so saving does not download it a second time.
      expect(session.standIn.controls.log.filter((r) => r.path.startsWith('/api/media/documents/'))).toHaveLength(1);
      // The row goes without a reload, so the page has to react to the recorded view by itself.
      await expect.poll(() => row.count(), { timeout: 10000 }).toBe(0);
      app.assertClean();
      await app.close();
      // The next language's run needs the payroll unread again.
      for (const view of session.standIn.db.all('message_view_actions'))
        session.standIn.db.remove('message_view_actions', view.id);
    },
  );
});
