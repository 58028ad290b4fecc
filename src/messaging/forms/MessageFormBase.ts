import { defineComponent } from 'vue';
import type { QForm } from 'quasar';
import { TITLE_MESSAGE_MAX, TITLE_MESSAGE_MIN } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';
import { BaseFormMixin } from 'src/core/forms/BaseFormMixin';
import { publishWindow, windowFields } from 'src/core/forms/publish/window';
import type { PublishWindowRef } from 'src/core/forms/publish/PublishWindow.vue';
import { contentLengthFailure } from 'src/messaging/editor/contentLength';
import { removeBtokens } from 'src/messaging/editor/btoken';

/** The body editor as a form holds it (ref `editor`). */
interface BodyEditorRef {
  flush(): string;
}

/**
 * The base of every desktop compose form. A dated form shows `publish` in a `PublishWindow` with the
 * ref `window`, its form kit with the ref `form`, and binds the confirmation's yes to `submitForm`.
 */
export const MessageFormBase = defineComponent({
  mixins: [BaseFormMixin],
  data() {
    return {
      publish: publishWindow(this.values, 'instant'),
      titleMessageMin: TITLE_MESSAGE_MIN,
      titleMessageMax: TITLE_MESSAGE_MAX,
      hasContentError: false,
      messageContentError: '',
      submitEnabled: true,
      modalIsActive: false,
    };
  },
  methods: {
    async validateForm(): Promise<boolean> {
      if (!this.submitEnabled) {
        this.$store.commit('NOTIFICATION_ERROR', 'attachment_pending');
        return false;
      }
      const form = this.$refs.form as QForm | undefined;
      const valid = form ? await form.validate() : BaseFormMixin.methods!.validateForm.call(this);
      const window = this.$refs.window as PublishWindowRef | undefined;
      if (!valid || (window && !window.check()) || !this.checkEditorContent()) return false;
      this.modalIsActive = true;
      return true;
    },
    /** Takes into the record what the editor holds now, typed a moment ago included. */
    syncEditorContent(): void {
      const editor = this.$refs.editor as BodyEditorRef | undefined;
      if (editor && typeof editor.flush === 'function') (this.item as { content?: unknown }).content = editor.flush();
    },
    checkEditorContent(): boolean {
      this.syncEditorContent();
      const content = (this.item as { content?: unknown }).content;
      const failure = contentLengthFailure(typeof content === 'string' ? content : '');
      this.hasContentError = failure !== null;
      this.messageContentError = failure ? translate(failure.key, failure.params) : '';
      return failure === null;
    },
    /** No body leaves a form with a bearer token in it, whichever send operation the form runs. */
    removeContentBtokens(): void {
      this.syncEditorContent();
      const record = this.item as { content?: unknown };
      if (typeof record.content === 'string') record.content = removeBtokens(record.content);
    },
    submitForm(): unknown {
      Object.assign(this.item, windowFields(this.publish, 'instant'));
      this.removeContentBtokens();
      this.modalIsActive = false;
      return this.handleSubmit('message_sent_success');
    },
  },
});
