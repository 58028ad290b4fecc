import type { Module } from 'vuex';
import { Api } from 'src/core/api/ApiClient';
import type { RootState } from '../types';

export const users: Module<object, RootState> = {
  actions: {
    async UPDATE_USER({ commit }, user: { id?: number; '@id'?: string }) {
      const id =
        user.id ??
        decodeURIComponent(user['@id'] ?? '')
          .split('/')
          .pop();
      await Api.put(`/api/users/${id}`, user);
      commit('REDIRECT', '/', { root: true });
      commit('NOTIFICATION_SUCCESS', 'message_user_update_success', { root: true });
    },
  },
};
