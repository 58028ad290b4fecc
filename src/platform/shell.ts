/**
 * Our layer over the native phone shell. The shell injects a global object
 * before the app's code loads and reports a ready event on the document;
 * in a plain browser the page's own shell script reports that event once.
 */
export const SHELL_GLOBAL = 'nativeShell';
export const SHELL_READY_EVENT = 'shellready';

export type ShellPlatform = 'Android' | 'iOS';

export interface ShellAnalytics {
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
  resetAnalyticsData(): void;
  logEvent(name: string, params: Record<string, unknown>): void;
}

export interface ShellCache {
  /** Empties the web view's cache; may answer with a promise. */
  clear(): unknown;
}

export interface NativeShellGlobal {
  platform: ShellPlatform;
  analytics?: ShellAnalytics;
  cache?: ShellCache;
  /** Device services added by later features, each optional so a partial shell still loads. */
  [service: string]: unknown;
}

declare global {
  interface Window {
    nativeShell?: NativeShellGlobal;
  }
}

export function isNativeShell(): boolean {
  return typeof window !== 'undefined' && Object.prototype.hasOwnProperty.call(window, SHELL_GLOBAL);
}

export function shell(): NativeShellGlobal | undefined {
  return isNativeShell() ? window.nativeShell : undefined;
}

export function platformName(): ShellPlatform | '' {
  return shell()?.platform ?? '';
}

/**
 * Runs the handler on the shell's ready event. The native shell also reports it, at once, to
 * handlers added after it; a plain browser reports it once, before the root exists.
 */
export function onShellReady(handler: () => void): void {
  document.addEventListener(SHELL_READY_EVENT, handler);
}

/** A promise of the ready event, listened for from the call on, so a report before any await is kept. */
export function shellReady(): Promise<void> {
  return new Promise((resolve) => onShellReady(() => resolve()));
}

/** Asks the shell to empty the web view's cache, when it can; never fails. */
export async function clearWebViewCache(): Promise<void> {
  const cache = shell()?.cache;
  if (!cache || typeof cache.clear !== 'function') return;
  try {
    await cache.clear();
    console.info('Cache cleared');
  } catch {
    console.error('Error clearing cache');
  }
}

/** The app's page in the phone's app store, on Android; elsewhere there is none. */
export function appStoreAddress(packageName: string): string | null {
  return platformName() === 'Android' ? `market://details?id=${encodeURIComponent(packageName)}` : null;
}
