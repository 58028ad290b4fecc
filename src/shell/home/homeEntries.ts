import { markRaw, type Component } from 'vue';
import { MessageType, type MessageTypeValue } from 'src/core/constants';
import { MESSAGE_KINDS, type MessageKind } from 'src/core/messageKinds';

/** An entry of a home page: a tile or card, shown while its gate is open. */
export interface HomeEntry {
  key: string;
  gate: string;
  component?: Component;
  type?: string;
  /** Catalogue key of its heading. */
  label?: string;
  icon?: string;
}

/** The kinds of message both home pages show, in their order, and whether a message or a document draws them. */
const KIND_ENTRIES: [string, string, MessageTypeValue, 'message' | 'document'][] = [
  ['announcements', 'MODULE_BASIC', MessageType.ANNOUNCEMENT, 'message'],
  ['team', 'MODULE_BASIC', MessageType.MESSAGE_TEAM, 'message'],
  ['private', 'MODULE_BASIC', MessageType.MESSAGE_PRIVATE, 'message'],
  ['payrolls', 'MODULE_PAYROLL', MessageType.PAYROLL, 'document'],
  ['assists', 'MODULE_ASSIST', MessageType.ASSIST, 'document'],
];

/** The entries of the kinds of message, drawn by a screen set's components with its own words for a kind. */
export function kindEntries(
  components: Record<'message' | 'document', Component>,
  words: (kind: MessageKind) => { type: string; label: string },
): HomeEntry[] {
  return KIND_ENTRIES.map(([key, gate, type, drawn]) => {
    const kind = MESSAGE_KINDS[type];
    return { key, gate, component: markRaw(components[drawn]), icon: kind.icon, ...words(kind) };
  });
}
