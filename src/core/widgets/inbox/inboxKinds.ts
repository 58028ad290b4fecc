import type { RouteLocationRaw } from 'vue-router';
import { Module, Permission, Role } from 'src/core/access';
import { MessageType } from 'src/core/constants';
import { MESSAGE_KINDS, kindNamed, typeText } from 'src/core/messageKinds';
import { bossOfAnyTeam, gates, type GateContext } from 'src/core/gates';

export const MESSAGE_INBOX_TYPES = Object.freeze(['announcements', 'privateMessages', 'teamMessages'] as const);
export const QUERY_INBOX_TYPES = Object.freeze(['payrolls', 'assists'] as const);
export const SURVEY_INBOX_TYPES = Object.freeze(['surveys', 'covid'] as const);

export type InboxList = 'message' | 'query' | 'taxreturn' | 'survey';

/** The list a phone inbox's :type shows; none for a word no list knows. */
export function inboxListOf(type: unknown): InboxList | null {
  if ((MESSAGE_INBOX_TYPES as readonly unknown[]).includes(type)) return 'message';
  if ((QUERY_INBOX_TYPES as readonly unknown[]).includes(type)) return 'query';
  if ((SURVEY_INBOX_TYPES as readonly unknown[]).includes(type)) return 'survey';
  if (type === MESSAGE_KINDS[MessageType.TAX_RETURN].name) return 'taxreturn';
  return null;
}

/** The `type` filter of a message list: only the three message kinds have one. */
export function messageListType(type: string): string | undefined {
  const kind = (MESSAGE_INBOX_TYPES as readonly string[]).includes(type) ? kindNamed(type) : undefined;
  return kind ? typeText(kind) : undefined;
}

/** Where a message list's round button leads, when the session may compose that kind. */
export function messageAddRoute(ctx: GateContext, type: string): RouteLocationRaw | null {
  const { admin, user, allowed } = gates(ctx);
  const K = MESSAGE_KINDS;
  const P = Permission;
  switch (type) {
    case 'announcements':
      return admin && allowed(Module.MODULE_BASIC) && allowed(P.ALLOWED_ANNOUNCEMENT)
        ? (K[MessageType.ANNOUNCEMENT].send.phone ?? null)
        : null;
    case 'privateMessages':
      return admin || (user && allowed(P.ALLOWED_MESSAGE_BETWEEN_USERS))
        ? (K[MessageType.MESSAGE_PRIVATE].send.phone ?? null)
        : null;
    case 'teamMessages':
      return admin || (allowed(P.ALLOWED_ANNOUNCEMENT_BOSS_TO_TEAM) && bossOfAnyTeam(ctx))
        ? (K[MessageType.MESSAGE_TEAM].send.phone ?? null)
        : null;
    default:
      return null;
  }
}

/** The survey lists' round button: the administration's list of the kind. */
export function surveyAddRoute(ctx: GateContext, type: string): RouteLocationRaw | null {
  if (!gates(ctx).granted(Role.ROLE_ADMIN)) return null;
  return { name: type === 'surveys' ? 'SurveyListMobile' : 'CovidListMobile' };
}

export const SEARCH_DELAY_MS = 800;

let pending: ReturnType<typeof setTimeout> | undefined;
let dropped: (() => void) | undefined;

/** One search timer for every list built on the message list: a keystroke in any of them restarts it. */
export const inboxSearchTimer = {
  /** Fires after the delay unless restarted; a list whose search is taken over is told by `onDropped`. */
  restart(fire: () => void, onDropped?: () => void, delay = SEARCH_DELAY_MS): void {
    clearTimeout(pending);
    const previous = dropped;
    dropped = onDropped;
    previous?.();
    pending = setTimeout(() => {
      pending = undefined;
      dropped = undefined;
      fire();
    }, delay);
  },
  clear(): void {
    clearTimeout(pending);
    pending = undefined;
    dropped = undefined;
  },
};

/** How long a list waits after a failed page before the user's next scroll may ask again. */
export const RETRY_PAUSE_MS = 3000;

const WAKE_EVENTS = ['scroll', 'wheel', 'touchmove', 'keydown'] as const;

/**
 * After a failed page the list rests: no request until the pause is over and the person scrolls
 * again, so an infinite list at its end does not ask in a loop.
 */
export class RetryPause {
  resting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wake: (() => void) | undefined;

  /** Told when the rest begins and ends. */
  onChange: (resting: boolean) => void = () => undefined;

  failed(): void {
    this.stop();
    this.resting = true;
    this.onChange(true);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.wake = () => this.stop();
      for (const name of WAKE_EVENTS) window.addEventListener(name, this.wake, { capture: true, passive: true });
    }, RETRY_PAUSE_MS);
  }

  /** Forgets a rest (a reload starts afresh) and every listener. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.wake) for (const name of WAKE_EVENTS) window.removeEventListener(name, this.wake, { capture: true });
    this.wake = undefined;
    if (this.resting) {
      this.resting = false;
      this.onChange(false);
    }
  }
}
