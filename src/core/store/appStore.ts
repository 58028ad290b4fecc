import { buildStore } from './index';

/** The application store, built when the code loads so every persisted value is read then. */
export const appStore = buildStore();
