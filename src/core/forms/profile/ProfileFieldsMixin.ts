import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { BaseFormMixin } from 'src/core/forms/BaseFormMixin';
import type { Address, Contact } from './AddressSelectMixin';

/** The picture a user record shows now, or none. */
export function avatarContentUrl(user: JsonLdRecord): string | null {
  const avatar = user.avatar as { contentUrl?: string } | null | undefined;
  return (avatar && typeof avatar === 'object' ? avatar.contentUrl : null) ?? null;
}

/** A field of the profile forms: the record's key, its label and where it lives. */
export interface ProfileField {
  name: string;
  label: string;
  /** In the record's address rather than on the record itself. */
  address?: boolean;
  type?: 'email';
}

/** What identifies the user, shown and never edited. */
export const IDENTITY_FIELDS: ProfileField[] = [
  { name: 'username', label: 'username' },
  { name: 'employeeId', label: 'employeeId' },
  { name: 'codeAssist', label: 'cod_assist' },
  { name: 'idCard', label: 'id_card' },
];

export const NAME_FIELDS: ProfileField[] = [
  { name: 'firstname', label: 'firstname' },
  { name: 'lastname', label: 'lastname' },
];

/** What the user edits: the contact data and the lines of the postal address. */
export const CONTACT_FIELDS: ProfileField[] = [
  { name: 'email', label: 'email', type: 'email' },
  { name: 'phone', label: 'phone' },
  { name: 'mobile', label: 'mobile' },
];

export const ADDRESS_FIELDS: ProfileField[] = [
  { name: 'line1', label: 'address', address: true },
  { name: 'line2', label: 'continue_address', address: true },
  { name: 'zipCode', label: 'postal_code', address: true },
];

/** The fields both profile forms read and edit on the user's record. */
export const ProfileFieldsMixin = defineComponent({
  mixins: [BaseFormMixin],
  computed: {
    contact(): Contact {
      return this.item as Contact;
    },
    address(): Address {
      if (!this.item.address || typeof this.item.address !== 'object') return {};
      return this.item.address as Address;
    },
  },
  methods: {
    holderOf(field: ProfileField): Record<string, unknown> {
      return field.address ? (this.address as Record<string, unknown>) : this.item;
    },
    valueOf(field: ProfileField): string | null | undefined {
      return this.holderOf(field)[field.name] as string | null | undefined;
    },
    /** The clear icon gives null; an emptied field is an empty text, as when erased by hand. */
    setField(field: ProfileField, value: string | number | null) {
      this.holderOf(field)[field.name] = value === null ? '' : String(value);
    },
    text(field: string): string {
      const value = this.item[field];
      return value === null || value === undefined ? '' : String(value);
    },
  },
});
