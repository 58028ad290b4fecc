import { defineComponent } from 'vue';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { SHOWN_ITEMS } from 'src/core/widgets/inbox/messageRows';
import { ReadStateMixin } from 'src/core/mixins/ReadStateMixin';

/** The list side shared by the unvoted surveys and covid rounds: one read of the next page, loading flag, first rows. */
export const UnvotedListMixin = defineComponent({
  mixins: [ReadStateMixin],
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
    readUnreads(query: Record<string, unknown>, keep: (page: MessageRecord[]) => MessageRecord[]) {
      // A failed page is asked for again under its own number.
      if (!this.failed) this.page += 1;
      return this.settle(async () => {
        const page = (await this.$store.dispatch('GET_UNREADS', { ...query, page: this.page })) as MessageRecord[];
        this.unreads = keep(page);
      });
    },
  },
});
