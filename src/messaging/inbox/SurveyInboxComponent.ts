import { defineComponent } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { MessageType } from 'src/core/constants';
import type { MessageRecord } from 'src/core/store/modules/messages';
import MessageInboxComponent from 'src/core/widgets/inbox/MessageInboxComponent.vue';
import { surveyAddRoute } from 'src/core/widgets/inbox/inboxKinds';

/**
 * The surveys or covid rounds the user has not answered yet. It cannot cancel a request: an
 * answer to one sent before the latest reload is dropped by the cursor instead.
 */
export default defineComponent({
  name: 'SurveyInboxComponent',
  extends: MessageInboxComponent,
  data() {
    return { surveyType: this.type === 'surveys' ? MessageType.SURVEY : MessageType.COVID };
  },
  computed: {
    emptyText(): string {
      return 'no_new_surveys';
    },
    showSeenUnseen(): boolean {
      return false;
    },
    rowRoute(): string {
      return this.surveyType === MessageType.SURVEY ? 'SurveySendMobile' : 'CovidSendMobile';
    },
    listLabel(): string {
      return this.$t(this.surveyType === MessageType.SURVEY ? 'surveys' : 'covid');
    },
    addRoute(): RouteLocationRaw | null {
      return surveyAddRoute(this.gateContext, this.type);
    },
    addIcon(): string {
      return 'poll';
    },
    addLabel(): string {
      return 'survey_list';
    },
  },
  methods: {
    pageSize(): number {
      return 20;
    },
    keeps(record: MessageRecord): boolean {
      if (record.enabled !== true) return false;
      if (this.surveyType !== MessageType.COVID) return true;
      const author = record.author as { id?: unknown } | null | undefined;
      return !(author && author.id !== undefined && String(author.id) === String(this.userId));
    },
    request(page: number, title: string): Promise<JsonLdRecord[]> {
      return this.$store.dispatch('GET_UNREADS', {
        page,
        type: this.surveyType,
        title,
        'properties[author]': ['id', 'firstname', 'lastname'],
      }) as Promise<JsonLdRecord[]>;
    },
  },
  // The template is the message list's; only the texts and routes above differ.
  render: MessageInboxComponent.render,
});
