import type { Rec } from '../db';
import { collectionReply, hydraError, itemReply } from '../hydra';
import type { Feature } from './index';
import { addFilters, booleanFilter, orgOfRecord, orgOfUser } from './users';

export const teamsFeature: Feature = {
  name: 'teams',
  seed(db) {
    addFilters(db, 'teams', { enabled: booleanFilter('enabled') });
    addFilters(db, 'team_members', { boss: booleanFilter('boss') });
  },
  register(app, standIn) {
    const { db } = standIn;
    const ownTeams = (userId: number | null) => {
      const org = orgOfUser(db, userId);
      return db.all('teams').filter((t) => orgOfRecord(t) === org);
    };
    app.get('/api/teams', async (request, reply) =>
      reply
        .type('application/ld+json')
        .send(collectionReply(db, 'teams', request.url, request.ctx, ownTeams(request.ctx.userId))),
    );
    app.get('/api/teams/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const rec = ownTeams(request.ctx.userId).find((t) => String(t.id) === id);
      if (!rec) return reply.code(404).type('application/ld+json').send(hydraError('Not Found'));
      return reply.type('application/ld+json').send(itemReply(rec, request.url, request.ctx));
    });
    // Memberships of the caller's teams, read as the team member actions collection (filter `boss`).
    app.get('/api/team_member_actions', async (request, reply) => {
      const teams = new Set(ownTeams(request.ctx.userId).map((t) => t['@id']));
      const rows = db.all('team_members').filter((m: Rec) => teams.has(String(m.team)));
      return reply
        .type('application/ld+json')
        .send(collectionReply(db, 'team_members', request.url, request.ctx, rows));
    });
  },
};
