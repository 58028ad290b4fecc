import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { StandIn } from '../server';
import { supportForm } from './supportForm';
import { hubFeature } from './hub';
import { messagesFeature } from './messages';
import { organizationsFeature } from './organizations';
import { teamsFeature } from './teams';
import { usersFeature } from './users';
import { media } from './media';
import { account } from './account';
import { home } from './home';
import { profile } from './profile';

/**
 * A feature of the stand-in: its seed data (and kind filters) and its routes.
 * Routes registered here take precedence over the generic /api/:kind ones.
 */
export interface Feature {
  name: string;
  seed?(db: Db): void;
  register?(app: FastifyInstance, standIn: StandIn): void | Promise<void>;
}

export const features: Feature[] = [
  supportForm,
  messagesFeature,
  teamsFeature,
  usersFeature,
  organizationsFeature,
  hubFeature,
  media,
  home,
  // Checks user saves before the account routes apply them.
  profile,
  account,
];
