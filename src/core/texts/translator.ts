import { createI18n } from 'vue-i18n';
import { Lang, type QuasarLanguage } from 'quasar';
import kitSpanish from 'quasar/lang/es';
import es from './es.json';
import { compileMessage } from './messageCompiler';

export const LANGUAGE_CODES = ['es', 'en', 'fr', 'pt', 'gl'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];
export const DEFAULT_LANGUAGE: LanguageCode = 'es';

export type TranslateParams = unknown[] | Record<string, unknown>;

/** The one translator, used by screens and by code outside them (notices, reports). */
export const globalTranslator = createI18n({
  legacy: false,
  locale: DEFAULT_LANGUAGE,
  fallbackLocale: DEFAULT_LANGUAGE,
  messages: { es },
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
  messageCompiler: compileMessage,
});

export function translate(key: string, params?: TranslateParams): string {
  const t = globalTranslator.global.t as (key: string, params?: TranslateParams) => string;
  return params === undefined ? t(key) : t(key, params);
}

/** Plural texts hold "none | one | several"; the count picks the form and also fills {count}. */
export function translatePlural(key: string, count: number, named: Record<string, unknown> = {}): string {
  const t = globalTranslator.global.t as (key: string, named: Record<string, unknown>, plural: number) => string;
  return t(key, { count, ...named }, count);
}

type Catalogue = Record<string, unknown>;

// Spanish is the fallback and ships with the page; the others load when first chosen.
const loaders: Record<Exclude<LanguageCode, 'es'>, () => Promise<{ default: Catalogue }>> = {
  en: () => import('./en.json'),
  pt: () => import('./pt.json'),
  fr: () => import('./fr.json'),
  gl: () => import('./gl.json'),
};
const loading = new Map<string, Promise<void>>([['es', Promise.resolve()]]);

/** Loads a catalogue once; an unknown code or a failed load leaves the Spanish texts. */
export function loadLanguage(code: string): Promise<void> {
  let pending = loading.get(code);
  if (!pending) {
    const loader = loaders[code as keyof typeof loaders];
    if (!loader) return Promise.resolve();
    pending = loader().then(
      (module) => globalTranslator.global.setLocaleMessage(code, module.default as never),
      () => {
        loading.delete(code);
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

// The UI kit's own texts (table footers, date pickers) follow the app's language; only the chosen pack loads.
const kitLoaders: Record<Exclude<LanguageCode, 'es'>, () => Promise<{ default: QuasarLanguage }>> = {
  en: () => import('quasar/lang/en-GB'),
  pt: () => import('quasar/lang/pt'),
  fr: () => import('quasar/lang/fr'),
  gl: () => import('./kitGalician'),
};

async function setKitLanguage(code: string): Promise<void> {
  const loader = kitLoaders[code as keyof typeof kitLoaders];
  let pack = kitSpanish;
  if (loader) {
    try {
      pack = (await loader()).default;
    } catch {
      // a failed load leaves the kit in Spanish, as the catalogues stay
    }
  }
  // A later choice may have been made while this pack loaded.
  if (currentLanguage() === code) Lang.set(pack as Parameters<typeof Lang.set>[0]);
}

/** Switches at once; texts of a catalogue not loaded yet show in Spanish until it arrives. */
export function setLanguage(code: string): Promise<void> {
  (globalTranslator.global.locale as unknown as { value: string }).value = code;
  return Promise.all([loadLanguage(code), setKitLanguage(code)]).then(() => undefined);
}

export function currentLanguage(): string {
  return (globalTranslator.global.locale as unknown as { value: string }).value;
}
