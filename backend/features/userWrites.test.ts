import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';

let standIn: StandIn;
beforeEach(async () => {
  await standIn?.app.close();
  standIn = await buildStandIn();
});
afterAll(async () => {
  await standIn.app.close();
});

const idOf = (username: string) => standIn.db.all('users').find((u) => u.username === username)!.id;

/**
 * Issues a token for the named user on each call, so the request passes through the same
 * authorisation as a client's.
 */
async function call(as: string, method: string, url: string, body: unknown) {
  return standIn.app.inject({
    method: method as 'POST',
    url,
    headers: {
      authorization: `Bearer ${standIn.tokens.issue(idOf(as)).token}`,
      'content-type': 'application/ld+json',
    },
    payload: JSON.stringify(body),
  });
}

const NEW_USER = {
  username: 'newcomer',
  firstname: 'Ana',
  lastname: 'Mora',
  plainPassword: 'pw',
  roles: ['ROLE_USER'],
};
/**
 * Taken as text because saves change records in place; a kept reference would change along with
 * them.
 */
const snapshot = () => JSON.stringify(standIn.db.all('users'));

describe('employee numbers', () => {
  it.each([
    ['a new user with a colleague’s number', 'admin', 'POST', '/api/users', { ...NEW_USER, employeeId: 'E0007' }],
    [
      'a change to a colleague’s number',
      'admin',
      'PUT',
      '/api/users/8',
      { '@id': '/api/users/8', employeeId: 'E0007' },
    ],
  ])('refuse %s with a violation, changing nothing', async (_name, as, method, url, body) => {
    const before = snapshot();
    const reply = await call(as, method, url, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().violations).toEqual([{ propertyPath: 'employeeId', message: 'This value is already used.' }]);
    expect(snapshot()).toBe(before);
  });

  // Keeping E0008 passes because the uniqueness check skips the record being saved.
  it.each([
    ['a user keeping its own number', 'PUT', '/api/users/8', { '@id': '/api/users/8', employeeId: 'E0008' }, 200],
    // The outsider's number is another organisation's.
    [
      'a new user with a number of another organisation',
      'POST',
      '/api/users',
      { ...NEW_USER, employeeId: 'E0011' },
      201,
    ],
  ])('accept %s', async (_name, method, url, body, status) => {
    expect((await call('admin', method, url, body)).statusCode).toBe(status);
  });
});

describe('malformed addresses in a body', () => {
  // Each sample makes decodeURIComponent throw: a cut-off escape, a lone percent sign and non-hex
  // digits.
  it.each(['%E0%A4%A', '/api/users/%', '/api/users/%ZZ'])('"@id" %s is a bad request, not a failure', async (iri) => {
    const before = snapshot();
    const reply = await call('admin', 'PUT', '/api/users/8', { '@id': iri, firstname: 'Mallory' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().violations).toEqual([{ propertyPath: '@id', message: 'This value is not valid.' }]);
    expect(snapshot()).toBe(before);
  });
});
