/*
 * Creates, changes and deletes teams and keeps their membership records in step. POST and PUT
 * share `save`, which checks the caller's rights, collects the violations and writes only when
 * there are none. A team stores the IRIs of its team_members records, each created with a link
 * back to the team, and reading a team swaps those IRIs for whole records. Successful saves and
 * deletions are announced through standIn.changed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  administers,
  byId,
  forbidden,
  invalid,
  iriOf,
  notFound,
  now,
  objectBody,
  orgOfRecord,
  orgOfUser,
  orgOfUserIri,
  type Violation,
} from '../access';
import { isIri, type Rec } from '../db';
import { booleanFilter, collectionReply, itemReply, visibleTo } from '../hydra';
import type { Feature, StandIn } from '../types';

const NAME_MAX = 100;
const notValid = (propertyPath: string): Violation => ({ propertyPath, message: 'This value is not valid.' });

interface MemberEntry {
  iri: string | null;
  user: string;
  boss: boolean;
  supervisor: boolean;
}

/** The memberships a team save lists, each of a user of the team's organisation. */
function readMembers(standIn: StandIn, org: string, team: Rec | null, given: unknown, violations: Violation[]) {
  if (!Array.isArray(given)) {
    violations.push(notValid('members'));
    return [];
  }
  const entries: MemberEntry[] = [];
  given.forEach((entry, i) => {
    const fields = objectBody(entry);
    const user = iriOf(fields?.member);
    // An unknown user and one from another organisation give the same violation, and the loop goes
    // on so that later bad entries are reported too.
    if (!fields || !isIri(user) || !standIn.db.resolve(user) || orgOfUserIri(standIn.db, user) !== org) {
      violations.push(notValid(`members[${i}].member`));
      return;
    }
    const own = typeof fields['@id'] === 'string' ? standIn.db.resolve(fields['@id']) : undefined;
    const iri = own && own.team === team?.['@id'] ? own['@id'] : null;
    // A user listed twice counts once: the first entry wins with its flags, and no violation is
    // raised.
    if (entries.some((e) => e.user === user)) return;
    // Only a literal true sets a flag; 1 or 'true' counts as false.
    entries.push({ iri, user, boss: fields.boss === true, supervisor: fields.supervisor === true });
  });
  return entries;
}

function save(standIn: StandIn, request: FastifyRequest, reply: FastifyReply, target: Rec | null) {
  const { db } = standIn;
  const body = objectBody(request.body);
  if (!body) return invalid(reply, [notValid('body')]);
  const callerId = request.ctx.userId!;
  // A change is judged against the team's organisation, a creation against the caller's own.
  const org = target ? orgOfRecord(target) : orgOfUser(db, callerId);
  if (!administers(db, callerId, org))
    return forbidden(reply, 'Authorized operation only for admins and superior roles');

  const violations: Violation[] = [];
  const changes: Record<string, unknown> = {};
  // An absent field keeps its stored value on a change, but a new team must bring a name.
  if ('name' in body || !target) {
    const name = body.name;
    if (typeof name !== 'string' || name.trim() === '') {
      // Spreading counts code points, so an emoji made of two UTF-16 units counts once.
      violations.push({ propertyPath: 'name', message: 'This value should not be blank.' });
    } else if ([...name].length > NAME_MAX) violations.push(notValid('name'));
    else changes.name = name;
  }
  if ('icon' in body) {
    if (body.icon === null || (typeof body.icon === 'string' && /^[a-z0-9_]{0,60}$/.test(body.icon))) {
      changes.icon = body.icon;
    } else violations.push(notValid('icon'));
  }
  if ('enabled' in body) {
    if (typeof body.enabled === 'boolean') changes.enabled = body.enabled;
    else violations.push(notValid('enabled'));
  }
  // Null means the memberships stay untouched. An empty list, or members sent as null, removes
  // them all.
  const members =
    'members' in body || !target ? readMembers(standIn, org, target, body.members ?? [], violations) : null;
  // Nothing has been written up to here, so a refused save leaves the team as it was.
  if (violations.length) return invalid(reply, violations);

  const team =
    target ??
    db.insert('teams', { name: '', icon: null, enabled: true, members: [], organization: org, createdAt: now() });
  Object.assign(team, changes);
  if (members) {
    const before = Array.isArray(team.members) ? (team.members as string[]) : [];
    const kept: string[] = [];
    for (const entry of members) {
      const existing =
        (entry.iri ? db.resolve(entry.iri) : undefined) ??
        before.map((m) => db.resolve(m)).find((m) => m?.member === entry.user);
      if (existing) {
        Object.assign(existing, { boss: entry.boss, supervisor: entry.supervisor, member: entry.user });
        kept.push(existing['@id']);
      } else {
        const created = db.insert('team_members', {
          member: entry.user,
          boss: entry.boss,
          supervisor: entry.supervisor,
          team: team['@id'],
        });
        kept.push(created['@id']);
      }
    }
    // Runs once `kept` is complete. The id is the fourth part of the IRI: '/api/team_members/7'
    // splits into '', 'api', 'team_members' and '7'.
    for (const iri of before) if (!kept.includes(iri)) db.remove('team_members', Number(iri.split('/')[3]));
    team.members = kept;
  }
  standIn.changed({ kind: 'teams', rec: team, deleted: false, by: callerId });
  return reply
    .code(target ? 200 : 201)
    .type('application/ld+json')
    .send(itemReply(team, request.url, request.ctx));
}

export const teamsFeature: Feature = {
  name: 'teams',
  seed(db) {
    db.extend('teams', {
      filters: {
        enabled: booleanFilter('enabled'),
        // The team list's search box: part of the name, letter case ignored; empty finds every team.
        name: (rec, values) =>
          values.every((v) =>
            String(rec.name ?? '')
              .toLowerCase()
              .includes(v.toLowerCase()),
          ),
      },
      // Read as whole memberships with their users; stored as the IRIs of `team_members` records.
      computed: {
        // IRIs that no longer resolve are left out. The user is put into a copy, so the stored
        // membership keeps its plain IRI.
        members: (rec, ctx) =>
          (Array.isArray(rec.members) ? (rec.members as string[]) : [])
            .map((iri) => ctx.db.resolve(iri))
            .filter((m): m is Rec => !!m)
            .map((m) => {
              const user = typeof m.member === 'string' ? ctx.db.resolve(m.member) : undefined;
              return user ? { ...m, member: user } : m;
            }),
      },
    });
    db.extend('team_members', { filters: { boss: booleanFilter('boss') } });
  },
  register(app, standIn) {
    const { db } = standIn;
    // Memberships of the caller's teams, read as the team member actions collection (filter `boss`).
    app.get('/api/team_member_actions', async (request, reply) =>
      reply.type('application/ld+json').send(collectionReply(db, 'team_members', request.url, request.ctx)),
    );
    const target = (request: FastifyRequest) => {
      const team = byId(db, 'teams', (request.params as { id: string }).id);
      // A team the caller may not see becomes null, and both routes then answer as if it did not
      // exist.
      return team && visibleTo(team, request.ctx) ? team : null;
    };
    app.post('/api/teams', async (request, reply) => save(standIn, request, reply, null));
    app.put('/api/teams/:id', async (request, reply) => {
      const team = target(request);
      return team ? save(standIn, request, reply, team) : notFound(reply);
    });
    app.delete('/api/teams/:id', async (request, reply) => {
      const team = target(request);
      if (!team) return notFound(reply);
      if (!administers(db, request.ctx.userId, orgOfRecord(team)))
        return forbidden(reply, 'Authorized operation only for admins and superior roles');
      // The memberships go with the team; otherwise their records would stay behind, pointing at a
      // team that is gone.
      for (const iri of Array.isArray(team.members) ? (team.members as string[]) : []) {
        db.remove('team_members', Number(iri.split('/')[3]));
      }
      db.remove('teams', team.id);
      standIn.changed({ kind: 'teams', rec: team, deleted: true, by: request.ctx.userId });
      return reply.code(204).send();
    });
  },
};
