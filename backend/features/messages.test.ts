import { beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the cases are
 * being declared.
 */
let standIn: StandIn;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  standIn = await buildStandIn();
  // The tokens are kept by username; get sends the matching one as the bearer header.
  for (const username of ['user', 'user3', 'admin', 'outsider']) {
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username, password: 'demo1234' },
    });
    tokens[username] = reply.json().token;
  }
  // A disabled survey that starts tomorrow.
  standIn.db.insert('messages', {
    type: 7,
    title: 'Next survey',
    author: '/api/users/2',
    recipients: [],
    enabled: false,
    createdAt: '2030-01-01T00:00:00+00:00',
    startTime: '2030-01-02T00:00:00+00:00',
  });
});

/**
 * Returns the parsed body without looking at the status, so an error answer shows up as a failed
 * expectation on its content.
 */
const get = async (username: string, url: string) =>
  (await standIn.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[username]}` } })).json();
/**
 * Sorting by creation time, newest first, makes the order of the expected titles definite; the
 * survey dated 2030 therefore leads.
 */
const titles = async (username: string, query: string) =>
  (
    (await get(username, `/api/messages?properties[]=title&order[createdAt]=desc&${query}`))['hydra:member'] as {
      title: string;
    }[]
  ).map((m) => m.title);

describe('the stand-in message collection', () => {
  // Each row is a caller, a query and the titles expected in order. Two per page puts the third
  // and fourth of the user's five titles on page 2. The plus sign of a time zone is written %2B,
  // because a bare one in a query is read as a space.
  it.each([
    [
      'user',
      '',
      [
        'Next survey',
        'COVID-19 | 01/05/2020',
        'About your holidays',
        'Sales meeting on Monday',
        'Welcome to the new app',
      ],
    ],
    ['user3', '', ['Next survey', 'Welcome to the new app']],
    ['outsider', '', []],
    ['user', 'type=3&title=HOLID', ['About your holidays']],
    ['user', 'recipients=/api/users/7&type=2', ['Sales meeting on Monday']],
    ['user', 'enabled=false', ['Next survey']],
    ['user', 'enabled=true&type=7', []],
    ['user', 'startTime[before]=2029-01-01T00:00:00%2B00:00&type=7', []],
    ['user', 'startTime[before]=2031-01-01T00:00:00%2B00:00&type=7', ['Next survey']],
    ['user', 'itemsPerPage=2&page=2', ['About your holidays', 'Sales meeting on Monday']],
    ['admin', 'type=2', ['Sales meeting on Monday']],
    ['admin', 'onlyUnread=true&type=2', []],
  ])('%s with "%s"', async (username, query, expected) => {
    expect(await titles(username, query)).toEqual(expected);
  });

  it('computes viewed and the unread list for the caller, and records every view of a reader', async () => {
    // Called twice on purpose: both calls must answer 201 with different IRIs, which shows that a
    // repeated view is not merged into the first.
    const post = () =>
      standIn.app.inject({
        method: 'POST',
        url: '/api/message_view_actions',
        headers: { authorization: `Bearer ${tokens.user}` },
        payload: { message: '/api/messages/1' },
      });
    const first = await post();
    const second = await post();
    expect([first.statusCode, second.statusCode]).toEqual([201, 201]);
    expect(second.json()['@id']).not.toBe(first.json()['@id']);
    expect(second.json()).toEqual(
      expect.objectContaining({ viewTime: expect.any(String), lastUpdate: expect.any(String) }),
    );
    const mine = await get('user', '/api/messages/1?properties[]=viewed&properties[views][user][]=username');
    expect(mine.viewed).toBe(true);
    expect(mine.views).toEqual([
      expect.objectContaining({ user: expect.objectContaining({ username: 'user' }) }),
      expect.objectContaining({ user: expect.objectContaining({ username: 'user' }) }),
    ]);
    // The same message is still unviewed for user3, since the field is computed for the caller.
    expect((await get('user3', '/api/messages/1?properties[]=viewed')).viewed).toBe(false);
    // With message 1 viewed, the user's unread list of type 1 is empty, while user3 still has it.
    expect(await titles('user', 'onlyUnread=true&type=1')).toEqual([]);
    expect(await titles('user3', 'onlyUnread=true&type=1')).toEqual(['Welcome to the new app']);
  });

  it('refuses a view of a message that is not the caller’s or not a message', async () => {
    // Message 3 exists but is not visible to user3, hence 404; the other two do not name a message
    // at all and give 400.
    for (const message of ['/api/messages/3', '/api/users/1', 'nonsense']) {
      const reply = await standIn.app.inject({
        method: 'POST',
        url: '/api/message_view_actions',
        headers: { authorization: `Bearer ${tokens.user3}` },
        payload: { message },
      });
      // The second argument of expect names the failing case, as the loop shares one assertion.
      expect(reply.statusCode, message).toBe(message === '/api/messages/3' ? 404 : 400);
    }
  });

  it('filters team leaders and keeps each organisation to itself', async () => {
    const bosses = await get('user', '/api/team_member_actions?boss=true&properties[member][]=username');
    expect(bosses['hydra:member'].map((m: { member: { username: string } }) => m.member.username)).toEqual([
      'boss',
      'boss2',
    ]);
    // The outsider finds no teams and, among the users, just themselves.
    expect((await get('outsider', '/api/teams'))['hydra:totalItems']).toBe(0);
    expect((await get('outsider', '/api/users?properties[]=username'))['hydra:member']).toEqual([
      expect.objectContaining({ username: 'outsider' }),
    ]);
    expect((await get('user', '/api/users?enabled=false&properties[]=username'))['hydra:member']).toEqual([
      expect.objectContaining({ username: 'disabled' }),
    ]);
  });
});
