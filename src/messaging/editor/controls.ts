/**
 * The toolbar buttons the editor has no control of its own for: text colour and background colour
 * apart, a plain numbered list, inline and paragraph styles, a quote and a small emoticon picker.
 * Everything they write is markup or a style property set through the DOM (no inline script).
 */
import { Dom } from 'jodit/esm/core/dom/dom.js';
import { Icon } from 'jodit/esm/core/ui/icon.js';
import { ColorPickerWidget } from 'jodit/esm/modules/widget/color-picker/color-picker.js';
import type { EditorInstance } from './joditSetup';

type Style = Readonly<Record<string, string>>;

/** The style's name (in the editor's texts below) and its properties (CSS names). */
export const INLINE_STYLES: Readonly<Record<string, Style>> = {
  'Big red': { 'font-size': '20px', color: '#c62828' },
  'Small blue': { 'font-size': '13px', color: '#1565c0' },
  Highlighted: { 'background-color': '#fff59d' },
};

export const PARAGRAPH_STYLES: Readonly<Record<string, Style>> = {
  Grey: { color: '#616161' },
  Bordered: {
    'border-top': '1px solid #9e9e9e',
    'border-bottom': '1px solid #9e9e9e',
    'padding-top': '8px',
    'padding-bottom': '8px',
  },
  Spaced: { 'letter-spacing': '2px' },
  Uppercase: { 'text-transform': 'uppercase' },
};

export const EMOTICONS: readonly string[] = [
  '😀', '😃', '😄', '😁', '😆', '😅', '😂', '🙂', '😉', '😊', '😍', '😘',
  '😎', '🤔', '😐', '😮', '😢', '😭', '😡', '👍', '👎', '👏', '🙏', '🎉',
  '❤️', '⭐', '✅', '❌', '☕', '🌞', '📅', '📎',
]; // prettier-ignore

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill-rule="evenodd">${body}</svg>`;

Icon.set(
  'text-colour',
  svg('<path d="M11 2h2l6 14h-2.3l-1.4-3.5H8.7L7.3 16H5L11 2zm-1.5 8.5h5L12 4.6 9.5 10.5zM3 19h18v3H3z"/>'),
)
  .set(
    'background-colour',
    svg(
      '<path d="M2 2h20v17H2V2zm9 2L6.5 16h2.1l1-2.8h4.8l1 2.8h2.1L13 4h-2zm1 2.6 1.7 4.7h-3.4L12 6.6zM2 21h20v2H2z"/>',
    ),
  )
  .set(
    'inline-style',
    svg('<path d="M4 3h12v3h-4.5v10h-3V6H4V3zm11 13.5c1.5-2 3-1 4-2.5l1 1c-1 1.8-2.6 1-4 2.5L15 16.5zM3 19h18v2H3z"/>'),
  )
  .set(
    'paragraph-style',
    // A pilcrow in a frame: the paragraph format button beside it has the bare one.
    svg('<path d="M2 2h20v20H2V2zm2 2v16h16V4H4zm6 2h8v2h-1.5v10h-2V8h-1.5v10h-2v-5a3.5 3.5 0 0 1 0-7z"/>'),
  )
  .set('quote', svg('<path d="M4 6h6v6l-3 6H4.5l3-6H4V6zm10 0h6v6l-3 6h-2.5l3-6H14V6z"/>'))
  .set(
    'emoticons',
    svg(
      '<path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM8.5 8a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM7 13.5h2a3 3 0 0 0 6 0h2a5 5 0 0 1-10 0z"/>',
    ),
  );

/** The value a style property reads back as once set, so that "is it applied" compares like with like. */
function normalised(property: string, value: string): string {
  const probe = document.createElement('span');
  probe.style.setProperty(property, value);
  return probe.style.getPropertyValue(property);
}

const isBlock = (node: Node): node is HTMLElement => Dom.isBlock(node);

/** The innermost blocks the selection touches (list items rather than their list). */
export function selectedBlocks(editor: EditorInstance): HTMLElement[] {
  const root = editor.editor;
  const range = editor.s.range;
  if (!root.contains(range.commonAncestorContainer)) return [];
  const touched = [...root.querySelectorAll('*')].filter(
    (element): element is HTMLElement => isBlock(element) && range.intersectsNode(element),
  );
  return touched.filter((block) => !touched.some((other) => other !== block && block.contains(other)));
}

/** Sets the style on every block, or takes it off when all of them have it already. */
export function toggleBlockStyle(blocks: readonly HTMLElement[], style: Style): void {
  const has = (block: HTMLElement) =>
    Object.entries(style).every(([key, value]) => block.style.getPropertyValue(key) === normalised(key, value));
  const remove = blocks.length > 0 && blocks.every(has);
  for (const block of blocks) {
    for (const [key, value] of Object.entries(style)) {
      if (remove) block.style.removeProperty(key);
      else block.style.setProperty(key, value);
    }
    if (!block.getAttribute('style')) block.removeAttribute('style');
  }
}

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

const TEXTS: Record<string, string[]> = {
  es: ['Color del texto', 'Color de fondo', 'Lista numerada simple', 'Estilo de texto', 'Estilo de párrafo', 'Cita', 'Emoticonos', 'Grande en rojo', 'Pequeño en azul', 'Resaltado', 'Gris', 'Con bordes', 'Espaciado', 'Mayúsculas'],
  fr: ['Couleur du texte', 'Couleur de fond', 'Liste numérotée simple', 'Style de texte', 'Style de paragraphe', 'Citation', 'Émoticônes', 'Grand en rouge', 'Petit en bleu', 'Surligné', 'Gris', 'Encadré', 'Espacé', 'Majuscules'],
  pt_br: ['Cor do texto', 'Cor de fundo', 'Lista numerada simples', 'Estilo do texto', 'Estilo do parágrafo', 'Citação', 'Emoticons', 'Grande em vermelho', 'Pequeno em azul', 'Realçado', 'Cinza', 'Com bordas', 'Espaçado', 'Maiúsculas'],
}; // prettier-ignore
const TEXT_KEYS = [
  'Text colour',
  'Background colour',
  'Simple numbered list',
  'Inline style',
  'Paragraph style',
  'Quote',
  'Emoticons',
  ...Object.keys(INLINE_STYLES),
  ...Object.keys(PARAGRAPH_STYLES),
];

/** The texts of our controls in the editor's languages (its `i18n` option); English is the key itself. */
export const EDITOR_TEXTS: Record<string, Record<string, string>> = Object.fromEntries(
  Object.entries(TEXTS).map(([code, texts]) => [
    code,
    Object.fromEntries(TEXT_KEYS.map((key, at) => [key, texts[at]])),
  ]),
);

/** Where the caret or selection was when a popup opened: a click in the popup may take the focus. */
function caretOf(editor: EditorInstance): Range | null {
  const range = editor.s.range;
  return editor.editor.contains(range.commonAncestorContainer) ? range.cloneRange() : null;
}

/** A handler of the editor's controls: it is given the editor the button belongs to. */
type Handler = (editor: EditorInstance, ...rest: never[]) => unknown;

interface ControlButton {
  control: { args?: unknown[] };
}

/** The controls by name, for the editor's `controls` option. */
export function editorControls(): Record<string, Record<string, unknown>> {
  const colourControl = (command: 'forecolor' | 'background', icon: string, tooltip: string) => ({
    icon,
    tooltip,
    popup: ((editor: EditorInstance, _current: unknown, close: () => void) => {
      const range = caretOf(editor);
      const picker = ColorPickerWidget(
        editor,
        (value: string) => {
          if (range) editor.s.selectRange(range);
          editor.execCommand(command, false, value);
          close();
        },
        '',
      );
      // The picker's own colour field is named by no text of its own.
      picker.querySelector('input[type="color"]')?.setAttribute('aria-label', editor.i18n(tooltip));
      return picker;
    }) as Handler,
  });
  const styleList = (styles: Readonly<Record<string, Style>>) =>
    Object.fromEntries(Object.keys(styles).map((key) => [key, key]));
  // Each name shown in its own style.
  const preview = (styles: Readonly<Record<string, Style>>) =>
    ((editor: EditorInstance, key: string, value: string) => {
      const css = Object.entries(styles[key] ?? {})
        .map(([name, setting]) => `${name}: ${setting}`)
        .join('; ');
      return `<span style="${css}">${editor.i18n(value)}</span>`;
    }) as Handler;
  const chosen = (button: ControlButton) => String(button.control.args?.[0] ?? '');
  return {
    textColour: colourControl('forecolor', 'text-colour', 'Text colour'),
    backgroundColour: colourControl('background', 'background-colour', 'Background colour'),
    olSimple: {
      icon: 'ol',
      tags: ['ol'],
      tooltip: 'Simple numbered list',
      exec: ((editor: EditorInstance) => editor.execCommand('insertOrderedList', false, null)) as Handler,
    },
    inlineStyle: {
      icon: 'inline-style',
      tooltip: 'Inline style',
      list: styleList(INLINE_STYLES),
      childTemplate: preview(INLINE_STYLES),
      exec: ((editor: EditorInstance, _current: unknown, options: { button: ControlButton }) => {
        const style = INLINE_STYLES[chosen(options.button)];
        if (!style) return false;
        const camelled = Object.fromEntries(Object.entries(style).map(([key, value]) => [camel(key), value]));
        editor.s.commitStyle({ element: 'span', attributes: { style: camelled } });
        editor.synchronizeValues();
        return undefined;
      }) as Handler,
    },
    paragraphStyle: {
      icon: 'paragraph-style',
      tooltip: 'Paragraph style',
      list: styleList(PARAGRAPH_STYLES),
      childTemplate: preview(PARAGRAPH_STYLES),
      exec: ((editor: EditorInstance, _current: unknown, options: { button: ControlButton }) => {
        const style = PARAGRAPH_STYLES[chosen(options.button)];
        if (!style) return false;
        let blocks = selectedBlocks(editor);
        if (!blocks.length) {
          // Text straight in the editor gets its paragraph first.
          editor.execCommand('formatBlock', false, 'p');
          blocks = selectedBlocks(editor);
        }
        toggleBlockStyle(blocks, style);
        editor.synchronizeValues();
        return undefined;
      }) as Handler,
    },
    quote: {
      icon: 'quote',
      tags: ['blockquote'],
      tooltip: 'Quote',
      exec: ((editor: EditorInstance) => editor.execCommand('formatBlock', false, 'blockquote')) as Handler,
    },
    emoticons: {
      icon: 'emoticons',
      tooltip: 'Emoticons',
      popup: ((editor: EditorInstance, _current: unknown, close: () => void) => {
        // Where the caret was when the picker opened: a click in the picker moves the focus.
        const range = editor.editor.contains(editor.s.range.commonAncestorContainer)
          ? editor.s.range.cloneRange()
          : null;
        const grid = editor.c.div('rich-text-emoticons');
        for (const emoticon of EMOTICONS) {
          const button = editor.c.element('button', { type: 'button', class: 'rich-text-emoticons__item' });
          button.textContent = emoticon;
          // Pressed with the mouse the editor keeps its selection; with the keyboard it is put back.
          button.addEventListener('mousedown', (event) => event.preventDefault());
          button.addEventListener('click', () => {
            if (range) editor.s.selectRange(range);
            else editor.s.focus();
            editor.s.insertNode(editor.createInside.text(emoticon), true, true);
            editor.synchronizeValues();
            close();
          });
          grid.appendChild(button);
        }
        return grid;
      }) as Handler,
    },
  };
}
