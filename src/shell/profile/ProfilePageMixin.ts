import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { EntityFormMixin } from 'src/core/forms/EntityFormMixin';

/** The page side of both profile screens: the signed-in user's own record. */
export const ProfilePageMixin = defineComponent({
  mixins: [EntityFormMixin],
  computed: {
    /** Whether the user's record has arrived. */
    hasRecord(): boolean {
      return !!(this.values as JsonLdRecord)['@id'];
    },
    record(): JsonLdRecord {
      return this.values as JsonLdRecord;
    },
  },
  created() {
    this.endpoint = 'users';
    // A failure has been reported; the page stays on its spinner.
    this.find(this.$store.getters['session/user/id']).catch(() => undefined);
  },
  methods: {
    async handleSubmit(): Promise<void> {
      let saved: JsonLdRecord;
      try {
        saved = await this.submit('message_update_profile_success', 'message_update_profile_error');
      } catch {
        // reported by the central error handler; the edited values stay
        return;
      }
      this.$store.commit('session/user/SESSION_USER_UPDATE_DATA', saved);
    },
  },
});
