import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { seedHomeDemo } from './home';
import { seedProfileDemo } from './profile';

let standIn: StandIn;
const tokenOf = (userId: number) => standIn.tokens.issue(userId).token;
/**
 * The assertion makes a misspelt username fail here with a TypeError instead of sending a request
 * for a wrong id.
 */
const idOf = (username: string) => standIn.db.all('users').find((u) => u.username === username)!.id;

beforeAll(async () => {
  standIn = await buildStandIn();
  seedHomeDemo(standIn.db);
  // Fills in the users that exist at this moment; a user inserted after this call would have no
  // demo address or phone.
  seedProfileDemo(standIn.db);
});
afterAll(async () => {
  await standIn.app.close();
});

async function put(as: string, id: number, body: unknown) {
  return standIn.app.inject({
    method: 'PUT',
    url: `/api/users/${id}`,
    headers: { authorization: `Bearer ${tokenOf(idOf(as))}`, 'content-type': 'application/ld+json' },
    payload: JSON.stringify(body),
  });
}

describe('the own profile on the stand-in', () => {
  it('reads the address places as named records and the avatar as a media object', async () => {
    const reply = await standIn.app.inject({
      url: `/api/users/${idOf('user')}`,
      headers: { authorization: `Bearer ${tokenOf(idOf('user'))}` },
    });
    const user = reply.json();
    expect(user.address.country).toMatchObject({ '@id': '/api/countries/1', name: 'España' });
    expect(user.address.city.name).toBe('Santiago de Compostela');
    // Birthdates are read with a full time part, at midnight UTC, not as a bare date.
    expect(user.birthdate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\+00:00$/);
    expect(user.password).toBeUndefined();
  });

  it('lets a user change only the profile fields of their own record', async () => {
    const id = idOf('user');
    // A shallow copy, so that a change made in place to the stored record cannot also change the
    // values compared below.
    const before = { ...standIn.db.get('users', id)! };
    const reply = await put('user', id, {
      '@id': `/api/users/${id}`,
      email: 'pablo@example.test',
      roles: ['ROLE_SUPERADMIN'],
      enabled: false,
      firstname: 'Mallory',
      employeeId: 'X1',
      birthdate: '2001-01-01',
      address: { line1: 'Rúa Nova 1', country: { '@id': '/api/countries/2' }, state: null, city: null },
    });
    // The locked fields in the body do not cause a refusal: the request succeeds and they are
    // ignored.
    expect(reply.statusCode).toBe(200);
    const after = standIn.db.get('users', id)!;
    expect(after.email).toBe('pablo@example.test');
    // The country was sent as an object but is stored as its bare IRI.
    expect(after.address).toMatchObject({ line1: 'Rúa Nova 1', country: '/api/countries/2', state: null });
    for (const field of ['roles', 'enabled', 'firstname', 'employeeId', 'birthdate', 'username']) {
      expect(after[field]).toEqual(before[field]);
    }
  });

  // Columns are case name, caller, owner of the record, body and expected status. The first row
  // sends an empty body, so its 403 comes from whose record it is and not from a bad field.
  it.each([
    ['another user record', 'user', 'user2', {}, 403],
    ['a malformed e-mail', 'user', 'user', { email: 'not-an-address' }, 400],
    [
      'a city that does not exist',
      'user',
      'user',
      { address: { state: '/api/states/1', city: '/api/cities/9999' } },
      400,
    ],
    ['an avatar that is not a media object', 'user', 'user', { avatar: '/api/users/1' }, 400],
  ])('refuses %s', async (_case, as, target, body, status) => {
    const reply = await put(as, idOf(target), body);
    expect(reply.statusCode).toBe(status);
  });

  it('lets an administrator change another user record', async () => {
    const reply = await put('admin', idOf('user3'), { roles: ['ROLE_BOSS'] });
    expect(reply.statusCode).toBe(200);
    expect(standIn.db.get('users', idOf('user3'))!.roles).toEqual(['ROLE_BOSS']);
  });
});

describe('document files on the stand-in', () => {
  it('serve a real PDF to its owner only', async () => {
    const doc = standIn.db
      .all('messages')
      .find((m) => m.type === 4 && (m.recipients as string[]).includes(`/api/users/${idOf('user')}`))!;
    // The stored download path lacks the `/api` prefix, so it is added here.
    const url = `/api${(doc.attachments as { downloadUrl: string }[])[0].downloadUrl}`;
    const own = await standIn.app.inject({ url, headers: { authorization: `Bearer ${tokenOf(idOf('user'))}` } });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Compared with the raw bytes, since the length of a decoded string could differ for binary
    // data.
    expect(Number(own.headers['x-content-size'])).toBe(own.rawPayload.length);
    const other = await standIn.app.inject({ url, headers: { authorization: `Bearer ${tokenOf(idOf('user2'))}` } });
    expect(other.statusCode).toBe(403);
  });
});
