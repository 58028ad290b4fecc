import type { AxiosResponse } from 'axios';
import type { Store } from 'vuex';
import type { Router } from 'vue-router';
import { APP_VERSION } from 'src/core/constants';
import { backendOrigin } from 'src/core/settings';
import { isNativeShell } from 'src/platform/shell';
import type { ApiErrorRecord } from './errors';
import { errorHandling, withClient } from './client';

let versionCheckFired = false;

export const VERSION_HEADER = 'x-tavol-version';

/** The server's version is compared as text, code unit by code unit, as the backend expects. */
export function isNewerServerVersion(announced: unknown): boolean {
  return announced !== undefined && announced !== null && String(announced) > APP_VERSION;
}

/** Inside the shell: the first response announcing a newer server version forces the update screen. */
export function versionCheckInterceptor(store: Pick<Store<unknown>, 'commit' | 'getters'>) {
  return (response: AxiosResponse): AxiosResponse | Promise<never> => {
    const newer = isNewerServerVersion(response.headers?.[VERSION_HEADER]);
    if (store.getters.appNeedsUpdate || (newer && !versionCheckFired)) {
      versionCheckFired = true;
      store.commit('SET_APP_NEEDS_UPDATE', true);
      store.commit('REDIRECT', '/update');
      console.error('Error: App needs update.');
      return Promise.reject(undefined);
    }
    return response;
  };
}

/** Test hook: the fired flag lives for the page's life. */
export function resetVersionCheck(): void {
  versionCheckFired = false;
}

export interface HttpBootContext {
  store: Store<unknown>;
  router?: Router;
}

let installed: number | null = null;

/**
 * The base of every request: the backend's origin inside the phone shell, whose page lives elsewhere;
 * nothing in a browser, where addresses stay on the page's own origin.
 */
export function requestBase(): string {
  return isNativeShell() ? backendOrigin() : '';
}

/** An API path as the client sends it; for addresses handed to widgets that post by themselves. */
export function requestAddress(path: string): string {
  return `${requestBase()}${path}`;
}

/** Applied as soon as the client has loaded: the boot step itself needs none of it. */
export function httpBoot({ store, router }: HttpBootContext): void {
  const baseURL = requestBase();
  const check = isNativeShell() ? versionCheckInterceptor(store) : undefined;
  const token = store.getters['session/auth/token'];
  const language = store.getters['session/user/locale'] || 'es-ES';
  const onFailure = (error: ApiErrorRecord) =>
    errorHandling().then(({ handleApiError }) => handleApiError(error, store, router));
  withClient(({ http, setAuthorization }) => {
    http.defaults.baseURL = baseURL;
    // Set once per page; a second boot (tests) replaces the first instead of stacking.
    if (installed !== null) http.interceptors.response.eject(installed);
    installed = http.interceptors.response.use(check, onFailure);
    setAuthorization(token);
    http.defaults.headers.common['Accept-Language'] = language;
  });
}
