/*
 * Uploads a profile picture through the phone layout in a real browser and checks how the app
 * copes when the upload request is refused. Each test signs in on a new page, plants one fault for
 * the upload, chooses a picture and then compares the notices committed to the page's store with
 * the requests in the server log. Both tests share one session and its log, so the clearing before
 * each test is what makes exact request counts possible.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedHomeDemo } from '../backend/features/home';
import { makePng } from '../backend/files';
import { seedProfileDemo } from '../backend/features/profile';
import { control, openPage, signInThroughApp, type AppPage, type AppWindow } from './harness';
import { useSession } from './session';

const session = useSession();
const log = () => session.standIn.controls.log;
const posts = (path: string) => log().filter((r) => r.method === 'POST' && r.path === path);

beforeAll(() => {
  seedHomeDemo(session.standIn.db);
});
beforeEach(async () => {
  seedProfileDemo(session.standIn.db);
  session.standIn.controls.reset();
  await control(session, 'log', undefined, 'DELETE');
});

type Noticed = { __notices: string[] };

/** The phone's own profile, signed in with a remembered session so that a renewal has its refresh token. */
async function phoneProfile(): Promise<AppPage> {
  const app = await openPage(session, { mobile: true });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await app.page.evaluate(() => {
    const w = window as unknown as AppWindow & Noticed;
    w.__app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
    w.__notices = [];
    // Subscribed before signing in, so no notice is missed. The list lives on window, so a full
    // page load between here and the last check would lose it.
    w.__app.store.subscribe((m) => {
      if (/^NOTIFICATION_/.test(m.type)) w.__notices.push(`${m.type} ${String(m.payload)}`);
    });
  });
  await signInThroughApp(app.page, 'user', '/user/profile/');
  await app.page.locator('.picture-select__row').waitFor();
  return app;
}

const notices = (app: AppPage) => app.page.evaluate(() => (window as unknown as Noticed).__notices);

async function choosePicture(app: AppPage) {
  // The wait starts before the click and is awaited after it: awaiting it here would hang, and
  // starting it later could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.locator('.picture-select__row').click();
  await (await chooser).setFiles({ name: 'phone.png', mimeType: 'image/png', buffer: makePng(8, [250, 0, 87]) });
}

describe('a picture chosen in the browser for the own profile', () => {
  it('refused for an expired token, is sent again once after one renewal and taken', async () => {
    const app = await phoneProfile();
    // Only the upload meets the expiry: the page's other reads would renew the token before it.
    session.standIn.controls.addFault({
      method: 'POST',
      path: '/api/media_objects',
      status: 401,
      body: { code: 401, message: 'Expired JWT Token' },
    });
    await choosePicture(app);
    await expect.poll(() => notices(app)).toContain('NOTIFICATION_SUCCESS avatar_upload_success');
    expect(posts('/api/token/refresh')).toHaveLength(1);
    const sent = posts('/api/media_objects');
    expect(sent).toHaveLength(2);
    // Read after the success notice, so this is the renewed token. The log keeps headers redacted,
    // so the token gets the same redaction before the two are compared.
    const token = await app.page.evaluate(
      () => (window as unknown as AppWindow).__app.store.getters['session/auth/token'],
    );
    expect(sent[1].headers.authorization).toBe(`Bearer ${session.standIn.controls.redact(String(token))}`);
    expect(sent[0].headers.authorization).not.toBe(sent[1].headers.authorization);
    // Compares the whole list, so an error notice shown for the first refusal would fail here
    // although the poll above had passed.
    expect(await notices(app)).toEqual(['NOTIFICATION_SUCCESS avatar_upload_success']);
    app.assertClean();
    await app.close();
  });

  it('refused by the server, shows the upload error and nothing else, and sends it once', async () => {
    const app = await phoneProfile();
    session.standIn.controls.addFault({ method: 'POST', path: '/api/media_objects', status: 500 });
    await choosePicture(app);
    await expect.poll(() => notices(app)).toEqual(['NOTIFICATION_ERROR avatar_upload_error']);
    expect(posts('/api/media_objects')).toHaveLength(1);
    expect(posts('/api/token/refresh')).toHaveLength(0);
    app.assertClean();
    await app.close();
  });
});
