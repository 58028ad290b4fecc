/*
 * Builds an uploader on the toolkit's base component whose transfers go through the app's HTTP
 * client. upload() empties the queue and starts one send per file; each send reports progress,
 * then moves its file to the uploaded list or back to the queue and emits the matching event. The
 * sends run side by side and share a counter, a set of abort controllers and the toolkit's
 * uploadedSize, so each one must undo or complete exactly what it added.
 */
import { computed, ref, type PropType } from 'vue';
import { createUploaderComponent } from 'quasar';
import 'quasar-style:components/uploader/QUploader.sass';
import { Api } from 'src/core/api/ApiClient';

/** The reply to one upload, in the shape the toolkit's own uploader hands to its listeners. */
export interface UploadReply {
  /** 0 only when no reply came. */
  status: number;
  statusText: string;
  responseText: string;
  response: unknown;
  /** Why it failed, when it did. */
  failure?: unknown;
}

export interface UploadEvent<F extends File = File> {
  files: readonly F[];
  xhr: UploadReply;
}

/**
 * The abort hook set on a file when its transfer starts; it cancels the request carrying that
 * file.
 */
type QueuedFile = File & { __abort?: () => void };

export interface FormField {
  name: string;
  value: string;
}

interface Helpers {
  queuedFiles: { value: QueuedFile[] };
  uploadedFiles: { value: QueuedFile[] };
  uploadedSize: { value: number };
  files: { value: QueuedFile[] };
  updateFileStatus(file: QueuedFile, status: string, uploadedSize?: number): void;
  isAlive(): boolean;
}

/**
 * Text passes unchanged and other data becomes JSON, so { a: 1 } reads '{"a":1}'. No data, or data
 * JSON can't hold such as a cycle, gives empty text instead of throwing inside the reply handling.
 */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  try {
    return JSON.stringify(data);
  } catch {
    return '';
  }
}

function replyOf(status: number, data: unknown, statusText = '', failure?: unknown): UploadReply {
  return { status, statusText, responseText: asText(data), response: data, failure };
}

/**
 * Anything can be thrown, so each level is checked before it is read. An abort or a lost
 * connection carries no response and gives status 0 with empty texts; an answer of 413 keeps its
 * status and data.
 */
function failedReply(failure: unknown): UploadReply {
  const response = (failure as { response?: { status?: unknown; statusText?: unknown; data?: unknown } } | null)
    ?.response;
  const status = typeof response?.status === 'number' ? response.status : 0;
  return replyOf(status, response?.data, String(response?.statusText ?? ''), failure);
}

/**
 * The toolkit's uploader (same look, slots and methods) sending each file through the app's one HTTP
 * client: the session's current token, the transfer time limit and the one renewal of an expired token,
 * after which the file is sent again once. Failures are the listener's to report.
 */
export default createUploaderComponent({
  name: 'ApiUploader',
  props: {
    url: { type: String, required: true },
    fieldName: { type: String, default: 'file' },
    /** Further fields of the form, read as each upload starts. */
    formFields: {
      type: [Array, Function] as PropType<FormField[] | (() => FormField[])>,
      // Vue calls this factory because the prop's type is not Function alone, so the default is an
      // empty list.
      default: () => [],
    },
  },
  emits: ['uploaded', 'failed', 'uploading'],
  injectPlugin({ props, emit, helpers: given }) {
    const helpers = given as unknown as Helpers;
    // A count rather than a flag: with two files in flight, the first to finish must not end
    // isUploading.
    const working = ref(0);
    const running = new Set<AbortController>();
    // Files may be removed from the list while their request runs; those are left out of the later
    // lists and events.
    const live = (files: QueuedFile[]) => files.filter((file) => helpers.files.value.includes(file));

    async function send(files: QueuedFile[]) {
      working.value += 1;
      const controller = new AbortController();
      running.add(controller);
      const form = new FormData();
      const fields = typeof props.formFields === 'function' ? props.formFields() : props.formFields;
      for (const field of fields) form.append(field.name, field.value);
      let total = 0;
      for (const file of files) {
        helpers.updateFileStatus(file, 'uploading', 0);
        form.append(String(props.fieldName), file, file.name);
        file.__abort = () => controller.abort();
        total += file.size;
      }
      emit('uploading', { files });
      let counted = 0;
      // The loaded figure also covers the form's other bytes, so it is capped at the files' total.
      // Only the change since the last call is added to the shared size; if the file is sent again
      // and loaded falls from 80 to 10, the change is -70 and the bar steps back.
      const onUploadProgress = ({ loaded }: { loaded: number }) => {
        const now = Math.min(total, loaded);
        helpers.uploadedSize.value += now - counted;
        counted = now;
        // Hands the bytes out in file order: with files of 100 and 50 bytes and 120 loaded, the
        // first shows 100 and the second 20.
        let left = now;
        for (const file of files) {
          helpers.updateFileStatus(file, 'uploading', Math.max(0, Math.min(file.size, left)));
          left -= file.size;
        }
      };
      try {
        const response = await Api.upload(String(props.url), form, {
          quiet: true,
          signal: controller.signal,
          onUploadProgress,
        });
        const done = live(files);
        // Replaces the progress counted so far by the true size: a 100-byte file counted to 90
        // adds 10. If the file was removed meanwhile, the sum is 0 and the 90 is taken back.
        helpers.uploadedSize.value += done.reduce((sum, file) => sum + file.size, 0) - counted;
        if (done.length) {
          helpers.uploadedFiles.value.push(...done);
          for (const file of done) helpers.updateFileStatus(file, 'uploaded');
          emit('uploaded', { files: done, xhr: replyOf(response.status, response.data, response.statusText) });
        }
      } catch (failure) {
        // A failed or aborted file counts for nothing, so its progress is taken back before it
        // returns to the queue.
        helpers.uploadedSize.value -= counted;
        const failed = helpers.isAlive() ? live(files) : [];
        if (failed.length) {
          // Back in the queue, the file goes out again with the next upload() call.
          helpers.queuedFiles.value.push(...failed);
          for (const file of failed) helpers.updateFileStatus(file, 'failed');
          emit('failed', { files: failed, xhr: failedReply(failure) });
        }
      } finally {
        running.delete(controller);
        working.value -= 1;
      }
    }

    return {
      isUploading: computed(() => working.value > 0),
      isBusy: computed(() => false),
      // Each aborted request rejects in its own send, which does the requeueing and the counting
      // down.
      abort() {
        for (const controller of running) controller.abort();
      },
      upload() {
        // The queue is copied and emptied before any send starts, so a second call can't send the
        // same files twice and failed files land in the new list.
        const queue = [...helpers.queuedFiles.value];
        helpers.queuedFiles.value = [];
        for (const file of queue) void send([file]);
      },
    };
  },
});
