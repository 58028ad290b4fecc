/*
 * Registers one PUT route that replaces an organisation's permission list. The record is looked up
 * and checked for visibility first, then for admin rights, so a hidden organisation answers 404
 * rather than 403. A valid list is written onto the record, listeners are told through `changed`,
 * and the record goes back as JSON-LD.
 */
import { administers, byId, forbidden, invalid, notFound, objectBody } from '../access';
import { itemReply, visibleTo } from '../hydra';
import type { Feature } from '../types';
import { Permission } from '../../src/core/constants';

/**
 * Typed over `unknown` so that `has` accepts raw body values without a cast.
 */
const KNOWN: ReadonlySet<unknown> = new Set(Object.values(Permission));

export const organizationsFeature: Feature = {
  name: 'organizations',
  register(app, standIn) {
    const { db } = standIn;
    // Administrators set their own organisation's permissions; modules and names are not theirs to change.
    app.put('/api/organizations/:id', async (request, reply) => {
      const org = byId(db, 'organizations', (request.params as { id: string }).id);
      if (!org || !visibleTo(org, request.ctx)) return notFound(reply);
      if (!administers(db, request.ctx.userId, org['@id'])) {
        return forbidden(reply, 'Authorized operation only for admins and superior roles');
      }
      const body = objectBody(request.body);
      const permissions = body?.permissions;
      // An absent key leaves the stored list alone, while an empty array passes the check and
      // clears it.
      if (body && 'permissions' in body) {
        if (!Array.isArray(permissions) || !permissions.every((p) => KNOWN.has(p))) {
          return invalid(reply, [{ propertyPath: 'permissions', message: 'This value is not valid.' }]);
        }
        // Each name once, in the order sent; the modules are a list of their own.
        org.permissions = [...new Set(permissions)];
      }
      standIn.changed({ kind: 'organizations', rec: org, deleted: false, by: request.ctx.userId });
      return reply.type('application/ld+json').send(itemReply(org, request.url, request.ctx));
    });
  },
};
