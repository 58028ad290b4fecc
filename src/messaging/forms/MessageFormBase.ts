import { required } from 'src/core/forms/rules';
import { defineComponent } from 'vue';
import type { QForm } from 'quasar';
import { checkTitleLength, PICKER_DAY_FORMAT, TITLE_MESSAGE_MAX, TITLE_MESSAGE_MIN } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';
import { BaseFormMixin } from 'src/core/forms/BaseFormMixin';
import { dateUtils } from 'src/core/dateUtils';
import { contentLengthFailure } from 'src/messaging/editor/contentLength';
import { removeBtokens } from 'src/messaging/editor/btoken';
import { dateRangeFailure } from 'src/core/forms/dateRange';

/** The body editor as a form holds it (ref `editor`). */
interface BodyEditorRef {
  flush(): string;
}

interface DateInputRef {
  focus(): void;
  displayError(key: string): void;
}

const split = (text: string) => {
  const at = text.indexOf(' ');
  return [text.slice(0, at), text.slice(at + 1)];
};

type SubjectRule = (value: string) => true | string;

/** The subject's rules of every compose form: required, then its least and greatest length. */
export function subjectRules(): SubjectRule[] {
  const failing = (value: string, key: 'min' | 'max') => {
    const failure = checkTitleLength(value ?? '');
    return failure && failure.key.endsWith(key) ? translate(failure.key, failure.params) : true;
  };
  return [required, (value) => failing(value, 'min'), (value) => failing(value, 'max')];
}

/**
 * The base of every desktop compose form. The form shows its end inputs with the refs `endDate2` and
 * `endTime2`, its form kit with the ref `form`, and binds the confirmation's yes to `submitForm`.
 */
export const MessageFormBase = defineComponent({
  mixins: [BaseFormMixin],
  data() {
    return {
      publishDate2: dateUtils.getDate(),
      publishTime2: dateUtils.getTime(),
      endDate2: '',
      endTime2: '',
      endDateRequired: true,
      isValidEndDate2: true,
      isValidEndTime2: true,
      dateNow: dateUtils.getDate(PICKER_DAY_FORMAT),
      titleMessageMin: TITLE_MESSAGE_MIN,
      titleMessageMax: TITLE_MESSAGE_MAX,
      hasContentError: false,
      messageContentError: '',
      submitEnabled: true,
      modalIsActive: false,
    };
  },
  computed: {
    /** The field rules of every subject input, the first failing one shown. */
    subjectRules(): SubjectRule[] {
      return subjectRules();
    },
  },
  created() {
    const { startTime, endTime } = this.item as { startTime?: unknown; endTime?: unknown };
    if (typeof startTime === 'string' && startTime) {
      [this.publishDate2, this.publishTime2] = split(dateUtils.toFormDateTime(startTime));
    }
    if (typeof endTime === 'string' && endTime) {
      [this.endDate2, this.endTime2] = split(dateUtils.toFormDateTime(endTime));
    }
  },
  methods: {
    /** Days the date pickers offer: from today on. */
    dateOptions(day: string): boolean {
      return day >= this.dateNow;
    },
    async validateForm(): Promise<boolean> {
      if (!this.submitEnabled) {
        this.$store.commit('NOTIFICATION_ERROR', 'attachment_pending');
        return false;
      }
      const form = this.$refs.form as QForm | undefined;
      const valid = form ? await form.validate() : BaseFormMixin.methods!.validateForm.call(this);
      if (!valid || !this.checkValidRangeDates() || !this.checkEditorContent()) return false;
      this.modalIsActive = true;
      return true;
    },
    checkValidRangeDates(): boolean {
      this.isValidEndDate2 = true;
      this.isValidEndTime2 = true;
      const failure = dateRangeFailure(this);
      if (!failure) return true;
      const input = this.$refs[failure.field === 'endDate' ? 'endDate2' : 'endTime2'] as DateInputRef | undefined;
      input?.displayError(failure.key ?? 'field_required');
      if (!failure.key) input?.focus();
      if (failure.field === 'endDate') this.isValidEndDate2 = false;
      else this.isValidEndTime2 = false;
      return false;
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
      const record = this.item as { startTime?: unknown; endTime?: unknown };
      const start = `${this.publishDate2} ${this.publishTime2}`;
      const end = this.endDate2 && this.endTime2 ? `${this.endDate2} ${this.endTime2}` : null;
      // Kept as text so that a form shown again after a failed post reads back the same instant.
      record.startTime = dateUtils.toUTC(start).toISOString();
      record.endTime = end ? dateUtils.toUTC(end).toISOString() : null;
      this.removeContentBtokens();
      this.modalIsActive = false;
      return this.handleSubmit('message_sent_success');
    },
  },
});
