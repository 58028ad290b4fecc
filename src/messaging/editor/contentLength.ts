import { CONTENT_MESSAGE_MAX, CONTENT_MESSAGE_MIN, type LengthFailure } from 'src/core/constants';

/**
 * The length failure of an editor body, or null. Only one bare enclosing paragraph pair is left out;
 * everything else of the markup counts, in UTF-16 code units (an emoji counts 2).
 */
export function contentLengthFailure(html: string | null | undefined): LengthFailure | null {
  const body = html ?? '';
  let text = body;
  if (text.startsWith('<p>')) {
    text = text.slice(3);
    if (text.endsWith('</p>')) text = text.slice(0, -4);
  }
  if (body === '' || text.length < CONTENT_MESSAGE_MIN)
    return { key: 'error_content_length.min', params: { amount: CONTENT_MESSAGE_MIN } };
  if (text.length > CONTENT_MESSAGE_MAX)
    return { key: 'error_content_length.max', params: { amount: CONTENT_MESSAGE_MAX } };
  return null;
}
