import type { Db, Rec } from '../db';
import { makePng, storeMedia } from '../files';

const FIRST = ['Ana', 'Brais', 'Carla', 'David', 'Elena', 'Fran', 'Iria', 'Xoán', 'Lucía', 'Marcos', 'Noa', 'Óscar'];
const LAST = ['Castro', 'Ferro', 'López', 'Núñez', 'Pardo', 'Rey', 'Souto', 'Vidal', 'Varela', 'Mora', 'Gil', 'Díaz'];

/**
 * `count` users of organisation 1 for the benchmarks, after the demo ones: varied names, employee numbers
 * "B000001" on, user names "bench.<group>.<n>" (`group` counts thousands, so a search can pick a thousand).
 * With `avatars`, every user carries one of a few small pictures. No usable password: nobody signs in as them.
 */
export function seedBenchUsers(db: Db, count: number, options: { avatars?: boolean } = {}): Rec[] {
  const pictures = options.avatars
    ? Array.from({ length: 8 }, (_, n) =>
        storeMedia(db, `avatar-${n}.png`, makePng(30, [40 + n * 25, 90, 160 - n * 10]), 'image/png'),
      )
    : [];
  const users: Rec[] = [];
  for (let n = 0; n < count; n += 1) {
    const group = String(Math.floor(n / 1000)).padStart(2, '0');
    users.push(
      db.insert('users', {
        username: `bench.g${group}.${String(n).padStart(5, '0')}`,
        password: null,
        email: `bench${n}@example.test`,
        firstname: FIRST[n % FIRST.length],
        lastname: `${LAST[Math.floor(n / FIRST.length) % LAST.length]} ${LAST[n % 7]}`,
        employeeId: `B${String(n + 1).padStart(6, '0')}`,
        roles: ['ROLE_USER'],
        enabled: true,
        organization: '/api/organizations/1',
        avatar: pictures.length ? pictures[n % pictures.length]['@id'] : null,
        locale: 'es',
        createdAt: '2026-01-01T08:00:00+00:00',
      }),
    );
  }
  return users;
}

/** A team of organisation 1 whose members are `users`, the first one leading it. */
export function seedBenchTeam(db: Db, name: string, users: readonly Rec[]): Rec {
  const team = db.insert('teams', {
    name,
    createdAt: '2026-01-02T08:00:00+00:00',
    icon: 'groups',
    enabled: true,
    members: [],
    organization: '/api/organizations/1',
  });
  team.members = users.map(
    (user, i) =>
      db.insert('team_members', { member: user['@id'], boss: i === 0, supervisor: false, team: team['@id'] })['@id'],
  );
  return team;
}
