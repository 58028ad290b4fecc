import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Fault } from '../backend/controls';
import type { Rec } from '../backend/db';
import { seedDiscounts } from '../backend/features/discountSeed';
import { seedShowMessages, type ShowSeed } from '../backend/features/messageSeed';
import {
  catalogueText,
  control,
  navigate,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });
let seed: ShowSeed;
/** A private message to `user` whose body and reply carry everything a sanitiser must take out. */
let hostile: Rec;

/**
 * What a stored body may hold that must neither run nor pose as the page, nor make the page's policy
 * report anything: handlers, a base, ids and names, script addresses, loads the policy refuses.
 */
const HOSTILE_BODY =
  '<p id="replyEditorCard" name="promo">Offer</p><base href="https://evil.example/">' +
  '<img src="/none.png" onerror="window.__ran=1"><p onclick="window.__ran=2">click</p><svg onload="window.__ran=3"></svg>' +
  '<details open ontoggle="window.__ran=4"><summary>more</summary></details>' +
  '<a href="javascript:window.__ran=5">link</a><img src="http://insecure.example/a.png" alt="plain">' +
  '<img src="//insecure.example/b.png" alt="no scheme"><video src="https://elsewhere.example/v.webm" poster="http://insecure.example/p.png"></video>' +
  '<p style="background-image: url(http://insecure.example/c.png)">styled</p>' +
  '<iframe srcdoc="<script>parent.__ran=6</script>"></iframe><meta http-equiv="refresh" content="0;url=/login">' +
  '<link rel="stylesheet" href="http://insecure.example/s.css"><form action="https://evil.example/"><input name="password"></form>' +
  '<p><b>kept</b> <img src="https://pictures.example.org/outside.png" alt="outside"></p>';

beforeAll(async () => {
  const { db } = session.standIn;
  seed = await seedShowMessages(db);
  // Leaves out the id and IRI, so the copy becomes a message of its own that user can open just
  // like the seeded private one.
  const { id: _id, '@id': _iri, ...privateFields } = db.get('messages', seed.privateMessage.id as number)!;
  hostile = db.insert('messages', {
    ...privateFields,
    title: 'Hostile body',
    content: HOSTILE_BODY,
    attachments: [],
    replied: true,
  });
  db.insert('message_replies', {
    message: hostile['@id'],
    // The reader's own reply: a reply reaches the message's author and its own.
    author: '/api/users/7',
    content: HOSTILE_BODY.replace('Offer', 'Reply offer'),
    attachments: [],
    sendTime: '2020-05-01T08:00:00+00:00',
    createdAt: '2020-05-01T08:00:00+00:00',
  });
  // The discount cases at the end need this module on the organisation. A missing list counts as
  // empty, and the name is not added twice.
  const org = db.get('organizations', 1)!;
  const modules = Array.isArray(org.modules) ? (org.modules as string[]) : [];
  if (!modules.includes('MODULE_DISCOUNT')) org.modules = [...modules, 'MODULE_DISCOUNT'];
  const discounts = seedDiscounts(db);
  // Puts the hostile body on one seeded discount, which is why those cases expect a single match.
  // No save call follows, so this counts on get handing out the stored record itself.
  db.get('messages', Number(discounts.none.id))!.content = HOSTILE_BODY;
});
beforeEach(async () => {
  // Empties the request log only. Faults are a separate control, and the retry tests clear theirs
  // themselves.
  await control(session, 'log', undefined, 'DELETE');
});

const es = (key: string) => catalogueText('es', key);

async function signedIn(username: string, options: PageOptions = {}): Promise<AppPage> {
  // The spread is shallow: a caller passing its own storage replaces this object whole and has to
  // repeat push_dismissed if it still wants it.
  const app = await openPage(session, { storage: { push_dismissed: 'true' }, ...options });
  if (options.mobile) await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  return app;
}

/**
 * The state is used as the assertion's message, so a failure tells which moment of the page was
 * scanned.
 */
async function noViolations(page: Page, state: string) {
  expect(await scanAccessibility(page), state).toEqual([]);
}

/** The cards of a message page: the message's own and its first-level replies. */
const SETS = {
  desktop: {
    mobile: false,
    // Matches one exact IRI, while replyCard matches by the start of it. That is how replies are
    // told apart from the message's own card, which has the same class.
    card: (iri: unknown) => `.message-card[data-iri="${String(iri)}"]`,
    replyCard: '.message-card[data-iri^="/api/message_replies/"]',
    loadingReplies: '.message-show__loading-replies',
  },
  phone: {
    mobile: true,
    card: (iri: unknown) => `.mobile-card[data-reply-main="${String(iri)}"]`,
    replyCard: '.message-show-mobile .mobile-card[data-reply-main^="/api/message_replies/"]',
    loadingReplies: '.message-show-mobile__loading-replies',
  },
} as const;

describe('a message shows before its replies', () => {
  it.each(['desktop', 'phone'] as const)('on the %s set, with the replies held 2.5 s', async (set) => {
    const { mobile, card, replyCard, loadingReplies } = SETS[set];
    const app = await signedIn('user', { mobile });
    // Set once signed in, so the delay falls on the message page's own read of the replies.
    await control(session, 'faults', { method: 'GET', path: '/api/message_replies', delayMs: 2500 });
    // The clock starts just before the page is opened. The replies cannot arrive sooner than 2.5
    // seconds after this.
    const opened = Date.now();
    await navigate(app.page, `/messages/show/${seed.privateMessage.id}`);
    await app.page.locator(card(seed.privateMessage['@id'])).waitFor({ timeout: 2000 });
    const spinner = app.page.locator(loadingReplies);
    await spinner.waitFor({ state: 'visible' });
    // Proves that the card and the spinner were seen while the replies were still held, and not
    // after a quick answer.
    expect(Date.now() - opened).toBeLessThan(2500);
    expect(await spinner.textContent()).toContain(es('loading_replies'));
    expect(await app.page.locator(replyCard).count()).toBe(0);
    await noViolations(app.page, 'replies loading');
    await app.screenshot(`message-replies-loading-${set}`);
    // The limit of five seconds covers what is left of the delay and the drawing after it.
    await app.page.locator(replyCard).first().waitFor({ timeout: 5000 });
    expect(await spinner.count()).toBe(0);
    app.assertClean();
    await app.close();
  });
});

/**
 * Only clicks and waits for nothing, so the caller can look at the list while its users are still
 * being read.
 */
const openNotSeen = async (page: Page) => {
  await page.locator('.message-views__tab-not-seen').click();
};

describe('the not-seen list of a message to everyone, while its users are read', () => {
  it.each([
    ['desktop', false, 'admin', '.message-views__table--not_view.q-table--loading'],
    ['phone', true, 'boss', '.message-views__users-loading'],
  ] as const)(
    'shows that it is loading on the %s set, never that everyone saw it',
    async (_set, mobile, username, loading) => {
      const app = await signedIn(username, { mobile });
      const { page } = app;
      // Other reads of the users may come first (the layout's): each is held alike.
      await control(session, 'faults', { method: 'GET', path: '/api/users', delayMs: 2500, remaining: 5 });
      await navigate(page, `/messages/views/${seed.announcement.id}`);
      await openNotSeen(page);
      // The limit is below the delay of 2.5 seconds, so the loading mark has to show before the
      // users can have arrived.
      await page.locator(loading).waitFor({ state: 'visible', timeout: 2000 });
      // With no users read yet the list is empty, which must not be taken to mean that nobody is
      // left who has not seen the message.
      expect(await page.locator('.message-views__all-seen').count()).toBe(0);
      await noViolations(page, 'users loading');
      await expect.poll(() => page.locator(loading).count(), { timeout: 5000 }).toBe(0);
      // Asked again after loading, because this announcement does have users who have not seen it.
      expect(await page.locator('.message-views__all-seen').count()).toBe(0);
      app.assertClean();
      await app.close();
    },
  );
});

/**
 * One read that can fail, and what the page shows around it. The addresses are functions because
 * the table is built while the tests are declared, when seed is still undefined.
 */
interface ReadCase {
  mobile: boolean;
  username: string;
  /** Where the read that fails goes. */
  path: () => string;
  open: () => string;
  /** What a person does to reach the list, once the page is there. */
  reach?: (page: Page) => Promise<void>;
  failed: string;
  /** What shows for an empty answer, and must not show for a failed one. */
  empty: string;
  /** What the retry brings. */
  loaded: () => string;
  screenshot?: string;
}

/**
 * The keys become the test names, and each entry is run once with every fault. An entry added here
 * needs no further code.
 */
const READS: Record<string, ReadCase> = {
  'desktop message page, its replies': {
    mobile: false,
    username: 'user',
    path: () => '/api/message_replies',
    open: () => `/messages/show/${seed.privateMessage.id}`,
    failed: '.message-show__replies-failed',
    empty: SETS.desktop.replyCard,
    // The same selector as empty: no reply card may stand there after the failure, and at least
    // one must after the retry.
    loaded: () => SETS.desktop.replyCard,
  },
  'phone message page, its replies': {
    mobile: true,
    username: 'user',
    path: () => '/api/message_replies',
    open: () => `/messages/show/${seed.privateMessage.id}`,
    failed: '.message-show-mobile__replies-failed',
    empty: '.message-show-mobile__no-replies',
    loaded: () => SETS.phone.replyCard,
  },
  'desktop message page, the message': {
    mobile: false,
    username: 'user',
    // Fails the message itself, so no card at all may show; in the two entries above only the
    // replies are missing and the message's card stays.
    path: () => `/api/messages/${seed.privateMessage.id}`,
    open: () => `/messages/show/${seed.privateMessage.id}`,
    failed: '.message-show__failed',
    empty: '.message-card',
    loaded: () => SETS.desktop.card(seed.privateMessage['@id']),
  },
  'phone message page, the message': {
    mobile: true,
    username: 'user',
    path: () => `/api/messages/${seed.privateMessage.id}`,
    open: () => `/messages/show/${seed.privateMessage.id}`,
    failed: '.message-show-mobile__failed',
    empty: '.mobile-card',
    loaded: () => SETS.phone.card(seed.privateMessage['@id']),
  },
  'desktop views list, the users': {
    mobile: false,
    username: 'admin',
    path: () => '/api/users',
    open: () => `/messages/views/${seed.announcement.id}`,
    reach: openNotSeen,
    failed: '.message-views__users-failed',
    empty: '.message-views__table--not_view',
    // Asks for a cell in a body row, since the table alone could be there without any user in it.
    loaded: () => '.message-views__table--not_view tbody tr td.q-td',
    screenshot: 'message-views-users-failed-desktop',
  },
  'phone views list, the users': {
    mobile: true,
    username: 'boss',
    path: () => '/api/users',
    open: () => `/messages/views/${seed.announcement.id}`,
    reach: openNotSeen,
    failed: '.message-views__users-failed',
    empty: '.message-views__all-seen',
    // Limited to the visible tab panel, so that a card in the panel of the other tab does not
    // count.
    loaded: () => '.q-tab-panel:visible .message-views__card',
    screenshot: 'message-views-users-failed-phone',
  },
  'desktop views list, the message': {
    mobile: false,
    username: 'boss',
    // Needs no reach step: without the message the failure takes the place of the tabs, so the
    // seen tab itself serves as the empty mark.
    path: () => `/api/messages/${seed.fiveUsers.id}`,
    open: () => `/messages/views/${seed.fiveUsers.id}`,
    failed: '.message-views__failed',
    empty: '.message-views__tab-seen',
    loaded: () => '.message-views__table--view tbody tr td.q-td',
  },
  'phone views list, the message': {
    mobile: true,
    username: 'boss',
    path: () => `/api/messages/${seed.fiveUsers.id}`,
    open: () => `/messages/views/${seed.fiveUsers.id}`,
    failed: '.message-views__failed',
    empty: '.message-views__tab-seen',
    loaded: () => '.q-tab-panel:visible .message-views__card',
  },
};

/**
 * Two ways for a read to go wrong: an answer with an error status, and a request that gets no
 * answer. Each is merged into the fault set in the test.
 */
const FAULTS: Record<string, Partial<Fault>> = {
  'a 500': { status: 500 },
  'no answer': { drop: true },
};

describe('a failed read shows as failed, never as an empty answer, and its retry reads again', () => {
  // Pairs every read with every fault, 8 by 2, so 16 tests. Only the keys are used here, so no
  // address function is called too early.
  const cases = Object.keys(READS).flatMap((read) => Object.keys(FAULTS).map((fault) => [read, fault] as const));
  it.each(cases)('%s, after %s', async (read, fault) => {
    const entry = READS[read];
    const app = await signedIn(entry.username, { mobile: entry.mobile });
    const { page } = app;
    // Five failures rather than one, because other parts of the page may read the same path first
    // and would use up a single fault.
    await control(session, 'faults', { method: 'GET', path: entry.path(), remaining: 5, ...FAULTS[fault] });
    await navigate(page, entry.open());
    await entry.reach?.(page);
    const failed = page.locator(entry.failed);
    await failed.waitFor({ state: 'visible', timeout: 10000 });
    expect(await failed.textContent()).toContain(es('load_failed'));
    expect(await failed.locator('[data-test="read-retry"]').textContent()).toContain(es('retry'));
    // Looked at only once the failure is visible; earlier, a count of zero would say nothing about
    // how the page takes the failure.
    expect(await page.locator(entry.empty).count()).toBe(0);
    // Nothing keeps turning beside the failure.
    expect(await page.locator('.q-spinner-rings:visible').count()).toBe(0);
    // Scanned once the central notices are in (other reads of the path fail too): one sliding in reads as
    // low contrast.
    await page
      .locator('.q-notification')
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(600);
    await noViolations(page, 'failed');
    // One picture for each read is enough, so the second fault does not write over the first one's
    // file.
    if (entry.screenshot && fault === 'a 500') await app.screenshot(entry.screenshot);

    // Some of the five failures may be left over, and the retry would run into them if they were
    // not removed first.
    await control(session, 'faults', undefined, 'DELETE');
    await failed.locator('[data-test="read-retry"]').click();
    await page.locator(entry.loaded()).first().waitFor({ state: 'visible', timeout: 10000 });
    // The failure has to go away when the data comes, not stay above it.
    expect(await page.locator(entry.failed).count()).toBe(0);
    // Errors and policy reports are checked by name here in place of assertClean, since this test
    // makes requests fail on purpose.
    expect(app.problems.errors).toEqual([]);
    expect(app.problems.cspViolations).toEqual([]);
    await app.close();
  });
});

/** What is left of the hostile body inside one shown body. */
async function leftOf(page: Page, body: string) {
  // Runs in the page on exactly one element, so callers pass a selector narrowed with nth. Only
  // what lies inside the body is counted, not the body's own element.
  return page.locator(body).evaluate((element) => ({
    ids: element.querySelectorAll('[id], [name]').length,
    handlers: [...element.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name)))
      .length,
    dangerous: element.querySelectorAll('base, script, iframe, form, input, meta, link, svg, [style*="url"]').length,
    insecure: [...element.querySelectorAll('img, video, source')].filter((el) =>
      /insecure|elsewhere/.test(el.outerHTML),
    ).length,
    scriptLinks: element.querySelectorAll('a[href^="javascript"]').length,
    kept: element.querySelectorAll('b').length,
    outside: element.querySelectorAll('img[alt="outside"][src^="https://pictures.example.org/"]').length,
  }));
}

/**
 * The zeros are what must be gone. The two ones guard the other side: a sanitiser that threw the
 * whole body away would pass the zeros but lose the bold text and the https picture.
 */
const CLEAN = { ids: 0, handlers: 0, dangerous: 0, insecure: 0, scriptLinks: 0, kept: 1, outside: 1 };

describe('a hostile body is shown through the one display profile', () => {
  // The address is a function because hostile has no value yet when the cases are declared. The
  // last value is how many hostile bodies the page shows: two for a message and its reply, one for
  // a discount.
  it.each([
    [
      'desktop message and reply',
      false,
      'user',
      (): string => `/messages/show/${hostile.id}`,
      '.message-content .safe-markup',
      2,
    ],
    [
      'phone message and reply',
      true,
      'user',
      (): string => `/messages/show/${hostile.id}`,
      '.message-content .safe-markup',
      2,
    ],
    ['desktop discount', false, 'user', (): string => '/discounts/my', '.discount-card__content', 1],
    ['phone discount', true, 'user', (): string => '/discounts', '.discount-card__content', 1],
  ] as const)(
    '%s: nothing runs, nothing poses, no policy report',
    async (_name, mobile, username, path, body, count) => {
      const app = await signedIn(username, { mobile });
      const { page } = app;
      await navigate(page, path());
      // Playwright ignores case when it matches a plain string, so this finds both the message's
      // "Offer" and the reply's "Reply offer".
      const bodies = page.locator(body, { hasText: 'Offer' });
      // Waits for the full number, as the reply comes later than the message and would otherwise
      // go unchecked.
      await expect.poll(() => bodies.count(), { timeout: 10000 }).toBe(count);
      // The pictures that may load have had their chance to.
      await page.waitForTimeout(500);
      for (let n = 0; n < count; n += 1) {
        expect(await leftOf(page, `${body} >> nth=${n}`)).toEqual(CLEAN);
      }
      // The click handler and the toggle handler need a person to act, so both are set off by hand
      // before asking whether anything ran.
      await bodies.first().locator('p', { hasText: 'click' }).click();
      await bodies.first().locator('summary').click();
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      // A planted base element that survived would move this address to another host, and every
      // relative link on the page with it.
      expect(await page.evaluate(() => document.baseURI)).toMatch(new RegExp(`^${session.origin}/`));
      // The body carries the id of the page's own reply editor. No editor has been opened, so any
      // match would be the planted one.
      expect(await page.locator('#replyEditorCard').count()).toBe(0);
      app.assertClean();
      await app.close();
    },
  );
});

describe('a phone reply of the longest length the form takes', () => {
  it('posts 20000 typed characters, an ampersand among them, and the stand-in takes it', async () => {
    const app = await signedIn('user', { mobile: true });
    const { page } = app;
    await navigate(page, `/messages/show/${seed.privateMessage.id}`);
    // The first reply button inside the message's card is the message's own; further ones would
    // belong to cards nested in it.
    await page.locator(SETS.phone.card(seed.privateMessage['@id'])).locator('.mobile-card__reply').first().click();
    // 19999 letters and one ampersand make 20000 characters as typed, the longest the form takes.
    const typed = `${'x'.repeat(19999)}&`;
    await page.locator('#replyEditorCard textarea').fill(typed);
    // The wait is set up together with the click; started afterwards, it could miss an answer that
    // came back quickly.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/message_replies') && r.request().method() === 'POST'),
      page.locator('.reply-editor-mobile__send').click(),
    ]);
    expect(answer.status()).toBe(201);
    // The ampersand is sent as five characters, so 19999 + 5 gives 20004, and the paragraph tags
    // around it add 7. The limit on what is typed must therefore not be applied to the markup that
    // is posted.
    expect(((await answer.request().postDataJSON()) as { content: string }).content).toHaveLength(20011);
    await page.getByText(es('message_reply_success')).first().waitFor();
    app.assertClean();
    await app.close();
  });
});
