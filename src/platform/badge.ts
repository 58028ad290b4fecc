import { shell } from './shell';

interface BadgePlugin {
  set(count: number): unknown;
  clear(): unknown;
}

interface CachePlugin {
  clear(): Promise<unknown>;
}

/** Sets the app-icon badge to 0 and clears it; nothing happens outside the shell. */
export function resetBadge(): void {
  const badge = shell()?.badge as BadgePlugin | undefined;
  if (!badge) return;
  try {
    void Promise.resolve(badge.set(0)).catch(() => undefined);
    void Promise.resolve(badge.clear()).catch(() => undefined);
  } catch {
    // A shell without the badge plug-in simply shows none.
  }
}

export function canClearCache(): boolean {
  return !!shell()?.cache;
}

/** Clears the web view's cache through the shell. */
export async function clearWebViewCache(): Promise<void> {
  const cache = shell()?.cache as CachePlugin | undefined;
  if (!cache) return;
  await cache.clear();
}
