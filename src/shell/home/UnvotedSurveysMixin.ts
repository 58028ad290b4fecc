import { defineComponent } from 'vue';
import { MessageType } from 'src/core/constants';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { dateUtils } from 'src/core/dateUtils';
import { UnvotedListMixin } from './UnvotedListMixin';

export const SURVEY_PROPERTIES = ['id', 'title', 'sendTime', 'attachments', 'viewed', 'type', 'enabled', 'endTime'];

/** Surveys still open at `now`: without an end, or ending in this minute or later. */
export function stillOpen(records: MessageRecord[], now: string): MessageRecord[] {
  return records.filter((r) => !r.endTime || dateUtils.isBeforeTo(now, r.endTime as string));
}

/** The enabled, started, unanswered surveys of the signed-in user, loaded once. */
export const UnvotedSurveysMixin = defineComponent({
  mixins: [UnvotedListMixin],
  created() {
    void this.loadUnreads();
  },
  methods: {
    loadUnreads() {
      return this.readUnreads(
        {
          properties: SURVEY_PROPERTIES,
          type: MessageType.SURVEY,
          enabled: true,
          'startTime[before]': dateUtils.getCurrentTime(),
        },
        (page) => stillOpen(page, dateUtils.getCurrentTime()),
      );
    },
  },
});
