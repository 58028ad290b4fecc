import type { AxiosResponse } from 'axios';
import type { Store } from 'vuex';
import type { Router } from 'vue-router';
import { APP_VERSION } from 'src/core/constants';
import { backendOrigin } from 'src/core/settings';
import { isNativeShell } from 'src/platform/shell';
import { handleApiError, type ApiErrorRecord } from './errors';
import { http, setAuthorization } from './http';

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

export function httpBoot({ store, router }: HttpBootContext): void {
  http.defaults.baseURL = isNativeShell() ? backendOrigin() : '';
  const onFailure = (error: ApiErrorRecord) => handleApiError(error, store, router);
  // Set once per page; a second boot (tests) replaces the first instead of stacking.
  if (installed !== null) http.interceptors.response.eject(installed);
  installed = isNativeShell()
    ? http.interceptors.response.use(versionCheckInterceptor(store), onFailure)
    : http.interceptors.response.use(undefined, onFailure);
  setAuthorization(store.getters['session/auth/token']);
  http.defaults.headers.common['Accept-Language'] = store.getters['session/user/locale'] || 'es-ES';
}
