import { shell } from './shell';

/** Result codes of the shell's fingerprint reader. */
export const BiometricError = Object.freeze({
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  UNAVAILABLE: 'UNAVAILABLE',
  AUTHENTICATION_FAILED: 'AUTHENTICATION_FAILED',
  SDK_NOT_SUPPORTED: 'SDK_NOT_SUPPORTED',
  HARDWARE_NOT_SUPPORTED: 'HARDWARE_NOT_SUPPORTED',
  PERMISSION_NOT_GRANTED: 'PERMISSION_NOT_GRANTED',
  DISMISSED: 'DISMISSED',
} as const);

export interface BiometricFailure {
  code?: string;
  message?: string;
}

export interface BiometricPrompt {
  clientId: string;
  /** Only passed when the build has one. */
  clientSecret?: string;
  /** Fallback to the device's own PIN or pattern. */
  disableBackup: boolean;
  title: string;
  description: string;
}

interface FingerprintPlugin {
  isAvailable(): Promise<unknown>;
  show(prompt: BiometricPrompt): Promise<unknown>;
}

function plugin(): FingerprintPlugin | undefined {
  return shell()?.fingerprint as FingerprintPlugin | undefined;
}

function asFailure(reason: unknown): BiometricFailure {
  if (reason && typeof reason === 'object') return reason as BiometricFailure;
  // Some readers reject with their message alone: that text is what the user must see.
  if (typeof reason === 'string' && reason !== '') return { message: reason };
  return { code: BiometricError.UNKNOWN_ERROR, message: '' };
}

/** Resolves when the reader can be used; rejects with the reader's failure otherwise. */
export async function fingerprintAvailable(): Promise<void> {
  const reader = plugin();
  if (!reader) throw { code: BiometricError.UNAVAILABLE, message: 'No fingerprint reader' };
  try {
    await reader.isAvailable();
  } catch (reason) {
    throw asFailure(reason);
  }
}

export async function showFingerprintPrompt(prompt: BiometricPrompt): Promise<void> {
  const reader = plugin();
  if (!reader) throw { code: BiometricError.UNAVAILABLE, message: 'No fingerprint reader' };
  try {
    await reader.show(prompt);
  } catch (reason) {
    throw asFailure(reason);
  }
}
