/*
 * Measures the private message form in a browser page at two sizes of the user list, then turns
 * both sets of figures into printed lines and goals. Each measurement takes its own session and
 * walks one signed-in page through loading the form, opening the select, typing, ticking all
 * recipients and sending. Clock marks taken between the steps decide which long tasks count for
 * which figure. The order matters: the long-task watcher starts before the form is opened, and the
 * send relies on the recipients ticked before it.
 */
import { seedBenchUsers } from '../backend/features/benchSeed';
import es from '../src/core/texts/es.json';
import {
  benchSession,
  keystrokes,
  lastResource,
  longestTaskSince,
  max,
  navigateTo,
  pageNow,
  proveLongTaskObserver,
  round,
  signedInPage,
  watchLongTasks,
  whenSelector,
} from './page';
import type { BenchReport } from './run';

const SCALES = [500, 5_000];
const SELECT = '.message-kind-form__recipients';
const text = (key: keyof typeof es) => String(es[key]);

interface Figures {
  reply_to_enabled_select_ms: number;
  users_reply_bytes: number;
  open_option_list_ms: number;
  keystroke_max_ms: number;
  keystroke_longest_task_ms: number;
  all_users_body_bytes: number;
  load_longest_task_ms: number;
  tick_all_longest_task_ms: number;
  send_all_longest_task_ms: number;
  after_yes_longest_task_ms: number;
}

/** The private message form over `count` extra users of the organisation. */
async function measure(count: number): Promise<Figures> {
  const session = await benchSession();
  try {
    const db = session.standIn.db;
    seedBenchUsers(db, count);
    const organisation = db.get('organizations', 1)!;
    // The Set keeps the permission from being listed twice when the organisation already has it.
    // This is done before sign-in, so the page starts out with it.
    organisation.permissions = [
      ...new Set([...((organisation.permissions as string[]) ?? []), 'ALLOWED_MESSAGE_BETWEEN_USERS']),
    ];
    const page = await signedInPage(session, 'user', '/');
    await page.waitForSelector('[data-layout]');
    await watchLongTasks(page);
    const started = await pageNow(page);

    // The wait starts before the navigation and is awaited after it, so the moment the select
    // becomes enabled can't slip by in between.
    const enabled = whenSelector(page, `${SELECT}:not(.q-field--disabled)`, 30_000);
    await navigateTo(page, '/messages/private/send');
    const enabledAt = await enabled;
    const users = await lastResource(page, '/api/users?');
    const loadTask = await longestTaskSince(page, started);

    // Notes the page's own time at the first pointerdown. Playwright checks and scrolls before it
    // presses, and that time would otherwise count as time to open the list.
    await page.evaluate(`(() => {
      window.__down = 0;
      document.addEventListener('pointerdown', () => { window.__down = performance.now(); }, { capture: true, once: true });
    })()`);
    const listed = whenSelector(page, '.q-menu [role="option"]');
    await page.locator(`${SELECT} .q-field__control`).click();
    const listedAt = await listed;
    const downAt = (await page.evaluate('window.__down')) as number;

    const typingFrom = await pageNow(page);
    const keys = await keystrokes(page, `${SELECT} input`, 'castro');
    const typingTask = await longestTaskSince(page, typingFrom);
    await page.keyboard.press('Escape');

    const sendFrom = await pageNow(page);
    await page.locator('.message-kind-form__all').click();
    // Gives the work set off by the tick time to end and be reported before the longest task is
    // read.
    await page.waitForTimeout(300);
    const tickTask = await longestTaskSince(page, sendFrom);
    const postFrom = await pageNow(page);
    await page.getByLabel(`${text('subject')} *`).fill('To everybody');
    await page.locator('.jodit-wysiwyg').click();
    await page.keyboard.type('A body long enough to send');
    await page.getByRole('button', { name: text('send') }).click();
    await page.getByRole('dialog').waitFor();
    const yesFrom = await pageNow(page);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text('confirm') })
      .click();
    const posted = () => session.standIn.controls.log.find((r) => r.method === 'POST' && r.path === '/api/messages');
    const end = Date.now() + 30_000;
    while (!posted() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    const post = posted();
    if (!post) throw new Error('no message was posted');
    const recipients = (post.body as { recipients: unknown[] }).recipients;
    // More than `count` is fine, since the seeded users come on top of those already there; fewer
    // means the body measured is too small.
    if (recipients.length < count) throw new Error(`"all_users" sent ${recipients.length} recipients`);

    // Until the next screen (home) shows.
    await page.waitForFunction('window.__app.router.currentRoute.value.path === "/"', undefined, { timeout: 30_000 });
    await page.waitForTimeout(1000);
    // Both windows end here, but the one from `postFrom` also covers filling in the form and
    // opening the dialog.
    const sendTask = await longestTaskSince(page, postFrom);
    const afterYesTask = await longestTaskSince(page, yesFrom);
    await proveLongTaskObserver(page);
    await page.context().close();
    return {
      reply_to_enabled_select_ms: round(enabledAt - users.end),
      users_reply_bytes: users.bytes,
      open_option_list_ms: round(listedAt - downAt),
      keystroke_max_ms: round(max(keys)),
      keystroke_longest_task_ms: round(typingTask),
      all_users_body_bytes: Buffer.byteLength(JSON.stringify(post.body)),
      load_longest_task_ms: round(loadTask),
      tick_all_longest_task_ms: round(tickTask),
      send_all_longest_task_ms: round(sendTask),
      after_yes_longest_task_ms: round(afterYesTask),
    };
  } finally {
    await session.close();
  }
}

/** The private message form's recipient select at 500 and 5,000 users. */
export default async function run(): Promise<BenchReport[]> {
  // The second measurement starts only when the first has ended, so the two don't compete for the
  // machine.
  const [small, large] = [await measure(SCALES[0]), await measure(SCALES[1])];
  const figures: Record<string, number> = {};
  const lines: string[] = [];
  for (const key of Object.keys(small) as (keyof Figures)[]) {
    figures[`${key}_at_${SCALES[0]}`] = small[key];
    figures[`${key}_at_${SCALES[1]}`] = large[key];
    lines.push(`${key}: ${small[key]} at ${SCALES[0]}, ${large[key]} at ${SCALES[1]}`);
  }
  const timed: (keyof Figures)[] = ['reply_to_enabled_select_ms', 'open_option_list_ms', 'keystroke_max_ms'];
  // Below a frame's worth the ratio only measures noise.
  const within2x = timed.every((key) => large[key] <= Math.max(2 * small[key], 16.7));
  // In the last goal, no long task at 500 users still allows 75 ms at 5,000 (1.5 × 50).
  const goals = {
    select_usable_within_300ms: large.reply_to_enabled_select_ms <= 300,
    no_keystroke_task_over_50ms: large.keystroke_longest_task_ms <= 50,
    timings_within_2x_of_500: within2x,
    no_task_over_200ms_from_yes_to_home: large.after_yes_longest_task_ms <= 200,
    // A task under 50 ms is no long task at all, and is counted as 50 here.
    from_yes_within_1_5x_of_500:
      Math.max(large.after_yes_longest_task_ms, 50) <= 1.5 * Math.max(small.after_yes_longest_task_ms, 50),
  };
  for (const [goal, met] of Object.entries(goals)) {
    lines.push(`goal ${goal}: ${met ? 'met' : 'NOT met'}`);
    // Figures hold numbers only, so a goal is stored as 1 or 0.
    figures[`goal_${goal}`] = met ? 1 : 0;
  }
  return [{ name: `The private form's recipients at ${SCALES.join(' and ')} users`, lines, figures }];
}
