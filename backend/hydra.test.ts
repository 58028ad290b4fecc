/*
 * Checks how collection replies are built from a query string, calling the reply builder directly
 * on a seeded database, without a server. The cases cover nested projections, ordering and paging,
 * hidden fields and filters. The expected names and totals depend on the seed data, so a change to
 * the seeds can break them.
 */
import { describe, expect, it } from 'vitest';
import { Db } from './db';
import { seed } from './seed';
import { collectionReply, plainMatch } from './hydra';

/**
 * Gives each test its own database, seeded with a fixed date, and reads as user 2.
 */
function fixture() {
  const db = new Db();
  seed(db, new Date('2026-06-01T10:00:00Z'));
  return { db, ctx: { userId: 2, db } };
}

describe('stand-in collections', () => {
  it('project nested relations three levels deep and leave out what was not asked', () => {
    const { db, ctx } = fixture();
    const reply = collectionReply(
      db,
      'teams',
      '/api/teams?properties[]=name&properties[members][]=boss&properties[members][member][]=username&pagination=0',
      ctx,
    );
    const team = (reply['hydra:member'] as Record<string, unknown>[])[0];
    expect(Object.keys(team).sort()).toEqual(['@id', '@type', 'members', 'name']);
    expect((team.members as unknown[])[0]).toEqual({
      '@id': '/api/team_members/1',
      '@type': 'TeamMember',
      boss: true,
      member: { '@id': '/api/users/5', '@type': 'User', username: 'boss' },
    });
    // With pagination=0 the reply carries all rows and no paging links.
    expect(reply['hydra:view']).toBeUndefined();
  });

  it('order, page and link to the next page', () => {
    const { db, ctx } = fixture();
    // Page 2 at three a page holds the fourth to sixth names in descending order. Ten users make
    // four pages, so a next link to page 3 is due.
    const reply = collectionReply(
      db,
      'users',
      '/api/users?order[username]=desc&itemsPerPage=3&page=2&properties[]=username',
      ctx,
    );
    expect((reply['hydra:member'] as { username: string }[]).map((u) => u.username)).toEqual([
      'supervisor',
      'superior',
      'superadmin',
    ]);
    // The one user of the other organisation is not counted.
    expect(reply['hydra:totalItems']).toBe(10);
    expect((reply['hydra:view'] as Record<string, string>)['hydra:next']).toContain('page=3');
  });

  it('never sends a password, asked for or not', () => {
    const { db, ctx } = fixture();
    // Both queries are needed because serialize picks its fields separately with and without a
    // projection.
    const asked = collectionReply(db, 'users', '/api/users?properties[]=password&properties[]=username', ctx);
    const plain = collectionReply(db, 'users', '/api/users', ctx);
    for (const reply of [asked, plain]) {
      for (const user of reply['hydra:member'] as Record<string, unknown>[])
        expect(user).not.toHaveProperty('password');
    }
  });

  it('filters an IRI field by id or IRI', () => {
    const { db, ctx } = fixture();
    // A bare 1 matches /api/countries/1 because plainMatch also compares the id part of an IRI.
    const byId = collectionReply(db, 'states', '/api/states?country=1', ctx);
    const byIri = collectionReply(db, 'states', '/api/states?country=/api/countries/1', ctx);
    expect(byId['hydra:totalItems']).toBe(2);
    expect(byIri['hydra:totalItems']).toBe(2);
  });

  // Each row gives the stored flag, the query text and whether they should match.
  it.each([
    [true, 'true', true],
    [true, '1', true],
    [true, 'false', false],
    [false, 'true', false],
    [false, 'false', true],
    [false, '0', true],
  ])('a flag %s matches %s: %s', (value, wanted, expected) => {
    expect(plainMatch(value, wanted)).toBe(expected);
  });
});
