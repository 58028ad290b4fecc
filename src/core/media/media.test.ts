import { afterEach, describe, expect, it, vi } from 'vitest';
import 'src/core/store/features';
import { Api } from 'src/core/api/ApiClient';
import { useStandIn } from 'src/test-support/standin';
import { flush, testApp } from 'src/test-support/app';
import { createDeviceFilesDouble } from 'src/test-support/shellDouble';
import { getMedia } from './userAvatars';
import { createDownloader, dataURItoBlob } from './DownloadMixin';
import { saveAndOpenFile } from 'src/platform/files';
import type { DownloadRecord } from './fileProgress';

const live = useStandIn();

/**
 * The remember choice is committed before the login is dispatched, so that the login already sees
 * it. The log and the commits are emptied last; otherwise the sign-in's own traffic would enter
 * the counts.
 */
async function signedIn(remember = false) {
  const app = await testApp();
  app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', remember);
  await app.store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
  live.clearLog();
  app.commits.length = 0;
  return app;
}

const mediaRequests = () => live.log().filter((r) => r.path.startsWith('/api/media/'));

describe('the media cache', () => {
  it('fetches one picture once for equal payloads, shared while pending', async () => {
    const { store } = await signedIn();
    const payload = {
      token: store.getters['session/auth/token'],
      nativeShell: false,
      mediaURI: '/media/1-avatar_blue.png',
    };
    // The second payload is a copy, so sharing has to come from equal values and not from the same
    // object. Both calls start before either answer, which tests the pending case; the call after
    // them tests the settled one.
    const [a, b] = await Promise.all([getMedia(store, payload), getMedia(store, { ...payload })]);
    await getMedia(store, payload);
    expect(a).toBe(b);
    expect(a.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    expect(mediaRequests()).toHaveLength(1);
    // The log holds redacted tokens, so the expected token goes through the same redaction before
    // the comparison.
    expect(mediaRequests()[0].headers.authorization).toBe(`Bearer ${live.standIn.controls.redact(payload.token)}`);
  });

  it('a missing picture fails quietly, stays on the page and is not asked for again', async () => {
    const { store, router, notices } = await signedIn();
    const payload = { token: store.getters['session/auth/token'], nativeShell: false, mediaURI: '/media/99-gone.png' };
    await expect(getMedia(store, payload)).rejects.toBeDefined();
    // The second call gets the remembered rejection. The single logged request at the end proves
    // that it did not go to the backend again.
    await expect(getMedia(store, payload)).rejects.toBeDefined();
    await flush();
    expect(notices()).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/other');
    expect(mediaRequests()).toHaveLength(1);
  });
});

describe('a picture sent again after a token renewal', () => {
  const CASES: { name: string; renewal: 'its own' | 'running' | 'done' }[] = [
    { name: 'its own 401 starts the renewal', renewal: 'its own' },
    { name: 'its 401 arrives while another request renews', renewal: 'running' },
    { name: 'its 401 arrives after the renewal, for the token of before', renewal: 'done' },
  ];

  it.each(CASES)('$name: a missing picture still fails quietly', async ({ renewal }) => {
    // Remembered, so that a refresh token is stored and the renewal succeeds.
    const { store, router, notices } = await signedIn(true);
    // The token is read before it expires and stays in the payload, so the first try carries the
    // old token in all three cases.
    const payload = { token: store.getters['session/auth/token'], nativeShell: false, mediaURI: '/media/99-gone.png' };
    live.standIn.tokens.expireAll();
    // The slow refresh keeps the renewal open for 150 ms, long enough for a 401 delayed by 60 ms
    // to arrive in the middle of it.
    live.standIn.controls.refreshDelayMs = 150;
    let other: Promise<unknown> = Promise.resolve();
    // The other request goes out first and without delay, so its 401 starts the renewal; the
    // picture's 401 comes about 60 ms later and has to join the one running.
    if (renewal === 'running') {
      other = Api.get('/api/users/1');
      live.standIn.controls.addFault({ path: '/api/media/99-gone.png', delayMs: 60 });
    }
    // Awaiting this request completes the renewal before the picture is asked for with the token
    // of before.
    if (renewal === 'done') await Api.get('/api/users/1');
    await expect(getMedia(store, payload)).rejects.toBeDefined();
    await other;
    await flush();
    expect(notices()).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/other');
    // One refresh in each case: a late or simultaneous 401 must not start a second one.
    expect(live.log().filter((r) => r.path === '/api/token/refresh')).toHaveLength(1);
    const tries = mediaRequests().map((r) => r.headers.authorization);
    const redact = (s: string) => live.standIn.controls.redact(s);
    // Exactly two tries, the first with the payload's token and the second with the one the store
    // holds after the renewal. The second try must stay as quiet as the first.
    expect(tries).toEqual([`Bearer ${redact(payload.token)}`, `Bearer ${redact(store.getters['session/auth/token'])}`]);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/other'));
  });
});

describe('downloads', () => {
  it('names the download, ends finished and tells "file_downloaded"', async () => {
    const { store, notices } = await signedIn();
    const response = await createDownloader(store).downloadFromURL('/media/3-payroll-2020-05.pdf');
    const body = new Uint8Array(await (response.data as Blob).arrayBuffer());
    expect(new TextDecoder().decode(body.subarray(0, 5))).toBe('%PDF-');
    const [record] = store.getters.downloads as DownloadRecord[];
    // The record's name drops the leading number, the date and the extension:
    // "3-payroll-2020-05.pdf" becomes "payroll". The total has to equal the bytes really received.
    expect(record).toMatchObject({ filename: 'payroll', percent: 1, pending: false, total: body.length });
    expect(notices()).toEqual([
      { type: 'SHOW_NOTIFICATION', payload: { type: 'info', message: 'file_downloaded', params: ['payroll'] } },
    ]);
  });

  it('a failed download empties the list, tells "download_fail" and fails', async () => {
    const { store, commits } = await signedIn();
    live.standIn.controls.addFault({ path: '/api/media/4-assist.pdf', status: 500 });
    // The promise rejects with no value, so a caller learns that the download failed but not why;
    // the reason reaches the user through the notices.
    await expect(createDownloader(store).downloadFromURL('/media/4-assist.pdf')).rejects.toBeUndefined();
    expect(store.getters.downloads).toEqual([]);
    // Checks presence only: other commits may come between these, and their order is left open.
    expect(commits.map((c) => c.type)).toEqual(
      expect.arrayContaining(['ADD_DOWNLOAD', 'SET_DOWNLOAD_ERROR', 'SET_DOWNLOAD_EMPTY', 'NOTIFICATION_ERROR']),
    );
    // Here the order is exact: the notice for the status 500 comes first, then the download's own.
    expect(commits.filter((c) => c.type === 'NOTIFICATION_ERROR').map((c) => c.payload)).toEqual([
      'unexpected_server_error',
      'download_fail',
    ]);
  });
});

describe('saving on the device', () => {
  const w = window as unknown as { nativeShell?: unknown };
  // The shell object is global, so leaving it would make later tests run as if on a device.
  afterEach(() => {
    delete w.nativeShell;
  });
  // The shell object is in place before the event fires. The event waits for a timer, so the save
  // that the test starts right after this call can already be listening.
  function inShell(platform: string) {
    const double = createDeviceFilesDouble();
    w.nativeShell = { platform, files: double.files, fileOpener: double.fileOpener };
    setTimeout(() => document.dispatchEvent(new Event('shellready')));
    return double;
  }

  it.each([
    ['Android', 'file:///storage/emulated/0/Android/data/app/files/nomina.pdf'],
    ['iOS', 'file:///var/mobile/Containers/Data/Application/app/Documents/nomina.pdf'],
  ])('on %s writes the folder of the platform, replaces an older file and opens it', async (platform, url) => {
    const double = inShell(platform);
    await saveAndOpenFile(new Blob(['a longer first text'], { type: 'application/pdf' }), 'nomina.pdf');
    setTimeout(() => document.dispatchEvent(new Event('shellready')));
    // The leading "../" must not leave the platform's folder: the file lands on the same address
    // as the first. The text is shorter than the first on purpose, since a write over the old
    // bytes without truncation would leave a tail behind "short".
    await saveAndOpenFile(new Blob(['short'], { type: 'application/pdf' }), '../nomina.pdf');
    expect([...double.written.keys()]).toEqual([url]);
    expect(new TextDecoder().decode(double.written.get(url)!.bytes)).toBe('short');
    expect(double.opened.at(-1)).toEqual({ url, mimeType: 'application/pdf' });
  });

  // The first row fails because of the platform alone, so the double is told to fail nothing; the
  // other two use a supported platform and break one step each.
  it.each([
    ['another platform', 'Windows', null],
    ['a failed write', 'Android', 'write'],
    ['no application to open it', 'Android', 'open'],
  ])('%s makes the save fail with "download_fail"', async (_name, platform, fail) => {
    const { store, notices } = await signedIn();
    const double = inShell(platform);
    double.fail = fail;
    // Only the body and the content type are supplied, hence the cast at the call below.
    const response = {
      data: new TextEncoder().encode('%PDF-1.4').buffer,
      headers: { 'content-type': 'application/pdf' },
    };
    await expect(createDownloader(store).handleDeviceFile(response as never, 'x.pdf')).rejects.toBeDefined();
    expect(notices()).toEqual([{ type: 'NOTIFICATION_ERROR', payload: 'download_fail' }]);
  });
});

describe('dataURItoBlob', () => {
  // A base64 body is decoded, while a plain one is taken literally: "hi%20there" keeps its percent
  // escape.
  it.each([
    ['data:application/pdf;base64,JVBERg==', 'application/pdf', '%PDF'],
    ['data:text/plain,hi%20there', 'text/plain', 'hi%20there'],
  ])('%s', async (address, type, text) => {
    const blob = dataURItoBlob(address);
    expect(blob.type).toBe(type);
    expect(await blob.text()).toBe(text);
  });
});
