import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildStandIn, type StandIn } from '../../backend/server';
import { http } from 'src/core/api/http';
import type { LoggedRequest } from '../../backend/controls';

export interface LiveStandIn {
  standIn: StandIn;
  origin: string;
  /** Requests the stand-in saw since the last clear, control calls excluded. */
  log(): LoggedRequest[];
  clearLog(): void;
}

/** Starts the real stand-in for this test file and points the page (and so the client) at it. */
export function useStandIn(): LiveStandIn {
  const live = {} as LiveStandIn;
  beforeAll(async () => {
    const standIn = await buildStandIn({ controls: true });
    const origin = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
    http.defaults.baseURL = '';
    live.standIn = standIn;
    live.origin = origin;
    live.log = () => standIn.controls.log;
    live.clearLog = () => {
      standIn.controls.log = [];
    };
  });
  beforeEach(() => {
    live.standIn.controls.reset();
  });
  // A query naming a field the stand-in's kinds do not have fails the test that sent it.
  afterEach(() => {
    const found = live.standIn.controls.unknownFields.map((u) => `${u.method} ${u.path}: ${u.fields.join(', ')}`);
    live.standIn.controls.unknownFields = [];
    if (found.length) throw new Error(`Requests named fields the stand-in's kinds do not have:\n${found.join('\n')}`);
  });
  afterAll(async () => {
    await live.standIn?.app.close();
  });
  return live;
}
