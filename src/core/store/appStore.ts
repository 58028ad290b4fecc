import { buildStore, featureModules } from './index';
import { fileProgress } from 'src/core/media/fileProgress';
import { userAvatars } from 'src/core/media/userAvatars';

featureModules.fileProgress = fileProgress as never;
featureModules.userAvatars = userAvatars as never;

/** The application store, built when the code loads so every persisted value is read then. */
export const appStore = buildStore();
