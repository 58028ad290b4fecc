import { defineComponent } from 'vue';
import { createItem, fetchCollection, fetchItem, updateItem } from 'src/core/api/crud';
import type { CollectionResult, JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';

/** The record a page edits, or, after `findAll`, the pair of records and total. */
export type EntityValues = JsonLdRecord | CollectionResult;

/** The base of a page that loads and saves records of one backend collection. */
export const EntityFormMixin = defineComponent({
  data() {
    return {
      values: {} as EntityValues,
      isLoading: false,
      /** The last `findAll` failed: the page shows so, with a retry, rather than an empty list or a spinner. */
      readFailed: false,
      /** The collection's path segment under /api/; every page sets it when created. */
      endpoint: '',
    };
  },
  methods: {
    /** Reads one record into `values`; a failure leaves `isLoading` set and is passed on. */
    async find(id: number | string, params: QueryParams = {}): Promise<void> {
      this.isLoading = true;
      this.values = await fetchItem(this.endpoint, id, params);
      this.isLoading = false;
    },
    findByRoute(params: QueryParams = {}): Promise<void> {
      const raw = this.$route.params.id;
      const id = Array.isArray(raw) ? raw[0] : (raw ?? '');
      let decoded = id;
      try {
        decoded = decodeURIComponent(id);
      } catch {
        // a broken escape is looked up as it is
      }
      return this.find(decoded, params);
    },
    /** Reads the collection (every record unpaged when no query is given); a failure sets `readFailed`. */
    async findAll(params?: QueryParams): Promise<void> {
      this.isLoading = true;
      this.readFailed = false;
      try {
        this.values = await fetchCollection(this.endpoint, params ?? { pagination: 0 });
      } catch {
        // reported by the central error handler
        this.readFailed = true;
      } finally {
        this.isLoading = false;
      }
    },
    /** Saves `values` (PUT with "@id", POST without); the error key is never shown. */
    async submit(successKey: string, _errorKey?: string, noRedirect = false): Promise<JsonLdRecord> {
      this.isLoading = true;
      try {
        const record = this.values as JsonLdRecord;
        const saved = record['@id'] ? await updateItem(this.endpoint, record) : await createItem(this.endpoint, record);
        if (!noRedirect) this.$store.commit('REDIRECT', '/');
        this.$store.commit('NOTIFICATION_SUCCESS', successKey);
        return saved;
      } finally {
        this.isLoading = false;
      }
    },
  },
});
