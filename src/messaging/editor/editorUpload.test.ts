import { describe, expect, it } from 'vitest';
import { uploadEditorFile } from './editorMedia';
import { useStandIn } from 'src/test-support/standin';
import { pictureFile as picture, signedInForUploads, UPLOAD_URL as URL } from 'src/test-support/uploads';

const live = useStandIn();
const signedIn = () => signedInForUploads(live);
const requests = (path: string) => live.log().filter((r) => r.path === path);

describe('the editor upload', () => {
  it('renews an expired token and inserts the media object of the second try', async () => {
    await signedIn();
    // Expired only after signing in, so the session still holds a token that the backend now
    // refuses.
    live.standIn.tokens.expireAll();
    const upload = await uploadEditorFile(picture(), URL);
    expect(upload.status).toBe(201);
    expect(upload.media?.contentUrl).toMatch(/^\/media\/\d+-dot\.png$/);
    // Exactly one renewal: the retry must not set off another.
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
    // The caught error itself is passed on, unlike the plain string given when a reply arrives but
    // is no media object.
    expect(upload.failure).toBeInstanceOf(Error);
    // The upload asks for `quiet`, which leaves telling the user to the caller.
    expect(app.notices()).toEqual([]);
  });

  it('a file over the limit is reported with the status the backend gave', async () => {
    await signedIn();
    live.standIn.controls.media.maxUploadBytes = 10;
    const upload = await uploadEditorFile(picture(), URL);
    expect(upload.status).toBe(413);
  });
});
