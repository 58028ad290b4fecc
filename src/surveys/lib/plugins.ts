import { getCurrentInstance, type Plugin } from 'vue';

const installed = new WeakMap<object, Set<Plugin>>();

/**
 * Registers a survey library's components on the running app, from the lazily loaded screen that
 * needs them, so no other route carries them. Each plugin once per app.
 */
export function useSurveyPlugin(plugin: Plugin): void {
  const app = getCurrentInstance()?.appContext.app;
  if (!app) return;
  let done = installed.get(app);
  if (!done) installed.set(app, (done = new Set()));
  if (done.has(plugin)) return;
  done.add(plugin);
  app.use(plugin);
}
