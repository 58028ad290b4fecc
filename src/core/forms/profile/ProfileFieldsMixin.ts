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
  /** Shown, never edited: what identifies the user. */
  fixed?: boolean;
  /** Fixed but still checked, as the record must have it. */
  required?: boolean;
  /** In the record's address rather than on the record itself. */
  address?: boolean;
  type?: 'email';
}

/** The profile's fields by group, in the order the forms show them. */
export const PROFILE_FIELDS = {
  identity: [
    { name: 'username', label: 'username', fixed: true },
    { name: 'employeeId', label: 'employeeId', fixed: true },
    { name: 'codeAssist', label: 'cod_assist', fixed: true },
    { name: 'idCard', label: 'id_card', fixed: true },
  ],
  birthdate: { name: 'birthdate', label: 'date_birth', fixed: true },
  names: [
    { name: 'firstname', label: 'firstname', fixed: true, required: true },
    { name: 'lastname', label: 'lastname', fixed: true, required: true },
  ],
  contact: [
    { name: 'email', label: 'email', type: 'email' },
    { name: 'phone', label: 'phone' },
    { name: 'mobile', label: 'mobile' },
  ],
  address: [
    { name: 'line1', label: 'address', address: true },
    { name: 'line2', label: 'continue_address', address: true },
    { name: 'zipCode', label: 'postal_code', address: true },
  ],
} satisfies Record<string, ProfileField[] | ProfileField>;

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
