// Checks the five UI-text catalogues against their agreed key sets, gaps and placeholder rules.
// Run: npx tsx scripts/check-catalogues.ts (exits 1 and lists the problems when a catalogue is off).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = ['es', 'en', 'fr', 'pt', 'gl'] as const;
export type Language = (typeof LANGUAGES)[number];

interface KeyList {
  /** The "errors" group: in Spanish and English, missing from the other catalogues. */
  errorGroup: string[];
  /** Every key of the Spanish catalogue, the superset of the others. */
  all: string[];
  /** Keys the English catalogue lacks. */
  englishGaps: string[];
  /** Keys the Portuguese, French and Galician catalogues lack, the "errors" group aside. */
  otherGaps: string[];
  /** English texts that must stay word for word (a bar that is text is written {'|'}). */
  englishTexts: Record<string, string>;
  /** Top-level entries and groups of each catalogue. */
  topLevel: Record<Language, { entries: number; groups: number; keys: number }>;
}

// The agreed key sets are data: they change with every new text, the rules below do not.
const HERE = dirname(fileURLToPath(import.meta.url));
const KEYS = JSON.parse(readFileSync(resolve(HERE, 'catalogue-keys.json'), 'utf8')) as KeyList;

export const ALL_KEYS: readonly string[] = KEYS.all;
export const ENGLISH_GAPS: readonly string[] = KEYS.englishGaps;
export const OTHER_GAPS: readonly string[] = [...KEYS.otherGaps, ...KEYS.errorGroup];
export const ENGLISH_TEXTS: Readonly<Record<string, string>> = KEYS.englishTexts;
export const TOP_LEVEL: Readonly<Record<Language, { entries: number; groups: number; keys: number }>> = KEYS.topLevel;

export const PLURAL_KEYS = ['users_count', 'replies_count'] as const;
const NAMED_PLACEHOLDERS = ['count', 'amount', 'limit', 'request'];
/** Named placeholders every language must use for these keys. */
const REQUIRED_NAMED: Readonly<Record<string, string>> = {
  users_count: 'count',
  'error_title_length.min': 'amount',
  'error_title_length.max': 'amount',
  'error_content_length.min': 'amount',
  'error_content_length.max': 'amount',
  'error_field_length.min': 'amount',
  'error_field_length.max': 'amount',
};
const YEAR_QUERY: Readonly<Record<Language, string>> = {
  es: '{0} de {1}',
  en: '{1} {0}',
  fr: '{1} {0}',
  pt: '{1} {0}',
  gl: '{1} {0}',
};

export type Catalogue = { [key: string]: string | Catalogue };

/** Full dotted key → text. Top-level keys may hold dots of their own ("Invalid credentials."). */
export function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    const full = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(full, value);
    else for (const [k, v] of flatten(value, full)) out.set(k, v);
  }
  return out;
}

/** How many keys the raw JSON text names; more than the parsed object holds means a duplicate. */
function rawKeyCount(raw: string): number {
  return [...raw.matchAll(/"(?:[^"\\]|\\.)*"\s*:/g)].length;
}

function countEntries(catalogue: Catalogue): number {
  return Object.values(catalogue).reduce<number>((n, v) => n + 1 + (typeof v === 'string' ? 0 : countEntries(v)), 0);
}

// Literals such as {'|'} are not placeholders; a bar or "@" outside one would be read as syntax.
const LITERAL = /\{'[^']*'\}/g;
const PLACEHOLDER = /\{\s*([A-Za-z_][\w]*|\d+)\s*\}/g;

/** Placeholders of a text, sorted: "0", "1", "amount", ... */
export function placeholders(text: string): string[] {
  const bare = text.replace(LITERAL, '');
  return [...new Set([...bare.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();
}

/** Problems with the message syntax of one text: stray braces, "@", "$" or (outside plurals) "|". */
function syntaxProblems(key: string, text: string): string[] {
  const problems: string[] = [];
  const bare = text.replace(LITERAL, '').replace(PLACEHOLDER, '');
  if (/[{}]/.test(bare)) problems.push(`"${key}" has a brace that is no placeholder`);
  if (bare.includes('@')) problems.push(`"${key}" has a bare "@" (write {'@'})`);
  if (bare.includes('$')) problems.push(`"${key}" has a bare "$" (write {'$'})`);
  const plural = (PLURAL_KEYS as readonly string[]).includes(key);
  if (!plural && bare.includes('|')) problems.push(`"${key}" has a bare "|" that would split it (write {'|'})`);
  return problems;
}

export function loadCatalogue(language: Language, dir = defaultDir()): { raw: string; catalogue: Catalogue } {
  const raw = readFileSync(`${dir}/${language}.json`, 'utf8');
  return { raw, catalogue: JSON.parse(raw) as Catalogue };
}

function defaultDir(): string {
  return resolve(HERE, '../src/core/texts');
}

/** Every rule broken by the catalogues, as readable lines; empty when all hold. */
export function checkCatalogues(
  read: (language: Language) => { raw: string; catalogue: Catalogue } = (l) => loadCatalogue(l),
): string[] {
  const problems: string[] = [];
  const flat = {} as Record<Language, Map<string, string>>;
  for (const language of LANGUAGES) {
    const { raw, catalogue } = read(language);
    const texts = flatten(catalogue);
    flat[language] = texts;
    const p = (line: string) => problems.push(`${language}: ${line}`);
    const want = TOP_LEVEL[language];
    const groups = Object.values(catalogue).filter((v) => typeof v !== 'string').length;
    if (Object.keys(catalogue).length !== want.entries)
      p(`${Object.keys(catalogue).length} top-level entries, expected ${want.entries}`);
    if (groups !== want.groups) p(`${groups} groups, expected ${want.groups}`);
    if (texts.size !== want.keys) p(`${texts.size} keys, expected ${want.keys}`);
    if (rawKeyCount(raw) !== countEntries(catalogue)) p('a key is written twice');
    const gaps = language === 'es' ? [] : language === 'en' ? ENGLISH_GAPS : OTHER_GAPS;
    const expected = ALL_KEYS.filter((k) => !gaps.includes(k));
    for (const key of expected) if (!texts.has(key)) p(`missing "${key}"`);
    for (const key of texts.keys()) if (!expected.includes(key)) p(`unexpected "${key}"`);
    for (const [key, text] of texts) {
      if (text.trim() === '') p(`"${key}" is empty`);
      for (const s of syntaxProblems(key, text)) p(s);
      for (const name of placeholders(text))
        if (!/^\d+$/.test(name) && !NAMED_PLACEHOLDERS.includes(name)) p(`"${key}" uses unknown {${name}}`);
    }
    for (const [key, name] of Object.entries(REQUIRED_NAMED)) {
      const text = texts.get(key);
      if (text !== undefined && !placeholders(text).includes(name)) p(`"${key}" lacks {${name}}`);
    }
    for (const key of PLURAL_KEYS) {
      const forms = (texts.get(key) ?? '').split('|').map((f) => f.trim());
      if (forms.length !== 3 || forms.some((f) => f === '')) p(`"${key}" needs three forms: none | one | several`);
      else if (!forms[2].includes('{count}')) p(`"${key}" lacks {count} in its third form`);
    }
    if (texts.get('year_query') !== YEAR_QUERY[language]) p(`"year_query" must be "${YEAR_QUERY[language]}"`);
  }
  const es = flat.es;
  for (const language of LANGUAGES) {
    for (const [key, text] of flat[language]) {
      const reference = es.get(key);
      if (reference === undefined) continue;
      const mine = placeholders(text).join(',');
      const theirs = placeholders(reference).join(',');
      if (mine !== theirs) problems.push(`${language}: "${key}" has placeholders {${mine}}, Spanish {${theirs}}`);
    }
  }
  for (const [key, text] of Object.entries(ENGLISH_TEXTS))
    if (flat.en.get(key) !== text) problems.push(`en: "${key}" must read "${text}"`);
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = checkCatalogues();
  for (const line of problems) console.error(line);
  if (problems.length) process.exit(1);
  console.log('UI-text catalogues are consistent.');
}
