import { isNativeShell, platformName, shell } from './shell';

// Decided once at load: the shell's script is loaded before ours, so the answer cannot change.
const active = isNativeShell();

function client() {
  return active ? shell()?.analytics : undefined;
}

export const Analytics = {
  setUserId(id: string): void {
    client()?.setUserId(id);
  },
  setUserProperty(name: string, value: string): void {
    client()?.setUserProperty(name, value);
  },
  resetAnalyticsData(): void {
    client()?.resetAnalyticsData();
  },
  logEvent(name: string, params: Record<string, unknown>): void {
    client()?.logEvent(name, { ...params, platform: platformName() });
  },
};
