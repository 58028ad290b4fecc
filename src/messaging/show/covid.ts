import { defineComponent } from 'vue';
import { translate } from 'src/core/texts/translator';

const COVID_TITLE = 'COVID-19 | ';

export function checkCovidMessage(title: unknown): boolean {
  return typeof title === 'string' && title.startsWith(COVID_TITLE);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

export interface CovidBlocks {
  /** The notice shown as the message's body. */
  text: string;
  /** The three answers, shown as the first reply's body. */
  summary: string;
}

function answerText(value: unknown): string {
  if (value === true) return translate('covid_survey.yes');
  if (value === false) return translate('covid_survey.no');
  const key = `covid_survey.${String(value)}`;
  // What a missing key shows, without handing the translator a key it would try to read as a message.
  return /^[\w-]+$/.test(String(value)) ? translate(key) : key;
}

/**
 * The two blocks of a covid alert's stored answers, or null when the content is no JSON object.
 * Only the catalogue's notice is markup: every answer is written as text, whatever it holds.
 */
export function covidMessageResolver(content: unknown): CovidBlocks | null {
  let answers: unknown;
  try {
    answers = JSON.parse(String(content));
  } catch {
    return null;
  }
  if (!answers || typeof answers !== 'object' || Array.isArray(answers)) return null;
  const record = answers as Record<string, unknown>;
  const items = [1, 2, 3]
    .map(
      (n) =>
        `<li>${escapeMarkup(translate(`covid_survey.q${n}`))}<br>${escapeMarkup(answerText(record[`a${n}`]))}</li>`,
    )
    .join('');
  return {
    text: `<div>${translate('covid_survey.text')}</div>`,
    summary: `<div><p>${escapeMarkup(translate('survey'))} COVID-19</p><ol>${items}</ol></div>`,
  };
}

/** Recognition of covid alerts on the message pages. */
export const CovidMessageMixin = defineComponent({
  data() {
    return { isCovidMessage: false, firstReplyCovidResolved: '' };
  },
  methods: {
    checkCovidMessage,
    covidMessageResolver,
  },
});
