import type { RouteComponent } from 'vue-router';

type LazyLayout = () => Promise<RouteComponent | { default: RouteComponent }>;

// The shell owns the layouts; the route wiring hands them over here, so a feature's route group
// can sit in one without the feature importing the shell.
const provided: { base?: LazyLayout; mobile?: LazyLayout } = {};

export function provideLayouts(layouts: { base: LazyLayout; mobile: LazyLayout }): void {
  Object.assign(provided, layouts);
}

const slot =
  (name: 'base' | 'mobile'): LazyLayout =>
  () => {
    const load = provided[name];
    if (!load) throw new Error(`No ${name} layout was provided`);
    return load();
  };

export const LayoutBase = slot('base');
export const LayoutMobile = slot('mobile');
