/*
 * Holds the part of the store that belongs to no module: notices, redirects, the push and shell
 * flags and the team chosen for a message. Several mutations change no state and exist for their
 * effect, so that any module can show a toast or navigate with a plain commit. Flags that must
 * outlive a reload are written to storage in the same mutation that sets them, and rootState reads
 * them back.
 */
import type { ActionContext, MutationTree } from 'vuex';
import { shell } from 'src/platform/shell';
import { showMultilineNotice, showNotice, type Violation } from './notices';
import { storeRouter } from './router-ref';
import { storage } from './storage';
import type { RootOwnState, RootState } from './types';
import type { TranslateParams } from 'src/core/texts/translator';

/**
 * A function, so that each store reads storage afresh. Both stored flags count as set for any
 * non-empty text, even "false".
 */
export const rootState = (): RootOwnState => ({
  selectedTeamForMessage: null,
  userDismissedPush: storage.present('push_dismissed'),
  subscriptionStatus: '',
  nativeShell: storage.present('native_shell_status'),
});

export const rootGetters = {
  userDismissedPush: (s: RootOwnState) => s.userDismissedPush,
  subscriptionStatus: (s: RootOwnState) => s.subscriptionStatus,
  nativeShell: (s: RootOwnState) => s.nativeShell,
};

interface StatusBar {
  overlaysWebView(overlay: boolean): void;
}

export const rootMutations: MutationTree<RootOwnState> = {
  NOTIFICATION_SUCCESS(_s, key: string) {
    showNotice('success', key);
  },
  NOTIFICATION_INFO(_s, key: string) {
    showNotice('info', key);
  },
  NOTIFICATION_ERROR(_s, key: string) {
    showNotice('error', key);
  },
  SHOW_NOTIFICATION(_s, payload: { type: string; message: string; params?: TranslateParams }) {
    const text = showNotice(payload.type, payload.message, payload.params ?? []);
    // Logs the translated text with its placeholders filled, not the key.
    if (payload.type === 'error') console.error(text);
  },
  SHOW_MULTILINE_NOTIFICATION(_s, payload: { type: string; violations: Violation[] }) {
    showMultilineNotice(payload.type, payload.violations ?? []);
  },
  // Does nothing to the route while no router has been handed over. The push is not awaited, so
  // the route may still be the old one after the commit.
  REDIRECT(state, path: string) {
    // Navigation failures (redirected, repeated) are not the caller's concern.
    void storeRouter()
      ?.push(path)
      .catch(() => undefined);
    // Runs without waiting for the navigation, and only in the shell; a shell without a status bar
    // is skipped.
    if (state.nativeShell) (shell()?.statusBar as StatusBar | undefined)?.overlaysWebView(false);
  },
  SELECTED_TEAM(state, team: string) {
    state.selectedTeamForMessage = team;
  },
  DISMISS_PUSH(state) {
    state.userDismissedPush = true;
    storage.set('push_dismissed', 'true');
  },
  SET_SUBSCRIPTION_STATUS(state, value: boolean) {
    state.subscriptionStatus = value;
  },
  SET_NATIVE_SHELL(state) {
    state.nativeShell = true;
    storage.set('native_shell_status', 'true');
  },
};

export const rootActions = {
  // Empties the lists of messages, teams and users; the session and the root flags stay as they
  // are.
  clearAll({ commit }: ActionContext<RootOwnState, RootState>): void {
    // Modules that are not registered yet simply ignore their reset.
    for (const mutation of ['RESET_MESSAGES', 'RESET_TEAMS', 'RESET_USERS']) commit(mutation);
  },
};
