import { loadedClient, withClient, type LoadedClient } from './clientState';

export { LD_JSON, withClient, type ClientSetup, type LoadedClient } from './clientState';

// The HTTP library, the query serialiser and the error handler are not needed until the first
// request, so they stay out of the page's first script.
let loading: Promise<LoadedClient> | null = null;
let errorHandler: Promise<typeof import('./errors')> | null = null;

/** The central error handler's module; it loads together with the client. */
export function errorHandling(): Promise<typeof import('./errors')> {
  errorHandler ??= import('./errors').catch((error: unknown) => {
    errorHandler = null;
    throw error;
  });
  return errorHandler;
}

/**
 * The client with every set-up applied. The error handler comes along, so that the first failure,
 * a lost connection included, is handled without fetching anything more. A failed load is tried again
 * by the next request.
 */
export function loadClient(): Promise<LoadedClient> {
  const loaded = loadedClient();
  if (loaded) return Promise.resolve(loaded);
  loading ??= Promise.all([import('./http'), errorHandling()]).then(
    () => loadedClient() as LoadedClient,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const STARTING = ['pointerdown', 'keydown', 'focusin'] as const;

/** Loads the client at the user's first touch, key or focus on the page, or after `waitMs` without one. */
export function loadClientSoon(waitMs = 5000): void {
  const load = () => {
    clearTimeout(timer);
    for (const type of STARTING) document.removeEventListener(type, load, true);
    loadClient().catch(() => undefined);
  };
  for (const type of STARTING) document.addEventListener(type, load, { capture: true, passive: true });
  const timer = setTimeout(load, waitMs);
}

/** The bearer token of every later request; "Bearer " alone while signed out. */
export function setAuthorization(token: string | null | undefined): void {
  withClient((client) => client.setAuthorization(token));
}
