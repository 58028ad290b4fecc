/*
 * Checks which routes wait for the feature stores, and that those stores are registered together.
 * Route cases go through the real router, so the answer depends on the matched records: one with
 * children or with an auth entry in its meta counts. Registration starts from a store built
 * without features and ends with the five named modules present.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { buildRouter } from 'src/core/router';
import { routeSets } from 'src/features';
import { buildStore } from './index';
import { needsFeatures, registerFeatures } from './appStore';

describe('feature stores', () => {
  it.each<[string, boolean, string, boolean]>([
    ['desktop sign-in', false, '/login', false],
    ['phone sign-in', true, '/login/', false],
    ['phone sign-out', true, '/logout/', false],
    ['phone update screen', true, '/update/', false],
    ['not-found page', false, '/nowhere', false],
    ['desktop home, inside its layout', false, '/', true],
    ['phone message, inside its layout', true, '/messages/show/5', true],
    ['an administration page on a phone', true, '/teams/', true],
    ['a group path with an empty page', false, '/support/', true],
  ])('%s (phone: %s, %s) needs them: %s', (_label, mobile, path, expected) => {
    const router = buildRouter({ mobile, tables: routeSets, store: buildStore({}), history: createMemoryHistory() });
    expect(needsFeatures(router.resolve(path))).toBe(expected);
  });

  it('registers every feature once, however often it is asked for', async () => {
    // The explicit empty object bypasses the default feature table. Both calls start before the
    // import settles, so the second gets the pending promise of the first.
    const store = buildStore({});
    expect(store.hasModule('messages')).toBe(false);
    await Promise.all([registerFeatures(store), registerFeatures(store)]);
    for (const name of ['messages', 'teams', 'users', 'fileProgress', 'userAvatars']) {
      expect(store.hasModule(name)).toBe(true);
    }
    store.commit('RESET_MESSAGES');
    await registerFeatures(store);
  });
});
