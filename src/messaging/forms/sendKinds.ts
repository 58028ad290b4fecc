/**
 * The six desktop message kinds in one table: what each page posts, where its form finds the
 * recipients, and which menu gate offers it. The stand-in judges senders with the same table,
 * so the pages and the rights cannot drift apart. No screen code here: the backend imports it.
 */
import type { QueryParams } from 'src/core/api/query';
import { MessageType } from 'src/core/constants';
import { composeRights, teamComposeRights, type GateContext, type MembershipLike, type TeamLike } from 'src/core/gates';

export type SendKindName = 'private' | 'superior' | 'boss' | 'myBoss' | 'team' | 'teamUser';

/** Where a form's candidates come from. */
export type CandidateSource = 'users' | 'superiors' | 'bosses' | 'teamMembers' | 'none';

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
}

const PRIVATES = { widget: 'privates', editor: 'privates' };

export const SEND_KINDS: Readonly<Record<SendKindName, SendKind>> = Object.freeze({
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
  },
});

export const SEND_KIND_LIST: readonly SendKind[] = Object.values(SEND_KINDS);

/** The query of the users collection for the private and superior candidates. */
export function candidateQuery(kind: SendKind): QueryParams | null {
  const base = { properties: ['id', 'firstname', 'lastname'], pagination: 0 };
  if (kind.source === 'users') return base;
  if (kind.source === 'superiors') return { ...base, role: 'ROLE_SUPERIOR' };
  return null;
}

/** Whether the desktop menus offer this kind to the user (for team kinds: beside this team). */
export function kindOffered(kind: SendKind, ctx: GateContext, team?: TeamLike): boolean {
  const name = kind.name;
  if (name === 'team' || name === 'myBoss' || name === 'teamUser') return !!team && teamComposeRights(ctx, team)[name];
  return composeRights(ctx)[name];
}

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
