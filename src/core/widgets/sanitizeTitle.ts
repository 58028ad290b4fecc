import type { Directive } from 'vue';
import { MessageType } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';

const write = (el: HTMLElement, title: unknown, type: unknown) => {
  const text = typeof title === 'string' ? title : '';
  el.textContent =
    text.startsWith('COVID-19 | ') && Number(type) === MessageType.MESSAGE_PRIVATE
      ? text.replace('COVID-19', translate('covid_survey.subject_title'))
      : text;
};

export const sanitizeTitle: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => write(el, binding.value, binding.arg),
  updated: (el, binding) => write(el, binding.value, binding.arg),
};
