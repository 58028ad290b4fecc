import { computed } from 'vue';
import { globalTranslator, setLanguage, currentLanguage, translate } from './translator';
import { appStore } from 'src/core/store/appStore';

export interface LanguageOption {
  icon: string;
  value: string;
  label: string;
}

const LANGUAGES = [
  { value: 'es', key: 'spanish', icon: 'img:statics/flags/spanish.svg' },
  { value: 'en', key: 'english', icon: 'img:statics/flags/english.svg' },
  { value: 'fr', key: 'french', icon: 'img:statics/flags/french.svg' },
  { value: 'pt', key: 'portuguese', icon: 'img:statics/flags/portuguese.svg' },
  { value: 'gl', key: 'galician', icon: 'img:statics/flags/galician.svg' },
];

export function useLanguageOptions() {
  const options = computed<LanguageOption[]>(() => {
    void (globalTranslator.global.locale as unknown as { value: string }).value;
    return LANGUAGES.map((l) => ({ icon: l.icon, value: l.value, label: translate(l.key) }));
  });
  const lang = computed<LanguageOption>({
    get: () => options.value.find((o) => o.value === currentLanguage()) ?? options.value[0],
    set: (option) => {
      setLanguage(option.value);
      appStore.commit('session/user/SESSION_USER_SET_LOCALE', option.value);
    },
  });
  return { options, lang };
}
