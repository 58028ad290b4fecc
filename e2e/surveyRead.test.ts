import { describe, expect, it } from 'vitest';
import type { Fault, LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { iso } from '../backend/seed';
import { demoSurveyContent, insertSurveyAnswers } from '../backend/features/surveys';
import { insertCovidReply, insertRound } from '../backend/features/covid';
import { catalogueText, navigate, openPage, scanAccessibility, signInThroughApp, type AppPage } from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });

/**
 * English only, matching the `user_locale` that `opened` stores.
 */
const text = (key: string) => catalogueText('en', key);
const db = () => session.standIn.db;
const log = (): LoggedRequest[] => session.standIn.controls.log;
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));
const userIri = (name: string) =>
  db()
    .all('users')
    .find((u) => u.username === name)!['@id'] as string;

/**
 * Public results and two answers let the same survey serve the answer, preview, results and update
 * pages.
 */
function survey(): Rec {
  const target = db().insert('messages', {
    type: 7,
    title: 'Read survey',
    content: demoSurveyContent(),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    publicReplies: true,
    createdAt: minutes(-60),
    sendTime: minutes(-60),
    startTime: minutes(-60),
    endTime: null,
  });
  insertSurveyAnswers(db(), target, 2);
  return target;
}

/**
 * Both users are recipients but only `user2` has replied. That leaves `user` with a form to
 * answer, while the results pages have an answer to list.
 */
function round(): Rec {
  const target = insertRound(db(), { recipients: [userIri('user'), userIri('user2')] });
  insertCovidReply(db(), target, userIri('user2'), { q1: false, q2: true, q3: 'item2' });
  return target;
}

/**
 * The order matters: sign in, empty the log, add the fault, then navigate. Added earlier, a fault
 * on a shared path such as `/api/users` could be used up or break the sign-in. `method` defaults
 * to GET, and the spread lets a caller override it.
 */
async function opened(username: string, path: string, mobile: boolean, fault?: Partial<Fault> & { path: string }) {
  const app = await openPage(session, { mobile, storage: { user_locale: 'en' } });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  log().length = 0;
  if (fault) session.standIn.controls.addFault({ method: 'GET', ...fault });
  await navigate(app.page, path);
  return app;
}

/** Spinners of the page itself; the header's avatar keeps its own while its picture loads. */
const pageSpinners = (app: AppPage) =>
  app.page
    .locator('.q-page-container .q-spinner-rings, .q-page-container .q-spinner, .q-page-container .q-inner-loading')
    .count();

interface Case {
  name: string;
  user: string;
  mobile: boolean;
  /**
   * A function, because the id is known only once the target has been inserted.
   */
  path: (id: number) => string;
  /**
   * Called inside the test, so each run gets a row of its own and nothing is written while the
   * table is being built.
   */
  target: () => Rec;
  /** The read that fails, given the target. */
  read?: (target: Rec) => string;
  /** What shows once the retry has read it. */
  shown: string;
}

/**
 * The same page appears once per layout, except the survey update form, which is covered on the
 * desktop alone. `shown` must name something that exists only after a successful read, or the
 * retry would prove nothing.
 */
const CASES: Case[] = [
  {
    name: 'survey answer',
    user: 'user',
    mobile: false,
    path: (id) => `/surveys/send/${id}`,
    target: survey,
    shown: '.survey-runner',
  },
  {
    name: 'survey preview',
    user: 'admin',
    mobile: false,
    path: (id) => `/surveys/show/${id}`,
    target: survey,
    shown: '.survey-runner',
  },
  {
    name: 'survey results',
    user: 'admin',
    mobile: false,
    path: (id) => `/surveys/results/${id}`,
    target: survey,
    shown: '.survey-result__summary',
  },
  {
    name: 'survey update',
    user: 'admin',
    mobile: false,
    path: (id) => `/surveys/update/${id}`,
    target: survey,
    shown: '.survey-form',
  },
  {
    name: 'covid answer',
    user: 'user',
    mobile: false,
    path: (id) => `/covid/send/${id}`,
    target: round,
    shown: '.covid-answer',
  },
  {
    name: 'covid results',
    user: 'admin',
    mobile: false,
    path: (id) => `/covid/results/${id}`,
    target: round,
    shown: '.covid-results__row',
  },
  {
    name: 'covid results answers',
    user: 'admin',
    mobile: false,
    path: (id) => `/covid/results/${id}`,
    target: round,
    // Here the round itself loads and the read of its answers fails, which must lead to the same
    // failure block as losing the round.
    read: () => '/api/message_replies',
    shown: '.covid-results__row',
  },
  {
    name: 'survey answer',
    user: 'user',
    mobile: true,
    path: (id) => `/surveys/send/${id}`,
    target: survey,
    shown: '.survey-runner',
  },
  {
    name: 'survey preview',
    user: 'admin',
    mobile: true,
    path: (id) => `/surveys/show/${id}`,
    target: survey,
    shown: '.survey-runner',
  },
  {
    name: 'survey results',
    user: 'admin',
    mobile: true,
    path: (id) => `/surveys/results/${id}`,
    target: survey,
    shown: '.survey-result__summary',
  },
  {
    name: 'covid answer',
    user: 'user',
    mobile: true,
    path: (id) => `/covid/send/${id}`,
    target: round,
    shown: '.covid-answer',
  },
  {
    name: 'covid results',
    user: 'admin',
    mobile: true,
    path: (id) => `/covid/results/${id}`,
    target: round,
    shown: '.covid-results-mobile__row',
  },
  {
    name: 'covid results answers',
    user: 'admin',
    mobile: true,
    path: (id) => `/covid/results/${id}`,
    target: round,
    read: () => '/api/message_replies',
    shown: '.covid-results-mobile__row',
  },
];

/**
 * An error status and a dropped connection reach the app differently, one with a response and one
 * without, so both are tried.
 */
const FAULTS: [string, Partial<Fault>][] = [
  ['500', { status: 500 }],
  ['no answer', { drop: true }],
];

/**
 * Thirteen cases times two faults give 26 runs. The first two entries of each tuple fill the `%s`
 * marks in the test name, such as "phone covid answer" and "500"; the other two are the data. `as
 * const` keeps them typed as a tuple.
 */
const TABLE = CASES.flatMap((c) =>
  FAULTS.map(([fault, how]) => [`${c.mobile ? 'phone' : 'desktop'} ${c.name}`, fault, c, how] as const),
);

describe('a failed read of a survey or covid page', () => {
  it.each(TABLE)(
    '%s, read failing with %s: the failure and a retry that reads it, no spinner left',
    async (_n, _f, c, how) => {
      const target = c.target();
      // Unless a case names another path, the failing read is that of the message itself.
      const read = c.read?.(target) ?? `/api/messages/${target.id}`;
      // Every read of it fails until the retry: a page may read it twice, a browser may send a dropped one again.
      const app = await opened(c.user, c.path(Number(target.id)), c.mobile, { path: read, ...how, remaining: 20 });
      const failed = app.page.locator('[data-test="read-failed"]');
      await failed.waitFor({ timeout: 10000 });
      expect(await failed.innerText()).toContain(text('load_failed'));
      // Long enough for a late spinner or an empty state to have come back.
      await app.page.waitForTimeout(1200);
      expect(await pageSpinners(app)).toBe(0);
      expect(await app.page.locator('.q-page-container').innerText()).not.toContain(text('no_results'));
      // Exactly one block: a page that reports the same failure twice would pass the earlier wait
      // but not this.
      expect(await failed.count()).toBe(1);
      await app.page.waitForTimeout(400);
      expect(await scanAccessibility(app.page)).toEqual([]);
      await app.screenshot(`survey-read-failed-${c.mobile ? 'phone' : 'desktop'}-${c.name.replace(/ /g, '-')}`);

      // Drops whatever is left of the twenty planned failures, so the retry is answered normally.
      session.standIn.controls.faults = [];
      await app.page.locator('[data-test="read-retry"]').click();
      await app.page.locator(c.shown).first().waitFor({ timeout: 15000 });
      // The failure block must give way to the content, not stay beside it.
      expect(await failed.count()).toBe(0);
      app.assertClean();
      await app.close();
    },
  );
});

describe('the covid creation form', () => {
  it('passes the accessibility scan with its users list open, filtered, chosen from, and after a failed read', async () => {
    const app = await opened('admin', '/covid/create', false);
    const { page } = app;
    const field = page.locator('.covid-form__users');
    await field.waitFor();
    // The users are still being read while the field spins, so opening the list earlier would test
    // its loading state instead.
    await expect.poll(() => field.locator('.q-spinner').count(), { timeout: 10000 }).toBe(0);
    // Violations are gathered by state and compared once at the end, so one bad state does not
    // hide the later ones, and the mismatch names each.
    const found: Record<string, unknown> = {};
    // The half second lets the menu settle before axe looks at it. States without violations add
    // no key, which is why the final comparison is with an empty object.
    const scan = async (state: string) => {
      await page.waitForTimeout(500);
      const violations = await scanAccessibility(page);
      if (violations.length) found[state] = violations;
    };
    await field.click();
    await page.getByRole('option').first().waitFor();
    await scan('open');
    // Text that no user matches, which makes the menu show its empty message instead of options.
    await field.locator('input').fill('zzzz');
    await page.locator('.q-menu').getByText(text('no_results')).waitFor();
    await scan('nothing matches');
    await app.screenshot('covid-create-users-nothing-matches');
    // Choosing an option leaves the menu open, so the chip and the open list are scanned together;
    // Escape then closes it for the last state.
    await field.locator('input').fill('a');
    await page.getByRole('option').first().click();
    await scan('one chosen, still open');
    await page.keyboard.press('Escape');
    await scan('closed with a chip');
    expect(found).toEqual({});
    await app.screenshot('covid-create-users-open');
    app.assertClean();
    await app.close();

    // The layout reads users too: enough faults for every read until the form's.
    const failed = await opened('admin', '/covid/create', false, { path: '/api/users', status: 500, remaining: 5 });
    // Scoped to the form, so a failure shown elsewhere in the layout cannot satisfy the wait.
    await failed.page.locator('.covid-form [data-test="read-failed"]').waitFor({ timeout: 10000 });
    expect(await scanAccessibility(failed.page)).toEqual([]);
    // Nobody to offer: the list opens with "no_results" alone.
    await failed.page.locator('.covid-form__users').click();
    await failed.page.locator('.q-menu').getByText(text('no_results')).waitFor();
    await failed.page.waitForTimeout(500);
    expect(await scanAccessibility(failed.page)).toEqual([]);
    await failed.page.keyboard.press('Escape');
    // Clears the unused faults before the retry, after which the list must offer users again and
    // the failure block must be gone.
    session.standIn.controls.faults = [];
    await failed.page.locator('.covid-form [data-test="read-retry"]').click();
    await failed.page.locator('.covid-form__users').click();
    await failed.page.getByRole('option').first().waitFor();
    expect(await failed.page.locator('.covid-form [data-test="read-failed"]').count()).toBe(0);
    failed.assertClean();
    await failed.close();
  });
});
