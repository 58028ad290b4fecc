/*
 * Checks how a stored message body that refers to media in many ways is shown, on the desktop and
 * on the phone. One message is inserted once, with its references built from seeded files, and
 * both tests open that same record as a signed-in user. The desktop test compares the resulting
 * markup as a whole; the phone test picks out the elements that replaced our pictures and videos,
 * and what was left as stored.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from '../backend/db';
import { seedShowMessages, type ShowSeed } from '../backend/features/messageSeed';
import { control, navigate, openPage, signInThroughApp, type AppPage } from './harness';
import { useSession } from './session';

const session = useSession();
let seed: ShowSeed;
let body: Rec;
beforeAll(async () => {
  seed = await seedShowMessages(session.standIn.db);
  const photo = seed.photo.contentUrl as string;
  const clip = seed.clip.contentUrl as string;
  // Copies the seeded message but blanks both identifiers, so the copy does not pass for the
  // original. The photo occurs four times: with an old token, twice bare in one paragraph, and in
  // single quotes. The clip occurs twice, once behind `/api` with `btoken`.
  body = session.standIn.db.insert('messages', {
    ...seed.privateMessage,
    id: undefined,
    '@id': undefined,
    title: 'Every kind of media reference',
    replied: false,
    attachments: [],
    content:
      `<p>Own</p><p><img src="${photo}?token=old"></p>` +
      `<p><img src="${photo}"><img src="${photo}"></p>` +
      '<p><img src="/media/99999-gone.png"></p>' +
      `<p><img src='${photo}' alt='single'></p>` +
      '<p><img src="https://pictures.example.org/x/media/1-a.png" alt="outside"></p>' +
      `<video controls="" style="width: 10px"><source src="/api${clip}?btoken=abc"></video>` +
      `<video controls="" src="${clip}"></video>` +
      '<p onclick="window.__ran = 1" class="mobile-media">$&amp; $1</p>',
  });
});
beforeEach(async () => {
  session.standIn.controls.reset();
  await control(session, 'log', undefined, 'DELETE');
});

async function reading(mobile: boolean): Promise<AppPage> {
  const app = await openPage(session, { mobile });
  await app.page.setViewportSize(mobile ? { width: 390, height: 844 } : { width: 1366, height: 900 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, 'user', '/');
  await navigate(app.page, `/messages/show/${body.id}`);
  await app.page.locator('.message-content .safe-markup').first().waitFor();
  return app;
}

describe('a body with every kind of media reference', () => {
  it('on the desktop: our media get fresh links, the rest stays as stored, nothing hostile is left', async () => {
    const app = await reading(false);
    const photo = `${seed.photo.contentUrl}?token=${seed.photo.token}`;
    const clip = `${seed.clip.contentUrl}?token=${seed.clip.token}`;
    const shown = app.page.locator('.message-content .safe-markup').first();
    await expect.poll(() => shown.innerHTML()).toContain('Own');
    // Links to our files carry the seed's current token whatever query or `/api` prefix was
    // stored, while the unknown file and the outside address keep theirs. Besides that, pictures
    // without `alt` get an empty one, the stored video style gains `max-width`, and `onclick` is
    // gone.
    expect(await shown.innerHTML()).toBe(
      `<p>Own</p><p><img src="${photo}" alt=""></p>` +
        `<p><img src="${photo}" alt=""><img src="${photo}" alt=""></p>` +
        '<p><img src="/media/99999-gone.png" alt=""></p>' +
        // A single-quoted address is one of ours as well.
        `<p><img src="${photo}" alt="single"></p>` +
        '<p><img src="https://pictures.example.org/x/media/1-a.png" alt="outside"></p>' +
        `<video controls="" style="width: 10px; max-width: 100%"><source src="${clip}"></video>` +
        `<video controls="" src="${clip}"></video>` +
        '<p class="mobile-media">$&amp; $1</p>',
    );
    // Clicks the paragraph that was stored with the `onclick`; had the handler survived, `__ran`
    // would be 1.
    await app.page.locator('.safe-markup p', { hasText: '$&' }).click();
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await app.screenshot('content-media-1366');
    app.assertClean();
    await app.close();
  });

  it('on the phone: our pictures and videos are the app’s own elements, a stored look-alike is not filled', async () => {
    const app = await reading(true);
    const photo = `${seed.photo.contentUrl}?token=${seed.photo.token}`;
    const pictures = app.page.locator('.safe-markup .mobile-media > img.message-content__picture');
    await expect.poll(() => pictures.count()).toBe(4);
    // A set of one address proves that the four pictures share the same fresh link.
    expect(new Set(await pictures.evaluateAll((all) => all.map((img) => img.getAttribute('src'))))).toEqual(
      new Set([photo]),
    );
    const videos = app.page.locator('.safe-markup .mobile-media > video.message-content__video source');
    // One clip was stored as a `source` child and one as `src` on the video; both end up as a
    // `source`.
    expect(await videos.evaluateAll((all) => all.map((s) => s.getAttribute('src')))).toEqual([
      `${seed.clip.contentUrl}?token=${seed.clip.token}`,
      `${seed.clip.contentUrl}?token=${seed.clip.token}`,
    ]);
    const shown = app.page.locator('.message-content .safe-markup').first();
    // What stays as stored: a picture that cannot be resolved and one from elsewhere; the look-alike holds its text.
    expect(await shown.locator(':scope > p > img').evaluateAll((all) => all.map((i) => i.getAttribute('src')))).toEqual(
      ['/media/99999-gone.png', 'https://pictures.example.org/x/media/1-a.png'],
    );
    // `$&` and `$1` have a special meaning in a replacement string of `String.replace`, so this
    // text would change if the body were put in that way.
    expect(await shown.locator('p.mobile-media').innerHTML()).toBe('$&amp; $1');
    await app.screenshot('content-media-390');
    app.assertClean();
    await app.close();
  });
});
