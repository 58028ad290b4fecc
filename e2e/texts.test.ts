/*
 * Checks in the built app that message keys are turned into text in the stored language, with
 * Spanish standing in where that language has none, and that the flag images are served. Keys are
 * committed to the store and the resulting notices read from the page.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from './harness';
import { useSession } from './session';

const session = useSession();

type AppWindow = { __app: { store: { commit(type: string, payload?: unknown): void } } };

describe('UI texts in the built app', () => {
  it('start in the stored language, compile under the strict policy and fall back to Spanish', async () => {
    const app = await openPage(session, { storage: { user_locale: 'pt' } });
    await app.page.goto(`${session.origin}/login`);
    await app.page.waitForSelector('.app-splash', { state: 'detached' });
    await app.page.evaluate(() => {
      const { store } = (window as unknown as AppWindow).__app;
      // The parameter must end up inside the Portuguese text, after the bar.
      store.commit('SHOW_NOTIFICATION', { type: 'info', message: 'covid_survey_send', params: ['01/05/2020'] });
      // This key is expected in Spanish although the language is Portuguese.
      store.commit('NOTIFICATION_INFO', 'try_again');
    });
    const notices = app.page.locator('.app-notice');
    await expect
      .poll(() => notices.allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('Enviar inquérito COVID-19 | 01/05/2020'),
          expect.stringContaining('Inténtalo de nuevo'),
        ]),
      );
    app.assertClean();
    await app.close();
  });

  it('serves the five flag icons', async () => {
    for (const name of ['spanish', 'english', 'french', 'portuguese', 'galician']) {
      const response = await fetch(`${session.origin}/statics/flags/${name}.svg`);
      // The name is passed as the message, so a failure says which flag it was.
      expect(response.status, name).toBe(200);
      expect(response.headers.get('content-type'), name).toContain('image/svg+xml');
    }
  });
});
