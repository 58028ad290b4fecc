import type { Directive } from 'vue';
import type { BootContext } from './boot';

export interface ScrollOptions {
  container: string | HTMLElement;
  duration: number;
  easing: 'ease' | 'linear';
  offset: number;
  /** Scroll even when the target is already in view. */
  force: boolean;
  /** The user's own scrolling stops the animation. */
  cancelable: boolean;
  x: boolean;
  y: boolean;
}

export const scrollDefaults: ScrollOptions = {
  container: 'body',
  duration: 800,
  easing: 'ease',
  offset: 0,
  force: true,
  cancelable: true,
  x: false,
  y: true,
};

// CSS "ease" is cubic-bezier(0.25, 0.1, 0.25, 1); solved for x by bisection.
function ease(t: number): number {
  const bezier = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

function scroller(container: string | HTMLElement): HTMLElement {
  const element = typeof container === 'string' ? document.querySelector<HTMLElement>(container) : container;
  // The body stands for the page itself, which the document's scrolling element moves.
  if (!element || element === document.body)
    return (document.scrollingElement as HTMLElement) ?? document.documentElement;
  return element;
}

/** Smoothly brings the target to the top of its container, vertically only by default. */
export function scrollToElement(target: string | Element | null, overrides: Partial<ScrollOptions> = {}): void {
  const options = { ...scrollDefaults, ...overrides };
  const element = typeof target === 'string' ? document.querySelector(target) : target;
  if (!element) return;
  const box = scroller(options.container);
  const rect = element.getBoundingClientRect();
  const boxTop = box === document.scrollingElement ? 0 : box.getBoundingClientRect().top;
  const startY = box.scrollTop;
  const distance = options.y ? rect.top - boxTop + options.offset : 0;
  if (!options.force && rect.top >= boxTop && rect.bottom <= boxTop + box.clientHeight) return;
  if (distance === 0) return;
  let stopped = false;
  const stop = () => {
    stopped = true;
  };
  const events = ['wheel', 'touchstart', 'keyup', 'mousedown'] as const;
  if (options.cancelable) for (const type of events) window.addEventListener(type, stop, { passive: true, once: true });
  const started = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - started) / options.duration);
    if (stopped) return;
    const shaped = options.easing === 'linear' ? progress : ease(progress);
    box.scrollTop = startY + distance * shaped;
    if (progress < 1) requestAnimationFrame(step);
    else for (const type of events) window.removeEventListener(type, stop);
  };
  requestAnimationFrame(step);
}

/** `v-scroll-to="'#target'"`: a click scrolls smoothly to the target. */
const targets = new WeakMap<HTMLElement, string | Element>();
export const scrollToDirective: Directive<HTMLElement, string | Element> = {
  mounted(el, binding) {
    targets.set(el, binding.value);
    el.addEventListener('click', () => scrollToElement(targets.get(el) ?? null));
  },
  updated(el, binding) {
    targets.set(el, binding.value);
  },
};

/** Third boot step: the scroll-to-element facility for every screen. */
export function bootSmoothScroll({ vueApp }: Pick<BootContext, 'vueApp'>): void {
  vueApp.directive('scroll-to', scrollToDirective);
  vueApp.config.globalProperties.$scrollTo = scrollToElement;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $scrollTo: typeof scrollToElement;
  }
}
