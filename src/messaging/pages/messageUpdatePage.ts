import { defineComponent } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import type { MessageTypeValue } from 'src/core/constants';
import { HOME_ROUTE_NAME } from 'src/core/widgets/screenSet';
import { MessagePageMixin } from 'src/core/forms/MessagePageMixin';

const FIELDS = ['title', 'content', 'attachments', 'startTime', 'endTime', 'sendTime', 'type'];

/** The change page of one dated kind (announcements, discounts): reads the record, and only of its own kind. */
export function messageUpdatePage(kind: MessageTypeValue) {
  return defineComponent({
    mixins: [MessagePageMixin],
    data() {
      return { ready: false, failed: false };
    },
    created() {
      void this.read();
    },
    methods: {
      async read() {
        this.failed = false;
        try {
          await this.findByRoute({ properties: FIELDS });
        } catch {
          // reported by the central error handler; the page offers a retry and the way back
          this.failed = true;
          return;
        }
        // Another kind of message never opens in this editor.
        if ((this.values as JsonLdRecord).type !== kind) {
          void this.$router.push({ name: HOME_ROUTE_NAME });
          return;
        }
        this.ready = true;
      },
    },
  });
}
