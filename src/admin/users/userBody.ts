import type { JsonLdRecord } from 'src/core/api/hydra';
import type { TeamRecord } from 'src/core/store/modules/teams';
import { memberIri } from '../teams/teamBody';

export interface UserMembership {
  '@id'?: string;
  member?: string;
  team: string;
  boss: boolean;
}

/** Adds or takes away one role; every other role stays as it was. */
export function toggleRole(roles: string[], role: string, on: boolean): string[] {
  const without = roles.filter((r) => r !== role);
  return on ? (roles.includes(role) ? roles : [...roles, role]) : without;
}

/** The user's memberships as the user form writes them, in the teams' order. */
export function collectMemberships(teams: TeamRecord[], userIri: string): UserMembership[] {
  const found: UserMembership[] = [];
  for (const team of teams) {
    const membership = (team.members ?? []).find((m) => memberIri(m) === userIri);
    if (!membership) continue;
    found.push({
      '@id': membership['@id'],
      member: userIri,
      team: String(team['@id']),
      boss: membership.boss === true,
    });
  }
  return found;
}

/** Switches the membership of one team; a new one names the user only once the user exists. */
export function toggleMembership(
  memberships: UserMembership[],
  teamIri: string,
  userIri: string | undefined,
  on: boolean,
): UserMembership[] {
  const rest = memberships.filter((m) => m.team !== teamIri);
  if (!on) return rest;
  if (rest.length !== memberships.length) return memberships;
  const added: UserMembership = { team: teamIri, boss: false };
  if (userIri) added.member = userIri;
  return [...memberships, added];
}

/** "01/05/1980" → "1980-05-01"; anything else (or nothing) → null. */
export function birthdateValue(text: string | null | undefined): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec((text ?? '').trim());
  return match ? `${match[3]}-${match[2]}-${match[1]}` : null;
}

/** The record as saved: an edit never carries an empty password. */
export function userBody(user: JsonLdRecord): JsonLdRecord {
  const body = { ...user };
  if (body['@id']) {
    if (!body.plainPassword) delete body.plainPassword;
    if (!body.passwordConfirmation) delete body.passwordConfirmation;
  }
  return body;
}
