import { createI18n } from 'vue-i18n';
import es from './es.json';
import en from './en.json';
import pt from './pt.json';
import fr from './fr.json';
import gl from './gl.json';

export const LANGUAGE_CODES = ['es', 'en', 'fr', 'pt', 'gl'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];
export const DEFAULT_LANGUAGE: LanguageCode = 'es';

export type TranslateParams = unknown[] | Record<string, unknown>;

/** The one translator, used by screens and by code outside them (notices, reports). */
export const globalTranslator = createI18n({
  legacy: false,
  locale: DEFAULT_LANGUAGE,
  fallbackLocale: DEFAULT_LANGUAGE,
  messages: { es, en, pt, fr, gl },
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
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

export function setLanguage(code: string): void {
  (globalTranslator.global.locale as unknown as { value: string }).value = code;
}

export function currentLanguage(): string {
  return (globalTranslator.global.locale as unknown as { value: string }).value;
}
