import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { requestAddress } from 'src/core/api/httpBoot';
import { loadingOverlay } from 'src/core/widgets/loadingOverlay';

/** What the upload widget hands over once a file is uploaded. */
export interface UploadInfo {
  xhr?: { response?: unknown; responseText?: string };
}

interface AvatarHost {
  item: JsonLdRecord;
  avatarURI: string | null;
  submitEnabled: boolean;
  $refs: { avatar?: { removeQueuedFiles?: () => void } };
}

export const AVATAR_UPLOAD_URL = '/api/media_objects?type=avatars';

/** Where an avatar goes: to the backend, as every other request does. */
export function avatarUploadUrl(): string {
  return requestAddress(AVATAR_UPLOAD_URL);
}

/** Follows the upload of a new avatar in a form that edits a user (`item`, `avatarURI`, `submitEnabled`). */
export const AvatarUploadMixin = defineComponent({
  methods: {
    onUploadStart(): void {
      (this as unknown as AvatarHost).submitEnabled = false;
      loadingOverlay.show();
    },
    onAvatarUploaded(info: UploadInfo): void {
      const host = this as unknown as AvatarHost;
      try {
        const raw = info.xhr?.responseText ?? info.xhr?.response;
        const media = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { '@id': string; contentUrl: string };
        host.avatarURI = media.contentUrl;
        host.item.avatar = media['@id'];
      } catch {
        this.$store.commit('NOTIFICATION_ERROR', 'attachments_upload_error');
      }
      host.submitEnabled = true;
      loadingOverlay.hide();
    },
    onFailedUpload(): void {
      const host = this as unknown as AvatarHost;
      this.$store.commit('NOTIFICATION_ERROR', 'attachments_upload_error');
      host.$refs.avatar?.removeQueuedFiles?.();
      // The previous avatar stays in the record, so the rest of the form can still be saved.
      host.submitEnabled = true;
      loadingOverlay.hide();
    },
  },
});
