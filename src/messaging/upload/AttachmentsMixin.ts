/*
 * Keeps a form record's attachment list in step with uploads and removals; the component using the
 * mixin must supply `item`.
 */
import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import type { AttachmentEntry } from './TavolUploader.vue';

/** Turns the upload widget's events into the record's `attachments`; the form's record is `item`. */
export const AttachmentsMixin = defineComponent({
  methods: {
    onAttachmentUploaded(entry: AttachmentEntry): void {
      const record = (this as unknown as { item: JsonLdRecord }).item;
      if (!Array.isArray(record.attachments)) record.attachments = [];
      (record.attachments as AttachmentEntry[]).push(entry);
    },
    onAttachmentRemoved(iri: string): void {
      const record = (this as unknown as { item: JsonLdRecord }).item;
      if (!Array.isArray(record.attachments)) return;
      // Assigns a new array instead of editing the old one; an entry without media has no IRI to
      // match and stays.
      record.attachments = (record.attachments as AttachmentEntry[]).filter((entry) => entry.media?.['@id'] !== iri);
    },
  },
});
