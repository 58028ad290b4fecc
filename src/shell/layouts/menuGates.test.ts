/*
 * Checks the menus, tabs and buttons that the gate functions offer to different users. Small
 * builders make a context of roles, modules, permissions and teams, the functions turn it into
 * entries, and the tests mostly compare the entries' keys in order. The functions take plain data
 * and return plain data, so no app, store or router is needed. Constants shared between tests are
 * never changed; variants are made by spreading them into new objects.
 */
import { describe, expect, it } from 'vitest';
import {
  footerTabs,
  listedTeams,
  mobileMenu,
  modulesBarGroups,
  navbarMenus,
  rightBarTabs,
  sidebarMenu,
  teamButtons,
  type CovidState,
} from './menuGates';
import type { GateContext, TeamLike } from 'src/core/gates';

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
 * The contexts built below use this as the user's identity, and team members are matched against
 * it, so a team concerns the user only when one of its members carries this value.
 */
const ME = '/api/users/7';

const team = (id: number, members: [string, boolean][], enabled = true): TeamLike => ({
  '@id': `/api/teams/${id}`,
  id,
  name: `Team ${id}`,
  enabled,
  members: members.map(([user, boss], i) => ({ '@id': `/api/team_members/${id}${i}`, boss, member: { '@id': user } })),
});

/**
 * Starts from a user who has the basic role and nothing else, so each case names just what it
 * grants. Overrides are spread last, and an explicit undefined also replaces the default; the
 * "lists missing" case uses this to take the permissions list away.
 */
const ctx = (over: Partial<GateContext>): GateContext => ({
  roles: ['ROLE_USER'],
  modules: [],
  permissions: [],
  iid: ME,
  teams: [],
  ...over,
});

/**
 * Loading is finished and no round was found. That differs from a round still loading, which has
 * its own test below.
 */
const noRound: CovidState = { round: null, loading: false };
const openRound: CovidState = { round: { id: 42 }, loading: false };

const keys = (list: { key: string }[]) => list.map((e) => e.key);
/**
 * Turns the groups into an object from group key to entry keys. Comparing objects ignores the
 * order of their keys, so the order of the groups is checked separately through Object.keys, while
 * the order inside a group is checked here.
 */
const barKeys = (c: GateContext, covid = noRound) =>
  Object.fromEntries(modulesBarGroups(c, covid).map((g) => [g.key, keys(g.entries)]));

// The three sign-ins of the end-to-end tests and a few more, against every desktop entry.
const plain = ctx({ teams: [team(1, [[ME, false]])] });
/**
 * Has neither the user role nor any team, so whatever this user sees comes from being an
 * administrator or from a held module or permission.
 */
const admin = ctx({
  roles: ['ROLE_ADMIN'],
  modules: ['MODULE_BASIC', 'MODULE_PAYROLL', 'MODULE_COVID'],
  permissions: ['ALLOWED_ANNOUNCEMENT'],
});
/**
 * Despite the name, the user's boss flag is false in this team: the permission for messages
 * between leaders meets a plain membership.
 */
const leaderMember = ctx({
  modules: ['MODULE_BASIC'],
  permissions: ['ALLOWED_MESSAGE_BETWEEN_BOSS'],
  teams: [team(1, [[ME, false]])],
});

describe('desktop menus by user', () => {
  // Each row holds a user, the covid state and the groups expected. A group that is not expected
  // has to be missing altogether, since an empty one would still add a key to the compared object.
  // For instance, a plain user with the covid module gets a covid group with an open round and an
  // empty object without one.
  it.each([
    ['no role, no module, no permission', plain, noRound, {}],
    [
      'administrator with some modules',
      admin,
      noRound,
      {
        covid: ['survey_send', 'survey_list'],
        messages: ['send_announcement', 'message_private', 'message_private_superior', 'message_boss'],
        payrolls: ['send_payrolls', 'send_payrolls_correctives', 'list_payrolls'],
      },
    ],
    [
      'administrator without the announcement permission',
      { ...admin, permissions: [] },
      openRound,
      {
        covid: ['survey_send', 'survey_list', 'survey_join'],
        messages: ['message_private', 'message_private_superior', 'message_boss'],
        payrolls: ['send_payrolls', 'send_payrolls_correctives', 'list_payrolls'],
      },
    ],
    // Membership alone counts in the modules bar.
    ['member with leader-to-leader messaging', leaderMember, noRound, { messages: ['message_boss'] }],
    [
      'member of a disabled team with leader-to-leader messaging',
      { ...leaderMember, teams: [team(3, [[ME, false]], false)] },
      noRound,
      { messages: ['message_boss'] },
    ],
    ['no team, leader-to-leader messaging', { ...leaderMember, teams: [] }, noRound, {}],
    [
      'plain user with covid and an open round',
      ctx({ modules: ['MODULE_COVID'] }),
      openRound,
      { covid: ['survey_join'] },
    ],
    ['plain user with covid, no round', ctx({ modules: ['MODULE_COVID'] }), noRound, {}],
    [
      'plain user, all modules, private permissions',
      ctx({
        modules: ALL_MODULES,
        permissions: ['ALLOWED_MESSAGE_BETWEEN_USERS', 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR', 'ALLOWED_ANNOUNCEMENT'],
      }),
      noRound,
      { messages: ['message_private', 'message_private_superior'] },
    ],
    [
      'leader allowed to write to users',
      ctx({ permissions: ['ALLOWED_MESSAGE_BOSS_TO_USER'], teams: [team(1, [[ME, true]])] }),
      noRound,
      { messages: ['message_private'] },
    ],
  ])('%s: modules bar', (_name, c, covid, expected) => {
    expect(barKeys(c, covid)).toEqual(expected);
  });

  it('hides the covid entries while the round loads, keeping the group for an administrator', () => {
    // An empty list means the group is there without entries. Had the group been hidden, the
    // lookup would give undefined and the comparison would fail.
    expect(barKeys(admin, { round: null, loading: true }).covid).toEqual([]);
  });

  it('shows every administration group of the held modules, and the header menus, to an administrator', () => {
    const everything = ctx({ roles: ['ROLE_SUPERADMIN'], modules: ALL_MODULES });
    // Object.keys follows the order in which the groups were added, so this fixes their order on
    // screen.
    expect(Object.keys(barKeys(everything))).toEqual([
      'covid',
      'messages',
      'payrolls',
      'assists',
      'taxreturns',
      'discounts',
      'surveys',
    ]);
    expect(keys(navbarMenus(everything).management)).toEqual(['users', 'teams', 'permissions']);
    expect(keys(navbarMenus(everything).support)).toEqual(['new_ticket']);
    expect(navbarMenus(ctx({ roles: ['ROLE_SUPERIOR'] }))).toEqual({ management: [], support: [] });
  });

  // The expected value tells two states apart: null hides the whole menu group, while an empty
  // list shows it with nothing inside. The covid module without a round gives the second. A module
  // may also be granted by its name in the permissions, and a missing permissions list closes the
  // menu even when every module is held.
  it.each([
    ['no module', ctx({}), noRound, null],
    ['covid only, no round', ctx({ modules: ['MODULE_COVID'] }), noRound, []],
    ['covid only, open round', ctx({ modules: ['MODULE_COVID'] }), openRound, ['covid']],
    [
      'every module, open round',
      ctx({ modules: ALL_MODULES }),
      openRound,
      ['covid', 'payrolls_my', 'assists_my', 'taxreturns_my', 'discounts', 'surveys'],
    ],
    ['payrolls granted as a permission name', ctx({ permissions: ['MODULE_PAYROLL'] }), noRound, ['payrolls_my']],
    ['lists missing', ctx({ modules: ALL_MODULES, permissions: undefined }), noRound, null],
  ])('%s: left drawer menu', (_name, c, covid, expected) => {
    const { menu } = sidebarMenu(c, covid);
    expect(menu === null ? null : keys(menu)).toEqual(expected);
  });

  it('leads the covid entries to the open round', () => {
    // The id stays the number 42 in the route parameters; the menu does not turn it into text.
    expect(sidebarMenu(ctx({ modules: ['MODULE_COVID'] }), openRound).menu?.[0].to).toEqual({
      name: 'CovidSend',
      params: { id: 42 },
    });
  });
});

describe('team list', () => {
  // Three relations to a team: the user leads the first, is a plain member of the second and has
  // no part in the third, which someone else leads.
  const led = team(1, [[ME, true]]);
  const joined = team(2, [[ME, false]]);
  const foreign = team(3, [['/api/users/9', true]]);
  const all = [
    'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM',
    'ALLOWED_MESSAGE_USER_TO_BOSS',
    'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
    'ALLOWED_MESSAGE_BOSS_TO_USER',
  ];

  // Two of the permissions are tried on the team the user has no part in and still give their
  // buttons, because those do not look at membership. The two leader permissions depend on leading
  // the very team shown.
  it.each([
    ['no permission', [], led, []],
    ['boss to team, leading this team', ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], led, ['message_to_team']],
    ['boss to team, plain member here', ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM'], joined, []],
    ['user to boss', ['ALLOWED_MESSAGE_USER_TO_BOSS'], foreign, ['message_boss']],
    ['between teammates', ['ALLOWED_MESSAGE_BETWEEN_TEAMMATES'], foreign, ['message_private']],
    ['boss to user, leading this team', ['ALLOWED_MESSAGE_BOSS_TO_USER'], led, ['message_private']],
    ['boss to user, leading another team only', ['ALLOWED_MESSAGE_BOSS_TO_USER'], joined, []],
    ['everything, leading', all, led, ['message_to_team', 'message_boss', 'message_private']],
  ])('%s', (_name, permissions, t, expected) => {
    // All three teams are in the context each time, so the user always leads some team. The cases
    // with the joined team therefore prove that leading elsewhere is not enough.
    const c = ctx({ permissions, teams: [led, joined, foreign] });
    expect(keys(teamButtons(c, t))).toEqual(expected);
  });

  it('gives an administrator every button, and lists only enabled teams in store order', () => {
    const c = ctx({ roles: ['ROLE_ADMIN'], teams: [foreign, team(4, [], false), joined] });
    expect(keys(teamButtons(c, foreign))).toEqual(['message_to_team', 'message_boss', 'message_private']);
    // Team 4 is disabled and drops out. The result is 3 before 2, so the list keeps the store's
    // order and is not sorted by id.
    expect(listedTeams(c).map((t) => t.id)).toEqual([3, 2]);
  });

  it('needs the user role for the user-to-boss and teammate buttons', () => {
    // The user leads the team and holds all four permissions, so only the missing role can remove
    // buttons. The announcement to the team survives because it rests on leadership and its
    // permission alone.
    const c = ctx({ roles: ['ROLE_UNKNOWN'], permissions: all, teams: [led] });
    expect(keys(teamButtons(c, led))).toEqual(['message_to_team']);
  });
});

describe('inbox tabs', () => {
  it('exist only with the basic module', () => {
    expect(rightBarTabs(ctx({}))).toEqual([]);
    // The tab types are text rather than numbers, so '1' and 1 would not be equal here.
    expect(rightBarTabs(ctx({ modules: ['MODULE_BASIC'] })).map((t) => [t.label, t.type])).toEqual([
      ['announcements', '1'],
      ['messages_team', '2'],
      ['messages_privates', '3'],
    ]);
  });
});

/** The message entries an administrator has beside the announcements. */
const ADMIN_MESSAGES = [
  'messages_privates',
  'message_private_superior',
  'message_bosss',
  'message_to_team',
  'message_boss',
  'message_team_private',
];

describe('mobile drawer menu', () => {
  // The two permissions open different entries: message_boss needs a plain membership,
  // message_bosss needs leading a team. Granting both lets the teams alone decide which one
  // appears.
  const both = ['ALLOWED_MESSAGE_USER_TO_BOSS', 'ALLOWED_MESSAGE_BETWEEN_BOSS'];
  const other = '/api/users/9';
  // The three lists expected are the send entries, the queries and the entries after them. The
  // first case leads a team but has no permission and gets nothing. The user who leads one team
  // and belongs to a disabled one gets both boss entries, so a disabled membership counts. Holding
  // every module adds no payroll entry, since payrolls have their tab in the footer.
  it.each([
    ['nothing at all', ctx({ teams: [team(1, [[ME, true]])] }), [], [], []],
    ['plain member', ctx({ permissions: both, teams: [team(1, [[ME, false]])] }), ['message_boss'], [], []],
    ['leader', ctx({ permissions: both, teams: [team(1, [[ME, true]])] }), ['message_bosss'], [], []],
    [
      'leader of one team, member of a disabled other',
      ctx({
        permissions: both,
        teams: [
          team(1, [[ME, true]]),
          team(
            2,
            [
              [other, true],
              [ME, false],
            ],
            false,
          ),
        ],
      }),
      ['message_bosss', 'message_boss'],
      [],
      [],
    ],
    [
      'administrator with every module',
      ctx({ roles: ['ROLE_ADMIN'], modules: ALL_MODULES, permissions: ['ALLOWED_ANNOUNCEMENT'] }),
      ['announcements', ...ADMIN_MESSAGES],
      ['assists_my', 'taxreturns_my'],
      ['discounts', 'surveys', 'covid'],
    ],
    [
      'administrator without the announcement permission',
      ctx({ roles: ['ROLE_ADMIN'], modules: ['MODULE_DISCOUNT'] }),
      ADMIN_MESSAGES,
      [],
      ['discounts'],
    ],
    [
      'leader allowed to write to the team and its users',
      ctx({
        permissions: ['ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM', 'ALLOWED_MESSAGE_BOSS_TO_USER'],
        teams: [team(1, [[ME, true]])],
      }),
      ['message_to_team', 'message_team_private'],
      [],
      [],
    ],
  ])('%s', (_name, c, send, queries, more) => {
    const menu = mobileMenu(c);
    expect([keys(menu.send), keys(menu.queries), keys(menu.more)]).toEqual([send, queries, more]);
  });

  it('addresses the send screen and the inboxes by type', () => {
    const menu = mobileMenu(ctx({ roles: ['ROLE_ADMIN'], modules: ['MODULE_ASSIST'], permissions: [] }));
    // Without the announcement permission even an administrator's list starts with the private
    // message, so the first entry is the one addressed to 'user'.
    expect(menu.send[0].to).toEqual({ name: 'MessageSendMobile', params: { type: 'user' } });
    expect(menu.queries[0].to).toEqual({ name: 'MessageInboxMobile', params: { type: 'assists' } });
  });
});

describe('footer tabs', () => {
  it('always shows the three message tabs and the payroll tab only with its module', () => {
    // With no module at all the message tabs are still there, unlike the inbox tabs on the
    // desktop, which need the basic module.
    expect(keys(footerTabs(ctx({})))).toEqual(['home', 'announcements', 'messages_team', 'messages_privates']);
    expect(keys(footerTabs(ctx({ modules: ['MODULE_PAYROLL'] })))).toEqual([
      'home',
      'announcements',
      'messages_team',
      'messages_privates',
      'payrolls_my',
    ]);
  });
});
