import { isAllowedBy, Permission, Role, roleGranted } from 'src/core/access';

/** What a gate looks at: the session's roles, modules and permissions, and the teams store. */
export interface GateContext {
  roles: readonly string[];
  modules: unknown;
  permissions: unknown;
  /** The signed-in user's IRI (`session/user/iid`). */
  iid: string | 0;
  teams: readonly TeamLike[];
}

export interface TeamLike {
  '@id'?: string;
  id?: number | string;
  name?: string;
  icon?: string | null;
  enabled?: boolean;
  members?: readonly MembershipLike[] | null;
  [field: string]: unknown;
}

export interface MembershipLike {
  boss?: boolean;
  member?: { '@id'?: string } | null;
  [field: string]: unknown;
}

const { ROLE_ADMIN, ROLE_USER } = Role;

export function gates(ctx: GateContext) {
  const granted = (role: string) => roleGranted(role, ctx.roles);
  const allowed = (name: string) => isAllowedBy(name, ctx.modules, ctx.permissions);
  return { granted, allowed, admin: granted(ROLE_ADMIN), user: granted(ROLE_USER) };
}

/** The signed-in user's memberships in one team. */
export function membershipsIn(team: TeamLike, iid: string | 0): MembershipLike[] {
  if (!iid || !Array.isArray(team.members)) return [];
  return team.members.filter((m) => m?.member?.['@id'] === iid);
}

/** Member of any team, whatever the boss flag and the team's `enabled`. */
export function memberOfAnyTeam(ctx: GateContext): boolean {
  return ctx.teams.some((team) => membershipsIn(team, ctx.iid).length > 0);
}

export function bossOfTeam(team: TeamLike, iid: string | 0): boolean {
  return membershipsIn(team, iid).some((m) => m.boss === true);
}

/** Leader of some team (enabled or not). */
export function bossOfAnyTeam(ctx: GateContext): boolean {
  return ctx.teams.some((team) => bossOfTeam(team, ctx.iid));
}

/** Plain (not leading) member of some team (enabled or not). */
export function plainMemberOfAnyTeam(ctx: GateContext): boolean {
  return ctx.teams.some((team) => membershipsIn(team, ctx.iid).some((m) => m.boss === false));
}

const P = Permission;

/** Who may write each kind of message: the menus offer a form only where this allows it. */
export function composeRights(ctx: GateContext) {
  const { admin, user, allowed } = gates(ctx);
  const isBoss = memberOfAnyTeam(ctx);
  return {
    announcement: admin && allowed(P.ALLOWED_ANNOUNCEMENT),
    private:
      admin ||
      (isBoss && allowed(P.ALLOWED_MESSAGE_BOSS_TO_USER)) ||
      (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_USERS)),
    superior: admin || (user && allowed(P.ALLOWED_MESSAGE_PRIVATE_SUPERIOR)),
    boss: admin || (isBoss && allowed(P.ALLOWED_MESSAGE_BETWEEN_BOSS)),
  };
}

/** The same beside one team: to the team, to its leader, to one of its members. */
export function teamComposeRights(ctx: GateContext, team: TeamLike) {
  const { admin, user, allowed } = gates(ctx);
  const boss = bossOfTeam(team, ctx.iid);
  return {
    team: admin || (allowed(P.ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM) && boss),
    myBoss: admin || (user && allowed(P.ALLOWED_MESSAGE_USER_TO_BOSS)),
    teamUser:
      admin ||
      (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_TEAMMATES)) ||
      (user && allowed(P.ALLOWED_MESSAGE_BOSS_TO_USER) && boss),
  };
}
