import { DEFAULT_LANGUAGE } from 'src/core/texts/translator';

/**
 * The editor's buttons, in four groups: text, paragraph, insert, misc. The colours, the plain numbered
 * list, the inline and paragraph styles, the quote and the emoticons are our own controls (`controls.ts`).
 */
export const TOOLBAR_GROUPS: string[][] = [
  [
    'bold',
    'italic',
    'underline',
    'strikethrough',
    'font',
    'fontsize',
    'textColour',
    'backgroundColour',
    'classSpan',
    'inlineStyle',
    'eraser',
  ],
  [
    'left',
    'center',
    'olSimple',
    'right',
    'justify',
    'ol',
    'ul',
    'paragraph',
    'paragraphStyle',
    'lineHeight',
    'outdent',
    'indent',
    'quote',
  ],
  ['link', 'image', 'video', 'table', 'emoticons', 'symbols', 'hr'],
  ['undo', 'redo', 'fullsize', 'selectall', 'source'],
];

export const TOOLBAR_BUTTONS: string[] = TOOLBAR_GROUPS.flatMap((group, at) => (at === 0 ? group : ['|', ...group]));

/** The editor's language files: Portuguese is its Brazilian one; Galician has none and falls back. */
export function editorLanguage(code: string): string {
  const map: Record<string, string> = { es: 'es', en: 'en', fr: 'fr', pt: 'pt_br' };
  return map[code] ?? editorLanguage(DEFAULT_LANGUAGE);
}
