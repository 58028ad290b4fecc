import { defineComponent } from 'vue';

export const DownloadMixin = defineComponent({
  methods: {
    async download(media: { downloadUrl: string; filePath: string }, isNativeShell = false): Promise<void> {
      const response = await this.$store.dispatch('DOWNLOAD_WITH_PROGRESS', { URL: media.downloadUrl, isNativeShell });
      void response;
    },
  },
});
