import { shell } from './shell';

interface BadgePlugin {
  set(count: number): unknown;
  clear(): unknown;
}

/** Runs a call on the shell's badge plug-in; outside the shell, or without the plug-in, nothing happens. */
function withBadge(call: (badge: BadgePlugin) => unknown): void {
  const badge = shell()?.badge as BadgePlugin | undefined;
  if (!badge) return;
  try {
    void Promise.resolve(call(badge)).catch(() => undefined);
  } catch {
    // A shell without a working badge plug-in simply shows none.
  }
}

/** Sets the app-icon badge to 0 and clears it. */
export function resetBadge(): void {
  withBadge((badge) => {
    void Promise.resolve(badge.set(0)).catch(() => undefined);
    return badge.clear();
  });
}

/** The app-icon badge: the number when above 0, else cleared. */
export function showAppBadge(count: number): void {
  withBadge((badge) => (count > 0 ? badge.set(count) : badge.clear()));
}
