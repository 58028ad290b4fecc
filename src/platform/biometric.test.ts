/*
 * Follows a rejected fingerprint prompt from a fake shell reader through showFingerprintPrompt to
 * the notice key for the user, so the two modules are checked together. A null key means that
 * nothing is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { biometricNoticeKey } from 'src/shell/login/biometricErrors';
import { showFingerprintPrompt, type BiometricFailure } from './biometric';

afterEach(() => {
  // The shell is a window global, so it would otherwise leak into the next case.
  delete (window as unknown as Record<string, unknown>).nativeShell;
});

const prompt = { clientId: 'tavol-app', disableBackup: true, title: 't', description: 'd' };

describe('a refused fingerprint prompt, as the user sees it', () => {
  it.each([
    ['a plain text', 'Sensor covered', 'Sensor covered'],
    ['an empty text', '', 'error_bio_unknown'],
    ['nothing', undefined, 'error_bio_unknown'],
    ['a coded result', { code: 'AUTHENTICATION_FAILED', message: 'no match' }, 'error_bio_auth_failed'],
    ['a dismissal', { code: 'DISMISSED' }, null],
  ])('the reader rejecting with %s', async (_case, reason, shown) => {
    window.nativeShell = {
      platform: 'Android',
      fingerprint: { isAvailable: () => Promise.resolve(), show: () => Promise.reject(reason) },
    };
    // The second handler does not catch what the first throws, so a prompt that resolves fails the
    // test.
    const failure = await showFingerprintPrompt(prompt).then(
      () => expect.fail('the prompt must fail'),
      (caught: BiometricFailure) => caught,
    );
    expect(biometricNoticeKey(failure)).toBe(shown);
  });
});
