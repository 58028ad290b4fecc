import { shell } from 'src/platform/shell';

interface BadgePlugin {
  set(count: number): unknown;
  clear(): unknown;
}

/** The app-icon badge: the number when above 0, else cleared. Only inside the shell. */
export function showAppBadge(count: number): void {
  const badge = shell()?.badge as BadgePlugin | undefined;
  if (!badge) return;
  try {
    const done = count > 0 ? badge.set(count) : badge.clear();
    void Promise.resolve(done).catch(() => undefined);
  } catch {
    // A shell without the badge plug-in shows none.
  }
}
