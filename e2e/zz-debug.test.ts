/*
 * Opens the results of a covid round on a phone-sized page, with staff seeded by 300 and a reply
 * from each, and prints how the list loads while it is scrolled. It asserts nothing: the console
 * lines and a screenshot are its result.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { navigate, openPage, signInThroughApp, startSession, type Session } from './harness';
import { insertCovidReply, insertRound, seedRoundStaff } from '../backend/features/covid';
let session: Session;
beforeAll(async () => { session = await startSession(); });
afterAll(async () => { await session?.close(); });
it('debug', async () => {
  const db = session.standIn.db;
  const staff = seedRoundStaff(db, 300);
  const busy = insertRound(db, { recipients: staff.map((u) => u['@id']) });
  staff.forEach((p) => insertCovidReply(db, busy, p['@id'], { q1: false, q2: false, q3: 'item1' }));
  const app = await openPage(session, { mobile: true });
  await app.page.setViewportSize({ width: 390, height: 844 });
  app.page.on('pageerror', (e) => console.log('pageerror', e.message));
  await app.page.goto(`${session.origin}/login`);
  await app.page.waitForSelector('.app-splash', { state: 'detached' });
  await signInThroughApp(app.page, 'admin', '/');
  // Emptied after sign-in, so the counts start with opening the results.
  session.standIn.controls.log.length = 0;
  await navigate(app.page, `/covid/results/${busy.id}`);
  await app.page.waitForTimeout(2000);
  const pages = () => session.standIn.controls.log.filter(r=>r.path.includes('repl')).length;
  console.log('pages', pages());
  // Each step prints the request count so far, then scroll position, document height and rows
  // present in the DOM.
  for (let i = 0; i < 10; i++) { await app.page.mouse.wheel(0, 2000); await app.page.waitForTimeout(300); console.log('pages', pages(), await app.page.evaluate(() => [window.scrollY, document.scrollingElement!.scrollHeight, document.querySelectorAll('.covid-results-mobile__row').length])); }
  await app.page.screenshot({ path: `/tmp/covdbg/vs.png` });
  await app.close();
});
