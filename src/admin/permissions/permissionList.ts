/** The organisation permissions an administrator switches, in screen order, with their label keys. */
export const PERMISSION_TOGGLES: readonly (readonly { permission: string; label: string }[])[] = [
  [
    { permission: 'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM', label: 'announcements_boss_to_team' },
    { permission: 'ALLOWED_MESSAGE_BOSS_TO_USER', label: 'messages_privates_boss_to_users' },
    { permission: 'ALLOWED_MESSAGE_USER_TO_BOSS', label: 'employees_to_boss' },
  ],
  [
    { permission: 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES', label: 'between_teammates' },
    { permission: 'ALLOWED_MESSAGE_BETWEEN_BOSS', label: 'between_team_leaders' },
  ],
  [
    { permission: 'ALLOWED_MESSAGE_BETWEEN_USERS', label: 'between_employees' },
    { permission: 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR', label: 'private_superior' },
  ],
];

/**
 * The list with one permission switched: on appends it unless held, off removes it; the
 * other entries (modules, permissions not on the screen) keep their places.
 */
export function togglePermission(list: readonly string[], permission: string, on: boolean): string[] {
  if (on) return list.includes(permission) ? [...list] : [...list, permission];
  return list.filter((p) => p !== permission);
}
