import { describe, expect, it } from 'vitest';
import 'src/core/store/features';
import { useStandIn } from 'src/test-support/standin';
import { testApp } from 'src/test-support/app';
import { uploadEditorFile } from './editorMedia';

const live = useStandIn();

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const picture = () => new File([PNG], 'dot.png', { type: 'image/png' });
const URL = '/api/media_objects?type=privates';

async function signedIn() {
  const app = await testApp();
  app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
  await app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
  live.clearLog();
  return app;
}

const requests = (path: string) => live.log().filter((r) => r.path === path);

describe('the editor upload', () => {
  it('renews an expired token and inserts the media object of the second try', async () => {
    await signedIn();
    live.standIn.tokens.expireAll();
    const upload = await uploadEditorFile(picture(), URL);
    expect(upload.status).toBe(201);
    expect(upload.media?.contentUrl).toMatch(/^\/media\/\d+-dot\.png$/);
    expect(requests('/api/token/refresh')).toHaveLength(1);
  });

  it.each([
    ['a server error', 500],
    ['a refusal', 400],
  ])('reports %s with its status and the failure, without a notice', async (_name, status) => {
    const app = await signedIn();
    live.standIn.controls.addFault({ method: 'POST', path: '/api/media_objects', status });
    const upload = await uploadEditorFile(picture(), URL);
    expect([upload.status, upload.media]).toEqual([status, null]);
    expect(upload.failure).toBeInstanceOf(Error);
    expect(app.notices()).toEqual([]);
  });

  it('a file over the limit is reported with the status the backend gave', async () => {
    await signedIn();
    live.standIn.controls.media.maxUploadBytes = 10;
    const upload = await uploadEditorFile(picture(), URL);
    expect(upload.status).toBe(413);
  });
});
