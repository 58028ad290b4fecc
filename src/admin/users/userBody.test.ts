/*
 * Covers the pure helpers behind the user form: roles, team memberships, the birth date and the
 * body that is saved. Each helper takes plain values and returns its result, so the cases need
 * neither store nor server. The membership shape collected from teams is the same one that the
 * toggle adds to and removes from.
 */
import { describe, expect, it } from 'vitest';
import { birthdateValue, collectMemberships, toggleMembership, toggleRole, userBody } from './userBody';

describe('user bodies', () => {
  // The last case passes a role that is already held; `toggleRole` then hands back the list it was
  // given, so no duplicate appears.
  it.each([
    { case: 'admin on', roles: ['ROLE_USER'], role: 'ROLE_ADMIN', on: true, out: ['ROLE_USER', 'ROLE_ADMIN'] },
    {
      case: 'admin off keeps a boss',
      roles: ['ROLE_BOSS', 'ROLE_ADMIN'],
      role: 'ROLE_ADMIN',
      on: false,
      out: ['ROLE_BOSS'],
    },
    { case: 'on twice adds once', roles: ['ROLE_SUPERIOR'], role: 'ROLE_SUPERIOR', on: true, out: ['ROLE_SUPERIOR'] },
  ])('roles: $case', ({ roles, role, on, out }) => {
    expect(toggleRole(roles, role, on)).toEqual(out);
  });

  // User 7 belongs only to the team with `enabled: false`, so a filter on enabled teams would give
  // an empty list here. The member is read as an object but comes out as IRI text.
  it('collects the memberships of suspended teams too, with their ids and leadership', () => {
    const teams = [
      {
        '@id': '/api/teams/1',
        enabled: true,
        members: [{ '@id': '/api/team_members/4', boss: false, member: { '@id': '/api/users/2' } }],
      },
      {
        '@id': '/api/teams/2',
        enabled: false,
        members: [{ '@id': '/api/team_members/9', boss: true, member: { '@id': '/api/users/7' } }],
      },
    ];
    expect(collectMemberships(teams, '/api/users/7')).toEqual([
      { '@id': '/api/team_members/9', member: '/api/users/7', team: '/api/teams/2', boss: true },
    ]);
  });

  it.each([
    { case: 'on for a new user, no member', user: undefined, on: true, out: [{ team: '/api/teams/3', boss: false }] },
    {
      case: 'on for an existing user',
      user: '/api/users/7',
      on: true,
      out: [{ team: '/api/teams/3', boss: false, member: '/api/users/7' }],
    },
  ])('membership $case', ({ user, on, out }) => {
    // Starts from no memberships, so switching on has to add one; switching the same team off
    // again must lead back to the empty list, with or without a user IRI.
    const after = toggleMembership([], '/api/teams/3', user, on);
    expect(after).toEqual(out);
    expect(toggleMembership(after, '/api/teams/3', user, false)).toEqual([]);
  });

  // Day and month need two digits each, so "1/5/1980" gives null instead of being padded to a
  // date.
  it.each([
    ['01/05/1980', '1980-05-01'],
    ['', null],
    ['1/5/1980', null],
    [null, null],
  ])('birth date %s → %s', (typed, stored) => {
    expect(birthdateValue(typed)).toBe(stored);
  });

  it.each([
    {
      case: 'edit without a password',
      user: { '@id': '/api/users/7', plainPassword: '', passwordConfirmation: '' },
      keys: ['@id'],
    },
    {
      case: 'edit with one',
      user: { '@id': '/api/users/7', plainPassword: 'abc', passwordConfirmation: 'abc' },
      keys: ['@id', 'plainPassword', 'passwordConfirmation'],
    },
    { case: 'new user keeps the empty one', user: { plainPassword: '' }, keys: ['plainPassword'] },
  ])('$case', ({ user, keys }) => {
    // Compares key names, not values, because a password left in as an empty string or as
    // undefined would still count as a key.
    expect(Object.keys(userBody(user))).toEqual(keys);
  });
});
