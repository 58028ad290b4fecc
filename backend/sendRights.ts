import { MessageType } from '../src/core/constants';
import { isAdmin, orgOfRecord, orgOfUser, userIri, userOf } from './access';
import type { Db, Rec } from './db';

/**
 * Who may send what, judged from the sender's own roles and memberships and the organisation's
 * modules and permissions in the db, never from the body. The rules are the backend's own: the
 * menus decide only what to offer, and a menu that offers too much must not widen a right.
 */

function orgSettings(db: Db, userId: number) {
  const org = db.resolve(orgOfUser(db, userId));
  const list = (value: unknown) => (Array.isArray(value) ? (value as string[]) : []);
  return { modules: list(org?.modules), permissions: list(org?.permissions) };
}

export function orgHas(db: Db, userId: number, name: string): boolean {
  const { modules, permissions } = orgSettings(db, userId);
  return modules.includes(name) || permissions.includes(name);
}

/** The module each kind of message belongs to; an organisation without it sends none of them. */
export const MODULE_OF_TYPE: Readonly<Record<number, string>> = {
  [MessageType.ANNOUNCEMENT]: 'MODULE_BASIC',
  [MessageType.MESSAGE_TEAM]: 'MODULE_BASIC',
  [MessageType.MESSAGE_PRIVATE]: 'MODULE_BASIC',
  [MessageType.PAYROLL]: 'MODULE_PAYROLL',
  [MessageType.TAX_RETURN]: 'MODULE_TAX_RETURN',
  [MessageType.ASSIST]: 'MODULE_ASSIST',
  [MessageType.SURVEY]: 'MODULE_SURVEY',
  [MessageType.DISCOUNT]: 'MODULE_DISCOUNT',
  [MessageType.COVID]: 'MODULE_COVID',
};

/** Whether the sender's organisation has the module of this kind of message. */
export const moduleOn = (db: Db, userId: number, type: number) =>
  MODULE_OF_TYPE[type] !== undefined && orgHas(db, userId, MODULE_OF_TYPE[type]);

interface Team {
  iri: string;
  leaders: Set<string>;
  members: Set<string>;
}

/** The teams of an organisation with their members and leaders, enabled or not. */
function teamsOf(db: Db, org: string): Team[] {
  return db
    .all('teams')
    .filter((team) => orgOfRecord(team) === org)
    .map((team) => {
      const found: Team = { iri: team['@id'], leaders: new Set(), members: new Set() };
      for (const iri of Array.isArray(team.members) ? team.members : []) {
        const membership = db.resolve(String(iri));
        if (!membership || typeof membership.member !== 'string') continue;
        found.members.add(membership.member);
        if (membership.boss === true) found.leaders.add(membership.member);
      }
      return found;
    });
}

/** What one sender is: an administrator, and which teams it belongs to and leads. */
export interface Sender {
  admin: boolean;
  iri: string;
  allowed(permission: string): boolean;
  teams: Team[];
  users: Rec[];
}

function senderOf(db: Db, userId: number): Sender {
  const org = orgOfUser(db, userId);
  const { permissions } = orgSettings(db, userId);
  return {
    admin: isAdmin(db, userId),
    iri: userIri(userId),
    allowed: (permission) => permissions.includes(permission),
    teams: org ? teamsOf(db, org) : [],
    users: org ? db.all('users').filter((u) => orgOfRecord(u) === org) : [],
  };
}

const hasRole = (user: Rec, role: string) => Array.isArray(user.roles) && (user.roles as unknown[]).includes(role);

/**
 * Whom each permission lets a sender write to privately. A team's leaders write to its members,
 * members to their teammates, anyone to the leaders of a team, leaders to each other.
 */
export const PRIVATE_RULES: readonly { permission: string; reaches: (s: Sender) => Iterable<string> }[] = [
  { permission: 'ALLOWED_MESSAGE_BETWEEN_USERS', reaches: (s) => s.users.map((u) => u['@id']) },
  {
    permission: 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR',
    reaches: (s) => s.users.filter((u) => hasRole(u, 'ROLE_SUPERIOR')).map((u) => u['@id']),
  },
  {
    permission: 'ALLOWED_MESSAGE_BOSS_TO_USER',
    reaches: (s) => s.teams.filter((t) => t.leaders.has(s.iri)).flatMap((t) => [...t.members]),
  },
  {
    permission: 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
    reaches: (s) => s.teams.filter((t) => t.members.has(s.iri)).flatMap((t) => [...t.members]),
  },
  { permission: 'ALLOWED_MESSAGE_USER_TO_BOSS', reaches: (s) => s.teams.flatMap((t) => [...t.leaders]) },
  {
    permission: 'ALLOWED_MESSAGE_BETWEEN_BOSS',
    reaches: (s) => (s.teams.some((t) => t.leaders.has(s.iri)) ? s.teams.flatMap((t) => [...t.leaders]) : []),
  },
];

/** Everyone of the organisation the sender may write a private message to. */
export function pickableRecipients(db: Db, userId: number): Set<string> {
  const sender = senderOf(db, userId);
  if (sender.admin) return new Set(sender.users.map((u) => u['@id']));
  const found = new Set<string>();
  for (const rule of PRIVATE_RULES) {
    if (!sender.allowed(rule.permission)) continue;
    for (const iri of rule.reaches(sender)) found.add(iri);
  }
  return found;
}

/** Whether the sender may send a team message to this team: its administrators, or a leader of it. */
function mayWriteToTeam(db: Db, userId: number, teamIri: string): boolean {
  const sender = senderOf(db, userId);
  const team = sender.teams.find((t) => t.iri === teamIri);
  if (!team) return false;
  return sender.admin || (sender.allowed('ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM') && team.leaders.has(sender.iri));
}

export type Refusal = { status: 400; path: string } | { status: 403 } | null;

/** Why the sender may not post (or change, or delete) a message of this type with these fields. */
export function sendRefusal(db: Db, userId: number, type: number, fields: Record<string, unknown>): Refusal {
  if (!moduleOn(db, userId, type)) return { status: 403 };
  const admin = isAdmin(db, userId) && !!userOf(db, userId);
  switch (type) {
    case MessageType.ANNOUNCEMENT:
      return admin && orgHas(db, userId, 'ALLOWED_ANNOUNCEMENT') ? null : { status: 403 };
    case MessageType.DISCOUNT:
    case MessageType.SURVEY:
      return admin ? null : { status: 403 };
    case MessageType.MESSAGE_TEAM: {
      if (typeof fields.team !== 'string') return { status: 400, path: 'team' };
      return mayWriteToTeam(db, userId, fields.team) ? null : { status: 403 };
    }
    case MessageType.MESSAGE_PRIVATE: {
      const recipients = Array.isArray(fields.recipients) ? (fields.recipients as string[]) : [];
      if (recipients.length === 0) return { status: 400, path: 'recipients' };
      const pickable = pickableRecipients(db, userId);
      return recipients.every((iri) => pickable.has(iri)) ? null : { status: 403 };
    }
    case MessageType.COVID: {
      if (!admin) return { status: 403 };
      const recipients = Array.isArray(fields.recipients) ? fields.recipients : [];
      return recipients.length === 0 ? { status: 400, path: 'recipients' } : null;
    }
    default:
      return { status: 403 };
  }
}
