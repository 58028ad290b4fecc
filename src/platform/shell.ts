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

export interface NativeShellGlobal {
  platform: ShellPlatform;
  analytics?: ShellAnalytics;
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

/** Runs the handler on the shell's ready event; the native shell also replays it to late handlers. */
export function onShellReady(handler: () => void): void {
  document.addEventListener(SHELL_READY_EVENT, handler);
}
