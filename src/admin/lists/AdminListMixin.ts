import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { DownloadMixin } from 'src/core/media/DownloadMixin';
import { PaginatedTableMixin } from 'src/core/mixins/PaginatedTableMixin';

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
        table: this.pagedTable,
        bar: this.listBar,
        confirming: this.modalIsActive,
        confirmKind: this.pending.kind,
      };
    },
    listEvents() {
      return {
        'update:confirming': (value: boolean) => (this.modalIsActive = value),
        export: this.exportAs,
        ask: this.ask,
        yes: this.confirm,
      };
    },
  },
  created() {
    this.request();
  },
  methods: {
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
