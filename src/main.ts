import { createApp } from 'vue';
import { Quasar, Notify, Loading } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/src/css/index.sass';
import './css/app.scss';
import App from './App.vue';
import { appStore } from 'src/core/store/appStore';
import { router } from 'src/core/router';
import { setStoreRouter } from 'src/core/store/router-ref';
import { globalTranslator, setLanguage } from 'src/core/texts/translator';
import { httpBoot } from 'src/core/api/httpBoot';
import { onShellReady } from 'src/platform/shell';
import { storage } from 'src/core/store/storage';
import { sanitizeTitle } from 'src/core/widgets/sanitizeTitle';

const ready = new Promise<void>((resolve) => onShellReady(() => resolve()));

async function start() {
  setStoreRouter(router);
  const app = createApp(App);
  app.use(Quasar, { plugins: { Notify, Loading }, config: { brand: { primary: '#003684', secondary: '#003684' } } });
  app.use(appStore);
  app.use(router);
  app.use(globalTranslator);
  app.directive('sanitize-title', sanitizeTitle);
  httpBoot({ store: appStore, router });
  await ready;
  let locale = storage.get('user_locale');
  if (!locale) {
    locale = 'es';
    storage.set('user_locale', locale);
  }
  setLanguage(locale);
  app.mount('#q-app');
  // The end-to-end build lets tests reach the store and router; other builds drop this branch.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    (window as unknown as { __app: unknown }).__app = { store: appStore, router };
  }
}

void start();
