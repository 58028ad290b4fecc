import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { seedShowMessages, type ShowSeed } from '../backend/features/messageSeed';
import {
  catalogueText,
  control,
  navigate,
  openPage,
  scanStates,
  signInThroughApp,
  type AppPage,
  type PageOptions,
} from './harness';
import { useSession } from './session';

/**
 * The seed variables below stay undefined until beforeAll has run, so read them inside test bodies
 * and not while the tests are being declared.
 */
const session = useSession({ reset: true });
let seed: ShowSeed;
/** A team message to team 1 that nobody answered yet. */
let teamNotice: Rec;
/** Markup and script in every place a reader sees text. */
let hostile: Rec;
/** Two players of one video. */
let twoVideos: Rec;

/**
 * The source x is no picture, so the handler would fire as soon as this became a real element.
 * Each run adds one to the counter, so any value other than undefined proves that something ran.
 */
const SCRIPT = '<img src=x onerror="window.__ran=(window.__ran||0)+1">';

beforeAll(async () => {
  const { db } = session.standIn;
  seed = await seedShowMessages(db);
  // The id and IRI are taken out so that rows built from these fields get their own on insert and
  // do not clash with the seeded message.
  const { id: _id, '@id': _iri, ...privateFields } = db.get('messages', seed.privateMessage.id as number)!;
  teamNotice = db.insert('messages', {
    ...privateFields,
    type: 2,
    title: 'Team notice without replies',
    team: '/api/teams/1',
    recipients: ['/api/users/7', '/api/users/8'],
    attachments: [],
    replied: false,
  });
  // Reuses a seeded PDF row so that only the file name is hostile; the rest of the record stays
  // what the page expects of an attachment.
  const { id: _pdfId, '@id': _pdfIri, ...pdfFields } = db.get('media_objects', seed.pdf.id as number)!;
  const hostileFile = db.insert('media_objects', { ...pdfFields, filePath: `${SCRIPT}.pdf` });
  hostile = db.insert('messages', {
    ...privateFields,
    title: `Title ${SCRIPT} {{ 7*7 }}`,
    content:
      `<p>Body</p>${SCRIPT}<p><img class="message-content__picture" src="https://pictures.example.org/outside.png" alt="outside"></p>` +
      '<p><span class="mobile-media mm00-0"></span></p>',
    attachments: [{ media: { '@id': hostileFile['@id'], filePath: hostileFile.filePath } }],
  });
  // Gives the hostile message a second card, so reply bodies are put to the same test as the
  // message body.
  db.insert('message_replies', {
    message: hostile['@id'],
    author: '/api/users/5',
    content: `<p>Reply ${SCRIPT}</p><script>window.__ran=1</script>`,
    attachments: [],
    sendTime: '2020-05-01T08:00:00+00:00',
    createdAt: '2020-05-01T08:00:00+00:00',
  });
  hostile.replied = true;
  // The stored address carries a query of its own. Both players in the message below point at the
  // same path, which is what the single-fetch check relies on.
  const video = `<video controls=""><source src="/api${seed.clip.contentUrl}?btoken=abc" type="video/webm"></video>`;
  twoVideos = db.insert('messages', {
    ...privateFields,
    title: 'Two players',
    content: `${video}\n${video}`,
    replied: false,
  });
});
beforeEach(async () => {
  // Without this, requests(...)[0] could return a request from an earlier test, and the exact
  // counts would grow from test to test.
  await control(session, 'log', undefined, 'DELETE');
});

const es = (key: string) => catalogueText('es', key);
/**
 * A function rather than a constant, so every call reads the log as it stands then; the polls
 * below depend on that.
 */
const log = () => session.standIn.controls.log as LoggedRequest[];
/**
 * Compares the path exactly and leaves the query out, so the same file asked for with two
 * different tokens counts as two requests for one path.
 */
const requests = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
/**
 * Gives undefined as long as no planted handler has run in this page. The counter lives on the
 * window, so a full page load would start it afresh.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: number }).__ran);

/**
 * The options are spread after mobile, so a caller can add a shell or storage and could even
 * override mobile itself. The splash has to be gone before signing in, as it is part of the page
 * the form is on.
 */
async function signedIn(username = 'user', options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, { mobile: true, ...options });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  return app;
}

/**
 * Waits for the card with this record's own IRI, so a card still on screen from the message opened
 * before does not end the wait early.
 */
async function openMessage(app: AppPage, rec: Rec) {
  await navigate(app.page, `/messages/show/${rec.id}`);
  await app.page.waitForSelector(`.mobile-card[data-reply-main="${rec['@id']}"]`);
}

async function noViolations(page: Page) {
  expect(await scanStates(page)).toEqual({});
}

async function typeReply(page: Page, text: string) {
  await page.locator('#replyEditorCard textarea').fill(text);
}

/**
 * Needs an open editor. The file is made in memory and put straight on the input, with no file
 * chooser. Waiting for the uploaded status matters: a reply sent earlier would have no media
 * object to refer to.
 */
async function attach(page: Page, name: string) {
  await page
    .locator('#replyEditorCard .tavol-uploader input[type="file"]')
    .setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('some notes') });
  await page.locator('#replyEditorCard .tavol-uploader__row[data-status="uploaded"]').waitFor();
}

/** Whether the element's top lies inside the window. */
const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // Looks at the top edge alone. In the 844 pixel high window a top of 0 or 843 counts as in
    // view, while -1 or 844 does not, and a card running off the bottom still passes.
    const top = el.getBoundingClientRect().top;
    return top >= 0 && top < window.innerHeight;
  });

describe('the phone message page', () => {
  it('shows "without replies", replies to a team message as plain text and keeps everything after a 500', async () => {
    const app = await signedIn('user');
    await openMessage(app, teamNotice);
    await app.page.locator('.message-show-mobile__no-replies').waitFor();
    // The catalogue entry holds its plural forms parted by a bar, and the first form is the one
    // shown when there are no replies.
    expect(await app.page.locator('.message-show-mobile__no-replies').textContent()).toContain(
      es('replies_count').split('|')[0].trim(),
    );
    await app.page.locator('.mobile-card__reply').click();
    const editor = app.page.locator('#replyEditorCard');
    await editor.waitFor();
    // The editor opens inside the card being answered, so the nearest card around it tells which
    // message the reply will go to.
    expect(await editor.evaluate((el) => el.closest('.mobile-card')?.getAttribute('data-reply-main'))).toBe(
      teamNotice['@id'],
    );
    await attach(app.page, 'notes.txt');
    // The upload is sent before the reply exists, so the kind of message travels in the query: a
    // file for a team message is posted with type teams.
    expect(new URLSearchParams(requests('POST', '/api/media_objects')[0].query).get('type')).toBe('teams');

    // Nine characters, one short of the minimum of ten, so the form has to refuse the text itself
    // and send nothing.
    await typeReply(app.page, '123456789');
    await app.page.locator('.reply-editor-mobile__send').click();
    await app.page.getByText(es('error_content_length.min').replace('{amount}', '10')).waitFor();
    expect(requests('POST', '/api/message_replies')).toEqual([]);

    await typeReply(app.page, '<b>x</b> & y');
    // The fault is not cleared before the second send, so the first send has to use it up for the
    // retry to succeed.
    await control(session, 'faults', { method: 'POST', path: '/api/message_replies', status: 500 });
    await app.page.locator('.reply-editor-mobile__send').click();
    await expect.poll(() => requests('POST', '/api/message_replies').length).toBe(1);
    // The button is disabled while a send is under way. Waiting for it to come back means the
    // failure has been handled before the text and the file are checked.
    await app.page.locator('.reply-editor-mobile__send:not([disabled])').waitFor();
    expect(await app.page.locator('#replyEditorCard textarea').inputValue()).toBe('<b>x</b> & y');
    expect(await app.page.locator('#replyEditorCard .tavol-uploader__row[data-status="uploaded"]').count()).toBe(1);

    await app.page.locator('.reply-editor-mobile__send').click();
    await app.page.getByText(es('message_reply_success')).first().waitFor();
    const posts = requests('POST', '/api/message_replies').map((r) => r.body as Record<string, unknown>);
    // The refused post is logged as well, hence two. Comparing them shows that the retry sends the
    // same text and the same uploaded file, not a second upload.
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[1]).toMatchObject({
      message: teamNotice['@id'],
      content: '<p>&lt;b&gt;x&lt;/b&gt; &amp; y</p>',
      attachments: [{ media: { '@id': expect.stringMatching(/^\/api\/media_objects\/\d+$/) } }],
    });
    // A reply to the message itself names it under message; the reply key belongs to answers given
    // to another reply.
    expect(posts[1]).not.toHaveProperty('reply');
    await editor.waitFor({ state: 'detached' });
    // The newest row is the one just posted, because the editor closes only after the send went
    // through and nothing else adds replies meanwhile.
    const created = session.standIn.db.all('message_replies').at(-1)!;
    const card = `.mobile-card[data-reply-main="${created['@id']}"]`;
    // Text content has entities already decoded, so the typed tags must read back exactly as
    // typed. The later count of b elements shows that they are characters and not markup.
    await expect.poll(() => app.page.locator(`${card} .mobile-card__body`).textContent()).toContain('<b>x</b> & y');
    await expect.poll(() => inView(app.page, card)).toBe(true);
    await expect.poll(() => app.page.locator('#replyEditorCard').count()).toBe(0);
    expect(await app.page.locator(`${card} b`).count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('answers a first-level reply with `reply` and scrolls to the last card under it', async () => {
    const app = await signedIn('user');
    await openMessage(app, seed.privateMessage);
    // The replies arrive after the message, so their count is waited for before looking for the
    // reply to answer.
    await app.page.locator('.mobile-card__replies-count').first().waitFor();
    const under = `.mobile-card[data-reply-main="${seed.firstReply['@id']}"]`;
    await app.page.locator(`${under} .mobile-card__reply`).click();
    await app.page.locator(`${under} #replyEditorCard`).waitFor();
    await typeReply(app.page, 'An answer under the first reply');
    await app.page.locator('.reply-editor-mobile__send').click();
    await app.page.locator('#replyEditorCard').waitFor({ state: 'detached' });
    // The whole body is compared, so a message key sent next to reply would fail the test too.
    const [posted] = requests('POST', '/api/message_replies');
    expect(posted.body).toEqual({
      reply: seed.firstReply['@id'],
      content: '<p>An answer under the first reply</p>',
      attachments: [],
    });
    // The nth=-1 part picks the last match, which is where a new answer under this reply is
    // expected.
    const last = `${under} .mobile-card.r2r >> nth=-1`;
    // The editor also goes while the replies reload: the new card is waited for itself.
    await expect.poll(() => app.page.locator(last).textContent()).toContain('An answer under the first reply');
    await expect.poll(() => inView(app.page, last)).toBe(true);
    await expect.poll(() => app.page.locator('#replyEditorCard').count()).toBe(0);
    await app.close();
  });

  it('shows media with fresh tokens in a browser, zooms a picture fetched once, and the update in device time', async () => {
    const app = await signedIn('user');
    await openMessage(app, seed.announcement);
    const picture = app.page.locator('.message-content__picture');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toBe(`${seed.photo.contentUrl}?token=${seed.photo.token}`);
    const source = app.page.locator('.message-content__video source');
    expect(await source.getAttribute('src')).toBe(`${seed.clip.contentUrl}?token=${seed.clip.token}`);
    expect(await source.getAttribute('type')).toBe('video/webm');
    expect(await app.page.locator('img[alt="outside"]').getAttribute('src')).toBe(
      'https://pictures.example.org/outside.png',
    );
    expect(await app.page.locator('.mobile-card__updated').textContent()).toContain('01/05/2020 12:00');

    // The zoom and its library arrive with the first tap, not with the page.
    const zoomChunk = () => log().filter((r) => /^\/assets\/ZoomDialog-.*\.js$/.test(r.path));
    expect(zoomChunk()).toEqual([]);
    // The second round is what tests the reuse: the picture must open again without another fetch.
    for (let tap = 0; tap < 2; tap++) {
      await picture.click();
      await app.page.locator('#i-dialog-img').waitFor();
      expect(await app.page.locator('#i-dialog-img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
      // On a phone the toolkit closes it by a tap beside the picture.
      await app.page.mouse.click(3, 3);
      await app.page.locator('#i-dialog-img').waitFor({ state: 'detached' });
    }
    // Counts the /api path alone. The picture on the page has an address without that prefix, so
    // its own load does not add to the number.
    expect(requests('GET', `/api${seed.photo.contentUrl}`)).toHaveLength(1);
    expect(zoomChunk()).toHaveLength(1);
    app.assertClean();
    await app.close();
  });

  it('inside the shell: pictures from the backend origin, videos as our own players, one fetch per path', async () => {
    // The same announcement as in the browser test, but with the shell's platform and stored
    // status in place, so differences in the addresses come from the shell.
    const app = await signedIn('user', {
      shell: { platform: 'Android' },
      storage: { native_shell_status: 'true' },
    });
    await openMessage(app, seed.announcement);
    const picture = app.page.locator('.message-content__picture');
    await picture.waitFor();
    // Inside the shell the address has to name the backend's origin in full, where the browser
    // test expects a path alone.
    expect(await picture.getAttribute('src')).toBe(
      `${session.origin}${seed.photo.contentUrl}?token=${seed.photo.token}`,
    );
    await openMessage(app, twoVideos);
    await expect.poll(() => app.page.locator('.i-video video source').count()).toBe(2);
    expect(await app.page.locator('.i-video video source').first().getAttribute('src')).toMatch(
      /^data:video\/webm;base64,/,
    );
    // Two players on the page but one request: the second has to share what was read for the
    // first.
    expect(requests('GET', `/api${seed.clip.contentUrl}`)).toHaveLength(1);
    await app.close();
  });

  it('runs no markup or script from titles, bodies, replies, typed text, covid answers or file names', async () => {
    const app = await signedIn('boss');
    await openMessage(app, hostile);
    // The second card is the reply. Waiting for it keeps the checks below from passing merely
    // because the hostile reply has not been drawn yet.
    await app.page.locator('.message-show-mobile .mobile-card').nth(1).waitFor();
    const page = app.page.locator('.message-show-mobile');
    // The braces must stay as typed; a title run through a template would show 49 in their place.
    expect(await page.locator('.mobile-card__title').textContent()).toContain('{{ 7*7 }}');
    expect(await page.locator('.mobile-card__attachment').first().textContent()).toContain('<img');
    expect(await page.locator('.safe-markup script, .safe-markup [onerror]').count()).toBe(0);
    // A stored picture posing as ours, and a stored marker, get no tap and no player.
    await page.locator('img[alt="outside"]').click();
    // A dialog that should not open gives nothing to wait for, so this short pause gives a wrong
    // one time to appear before the count.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('#i-dialog-img, .q-dialog').count()).toBe(0);
    expect(await page.locator('.i-video, .message-content__video').count()).toBe(0);

    await page.locator('.mobile-card__reply').first().click();
    await typeReply(app.page, `Typed ${SCRIPT}`);
    await app.page.locator('.reply-editor-mobile__send').click();
    await app.page.locator('#replyEditorCard').waitFor({ state: 'detached' });
    // Angle brackets become entities while the quotes stay, since between tags only the brackets
    // could start an element.
    expect((requests('POST', '/api/message_replies')[0].body as { content: string }).content).toBe(
      `<p>Typed &lt;img src=x onerror="window.__ran=(window.__ran||0)+1"&gt;</p>`,
    );
    await expect.poll(() => page.textContent()).toContain(`Typed ${SCRIPT}`);

    // Asked after the reply has been sent and drawn, so the title, both bodies, the file name and
    // the typed text have all had their chance to run.
    expect(await ran(app.page)).toBeUndefined();
    app.assertClean();
    await app.close();

    // The covid message is read in a separate session, whose page has its own counter, so it is
    // asked again at the end.
    const reader = await signedIn('user');
    await openMessage(reader, seed.covid);
    await reader.page.locator('.message-content ol li').nth(2).waitFor();
    expect(await reader.page.locator('.message-content ol li').nth(2).textContent()).toContain('<img src=x');
    expect(await ran(reader.page)).toBeUndefined();
    await reader.close();
  });
});

describe('the phone message page, looked at', () => {
  it.each(['es', 'en'])('has no violation with nested replies, the editor and the zoom (%s)', async (locale) => {
    const app = await signedIn('user', { storage: { user_locale: locale } });
    await openMessage(app, seed.announcement);
    await app.page.locator('.message-content__picture').waitFor();
    await noViolations(app.page);
    await app.page.locator('.message-content__picture').click();
    await app.page.locator('#i-dialog-img').waitFor();
    // Lets the dialog finish opening, as colours measured halfway through a fade would be reported
    // as poor contrast.
    await app.page.waitForTimeout(400);
    await noViolations(app.page);
    // What the phone shows: the dialog stands over the window, not the whole page.
    await app.page.screenshot({
      path: fileURLToPath(new URL(`./screenshots/message-mobile-zoom-${locale}-390.png`, import.meta.url)),
    });
    // Closes the zoom by a tap beside the picture, so that it does not cover the message opened
    // next.
    await app.page.mouse.click(3, 3);

    await openMessage(app, seed.privateMessage);
    // A nested reply has to be on the page before the scan, or the state named in the title would
    // not be the one scanned.
    await app.page.locator('.mobile-card.r2r').first().waitFor();
    const under = `.mobile-card[data-reply-main="${seed.firstReply['@id']}"]`;
    await app.page.locator(`${under} .mobile-card__reply`).click();
    await app.page.locator('#replyEditorCard').waitFor();
    await typeReply(app.page, 'A reply being written');
    await app.page.waitForTimeout(500);
    await noViolations(app.page);
    await app.screenshot(`message-mobile-replies-editor-${locale}-390`);
    app.assertClean();
    await app.close();
  });
});
