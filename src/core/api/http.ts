import axios, {
  AxiosError,
  CanceledError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';
import { clientLoaded, LD_JSON } from './clientState';
import { serializeQuery } from './query';

/** A read that has not been answered by then has failed. */
export const READ_TIMEOUT_MS = 30_000;
/** Writes may make the server work longer (a message to many users). */
export const WRITE_TIMEOUT_MS = 60_000;
/** Uploads and downloads may take long; they fail only when nothing moves for this long. */
export const TRANSFER_IDLE_TIMEOUT_MS = 60_000;

/** The limits in force; tests shorten them. */
export const requestLimits = {
  read: READ_TIMEOUT_MS,
  write: WRITE_TIMEOUT_MS,
  transferIdle: TRANSFER_IDLE_TIMEOUT_MS,
};

export const LOGIN_PATH = '/api/login_check';
export const REFRESH_PATH = '/api/token/refresh';
/** The only backend addresses answered without a session. */
const OPEN_PATHS = [LOGIN_PATH, REFRESH_PATH];

/** The one HTTP client of the application: REST calls, downloads and the token renewal. */
export const http: AxiosInstance = axios.create({
  adapter: 'xhr',
  paramsSerializer: { serialize: (params) => serializeQuery(params) },
});

export { LD_JSON };

let heldToken = '';

export function setAuthorization(token: string | null | undefined): void {
  heldToken = token ?? '';
  http.defaults.headers.common['Authorization'] = `Bearer ${heldToken}`;
}

/** The session's token as last set; empty while signed out. */
export function currentToken(): string {
  return heldToken;
}

// The address the request really goes to, joined to its base as the HTTP library joins them.
function fullPath(url: string, base: string | undefined): string {
  if (!base || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** Where the browser sends the address, or null when it cannot be read. */
export function resolveAddress(url: string | undefined, base = http.defaults.baseURL): URL | null {
  try {
    return new URL(fullPath(url ?? '', base), window.location.href);
  } catch {
    return null;
  }
}

/** Origins allowed to receive the bearer token: the page's own and the configured base address. */
export function trustedOrigins(base = http.defaults.baseURL): string[] {
  const origins = [window.location.origin];
  if (base) {
    try {
      origins.push(new URL(base, window.location.href).origin);
    } catch {
      // an unparsable base address simply adds nothing
    }
  }
  return origins;
}

/**
 * Decided by the origin the browser resolves the address to: backslashes, blanks and
 * protocol-relative forms reach another host however the address is written.
 */
export function isForeignAddress(url: string | undefined, base = http.defaults.baseURL): boolean {
  const address = resolveAddress(url, base);
  return address === null || !trustedOrigins(base).includes(address.origin);
}

function isOpenAddress(url: string | undefined, base: string | undefined): boolean {
  const address = resolveAddress(url, base);
  return address !== null && OPEN_PATHS.includes(address.pathname);
}

function isTransfer(config: InternalAxiosRequestConfig): boolean {
  return (
    config.responseType === 'blob' ||
    config.responseType === 'arraybuffer' ||
    (typeof FormData !== 'undefined' && config.data instanceof FormData) ||
    String(config.headers.getContentType?.() ?? '').startsWith('multipart/form-data')
  );
}

interface CallerOptions {
  signal?: GenericAbortSignal;
  onDownloadProgress?: (event: AxiosProgressEvent) => void;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
}

interface Watch {
  /** What the caller gave, kept across the tries of one request so that a resend wraps them afresh. */
  own: CallerOptions;
  /** Why the request failed when its time ran out. */
  reason: string;
  stop(): void;
  stalled: boolean;
}

// Keyed by the signal each watch gives its request: a resend copies the options, the signal with them.
const watches = new WeakMap<GenericAbortSignal, Watch>();

function watchOf(config: { signal?: GenericAbortSignal } | undefined): Watch | undefined {
  return config?.signal ? watches.get(config.signal) : undefined;
}

/**
 * Aborts the request once its time is up: a transfer when neither its upload nor its download
 * has moved for the idle limit, any other request when it has not been answered in time.
 */
function watchTime(config: InternalAxiosRequestConfig, limit: number, byInactivity: boolean): void {
  const previous = watchOf(config);
  previous?.stop();
  const own: CallerOptions = previous?.own ?? {
    signal: config.signal,
    onDownloadProgress: config.onDownloadProgress,
    onUploadProgress: config.onUploadProgress,
  };
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onCallerAbort = () => controller.abort();
  const watch: Watch = {
    own,
    reason: byInactivity ? `Nothing moved for ${limit} ms` : `No answer within ${limit} ms`,
    stalled: false,
    stop() {
      clearTimeout(timer);
      own.signal?.removeEventListener?.('abort', onCallerAbort);
    },
  };
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      watch.stalled = true;
      controller.abort();
    }, limit);
  };
  if (own.signal?.aborted) controller.abort();
  else own.signal?.addEventListener?.('abort', onCallerAbort);
  watches.set(controller.signal, watch);
  config.signal = controller.signal;
  // The browser's own timeout counts total time; the watch above decides instead.
  config.timeout = 0;
  if (byInactivity) {
    config.onDownloadProgress = (event) => {
      restart();
      own.onDownloadProgress?.(event);
    };
    config.onUploadProgress = (event) => {
      restart();
      own.onUploadProgress?.(event);
    };
  }
  restart();
}

/** The error of a request refused because no session holds a token: nothing was sent. */
export function signedOutError(config: InternalAxiosRequestConfig): CanceledError<unknown> {
  return new CanceledError('No session token: the request was not sent', config);
}

function beforeSending(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // A whole address on another host never gets the session's token.
  if (isForeignAddress(config.url, config.baseURL)) config.headers.delete('Authorization');
  else if (!heldToken && !isOpenAddress(config.url, config.baseURL)) throw signedOutError(config);
  if (isTransfer(config)) watchTime(config, requestLimits.transferIdle, true);
  else watchTime(config, config.method === 'get' ? requestLimits.read : requestLimits.write, false);
  return config;
}

/** Session, address and time rules shared by every client that talks to the backend. */
export function installRequestRules(instance: AxiosInstance): void {
  instance.interceptors.request.use(beforeSending);
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      watchOf(response.config)?.stop();
      return response;
    },
    (error: unknown) => {
      const config = (error as AxiosError | undefined)?.config;
      const watch = watchOf(config);
      watch?.stop();
      if (watch?.stalled && axios.isCancel(error)) {
        throw new AxiosError(watch.reason, AxiosError.ETIMEDOUT, config as InternalAxiosRequestConfig);
      }
      throw error;
    },
  );
}

installRequestRules(http);
clientLoaded({ http, setAuthorization });
