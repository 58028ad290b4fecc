import { DEFAULT_LANGUAGE } from 'src/core/texts/translator';

/**
 * The editor's buttons, in four groups. The editor has one colour button for text and background,
 * one numbered list, and no button for inline styles, paragraph styles, quotes or emoticons
 * (quotes are in its paragraph format list).
 */
export const TOOLBAR_GROUPS: string[][] = [
  ['bold', 'italic', 'underline', 'strikethrough', 'font', 'fontsize', 'brush', 'classSpan', 'eraser'],
  ['left', 'center', 'ol', 'right', 'justify', 'ul', 'paragraph', 'lineHeight', 'outdent', 'indent'],
  ['link', 'image', 'video', 'table', 'symbols', 'hr'],
  ['undo', 'redo', 'fullsize', 'selectall', 'source'],
];

export const TOOLBAR_BUTTONS: string[] = TOOLBAR_GROUPS.flatMap((group, at) => (at === 0 ? group : ['|', ...group]));

/** The editor's language files: Portuguese is its Brazilian one; Galician has none and falls back. */
export function editorLanguage(code: string): string {
  const map: Record<string, string> = { es: 'es', en: 'en', fr: 'fr', pt: 'pt_br' };
  return map[code] ?? editorLanguage(DEFAULT_LANGUAGE);
}
