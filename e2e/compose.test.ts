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
let seed: ComposeSeed;
beforeAll(async () => {
  seed = await seedComposeMedia(session.standIn.db);
});
beforeEach(async () => {
  await control(session, 'media', undefined, 'DELETE');
});

interface Commit {
  type: string;
  payload: unknown;
}
interface Emitted {
  name: string;
  args: unknown[];
}

const log = (): LoggedRequest[] => session.standIn.controls.log;
const uploads = () => log().filter((r) => r.method === 'POST' && r.path === '/api/media_objects');
const webm = readFileSync(new URL('../backend/fixtures/clip.webm', import.meta.url));
const jpeg = readFileSync(new URL('../backend/fixtures/photo.jpg', import.meta.url));

/** Signed in as "user" on the compose test page, every commit recorded. */
async function composePage(options: { query?: string; mobile?: boolean; locale?: string } = {}): Promise<AppPage> {
  const app = await openPage(session, {
    storage: options.locale ? { user_locale: options.locale } : undefined,
  });
  if (options.mobile) await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await app.page.evaluate(() => {
    const w = window as unknown as { __app: AppHandle; __commits: Commit[] };
    // Remembered, so that a renewal has a refresh token to send.
    w.__app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
    w.__commits = [];
    w.__app.store.subscribe((m: Commit) => w.__commits.push({ type: m.type, payload: m.payload }));
  });
  await signInThroughApp(app.page, 'user', `/test/compose${options.query ?? ''}`);
  await app.page.waitForSelector('.jodit-wysiwyg');
  return app;
}

const commits = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __commits: Commit[] }).__commits);
const notices = async (app: AppPage) =>
  (await commits(app)).filter((c) => /^NOTIFICATION_/.test(c.type)).map((c) => `${c.type} ${String(c.payload)}`);

/** The widget's events are kept by the test form from here on. */
async function recordWidget(app: AppPage) {
  await app.page.evaluate(() => {
    (window as unknown as { __emitted: Emitted[] }).__emitted = [];
  });
}
const emitted = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __emitted: Emitted[] }).__emitted);

function files(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    name: `note-${n + 1}.png`,
    mimeType: 'image/png',
    buffer: makePng(32 + n, [n * 60, 80, 160]),
  }));
}

async function addFiles(app: AppPage, list: { name: string; mimeType: string; buffer: Buffer }[]) {
  await app.page.locator('.tavol-uploader input[type="file"]').setInputFiles(list);
}

async function fillForm(app: AppPage, title = 'A subject', body = 'Enough words in the body') {
  await app.page.getByLabel(catalogueText('es', 'title')).fill(title);
  await app.page.locator('.jodit-wysiwyg').click();
  await app.page.keyboard.type(body);
}

const posted = () => log().filter((r) => r.method === 'POST' && r.path === '/api/messages');

describe('upload widget', () => {
  it('sends three files as three requests and lets the form send only after the third', async () => {
    const app = await composePage();
    await control(session, 'media', { chunkDelayMs: 0 });
    await recordWidget(app);
    const token = await app.page.evaluate(
      () => (window as unknown as { __app: AppHandle }).__app.store.getters['session/auth/token'],
    );
    await addFiles(app, files(3));
    await app.page.waitForFunction(() => document.querySelectorAll('[data-status="uploaded"]').length === 3);
    await app.page.waitForTimeout(300);
    const sent = uploads();
    expect(sent).toHaveLength(3);
    for (const request of sent) {
      expect(request.query).toBe('type=privates');
      expect(request.headers.authorization).toBe(`Bearer ${session.standIn.controls.redact(String(token))}`);
      const parts = (request.body as { parts: { field: string }[] }).parts.filter((p) => p.field === 'file');
      expect(parts).toHaveLength(1);
    }
    const events = await emitted(app);
    const enabled = events.filter((e) => e.name === 'submitEnabled').map((e) => e.args[0]);
    expect(enabled[0]).toBe(false);
    expect(enabled.at(-1)).toBe(true);
    const uploadedAt = events.map((e, at) => (e.name === 'uploaded' ? at : -1)).filter((at) => at >= 0);
    expect(uploadedAt).toHaveLength(3);
    const firstTrue = events.findIndex((e) => e.name === 'submitEnabled' && e.args[0] === true);
    expect(firstTrue).toBeGreaterThan(uploadedAt[2]);

    const record = await app.page.evaluate(
      () => (window as unknown as { __composeRecord: { attachments: unknown[] } }).__composeRecord.attachments,
    );
    expect(record).toHaveLength(3);
    for (const entry of record as { media: Record<string, string> }[]) {
      expect(Object.keys(entry.media).sort()).toEqual(['@id', 'filePath']);
      expect(entry.media['@id']).toMatch(/^\/api\/media_objects\/\d+$/);
    }
    // An uploaded row dropped: its entry goes.
    const firstIri = (record as { media: Record<string, string> }[])[0].media['@id'];
    await app.page.getByRole('button', { name: /note-1\.png/ }).click();
    expect(await emitted(app)).toContainEqual({ name: 'remove', args: [firstIri] });
    const after = await app.page.evaluate(() =>
      (
        window as unknown as { __composeRecord: { attachments: { media: { '@id': string } }[] } }
      ).__composeRecord.attachments.map((a) => a.media['@id']),
    );
    expect(after).not.toContain(firstIri);
    expect(after).toHaveLength(2);
    app.assertClean();
    await app.close();
  });

  it('drops a waiting file without a remove event, and refuses to send while a file is on its way', async () => {
    const app = await composePage();
    await recordWidget(app);
    await control(session, 'faults', { method: 'POST', path: '/api/media_objects', delayMs: 1500, status: 500 });
    await fillForm(app);
    await addFiles(app, files(1));
    await app.page.waitForSelector('[data-status="uploading"]');
    // The submit button is disabled; the form's own send refuses.
    expect(await app.page.locator('.form-actions button[type="submit"]').isDisabled()).toBe(true);
    await app.page.locator('.compose-test-form').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await app.page.waitForTimeout(200);
    expect(await notices(app)).toContain('NOTIFICATION_ERROR attachment_pending');
    expect(await app.page.locator('.q-dialog').count()).toBe(0);
    await app.page.getByRole('button', { name: /note-1\.png/ }).click();
    expect((await emitted(app)).some((e) => e.name === 'remove')).toBe(false);
    app.assertClean();
    await app.close();
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a file over the limit', null],
  ])('shows the upload error for %s and keeps the failed file listed and not sent again', async (_name, fault) => {
    const app = await composePage();
    if (fault) await control(session, 'faults', { method: 'POST', path: '/api/media_objects', ...fault });
    else await control(session, 'media', { maxUploadBytes: 10 });
    await addFiles(app, files(1));
    await app.page.waitForSelector('[data-status="failed"]');
    if (!fault) expect(log().find((r) => r.path === '/api/media_objects')).toBeTruthy();
    expect(await notices(app)).toContain('NOTIFICATION_ERROR attachments_upload_error');
    await control(session, 'media', undefined, 'DELETE');
    session.standIn.controls.log = [];
    await addFiles(app, [{ name: 'next.png', mimeType: 'image/png', buffer: makePng(20, [1, 2, 3]) }]);
    await app.page.waitForSelector('[data-status="uploaded"]');
    expect(uploads()).toHaveLength(1);
    expect(await app.page.locator('[data-status="failed"]').count()).toBe(1);
    expect(await app.page.locator('.form-actions button[type="submit"]').isDisabled()).toBe(false);
    app.assertClean();
    await app.close();
  });
});

describe('session token expiry during uploads', () => {
  it('renews once for three uploads and a list request, sends each again once, and the next file with the new token', async () => {
    const app = await composePage();
    await control(session, 'tokens/expire');
    await control(session, 'refresh-delay', { ms: 300 });
    const listDone = app.page.evaluate(() =>
      (window as unknown as { __app: AppHandle }).__app.store
        .dispatch('GET_TEAMS')
        .then(() => 'ok')
        .catch(() => 'failed'),
    );
    await addFiles(app, files(3));
    await listDone;
    await app.page.waitForTimeout(800);
    expect(log().filter((r) => r.path === '/api/token/refresh')).toHaveLength(1);
    expect(log().filter((r) => r.path === '/api/teams' && r.method === 'GET').length).toBeGreaterThanOrEqual(2);
    // Nothing for the user to do: each file went again once with the new token, none failed.
    await expect.poll(() => app.page.locator('[data-status="uploaded"]').count()).toBe(3);
    expect(uploads()).toHaveLength(6);
    expect(await notices(app)).toEqual([]);
    const token = await app.page.evaluate(
      () => (window as unknown as { __app: AppHandle }).__app.store.getters['session/auth/token'],
    );
    session.standIn.controls.log = [];
    await addFiles(app, files(1));
    await app.page.waitForSelector('[data-status="uploaded"]');
    expect(uploads()[0].headers.authorization).toBe(`Bearer ${session.standIn.controls.redact(String(token))}`);
    expect(log().filter((r) => r.path === '/api/token/refresh')).toHaveLength(0);
    app.assertClean();
    await app.close();
  });

  it('ends on the sign-in screen when the renewal is refused', async () => {
    const app = await composePage();
    await control(session, 'tokens/expire');
    await control(session, 'tokens/revoke-refresh');
    await addFiles(app, files(1));
    await app.page.waitForURL(/\/login/);
    expect(await notices(app)).toContain('NOTIFICATION_ERROR attachments_upload_error');
    await app.close();
  });
});

describe('editor', () => {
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
    const app = await composePage();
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
    expect(await source.getAttribute('src')).toMatch(/^\/api\/media\/\d+-clip-final\.webm\?btoken=.+/);
    expect(await source.getAttribute('type')).toBe('video/webm');
    await app.page.waitForFunction(
      () => (document.querySelector('.jodit-wysiwyg video') as HTMLVideoElement).readyState >= 1,
    );
    await app.screenshot('compose-editor-es-1366');
    expect(await scanAccessibility(app.page)).toEqual([]);

    await app.page.locator('.form-actions button[type="submit"]').click();
    await app.page.locator('.q-dialog').waitFor();
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.page.locator('.q-dialog button').last().click();
    await app.page.waitForFunction(() => location.pathname === '/');
    const body = posted()[0].body as { content: string; startTime: string; endTime: unknown };
    expect(body.content).toMatch(/<source src="\/api\/media\/\d+-clip-final\.webm" type="video\/webm">/);
    expect(body.content).not.toContain('btoken');
    expect(body.endTime).toBeNull();
    app.assertClean();
    await app.close();
  });

  it('runs nothing from a stored hostile body, and Source mode breaks no policy', async () => {
    const app = await composePage({ query: `?from=${seed.hostileMessage.id}` });
    await app.page.waitForFunction(() =>
      document.querySelector('.jodit-wysiwyg')?.textContent?.includes('After the end'),
    );
    const html = await app.page.locator('.jodit-wysiwyg').innerHTML();
    expect(html).not.toMatch(/<script|onerror|javascript:/);
    await app.page.locator('.jodit-toolbar-button_source button').first().click();
    await app.page.locator('.jodit-source textarea').waitFor();
    await app.page.locator('.jodit-source textarea').fill('<p>typed <img src="/x.png" onerror="window.__ran=1"></p>');
    await app.page.locator('.jodit-toolbar-button_source button').first().click();
    await app.page.waitForTimeout(300);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    app.assertClean();
    await app.close();
  });

  it('reads a stored instant in the device zone and posts what it shows', async () => {
    const stored = session.standIn.db.insert('messages', {
      type: 3,
      title: 'Dated',
      content: '<p>Enough text here</p>',
      author: '/api/users/7',
      recipients: ['/api/users/7'],
      startTime: '2021-02-01T09:30:00+00:00',
      endTime: null,
    });
    const app = await composePage({ query: `?from=${stored.id}` });
    expect(await app.page.locator('.compose-publish-date input').inputValue()).toBe('01/02/2021');
    expect(await app.page.locator('.compose-publish-time input').inputValue()).toBe('10:30');
    await control(session, 'faults', { method: 'POST', path: '/api/messages', status: 500 });
    await app.page.locator('.form-actions button[type="submit"]').click();
    await app.page.locator('.q-dialog button').last().click();
    await expect.poll(() => posted().length).toBe(1);
    expect((posted()[0].body as { startTime: string }).startTime).toBe('2021-02-01T09:30:00.000Z');
    // Shown again after the failed post: the same instant.
    await app.page.locator('.compose-publish-time input').waitFor();
    expect(await app.page.locator('.compose-publish-time input').inputValue()).toBe('10:30');
    await app.close();
  });
});

type Markup = {
  sanitizeMarkup(html: string): string;
  removeBtokens(html: string): string;
  resolveMediaSource(path: string): Promise<{ src: string; type?: string }>;
};

describe('media links and the markup profile', () => {
  it('resolves a video reference to a playing link, and fails quietly on deleted, foreign or unusable ones', async () => {
    const app = await composePage();
    session.standIn.controls.log = [];
    const video = await app.page.evaluate(
      (path) => (window as unknown as { __markup: Markup }).__markup.resolveMediaSource(path),
      `/api${seed.webm.contentUrl}?btoken=x`,
    );
    const read = log().filter((r) => r.path === `/api/media_objects/${seed.webm.id}`);
    expect(read).toHaveLength(1);
    expect(read[0].query).toBe('properties[]=token');
    expect(video.type).toBe('video/webm');
    expect(video.src).toBe(`${seed.webm.contentUrl}?token=${String(seed.webm.token)}`);
    const plays = await app.page.evaluate(async (src) => {
      const element = document.createElement('video');
      element.muted = true;
      element.src = src;
      document.body.appendChild(element);
      await element.play();
      await new Promise((r) => setTimeout(r, 300));
      const time = element.currentTime;
      element.remove();
      return time > 0;
    }, video.src);
    expect(plays).toBe(true);

    const outcomes = await app.page.evaluate(
      async (paths) => {
        const { resolveMediaSource } = (window as unknown as { __markup: Markup }).__markup;
        return Promise.all(
          paths.map((p) =>
            resolveMediaSource(p).then(
              (r) => r.src,
              () => 'failed',
            ),
          ),
        );
      },
      [seed.deletedPath, String(seed.othersPrivate.contentUrl), '/media/abc-x.png'],
    );
    expect(outcomes).toEqual(['failed', 'failed', 'failed']);
    expect(log().some((r) => r.path === '/api/media_objects/abc')).toBe(false);
    expect(
      log()
        .filter((r) => r.path.startsWith('/api/media_objects/'))
        .map((r) => r.path),
    ).toEqual([
      `/api/media_objects/${seed.webm.id}`,
      expect.stringMatching(/^\/api\/media_objects\/\d+$/),
      `/api/media_objects/${seed.othersPrivate.id}`,
    ]);
    const shown = await notices(app);
    expect(shown.some((n) => n.includes('not_found_error'))).toBe(false);
    expect(await app.page.evaluate(() => location.pathname)).toBe('/test/compose');

    // The file itself: only with its own token.
    const bare = await fetch(`${session.origin}${seed.jpeg.contentUrl}`);
    const other = await fetch(`${session.origin}${seed.jpeg.contentUrl}?token=${String(seed.png.token)}`);
    const ranged = await fetch(`${session.origin}${seed.jpeg.contentUrl}?token=${String(seed.jpeg.token)}`, {
      headers: { Range: 'bytes=0-9' },
    });
    expect([bare.status, other.status, ranged.status]).toEqual([403, 403, 206]);
    expect((await ranged.arrayBuffer()).byteLength).toBe(10);
    app.assertClean();
    await app.close();
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a handler', '<img src="/media/1-a.png" onerror="alert(1)">', '<img src="/media/1-a.png">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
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
  ])('the markup profile: %s', async (_name, html, expected) => {
    markupPage ??= await composePage();
    const cleaned = await markupPage.page.evaluate(
      (text) => (window as unknown as { __markup: Markup }).__markup.sanitizeMarkup(text),
      html,
    );
    expect(cleaned).toBe(expected);
  });
});

let markupPage: AppPage | undefined;
afterAll(async () => {
  await markupPage?.close();
});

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
      const app = await composePage({ locale, mobile, query: mobile ? '?mobile=1' : '' });
      await addFiles(app, files(1));
      await app.page.waitForSelector('[data-status="uploaded"]');
      await control(session, 'faults', { method: 'POST', path: '/api/media_objects', status: 500 });
      await addFiles(app, [{ name: 'broken.png', mimeType: 'image/png', buffer: makePng(20, [9, 9, 9]) }]);
      await app.page.waitForSelector('[data-status="failed"]');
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
          await ((await trigger.count()) ? trigger : app.page.locator(`.jodit-toolbar-button_${name} button`))
            .first()
            .click();
          await app.page.locator('.jodit-popup, .jodit-dialog_active_true').first().waitFor({ state: 'attached' });
          const tabs = app.page.locator('.jodit-popup .jodit-tabs__button');
          for (let tab = 0; tab < Math.max(1, await tabs.count()); tab++) {
            if (tab > 0) await tabs.nth(tab).click();
            expect({ name, tab, found: await scanAccessibility(app.page) }).toEqual({ name, tab, found: [] });
          }
          await app.page.keyboard.press('Escape');
          await app.page.locator('.jodit-popup, .jodit-dialog_active_true').first().waitFor({ state: 'detached' });
        }
      }
      app.assertClean();
      await app.close();
    },
  );
});
