/*
 * Runs biometricNoticeKey over a table of failures and compares the returned key: six known codes
 * give fixed keys and a dismissal gives null. A code outside that table, or none, falls back to
 * the failure's own message, and to error_bio_unknown when there is no message either.
 */
import { describe, expect, it } from 'vitest';
import { biometricNoticeKey } from './biometricErrors';

describe('fingerprint reader result → notice', () => {
  it.each([
    [{ code: 'UNKNOWN_ERROR', message: 'x' }, 'error_bio_unknown'],
    [{ code: 'UNAVAILABLE', message: 'x' }, 'error_bio_unavailable'],
    [{ code: 'AUTHENTICATION_FAILED', message: 'x' }, 'error_bio_auth_failed'],
    [{ code: 'SDK_NOT_SUPPORTED', message: 'x' }, 'error_bio_sdk_not_supported'],
    [{ code: 'HARDWARE_NOT_SUPPORTED', message: 'x' }, 'error_bio_hardware_not_supported'],
    [{ code: 'PERMISSION_NOT_GRANTED', message: 'x' }, 'error_bio_no_permission'],
    [{ code: 'DISMISSED', message: 'x' }, null],
    [{ code: 'LOCKED_OUT', message: 'Too many attempts' }, 'Too many attempts'],
    [{ message: 'Reader busy' }, 'Reader busy'],
    [{}, 'error_bio_unknown'],
    [undefined, 'error_bio_unknown'],
  ])('%j shows %s', (failure, key) => {
    expect(biometricNoticeKey(failure)).toBe(key);
  });
});
