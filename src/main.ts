import 'src/css/layers.css';
import { createApp } from 'vue';
import { Quasar, Notify, Loading } from 'quasar';
import langEs from 'quasar/lang/es';
import iconSet from 'quasar/icon-set/svg-material-icons';
import 'src/css/quasar-core.sass';
import 'src/css/app.scss';
import App from 'src/App.vue';
import { buildRouter, isMobileDevice } from 'src/core/router';
import { appStore, needsFeatures, registerFeatures } from 'src/core/store/appStore';
import { setStoreRouter } from 'src/core/store/router-ref';
import { startApp } from 'src/core/boot';
import { bootTranslator } from 'src/core/bootTranslator';
import { bootSmoothScroll } from 'src/core/bootScroll';
import { httpBoot } from 'src/core/api/httpBoot';
import { loadClientSoon } from 'src/core/api/client';
import { shell, shellReady } from 'src/platform/shell';
import { sanitizeTitle } from 'src/core/widgets/sanitizeTitle';
import { appIconMap } from 'src/core/icons';
import { routeSets } from 'src/features';

/** The one router; the screen set is fixed now, from the user agent. */
const router = buildRouter({ mobile: isMobileDevice(), tables: routeSets, store: appStore });
// After the guard settled where the navigation ends: a signed-out visit to a guarded address loads no feature store.
router.beforeResolve((to) => (needsFeatures(to) ? registerFeatures() : undefined));

// The router and the store were built when their modules loaded, so every persisted value is read.
const started = startApp({
  createApp() {
    const vueApp = createApp(App);
    vueApp.use(Quasar, {
      plugins: { Notify, Loading },
      lang: langEs,
      // Icons come as SVG paths, the kit's own and the app's alike: no icon font on the way to the first screen.
      iconSet,
      config: { brand: { primary: '#003684', secondary: '#003684' }, ripple: true },
    });
    vueApp.config.globalProperties.$q.iconMapFn = appIconMap;
    vueApp.use(appStore);
    vueApp.directive('sanitize-title', sanitizeTitle);
    setStoreRouter(router);
    return { app: App, vueApp, store: appStore, router };
  },
  steps: [bootTranslator, httpBoot, bootSmoothScroll],
  whenReady: shellReady,
  onReady({ vueApp }) {
    const nativeShell = shell();
    if (nativeShell) (vueApp.config.globalProperties.$q as unknown as Record<string, unknown>).shell = nativeShell;
    void import('src/core/widgets/popupNames').then(({ nameSelectPopups }) => nameSelectPopups());
    // The end-to-end build lets tests reach the store and router; other builds drop this branch.
    if (import.meta.env.VITE_E2E_HOOKS === '1') {
      (window as unknown as { __app: unknown }).__app = { store: appStore, router };
    }
  },
  mountOn: '#q-app',
});

// The first request (the sign-in, usually) should not wait for the HTTP client: it loads as soon as the
// user starts on the first screen, or a little later if nobody does; a request made sooner loads it itself.
void started.then((built) => {
  if (built) loadClientSoon();
});
