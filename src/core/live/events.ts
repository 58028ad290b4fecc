import type { Store } from 'vuex';
import { iriKind, type JsonLdRecord } from 'src/core/api/hydra';

export const INVALID_EVENT_LINE = 'There was an invalid event obtained from the server: ';

type HubStore = Pick<Store<unknown>, 'commit' | 'dispatch' | 'getters'>;

function parse(text: string): JsonLdRecord | null {
  try {
    const record: unknown = JSON.parse(text);
    if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
    return typeof (record as JsonLdRecord)['@id'] === 'string' ? (record as JsonLdRecord) : null;
  } catch {
    return null;
  }
}

const hasId = (record: JsonLdRecord) => record.id !== undefined && record.id !== null;

/** Applies one hub event to the store; anything malformed changes nothing. */
export function applyHubEvent(store: HubStore, text: string): void {
  const record = parse(text);
  if (!record) return;
  const iri = record['@id'] as string;
  const kind = iriKind(iri);
  switch (kind) {
    case 'teams':
      if (hasId(record)) void store.dispatch('ADD_OR_UPDATE_TEAM', record);
      else store.commit('DELETE_TEAM', iri);
      return;
    case 'users':
      if (hasId(record)) void store.dispatch('ADD_OR_UPDATE_USER', record);
      else store.commit('DELETE_USER', iri);
      return;
    case 'messages':
      void store.dispatch('ADD_OR_UPDATE_MESSAGE', record);
      return;
    case 'message_view_actions':
      store.commit('SET_VIEWED_MESSAGE', { userId: store.getters['session/user/iid'], data: record });
      return;
    case 'organizations': {
      // Only the signed-in user's own organisation may change the session's permissions.
      const own = `/api/organizations/${store.getters['session/user/organization']}`;
      const permissions = record.permissions;
      if (iri !== own || !Array.isArray(permissions)) return;
      store.commit(
        'session/user/SESSION_USER_SET_PERMISSIONS',
        permissions.filter((p): p is string => typeof p === 'string'),
      );
      return;
    }
    default:
      console.error(`${INVALID_EVENT_LINE}${kind}`);
  }
}

const FRAME_BUDGET_MS = 8;

/**
 * Events wait here and are applied in order, a frame's worth at a time, so a burst from the hub
 * never blocks the page for long; each event's change is complete before the next one.
 */
export class HubEventQueue {
  private readonly pending: string[] = [];
  private head = 0;
  private scheduled = false;
  private stopped = false;

  constructor(private readonly apply: (text: string) => void) {}

  get size(): number {
    return this.pending.length - this.head;
  }

  push(text: string): void {
    if (this.stopped) return;
    this.pending.push(text);
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    this.pending.length = 0;
    this.head = 0;
  }

  /** Applies what fits in the budget; returns whether events are left. */
  drain(budgetMs = FRAME_BUDGET_MS): boolean {
    const until = performance.now() + budgetMs;
    while (this.head < this.pending.length) {
      const text = this.pending[this.head++];
      try {
        this.apply(text);
      } catch (error) {
        console.error(error);
      }
      if (performance.now() >= until) break;
    }
    if (this.head >= this.pending.length) {
      this.pending.length = 0;
      this.head = 0;
      return false;
    }
    return true;
  }

  private schedule(): void {
    if (this.scheduled || this.stopped) return;
    this.scheduled = true;
    let done = false;
    let frame: number | undefined;
    const run = () => {
      if (done) return;
      done = true;
      if (frame !== undefined) {
        document.removeEventListener('visibilitychange', onHidden);
        cancelAnimationFrame(frame);
      }
      this.scheduled = false;
      if (this.stopped) return;
      if (this.drain()) this.schedule();
    };
    // A hidden page gets no animation frames, also for a frame asked for just before it was hidden;
    // the store must still follow (badges).
    const onHidden = () => {
      if (document.hidden) setTimeout(run, 0);
    };
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
      document.addEventListener('visibilitychange', onHidden);
      frame = requestAnimationFrame(run);
    } else {
      setTimeout(run, 0);
    }
  }
}
