import type { Module } from 'vuex';
import { Api } from 'src/core/api/ApiClient';
import { setAuthorization } from 'src/core/api/client';
import { Analytics } from 'src/platform/analytics';
import { isNativeShell } from 'src/platform/shell';
import { credentialCipher } from '../cipher';
import { storage } from '../storage';
import type { AuthState, LoginReply, RememberedRoute, RootState } from '../types';

const TOKEN_KEYS = ['auth_token', 'refresh_token', 'mercure_token'];

export const INSECURE_REMEMBER_NOTICE = 'remember_needs_secure_connection';

export interface Credentials {
  username: string;
  password: string;
}

export const sessionAuth: Module<AuthState, RootState> = {
  namespaced: true,
  state: () => ({
    token: storage.get('auth_token') ?? '',
    mercure: storage.get('mercure_token') ?? '',
    remember: storage.flag('auth_remember'),
    routeTo: null,
    error: '',
  }),
  getters: {
    isLogged: (state) => state.token !== '',
    token: (state) => state.token,
    mercure: (state) => state.mercure,
    remember: (state) => state.remember,
    routeTo: (state) => state.routeTo,
    error: (state) => state.error,
  },
  mutations: {
    SESSION_AUTH_LOGIN_REQUEST(state) {
      // The sign-in request itself never carries a previous user's token.
      setAuthorization('');
      state.token = '';
      state.mercure = '';
      state.error = '';
    },
    SESSION_AUTH_LOGIN_SUCCESS(state, payload: { token: string; refreshToken: string; mercure: string }) {
      setAuthorization(payload.token);
      // The choice is persisted with a successful sign-in, never when the toggle is flipped.
      storage.set('auth_remember', String(state.remember));
      if (state.remember) {
        storage.set('auth_token', payload.token);
        storage.set('refresh_token', payload.refreshToken);
        storage.set('mercure_token', payload.mercure);
      }
      state.token = payload.token;
      state.mercure = payload.mercure;
    },
    SESSION_AUTH_LOGIN_SET_ERROR(state, text: string) {
      storage.remove(...TOKEN_KEYS);
      // The next person on the device must not send the last user's token.
      setAuthorization('');
      state.token = '';
      state.mercure = '';
      state.error = text;
    },
    SESSION_AUTH_LOGIN_SET_ROUTETO(state, route: RememberedRoute | null) {
      state.routeTo = route;
    },
    SESSION_AUTH_LOGIN_SET_REMEMBER(state, remember: boolean) {
      state.remember = remember;
    },
    SESSION_AUTH_LOGOUT_SUCCESS(state) {
      storage.remove(...TOKEN_KEYS, 'auth_remember');
      setAuthorization('');
      state.token = '';
      state.mercure = '';
      state.error = '';
      state.remember = false;
      state.routeTo = null;
    },
    SESSION_AUTH_SET_TOKENS(state, payload: { authToken: string; refreshToken: string }) {
      setAuthorization(payload.authToken);
      storage.set('auth_token', payload.authToken);
      storage.set('refresh_token', payload.refreshToken);
      state.token = payload.authToken;
    },
  },
  actions: {
    async login({ commit, dispatch, state }, credentials: Credentials): Promise<void> {
      commit('SESSION_AUTH_LOGIN_REQUEST');
      const response = await Api.login<LoginReply>(credentials);
      const reply = response.data;
      if (!reply || typeof reply !== 'object' || !reply.user) throw undefined;
      const user = reply.user;
      if (!user.enabled) {
        commit('SESSION_AUTH_LOGIN_SET_ERROR', 'Access Denied.');
        throw new Error('Access Denied.');
      }
      // Fingerprint sign-in inside the shell reads them; in a browser only the remembered session does.
      if (isNativeShell() || state.remember) {
        if (credentialCipher.available) {
          await dispatch('SAVE_USER_CREDENTIALS', credentials, { root: true });
        } else if (state.remember) {
          // Without the cipher nothing may be kept: the user is signed in for this page only.
          commit('SESSION_AUTH_LOGIN_SET_REMEMBER', false);
          commit('NOTIFICATION_INFO', INSECURE_REMEMBER_NOTICE, { root: true });
        }
      }
      Analytics.setUserId(user['@id']);
      Analytics.setUserProperty('name', `${user.firstname} ${user.lastname}`);
      Analytics.logEvent('login', { user: user['@id'] });
      commit('SESSION_AUTH_LOGIN_SUCCESS', {
        token: reply.token,
        refreshToken: reply.refresh_token,
        mercure: reply.mercure,
      });
      commit('session/user/SESSION_USER_SET_RETRIEVED', user, { root: true });
    },
    logout({ commit }): void {
      commit('SESSION_AUTH_LOGOUT_SUCCESS');
      commit('session/user/SESSION_USER_RESET', undefined, { root: true });
      commit('REDIRECT', '/login', { root: true });
      Analytics.resetAnalyticsData();
    },
  },
};
