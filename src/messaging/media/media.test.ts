/*
 * Checks two text steps of message media: reading a stored reference into its path, id, name and
 * MIME type, and cutting handler attributes and base tags out of markup. The tables feed in plain
 * strings and compare exact results. One further test spies on the shared HTTP client to show that
 * an unreadable reference is refused before it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from 'src/core/api/http';
import { mediaPathOf, mediaTypeOf, resolveMediaSource } from './resolveMediaSource';
import { dropHandlerAttributes } from './sanitize';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stored media references', () => {
  // The query is cut off, so an old token never reaches the result, and only the first dash
  // splits: "12-clip-final.webm" gives id 12 and name "clip-final.webm". The null rows have a
  // non-numeric id, no name, or a path outside /media/.
  it.each([
    [
      '/api/media/12-clip-final.webm?btoken=x',
      { path: '/media/12-clip-final.webm', id: '12', name: 'clip-final.webm' },
    ],
    [
      '/media/3-payroll-2020-05.pdf?token=old',
      { path: '/media/3-payroll-2020-05.pdf', id: '3', name: 'payroll-2020-05.pdf' },
    ],
    ['/media/9-readme', { path: '/media/9-readme', id: '9', name: 'readme' }],
    ['/media/abc-x.png', null],
    ['/media/12-', null],
    ['/media/12', null],
    ['/media/', null],
    ['/other/12-x.png', null],
    ['https://x.test/media/12-x.png', null],
    ['/media/1a-x.png', null],
  ])('%s', (stored, expected) => {
    expect(mediaPathOf(stored)).toEqual(expected);
  });

  // A bare "pdf" must stay undefined: the dot check comes first, because the mime lookup alone
  // would accept a plain extension.
  it.each([
    ['clip-final.webm', 'video/webm'],
    ['payroll-2020-05.pdf', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['pdf', undefined],
    ['readme', undefined],
    ['data.unknownext', undefined],
  ])('%s has type %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  it('fails at once without a request for a reference it cannot read', async () => {
    const get = vi.spyOn(http, 'request');
    await expect(resolveMediaSource('/media/abc-x.png')).rejects.toThrow();
    await expect(resolveMediaSource('/media/7-')).rejects.toThrow();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('handler attributes leave the markup before it is parsed', () => {
  // Only the attribute goes, not the space around it, hence the double space left before class.
  it.each([
    ['a quoted handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" >'],
    ['an unquoted one, in capitals', '<img src=/a.png ONERROR=alert(1)>', '<img src=/a.png >'],
    ['one after a slash', '<svg/onload=alert(1)>', '<svg/>'],
    ['spaces around "="', '<p onclick = "x" class="c">t</p>', '<p  class="c">t</p>'],
    ['a ">" inside a quoted value', '<p title="a>b" onclick="x">t</p>', '<p title="a>b" >t</p>'],
    ['a value naming a handler is kept', '<p title="onclick=x">t</p>', '<p title="onclick=x">t</p>'],
    [
      'text and comments are kept',
      '<p>a < b onclick=x</p><!-- <i onclick=x> -->',
      '<p>a < b onclick=x</p><!-- <i onclick=x> -->',
    ],
    ['a tag cut short', '<img src="/a.png" onerror="x', '<img src="/a.png" '],
    ['a base element', '<p>a</p><BASE href="https://x.test/"><base/><p>b</p>', '<p>a</p><p>b</p>'],
    ['a tag whose name only starts like it', '<basefont size=3>', '<basefont size=3>'],
  ])('%s', (_name, html, expected) => {
    expect(dropHandlerAttributes(html)).toBe(expected);
  });
});
