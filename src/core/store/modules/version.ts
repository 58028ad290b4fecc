/*
 * Remembers the app version and whether an update is needed, reading both from storage when the
 * state is created and writing each change back as text, so that they survive a reload; the flag
 * is true only for the exact text "true".
 */
import type { Module } from 'vuex';
import { storage } from '../storage';
import type { RootState, VersionState } from '../types';

export const version: Module<VersionState, RootState> = {
  state: () => ({
    appVersion: storage.get('app_version'),
    appNeedsUpdate: storage.flag('app_update'),
  }),
  getters: {
    appVersion: (s) => s.appVersion,
    appNeedsUpdate: (s) => s.appNeedsUpdate,
  },
  mutations: {
    SET_APP_VERSION(state, value: string) {
      state.appVersion = value;
      storage.set('app_version', value);
    },
    SET_APP_NEEDS_UPDATE(state, value: boolean) {
      state.appNeedsUpdate = value;
      storage.set('app_update', String(value));
    },
  },
};
