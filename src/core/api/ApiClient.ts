import type { AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
import { LD_JSON, loadClient } from './client';
import type { QueryParams } from './query';

export type CancelToken = AbortSignal;

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The caller reports the failure itself (a picture shows its placeholder, an upload marks its
     * file): no notice and no trip home, only an expired token is renewed and the request sent again.
     */
    quiet?: boolean;
  }
}

/** Options of a file sent to the backend. */
export interface UploadOptions {
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  signal?: AbortSignal;
  quiet?: boolean;
}

const asJsonLd = () => ({ headers: { 'Content-Type': LD_JSON } });

/**
 * Every call to the backend goes through the one instance, `Api`: REST calls, uploads, downloads and
 * protected media, with the session's token, the time limits and the one renewal on an expired token.
 * A call made before the HTTP client has loaded waits for it; its body is read when the call is made.
 */
export class ApiClient {
  async get<T = unknown>(url: string, params: QueryParams = {}, cancelToken?: CancelToken): Promise<AxiosResponse<T>> {
    const { http } = await loadClient();
    return http.get<T>(url, { params, signal: cancelToken, ...asJsonLd() });
  }

  async post<T = unknown>(url: string, body: unknown = {}): Promise<AxiosResponse<T>> {
    const text = JSON.stringify(body);
    const { http } = await loadClient();
    return http.post<T>(url, text, asJsonLd());
  }

  async put<T = unknown>(url: string, body: unknown = {}): Promise<AxiosResponse<T>> {
    const text = JSON.stringify(body);
    const { http } = await loadClient();
    return http.put<T>(url, text, asJsonLd());
  }

  async delete<T = unknown>(url: string): Promise<AxiosResponse<T>> {
    const { http } = await loadClient();
    return http.delete<T>(url, asJsonLd());
  }

  login<T = unknown>(credentials: { username?: string; password?: string } = {}): Promise<AxiosResponse<T>> {
    return this.post<T>('/api/login_check', credentials);
  }

  /** Sends files as a form; the progress reports the bytes sent, a renewal included. */
  async upload<T = unknown>(
    url: string,
    data: FormData | Record<string, never> = {},
    options: UploadOptions = {},
  ): Promise<AxiosResponse<T>> {
    const { http } = await loadClient();
    return http.post<T>(url, data, { headers: { 'Content-Type': 'multipart/form-data' }, ...options });
  }

  /** Any other request (downloads, protected media, a read with its own accepted statuses). */
  async request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const { http } = await loadClient();
    return http.request<T>(config);
  }
}

export const Api = new ApiClient();
