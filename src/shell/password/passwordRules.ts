import { requiredRule } from 'src/core/forms/rules';
import { Field } from 'src/core/constants';

type Translate = (key: string, params?: Record<string, unknown>) => string;
export type Rule = (value: string) => true | string;

/** Rules of the new password: required, then at least the minimum length. */
export function newPasswordRules(t: Translate): Rule[] {
  return [
    requiredRule(t),
    (value) =>
      [...(value ?? '')].length >= Field.PASSWORD_USER_MIN ||
      t('error_field_length.min', { amount: Field.PASSWORD_USER_MIN }),
  ];
}

/** Rules of the repetition: required, then equal to the new password as it is now. */
export function confirmPasswordRules(t: Translate, newPassword: () => string): Rule[] {
  return [requiredRule(t), (value) => value === newPassword() || t('different_password')];
}
