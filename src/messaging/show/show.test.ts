/*
 * Pins how message display behaves at its edges, mostly through tables whose rows pair an input
 * with the exact result. The helpers are called directly, without mounting a component. The covid
 * summary is parsed into a DOM first, because its structure and escaping matter as much as its
 * text. The seen and not-seen cases share one list of views: seenRows reduces it to rows, and
 * notSeenUsers takes those rows to drop whoever has already viewed.
 */
import { describe, expect, it } from 'vitest';
import { setLanguage } from 'src/core/texts/translator';
import { getLabel } from 'src/core/widgets/message/attachmentLabel';
import { covidMessageResolver, checkCovidMessage } from './covid';
import { fullWidthStyle } from 'src/messaging/media/showContent';
import { matchesSearch, needsAllUsers, notSeenUsers, seenRows, type ViewUser } from './views';
import { messageTypeGuard } from './messageTypeGuard';

describe('attachment labels', () => {
  const name = (length: number) => 'x'.repeat(length);
  // A kb is 1000 bytes here, with at most two decimals: 1234 reads 1.23 and 999 reads 1. The 1005
  // row pins rounding half up, since (1.005).toFixed(2) would give 1.00.
  it.each([
    [1500, 'a.pdf', '1.5 kb - a.pdf'],
    [999, 'a.pdf', '1 kb - a.pdf'],
    [0, 'a.pdf', '0 kb - a.pdf'],
    [1234, 'a.pdf', '1.23 kb - a.pdf'],
    [1005, 'a.pdf', '1.01 kb - a.pdf'],
    // "1 kb - " is 7 characters: 36 more make 43, shown whole; 37 make 44, cut to 40 and "...".
    [1000, name(36), `1 kb - ${name(36)}`],
    [1000, name(37), `1 kb - ${name(33)}...`],
  ])('%s bytes of %s', (size, filePath, expected) => {
    expect(getLabel({ size, filePath })).toBe(expected);
  });
});

describe('covid alerts', () => {
  // The title has to start with the marker and carry the bar: a missing "|" or a "Re: " in front
  // is enough to refuse it.
  it.each([
    ['COVID-19 | 01/05/2020', true],
    ['COVID-19 01/05/2020', false],
    ['Re: COVID-19 | x', false],
    [undefined, false],
  ])('%s is an alert: %s', (title, expected) => {
    expect(checkCovidMessage(title)).toBe(expected);
  });

  it('turns the three answers into a notice and an escaped summary', async () => {
    // The summary is built from translated texts, so the language must be set before the resolver
    // runs.
    await setLanguage('en');
    const blocks = covidMessageResolver(JSON.stringify({ a1: true, a2: false, a3: 'item2' }));
    const summary = new DOMParser().parseFromString(blocks!.summary, 'text/html');
    expect(summary.querySelector('p')?.textContent).toBe('Survey COVID-19');
    const items = [...summary.querySelectorAll('ol > li')];
    expect(items).toHaveLength(3);
    // Each item is question, line break, answer, so index 1 of the split is the answer: true gives
    // Yes, false No, and item2 its own label.
    expect(items.map((li) => li.innerHTML.split('<br>')[1])).toEqual(['Yes', 'No', '37 °C or above']);
    expect(items[0].innerHTML.startsWith('To your knowledge')).toBe(true);
    expect(blocks!.text).toContain('According to your answers');
  });

  // The first row fails to parse; the others are valid JSON but not an object with answers.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"']])('gives nothing for %s', (content) => {
    expect(covidMessageResolver(content)).toBeNull();
  });

  it('writes a hostile answer as text', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const blocks = covidMessageResolver(JSON.stringify({ a1: hostile, a2: true, a3: '"><script>x</script>' }))!;
    const summary = new DOMParser().parseFromString(blocks.summary, 'text/html');
    // Both halves are needed: no element came out of the answers, and the markup is still readable
    // as literal text.
    expect(summary.querySelector('img, script')).toBeNull();
    expect(summary.querySelectorAll('li')[0].textContent).toContain(hostile);
  });
});

// How a body is shown (sanitised, its media fresh) is tried in the browser: e2e/content.test.ts.
describe('the full width of a video', () => {
  // Other declarations stay, while an existing max-width has its value replaced, matched in any
  // case.
  it.each([
    ['', 'max-width: 100%'],
    ['width: 5px;', 'width: 5px; max-width: 100%'],
    ['MAX-WIDTH: 3em', 'MAX-WIDTH: 100%'],
  ])('style "%s"', (style, expected) => {
    expect(fullWidthStyle(style)).toBe(expected);
  });
});

describe('seen and not-seen lists', () => {
  const user = (id: number, extra: Partial<ViewUser> = {}): ViewUser => ({ '@id': `/api/users/${id}`, id, ...extra });
  const view = (n: number, userId: number, lastUpdate: string) => ({
    '@id': `/api/message_view_actions/${n}`,
    lastUpdate,
    user: user(userId),
  });
  const views = [view(1, 7, 't1'), view(2, 8, 't2'), view(3, 7, 't3'), view(4, 7, 't4')];

  it('gives one row per viewer with the first and last view, in the order first met', () => {
    expect(seenRows(views).map((r) => [r['@id'], r.user?.id, r.viewFirstTime, r.viewLastTime])).toEqual([
      ['/api/message_view_actions/1', 7, 't1', 't4'],
      ['/api/message_view_actions/2', 8, 't2', 't2'],
    ]);
    expect(seenRows(undefined)).toEqual([]);
  });

  const team = { members: [{ member: user(5) }, { member: user(7) }, { member: user(8) }] };
  // Viewers 7 and 8 have seen it: recipients 4, 7, 9 leave 4 and 9, and the team is ignored while
  // there are recipients.
  it.each([
    ['recipients first', { recipients: [user(4), user(7), user(9)], team }, [4, 9]],
    ['the team without recipients', { recipients: [], team }, [5]],
    ['every user otherwise', { recipients: [], team: null }, [1, 2]],
  ])('not seen: %s', (_name, message, expected) => {
    const rows = seenRows(views);
    expect(notSeenUsers(message, rows, [user(1), user(2), user(7), user(8)]).map((u) => u.id)).toEqual(expected);
  });

  // A team with no members still counts as a team, so it does not fall back to all users.
  it.each([
    [{ recipients: [user(1)] }, false],
    [{ recipients: [], team: { members: [] } }, false],
    [{ recipients: [] }, true],
    [{}, true],
  ])('all users needed for %o: %s', (message, expected) => {
    expect(needsAllUsers(message)).toBe(expected);
  });

  // Dates and IRIs are not searched, and an empty text keeps every row.
  it.each([
    ['user2', true],
    ['USER2', true],
    ['E0008', true],
    ['ferro', true],
    ['carmen', true],
    ['02/05/2020', false],
    ['/api/users', false],
    ['', true],
  ])('search "%s" finds the row: %s', (text, expected) => {
    const row = user(8, { username: 'user2', employeeId: 'E0008', firstname: 'Carmen', lastname: 'Ferro Díaz' });
    expect(matchesSearch(row, text)).toBe(expected);
  });
});

describe('message pages', () => {
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [7, false],
    [99, false],
    ['1', false],
  ])('type %s is shown: %s', (type, expected) => {
    expect(messageTypeGuard.isMessage(type)).toBe(expected);
  });
});
