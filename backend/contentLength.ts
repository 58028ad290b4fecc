import { CONTENT_MESSAGE_MAX, CONTENT_MESSAGE_MIN } from '../src/core/constants';

const ENTITY = /&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/gi;

/** The body without one enclosing paragraph pair (a paragraph with attributes stays). */
function enclosed(body: string): string {
  if (!body.startsWith('<p>')) return body;
  const rest = body.slice(3);
  return rest.endsWith('</p>') ? rest.slice(0, -4) : rest;
}

/**
 * Which bound a message or reply body breaks, counted as the client's forms count it, or null.
 * The desktop editor counts its markup as written, less one enclosing paragraph pair; the phone
 * posts the typed text escaped inside one paragraph and counts what was typed, so there an entity
 * is the one character it stands for. A body passes when either count lies within the bounds.
 */
export function contentLengthRefusal(body: unknown): 'min' | 'max' | null {
  if (typeof body !== 'string' || body === '') return 'min';
  const inner = enclosed(body);
  const counts = [inner.length];
  const typed = body.startsWith('<p>') && body.endsWith('</p>') && !inner.includes('<');
  if (typed) counts.push(inner.replace(ENTITY, '_').length);
  if (counts.some((n) => n >= CONTENT_MESSAGE_MIN && n <= CONTENT_MESSAGE_MAX)) return null;
  return counts.every((n) => n < CONTENT_MESSAGE_MIN) ? 'min' : 'max';
}
