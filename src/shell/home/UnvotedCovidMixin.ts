/*
 * Loads the enabled covid rounds once a component using the mixin is created, and drops those the
 * user wrote. Page counting and the list itself come from the list mixin; the query and the filter
 * are supplied here.
 */
import { defineComponent } from 'vue';
import { UserSessionMixin } from 'src/core/access';
import { MessageType } from 'src/core/constants';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { authorOf } from 'src/core/widgets/inbox/messageRows';
import { UnvotedListMixin } from './UnvotedListMixin';

export const COVID_PROPERTIES = ['id', 'title', 'sendTime', 'attachments', 'viewed', 'type', 'enabled', 'endTime'];

/** Rounds the user sent are never offered to them. */
export function othersRounds(records: MessageRecord[], userId: number): MessageRecord[] {
  return records.filter((r) => (authorOf(r) as { id?: unknown }).id !== userId);
}

/** The open covid declaration rounds waiting for the signed-in user, loaded once. */
export const UnvotedCovidMixin = defineComponent({
  mixins: [UserSessionMixin, UnvotedListMixin],
  created() {
    // Not awaited, so the component starts out with an empty list.
    void this.loadUnreads();
  },
  methods: {
    // Another call reads the next page and replaces the list, unless the last read failed.
    loadUnreads() {
      return this.readUnreads(
        {
          type: MessageType.COVID,
          properties: COVID_PROPERTIES,
          'properties[author]': ['id', 'firstname', 'lastname'],
          enabled: true,
        },
        (page) => othersRounds(page, this.userId),
      );
    },
  },
});
