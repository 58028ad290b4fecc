import { describe, expect, it } from 'vitest';
import { UserEntity } from 'src/core/api/entities';
import type { Membership } from 'src/core/store/modules/teams';
import { chooseBosses, teamFormBody, teamMembersBody } from './teamBody';

/**
 * Real `UserEntity` instances, so a case can tell a full user record in the form's state from the
 * bare IRI written into the body.
 */
const user = (id: number) => new UserEntity({ '@id': `/api/users/${id}`, firstname: `F${id}`, lastname: `L${id}` });
const read = (id: number, boss: boolean, supervisor = false): Membership => ({
  '@id': `/api/team_members/${id}`,
  id,
  boss,
  supervisor,
  member: user(id),
});
/**
 * Member 1 leads, members 2 and 5 supervise; a new choice of leaders must leave those supervisor
 * marks alone.
 */
const five = [read(1, true), read(2, false, true), read(3, false), read(4, false), read(5, false, true)];

describe('team bodies', () => {
  it.each([
    {
      case: 'a new team with two chosen users: two memberships, both leading, in the order chosen',
      members: [] as Membership[],
      chosen: ['/api/users/8', '/api/users/6'],
      hadMembers: false,
      sent: [
        { boss: true, member: { '@id': '/api/users/8' } },
        { boss: true, member: { '@id': '/api/users/6' } },
      ],
    },
    {
      case: 'a second leader on five members: five memberships with their ids and supervisors as read',
      members: five,
      chosen: ['/api/users/1', '/api/users/3'],
      hadMembers: true,
      sent: five.map((m, i) => ({
        boss: i === 0 || i === 2,
        member: { '@id': `/api/users/${i + 1}` },
        '@id': `/api/team_members/${i + 1}`,
        supervisor: m.supervisor,
      })),
    },
    {
      case: 'choosing nobody on a team with members keeps everyone, nobody leading',
      members: five.slice(0, 2),
      chosen: [],
      hadMembers: true,
      sent: [
        { boss: false, member: { '@id': '/api/users/1' }, '@id': '/api/team_members/1', supervisor: false },
        { boss: false, member: { '@id': '/api/users/2' }, '@id': '/api/team_members/2', supervisor: true },
      ],
    },
  ])('$case', ({ members, chosen, hadMembers, sent }) => {
    // None of these users belongs to `five`, which shows that a team with members never looks its
    // people up here. For the new team the list runs 6, 7, 8 while the choice is 8, 6, so the
    // expected order can come only from the choice.
    const users = [6, 7, 8].map(user);
    const team = { '@id': '/api/teams/3', id: 3, name: 'Ops', icon: 'build', members };
    // The result goes back into the team, as the state the form holds on to; the body is built
    // from it afterwards and must not alter it.
    team.members = chooseBosses(team.members, chosen, hadMembers, users);
    const body = teamFormBody(team);
    expect(body.members).toEqual(sent);
    expect(body).toMatchObject({ '@id': '/api/teams/3', name: 'Ops', icon: 'build' });
    // The form keeps its own state: the leaders still by name after a failed save.
    for (const m of team.members) expect(m.member).toBeInstanceOf(UserEntity);
  });

  // The key itself has to be gone: `teamFormBody` deletes a null icon instead of sending null.
  it('leaves out an icon never chosen', () => {
    expect(teamFormBody({ name: 'A', icon: null, members: [] })).not.toHaveProperty('icon');
  });

  it.each([
    {
      case: 'a user added in the manager goes as its IRI only',
      members: [{ member: user(9) }],
      sent: [{ member: '/api/users/9' }],
    },
    {
      case: 'a read membership keeps its id, boss and supervisor',
      members: [read(2, true, true)],
      sent: [{ '@id': '/api/team_members/2', boss: true, supervisor: true, member: '/api/users/2' }],
    },
    { case: 'removing everyone sends an empty list', members: [], sent: [] },
  ])('$case', ({ members, sent }) => {
    expect(teamMembersBody({ id: 4, members })).toEqual({ id: 4, members: sent });
  });
});
