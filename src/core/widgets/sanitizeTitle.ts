import type { Directive } from 'vue';
import { MessageType } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';

const COVID_PREFIX = 'COVID-19 | ';

/** The title as shown: a covid alert's leading "COVID-19" is translated, anything else unchanged. */
export function displayTitle(title: unknown, type: unknown): string {
  const text = title === null || title === undefined ? '' : String(title);
  if (text.startsWith(COVID_PREFIX) && Number(type) === MessageType.MESSAGE_PRIVATE) {
    return text.replace('COVID-19', translate('covid_survey.subject_title'));
  }
  return text;
}

/** `v-sanitize-title:[type]="title"`: writes a message title as plain text, never as markup. */
export const sanitizeTitle: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    el.textContent = displayTitle(binding.value, binding.arg);
  },
  updated(el, binding) {
    el.textContent = displayTitle(binding.value, binding.arg);
  },
};
