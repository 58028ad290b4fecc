/*
 * Pins down how long a message or reply body may be, first on the counting function alone and then
 * through the two endpoints that accept such bodies. The cases sit right at the bounds, where
 * counting the markup as written and counting the typed characters give different results. The
 * endpoint tests repeat three of them and expect 201 or 400, which shows that both routes apply
 * the same count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './server';
import { contentLengthRefusal } from './contentLength';
import { seedShowMessages, type ShowSeed } from './features/messageSeed';

const letters = (n: number) => 'a'.repeat(n);
/** A text typed on the phone, as the phone posts it. */
const typed = (text: string) => `<p>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`;

/**
 * A body passes when one of its counts fits. 19999 letters and an ampersand are 20004 characters
 * as markup but 20000 as typed, so they pass. "&amp;" typed as such is posted as "&amp;amp;",
 * where one entity shrinks to one character: 19995 plus 5 is 20000. Inner tags rule out the typed
 * count, so 19990 letters, 7 characters of "</p><p>" and 4 letters make 20001 and fail.
 */
const CASES: [string, string, 'min' | 'max' | null][] = [
  ['20000 typed letters', typed(letters(20000)), null],
  ['20001 typed letters', typed(letters(20001)), 'max'],
  ['19999 typed letters and an ampersand', typed(`${letters(19999)}&`), null],
  ['19999 typed letters and "<>"', typed(`${letters(19998)}<>`), null],
  ['20000 typed letters and an ampersand', typed(`${letters(20000)}&`), 'max'],
  ['"&amp;" typed as such', typed(`${letters(19995)}&amp;`), null],
  ['10 typed characters', typed('a&b<c>d e!'), null],
  ['9 typed letters', typed('abcdefghi'), 'min'],
  ['20000 letters of editor markup, the one pair left out', `<p>${letters(20000)}</p>`, null],
  ['the inner tags of the editor count', `<p>${letters(19990)}</p><p>${letters(4)}</p>`, 'max'],
  ['two paragraphs of Hi and there count 14', '<p>Hi</p><p>there</p>', null],
  ['an editor paragraph with attributes counts whole', `<p class="x">${letters(19990)}</p>`, 'max'],
  ['editor entities count as written for the lower bound', '<p>&nbsp;&nbsp;</p>', null],
  ['an empty body', '', 'min'],
  ['a bare pair', '<p></p>', 'min'],
];

describe('the length of a body, as the forms count it', () => {
  it.each(CASES)('%s', (_name, body, refusal) => {
    expect(contentLengthRefusal(body)).toBe(refusal);
  });

  it('refuses what is no text', () => {
    // Anything but a string counts as too short. The object below has a length of 20, within the
    // bounds, and must still be refused.
    expect(contentLengthRefusal(undefined)).toBe('min');
    expect(contentLengthRefusal({ length: 20 })).toBe('min');
  });
});

describe('posting such bodies', () => {
  let standIn: StandIn;
  let seed: ShowSeed;
  beforeAll(async () => {
    standIn = await buildStandIn();
    // Seeds the private message that the replies below are written to.
    seed = await seedShowMessages(standIn.db);
  });
  afterAll(async () => {
    await standIn.app.close();
  });
  const post = async (username: string, url: string, body: Record<string, unknown>) => {
    // Looks the sender up by username, so the cases do not depend on how ids were given out.
    const id = standIn.db.all('users').find((u) => u.username === username)!.id;
    const reply = await standIn.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${standIn.tokens.issue(id).token}`, 'content-type': 'application/ld+json' },
      payload: JSON.stringify(body),
    });
    return reply.statusCode;
  };

  // The last case is the telling one: a plain length check on the markup would refuse it.
  it.each([
    ['20000 typed letters', typed(letters(20000)), 201],
    ['20001 typed letters', typed(letters(20001)), 400],
    ['19999 typed letters and an ampersand', typed(`${letters(19999)}&`), 201],
  ])('a reply of %s', async (_name, content, status) => {
    expect(await post('user', '/api/message_replies', { message: seed.privateMessage['@id'], content })).toBe(status);
  });

  it.each([
    ['20000 typed letters', typed(letters(20000)), 201],
    ['20001 typed letters', typed(letters(20001)), 400],
    ['19999 typed letters and an ampersand', typed(`${letters(19999)}&`), 201],
  ])('a message of %s', async (_name, content, status) => {
    // Sent as admin with an empty recipient list, so the length of the content is what differs
    // between the cases.
    expect(await post('admin', '/api/messages', { type: 1, title: 'Hello all', recipients: [], content })).toBe(status);
  });
});
