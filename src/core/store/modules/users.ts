/*
 * Keeps a list of users with its count and sends user changes to the API. GET_USERS merges what it
 * loads into the list, so RESET_USERS must come first when old entries should go. The UPDATE_USER
 * and DELETE_USER actions only call the API and report success; the mutations of the same names
 * change the list and have to be committed separately.
 */
import { toRaw } from 'vue';
import type { Module } from 'vuex';
import { Api } from 'src/core/api/ApiClient';
import { fetchCollection, recordId } from 'src/core/api/crud';
import { iriId, type JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';
import type { RootState } from '../types';

export interface UsersState {
  items: JsonLdRecord[];
  count: number;
}

export const users: Module<UsersState, RootState> = {
  state: () => ({ items: [], count: 0 }),
  getters: {
    users: (s) => s,
  },
  mutations: {
    RESET_USERS(state) {
      state.items = [];
      state.count = 0;
    },
    ADD_USER(state, user: JsonLdRecord) {
      state.items.push(user);
      state.count += 1;
    },
    ADD_USERS(state, list: JsonLdRecord[]) {
      const seen = new Set<string>();
      const merged: JsonLdRecord[] = [];
      for (const user of [...toRaw(state.items), ...(Array.isArray(list) ? list : [])]) {
        const key = String(user?.['@id']);
        if (!user || seen.has(key)) continue;
        seen.add(key);
        merged.push(user);
      }
      state.items = merged;
      state.count = merged.length;
    },
    DELETE_USER(state, iri: string) {
      const position = toRaw(state.items).findIndex((u) => u['@id'] === iri);
      // An unknown user leaves both list and count alone; going on with -1 would remove the last
      // user and lower the count.
      if (position === -1) return;
      state.items.splice(position, 1);
      // The header's count follows the hub both ways.
      state.count = Math.max(0, state.count - 1);
    },
    UPDATE_USER(state, payload: { index: number; data: JsonLdRecord }) {
      // An index outside the list is ignored, so this mutation replaces entries but never adds
      // one, and the count stays right.
      if (payload.index < 0 || payload.index >= state.items.length) return;
      state.items[payload.index] = payload.data;
    },
  },
  actions: {
    async GET_USERS({ commit }, params?: QueryParams) {
      const { data } = await fetchCollection('users', params ?? { pagination: 0 });
      commit('ADD_USERS', data);
      return data;
    },
    async UPDATE_USER({ commit }, user: JsonLdRecord) {
      await Api.put(`/api/users/${recordId(user)}`, user);
      commit('REDIRECT', '/');
      commit('NOTIFICATION_SUCCESS', 'message_user_update_success');
    },
    async DELETE_USER({ commit }, iri: string) {
      await Api.delete(`/api/users/${iriId(iri)}`);
      commit('NOTIFICATION_SUCCESS', 'message_user_delete_success');
    },
    async SET_USER_ENABLED_STATUS({ commit }, payload: { id: string; enabled: boolean }) {
      // `payload.id` is the full IRI: its id part goes into the address and the whole of it into
      // the body. The updated record is returned, not stored.
      const { data } = await Api.put<JsonLdRecord>(`/api/users/${iriId(payload.id)}`, {
        '@id': payload.id,
        enabled: payload.enabled,
      });
      commit('NOTIFICATION_SUCCESS', payload.enabled ? 'message_user_active_success' : 'message_user_suspend_success');
      return data;
    },
    ADD_OR_UPDATE_USER({ commit, state }, user: JsonLdRecord) {
      const index = toRaw(state.items).findIndex((u) => u.id === user.id);
      if (index !== -1) commit('UPDATE_USER', { index, data: user });
      else commit('ADD_USER', user);
      return Promise.resolve();
    },
  },
};

declare module '../types' {
  interface RootState {
    users: UsersState;
  }
}
