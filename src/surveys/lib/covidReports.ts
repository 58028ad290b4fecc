import type { ApiResponse } from 'src/core/api/types';
import { defineComponent } from 'vue';
import type { Store } from 'vuex';
import { createDownloader } from 'src/core/media/DownloadMixin';
import { loadingOverlay } from 'src/core/widgets/loadingOverlay';
import { translate } from 'src/core/texts/translator';
import { roundReportName, userReportName, userReportParams } from './covid';

type AppStore = Pick<Store<unknown>, 'dispatch' | 'commit' | 'getters'>;

async function save(store: AppStore, response: ApiResponse, name: string): Promise<void> {
  const downloader = createDownloader(store);
  if (store.getters.nativeShell) await downloader.handleDeviceFile(response, name);
  else downloader.handleBrowser(response.data as Blob, name);
}

/** The report of a whole round, in the user's language ("es" when they have none), saved under its title. */
export async function downloadRoundReport(store: AppStore, id: number | string, title: string): Promise<void> {
  loadingOverlay.show();
  try {
    const language = (store.getters['session/user/locale'] as string | null | undefined) || 'es';
    const response = await createDownloader(store).downloadFromURL(
      `/reports/covid/${id}.pdf`,
      store.getters.nativeShell === true,
      { headers: { 'Accept-Language': language } },
    );
    await save(store, response, roundReportName(title));
  } catch {
    // the download action has told the user
  } finally {
    loadingOverlay.hide();
  }
}

/** One user's answers as a PDF made by the backend, saved under their names. */
export async function downloadCovidUserReport(
  store: AppStore,
  roundTitle: string,
  author: { firstname?: unknown; lastname?: unknown } | undefined,
  pairs: { question: string; answer: string }[],
): Promise<void> {
  loadingOverlay.show();
  try {
    const token = (store.getters['session/auth/token'] as string | undefined) ?? '';
    const response = await createDownloader(store).downloadFromURL(
      '/reports/covid_user.pdf',
      store.getters.nativeShell === true,
      {
        headers: { Authorization: `Bearer ${token}` },
        params: userReportParams(roundTitle, author, pairs, translate),
      },
    );
    await save(store, response, userReportName(author));
  } catch {
    store.commit('NOTIFICATION_ERROR', 'download_fail');
  } finally {
    loadingOverlay.hide();
  }
}

/** The round report button of both round lists. */
export const CovidReportMixin = defineComponent({
  methods: {
    downloadFile(id: number | string, title: string): Promise<void> {
      return downloadRoundReport(this.$store, id, title);
    },
  },
});
