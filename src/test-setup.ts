import { beforeEach } from 'vitest';
import { createApp, h } from 'vue';
import { Quasar, Notify, Loading } from 'quasar';
import { LANGUAGE_CODES, loadLanguage } from 'src/core/texts/translator';

// Toasts and the loading overlay need an installed toolkit, as in the app.
const host = document.createElement('div');
document.body.appendChild(host);
createApp({ render: () => h('div') })
  .use(Quasar, { plugins: { Notify, Loading } })
  .mount(host);
// A toast's dismissal timer would outlive the test file's page and throw there; tests read notices from the store.
Notify.setDefaults({ timeout: 0 });

// The app loads catalogues on demand; tests switch languages synchronously.
await Promise.all(LANGUAGE_CODES.map(loadLanguage));

beforeEach(() => {
  window.localStorage.clear();
});
