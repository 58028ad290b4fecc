/*
 * Walks through the message pages in a browser: reading, replying, exporting reports, and the
 * lists of who has and has not seen a message. One seed is put into the session's database before
 * the first test and shared by all, so whatever a test leaves there is visible to the next ones.
 * The request log, in contrast, is emptied before each test, so request counts concern that test
 * alone. The usual path is to sign in, open a page, act on it, and then check both what is shown
 * and what the log says was sent. Cases that need a message of their own insert it into the
 * database before opening the page.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../backend/controls';
import { seedShowMessages, type ShowSeed } from '../backend/features/messageSeed';
import {
  catalogueText,
  control,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });
let seed: ShowSeed;
beforeAll(async () => {
  seed = await seedShowMessages(session.standIn.db);
});
// Many tests count requests exactly, and those counts hold only if the log starts empty. Within
// one test it keeps growing, across several pages and several signed-in users.
beforeEach(async () => {
  await control(session, 'log', undefined, 'DELETE');
});

/**
 * Expected texts come from the Spanish catalogue, so the tests that use this leave the stored
 * locale unset.
 */
const es = (key: string) => catalogueText('es', key);

/**
 * Signs in through the running app, so it waits for the splash to go first. Each call opens a page
 * of its own, which lets one test hold two users at once.
 */
async function signedIn(username = 'user', path = '/', options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, path);
  return app;
}

const log = () => session.standIn.controls.log as LoggedRequest[];
/**
 * Reads the log afresh on each call, so it can be polled. The path must match exactly: the query
 * is a separate field, and a collection path does not pick up requests for a single item. Results
 * keep log order, so index 0 is the earliest.
 */
const requests = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);

async function noViolations(page: Page, state: string) {
  // The state is the assertion's message, so a failure tells which moment of a longer test had the
  // violation.
  expect(await scanAccessibility(page), state).toEqual([]);
}

async function openMessage(app: AppPage, id: number) {
  await navigate(app.page, `/messages/show/${id}`);
  // Waiting for the card with this very IRI keeps a card left from the previously opened message
  // from ending the wait too early.
  await app.page.waitForSelector(`.message-card[data-iri="/api/messages/${id}"]`);
}

describe('the message page', () => {
  it('asks for the message with its query, posts one view per opening and reads the replies', async () => {
    const app = await signedIn();
    await openMessage(app, seed.privateMessage.id);
    // The replies are read separately from the message, so their request is looked up only after
    // their count is on the page.
    await app.page.waitForSelector('.message-card__replies-count');
    const reads = requests('GET', `/api/messages/${seed.privateMessage.id}`);
    expect(reads).toHaveLength(1);
    // `properties[]` occurs once per requested field, hence `getAll`; `get` would return just the
    // first.
    const query = new URLSearchParams(reads[0].query);
    expect(query.getAll('properties[]')).not.toContain('viewed');
    expect(query.getAll('properties[]')).toEqual(expect.arrayContaining(['repliable', 'replied', 'updatedBy']));
    expect(requests('POST', '/api/message_view_actions').map((r) => r.body)).toEqual([
      { message: `/api/messages/${seed.privateMessage.id}` },
    ]);
    const replies = requests('GET', '/api/message_replies');
    expect(new URLSearchParams(replies[0].query).get('message')).toBe(`/api/messages/${seed.privateMessage.id}`);
    // One first-level card that offers a reply, two nested ones that do not.
    expect(await app.page.locator('.message-card').count()).toBe(4);
    expect(await app.page.locator('.message-card--nested').count()).toBe(2);
    expect(await app.page.locator('.message-card--nested .message-card__reply').count()).toBe(0);
    // The four cards are the message, its first-level reply and two nested replies. The first two
    // carry a button, which gives 2, and the nested ones none.
    expect(await app.page.locator('.message-card__reply').count()).toBe(2);
    // Opened again: one more view.
    await navigate(app.page, '/');
    await openMessage(app, seed.privateMessage.id);
    // The view is posted independently of the card being shown, so the count is polled. It is 2
    // because the log still holds the first opening.
    await expect.poll(() => requests('POST', '/api/message_view_actions').length).toBe(2);
    app.assertClean();
    await app.close();
  });

  it('never asks for replies of a message without any', async () => {
    const app = await signedIn();
    await openMessage(app, seed.notRepliable.id);
    // A request that should not happen cannot be awaited, so it gets 300 ms to show up before the
    // log is checked.
    await app.page.waitForTimeout(300);
    expect(requests('GET', '/api/message_replies')).toEqual([]);
    expect(await app.page.locator('.message-card__reply').count()).toBe(0);
    await app.close();
  });

  it('turns away from a private message between two others with the server’s text', async () => {
    const app = await signedIn();
    // `openMessage` would hang here, since it waits for the card and this page leaves for the home
    // page instead.
    await navigate(app.page, `/messages/show/${seed.othersPrivate.id}`);
    await app.page.waitForURL(`${session.origin}/`);
    await app.page.getByText(es('The logged user is not the author or recipient of message')).first().waitFor();
    await app.close();
  });

  it('records the view of a payroll id and then goes home', async () => {
    const app = await signedIn();
    await navigate(app.page, `/messages/show/${seed.payroll.id}`);
    await app.page.waitForURL(`${session.origin}/`);
    // Leaving the page must not lose the view, and the post may reach the log after the address
    // has changed, so it is polled.
    await expect.poll(() => requests('POST', '/api/message_view_actions').length).toBe(1);
    await app.close();
  });

  it('shows the media with fresh tokens, pictures from elsewhere as they are, and runs nothing hostile', async () => {
    const app = await signedIn('user');
    await openMessage(app, seed.announcement.id);
    // The `/media/` prefix picks the stored picture and leaves out the one from another host,
    // which is checked further down by its alt text.
    const photo = app.page.locator('.message-content img[src^="/media/"]');
    await photo.waitFor();
    expect(await photo.getAttribute('src')).toBe(`${seed.photo.contentUrl}?token=${seed.photo.token}`);
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to show that the picture was really decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const video = app.page.locator('.message-content video');
    expect(await video.getAttribute('style')).toContain('max-width: 100%');
    expect(await video.locator('source').getAttribute('src')).toBe(`${seed.clip.contentUrl}?token=${seed.clip.token}`);
    expect(await app.page.locator('.message-content img[alt="outside"]').getAttribute('src')).toBe(
      'https://pictures.example.org/outside.png',
    );
    // The edited announcement's badge, in the device's zone.
    expect(await app.page.locator('.message-show__updated').textContent()).toContain('01/05/2020 12:00');

    await openMessage(app, seed.team.id);
    await app.page.waitForSelector('.message-content .safe-markup');
    const body = app.page.locator('.message-content .safe-markup');
    expect(
      await body.locator('script, iframe, form, input, button, select, textarea, style, object, embed').count(),
    ).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    expect(await body.locator('a').getAttribute('href')).toBeNull();
    // The braces must survive as plain text; had the content been compiled as a template, 49 would
    // stand there instead.
    expect(await body.textContent()).toContain('{{ 7*7 }}');
    // No reply has been started on this page, so an element with this id could come only from the
    // message's own markup and would clash with the real editor.
    expect(await app.page.locator('[id="replyEditorCard"]').count()).toBe(0);
    // The seeded markup sets `__ran` on `window` if it is executed, so undefined means that none
    // of it ran.
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The handlers left the text before any parser saw it: not even a policy report.
    app.assertClean();
    await app.close();
  });
});

describe('a picture whose token cannot be read', () => {
  it('stays as stored, with no notice, and the reader stays on the message', async () => {
    const { db } = session.standIn;
    // Both identifiers are taken out of the copy so that the new message gets its own and the
    // shared announcement stays as it was.
    const { id: _id, '@id': _iri, ...fields } = db.get('messages', seed.announcement.id as number)!;
    const lost = db.insert('messages', {
      ...fields,
      title: 'A lost picture',
      content: '<p>Before the picture</p><p><img src="/media/424242-gone.png" alt="gone"></p>',
    });
    const app = await signedIn('user');
    await openMessage(app, lost.id as number);
    // The media id is the number at the start of the file name: `/media/424242-gone.png` leads to
    // a read of `/api/media_objects/424242`. No such object was seeded, so the lookup fails.
    await expect.poll(() => requests('GET', '/api/media_objects/424242').length).toBe(1);
    // Leaves time for a notice, a redirect or a changed address to appear, since the checks below
    // are about things staying as they are.
    await app.page.waitForTimeout(500);
    expect(await app.page.locator('.message-content img[alt="gone"]').getAttribute('src')).toBe(
      '/media/424242-gone.png',
    );
    expect(await app.page.evaluate(() => location.pathname)).toBe(`/messages/show/${lost.id}`);
    expect(await app.page.locator('.q-notification').count()).toBe(0);
    expect(await app.page.locator('.message-content').textContent()).toContain('Before the picture');
    await app.close();
  });
});

describe('reports and covid alerts', () => {
  it('saves the message report as a real PDF, with the covid blocks for an alert', async () => {
    const app = await signedIn();
    await openMessage(app, seed.privateMessage.id);
    // The array is evaluated in order, so the download listener is in place before the click.
    const [report] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.locator('.message-show__export').click(),
    ]);
    expect(report.suggestedFilename()).toBe(`message_report_${seed.privateMessage.id}.pdf`);
    const { readFileSync } = await import('node:fs');
    expect(
      readFileSync((await report.path())!)
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    await openMessage(app, seed.covid.id);
    await app.page.locator('.message-content ol li').first().waitFor();
    expect(await app.page.locator('.message-card').first().textContent()).toContain(
      es('covid_survey.text').slice(0, 20),
    );
    const answers = await app.page.locator('.message-content ol li').allTextContents();
    expect(answers).toHaveLength(3);
    // `textContent` containing the tag literally shows that the answer was rendered as text; a
    // real `img` element would add nothing to it.
    expect(answers[2]).toContain('<img src=x onerror=window.__ran=1>');
    expect(await app.page.locator('.message-card').first().locator('.message-card__reply').count()).toBe(0);
    await Promise.all([app.page.waitForEvent('download'), app.page.locator('.message-show__export').click()]);
    // The log holds the earlier report too, but the id in the path singles out the covid one.
    const [asked] = requests('GET', `/api/reports/message/${seed.covid.id}.pdf`);
    const query = new URLSearchParams(asked.query);
    expect(query.get('covidMessage')).toContain(es('covid_survey.text').slice(0, 20));
    // `URLSearchParams` has already undone the percent encoding, so the `&lt;` still present was
    // put there before the query was built: the answer reaches the report as escaped HTML.
    expect(query.get('firstReplyCovid')).toContain('&lt;img src=x');
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await app.close();
  });

  it('offers the edit page to administrators on announcements only', async () => {
    const app = await signedIn('admin');
    await openMessage(app, seed.announcement.id);
    expect(await app.page.locator('.message-show__edit').count()).toBe(1);
    // The same administrator gets no button on a private message, and an ordinary user gets none
    // on the announcement, so both the role and the kind of message count.
    await openMessage(app, seed.othersPrivate.id);
    expect(await app.page.locator('.message-show__edit').count()).toBe(0);
    const reader = await signedIn('user');
    await openMessage(reader, seed.announcement.id);
    expect(await reader.page.locator('.message-show__edit').count()).toBe(0);
    await reader.close();
    await app.close();
  });
});

/** Types into the reply editor's editable area, as a user does. */
async function typeReply(page: Page, html: string) {
  // The editor loads with its card: under load the card can show before its editable area.
  await page.locator('#replyEditorCard .jodit-wysiwyg').waitFor();
  // Replaces the whole content, so a second call does not add to the first. Setting `innerHTML`
  // from a script fires no `input` event, so one is dispatched by hand for the editor to notice
  // the change.
  await page.evaluate((value) => {
    const area = document.querySelector('#replyEditorCard .jodit-wysiwyg') as HTMLElement;
    area.innerHTML = value;
    area.dispatchEvent(new InputEvent('input', { bubbles: true }));
  }, html);
  await page.locator('#replyEditorCard .jodit-wysiwyg').press('End');
}

async function attach(page: Page, name: string, bytes: Buffer, type: string) {
  await page
    .locator('#replyEditorCard .tavol-uploader input[type="file"]')
    .setInputFiles({ name, mimeType: type, buffer: bytes });
  // Sending before the upload is done could leave the file out, so this waits for the uploaded
  // row. The locator is strict: a second file in the same editor would match two rows and make the
  // wait throw.
  await page.locator('#replyEditorCard .tavol-uploader__row[data-status="uploaded"]').waitFor();
}

describe('replying', () => {
  it('shows the reply editor in English too', async () => {
    const app = await signedIn('user', '/', { storage: { user_locale: 'en' } });
    await openMessage(app, seed.privateMessage.id);
    await app.page.locator('.message-card__reply').first().click();
    await app.page.locator('#replyEditorCard').waitFor();
    await noViolations(app.page, 'reply editor open, English');
    await app.screenshot('message-reply-editor-en-1366');
    await app.close();
  });

  it('judges and posts the reply typed just before send is pressed', async () => {
    const app = await signedIn();
    await openMessage(app, seed.privateMessage.id);
    await app.page.locator('.message-card__reply').first().click();
    // Focus and real key events are wanted here, so `typeReply`, which sets the content in one go,
    // is not used.
    await app.page.locator('#replyEditorCard .jodit-wysiwyg').click();
    const typed = 'Typed a moment before sending';
    await app.page.keyboard.type(typed);
    // Pressed in the same task as the last key, before the editor has told its model.
    await app.page.evaluate(() => (document.querySelector('.reply-editor__send') as HTMLElement).click());
    // The text has 29 characters, well above the minimum of 10. The modal, with no error beside
    // it, shows that the latest text was judged and not the empty one from before typing.
    await app.page.locator('.confirmation-modal').waitFor({ timeout: 5000 });
    expect(await app.page.locator('.reply-editor__error').count()).toBe(0);
    await app.page.locator('.confirmation-modal .q-btn').last().click();
    await app.page.waitForURL(`${session.origin}/`);
    const [posted] = requests('POST', '/api/message_replies');
    expect((posted.body as { content: string }).content).toBe(`<p>${typed}</p>`);
    app.assertClean();
    await app.close();
  });

  it('opens the editor under the pressed card, checks the length and posts to the message', async () => {
    const app = await signedIn();
    await openMessage(app, seed.privateMessage.id);
    await app.page.waitForSelector('.message-card__replies-count');
    await app.page.locator('.message-card__reply').first().click();
    const editor = app.page.locator('#replyEditorCard');
    await editor.waitFor();
    // Under the message's card, in the target named by its IRI.
    expect(await editor.evaluate((el) => el.parentElement?.id)).toBe(seed.privateMessage['@id']);
    await noViolations(app.page, 'reply editor open');
    await app.screenshot('message-reply-editor-1366');

    // `Hello` has 5 characters but 12 with its tags, so the minimum of 10 is missed only when the
    // text is measured without its markup.
    await typeReply(app.page, '<p>Hello</p>');
    await app.page.locator('.reply-editor__send').click();
    const error = app.page.locator('.reply-editor__error');
    await error.waitFor();
    expect(await error.textContent()).toContain(es('error_content_length.min').replace('{amount}', '10'));
    // Checked after the error is visible, when the press has been dealt with, so an empty log
    // means that the refused reply was not sent.
    expect(requests('POST', '/api/message_replies')).toEqual([]);

    await typeReply(app.page, '<p>A long enough reply to the message</p>');
    await attach(app.page, 'notes.txt', Buffer.from('some notes'), 'text/plain');
    await app.page.locator('.reply-editor__send').click();
    await app.page.locator('.confirmation-modal').waitFor();
    await noViolations(app.page, 'confirmation open');
    await app.page.locator('.confirmation-modal .q-btn').last().click();
    await app.page.waitForURL(`${session.origin}/`);
    await app.page.getByText(es('message_reply_success')).first().waitFor();
    const [posted] = requests('POST', '/api/message_replies');
    const body = posted.body as { message: string; content: string; attachments: { media: Record<string, string> }[] };
    expect(body.message).toBe(seed.privateMessage['@id']);
    // A post names its target once: `message` for an answer to the message itself, `reply` for an
    // answer to a first-level reply, as the next test shows.
    expect(body).not.toHaveProperty('reply');
    expect(body.content).toContain('A long enough reply');
    // The whole list is compared, so extra fields on the media, such as a token, would fail the
    // test. The path is matched by its ending, which leaves room for a prefix added on storing.
    expect(body.attachments).toEqual([
      {
        media: {
          '@id': expect.stringMatching(/^\/api\/media_objects\/\d+$/),
          filePath: expect.stringMatching(/notes\.txt$/),
        },
      },
    ]);
    app.assertClean();
    await app.close();
  });

  it('replies to a first-level reply with `reply`, keeps everything after a failure and sends no token', async () => {
    const app = await signedIn();
    await openMessage(app, seed.privateMessage.id);
    await app.page.waitForSelector('.message-card__replies-count');
    // The second button is the first-level reply's.
    await app.page.locator('.message-card__reply').nth(1).click();
    const editor = app.page.locator('#replyEditorCard');
    await editor.waitFor();
    expect(await editor.evaluate((el) => el.parentElement?.id)).toBe(seed.firstReply['@id']);
    // The video address carries a token, as media shown in the editor may; the last check of this
    // test requires it to be gone from both posted bodies.
    await typeReply(
      app.page,
      `<p>Answer to the reply</p><video controls=""><source src="/api${seed.clip.contentUrl}?btoken=secret"></video>`,
    );
    await attach(app.page, 'first.txt', Buffer.from('first file'), 'text/plain');
    // The fault is not lifted before the second send, which succeeds, so one setting covers a
    // single request.
    await control(session, 'faults', { method: 'POST', path: '/api/message_replies', status: 500 });
    await app.page.locator('.reply-editor__send').click();
    await app.page.locator('.confirmation-modal .q-btn').last().click();
    await expect.poll(() => requests('POST', '/api/message_replies').length).toBe(1);
    // The loading layer lies over the page while the post is pending, so the second press has to
    // wait until it is gone.
    await app.page.locator('.q-loading').waitFor({ state: 'detached' });
    expect(app.page.url()).toContain(`/messages/show/${seed.privateMessage.id}`);
    await app.page.locator('.reply-editor__send').click();
    await app.page.locator('.confirmation-modal .q-btn').last().click();
    await app.page.waitForURL(`${session.origin}/`);
    const posts = requests('POST', '/api/message_replies').map((r) => r.body as Record<string, unknown>);
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[1].reply).toBe(seed.firstReply['@id']);
    expect(posts[1]).not.toHaveProperty('message');
    expect(posts[1].attachments).toHaveLength(1);
    expect(JSON.stringify(posts)).not.toContain('btoken=');
    await app.close();
  });

  it('moves the editor with its text to another card', async () => {
    const app = await signedIn();
    await openMessage(app, seed.privateMessage.id);
    await app.page.waitForSelector('.message-card__replies-count');
    await app.page.locator('.message-card__reply').first().click();
    await app.page.locator('#replyEditorCard').waitFor();
    await typeReply(app.page, '<p>Text that travels along</p>');
    await app.page.locator('.message-card__reply').nth(1).click();
    // The card has one fixed id, so its parent tells where it is now. The move follows the press
    // after a moment, hence the poll.
    await expect
      .poll(() => app.page.locator('#replyEditorCard').evaluate((el) => el.parentElement?.id))
      .toBe(seed.firstReply['@id']);
    expect(await app.page.locator('#replyEditorCard .jodit-wysiwyg').textContent()).toContain(
      'Text that travels along',
    );
    await app.close();
  });
});

/**
 * Leaves out the table's footer row, which is not a user. `allTextContents` does not wait for rows
 * to appear, so callers first wait for a row or poll the result.
 */
const rowsOf = (page: Page, panel: string) =>
  page.locator(`.message-views__table--${panel} tbody tr:not(.q-table__bottom)`).allTextContents();

describe('the seen and not-seen lists', () => {
  it('opens from the seen-by button, which counts users once', async () => {
    const app = await signedIn('boss');
    await openMessage(app, seed.fiveUsers.id);
    const button = app.page.locator('.message-card__seen-by');
    expect(await button.textContent()).toContain('2');
    await button.click();
    await app.page.waitForURL(`${session.origin}/messages/views/${seed.fiveUsers.id}`);
    await app.close();
    // The author's own opening is a view too: taken back so the lists below count the seeded ones.
    for (const view of session.standIn.db.all('message_view_actions')) {
      if (view.message === seed.fiveUsers['@id'] && view.user === '/api/users/5') {
        session.standIn.db.remove('message_view_actions', view.id);
      }
    }
  });

  it.each(['es', 'en'])(
    'lists two viewers and three others of the private message on the desktop (%s)',
    async (locale) => {
      const app = await signedIn('boss', '/', { storage: { user_locale: locale } });
      // Goes straight to the lists without opening the message, so no view is recorded; the check
      // on the log further down holds the page to that.
      await navigate(app.page, `/messages/views/${seed.fiveUsers.id}`);
      await app.page.locator('.message-views__table--view tbody tr').first().waitFor();
      const seen = await rowsOf(app.page, 'view');
      expect(seen).toHaveLength(2);
      // One viewer takes one row even with several views: the row for Pablo holds both an earlier
      // and a later time, and the list still has 2 rows. Together with the 3 in the other tab that
      // makes five users.
      const triple = seen.find((r) => r.includes('Pablo'))!;
      expect(triple).toContain('02/05/2020 - 10:00');
      expect(triple).toContain('04/05/2020 - 10:30');
      await noViolations(app.page, 'seen tab');
      await app.screenshot(`message-views-seen-${locale}-1366`);
      await app.page.locator('.message-views__tab-not-seen').click();
      await app.page.locator('.message-views__table--not_view tbody tr').first().waitFor();
      expect(await rowsOf(app.page, 'not_view')).toHaveLength(3);
      await noViolations(app.page, 'not-seen tab');
      await app.screenshot(`message-views-not-seen-${locale}-1366`);
      expect(requests('POST', '/api/message_view_actions')).toEqual([]);
      // Only administrators get the report.
      expect(await app.page.locator('.message-views__export').count()).toBe(0);
      app.assertClean();
      await app.close();
    },
  );

  it('searches usernames, not dates, and pages 12 users as 10 and 2', async () => {
    // For everyone, untouched by the other tests: 13 users, one of whom has seen it.
    const fresh = session.standIn.db.insert('messages', {
      ...seed.announcement,
      id: undefined,
      title: 'For everyone',
    });
    const at = '2020-05-02T08:00:00+00:00';
    session.standIn.db.insert('message_view_actions', {
      message: fresh['@id'],
      user: '/api/users/3',
      viewTime: at,
      lastUpdate: at,
    });
    const app = await signedIn('admin');
    await navigate(app.page, `/messages/views/${fresh.id}`);
    await app.page.locator('.message-views__table--view tbody tr').first().waitFor();
    // `/api/users` may be read for other purposes too, so the request behind the lists is
    // recognised by `avatar` in its query.
    const users = requests('GET', '/api/users').filter((r) => r.query.includes('avatar'));
    expect(new URLSearchParams(users[0].query).getAll('properties[]')).toEqual(
      expect.arrayContaining(['employeeId', 'username']),
    );
    await app.page.locator('.message-views__tab-not-seen').click();
    const notSeen = app.page.locator('.message-views__table--not_view');
    await notSeen.locator('tbody tr').first().waitFor();
    expect(await rowsOf(app.page, 'not_view')).toHaveLength(10);
    // With 12 rows and 10 to a page there are two pages, and the last footer button leads to the
    // second, where 2 rows remain.
    await notSeen.locator('.q-table__bottom button[aria-label]').last().click();
    await expect.poll(() => rowsOf(app.page, 'not_view').then((r) => r.length)).toBe(2);
    await app.page.locator('.message-views__table--not_view .q-table__bottom .q-select').click();
    await app.page.locator('.q-menu').waitFor();
    await noViolations(app.page, 'page-size menu open');
    await app.page.keyboard.press('Escape');
    // Back on the other tab, the table starts at its first page.
    await app.page.locator('.message-views__tab-seen').click();
    // The table was left on its second page, so 10 rows after coming back, and not 2, show that
    // the page was reset.
    await app.page.locator('.message-views__tab-not-seen').click();
    await expect.poll(() => rowsOf(app.page, 'not_view').then((r) => r.length)).toBe(10);
    const search = app.page.locator('.message-views__table--not_view .message-views__search input');
    await search.fill('extra2');
    await expect.poll(() => rowsOf(app.page, 'not_view')).toEqual([expect.stringContaining('extra2')]);
    await app.page.locator('.message-views__tab-seen').click();
    // The one viewer's row does show this date, since the view was inserted for 2 May 2020, so an
    // empty result proves that the search ignores the date columns.
    await app.page.locator('.message-views__table--view .message-views__search input').fill('02/05/2020');
    // Counts cells instead of rows, so a row without user data in an empty table does not disturb
    // the result.
    await expect.poll(() => app.page.locator('.message-views__table--view tbody tr td.q-td').count()).toBe(0);
    // The administrator's report is a real PDF.
    await app.page.locator('.message-views__table--view .message-views__search input').fill('');
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.locator('.message-views__export').click(),
    ]);
    expect(download.suggestedFilename()).toBe('message_views_report.pdf');
    const { readFileSync } = await import('node:fs');
    expect(
      readFileSync((await download.path())!)
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    await app.close();
  });

  it('lists the team’s members and leaders without a view, and reads a survey as answers', async () => {
    const app = await signedIn('admin');
    await navigate(app.page, `/messages/views/${seed.team.id}`);
    await app.page.locator('.message-views__tab-not-seen').click();
    await app.page.locator('.message-views__table--not_view tbody tr').first().waitFor();
    // Neither of the two has a view, so both land in this tab. The rows are joined before the
    // names are checked because their order is not part of the rule.
    const rows = await rowsOf(app.page, 'not_view');
    expect(rows).toHaveLength(2);
    expect(rows.join(' ')).toContain('Andrés');
    expect(rows.join(' ')).toContain('Carmen');
    await navigate(app.page, `/messages/views/${seed.survey.id}`);
    // The tabs may still carry the words of the team message until the survey has loaded, so the
    // first label is polled; the second is read once the first has changed.
    await expect.poll(() => app.page.locator('.message-views__tab-seen').textContent()).toContain(es('voted_by'));
    expect(await app.page.locator('.message-views__tab-not-seen').textContent()).toContain(es('not_voted_by'));
    await app.close();
  });

  it.each(['es', 'en'])('shows the lists as cards on the phone (%s)', async (locale) => {
    const app = await signedIn('boss', '/', { mobile: true, storage: { user_locale: locale } });
    await app.page.setViewportSize({ width: 390, height: 844 });
    await navigate(app.page, `/messages/views/${seed.fiveUsers.id}`);
    await app.page.locator('.message-views__card').first().waitFor();
    // Limited to the visible panel, so cards in the panel of the other tab are not added to the
    // count.
    expect(await app.page.locator('.q-tab-panel:visible .message-views__card').count()).toBe(2);
    await noViolations(app.page, 'phone seen');
    await app.screenshot(`message-views-seen-${locale}-390`);
    await app.page.locator('.message-views__tab-not-seen').click();
    await expect.poll(() => app.page.locator('.q-tab-panel:visible .message-views__card').count()).toBe(3);
    await noViolations(app.page, 'phone not seen');
    await app.screenshot(`message-views-not-seen-${locale}-390`);
    // For everyone: on the phone the users come without the personal columns.
    await navigate(app.page, `/messages/views/${seed.announcement.id}`);
    await app.page.locator('.message-views__card').first().waitFor();
    // The log also holds the users read for the previous message, so the latest request is taken.
    // With none yet it gives an empty list, which lets the poll go on instead of throwing.
    const lastUsersQuery = () => {
      const users = requests('GET', '/api/users').filter((r) => r.query.includes('avatar'));
      return users.length ? new URLSearchParams(users.at(-1)!.query).getAll('properties[]') : [];
    };
    // An exact list: the `employeeId` and `username` asked for on the desktop must be absent.
    // `avatar` is in the query but not in this list, so it is asked for under another key.
    await expect.poll(lastUsersQuery).toEqual(['id', 'firstname', 'lastname']);
    expect(requests('POST', '/api/message_view_actions')).toEqual([]);
    app.assertClean();
    await app.close();
  });

  it('shows "all_seen" on the phone when nobody is left', async () => {
    // Has a single recipient, user 7, whose view is inserted next. One recipient minus one viewer
    // leaves nobody for the second tab, which is the case that shows the text in place of cards.
    const all = session.standIn.db.insert('messages', {
      type: 3,
      title: 'Seen by all',
      author: '/api/users/5',
      recipients: ['/api/users/7'],
      content: '<p>x</p>',
      attachments: [],
      enabled: true,
      sendTime: '2020-05-01T08:00:00+00:00',
      createdAt: '2020-05-01T08:00:00+00:00',
    });
    session.standIn.db.insert('message_view_actions', {
      message: all['@id'],
      user: '/api/users/7',
      viewTime: '2020-05-01T09:00:00+00:00',
      lastUpdate: '2020-05-01T09:00:00+00:00',
    });
    const app = await signedIn('boss', '/', { mobile: true });
    await navigate(app.page, `/messages/views/${all.id}`);
    await app.page.locator('.message-views__tab-not-seen').click();
    await app.page.locator('.message-views__all-seen').waitFor();
    expect(await app.page.locator('.message-views__all-seen').textContent()).toContain(es('all_seen'));
    await app.close();
  });
});
