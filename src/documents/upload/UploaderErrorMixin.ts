import { defineComponent } from 'vue';
import { handleApiError, type ApiErrorRecord } from 'src/core/api/errors';

/** What the upload widget reports of a failed request. */
export interface UploadFailure {
  status: number;
  statusText: string;
  responseText: string;
}

/**
 * The failure as an API error. The address is the one the upload was sent to: after a lost
 * connection the request's own response address is empty. The uploader has already renewed an
 * expired token and sent the file again once; no headers here, so the handler sends nothing again.
 */
export function uploaderApiError(xhr: UploadFailure, url: string): ApiErrorRecord {
  let data: unknown = {};
  try {
    data = JSON.parse(xhr.responseText) as unknown;
  } catch {
    console.log("Couldn't parse.");
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) data = {};
  return { response: { status: xhr.status, statusText: xhr.statusText, data }, config: { url } };
}

export const UploaderErrorMixin = defineComponent({
  methods: {
    handleUploaderError({ xhr }: { xhr: UploadFailure }, url: string): void {
      handleApiError(uploaderApiError(xhr, url), this.$store, this.$router).catch(() => undefined);
    },
  },
});
