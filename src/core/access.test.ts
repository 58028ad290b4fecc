/*
 * Fixes the access rules as tables over the pure functions, without a store or component. Roles
 * are compared by rank, modules and permissions by exact name, and the short name by its first
 * words.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedBy, roleGranted, shortFullname } from './access';

describe('roleGranted', () => {
  // Holding a higher role grants a lower one, as ROLE_SUPERVISOR does for ROLE_BOSS, but not the
  // reverse; an empty list grants nothing.
  it.each([
    ['ROLE_BOSS', ['ROLE_USER'], false],
    ['ROLE_BOSS', ['ROLE_USER', 'ROLE_SUPERVISOR'], true],
    ['ROLE_ADMIN', ['ROLE_SUPERADMIN'], true],
    ['ROLE_SUPERIOR', ['ROLE_SUPERVISOR'], false],
    ['ROLE_USER', [], false],
    ['ROLE_UNKNOWN', ['ROLE_USER'], true],
    ['ROLE_UNKNOWN', ['ROLE_OTHER'], true],
    ['ROLE_USER', ['ROLE_OTHER'], false],
  ] as [string, string[], boolean][])('%s against %j is %s', (required, held, expected) => {
    expect(roleGranted(required, held)).toBe(expected);
  });
});

describe('isAllowed', () => {
  // One undefined list refuses the name even when the other list holds it.
  it.each([
    ['MODULE_SURVEY', ['MODULE_BASIC', 'MODULE_SURVEY'], [], true],
    ['MODULE_SURVEY', ['MODULE_BASIC', 'MODULE_SURVEY'], undefined, false],
    ['MODULE_SURVEY', undefined, [], false],
    ['ALLOWED_ANNOUNCEMENT', [], ['ALLOWED_ANNOUNCEMENT'], true],
    ['MODULE_COVID', [], ['MODULE_COVID'], true],
    ['NOT_A_CONSTANT', ['NOT_A_CONSTANT'], ['NOT_A_CONSTANT'], false],
    ['ALLOWED_MESSAGE_BETWEEN_USERS', ['MODULE_BASIC'], ['ALLOWED_ANNOUNCEMENT'], false],
  ] as [string, unknown, unknown, boolean][])('%s with %j / %j is %s', (name, modules, permissions, expected) => {
    expect(isAllowedBy(name, modules, permissions)).toBe(expected);
  });
});

describe('short full name', () => {
  // The separating blank stays even when a name is empty, so "Ana" without a last name gives "Ana
  // ".
  it.each([
    ['Zor María', 'López García', 'Zor López'],
    ['', '', ' '],
    ['Ana', '', 'Ana '],
  ])('%s + %s', (first, last, expected) => {
    expect(shortFullname(first, last)).toBe(expected);
  });
});
