import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Code whose "icon" fields name another library's icons (the editor's toolbar), not the kit's. */
const OTHER_ICON_SETS = ['messaging/editor/'];

const STRING = /'([^'\\]*)'|"([^"\\]*)"|`([^`$\\]*)`/g;
/** Template attributes that name an icon: any `*icon*` attribute, and `name` on an icon element. */
const ICON_ATTRIBUTE = /(?:^|\s)(:|v-bind:)?([\w-]*icon[\w-]*|(?<=<q-icon\b[^>]*)name)="([^"]*)"/gi;
/** What script code sets something called icon to: `icon: 'x'`, `titleIcon = a ? 'x' : 'y'`. */
const ICON_FIELD = /\b\w*icon\w*\s*(?::|=(?!=))\s*([^,;{}]*)/gi;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test-support' ? [] : filesUnder(path);
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** The text from an opening bracket at `at` to its closing one, split at its top-level commas. */
function argumentsAt(code: string, at: number): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = at + 1;
  let quote = '';
  for (let i = at; i < code.length; i++) {
    const c = code[i];
    if (quote) {
      if (c === quote && code[i - 1] !== '\\') quote = '';
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c) && --depth === 0) return [...parts, code.slice(start, i)];
    else if (c === ',' && depth === 1) {
      parts.push(code.slice(start, i));
      start = i + 1;
    }
  }
  return parts;
}

/** Icons handed to a local helper by position: `entry(key, name, params, 'home')` where its fourth parameter is `icon`. */
function positionalIcons(script: string): string[] {
  const names: string[] = [];
  const definition = /(?:\bconst\s+(\w+)\s*=\s*(?=\()|\bfunction\s+(\w+)\s*(?=\())/g;
  for (const match of script.matchAll(definition)) {
    const helper = match[1] ?? match[2];
    const params = argumentsAt(script, match.index + match[0].length);
    const position = params.findIndex((param) => /icon/i.test(param.split(/[?:=]/)[0]));
    if (position === -1) continue;
    for (const call of script.matchAll(new RegExp(`\\b${helper}\\(`, 'g'))) {
      if (call.index === match.index + match[0].length - helper.length - 1) continue;
      const value = argumentsAt(script, call.index + helper.length)[position];
      if (value !== undefined) names.push(...literals(value));
    }
  }
  return names;
}

const literals = (code: string) => [...code.matchAll(STRING)].map((m) => m[1] ?? m[2] ?? m[3]);

/** The icon names a file's code gives the kit, literal texts only (names read from records are data). */
export function iconNamesIn(source: string, isVue: boolean): string[] {
  const names: string[] = [];
  let script = source;
  if (isVue) {
    const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? '';
    for (const [, bound, , value] of template.matchAll(ICON_ATTRIBUTE)) {
      // Texts inside brackets index a record; they name no icon.
      names.push(...(bound ? literals(value.replace(/\[[^\]]*\]/g, '')) : [value]));
    }
    script = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  }
  // A table of icons runs from its opening line to the line that closes it.
  let inTable = false;
  for (const line of script.split('\n')) {
    if (inTable) names.push(...literals(line.slice(line.indexOf(':') + 1)));
    else for (const [, value] of line.matchAll(ICON_FIELD)) names.push(...literals(value));
    if (/ICON\w*\b[^=]*=\s*\{\s*$/.test(line)) inTable = true;
    else if (inTable && /^\s*\}/.test(line)) inTable = false;
  }
  names.push(...positionalIcons(script));
  return names.filter((name) => name !== '');
}

/** Every icon name the app's code under `root` gives the kit, with the files that use it. */
export function iconNamesUsed(root: string): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of filesUnder(root)) {
    const rel = relative(root, file).replace(/\\/g, '/');
    if (OTHER_ICON_SETS.some((prefix) => rel.startsWith(prefix))) continue;
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), file.endsWith('.vue'))) {
      used.set(name, [...new Set([...(used.get(name) ?? []), rel])]);
    }
  }
  return used;
}
