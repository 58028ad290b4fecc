/*
 * Runs the editor's helpers on literal input: body length, bearer removal, language choice, the
 * check on upload replies and the nodes built from an accepted one. Apart from the node test, each
 * group is a table of rows fed to one assertion, so a new case is a new row. The node test needs a
 * DOM, since it builds elements from the global `document`.
 */
import { describe, expect, it } from 'vitest';
import { contentLengthFailure } from './contentLength';
import { removeBtokens } from './btoken';
import { editorLanguage } from './toolbar';
import { imageNode, videoNode } from './editorMedia';
import { asMediaObject } from 'src/messaging/media/mediaObject';

/**
 * The limits are written out here instead of imported, so a change to either constant makes these
 * rows fail.
 */
const min = { key: 'error_content_length.min', params: { amount: 10 } };
const max = { key: 'error_content_length.max', params: { amount: 20000 } };

describe('body length', () => {
  // Lengths are taken after the outer pair is stripped: "<p>H</p><p>ij</p>" leaves "H</p><p>ij", 1
  // + 4 + 3 + 2 = 10 units, just enough. A first tag with a class does not match "<p>", so nothing
  // is stripped and all 19 units count.
  it.each([
    ['exactly 10 inside one paragraph', `<p>${'a'.repeat(10)}</p>`, null],
    ['Hello as one paragraph', '<p>Hello</p>', min],
    ['empty', '', min],
    ['20000 inside one paragraph', `<p>${'a'.repeat(20000)}</p>`, null],
    ['20001 inside one paragraph', `<p>${'a'.repeat(20001)}</p>`, max],
    ['two paragraphs count their inner tags: 10 units', '<p>H</p><p>ij</p>', null],
    ['two paragraphs count their inner tags: 9 units', '<p>H</p><p>i</p>', min],
    ['an emoji counts two code units', `<p>${'😀'.repeat(5)}</p>`, null],
    ['four emoji are 8 units, too short', `<p>${'😀'.repeat(4)}</p>`, min],
    ['a paragraph with a class is kept and counted', '<p class="x">Hi</p>', null],
    ['an opening without its closing drops only "<p>"', '<p>123456789', min],
    ['entities count as written', '<p>&amp;&amp;</p>', null],
  ])('%s', (_name, html, expected) => {
    expect(contentLengthFailure(html)).toEqual(expected);
  });
});

describe('bearer removal from bodies', () => {
  // The rows cover each way a token can end: quote, end of body, white space and "<". Two videos
  // in one body also prove that the replacement does not stop at the first match.
  it.each([
    [
      'two videos',
      '<source src="/api/media/5-a.webm?btoken=abc.def"><source src="/api/media/6-b.mp4?btoken=x">',
      '<source src="/api/media/5-a.webm"><source src="/api/media/6-b.mp4">',
    ],
    ['to the end of the body', 'see /api/media/5-a.webm?btoken=abc', 'see /api/media/5-a.webm'],
    [
      'a pasted address followed by text',
      '<p>/api/media/5-a.webm?btoken=abc and more</p>',
      '<p>/api/media/5-a.webm and more</p>',
    ],
    ['an address before a tag', '<p>/api/media/5-a.webm?btoken=abc</p>', '<p>/api/media/5-a.webm</p>'],
    ['nothing to remove', '<p>token=1 ?other=2</p>', '<p>token=1 ?other=2</p>'],
  ])('%s', (_name, html, expected) => {
    expect(removeBtokens(html)).toBe(expected);
  });
});

describe('editor language', () => {
  // "gl" has no entry in the map, so its row holds only while the default language leads to "es".
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['pt', 'pt_br'],
    ['gl', 'es'],
  ])('%s uses %s', (code, expected) => {
    expect(editorLanguage(code)).toBe(expected);
  });
});

describe('upload replies', () => {
  const good = { '@id': '/api/media_objects/7', filePath: '7-a.png', contentUrl: '/media/7-a.png', token: 't' };
  it.each([
    ['a media object', good, true],
    ['as text', JSON.stringify(good), true],
    ['not JSON', '<html>', false],
    ['another resource', { ...good, '@id': '/api/users/7' }, false],
    ['ids that differ', { ...good, contentUrl: '/media/8-a.png' }, false],
    ['a path elsewhere', { ...good, contentUrl: 'https://x.test/media/7-a.png' }, false],
    ['a quote in the path', { ...good, contentUrl: '/media/7-a".png' }, false],
    ['no content path', { '@id': good['@id'] }, false],
  ])('%s counts: %s', (_name, reply, counts) => {
    expect(asMediaObject(reply) !== null).toBe(counts);
  });

  it('builds the image and video as nodes with the token in their addresses', () => {
    // The second hyphen in the name must not upset the check that reads the id before the first
    // one.
    const media = asMediaObject({ ...good, contentUrl: '/media/7-clip-final.webm', token: 'tok' })!;
    expect(imageNode(document, media).getAttribute('src')).toBe('/media/7-clip-final.webm?token=tok');
    const video = videoNode(document, media, 'bear')!;
    // Compared as serialised markup, so the order in which `videoNode` sets its attributes matters
    // too. The video carries the caller's bearer under "/api", while the image above carries the
    // media object's own token.
    expect(video.outerHTML).toBe(
      '<video controls="" style="max-width: 100%"><source src="/api/media/7-clip-final.webm?btoken=bear" type="video/webm"></video>',
    );
    expect(videoNode(document, { ...media, contentUrl: '/media/7-clip.we-bm' }, 'b')).toBeNull();
  });
});
