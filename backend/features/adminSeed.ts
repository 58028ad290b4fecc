import type { Db } from '../db';

const iso = (at: Date) => at.toISOString().replace(/\.\d{3}Z$/, '+00:00');

/**
 * Teams for the administration screens on top of the demo ones: enough for three pages, one suspended,
 * one of five members with a supervisor. Teams 3 to 26; repeated calls change nothing.
 */
export function seedAdminDemo(db: Db, now = new Date()): void {
  if (db.get('teams', 3)) return;
  const users = db.all('users').filter((u) => u.organization === '/api/organizations/1');
  for (let id = 3; id <= 26; id += 1) {
    const size = id === 5 ? 5 : id % 3;
    const picked = users.slice(id % 4, (id % 4) + size);
    const members = picked.map(
      (user, i) =>
        db.insert('team_members', {
          member: user['@id'],
          boss: i === 0,
          supervisor: id === 5 && (i === 1 || i === 4),
          team: `/api/teams/${id}`,
        })['@id'],
    );
    db.insert('teams', {
      id,
      name: id === 7 ? 'Devices' : id === 12 ? 'Development' : `Team ${String(id).padStart(2, '0')}`,
      createdAt: iso(new Date(now.getTime() - (40 - id) * 3600000)),
      icon: id % 2 ? 'build' : null,
      enabled: id !== 8,
      members,
      organization: '/api/organizations/1',
    });
  }
}
