import type { Module } from 'vuex';
import { Api } from 'src/core/api/ApiClient';
import type { ApiResponse, RequestOptions } from 'src/core/api/types';
import { backendOrigin } from 'src/core/settings';
import type { RootState } from 'src/core/store/types';

/** One download, as the download bar shows it. */
export interface DownloadRecord {
  id: string;
  filename?: string;
  pending: boolean;
  /** loaded / total; NaN when the size is not known. */
  percent: number;
  total: number;
  loaded: number;
  error: boolean;
}

export interface FileProgressState {
  downloads: DownloadRecord[];
}

/** A progress event: bytes so far, and a way to the running response's headers. */
export interface DownloadProgress {
  loaded: number;
  event?: { target?: { getResponseHeader?(name: string): string | null } | null } | null;
  /** Headers of a finished response, when there is no running request to ask. */
  headers?: Record<string, unknown>;
}

export interface DownloadRequest {
  /** A path under /api. */
  URL: string;
  isNativeShell?: boolean;
  /** Request options merged over the action's own. */
  customConfig?: RequestOptions;
  requestType?: string;
  payload?: unknown;
}

export const SIZE_HEADER = 'x-content-size';

function sizeHeader(progress: DownloadProgress): number {
  const running = progress.event?.target?.getResponseHeader?.(SIZE_HEADER);
  const value = running ?? (progress.headers?.[SIZE_HEADER] as string | undefined);
  return parseInt(String(value ?? ''), 10);
}

/** The name between the address's first and second "-", or nothing. */
export function downloadFileName(url: string): string | undefined {
  const parts = url.split('-');
  return parts.length > 1 ? parts[1] : undefined;
}

export const isActive = (d: DownloadRecord) => !d.pending && d.percent >= 0 && d.percent < 1;

let lastId = 0;
// Two downloads started in the same millisecond still get their own records.
function downloadId(): string {
  lastId = Math.max(Date.now(), lastId + 1);
  return `t_${lastId}`;
}

function bodySize(data: unknown): number {
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return 0;
}

export const fileProgress: Module<FileProgressState, RootState> = {
  state: () => ({ downloads: [] }),
  getters: {
    downloads: (s) => s.downloads,
    activeDownloads: (s) => s.downloads.filter(isActive),
    pendingDownloads: (s) => s.downloads.filter((d) => d.pending),
    finishedDownloads: (s) => s.downloads.filter((d) => d.percent >= 1),
    errorDownloads: (s) => s.downloads.filter((d) => d.error),
  },
  mutations: {
    ADD_DOWNLOAD(s, { id, filename }: { id: string; filename?: string }) {
      s.downloads.push({ id, filename, pending: true, percent: 0, total: 0, loaded: 0, error: false });
    },
    UPDATE_DOWNLOAD_PROGRESS(s, { progress, id }: { progress: DownloadProgress; id: string }) {
      const record = s.downloads.find((d) => d.id === id);
      if (!record) return;
      if (record.total === 0) record.total = sizeHeader(progress);
      record.percent = progress.loaded / record.total;
      record.loaded = progress.loaded;
      record.pending = false;
    },
    SET_DOWNLOAD_ERROR(s, id: string) {
      const record = s.downloads.find((d) => d.id === id);
      if (record) record.error = true;
    },
    SET_DOWNLOAD_EMPTY(s) {
      s.downloads = [];
    },
  },
  actions: {
    /** Downloads raw bytes with a progress record; resolves with the whole response, fails without a reason. */
    async DOWNLOAD_WITH_PROGRESS(
      { commit, rootGetters },
      { URL, isNativeShell = false, customConfig, requestType, payload }: DownloadRequest,
    ): Promise<ApiResponse> {
      const id = downloadId();
      const filename = downloadFileName(URL);
      commit('ADD_DOWNLOAD', { id, filename });
      const own: RequestOptions = {
        responseType: isNativeShell ? 'arraybuffer' : 'blob',
        onDownloadProgress: (progress) => commit('UPDATE_DOWNLOAD_PROGRESS', { progress, id }),
      };
      const options: RequestOptions = customConfig
        ? { ...own, ...customConfig }
        : { ...own, headers: { Authorization: `Bearer ${rootGetters['session/auth/token'] ?? ''}` } };
      if (isNativeShell) options.baseURL = backendOrigin();
      try {
        const response = await Api.request({
          ...options,
          url: `/api${URL}`,
          method: requestType === 'post' ? 'post' : 'get',
          data: requestType === 'post' ? payload : undefined,
        });
        if (!response) throw new Error('no response');
        // A body small enough to arrive without a progress event must not leave the bar waiting.
        commit('UPDATE_DOWNLOAD_PROGRESS', {
          progress: { loaded: bodySize(response.data), headers: response.headers },
          id,
        });
        commit('SHOW_NOTIFICATION', { type: 'info', message: 'file_downloaded', params: [filename] });
        return response;
      } catch {
        commit('SET_DOWNLOAD_ERROR', id);
        commit('SET_DOWNLOAD_EMPTY');
        commit('NOTIFICATION_ERROR', 'download_fail');
        throw undefined;
      }
    },
  },
};
