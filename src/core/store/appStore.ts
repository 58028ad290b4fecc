import { buildStore, featureModules } from './index';
import { messages } from './modules/messages';
import { teams } from './modules/teams';
import { users } from './modules/users';

Object.assign(featureModules, { messages, teams, users });

/** The application store, built when the code loads so every persisted value is read then. */
export const appStore = buildStore();
