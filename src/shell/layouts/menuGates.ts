/*
 * Decides which menu entries, tabs and buttons a user gets on the desktop and on the phone. Each
 * function takes the gate context, asks the shared gate helpers what the user may do and returns
 * plain data for the layouts to draw. Labels, icons and many routes come from the table of message
 * kinds, so the two screen sets share one source for them; other routes are named here. Nothing is
 * stored between calls, so a change of user, module or round shows only when a function is called
 * again. Entries are added in display order, which makes the order of the statements part of the
 * result.
 */
import type { RouteLocationRaw } from 'vue-router';
import { Module, Permission } from 'src/core/access';
import { MessageType } from 'src/core/constants';
import {
  bossOfAnyTeam,
  composeRights,
  gates,
  plainMemberOfAnyTeam,
  teamComposeRights,
  type GateContext,
  type TeamLike,
} from 'src/core/gates';
import { MESSAGE_KINDS, mineLabel, typeText, type MessageKind } from 'src/core/messageKinds';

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
  /**
   * Null means there is no open round. A round whose id is missing still counts as open, but no
   * entry can lead to it.
   */
  round: { id?: number | string } | null;
  loading: boolean;
}

const M = Module;
const P = Permission;
const K = MESSAGE_KINDS;
const T = MessageType;

/**
 * Leaves out params and icon when they are not given instead of setting them to undefined, so an
 * entry carries just the fields that were asked for.
 */
const entry = (key: string, name: string, params?: Record<string, string | number>, icon?: string): MenuEntry => ({
  key,
  to: params ? { name, params } : { name },
  ...(icon ? { icon } : {}),
});

/** An entry to one of a kind's routes. */
const to = (key: string, route: RouteLocationRaw | undefined, icon?: string): MenuEntry => ({
  key,
  to: route ?? '/',
  ...(icon ? { icon } : {}),
});

/** The user's own list of a kind, with the kind's icon. */
const inboxEntry = (kind: MessageKind, set: 'desktop' | 'phone') => to(mineLabel(kind), kind.inbox[set], kind.icon);

/* ---------------------------------------------------------------- desktop */

export interface NavbarMenus {
  management: MenuEntry[];
  support: MenuEntry[];
}

/**
 * Both lists are empty for anyone who is not an administrator, so callers can go through them
 * without checking for null.
 */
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

/**
 * Builds the groups in display order: covid, messages, then the administration's groups. Apart
 * from covid while its round is loading or has no id, a group is added only when it has entries.
 */
export function modulesBarGroups(ctx: GateContext, covid: CovidState): MenuGroup[] {
  const { admin, allowed } = gates(ctx);
  const groups: MenuGroup[] = [];
  const round = covid.round;

  const covidKind = K[T.COVID];
  // A user who is not an administrator has nothing to do here without an open round, so the group
  // is hidden. An administrator keeps it in order to send and list rounds.
  if (allowed(M.MODULE_COVID) && (admin || round)) {
    const entries: MenuEntry[] = [];
    // While the round loads, an administrator's group stays in place but empty, so the join entry
    // does not turn up later beside entries already shown.
    if (!covid.loading) {
      if (admin) entries.push(to('survey_send', covidKind.send.desktop), entry('survey_list', 'CovidList'));
      // Compared with undefined rather than tested for truth, so an id of 0 would still get its
      // entry.
      if (round && round.id !== undefined)
        entries.push(entry('survey_join', covidKind.show.desktop ?? '', { id: round.id }));
    }
    groups.push({ key: 'covid', icon: covidKind.icon, entries });
  }

  // These rights look at the user as a whole; the buttons under a single team use the rights for
  // that team instead.
  const may = composeRights(ctx);
  const messages: MenuEntry[] = [];
  if (may.announcement) messages.push(to('send_announcement', K[T.ANNOUNCEMENT].send.desktop));
  if (may.private) messages.push(to('message_private', K[T.MESSAGE_PRIVATE].send.desktop));
  if (may.superior) messages.push(entry('message_private_superior', 'MessagePrivateSuperiorSend'));
  if (may.boss) messages.push(entry('message_boss', 'MessageBossSend'));
  if (messages.length) groups.push({ key: 'messages', icon: 'mail', entries: messages });

  // One group per module of a kind: its send entry first, then the administration's lists.
  const adminGroup = (module: string, kind: MessageKind, sendKey: string, entries: MenuEntry[]) => {
    // Adds straight to the shared list, so the order of the calls below is the order on screen.
    // Both conditions must hold: a user with the payroll module who is not an administrator gets
    // no group here and finds the payrolls in the left drawer. A kind without a desktop send route
    // would lead to '/'.
    if (admin && allowed(module))
      groups.push({ key: kind.name, icon: kind.icon, entries: [to(sendKey, kind.send.desktop), ...entries] });
  };
  adminGroup(M.MODULE_PAYROLL, K[T.PAYROLL], 'send_payrolls', [
    entry('send_payrolls_correctives', 'PayrollCorrectiveSend'),
    entry('list_payrolls', 'PayrollList'),
  ]);
  adminGroup(M.MODULE_ASSIST, K[T.ASSIST], 'assists_send', [
    entry('send_assists_corrective', 'AssistCorrectiveSend'),
    entry('assists_list', 'AssistList'),
  ]);
  adminGroup(M.MODULE_TAX_RETURN, K[T.TAX_RETURN], 'taxreturns_send', [entry('taxreturns_list', 'TaxReturnList')]);
  adminGroup(M.MODULE_DISCOUNT, K[T.DISCOUNT], 'discount_send', [entry('discount_list', 'DiscountList')]);
  adminGroup(M.MODULE_SURVEY, K[T.SURVEY], 'survey_create', [entry('survey_list', 'SurveyList')]);
  return groups;
}

export interface SidebarMenu {
  /** The "menu" group's entries, or null when the group is hidden. */
  menu: MenuEntry[] | null;
}

/**
 * The modules that can put an entry in the drawer. A module with an entry in the function below
 * must be listed here too, or a user holding only that module would see no menu.
 */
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
  // Null hides the group, while an empty list keeps it visible. With the covid module alone and no
  // open round this test passes, nothing is added below, and the menu comes back empty.
  if (!SIDEBAR_MODULES.some(allowed)) return { menu: null };
  const menu: MenuEntry[] = [];
  const round = covid.round;
  const covidKind = K[T.COVID];
  // The covid entry opens the current round itself, unlike the entries below, which open the
  // user's own list. It therefore needs an id and is left out while there is none.
  if (allowed(M.MODULE_COVID) && round && round.id !== undefined)
    menu.push(entry(covidKind.labels.kind, covidKind.show.desktop ?? '', { id: round.id }, covidKind.icon));
  if (allowed(M.MODULE_PAYROLL)) menu.push(inboxEntry(K[T.PAYROLL], 'desktop'));
  if (allowed(M.MODULE_ASSIST)) menu.push(inboxEntry(K[T.ASSIST], 'desktop'));
  if (allowed(M.MODULE_TAX_RETURN)) menu.push(inboxEntry(K[T.TAX_RETURN], 'desktop'));
  if (allowed(M.MODULE_DISCOUNT)) menu.push(inboxEntry(K[T.DISCOUNT], 'desktop'));
  if (allowed(M.MODULE_SURVEY)) menu.push(inboxEntry(K[T.SURVEY], 'desktop'));
  return { menu };
}

/** The team list: enabled teams, in store order. */
export function listedTeams(ctx: GateContext): TeamLike[] {
  // Only an explicit true counts, so a team whose flag is missing is left out like a disabled one.
  return ctx.teams.filter((team) => team.enabled === true);
}

/** The buttons under one team of the team list. */
export function teamButtons(ctx: GateContext, team: TeamLike): MenuEntry[] {
  // Judged for the team passed in, so the same user can get different buttons under two teams: a
  // leader may write to the whole team where they lead and not where they are a plain member.
  const may = teamComposeRights(ctx, team);
  const buttons: MenuEntry[] = [];
  if (may.team) buttons.push(to('message_to_team', K[T.MESSAGE_TEAM].send.desktop, 'campaign'));
  if (may.myBoss) buttons.push(entry('message_boss', 'MessageMyBossSend', undefined, 'supervisor_account'));
  if (may.teamUser) buttons.push(entry('message_private', 'MessageTeamUserSend', undefined, 'person'));
  return buttons;
}

export interface InboxTab {
  name: string;
  icon: string;
  label: string;
  type: string;
}

/**
 * The label and type come from the kind, but the name is given by hand and can differ: the private
 * tab is named messages_private while its label is messages_privates.
 */
const tab = (name: string, kind: MessageKind): InboxTab => ({
  name,
  icon: kind.icon,
  label: kind.labels.kind,
  type: typeText(kind),
});

const INBOX_TABS: readonly InboxTab[] = [
  tab('announcements', K[T.ANNOUNCEMENT]),
  tab('messages_team', K[T.MESSAGE_TEAM]),
  tab('messages_private', K[T.MESSAGE_PRIVATE]),
];

export function rightBarTabs(ctx: GateContext): InboxTab[] {
  // Returns a copy, so a caller that changes its list does not alter the shared tabs.
  return gates(ctx).allowed(M.MODULE_BASIC) ? [...INBOX_TABS] : [];
}

/* ----------------------------------------------------------------- mobile */

export interface MobileMenu {
  send: MenuEntry[];
  queries: MenuEntry[];
  /** The entries after the queries, under no heading of their own. */
  more: MenuEntry[];
}

/**
 * Sorts the drawer's entries into three lists. Payrolls have no entry here because the footer
 * carries their tab.
 */
export function mobileMenu(ctx: GateContext): MobileMenu {
  const { admin, user, allowed } = gates(ctx);
  // Both can be true at once, for someone who leads one team and is a plain member of another;
  // such a user can get both boss entries.
  const isBoss = bossOfAnyTeam(ctx);
  const isMember = plainMemberOfAnyTeam(ctx);
  const send: MenuEntry[] = [];
  // For targets without a message kind of their own: they share one send screen and differ in the
  // type parameter. The helper below takes route and icon from a kind and lets the caller replace
  // the icon.
  const sendTo = (key: string, type: string, icon: string) => entry(key, 'MessageSendMobile', { type }, icon);
  const sendKind = (kind: MessageKind, key: string, icon = kind.icon) => to(key, kind.send.phone, icon);
  // The one send entry for which being an administrator is not enough: the permission is needed as
  // well. In the conditions below an administrator passes at once.
  if (admin && allowed(P.ALLOWED_ANNOUNCEMENT)) send.push(sendKind(K[T.ANNOUNCEMENT], 'announcements'));
  if (admin || (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_USERS)))
    send.push(sendKind(K[T.MESSAGE_PRIVATE], 'messages_privates'));
  if (admin || (user && allowed(P.ALLOWED_MESSAGE_PRIVATE_SUPERIOR)))
    send.push(sendTo('message_private_superior', 'superior', 'admin_panel_settings'));
  if (admin || (isBoss && allowed(P.ALLOWED_MESSAGE_BETWEEN_BOSS)))
    send.push(sendTo('message_bosss', 'boss', 'groups'));
  if (admin || (allowed(P.ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM) && isBoss))
    send.push(sendKind(K[T.MESSAGE_TEAM], 'message_to_team', 'campaign'));
  if (admin || (isMember && allowed(P.ALLOWED_MESSAGE_USER_TO_BOSS)))
    send.push(sendTo('message_boss', 'teamboss', 'supervisor_account'));
  // Two permissions lead to the same entry, so they are joined in one condition; separate ones
  // would list it twice for a user with both. Writing as a boss also requires leading some team,
  // while writing to teammates does not.
  if (
    admin ||
    (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_TEAMMATES)) ||
    (user && allowed(P.ALLOWED_MESSAGE_BOSS_TO_USER) && isBoss)
  )
    send.push(sendTo('message_team_private', 'teamuser', 'people'));

  const queries: MenuEntry[] = [];
  if (allowed(M.MODULE_ASSIST)) queries.push(inboxEntry(K[T.ASSIST], 'phone'));
  if (allowed(M.MODULE_TAX_RETURN)) queries.push(inboxEntry(K[T.TAX_RETURN], 'phone'));
  const more: MenuEntry[] = [];
  if (allowed(M.MODULE_DISCOUNT)) more.push(inboxEntry(K[T.DISCOUNT], 'phone'));
  if (allowed(M.MODULE_SURVEY)) more.push(inboxEntry(K[T.SURVEY], 'phone'));
  if (allowed(M.MODULE_COVID)) more.push(inboxEntry(K[T.COVID], 'phone'));
  return { send, queries, more };
}

export interface FooterTab {
  key: string;
  to: RouteLocationRaw;
  icon: string;
  /** Name of the message store getter whose unread count is the badge, if any. */
  badge: 'announcements' | 'teamMessages' | 'privateMessages' | 'payrolls' | null;
}

type BadgeGetter = NonNullable<FooterTab['badge']>;
/**
 * The order matters: footerTabs takes these apart by position, so moving a kind here would put it
 * under another name there.
 */
const FOOTER_KINDS = [T.ANNOUNCEMENT, T.MESSAGE_TEAM, T.MESSAGE_PRIVATE, T.PAYROLL].map((type) => K[type]);

/** The getters whose unread counts the footer shows, payrolls included while their tab is hidden. */
export const FOOTER_BADGES = FOOTER_KINDS.map((kind) => kind.getter as BadgeGetter);

export function footerTabs(ctx: GateContext): FooterTab[] {
  // The icon is set again because it is optional on a menu entry but required on a tab. The badge
  // is the name of a store getter, not a count; whoever draws the tab looks the number up.
  const kindTab = (kind: MessageKind): FooterTab => ({
    ...inboxEntry(kind, 'phone'),
    icon: kind.icon,
    badge: kind.getter as BadgeGetter,
  });
  const [announcements, team, privates, payrolls] = FOOTER_KINDS;
  const tabs: FooterTab[] = [
    { key: 'home', to: '/', icon: 'home', badge: null },
    kindTab(announcements),
    kindTab(team),
    kindTab(privates),
  ];
  // Only the payroll tab depends on a module. It is added last, so the other four keep their
  // places whether it is shown or not.
  if (gates(ctx).allowed(M.MODULE_PAYROLL)) tabs.push(kindTab(payrolls));
  return tabs;
}
