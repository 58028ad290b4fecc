/** The web view's key-value storage. Every value is text; a missing key reads as null. */
export const storage = {
  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Storage full or refused (private mode): the session still works in memory.
    }
  },
  remove(...keys: string[]): void {
    for (const key of keys) {
      try {
        window.localStorage.removeItem(key);
      } catch {
        // see set()
      }
    }
  },
  list(key: string): string[] {
    const text = storage.get(key);
    return text ? text.split(',') : [];
  },
  int(key: string): number {
    const text = storage.get(key);
    return text !== null && /^-?\d+$/.test(text.trim()) ? parseInt(text, 10) : 0;
  },
  flag(key: string): boolean {
    return storage.get(key) === 'true';
  },
  /** True for any non-empty text. */
  present(key: string): boolean {
    return !!storage.get(key);
  },
};
