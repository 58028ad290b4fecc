import { defineComponent } from 'vue';
import { kindNamed, typeText, type MessageKind } from 'src/core/messageKinds';

/** The phone home card of one kind's unread items: its props, open state and first read. */
export const UnreadsCardMixin = defineComponent({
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
    /** The `type` filter of the kind's requests. */
    typeFilter(): string | undefined {
      return this.kind && typeText(this.kind);
    },
  },
  methods: {
    /** Reads the first page with `query` when the store holds no unread items of the kind yet. */
    async readFirstPage(empty: boolean, query: Record<string, unknown>) {
      this.isLoading = true;
      try {
        if (empty) {
          this.page = 1;
          await this.$store.dispatch('GET_UNREADS', { ...query, page: this.page });
        }
      } catch {
        // reported by the central error handler; the card shows its empty text
      } finally {
        this.isLoading = false;
      }
    },
  },
});
