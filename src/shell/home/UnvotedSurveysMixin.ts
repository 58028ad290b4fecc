import { defineComponent } from 'vue';
import { MessageType } from 'src/core/constants';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { dateUtils } from 'src/shell/dateUtils';
import { SHOWN_ITEMS } from './messageRows';

export const SURVEY_PROPERTIES = ['id', 'title', 'sendTime', 'attachments', 'viewed', 'type', 'enabled', 'endTime'];

/** Surveys still open at `now`: without an end, or ending in this minute or later. */
export function stillOpen(records: MessageRecord[], now: string): MessageRecord[] {
  return records.filter((r) => !r.endTime || dateUtils.isBeforeTo(now, r.endTime as string));
}

/** The enabled, started, unanswered surveys of the signed-in user, loaded once. */
export const UnvotedSurveysMixin = defineComponent({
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
          properties: SURVEY_PROPERTIES,
          page: this.page,
          type: MessageType.SURVEY,
          enabled: true,
          'startTime[before]': dateUtils.getCurrentTime(),
        })) as MessageRecord[];
        this.unreads = stillOpen(page, dateUtils.getCurrentTime());
      } catch {
        // reported by the central error handler; nothing is offered
      } finally {
        this.isLoading = false;
      }
    },
  },
});
