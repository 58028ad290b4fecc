import { Lang } from 'quasar';
import { globalTranslator, LANGUAGE_CODES, loadLanguage } from 'src/core/texts/translator';
import { storage } from 'src/core/store/storage';
import type { BootContext } from './boot';

/** The UI kit's own language, as a catalogue code. */
export function toolkitLanguage(isoName: string = Lang.props.isoName): string {
  const codes: readonly string[] = LANGUAGE_CODES;
  if (codes.includes(isoName)) return isoName;
  const base = isoName.split('-')[0].toLowerCase();
  return codes.includes(base) ? base : codes[0];
}

/** First boot step: the one translator, in the UI kit's language until the root sets the user's. */
export async function bootTranslator({ vueApp }: Pick<BootContext, 'vueApp'>): Promise<void> {
  const language = toolkitLanguage();
  const composer = globalTranslator.global as unknown as {
    locale: { value: string };
    fallbackLocale: { value: string };
  };
  composer.locale.value = language;
  composer.fallbackLocale.value = language;
  vueApp.use(globalTranslator);
  // The stored language's texts are in place before the first screen shows.
  await loadLanguage(storage.get('user_locale') ?? language);
}
