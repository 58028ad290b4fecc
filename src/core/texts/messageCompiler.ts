import type { MessageCompiler, MessageFunction } from 'vue-i18n';

type Part = string | { list: number } | { named: string };

/** What the translator hands a message function; its typings leave the last two out. */
interface Context {
  plural<T>(cases: T[]): T;
  list(index: number): unknown;
  named(key: string): unknown;
  interpolate(value: unknown): unknown;
  normalize(values: unknown[]): string;
}

/**
 * Compiles the catalogues' message syntax: "{name}" and "{0}" placeholders, "{'|'}" literals and
 * plural forms split by "|". It is all the catalogues use, and it spares the page the general
 * message compiler (and any need for eval).
 */
export const compileMessage: MessageCompiler = (message, { key, onError }) => {
  if (typeof message !== 'string') {
    onError?.(Object.assign(new Error(`Message "${key}" is not text`), { code: 0, domain: 'texts' }) as never);
    return () => key;
  }
  const cases = splitCases(message).map(parse);
  const render = (ctx: Context) => {
    const parts = cases.length > 1 ? ctx.plural(cases) : cases[0];
    return ctx.normalize(
      parts.map((part) => {
        if (typeof part === 'string') return part;
        return ctx.interpolate('list' in part ? ctx.list(part.list) : ctx.named(part.named));
      }),
    );
  };
  return render as unknown as MessageFunction<string>;
};

/** The plural forms: "|" outside braces separates them, blanks around it don't belong to either. */
function splitCases(message: string): string[] {
  const cases: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < message.length; i += 1) {
    const char = message[i];
    if (char === '{') depth += 1;
    else if (char === '}') depth = Math.max(0, depth - 1);
    else if (char === '|' && depth === 0) {
      cases.push(message.slice(start, i));
      start = i + 1;
    }
  }
  cases.push(message.slice(start));
  return cases.length > 1 ? cases.map((text) => text.trim()) : cases;
}

function parse(text: string): Part[] {
  const parts: Part[] = [];
  const placeholder = /\{\s*(?:'([^']*)'|(\d+)|([A-Za-z_$][\w$-]*))\s*\}/g;
  let last = 0;
  let literal = '';
  for (let match = placeholder.exec(text); match; match = placeholder.exec(text)) {
    literal += text.slice(last, match.index);
    last = placeholder.lastIndex;
    if (match[1] !== undefined) {
      literal += match[1];
      continue;
    }
    if (literal) parts.push(literal);
    literal = '';
    parts.push(match[2] !== undefined ? { list: Number(match[2]) } : { named: match[3] });
  }
  literal += text.slice(last);
  if (literal || !parts.length) parts.push(literal);
  return parts;
}
