import { describe, expect, it } from 'vitest';
import { Api } from './ApiClient';
import { useStandIn } from 'src/test-support/standin';
import { pictureFile as picture, signedInForUploads, UPLOAD_URL as URL } from 'src/test-support/uploads';

const live = useStandIn();
const signedIn = () => signedInForUploads(live);
const requests = (path: string) => live.log().filter((r) => r.path === path);

describe('uploads through the one client', () => {
  it('a file refused for an expired token is sent again once after one renewal, with the new token', async () => {
    const app = await signedIn();
    live.standIn.tokens.expireAll();
    const form = new FormData();
    form.append('file', picture(), 'dot.png');
    const reply = await Api.upload<{ '@id'?: string }>(URL, form, { quiet: true });
    expect(reply.status).toBe(201);
    expect(requests('/api/token/refresh')).toHaveLength(1);
    const sent = requests('/api/media_objects');
    expect(sent).toHaveLength(2);
    // The second upload is the resend. The expected token is read from the store after the renewal
    // replaced it, and passed through redact to match the form in the log.
    expect(sent[1].headers.authorization).toBe(
      `Bearer ${live.standIn.controls.redact(app.store.getters['session/auth/token'])}`,
    );
    expect(app.notices()).toEqual([]);
  });

  it('a file refused again after the renewal fails with its own status, and is not sent a third time', async () => {
    await signedIn();
    live.standIn.tokens.expireAll();
    // Two refusals cover the first try and the resend.
    live.standIn.controls.addFault({ method: 'POST', path: '/api/media_objects', status: 401, remaining: 2 });
    const form = new FormData();
    form.append('file', picture(), 'dot.png');
    await expect(Api.upload(URL, form, { quiet: true })).rejects.toMatchObject({ response: { status: 401 } });
    expect(requests('/api/token/refresh')).toHaveLength(1);
    expect(requests('/api/media_objects')).toHaveLength(2);
  });
});
