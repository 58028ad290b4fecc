import type { Module } from 'vuex';
import { credentialCipher } from '../cipher';
import { storage } from '../storage';
import type { CredentialsState, RootState } from '../types';

export interface PlainCredentials {
  username: string;
  password: string;
}

/**
 * The remembered user name and password. Only enciphered texts are kept in the
 * state and in storage; DECIPHER_USER_CREDENTIALS gives the plain pair to the
 * one place that needs it, without keeping it.
 */
export const userCredentials: Module<CredentialsState, RootState> = {
  state: () => ({
    userCredentials: {
      username: storage.get('bio_username'),
      password: storage.get('bio_password'),
      bioEnabled: storage.flag('bio_enabled'),
    },
  }),
  getters: {
    userCredentials: (state) => state.userCredentials,
    hasUserCredentials: (state) => !!state.userCredentials.username && !!state.userCredentials.password,
  },
  mutations: {
    /** Takes texts already enciphered (SAVE_USER_CREDENTIALS does that). */
    SET_USER_CREDENTIALS(state, payload: { username: string; password: string }) {
      state.userCredentials.username = payload.username;
      state.userCredentials.password = payload.password;
      storage.set('bio_username', payload.username);
      storage.set('bio_password', payload.password);
    },
    SET_BIOMETRIC_STATUS(state, enabled: boolean) {
      state.userCredentials.bioEnabled = enabled;
      storage.set('bio_enabled', String(enabled));
    },
  },
  actions: {
    async SAVE_USER_CREDENTIALS({ commit }, plain: PlainCredentials): Promise<void> {
      const [username, password] = await Promise.all([
        credentialCipher.encipher(plain.username ?? ''),
        credentialCipher.encipher(plain.password ?? ''),
      ]);
      commit('SET_USER_CREDENTIALS', { username, password });
    },
    async DECIPHER_USER_CREDENTIALS({ state }): Promise<PlainCredentials> {
      const [username, password] = await Promise.all([
        credentialCipher.decipher(state.userCredentials.username),
        credentialCipher.decipher(state.userCredentials.password),
      ]);
      return { username, password };
    },
  },
};
