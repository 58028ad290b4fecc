import type { App, Component } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type { AppStore } from 'src/core/store';

export interface BootContext {
  /** The root component's options. */
  app: Component;
  /** The application the steps install their facilities on. */
  vueApp: App;
  router: Router;
  store: AppStore;
  /** Ends start-up and sends the page to the address instead. */
  redirect(address: string | RouteLocationRaw): void;
  /** The current address without its origin. */
  urlPath: string;
}

export type BootStep = (context: BootContext) => unknown;

export interface Built {
  app: Component;
  vueApp: App;
  router: Router;
  store: AppStore;
}

export interface StartOptions {
  /** Builds the application, the store and the router. */
  createApp(): Built;
  steps: readonly unknown[];
  /** Resolves when the shell reports ready; asked for before anything waits. */
  whenReady(): Promise<void>;
  /** Called once the shell is ready, before the root is created. */
  onReady?(built: Built): void;
  /** Where the root is mounted. */
  mountOn: string | Element;
  /** Page navigation, for a boot redirect. */
  goTo?(address: string): void;
}

interface Redirecting {
  url?: unknown;
}

/**
 * Runs the boot steps one by one, each waited for. Gives false when start-up must end here:
 * a step redirected, or one failed (failures carrying `url` go there, others are logged).
 */
export async function runBootSteps(
  entries: readonly unknown[],
  base: Omit<BootContext, 'redirect'>,
  goTo: (address: string) => void,
): Promise<boolean> {
  let redirected = false;
  const redirect = (address: string | RouteLocationRaw) => {
    redirected = true;
    goTo(typeof address === 'string' ? address : base.router.resolve(address).href);
  };
  const context: BootContext = { ...base, redirect };
  for (const entry of entries) {
    if (typeof entry !== 'function') continue;
    try {
      await (entry as BootStep)(context);
    } catch (error) {
      const url = (error as Redirecting | null)?.url;
      if (typeof url === 'string' || (url !== null && typeof url === 'object')) {
        redirect(url as string | RouteLocationRaw);
      } else {
        console.error('[boot] boot error:', error);
      }
      return false;
    }
    if (redirected) return false;
  }
  return true;
}

/** Builds the application, runs the boot steps, waits for the shell, creates the root. */
export async function startApp(options: StartOptions): Promise<Built | null> {
  // Listened for before the first await: a plain browser reports ready only once, early.
  const ready = options.whenReady();
  const built = options.createApp();
  // The page gets a turn between running the code and the boot steps, so neither becomes one long task.
  await new Promise((resume) => setTimeout(resume, 0));
  const { pathname, search, hash } = window.location;
  const goTo = options.goTo ?? ((address: string) => window.location.assign(address));
  const carryOn = await runBootSteps(
    options.steps,
    {
      app: built.app,
      vueApp: built.vueApp,
      router: built.router,
      store: built.store,
      urlPath: pathname + search + hash,
    },
    goTo,
  );
  if (!carryOn) return null;
  await ready;
  options.onReady?.(built);
  built.vueApp.use(built.router);
  built.vueApp.mount(options.mountOn);
  return built;
}
