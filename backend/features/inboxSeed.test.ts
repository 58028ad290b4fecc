/*
 * Seeds the inbox lists once and reads them back through the messages route as different users,
 * checking counts and titles. The fixed date in March 2022 makes 2021 the last seeded year, which
 * the expected titles depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { seedInboxLists, type InboxSeed } from './inboxSeed';

let standIn: StandIn;
let seed: InboxSeed;

beforeAll(async () => {
  standIn = await buildStandIn();
  seed = seedInboxLists(standIn.db, { now: new Date('2022-03-15T10:00:00Z') });
});
afterAll(async () => {
  await standIn.app.close();
});

/**
 * Issues a token directly, without a sign-in request.
 */
const auth = (username: string) => {
  const user = standIn.db.all('users').find((u) => u.username === username)!;
  return `Bearer ${standIn.tokens.issue(user.id).token}`;
};
const titles = async (username: string, query: string) => {
  const reply = await standIn.app.inject({
    url: `/api/messages?pagination=0&properties[]=title&${query}`,
    headers: { authorization: auth(username) },
  });
  return (reply.json()['hydra:member'] as { title: string }[]).map((m) => m.title);
};

describe('documents on the stand-in', () => {
  // Monthly payrolls over three years make 36 for "user"; the administrator also sees user2's
  // document and the one without a recipient, hence 38.
  it.each([
    ['user', 'type=4', 36],
    ['user', 'type=4&recipients=/api/users/8', 0],
    ['user2', 'type=4', 1],
    // The administrators read every document of their organisation, the one that reached nobody too.
    ['admin', 'type=4', 38],
  ])('give %s with %s only what they may read', async (username, query, count) => {
    expect(await titles(username, query)).toHaveLength(count);
  });

  it('write the month by its name every other month and tax returns by their year', async () => {
    const payrolls = await titles('user', 'type=4&title=/2020');
    // A month is named when month plus year is odd: 3 + 2020 gives "Marzo", while 4 + 2020 and 3 +
    // 2021 give digits.
    expect(payrolls).toEqual(expect.arrayContaining(['Nomina Marzo/2020', 'Nomina 04/2020']));
    expect(await titles('user', 'type=4&title=/2021')).toEqual(expect.arrayContaining(['Nomina 03/2021']));
    // All twelve come back despite itemsPerPage, because titles() turns pagination off.
    expect(await titles('user', 'type=5&order[createdAt]=desc&itemsPerPage=10')).toHaveLength(12);
    expect(seed.taxReturns.map((t) => t.title).slice(-2)).toEqual(['Declaración 2020', 'Declaración 2021']);
  });
});

describe('the inbox seeds', () => {
  it('hold full pages of each message kind for "user", switched-off surveys and own covid rounds', async () => {
    for (const type of [1, 2, 3])
      expect(await titles('user', `type=${type}&title=`)).toHaveLength(type === 3 ? 37 : 36);
    // Of 25 surveys, indexes 1, 6, 11, 16 and 21 are switched off.
    expect(seed.surveys.filter((s) => s.enabled === false)).toHaveLength(5);
    // The user sent the rounds at indexes 2, 6, 10, 14, 18 and 22.
    expect(seed.covid.filter((c) => c.author === seed.user['@id'])).toHaveLength(6);
  });
});
