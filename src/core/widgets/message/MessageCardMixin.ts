import { defineComponent, type PropType } from 'vue';
import { DATE_SHORT_HOUR_FORMAT, MessageType } from 'src/core/constants';
import { dateUtils } from 'src/core/dateUtils';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { DownloadMixin } from 'src/core/media/DownloadMixin';
import { isMobileDevice } from 'src/core/router/device';
import { EventBus } from './EventBus';

export interface Attachment extends JsonLdRecord {
  media?: { size?: number; filePath?: string; downloadUrl?: string };
}
interface Person {
  id?: number;
  firstname?: string;
  lastname?: string;
  avatar?: { contentUrl?: string } | null;
}

/** The values {0} (who) and {1} (when, in the device's zone) of the "updated_by" badge. */
export function updatedByValues(item: JsonLdRecord): string[] {
  const by = (item.updatedBy ?? {}) as Person;
  const at = typeof item.lastUpdate === 'string' ? item.lastUpdate : null;
  return [`${by.firstname ?? ''} ${by.lastname ?? ''}`, dateUtils.formatInstant(at, DATE_SHORT_HOUR_FORMAT)];
}

/** What the message cards of both screen sets read from their record, and their buttons. */
export const MessageCardMixin = defineComponent({
  mixins: [DownloadMixin],
  props: {
    item: { type: Object as PropType<JsonLdRecord>, default: () => ({}) },
    reply: { type: Boolean, default: false },
    replyId: { type: String, default: '' },
    repliable: { type: Boolean, default: false },
    isCovidMessage: { type: Boolean, default: false },
    isTheLastReplyToReply: { type: Boolean, default: false },
  },
  computed: {
    // True for a card built from nestedProps, which sets reply and leaves repliable at its default
    // of false.
    isR2R(): boolean {
      return this.reply && !this.repliable;
    },
    author(): Person {
      return (this.item.author as Person | undefined) ?? {};
    },
    authorName(): string {
      return `${this.author.firstname ?? ''} ${this.author.lastname ?? ''}`;
    },
    authorAvatar(): string | null {
      return this.author.avatar?.contentUrl ?? null;
    },
    // Without the undefined check, a record without an author id and a session without a user id
    // would compare equal and mark the card as the user's own.
    isAuthor(): boolean {
      const me = this.$store.getters['session/user/id'];
      return this.author.id !== undefined && this.author.id === me;
    },
    viewsCount(): number {
      const views = Array.isArray(this.item.views) ? (this.item.views as { user?: JsonLdRecord | string }[]) : [];
      const users = views.map((v) => (typeof v.user === 'string' ? v.user : v.user?.['@id']));
      return new Set(users.filter((u) => u !== undefined)).size;
    },
    // The count is passed twice: once to fill the text, once to choose its plural form.
    viewsLabel(): string {
      return this.$t('users_count', { count: this.viewsCount }, this.viewsCount);
    },
    shownSendTime(): string {
      const start = this.item.startTime;
      if (this.item.type === MessageType.ANNOUNCEMENT && typeof start === 'string' && start) return start;
      return String(this.item.sendTime ?? '');
    },
    // Compares instants rather than text, so 10:00+00:00 and 12:00+02:00 are equal and hide the
    // end. An unreadable date parses to NaN, which equals nothing, so the end is then shown.
    showsEnd(): boolean {
      const end = this.item.endTime;
      if (this.item.type !== MessageType.ANNOUNCEMENT || typeof end !== 'string' || !end) return false;
      return Date.parse(end) !== Date.parse(this.shownSendTime);
    },
    attachmentList(): Attachment[] {
      return Array.isArray(this.item.attachments) ? (this.item.attachments as Attachment[]) : [];
    },
    replies(): JsonLdRecord[] {
      return Array.isArray(this.item.replies) ? (this.item.replies as JsonLdRecord[]) : [];
    },
  },
  methods: {
    /** A nested reply's card: a reply to this card's reply, the last one closing the nest. */
    nestedProps(child: JsonLdRecord, index: number) {
      return {
        item: child,
        reply: true,
        replyId: String(this.item['@id'] ?? ''),
        isTheLastReplyToReply: index === this.replies.length - 1,
      };
    },
    openViews() {
      // The router takes the id from the current route.
      void this.$router.push({ name: isMobileDevice() ? 'MessageViewUsersListMobile' : 'MessageViewUsersList' });
    },
    replyTo() {
      EventBus.emit('replyMessage', this.reply ? { reply: this.replyId } : { message: this.replyId });
    },
    // A rejected download is swallowed here, so the caller gets neither a promise nor an error.
    downloadAttachment(attachment: Attachment, nativeShell = false) {
      const media = attachment.media ?? {};
      this.download(
        { downloadUrl: String(media.downloadUrl ?? ''), filePath: String(media.filePath ?? '') },
        nativeShell,
      ).catch(() => undefined);
    },
  },
});
