import { defineComponent } from 'vue';
import { MessageEntity } from 'src/core/api/entities';
import type { CollectionResult, JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';
import { PaginatedTableMixin } from 'src/core/mixins/PaginatedTableMixin';
import { loadingOverlay } from 'src/core/widgets/loadingOverlay';
import { dateUtils } from 'src/core/dateUtils';

/** A row of the administrators' survey and covid round tables. */
export interface SurveyListRow {
  id: number;
  title: string;
  author: string;
  startTime: string;
  endTime: string;
  content?: string;
  enabled: boolean;
  index: number;
}

interface ListRecord extends JsonLdRecord {
  id?: number;
  title?: string;
  content?: string;
  enabled?: boolean;
  startTime?: string | null;
  endTime?: string | null;
  author?: { firstname?: string; lastname?: string } | null;
}

const shown = (value: string | null | undefined) => (value ? dateUtils.toLocal(value) : '');

/** A received survey or round as its table row. */
export function surveyListRow(record: ListRecord, index: number): SurveyListRow {
  const author = record.author ?? {};
  return {
    id: Number(record.id),
    title: String(record.title ?? ''),
    author: `${author.firstname ?? ''} ${author.lastname ?? ''}`.trim(),
    startTime: shown(record.startTime),
    endTime: shown(record.endTime),
    content: record.content,
    enabled: record.enabled === true,
    index,
  };
}

/** The notices of the switch: the same for surveys and covid rounds. */
export const SWITCH_NOTICES = Object.freeze({
  confirmOff: 'confirm_survey_disabled',
  confirmOn: 'confirm_survey_enabled',
  off: 'survey_disabled_success',
  on: 'survey_enabled_success',
  failed: 'survey_updated_error',
});

/**
 * The server-paged table of surveys (or covid rounds) with the enable switch. A page sets
 * `messageType` and `listProperties` when created; the table asks newest first whatever the sort.
 */
export const SurveyListTableMixin = defineComponent({
  mixins: [PaginatedTableMixin],
  data() {
    return {
      messageType: 0,
      listProperties: ['id', 'title', 'enabled'] as string[],
      modalIsActive: false,
      chosen: null as SurveyListRow | null,
    };
  },
  computed: {
    params(): QueryParams {
      return {
        'order[createdAt]': 'desc',
        type: this.messageType,
        properties: this.listProperties,
        'properties[author]': ['firstname', 'lastname'],
        orSearch_all: this.filter,
        itemsPerPage: this.pagination.rowsPerPage,
        page: this.pagination.page,
      };
    },
    confirmText(): string {
      return this.chosen?.enabled ? SWITCH_NOTICES.confirmOff : SWITCH_NOTICES.confirmOn;
    },
  },
  methods: {
    async fetchPage(params: QueryParams): Promise<CollectionResult<unknown>> {
      const { data, count } = await MessageEntity.all<ListRecord>(params);
      return { data: data.map(surveyListRow), count };
    },
    setRowsPerPage(rowsPerPage: number) {
      this.pagination.rowsPerPage = rowsPerPage;
      this.pagination.page = 1;
      this.request();
    },
    /** The lock of a row: asks before switching. */
    askToggle(row: SurveyListRow) {
      this.chosen = row;
      this.modalIsActive = true;
    },
    /** Switches the chosen row the other way, then fetches the page again. */
    async toggleEnabledSurvey(): Promise<void> {
      this.modalIsActive = false;
      const row = this.chosen;
      if (!row) return;
      loadingOverlay.show();
      try {
        await MessageEntity.update({ id: row.id, enabled: !row.enabled });
        await this.afterToggle();
        this.$store.commit('NOTIFICATION_SUCCESS', row.enabled ? SWITCH_NOTICES.off : SWITCH_NOTICES.on);
      } catch {
        this.$store.commit('NOTIFICATION_ERROR', SWITCH_NOTICES.failed);
      } finally {
        loadingOverlay.hide();
      }
    },
    /** What follows a switch before its notice: the table fetches its page again. */
    afterToggle(): void | Promise<void> {
      this.request();
    },
  },
});
