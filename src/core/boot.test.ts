/*
 * Tests start-up in two parts. runBootSteps gets a list of steps, a context and a function for
 * changing address, and resolves with whether to carry on. startApp is given an app factory, steps
 * and a promise of readiness that the test settles itself, and is judged by its result and the
 * text of its host element. Short timers in the steps make the order of events visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildStore } from 'src/core/store';
import { runBootSteps, startApp, type BootContext, type Built } from './boot';

/**
 * Has no redirect: runBootSteps is called with this and still hands its steps a working
 * ctx.redirect.
 */
function base(): Omit<BootContext, 'redirect'> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/x', name: 'X', component: {} }] });
  const app = { render: () => h('p', 'root') };
  return { app, vueApp: createApp(app), router, store: buildStore(), urlPath: '/start?a=1' };
}

const later = <T>(value: T, ms = 5) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('runBootSteps', () => {
  it('waits for each step before the next, skips entries that are not steps, hands every step the context', async () => {
    const order: string[] = [];
    const seen: string[] = [];
    const step = (name: string, ms: number) => async (ctx: BootContext) => {
      order.push(`${name}:start`);
      seen.push(ctx.urlPath);
      await later(null, ms);
      order.push(`${name}:end`);
    };
    const go = vi.fn();
    // Step a takes 15 ms and b only 1, so steps run side by side would put b's entries before
    // a:end. The three entries between them are not functions.
    const carryOn = await runBootSteps([step('a', 15), undefined, 'x', { boot: true }, step('b', 1)], base(), go);
    expect(carryOn).toBe(true);
    expect(order).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
    expect(seen).toEqual(['/start?a=1', '/start?a=1']);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['redirect() by address', (ctx: BootContext) => ctx.redirect('/elsewhere'), '/elsewhere', 0],
    ['redirect() by route name', (ctx: BootContext) => ctx.redirect({ name: 'X' }), '/x', 0],
    [
      'a failure carrying an address',
      () => Promise.reject(Object.assign(new Error('moved'), { url: '/moved' })),
      '/moved',
      0,
    ],
    ['any other failure', () => Promise.reject(new Error('broken')), null, 1],
  ])('%s ends start-up: no later step runs', async (_label, first, address, logged) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Shadows the delay helper above: here it is a step that must not be called.
    const later = vi.fn();
    const go = vi.fn();
    const carryOn = await runBootSteps([first, later], base(), go);
    expect(carryOn).toBe(false);
    expect(later).not.toHaveBeenCalled();
    if (address) expect(go).toHaveBeenCalledWith(address);
    else expect(go).not.toHaveBeenCalled();
    // A plain failure is logged once; a redirect or a failure with a url counts as a normal way to
    // leave and logs nothing.
    expect(consoleError).toHaveBeenCalledTimes(logged);
  });
});

describe('startApp', () => {
  function setUp(steps: unknown[], asked = { count: 0 }) {
    const host = document.createElement('div');
    host.innerHTML = '<div class="app-splash">splash</div>';
    document.body.appendChild(host);
    // The Promise constructor runs its callback at once, so this placeholder is replaced by the
    // real resolve before startApp is called.
    let reportReady = () => undefined as void;
    const ready = new Promise<void>((resolve) => (reportReady = resolve));
    const whenReady = () => {
      asked.count += 1;
      return ready;
    };
    const built = base();
    const start = startApp({
      createApp: () => built as Built,
      steps,
      whenReady,
      mountOn: host,
      goTo: () => undefined,
    });
    return { host, start, reportReady: () => reportReady() };
  }

  it('listens for ready before any step runs and creates the root only once ready', async () => {
    const calls: string[] = [];
    const asked = { count: 0 };
    const { host, start, reportReady } = setUp(
      [
        async () => {
          // Reads the shared counter while the step runs; 1 means whenReady had been called by
          // then.
          calls.push(`step, ready asked: ${asked.count}`);
          await later(null);
        },
      ],
      asked,
    );
    // Long enough for the 5 ms step to finish, so from here readiness alone holds back the root.
    await later(null, 20);
    expect(calls).toEqual(['step, ready asked: 1']);
    expect(host.textContent).toBe('splash');
    reportReady();
    await expect(start).resolves.not.toBeNull();
    expect(host.textContent).toBe('root');
  });

  it('a failing step leaves the splash and creates no root, even once ready', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, start, reportReady } = setUp([() => Promise.reject(new Error('no'))]);
    reportReady();
    await expect(start).resolves.toBeNull();
    expect(host.textContent).toBe('splash');
  });
});
