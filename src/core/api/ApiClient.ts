import type { AxiosResponse } from 'axios';
import { http, LD_JSON } from './http';
import type { QueryParams } from './query';

export type CancelToken = AbortSignal;

/** Every call to the REST API goes through the one instance, `Api`. */
export class ApiClient {
  get<T = unknown>(url: string, params: QueryParams = {}, cancelToken?: CancelToken): Promise<AxiosResponse<T>> {
    return http.get<T>(url, { params, signal: cancelToken, headers: { 'Content-Type': LD_JSON } });
  }

  post<T = unknown>(url: string, body: unknown = {}): Promise<AxiosResponse<T>> {
    return http.post<T>(url, JSON.stringify(body), { headers: { 'Content-Type': LD_JSON } });
  }

  put<T = unknown>(url: string, body: unknown = {}): Promise<AxiosResponse<T>> {
    return http.put<T>(url, JSON.stringify(body), { headers: { 'Content-Type': LD_JSON } });
  }

  delete<T = unknown>(url: string): Promise<AxiosResponse<T>> {
    return http.delete<T>(url, { headers: { 'Content-Type': LD_JSON } });
  }

  login<T = unknown>(credentials: { username?: string; password?: string } = {}): Promise<AxiosResponse<T>> {
    return this.post<T>('/api/login_check', credentials);
  }

  upload<T = unknown>(url: string, data: FormData | Record<string, never> = {}): Promise<AxiosResponse<T>> {
    return http.post<T>(url, data, { headers: { 'Content-Type': 'multipart/form-data' } });
  }
}

export const Api = new ApiClient();
