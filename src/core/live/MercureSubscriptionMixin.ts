import { defineComponent, markRaw } from 'vue';
import { backendOrigin } from 'src/core/settings';
import { applyHubEvent, HubEventQueue } from './events';
import { MercureClient, type HubStream } from './MercureClient';

export const HUB_TOPICS = ['users/{id}', 'teams/{id}', 'messages/{id}', 'message_view_actions/{id}'];

/** The origin in front of every topic: the backend's inside the shell, the page's own in a browser. */
export function topicOrigin(nativeShell: boolean): string {
  return nativeShell ? backendOrigin() : `${window.location.protocol}//${window.location.host}`;
}

/** Keeps the store live from the hub while the layout that mixes it in is on screen. */
export const MercureSubscriptionMixin = defineComponent({
  data() {
    return { hubStream: null as HubStream | null, hubQueue: null as HubEventQueue | null };
  },
  created() {
    const store = this.$store;
    const token: string = store.getters['session/auth/mercure'];
    // Without a hub token the hub could only refuse us.
    if (!token) return;
    const client = new MercureClient(token, topicOrigin(store.getters.nativeShell === true));
    const organization = store.getters['session/user/organization'];
    const queue = markRaw(new HubEventQueue((text) => applyHubEvent(store, text)));
    const stream = markRaw(client.subscribe([...HUB_TOPICS, `organizations/${organization}`]));
    stream.onmessage = (message) => queue.push(message.data);
    this.hubQueue = queue;
    this.hubStream = stream;
  },
  beforeUnmount() {
    this.hubStream?.close();
    this.hubQueue?.stop();
    this.hubStream = null;
    this.hubQueue = null;
  },
});
