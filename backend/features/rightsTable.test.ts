/*
 * Holds two tables of access rules and runs each of their cases once per actor over HTTP. A read
 * case names a secret text that must show up in the body for its readers and be absent for the
 * other actors. A write case names the status per actor, and a dump of the store shows that a
 * refused write changed nothing. The guarded records are made once before the tests, so the tables
 * reach them through functions that run later. Write cases that edit or delete a user, team or
 * message insert a new one per run, so one actor's success does not spoil the next actor's
 * attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import type { Rec } from '../db';
import { hashPassword } from '../passwords';
import { DEMO_PASSWORD } from '../seed';
import { seedShellOrganisations } from './shells';
import { insertSurveyAnswers } from './surveys';
import { storeMedia, makePng } from '../files';

/**
 * Who reads and writes what, per kind, for one reader of each sort: a plain user, a team leader,
 * a superior, an administrator and a superadministrator of the organisation, and a user and an
 * administrator of another one.
 */

const ACTORS = ['user', 'boss', 'superior', 'admin', 'superadmin', 'outsider', 'depotadmin'] as const;
/**
 * Derived from the list, so the status tables typed by it stop compiling when an actor is added
 * without an expected status.
 */
type Actor = (typeof ACTORS)[number];
/**
 * Administrators of the first organisation only; depotadmin administers another one and is treated
 * as an outsider here.
 */
const ADMINS: Actor[] = ['admin', 'superadmin'];

let standIn: StandIn;
const idOf = (username: string) => standIn.db.all('users').find((u) => u.username === username)!.id;
const iriOf = (username: string) => `/api/users/${idOf(username)}`;

async function call(as: string, method: string, url: string, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/ld+json' };
  headers.authorization = `Bearer ${standIn.tokens.issue(idOf(as)).token}`;
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return standIn.app.inject({ method: method as 'GET', url, headers, payload });
}

/** Every record the stand-in holds, to show a refused write changed nothing. */
const snapshot = () => JSON.stringify([...standIn.db.records].map(([kind, table]) => [kind, [...table.values()]]));

/**
 * These texts are searched for in whole response bodies, so no other record may contain them, or a
 * refused reader would seem to have seen the secret.
 */
const SECRET_CONTENT = 'Only for Carmen: the new shift plan';
const SECRET_ANSWER = 'an answer without public results';
const ID_CARD = '11111111H';
/**
 * Assigned in beforeAll, after the tables below have been built. The tables may therefore use
 * these records only inside functions; reading one directly would find undefined.
 */
let privateMessage: Rec;
let privateMedia: Rec;
let secretSurvey: Rec;
let privateView: Rec;
let depotTeam: Rec;

const at = new Date().toISOString();
/**
 * The given fields are spread last and override the defaults. Type, title and author have no
 * default, so the caller supplies them.
 */
function insertMessage(fields: Record<string, unknown>): Rec {
  return standIn.db.insert('messages', {
    content: '<p>Hello everyone</p>',
    recipients: [],
    attachments: [],
    allowReply: true,
    enabled: true,
    createdAt: at,
    sendTime: at,
    startTime: at,
    endTime: null,
    ...fields,
  });
}
/**
 * Writes straight to the store and so skips the rules of the user endpoint, which lets a test
 * create any role in any organisation.
 */
function insertUser(username: string, roles: string[], org = 1): Rec {
  return standIn.db.insert('users', {
    username,
    firstname: 'Fresh',
    lastname: 'User',
    employeeId: `F-${username}`,
    password: hashPassword(DEMO_PASSWORD),
    roles,
    enabled: true,
    organization: `/api/organizations/${org}`,
    avatar: null,
  });
}
/**
 * One counter serves all prefixes and is never reset: if unique('gone') returns gone1, a following
 * unique('top') returns top2. The cases run once per actor on a single store, so fixed names would
 * collide.
 */
let fresh = 0;
const unique = (prefix: string) => `${prefix}${(fresh += 1)}`;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  // Has to come before the inserts below, whose idOf and iriOf calls throw for a user who is not
  // there yet.
  seedShellOrganisations(standIn.db);
  const { db } = standIn;
  // A leader's private message to Carmen, with a file the leader uploaded for her.
  privateMedia = storeMedia(db, 'shift-plan.png', makePng(8, [1, 2, 3]), 'image/png', {
    uploader: iriOf('boss'),
    organization: '/api/organizations/1',
    category: 'privates',
  });
  // The recipient, user2, is not among the actors, so none of them may read this message as its
  // addressee.
  privateMessage = insertMessage({
    type: 3,
    title: 'Shift plan',
    content: `<p>${SECRET_CONTENT}</p>`,
    author: iriOf('boss'),
    recipients: [iriOf('user2')],
    attachments: [{ media: { '@id': privateMedia['@id'], filePath: privateMedia.filePath } }],
  });
  // What an attacker left behind: texts that look like addresses, and an attachment naming a message.
  db.get('users', idOf('outsider'))!.phone = privateMessage['@id'];
  // A phone number is plain text even when it looks like a record's address. The sub-field reads
  // below fail if a projection follows it to the private message.
  db.get('users', idOf('user'))!.phone = privateMessage['@id'];
  insertMessage({
    type: 3,
    title: privateMessage['@id'],
    author: iriOf('user'),
    recipients: [iriOf('user3')],
    attachments: [{ '@id': privateMessage['@id'], filename: 'x' }],
  });
  // A reply that names the message twice, once as its real parent and once as mere text in its
  // content.
  db.insert('message_replies', {
    message: privateMessage['@id'],
    content: privateMessage['@id'],
    author: iriOf('user2'),
    attachments: [],
    sendTime: at,
  });
  secretSurvey = insertMessage({
    type: 7,
    title: 'Survey without public results',
    content: { pages: [] },
    author: iriOf('admin'),
    publicReplies: false,
  });
  insertSurveyAnswers(db, secretSurvey, 2);
  // The generated answers get a known text to search for and user2 as author, so no actor sees
  // them for having written them.
  for (const answer of db.all('message_replies').filter((r) => r.message === secretSurvey['@id'])) {
    answer.content = JSON.stringify({ note: SECRET_ANSWER });
    answer.author = iriOf('user2');
  }
  db.get('users', idOf('user2'))!.idCard = ID_CARD;
  // Records that user2 saw the private message. It serves two purposes below: the view itself is
  // guarded, and so is the personal field reached through its user.
  privateView = db.insert('message_view_actions', {
    message: privateMessage['@id'],
    user: iriOf('user2'),
    viewTime: at,
    lastUpdate: at,
  });
  // Organisation 4 is the one depotadmin administers; its team must stay hidden from the first
  // organisation.
  depotTeam = db.all('teams').find((t) => t.organization === '/api/organizations/4')!;
});
afterAll(async () => {
  await standIn.app.close();
});

/** A read and who may see what it guards; everyone else must find it nowhere in the answer. */
interface ReadCase {
  name: string;
  /**
   * Called inside the test, when the records whose ids it uses exist.
   */
  url: () => string;
  secret: () => string;
  /**
   * An empty list means the secret must appear for nobody, not even for those who may read the
   * message by its own address.
   */
  readers: Actor[];
}

/**
 * The author and the administrators of the author's organisation.
 */
const privateReaders: Actor[] = ['boss', ...ADMINS];
const mediaPath = () => String(privateMedia.contentUrl);

const READS: ReadCase[] = [
  {
    name: 'messages: an item',
    // Projects just the content, the one field that holds the secret.
    url: () => `/api/messages/${privateMessage.id}?properties[]=content`,
    secret: () => SECRET_CONTENT,
    readers: privateReaders,
  },
  {
    name: 'messages: the collection',
    url: () => '/api/messages?pagination=0&properties[]=content',
    secret: () => SECRET_CONTENT,
    readers: privateReaders,
  },
  {
    name: "users: a text field's sub-fields (the outsider's phone)",
    // Asks for the phone both as a value and as if it were a record. The value may come back as
    // text, but the message it names must not be opened.
    url: () => `/api/users/${idOf('outsider')}?properties[]=phone&properties[phone][]=content`,
    secret: () => SECRET_CONTENT,
    readers: [],
  },
  {
    name: "users: a text field's sub-fields in the collection",
    url: () => '/api/users?pagination=0&properties[phone][]=content&properties[phone][]=title',
    secret: () => SECRET_CONTENT,
    readers: [],
  },
  {
    name: "messages: a title's sub-fields",
    url: () => '/api/messages?pagination=0&properties[title][]=content',
    secret: () => SECRET_CONTENT,
    readers: [],
  },
  {
    name: 'messages: an attachment\'s "@id" naming a message',
    // The actor called user wrote this attachment, so its author must not gain the message's
    // content by pointing at it either.
    url: () => '/api/messages?pagination=0&properties[attachments][]=content&properties[attachments][]=title',
    secret: () => SECRET_CONTENT,
    readers: [],
  },
  {
    name: "replies: a reply's content's sub-fields",
    url: () => `/api/message_replies?message=${privateMessage.id}&properties[content][]=content`,
    secret: () => SECRET_CONTENT,
    readers: [],
  },
  {
    name: 'replies: the message a reply names',
    // The parent of a reply is a true link, so it may be followed, but here only by the message's
    // author. Administrators, who can read the message directly, are not among the readers of this
    // path.
    url: () => `/api/message_replies?message=${privateMessage.id}&properties[message][]=content`,
    secret: () => SECRET_CONTENT,
    readers: ['boss'],
  },
  {
    name: 'media objects: the collection',
    url: () => '/api/media_objects?pagination=0&properties[]=contentUrl&properties[]=token',
    secret: mediaPath,
    readers: privateReaders,
  },
  {
    name: 'media objects: an item',
    url: () => `/api/media_objects/${privateMedia.id}`,
    // An item is judged by its token, the collection above by its file path.
    secret: () => String(privateMedia.token),
    readers: privateReaders,
  },
  {
    name: "media objects: a message's attachments",
    url: () => '/api/messages?pagination=0&properties[attachments][media][]=contentUrl',
    secret: mediaPath,
    readers: privateReaders,
  },
  {
    name: 'surveys: answers without public results through the collection',
    // Also asks for the authors' names, but the test looks for the answer text alone.
    url: () => '/api/messages?type=7&pagination=0&properties[replies][]=content&properties[replies][author][]=username',
    secret: () => SECRET_ANSWER,
    readers: ADMINS,
  },
  {
    name: 'surveys: answers without public results through the item',
    // The same answers by a second route: a rule applied only to collections would let them out
    // here.
    url: () => `/api/messages/${secretSurvey.id}?properties[replies][]=content`,
    secret: () => SECRET_ANSWER,
    readers: ADMINS,
  },
  {
    name: 'surveys: answers through the replies',
    // The third route starts from the replies and not from the survey, so the survey's setting has
    // to be respected there as well.
    url: () => `/api/message_replies?message=${secretSurvey.id}&pagination=0&properties[]=content`,
    secret: () => SECRET_ANSWER,
    readers: ADMINS,
  },
  {
    name: 'view actions: who saw a private message',
    url: () => '/api/message_view_actions?pagination=0&properties[]=viewTime',
    // The quotes belong to the searched text. Without them an address ending in 1 would also be
    // found inside one ending in 12.
    secret: () => `"${privateView['@id']}"`,
    readers: privateReaders,
  },
  {
    name: "view actions: a message's views",
    url: () => `/api/messages?pagination=0&properties[views][user][]=username`,
    secret: () => `"${privateView['@id']}"`,
    readers: privateReaders,
  },
  {
    name: "teams: another organisation's team",
    url: () => '/api/teams?pagination=0&properties[]=name',
    secret: () => String(depotTeam.name),
    readers: ['depotadmin'],
  },
  {
    name: "team members: another organisation's memberships",
    url: () => '/api/team_members?pagination=0&properties[]=boss',
    // Quoted for the same reason as the view action's address: a longer id beginning with the same
    // digits must not match.
    secret: () => `"${String((depotTeam.members as string[])[0])}"`,
    readers: ['depotadmin'],
  },
  {
    name: "organizations: another organisation's settings",
    url: () => '/api/organizations?properties[]=name&properties[]=permissions',
    secret: () => 'Depot Org',
    readers: ['depotadmin'],
  },
  {
    name: 'users: a personal field, nested in a view',
    url: () => '/api/message_view_actions?pagination=0&properties[user][]=idCard',
    // The boss may read the view but not this field of the user inside it, so nesting must not
    // loosen the rule for personal data.
    secret: () => ID_CARD,
    readers: ADMINS,
  },
  {
    name: 'users: a personal field',
    url: () => '/api/users?pagination=0&properties[]=idCard',
    secret: () => ID_CARD,
    readers: ADMINS,
  },
];

describe('reads, per reader', () => {
  // Crosses 21 cases with 7 actors into 147 tests; the case object goes along as a third value
  // that the title does not print.
  it.each(READS.flatMap((c) => ACTORS.map((actor) => [c.name, actor, c] as const)))(
    '%s, read by %s',
    async (_name, actor, read) => {
      const reply = await call(actor, 'GET', read.url());
      // A refused reader may get an error or a filtered list, but a crash would also lack the
      // secret and must not pass as a refusal.
      expect(reply.statusCode).toBeLessThan(500);
      if (read.readers.includes(actor)) {
        expect(reply.statusCode).toBe(200);
        expect(reply.body).toContain(read.secret());
      } else expect(reply.body).not.toContain(read.secret());
    },
  );

  it.each(ACTORS)('a private attachment downloads for its readers only: %s', async (actor) => {
    const reply = await call(actor, 'GET', `/api${mediaPath()}`);
    // Outsiders get 404 as if the file did not exist, while colleagues who may not read it get
    // 403.
    const outside = actor === 'outsider' || actor === 'depotadmin';
    expect(reply.statusCode).toBe(privateReaders.includes(actor) ? 200 : outside ? 404 : 403);
  });

  it.each(ACTORS)('a personal field neither filters nor orders for %s', async (actor) => {
    // Filtering by the exact number finds one user for administrators. For the others user2 must
    // not be in the result, or the filter would confirm the number.
    const found = await call(actor, 'GET', `/api/users?idCard=${ID_CARD}&properties[]=username`);
    if (ADMINS.includes(actor)) expect(found.json()['hydra:totalItems']).toBe(1);
    else expect(found.json()['hydra:member']).not.toContainEqual(expect.objectContaining({ username: 'user2' }));
    for (const field of ['idCard', 'password', 'token']) {
      // Both directions are tried, as an order by hidden values could match the order of ids in
      // one of them by chance.
      for (const direction of ['asc', 'desc']) {
        const listed = await call(actor, 'GET', `/api/users?pagination=0&order[${field}]=${direction}&properties[]=id`);
        const ids = (listed.json()['hydra:member'] as { id: number }[]).map((u) => u.id);
        // Records whose field the reader may not read keep their plain order.
        const others = ids.filter((id) => id !== idOf(actor) && (field !== 'idCard' || !ADMINS.includes(actor)));
        // The actor's own record is left out, because its value may be readable to them. For
        // administrators and idCard the filter empties the list, so nothing is compared there;
        // password and token are checked for them too.
        expect(others).toEqual([...others].sort((a, b) => a - b));
      }
    }
    // A filter on what the reader may not read answers the same whether its value is right or not.
    const total = async (url: string) => (await call(actor, 'GET', url)).json()['hydra:totalItems'] as number;
    // Escaped so that reserved characters in the hash reach the filter unchanged.
    const hash = encodeURIComponent(String(standIn.db.get('users', idOf('user2'))!.password));
    // Were the totals to differ, a reader could test guesses against a field that is never shown.
    expect(await total(`/api/users?password=${hash}`)).toBe(await total('/api/users?password=x'));
    const token = String(privateMedia.token);
    expect(await total(`/api/media_objects?token=${token}`)).toBe(await total('/api/media_objects?token=x'));
    // Administrators may read the number, so for them a right value and a wrong one rightly give
    // different totals.
    if (!ADMINS.includes(actor))
      expect(await total(`/api/users?idCard=${ID_CARD}`)).toBe(await total('/api/users?idCard=x'));
  });
});

/** A write and its answer per actor; a refused one (4xx) changes nothing. */
interface WriteCase {
  name: string;
  /**
   * Called once per test, so a record inserted here belongs to that test alone.
   */
  request: () => { method: string; url: string; body?: unknown };
  status: Record<Actor, number>;
}

/**
 * Fills in the seven actors from three groups and then applies the exceptions. For example,
 * byRole(200, 403, 404, { admin: 403 }) leaves 200 for the superadministrator alone, 403 for the
 * administrator and the three members, and 404 for both outsiders.
 */
const byRole = (
  admins: number,
  members: number,
  outsiders: number,
  overrides: Partial<Record<Actor, number>> = {},
): Record<Actor, number> => ({
  user: members,
  boss: members,
  superior: members,
  admin: admins,
  superadmin: admins,
  outsider: outsiders,
  depotadmin: outsiders,
  ...overrides,
});

/**
 * Inserted directly, so the sending rules are not applied to the setup.
 */
const privateTo = (recipient: string, author = 'boss') =>
  insertMessage({ type: 3, title: 'Fresh', author: iriOf(author), recipients: [iriOf(recipient)] });
/**
 * Has no members and thus no leader, so no actor gains rights over it through a membership.
 */
const freshTeam = () =>
  standIn.db.insert('teams', {
    name: unique('Team '),
    icon: 'groups',
    enabled: true,
    members: [],
    organization: '/api/organizations/1',
  });

const WRITES: WriteCase[] = [
  {
    name: 'users: create',
    // The body names no organisation, so there is no foreign record to hide. The depot's
    // administrator succeeds, and the plain outsider gets 403 instead of 404.
    request: () => ({
      method: 'POST',
      url: '/api/users',
      body: { username: unique('new'), firstname: 'Ana', lastname: 'Mora', employeeId: unique('N') },
    }),
    status: byRole(201, 403, 403, { depotadmin: 201 }),
  },
  {
    name: 'users: edit a plain user',
    request: () => {
      const target = insertUser(unique('plain'), ['ROLE_USER']);
      return { method: 'PUT', url: `/api/users/${target.id}`, body: { firstname: 'Changed' } };
    },
    status: byRole(200, 403, 404),
  },
  {
    name: "users: change a superadministrator's password and names",
    // An administrator who could set this password could sign in as the superadministrator, so the
    // edit is left to superadministrators.
    request: () => {
      const target = insertUser(unique('top'), ['ROLE_SUPERADMIN']);
      return {
        method: 'PUT',
        url: `/api/users/${target.id}`,
        body: { firstname: 'Taken', plainPassword: 'Taken-0ver!', confirmPassword: 'Taken-0ver!' },
      };
    },
    status: byRole(200, 403, 404, { admin: 403 }),
  },
  {
    name: 'users: suspend a superadministrator',
    request: () => {
      const target = insertUser(unique('top'), ['ROLE_SUPERADMIN']);
      return { method: 'PUT', url: `/api/users/${target.id}`, body: { enabled: false } };
    },
    status: byRole(200, 403, 404, { admin: 403 }),
  },
  {
    name: 'users: make an administrator a superadministrator',
    // The target is an ordinary administrator; what the administrator is refused is handing out a
    // role above their own.
    request: () => {
      const target = insertUser(unique('second'), ['ROLE_ADMIN']);
      return { method: 'PUT', url: `/api/users/${target.id}`, body: { roles: ['ROLE_SUPERADMIN'] } };
    },
    status: byRole(403, 403, 404, { superadmin: 200 }),
  },
  {
    name: 'users: delete a plain user',
    // The user is inserted while the address is being put together, so each actor deletes a
    // different one.
    request: () => ({ method: 'DELETE', url: `/api/users/${insertUser(unique('gone'), ['ROLE_USER']).id}` }),
    status: byRole(204, 403, 404),
  },
  {
    name: 'users: delete a superadministrator',
    request: () => ({ method: 'DELETE', url: `/api/users/${insertUser(unique('gone'), ['ROLE_SUPERADMIN']).id}` }),
    status: byRole(204, 403, 404, { admin: 403 }),
  },
  {
    name: 'teams: create',
    request: () => ({ method: 'POST', url: '/api/teams', body: { name: unique('New team '), members: [] } }),
    status: byRole(201, 403, 403, { depotadmin: 201 }),
  },
  {
    name: 'teams: edit',
    request: () => ({ method: 'PUT', url: `/api/teams/${freshTeam().id}`, body: { name: 'Renamed' } }),
    status: byRole(200, 403, 404),
  },
  {
    name: 'teams: delete',
    request: () => ({ method: 'DELETE', url: `/api/teams/${freshTeam().id}` }),
    status: byRole(204, 403, 404),
  },
  {
    name: 'team members: create directly',
    // Refused for everyone, administrators included, since memberships are made through the writes
    // on teams and users.
    request: () => ({
      method: 'POST',
      url: '/api/team_members',
      body: { member: iriOf('user'), team: '/api/teams/2' },
    }),
    status: byRole(405, 405, 405),
  },
  {
    name: 'organizations: edit the permissions',
    // Sends back the permissions already stored, so a successful edit leaves the organisation as
    // the later cases expect it.
    request: () => ({
      method: 'PUT',
      url: '/api/organizations/1',
      body: { permissions: standIn.db.get('organizations', 1)!.permissions },
    }),
    status: byRole(200, 403, 404),
  },
  {
    name: 'messages: send an announcement',
    // Like the other creations it touches no existing record, so the depot's administrator may do
    // it too.
    request: () => ({
      method: 'POST',
      url: '/api/messages',
      body: { type: 1, title: 'To everyone', content: '<p>Hello everyone</p>' },
    }),
    status: byRole(201, 403, 403, { depotadmin: 201 }),
  },
  {
    name: "messages: edit a leader's private message",
    // The user and the superior cannot read this message, so for them it is absent (404) and not
    // forbidden.
    request: () => ({ method: 'PUT', url: `/api/messages/${privateTo('user2').id}`, body: { title: 'Edited title' } }),
    status: byRole(200, 404, 404, { boss: 200 }),
  },
  {
    name: 'messages: move a team message to a team its author does not lead',
    request: () => {
      // The boss and the user can read this team message and get 403 for the move; the superior
      // cannot see it and gets 404.
      const message = insertMessage({ type: 2, title: 'Team news', author: iriOf('boss'), team: '/api/teams/1' });
      return { method: 'PUT', url: `/api/messages/${message.id}`, body: { team: '/api/teams/2' } };
    },
    status: byRole(200, 404, 404, { boss: 403, user: 403 }),
  },
  {
    name: "messages: delete a leader's private message",
    request: () => ({ method: 'DELETE', url: `/api/messages/${privateTo('user2').id}` }),
    status: byRole(204, 404, 404, { boss: 204 }),
  },
  {
    name: 'messages: attach a file one may not read',
    // The user may write to user2, so the request gets as far as the file and fails there with
    // 400. The boss uploaded the file, and the administrators can read it, so they succeed.
    request: () => ({
      method: 'POST',
      url: '/api/messages',
      body: {
        type: 3,
        title: 'Look at this',
        content: '<p>Hello everyone</p>',
        recipients: [iriOf('user2')],
        attachments: [{ media: { '@id': privateMedia['@id'] } }],
      },
    }),
    // The superior may not write to user2 at all: that refusal comes before the file's.
    status: byRole(201, 400, 403, { boss: 201, superior: 403 }),
  },
  {
    name: "replies: reply to a leader's private message to the user",
    // Here the actor called user is the recipient and may answer, as may the author and the
    // administrators. The superior is refused with 403, the outsiders with 404.
    request: () => ({
      method: 'POST',
      url: '/api/message_replies',
      body: { message: privateTo('user')['@id'], content: '<p>Thanks, noted.</p>' },
    }),
    status: byRole(201, 403, 404, { user: 201, boss: 201 }),
  },
  {
    name: 'replies: attach a file one may not read to a reply',
    // The user may reply to such a message, as the case before shows, so the 400 is due to the
    // attachment alone.
    request: () => ({
      method: 'POST',
      url: '/api/message_replies',
      body: {
        message: privateTo('user')['@id'],
        content: '<p>Thanks, noted.</p>',
        attachments: [{ media: { '@id': privateMedia['@id'] } }],
      },
    }),
    status: byRole(201, 403, 404, { user: 400, boss: 201 }),
  },
  {
    name: 'view actions: mark a private message seen',
    // The message goes to user2, so the actor called user has no more access to it than the
    // superior and gets 404.
    request: () => ({
      method: 'POST',
      url: '/api/message_view_actions',
      body: { message: privateTo('user2')['@id'] },
    }),
    status: byRole(201, 404, 404, { boss: 201 }),
  },
  {
    name: 'media objects: edit',
    // Can safely name the shared file, as this write is refused for all actors and leaves the
    // record as it was.
    request: () => ({ method: 'PUT', url: `/api/media_objects/${privateMedia.id}`, body: { contentUrl: '/x' } }),
    status: byRole(405, 405, 405),
  },
  {
    name: 'media objects: delete',
    request: () => ({ method: 'DELETE', url: `/api/media_objects/${privateMedia.id}` }),
    status: byRole(405, 405, 405),
  },
];

describe('writes, per writer', () => {
  // 22 cases by 7 actors give 154 tests, run in order on the same store.
  it.each(WRITES.flatMap((c) => ACTORS.map((actor) => [c.name, actor, c] as const)))(
    '%s, by %s',
    async (_name, actor, write) => {
      // Must run before the snapshot: it inserts the record to be written to, which would
      // otherwise look like a change made by the refused request.
      const { method, url, body } = write.request();
      const before = snapshot();
      const reply = await call(actor, method, url, body);
      expect(reply.statusCode).toBe(write.status[actor]);
      // Covers both kinds of refusal, 403 or 404 as well as 400 or 405. A successful write is
      // judged by its status alone.
      if (reply.statusCode >= 400) {
        expect(reply.json()['@type']).toBe('hydra:Error');
        expect(snapshot()).toBe(before);
      }
    },
  );
});

describe('an edit that sends a message elsewhere', () => {
  it('is judged as the message sent anew: a sender with no permission adds no recipient', async () => {
    const { db } = standIn;
    // Three plain users of organisation 3, apart from the actors above. The first has a message in
    // its name although it may not send one to a new recipient.
    const bare = insertUser(unique('bare'), ['ROLE_USER'], 3);
    const [first, second] = [
      insertUser(unique('peer'), ['ROLE_USER'], 3),
      insertUser(unique('peer'), ['ROLE_USER'], 3),
    ];
    // Inserted straight into the store, because sending it through the endpoint would already be
    // subject to the rule under test.
    const message = insertMessage({ type: 3, title: 'Hello', author: bare['@id'], recipients: [first['@id']] });
    const before = snapshot();
    const reply = await call(String(bare.username), 'PUT', `/api/messages/${message.id}`, {
      recipients: [first['@id'], second['@id']],
    });
    expect(reply.statusCode).toBe(403);
    expect(snapshot()).toBe(before);
    // Names the recipient the message already has, so nobody new is reached and the author may
    // still change the title.
    const same = await call(String(bare.username), 'PUT', `/api/messages/${message.id}`, {
      title: 'Hello again',
      recipients: [first['@id']],
    });
    expect(same.statusCode).toBe(200);
    expect(db.get('messages', message.id)!.title).toBe('Hello again');
  });
});

describe('what a deleted user wrote', () => {
  it('stays for its readers, with its author read as absent', async () => {
    // A throwaway administrator, so that the deletion takes away none of the users the other tests
    // sign in as.
    const author = insertUser(unique('leaving'), ['ROLE_ADMIN']);
    const announcement = insertMessage({ type: 1, title: 'Stays after me', author: author['@id'] });
    const survey = insertMessage({
      type: 7,
      title: 'Survey that stays',
      content: { pages: [] },
      author: author['@id'],
    });
    // Done by the superadministrator after both messages are stored, which leaves them with the
    // address of a user who no longer exists.
    expect((await call('superadmin', 'DELETE', `/api/users/${author.id}`)).statusCode).toBe(204);
    // Asks for the list without paging, so that neither message can end up on a later page.
    const listed = await call(
      'user',
      'GET',
      '/api/messages?pagination=0&properties[]=title&properties[author][]=firstname',
    );
    const members = listed.json()['hydra:member'] as { '@id': string; author?: unknown }[];
    for (const message of [announcement, survey]) {
      // Also fails if the message is missing from the list, since find then returns undefined. A
      // present one must give null for its author, not the leftover address.
      expect(members.find((m) => m['@id'] === message['@id'])).toMatchObject({ author: null });
    }
    expect((await call('user', 'GET', `/api/messages/${announcement.id}`)).statusCode).toBe(200);
    // The message still belongs to its organisation after the author is gone: members can open it
    // and outsiders cannot.
    expect((await call('outsider', 'GET', `/api/messages/${announcement.id}`)).statusCode).toBe(404);
  });
});
