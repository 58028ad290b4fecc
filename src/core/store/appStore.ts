import type { RouteLocationNormalized } from 'vue-router';
import { buildStore } from './index';

/** The application store, built when the code loads so every persisted value is read then. */
export const appStore = buildStore({});

let registering: Promise<void> | null = null;

/** Registers the feature stores once, loading their code the first time; later calls share the wait. */
export function registerFeatures(store = appStore): Promise<void> {
  registering ??= import('./features').then(
    ({ features }) => {
      for (const [name, module] of Object.entries(features)) {
        if (!store.hasModule(name)) store.registerModule(name, module);
      }
    },
    (error: unknown) => {
      registering = null;
      throw error;
    },
  );
  return registering;
}

/** The sign-in, sign-out, update and not-found screens stand alone and use no feature store; layouts do. */
export function needsFeatures(to: Pick<RouteLocationNormalized, 'matched'>): boolean {
  return to.matched.some((record) => record.children.length > 0 || record.meta.auth !== undefined);
}
