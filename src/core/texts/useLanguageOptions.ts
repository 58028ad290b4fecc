import { computed, type ComputedRef, type WritableComputedRef } from 'vue';
import { useStore } from 'vuex';
import { LANGUAGE_CODES, currentLanguage, setLanguage, translate, type LanguageCode } from './translator';

export interface LanguageOption {
  icon: string;
  value: LanguageCode;
  label: string;
}

const LABEL_KEYS: Record<LanguageCode, string> = {
  es: 'spanish',
  en: 'english',
  fr: 'french',
  pt: 'portuguese',
  gl: 'galician',
};

// From the site root: a relative path would resolve under nested routes such as /teams/edit/3.
const flag = (key: string) => `img:${import.meta.env.BASE_URL}statics/flags/${key}.svg`;

/** The five language options (labels in the current language) and the current one, read and written. */
export function useLanguageOptions(): {
  options: ComputedRef<LanguageOption[]>;
  lang: WritableComputedRef<LanguageOption>;
} {
  const store = useStore();
  const options = computed(() =>
    LANGUAGE_CODES.map((value) => ({ icon: flag(LABEL_KEYS[value]), value, label: translate(LABEL_KEYS[value]) })),
  );
  const lang = computed<LanguageOption>({
    get: () => {
      const code = currentLanguage();
      return options.value.find((o) => o.value === code) ?? options.value[0];
    },
    set: (option) => {
      setLanguage(option.value);
      store.commit('session/user/SESSION_USER_SET_LOCALE', option.value);
    },
  });
  return { options, lang };
}
