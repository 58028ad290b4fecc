import {
  createRouter,
  createWebHistory,
  type Router,
  type RouterHistory,
  type RouteLocationRaw,
  type NavigationFailure,
} from 'vue-router';
import type { Store } from 'vuex';
import { guard } from './guard';
import { routeTable, type RouteSets } from './tables';

export { isMobileDevice } from './device';
export * from './tables';

export interface RouterOptions {
  mobile: boolean;
  /** The features' route tables, joined here in their fixed order. */
  tables: RouteSets;
  store: Pick<Store<unknown>, 'getters' | 'commit' | 'dispatch'>;
  history?: RouterHistory;
}

export function buildRouter({ mobile, tables, store, history }: RouterOptions): Router {
  const router = createRouter({
    history: history ?? createWebHistory('/'),
    routes: routeTable(tables, mobile),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  router.beforeEach((to) => guard(to, store, mobile));

  // Screens navigate without handling failures: an error (a chunk that failed to load, a
  // throwing guard) is handed back as the result instead of a rejection.
  const push = router.push.bind(router);
  const replace = router.replace.bind(router);
  const settle = (navigation: Promise<NavigationFailure | void | undefined>) =>
    navigation.catch((error: unknown) => error as NavigationFailure);
  router.push = (to: RouteLocationRaw) => settle(push(to));
  router.replace = (to: RouteLocationRaw) => settle(replace(to));
  return router;
}
