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

const SPACE = /[\t\n\f\r ]/;

/** The end of the attribute value starting at `at` (after its "="), as the browser reads it. */
function valueEnd(html: string, at: number): number {
  const quote = html[at];
  if (quote === '"' || quote === "'") {
    const close = html.indexOf(quote, at + 1);
    return close < 0 ? html.length : close + 1;
  }
  let end = at;
  while (end < html.length && !SPACE.test(html[end]) && html[end] !== '>') end += 1;
  return end;
}

/** Copies the start tag at `at` without its handler attributes; gives the text and where the tag ends. */
function startTag(html: string, at: number): [string, number] {
  let end = at + 1;
  while (end < html.length && !SPACE.test(html[end]) && html[end] !== '/' && html[end] !== '>') end += 1;
  let out = html.slice(at, end);
  while (end < html.length) {
    const char = html[end];
    if (char === '>') return [`${out}>`, end + 1];
    if (SPACE.test(char) || char === '/') {
      out += char;
      end += 1;
      continue;
    }
    let nameEnd = end + 1;
    while (nameEnd < html.length && !SPACE.test(html[nameEnd]) && !'/>='.includes(html[nameEnd])) nameEnd += 1;
    let attributeEnd = nameEnd;
    let look = nameEnd;
    while (look < html.length && SPACE.test(html[look])) look += 1;
    if (html[look] === '=') {
      look += 1;
      while (look < html.length && SPACE.test(html[look])) look += 1;
      attributeEnd = valueEnd(html, look);
    }
    if (!/^on/i.test(html.slice(end, nameEnd))) out += html.slice(end, attributeEnd);
    end = attributeEnd;
  }
  return [out, end];
}

const BASE_TAG = /^<base[\t\n\f\r />]/i;

/**
 * The browser reports a policy violation for every handler attribute and every base element it
 * parses, even into an inert document, so they leave the text before any parser sees it. The
 * profile is what keeps them out: this only spares the reports.
 */
export function dropHandlerAttributes(html: string): string {
  let out = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) break;
    out += html.slice(at, open);
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      at = close < 0 ? html.length : close + 3;
      out += html.slice(open, at);
    } else if (/[a-zA-Z]/.test(html[open + 1] ?? '')) {
      const [tag, end] = startTag(html, open);
      if (!BASE_TAG.test(tag)) out += tag;
      at = end;
    } else {
      out += '<';
      at = open + 1;
    }
  }
  return out + html.slice(at);
}

export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(dropHandlerAttributes(html), { ...MARKUP_PROFILE, RETURN_TRUSTED_TYPE: false }) as string;
}
