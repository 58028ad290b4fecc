import { defineComponent } from 'vue';
import { ReadStateMixin } from 'src/core/mixins/ReadStateMixin';
import { kindNamed, typeText, type MessageKind } from 'src/core/messageKinds';

/** The phone home card of one kind's unread items: its props, open state and first read. */
export const UnreadsCardMixin = defineComponent({
  mixins: [ReadStateMixin],
  props: {
    /** The kind's word ("announcements", "payrolls"). */
    type: { type: String, required: true },
    icon: { type: String, required: true },
    header: { type: String, required: true },
  },
  data() {
    return { expanded: true, isLoading: true, page: 0 };
  },
  computed: {
    kind(): MessageKind | undefined {
      return kindNamed(this.type);
    },
    /** What the card shows of the read, whatever the kind lists. */
    card(): { icon: string; heading: string; inbox: string; loading: boolean; failed: boolean } {
      return { icon: this.icon, heading: this.header, inbox: this.type, loading: this.isLoading, failed: this.failed };
    },
    /** The `type` filter of the kind's requests. */
    typeFilter(): string | undefined {
      return this.kind && typeText(this.kind);
    },
  },
  methods: {
    /** Reads the first page with `query` when the store holds no unread items of the kind yet. */
    readFirstPage(empty: boolean, query: Record<string, unknown>) {
      return this.settle(async () => {
        if (!empty) return;
        this.page = 1;
        await this.$store.dispatch('GET_UNREADS', { ...query, page: this.page });
      });
    },
  },
});
