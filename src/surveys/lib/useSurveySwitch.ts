import { computed, ref } from 'vue';
import { useStore } from 'vuex';
import { MessageEntity } from 'src/core/api/entities';
import { loadingOverlay } from 'src/core/widgets/loadingOverlay';

/** The notices of the switch: the same for surveys and covid rounds. */
export const SWITCH_NOTICES = Object.freeze({
  confirmOff: 'confirm_survey_disabled',
  confirmOn: 'confirm_survey_enabled',
  off: 'survey_disabled_success',
  on: 'survey_enabled_success',
  failed: 'survey_updated_error',
});

/** A survey or round as the switch needs it. */
export interface SwitchedRow {
  id?: unknown;
  enabled?: unknown;
}

/**
 * The enable switch of the survey and round lists, desktop and phone: a row's lock asks first, the answer switches
 * it the other way, and the list's own `after` (reading its rows again) runs before the notice.
 */
export function useSurveySwitch() {
  const store = useStore();
  const modalIsActive = ref(false);
  const chosen = ref<SwitchedRow | null>(null);
  const confirmText = computed(() =>
    chosen.value?.enabled === true ? SWITCH_NOTICES.confirmOff : SWITCH_NOTICES.confirmOn,
  );

  function askToggle(row: SwitchedRow) {
    chosen.value = row;
    modalIsActive.value = true;
  }

  async function toggleEnabledSurvey(after: () => unknown): Promise<void> {
    modalIsActive.value = false;
    const row = chosen.value;
    if (!row) return;
    const wasEnabled = row.enabled === true;
    loadingOverlay.show();
    try {
      await MessageEntity.update({ id: Number(row.id), enabled: !wasEnabled });
      await after();
      store.commit('NOTIFICATION_SUCCESS', wasEnabled ? SWITCH_NOTICES.off : SWITCH_NOTICES.on);
    } catch {
      store.commit('NOTIFICATION_ERROR', SWITCH_NOTICES.failed);
    } finally {
      loadingOverlay.hide();
    }
  }

  return { modalIsActive, chosen, confirmText, askToggle, toggleEnabledSurvey };
}
