import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar, Notify } from 'quasar';
import 'src/core/store/features';
import { globalTranslator, translate } from 'src/core/texts/translator';
import { testApp } from 'src/test-support/app';
import { useStandIn } from 'src/test-support/standin';
import { mobileKind, mobileUploadUrl, SEND_KIND_LIST } from 'src/messaging/forms/sendKinds';
import IVideo from './IVideo.vue';
import { plainContentRules, plainTextBody } from './plainBody';
import { videoMediaPath } from './videoPath';

const live = useStandIn();

describe('a typed body', () => {
  // Escaping is one pass over the typed text, so an entity typed by hand gets its ampersand
  // escaped again and shows up literally. Quotes stay as they are because the text lands between
  // tags, not inside an attribute.
  it.each([
    ['<b>x</b> & y', '<p>&lt;b&gt;x&lt;/b&gt; &amp; y</p>'],
    ['&amp; stays as typed', '<p>&amp;amp; stays as typed</p>'],
    ['"quotes" and \'apostrophes\'', '<p>"quotes" and \'apostrophes\'</p>'],
    ['<p>already wrapped</p>', '<p>&lt;p&gt;already wrapped&lt;/p&gt;</p>'],
    ['{{ 7*7 }}', '<p>{{ 7*7 }}</p>'],
  ])('%j is posted as %j', (typed, posted) => {
    expect(plainTextBody(typed)).toBe(posted);
  });

  // Written as plain numbers instead of the imported constants, so a changed limit fails here.
  // Both texts must exist before the table below is built, which happens while tests are
  // collected.
  const min = translate('error_content_length.min', { amount: 10 });
  const max = translate('error_content_length.max', { amount: 20000 });
  // Length is counted before escaping: the nine signs become 3×4 + 3×4 + 3×5 = 39 characters, yet
  // still fail the minimum of 10.
  it.each([
    ['empty', '', translate('field_required')],
    ['9 letters', '123456789', min],
    ['9 signs that become 39 as entities', '<>&<>&<>&', min],
    ['10 letters', '1234567890', true],
    ['20000 letters', 'x'.repeat(20000), true],
    ['20001 letters', 'x'.repeat(20001), max],
  ])('%s: the first failing rule says %j', (_name, typed, expected) => {
    // An empty text breaks both the required and the minimum rule; taking the first failure pins
    // their order. When every rule passes, find gives undefined, which the next check reads as
    // true.
    const failing = plainContentRules()
      .map((rule) => rule(typed))
      .find((result) => result !== true);
    expect(failing ?? true).toBe(expected);
  });
});

describe('which video addresses are fetched', () => {
  // The query is cut first, then one leading "/api", and the rest must match as a whole.
  // "/media/12-.." fits the file name pattern and is refused only by the separate check for two
  // dots.
  it.each([
    ['/media/12-clip.webm', '/media/12-clip.webm'],
    ['/api/media/12-clip.webm?btoken=abc', '/media/12-clip.webm'],
    ['/media/12-a name (1).mp4', '/media/12-a name (1).mp4'],
    ['/media/12-clip.webm/../../users/1', null],
    ['/media/12-..', null],
    ['/media/12-x\\..\\y', null],
    ['/media/12-a/b.webm', null],
    ['/media/x-clip.webm', null],
    ['/media/12clip.webm', null],
    ['/media/12-', null],
    ['https://elsewhere.example/media/12-clip.webm', null],
    ['/api/users/1', null],
    ['/x/api/media/12-clip.webm', null],
    ['', null],
  ])('%j gives %j', (uri, path) => {
    expect(videoMediaPath(uri)).toBe(path);
  });
});

async function mountVideos(uris: string[]) {
  const app = await testApp();
  await app.store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
  // Login makes requests of its own, so the log is emptied after it and before mounting; what
  // remains comes from the players.
  live.clearLog();
  const global = { plugins: [[Quasar, { plugins: { Notify } }], app.store, app.router, globalTranslator] };
  const players = uris.map((uri) => mount(IVideo as never, { props: { uri }, global } as never));
  await flushPromises();
  // Flushing promises does not wait for longer timers, so this pause lets later answers arrive
  // before the second flush.
  await new Promise((done) => setTimeout(done, 50));
  await flushPromises();
  return players;
}

describe('IVideo', () => {
  it('fetches one path once for two players, and shows the data address', async () => {
    const players = await mountVideos(['/api/media/2-avatar_pink.png?btoken=1', '/media/2-avatar_pink.png']);
    // Both addresses reduce to /media/2-avatar_pink.png, so the players must share one request
    // although one address carries a query.
    expect(live.log().filter((r) => r.path.startsWith('/api/media/'))).toHaveLength(1);
    for (const player of players) {
      expect(player.find('video source').attributes('src')).toMatch(/^data:image\/png;base64,/);
    }
  });

  it.each(['/media/2-avatar_pink.png/../../../api/users/7', 'https://elsewhere.example/media/2-x.webm'])(
    'asks nothing for %j and shows the player without a source',
    async (uri) => {
      const [player] = await mountVideos([uri]);
      expect(live.log()).toEqual([]);
      expect(player.find('video').exists()).toBe(true);
      expect(player.find('video source').exists()).toBe(false);
    },
  );
});

describe('the compose kinds', () => {
  // "constructor" is a name every plain object inherits; it must fall back exactly like "anything"
  // instead of finding that inherited member.
  it.each([
    ['announcements', 1, '/api/media_objects?type=announcements', false, false, null],
    ['user', 3, '/api/media_objects?type=privates', true, false, 'users'],
    ['superior', 3, '/api/media_objects?type=privates', true, false, 'superiors'],
    ['boss', 3, '/api/media_objects?type=privates', true, false, 'bosses'],
    ['team', 2, '/api/media_objects?type=teams', true, true, null],
    ['teamboss', 3, '/api/media_objects?type=privates', true, true, null],
    ['teamuser', 3, '/api/media_objects?type=privates', true, true, 'teamMembers'],
    ['private', 3, '/api/media_objects', false, false, null],
    ['myboss', 3, '/api/media_objects', false, false, null],
    ['anything', 1, '/api/media_objects', false, false, null],
    ['constructor', 1, '/api/media_objects', false, false, null],
  ])('%s posts type %i, uploads to %s', (name, type, url, allowReply, teamPicker, source) => {
    const kind = mobileKind(name);
    expect([
      kind.type,
      mobileUploadUrl(kind),
      kind.allowReply,
      kind.teamPicker,
      kind.recipients?.source ?? null,
    ]).toEqual([type, url, allowReply, teamPicker, source]);
    // Unknown names also post type 1, but only announcements carry dates, so the type alone does
    // not decide this.
    expect(kind.dates).toBe(name === 'announcements');
  });

  it('covers every kind the drawer sends', () => {
    // Both sides are sorted, so the order of the list is free; a kind added to or dropped from it
    // fails here.
    expect(SEND_KIND_LIST.map((kind) => kind.phone.word).sort()).toEqual(
      ['announcements', 'boss', 'superior', 'team', 'teamboss', 'teamuser', 'user'].sort(),
    );
  });
});
