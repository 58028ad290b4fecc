/**
 * What the screens need to know of each kind of message, in one place: the menus, tiles, cards,
 * inboxes and send pages read it here instead of mapping a kind themselves. Route names are
 * plain strings, so core holds them without knowing the screens. Only screens import this
 * module, which keeps it out of what the sign-in routes load.
 */
import type { RouteLocationRaw } from 'vue-router';
import { MessageType, type MessageTypeValue } from './constants';

/** The message store's per-kind getters. */
export type KindGetter = 'announcements' | 'teamMessages' | 'privateMessages' | 'payrolls' | 'assists' | 'covid';

/** Where something is, in each screen set; absent where the set has no such screen. */
export interface InSets<T> {
  desktop?: T;
  phone?: T;
}

export interface MessageKind {
  type: MessageTypeValue;
  /** The kind's word: the phone inbox's `:type` and the end of the keys composed from it ("no_new_payrolls"). */
  name: string;
  /** The message store's getter of the kind's list and unread list; null when the store keeps none. */
  getter: KindGetter | null;
  icon: string;
  /** Catalogue keys: the kind; the user's own list of it, when named apart; the button that opens one. */
  labels: { kind: string; mine?: string; view?: string };
  /** The list of the user's own messages of the kind. */
  inbox: InSets<RouteLocationRaw>;
  /** The route (taking the message's `id`) that shows one. */
  show: InSets<string>;
  /** Where one is composed or uploaded. */
  send: InSets<RouteLocationRaw>;
  /** For documents: the word their titles start with, and the question asked before a PDF is saved. */
  document: { titlePrefix: string; saveQuestion: string } | null;
}

const phoneInbox = (type: string): RouteLocationRaw => ({ name: 'MessageInboxMobile', params: { type } });
const compose = (type: string): RouteLocationRaw => ({ name: 'MessageSendMobile', params: { type } });
const MESSAGE_SHOW = { desktop: 'MessageShow', phone: 'MessageShowMobile' };

export const MESSAGE_KINDS: Readonly<Record<MessageTypeValue, MessageKind>> = Object.freeze({
  [MessageType.ANNOUNCEMENT]: {
    type: MessageType.ANNOUNCEMENT,
    name: 'announcements',
    getter: 'announcements',
    icon: 'campaign',
    labels: { kind: 'announcements', view: 'view_message' },
    inbox: { phone: phoneInbox('announcements') },
    show: MESSAGE_SHOW,
    send: { desktop: { name: 'AnnouncementSend' }, phone: compose('announcements') },
    document: null,
  },
  [MessageType.MESSAGE_TEAM]: {
    type: MessageType.MESSAGE_TEAM,
    name: 'teamMessages',
    getter: 'teamMessages',
    icon: 'groups',
    labels: { kind: 'messages_team', view: 'view_message' },
    inbox: { phone: phoneInbox('teamMessages') },
    show: MESSAGE_SHOW,
    send: { desktop: { name: 'MessageTeamSend' }, phone: compose('team') },
    document: null,
  },
  [MessageType.MESSAGE_PRIVATE]: {
    type: MessageType.MESSAGE_PRIVATE,
    name: 'privateMessages',
    getter: 'privateMessages',
    icon: 'person',
    labels: { kind: 'messages_privates', view: 'view_message' },
    inbox: { phone: phoneInbox('privateMessages') },
    show: MESSAGE_SHOW,
    send: { desktop: { name: 'MessagePrivateSend' }, phone: compose('user') },
    document: null,
  },
  [MessageType.PAYROLL]: {
    type: MessageType.PAYROLL,
    name: 'payrolls',
    getter: 'payrolls',
    icon: 'euro',
    labels: { kind: 'payrolls', mine: 'payrolls_my', view: 'view_payroll' },
    inbox: { desktop: { name: 'PayrollMy' }, phone: phoneInbox('payrolls') },
    show: {},
    send: { desktop: { name: 'PayrollSend' } },
    document: { titlePrefix: 'Nomina ', saveQuestion: 'confirm_save_payrolls' },
  },
  [MessageType.TAX_RETURN]: {
    type: MessageType.TAX_RETURN,
    name: 'taxreturns',
    getter: null,
    icon: 'account_balance',
    labels: { kind: 'taxreturns', mine: 'taxreturns_my', view: 'view_taxreturn' },
    inbox: { desktop: { name: 'TaxReturnMy' }, phone: phoneInbox('taxreturns') },
    show: {},
    send: { desktop: { name: 'TaxReturnSend' } },
    document: { titlePrefix: 'Declaración ', saveQuestion: 'confirm_save_taxreturns' },
  },
  [MessageType.ASSIST]: {
    type: MessageType.ASSIST,
    name: 'assists',
    getter: 'assists',
    icon: 'schedule',
    labels: { kind: 'assists', mine: 'assists_my', view: 'view_assist' },
    inbox: { desktop: { name: 'AssistMy' }, phone: phoneInbox('assists') },
    show: {},
    send: { desktop: { name: 'AssistSend' } },
    document: { titlePrefix: 'Fichaje ', saveQuestion: 'confirm_save_assists' },
  },
  [MessageType.SURVEY]: {
    type: MessageType.SURVEY,
    name: 'surveys',
    getter: null,
    icon: 'poll',
    labels: { kind: 'surveys', view: 'view_survey' },
    inbox: { desktop: { name: 'SurveyMy' }, phone: { name: 'SurveyMyMobile' } },
    show: { desktop: 'SurveySend', phone: 'SurveySendMobile' },
    send: { desktop: { name: 'SurveyCreate' } },
    document: null,
  },
  [MessageType.DISCOUNT]: {
    type: MessageType.DISCOUNT,
    name: 'discounts',
    getter: null,
    icon: 'local_offer',
    labels: { kind: 'discounts' },
    inbox: { desktop: { name: 'DiscountMy' }, phone: { name: 'DiscountInbox' } },
    show: {},
    send: { desktop: { name: 'DiscountSend' } },
    document: null,
  },
  [MessageType.COVID]: {
    type: MessageType.COVID,
    name: 'covid',
    getter: 'covid',
    icon: 'coronavirus',
    labels: { kind: 'covid' },
    inbox: { phone: phoneInbox('covid') },
    show: { desktop: 'CovidSend', phone: 'CovidSendMobile' },
    send: { desktop: { name: 'CovidCreate' } },
    document: null,
  },
});

const KINDS: readonly MessageKind[] = Object.values(MESSAGE_KINDS);

/** The kind of a `type` value, as a number or as the text the filters and props carry; none for unknown values. */
export function kindOf(type: unknown): MessageKind | undefined {
  const value = typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : type;
  return KINDS.find((kind) => kind.type === value);
}

/** The kind of a word (`name`): a phone inbox's `:type`, a card's kind. */
export function kindNamed(name: unknown): MessageKind | undefined {
  return KINDS.find((kind) => kind.name === name);
}

/** The text a `type` filter or prop carries. */
export const typeText = (kind: MessageKind): string => String(kind.type);

/** The user's own list of the kind, as menus and tiles name it. */
export const mineLabel = (kind: MessageKind): string => kind.labels.mine ?? kind.labels.kind;
