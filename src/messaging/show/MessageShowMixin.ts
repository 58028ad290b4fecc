import { defineComponent } from 'vue';
import { Api } from 'src/core/api/ApiClient';
import type { HydraCollection, JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';
import { isMobileDevice } from 'src/core/router/device';
import type { AttachmentEntry } from 'src/messaging/upload/TavolUploader.vue';
import { CovidMessageMixin } from './covid';
import { MESSAGE_CARD_FIELDS, MESSAGE_CARD_RELATIONS } from 'src/core/widgets/message/cardQuery';
import { EventBus, type ReplyTarget } from 'src/core/widgets/message/EventBus';
import { messageTypeGuard } from './messageTypeGuard';

export const MESSAGE_SHOW_QUERY: QueryParams = {
  properties: [...MESSAGE_CARD_FIELDS, 'attachments', 'repliable', 'replied'],
  ...MESSAGE_CARD_RELATIONS,
};

export const REPLIES_QUERY: QueryParams = {
  properties: ['content', 'attachments', 'sendTime', 'replies'],
  'properties[author]': ['id', 'firstname', 'lastname'],
  'properties[author][avatar]': ['contentUrl'],
  'properties[replies]': ['content', 'attachments', 'sendTime'],
  'properties[replies][author]': ['id', 'firstname', 'lastname'],
  'properties[replies][author][avatar]': ['contentUrl'],
  'properties[views]': ['id'],
  'properties[views][user]': ['id'],
  pagination: 0,
};

const SCROLL_DELAY_MS = 200;

/** Loading of a message and its replies, the reply target and the reply's attachments. */
export const MessageShowMixin = defineComponent({
  mixins: [CovidMessageMixin],
  data() {
    return {
      item: {} as JsonLdRecord,
      replies: [] as JsonLdRecord[],
      messageReplyId: null as ReplyTarget | null,
      message: '',
      messageDisabled: false,
      isLoading: false,
      isLoadingReplies: false,
      /** The message's read failed (not a refusal: those leave the page); a retry reads it again. */
      loadFailed: false,
      /** The replies' read failed: the replies area offers to read them again. */
      repliesFailed: false,
      attachments: [] as AttachmentEntry[],
      submitEnabled: true,
      /** Set once the page goes: late answers are then dropped. */
      gone: false,
      scrollTimer: 0 as ReturnType<typeof setTimeout> | 0,
    };
  },
  computed: {
    /** What the page's `MessageThread` draws: the message, its replies and their read. */
    thread(): {
      item: JsonLdRecord;
      replies: JsonLdRecord[];
      isCovidMessage: boolean;
      loadingReplies: boolean;
      repliesFailed: boolean;
    } {
      return {
        item: this.item,
        replies: this.replies,
        isCovidMessage: this.isCovidMessage,
        loadingReplies: this.isLoadingReplies,
        repliesFailed: this.repliesFailed,
      };
    },
    /** The attachment widget's events, as both reply editors take them. */
    uploaderEvents(): Record<string, (value: never) => void> {
      return {
        'submit-enabled': (enabled: boolean) => (this.submitEnabled = enabled),
        uploaded: this.onAttachmentUploaded,
        remove: this.onAttachmentRemoved,
      };
    },
    routeId(): string {
      const raw = this.$route.params.id;
      return String(Array.isArray(raw) ? raw[0] : (raw ?? ''));
    },
  },
  created() {
    EventBus.on('replyMessage', this.onReplyMessage);
    void this.loadMessage();
  },
  beforeUnmount() {
    this.gone = true;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    // Only this page's own listener: the next page may already have added its own.
    EventBus.off('replyMessage', this.onReplyMessage);
  },
  methods: {
    async loadMessage(): Promise<void> {
      this.isLoading = true;
      this.loadFailed = false;
      try {
        const record = (await this.$store.dispatch('FIND_MESSAGE', {
          id: this.routeId,
          params: MESSAGE_SHOW_QUERY,
        })) as JsonLdRecord;
        if (this.gone) return;
        if (!messageTypeGuard.isMessage(record.type)) {
          void this.$router.push({ name: isMobileDevice() ? 'HomeMobile' : 'Home' });
          return;
        }
        this.isCovidMessage = this.checkCovidMessage(record.title);
        let repliesWanted = record.replied === true;
        if (this.isCovidMessage) {
          const blocks = this.covidMessageResolver(record.content);
          if (blocks) {
            record.content = blocks.text;
            this.firstReplyCovidResolved = blocks.summary;
          } else {
            console.info("Couldn't parse.");
            repliesWanted = false;
          }
        }
        this.item = record;
        // The message shows at once; its replies come under their own spinner.
        if (repliesWanted) void this.loadReplies();
      } catch (error) {
        console.error(error);
        if (!this.gone) this.loadFailed = true;
      } finally {
        if (!this.gone) this.isLoading = false;
      }
    },
    async loadReplies(): Promise<void> {
      this.isLoadingReplies = true;
      this.repliesFailed = false;
      try {
        const { data } = await Api.get<HydraCollection<JsonLdRecord>>('/api/message_replies', {
          ...REPLIES_QUERY,
          message: `/api/messages/${this.routeId}`,
        });
        if (this.gone) return;
        const replies = data['hydra:member'] ?? [];
        if (this.isCovidMessage && replies[0] && this.firstReplyCovidResolved) {
          replies[0] = { ...replies[0], content: this.firstReplyCovidResolved };
        }
        this.replies = replies;
      } catch {
        // reported by the central error handler; the area offers to read them again
        if (!this.gone) this.repliesFailed = true;
      } finally {
        this.isLoadingReplies = false;
      }
    },
    onReplyMessage(target: ReplyTarget): void {
      this.messageReplyId = target;
      if (this.scrollTimer) clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => {
        this.scrollTimer = 0;
        if (!this.gone) this.$scrollTo(document.getElementById('replyEditorCard'));
      }, SCROLL_DELAY_MS);
    },
    onAttachmentUploaded(entry: AttachmentEntry): void {
      this.attachments.push(entry);
    },
    onAttachmentRemoved(iri: string): void {
      this.attachments = this.attachments.filter((entry) => entry.media?.['@id'] !== iri);
    },
  },
});
