import { APP_VERSION } from 'src/core/constants';
import { storage } from 'src/core/store/storage';
import type { UiConfig } from 'src/core/store/types';
import { setLanguage } from 'src/core/texts/translator';
import { onShellReady } from 'src/platform/shell';
import { builtInBranding, pageConfig, parseStoredConfig } from './bootConfig';

export interface RootStore {
  getters: Record<string, unknown> & { [key: string]: unknown };
  commit(type: string, payload?: unknown): void;
}

export const DEFAULT_LOCALE = 'es';

/** The UI language stored on the device, "es" stored and used when there is none. */
export function startupLocale(): string {
  let locale = storage.get('user_locale');
  if (!locale) {
    locale = DEFAULT_LOCALE;
    storage.set('user_locale', locale);
  }
  return locale;
}

/** Inside the shell: where the stored version sends the user at start, if anywhere. */
export function versionRedirect(stored: string | null, needsUpdate: boolean): string | null {
  if (!stored) return null;
  if (stored !== APP_VERSION) return '/updated';
  return needsUpdate ? '/update' : null;
}

/** Runs only when the native shell reported ready. */
export function onNativeReady(store: RootStore): void {
  store.commit('SET_NATIVE_SHELL');
  const stored = store.getters.appVersion as string | null;
  const target = versionRedirect(stored, store.getters.appNeedsUpdate === true);
  // Without a stored version the update flag could never be cleared after an update.
  if (!stored) store.commit('SET_APP_VERSION', APP_VERSION);
  if (target) store.commit('REDIRECT', target);
  store.commit('session/user/SESSION_USER_SET_CONFIG', builtInBranding());
}

/** The configuration of this start: the stored one inside the shell, the page's in a browser. */
export function startupConfig(store: RootStore): UiConfig {
  if (store.getters.nativeShell) {
    const stored = parseStoredConfig(storage.get('session_config'));
    if (stored) return stored;
    console.warn('The stored configuration is not valid; the built-in branding is used.');
    return builtInBranding();
  }
  return pageConfig();
}

/** The root's creation: language, the shell's ready handler, configuration. Gives the configuration. */
export function createRoot(store: RootStore): UiConfig {
  setLanguage(startupLocale());
  onShellReady(() => onNativeReady(store));
  const config = startupConfig(store);
  store.commit('session/user/SESSION_USER_SET_CONFIG', config);
  return config;
}
