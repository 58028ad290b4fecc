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
    };
  },
  computed: {
    params(): QueryParams {
      return { itemsPerPage: this.pagination.rowsPerPage, page: this.pagination.page };
    },
  },
  watch: {
    filter: {
      handler() {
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
    /** Schedules a fetch with the query of this moment; with a search typed, a fetch still waiting is cancelled. */
    request(): void {
      if (this.filter) clearTimeout(this.delayTimeout);
      const params = { ...this.params };
      this.delayTimeout = setTimeout(() => void this.runFetch(params), this.filterDelay);
    },
    async runFetch(params: QueryParams): Promise<void> {
      const fetchNumber = ++this.lastFetch;
      this.loading = true;
      try {
        const { data, count } = await this.fetchPage(params);
        if (fetchNumber !== this.lastFetch) return;
        this.rows = data;
        this.pagination.rowsNumber = count;
      } catch {
        // reported by the central error handler; the table only leaves its loading state
      } finally {
        if (fetchNumber === this.lastFetch) this.loading = false;
      }
    },
  },
});
