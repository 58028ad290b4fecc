/*
 * Measures how the administration screens cope as the number of users grows, by driving a real
 * browser page over seeded data. For each scale, measure opens a fresh session, seeds users and
 * teams, then runs four scenarios one after another on the same page, each adding its timings to
 * one shared figures object. run then pairs the two sets key by key, compares them with fixed
 * goals and returns one report. The key names matter: their endings decide which figures are
 * compared between scales.
 */
import type { Page } from 'playwright-core';
import { seedBenchTeam, seedBenchUsers } from '../backend/features/benchSeed';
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
  until,
  watchLongTasks,
  whenSelector,
} from './page';
import type { BenchReport } from './run';

/**
 * The first is the baseline and the second the load the goals are judged at. Both must divide by
 * ten and by two, since the teams are slices of those sizes.
 */
const SCALES = [1_000, 10_000];
/**
 * Both the number of teams seeded and the table row that teamList waits for.
 */
const LIST_TEAMS = 10;
const USERS_TABLE = '.team-manage-user__users';
const MEMBERS_TABLE = '.team-manage-user__members';

/**
 * A key ending in "_ms" without "task" in it enters the 2x comparison in run; name new figures
 * accordingly.
 */
type Figures = Record<string, number>;

/**
 * The expression is sent to the page as text, so JSON.stringify turns `part` into a quoted literal
 * that quotes or backslashes cannot break.
 */
const resources = (page: Page, part: string) =>
  page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(part)})).length`,
  ) as Promise<number>;

/** Waits for one more request whose address holds `part` to end, and gives its timing. */
async function nextReply(page: Page, part: string, before: number) {
  // `before` has to be counted ahead of the action that sends the request. Counted afterwards, it
  // could already include the reply, and the wait would be for one that never comes.
  await until(async () => (await resources(page, part)) > before, 30_000);
  return lastResource(page, part);
}

/** Page time at which the user table shows `rows` rows and each row's avatar picture has loaded. */
const rowsDrawn = (page: Page, rows: number) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const end = performance.now() + 30000;
    const look = () => {
      const trs = document.querySelectorAll('.user-list__table tbody tr');
      const pictures = document.querySelectorAll('.user-list__table tbody img.user-avatar__picture');
      const loaded = [...pictures].every((img) => img.complete && img.naturalWidth > 0);
      if (trs.length === ${rows} && pictures.length === ${rows} && loaded) resolve(performance.now());
      else if (performance.now() > end) reject(new Error('rows not drawn'));
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;

/**
 * The steps build on each other: ten rows, a search, a hundred rows with the search still on, then
 * a hundred without it. Each takes a new count first, so its reply is not mistaken for the one
 * before.
 */
async function userList(page: Page, figures: Figures): Promise<void> {
  const from = await pageNow(page);
  let before = await resources(page, '/api/users?');
  await navigateTo(page, '/users/');
  let reply = await nextReply(page, '/api/users?', before);
  figures.users_page_10_reply_ms = round(reply.ms);
  // Subtracting the end of the reply leaves the time the page itself took to draw the rows and
  // load their pictures.
  figures.users_page_10_rows_drawn_ms = round((await rowsDrawn(page, 10)) - reply.end);

  before = await resources(page, '/api/users?');
  await page.locator('.admin-list-bar .list-bar__search input').fill('lópez');
  reply = await nextReply(page, '/api/users?', before);
  figures.users_page_10_search_reply_ms = round(reply.ms);

  before = await resources(page, '/api/users?');
  await page.locator('.admin-list-bar .list-bar__rows').click();
  await page.getByRole('option', { name: '100', exact: true }).click();
  reply = await nextReply(page, '/api/users?', before);
  figures.users_page_100_search_reply_ms = round(reply.ms);

  before = await resources(page, '/api/users?');
  // With the search emptied the list fills a whole page again, which rowsDrawn needs: it waits for
  // exactly 100 rows and 100 pictures.
  await page.locator('.admin-list-bar .list-bar__search input').fill('');
  reply = await nextReply(page, '/api/users?', before);
  figures.users_page_100_reply_ms = round(reply.ms);
  figures.users_page_100_rows_drawn_ms = round((await rowsDrawn(page, 100)) - reply.end);
  // Spans the whole scenario since `from`, not just the last step.
  figures.users_list_longest_task_ms = round(await longestTaskSince(page, from));
}

async function manageMembers(page: Page, teamId: number, adding: number, figures: Figures): Promise<void> {
  const from = await pageNow(page);
  // Started before the navigation and awaited after it, so the moment the rows appear is not
  // missed. `tr + tr` needs a second row, so a table holding a single row does not count as
  // filled.
  const both = whenSelector(page, `${USERS_TABLE} tbody tr + tr`, 60_000);
  await navigateTo(page, `/teams/manage/user/${teamId}`);
  const shown = await both;
  await whenSelector(page, `${MEMBERS_TABLE} tbody tr + tr`);
  figures.manage_both_tables_ms = round(shown - from);
  figures.manage_load_longest_task_ms = round(await longestTaskSince(page, from));

  const typingFrom = await pageNow(page);
  const keys = await keystrokes(page, `${USERS_TABLE} .team-manage-user__users-search input`, 'castro');
  figures.manage_keystroke_max_ms = round(max(keys));
  figures.manage_keystroke_longest_task_ms = round(await longestTaskSince(page, typingFrom));
  // Clears the filter so that the picking below runs over all the users offered, not only the
  // matches for "castro".
  await page.locator(`${USERS_TABLE} .team-manage-user__users-search input`).fill('');

  // `adding` users picked page by page, 50 a page, as a user would.
  await page.locator(`${USERS_TABLE} .q-table__bottom .q-select`).click();
  await page.getByRole('option', { name: '50', exact: true }).click();
  // Each turn ticks the header box for a page of 50 and moves on: 2 turns for 100 users, 20 for
  // 1,000. `adding` must be a multiple of 50, or the check below fails.
  for (let picked = 0; picked < adding; picked += 50) {
    await page.locator(`${USERS_TABLE} thead .q-checkbox`).click();
    await page.locator(`${USERS_TABLE} .q-table__bottom`).getByRole('button', { name: 'Próxima página' }).click();
  }
  // The first number in the table's footer. If there is none, Number(undefined) is NaN, which
  // differs from `adding`, so the run stops instead of timing the wrong selection.
  const selected = (await page.locator(`${USERS_TABLE} .q-table__bottom`).innerText()).match(/\d+/)?.[0];
  if (Number(selected) !== adding) throw new Error(`${selected} users selected, not ${adding}`);
  // Clicked in the page: the driver's own hit tests would count as the page's work.
  const addFrom = await pageNow(page);
  // The addition counts as done when the footer no longer speaks of a selection; one more frame is
  // awaited so that the drawing of that change is included.
  const added = await page.evaluate(`new Promise((resolve) => {
    document.querySelector('.team-manage-user__add').click();
    const look = () => {
      if (!document.querySelector('${USERS_TABLE} .q-table__bottom .q-table__control')?.textContent?.match(/selecc/i))
        requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  })`);
  figures.manage_add_ms = round((added as number) - addFrom);
  // Leaves time for work that follows the addition to finish and be recorded before the longest
  // task is read.
  await page.waitForTimeout(300);
  figures.manage_add_longest_task_ms = round(await longestTaskSince(page, addFrom));
}

async function bossChoice(page: Page, figures: Figures): Promise<void> {
  await navigateTo(page, '/teams/create');
  // The field starts disabled or may do so while loading; a click is of use only once it is
  // enabled.
  await page.locator('.team-form__boss:not(.q-field--disabled)').waitFor({ timeout: 60_000 });
  await page.locator('.team-form__boss .q-field__control').click();
  await page.locator('.q-menu [role="option"]').first().waitFor();
  // Taken once the options are showing, so the cost of opening the menu stays out of the scroll
  // figure.
  const from = await pageNow(page);
  // Forty jumps of three menu heights each, 120 heights in all, with a frame and 16 ms between
  // them so the list has to render at each stop.
  await page.evaluate(`(async () => {
    const menu = document.querySelector('.q-menu');
    for (let step = 0; step < 40; step += 1) {
      menu.scrollTop += menu.clientHeight * 3;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 16)));
    }
  })()`);
  await page.waitForTimeout(200);
  figures.boss_scroll_longest_task_ms = round(await longestTaskSince(page, from));
  await page.keyboard.press('Escape');
}

async function teamList(page: Page, figures: Figures): Promise<void> {
  const before = await resources(page, '/api/teams?');
  await navigateTo(page, '/teams/');
  const reply = await nextReply(page, '/api/teams?', before);
  // Waits for the delete button in the tenth row, so the whole first page of teams has to be
  // there.
  const drawn = await whenSelector(page, `.team-list__table tbody tr:nth-child(${LIST_TEAMS}) .team-list__delete`);
  // A size, not a time: its key has no "_ms" ending, so it is reported but not held to the 2x
  // goal.
  figures.team_list_reply_bytes = reply.bytes;
  figures.team_list_reply_ms = round(reply.ms);
  figures.team_list_rows_drawn_ms = round(drawn - reply.end);
}

/** The administration over `count` users: the user list, a team of half of them, ten teams of a tenth each. */
async function measure(count: number): Promise<Figures> {
  const session = await benchSession();
  try {
    const db = session.standIn.db;
    const users = seedBenchUsers(db, count, { avatars: true });
    // Half the users are members and the other half remain to be picked: at 1,000 users, 500 are
    // left for the 100 that manageMembers adds.
    const managed = seedBenchTeam(db, 'Bench half', users.slice(0, count / 2));
    // Ten teams of a tenth of the users each, apart: 1,000 members at 10,000 users.
    for (let n = 0; n < LIST_TEAMS; n += 1) {
      const team = seedBenchTeam(db, `Bench ${n}`, users.slice(n * (count / 10), (n + 1) * (count / 10)));
      // Newest first on the list: these ten fill its first page.
      team.createdAt = `2030-01-01T08:${String(n).padStart(2, '0')}:00+00:00`;
    }
    const page = await signedInPage(session, 'admin', '/');
    await page.waitForSelector('[data-layout]');
    // Has to come before the scenarios, which all read the longest task.
    await watchLongTasks(page);
    const figures: Figures = {};
    await userList(page, figures);
    await manageMembers(page, managed.id, count / 10, figures);
    await bossChoice(page, figures);
    await teamList(page, figures);
    // Run after the last figure is taken, so nothing it does in the page can enter the
    // measurements.
    await proveLongTaskObserver(page);
    await page.context().close();
    return figures;
  } finally {
    // Runs also when a scenario throws, so a failed measurement does not leave its session open.
    await session.close();
  }
}

/** The user list, the member manager, the leader choice and the team list at 1,000 and 10,000 users. */
export default async function run(): Promise<BenchReport[]> {
  // One scale ends before the next begins, so the two do not compete for the processor and distort
  // each other's timings.
  const [small, large] = [await measure(SCALES[0]), await measure(SCALES[1])];
  const figures: Record<string, number> = {};
  const lines: string[] = [
    `(the member manager adds a tenth of the users: ${SCALES[0] / 10} at ${SCALES[0]}, ${SCALES[1] / 10} at ${SCALES[1]})`,
  ];
  // The keys of the large run serve for both, since the same scenarios fill both sets.
  for (const key of Object.keys(large)) {
    figures[`${key}_at_${SCALES[0]}`] = small[key];
    figures[`${key}_at_${SCALES[1]}`] = large[key];
    lines.push(`${key}: ${small[key]} at ${SCALES[0]}, ${large[key]} at ${SCALES[1]}`);
  }
  // Below a frame's worth the ratio only measures noise; sizes grow with the data by design.
  const timed = Object.keys(large).filter((key) => key.endsWith('_ms') && !key.includes('task'));
  // 6 ms growing to 14 passes, as the bound is then 16.7 and not 12; 40 growing to 81 fails, as
  // its bound is 80.
  const over2x = timed.filter((key) => large[key] > Math.max(2 * small[key], 16.7));
  const goals = {
    rows_drawn_within_200ms: large.users_page_100_rows_drawn_ms <= 200 && large.team_list_rows_drawn_ms <= 200,
    no_task_over_50ms_per_keystroke_or_add:
      large.manage_keystroke_longest_task_ms <= 50 && large.manage_add_longest_task_ms <= 50,
    boss_scroll_no_task_over_200ms: large.boss_scroll_longest_task_ms <= 200,
    timings_within_2x_of_1000: over2x.length === 0,
  };
  // A missed goal is written down as 0 and "NOT met" but throws nothing, so the report still comes
  // out in full.
  for (const [goal, met] of Object.entries(goals)) {
    lines.push(`goal ${goal}: ${met ? 'met' : 'NOT met'}`);
    figures[`goal_${goal}`] = met ? 1 : 0;
  }
  if (over2x.length) lines.push(`over 2x: ${over2x.join(', ')}`);
  return [{ name: `The administration at ${SCALES.join(' and ')} users`, lines, figures }];
}
