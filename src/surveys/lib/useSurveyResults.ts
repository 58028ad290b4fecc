/*
 * Reads one survey for its results page, decides whether the user may see it, and exports the
 * drawn charts as a PDF. Calling the composable starts the read at once, so a page gets its refs
 * back while the request is still running, and the same function again as `retry`. `item` stays an
 * empty object until a read passes both checks; `loaded`, `replies` and the export depend on it.
 * The export also needs the page to bind `refSurveyAnalytics` to the panel that supplies the chart
 * pictures and the summary.
 */
import { computed, ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useStore } from 'vuex';
import { MessageEntity } from 'src/core/api/entities';
import { Role, roleGranted } from 'src/core/access';
import { MessageType } from 'src/core/constants';
import { createDownloader } from 'src/core/media/DownloadMixin';
import { fileNameFromTitle } from 'src/platform/fileName';
import { MESSAGE_CARD_FIELDS, MESSAGE_CARD_RELATIONS } from 'src/core/widgets/message/cardQuery';
import { HOME_ROUTE_NAME } from 'src/core/widgets/screenSet';
import { isNativeShell } from 'src/platform/shell';
import type { SurveyMessage } from '../pages/SurveySendBase';

const NATIVE_SHELL = isNativeShell();

export const RESULTS_QUERY = Object.freeze({
  properties: [
    ...MESSAGE_CARD_FIELDS,
    // Not for display: the page checks who may see the results before it draws them.
    'publicReplies',
  ],
  ...MESSAGE_CARD_RELATIONS,
  'properties[replies]': ['content', 'sendTime'],
});

export interface ResultsMessage extends SurveyMessage {
  publicReplies?: boolean;
  replies?: { content?: string; sendTime?: string }[];
}

interface ResultsPanel {
  getResultsToReport(): Promise<{ questionName: string; base64ChartImg: string }[]>;
  getSurveySummary(): string;
}

/**
 * Gives null for a failure that carries no response, such as a plain Error, so `load` reports it
 * as unexpected.
 */
const statusOf = (failure: unknown) =>
  (failure as { response?: { status?: number } } | undefined)?.response?.status ?? null;

/** The results page's loading and report export, shared by both screen sets. */
export function useSurveyResults(id: string) {
  const store = useStore();
  const router = useRouter();
  const isLoading = ref(false);
  /** The last read of the survey failed: the page offers to read it again. */
  const failed = ref(false);
  const item = ref({}) as Ref<ResultsMessage>;
  const refSurveyAnalytics = ref<ResultsPanel | null>(null);

  async function load() {
    isLoading.value = true;
    failed.value = false;
    try {
      const survey = await MessageEntity.find<ResultsMessage>(id, { ...RESULTS_QUERY });
      const admin = roleGranted(Role.ROLE_ADMIN, store.getters['session/user/roles'] as string[]);
      // The kind is checked before the permission, so a message of another kind leads home without
      // an error notice, whoever opens it. On either refusal `item` keeps its former value and
      // `failed` stays false.
      if (survey.type !== MessageType.SURVEY) {
        void router.push({ name: HOME_ROUTE_NAME });
      } else if (!admin && survey.publicReplies !== true) {
        store.commit('NOTIFICATION_ERROR', 'action_invalid');
        store.commit('REDIRECT', '/');
      } else item.value = survey;
    } catch (failure) {
      // A refusal has already sent the user home with its own notice.
      if (statusOf(failure) !== 403) store.commit('NOTIFICATION_ERROR', 'unexpected_error');
      failed.value = true;
    } finally {
      isLoading.value = false;
    }
  }

  async function downloadResultsAsPDF(): Promise<void> {
    const panel = refSurveyAnalytics.value;
    // Held across the awaits, so the report's address and file name come from one survey even if a
    // retry replaces `item` meanwhile.
    const survey = item.value;
    if (!panel || survey.id === undefined) return;
    try {
      // Gathered before the dispatch: if a picture cannot be made, no request is sent.
      const questions = await panel.getResultsToReport();
      const downloader = createDownloader(store);
      const response = await store.dispatch('DOWNLOAD_WITH_PROGRESS', {
        URL: `/reports/survey/${survey.id}.pdf`,
        isNativeShell: NATIVE_SHELL,
        requestType: 'post',
        payload: { questions, summary: panel.getSurveySummary() },
      });
      const name = fileNameFromTitle(survey.title, '_report.pdf');
      if (NATIVE_SHELL) await downloader.handleDeviceFile(response, name);
      else downloader.handleBrowser(response.data as Blob, name);
    } catch {
      // a failed download has been reported by the download action; a missing picture ends it quietly
    }
  }

  void load();
  const loaded = computed(() => item.value.id !== undefined);
  const replies = computed(() => item.value.replies ?? []);
  return { isLoading, failed, item, loaded, replies, refSurveyAnalytics, downloadResultsAsPDF, retry: load };
}
