import { createHmac, randomBytes } from 'node:crypto';

/** How media bodies are sent: every file download, shared media and the home documents alike. */
export interface MediaControls {
  /** Pause between body chunks, so progress shows. */
  chunkDelayMs: number;
  chunkSize: number;
  /** Send the x-content-size header. */
  sizeHeader: boolean;
  /** Largest upload accepted; a larger one is answered 413. */
  maxUploadBytes: number;
}

export const DEFAULT_MEDIA_CONTROLS: MediaControls = {
  chunkDelayMs: 0,
  chunkSize: 16 * 1024,
  sizeHeader: true,
  maxUploadBytes: 20 * 1024 * 1024,
};

/** Faults a test can ask for, and the log of every request. */
export interface Fault {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  remaining: number;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Only requests whose query holds each of these keys with this value (a list of one list's reads). */
  query?: Record<string, string>;
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** A query that named fields its kind does not have. */
export interface UnknownFields {
  method: string;
  path: string;
  kind: string;
  fields: string[];
}

export class Controls {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  unknownFields: UnknownFields[] = [];
  private readonly redactKey = randomBytes(32);
  refreshDelayMs = 0;
  versionHeader: string | null = '5.1.39';
  pageConfig: Record<string, unknown> | null = null;
  /** The page's data-config text itself, taking the place of pageConfig. */
  pageConfigRaw: string | null = null;
  media: MediaControls = { ...DEFAULT_MEDIA_CONTROLS };
  /** Set by the hub: sends any text or record to the open streams (all, or the given users'). */
  publish: ((data: unknown, users?: number[]) => number) | null = null;
  /** Set by the hub: cuts every open stream. */
  dropStreams: (() => number) | null = null;

  addFault(fault: Partial<Fault> & { path: string }): void {
    this.faults.push({ remaining: 1, ...fault });
  }

  /** The next fault that applies to this request, counted down. */
  takeFault(method: string, path: string, query = ''): Fault | null {
    const sent = new URLSearchParams(query);
    for (const fault of this.faults) {
      if (fault.remaining <= 0) continue;
      if (fault.method && fault.method.toUpperCase() !== method) continue;
      const hit = fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
      if (!hit) continue;
      if (fault.query && Object.entries(fault.query).some(([key, value]) => sent.get(key) !== value)) continue;
      fault.remaining -= 1;
      this.faults = this.faults.filter((f) => f.remaining > 0);
      return fault;
    }
    return null;
  }

  /**
   * What the log keeps of a secret: its kind prefix ("at.", "hub.") and a keyed digest, so a
   * test can tell which secret was sent (`redact(it)`) while the log never holds it.
   */
  redact(secret: string): string {
    const prefix = /^[a-z]+\./.exec(secret)?.[0] ?? '';
    return `${prefix}<redacted ${createHmac('sha256', this.redactKey).update(secret).digest('hex').slice(0, 16)}>`;
  }

  reset(): void {
    this.faults = [];
    this.log = [];
    this.unknownFields = [];
    this.refreshDelayMs = 0;
    this.versionHeader = '5.1.39';
    this.pageConfig = null;
    this.pageConfigRaw = null;
    this.media = { ...DEFAULT_MEDIA_CONTROLS };
  }
}
