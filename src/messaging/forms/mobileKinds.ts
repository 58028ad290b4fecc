/**
 * What the phone's one compose form shows and posts for each `:type` the menus send. No screen
 * code here, so that the table can be read on its own.
 */
import { MessageType } from 'src/core/constants';

export type MobileKindName = 'announcements' | 'user' | 'superior' | 'boss' | 'team' | 'teamboss' | 'teamuser';

export interface MobileKind {
  /** Catalogue key of the page's title, as the drawer names the kind. */
  title: string;
  /** The `type` posted. */
  type: number;
  /** The upload category, or none ("?type=" is then left out). */
  category: string | null;
  teamPicker: boolean;
  /** The recipient picker: where its candidates come from, and whether one or several are chosen. */
  recipients: { source: 'users' | 'superiors' | 'bosses' | 'teamMembers'; single: boolean } | null;
  /** Chips for the chosen recipients and, for administrators, the "all" checkbox. */
  chips: boolean;
  dates: boolean;
  allowReply: boolean;
}

const PRIVATE = MessageType.MESSAGE_PRIVATE;

export const MOBILE_KINDS: Readonly<Record<MobileKindName, MobileKind>> = Object.freeze({
  announcements: {
    title: 'announcements',
    type: MessageType.ANNOUNCEMENT,
    category: 'announcements',
    teamPicker: false,
    recipients: null,
    chips: false,
    dates: true,
    allowReply: false,
  },
  user: {
    title: 'messages_privates',
    type: PRIVATE,
    category: 'privates',
    teamPicker: false,
    recipients: { source: 'users', single: false },
    chips: true,
    dates: false,
    allowReply: true,
  },
  superior: {
    title: 'message_private_superior',
    type: PRIVATE,
    category: 'privates',
    teamPicker: false,
    recipients: { source: 'superiors', single: true },
    chips: false,
    dates: false,
    allowReply: true,
  },
  boss: {
    title: 'message_bosss',
    type: PRIVATE,
    category: 'privates',
    teamPicker: false,
    recipients: { source: 'bosses', single: false },
    chips: true,
    dates: false,
    allowReply: true,
  },
  team: {
    title: 'message_to_team',
    type: MessageType.MESSAGE_TEAM,
    category: 'teams',
    teamPicker: true,
    recipients: null,
    chips: false,
    dates: false,
    allowReply: true,
  },
  teamboss: {
    title: 'message_boss',
    type: PRIVATE,
    category: 'privates',
    teamPicker: true,
    recipients: null,
    chips: false,
    dates: false,
    allowReply: true,
  },
  teamuser: {
    title: 'message_team_private',
    type: PRIVATE,
    category: 'privates',
    teamPicker: true,
    recipients: { source: 'teamMembers', single: false },
    chips: true,
    dates: false,
    allowReply: true,
  },
});

const BARE = (type: number): MobileKind => ({
  title: 'message',
  type,
  category: null,
  teamPicker: false,
  recipients: null,
  chips: false,
  dates: false,
  allowReply: false,
});

/** The kind of a `:type`; values no menu sends get subject, body and uploads only. */
export function mobileKind(name: string): MobileKind {
  if (Object.hasOwn(MOBILE_KINDS, name)) return MOBILE_KINDS[name as MobileKindName];
  return BARE(name === 'private' || name === 'myboss' ? PRIVATE : MessageType.ANNOUNCEMENT);
}

/** The upload address of a kind; `origin` is the backend's inside the phone shell, else empty. */
export function mobileUploadUrl(kind: MobileKind, origin = ''): string {
  return `${origin}/api/media_objects${kind.category ? `?type=${kind.category}` : ''}`;
}

/** The recipient picker's label and the "all" checkbox's. */
export function recipientLabels(name: string): { users: string; all: string } {
  if (name === 'boss') return { users: 'boss', all: 'all_team_leaders' };
  if (name === 'superior') return { users: 'superior', all: 'all_users' };
  return { users: 'user', all: 'all_users' };
}
