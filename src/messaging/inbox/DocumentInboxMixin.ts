import { defineComponent } from 'vue';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { PageReadMixin } from 'src/core/widgets/inbox/PageReadMixin';
import type { PageLoader } from 'src/core/widgets/TavolMobileList.vue';

interface ListProps {
  allLoaded: boolean;
  firstLoad: boolean;
  noItemsIf: boolean;
  loadMessages: PageLoader;
  loadingTextRequest: string;
  failed: boolean;
  'data-test': string;
}

/**
 * The phone's list of one kind of document: what it has loaded, its search, and how it drives the phone
 * list. A list supplies `loadMessages`, and overrides `kindWord` and `scrollDone` where it differs.
 */
export const DocumentInboxMixin = defineComponent({
  mixins: [PageReadMixin],
  props: {
    /** The document kind's word ("payrolls", "assists", "taxreturns"). */
    type: { type: String, required: true },
  },
  data() {
    return {
      query: '',
      messages: [] as MessageRecord[],
      firstLoad: false,
      allLoaded: false,
    };
  },
  computed: {
    kindWord(): string {
      return this.type;
    },
    /** No more pages are asked for: all came, or the list rests after a failure. */
    scrollDone(): boolean {
      return this.allLoaded || this.resting;
    },
    shownCount(): number {
      return this.messages.length;
    },
    /** The phone list's props (its search goes by `v-model:query`, its retry by `askAgain`). */
    listProps(): ListProps {
      return {
        allLoaded: this.scrollDone,
        firstLoad: this.firstLoad,
        noItemsIf: this.shownCount === 0,
        loadMessages: this.loadMessages,
        loadingTextRequest: this.kindWord,
        failed: this.failed,
        'data-test': `inbox-${this.kindWord}`,
      };
    },
  },
});
