import { defineComponent } from 'vue';
import { Role } from 'src/core/access';
import { UserEntity } from 'src/core/api/entities';
import type { QueryParams } from 'src/core/api/query';
import { MessageType } from 'src/core/constants';
import { isMobileDevice } from 'src/core/router/device';
import { EntityFormMixin } from 'src/core/forms/EntityFormMixin';
import { needsAllUsers, notSeenUsers, seenRows, type SeenRow, type ViewUser } from './views';

const PERSON = ['id', 'firstname', 'lastname', 'employeeId', 'username'];

export const VIEWS_QUERY: QueryParams = {
  properties: ['type'],
  'properties[team][members][member]': PERSON,
  'properties[team][members][member][avatar]': ['contentUrl'],
  'properties[views]': ['id', 'lastUpdate', 'viewTime'],
  'properties[views][user]': PERSON,
  'properties[views][user][avatar]': ['contentUrl'],
  'properties[recipients]': PERSON,
};

/** Where the not-seen list stands: read apart when the message is for everyone. */
export type UnreadState = 'loading' | 'failed' | 'ready';

/** Who has and has not seen a message; a plain fetch of it, so no view is recorded. */
export const MessageViewsMixin = defineComponent({
  mixins: [EntityFormMixin],
  data() {
    return {
      tab: '',
      read: [] as SeenRow[],
      unread: [] as ViewUser[],
      /** The message's read failed; a retry reads it again. */
      loadFailed: false,
      unreadState: 'loading' as UnreadState,
      ROLE_ADMIN: Role.ROLE_ADMIN as string,
      MODULE_TYPE: MessageType,
      gone: false,
    };
  },
  computed: {
    message(): { type?: number; views?: unknown; recipients?: unknown } {
      return this.values as never;
    },
    answers(): boolean {
      return this.message.type === MessageType.SURVEY || this.message.type === MessageType.COVID;
    },
    seenLabel(): string {
      return this.answers ? 'voted_by' : 'seen_by';
    },
    notSeenLabel(): string {
      return this.answers ? 'not_voted_by' : 'not_seen_by';
    },
  },
  created() {
    this.endpoint = 'messages';
    void this.loadViews();
  },
  beforeUnmount() {
    this.gone = true;
  },
  methods: {
    async loadViews(): Promise<void> {
      this.loadFailed = false;
      this.unreadState = 'loading';
      try {
        await this.findByRoute(VIEWS_QUERY);
      } catch {
        // reported by the central error handler (a refusal also leaves the page)
        if (!this.gone) {
          this.isLoading = false;
          this.loadFailed = true;
        }
        return;
      }
      if (this.gone) return;
      this.tab = 'view';
      const message = this.values as Parameters<typeof notSeenUsers>[0];
      this.read = seenRows(message.views);
      if (!needsAllUsers(message)) {
        this.unread = notSeenUsers(message, this.read);
        this.unreadState = 'ready';
        return;
      }
      await this.loadUsers();
    },
    /** Everyone, for a message to everyone: those without a view are the not-seen list. */
    async loadUsers(): Promise<void> {
      this.unreadState = 'loading';
      const fields = isMobileDevice() ? ['id', 'firstname', 'lastname'] : PERSON;
      try {
        const users = await UserEntity.all<ViewUser>({
          properties: fields,
          'properties[avatar]': ['contentUrl'],
          pagination: 0,
        });
        if (this.gone) return;
        this.unread = notSeenUsers(this.values as Parameters<typeof notSeenUsers>[0], this.read, users.data);
        this.unreadState = 'ready';
      } catch {
        // reported by the central error handler; the list offers to read them again
        if (!this.gone) this.unreadState = 'failed';
      }
    },
  },
});
