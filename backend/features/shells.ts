import type { Db, Rec } from '../db';
import { hashPassword } from '../passwords';
import { DEMO_PASSWORD, insertDemoMessage, iso } from '../seed';

/**
 * Two more organisations for trying the menus, added by the tests that use them (seeding them
 * at start would move the ids other tests count on): one with no module and no permission, and a
 * depot with a few modules, the announcement and leader-to-leader permissions, a team with a
 * leader and a plain member, a disabled team, and unread messages of each kind for the member.
 */
export const SHELL_USERS = {
  bare: { firstname: 'Rosa', lastname: 'Lema Pazos', roles: ['ROLE_USER'], org: 3 },
  depotadmin: { firstname: 'Tomás', lastname: 'Barreiro Cal', roles: ['ROLE_ADMIN'], org: 4 },
  depotlead: { firstname: 'Inés', lastname: 'Otero Baña', roles: ['ROLE_BOSS'], org: 4 },
  depotmember: { firstname: 'Xoán', lastname: 'Rivas Mato', roles: ['ROLE_USER'], org: 4 },
} as const;

export const DEPOT_MODULES = ['MODULE_BASIC', 'MODULE_PAYROLL', 'MODULE_COVID'];
export const DEPOT_PERMISSIONS = ['ALLOWED_ANNOUNCEMENT', 'ALLOWED_MESSAGE_BETWEEN_BOSS'];

export function seedShellOrganisations(db: Db, now = new Date()): void {
  db.insert('organizations', { id: 3, name: 'Bare Org', modules: [], permissions: [] });
  db.insert('organizations', { id: 4, name: 'Depot Org', modules: DEPOT_MODULES, permissions: DEPOT_PERMISSIONS });

  const users = new Map<string, Rec>();
  for (const [username, u] of Object.entries(SHELL_USERS)) {
    const rec = db.insert('users', {
      username,
      password: hashPassword(DEMO_PASSWORD),
      email: `${username}@example.test`,
      firstname: u.firstname,
      lastname: u.lastname,
      employeeId: `S${String(users.size + 1).padStart(4, '0')}`,
      roles: [...u.roles],
      enabled: true,
      organization: `/api/organizations/${u.org}`,
      avatar: null,
      locale: 'es',
      createdAt: iso(new Date(now.getTime() - 40 * 86400000)),
    });
    users.set(username, rec);
  }
  const iri = (name: string) => users.get(name)!['@id'];

  const team = (
    name: string,
    org: number,
    members: [string, boolean][],
    enabled = true,
    icon: string | null = null,
  ) => {
    const teamRec = db.insert('teams', { name, icon, enabled, members: [], organization: `/api/organizations/${org}` });
    teamRec.members = members.map(
      ([user, boss]) =>
        db.insert('team_members', { member: iri(user), boss, supervisor: false, team: teamRec['@id'] })['@id'],
    );
    return teamRec;
  };
  team('Front desk', 3, [['bare', false]], true, 'support_agent');
  const depot = team('Depot', 4, [
    ['depotlead', true],
    ['depotmember', false],
  ]);
  team('Night shift', 4, [['depotmember', false]], false, 'nightlight');

  const message = (fields: Record<string, unknown>, minutesAgo: number) => {
    insertDemoMessage(db, now, fields, minutesAgo);
  };
  message({ type: 1, title: 'Depot opening hours', author: iri('depotadmin'), recipients: [] }, 900);
  message({ type: 1, title: 'New loading bay', author: iri('depotadmin'), recipients: [] }, 800);
  message(
    {
      type: 2,
      title: 'Shift swap on Friday',
      author: iri('depotlead'),
      team: depot['@id'],
      recipients: [iri('depotmember')],
    },
    700,
  );
  message({ type: 3, title: 'Your forklift licence', author: iri('depotlead'), recipients: [iri('depotmember')] }, 600);
  message({ type: 4, title: 'Payroll 12/2026', author: iri('depotadmin'), recipients: [iri('depotmember')] }, 500);
  message(
    { type: 99, title: 'COVID-19 | 01/01/2027', author: iri('depotadmin'), recipients: [iri('depotmember')] },
    400,
  );
}
