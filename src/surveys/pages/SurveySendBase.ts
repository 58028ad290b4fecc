import { defineComponent } from 'vue';
import { MessageEntity } from 'src/core/api/entities';
import { Api } from 'src/core/api/ApiClient';
import type { QueryParams } from 'src/core/api/query';
import { Role, RoleMixin } from 'src/core/access';
import { MessageType } from 'src/core/constants';
import type { MessageRecord } from 'src/core/store/modules/messages';
import { HOME_ROUTE_NAME } from 'src/core/widgets/screenSet';
import { dateUtils } from 'src/core/dateUtils';
import { answerable, distinctViewers, mergeAdminParams } from '../lib/definition';
import type { Answers } from '../components/SurveyComponent.vue';

export const SURVEY_QUERY: QueryParams = Object.freeze({
  properties: ['id', 'type', 'title', 'content', 'startTime', 'endTime', 'sendTime', 'viewed', 'enabled'],
  'properties[author]': ['id', 'firstname', 'lastname'],
  'properties[author][avatar]': ['contentUrl'],
  'properties[views][user]': ['id'],
}) as QueryParams;

export const ADMIN_ADDITIONS: QueryParams = Object.freeze({
  properties: ['updated', 'updatedBy', 'lastUpdate'],
  'properties[views]': ['id'],
}) as QueryParams;

/** The refusal of a second answer: the first one reached the server. */
const ALREADY_ANSWERED = 'survey_completed_info';

interface Runner {
  surveyCompleted(): void;
}

export interface SurveyMessage extends MessageRecord {
  title?: string;
  content?: string;
  enabled?: boolean;
  startTime?: string | null;
  endTime?: string | null;
  sendTime?: string | null;
  updated?: boolean;
  lastUpdate?: string | null;
  updatedBy?: { firstname?: string; lastname?: string } | string | null;
  author?: { id?: number; firstname?: string; lastname?: string; avatar?: { contentUrl?: string } | null };
}

const at = (value: string | null | undefined) => (value ? dateUtils.toLocal(value) : '');

/** The survey page: loads one survey, tells whether it takes answers and sends them. */
export const SurveySendBase = defineComponent({
  mixins: [RoleMixin],
  data() {
    return {
      isLoading: false,
      /** The last read of the survey failed: the page offers to read it again. */
      failed: false,
      isProcessing: false,
      item: {} as SurveyMessage,
      params: { ...SURVEY_QUERY } as QueryParams,
      adminParams: ADMIN_ADDITIONS,
      // Set once the reply was accepted and the view is still to be sent.
      replySaved: false,
      /** The kind of message the page shows; any other goes home. */
      messageType: MessageType.SURVEY as number,
    };
  },
  computed: {
    updateData(): string[] | undefined {
      if (!this.item.updated) return undefined;
      const by = typeof this.item.updatedBy === 'object' && this.item.updatedBy ? this.item.updatedBy : {};
      return [`${by.firstname ?? ''} ${by.lastname ?? ''}`.trim(), at(this.item.lastUpdate)];
    },
    viewsCount(): number {
      return distinctViewers(this.item.views);
    },
    authorIsMe(): boolean {
      const me = this.$store.getters['session/user/id'] as number;
      return !!this.item.author?.id && this.item.author.id === me;
    },
    sendTime(): string | null | undefined {
      return this.item.startTime || this.item.sendTime;
    },
    loaded(): boolean {
      return this.item.id !== undefined;
    },
    isAdmin(): boolean {
      return this.isGranted(Role.ROLE_ADMIN);
    },
    /** What the phone page's frame shows, and its retry. */
    sendFrame() {
      return {
        failed: this.failed,
        loading: this.isLoading,
        loaded: this.loaded,
        processing: this.isProcessing,
        item: this.item,
        updateData: this.updateData,
        sent: this.dateTime(this.sendTime),
        viewsShown: this.isAdmin && this.authorIsMe,
        viewsCount: this.viewsCount,
        retry: this.loadMessage,
      };
    },
  },
  created() {
    void this.loadMessage();
  },
  methods: {
    dateTime(value: string | null | undefined): string {
      return at(value);
    },
    async loadMessage() {
      this.isLoading = true;
      this.failed = false;
      // Merged into the base query each time: a retry asks the same fields again.
      this.params = this.isAdmin ? mergeAdminParams(SURVEY_QUERY, this.adminParams) : { ...SURVEY_QUERY };
      try {
        const item = await MessageEntity.find<SurveyMessage>(String(this.$route.params.id), this.params);
        if (item.type !== this.messageType) {
          void this.$router.push({ name: HOME_ROUTE_NAME });
          return;
        }
        this.received(item);
      } catch {
        this.$store.commit('NOTIFICATION_ERROR', 'unexpected_error');
        this.failed = true;
      } finally {
        this.isLoading = false;
      }
    },
    /** Keeps the survey read; a survey with an end takes answers until that minute. */
    received(item: SurveyMessage) {
      if (item.endTime) item.enabled = answerable(item, dateUtils.getCurrentTime());
      this.item = item;
    },
    runner(): Runner | undefined {
      return this.$refs.runner as Runner | undefined;
    },
    async submit(answers: Answers | null | undefined) {
      if (!answers) return;
      this.isLoading = true;
      this.isProcessing = true;
      const message = this.item['@id'];
      try {
        if (!this.replySaved) {
          try {
            const reply = await Api.post('/api/message_replies', { message, content: this.replyContent(answers) });
            if (!reply) throw new Error('no reply');
          } catch (refusal) {
            // Sent before the page was reloaded: the answer is on the server, only the view is missing.
            if (refusal !== ALREADY_ANSWERED) throw refusal;
          }
          this.replySaved = true;
        }
        const view = await Api.post('/api/message_view_actions', { message });
        if (!view) throw new Error('no view');
        this.$store.commit('NOTIFICATION_SUCCESS', 'survey_completed_success');
        await this.answered(message);
      } catch {
        this.$store.commit('NOTIFICATION_ERROR', 'survey_send_error');
      } finally {
        this.isLoading = false;
        this.isProcessing = false;
      }
    },
    /** The reply's content as the page stores it. */
    replyContent(answers: Answers): string {
      return JSON.stringify(answers);
    },
    /** What follows an answer's view: the survey shows its completion. */
    async answered(message: unknown): Promise<void> {
      await this.$nextTick();
      this.runner()?.surveyCompleted();
      this.$store.commit('SET_VIEWED_MESSAGE', { data: { message } });
    },
    /** The previews only acknowledge: nothing is sent. */
    async acknowledge(answers: Answers | null | undefined) {
      if (!answers) return;
      this.$store.commit('NOTIFICATION_SUCCESS', 'survey_completed_success');
      await this.$nextTick();
      this.runner()?.surveyCompleted();
    },
  },
});
