/*
 * Checks the small catalogue compiler against the general compiler of the i18n library. Two
 * translators share the same catalogues and differ only in their compiler; each key of a locale is
 * rendered by both with several argument shapes, and the results must be equal. A second table
 * fixes exact outputs for short messages, so plural choice, literals and a missing value are also
 * tested without the reference.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import { compile } from '@intlify/core-base';
import { compileMessage } from './messageCompiler';
import es from './es.json';
import en from './en.json';
import fr from './fr.json';
import pt from './pt.json';
import gl from './gl.json';

type Tree = { [key: string]: string | Tree };
const CATALOGUES: Record<string, Tree> = { es, en, fr, pt, gl };

/**
 * Flattens nested texts into the dotted keys that t() takes: { a: { b: 'x' } } gives ['a.b'].
 */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keysOf(value, `${prefix}${key}.`),
  );
}

interface Translator {
  t: (...args: unknown[]) => string;
  locale: { value: string };
}

/**
 * The first catalogue names the starting locale, so a single test message under "x" is found
 * without setting one.
 */
const translator = (messageCompiler: typeof compileMessage, messages: Record<string, Tree> = CATALOGUES) =>
  createI18n({
    legacy: false,
    locale: Object.keys(messages)[0],
    messages: messages as never,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    messageCompiler,
  }).global as unknown as Translator;

// The build drops the general compiler (and so does this test run, through the same flag): let it work here.
const general: typeof compileMessage = (message, context) => {
  const flags = globalThis as { __INTLIFY_DROP_MESSAGE_COMPILER__?: boolean };
  const dropped = flags.__INTLIFY_DROP_MESSAGE_COMPILER__;
  flags.__INTLIFY_DROP_MESSAGE_COMPILER__ = false;
  // The flag is put back even when compile throws, or later code would run with the general
  // compiler switched on.
  try {
    return compile(message, context as never) as ReturnType<typeof compileMessage>;
  } finally {
    flags.__INTLIFY_DROP_MESSAGE_COMPILER__ = dropped;
  }
};

describe('catalogue message compiler', () => {
  const ours = translator(compileMessage);
  const reference = translator(general);
  const t = (g: Translator, key: string, ...args: unknown[]) => g.t(key, ...args);

  it.each(Object.keys(CATALOGUES))('renders every %s text as the general compiler does', (locale) => {
    ours.locale.value = locale;
    reference.locale.value = locale;
    for (const key of keysOf(CATALOGUES[locale])) {
      // No arguments, a list for {0} and {1}, then named values.
      for (const args of [[], [['A', 'B']], [{ count: 3, limit: 4, amount: 5, name: 'N', request: 'R' }]]) {
        expect(t(ours, key, ...args), key).toBe(t(reference, key, ...args));
      }
      // With three forms, counts 0, 1, 2 and 7 pick the first, second, third and third.
      for (const count of [0, 1, 2, 7])
        expect(t(ours, key, { count }, count), key).toBe(t(reference, key, { count }, count));
    }
  });

  // With two forms there is none for zero, so count 1 picks the first, "a". A name without a value
  // renders as empty text.
  it.each([
    ['a | b | {count} c', [{ count: 4 }, 4], '4 c'],
    ['a | b', [{}, 1], 'a'],
    ["one {'|'} {0}", [['x']], 'one | x'],
    ['{ name } and {missing}', [{ name: 'n' }], 'n and '],
    ['plain', [], 'plain'],
  ])('%s', (message, args, expected) => {
    const g = translator(compileMessage, { x: { m: message } });
    expect(g.t('m', ...args)).toBe(expected);
  });
});
