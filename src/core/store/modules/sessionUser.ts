import type { Module } from 'vuex';
import { storage } from '../storage';
import type { RootState, SignedInUser, UiConfig, UserState } from '../types';

function readLocale(): string | null {
  const text = storage.get('user_locale');
  if (text === 'null') return 'es';
  return text;
}

function readAvatar(): string | null {
  const text = storage.get('user_avatar');
  return text === null || text === 'null' ? null : text;
}

const PROFILE_KEYS = [
  'user_id',
  'user_permissions',
  'user_modules',
  'user_username',
  'user_firstname',
  'user_lastname',
  'user_avatar',
  'user_roles',
  'user_organization',
];

function writeNames(state: UserState) {
  storage.set('user_username', state.username);
  storage.set('user_firstname', state.firstname);
  storage.set('user_lastname', state.lastname);
  storage.set('user_avatar', state.avatar ?? 'null');
}

const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

export const sessionUser: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({
    iid: storage.get('user_iid') ?? 0,
    id: storage.int('user_id'),
    permissions: storage.list('user_permissions'),
    modules: storage.list('user_modules'),
    roles: storage.list('user_roles'),
    username: storage.get('user_username') ?? '',
    firstname: storage.get('user_firstname') ?? '',
    lastname: storage.get('user_lastname') ?? '',
    locale: readLocale(),
    avatar: readAvatar(),
    organization: storage.int('user_organization'),
    config: {},
  }),
  getters: {
    id: (s) => s.id,
    iid: (s) => s.iid,
    username: (s) => s.username,
    firstname: (s) => s.firstname,
    lastname: (s) => s.lastname,
    locale: (s) => s.locale,
    permissions: (s) => s.permissions,
    modules: (s) => s.modules,
    avatar: (s) => s.avatar,
    roles: (s) => s.roles,
    organization: (s) => s.organization,
    config: (s) => s.config,
  },
  mutations: {
    SESSION_USER_SET_RETRIEVED(state, user: SignedInUser) {
      state.iid = user['@id'];
      state.id = Number.isInteger(user.id) ? user.id : 0;
      state.permissions = list(user.permissions);
      state.modules = list(user.modules);
      state.roles = list(user.roles);
      state.username = user.username ?? '';
      state.firstname = user.firstname ?? '';
      state.lastname = user.lastname ?? '';
      state.avatar = user.avatar ?? null;
      state.organization = Number.isInteger(user.organization) ? user.organization : 0;
      storage.set('user_iid', state.iid);
      storage.set('user_id', String(state.id));
      storage.set('user_permissions', state.permissions.join(','));
      storage.set('user_modules', state.modules.join(','));
      storage.set('user_roles', state.roles.join(','));
      storage.set('user_organization', String(state.organization));
      writeNames(state);
    },
    SESSION_USER_UPDATE_DATA(
      state,
      user: { username?: string; firstname?: string; lastname?: string; avatar?: { contentUrl?: string } | null },
    ) {
      state.username = user.username ?? '';
      state.firstname = user.firstname ?? '';
      state.lastname = user.lastname ?? '';
      state.avatar = user.avatar?.contentUrl ?? null;
      writeNames(state);
    },
    SESSION_USER_SET_PERMISSIONS(state, permissions: string[]) {
      state.permissions = [...permissions];
      storage.set('user_permissions', state.permissions.join(','));
    },
    SESSION_USER_SET_LOCALE(state, locale: string) {
      state.locale = locale;
      storage.set('user_locale', locale);
    },
    SESSION_USER_SET_CONFIG(state, config: UiConfig) {
      state.config = config;
      storage.set('session_config', JSON.stringify(config));
    },
    SESSION_USER_SET_USERNAME(state, value: string) {
      state.username = value;
    },
    SESSION_USER_SET_FIRSTNAME(state, value: string) {
      state.firstname = value;
    },
    SESSION_USER_SET_LASTNAME(state, value: string) {
      state.lastname = value;
    },
    SESSION_USER_RESET(state) {
      storage.remove(...PROFILE_KEYS);
      state.iid = 0;
      state.id = 0;
      state.permissions = [];
      state.modules = [];
      state.roles = [];
      state.username = '';
      state.firstname = '';
      state.lastname = '';
      state.avatar = null;
      state.organization = 0;
    },
  },
};
