/*
 * Drives the compose pages in a real browser: attachments, recipients, token renewal during
 * uploads, the editor, and how stored media and markup are shown. Most tests open a signed-in page
 * through `composePage`, which also records store commits, then steer the backend with `control`
 * and compare the page with the backend's request log. The log, the database and the media
 * settings are shared by the session, so tests empty the log or filter it by path, and a fault is
 * set just before the request it is meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  catalogueText,
  control,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppHandle,
  type AppPage,
} from './harness';
import { useSession } from './session';
import type { LoggedRequest } from '../backend/controls';
import { seedComposeMedia, type ComposeSeed } from '../backend/features/composeSeed';
import { makePng } from '../backend/files';

const session = useSession({ reset: true });
/**
 * Filled by `beforeAll`, so it can be read inside test bodies but not in the `it.each` tables,
 * which are evaluated while the file is still being collected.
 */
let seed: ComposeSeed;
beforeAll(async () => {
  seed = await seedComposeMedia(session.standIn.db);
});
// Clears upload settings such as `maxUploadBytes: 10`, so a limit left behind by a test that
// stopped halfway cannot fail the uploads of the next one.
beforeEach(async () => {
  await control(session, 'media', undefined, 'DELETE');
});

/**
 * One store mutation as noted in the page. The payload's shape depends on the type, so readers
 * convert it themselves.
 */
interface Commit {
  type: string;
  payload: unknown;
}

/**
 * A function and not a saved array, because tests replace `controls.log` with a new array. A
 * reference kept from before would go on showing the old entries.
 */
const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * Counts attempts, not stored files: an upload refused for an expired token and then repeated
 * appears twice.
 */
const uploads = () => log().filter((r) => r.method === 'POST' && r.path === '/api/media_objects');
/**
 * Real media, since the tests wait for the browser to decode the picture and to read the video's
 * metadata.
 */
const webm = readFileSync(new URL('../backend/fixtures/clip.webm', import.meta.url));
const jpeg = readFileSync(new URL('../backend/fixtures/photo.jpg', import.meta.url));
/**
 * Labels are looked up in Spanish, so helpers built on this, such as `fillForm`, need a page shown
 * in Spanish.
 */
const es = (key: string) => catalogueText('es', key);

/** The private message's page: what a user composes most, with the upload widget and the editor. */
const PRIVATE = '/messages/private/send';
/** The phone's compose page of the same kind. */
const PHONE_PRIVATE = '/messages/user/send';

/** Signed in as `as` (default "user") on `path`, every commit recorded. */
async function composePage(
  options: { path?: string; as?: string; mobile?: boolean; locale?: string } = {},
): Promise<AppPage> {
  // `user_locale` is left out entirely when no locale is asked for, so the app then picks its own
  // default.
  const app = await openPage(session, {
    mobile: options.mobile,
    storage: { push_dismissed: 'true', ...(options.locale ? { user_locale: options.locale } : {}) },
  });
  // Set before the first navigation, so the page is laid out at phone width from the start.
  if (options.mobile) await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  // Runs before the sign-in, so the remember flag is in place when the tokens arrive and the
  // sign-in's own commits are recorded too. The list hangs on `window`: a full page load would
  // discard it, which is why later moves in these tests go through the app's router.
  await app.page.evaluate(() => {
    const w = window as unknown as { __app: AppHandle; __commits: Commit[] };
    // Remembered, so that a renewal has a refresh token to send.
    w.__app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
    w.__commits = [];
    w.__app.store.subscribe((m: Commit) => w.__commits.push({ type: m.type, payload: m.payload }));
  });
  await signInThroughApp(app.page, options.as ?? 'user', options.path ?? PRIVATE);
  // The two layouts are ready at different signs: the phone form once its uploader is there, the
  // desktop form once the editor is. Helpers that type or add files rely on this wait.
  await app.page.waitForSelector(options.mobile ? '.message-send-form .tavol-uploader' : '.jodit-wysiwyg');
  return app;
}

/**
 * Each call copies the list out of the page as it stands, so a later commit needs a new call,
 * usually inside a poll.
 */
const commits = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __commits: Commit[] }).__commits);
/**
 * Turns each notification commit into one string to match on: type `NOTIFICATION_ERROR` with
 * payload `attachment_pending` becomes "NOTIFICATION_ERROR attachment_pending".
 */
const notices = async (app: AppPage) =>
  (await commits(app)).filter((c) => /^NOTIFICATION_/.test(c.type)).map((c) => `${c.type} ${String(c.payload)}`);

/**
 * `uploaded` is the number of finished rows at the moment the button changed, not the final
 * number.
 */
interface SendState {
  disabled: boolean;
  uploaded: number;
}

/** From here on, each change of the send button's state, with how many rows were uploaded then. */
async function recordSendButton(app: AppPage) {
  // Call it before adding files: the first entry is the button's state at the time of the call,
  // and changes made earlier are lost.
  await app.page.evaluate(() => {
    const w = window as unknown as { __sendStates: { disabled: boolean; uploaded: number }[] };
    w.__sendStates = [];
    const button = document.querySelector('.form-actions button[type="submit"]') as HTMLButtonElement;
    const note = () => {
      const state = {
        disabled: button.disabled,
        uploaded: document.querySelectorAll('[data-status="uploaded"]').length,
      };
      const last = w.__sendStates.at(-1);
      // An entry is added when `disabled` flips, not when the number of rows alone changes. Three
      // files sent together therefore give enabled at 0, disabled, enabled at 3.
      if (!last || last.disabled !== state.disabled) w.__sendStates.push(state);
    };
    note();
    // Watches the whole body because the rows and the button sit in different places. The callback
    // runs after a batch of changes, so a row's status and the button's state changed in the same
    // step are read together.
    new MutationObserver(note).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}
const sendStates = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __sendStates: SendState[] }).__sendStates);

/**
 * Each file differs in name and content: `files(3)` gives note-1.png to note-3.png, with sizes 32,
 * 33 and 34 and first colour values 0, 60 and 120. That value stays below 256 for up to five
 * files.
 */
function files(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    name: `note-${n + 1}.png`,
    mimeType: 'image/png',
    buffer: makePng(32 + n, [n * 60, 80, 160]),
  }));
}

/**
 * Hands the whole list to the input as one choice, as if the user had picked several files at
 * once. The call does not wait for the uploads, so callers wait for a `data-status` row.
 */
async function addFiles(app: AppPage, list: { name: string; mimeType: string; buffer: Buffer }[]) {
  await app.page.locator('.tavol-uploader input[type="file"]').setInputFiles(list);
}

async function fillForm(app: AppPage, title = 'A subject', body = 'Enough words in the body') {
  await app.page.getByLabel(es('subject')).fill(title);
  // The click puts the caret in the editor. `keyboard.type` writes to whatever has the focus,
  // which would otherwise still be the subject field.
  await app.page.locator('.jodit-wysiwyg').click();
  await app.page.keyboard.type(body);
}

/** Chooses the first user the private message's select offers. */
async function chooseRecipient(app: AppPage) {
  await app.page.waitForSelector('.message-kind-form__recipients:not(.q-field--disabled)');
  await app.page.locator('.message-kind-form__recipients .q-field__control').click();
  await app.page.locator('.q-menu [role="option"]').first().click();
  // The menu has to be gone before returning, since an open one could take the click meant for the
  // send button.
  await app.page.keyboard.press('Escape');
  await app.page.locator('.q-menu').waitFor({ state: 'detached' });
}

/** Sends the form and confirms. */
async function sendForm(app: AppPage) {
  // Playwright waits for a button to be enabled before it clicks, so this also waits out an upload
  // that is still holding the button.
  await app.page.locator('.form-actions button[type="submit"]').click();
  await app.page.locator('.q-dialog').waitFor();
  // The last button of the dialog is the one that confirms. A button added after it would break
  // each test that sends through here.
  await app.page.locator('.q-dialog button').last().click();
}

const posted = () => log().filter((r) => r.method === 'POST' && r.path === '/api/messages');
/** The IRI of the last file stored under a name ending in `fileName`. */
const mediaIri = (fileName: string) =>
  session.standIn.db
    .all('media_objects')
    .filter((m) => String(m.filePath).endsWith(fileName))
    .at(-1)?.['@id'];

describe('upload widget', () => {
  it('sends three files as three requests and lets the form send only after the third', async () => {
    const app = await composePage();
    await control(session, 'media', { chunkDelayMs: 0 });
    // Started before the files are added, so that the first entry shows the button open with
    // nothing uploaded.
    await recordSendButton(app);
    const token = await app.page.evaluate(
      () => (window as unknown as { __app: AppHandle }).__app.store.getters['session/auth/token'],
    );
    await addFiles(app, files(3));
    await app.page.waitForFunction(() => document.querySelectorAll('[data-status="uploaded"]').length === 3);
    // Leaves time for a fourth request or a late change of the button to show up before the counts
    // are taken.
    await app.page.waitForTimeout(300);
    const sent = uploads();
    expect(sent).toHaveLength(3);
    for (const request of sent) {
      expect(request.query).toBe('type=privates');
      // The log holds tokens in redacted form, so the expected token goes through the same
      // `redact` before the two are compared.
      expect(request.headers.authorization).toBe(`Bearer ${session.standIn.controls.redact(String(token))}`);
      // One `file` part in each request shows that the three files were not bundled together.
      const parts = (request.body as { parts: { field: string }[] }).parts.filter((p) => p.field === 'file');
      expect(parts).toHaveLength(1);
    }
    // Refused while any file is on its way, allowed again only once the third is in.
    const states = await sendStates(app);
    expect(states[0]).toEqual({ disabled: false, uploaded: 0 });
    expect(states[1]?.disabled).toBe(true);
    expect(states.at(-1)).toEqual({ disabled: false, uploaded: 3 });
    // Had the button opened between files, an entry with 1 or 2 would stand between these two.
    expect(states.filter((state) => !state.disabled).map((state) => state.uploaded)).toEqual([0, 3]);

    // An uploaded row dropped: its entry goes.
    const firstIri = mediaIri('note-1.png');
    // Also rules out `undefined`, with which the later check that this IRI is absent would pass
    // without proving anything.
    expect(firstIri).toMatch(/^\/api\/media_objects\/\d+$/);
    await app.page.getByRole('button', { name: /note-1\.png/ }).click();
    await fillForm(app);
    await chooseRecipient(app);
    await sendForm(app);
    await expect.poll(() => posted().length).toBe(1);
    const attachments = (posted()[0].body as { attachments: { media: Record<string, string> }[] }).attachments;
    expect(attachments).toHaveLength(2);
    for (const entry of attachments) {
      // The posted entry carries these two keys and nothing else of the stored record. Sorting
      // makes the order of the keys irrelevant.
      expect(Object.keys(entry.media).sort()).toEqual(['@id', 'filePath']);
      expect(entry.media['@id']).toMatch(/^\/api\/media_objects\/\d+$/);
    }
    expect(attachments.map((entry) => entry.media['@id'])).not.toContain(firstIri);
    app.assertClean();
    await app.close();
  });

  it('drops a waiting file from the record, and refuses to send while a file is on its way', async () => {
    const app = await composePage();
    await fillForm(app);
    await chooseRecipient(app);
    // Uploaded before the fault is set, because the fault matches any POST to the same path and
    // would otherwise catch this file.
    await addFiles(app, [{ name: 'kept.png', mimeType: 'image/png', buffer: makePng(20, [4, 5, 6]) }]);
    await app.page.waitForSelector('[data-status="uploaded"]');
    const kept = mediaIri('kept.png');
    // The delay holds the next file in the uploading state for 1.5 seconds, long enough for the
    // checks on the button and the form, and the upload then ends in a failure.
    await control(session, 'faults', { method: 'POST', path: '/api/media_objects', delayMs: 1500, status: 500 });
    await addFiles(app, files(1));
    await app.page.waitForSelector('[data-status="uploading"]');
    // The submit button is disabled; the form's own send (Enter in the subject) refuses too.
    expect(await app.page.locator('.form-actions button[type="submit"]').isDisabled()).toBe(true);
    // `requestSubmit` raises the submit event without going through the disabled button, so it is
    // the form's own check that answers.
    await app.page.locator('.message-kind-form').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await app.page.waitForTimeout(200);
    expect(await notices(app)).toContain('NOTIFICATION_ERROR attachment_pending');
    expect(await app.page.locator('.q-dialog').count()).toBe(0);
    await app.page.getByRole('button', { name: /note-1\.png/ }).click();
    // The dropped file's request ends on its own (held 1.5 s); the button opens once it has.
    await expect
      .poll(() => app.page.locator('.form-actions button[type="submit"]').isDisabled(), { timeout: 10_000 })
      .toBe(false);
    await sendForm(app);
    await expect.poll(() => posted().length).toBe(1);
    const attachments = (posted()[0].body as { attachments: { media: Record<string, string> }[] }).attachments;
    // The dropped file ended with a 500 and leaves no trace in the message: of two files chosen,
    // one is posted.
    expect(attachments.map((entry) => entry.media['@id'])).toEqual([kept]);
    app.assertClean();
    await app.close();
  });

  // A null fault stands for the case where the backend's own size limit refuses the file, set
  // through `maxUploadBytes` and not through a forced status.
  it.each([
    ['a server error', { status: 500 }],
    ['a file over the limit', null],
  ])('shows the upload error for %s and keeps the failed file listed and not sent again', async (_name, fault) => {
    const app = await composePage();
    if (fault) await control(session, 'faults', { method: 'POST', path: '/api/media_objects', ...fault });
    else await control(session, 'media', { maxUploadBytes: 10 });
    await addFiles(app, files(1));
    await app.page.waitForSelector('[data-status="failed"]');
    // The logged request shows that the refusal came from the backend and not from a check in the
    // page.
    if (!fault) expect(log().find((r) => r.path === '/api/media_objects')).toBeTruthy();
    expect(await notices(app)).toContain('NOTIFICATION_ERROR attachments_upload_error');
    // Lifts the 10-byte limit, without which the next file would be refused as well.
    await control(session, 'media', undefined, 'DELETE');
    session.standIn.controls.log = [];
    await addFiles(app, [{ name: 'next.png', mimeType: 'image/png', buffer: makePng(20, [1, 2, 3]) }]);
    await app.page.waitForSelector('[data-status="uploaded"]');
    // The log was emptied just before, so a failed file sent again along with the new one would
    // make this 2.
    expect(uploads()).toHaveLength(1);
    expect(await app.page.locator('[data-status="failed"]').count()).toBe(1);
    // A failed row stays in view but does not hold up sending, unlike one that is still uploading.
    expect(await app.page.locator('.form-actions button[type="submit"]').isDisabled()).toBe(false);
    app.assertClean();
    await app.close();
  });
});

describe('recipients', () => {
  // The third column serves twice: as the form's selector and as the start of the field's.
  // `.message-kind-form` gives `.message-kind-form__recipients`.
  it.each([
    ['desktop', PRIVATE, '.message-kind-form', false],
    ['phone', PHONE_PRIVATE, '.message-send-form', true],
  ])(
    'on the %s page, a failed read of the users says so and reads them again on retry',
    async (_set, path, form, mobile) => {
      const app = await openPage(session, { mobile, storage: { push_dismissed: 'true' } });
      if (mobile) await app.page.setViewportSize({ width: 390, height: 844 });
      await app.page.goto(`${session.origin}/login`);
      await app.page.waitForSelector('.app-splash', { state: 'detached' });
      // Signs in on the start page and moves to the form afterwards, so that the fault is in place
      // before the form asks for the users.
      await signInThroughApp(app.page, 'user', '/');
      // `remaining: 1` spends the fault on the first read, which lets the retry succeed.
      session.standIn.controls.addFault({ path: '/api/users', method: 'GET', status: 500, remaining: 1 });
      await app.page.evaluate((to) => (window as unknown as { __app: AppHandle }).__app.router.push(to), path);
      const failed = app.page.locator(`${form} [data-test="read-failed"]`);
      await failed.waitFor();
      expect(await failed.textContent()).toContain(es('load_failed'));
      await app.screenshot(`compose-recipients-failed-${mobile ? 390 : 1366}`);
      expect(await scanAccessibility(app.page)).toEqual([]);
      await failed.getByRole('button', { name: es('retry') }).click();
      await failed.waitFor({ state: 'detached' });
      await app.page.locator(`${form}__recipients:not(.q-field--disabled) .q-field__control`).click();
      await app.page.locator('.q-menu [role="option"]').first().waitFor();
      expect(await app.page.locator('.q-menu [role="option"]').count()).toBeGreaterThan(1);
      await app.close();
    },
  );
});

/** Once the page has asked for nothing for a moment: its own first reads are not caught by an expiry. */
async function quiet() {
  // No log has a length of -1, so the loop runs at least once.
  let seen = -1;
  // Ends when two looks 400 ms apart find the same length. There is no upper limit: a page that
  // keeps asking more often than that would hold the test here until it times out.
  while (seen !== log().length) {
    seen = log().length;
    await new Promise((done) => setTimeout(done, 400));
  }
}

describe('session token expiry during uploads', () => {
  it('renews once for three uploads and a list request, sends each again once, and the next file with the new token', async () => {
    const app = await composePage();
    await quiet();
    await control(session, 'tokens/expire');
    // Keeps the renewal open for 300 ms, so that the other refused requests come back while it is
    // under way and have to share it. With an instant answer, each might find a new token already
    // there.
    await control(session, 'refresh-delay', { ms: 300 });
    // Not awaited yet, so the list request runs alongside the uploads. The catch turns a rejection
    // into a value, and the counts below decide the outcome.
    const listDone = app.page.evaluate(() =>
      (window as unknown as { __app: AppHandle }).__app.store
        .dispatch('GET_TEAMS')
        .then(() => 'ok')
        .catch(() => 'failed'),
    );
    await addFiles(app, files(3));
    await listDone;
    await app.page.waitForTimeout(800);
    // Four requests met the expired token, yet they led to a single renewal.
    expect(log().filter((r) => r.path === '/api/token/refresh')).toHaveLength(1);
    // The refused read and its repeat make two. The page may read the teams for itself as well,
    // hence a lower bound.
    expect(log().filter((r) => r.path === '/api/teams' && r.method === 'GET').length).toBeGreaterThanOrEqual(2);
    // Nothing for the user to do: each file went again once with the new token, none failed.
    await expect.poll(() => app.page.locator('[data-status="uploaded"]').count()).toBe(3);
    // Three refused uploads plus three repeats.
    expect(uploads()).toHaveLength(6);
    expect(await notices(app)).toEqual([]);
    const token = await app.page.evaluate(
      () => (window as unknown as { __app: AppHandle }).__app.store.getters['session/auth/token'],
    );
    session.standIn.controls.log = [];
    await addFiles(app, files(1));
    await app.page.waitForSelector('[data-status="uploaded"]');
    expect(uploads()[0].headers.authorization).toBe(`Bearer ${session.standIn.controls.redact(String(token))}`);
    // The renewed token is used as it is: a further file causes no second renewal.
    expect(log().filter((r) => r.path === '/api/token/refresh')).toHaveLength(0);
    app.assertClean();
    await app.close();
  });

  it('ends on the sign-in screen when the renewal is refused', async () => {
    const app = await composePage();
    await quiet();
    await control(session, 'tokens/expire');
    // With the token expired and its renewal refused as well, the upload has no way left to
    // succeed.
    await control(session, 'tokens/revoke-refresh');
    await addFiles(app, files(1));
    await app.page.waitForURL(/\/login/);
    // The commits can still be read at the sign-in address because the app got there without a
    // full page load.
    await expect.poll(() => notices(app)).toContain('NOTIFICATION_ERROR attachments_upload_error');
    await app.close();
  });
});

/** An announcement by the administrator, open from the start of 2021. */
function storedAnnouncement(fields: { title: string; content: string; startTime?: string }) {
  // `fields` is spread last, so a `startTime` given by the caller replaces the default. The
  // returned record's `id` is what the update address needs.
  return session.standIn.db.insert('messages', {
    type: 1,
    author: '/api/users/2',
    enabled: true,
    attachments: [],
    startTime: '2021-01-01T00:00:00+00:00',
    endTime: null,
    ...fields,
  });
}

describe('editor', () => {
  // Puts the caret in the editor, opens the picture or video popup from the toolbar and gives the
  // file to the popup's first file input. It returns before anything is inserted, so callers wait
  // for the `img` or `video` element.
  async function uploadInEditor(
    app: AppPage,
    file: { name: string; mimeType: string; buffer: Buffer },
    video: boolean,
  ) {
    await app.page.locator('.jodit-wysiwyg').click();
    await app.page
      .locator(`.jodit-toolbar-button_${video ? 'video' : 'image'} button`)
      .first()
      .click();
    await app.page.locator('.jodit-popup input[type="file"]').first().setInputFiles(file);
  }

  it('inserts an uploaded picture with its token and a video that plays, and posts the body without the bearer', async () => {
    const app = await composePage({ as: 'admin', path: '/announcement/send' });
    await control(session, 'faults', {
      method: 'POST',
      path: '/api/messages',
      status: 201,
      body: { '@id': '/api/messages/999' },
    });
    await fillForm(app);
    await uploadInEditor(app, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg }, false);
    const image = app.page.locator('.jodit-wysiwyg img');
    await image.waitFor();
    expect(await image.getAttribute('src')).toMatch(/^\/media\/\d+-photo\.jpg\?token=[0-9a-f]+$/);
    expect(await image.getAttribute('width')).toBeNull();
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // are checked.
    await app.page.waitForFunction(() => {
      const img = document.querySelector('.jodit-wysiwyg img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await uploadInEditor(app, { name: 'clip-final.webm', mimeType: 'video/webm', buffer: webm }, true);
    const video = app.page.locator('.jodit-wysiwyg video');
    await video.waitFor();
    expect(await video.getAttribute('controls')).toBe('');
    expect(await video.getAttribute('style')).toBe('max-width: 100%');
    expect(await video.getAttribute('class')).toBeNull();
    const source = video.locator('source');
    // While being edited, the video's address carries the user's bearer as `btoken`, unlike the
    // picture, which carries a `token` of its own.
    expect(await source.getAttribute('src')).toMatch(/^\/api\/media\/\d+-clip-final\.webm\?btoken=.+/);
    expect(await source.getAttribute('type')).toBe('video/webm');
    // A ready state of 1 means the browser has the metadata, so the address with the bearer did
    // deliver a video it can read.
    await app.page.waitForFunction(
      () => (document.querySelector('.jodit-wysiwyg video') as HTMLVideoElement).readyState >= 1,
    );
    await app.screenshot('compose-editor-es-1366');
    expect(await scanAccessibility(app.page)).toEqual([]);

    await app.page.locator('.form-actions button[type="submit"]').click();
    await app.page.locator('.q-dialog').waitFor();
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.page.locator('.q-dialog button').last().click();
    // The form leaves for the start page after a successful save, so by then the post is in the
    // log.
    await app.page.waitForFunction(() => location.pathname === '/');
    const body = posted()[0].body as { content: string; startTime: string; endTime: unknown };
    // The same address as in the editor, without its query. Left in, the sender's bearer would be
    // stored in the message for its readers.
    expect(body.content).toMatch(/<source src="\/api\/media\/\d+-clip-final\.webm" type="video\/webm">/);
    expect(body.content).not.toContain('btoken');
    expect(body.endTime).toBeNull();
    app.assertClean();
    await app.close();
  });

  it('runs nothing from a stored hostile body, and Source mode breaks no policy', async () => {
    const stored = storedAnnouncement({ title: 'Hostile body', content: String(seed.hostileMessage.content) });
    const app = await composePage({ as: 'admin', path: `/announcement/update/${stored.id}` });
    // Waits for the text "After the end" from the stored body, so the markup is not examined while
    // the editor is still empty.
    await app.page.waitForFunction(() =>
      document.querySelector('.jodit-wysiwyg')?.textContent?.includes('After the end'),
    );
    const html = await app.page.locator('.jodit-wysiwyg').innerHTML();
    expect(html).not.toMatch(/<script|onerror|javascript:/);
    await app.page.locator('.jodit-toolbar-button_source button').first().click();
    await app.page.locator('.jodit-source textarea').waitFor();
    // If this handler survived the switch back from Source mode and ran, it would set `__ran`,
    // which is read below.
    await app.page.locator('.jodit-source textarea').fill('<p>typed <img src="/x.png" onerror="window.__ran=1"></p>');
    await app.page.locator('.jodit-toolbar-button_source button').first().click();
    // An image error arrives some time after the markup is inserted. Checking at once could miss
    // it.
    await app.page.waitForTimeout(300);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Covers a handler that stayed in the markup but was stopped by the browser: that would be
    // recorded as a policy violation and fail here.
    app.assertClean();
    await app.close();
  });

  it('reads a stored instant in the device zone and posts what it shows', async () => {
    const stored = storedAnnouncement({
      title: 'Dated',
      content: '<p>Enough text here</p>',
      startTime: '2021-02-01T09:30:00+00:00',
    });
    const app = await composePage({ as: 'admin', path: `/announcement/update/${stored.id}` });
    const day = app.page.locator('.announcement-form__start-date input');
    const hour = app.page.locator('.announcement-form__start-time input');
    // Day first: this is 1 February, not 2 January.
    expect(await day.inputValue()).toBe('01/02/2021');
    // The page's zone is one hour ahead of UTC in February, so the stored 09:30 shows as 10:30.
    expect(await hour.inputValue()).toBe('10:30');
    const path = `/api/messages/${stored.id}`;
    // The save is made to fail so that the form comes back with the values it had.
    await control(session, 'faults', { method: 'PUT', path, status: 500 });
    await sendForm(app);
    const saved = () => log().filter((r) => r.method === 'PUT' && r.path === path);
    await expect.poll(() => saved().length).toBe(1);
    // 10:30 on the screen goes back to 09:30 UTC. Posting the shown hour as if it were UTC would
    // move the announcement by an hour on each save.
    expect((saved()[0].body as { startTime: string }).startTime).toBe('2021-02-01T09:30:00.000Z');
    // Shown again after the failed save: the same instant.
    await hour.waitFor();
    expect(await hour.inputValue()).toBe('10:30');
    await app.close();
  });
});

describe('media links and the markup profile', () => {
  it('shows a video reference as a playing link, and leaves deleted or unusable ones quietly', async () => {
    // The body holds three kinds of reference: a picture whose file is deleted, one whose id "abc"
    // is not a number, and a video that exists but carries an unusable `btoken=x`.
    const shown = session.standIn.db.insert('messages', {
      type: 3,
      title: 'Media to resolve',
      content:
        `<p>Body</p><p><img src="${seed.deletedPath}"></p><p><img src="/media/abc-x.png"></p>` +
        `<video controls=""><source src="/api${String(seed.webm.contentUrl)}?btoken=x" type="video/webm"></video>`,
      author: '/api/users/2',
      recipients: ['/api/users/7'],
      enabled: true,
      repliable: false,
      createdAt: new Date().toISOString(),
      startTime: new Date().toISOString(),
      endTime: null,
    });
    const app = await openPage(session, { storage: { push_dismissed: 'true' } });
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    // The same recording as in `composePage`, which is not used here because this page shows a
    // message and has no editor to wait for.
    await app.page.evaluate(() => {
      const w = window as unknown as { __app: AppHandle; __commits: Commit[] };
      w.__commits = [];
      w.__app.store.subscribe((m: Commit) => w.__commits.push({ type: m.type, payload: m.payload }));
    });
    // Emptied before the sign-in, so the reads counted below are those made while opening the
    // message.
    session.standIn.controls.log = [];
    await signInThroughApp(app.page, 'user', `/messages/show/${shown.id}`);
    const source = app.page.locator('.safe-markup video source');
    await expect.poll(() => source.getAttribute('src')).toMatch(/\?token=/);
    // Two things change in the address: the leading `/api` goes, and `btoken=x` gives way to the
    // file's own token.
    expect(await source.getAttribute('src')).toBe(`${String(seed.webm.contentUrl)}?token=${String(seed.webm.token)}`);
    expect(await source.getAttribute('type')).toBe('video/webm');
    const read = log().filter((r) => r.path === `/api/media_objects/${seed.webm.id}`);
    expect(read).toHaveLength(1);
    expect(read[0].query).toBe('properties[]=token');
    const plays = await app.page.locator('.safe-markup video').evaluate(async (element: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound when the user has not touched the page, so
      // it is muted first.
      element.muted = true;
      await element.play();
      await new Promise((r) => setTimeout(r, 300));
      return element.currentTime > 0;
    });
    expect(plays).toBe(true);

    // The pictures are resolved first: the deleted one fails, "abc" is never asked for.
    expect(log().some((r) => r.path === '/api/media_objects/abc')).toBe(false);
    // The id is the number between `/media/` and the first hyphen: "/media/12-a.png" gives 12.
    const ids = [Number(seed.deletedPath.match(/\/media\/(\d+)-/)?.[1]), seed.webm.id];
    // Compares order as well as number: each id is asked for once, the deleted one first, and its
    // failure does not keep the video from being resolved.
    expect(
      log()
        .filter((r) => ids.some((id) => r.path === `/api/media_objects/${id}`))
        .map((r) => r.path),
    ).toEqual(ids.map((id) => `/api/media_objects/${id}`));
    const images = await app.page
      .locator('.safe-markup img')
      .evaluateAll((list) => list.map((i) => i.getAttribute('src')));
    // A picture that cannot be resolved keeps the address it was stored with.
    expect(images).toEqual([seed.deletedPath, '/media/abc-x.png']);
    const shownNotices = await notices(app);
    // The failed read stays silent: no notice here, and the next line shows that the reader is not
    // sent elsewhere.
    expect(shownNotices.some((n) => n.includes('not_found_error'))).toBe(false);
    expect(await app.page.evaluate(() => location.pathname)).toBe(`/messages/show/${shown.id}`);

    // The file itself: only with its own token.
    const bare = await fetch(`${session.origin}${seed.jpeg.contentUrl}`);
    // A valid token, but of another file: it must open nothing except the file it was issued for.
    const other = await fetch(`${session.origin}${seed.jpeg.contentUrl}?token=${String(seed.png.token)}`);
    const ranged = await fetch(`${session.origin}${seed.jpeg.contentUrl}?token=${String(seed.jpeg.token)}`, {
      headers: { Range: 'bytes=0-9' },
    });
    expect([bare.status, other.status, ranged.status]).toEqual([403, 403, 206]);
    // Both ends of a byte range count, so 0-9 is ten bytes.
    expect((await ranged.arrayBuffer()).byteLength).toBe(10);
    app.assertClean();
    await app.close();
  });

  // Each row gives a name, the stored body and the exact markup the editor should hold. Where the
  // two are the same, the row guards against removing too much.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    // The editor puts inline markup in a paragraph of its own.
    ['a handler', '<p><img src="/media/1-a.png" onerror="alert(1)"></p>', '<p><img src="/media/1-a.png"></p>'],
    ['a script address', '<p><a href="javascript:alert(1)">x</a></p>', '<p><a>x</a></p>'],
    ['a frame', '<iframe src="/"></iframe><p>b</p>', '<p>b</p>'],
    ['an object and a form', '<object data="x"></object><form><input></form><p>c</p>', '<p>c</p>'],
    [
      'a video is kept',
      '<video controls="" style="max-width: 100%"><source src="/api/media/7-a.webm" type="video/webm"></video>',
      '<video controls="" style="max-width: 100%"><source src="/api/media/7-a.webm" type="video/webm"></video>',
    ],
    [
      'formatting is kept',
      '<p style="text-align: center"><strong>b</strong> <span class="x">s</span></p><table><tbody><tr><td>1</td></tr></tbody></table>',
      '<p style="text-align: center"><strong>b</strong> <span class="x">s</span></p><table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['template syntax stays text', '<p>{{ constructor }}</p>', '<p>{{ constructor }}</p>'],
  ])('the markup profile of the editor, over a stored body: %s', async (_name, html, expected) => {
    // The first row opens the page and the others reuse it, moving from one announcement to the
    // next through the router. No row closes it, as that would leave the following ones without a
    // page.
    markupPage ??= await composePage({ as: 'admin', path: '/announcement/send' });
    const { page } = markupPage;
    const stored = storedAnnouncement({ title: 'Stored markup', content: html });
    await page.evaluate(
      (to) => (window as unknown as { __app: AppHandle }).__app.router.push(to),
      `/announcement/update/${stored.id}`,
    );
    await page.waitForFunction(() => location.pathname.startsWith('/announcement/update/'));
    await page.locator('.jodit-wysiwyg').waitFor();
    await expect.poll(() => page.locator('.jodit-wysiwyg').innerHTML()).not.toBe('');
    expect(await page.locator('.jodit-wysiwyg').innerHTML()).toBe(expected);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole file
 * has been evaluated.
 */
let markupPage: AppPage | undefined;
afterAll(async () => {
  // The page is missing when none of the markup rows ran, for instance under a name filter.
  await markupPage?.close();
});

/**
 * Each name completes a toolbar class: `ol` gives `.jodit-toolbar-button_ol`. A button listed here
 * must open a popup or a dialog, or the scan below waits for one until it times out.
 */
const EDITOR_MENUS = [
  'paragraph',
  'paragraphStyle',
  'font',
  'textColour',
  'backgroundColour',
  'classSpan',
  'inlineStyle',
  'ol',
  'link',
  'image',
  'video',
  'table',
  'emoticons',
  'symbols',
];

describe('screens', () => {
  it.each([
    ['es', false],
    ['en', false],
    ['es', true],
    ['en', true],
  ])(
    'the page in %s (phone width: %s) with uploaded, uploading and failed rows passes the scan',
    async (locale, mobile) => {
      const app = await composePage({ locale, mobile, path: mobile ? PHONE_PRIVATE : PRIVATE });
      // The order matters: this file has to finish before the faults are set, since they match any
      // upload.
      await addFiles(app, files(1));
      await app.page.waitForSelector('[data-status="uploaded"]');
      await control(session, 'faults', { method: 'POST', path: '/api/media_objects', status: 500 });
      await addFiles(app, [{ name: 'broken.png', mimeType: 'image/png', buffer: makePng(20, [9, 9, 9]) }]);
      await app.page.waitForSelector('[data-status="failed"]');
      // Four seconds keep this row uploading while the screenshot and the first scan are taken.
      await control(session, 'faults', { method: 'POST', path: '/api/media_objects', delayMs: 4000, status: 500 });
      await addFiles(app, [{ name: 'slow.png', mimeType: 'image/png', buffer: makePng(20, [9, 9, 9]) }]);
      await app.page.waitForSelector('[data-status="uploading"]');
      await app.page.waitForTimeout(400);
      await app.screenshot(`compose-widget-${locale}-${mobile ? 390 : 1366}`);
      expect(await scanAccessibility(app.page)).toEqual([]);
      if (!mobile) {
        // Each of the editor's menus and dialogs open, with each of its tabs.
        for (const name of EDITOR_MENUS) {
          await app.page.locator('.jodit-wysiwyg').click();
          const trigger = app.page.locator(`.jodit-toolbar-button_${name} .jodit-toolbar-button__trigger`);
          // Some buttons have a separate arrow that opens their menu, while the button itself acts
          // at once. The arrow is used where there is one.
          await ((await trigger.count()) ? trigger : app.page.locator(`.jodit-toolbar-button_${name} button`))
            .first()
            .click();
          await app.page.locator('.jodit-popup, .jodit-dialog_active_true').first().waitFor({ state: 'attached' });
          const tabs = app.page.locator('.jodit-popup .jodit-tabs__button');
          // A popup without tabs is still scanned once. With three tabs, the first is open on
          // arrival and the second and third are clicked before their scans.
          for (let tab = 0; tab < Math.max(1, await tabs.count()); tab++) {
            if (tab > 0) await tabs.nth(tab).click();
            // The name and tab stand on both sides so that a failure shows which menu it came
            // from.
            expect({ name, tab, found: await scanAccessibility(app.page) }).toEqual({ name, tab, found: [] });
          }
          await app.page.keyboard.press('Escape');
          // Waits for the menu to go, so that the next one is opened and scanned on its own.
          await app.page.locator('.jodit-popup, .jodit-dialog_active_true').first().waitFor({ state: 'detached' });
        }
      }
      app.assertClean();
      await app.close();
    },
  );
});
