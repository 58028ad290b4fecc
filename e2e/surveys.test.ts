import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogueText, openPage, scanAccessibility, signInThroughApp, type AppPage, type AppWindow } from './harness';
import { useSession } from './session';
import type { LoggedRequest } from '../backend/controls';
import type { Rec } from '../backend/db';
import { iso } from '../backend/seed';

const session = useSession({ reset: true });

const es = (key: string) => catalogueText('es', key);
const log = (): LoggedRequest[] => session.standIn.controls.log;
/**
 * The path is compared whole and without its query string, which a logged request keeps in a
 * separate field. A read of one message is found whatever properties it asks for.
 */
const sent = (method: string, path: string) => log().filter((r) => r.method === method && r.path === path);
/**
 * Counts from the moment of the call: `minutes(-60)` is an hour ago and `minutes(1.5)` is ninety
 * seconds ahead.
 */
const minutes = (n: number) => iso(new Date(Date.now() + n * 60000));

/**
 * The set mixes shapes on purpose of the later checks. A title holds markup that must appear as
 * plain text, `shift` stores a value that differs from its label ('m' for Morning), `site` uses
 * plain strings that are their own values, and the html element carries a class that can be
 * counted to see whether raw markup was drawn. All are made required, so pressing the button on an
 * untouched form must be refused.
 */
const QUESTIONS = [
  { type: 'boolean', name: 'remote', title: '<b>Remote</b> work?', labelTrue: 'Yes', labelFalse: 'No' },
  {
    type: 'radiogroup',
    name: 'shift',
    title: 'Shift',
    choices: [
      { value: 'm', text: 'Morning' },
      { value: 'e', text: 'Evening' },
    ],
  },
  { type: 'radiogroup', name: 'site', title: 'Site', choices: ['North', 'South'] },
  { type: 'html', name: 'raw', html: '<p class="injected">raw</p>' },
].map((q) => ({ ...q, isRequired: true }));

/**
 * Gives a survey that is open by default: it started an hour ago, has no end and is enabled.
 * `fields` is spread last, so a test overrides just what matters to it. The questions are stored
 * as a JSON string inside `content`.
 */
function survey(fields: Record<string, unknown> = {}): Rec {
  return session.standIn.db.insert('messages', {
    type: 7,
    title: 'Survey <i>about</i> work',
    content: JSON.stringify({ pages: [{ name: 'p1', elements: QUESTIONS }] }),
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    publicReplies: false,
    createdAt: minutes(-60),
    sendTime: minutes(-60),
    startTime: minutes(-60),
    endTime: null,
    ...fields,
  });
}

/**
 * The order of steps matters. The log is emptied after sign-in and before the route changes, so
 * the survey's first read is kept while the requests of signing in are dropped.
 */
async function surveyPage(
  username: string,
  path: string,
  options: { mobile?: boolean; timezoneId?: string; locale?: string } = {},
): Promise<AppPage> {
  const app = await openPage(session, options);
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, username, '/');
  session.standIn.controls.log.length = 0;
  // Routing inside the running app keeps its session and store; a `goto` would load the document
  // again.
  await app.page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), path);
  return app;
}

/**
 * Fills in the three questions that take an answer and leaves the form unsent. The expected result
 * is `{ remote: true, shift: 'm', site: 'South' }`.
 */
async function answer(app: AppPage) {
  const page = app.page;
  await page.locator('.sd-boolean').first().waitFor();
  // The last of the switch's two halves is the true side, which is why the reply is later expected
  // to hold `remote: true`.
  await page.locator('.sd-boolean__thumb-ghost').last().click();
  await page.getByText('Morning', { exact: true }).click();
  await page.getByText('South', { exact: true }).click();
}
/**
 * Returns once the click is done, not once the survey is sent. Callers must wait for a notice or a
 * request before they assert on the outcome.
 */
const complete = (app: AppPage) => app.page.locator('.sd-navigation__complete-btn').click();
/**
 * `first()` is needed because a locator that matches several notices makes `waitFor` throw. A
 * notice left from an earlier step also matches, so a test that expects the same text twice has to
 * wait for something else as well.
 */
const toast = (app: AppPage, key: string) =>
  app.page
    .locator('.app-notice', { hasText: es(key) })
    .first()
    .waitFor();
/**
 * Counts saved rows, not attempts: a POST answered with a fault is in the log but not here.
 */
const viewsOf = (message: Rec) =>
  session.standIn.db.all('message_view_actions').filter((v) => v.message === message['@id']);
const repliesOf = (message: Rec) =>
  session.standIn.db.all('message_replies').filter((r) => r.message === message['@id']);

/**
 * Turns a query into lists by name, dropping one trailing `[]`. For example
 * `properties[]=id&properties[]=type` becomes `{ properties: ['id', 'type'] }`, and
 * `properties[author][]=id` goes under `properties[author]`. Repeated names keep their order, and
 * a single value is still a list.
 */
function queryOf(request: LoggedRequest): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [key, value] of new URLSearchParams(request.query)) (out[key.replace(/\[\]$/, '')] ??= []).push(value);
  return out;
}

// The built chunks that carry a survey library.
const SURVEY_CHUNKS = Object.entries(
  JSON.parse(readFileSync(new URL('../dist-e2e/.vite/chunk-modules.json', import.meta.url), 'utf8')) as Record<
    string,
    string[]
  >,
)
  .filter(([, modules]) => modules.some((m) => /node_modules\/survey-/.test(m)))
  .map(([file]) => file);

/**
 * Compared with `toEqual`, so a missing or extra property and a different order inside a list fail
 * the test, while the order of the keys does not count.
 */
const BASE_QUERY = {
  properties: ['id', 'type', 'title', 'content', 'startTime', 'endTime', 'sendTime', 'viewed', 'enabled'],
  'properties[author]': ['id', 'firstname', 'lastname'],
  'properties[author][avatar]': ['contentUrl'],
  'properties[views][user]': ['id'],
};

describe.each([
  ['desktop', false],
  ['phone', true],
])('answering a survey on the %s', (screen, mobile) => {
  it('opens with the query and no view, sends the answers then the view, and shows the banner when reopened', async () => {
    const target = survey();
    const app = await surveyPage('user', `/surveys/send/${target.id}`, { mobile });
    await answer(app);
    // The form can be answered only after the survey was read, so the log is complete for this
    // check. Exactly one read is allowed.
    const reads = sent('GET', `/api/messages/${target.id}`);
    expect(reads).toHaveLength(1);
    expect(queryOf(reads[0])).toEqual(BASE_QUERY);
    // Opening and filling in a survey must not count as having seen it; the view is expected after
    // the reply.
    expect(sent('POST', '/api/message_view_actions')).toEqual([]);
    // markup in titles stays text; no element draws raw markup
    expect(await app.page.locator('.injected').count()).toBe(0);
    expect(await app.page.getByText('<b>Remote</b> work?').count()).toBeGreaterThan(0);
    expect(await app.page.locator('.sd-root-modern').count()).toBe(1);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot(`survey-send-${screen}-runner`);

    await complete(app);
    await toast(app, 'survey_completed_success');
    await app.page.getByRole('heading', { name: es('survey_completed_success') }).waitFor();
    // The log is in order of arrival, so this list proves that the reply went out before the view
    // and that nothing else was posted.
    const order = log()
      .filter((r) => r.method === 'POST')
      .map((r) => r.path);
    expect(order).toEqual(['/api/message_replies', '/api/message_view_actions']);
    const reply = sent('POST', '/api/message_replies')[0].body as { message: string; content: string };
    expect(reply.message).toBe(target['@id']);
    // The reply's content is itself a JSON string. The html element adds no key, and `shift` holds
    // the stored value instead of the label.
    expect(JSON.parse(reply.content)).toEqual({ remote: true, shift: 'm', site: 'South' });
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot(`survey-send-${screen}-completed`);

    // Leaving and returning through the router opens the survey page anew within the same app,
    // which must now show the banner in place of the form.
    await app.page.evaluate(() => (window as unknown as AppWindow).__app.router.push('/'));
    await app.page.waitForURL((url) => url.pathname === '/');
    await app.page.evaluate(
      (to) => (window as unknown as AppWindow).__app.router.push(to),
      `/surveys/send/${target.id}`,
    );
    await app.page.locator('.survey-notice--positive').waitFor();
    expect(await app.page.locator('.sd-root-modern').count()).toBe(0);
    app.assertClean();
    await app.close();
  });

  it('an empty required question: the notice and nothing sent', async () => {
    const target = survey();
    const app = await surveyPage('user', `/surveys/send/${target.id}`, { mobile });
    // Without this wait the press could come before the form is there to judge its required
    // questions.
    await app.page.locator('.sd-navigation__complete-btn').waitFor();
    await complete(app);
    await toast(app, 'complete_fields');
    expect(sent('POST', '/api/message_replies')).toEqual([]);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.close();
  });

  // Three presses trace the recovery. The first loses its reply, so no view follows. The second
  // saves the reply but loses the view. The third must send the view alone, since a second reply
  // would be a duplicate.
  it('a failed reply keeps the answers and sends no view; a failed view sends only the view next time', async () => {
    const target = survey();
    const app = await surveyPage('user', `/surveys/send/${target.id}`, { mobile });
    await answer(app);
    // The test relies on this fault being used up by one request, because the next press has to
    // get its reply through.
    session.standIn.controls.addFault({ path: '/api/message_replies', status: 500, method: 'POST' });
    await complete(app);
    await toast(app, 'survey_send_error');
    // The button's return means the form is back. The answers are not entered again, so the next
    // press succeeds only if they were kept.
    await app.page.locator('.sd-navigation__complete-btn').waitFor();
    expect(sent('POST', '/api/message_view_actions')).toEqual([]);
    expect(repliesOf(target)).toHaveLength(0);

    session.standIn.controls.addFault({ path: '/api/message_view_actions', status: 500, method: 'POST' });
    await complete(app);
    // The error notice from the first press may still be on screen, so the request count is what
    // shows that the second press got as far as the view.
    await expect.poll(() => sent('POST', '/api/message_view_actions').length).toBe(1);
    await toast(app, 'survey_send_error');
    expect(repliesOf(target)).toHaveLength(1);
    await app.page.locator('.sd-navigation__complete-btn').waitFor();
    await complete(app);
    await toast(app, 'survey_completed_success');
    // Two attempts, one failed and one saved; the third press added none. That is why the row
    // count below stays at one.
    expect(sent('POST', '/api/message_replies')).toHaveLength(2);
    expect(repliesOf(target)).toHaveLength(1);
    expect(viewsOf(target)).toHaveLength(1);
    await app.close();
  });
});

it('after a reload, a reply already saved counts as accepted and the view is posted', async () => {
  const target = survey();
  // The row goes straight into the database, so the freshly opened app has no memory of having
  // sent it. Its content differs from what `answer` enters, as an earlier reply's might.
  session.standIn.db.insert('message_replies', {
    message: target['@id'],
    content: '{"remote":false}',
    author: '/api/users/7',
    attachments: [],
  });
  const app = await surveyPage('user', `/surveys/send/${target.id}`);
  await answer(app);
  await complete(app);
  await toast(app, 'survey_completed_success');
  expect(viewsOf(target)).toHaveLength(1);
  // The success notice alone would not exclude an error shown beside it.
  expect(await app.page.locator('.app-notice', { hasText: es('survey_send_error') }).count()).toBe(0);
  await app.close();
});

// The cases show how the end and the switch combine: an end still ahead keeps the survey open even
// when switched off, a past end closes it even when enabled, and without an end the switch
// decides. The ends lie ninety seconds to either side of now, so reading the time in the wrong
// zone, hours off, would turn the result of one of the first two cases.
describe('when a survey takes answers, in a browser zone unlike the server', () => {
  it.each([
    ['ends a minute ahead, switched off', { endTime: minutes(1.5), enabled: false }, true],
    ['ended a minute ago, enabled', { endTime: minutes(-1.5), enabled: true }, false],
    ['switched off with a future end', { endTime: minutes(600), enabled: false }, true],
    ['switched off without end', { enabled: false }, false],
  ])('%s', async (_name, fields, open) => {
    const target = survey(fields);
    const app = await surveyPage('user', `/surveys/send/${target.id}`, { timezoneId: 'America/Lima' });
    if (open) await app.page.locator('.sd-navigation__complete-btn').waitFor();
    else {
      await app.page.locator('.survey-notice--info').waitFor();
      expect(await app.page.locator('.survey-notice--info').innerText()).toContain(es('survey_not_available_info'));
      // Two cases reach this branch; taking the picture in the enabled one alone keeps them from
      // writing to the same name.
      if (fields.enabled) await app.screenshot('survey-send-desktop-not-available');
      expect(await scanAccessibility(app.page)).toEqual([]);
    }
    await app.close();
  });
});

// Both refusals end on the home page: the first because the message's type is not a survey's, the
// second because of who wrote it.
it("an announcement opens the home page; another organisation's survey is refused", async () => {
  const announcement = session.standIn.db.insert('messages', {
    type: 1,
    title: 'News',
    content: '<p>x</p>',
    author: '/api/users/2',
    recipients: [],
    attachments: [],
    enabled: true,
    createdAt: minutes(-10),
    sendTime: minutes(-10),
    startTime: minutes(-10),
  });
  const app = await surveyPage('user', `/surveys/send/${announcement.id}`);
  await app.page.waitForURL((url) => url.pathname === '/');
  const other = survey({ author: '/api/users/11' });
  await app.page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), `/surveys/send/${other.id}`);
  await app.page.waitForURL((url) => url.pathname === '/');
  await app.close();
});

describe('previews', () => {
  it.each([
    ['desktop', false],
    ['phone', true],
  ])('on the %s send nothing and start a fresh run', async (screen, mobile) => {
    // The update fields are filled so that the preview has values for the extra properties it asks
    // for.
    const target = survey({ updated: true, updatedBy: '/api/users/2', lastUpdate: minutes(-5) });
    const app = await surveyPage('admin', `/surveys/show/${target.id}`, { mobile });
    await answer(app);
    const query = queryOf(sent('GET', `/api/messages/${target.id}`)[0]);
    // The phone adds what its two switches need. `enabled` is in the base list already, so it is
    // expected twice there.
    expect(query.properties).toEqual([
      ...BASE_QUERY.properties,
      'updated',
      'updatedBy',
      'lastUpdate',
      ...(mobile ? ['enabled', 'publicReplies'] : []),
    ]);
    expect(query['properties[views]']).toEqual(['id']);
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot(`survey-show-${screen}-preview`);
    await complete(app);
    // Resetting must give an empty form, hence the check that no choice is still marked.
    await app.page.getByRole('button', { name: es('survey_reset') }).click();
    await app.page.locator('.sd-navigation__complete-btn').waitFor();
    expect(await app.page.locator('.sd-item--checked').count()).toBe(0);
    // Covers the whole visit, including the completed run: a preview may read but must not write.
    expect(log().filter((r) => r.method !== 'GET')).toEqual([]);
    app.assertClean();
    await app.close();
  });

  // The switch moves at once and a dialog asks afterwards, so each way out must leave it in
  // agreement with the backend: back to the old state on cancel or failure, in the new one after a
  // saved change.
  it('phone switches: refusing restores, yes saves, a failure restores', async () => {
    const target = survey();
    const app = await surveyPage('admin', `/surveys/show/${target.id}`, { mobile: true });
    const status = app.page.getByRole('switch').first();
    await status.waitFor();
    await status.click();
    await app.page.getByRole('dialog').waitFor();
    expect(await scanAccessibility(app.page)).toEqual([]);
    await app.screenshot('survey-show-phone-dialog');
    await app.page
      .getByRole('dialog')
      .getByRole('button', { name: es('cancel') })
      .click();
    expect(await status.getAttribute('aria-checked')).toBe('true');
    expect(sent('PUT', `/api/messages/${target.id}`)).toEqual([]);

    await status.click();
    await app.page
      .getByRole('dialog')
      .getByRole('button', { name: es('confirm') })
      .click();
    await toast(app, 'survey_updated_success');
    // The body holds the id and the changed field alone, so saving one switch cannot overwrite the
    // rest of the survey.
    expect(sent('PUT', `/api/messages/${target.id}`)[0].body).toEqual({ id: target.id, enabled: false });
    expect(await status.getAttribute('aria-checked')).toBe('false');

    session.standIn.controls.addFault({ path: `/api/messages/${target.id}`, status: 500, method: 'PUT' });
    // The survey was inserted with `publicReplies: false`, and after the failed save this switch
    // must read false again.
    const shared = app.page.getByRole('switch').nth(1);
    await shared.click();
    await app.page
      .getByRole('dialog')
      .getByRole('button', { name: es('confirm') })
      .click();
    await toast(app, 'survey_updated_error');
    expect(await shared.getAttribute('aria-checked')).toBe('false');
    await app.close();
  });
});

// The count is read on two separate visits, so the second page has to fetch the rows added in
// between. Three views by two users must give 2, not 3.
it('the phone answer page counts distinct readers for its author', async () => {
  const target = survey({ author: '/api/users/2' });
  const app = await surveyPage('admin', `/surveys/send/${target.id}`, { mobile: true });
  // The number is part of the link's text, so the name is matched by a pattern instead of as a
  // whole.
  await app.page.getByRole('link', { name: new RegExp(es('voted_by')) }).waitFor();
  expect(await app.page.getByRole('link', { name: new RegExp(es('voted_by')) }).innerText()).toContain('0');
  await app.close();
  for (const user of ['/api/users/7', '/api/users/7', '/api/users/8'])
    session.standIn.db.insert('message_view_actions', { message: target['@id'], user, viewTime: minutes(-1) });
  const again = await surveyPage('admin', `/surveys/send/${target.id}`, { mobile: true });
  const button = again.page.getByRole('link', { name: new RegExp(es('voted_by')) });
  await button.waitFor();
  expect(await button.innerText()).toContain('2');
  await again.close();
});

// Signs in by hand instead of through `surveyPage`, because the script listener must be in place
// before the first document loads.
it('Galician gives the Spanish runner; the home page loads no survey code', async () => {
  const target = survey();
  const app = await openPage(session, { locale: 'gl-ES' });
  const scripts: string[] = [];
  app.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, 'user', '/');
  // Leaves time for chunks fetched in the background after the home page is up; checking at once
  // could miss them.
  await app.page.waitForTimeout(1500);
  const loaded = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  // The chunk list holds file paths and the browser reports full URLs, so they are matched by
  // their endings.
  expect(loaded.filter((url) => SURVEY_CHUNKS.some((file) => url.endsWith(file)))).toEqual([]);
  await app.page.evaluate(() =>
    (window as unknown as AppWindow).__app.store.commit('session/user/SESSION_USER_SET_LOCALE', 'gl'),
  );
  await app.page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to), `/surveys/send/${target.id}`);
  await app.page.locator('.sd-navigation__complete-btn').waitFor();
  // The button may be an input or a button element. `inputValue` throws on the latter, and the
  // text is read instead.
  expect(
    await app.page
      .locator('.sd-navigation__complete-btn')
      .inputValue()
      .catch(() => app.page.locator('.sd-navigation__complete-btn').innerText()),
  ).toMatch(/Completar/);
  // Checked last, so that the scripts loaded for the survey are included.
  expect(scripts.every((url) => url.startsWith(session.origin))).toBe(true);
  app.assertClean();
  await app.close();
});
