import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';

/** The push vendor's loader goes before the shell's script, only when its address is set. */
function pushLoader(): Plugin {
  let address = '';
  return {
    name: 'push-loader',
    configResolved(config) {
      address = String(config.env.VITE_PUSH_LOADER_URL ?? '');
    },
    transformIndexHtml(html) {
      if (!address) return html;
      const safe = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return html.replace('<script src="/statics/shell.js">', `<script async src="${safe}"></script>\n    $&`);
    },
  };
}

/** Which modules went into which chunk, so the size check can tell where the heavy libraries are. */
function chunkModules(): Plugin {
  return {
    name: 'chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map: Record<string, string[]> = {};
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type === 'chunk') map[file] = output.moduleIds.map((id) => id.replace(/\\/g, '/'));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(map) });
    },
  };
}

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: fileURLToPath(new URL('./src/css/quasar-variables.sass', import.meta.url)) }),
    pushLoader(),
    chunkModules(),
  ],
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
  },
});
