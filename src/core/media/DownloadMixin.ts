import { defineComponent } from 'vue';

export const DownloadMixin = defineComponent({
  methods: {
    async download(media: { downloadUrl: string; filePath: string }, isNativeShell = false): Promise<void> {
      const response = await this.$store.dispatch('DOWNLOAD_WITH_PROGRESS', { URL: media.downloadUrl, isNativeShell });
      void response;
    },
  },
});

export function dataURItoBlob(dataURI: string): Blob {
  const comma = dataURI.indexOf(',');
  const [type, encoding] = dataURI.slice(5, comma).split(';');
  const body = dataURI.slice(comma + 1);
  const text = encoding === 'base64' ? atob(body) : body;
  return new Blob([Uint8Array.from(text, (c) => c.charCodeAt(0) % 256)], { type });
}
