import { describe, expect, it } from 'vitest';
import { serializeQuery, type QueryParams } from './query';
import { Api } from './ApiClient';
import { useStandIn } from 'src/test-support/standin';
import { buildStore } from 'src/core/store';
import { httpBoot } from './httpBoot';

/**
 * Name, parameters, expected text. Values are encoded but keys are not: the '+' of '+02:00'
 * becomes %2B, while the brackets of startTime[before] stay. Zero and false are kept, since only
 * null and undefined are dropped.
 */
const CASES: [string, QueryParams, string][] = [
  ['a list as one key[] pair per element', { properties: ['id', 'title'] }, 'properties[]=id&properties[]=title'],
  [
    'brackets in keys sent as they are',
    { properties: ['id', 'title'], 'properties[author]': ['firstname'] },
    'properties[]=id&properties[]=title&properties[author][]=firstname',
  ],
  [
    'deep relation keys',
    { 'properties[team][members][member][avatar]': ['contentUrl'] },
    'properties[team][members][member][avatar][]=contentUrl',
  ],
  ['absent values dropped', { a: undefined, b: null, c: 0 }, 'c=0'],
  ['booleans as words', { onlyUnread: true, enabled: false }, 'onlyUnread=true&enabled=false'],
  [
    'order and paging',
    { 'order[createdAt]': 'desc', page: 2, itemsPerPage: 20 },
    'order[createdAt]=desc&page=2&itemsPerPage=20',
  ],
  [
    'a "+" in a date-time encoded so it arrives as "+"',
    { 'startTime[before]': '2026-05-01T10:00:00+02:00' },
    'startTime[before]=2026-05-01T10%3A00%3A00%2B02%3A00',
  ],
  ['object values as JSON text', { entries: { a: 1 } }, 'entries=%7B%22a%22%3A1%7D'],
  ['values with blanks and ampersands', { title: 'a b&c' }, 'title=a%20b%26c'],
  ['an empty list sends nothing', { recipients: [] }, ''],
];

describe('query string', () => {
  it.each(CASES)('%s', (_name, params, expected) => {
    expect(serializeQuery(params)).toBe(expected);
  });
});

describe('query string at the stand-in', () => {
  const live = useStandIn();

  it.each(CASES)('%s', async (_name, params, expected) => {
    // A token the stand-in does not know: a signed-out client would send nothing at all.
    window.localStorage.setItem('auth_token', 'unknown');
    // buildStore comes after the token is stored, as httpBoot hands the client the token it finds
    // in the store.
    httpBoot({ store: buildStore() });
    live.clearLog();
    // The request fails; what matters is what the stand-in received.
    await Api.get('/api/messages', params).catch(() => undefined);
    const seen = live.log().find((r) => r.path === '/api/messages');
    expect(seen?.query ?? '').toBe(expected);
  });
});
