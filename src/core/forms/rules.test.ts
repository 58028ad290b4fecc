/*
 * Checks which values `requiredRule` takes as blank; zero counts as filled.
 */
import { describe, expect, it } from 'vitest';
import { requiredRule } from './rules';

describe('the required-field rule', () => {
  // The translator returns its key unchanged, so the expected notice is the key itself, whatever
  // language the app uses.
  const rule = requiredRule((key) => key);

  it.each([
    ['nothing', undefined, 'field_required'],
    ['null', null, 'field_required'],
    ['an empty text', '', 'field_required'],
    ['spaces and a tab only', '  \t ', 'field_required'],
    ['an empty list', [], 'field_required'],
    ['a text', 'Ana', true],
    ['a text with spaces around', '  Ana ', true],
    ['a zero', 0, true],
    ['a list of one', ['/api/users/1'], true],
  ])('%s → %s', (_, value, outcome) => {
    expect(rule(value)).toBe(outcome);
  });
});
