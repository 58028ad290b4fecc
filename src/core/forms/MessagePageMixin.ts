import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { EntityFormMixin } from './EntityFormMixin';

/** The base of a page that writes one message of any kind: its record and its save. */
export const MessagePageMixin = defineComponent({
  mixins: [EntityFormMixin],
  computed: {
    record(): JsonLdRecord {
      return this.values as JsonLdRecord;
    },
  },
  created() {
    this.endpoint = 'messages';
  },
  methods: {
    async handleSubmit(successKey = 'message_sent_success'): Promise<void> {
      try {
        await this.submit(successKey);
      } catch {
        // reported by the central error handler; the form shows again over the same record
      }
    },
  },
});
