import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { insertRound } from '../backend/features/covid';
import { demoSurveyContent } from '../backend/features/surveys';
import { iso } from '../backend/seed';
import {
  catalogueText as text,
  openPage,
  scanAccessibility,
  signInThroughApp,
  type AppPage,
  type AppWindow,
  type PageOptions,
} from './harness';
import { useSession } from './session';

const session = useSession({ reset: true });

/**
 * A function rather than a saved array, so each call reads the log as it stands at that moment.
 */
const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * Matches method and path exactly and gives an empty array when nothing was sent. Tests that take
 * the first entry as `put` therefore fail on `put.body` if the save never reached the backend.
 */
const sent = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
// Listed first: the lists ask newest first.
const newest = (n = 0) => iso(new Date(Date.now() + 86400000 + n * 1000));

/**
 * Writes the row straight into the database, past the form and its checks, which is how the tests
 * store windows the form would refuse. `fields` is spread last and so replaces any default;
 * without it the survey started an hour ago and has no end.
 */
function survey(fields: Record<string, unknown> = {}): Rec {
  return session.standIn.db.insert('messages', {
    type: 7,
    title: 'Dated survey',
    content: demoSurveyContent([{ type: 'boolean', name: 'ok', title: 'OK?', isRequired: true }]),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    publicReplies: true,
    createdAt: newest(),
    sendTime: iso(new Date(Date.now() - 3600000)),
    startTime: iso(new Date(Date.now() - 3600000)),
    endTime: null,
    ...fields,
  });
}

/**
 * Signs in on the start page first and opens `path` only afterwards, through the router. The
 * splash must be gone before the login form is used.
 */
async function signedIn(username: string, path: string, options: PageOptions = {}): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  session.standIn.controls.log.length = 0;
  await go(app.page, path);
  return app;
}
/**
 * Pushes the path inside the running app instead of loading a new document, so the page's memory,
 * sign-in included, is not thrown away between steps.
 */
const go = (page: Page, path: string) =>
  page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);

const designer = (page: Page) => page.locator('.svc-creator');
const send = (page: Page) => page.getByRole('button', { name: text('es', 'send') }).click();
/**
 * Looks only inside the dialog, so a button with the same label on the page behind it cannot be
 * hit. Like `send`, it finds the button by its Spanish label and works only on a page shown in
 * Spanish.
 */
const confirm = (page: Page) =>
  page
    .getByRole('dialog')
    .getByRole('button', { name: text('es', 'confirm') })
    .click();
/**
 * An empty list of findings passes. The state's name and the full findings go into the failure
 * message, because one test calls this for many states in a row.
 */
async function expectAccessible(page: Page, state: string) {
  const found = await scanAccessibility(page);
  expect(found, `${state}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}
/**
 * Playwright refuses to read from a locator that matches several elements, so each field may hold
 * just one input.
 */
const value = (page: Page, field: string) => page.locator(`.survey-form__${field} input`).inputValue();

// Written in Madrid; its start is past midnight there and its end near the next midnight, so a
// zone conversion moves a day or an hour anywhere else.
const WINDOW = { startTime: '2030-05-01T01:30:00+02:00', endTime: '2030-05-02T23:30:00+02:00' };
// An open survey and a covid round of the same hour of a past day.
const PAST = '2026-12-01T01:30:00+02:00';

// The start, 01:30 at +02:00, is 23:30 UTC on 30 April: converted, it would read 20:30 on 30 April
// in São Paulo and 08:30 on 1 May in Tokyo. The end would read 06:30 on 3 May in Tokyo. The tests
// expect the stored digits in all three zones.
describe.each(['America/Sao_Paulo', 'Europe/Madrid', 'Asia/Tokyo'])('in %s', (timezoneId) => {
  it('a survey saved unchanged keeps its digits, and every list shows them', async () => {
    const target = survey({
      title: `Madrid window, read in ${timezoneId}`,
      ...WINDOW,
      sendTime: WINDOW.startTime,
    });
    const admin = await signedIn('admin', `/surveys/update/${target.id}`, { timezoneId });
    const { page } = admin;
    await designer(page).waitFor({ timeout: 10000 });
    expect([
      await value(page, 'start-date'),
      await value(page, 'start-time'),
      await value(page, 'end-date'),
      await value(page, 'end-time'),
    ]).toEqual(['01/05/2030', '01:30', '02/05/2030', '23:30']);
    await send(page);
    await confirm(page);
    await page.waitForURL((url) => url.pathname === '/surveys/');
    // Read after the move to the list, when the save has been sent. The body carries plain digits
    // with no offset, so a shift made while loading or saving the form would show here.
    const [put] = sent('PUT', `/api/messages/${target.id}`);
    expect(put.body).toMatchObject({ startTime: '2030-05-01 01:30', endTime: '2030-05-02 23:30' });
    // This text is also part of the title of the survey inserted as `open` further down. That one
    // is added only after these checks, since a second matching row would make `innerText` fail.
    const row = page.locator('.survey-list-table__table tbody tr', { hasText: `read in ${timezoneId}` });
    await expect.poll(() => row.innerText(), { timeout: 8000 }).toContain('01/05/2030 01:30');
    expect(await row.innerText()).toContain('02/05/2030 23:30');
    admin.assertClean();
    await admin.close();

    // `PAST` carries +02:00 on a December day, when Madrid is at +01:00. A conversion would thus
    // show 00:30 even in the Madrid run, where the 2030 window would come out unchanged.
    const open = survey({
      title: `Open since December, read in ${timezoneId}`,
      startTime: PAST,
      sendTime: PAST,
      endTime: WINDOW.endTime,
    });
    const user = await signedIn('user', '/surveys/my', { timezoneId });
    const mine = user.page.locator('tr', { hasText: `December, read in ${timezoneId}` });
    await expect.poll(() => mine.innerText(), { timeout: 8000 }).toContain('01/12/2026 01:30');
    expect(await mine.innerText()).toContain('02/05/2030 23:30');
    await user.close();

    // Dated a second beyond the surveys' own creation offset, which keeps the round at the head of
    // a list sorted newest first.
    const round = insertRound(session.standIn.db, { createdAt: newest(1), sendTime: PAST, startTime: PAST });
    const phone = await signedIn('admin', '/surveys/', { timezoneId, mobile: true });
    // The mobile lists are found by the row's test id and show the day without the hour, hence the
    // exact comparison. A conversion is visible here in São Paulo, where 01/05/2030 would become
    // 30/04/2030; the Tokyo day would stay the same.
    const rowOn = (p: Page, test: string) => p.locator(`[data-test="${test}"] .display-date`);
    await expect
      .poll(() => rowOn(phone.page, `survey-row-${target.id}`).innerText(), { timeout: 8000 })
      .toBe('01/05/2030');
    await go(phone.page, '/covid/');
    await expect
      .poll(() => rowOn(phone.page, `covid-row-${round.id}`).innerText(), { timeout: 8000 })
      .toBe('01/12/2026');
    await go(phone.page, `/surveys/send/${open.id}`);
    await expect.poll(() => phone.page.locator('body').innerText(), { timeout: 8000 }).toContain('01/12/2026 01:30');
    await phone.close();

    const userPhone = await signedIn('user', '/surveys/my', { timezoneId, mobile: true });
    await expect
      .poll(() => rowOn(userPhone.page, `survey-row-${open.id}`).innerText(), { timeout: 8000 })
      .toBe('01/12/2026');
    userPhone.assertClean();
    await userPhone.close();
  });
});

describe('the survey form refuses a bad window in the built app', () => {
  // Stored as the form writes them: the form shows them back for the author to mend.
  it.each([
    ['an end before the start day', '2030-05-02 10:00', '2030-05-01 12:00', 'end-date', 'invalid_range_dates'],
    [
      'an end hour equal to the start on its day',
      '2030-05-01 10:00',
      '2030-05-01 10:00',
      'end-time',
      'invalid_range_times',
    ],
  ])('%s', async (_name, startTime, endTime, field, key) => {
    // In the first case the end falls on the day before the start, so the error belongs to the end
    // date. In the second both are 10:00 on 1 May: an equal hour is refused too, and the error
    // sits at the end time.
    const target = survey({ startTime, endTime });
    const app = await signedIn('admin', `/surveys/update/${target.id}`);
    const { page } = app;
    await designer(page).waitFor({ timeout: 10000 });
    await send(page);
    await expect.poll(() => page.locator(`.survey-form__${field}`).innerText()).toContain(text('es', key));
    // `count` answers at once without waiting, so a dialog that opened slightly late would be
    // missed without this pause.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(sent('PUT', `/api/messages/${target.id}`)).toEqual([]);
    app.assertClean();
    await app.close();
  });

  it.each([
    ['an end date without its hour', 'end-time', 'end-date'],
    ['an end hour without its date', 'end-date', 'end-time'],
  ])('%s: the filled half takes the focus, the missing one shows the error', async (_name, cleared, filled) => {
    // The window is valid as stored, so the cleared half is the only thing the form can object to.
    const target = survey({ startTime: '2030-05-01 10:00', endTime: '2030-05-03 12:00' });
    const app = await signedIn('admin', `/surveys/update/${target.id}`);
    const { page } = app;
    await designer(page).waitFor({ timeout: 10000 });
    await page.locator(`.survey-form__${cleared} [aria-label="${text('es', 'remove')}"]`).click();
    expect(await value(page, cleared)).toBe('');
    await send(page);
    await expect
      .poll(() => page.locator(`.survey-form__${cleared}`).innerText())
      .toContain(text('es', 'field_required'));
    // Runs in the browser, so the selector has to be passed in as an argument. It asks whether the
    // focused element lies anywhere inside the filled field, and gives false when nothing has the
    // focus.
    expect(await page.evaluate((s) => !!document.activeElement?.closest(s), `.survey-form__${filled}`)).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(sent('PUT', `/api/messages/${target.id}`)).toEqual([]);
    await app.screenshot(`survey-form-1366-es-half-end-${filled}`);
    app.assertClean();
    await app.close();
  });
});

// One of each: markup in an element, a matrix cell and a choice; a foreign picture; a list asked
// of a web service; beside one plain question that must still be shown.
const HOSTILE = JSON.stringify({
  pages: [
    {
      name: 'page1',
      elements: [
        { type: 'html', name: 'raw', html: '<form action="/x"><input type="password" name="pw"></form>' },
        {
          type: 'matrixdropdown',
          name: 'grid',
          title: 'Grid',
          isRequired: true,
          rows: ['r1'],
          columns: [
            { name: 'fake', cellType: 'html', html: '<input type="password"><meta http-equiv="refresh" content="30">' },
            { name: 'plain', cellType: 'text' },
          ],
        },
        {
          type: 'matrixdynamic',
          name: 'dyn',
          cellType: 'html',
          isRequired: true,
          columns: [{ name: 'c', html: '<iframe srcdoc="<p>framed</p>"></iframe><img src="x" onerror="alert(1)">' }],
        },
        { type: 'image', name: 'pic', imageLink: 'https://tracker.invalid/pixel.png' },
        {
          type: 'dropdown',
          name: 'remote',
          title: 'Remote',
          isRequired: true,
          choicesByUrl: { url: 'https://tracker.invalid/choices' },
          choices: [{ value: 'a', text: 'A', html: '<b>x</b>' }],
        },
        { type: 'boolean', name: 'plainQuestion', title: 'Plain question kept', isRequired: true },
      ],
    },
  ],
});

/**
 * Waits for `shown` first, because a page that is still blank would pass every check for absence.
 * The further half second lets late-drawn markup and late requests appear before they are looked
 * for.
 */
async function showsNothingHostile(app: AppPage, area: string, shown = 'Plain question kept') {
  const { page } = app;
  await expect.poll(() => page.locator(area).innerText(), { timeout: 10000 }).toContain(shown);
  await page.waitForTimeout(500);
  // Returns the selectors that matched, so a failure names what got through. All of them search
  // the whole document except the form one, which is limited to `area` so that forms elsewhere on
  // the page do not count.
  const found = await page.evaluate(
    (selector) =>
      [
        'input[type="password"]',
        'meta[http-equiv]',
        'iframe',
        `${selector} form[action]`,
        'img[src*="tracker.invalid"]',
        'img[onerror]',
      ].filter((s) => document.querySelector(s)),
    area,
  );
  expect(found).toEqual([]);
  // Covers effects that leave no element behind: a submit of the stored form to `/x`, or a call to
  // the backend with the foreign address in its path.
  expect(log().filter((r) => r.path.includes('tracker') || r.path === '/x')).toEqual([]);
  app.assertClean();
}

describe('a hostile stored definition', () => {
  it('shows none of its markup or addresses on the answer pages, the preview, the results and the designer', async () => {
    // The survey to be edited starts a day ahead, while `open` began an hour ago and is the one
    // the answer pages show.
    const target = survey({
      title: 'Hostile survey',
      content: HOSTILE,
      startTime: iso(new Date(Date.now() + 86400000)),
    });
    const open = survey({ title: 'Hostile open survey', content: HOSTILE });
    const user = await signedIn('user', `/surveys/send/${open.id}`);
    await showsNothingHostile(user, '.survey-runner');
    await go(user.page, `/surveys/results/${open.id}`);
    await expect
      .poll(() => user.page.locator('body').innerText(), { timeout: 10000 })
      .toContain(text('es', 'survey_summary.subject'));
    user.assertClean();
    await user.close();

    const phone = await signedIn('user', `/surveys/send/${open.id}`, { mobile: true });
    await showsNothingHostile(phone, '.survey-runner');
    await phone.close();

    const admin = await signedIn('admin', `/surveys/show/${open.id}`);
    await showsNothingHostile(admin, '.survey-runner');
    await go(admin.page, `/surveys/update/${target.id}`);
    await designer(admin.page).waitFor({ timeout: 10000 });
    // The designer draws the questions below the fold only once scrolled to.
    await showsNothingHostile(admin, '.svc-creator', 'Remote');
    await admin.screenshot('survey-update-1366-es-hostile');
    // Saved unchanged, the definition is stored as shown.
    await send(admin.page);
    await confirm(admin.page);
    await admin.page.waitForURL((url) => url.pathname === '/surveys/');
    const [put] = sent('PUT', `/api/messages/${target.id}`);
    const stored = String((put.body as { content: string }).content);
    // The kept question is checked first, since an empty or lost content would satisfy the next
    // line. That pattern ignores case and covers keys as well as values, so even a leftover
    // `cellType` of `html` fails.
    expect(stored).toContain('plainQuestion');
    expect(stored).not.toMatch(/html|password|tracker|choicesByUrl|iframe/i);
    admin.assertClean();
    await admin.close();
  });
});

describe.each(['es', 'en'])('the designer at 1366 px (%s)', (lang) => {
  it('passes axe in every state a person reaches, its own parts included', async () => {
    const app = await signedIn('admin', '/surveys/', { storage: { user_locale: lang } });
    const { page } = app;
    const creator = page.locator('.svc-creator');
    // Leaves the create page before returning to it, so each state starts from a newly opened
    // designer and not from the questions and open panels of the state before.
    const fresh = async () => {
      await go(page, '/surveys/');
      await go(page, '/surveys/create');
      await creator.locator('.svc-toolbox__item').first().waitFor({ timeout: 10000 });
      // The toolbox takes clicks once the designer has laid itself out.
      await page.waitForTimeout(300);
    };
    // Adds the second item of the toolbox and waits until the question is drawn, as the steps that
    // follow act on it.
    const addQuestion = async () => {
      await page.locator('.svc-toolbox__item').nth(1).click();
      await page.locator('.svc-question__content').first().waitFor();
    };
    const tab = async (index: number) => {
      const item = creator.locator('.svc-tabbed-menu-item').nth(index);
      if (await item.isVisible()) return item.click();
      // Tabs that do not fit wait behind the tab bar's "more".
      await creator.locator('.svc-tabbed-menu-dots__item').click();
      await menuItems().last().click();
    };
    // Counts only visible items, because closed menus can keep theirs in the page. It is declared
    // after `tab`, which is fine as `tab` reads it only when called.
    const menuItems = () => page.locator('.svc-list__item:visible, .sv-list__item:visible');
    // `n` counts the right-hand action buttons over the whole designer, not the questions. With a
    // single question added, `question(1)` is that question's second button.
    const question = (n: number) =>
      creator.locator('.svc-question__content-actions .sv-action.svc-action-bar-item--right').nth(n);
    const sideTabs = creator.locator('.svc-menu-action__button');
    // Pairs a state's name with the steps that reach it from an empty designer. Nothing carries
    // over between entries, so each one that needs a question adds its own.
    const states: [string, () => Promise<unknown>][] = [
      ['empty', async () => undefined],
      ['a question added, the change noted', addQuestion],
      [
        'its type menu open',
        async () => {
          await addQuestion();
          await creator.locator('.svc-dropdown-action--convertTo .svc-survey-element-toolbar__item').click();
          await menuItems().first().waitFor();
        },
      ],
      [
        'a toolbox group pointed at',
        async () => {
          await creator.locator('.svc-toolbox__item--has-subitems').first().hover();
          await creator.locator('.svc-toolbox__item-submenu-button').first().hover();
          await page.waitForTimeout(600);
        },
      ],
      [
        "the question's settings, every group",
        async () => {
          await addQuestion();
          await question(1).click();
          await creator.locator('.svc-side-bar .spg-root-modern, .svc-side-bar .spg-panel').first().waitFor();
          // Each group is scanned inside the loop, since the outer loop sees only the one left
          // open at the end. The number of buttons is read again on every pass, and the first two
          // are not clicked.
          for (let i = 2; i < (await sideTabs.count()); i++) {
            await sideTabs.nth(i).click();
            await expectAccessible(page, `question settings, group ${i}`);
          }
        },
      ],
      ["the survey's settings", () => creator.locator('.svc-toolbar__item').last().click()],
      ['the test run', async () => (await addQuestion(), tab(1))],
      [
        'the test run completed',
        async () => {
          await addQuestion();
          await tab(1);
          // Answers the question before completing, then waits for the closing message in the
          // page's own language, so the scan sees the finished run and not the form.
          await creator.locator('.sd-item__control-label').first().click();
          await creator.locator('.sd-navigation__complete-btn').click();
          await creator.getByText(text(lang, 'survey_completed_success')).waitFor();
        },
      ],
      ['the logic, no rule', async () => (await addQuestion(), tab(2))],
      [
        'the logic, a new rule',
        async () => {
          await addQuestion();
          await tab(2);
          await creator.locator('.svc-logic-tab__content-action, .svc-logic-placeholder .svc-btn').first().click();
          await creator.locator('.svc-logic-operator').first().waitFor();
        },
      ],
      ['the translations', async () => (await addQuestion(), tab(3))],
    ];
    // The states run one after another in the same page, and the time limit given to the test
    // covers them all together.
    for (const [state, reach] of states) {
      await fresh();
      await reach();
      await page.waitForTimeout(400);
      await expectAccessible(page, state);
      // Each run of characters other than letters, digits and underscores becomes one hyphen: "the
      // logic, a new rule" gives `the-logic-a-new-rule`. State names must stay distinct after
      // this, or two pictures would share a name.
      await app.screenshot(`survey-designer-1366-${lang}-${state.replace(/\W+/g, '-')}`);
    }
    app.assertClean();
    await app.close();
  }, 120000);
});
