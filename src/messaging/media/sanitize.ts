import DOMPurify, { type Config } from 'dompurify';

/**
 * The one profile for message markup, in the editor and wherever a body is shown: the editor's
 * formatting, links, images and videos stay; scripts, handlers, script addresses, frames,
 * embedded objects and forms go. Always the last step, after every rewrite.
 */
export const MARKUP_PROFILE: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'target'],
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'link',
    'meta',
    'base',
    'template',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'autofocus'],
  ALLOW_DATA_ATTR: false,
};

export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, { ...MARKUP_PROFILE, RETURN_TRUSTED_TYPE: false }) as string;
}
