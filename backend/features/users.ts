/*
 * Creates, changes and deletes users, and keeps their team memberships in step. Creation and
 * update share one path: it settles what the caller may do, gathers violations from the fields,
 * memberships and password, and writes only when there are none. Deletion takes the user out of
 * its teams before removing the record. Both paths announce the user and the affected teams
 * through standIn.changed, and drop the tokens of a user who is disabled or gone. On reads, a
 * user's teams are computed from the team_members table.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  administers,
  byId,
  forbidden,
  invalid,
  iriOf,
  isSuperAdmin,
  notFound,
  now,
  objectBody,
  orgOfRecord,
  orgOfUser,
  rankOf,
  recordDeparture,
  userOf,
  type Violation,
} from '../access';
import { isIri, type Db, type Rec } from '../db';
import { booleanFilter, itemReply } from '../hydra';
import { hashPassword } from '../passwords';
import type { Feature, StandIn } from '../types';
import { changesPassword, lengthViolations, passwordViolations, PROFILE_FIELDS, profileChanges } from '../userFields';

/** Text fields an administrator writes on a user record (the profile fields come on top). */
const ADMIN_TEXT_FIELDS = ['username', 'firstname', 'lastname', 'employeeId', 'codeAssist', 'idCard', 'locale'];
/**
 * Despite the name, these are checked on updates too, against the stored value when the body
 * leaves a field out.
 */
const REQUIRED_ON_CREATE = ['username', 'firstname', 'lastname', 'employeeId'];
const SUPERADMIN = 'ROLE_SUPERADMIN';
const FORBIDDEN_RANK = 'Authorized operation only for users of the same or a higher role';
/**
 * Matches a bare date such as 2026-06-01, or one followed by a time and an optional offset, such
 * as 2026-06-01T10:00:00Z.
 */
const DATE = /^\d{4}-\d{2}-\d{2}(T[\d:.]+([+-]\d{2}:?\d{2}|Z)?)?$/;

const blank = (propertyPath: string): Violation => ({ propertyPath, message: 'This value should not be blank.' });
const notValid = (propertyPath: string): Violation => ({ propertyPath, message: 'This value is not valid.' });

/** The memberships of a user, as the user form reads them. */
const membershipsOf = (db: Db, user: Rec) => db.all('team_members').filter((m) => m.member === user['@id']);

// One reply may embed thousands of users (a team's members): the memberships are grouped once a request (again
// when their number changed: a write's own reply reads after the write).
const membershipsByMember = new WeakMap<object, { version: number; index: Map<unknown, Rec[]> }>();
/**
 * The index hangs on the request context through a WeakMap, so it can be collected together with
 * that request.
 */
function membershipsRead(ctx: { db: Db }, user: Rec): Rec[] {
  const table = ctx.db.table('team_members');
  const version = table.size;
  let cached = membershipsByMember.get(ctx);
  // Also true on the first read, when nothing is cached and the left side is undefined.
  if (cached?.version !== version) {
    const index = new Map<unknown, Rec[]>();
    for (const membership of table.values()) {
      const list = index.get(membership.member);
      if (list) list.push(membership);
      else index.set(membership.member, [membership]);
    }
    cached = { version, index };
    membershipsByMember.set(ctx, cached);
  }
  return cached.index.get(user['@id']) ?? [];
}

/** What an administrator's save of a user record changes, checked; memberships apart. */
function adminChanges(db: Db, callerId: number, body: Record<string, unknown>, target: Rec | null) {
  // Both results are extended below, so the profile checks and the administrator checks end in one
  // list.
  const { changes, violations } = profileChanges(db, body);
  for (const field of ADMIN_TEXT_FIELDS) {
    // A field missing from the body stays as stored; only an explicit null can clear it.
    if (!(field in body)) continue;
    const value = body[field];
    // Null clears an optional field such as idCard. For a required one it fails the string test on
    // the next branch and is reported as not valid.
    if (value === null && !REQUIRED_ON_CREATE.includes(field)) changes[field] = null;
    else if (typeof value !== 'string') violations.push(notValid(field));
    else changes[field] = value;
  }
  for (const field of REQUIRED_ON_CREATE) {
    // A body holding only firstname is still checked for the stored username, lastname and
    // employeeId. A stored record with one of these blank therefore cannot be saved by an
    // administrator until the body fills it in.
    const value = field in changes ? changes[field] : target?.[field];
    if (typeof value !== 'string' || value.trim() === '') violations.push(blank(field));
  }
  violations.push(...lengthViolations(changes, ADMIN_TEXT_FIELDS));
  if (typeof changes.username === 'string') {
    // User names are unique across all organisations, unlike employee numbers. For a new user
    // target is null, so no record is left out of the comparison.
    const taken = db.all('users').some((u) => u.username === changes.username && u.id !== target?.id);
    if (taken) violations.push({ propertyPath: 'username', message: 'This value is already used.' });
  }
  // Documents find their employee by this number: two holders of one would share them.
  if (typeof changes.employeeId === 'string') {
    // A new user will join the caller's organisation, so its number is compared with the holders
    // there.
    const org = target ? orgOfRecord(target) : orgOfUser(db, callerId);
    const taken = db
      .all('users')
      .some((u) => u.employeeId === changes.employeeId && u.id !== target?.id && orgOfRecord(u) === org);
    if (taken) violations.push({ propertyPath: 'employeeId', message: 'This value is already used.' });
  }
  if ('birthdate' in body) {
    const value = body.birthdate;
    if (value === null || value === '') changes.birthdate = null;
    // A plain date is kept as midnight UTC, the way the backend hands dates back.
    else if (typeof value === 'string' && DATE.test(value))
      changes.birthdate = value.length === 10 ? `${value}T00:00:00+00:00` : value;
    else violations.push(notValid('birthdate'));
  }
  if ('enabled' in body) {
    if (typeof body.enabled === 'boolean') changes.enabled = body.enabled;
    else violations.push(notValid('enabled'));
  }
  // Kept apart from the violations because it leads to a forbidden reply, which save sends before
  // any violation is reported.
  let refused = false;
  if ('roles' in body) {
    const roles = body.roles;
    if (!Array.isArray(roles) || !roles.every((r) => typeof r === 'string' && /^ROLE_[A-Z_]{1,40}$/.test(r))) {
      violations.push(notValid('roles'));
    } else {
      // A new user counts as having had no roles, so creating a superadministrator is treated as
      // granting the role. Sending back a superadministrator's unchanged roles is not a change and
      // passes this test.
      const before = Array.isArray(target?.roles) ? (target.roles as string[]) : [];
      // Only a superadministrator grants or takes away that role.
      if (roles.includes(SUPERADMIN) !== before.includes(SUPERADMIN) && !isSuperAdmin(db, callerId)) refused = true;
      // Duplicates are dropped, and an empty list becomes ROLE_USER, so the stored list is never
      // empty.
      changes.roles = [...new Set(roles.length ? roles : ['ROLE_USER'])];
    }
  }
  return { changes, violations, refused };
}

/**
 * One checked line of the body's teams list. The team is the stored record itself, which lets
 * duplicates be found by identity and its members list be edited directly.
 */
interface MembershipEntry {
  iri: string | null;
  team: Rec;
  boss: boolean;
}

/** The memberships a user save lists, each in a team of the organisation, or the violations. */
function readMemberships(db: Db, org: string, given: unknown, violations: Violation[]): MembershipEntry[] | null {
  // Null means the memberships stay as they are. An empty list is different: it yields no entries,
  // and applyMemberships then removes every membership of the user.
  if (given === undefined) return null;
  if (!Array.isArray(given)) {
    violations.push(notValid('teams'));
    return null;
  }
  const entries: MembershipEntry[] = [];
  given.forEach((entry, i) => {
    const fields = objectBody(entry);
    const teamIri = iriOf(fields?.team);
    const team = isIri(teamIri) ? db.resolve(teamIri) : undefined;
    // The prefix is checked because an IRI may resolve to a record of another kind. A team of
    // another organisation gets the same violation as one that does not exist. The position in the
    // path counts from zero, so a bad second entry is reported as teams[1].team.
    if (!fields || !team || !team['@id'].startsWith('/api/teams/') || orgOfRecord(team) !== org) {
      violations.push(notValid(`teams[${i}].team`));
      return;
    }
    // When a team is listed twice the first entry wins, along with its boss flag.
    if (entries.some((e) => e.team === team)) return;
    const iri = typeof fields['@id'] === 'string' ? fields['@id'] : null;
    entries.push({ iri, team, boss: fields.boss === true });
  });
  return entries;
}

/** Makes the user's memberships those listed; returns the teams whose members changed. */
function applyMemberships(db: Db, user: Rec, entries: MembershipEntry[]): Set<Rec> {
  const touched = new Set<Rec>();
  // Memberships that survive this save, whether found or just inserted; the last loop removes the
  // rest.
  const kept = new Set<Rec>();
  for (const entry of entries) {
    const existing = membershipsOf(db, user).find((m) => m.team === entry.team['@id']);
    if (existing) {
      // Compared before the assignment below, so a team counts as touched only when the flag
      // really changes.
      if (existing.boss !== entry.boss) touched.add(entry.team);
      existing.boss = entry.boss;
      kept.add(existing);
      continue;
    }
    const membership = db.insert('team_members', {
      member: user['@id'],
      boss: entry.boss,
      supervisor: false,
      team: entry.team['@id'],
    });
    kept.add(membership);
    // The relation is stored on both sides: the membership names its team, and the team lists its
    // memberships. Both must be written, or the two would disagree.
    entry.team.members = [...(Array.isArray(entry.team.members) ? entry.team.members : []), membership['@id']];
    touched.add(entry.team);
  }
  // membershipsOf returns a filtered copy, so removing records inside the loop does not disturb
  // it.
  for (const membership of membershipsOf(db, user)) {
    if (kept.has(membership)) continue;
    const team = removeMembership(db, membership);
    if (team) touched.add(team);
  }
  return touched;
}

/** Drops a membership from its team; returns the team. */
export function removeMembership(db: Db, membership: Rec): Rec | undefined {
  db.remove('team_members', membership.id);
  // The membership object stays readable after its removal from the table. Callers must expect
  // undefined when its team no longer resolves.
  const team = typeof membership.team === 'string' ? db.resolve(membership.team) : undefined;
  if (team && Array.isArray(team.members)) team.members = team.members.filter((m) => m !== membership['@id']);
  return team;
}

/**
 * Handles both creation (target is null) and update. The order matters: permission refusals come
 * before field violations, and the record is touched only after both.
 */
function save(standIn: StandIn, request: FastifyRequest, reply: FastifyReply, target: Rec | null) {
  const { db } = standIn;
  const body = objectBody(request.body);
  if (!body) return invalid(reply, [notValid('body')]);
  const callerId = request.ctx.userId!;
  // A new user takes the caller's organisation; the body has no say in it.
  const org = target ? orgOfRecord(target) : String(userOf(db, callerId)?.organization ?? '');
  let named = target?.['@id'];
  if (typeof body['@id'] === 'string') {
    try {
      // Decoding throws on a malformed escape such as %ZZ; the catch turns that into a violation
      // instead of a server error.
      named = decodeURIComponent(body['@id']);
    } catch {
      return invalid(reply, [notValid('@id')]);
    }
  }
  // A save names the record it is for: the path's, or none for a new one.
  if (target && named !== target['@id'])
    return forbidden(reply, 'Authorized operation only for admins and superior roles');
  const admin = administers(db, callerId, org);
  // Always false for a new user, so only an administrator gets past the next check when creating.
  const self = target !== null && target.id === callerId;
  if (!admin && !self) return forbidden(reply, 'Authorized operation only for admins and superior roles');
  // An administrator changes users of its own rank or below, and grants no role above its own.
  const callerRank = rankOf(userOf(db, callerId)?.roles);
  if (admin && target && !self && rankOf(target.roles) > callerRank) return forbidden(reply, FORBIDDEN_RANK);
  // Looks at the roles asked for, also when administrators edit themselves, so they cannot raise
  // their own rank.
  if (admin && Array.isArray(body.roles) && rankOf(body.roles) > callerRank) return forbidden(reply, FORBIDDEN_RANK);

  const violations: Violation[] = [];
  let changes: Record<string, unknown>;
  let memberships: MembershipEntry[] | null = null;
  if (admin) {
    const checked = adminChanges(db, callerId, body, target);
    if (checked.refused) return forbidden(reply, 'Authorized operation only for superadmins');
    changes = checked.changes;
    violations.push(...checked.violations);
    // Adds its findings to the shared violations list, so it has to run before that list is tested
    // below.
    memberships = readMemberships(db, org, body.teams, violations);
  } else {
    // Users keep only their profile fields; identity, roles and flags are the administrators'.
    const checked = profileChanges(db, body);
    // Anything else in the body is dropped without an error, and teams are not read at all:
    // memberships stays null on this branch.
    changes = Object.fromEntries(
      PROFILE_FIELDS.filter((f) => f in checked.changes).map((f) => [f, checked.changes[f]]),
    );
    violations.push(...checked.violations);
  }
  const password = changesPassword(body);
  if (password) violations.push(...passwordViolations(body));
  // The writes begin after this line. Keep new checks above it, so that a refused save leaves the
  // data unchanged.
  if (violations.length) return invalid(reply, violations);

  // The defaults apply only to a new record, and the changes assigned next override them: a body
  // with a locale replaces 'es'.
  const user =
    target ??
    db.insert('users', {
      enabled: true,
      roles: ['ROLE_USER'],
      avatar: null,
      locale: 'es',
      organization: org,
      password: null,
      createdAt: now(),
    });
  Object.assign(user, changes);
  if (password) user.password = hashPassword(String(body.plainPassword));
  const teams = memberships ? applyMemberships(db, user, memberships) : new Set<Rec>();
  // Read after the changes are applied, so the save that disables a user also ends that user's
  // tokens.
  if (user.enabled !== true) standIn.tokens.forgetUser(user.id);
  standIn.changed({ kind: 'users', rec: user, deleted: false, by: callerId });
  // Teams are announced as well, since their member lists or boss flags changed although the
  // request was for a user.
  for (const team of teams) standIn.changed({ kind: 'teams', rec: team, deleted: false, by: callerId });
  return reply
    .code(target ? 200 : 201)
    .type('application/ld+json')
    .send(itemReply(user, request.url, request.ctx));
}

export const usersFeature: Feature = {
  name: 'users',
  seed(db) {
    // Declaring teams as a relation to team_members lets a projection reach into the memberships,
    // while the computed entry supplies them in place of a field stored on the user.
    db.extend('users', {
      filters: {
        enabled: booleanFilter('enabled'),
        // The user list's search box: any of the names, the user name or the employee number.
        orSearch_all: (rec, values) =>
          values.every((v) =>
            ['firstname', 'lastname', 'username', 'employeeId', 'email'].some((f) =>
              String(rec[f] ?? '')
                .toLowerCase()
                .includes(v.toLowerCase()),
            ),
          ),
      },
      fields: { teams: 'team_members' },
      computed: { teams: (rec, ctx) => membershipsRead(ctx, rec) },
    });
  },
  register(app, standIn) {
    const { db } = standIn;
    app.post('/api/users', async (request, reply) => save(standIn, request, reply, null));
    app.put('/api/users/:id', async (request, reply) => {
      const target = byId(db, 'users', (request.params as { id: string }).id);
      // A user the caller may not see gets the same reply as one that does not exist.
      if (!target || !db.kinds.get('users')!.visible!(target, request.ctx)) return notFound(reply);
      return save(standIn, request, reply, target);
    });
    app.delete('/api/users/:id', async (request, reply) => {
      const target = byId(db, 'users', (request.params as { id: string }).id);
      if (!target || !db.kinds.get('users')!.visible!(target, request.ctx)) return notFound(reply);
      const callerId = request.ctx.userId!;
      if (!administers(db, callerId, orgOfRecord(target)))
        return forbidden(reply, 'Authorized operation only for admins and superior roles');
      // Administrators cannot delete their own account.
      if (target.id === callerId) return forbidden(reply);
      if (rankOf(target.roles) > rankOf(userOf(db, callerId)?.roles)) return forbidden(reply, FORBIDDEN_RANK);
      const teams = new Set<Rec>();
      // Runs while the user still exists and collects the teams, so they can be announced once the
      // removal is complete.
      for (const membership of membershipsOf(db, target)) {
        const team = removeMembership(db, membership);
        if (team) teams.add(team);
      }
      recordDeparture(db, target);
      db.remove('users', target.id);
      standIn.tokens.forgetUser(target.id);
      // The removed record is still passed on, since listeners can no longer look it up in the
      // table.
      standIn.changed({ kind: 'users', rec: target, deleted: true, by: callerId });
      for (const team of teams) standIn.changed({ kind: 'teams', rec: team, deleted: false, by: callerId });
      return reply.code(204).send();
    });
  },
};
