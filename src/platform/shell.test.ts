/*
 * Exercises cache clearing, the app-store address and the ready event of the shell layer, with the
 * shell double standing in for a phone and its absence for a browser. The double replaces a
 * document method and sets a window global, so a hook puts both back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStoreAddress, clearWebViewCache, onShellReady } from './shell';
import { installShellDouble } from 'src/test-support/shellDouble';

const addListener = document.addEventListener;
afterEach(() => {
  document.addEventListener = addListener;
  // Deleted rather than set to undefined, because isNativeShell asks whether the property exists,
  // not what it holds.
  delete (window as unknown as Record<string, unknown>).nativeShell;
});

const calls = () => (window as unknown as { __shellCalls: { service: string; method: string }[] }).__shellCalls;

describe('the shell layer', () => {
  it('clears the cache through the shell and says so; a refusal is logged, never thrown', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installShellDouble();
    await clearWebViewCache();
    expect(calls()).toContainEqual(expect.objectContaining({ service: 'cache', method: 'clear' }));
    expect(info).toHaveBeenCalledWith('Cache cleared');
    // The double looks its answers up on this same object at each call, so the change works
    // without installing it again.
    (window as unknown as { __shellAnswers: Record<string, unknown> }).__shellAnswers['cache.clear'] = { reject: 1 };
    await clearWebViewCache();
    expect(error).toHaveBeenCalledWith('Error clearing cache');
  });

  it('in a browser asks nothing to clear', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await clearWebViewCache();
    expect(info).not.toHaveBeenCalled();
  });

  it.each([
    ['Android', 'market://details?id=com.example.app'],
    ['iOS', null],
  ] as const)('the app-store address on %s is %j', (platform, expected) => {
    installShellDouble({ platform });
    expect(appStoreAddress('com.example.app')).toBe(expected);
  });

  it('the double reports ready at once to a handler added after it was ready', async () => {
    installShellDouble();
    // The double fires its ready event from a timer once the document has loaded; this later timer
    // runs after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const late = vi.fn();
    onShellReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
