import type { JsonLdRecord } from 'src/core/api/hydra';

export interface ViewUser extends JsonLdRecord {
  id?: number;
  firstname?: string;
  lastname?: string;
  employeeId?: string;
  username?: string;
  avatar?: { contentUrl?: string } | null;
}

export interface ViewRecord extends JsonLdRecord {
  lastUpdate?: string;
  viewTime?: string;
  user?: ViewUser;
}

export interface SeenRow extends ViewRecord {
  viewFirstTime?: string;
  viewLastTime?: string;
}

interface ViewedMessage {
  views?: ViewRecord[];
  recipients?: ViewUser[];
  team?: { members?: { member?: ViewUser }[] } | null;
}

/** One row per viewer in the order first met, with the first and last of the viewer's views. */
export function seenRows(views: ViewRecord[] | undefined): SeenRow[] {
  const rows = new Map<string, SeenRow>();
  for (const view of views ?? []) {
    const key = String(view.user?.['@id'] ?? '');
    let row = rows.get(key);
    if (!row) {
      row = { ...view, viewFirstTime: view.lastUpdate };
      rows.set(key, row);
    }
    row.viewLastTime = view.lastUpdate;
  }
  return [...rows.values()];
}

/** Whether the message is for everyone: neither recipients nor a team, so all users are asked for. */
export function needsAllUsers(message: ViewedMessage): boolean {
  return !(Array.isArray(message.recipients) && message.recipients.length > 0) && !message.team;
}

/** Who has not seen it: its recipients, else its team's members and leaders, else every user given. */
export function notSeenUsers(message: ViewedMessage, seen: SeenRow[], allUsers: ViewUser[] = []): ViewUser[] {
  const seenIris = new Set(seen.map((row) => row.user?.['@id']));
  if (Array.isArray(message.recipients) && message.recipients.length > 0) {
    return message.recipients.filter((user) => !seenIris.has(user['@id']));
  }
  if (message.team) {
    const members = (message.team.members ?? []).map((m) => m.member).filter((m): m is ViewUser => !!m);
    return members.filter((user) => !seenIris.has(user['@id']));
  }
  const seenIds = new Set(seen.map((row) => row.user?.id));
  return allUsers.filter((user) => !seenIds.has(user.id));
}

/** The rows a search keeps: employee id, username, first or last name holding the text, any case. */
export function matchesSearch(user: ViewUser | undefined, text: string): boolean {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return true;
  return [user?.employeeId, user?.username, user?.firstname, user?.lastname].some((field) =>
    String(field ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}
