import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageType } from '../src/core/constants';
import { COVID_CONTENT } from './features/covid';
import type { Rec } from './db';
import { buildStandIn, type StandIn } from './server';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildStandIn({ demo: true });
});
afterAll(async () => {
  await standIn?.app.close();
});

const db = () => standIn.db;
/**
 * The assertion means an unknown username shows up as a failure at the first field read from the
 * result.
 */
const user = (username: string) =>
  db()
    .all('users')
    .find((u) => u.username === username)!;
const ofType = (type: number) =>
  db()
    .all('messages')
    .filter((m) => m.type === type);

describe('the demo organisation', () => {
  it('reads as a small real one: a few dozen people, Spanish titles, no markup or numbered test records', () => {
    const people = db()
      .all('users')
      .filter((u) => u.organization === '/api/organizations/1');
    expect(people.length).toBeGreaterThanOrEqual(24);
    expect(people.length).toBeLessThanOrEqual(60);
    // A digit in a name would give away a numbered test record.
    for (const person of people) expect(`${person.firstname} ${person.lastname}`).not.toMatch(/\d/);
    const titles = db()
      .all('messages')
      .map((m) => String(m.title));
    for (const title of titles) expect(title).not.toMatch(/[<>]|survey|round|Demo|Inbox/i);
    for (const m of db().all('messages')) expect(String(m.content)).not.toMatch(/onerror|<script|Demo content/i);
    expect(ofType(MessageType.SURVEY).length).toBeLessThanOrEqual(5);
    expect(ofType(MessageType.COVID).length).toBeLessThanOrEqual(5);
    // Each listed type needs at least one record, and the type is given as the message so that a
    // failure names the one that is empty.
    for (const type of [1, 2, 3, 4, 5, 6, 7, 8, 99]) expect(ofType(type).length, `type ${type}`).toBeGreaterThan(0);
  });

  it('holds covid rounds as the creation page posts them, each recipient with at most one to answer', () => {
    const rounds = ofType(MessageType.COVID);
    for (const round of rounds) expect(round.content).toBe(COVID_CONTENT);
    // Switched off rounds are left out, since they do not count as waiting for an answer.
    const open = rounds.filter((r) => r.enabled === true);
    for (const person of db().all('users')) {
      // Counts the open rounds that list this person as a recipient and have no reply written by
      // them; both sides are matched by IRI.
      const unanswered = open.filter(
        (r) =>
          (r.recipients as string[]).includes(person['@id']) &&
          !db()
            .all('message_replies')
            .some((a) => a.message === r['@id'] && a.author === person['@id']),
      );
      expect(unanswered.length, String(person.username)).toBeLessThanOrEqual(1);
    }
    // These accounts must each be a recipient of an open round, whether or not they have answered
    // it.
    for (const name of ['user', 'user2', 'boss', 'superior']) {
      const waiting = open.filter((r) => (r.recipients as string[]).includes(user(name)['@id']));
      expect(waiting.length, name).toBeGreaterThan(0);
    }
  });

  it("uploads each employee's documents period by period: the newest made is the latest period", () => {
    // Turns a title into a number that sorts by time. After the first word is dropped, "11/2026"
    // gives 202611, while a bare year such as "2025" lands in the month variable and gives 202500.
    const period = (title: string) => {
      const [month, year] = title.replace(/^\S+ /, '').split('/');
      return year ? Number(year) * 100 + Number(month) : Number(month) * 100;
    };
    for (const name of ['user', 'boss', 'admin']) {
      for (const type of [4, 5, 6]) {
        // Takes the documents whose first recipient is this user, newest first; the higher id wins
        // where two share a creation time.
        const own = ofType(type)
          .filter((m) => (m.recipients as string[])[0] === user(name)['@id'])
          .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)) || b.id - a.id);
        // The tightest case is the yearly type, of which the seed makes exactly three.
        expect(own.length, `${name} ${type}`).toBeGreaterThan(2);
        const periods = own.map((m) => period(String(m.title)));
        // Sorting a copy by period must change nothing, so creation order and period order agree.
        // The next check rules out two documents for one period, which the sort alone would let
        // through.
        expect(periods, `${name} ${type}`).toEqual([...periods].sort((a, b) => b - a));
        expect(new Set(periods).size).toBe(periods.length);
        expect(Date.parse(String(own[0].createdAt))).toBeLessThan(Date.now());
      }
    }
  });
});

describe('what each demo role is offered succeeds', () => {
  // Posts as the given user and returns only the status. The body is spread last, so a case may
  // replace the default title and content.
  async function send(as: string, body: Record<string, unknown>) {
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/api/messages',
      headers: {
        authorization: `Bearer ${standIn.tokens.issue(user(as).id).token}`,
        'content-type': 'application/ld+json',
      },
      payload: JSON.stringify({ title: 'Aviso', content: '<p>Un aviso de prueba</p>', ...body }),
    });
    return reply.statusCode;
  }

  type Case = [string, string, number, { to?: string[]; [field: string]: unknown }];
  // Recipients are written as usernames under "to", because their IRIs are only known once the
  // server has been built.
  it.each<Case>([
    ['admin', 'an announcement', 201, { type: 1, recipients: [] }],
    ['boss', 'a message to the team he leads', 201, { type: 2, team: '/api/teams/1', recipients: [] }],
    ['boss', 'a message to a team he only belongs to', 403, { type: 2, team: '/api/teams/2', recipients: [] }],
    ['boss', 'a message to members of his team', 201, { type: 3, to: ['user', 'user2'] }],
    ['boss', 'a message to another leader', 201, { type: 3, to: ['boss2'] }],
    ['user', 'a message to his leader', 201, { type: 3, to: ['boss'] }],
    ['user', 'a message to a teammate', 201, { type: 3, to: ['user2'] }],
    ['user', 'a message to a superior', 201, { type: 3, to: ['superior'] }],
    ['user', 'a message to someone of another team', 201, { type: 3, to: ['user3'] }],
    ['user', 'an announcement', 403, { type: 1, recipients: [] }],
  ])('%s sends %s: %i', async (as, _what, status, { to = [], ...body }) => {
    const recipients = to.map((name) => user(name)['@id']);
    // The recipients key is added only when "to" names someone; otherwise the list in the case's
    // own body stands.
    expect(await send(as, { ...body, ...(to.length ? { recipients } : {}) })).toBe(status);
  });

  it('every sign-in writes to everyone the private page offers, and to the teams it leads only', async () => {
    const people = db()
      .all('users')
      .filter((u) => u.organization === '/api/organizations/1');
    // A team lists membership IRIs rather than users, so each one is resolved to find its member
    // and whether that member leads.
    const leads = (team: Rec, who: Rec) =>
      (team.members as string[]).some((iri) => {
        const membership = db().resolve(iri)!;
        return membership.member === who['@id'] && membership.boss === true;
      });
    // The added staff have a null password, which limits the loop to accounts that can sign in and
    // are not disabled.
    for (const sender of people.filter((u) => u.password && u.enabled !== false)) {
      const others = people.filter((u) => u !== sender).map((u) => u['@id']);
      // One message goes to all the others at once, so a single recipient the sender may not write
      // to would fail the whole send.
      expect(await send(sender.username as string, { type: 3, recipients: others }), sender.username as string).toBe(
        201,
      );
      for (const team of db().all('teams')) {
        const status = await send(sender.username as string, { type: 2, team: team['@id'], recipients: [] });
        const admin = (sender.roles as string[]).some((r) => r === 'ROLE_ADMIN' || r === 'ROLE_SUPERADMIN');
        // Administrators may write to each team and others only where they lead; the label names
        // the sender and team that broke the rule.
        expect(status, `${sender.username} to ${team.name}`).toBe(admin || leads(team, sender) ? 201 : 403);
      }
    }
  });
});
