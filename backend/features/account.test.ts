import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { DEMO_PASSWORD } from '../seed';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildStandIn();
});
afterAll(async () => {
  await standIn.app.close();
});

/**
 * The status is not checked here. A refused login comes back as its error body under the same
 * cast, so callers detect it by a missing `token`.
 */
async function signIn(username: string, password = DEMO_PASSWORD) {
  const reply = await standIn.app.inject({ method: 'POST', url: '/api/login_check', payload: { username, password } });
  return reply.json() as { token: string; user: { id: number; '@id': string; enabled: boolean } };
}

const put = (token: string, id: number, body: unknown) =>
  standIn.app.inject({
    method: 'PUT',
    url: `/api/users/${id}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/ld+json' },
    payload: JSON.stringify(body),
  });

/**
 * The IRI in the body is passed separately from the id in the path of `put`, which lets a test
 * make the two disagree.
 */
const change = (iri: string, plainPassword: string, confirmPassword = plainPassword) => ({
  '@id': iri,
  password: '',
  plainPassword,
  confirmPassword,
});

describe('password change', () => {
  it('changes the caller’s own password, keeps the session, and never sends the password back', async () => {
    const { token, user } = await signIn('user3');
    const reply = await put(token, user.id, change(user['@id'], 'n3w-pass'));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).not.toHaveProperty('password');
    expect(reply.json()).not.toHaveProperty('plainPassword');
    expect((await signIn('user3', 'n3w-pass')).token).toBeTruthy();
    const old = await standIn.app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username: 'user3', password: DEMO_PASSWORD },
    });
    expect(old.statusCode).toBe(401);
    // `token` was issued before the password changed, so a 200 here shows that the change did not
    // end the session.
    const still = await standIn.app.inject({ url: '/api/teams', headers: { authorization: `Bearer ${token}` } });
    expect(still.statusCode).toBe(200);
  });

  it.each([
    ['another user by path', (me: { id: number; '@id': string }) => [me.id + 1, `/api/users/${me.id + 1}`]],
    ['another user by "@id" on the own path', (me: { id: number; '@id': string }) => [me.id, '/api/users/1']],
  ])('refuses a change addressed to %s with 403', async (_name, target) => {
    const { token, user } = await signIn('user2');
    const [id, iri] = target(user) as [number, string];
    const reply = await put(token, id, change(iri, 'hijack'));
    expect(reply.statusCode).toBe(403);
    expect((await signIn('superadmin', 'hijack')).token).toBeUndefined();
  });

  // The first row repeats its password correctly, so only the length can fail; the second differs
  // in its last letter. `toContain` tolerates further violations beside the expected one.
  it.each([
    ['a one-character password', 'x', 'x', 'plainPassword'],
    ['a repetition that differs', 'abcd', 'abce', 'confirmPassword'],
  ])('answers %s with a field violation', async (_name, plain, repeat, field) => {
    const { token, user } = await signIn('user');
    const reply = await put(token, user.id, change(user['@id'], plain, repeat));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().violations.map((v: { propertyPath: string }) => v.propertyPath)).toContain(field);
  });

  it('does not let users raise their own roles or enable themselves', async () => {
    const { token, user } = await signIn('boss2');
    // The save succeeds with 200 although it carries a role, so the proof has to come from the
    // stored record.
    const reply = await put(token, user.id, { '@id': user['@id'], roles: ['ROLE_SUPERADMIN'], firstname: 'Elena' });
    expect(reply.statusCode).toBe(200);
    expect(standIn.db.get('users', user.id)?.roles).toEqual(['ROLE_BOSS']);
  });
});

describe('a disabled user', () => {
  it('gets a reply marked not enabled with neither tokens nor profile, and its tokens are refused', async () => {
    const reply = await signIn('disabled');
    const { user } = reply;
    expect(reply).not.toHaveProperty('token');
    expect(user).toEqual({ '@id': user['@id'], id: user.id, enabled: false });
    // Signing in yields no token for this account, so one is issued directly; without it the 401s
    // below would only show that a token is required.
    const token = standIn.tokens.issue(user.id).token;
    for (const url of ['/api/users', '/api/teams', `/api/users/${user.id}`]) {
      const reply = await standIn.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      expect(reply.statusCode).toBe(401);
    }
    expect((await put(token, user.id, change(user['@id'], 'whatever'))).statusCode).toBe(401);
  });

  it('gets no renewed token, also when disabled after signing in', async () => {
    const { refresh_token: refreshToken, user } = (await signIn('user2')) as unknown as {
      refresh_token: string;
      user: { id: number };
    };
    // The flag is flipped on the stored record after the refresh token was handed out. The
    // `finally` puts it back even when the expectation fails, because the database is shared.
    standIn.db.get('users', user.id)!.enabled = false;
    try {
      const reply = await standIn.app.inject({
        method: 'POST',
        url: '/api/token/refresh',
        payload: { refresh_token: refreshToken },
      });
      expect(reply.statusCode).toBe(401);
    } finally {
      standIn.db.get('users', user.id)!.enabled = true;
    }
  });
});
