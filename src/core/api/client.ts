import type { AxiosInstance } from 'axios';

/**
 * The HTTP library, the query serialiser and the error handler are not needed until the first request,
 * so they stay out of the page's first script. What start-up and the session set on the client before
 * then (base address, headers, response handling, token) is kept here, in order, and applied the moment
 * the client has loaded; after that it goes to the client at once.
 */
export interface LoadedClient {
  http: AxiosInstance;
  setAuthorization(token: string | null | undefined): void;
}

export type ClientSetup = (client: LoadedClient) => void;

export const LD_JSON = 'application/ld+json';

let loaded: LoadedClient | null = null;
const pending: ClientSetup[] = [];
let loading: Promise<LoadedClient> | null = null;
let errorHandler: Promise<typeof import('./errors')> | null = null;

/** Called by the client's own module when it has run, however it was imported. */
export function clientLoaded(client: LoadedClient): void {
  loaded = client;
  for (const setup of pending.splice(0)) setup(client);
}

/** Runs the set-up on the client: now when it has loaded, else as soon as it has, in the order given. */
export function withClient(setup: ClientSetup): void {
  if (loaded) setup(loaded);
  else pending.push(setup);
}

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
  if (loaded) return Promise.resolve(loaded);
  loading ??= Promise.all([import('./http'), errorHandling()]).then(
    () => loaded as LoadedClient,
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
