import { BiometricError, type BiometricFailure } from 'src/platform/biometric';

const NOTICES: Record<string, string> = {
  [BiometricError.UNKNOWN_ERROR]: 'error_bio_unknown',
  [BiometricError.UNAVAILABLE]: 'error_bio_unavailable',
  [BiometricError.AUTHENTICATION_FAILED]: 'error_bio_auth_failed',
  [BiometricError.SDK_NOT_SUPPORTED]: 'error_bio_sdk_not_supported',
  [BiometricError.HARDWARE_NOT_SUPPORTED]: 'error_bio_hardware_not_supported',
  [BiometricError.PERMISSION_NOT_GRANTED]: 'error_bio_no_permission',
};

/**
 * The notice key for a failed fingerprint prompt, or null when the user only
 * dismissed it. Unknown results show the reader's own message as the key.
 */
export function biometricNoticeKey(failure: BiometricFailure | null | undefined): string | null {
  const code = failure?.code ?? '';
  if (code === BiometricError.DISMISSED) return null;
  return NOTICES[code] ?? (failure?.message || NOTICES[BiometricError.UNKNOWN_ERROR]);
}
