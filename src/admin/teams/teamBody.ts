import type { JsonLdRecord } from 'src/core/api/hydra';
import type { Membership, TeamRecord } from 'src/core/store/modules/teams';

/** The IRI of a membership's user, whether it holds the record or only its IRI. */
export function memberIri(membership: Membership | { member?: unknown }): string {
  const member = membership.member;
  if (typeof member === 'string') return member;
  return String((member as JsonLdRecord | undefined)?.['@id'] ?? '');
}

/**
 * The leaders chosen in the form. A team without members when the form opened takes exactly the chosen
 * users, in the order chosen; otherwise every membership stays and only its `boss` follows the choice.
 */
export function chooseBosses(
  members: Membership[],
  chosen: string[],
  hadMembers: boolean,
  users: JsonLdRecord[],
): Membership[] {
  if (!hadMembers) {
    const byIri = new Map(users.map((u) => [String(u['@id']), u]));
    return chosen.filter((iri) => byIri.has(iri)).map((iri) => ({ boss: true, member: byIri.get(iri) }));
  }
  const leaders = new Set(chosen);
  return members.map((m) => ({ ...m, boss: leaders.has(memberIri(m)) }));
}

/** The team as `TeamForm` sends it: a copy whose memberships name their users by IRI. */
export function teamFormBody(team: TeamRecord): TeamRecord {
  const body: TeamRecord = { ...team };
  if (body.icon === null || body.icon === undefined || body.icon === '') delete body.icon;
  body.members = (team.members ?? []).map((m) => {
    const written: Membership = { boss: m.boss === true, member: { '@id': memberIri(m) } };
    if (m['@id']) {
      written['@id'] = m['@id'];
      written.supervisor = m.supervisor;
    }
    return written;
  });
  return body;
}

/** The team as the member manager sends it: its id and memberships whose `member` is the user's IRI text. */
export function teamMembersBody(team: TeamRecord): { id: unknown; members: Record<string, unknown>[] } {
  return {
    id: team.id,
    members: (team.members ?? []).map((m) => {
      const written: Record<string, unknown> = {};
      if (m['@id']) written['@id'] = m['@id'];
      if (m.boss !== undefined) written.boss = m.boss;
      if (m.supervisor !== undefined) written.supervisor = m.supervisor;
      written.member = memberIri(m);
      return written;
    }),
  };
}

/** A case- and blank-tolerant "contains" over some texts of a record. */
export function matches(search: string, texts: unknown[]): boolean {
  const wanted = search.toLowerCase();
  if (!wanted) return true;
  return texts.some((t) =>
    String(t ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}
