import { beforeEach } from 'vitest';
import { createApp, h } from 'vue';
import { Quasar, Notify, Loading } from 'quasar';

// Toasts and the loading overlay need an installed toolkit, as in the app.
const host = document.createElement('div');
document.body.appendChild(host);
createApp({ render: () => h('div') })
  .use(Quasar, { plugins: { Notify, Loading } })
  .mount(host);

beforeEach(() => {
  window.localStorage.clear();
});
