import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EventEmitter } from 'node:events';
import type { Controls } from './controls';
import type { Db, Rec, RequestContext } from './db';
import type { TokenStore } from './tokens';

export interface StandInOptions {
  /** Folder of the built app; when absent only the API is served. */
  distDir?: string;
  /** Test controls under /__control/: only the tests turn them on. */
  controls?: boolean;
  pushLoaderUrl?: string;
  /** The demo organisation of `npm start` in place of the records the tests start from. */
  demo?: boolean;
  logger?: boolean;
}

/** A write the stand-in accepted; the hub turns these into events. */
export interface Change {
  kind: string;
  rec: Rec;
  deleted: boolean;
  /** The user whose request made the change, when there was one. */
  by: number | null;
}

export interface StandIn {
  app: FastifyInstance;
  /** Emits 'change' with a Change for every accepted write. */
  events: EventEmitter;
  changed(change: Change): void;
  db: Db;
  tokens: TokenStore;
  controls: Controls;
  /** Whether the test controls under /__control/ are served. */
  controlsOn: boolean;
  /** Reads the caller from the bearer token, or answers 401 itself. */
  caller(request: FastifyRequest): RequestContext;
}

/**
 * A feature of the stand-in: its seed data (and kind filters) and its routes.
 * Routes registered here take precedence over the generic /api/:kind reads; a write
 * no feature registers is refused.
 */
export interface Feature {
  name: string;
  seed?(db: Db): void;
  register?(app: FastifyInstance, standIn: StandIn): void | Promise<void>;
}
