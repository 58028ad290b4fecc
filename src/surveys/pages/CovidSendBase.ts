import { defineComponent } from 'vue';
import { Api } from 'src/core/api/ApiClient';
import { MessageType } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';
import type { Answers } from '../components/SurveyComponent.vue';
import { roundViewers, translateQuestionsTitles } from '../lib/covid';
import { SurveySendBase, type SurveyMessage } from './SurveySendBase';

/** The refusal of a second declaration: the first one reached the server. */
const ALREADY_ANSWERED = 'survey_completed_info';

/** The answers' members by ascending key, as every declaration is stored. */
export function orderedAnswers(answers: Answers): Answers {
  return Object.fromEntries(
    Object.keys(answers)
      .sort()
      .map((key) => [key, answers[key]]),
  );
}

/** The covid answer page: loads one round in the user's language and sends the one declaration. */
export const CovidSendBase = defineComponent({
  mixins: [SurveySendBase],
  data() {
    return {
      // A round whose content holds no first page has nothing to answer.
      hasQuestions: true,
      messageType: MessageType.COVID as number,
    };
  },
  computed: {
    viewsCount(): number {
      const author = this.item.author as { '@id'?: string; id?: number } | undefined;
      return roundViewers(this.item.views, author?.['@id'], author?.id);
    },
    /** What the page shows: a round without questions is shown as not available. */
    shownItem(): SurveyMessage {
      return this.hasQuestions ? this.item : { ...this.item, enabled: false };
    },
  },
  methods: {
    received(item: SurveyMessage) {
      this.item = item;
      this.translateQuestionsTitles();
      this.roundLoaded();
    },
    /** What a page does once its round is there. */
    roundLoaded() {},
    translateQuestionsTitles() {
      const shown = translateQuestionsTitles(this.item.content, translate);
      this.hasQuestions =
        shown !== null && (JSON.parse(shown) as { pages: { elements: unknown[] }[] }).pages[0].elements.length > 0;
      this.item = { ...this.item, content: shown ?? '' };
    },
    async submit(answers: Answers | null | undefined) {
      if (!answers) return;
      this.isLoading = true;
      this.isProcessing = true;
      const message = this.item['@id'];
      try {
        if (!this.replySaved) {
          try {
            const reply = await Api.post('/api/message_replies', {
              message,
              content: JSON.stringify(orderedAnswers(answers)),
            });
            if (!reply) throw new Error('no reply');
          } catch (refusal) {
            if (refusal !== ALREADY_ANSWERED) throw refusal;
          }
          // Counted once: a later try only sends the view.
          this.replySaved = true;
        }
        const view = await Api.post('/api/message_view_actions', { message });
        if (!view) throw new Error('no view');
        this.$store.commit('NOTIFICATION_SUCCESS', 'survey_completed_success');
        this.$store.commit('SET_VIEWED_MESSAGE', { data: { message } });
        this.$store.commit('REDIRECT', '/');
        this.$store.commit('DELETE_MESSAGE', this.item);
      } catch {
        this.$store.commit('NOTIFICATION_ERROR', 'survey_send_error');
      } finally {
        this.isLoading = false;
        this.isProcessing = false;
      }
    },
  },
});
