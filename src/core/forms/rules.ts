import { translate } from 'src/core/texts/translator';

/**
 * Empty as the person filling the form sees it: nothing, an empty list, or a text of white space only
 * (a name, subject or password of spaces alone was never meant as one).
 */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'string' && value.trim() === '';
}

/** The rule of a required field, with its notice in the words of `t`. */
export function requiredRule(t: (key: string) => string = translate): (value: unknown) => true | string {
  return (value) => !isBlank(value) || t('field_required');
}

/** The rule of every required field: anything but blank, else "field_required". */
export const required = requiredRule();
