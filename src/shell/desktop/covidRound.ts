import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { MessageType } from 'src/core/constants';

/** The open covid round: the first covid record the message store holds. */
export const CovidRoundMixin = defineComponent({
  computed: {
    openRound(): JsonLdRecord | null {
      const covid = this.$store.getters.covid as { list?: { items?: JsonLdRecord[] } } | undefined;
      return covid?.list?.items?.[0] ?? null;
    },
  },
});

/** The query for the rounds the user has not answered yet, oldest first (the backend's first page). */
export const OPEN_ROUNDS_QUERY = Object.freeze({
  properties: ['id', 'type'],
  'order[createdAt]': 'asc',
  'properties[author]': ['id'],
  type: MessageType.COVID,
  enabled: true,
  onlyUnread: true,
});
