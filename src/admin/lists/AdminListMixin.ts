import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { DownloadMixin } from 'src/core/media/DownloadMixin';
import { PaginatedTableMixin, type TablePagination } from 'src/core/mixins/PaginatedTableMixin';

export type AdminAction = 'suspend' | 'unsuspend' | 'delete';

/**
 * The team and user lists: paging, reports and the confirmed row action. A list sets `report` ("teams" or "users"),
 * may read a row's id its own way (`rowId`) and runs the confirmed action in `act`.
 */
export const AdminListMixin = defineComponent({
  mixins: [PaginatedTableMixin, DownloadMixin],
  data() {
    return {
      report: '',
      modalIsActive: false,
      pending: { kind: 'delete' as AdminAction, id: '', enabled: true },
    };
  },
  computed: {
    /** What `AdminList` shows, and the handlers of what it tells. */
    listProps() {
      return {
        filter: this.filter,
        pagination: this.pagination,
        rows: this.tableRows,
        loading: this.tableLoading,
        failed: this.failed,
        rowsPerPageOptions: this.rowsPerPageOptions,
        confirming: this.modalIsActive,
        confirmKind: this.pending.kind,
      };
    },
    listEvents() {
      return {
        'update:filter': (value: string) => (this.filter = value),
        'update:pagination': (value: TablePagination) => (this.pagination = value),
        'update:confirming': (value: boolean) => (this.modalIsActive = value),
        rowsPerPage: this.setRowsPerPage,
        request: this.onRequest,
        export: this.exportAs,
        ask: this.ask,
        yes: this.confirm,
        retry: this.retry,
      };
    },
  },
  watch: {
    // The mixin schedules the fetch; going back to the first page is the list's.
    filter() {
      this.pagination.page = 1;
    },
  },
  created() {
    this.request();
  },
  methods: {
    setRowsPerPage(rowsPerPage: number) {
      this.pagination.rowsPerPage = rowsPerPage;
      this.request();
    },
    exportAs(kind: 'pdf' | 'xls') {
      const saved = `${this.report}_report.${kind === 'pdf' ? 'pdf' : 'xlsx'}`;
      void this.download({ downloadUrl: `/reports/${this.report}.${kind}`, filePath: saved }, false).catch(
        () => undefined,
      );
    },
    rowId(row: JsonLdRecord): string {
      return String(row['@id'] ?? '');
    },
    ask(kind: AdminAction, row: JsonLdRecord) {
      this.pending = { kind, id: this.rowId(row), enabled: row.enabled === true };
      this.modalIsActive = true;
    },
    confirm() {
      this.modalIsActive = false;
      void this.act();
    },
    act(): Promise<void> {
      return Promise.resolve();
    },
  },
});
