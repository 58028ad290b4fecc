/*
 * Gathers the backend's feature modules into one list, so that code needing them all can import a
 * single array, and passes on the Feature type.
 */
import type { Feature } from '../types';
import { supportForm } from './supportForm';
import { hubFeature } from './hub';
import { messagesFeature } from './messages';
import { repliesFeature } from './replies';
import { covidFeature } from './covid';
import { organizationsFeature } from './organizations';
import { teamsFeature } from './teams';
import { usersFeature } from './users';
import { media } from './media';
import { home } from './home';
import { profile } from './profile';
import { reports } from './reports';
import { documentsFeature } from './documents';
import { surveyReports } from './surveys';

export type { Feature } from '../types';

/**
 * Importing a feature above does not add it; it must also be entered in this array.
 */
export const features: Feature[] = [
  supportForm,
  messagesFeature,
  repliesFeature,
  covidFeature,
  teamsFeature,
  usersFeature,
  organizationsFeature,
  hubFeature,
  media,
  home,
  profile,
  reports,
  documentsFeature,
  surveyReports,
];
