import { AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { Store } from 'vuex';
import { currentToken, http, REFRESH_PATH } from './http';
import { renewalUnderway, renewToken } from './renewal';
import type { Violation } from 'src/core/store/notices';

export const HttpStatus = Object.freeze({
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  INTERNAL_SERVER_ERROR: 500,
} as const);

export { REFRESH_PATH };

interface FailedRequest {
  url?: string;
  headers?: {
    set?: (name: string, value: string) => void;
    get?: (name: string) => unknown;
    [name: string]: unknown;
  };
  /** Set once the request was sent again after a renewal of its own. */
  _sentAgain?: boolean;
  [key: string]: unknown;
}

export interface ApiErrorRecord {
  response?: { status: number; statusText?: string; data?: unknown; headers?: unknown };
  config?: FailedRequest;
  message?: string;
}

type AnyStore = Pick<Store<unknown>, 'commit' | 'dispatch'>;

function setBearer(config: FailedRequest, token: string): void {
  const headers = config.headers!;
  if (typeof headers.set === 'function') headers.set('Authorization', `Bearer ${token}`);
  else headers['Authorization'] = `Bearer ${token}`;
}

/** Sent again on the one client, through its rules and failure handling once more. */
function sendAgain(config: FailedRequest, token: string): Promise<AxiosResponse> {
  setBearer(config, token);
  return http.request(config as AxiosRequestConfig);
}

/** The token the request went out with; null when it carried no headers. */
function carriedToken(config: FailedRequest): string | null {
  const headers = config.headers;
  if (!headers) return null;
  const value = typeof headers.get === 'function' ? headers.get('Authorization') : headers['Authorization'];
  return String(value ?? '').replace(/^Bearer\s*/, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsedOrEmpty(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

/** Downloads and pictures get their error replies as bytes: read as JSON, else as an empty body. */
export async function readErrorBody(data: unknown): Promise<unknown> {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return parsedOrEmpty(await data.text());
  if (data instanceof ArrayBuffer) return parsedOrEmpty(new TextDecoder().decode(data));
  if (ArrayBuffer.isView(data)) return parsedOrEmpty(new TextDecoder().decode(data));
  return data;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The server's description of the failure, else the status text. */
function description(error: ApiErrorRecord): string {
  return text(body(error)['hydra:description']) ?? error.response?.statusText ?? '';
}

function body(error: ApiErrorRecord): Record<string, unknown> {
  const data = error.response?.data;
  if (data === undefined || data === null || data === '') return {};
  if (!isRecord(data)) throw new Error('The error reply is not an object');
  return data;
}

export function handleBadRequest(error: ApiErrorRecord, store: AnyStore): Promise<never> {
  const data = body(error);
  const described = description(error);
  // A keyed refusal is passed on to the caller too: some callers act on which one it was.
  let key: string | undefined;
  if (described.startsWith('{')) {
    const parsed = JSON.parse(described) as { error?: string; payload?: unknown };
    key = parsed.error;
    store.commit('SHOW_NOTIFICATION', { type: 'error', message: parsed.error, params: parsed.payload ?? [] });
  } else if (Array.isArray(data.violations)) {
    const violations: Violation[] = data.violations.map((v: { propertyPath?: string; message?: string }) => {
      const message = v.message ?? '';
      try {
        const parsed = JSON.parse(message) as unknown;
        if (isRecord(parsed) && typeof parsed.code === 'string') {
          return {
            propertyPath: v.propertyPath ?? '',
            code: parsed.code,
            params: (parsed.params ?? {}) as Violation['params'],
          };
        }
      } catch {
        // a plain message is itself the key
      }
      return { propertyPath: v.propertyPath ?? '', code: message };
    });
    store.commit('SHOW_MULTILINE_NOTIFICATION', { type: 'error', violations });
  } else {
    store.commit('NOTIFICATION_ERROR', 'unexpected_error');
  }
  return Promise.reject(key);
}

/**
 * An expired token: the request waits for the renewal under way, or starts the one renewal, and is
 * then sent again once with the new token; sent again and refused again, it fails.
 */
export async function handleUnauthorized(error: ApiErrorRecord, store: AnyStore): Promise<AxiosResponse> {
  const config = error.config;
  if (config?.url === REFRESH_PATH) throw error;
  if (body(error).message === 'Invalid credentials.') {
    store.commit('NOTIFICATION_ERROR', 'Invalid credentials.');
    throw error;
  }
  if (!config || config._sentAgain) throw error;
  // Signed out meanwhile: there is no session left to renew.
  const held = currentToken();
  if (!held) throw error;

  const underway = renewalUnderway();
  if (underway) {
    const token = await underway;
    // An upload widget's failure carries no request to send again.
    if (!config.headers) throw undefined;
    return sendAgain(config, token);
  }
  // Sent before the last renewal: the token it carried is already replaced, not to be renewed again.
  const carried = carriedToken(config);
  if (carried !== null && carried !== held) return sendAgain(config, held);

  config._sentAgain = true;
  const token = await renewToken(store);
  if (!config.headers) {
    // An upload widget failure cannot be replayed from here: the user sends it again.
    store.commit('NOTIFICATION_INFO', 'try_again');
    return undefined as unknown as AxiosResponse;
  }
  return sendAgain(config, token);
}

export function handleForbidden(error: ApiErrorRecord, store: AnyStore): Promise<never> {
  store.commit('NOTIFICATION_ERROR', description(error) || 'unexpected_error');
  store.commit('REDIRECT', '/');
  return Promise.reject(error);
}

export function handleNotFound(error: ApiErrorRecord, store: AnyStore): Promise<never> {
  store.commit('NOTIFICATION_ERROR', 'not_found_error');
  store.commit('REDIRECT', '/');
  return Promise.reject(error);
}

export function handleServerError(_error: ApiErrorRecord, store: AnyStore): Promise<never> {
  store.commit('NOTIFICATION_ERROR', 'unexpected_server_error');
  return Promise.reject(undefined);
}

/** A request whose caller reports its failures itself: only an expired token is dealt with, by the renewal. */
async function handleQuietly(error: ApiErrorRecord, store: AnyStore): Promise<AxiosResponse> {
  const response = error.response;
  if (response?.status !== HttpStatus.UNAUTHORIZED) throw error;
  response.data = await readErrorBody(response.data);
  return handleUnauthorized(error, store);
}

/** The one response-failure handler: its outcome becomes the failed request's outcome. */
export async function handleApiError(
  error: ApiErrorRecord,
  store: AnyStore,
  _router?: unknown,
): Promise<AxiosResponse> {
  if (error?.config?.quiet === true) return handleQuietly(error, store);
  const response = error?.response;
  if (!response) {
    if (gotNoAnswer(error)) store.commit('NOTIFICATION_ERROR', 'no_server_connection');
    throw error;
  }
  try {
    response.data = await readErrorBody(response.data);
    switch (response.status) {
      case HttpStatus.BAD_REQUEST:
        return await handleBadRequest(error, store);
      case HttpStatus.UNAUTHORIZED:
        return await handleUnauthorized(error, store);
      case HttpStatus.FORBIDDEN:
        return await handleForbidden(error, store);
      case HttpStatus.NOT_FOUND:
        return await handleNotFound(error, store);
      case HttpStatus.INTERNAL_SERVER_ERROR:
        return await handleServerError(error, store);
      default: {
        const url = error.config?.url;
        store.commit(
          'NOTIFICATION_ERROR',
          url && !url.includes('/api/media/') ? 'no_server_connection' : 'unexpected_error',
        );
        throw error;
      }
    }
  } catch (outcome) {
    if (outcome instanceof Error && !isExpected(outcome, error)) {
      store.commit('NOTIFICATION_ERROR', 'unexpected_error');
      console.error(`Error | ${outcome.message}`);
    }
    throw outcome;
  }
}

/** The backend could not be reached or did not answer in time; not a request the app abandoned. */
function gotNoAnswer(error: ApiErrorRecord | undefined): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === AxiosError.ERR_NETWORK || code === AxiosError.ETIMEDOUT;
}

// Failures the handlers pass on on purpose, as opposed to faults in the handling itself.
const passedOn = new WeakSet<object>();

function isExpected(outcome: Error, error: ApiErrorRecord): boolean {
  return (
    outcome === (error as unknown) ||
    passedOn.has(outcome) ||
    'isAxiosError' in outcome ||
    outcome.name === 'CanceledError'
  );
}

export function markPassedOn<T extends object>(failure: T): T {
  passedOn.add(failure);
  return failure;
}
