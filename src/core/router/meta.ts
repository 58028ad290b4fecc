import { Role } from 'src/core/access';

/** The role a leaf route needs. */
export const USER = { auth: Role.ROLE_USER };
export const ADMIN = { auth: Role.ROLE_ADMIN };

// Record ids are numbers; anything else falls through to the not-found page.
export const ID = ':id(\\d+)';
