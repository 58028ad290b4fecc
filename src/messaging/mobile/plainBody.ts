import { required } from 'src/core/forms/rules';
import { CONTENT_MESSAGE_MAX, CONTENT_MESSAGE_MIN } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** A typed plain text as a message body: shown as typed, never read as markup. */
export function plainTextBody(text: string): string {
  return `<p>${String(text ?? '').replace(/[&<>]/g, (char) => ENTITIES[char])}</p>`;
}

/** The rules of a typed body, in order, over the text as typed (the posted body is 7 characters longer). */
export function plainContentRules(): ((value: string) => true | string)[] {
  const length = (value: string) => (value ?? '').length;
  return [
    required,
    (value) =>
      length(value) >= CONTENT_MESSAGE_MIN || translate('error_content_length.min', { amount: CONTENT_MESSAGE_MIN }),
    (value) =>
      length(value) <= CONTENT_MESSAGE_MAX || translate('error_content_length.max', { amount: CONTENT_MESSAGE_MAX }),
  ];
}
