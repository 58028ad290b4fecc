/*
 * Assembles the Vuex store from the root parts, the fixed modules and a table of feature modules,
 * then attaches a cache of dispatched results. The table starts empty and is filled in place
 * elsewhere; as a default parameter it is read at each call, so stores built earlier lack the
 * features.
 */
import { createStore, type Module, type Store } from 'vuex';
import { rootActions, rootGetters, rootMutations, rootState } from './root';
import { sessionAuth } from './modules/sessionAuth';
import { sessionUser } from './modules/sessionUser';
import { userCredentials } from './modules/userCredentials';
import { version } from './modules/version';
import { createCachedDispatch } from './cache';
import type { RootState } from './types';

const session: Module<object, RootState> = {
  namespaced: true,
  modules: { auth: sessionAuth, user: sessionUser },
};

/** Modules registered by the data features (messages, teams, users, media, downloads). */
export const featureModules: Record<string, Module<unknown, RootState>> = {};

export type AppStore = Store<RootState> & { cache: ReturnType<typeof createCachedDispatch> };

export function buildStore(extra: Record<string, Module<unknown, RootState>> = featureModules): AppStore {
  const store = createStore<RootState>({
    state: rootState as () => RootState,
    getters: rootGetters as never,
    mutations: rootMutations as never,
    actions: rootActions as never,
    modules: { session, userCredentials, version, ...extra } as never,
    strict: false,
  }) as AppStore;
  // Needs the finished store to dispatch on; until this line the cast to AppStore promises a field
  // that isn't there.
  store.cache = createCachedDispatch(store);
  return store;
}
