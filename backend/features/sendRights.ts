/*
 * Turns a user id into what that user may send. The user's roles, the organisation's modules and
 * permissions and its teams are gathered into one gate context, which kindOffered reads to tell
 * which kinds of message are open. From those kinds comes the set of people who can be picked, and
 * sendRefusal compares a request's fields with it, or with the teams, and returns a refusal or
 * null. Everything is read from the db again on each call, so no state is kept between requests.
 */
import { MessageType } from '../../src/core/constants';
import { kindOffered, memberIris, SEND_KIND_LIST, type SendKind } from '../../src/messaging/forms/sendKinds';
import type { GateContext, MembershipLike, TeamLike } from '../../src/shell/layouts/menuGates';
import { isAdmin, orgOfRecord, orgOfUser, userIri, userOf } from '../access';
import type { Db, Rec } from '../db';

/**
 * Who may send what, judged from the sender's own roles, modules, permissions and memberships in
 * the db, never from the body: the same menu gates the desktop shows, over the sender's teams.
 */

function orgSettings(db: Db, userId: number) {
  const org = db.resolve(orgOfUser(db, userId));
  // A missing organisation or a setting that is no array counts as an empty list, so it grants
  // nothing.
  const list = (value: unknown) => (Array.isArray(value) ? (value as string[]) : []);
  return { modules: list(org?.modules), permissions: list(org?.permissions) };
}

export function orgHas(db: Db, userId: number, name: string): boolean {
  const { modules, permissions } = orgSettings(db, userId);
  return modules.includes(name) || permissions.includes(name);
}

/** The teams of the sender's organisation with their memberships, as the client's store holds them. */
function teamsOf(db: Db, org: string): TeamLike[] {
  // Disabled teams stay in the list, marked enabled: false, and the gates get to see that flag.
  // Membership addresses that resolve to nothing are dropped.
  return db
    .all('teams')
    .filter((team) => orgOfRecord(team) === org)
    .map((team) => ({
      '@id': team['@id'],
      enabled: team.enabled === true,
      members: (Array.isArray(team.members) ? team.members : [])
        .map((iri) => db.resolve(String(iri)))
        .filter((m): m is Rec => !!m)
        .map((m): MembershipLike => ({ boss: m.boss === true, member: { '@id': String(m.member) } })),
    }));
}

export function gateContext(db: Db, userId: number): GateContext {
  const roles = userOf(db, userId)?.roles;
  return {
    roles: Array.isArray(roles) ? (roles as string[]) : [],
    ...orgSettings(db, userId),
    iid: userIri(userId),
    teams: teamsOf(db, orgOfUser(db, userId)),
  };
}

const usersOfOrg = (db: Db, org: string) => db.all('users').filter((u) => orgOfRecord(u) === org);

/** Everyone the sender could pick on some send page whose gate holds for them. */
export function pickableRecipients(db: Db, userId: number): Set<string> {
  const ctx = gateContext(db, userId);
  const org = orgOfUser(db, userId);
  const found = new Set<string>();
  const add = (iris: Iterable<string>) => {
    for (const iri of iris) found.add(iri);
  };
  const offered = (kind: SendKind) => kindOffered(kind, ctx);
  // The sets of all offered private kinds are joined, so a person reachable through two kinds
  // appears once.
  for (const kind of SEND_KIND_LIST) {
    if (kind.type !== MessageType.MESSAGE_PRIVATE) continue;
    if (kind.source === 'users' && offered(kind)) add(usersOfOrg(db, org).map((u) => u['@id']));
    if (kind.source === 'superiors' && offered(kind))
      add(
        usersOfOrg(db, org)
          .filter((u) => Array.isArray(u.roles) && (u.roles as unknown[]).includes('ROLE_SUPERIOR'))
          .map((u) => u['@id']),
      );
    if (kind.source === 'bosses' && offered(kind))
      add(ctx.teams.flatMap((team) => memberIris(team.members ?? [], true)));
    // A team kind is judged team by team: the gate may hold for one team and fail for the next,
    // and only passing teams add members.
    if (kind.teamKind)
      for (const team of ctx.teams)
        if (kindOffered(kind, ctx, team)) add(memberIris(team.members ?? [], kind.name === 'myBoss'));
  }
  return found;
}

/**
 * Null means allowed. A 400 names the field that is missing; a 403 gives no reason.
 */
export type Refusal = { status: 400; path: string } | { status: 403 } | null;

/** Why the sender may not post (or change, or delete) a message of this type with these fields. */
export function sendRefusal(db: Db, userId: number, type: number, fields: Record<string, unknown>): Refusal {
  const admin = isAdmin(db, userId);
  switch (type) {
    case MessageType.ANNOUNCEMENT:
      return admin && orgHas(db, userId, 'ALLOWED_ANNOUNCEMENT') ? null : { status: 403 };
    case MessageType.DISCOUNT:
      return admin && orgHas(db, userId, 'MODULE_DISCOUNT') ? null : { status: 403 };
    case MessageType.SURVEY:
      return admin ? null : { status: 403 };
    case MessageType.MESSAGE_TEAM: {
      if (typeof fields.team !== 'string') return { status: 400, path: 'team' };
      const ctx = gateContext(db, userId);
      // The search covers the sender's organisation only, so another organisation's team is not
      // found and ends as 403.
      const team = ctx.teams.find((t) => t['@id'] === fields.team);
      return team && kindOffered(SEND_KINDS_TEAM, ctx, team) ? null : { status: 403 };
    }
    case MessageType.MESSAGE_PRIVATE: {
      const recipients = Array.isArray(fields.recipients) ? (fields.recipients as string[]) : [];
      if (recipients.length === 0) return { status: 400, path: 'recipients' };
      const pickable = pickableRecipients(db, userId);
      // One recipient outside the set refuses the whole message; nobody is silently dropped.
      return recipients.every((iri) => pickable.has(iri)) ? null : { status: 403 };
    }
    case MessageType.COVID: {
      // Rights come before fields here, so a sender who is no administrator gets 403 even with an
      // empty list.
      if (!admin) return { status: 403 };
      const recipients = Array.isArray(fields.recipients) ? fields.recipients : [];
      return recipients.length === 0 ? { status: 400, path: 'recipients' } : null;
    }
    default:
      return { status: 403 };
  }
}

/**
 * Read only when sendRefusal runs, after the module has loaded, so it may stand below its use.
 */
const SEND_KINDS_TEAM = SEND_KIND_LIST.find((kind) => kind.type === MessageType.MESSAGE_TEAM)!;
