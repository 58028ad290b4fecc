/**
 * The kinds a user composes, for both screen sets in one table: what each page posts, where its form
 * finds the recipients, which menu gate offers it, and how the phone's one compose form shows it. No
 * screen code here, so that the table can be read on its own.
 */
import { MessageType } from 'src/core/constants';
import type { CandidateSource } from 'src/core/forms/recipients';
import type { MembershipLike } from 'src/core/gates';

/** The six desktop message kinds; the announcement has a form of its own there. */
export type MessageKindName = 'private' | 'superior' | 'boss' | 'myBoss' | 'team' | 'teamUser';
export type SendKindName = MessageKindName | 'announcement';

export interface RecipientField {
  /** Catalogue key of the select's label. */
  label: string;
  /** Catalogue key of the "all" checkbox, or null when there is none. */
  allLabel: string | null;
  /** One recipient, posted as a list of one. */
  single: boolean;
}

export interface SendKind {
  name: SendKindName;
  route: string;
  title: string;
  type: number;
  /** True: always repliable, no checkbox; false: the "allow_reply" checkbox, unticked at first. */
  alwaysRepliable: boolean;
  source: CandidateSource;
  field: RecipientField | null;
  /** Upload categories of the widget and of the editor. */
  category: { widget: string; editor: string };
  /** Team kinds: opened from a team's buttons, with the chosen team. */
  teamKind: boolean;
  /** The catalogue key shown when a send would reach nobody. */
  nobodyKey: 'select_user' | 'select_boss';
  phone: PhoneColumn;
}

/** How the phone's compose form shows a kind. */
export interface PhoneColumn {
  /** The route's `:type` that opens it. */
  word: string;
  /** Catalogue key of the page's title, as the drawer names the kind. */
  title: string;
  /** Catalogue key of the recipient select's label. */
  label: string;
  /** Chips for the chosen recipients. */
  chips: boolean;
  /** The publish window's pickers. */
  dates: boolean;
  allowReply: boolean;
}

const PHONE_MESSAGE = { chips: false, dates: false, allowReply: true, label: 'user' };

const PRIVATES = { widget: 'privates', editor: 'privates' };

export const SEND_KINDS: Readonly<Record<SendKindName, SendKind>> = Object.freeze({
  announcement: {
    name: 'announcement',
    route: 'AnnouncementSend',
    title: 'send_announcement',
    type: MessageType.ANNOUNCEMENT,
    alwaysRepliable: false,
    source: 'none',
    field: null,
    category: { widget: 'announcements', editor: 'announcements' },
    teamKind: false,
    nobodyKey: 'select_user',
    phone: {
      word: 'announcements',
      title: 'announcements',
      label: 'user',
      chips: false,
      dates: true,
      allowReply: false,
    },
  },
  private: {
    name: 'private',
    route: 'MessagePrivateSend',
    title: 'message_private',
    type: MessageType.MESSAGE_PRIVATE,
    alwaysRepliable: false,
    source: 'users',
    field: { label: 'users', allLabel: 'all_users', single: false },
    category: PRIVATES,
    teamKind: false,
    nobodyKey: 'select_user',
    phone: { ...PHONE_MESSAGE, word: 'user', title: 'messages_privates', chips: true },
  },
  superior: {
    name: 'superior',
    route: 'MessagePrivateSuperiorSend',
    title: 'message_private_superior',
    type: MessageType.MESSAGE_PRIVATE,
    alwaysRepliable: true,
    source: 'superiors',
    field: { label: 'superior', allLabel: null, single: true },
    category: PRIVATES,
    teamKind: false,
    nobodyKey: 'select_user',
    phone: { ...PHONE_MESSAGE, word: 'superior', title: 'message_private_superior', label: 'superior' },
  },
  boss: {
    name: 'boss',
    route: 'MessageBossSend',
    title: 'message_boss',
    type: MessageType.MESSAGE_PRIVATE,
    alwaysRepliable: false,
    source: 'bosses',
    field: { label: 'boss', allLabel: 'all_team_leaders', single: false },
    category: PRIVATES,
    teamKind: false,
    nobodyKey: 'select_boss',
    phone: { ...PHONE_MESSAGE, word: 'boss', title: 'message_bosss', label: 'boss', chips: true },
  },
  myBoss: {
    name: 'myBoss',
    route: 'MessageMyBossSend',
    title: 'message_boss',
    type: MessageType.MESSAGE_PRIVATE,
    alwaysRepliable: false,
    source: 'none',
    field: null,
    category: PRIVATES,
    teamKind: true,
    nobodyKey: 'select_boss',
    phone: { ...PHONE_MESSAGE, word: 'teamboss', title: 'message_boss' },
  },
  team: {
    name: 'team',
    route: 'MessageTeamSend',
    title: 'message_to_team',
    type: MessageType.MESSAGE_TEAM,
    alwaysRepliable: false,
    source: 'none',
    field: null,
    category: { widget: 'teams', editor: 'teams' },
    teamKind: true,
    nobodyKey: 'select_user',
    phone: { ...PHONE_MESSAGE, word: 'team', title: 'message_to_team' },
  },
  teamUser: {
    name: 'teamUser',
    route: 'MessageTeamUserSend',
    title: 'message_private',
    type: MessageType.MESSAGE_PRIVATE,
    alwaysRepliable: false,
    source: 'teamMembers',
    field: { label: 'users', allLabel: 'all_users', single: false },
    category: { widget: 'privates', editor: 'teams' },
    teamKind: true,
    nobodyKey: 'select_user',
    phone: { ...PHONE_MESSAGE, word: 'teamuser', title: 'message_team_private', chips: true },
  },
});

export const SEND_KIND_LIST: readonly SendKind[] = Object.values(SEND_KINDS);

/** The IRIs of a team's members, leaders only when asked. */
export function memberIris(memberships: readonly MembershipLike[], leadersOnly = false): string[] {
  const iris: string[] = [];
  for (const membership of memberships) {
    if (leadersOnly && membership?.boss !== true) continue;
    const iri = membership?.member?.['@id'];
    if (typeof iri === 'string' && !iris.includes(iri)) iris.push(iri);
  }
  return iris;
}

/** What a form knows when its send operation runs. */
export interface SendInput {
  /** The select's value: IRIs, or one IRI for superiors. */
  chosen: readonly string[] | string | null | undefined;
  all: boolean;
  candidates: readonly { '@id'?: string }[];
  /** The chosen team's IRI and its memberships in the store (team kinds). */
  team: string | null;
  memberships: readonly MembershipLike[];
}

export type SendOutcome = { fields: Record<string, unknown> } | { refused: SendKind['nobodyKey'] };

/** The fields a send operation writes into the record, or why nothing may be posted. */
export function sendFields(kind: SendKind, input: SendInput): SendOutcome {
  if (kind.name === 'team') return input.team ? { fields: { team: input.team } } : { refused: kind.nobodyKey };
  let recipients: string[];
  if (kind.name === 'myBoss') recipients = memberIris(input.memberships, true);
  else if (kind.field?.single) recipients = typeof input.chosen === 'string' && input.chosen ? [input.chosen] : [];
  else if (input.all)
    recipients = input.candidates.map((c) => c['@id']).filter((iri): iri is string => typeof iri === 'string');
  else recipients = Array.isArray(input.chosen) ? [...input.chosen] : [];
  const fields: Record<string, unknown> = { recipients };
  if (kind.alwaysRepliable) fields.repliable = true;
  return recipients.length ? { fields } : { refused: kind.nobodyKey };
}

/** The record a send page starts from. */
export function initialRecord(kind: SendKind): { type: number; repliable: boolean } {
  return { type: kind.type, repliable: kind.alwaysRepliable };
}

/** A kind as the phone's compose form reads it. */
export interface PhoneKind {
  title: string;
  /** The `type` posted. */
  type: number;
  /** The upload category, or none ("?type=" is then left out). */
  category: string | null;
  teamPicker: boolean;
  /** The recipient select: where its candidates come from, and whether one or several are chosen. */
  recipients: { source: Exclude<CandidateSource, 'none'>; single: boolean } | null;
  /** The select's label and that of the administrators' "all" checkbox. */
  labels: { users: string; all: string };
  chips: boolean;
  dates: boolean;
  allowReply: boolean;
}

const phoneView = (kind: SendKind): PhoneKind => ({
  ...kind.phone,
  type: kind.type,
  category: kind.category.widget,
  teamPicker: kind.teamKind,
  recipients: kind.source === 'none' ? null : { source: kind.source, single: kind.field?.single === true },
  labels: { users: kind.phone.label, all: kind.field?.allLabel ?? 'all_users' },
});

/** The kind of a phone `:type`; values no menu sends get subject, body and uploads only. */
export function mobileKind(word: string): PhoneKind {
  const kind = SEND_KIND_LIST.find((k) => k.phone.word === word);
  if (kind) return phoneView(kind);
  return {
    title: 'message',
    type: word === 'private' || word === 'myboss' ? MessageType.MESSAGE_PRIVATE : MessageType.ANNOUNCEMENT,
    category: null,
    teamPicker: false,
    recipients: null,
    labels: { users: 'user', all: 'all_users' },
    chips: false,
    dates: false,
    allowReply: false,
  };
}

/** The upload address of a phone kind; `origin` is the backend's inside the phone shell, else empty. */
export function mobileUploadUrl(kind: PhoneKind, origin = ''): string {
  return `${origin}/api/media_objects${kind.category ? `?type=${kind.category}` : ''}`;
}
