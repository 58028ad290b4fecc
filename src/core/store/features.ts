import type { Module } from 'vuex';
import { featureModules } from './index';
import { messages } from './modules/messages';
import { teams } from './modules/teams';
import { users } from './modules/users';
import { fileProgress } from 'src/core/media/fileProgress';
import { userAvatars } from 'src/core/media/userAvatars';
import type { RootState } from './types';

/** The stores of the data features (messages, teams, users, media, downloads): only signed-in screens use them. */
export const features = { messages, teams, users, fileProgress, userAvatars } as Record<
  string,
  Module<unknown, RootState>
>;

// Stores built after this module loaded (the tests' own) carry the features from the start.
Object.assign(featureModules, features);
