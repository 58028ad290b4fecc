import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './server';

let standIn: StandIn;
// Each table row is a test of its own, so permissions, modules and messages changed by one row are
// gone before the next.
beforeEach(async () => {
  standIn = await buildStandIn();
});
afterAll(async () => {
  await standIn?.app.close();
});

/**
 * Long enough for the body check, which `<p>Hello</p>` fails further down although it counts 12
 * characters with its tags.
 */
const BODY = '<p>Ten or more characters</p>';
const idOf = (username: string) => standIn.db.all('users').find((u) => u.username === username)!.id;
/**
 * The tests assign to the record this returns and expect the server to follow the change.
 */
const org = () => standIn.db.get('organizations', 1)!;

/**
 * Fields in `body` replace the default title and content, so a case can send a bad one. The token
 * is issued directly, with no sign-in or password involved.
 */
async function send(as: string, body: Record<string, unknown>, method = 'POST', url = '/api/messages') {
  const reply = await standIn.app.inject({
    method: method as 'POST',
    url,
    headers: {
      authorization: `Bearer ${standIn.tokens.issue(idOf(as)).token}`,
      'content-type': 'application/ld+json',
    },
    payload: JSON.stringify({ title: 'Hello all', content: BODY, ...body }),
  });
  return reply.statusCode;
}

/**
 * One row of the mixed table. Without `permissions` or `modules` the seeded lists apply, and
 * without `method` and `url` the defaults of `send` make it a POST to /api/messages.
 */
interface Case {
  as: string;
  permissions?: string[];
  modules?: string[];
  body: Record<string, unknown>;
  method?: string;
  url?: string;
  status: number;
}

/** [sender, the one permission the organisation grants (or none), recipient, status] */
type PrivateCase = [string, string | null, string, number];
const USER = (name: string) => `/api/users/${idOf(name)}`;

// Sales: boss leads user and user2. Warehouse: boss2 leads user3 and boss.
describe('whom a private message may go to, by permission', () => {
  // The seeded teams explain the rows. As a leader `boss` reaches `user` in Sales but not `user3`,
  // since `boss` does not lead Warehouse; as a teammate `boss` does reach `user3` there.
  // USER_TO_BOSS covers leaders of any team, so `user` may write to `boss2` without sharing a
  // team. Admins need no permission, yet nobody here gets across to the other organisation.
  it.each<PrivateCase>([
    ['user', 'ALLOWED_MESSAGE_BOSS_TO_USER', 'user2', 403],
    ['user', 'ALLOWED_MESSAGE_BOSS_TO_USER', 'user3', 403],
    ['boss', 'ALLOWED_MESSAGE_BOSS_TO_USER', 'user', 201],
    ['boss', 'ALLOWED_MESSAGE_BOSS_TO_USER', 'user3', 403],
    ['boss', 'ALLOWED_MESSAGE_BOSS_TO_USER', 'admin', 403],
    ['user', 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES', 'user2', 201],
    ['user', 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES', 'boss', 201],
    ['user', 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES', 'user3', 403],
    ['boss', 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES', 'user3', 201],
    ['user3', 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES', 'user', 403],
    ['user', 'ALLOWED_MESSAGE_USER_TO_BOSS', 'boss', 201],
    ['user', 'ALLOWED_MESSAGE_USER_TO_BOSS', 'boss2', 201],
    ['user', 'ALLOWED_MESSAGE_USER_TO_BOSS', 'user2', 403],
    ['boss', 'ALLOWED_MESSAGE_BETWEEN_BOSS', 'boss2', 201],
    ['boss', 'ALLOWED_MESSAGE_BETWEEN_BOSS', 'user', 403],
    ['user', 'ALLOWED_MESSAGE_BETWEEN_BOSS', 'boss', 403],
    ['user', 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR', 'superior', 201],
    ['user', 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR', 'supervisor', 403],
    ['user', 'ALLOWED_MESSAGE_BETWEEN_USERS', 'user3', 201],
    ['user', 'ALLOWED_MESSAGE_BETWEEN_USERS', 'admin', 201],
    ['user', 'ALLOWED_MESSAGE_BETWEEN_USERS', 'outsider', 403],
    ['user', null, 'user2', 403],
    ['admin', null, 'user3', 201],
    ['superadmin', null, 'user3', 201],
    ['admin', null, 'outsider', 403],
    ['outsider', 'ALLOWED_MESSAGE_BETWEEN_USERS', 'user', 403],
  ])('%s with %s to %s: %i', async (as, permission, to, status) => {
    org().permissions = permission ? [permission] : [];
    // The second organisation gets the same permission, so the `outsider` row is refused for
    // crossing organisations and not for lacking the permission.
    standIn.db.get('organizations', 2)!.permissions = permission ? [permission] : [];
    const before = standIn.db.all('messages').length;
    expect(await send(as, { type: 3, recipients: [USER(to)] })).toBe(status);
    // A refusal must also leave nothing stored, which the status alone would not show.
    expect(standIn.db.all('messages').length).toBe(before + (status === 201 ? 1 : 0));
  });

  it('refuses the whole message when one recipient is out of reach', async () => {
    org().permissions = ['ALLOWED_MESSAGE_BOSS_TO_USER'];
    // `user` alone would be accepted, as the table above shows, so the 403 comes from `user3`.
    expect(await send('boss', { type: 3, recipients: [USER('user'), USER('user3')] })).toBe(403);
  });

  // Team messages have their own permission: the one for private messages does not let `boss`
  // write even to Sales. Holding the right one, `boss` still fails for Warehouse, being a member
  // there but no leader.
  it.each<[string, string[], string, number]>([
    ['boss', ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], '/api/teams/1', 201],
    ['boss', ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], '/api/teams/2', 403],
    ['boss', ['ALLOWED_MESSAGE_BOSS_TO_USER'], '/api/teams/1', 403],
    ['user', ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], '/api/teams/1', 403],
    ['admin', [], '/api/teams/2', 201],
    ['outsider', ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], '/api/teams/1', 403],
  ])('a team message by %s with %j to %s: %i', async (as, permissions, team, status) => {
    org().permissions = permissions;
    expect(await send(as, { type: 2, team })).toBe(status);
  });
});

describe('module switches on writes', () => {
  // A survey's content must be a JSON definition like this; the default HTML body is answered with
  // 400 in the mixed table.
  const SURVEY = JSON.stringify({ pages: [{ elements: [{ type: 'rating', name: 'q' }] }] });
  // The paths are seeded ids: 7 is `user` and 8 is `user2`.
  it.each<[string, string, Record<string, unknown>]>([
    ['a private message', 'MODULE_BASIC', { type: 3, recipients: ['/api/users/8'] }],
    ['an announcement', 'MODULE_BASIC', { type: 1 }],
    ['a survey', 'MODULE_SURVEY', { type: 7, content: SURVEY, startTime: '2030-01-01 10:00' }],
    ['a covid round', 'MODULE_COVID', { type: 99, recipients: ['/api/users/7'] }],
    ['a discount', 'MODULE_DISCOUNT', { type: 8 }],
  ])('%s needs %s', async (_name, module, body) => {
    const all = [...(org().modules as string[])];
    const before = standIn.db.all('messages').length;
    // Assigns a filtered copy and leaves the old list untouched, so `all` can be put back below.
    org().modules = all.filter((m) => m !== module);
    expect(await send('admin', body)).toBe(403);
    expect(standIn.db.all('messages').length).toBe(before);
    org().modules = all;
    // The same sender and body now pass, which proves that the module alone caused the 403.
    expect(await send('admin', body)).toBe(201);
  });
});

describe('who may send what, straight to the stand-in', () => {
  // Seeded ids in the paths: 3 is `superior`, 6 `boss2`, 8 `user2`, 9 `user3` and 11 `outsider`.
  // The two refused surveys carry the same unusable content, yet a plain user gets 403 and an
  // admin 400, so the right to send is checked before the content.
  it.each<[string, Case]>([
    ['an announcement by a non-admin', { as: 'user', body: { type: 1 }, status: 403 }],
    ['an announcement by an admin', { as: 'admin', body: { type: 1 }, status: 201 }],
    [
      'an announcement where the organisation does not allow them',
      { as: 'admin', permissions: [], body: { type: 1 }, status: 403 },
    ],
    [
      'a team message by a non-leader',
      {
        as: 'user',
        permissions: ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'],
        body: { type: 2, team: '/api/teams/1' },
        status: 403,
      },
    ],
    [
      "a team message by the team's leader",
      {
        as: 'boss',
        permissions: ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'],
        body: { type: 2, team: '/api/teams/1' },
        status: 201,
      },
    ],
    [
      'a team message by a leader of another team',
      {
        as: 'boss2',
        permissions: ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'],
        body: { type: 2, team: '/api/teams/1' },
        status: 403,
      },
    ],
    [
      'a private message to a non-superior with only the superior permission',
      {
        as: 'user',
        permissions: ['ALLOWED_MESSAGE_PRIVATE_SUPERIOR'],
        body: { type: 3, recipients: ['/api/users/8'] },
        status: 403,
      },
    ],
    [
      'a private message to a superior with the superior permission',
      {
        as: 'user',
        permissions: ['ALLOWED_MESSAGE_PRIVATE_SUPERIOR'],
        body: { type: 3, recipients: ['/api/users/3'] },
        status: 201,
      },
    ],
    ['a private message to nobody', { as: 'admin', body: { type: 3, recipients: [] }, status: 400 }],
    [
      "a private message to another organisation's user",
      { as: 'admin', body: { type: 3, recipients: ['/api/users/11'] }, status: 403 },
    ],
    [
      'a private message to a teammate',
      {
        as: 'user',
        permissions: ['ALLOWED_MESSAGE_BETWEEN_TEAMMATES'],
        body: { type: 3, recipients: ['/api/users/8'] },
        status: 201,
      },
    ],
    [
      'a private message to a plain member of another team with only the leaders permission',
      {
        as: 'user',
        permissions: ['ALLOWED_MESSAGE_USER_TO_BOSS'],
        body: { type: 3, recipients: ['/api/users/9'] },
        status: 403,
      },
    ],
    [
      'a private message to the leader of any team with the leaders permission',
      {
        as: 'user',
        permissions: ['ALLOWED_MESSAGE_USER_TO_BOSS'],
        body: { type: 3, recipients: ['/api/users/6'] },
        status: 201,
      },
    ],
    [
      'a change of the kind of a message',
      { as: 'admin', body: { type: 3 }, method: 'PUT', url: '/api/messages/1', status: 400 },
    ],
    [
      'a discount without the module',
      { as: 'admin', modules: ['MODULE_BASIC'], body: { type: 8, startTime: null }, status: 403 },
    ],
    ['a discount with the module', { as: 'admin', body: { type: 8 }, status: 201 }],
    ['a survey by a plain user', { as: 'user', body: { type: 7 }, status: 403 }],
    ['a survey whose body is no survey', { as: 'admin', body: { type: 7 }, status: 400 }],
    ['a subject too short', { as: 'admin', body: { type: 1, title: 'Hi' }, status: 400 }],
    ['a body too short', { as: 'admin', body: { type: 1, content: '<p>Hello</p>' }, status: 400 }],
  ])('%s', async (_name, c) => {
    // An empty list is truthy, so `permissions: []` does take every permission away; only a
    // missing list keeps the seeded one.
    if (c.permissions) org().permissions = c.permissions;
    if (c.modules) org().modules = c.modules;
    const before = standIn.db.all('messages').length;
    expect(await send(c.as, c.body, c.method, c.url)).toBe(c.status);
    // Only a created message raises the count; the refused PUT must leave it as it was.
    expect(standIn.db.all('messages').length).toBe(before + (c.status === 201 ? 1 : 0));
  });

  it('sets the author and time itself, and a change keeps the kind and attachments as read', async () => {
    const status = await send('admin', { type: 1, author: '/api/users/7', sendTime: '2001-01-01T00:00:00+00:00' });
    expect(status).toBe(201);
    const made = standIn.db.all('messages').at(-1)!;
    // The author is the sender, admin with id 2, and not the user 7 named in the body; the sent
    // time is ignored likewise.
    expect([made.author, made.sendTime === '2001-01-01T00:00:00+00:00']).toEqual(['/api/users/2', false]);
    // Here `media` is a whole object, the form in which a read delivers it, and not just a path.
    const attachments = [{ media: { '@id': '/api/media_objects/1', contentUrl: '/media/1-avatar_blue.png' } }];
    expect(await send('admin', { type: 1, attachments }, 'PUT', `/api/messages/${made.id}`)).toBe(200);
    // `made` was fetched before the PUT, so this check relies on `db.all` handing out the stored
    // record itself.
    expect([made.type, made.attachments]).toEqual([1, attachments]);
  });

  it("takes the phone form's publish date and hour without keeping them", async () => {
    const status = await send('admin', { type: 1, publishDate: '01-05-2020', publishTime: '10:30', repliable: false });
    expect(status).toBe(201);
    const made = standIn.db.all('messages').at(-1)!;
    // The title is the default from `send`, which shows that the last record is the new message;
    // `in` checks that the two form fields are absent, not merely empty.
    expect([made.title, 'publishDate' in made, 'publishTime' in made]).toEqual(['Hello all', false, false]);
  });

  it('reads discounts only where the module is on', async () => {
    expect(await send('admin', { type: 8 })).toBe(201);
    // Reads as `user` while the admin sends, so the count is what an ordinary member gets.
    const read = async () =>
      (
        await standIn.app.inject({
          url: '/api/messages?type=8',
          headers: { authorization: `Bearer ${standIn.tokens.issue(idOf('user')).token}` },
        })
      ).json()['hydra:totalItems'];
    // The seed has no message of type 8, so the one counted is the one just sent.
    expect(await read()).toBe(1);
    org().modules = ['MODULE_BASIC'];
    // Nothing was deleted in between: the discount is still stored, and only reading it depends on
    // the module.
    expect(await read()).toBe(0);
  });
});
