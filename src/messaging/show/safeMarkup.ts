import DOMPurify from 'dompurify';
import { MARKUP_PROFILE } from 'src/messaging/media/sanitize';

/**
 * Markup as shown to a reader: the one profile, with ids and names prefixed so that nothing in a
 * body can pose as an element of the page (the reply editor or a reply target).
 */
export function sanitizeForDisplay(html: string): string {
  return DOMPurify.sanitize(html, {
    ...MARKUP_PROFILE,
    SANITIZE_NAMED_PROPS: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
