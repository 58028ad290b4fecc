/*
 * Fills a database with its starting records: organisations, users, teams with their memberships,
 * messages and places. The kinds are defined first, then records go in with fixed ids, because
 * later records refer to earlier ones by paths such as /api/organizations/1. Dates are counted
 * back from a single `now`, so passing the same `now` gives the same dates.
 */
import type { Db, Rec } from './db';
import { defineKinds } from './kinds';
import { hashPassword } from './passwords';

export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'demo1234';

const ALL_MODULES = [
  'MODULE_BASIC',
  'MODULE_PAYROLL',
  'MODULE_ASSIST',
  'MODULE_SURVEY',
  'MODULE_TAX_RETURN',
  'MODULE_DISCOUNT',
  'MODULE_COVID',
];
/**
 * ALLOWED_ANNOUNCEMENT has to stay: the send tests expect an admin's announcement to pass with
 * these permissions and to fail with none.
 */
const SOME_PERMISSIONS = [
  'ALLOWED_ANNOUNCEMENT',
  'ALLOWED_MESSAGE_BOSS_TO_USER',
  'ALLOWED_MESSAGE_USER_TO_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_BOSS',
  'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
];

/** Demo sign-ins, by user name: who they are and what they may do. */
export const DEMO_USERS: {
  username: string;
  firstname: string;
  lastname: string;
  roles: string[];
  /**
   * Left out, the account is enabled.
   */
  enabled?: boolean;
  /**
   * Id of the organisation; left out, it is 1.
   */
  org?: number;
}[] = [
  { username: 'superadmin', firstname: 'Sara', lastname: 'Iglesias Mora', roles: ['ROLE_SUPERADMIN'] },
  { username: 'admin', firstname: 'Zor María', lastname: 'López García', roles: ['ROLE_ADMIN'] },
  { username: 'superior', firstname: 'Marcos', lastname: 'Vidal Soto', roles: ['ROLE_SUPERIOR'] },
  { username: 'supervisor', firstname: 'Lucía', lastname: 'Pardo Ríos', roles: ['ROLE_SUPERVISOR'] },
  { username: 'boss', firstname: 'Andrés', lastname: 'Castro Vela', roles: ['ROLE_BOSS'] },
  { username: 'boss2', firstname: 'Elena', lastname: 'Rey Campos', roles: ['ROLE_BOSS'] },
  { username: 'user', firstname: 'Pablo', lastname: 'Núñez Gil', roles: ['ROLE_USER'] },
  { username: 'user2', firstname: 'Carmen', lastname: 'Ferro Díaz', roles: ['ROLE_USER'] },
  { username: 'user3', firstname: 'Iván', lastname: 'Souto Varela', roles: ['ROLE_USER'] },
  { username: 'disabled', firstname: 'Óscar', lastname: 'Blanco Pena', roles: ['ROLE_USER'], enabled: false },
  { username: 'outsider', firstname: 'Nora', lastname: 'Quintas Lago', roles: ['ROLE_USER'], org: 2 },
];

/**
 * Drops the milliseconds and writes UTC as an offset: 2020-05-01T10:30:00.000Z becomes
 * 2020-05-01T10:30:00+00:00.
 */
export const iso = (date: Date) => date.toISOString().replace(/\.\d{3}Z$/, '+00:00');

/** A demo message sent `minutesAgo` before `now`, enabled and open, with the given fields on top. */
export function insertDemoMessage(db: Db, now: Date, fields: Record<string, unknown>, minutesAgo: number): Rec {
  // One instant serves as created, updated, sent and start time; 120 minutes puts them all two
  // hours before `now`. A caller can still replace any of them, since `fields` is spread last.
  const at = iso(new Date(now.getTime() - minutesAgo * 60000));
  return db.insert('messages', {
    content: '<p>Demo content</p>',
    attachments: [],
    replied: false,
    allowReply: true,
    enabled: true,
    createdAt: at,
    updatedAt: at,
    sendTime: at,
    startTime: at,
    endTime: null,
    ...fields,
  });
}

/** The records every stand-in starts with; `demo` leaves out the messages the tests read, the demo brings its own. */
export function seed(db: Db, now = new Date(), { demo = false } = {}): void {
  defineKinds(db);
  db.insert('organizations', { id: 1, name: 'Demo Org', modules: ALL_MODULES, permissions: SOME_PERMISSIONS });
  db.insert('organizations', { id: 2, name: 'Other Org', modules: ['MODULE_BASIC'], permissions: [] });

  // The id is the position in DEMO_USERS plus one: `user` comes seventh and is /api/users/7. Tests
  // write such ids out, so a new user belongs at the end of that list. Creation dates move forward
  // with the position, from 30 days before `now` for the first user to 20 for the eleventh.
  const users: Rec[] = DEMO_USERS.map((u, i) =>
    db.insert('users', {
      id: i + 1,
      username: u.username,
      password: hashPassword(DEMO_PASSWORD),
      email: `${u.username}@example.test`,
      firstname: u.firstname,
      lastname: u.lastname,
      employeeId: `E${String(i + 1).padStart(4, '0')}`,
      roles: u.roles,
      enabled: u.enabled ?? true,
      organization: `/api/organizations/${u.org ?? 1}`,
      avatar: null,
      locale: 'es',
      createdAt: iso(new Date(now.getTime() - (30 - i) * 86400000)),
    }),
  );
  const byName = (name: string) => users.find((u) => u.username === name)!['@id'];

  const team = (id: number, name: string, members: [string, boolean][]) => {
    const memberships = members.map(
      ([user, boss]) =>
        db.insert('team_members', { member: byName(user), boss, supervisor: false, team: `/api/teams/${id}` })['@id'],
    );
    db.insert('teams', {
      id,
      name,
      createdAt: iso(new Date(now.getTime() - (20 - id) * 86400000)),
      icon: 'groups',
      enabled: true,
      members: memberships,
      organization: '/api/organizations/1',
    });
  };
  team(1, 'Sales', [
    ['boss', true],
    ['user', false],
    ['user2', false],
  ]);
  // `boss` leads Sales but is a plain member here. The send tests need that difference to tell a
  // leader's reach from a teammate's.
  team(2, 'Warehouse', [
    ['boss2', true],
    ['user3', false],
    ['boss', false],
  ]);

  // In demo mode the calls below insert nothing.
  const message = (fields: Record<string, unknown>, minutesAgo: number) =>
    demo ? undefined : insertDemoMessage(db, now, fields, minutesAgo);
  message({ type: 1, title: 'Welcome to the new app', author: byName('admin'), recipients: [] }, 600);
  message(
    {
      type: 2,
      title: 'Sales meeting on Monday',
      author: byName('boss'),
      team: '/api/teams/1',
      recipients: [byName('user'), byName('user2')],
    },
    300,
  );
  message({ type: 3, title: 'About your holidays', author: byName('boss'), recipients: [byName('user')] }, 120);
  message({ type: 3, title: 'COVID-19 | 01/05/2020', author: byName('admin'), recipients: [byName('user')] }, 60);

  // Places refer upwards: city 1 names state 1, which names country 1.
  db.insert('countries', { id: 1, name: 'España', code: 'ES' });
  db.insert('countries', { id: 2, name: 'Portugal', code: 'PT' });
  db.insert('states', { id: 1, name: 'A Coruña', country: '/api/countries/1' });
  db.insert('states', { id: 2, name: 'Madrid', country: '/api/countries/1' });
  db.insert('states', { id: 3, name: 'Porto', country: '/api/countries/2' });
  db.insert('cities', { id: 1, name: 'Santiago de Compostela', state: '/api/states/1' });
  db.insert('cities', { id: 2, name: 'A Coruña', state: '/api/states/1' });
  db.insert('cities', { id: 3, name: 'Madrid', state: '/api/states/2' });
  db.insert('cities', { id: 4, name: 'Porto', state: '/api/states/3' });
}
