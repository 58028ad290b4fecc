import type { AxiosResponse } from 'axios';
import { LD_JSON, loadClient } from './client';
import type { QueryParams } from './query';

export type CancelToken = AbortSignal;

const asJsonLd = () => ({ headers: { 'Content-Type': LD_JSON } });

/**
 * Every call to the REST API goes through the one instance, `Api`. A call made before the HTTP client
 * has loaded waits for it; its body is read when the call is made.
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

  async upload<T = unknown>(url: string, data: FormData | Record<string, never> = {}): Promise<AxiosResponse<T>> {
    const { http } = await loadClient();
    return http.post<T>(url, data, { headers: { 'Content-Type': 'multipart/form-data' } });
  }
}

export const Api = new ApiClient();
