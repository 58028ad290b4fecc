import type { ApiResponse, RequestOptions } from 'src/core/api/types';
import { defineComponent } from 'vue';
import type { Store } from 'vuex';
import { saveAndOpenFile } from 'src/platform/files';
import { safeFileName } from 'src/platform/fileName';
import { mediaDataAddress } from './userAvatars';

export interface DownloadTarget {
  /** A path under /api. */
  downloadUrl: string;
  /** The name the file is saved under. */
  filePath: string;
}

/** A blob from a data address; a base64 body is decoded, any other taken as it is. */
export function dataURItoBlob(dataURI: string): Blob {
  const comma = dataURI.indexOf(',');
  const head = comma >= 0 ? dataURI.slice(0, comma) : dataURI;
  const text = comma >= 0 ? dataURI.slice(comma + 1) : '';
  const [typePart, encoding] = head.split(';');
  const mimeType = typePart.replace(/^data:/, '');
  const chars = encoding === 'base64' ? atob(text) : text;
  const bytes = new Uint8Array(chars.length);
  for (let i = 0; i < chars.length; i += 1) bytes[i] = chars.charCodeAt(i) % 256;
  return new Blob([bytes], { type: mimeType });
}

export function getBlobFromResponse(response: ApiResponse): Blob {
  return dataURItoBlob(mediaDataAddress(response as ApiResponse<ArrayBuffer>));
}

/** Hands a blob to the browser's own download under `fileName`. */
export function handleBrowser(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = safeFileName(fileName);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Released once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

/** Downloading and saving, for screens (through the mixin) and for report code without a screen. */
export function createDownloader(store: Pick<Store<unknown>, 'dispatch' | 'commit'>) {
  const downloader = {
    downloadFromURL(url: string, isNativeShell = false, customConfig?: RequestOptions): Promise<ApiResponse> {
      return store.dispatch('DOWNLOAD_WITH_PROGRESS', { URL: url, isNativeShell, customConfig });
    },
    /** Saves on the device and opens; a failure shows "download_fail" and is passed on. */
    async handleDeviceFile(response: ApiResponse, fileName: string): Promise<void> {
      try {
        await saveAndOpenFile(getBlobFromResponse(response), safeFileName(fileName));
      } catch (failure) {
        store.commit('NOTIFICATION_ERROR', 'download_fail');
        throw failure;
      }
    },
    handleBrowser,
    getBlobFromResponse,
    dataURItoBlob,
    /** Resolves once the file has arrived and its saving has started; a failed save has its own notice. */
    async download(
      { downloadUrl, filePath }: DownloadTarget,
      isNativeShell = false,
      customConfig?: RequestOptions,
    ): Promise<void> {
      const response = await downloader.downloadFromURL(downloadUrl, isNativeShell, customConfig);
      const name = safeFileName(filePath);
      if (isNativeShell) downloader.handleDeviceFile(response, name).catch(() => undefined);
      else handleBrowser(response.data as Blob, name);
    },
  };
  return downloader;
}

export type Downloader = ReturnType<typeof createDownloader>;

/** Mixed into the screens that download and save files. */
export const DownloadMixin = defineComponent({
  methods: {
    download(target: DownloadTarget, isNativeShell = false, customConfig?: RequestOptions): Promise<void> {
      return createDownloader(this.$store).download(target, isNativeShell, customConfig);
    },
    downloadFromURL(url: string, isNativeShell = false, customConfig?: RequestOptions): Promise<ApiResponse> {
      return createDownloader(this.$store).downloadFromURL(url, isNativeShell, customConfig);
    },
    handleBrowser(blob: Blob, fileName: string): void {
      handleBrowser(blob, fileName);
    },
    handleDeviceFile(response: ApiResponse, fileName: string): Promise<void> {
      return createDownloader(this.$store).handleDeviceFile(response, fileName);
    },
    getBlobFromResponse,
    dataURItoBlob,
  },
});
