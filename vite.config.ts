import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { pushLoader } from './scripts/pushLoader';
import { withoutOffsiteFonts } from './scripts/offsiteFonts';
import { MOBILE_AGENTS } from './src/core/router/device';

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

const STYLE_PREFIX = 'quasar-style:';
const sassVariables = fileURLToPath(new URL('./src/css/quasar-variables.sass', import.meta.url));

/**
 * Each Quasar component, directive or plugin imports its own stylesheet, so a route's chunk
 * carries only the styles of what it uses instead of the entry carrying Quasar's full sheet.
 * The rules go in a layer under the utility classes, keeping the precedence of the full sheet.
 */
function quasarStylesByComponent(): Plugin {
  const QUASAR_MODULE = /\/node_modules\/quasar\/src\/((?:components|directives|plugins|composables)\/.+)\.js$/;
  const stylesOf = (file: string): string[] => {
    const dir = dirname(file);
    const sheets = readdirSync(dir).filter((name) => name.endsWith('.sass'));
    const own = `${basename(file, '.js')}.sass`;
    if (sheets.includes(own)) return [own];
    // A component without a sheet of its own uses its folder's; helpers (spinner-utils, use-btn) need none.
    return /^[A-Z]/.test(basename(file)) ? sheets : [];
  };
  return {
    name: 'quasar-styles-by-component',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(STYLE_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${STYLE_PREFIX}`)) return null;
      const sheet = id.slice(STYLE_PREFIX.length + 1, -'.sass'.length);
      return [
        `@import '${sassVariables}'`,
        "@import 'quasar/src/css/helpers/string.sass'",
        "@import 'quasar/src/css/helpers/math.sass'",
        "@import 'quasar/src/css/variables.sass'",
        '@layer quasar-components',
        `  @import 'quasar/src/${sheet}'`,
        '',
      ].join('\n');
    },
    transform(code, id) {
      const match = QUASAR_MODULE.exec(id.split('?')[0]);
      if (!match) return null;
      const dir = dirname(match[1]);
      const imports = stylesOf(id.split('?')[0]).map((name) => `import '${STYLE_PREFIX}${dir}/${name}';`);
      return imports.length ? { code: `${code}\n${imports.join('\n')}\n`, map: null } : null;
    },
  };
}

/**
 * Code that built pages never run: the HTTP library's fetch adapter (see src/core/api/noFetchAdapter.ts)
 * and the developer-tools bridge, which the development server keeps.
 */
function withoutUnusedCode(): Plugin {
  const stub = fileURLToPath(new URL('./src/core/api/noFetchAdapter.ts', import.meta.url));
  const noDevtools = fileURLToPath(new URL('./src/core/noDevtools.ts', import.meta.url));
  return {
    name: 'without-unused-code',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@vue/devtools-api') return noDevtools;
      if (source === './fetch.js' && importer?.replace(/\\/g, '/').endsWith('/axios/lib/adapters/adapters.js'))
        return stub;
      return null;
    },
  };
}

const SIGN_IN_SCREENS = { desktop: '/src/shell/pages/Login.vue', mobile: '/src/shell/pages/LoginMobile.vue' };
const CATALOGUES = /\/src\/core\/texts\/([a-z]{2})\.json$/;

/**
 * Without help the first screen's files are asked for only once the whole entry has run and the router
 * has resolved the address. statics/early.js starts them with the page instead: the build gives it, per
 * screen set and per language, the files the entry does not already bring.
 */
function earlyFetches(): Plugin {
  return {
    name: 'early-fetches',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (start: string[], skip = new Set<string>()) => {
          const files = new Set<string>();
          const visit = (file: string) => {
            if (files.has(file) || skip.has(file)) return;
            files.add(file);
            const chunk = byFile.get(file);
            if (!chunk) return;
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
            for (const imported of chunk.imports) visit(imported);
          };
          start.forEach(visit);
          return files;
        };
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return html;
        const inEntry = closure([entry.fileName]);
        const filesFor = (test: (id: string) => boolean) => {
          // A screen grouped with what it imports is one module of its chunk, not the chunk's facade.
          const chunk = chunks.find((c) => c.moduleIds.some((id) => test(id.replace(/\\/g, '/'))));
          return chunk ? [...closure([chunk.fileName], inEntry)].map((file) => `/${file}`) : [];
        };
        const plan = {
          desktop: filesFor((id) => id.endsWith(SIGN_IN_SCREENS.desktop)),
          mobile: filesFor((id) => id.endsWith(SIGN_IN_SCREENS.mobile)),
          languages: Object.fromEntries(
            chunks.flatMap((chunk) => {
              const code = CATALOGUES.exec(chunk.facadeModuleId?.replace(/\\/g, '/') ?? '')?.[1];
              return code ? [[code, filesFor((id) => id === chunk.facadeModuleId?.replace(/\\/g, '/'))]] : [];
            }),
          ),
        };
        const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        const tag =
          `<script async src="/statics/early.js" data-fetch="${attribute(JSON.stringify(plan))}"` +
          ` data-mobile-agents="${attribute(MOBILE_AGENTS.source)}"></script>`;
        return html.replace('</head>', `  ${tag}\n  </head>`);
      },
    },
  };
}

/**
 * The sign-in screen needs some twenty UI-kit modules besides the entry; as separate chunks they queue
 * behind the browser's few connections per origin and arrive one round trip after another. Everything
 * a sign-in screen imports that the entry does not bring goes into one chunk per screen set, with what
 * both sets share in one more. The groups are planned from the module graph once it is complete.
 */
const signInGroups = new Map<string, string>();
function signInChunks(): Plugin {
  return {
    name: 'sign-in-chunks',
    apply: 'build',
    buildEnd() {
      signInGroups.clear();
      const ids = [...this.getModuleIds()];
      const closure = (start: string[], skip = new Set<string>()) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id) || skip.has(id)) return;
          seen.add(id);
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
        };
        start.forEach(visit);
        return seen;
      };
      const inEntry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const reach = (path: string) => {
        const screen = ids.find((id) => id.replace(/\\/g, '/').endsWith(path));
        return screen ? closure([screen], inEntry) : new Set<string>();
      };
      // Once some modules are grouped by hand, the bundler would split the entry's too.
      for (const id of inEntry) signInGroups.set(id, 'index');
      const desktop = reach(SIGN_IN_SCREENS.desktop);
      const mobile = reach(SIGN_IN_SCREENS.mobile);
      for (const id of desktop) signInGroups.set(id, mobile.has(id) ? 'signin-kit' : 'signin-desktop');
      for (const id of mobile) signInGroups.set(id, desktop.has(id) ? 'signin-kit' : 'signin-mobile');
    },
  };
}

/** Brotli and gzip copies of the built scripts, styles and catalogues, for servers that send them as they are. */
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    // Once written: other plugins still rewrite chunks while the bundle is generated.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(m?js|css|json|svg|html)$/.test(fileName) || fileName.startsWith('.vite/')) continue;
        const file = join(dir, fileName);
        const source = readFileSync(file);
        if (source.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
      }
    },
  };
}

/**
 * The survey runner's form carries an inline submit handler, which the script policy refuses as soon
 * as it is rendered: the same "never submit" becomes a listener.
 */
function surveyFormWithoutInlineHandler(): Plugin {
  const INLINE = '{ onsubmit: "return false;" }';
  return {
    name: 'survey-form-without-inline-handler',
    transform(code, id) {
      if (!/survey-vue3-ui\.es\.js$/.test(id)) return null;
      if (!code.includes(INLINE)) throw new Error('The survey runner form changed: review its submit handling');
      return { code: code.replace(INLINE, '{ onSubmit: (event) => event.preventDefault() }'), map: null };
    },
  };
}

export default defineConfig({
  css: { postcss: { plugins: [withoutOffsiteFonts] } },
  plugins: [
    surveyFormWithoutInlineHandler(),
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables }),
    quasarStylesByComponent(),
    withoutUnusedCode(),
    pushLoader(),
    earlyFetches(),
    signInChunks(),
    chunkModules(),
    precompressed(),
  ],
  // Texts use the composition API and $t only: the legacy API, the global components and v-t stay out.
  define: {
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    // The catalogues are compiled by src/core/texts/messageCompiler.ts.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  resolve: {
    alias: {
      src: fileURLToPath(new URL('./src', import.meta.url)),
      'side-channel': fileURLToPath(new URL('./src/core/api/sideChannel.cjs', import.meta.url)),
      // The results panel draws bars, pies, lines and gauges: the chart library's bundle holding those
      // traces runs in a tenth of the time of the full one, whose map and WebGL traces it never uses.
      'plotly.js-dist-min': fileURLToPath(
        new URL('./node_modules/plotly.js-finance-dist-min/plotly-finance.min.js', import.meta.url),
      ),
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      // The sign-in groups take no dependencies along: those the entry has stay in it.
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: [
            {
              name: (id) => signInGroups.get(id) ?? null,
              test: (id) => signInGroups.has(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
