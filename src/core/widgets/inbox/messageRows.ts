/*
 * Reads a message's author for list rows. Both readers go through authorOf, which turns an absent
 * or unembedded author into an empty object, so the avatar becomes null and the name a single
 * space.
 */
import type { MessageRecord } from 'src/core/store/modules/messages';

/** How many rows a home tile or card lists. */
export const SHOWN_ITEMS = 10;

interface Author {
  '@id'?: string;
  firstname?: string;
  lastname?: string;
  avatar?: { contentUrl?: string } | null;
}

export const authorOf = (message: MessageRecord): Author =>
  message.author && typeof message.author === 'object' ? (message.author as Author) : {};

export function authorAvatar(message: MessageRecord): string | null {
  return authorOf(message).avatar?.contentUrl ?? null;
}

export function authorName(message: MessageRecord): string {
  const author = authorOf(message);
  return `${author.firstname ?? ''} ${author.lastname ?? ''}`;
}
