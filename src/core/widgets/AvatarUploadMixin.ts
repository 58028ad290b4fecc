/*
 * Connects an avatar uploader's events to the form that uses the mixin. The start blocks
 * submitting under an overlay; success stores the new picture and allows submitting, while failure
 * shows a notice, resets the uploader and keeps submitting blocked.
 */
import { defineComponent } from 'vue';
import { loadingOverlay } from './loadingOverlay';

/**
 * Fields the component using this mixin must supply.
 */
interface Host {
  item: { avatar?: unknown };
  avatarURI: string | null;
  submitEnabled: boolean;
}

export const AvatarUploadMixin = defineComponent({
  computed: {
    token(): string {
      return this.$store.getters['session/auth/token'];
    },
  },
  methods: {
    onUploadStart() {
      (this as unknown as Host).submitEnabled = false;
      loadingOverlay.show();
    },
    onAvatarUploaded(info: { xhr: XMLHttpRequest }) {
      const media = JSON.parse(info.xhr.response as string) as { '@id': string; contentUrl: string };
      const host = this as unknown as Host;
      host.avatarURI = media.contentUrl;
      host.item.avatar = media['@id'];
      host.submitEnabled = true;
      loadingOverlay.hide();
    },
    onFailedUpload() {
      this.$store.commit('NOTIFICATION_ERROR', 'attachments_upload_error');
      (this.$refs.avatar as { reset?: () => void } | undefined)?.reset?.();
      (this as unknown as Host).submitEnabled = false;
      loadingOverlay.hide();
    },
  },
});
