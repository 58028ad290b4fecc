import type { Module, Store } from 'vuex';
import { Api } from 'src/core/api/ApiClient';
import type { ApiResponse } from 'src/core/api/types';
import { backendOrigin } from 'src/core/settings';
import type { RootState } from 'src/core/store/types';

export interface MediaPayload {
  token: string;
  nativeShell: boolean;
  /** A media path such as "/media/12-photo.png". */
  mediaURI: string;
}

export function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let text = '';
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(text);
}

/** "data:" + Content-Type + ";base64," + the body. */
export function mediaDataAddress(response: Pick<ApiResponse<ArrayBuffer>, 'data' | 'headers'>): string {
  const type = String(response.headers?.['content-type'] ?? '');
  return `data:${type};base64,${toBase64(response.data)}`;
}

/** The media cache of one store: one fetch per distinct payload, failures included. */
const caches = new WeakMap<object, Map<string, Promise<string>>>();

/**
 * Media pictures go past the central error notices on purpose: a missing picture shows the
 * placeholder, with no notice and no trip home. An expired token is renewed as for any request.
 */
async function fetchMedia(payload: MediaPayload): Promise<string> {
  const response = await Api.request<ArrayBuffer>({
    url: `/api${payload.mediaURI}`,
    method: 'get',
    baseURL: payload.nativeShell ? backendOrigin() : '',
    responseType: 'arraybuffer',
    headers: { Authorization: `Bearer ${payload.token}` },
    quiet: true,
  });
  return mediaDataAddress(response);
}

export const userAvatars: Module<object, RootState> = {
  state: () => ({}),
  actions: {
    /**
     * Fetches a protected media file with the bearer token and resolves with its data address.
     * Equal payloads share one fetch for the life of the page, while pending and after; a failure
     * is remembered too, so a missing picture is not asked for again at every mounting. A new
     * token makes a new payload and so a new fetch.
     */
    GET_MEDIA(context, { payload }: { payload: MediaPayload }): Promise<string> {
      let cache = caches.get(context.state);
      if (!cache) caches.set(context.state, (cache = new Map()));
      const key = JSON.stringify([payload.token, !!payload.nativeShell, payload.mediaURI]);
      let result = cache.get(key);
      if (!result) {
        result = fetchMedia(payload);
        // Each caller handles the failure; the remembered promise itself must not count as unhandled.
        result.catch(() => undefined);
        cache.set(key, result);
      }
      return result;
    },
  },
};

/** The cached media fetch, as screens use it. */
export function getMedia(store: Pick<Store<unknown>, 'dispatch'>, payload: MediaPayload): Promise<string> {
  return store.dispatch('GET_MEDIA', { payload }) as Promise<string>;
}
