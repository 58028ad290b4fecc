import type { RouteLocationRaw } from 'vue-router';
import { isAllowedBy, Module, Permission, Role, roleGranted } from 'src/core/access';

/** What a menu looks at: the session's roles, modules and permissions, and the teams store. */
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

export interface MenuEntry {
  /** Catalogue key of the entry's text; also its test id. */
  key: string;
  to: RouteLocationRaw;
  icon?: string;
}

export interface MenuGroup {
  key: string;
  icon: string;
  entries: MenuEntry[];
}

/** The open covid round as the desktop menus see it. */
export interface CovidState {
  round: { id?: number | string } | null;
  loading: boolean;
}

const { ROLE_ADMIN, ROLE_USER } = Role;
const M = Module;
const P = Permission;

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

const entry = (key: string, name: string, params?: Record<string, string | number>, icon?: string): MenuEntry => ({
  key,
  to: params ? { name, params } : { name },
  ...(icon ? { icon } : {}),
});

/* ---------------------------------------------------------------- desktop */

export interface NavbarMenus {
  management: MenuEntry[];
  support: MenuEntry[];
}

export function navbarMenus(ctx: GateContext): NavbarMenus {
  const { admin } = gates(ctx);
  return {
    management: admin
      ? [entry('users', 'UserList'), entry('teams', 'TeamList'), entry('permissions', 'Permission')]
      : [],
    support: admin ? [entry('new_ticket', 'TicketCreate')] : [],
  };
}

export const USER_MENU: readonly MenuEntry[] = [
  entry('my_profile', 'Profile'),
  entry('password_update', 'PasswordUpdate'),
  entry('logout', 'Logout'),
];

export function modulesBarGroups(ctx: GateContext, covid: CovidState): MenuGroup[] {
  const { admin, user, allowed } = gates(ctx);
  const isBoss = memberOfAnyTeam(ctx);
  const groups: MenuGroup[] = [];
  const round = covid.round;

  if (allowed(M.MODULE_COVID) && (admin || round)) {
    const entries: MenuEntry[] = [];
    if (!covid.loading) {
      if (admin) entries.push(entry('survey_send', 'CovidCreate'), entry('survey_list', 'CovidList'));
      if (round && round.id !== undefined) entries.push(entry('survey_join', 'CovidSend', { id: round.id }));
    }
    groups.push({ key: 'covid', icon: 'coronavirus', entries });
  }

  const messages: MenuEntry[] = [];
  if (admin && allowed(P.ALLOWED_ANNOUNCEMENT)) messages.push(entry('send_announcement', 'AnnouncementSend'));
  if (
    admin ||
    (isBoss && allowed(P.ALLOWED_MESSAGE_BOSS_TO_USER)) ||
    (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_USERS))
  )
    messages.push(entry('message_private', 'MessagePrivateSend'));
  if (admin || (user && allowed(P.ALLOWED_MESSAGE_PRIVATE_SUPERIOR)))
    messages.push(entry('message_private_superior', 'MessagePrivateSuperiorSend'));
  if (admin || (isBoss && allowed(P.ALLOWED_MESSAGE_BETWEEN_BOSS)))
    messages.push(entry('message_boss', 'MessageBossSend'));
  if (messages.length) groups.push({ key: 'messages', icon: 'mail', entries: messages });

  const adminGroup = (module: string, key: string, icon: string, entries: MenuEntry[]) => {
    if (admin && allowed(module)) groups.push({ key, icon, entries });
  };
  adminGroup(M.MODULE_PAYROLL, 'payrolls', 'euro', [
    entry('send_payrolls', 'PayrollSend'),
    entry('send_payrolls_correctives', 'PayrollCorrectiveSend'),
    entry('list_payrolls', 'PayrollList'),
  ]);
  adminGroup(M.MODULE_ASSIST, 'assists', 'schedule', [
    entry('assists_send', 'AssistSend'),
    entry('send_assists_corrective', 'AssistCorrectiveSend'),
    entry('assists_list', 'AssistList'),
  ]);
  adminGroup(M.MODULE_TAX_RETURN, 'taxreturns', 'account_balance', [
    entry('taxreturns_send', 'TaxReturnSend'),
    entry('taxreturns_list', 'TaxReturnList'),
  ]);
  adminGroup(M.MODULE_DISCOUNT, 'discounts', 'local_offer', [
    entry('discount_send', 'DiscountSend'),
    entry('discount_list', 'DiscountList'),
  ]);
  adminGroup(M.MODULE_SURVEY, 'surveys', 'poll', [
    entry('survey_create', 'SurveyCreate'),
    entry('survey_list', 'SurveyList'),
  ]);
  return groups;
}

export interface SidebarMenu {
  /** The "menu" group's entries, or null when the group is hidden. */
  menu: MenuEntry[] | null;
}

const SIDEBAR_MODULES = [
  M.MODULE_PAYROLL,
  M.MODULE_ASSIST,
  M.MODULE_TAX_RETURN,
  M.MODULE_DISCOUNT,
  M.MODULE_SURVEY,
  M.MODULE_COVID,
];

export function sidebarMenu(ctx: GateContext, covid: CovidState): SidebarMenu {
  const { allowed } = gates(ctx);
  if (!SIDEBAR_MODULES.some(allowed)) return { menu: null };
  const menu: MenuEntry[] = [];
  const round = covid.round;
  if (allowed(M.MODULE_COVID) && round && round.id !== undefined)
    menu.push(entry('covid', 'CovidSend', { id: round.id }, 'coronavirus'));
  if (allowed(M.MODULE_PAYROLL)) menu.push(entry('payrolls_my', 'PayrollMy', undefined, 'euro'));
  if (allowed(M.MODULE_ASSIST)) menu.push(entry('assists_my', 'AssistMy', undefined, 'schedule'));
  if (allowed(M.MODULE_TAX_RETURN)) menu.push(entry('taxreturns_my', 'TaxReturnMy', undefined, 'account_balance'));
  if (allowed(M.MODULE_DISCOUNT)) menu.push(entry('discounts', 'DiscountMy', undefined, 'local_offer'));
  if (allowed(M.MODULE_SURVEY)) menu.push(entry('surveys', 'SurveyMy', undefined, 'poll'));
  return { menu };
}

/** The team list: enabled teams, in store order. */
export function listedTeams(ctx: GateContext): TeamLike[] {
  return ctx.teams.filter((team) => team.enabled === true);
}

/** The buttons under one team of the team list. */
export function teamButtons(ctx: GateContext, team: TeamLike): MenuEntry[] {
  const { admin, user, allowed } = gates(ctx);
  const boss = bossOfTeam(team, ctx.iid);
  const buttons: MenuEntry[] = [];
  if (admin || (allowed(P.ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM) && boss))
    buttons.push(entry('message_to_team', 'MessageTeamSend', undefined, 'campaign'));
  if (admin || (user && allowed(P.ALLOWED_MESSAGE_USER_TO_BOSS)))
    buttons.push(entry('message_boss', 'MessageMyBossSend', undefined, 'supervisor_account'));
  if (
    admin ||
    (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_TEAMMATES)) ||
    (user && allowed(P.ALLOWED_MESSAGE_BOSS_TO_USER) && boss)
  )
    buttons.push(entry('message_private', 'MessageTeamUserSend', undefined, 'person'));
  return buttons;
}

export interface InboxTab {
  name: string;
  icon: string;
  label: string;
  type: string;
}

const INBOX_TABS: readonly InboxTab[] = [
  { name: 'announcements', icon: 'campaign', label: 'announcements', type: '1' },
  { name: 'messages_team', icon: 'people', label: 'messages_team', type: '2' },
  { name: 'messages_private', icon: 'person', label: 'messages_privates', type: '3' },
];

export function rightBarTabs(ctx: GateContext): InboxTab[] {
  return gates(ctx).allowed(M.MODULE_BASIC) ? [...INBOX_TABS] : [];
}

/* ----------------------------------------------------------------- mobile */

export interface MobileMenu {
  send: MenuEntry[];
  queries: MenuEntry[];
  /** The entries after the queries, under no heading of their own. */
  more: MenuEntry[];
}

export function mobileMenu(ctx: GateContext): MobileMenu {
  const { admin, user, allowed } = gates(ctx);
  const isBoss = bossOfAnyTeam(ctx);
  const isMember = plainMemberOfAnyTeam(ctx);
  const send: MenuEntry[] = [];
  const sendTo = (key: string, type: string, icon: string) => entry(key, 'MessageSendMobile', { type }, icon);
  if (admin && allowed(P.ALLOWED_ANNOUNCEMENT)) send.push(sendTo('announcements', 'announcements', 'campaign'));
  if (admin || (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_USERS)))
    send.push(sendTo('messages_privates', 'user', 'person'));
  if (admin || (user && allowed(P.ALLOWED_MESSAGE_PRIVATE_SUPERIOR)))
    send.push(sendTo('message_private_superior', 'superior', 'admin_panel_settings'));
  if (admin || (isBoss && allowed(P.ALLOWED_MESSAGE_BETWEEN_BOSS)))
    send.push(sendTo('message_bosss', 'boss', 'groups'));
  if (admin || (allowed(P.ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM) && isBoss))
    send.push(sendTo('message_to_team', 'team', 'campaign'));
  if (admin || (isMember && allowed(P.ALLOWED_MESSAGE_USER_TO_BOSS)))
    send.push(sendTo('message_boss', 'teamboss', 'supervisor_account'));
  if (
    admin ||
    (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_TEAMMATES)) ||
    (user && allowed(P.ALLOWED_MESSAGE_BOSS_TO_USER) && isBoss)
  )
    send.push(sendTo('message_team_private', 'teamuser', 'people'));

  const inbox = (key: string, type: string, icon: string) => entry(key, 'MessageInboxMobile', { type }, icon);
  const queries: MenuEntry[] = [];
  if (allowed(M.MODULE_ASSIST)) queries.push(inbox('assists_my', 'assists', 'schedule'));
  if (allowed(M.MODULE_TAX_RETURN)) queries.push(inbox('taxreturns_my', 'taxreturns', 'account_balance'));
  const more: MenuEntry[] = [];
  if (allowed(M.MODULE_DISCOUNT)) more.push(entry('discounts', 'DiscountInbox', undefined, 'local_offer'));
  if (allowed(M.MODULE_SURVEY)) more.push(entry('surveys', 'SurveyMyMobile', undefined, 'poll'));
  if (allowed(M.MODULE_COVID)) more.push(inbox('covid', 'covid', 'coronavirus'));
  return { send, queries, more };
}

export interface FooterTab {
  key: string;
  to: RouteLocationRaw;
  icon: string;
  /** Name of the message store getter whose unread count is the badge, if any. */
  badge: 'announcements' | 'teamMessages' | 'privateMessages' | 'payrolls' | null;
}

export function footerTabs(ctx: GateContext): FooterTab[] {
  const inbox = (type: string) => ({ name: 'MessageInboxMobile', params: { type } });
  const tabs: FooterTab[] = [
    { key: 'home', to: '/', icon: 'home', badge: null },
    { key: 'announcements', to: inbox('announcements'), icon: 'campaign', badge: 'announcements' },
    { key: 'messages_team', to: inbox('teamMessages'), icon: 'people', badge: 'teamMessages' },
    { key: 'messages_privates', to: inbox('privateMessages'), icon: 'person', badge: 'privateMessages' },
  ];
  if (gates(ctx).allowed(M.MODULE_PAYROLL))
    tabs.push({ key: 'payrolls_my', to: inbox('payrolls'), icon: 'euro', badge: 'payrolls' });
  return tabs;
}
