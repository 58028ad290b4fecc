/*
 * Checks over HTTP what callers may write and read, which security headers they get and how
 * unknown field names are reported. One app is built and seeded once, and its records persist from
 * test to test, so a later case sees what an earlier one changed. Refused writes are proved
 * harmless by comparing a dump of the whole store from before and after the request. The checks of
 * what stays hidden are a table of named functions run by a single test body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { DEMO_PASSWORD } from '../seed';
import { seedHomeDemo } from './home';
import { seedProfileDemo } from './profile';
import { seedShellOrganisations } from './shells';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  seedHomeDemo(standIn.db);
  seedProfileDemo(standIn.db);
  seedShellOrganisations(standIn.db);
});
afterAll(async () => {
  await standIn.app.close();
});

/**
 * Throws when no user has the name, so a misspelt actor fails at once and does not turn into an
 * anonymous request.
 */
const idOf = (username: string) => standIn.db.all('users').find((u) => u.username === username)!.id;

async function call(as: string | null, method: string, url: string, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/ld+json' };
  // With a null caller no authorization header is sent, which is what the sign-in requests need.
  if (as) headers.authorization = `Bearer ${standIn.tokens.issue(idOf(as)).token}`;
  // A string body goes out untouched, so a test can send JSON text it assembled by hand; other
  // values are serialised.
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  // The cast only satisfies the type of inject; the method passed in is the one sent.
  return standIn.app.inject({ method: method as 'GET', url, headers, payload });
}

/** Every record the stand-in holds, to show a refused write changed nothing. */
const snapshot = () => JSON.stringify([...standIn.db.records].map(([kind, table]) => [kind, [...table.values()]]));

/**
 * The administrator's test below creates a user from these same fields, so the 403 a plain user
 * gets comes from missing rights and not from an incomplete body.
 */
const NEW_USER = { username: 'intruder', firstname: 'Ana', lastname: 'Mora', employeeId: 'X1', plainPassword: 'pw' };

describe('writes a plain user may not make', () => {
  // The last column separates two kinds of refusal: 403 where the write exists but not for this
  // caller, and 405 where the kind offers no such write at all. The path with %38 decodes to
  // /api/users/8, so the escaped form must meet the same rule as the plain one.
  it.each([
    ['create a user', 'POST', '/api/users', NEW_USER, 403],
    ['change another user', 'PUT', '/api/users/8', { '@id': '/api/users/8', firstname: 'Mallory' }, 403],
    ['change another user by an escaped id', 'PUT', '/api/users/%38', { firstname: 'Mallory' }, 403],
    ['delete another user', 'DELETE', '/api/users/8', undefined, 403],
    ['create a team', 'POST', '/api/teams', { name: 'Mine', members: [] }, 403],
    ['change a team', 'PUT', '/api/teams/1', { name: 'Mine' }, 403],
    ['delete a team', 'DELETE', '/api/teams/1', undefined, 403],
    ['change the permissions', 'PUT', '/api/organizations/1', { permissions: ['ALLOWED_MESSAGE_BETWEEN_USERS'] }, 403],
    ['create an organisation', 'POST', '/api/organizations', { name: 'Mine' }, 405],
    ['delete the organisation', 'DELETE', '/api/organizations/1', undefined, 405],
    ["change a leader's message", 'PUT', '/api/messages/2', { title: 'Changed title' }, 403],
    ["delete a leader's message", 'DELETE', '/api/messages/2', undefined, 403],
    ['send an announcement', 'POST', '/api/messages', { type: 1, title: 'To all of you', recipients: [] }, 403],
    ['send a payslip', 'POST', '/api/messages', { type: 4, title: 'Payslip', recipients: ['/api/users/8'] }, 403],
    ['change a media object', 'PUT', '/api/media_objects/1', { contentUrl: '/media/x.png' }, 405],
    ['delete a media object', 'DELETE', '/api/media_objects/2', undefined, 405],
    ['add a membership directly', 'POST', '/api/team_members', { member: '/api/users/7', team: '/api/teams/2' }, 405],
    ['add a country', 'POST', '/api/countries', { name: 'Atlantis' }, 405],
  ])('%s: %s %s answers %i with a Hydra error and changes nothing', async (_name, method, url, body, status) => {
    // Taken before the request, since a write that is answered with an error may still have
    // changed a record on its way.
    const before = snapshot();
    const reply = await call('user', method, url, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()['@type']).toBe('hydra:Error');
    expect(snapshot()).toBe(before);
  });

  // The answer is 404 and not 403, so an outsider cannot learn that the record exists.
  it.each([
    ['a team', 'PUT', '/api/teams/1'],
    ['a user', 'PUT', '/api/users/7'],
    ['a message', 'DELETE', '/api/messages/2'],
    ['the organisation', 'PUT', '/api/organizations/1'],
  ])('an outsider finds %s of another organisation absent (%s %s)', async (_name, method, url) => {
    const before = snapshot();
    expect((await call('outsider', method, url, { name: 'Ours' })).statusCode).toBe(404);
    expect(snapshot()).toBe(before);
  });
});

describe('writes the administration screens make', () => {
  it('create a user who can sign in, stored with a salted hash of the password', async () => {
    const reply = await call('admin', 'POST', '/api/users', {
      ...NEW_USER,
      username: 'newcomer',
      roles: ['ROLE_USER'],
      teams: [{ team: '/api/teams/1', boss: false }],
      address: { line1: '', line2: '', zipCode: '', country: null, state: null, city: null },
    });
    expect(reply.statusCode).toBe(201);
    // Read from the store and not from the reply, because the assertions below look at the
    // password hash and the organisation as they were saved.
    const stored = standIn.db.get('users', reply.json().id)!;
    expect(stored).toMatchObject({ enabled: true, organization: '/api/organizations/1' });
    // Four parts divided by dollar signs: the scheme, a number and two further non-empty parts.
    expect(stored.password).toMatch(/^scrypt\$\d+\$[^$]+\$[^$]+$/);
    // Signing in proves that the stored hash matches the password given, which its format alone
    // cannot show.
    const signIn = await call(null, 'POST', '/api/login_check', { username: 'newcomer', password: 'pw' });
    expect(signIn.json().user.id).toBe(stored.id);
    // The teams entry in the request becomes a membership record. A team lists addresses of
    // memberships and not of users, so each one is resolved to reach its member.
    const team = standIn.db.get('teams', 1)!;
    const memberships = (team.members as string[]).map((m) => standIn.db.resolve(m)!.member);
    expect(memberships).toContain(stored['@id']);
  });

  it('refuse a user whose fields are too long, by the limits of the user record', async () => {
    // 51 characters is one more than the limit of 50 named in the violation.
    const reply = await call('admin', 'POST', '/api/users', {
      ...NEW_USER,
      username: 'long',
      employeeId: 'X2',
      firstname: 'F'.repeat(51),
    });
    expect(reply.statusCode).toBe(400);
    // The message is itself JSON text, so the order of its keys counts in this comparison.
    // Comparing the whole list also shows that no other field is reported.
    expect(reply.json().violations).toEqual([
      {
        propertyPath: 'firstname',
        message: JSON.stringify({ code: 'errors.user.firstname.max', params: { limit: 50 } }),
      },
    ]);
  });

  it('change, suspend and delete a team and its memberships, and the permissions', async () => {
    const created = await call('admin', 'POST', '/api/teams', {
      name: 'Night crew',
      members: [{ boss: true, member: { '@id': '/api/users/8' } }],
    });
    expect(created.statusCode).toBe(201);
    const team = created.json();
    // A partial edit: the name and members are not sent, only the flag to change and the id, here
    // as text.
    expect(
      (await call('admin', 'PUT', `/api/teams/${team.id}`, { id: String(team.id), enabled: false })).statusCode,
    ).toBe(200);
    expect(standIn.db.get('teams', team.id)!.enabled).toBe(false);
    expect((await call('admin', 'DELETE', `/api/teams/${team.id}`)).statusCode).toBe(204);
    // Deleting a team must take its memberships along, or they would point to a team that is gone.
    expect(standIn.db.all('team_members').filter((m) => m.team === team['@id'])).toEqual([]);
    // The new permissions stay in the shared store for the tests that run after this one.
    const put = await call('admin', 'PUT', '/api/organizations/1', { id: 1, permissions: ['ALLOWED_ANNOUNCEMENT'] });
    expect(put.json().permissions).toEqual(['ALLOWED_ANNOUNCEMENT']);
  });

  it("refuse a team member of another organisation, and another organisation's administrator", async () => {
    const outsiderIri = `/api/users/${idOf('outsider')}`;
    // The administrator may create teams, so the refusal is a 400 about the member named. Below,
    // an administrator of another organisation gets 404, as that user does not exist for them.
    const foreign = await call('admin', 'POST', '/api/teams', { name: 'Mixed', members: [{ member: outsiderIri }] });
    expect(foreign.statusCode).toBe(400);
    expect((await call('depotadmin', 'PUT', '/api/users/7', { firstname: 'Someone' })).statusCode).toBe(404);
  });
});

/**
 * Finds the first media object the user owns. A user without one yields undefined, and reading
 * contentUrl from it then throws.
 */
const documentOf = (username: string) =>
  standIn.db.all('media_objects').find((m) => m.owner === `/api/users/${idOf(username)}`)!;

describe('what the stand-in keeps to itself', () => {
  // The type argument makes each row a pair of a title and an async check, so the test body can
  // call the second element.
  it.each<[string, () => Promise<void>]>([
    [
      'an inherited name in a projection returns no raw record',
      async () => {
        // Ordinary objects inherit these names, so a field table consulted by plain lookup would
        // find something under each of them.
        for (const name of ['constructor', 'toString', 'hasOwnProperty', '__proto__']) {
          const reply = await call('user', 'GET', `/api/users?properties[]=${name}&properties[]=username`);
          expect(reply.statusCode).toBe(200);
          // An exact key list: the unknown name adds nothing, and the known field beside it is
          // still served.
          for (const user of reply.json()['hydra:member'])
            expect(Object.keys(user).sort()).toEqual(['@id', '@type', 'username']);
        }
      },
    ],
    [
      "memberships of another organisation's teams stay out of reach",
      async () => {
        const reply = await call(
          'outsider',
          'GET',
          '/api/team_members?properties[]=constructor&properties[member][]=password',
        );
        // A total of zero shows that the memberships are hidden altogether, not merely stripped of
        // their fields.
        expect(reply.json()['hydra:totalItems']).toBe(0);
      },
    ],
    [
      'passwords are kept as salted hashes, never as given',
      async () => {
        const hashes = standIn.db.all('users').map((u) => String(u.password));
        expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(DEMO_PASSWORD))).toBe(true);
        // Users with the same password still get different hashes because of the salt. Without it,
        // equal passwords would collapse in the set and make it smaller than the list.
        expect(new Set(hashes).size).toBe(hashes.length);
      },
    ],
    [
      "another user's personal data goes to administrators and the user only",
      async () => {
        const personal = ['idCard', 'birthdate', 'phone', 'mobile', 'address'];
        const seen = async (as: string) => Object.keys((await call(as, 'GET', '/api/users/8')).json());
        // The inner matcher accepts any one personal key, so its negation fails as soon as a
        // single one of them is present.
        expect(await seen('user')).not.toEqual(expect.arrayContaining([expect.toBeOneOf(personal)]));
        expect(await seen('user2')).toEqual(expect.arrayContaining(personal));
        expect(await seen('admin')).toEqual(expect.arrayContaining(personal));
        const listed = (await call('user', 'GET', '/api/users?properties[]=idCard&properties[]=phone')).json();
        // The list has exactly one entry with a personal field, the caller's own, although the
        // projection asked for those fields on all users.
        expect(
          listed['hydra:member'].filter((u: Record<string, unknown>) => 'idCard' in u || 'phone' in u),
        ).toHaveLength(1);
      },
    ],
    [
      "another organisation's organisations, media objects and files are invisible",
      async () => {
        const orgs = (await call('outsider', 'GET', '/api/organizations')).json()['hydra:member'];
        expect(orgs.map((o: { '@id': string }) => o['@id'])).toEqual(['/api/organizations/2']);
        expect((await call('outsider', 'GET', '/api/media_objects')).json()['hydra:totalItems']).toBe(0);
        expect((await call('outsider', 'GET', '/api/media_objects/1')).statusCode).toBe(404);
        expect((await call('outsider', 'GET', '/api/media/3-payroll-2020-05.pdf')).statusCode).toBe(404);
        // A user's document is refused with 403, while the media object and the payroll file above
        // answer 404 to the same caller.
        const doc = String(documentOf('user').contentUrl);
        expect((await call('outsider', 'GET', `/api${doc}`)).statusCode).toBe(403);
      },
    ],
    [
      "an administrator reads only the own organisation's documents",
      async () => {
        const doc = String(documentOf('user').contentUrl);
        // Three callers for one document: an administrator from elsewhere and a colleague are
        // refused, and the administrator of the owner's organisation may read it.
        expect((await call('depotadmin', 'GET', `/api${doc}`)).statusCode).toBe(403);
        expect((await call('admin', 'GET', `/api${doc}`)).statusCode).toBe(200);
        expect((await call('user2', 'GET', `/api${doc}`)).statusCode).toBe(403);
      },
    ],
    [
      'a body nested too deep is refused and leaves the record readable',
      async () => {
        // Builds valid JSON 5000 levels deep, with as many closing braces as opening ones, so the
        // refusal is due to the depth and not to broken syntax.
        const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
        const reply = await call('user', 'PUT', '/api/users/7', `{"address":${deep}}`);
        expect(reply.statusCode).toBe(400);
        // A deep value that had been stored could make the record fail when it is next serialised,
        // so another user reads it back.
        expect((await call('user2', 'GET', '/api/users/7')).statusCode).toBe(200);
      },
    ],
    [
      'field lengths are bounded by the user-record limits',
      async () => {
        const reply = await call('user', 'PUT', '/api/users/7', { email: `${'e'.repeat(75)}@x.test` });
        expect(reply.statusCode).toBe(400);
        expect(reply.json().violations[0].message).toContain('errors.user.email.max');
      },
    ],
    [
      'a percent-encoded id meets the profile rules of the decoded one',
      async () => {
        // The path decodes to /api/users/7, the caller's own record. Rules matched against the raw
        // path would miss it.
        const reply = await call('user', 'PUT', '/api/users/%37', {
          firstname: 'Renamed',
          roles: ['ROLE_ADMIN'],
          phone: '1',
        });
        expect(reply.statusCode).toBe(200);
        // The request succeeds, but only the phone number is taken over; the first name and the
        // role keep their stored values.
        expect(standIn.db.get('users', 7)).toMatchObject({ firstname: 'Pablo', roles: ['ROLE_USER'], phone: '1' });
      },
    ],
    [
      'a disabled user with the right password gets no tokens',
      async () => {
        const reply = await call(null, 'POST', '/api/login_check', { username: 'disabled', password: DEMO_PASSWORD });
        // The comparison covers the whole body, so a token under any key would fail it.
        expect(reply.json()).toEqual({ user: { '@id': expect.any(String), id: idOf('disabled'), enabled: false } });
      },
    ],
    [
      'test controls take JSON only and log no secrets',
      async () => {
        // Browsers send a text/plain POST to another origin without asking that server first.
        // Taking JSON only keeps a page from elsewhere from changing the controls.
        const plain = await standIn.app.inject({
          method: 'POST',
          url: '/__control/tokens/ttl',
          headers: { 'content-type': 'text/plain' },
          payload: '{"ms":999999999}',
        });
        expect(plain.statusCode).toBe(415);
        // %5F is an underscore, so this address decodes to the same route and has to meet the same
        // content type rule.
        const escaped = await standIn.app.inject({
          method: 'POST',
          url: '/%5F_control/tokens/ttl',
          headers: { 'content-type': 'text/plain' },
          payload: '{"ms":999999999}',
        });
        expect(escaped.statusCode).toBe(415);
        // The lifetime is still one hour, 3,600,000 ms, so neither refused request took effect.
        expect(standIn.tokens.accessTtlMs).toBe(60 * 60 * 1000);
        // Emptied first, so that the log holds just the next two requests: one carries a password
        // in its body and the other a token in its header.
        standIn.controls.log = [];
        await call(null, 'POST', '/api/login_check', { username: 'user', password: DEMO_PASSWORD });
        await call('user', 'GET', '/api/teams');
        const logged = JSON.stringify(standIn.controls.log);
        expect(logged).not.toContain(DEMO_PASSWORD);
        // Twenty or more token characters after the prefix count as a leak; a shortened token in
        // the log would pass.
        expect(logged).not.toMatch(/Bearer at\.[A-Za-z0-9_-]{20}/);
      },
    ],
    [
      'an upload that is not one well-formed picture says what is wrong',
      async () => {
        // The boundary in the header must match the one written into the payloads by hand, which
        // is why both are "b".
        const upload = (payload: string, boundary = 'b') =>
          standIn.app.inject({
            method: 'POST',
            url: '/api/media_objects?type=avatars',
            headers: {
              authorization: `Bearer ${standIn.tokens.issue(7).token}`,
              'content-type': `multipart/form-data; boundary=${boundary}`,
            },
            payload,
          });
        // Ends after the content without a closing marker, so parts can be joined and the caller
        // adds the final "--b--" itself.
        const part = (name: string) =>
          `--b\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\nxx\r\n`;
        const two = await upload(`${part('a.png')}${part('b.png')}--b--\r\n`);
        expect(two.json()['hydra:description']).toBe('Send one picture only');
        // The closing boundary is left out, which makes the form end in the middle of a part.
        const broken = await upload('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx');
        expect(broken.json()['hydra:description']).toBe('The upload is not a well-formed multipart form');
      },
    ],
  ])('%s', async (_name, check) => {
    await check();
  });

  it('serves no test controls unless asked to', async () => {
    // A second app, built without options, because the shared one has its controls switched on.
    // The finally block closes it even when an assertion fails.
    const plain = await buildStandIn();
    try {
      expect((await plain.app.inject({ url: '/__control/log' })).statusCode).toBe(404);
      const media = await plain.app.inject({ method: 'POST', url: '/__control/media', payload: {} });
      expect(media.statusCode).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});

describe('the content policy', () => {
  it('lets in remote pictures and recorded media, and keeps scripts, frames and forms to the own origin', async () => {
    const reply = await call('user', 'GET', '/api/teams');
    // Splits the header into a map from directive name to its sources, so the order of the
    // directives does not matter.
    const policy = new Map(
      String(reply.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': "'self'",
      // Scripts only from where the build puts them: never an uploaded file of the same origin.
      'script-src':
        'http://localhost:80/assets/ http://localhost:80/statics/early.js http://localhost:80/statics/shell.js',
      'img-src': "'self' data: blob: https:",
      'media-src': "'self' data: blob:",
      'form-action': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    // Without this directive frames fall back to child-src and then to default-src, which is
    // limited to the own origin.
    expect(policy.has('frame-src')).toBe(false);
  });

  it('names no host that is not a host name', async () => {
    // The semicolon in this host would end the directive and start a second script-src if the
    // header were copied into the policy as it came.
    const reply = await standIn.app.inject({ url: '/api/teams', headers: { host: "x; script-src 'unsafe-inline'" } });
    const policy = String(reply.headers['content-security-policy']);
    // Exactly one script-src remains, built on a fixed invalid host in place of the one sent.
    expect(policy.split('; ').filter((d) => d.startsWith('script-src'))).toEqual([
      'script-src http://invalid.invalid/assets/ http://invalid.invalid/statics/early.js http://invalid.invalid/statics/shell.js',
    ]);
  });
});

describe('queries naming fields a kind does not have', () => {
  // The last column is the list of names the app should report, written as in the query and with
  // their brackets. Null stands for a query that reports nothing.
  it.each([
    ['a misspelt filter', '/api/users?enabeld=true', ['enabeld']],
    ['a misspelt order', '/api/users?order[usernme]=asc', ['order[usernme]']],
    ['a misspelt projection', '/api/users?properties[]=firstnme', ['properties[]=firstnme']],
    [
      'a misspelt nested projection',
      '/api/messages?properties[author][avatar][]=contentUlr',
      ['properties[author][avatar][]=contentUlr'],
    ],
    ['an inherited name', '/api/teams?properties[]=constructor', ['properties[]=constructor']],
    [
      'none when every field is known',
      '/api/messages?onlyUnread=true&type=3&order[createdAt]=desc&properties[]=viewed&properties[views][user][]=id',
      null,
    ],
  ])('%s is reported', async (_name, url, fields) => {
    // Reports pile up on the shared controls, so those of earlier requests are cleared first.
    standIn.controls.unknownFields = [];
    expect((await call('user', 'GET', url)).statusCode).toBe(200);
    // One request gives one entry holding its list of names, hence the extra array. The query
    // itself still answers 200.
    expect(standIn.controls.unknownFields.map((u) => u.fields)).toEqual(fields ? [fields] : []);
  });
});
