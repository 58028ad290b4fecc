import { settings } from 'src/core/settings';

const SALT_BYTES = 16;
const IV_BYTES = 12;
const ITERATIONS = 150_000;
const VERSION = 'v1';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function deriveKey(
  keyCache: Map<string, Promise<CryptoKey>>,
  passPhrase: string,
  salt: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const cacheKey = toBase64(salt);
  let key = keyCache.get(cacheKey);
  if (!key) {
    key = (async () => {
      const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(passPhrase), 'PBKDF2', false, [
        'deriveKey',
      ]);
      return crypto.subtle.deriveKey(
        { name: 'PBKDF2', salt, iterations: ITERATIONS, hash: 'SHA-256' },
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
    })();
    keyCache.set(cacheKey, key);
  }
  return key;
}

/**
 * Keeps the remembered credentials: AES-GCM under a key derived by PBKDF2 from
 * the pass-phrase setting, a fresh salt and nonce for every text.
 * Stored form: "v1.<salt>.<iv>.<ciphertext>", each part base64.
 */
export class CredentialCipher {
  // One derivation costs ~100 ms: keep the keys of texts already seen.
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  constructor(private readonly passPhrase: string = settings.credentialPassPhrase) {}

  /** Browsers offer Web Crypto only on secure pages (https, localhost). */
  get available(): boolean {
    return typeof crypto !== 'undefined' && crypto.subtle !== undefined && crypto.subtle !== null;
  }

  async encipher(text: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const key = await deriveKey(this.keys, this.passPhrase, salt);
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
    );
    return [VERSION, toBase64(salt), toBase64(iv), toBase64(sealed)].join('.');
  }

  /** Empty text for anything that does not decipher (a foreign or damaged value). */
  async decipher(stored: string | null | undefined): Promise<string> {
    if (!stored) return '';
    const parts = stored.split('.');
    if (parts.length !== 4 || parts[0] !== VERSION) return '';
    try {
      const [, salt, iv, sealed] = parts.map((part, i) => (i === 0 ? new Uint8Array() : fromBase64(part)));
      const key = await deriveKey(this.keys, this.passPhrase, salt);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
      return new TextDecoder().decode(plain);
    } catch {
      return '';
    }
  }
}

export const credentialCipher = new CredentialCipher();
