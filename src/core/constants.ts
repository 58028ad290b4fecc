export const APP_VERSION = '5.1.39';

export const MessageType = Object.freeze({
  ANNOUNCEMENT: 1,
  MESSAGE_TEAM: 2,
  MESSAGE_PRIVATE: 3,
  PAYROLL: 4,
  TAX_RETURN: 5,
  ASSIST: 6,
  SURVEY: 7,
  DISCOUNT: 8,
  COVID: 99,
} as const);
export type MessageTypeValue = (typeof MessageType)[keyof typeof MessageType];

export function isMessageType(value: unknown): value is MessageTypeValue {
  return (Object.values(MessageType) as unknown[]).includes(value);
}

export const API_DATE_FORMAT = 'YYYY-MM-DD';
export const DATE_FORMAT = 'DD/MM/YYYY';
export const TIME_FORMAT = 'HH:mm';
export const DATE_TIME_FORMAT = `${DATE_FORMAT} ${TIME_FORMAT}`;
/** The date picker reads and writes the display pattern, so a picked day comes out as DD/MM/YYYY. */
export const DATE_CLIENT_FORMAT = 'DD/MM/YYYY';
/** Pattern through which server date-times are read by their own digits. */
export const API_DATE_TIME_FORMAT = `${API_DATE_FORMAT}[T]${TIME_FORMAT}`;
/** The hour without its leading zero, as the phone's message cards and the "updated_by" badges write it. */
export const DATE_SHORT_HOUR_FORMAT = `${DATE_FORMAT} H:mm`;
/** The views table's date and time, a dash between them. */
export const DATE_DASH_TIME_FORMAT = `${DATE_FORMAT} - ${TIME_FORMAT}`;
/** A day as the date pickers' options and the birthdate field of the phone's profile take it. */
export const PICKER_DAY_FORMAT = 'YYYY/MM/DD';
/** A day with dashes, as the phone's compose page starts its publish date. */
export const DATE_DASHED_FORMAT = 'DD-MM-YYYY';

export const TITLE_MESSAGE_MIN = 4;
export const TITLE_MESSAGE_MAX = 50;
export const CONTENT_MESSAGE_MIN = 10;
export const CONTENT_MESSAGE_MAX = 20000;

export const Field = Object.freeze({
  EMPLOYEE_ID_USER_MIN: 1,
  EMPLOYEE_ID_USER_MAX: 50,
  CODE_ASSIST_USER_MAX: 50,
  FIRSTNAME_USER_MIN: 2,
  FIRSTNAME_USER_MAX: 50,
  LASTNAME_USER_MIN: 3,
  LASTNAME_USER_MAX: 50,
  PHONE_USER_MAX: 50,
  ID_CARD_USER_MAX: 50,
  LOCALE_USER_MAX: 4,
  USERNAME_USER_MIN: 2,
  USERNAME_USER_MAX: 50,
  PASSWORD_USER_MIN: 2,
  PASSWORD_USER_MAX: 50,
  EMAIL_USER_MAX: 80,
  LINE1_ADDRESS_MAX: 180,
  LINE2_ADDRESS_MAX: 180,
  ZIP_CODE_ADDRESS_MAX: 50,
} as const);

/** A failed length check: the catalogue key and its `amount` placeholder. */
export interface LengthFailure {
  key: string;
  params: { amount: number };
}

/** Inclusive length check; `prefix` is e.g. "error_title_length" or "error_field_length". */
export function checkLength(text: string, prefix: string, min?: number, max?: number): LengthFailure | null {
  const length = [...text].length;
  if (min !== undefined && length < min) return { key: `${prefix}.min`, params: { amount: min } };
  if (max !== undefined && length > max) return { key: `${prefix}.max`, params: { amount: max } };
  return null;
}

export const checkTitleLength = (title: string) =>
  checkLength(title, 'error_title_length', TITLE_MESSAGE_MIN, TITLE_MESSAGE_MAX);
export const checkContentLength = (content: string) =>
  checkLength(content, 'error_content_length', CONTENT_MESSAGE_MIN, CONTENT_MESSAGE_MAX);

/** The fixed health declaration a covid round carries; its texts are keys of the "covid_survey." group. */
export const COVID_CONTENT_JSON = {
  pages: [
    {
      name: 'page',
      elements: [
        { type: 'boolean', name: 'q1', title: 'q1', labelTrue: 'yes', labelFalse: 'no', isRequired: true },
        { type: 'boolean', name: 'q2', title: 'q2', labelTrue: 'yes', labelFalse: 'no', isRequired: true },
        {
          type: 'radiogroup',
          name: 'q3',
          title: 'q3',
          choices: [
            { value: 'item1', text: 'item1' },
            { value: 'item2', text: 'item2' },
          ],
          isRequired: true,
        },
      ],
    },
  ],
};

export const Role = Object.freeze({
  ROLE_USER: 'ROLE_USER',
  ROLE_BOSS: 'ROLE_BOSS',
  ROLE_SUPERVISOR: 'ROLE_SUPERVISOR',
  ROLE_SUPERIOR: 'ROLE_SUPERIOR',
  ROLE_ADMIN: 'ROLE_ADMIN',
  ROLE_SUPERADMIN: 'ROLE_SUPERADMIN',
} as const);
export type RoleName = keyof typeof Role;

/** Lowest first: the rank is the position. */
export const ROLES: readonly string[] = Object.values(Role);

export const Module = Object.freeze({
  MODULE_BASIC: 'MODULE_BASIC',
  MODULE_PAYROLL: 'MODULE_PAYROLL',
  MODULE_ASSIST: 'MODULE_ASSIST',
  MODULE_SURVEY: 'MODULE_SURVEY',
  MODULE_TAX_RETURN: 'MODULE_TAX_RETURN',
  MODULE_DISCOUNT: 'MODULE_DISCOUNT',
  MODULE_COVID: 'MODULE_COVID',
} as const);

export const Permission = Object.freeze({
  ALLOWED_ANNOUNCEMENT: 'ALLOWED_ANNOUNCEMENT',
  ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM: 'ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM',
  ALLOWED_MESSAGE_BOSS_TO_USER: 'ALLOWED_MESSAGE_BOSS_TO_USER',
  ALLOWED_MESSAGE_USER_TO_BOSS: 'ALLOWED_MESSAGE_USER_TO_BOSS',
  ALLOWED_MESSAGE_BETWEEN_TEAMMATES: 'ALLOWED_MESSAGE_BETWEEN_TEAMMATES',
  ALLOWED_MESSAGE_BETWEEN_BOSS: 'ALLOWED_MESSAGE_BETWEEN_BOSS',
  ALLOWED_MESSAGE_BETWEEN_USERS: 'ALLOWED_MESSAGE_BETWEEN_USERS',
  ALLOWED_MESSAGE_PRIVATE_SUPERIOR: 'ALLOWED_MESSAGE_PRIVATE_SUPERIOR',
} as const);
