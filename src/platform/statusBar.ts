import { shell } from './shell';

/** The status bar plug-in of the phone shell, as far as the app uses it. */
interface StatusBarPlugin {
  backgroundColorByHexString(color: string): unknown;
  overlaysWebView(overlay: boolean): unknown;
}

function plugin(): StatusBarPlugin | undefined {
  return shell()?.statusBar as StatusBarPlugin | undefined;
}

/** Colours the shell's status bar and stops it overlaying the web view; a browser has none. */
export function paintStatusBar(color: string): void {
  const bar = plugin();
  if (!bar) return;
  try {
    void Promise.resolve(bar.backgroundColorByHexString(color)).catch(() => undefined);
    void Promise.resolve(bar.overlaysWebView(false)).catch(() => undefined);
  } catch {
    // A shell without the plug-in keeps its own bar.
  }
}
