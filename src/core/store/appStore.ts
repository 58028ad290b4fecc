import { buildStore, featureModules } from './index';
import { messages } from './modules/messages';
import { teams } from './modules/teams';
import { users } from './modules/users';
import { fileProgress } from 'src/core/media/fileProgress';
import { userAvatars } from 'src/core/media/userAvatars';

Object.assign(featureModules, { messages, teams, users, fileProgress, userAvatars });

/** The application store, built when the code loads so every persisted value is read then. */
export const appStore = buildStore();
