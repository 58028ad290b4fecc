/*
 * Builds a store and an in-memory router for one test, connects them through the app's own boot
 * code, and hands back live records of what the store did. Some wiring goes through imported
 * modules rather than the returned objects, so the latest call's router is the one registered
 * there.
 */
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { buildStore, type AppStore } from 'src/core/store';
import { setStoreRouter } from 'src/core/store/router-ref';
import { httpBoot } from 'src/core/api/httpBoot';
import { forgetRenewal } from 'src/core/api/renewal';
import { setLanguage } from 'src/core/texts/translator';

export interface Committed {
  type: string;
  payload: unknown;
}

export interface TestApp {
  store: AppStore;
  router: Router;
  commits: Committed[];
  /** Names of the actions dispatched, in order. */
  actions: string[];
  /** The notices shown, as [mutation, key or payload]. */
  notices(): Committed[];
}

/**
 * Anchored at the start, so a namespaced type such as `messages/SHOW_X` does not count as a
 * notice.
 */
const NOTICE = /^(NOTIFICATION_|SHOW_)/;

/** A fresh store and router wired like the app's, with every commit recorded. */
export async function testApp(options: { path?: string; language?: string } = {}): Promise<TestApp> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { render: () => null } },
      { path: '/login', name: 'Login', component: { render: () => null } },
      { path: '/update', name: 'Update', component: { render: () => null } },
      { path: '/other', name: 'Other', component: { render: () => null } },
    ],
  });
  // The first navigation finishes before `httpBoot` receives the router, so nothing hooked in
  // there runs for it.
  await router.push(options.path ?? '/other');
  const store = buildStore();
  setStoreRouter(router);
  forgetRenewal();
  httpBoot({ store, router });
  setLanguage(options.language ?? 'en');
  // Recording starts after the wiring, so commits made during set-up are absent. Payloads are kept
  // by reference, not copied.
  const commits: Committed[] = [];
  store.subscribe((mutation) => commits.push({ type: mutation.type, payload: mutation.payload }));
  const actions: string[] = [];
  store.subscribeAction((action) => void actions.push(action.type));
  return { store, router, commits, actions, notices: () => commits.filter((c) => NOTICE.test(c.type)) };
}

/**
 * Resolves on a later timer task, after promise callbacks already queued have run. Under fake
 * timers it waits until the clock is advanced.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
