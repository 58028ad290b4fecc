import { defineComponent } from 'vue';
import { UserSessionMixin } from 'src/core/access';
import { MessageType } from 'src/core/constants';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { authorOf, SHOWN_ITEMS } from './messageRows';

export const COVID_PROPERTIES = ['id', 'title', 'sendTime', 'attachments', 'viewed', 'type', 'enabled', 'endTime'];

/** Rounds the user sent are never offered to them. */
export function othersRounds(records: MessageRecord[], userId: number): MessageRecord[] {
  return records.filter((r) => (authorOf(r) as { id?: unknown }).id !== userId);
}

/** The open covid declaration rounds waiting for the signed-in user, loaded once. */
export const UnvotedCovidMixin = defineComponent({
  mixins: [UserSessionMixin],
  data() {
    return { page: 0, isLoading: true, unreads: [] as MessageRecord[] };
  },
  computed: {
    limitUnreads(): MessageRecord[] {
      return this.unreads.slice(0, SHOWN_ITEMS);
    },
  },
  created() {
    void this.loadUnreads();
  },
  methods: {
    async loadUnreads() {
      this.isLoading = true;
      this.page += 1;
      try {
        const page = (await this.$store.dispatch('GET_UNREADS', {
          type: MessageType.COVID,
          properties: COVID_PROPERTIES,
          'properties[author]': ['id', 'firstname', 'lastname'],
          page: this.page,
          enabled: true,
        })) as MessageRecord[];
        this.unreads = othersRounds(page, this.userId);
      } catch {
        // reported by the central error handler; nothing is offered
      } finally {
        this.isLoading = false;
      }
    },
  },
});
