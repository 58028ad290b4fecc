import { buildStore, featureModules } from './index';
import { users } from './modules/users';

/** The application store, built when the code loads so every persisted value is read then. */
export const appStore = buildStore({ ...featureModules, users: users as never });
