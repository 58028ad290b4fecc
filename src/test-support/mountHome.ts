/*
 * Sets up tests of home screen pieces: `homeApp` prepares store and routes, `signIn` logs a user
 * in through the store, and `mountIn` renders a component with that same store and router.
 */
import { mount } from '@vue/test-utils';
import { Quasar, Notify, Loading, QLayout, QPageContainer } from 'quasar';
import { h, type Component } from 'vue';
import { featureModules } from 'src/core/store';
import { messages } from 'src/core/store/modules/messages';
import { globalTranslator } from 'src/core/texts/translator';
import { sanitizeTitle } from 'src/core/widgets/sanitizeTitle';
import { testApp, type TestApp } from 'src/test-support/app';

const SCREENS = ['MessageShow', 'MessageShowMobile', 'SurveySend', 'SurveySendMobile', 'CovidSendMobile'];

/** A store and router as the app builds them, with the message store and the screens the rows open. */
export async function homeApp(): Promise<TestApp> {
  // Must precede `testApp`, which builds the store. It changes the shared `featureModules` object,
  // so the module stays registered for later stores in the same test file.
  Object.assign(featureModules, { messages });
  const app = await testApp({ language: 'en' });
  for (const name of SCREENS) {
    // Navigating to an unknown name throws in vue-router, so each target gets an empty page.
    app.router.addRoute({ path: `/${name}/:id`, name, component: { render: () => null } });
  }
  app.router.addRoute({ path: '/inbox/:type', name: 'MessageInboxMobile', component: { render: () => null } });
  return app;
}

/** Mounts a screen piece inside a layout, as the pages are. */
export function mountIn(app: TestApp, component: Component, props: Record<string, unknown> = {}) {
  // Quasar pages need a surrounding layout and page container. The wrapper is attached to the real
  // document, so the caller has to unmount it to remove its elements.
  return mount(
    {
      render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(component as never, props))),
    },
    {
      attachTo: document.body,
      global: {
        plugins: [[Quasar, { plugins: { Notify, Loading } }], app.store, app.router, globalTranslator],
        directives: { 'sanitize-title': sanitizeTitle },
      },
    },
  );
}

/**
 * Returns the dispatch promise; await it before relying on the signed-in state.
 */
export const signIn = (app: TestApp, username = 'user') =>
  app.store.dispatch('session/auth/login', { username, password: 'demo1234' });
