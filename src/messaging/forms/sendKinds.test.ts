/*
 * Runs the send table's rows through sendFields without any screen, to pin which recipients or
 * team each kind posts and with which key it refuses when nobody would be reached. Every case
 * starts from one complete input and overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { SEND_KINDS, sendFields, type SendInput, type SendKindName } from './sendKinds';

const A = '/api/users/7';
const B = '/api/users/8';
const LEADER = '/api/users/5';
const team = [
  { boss: true, member: { '@id': LEADER } },
  { boss: false, member: { '@id': A } },
  { boss: false, member: { '@id': B } },
];
const leaderless = [{ boss: false, member: { '@id': A } }];
/**
 * The leader is left out here on purpose of the cases: recipients A and B can then only come from
 * the candidates, and the leader only from the memberships or from a case's own candidates.
 */
const loaded = [{ '@id': A }, { '@id': B }];

/**
 * The overrides are spread last, so they win over these defaults: nobody chosen, "all" unticked,
 * two candidates and a team with one leader.
 */
const input = (over: Partial<SendInput>): SendInput => ({
  chosen: [],
  all: false,
  candidates: loaded,
  team: '/api/teams/1',
  memberships: team,
  ...over,
});

describe('the fields each send operation writes', () => {
  // Two rows depend on the order of the branches. For superiors the single choice is looked at
  // before "all", so a ticked "all" with nothing chosen is still refused. For private messages
  // "all" is looked at before the chips, so B alone chosen still gives A and B.
  it.each<[string, SendKindName, Partial<SendInput>, unknown]>([
    ['private, chosen', 'private', { chosen: [B] }, { fields: { recipients: [B] } }],
    ['private, "all" wins over chips', 'private', { chosen: [B], all: true }, { fields: { recipients: [A, B] } }],
    ['private, "all" with nothing loaded', 'private', { all: true, candidates: [] }, { refused: 'select_user' }],
    ['private, nobody chosen', 'private', {}, { refused: 'select_user' }],
    ['superior, a list of one, repliable', 'superior', { chosen: B }, { fields: { recipients: [B], repliable: true } }],
    ['superior, "all" is no choice', 'superior', { chosen: null, all: true }, { refused: 'select_user' }],
    [
      'leaders, all loaded',
      'boss',
      { all: true, candidates: [{ '@id': LEADER }] },
      { fields: { recipients: [LEADER] } },
    ],
    ['leaders, none loaded', 'boss', { all: true, candidates: [] }, { refused: 'select_boss' }],
    ['my leaders of a team with one', 'myBoss', {}, { fields: { recipients: [LEADER] } }],
    ['my leaders of a leaderless team', 'myBoss', { memberships: leaderless }, { refused: 'select_boss' }],
    ['my leaders of a team not in the store', 'myBoss', { memberships: [] }, { refused: 'select_boss' }],
    ['team', 'team', {}, { fields: { team: '/api/teams/1' } }],
    ['team, none chosen', 'team', { team: null }, { refused: 'select_user' }],
    [
      'team members, all, leaders included',
      'teamUser',
      { all: true, candidates: team.map((m) => m.member) },
      { fields: { recipients: [LEADER, A, B] } },
    ],
    ['team members of a team not in the store', 'teamUser', { all: true, candidates: [] }, { refused: 'select_user' }],
  ])('%s', (_name, kind, over, expected) => {
    // The whole outcome is compared, so a repliable flag set on a kind other than superior fails
    // here too.
    expect(sendFields(SEND_KINDS[kind], input(over))).toEqual(expected);
  });
});
