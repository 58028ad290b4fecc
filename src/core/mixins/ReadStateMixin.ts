import { defineComponent } from 'vue';

/** A list read once from the backend: whether it is under way, and whether the last try failed. */
export const ReadStateMixin = defineComponent({
  data() {
    return { isLoading: false, failed: false };
  },
  methods: {
    /** Runs `read` with the loading mark; a failure, already reported centrally, leaves `failed` set. */
    async settle(read: () => Promise<unknown>): Promise<void> {
      this.isLoading = true;
      this.failed = false;
      try {
        await read();
      } catch {
        this.failed = true;
      } finally {
        this.isLoading = false;
      }
    },
  },
});
