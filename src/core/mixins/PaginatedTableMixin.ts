import { defineComponent } from 'vue';
import type { CollectionResult } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';

export const FILTER_DELAY = 800;
export const ROWS_PER_PAGE_OPTIONS = [10, 15, 20, 50, 100];

/** The table widget's paging. */
export interface TablePagination {
  page: number;
  rowsPerPage: number;
  rowsNumber: number;
  descending: boolean;
  sortBy?: string | null;
}

/** What `PagedTable` is given by a table of this mixin, its events included. */
export type PagedTableBinding = {
  pagination: TablePagination;
  rows: unknown[];
  loading: boolean;
  failed: boolean;
  'onUpdate:pagination': (value: TablePagination) => void;
  onRequest: (props: { pagination: Partial<TablePagination> }) => void;
  onRetry: () => void;
};

/** What `ListBar` is given by a table of this mixin, its events included. */
export type ListBarBinding = {
  search: string;
  rowsPerPage: number;
  'onUpdate:search': (value: string) => void;
  'onUpdate:rowsPerPage': (value: number) => void;
};

// One filter timer for every table of the application.
let sharedFilterTimer: ReturnType<typeof setTimeout> | undefined;

/** Test hook: forgets the shared timer. */
export function resetSharedFilterTimer(): void {
  clearTimeout(sharedFilterTimer);
  sharedFilterTimer = undefined;
}

/**
 * Paging, filter and timing of a server-paged table. The table supplies `params`
 * (its query: at least `itemsPerPage` and `page`, its own filters and fixed order)
 * and `fetchPage(params)` (reads the collection and gives the built rows and total).
 */
export const PaginatedTableMixin = defineComponent({
  data() {
    return {
      filter: '',
      filterDelay: FILTER_DELAY,
      delayTimeout: undefined as ReturnType<typeof setTimeout> | undefined,
      pagination: { descending: false, page: 1, rowsPerPage: 10, rowsNumber: 0 } as TablePagination,
      rows: [] as unknown[],
      loading: false,
      rowsPerPageOptions: ROWS_PER_PAGE_OPTIONS,
      /** Number of the fetch sent last; an older answer is dropped. */
      lastFetch: 0,
      /** The fetch sent last failed: the table offers to ask again rather than show an empty page. */
      failed: false,
      /** Some fetch has been answered; until then an empty table is still on its way, not empty. */
      answered: false,
    };
  },
  computed: {
    params(): QueryParams {
      return { itemsPerPage: this.pagination.rowsPerPage, page: this.pagination.page };
    },
    /** What the table widget is given: no rows of an older page under a failure. */
    tableRows(): unknown[] {
      return this.failed ? [] : this.rows;
    },
    /** The widget's loading mark, also during the debounce before the first fetch goes out. */
    tableLoading(): boolean {
      return this.loading || (!this.answered && !this.failed);
    },
    /** `PagedTable`'s state and events, bound with one `v-bind`. */
    pagedTable(): PagedTableBinding {
      return {
        pagination: this.pagination,
        rows: this.tableRows,
        loading: this.tableLoading,
        failed: this.failed,
        'onUpdate:pagination': (value) => (this.pagination = value),
        onRequest: this.onRequest,
        onRetry: this.retry,
      };
    },
    /** `ListBar`'s search and page size with their events, bound with one `v-bind`. */
    listBar(): ListBarBinding {
      return {
        search: this.filter,
        rowsPerPage: this.pagination.rowsPerPage,
        'onUpdate:search': (value) => (this.filter = value),
        'onUpdate:rowsPerPage': this.setRowsPerPage,
      };
    },
  },
  watch: {
    filter: {
      handler() {
        // A new search starts from its first page.
        this.pagination.page = 1;
        clearTimeout(sharedFilterTimer);
        sharedFilterTimer = setTimeout(() => this.request(), this.filterDelay);
      },
      immediate: true,
    },
  },
  methods: {
    /** The table's own read; tables override it. */
    fetchPage(_params: QueryParams): Promise<CollectionResult<unknown>> {
      return Promise.resolve({ data: [], count: 0 });
    },
    /** The table widget's request event. */
    onRequest(props: { pagination: Partial<TablePagination> }): void {
      const { page, rowsPerPage, sortBy, descending } = props.pagination;
      Object.assign(this.pagination, { page, rowsPerPage, sortBy, descending });
      this.request();
    },
    /** The page size's choice: the same page again, of the new size. */
    setRowsPerPage(rowsPerPage: number): void {
      this.pagination.rowsPerPage = rowsPerPage;
      this.request();
    },
    /** Schedules a fetch with the query of this moment; with a search typed, a fetch still waiting is cancelled. */
    request(): void {
      if (this.filter) clearTimeout(this.delayTimeout);
      const params = { ...this.params };
      this.delayTimeout = setTimeout(() => void this.runFetch(params), this.filterDelay);
    },
    /** The failed state's button: asks again at once, with the query of this moment. */
    retry(): void {
      void this.runFetch({ ...this.params });
    },
    async runFetch(params: QueryParams): Promise<void> {
      const fetchNumber = ++this.lastFetch;
      this.loading = true;
      this.failed = false;
      try {
        const { data, count } = await this.fetchPage(params);
        if (fetchNumber !== this.lastFetch) return;
        this.rows = data;
        this.pagination.rowsNumber = count;
        this.answered = true;
      } catch {
        // Reported by the central error handler; the rows are kept for a later success.
        if (fetchNumber === this.lastFetch) this.failed = true;
      } finally {
        if (fetchNumber === this.lastFetch) this.loading = false;
      }
    },
  },
});
