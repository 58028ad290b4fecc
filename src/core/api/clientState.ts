import type { AxiosInstance } from 'axios';

/**
 * What start-up and the session set on the HTTP client before it has loaded (base address, headers,
 * response handling, token) is kept here, in order, and applied the moment the client has loaded;
 * after that it goes to the client at once. The client's module reports itself here, so that nothing
 * it imports needs the loader.
 */
export interface LoadedClient {
  http: AxiosInstance;
  setAuthorization(token: string | null | undefined): void;
}

export type ClientSetup = (client: LoadedClient) => void;

export const LD_JSON = 'application/ld+json';

let loaded: LoadedClient | null = null;
const pending: ClientSetup[] = [];

/** Called by the client's own module when it has run, however it was imported. */
export function clientLoaded(client: LoadedClient): void {
  loaded = client;
  for (const setup of pending.splice(0)) setup(client);
}

/** The client once it has loaded, else null. */
export function loadedClient(): LoadedClient | null {
  return loaded;
}

/** Runs the set-up on the client: now when it has loaded, else as soon as it has, in the order given. */
export function withClient(setup: ClientSetup): void {
  if (loaded) setup(loaded);
  else pending.push(setup);
}
