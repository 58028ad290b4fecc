import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { serializeQuery } from './query';

/** The one HTTP client of the application: REST calls, media fetches, downloads and the token renewal. */
export const http: AxiosInstance = axios.create({
  adapter: 'xhr',
  paramsSerializer: { serialize: (params) => serializeQuery(params) },
});

export const LD_JSON = 'application/ld+json';

export function setAuthorization(token: string | null | undefined): void {
  http.defaults.headers.common['Authorization'] = `Bearer ${token ?? ''}`;
}

/** Origins allowed to receive the bearer token: the page's own and the configured base address. */
export function trustedOrigins(): string[] {
  const origins = [window.location.origin];
  const base = http.defaults.baseURL;
  if (base) {
    try {
      origins.push(new URL(base, window.location.href).origin);
    } catch {
      // an unparsable base address simply adds nothing
    }
  }
  return origins;
}

export function isForeignAddress(url: string | undefined): boolean {
  if (!url || !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) return false;
  try {
    return !trustedOrigins().includes(new URL(url, window.location.href).origin);
  } catch {
    return true;
  }
}

// A whole address on another host never gets the session's token.
http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  if (isForeignAddress(config.url)) config.headers.delete('Authorization');
  return config;
});
