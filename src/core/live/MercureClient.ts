import { EventSource, type FetchLike } from 'eventsource';
import { HUB_PATH, settings } from 'src/core/settings';

/** What a stream hands on: the event's text and the id the hub gave it. */
export interface HubMessage {
  data: string;
  lastEventId: string;
}

export interface HubStreamOptions {
  /** The fetch the stream goes through (tests hand in their own). */
  fetch?: FetchLike;
  /** First delay before reconnecting after a drop; it doubles on every failure up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** First delay when the hub refuses the token (401, 403): retried slowly, never in a tight loop. */
  refusedDelayMs?: number;
  refusedMaxDelayMs?: number;
}

const DEFAULTS = {
  baseDelayMs: 1_000,
  maxDelayMs: 30_000,
  refusedDelayMs: 30_000,
  refusedMaxDelayMs: 300_000,
};

/**
 * One server-sent-event stream to the hub. It reconnects by itself with a growing delay after
 * a drop or an error answer, resuming after the last event it saw, and says so once per outage.
 */
export class HubStream {
  onmessage: ((message: HubMessage) => void) | null = null;
  private source: EventSource | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private warned = false;
  private closed = false;
  private lastEventId = '';
  private readonly options: typeof DEFAULTS & HubStreamOptions;

  constructor(
    readonly url: string,
    private readonly token: string,
    options: HubStreamOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
    this.open();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True while a connection is up (not while waiting to reconnect). */
  get isOpen(): boolean {
    return this.source?.readyState === EventSource.OPEN;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.source?.close();
    this.source = null;
  }

  private open(): void {
    if (this.closed) return;
    const send = this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const fetchWithToken: FetchLike = (input, init) =>
      send(input, {
        ...init,
        headers: {
          ...init.headers,
          Authorization: `Bearer ${this.token}`,
          ...(this.lastEventId ? { 'Last-Event-ID': this.lastEventId } : {}),
        },
      });
    const source = new EventSource(this.url, { fetch: fetchWithToken });
    this.source = source;
    source.onopen = () => {
      this.failures = 0;
      if (this.warned) console.info('Live updates are back.');
      this.warned = false;
    };
    source.onmessage = (event) => {
      if (event.lastEventId) this.lastEventId = event.lastEventId;
      this.onmessage?.({ data: String(event.data), lastEventId: event.lastEventId });
    };
    source.onerror = (event) => {
      // Our own schedule replaces the client's fixed retry, and covers the statuses it gives up on.
      source.close();
      if (this.source === source) this.source = null;
      if (!this.closed) this.retry(event.code);
    };
  }

  private retry(code: number | undefined): void {
    const refused = code === 401 || code === 403;
    const first = refused ? this.options.refusedDelayMs : this.options.baseDelayMs;
    const max = refused ? this.options.refusedMaxDelayMs : this.options.maxDelayMs;
    const delay = Math.min(max, first * 2 ** Math.min(this.failures, 20));
    this.failures += 1;
    if (!this.warned) {
      console.warn(
        refused
          ? `Live updates refused by the hub (${code}); retrying in ${Math.round(delay / 1000)} s.`
          : `Live updates interrupted${code ? ` (${code})` : ''}; reconnecting.`,
      );
      this.warned = true;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.open();
    }, delay);
  }
}

/** The hub's address: the configured one, else the hub path on the given origin. */
export function hubAddress(origin: string, configured = settings.hubUrl): string {
  const base = (configured || origin).replace(/\/+$/, '');
  return base.endsWith(HUB_PATH) ? base : `${base}${HUB_PATH}`;
}

export class MercureClient {
  hubUrl: string;
  mercureToken: string;
  rootUrl: string;

  constructor(token: string, origin: string, hubUrl = hubAddress(origin)) {
    this.mercureToken = token;
    this.rootUrl = origin.replace(/\/+$/, '');
    this.hubUrl = hubUrl;
  }

  /** The subscription address: one `topic` per topic, in the order given. */
  address(topics: string[]): string {
    const url = new URL(this.hubUrl, typeof window === 'undefined' ? undefined : window.location.href);
    for (const topic of topics) url.searchParams.append('topic', `${this.rootUrl}/api/${topic}`);
    return url.toString();
  }

  subscribe(topics: string[], options?: HubStreamOptions): HubStream {
    return new HubStream(this.address(topics), this.mercureToken, options);
  }
}
