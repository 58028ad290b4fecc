import { MessageType } from 'src/core/constants';

const SHOWN = new Set<number>([MessageType.ANNOUNCEMENT, MessageType.MESSAGE_TEAM, MessageType.MESSAGE_PRIVATE]);

/** Which message types the message pages show; the rest have pages of their own. */
export const messageTypeGuard = {
  isMessage(type: unknown): boolean {
    return typeof type === 'number' && SHOWN.has(type);
  },
};
