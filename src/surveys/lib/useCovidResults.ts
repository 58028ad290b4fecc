import type { ApiResponse } from 'src/core/api/types';
import { ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { useStore } from 'vuex';
import { Api } from 'src/core/api/ApiClient';
import { MessageEntity } from 'src/core/api/entities';
import type { QueryParams } from 'src/core/api/query';
import { MessageType } from 'src/core/constants';
import { HOME_ROUTE_NAME } from 'src/core/widgets/screenSet';
import { translate } from 'src/core/texts/translator';
import type { SurveyElement } from './definition';
import {
  getSurveyQuestions,
  mapCovidReplies,
  questionAnswers,
  reportPairs,
  setLoadedQuestions,
  type CovidRow,
} from './covid';
import { downloadCovidUserReport } from './covidReports';

export const ROUND_QUERY: QueryParams = Object.freeze({
  type: MessageType.COVID,
  properties: ['title', 'content', 'type'],
}) as QueryParams;

const REPLIES_QUERY: QueryParams = Object.freeze({
  properties: ['content'],
  'properties[author]': ['avatar', 'employeeId', 'firstname', 'lastname'],
  'properties[author][avatar]': ['contentUrl'],
}) as QueryParams;

interface Round {
  '@id'?: string;
  title?: string;
  content?: string;
  type?: number;
}

export interface RepliesPage {
  page: number;
  itemsPerPage: number;
  orSearch_all: string;
}

/** The loader of a round's results, shared by the desktop table and the phone list. */
export function useCovidResults() {
  const store = useStore();
  const router = useRouter();
  const isLoading = ref(false);
  /** The round's last read failed (a round of another kind is no failure: it leaves the page). */
  const roundFailed = ref(false);
  const item = ref<Round>({});
  const questions = shallowRef<SurveyElement[]>([]);
  const replies = shallowRef<CovidRow[]>([]);

  async function loadMessage(id: string): Promise<void> {
    roundFailed.value = false;
    try {
      const round = await MessageEntity.find<Round>(id, ROUND_QUERY);
      if (round.type !== MessageType.COVID) {
        void router.push({ name: HOME_ROUTE_NAME });
        return;
      }
      item.value = round;
      questions.value = getSurveyQuestions(round);
      setLoadedQuestions(questions.value);
    } catch {
      // reported by the central error handler; the page offers to ask again
      roundFailed.value = true;
    }
  }

  function fetchReplies(params: RepliesPage): Promise<ApiResponse<unknown>> {
    // Without the round the query would name no message: the answers of every round.
    const message = item.value['@id'];
    if (!message) return Promise.reject(new Error('The round is not read yet'));
    return Api.get('/api/message_replies', { message, ...REPLIES_QUERY, ...params });
  }

  const mapReplies = (collection: unknown): CovidRow[] => mapCovidReplies(collection, questions.value);

  /** The translated question and answer of each question for one row. */
  const answersOf = (row: CovidRow) => questionAnswers(questions.value, row, translate);

  function prepareDataForPDF(index: number): Promise<void> {
    const row = replies.value[index];
    if (!row) return Promise.resolve();
    return downloadCovidUserReport(store, item.value.title ?? '', row.author, reportPairs(answersOf(row)));
  }

  return {
    isLoading,
    roundFailed,
    item,
    questions,
    replies,
    loadMessage,
    fetchReplies,
    mapReplies,
    prepareDataForPDF,
    answersOf,
  };
}
