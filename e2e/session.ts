import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSession, type Session } from './harness';

export interface SessionOptions {
  /** The organisation `npm start` serves in place of the tests' base records. */
  demo?: boolean;
  /** Resets the stand-in's controls (faults, log, media pace) before each test. */
  reset?: boolean;
}

/**
 * The stand-in and browser of a test file, started before its first test and closed after its
 * last (after the file's own afterAll hooks). The fields are filled in once the session is up.
 */
export function useSession(options: SessionOptions = {}): Session {
  const session = {} as Session;
  beforeAll(async () => {
    Object.assign(session, await startSession({ demo: options.demo }));
  });
  if (options.reset) {
    beforeEach(() => {
      session.standIn.controls.reset();
    });
  }
  afterAll(async () => {
    await session.close?.();
  });
  return session;
}
