import { defineComponent } from 'vue';
import { MessageEntity } from 'src/core/api/entities';
import type { CollectionResult, JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';
import { PaginatedTableMixin } from 'src/core/mixins/PaginatedTableMixin';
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

/**
 * A button of a row: its class is the page's block and `name`, its aria-label the label, with the row's title where
 * `titled`; `run: 'switch'` is the row's lock, which the table asks about before switching.
 */
export interface RowAction {
  name: string;
  icon: string;
  label: string;
  titled?: boolean;
  run: ((row: SurveyListRow) => void) | 'switch';
}

/** The lock of a row, between a page's own buttons. */
export const SWITCH_ACTION: RowAction = Object.freeze({
  name: 'toggle',
  icon: 'lock',
  label: 'activation',
  run: 'switch',
});

/**
 * The server-paged table of surveys (or covid rounds). A page sets
 * `messageType` and `listProperties` when created; the table asks newest first whatever the sort.
 */
export const SurveyListTableMixin = defineComponent({
  mixins: [PaginatedTableMixin],
  data() {
    return {
      messageType: 0,
      listProperties: ['id', 'title', 'enabled'] as string[],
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
  },
});
