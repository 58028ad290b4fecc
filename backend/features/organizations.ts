import { hydraError, itemReply } from '../hydra';
import type { Feature } from './index';
import { orgOfUser } from './users';

export const organizationsFeature: Feature = {
  name: 'organizations',
  register(app, standIn) {
    const { db } = standIn;
    // A user reads only their own organisation.
    app.get('/api/organizations/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const rec = /^\d+$/.test(id) ? db.get('organizations', Number(id)) : undefined;
      if (!rec || rec['@id'] !== orgOfUser(db, request.ctx.userId)) {
        return reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
      }
      return reply.type('application/ld+json').send(itemReply(rec, request.url, request.ctx));
    });
  },
};
