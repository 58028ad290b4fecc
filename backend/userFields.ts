import { Field } from '../src/core/constants';
import { iriOf, type Violation } from './access';
import type { Db, Rec } from './db';

/**
 * Without params the message is the bare code; with them it is JSON text, such as
 * {"code":"errors.user.password.min","params":{"limit":8}} for a minimum of 8.
 */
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
  // passwordConfirmation counts only when confirmPassword is null or absent.
  const repeat = body.confirmPassword ?? body.passwordConfirmation;
  const found: Violation[] = [];
  // The three length cases exclude each other, so a password gets one of them at most. Spreading
  // the string counts code points: an emoji of two UTF-16 units counts as one character, where
  // `.length` would say two.
  if (typeof plain !== 'string' || plain === '') {
    found.push(violation('plainPassword', 'This value should not be blank.'));
  } else if ([...plain].length < Field.PASSWORD_USER_MIN) {
    found.push(violation('plainPassword', 'errors.user.password.min', { limit: Field.PASSWORD_USER_MIN }));
  } else if ([...plain].length > Field.PASSWORD_USER_MAX) {
    found.push(violation('plainPassword', 'errors.user.password.max', { limit: Field.PASSWORD_USER_MAX }));
  }
  // Independent of the length checks, so a short password with a wrong repeat draws two
  // violations. An absent repeat passes here, and the mismatch is reported on confirmPassword
  // whichever field carried it.
  if (typeof plain === 'string' && repeat !== undefined && repeat !== plain) {
    found.push(violation('confirmPassword', 'different_password'));
  }
  return found;
}

/** What a user may change on their own record; everything else in a profile save is ignored. */
export const PROFILE_FIELDS = ['email', 'phone', 'mobile', 'address', 'avatar'] as const;
const ADDRESS_TEXT = ['line1', 'line2', 'zipCode'] as const;
export const ADDRESS_PLACES = [
  ['country', 'countries'],
  ['state', 'states'],
  ['city', 'cities'],
] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Anything but a string gives null without a lookup, and so does a reference that resolves to
 * nothing; callers need to test for null only.
 */
export const ref = (db: Db, value: unknown): Rec | null =>
  typeof value === 'string' ? (db.resolve(value) ?? null) : null;

/** Length limits of the user record's text fields: [min, max, catalogue key of the violation]. */
export const USER_LIMITS: Record<string, [number | null, number, string]> = {
  employeeId: [Field.EMPLOYEE_ID_USER_MIN, Field.EMPLOYEE_ID_USER_MAX, 'errors.user.employeeId'],
  codeAssist: [null, Field.CODE_ASSIST_USER_MAX, 'errors.user.codeAssist'],
  firstname: [Field.FIRSTNAME_USER_MIN, Field.FIRSTNAME_USER_MAX, 'errors.user.firstname'],
  lastname: [Field.LASTNAME_USER_MIN, Field.LASTNAME_USER_MAX, 'errors.user.lastname'],
  phone: [null, Field.PHONE_USER_MAX, 'errors.user.phone'],
  mobile: [null, Field.PHONE_USER_MAX, 'errors.user.phone'],
  idCard: [null, Field.ID_CARD_USER_MAX, 'errors.user.idCard'],
  locale: [null, Field.LOCALE_USER_MAX, 'errors.user.locale'],
  username: [Field.USERNAME_USER_MIN, Field.USERNAME_USER_MAX, 'errors.user.username'],
  email: [null, Field.EMAIL_USER_MAX, 'errors.user.email'],
};

/** Violations of the length limits among the given text fields (null and absent pass). */
export function lengthViolations(body: Record<string, unknown>, fields: string[]): Violation[] {
  const found: Violation[] = [];
  for (const field of fields) {
    const value = body[field];
    const limit = USER_LIMITS[field];
    // A field without an entry in USER_LIMITS is skipped silently, so a new limited field needs
    // its entry there.
    if (!limit || typeof value !== 'string') continue;
    const [min, max, key] = limit;
    const length = [...value].length;
    // Both bounds are inclusive: with a minimum of 2, two characters pass and one fails. An empty
    // string is measured like any other, so it fails a minimum above zero.
    if (min !== null && length < min) {
      found.push({ propertyPath: field, message: JSON.stringify({ code: `${key}.min`, params: { limit: min } }) });
    } else if (length > max) {
      found.push({ propertyPath: field, message: JSON.stringify({ code: `${key}.max`, params: { limit: max } }) });
    }
  }
  return found;
}

/** The editable fields of a profile save, checked and normalised (places and avatar as IRIs). */
export function profileChanges(
  db: Db,
  body: Record<string, unknown>,
): { changes: Record<string, unknown>; violations: Violation[] } {
  const changes: Record<string, unknown> = {};
  const violations: Violation[] = [];
  for (const field of ['email', 'phone', 'mobile'] as const) {
    // An absent field stays out of `changes` and so is left as it was, while an explicit null goes
    // in as a value. A value of another type is reported and not copied.
    if (!(field in body)) continue;
    const value = body[field];
    if (value !== null && typeof value !== 'string')
      violations.push({ propertyPath: field, message: 'This value is not valid.' });
    else changes[field] = value;
  }
  // Must follow the loop, since it measures what was copied into `changes`; a value refused there
  // for its type is not reported twice.
  violations.push(...lengthViolations(changes, ['email', 'phone', 'mobile']));
  // An empty string is let through, as null is: the address may be cleared.
  if (typeof changes.email === 'string' && changes.email !== '' && !EMAIL.test(changes.email)) {
    violations.push({ propertyPath: 'email', message: 'This value is not a valid email address.' });
  }
  if ('avatar' in body) {
    const avatar = iriOf(body.avatar);
    const media = ref(db, avatar);
    // Null clears the avatar. Any other value must resolve to a record under /api/media_objects/,
    // so the IRI of a user, though it exists, is refused.
    if (avatar === null) changes.avatar = null;
    else if (media && media['@id'].startsWith('/api/media_objects/')) changes.avatar = media['@id'];
    else violations.push({ propertyPath: 'avatar', message: 'This value is not valid.' });
  }
  // A null or non-object address is ignored, leaving the stored one alone.
  if ('address' in body && body.address && typeof body.address === 'object') {
    const given = body.address as Record<string, unknown>;
    const address: Record<string, unknown> = {};
    // The address is rebuilt whole: a text line that is absent or not a string becomes null, so a
    // save must send the lines it wants to keep.
    for (const field of ADDRESS_TEXT) {
      const value = given[field];
      address[field] = typeof value === 'string' ? value : null;
    }
    // Kept apart from USER_LIMITS because these paths are nested under `address.` and their keys
    // are used without a ".min" or ".max" ending.
    const limits: Record<string, [number, string]> = {
      line1: [Field.LINE1_ADDRESS_MAX, 'errors.address.line1'],
      line2: [Field.LINE2_ADDRESS_MAX, 'errors.address.line2'],
      zipCode: [Field.ZIP_CODE_ADDRESS_MAX, 'errors.address.zip'],
    };
    for (const [field, [max, key]] of Object.entries(limits)) {
      const value = address[field];
      if (typeof value === 'string' && [...value].length > max) {
        violations.push({
          propertyPath: `address.${field}`,
          message: JSON.stringify({ code: key, params: { limit: max } }),
        });
      }
    }
    for (const [field, kind] of ADDRESS_PLACES) {
      const iri = iriOf(given[field]);
      // The prefix test ties each place to its own collection: a city's IRI given as `state`
      // resolves, but is still refused.
      const target = ref(db, iri);
      if (iri === null || iri === undefined || iri === '') address[field] = null;
      else if (target && target['@id'].startsWith(`/api/${kind}/`)) address[field] = target['@id'];
      else violations.push({ propertyPath: `address.${field}`, message: 'This value is not valid.' });
    }
    // A state must lie in the chosen country and a city in the chosen state.
    const state = ref(db, address.state);
    const city = ref(db, address.city);
    // A state sent without its country fails here, since its country is compared with null. A
    // state refused above left `address.state` undefined, so ref gives null and this test is
    // skipped.
    if (state && state.country !== address.country) {
      violations.push({ propertyPath: 'address.state', message: 'This value is not valid.' });
    }
    // Compared with the state accepted above: if that one was refused or left out, a city that
    // belongs to a state is reported as well.
    if (city && city.state !== address.state) {
      violations.push({ propertyPath: 'address.city', message: 'This value is not valid.' });
    }
    changes.address = address;
  }
  // `changes` can hold values that were refused, such as a phone that is too long, so it is fit to
  // store only when `violations` is empty.
  return { changes, violations };
}
