import { defineComponent } from 'vue';
import { MessageType } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';
import type { Answers } from '../components/SurveyComponent.vue';
import { roundViewers, translateQuestionsTitles } from '../lib/covid';
import { SurveySendBase, type SurveyMessage } from './SurveySendBase';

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
    /** Declarations are stored with their answers by ascending key. */
    replyContent(answers: Answers): string {
      return JSON.stringify(orderedAnswers(answers));
    },
    /** A declaration done, the page goes home and the round leaves the menus and cards. */
    answered(message: unknown): Promise<void> {
      this.$store.commit('SET_VIEWED_MESSAGE', { data: { message } });
      this.$store.commit('REDIRECT', '/');
      this.$store.commit('DELETE_MESSAGE', this.item);
      return Promise.resolve();
    },
  },
});
