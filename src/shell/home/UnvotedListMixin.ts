import { defineComponent } from 'vue';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { SHOWN_ITEMS } from './messageRows';

/** The list side shared by the unvoted surveys and covid rounds: one read of the next page, loading flag, first rows. */
export const UnvotedListMixin = defineComponent({
  data() {
    return { page: 0, isLoading: true, unreads: [] as MessageRecord[] };
  },
  computed: {
    limitUnreads(): MessageRecord[] {
      return this.unreads.slice(0, SHOWN_ITEMS);
    },
  },
  methods: {
    /** Reads the next page with `query`; `keep` picks from it what is offered. */
    async readUnreads(query: Record<string, unknown>, keep: (page: MessageRecord[]) => MessageRecord[]) {
      this.isLoading = true;
      this.page += 1;
      try {
        const page = (await this.$store.dispatch('GET_UNREADS', { ...query, page: this.page })) as MessageRecord[];
        this.unreads = keep(page);
      } catch {
        // reported by the central error handler; nothing is offered
      } finally {
        this.isLoading = false;
      }
    },
  },
});
