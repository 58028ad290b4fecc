import { defineComponent, h, type ComponentOptionsMixin } from 'vue';
import type { MessageRecord } from 'src/core/store/modules/messages';
import CardInbox from 'src/core/widgets/inbox/CardInbox.vue';
import HomeCard from './HomeCard.vue';

/** What the card shows of each kind: its head, its inbox and the screen a row opens. */
const LOOKS = {
  surveys: { icon: 'poll', heading: 'surveys', inbox: 'surveys', toRoute: 'SurveySendMobile' },
  covid: { icon: 'coronavirus', heading: 'covid', inbox: 'covid', toRoute: 'CovidSendMobile' },
};

/** What a loader of unvoted items (`UnvotedListMixin` and its kind's query) gives the card. */
interface UnvotedHost {
  limitUnreads: MessageRecord[];
  isLoading: boolean;
  failed: boolean;
  loadUnreads(): unknown;
}

/** The phone home card of open items to answer, over the loader of their kind; open at first. */
export function unvotedHomeCard(name: string, loader: ComponentOptionsMixin, kind: keyof typeof LOOKS) {
  const look = LOOKS[kind];
  return defineComponent({
    name,
    extends: loader,
    data() {
      return { expanded: true };
    },
    render() {
      const host = this as unknown as UnvotedHost;
      return h(
        HomeCard,
        {
          expanded: this.expanded,
          'onUpdate:expanded': (open: boolean) => {
            this.expanded = open;
          },
          icon: look.icon,
          heading: this.$t(look.heading),
          inbox: look.inbox,
          loading: host.isLoading,
          empty: host.limitUnreads.length === 0,
          emptyText: this.$t('no_surveys_active'),
          failed: host.failed,
          onRetry: () => host.loadUnreads(),
        },
        () => host.limitUnreads.map((item) => h(CardInbox, { key: String(item['@id']), item, toRoute: look.toRoute })),
      );
    },
  });
}
