import 'src/core/store/features';
import { testApp, type TestApp } from './app';
import type { LiveStandIn } from './standin';

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A one-pixel PNG: the stand-in takes only real pictures. */
export const pictureFile = (): File => new File([PNG], 'dot.png', { type: 'image/png' });

/** Where a message's pictures go. */
export const UPLOAD_URL = '/api/media_objects?type=privates';

/** A test app signed in with a remembered session, so that a renewal has its refresh token; the log cleared. */
export async function signedInForUploads(live: LiveStandIn): Promise<TestApp> {
  const app = await testApp();
  app.store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', true);
  await app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
  live.clearLog();
  return app;
}
