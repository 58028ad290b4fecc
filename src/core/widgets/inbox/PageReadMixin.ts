import { defineComponent, markRaw } from 'vue';
import { RetryPause } from './inboxKinds';

/**
 * The read state of a phone list that loads page by page. A failed page sets `failed`, which the list shows as
 * "load_failed" with "retry" (never its spinner or its empty text), and rests the infinite scroll for a while;
 * `askAgain` is the retry. The list supplies `loadMessages` and calls `pageAsked` and `pageFailed`.
 */
export const PageReadMixin = defineComponent({
  data() {
    return { failed: false, resting: false, retry: markRaw(new RetryPause()) };
  },
  created() {
    this.retry.onChange = (resting: boolean) => {
      this.resting = resting;
    };
  },
  beforeUnmount() {
    this.retry.stop();
  },
  methods: {
    /** The list's page loader; lists override it. */
    loadMessages(_index: number, _done: (stop?: boolean) => void): void {
      return undefined;
    },
    pageAsked(): void {
      this.failed = false;
    },
    pageFailed(): void {
      this.failed = true;
      this.retry.failed();
    },
    askAgain(): void {
      this.retry.stop();
      this.failed = false;
      this.loadMessages(0, () => undefined);
    },
  },
});
