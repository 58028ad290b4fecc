/** A reply target: the parent of the reply being written and the card its editor stands under. */
export type ReplyTarget = { message: string } | { reply: string };

type Listener = (target: ReplyTarget) => void;
interface Events {
  replyMessage: ReplyTarget;
}

const listeners = new Map<keyof Events, Set<Listener>>();

/** The application-wide event channel; delivery is synchronous, in the order of subscription. */
export const EventBus = {
  on(event: keyof Events, listener: Listener): void {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
  },
  off(event: keyof Events, listener: Listener): void {
    listeners.get(event)?.delete(listener);
  },
  emit(event: keyof Events, payload: Events[typeof event]): void {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  },
  listenerCount(event: keyof Events): number {
    return listeners.get(event)?.size ?? 0;
  },
};
