import { Field } from '../../src/core/constants';
import type { Violation } from '../access';

const violation = (propertyPath: string, code: string, params?: Record<string, unknown>): Violation => ({
  propertyPath,
  message: params ? JSON.stringify({ code, params }) : code,
});

/** Fields of a user save that carry a password; never stored as given. */
export const PASSWORD_FIELDS = new Set([
  'password',
  'plainPassword',
  'confirmPassword',
  'passwordConfirmation',
  'currentPassword',
]);

/** Whether a save asks for a new password (an empty one asks for none). */
export const changesPassword = (body: Record<string, unknown>) =>
  (body.plainPassword !== undefined && body.plainPassword !== '') || 'confirmPassword' in body;

/** Checks the new password pair; the violations the backend answers with. */
export function passwordViolations(body: Record<string, unknown>): Violation[] {
  const plain = body.plainPassword;
  const repeat = body.confirmPassword ?? body.passwordConfirmation;
  const found: Violation[] = [];
  if (typeof plain !== 'string' || plain === '') {
    found.push(violation('plainPassword', 'This value should not be blank.'));
  } else if ([...plain].length < Field.PASSWORD_USER_MIN) {
    found.push(violation('plainPassword', 'errors.user.password.min', { limit: Field.PASSWORD_USER_MIN }));
  } else if ([...plain].length > Field.PASSWORD_USER_MAX) {
    found.push(violation('plainPassword', 'errors.user.password.max', { limit: Field.PASSWORD_USER_MAX }));
  }
  if (typeof plain === 'string' && repeat !== undefined && repeat !== plain) {
    found.push(violation('confirmPassword', 'different_password'));
  }
  return found;
}
