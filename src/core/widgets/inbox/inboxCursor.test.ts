/*
 * Checks the cursor that decides which page of messages to ask for and when the list has ended.
 * Each test follows the same cycle: next() gives a query and a ticket, answered() takes the reply
 * with that ticket, and page and allLoaded show the outcome. restart() begins a new search, after
 * which replies to older tickets must not count.
 */
import { describe, expect, it } from 'vitest';
import { InboxCursor } from './inboxCursor';

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ '@id': `/api/messages/${i + 1}`, id: i + 1 }));
/**
 * The total stays at 99 whatever the page holds, so the cases below show that it does not decide
 * the end.
 */
const collection = (n: number, next: boolean) => ({
  'hydra:member': records(n),
  'hydra:totalItems': 99,
  'hydra:view': { '@id': '/api/messages?page=1', ...(next ? { 'hydra:next': '/api/messages?page=2' } : {}) },
});

describe('InboxCursor', () => {
  it('asks for page 1 first and counts its own pages, whatever the answers repeat', () => {
    const cursor = new InboxCursor();
    const first = cursor.next('');
    expect(first.query).toEqual({ page: 1, title: '' });
    // A full page of messages the store already had still moves on: the reply decides.
    expect(cursor.answered(first.ticket, collection(10, true))).toBe(true);
    expect([cursor.page, cursor.allLoaded]).toEqual([2, false]);
  });

  // A page under ten records ends the list even if a next page is named. A full one ends it when
  // the collection names no next page; a bare list of ten has no such sign and leads on.
  it.each([
    ['a short page', collection(4, true), true],
    ['a full last page', collection(10, false), true],
    ['a full page with a next one', collection(10, true), false],
    ['a full list of records', records(10), false],
    ['a short list of records', records(9), true],
    ['an empty answer', undefined, true],
  ])('decides "all loaded" from %s', (_name, reply, done) => {
    const cursor = new InboxCursor();
    cursor.answered(cursor.next('').ticket, reply);
    expect(cursor.allLoaded).toBe(done);
  });

  it('ends on a full page whose every "@id" came before, and forgets them on a restart', () => {
    // Pages of two records here, so two ids make a full page and only repeats can end the list.
    const cursor = new InboxCursor(2);
    const page = (ids: number[]) => ids.map((id) => ({ '@id': `/api/messages/${id}` }));
    cursor.answered(cursor.next('').ticket, page([1, 2]));
    // One new record among repeats (a message inserted between two pages) still leads on.
    cursor.answered(cursor.next('').ticket, page([2, 3]));
    expect(cursor.allLoaded).toBe(false);
    // Both 3 and 1 were seen before, so the list ends although the page is full; the page number
    // still moves on to 4.
    cursor.answered(cursor.next('').ticket, page([3, 1]));
    expect([cursor.page, cursor.allLoaded]).toEqual([4, true]);
    cursor.restart();
    // The same ids as the first page count as new again; had they been remembered, the list would
    // end here.
    cursor.answered(cursor.next('').ticket, page([1, 2]));
    expect(cursor.allLoaded).toBe(false);
  });

  it('starts again from page 1 when the search changes, also after all was loaded', () => {
    const cursor = new InboxCursor();
    cursor.answered(cursor.next('').ticket, collection(10, true));
    cursor.answered(cursor.next('').ticket, collection(3, false));
    expect(cursor.allLoaded).toBe(true);
    cursor.restart();
    expect(cursor.next('holiday').query).toEqual({ page: 1, title: 'holiday' });
    expect(cursor.allLoaded).toBe(false);
  });

  // Both requests are for page 1, so the ticket alone tells them apart. The late reply is short
  // and would have ended the list, yet page and allLoaded stay as they were until the current
  // reply arrives.
  it('ignores the answer to a search that was replaced meanwhile', () => {
    const cursor = new InboxCursor();
    const old = cursor.next('a');
    cursor.restart();
    const current = cursor.next('ab');
    expect(cursor.answered(old.ticket, collection(2, false))).toBe(false);
    expect([cursor.page, cursor.allLoaded]).toEqual([1, false]);
    cursor.answered(current.ticket, collection(10, true));
    expect(cursor.page).toBe(2);
  });
});
