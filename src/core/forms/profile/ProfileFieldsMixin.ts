import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { BaseFormMixin } from 'src/core/forms/BaseFormMixin';
import type { Address, Contact } from './AddressSelectMixin';

/** The picture a user record shows now, or none. */
export function avatarContentUrl(user: JsonLdRecord): string | null {
  const avatar = user.avatar as { contentUrl?: string } | null | undefined;
  return (avatar && typeof avatar === 'object' ? avatar.contentUrl : null) ?? null;
}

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
    text(field: string): string {
      const value = this.item[field];
      return value === null || value === undefined ? '' : String(value);
    },
  },
});
