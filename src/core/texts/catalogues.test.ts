/*
 * Tests the translation catalogues in two ways. The first group runs the catalogue check on the
 * real files and then on copies with one deliberate mistake, to prove that each kind of mistake is
 * reported. The second group shows texts through the translator in each language, covering
 * plurals, placeholder order, the fallback to Spanish and texts that are no key. The language is
 * shared by all tests, so each test that depends on it sets it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ALL_KEYS,
  LANGUAGES,
  OTHER_GAPS,
  checkCatalogues,
  flatten,
  loadCatalogue,
  type Catalogue,
  type Language,
} from '../../../scripts/check-catalogues';
import { globalTranslator, setLanguage, translate, translatePlural } from './translator';

// The translator is global, so a language left behind would leak into the next test.
afterEach(() => setLanguage('es'));

/** The real catalogues, with one of them changed by `edit` (on a copy). */
function readWith(language: Language, edit: (c: Catalogue) => void, raw?: (text: string) => string) {
  // Gives a replacement for the catalogue loader: the other languages are read as they are, so the
  // problems found come from the edit alone.
  return (l: Language) => {
    const loaded = loadCatalogue(l);
    if (l !== language) return loaded;
    // The edit works on a deep copy, so the loaded catalogue stays intact for other tests.
    const catalogue = structuredClone(loaded.catalogue);
    edit(catalogue);
    // Keeps the file text in step with the edited catalogue, unless `raw` changes the text itself.
    // That is needed for mistakes that parsing hides.
    return { raw: raw ? raw(loaded.raw) : JSON.stringify(catalogue), catalogue };
  };
}

describe('the catalogue check', () => {
  it('passes on the catalogues as they are', () => {
    expect(checkCatalogues()).toEqual([]);
  });

  // Each row gives a label, the language to damage, the damage and the report it must cause.
  // Filling a known gap is a mistake too: a translation added for "try_again" in "gl" is
  // unexpected until the list of gaps changes with it.
  it.each<[string, Language, (c: Catalogue) => void, RegExp]>([
    ['a missing key', 'en', (c) => delete c.try_again, /en: missing "try_again"/],
    ['a key Spanish lacks', 'fr', (c) => (c.extra = 'x'), /fr: unexpected "extra"/],
    ['a gap filled in', 'gl', (c) => (c.try_again = 'Téntao de novo'), /gl: unexpected "try_again"/],
    ['a bare bar', 'pt', (c) => (c.covid_survey_send = 'Enviar | {0}'), /bare "\|"/],
    ['a bare at sign', 'es', (c) => (c.email = 'correo@empresa'), /bare "@"/],
    ['a stray brace', 'en', (c) => (c.email = 'Email {'), /brace/],
    ['a renamed placeholder', 'fr', (c) => (c.getting = 'Récupération de {kind}'), /unknown \{kind\}/],
    ['a lost placeholder', 'pt', (c) => (c.updated_by = 'Atualizado por {0}'), /"updated_by" has placeholders/],
    ['a plural with two forms', 'en', (c) => (c.users_count = '1 user | {count} users'), /three forms/],
    ['year first in Spanish', 'es', (c) => (c.year_query = '{1} {0}'), /"year_query" must be "\{0\} de \{1\}"/],
    [
      'a changed English text',
      'en',
      (c) => (c['Invalid credentials.'] = 'Wrong password'),
      /en: "Invalid credentials." must read/,
    ],
    ['a lost group', 'es', (c) => delete c.survey_summary, /6 groups, expected 7/],
  ])('reports %s', (_name, language, edit, problem) => {
    const problems = checkCatalogues(readWith(language, edit));
    // One edit may break several rules, so it is enough that the expected report is among them.
    expect(problems.some((line) => problem.test(line))).toBe(true);
  });

  it('reports a key written twice in the file', () => {
    // Parsing JSON keeps only the last of two equal keys, so the repetition shows only in the file
    // text. Only the first match is replaced, which leaves "add" written twice.
    const twice = (raw: string) => raw.replace('"add":', '"add": "Añadir", "add":');
    expect(checkCatalogues(readWith('es', () => undefined, twice))).toContain('es: a key is written twice');
  });
});

describe('the catalogues through the translator', () => {
  it('compile every text in every language without leaving a brace', () => {
    for (const language of LANGUAGES) {
      setLanguage(language);
      for (const [key, text] of flatten(loadCatalogue(language).catalogue)) {
        // These two have plural forms and need a count to choose one; the tests below show them
        // through translatePlural.
        if (key === 'users_count' || key === 'replies_count') continue;
        // One set of values serves every text: the names fill named placeholders, and 0 and 1 fill
        // the positional ones.
        const shown = translate(key, { count: 2, amount: 4, limit: 4, request: 'x', 0: 'A', 1: 'B' });
        expect(shown, `${language} ${key}`).not.toMatch(/[{}]/);
        // A key that is not found comes back as itself. That is a failure only when the
        // catalogue's text differs from its key, since some texts may equal their key.
        expect(shown === key && text !== key, `${language} ${key} was not found`).toBe(false);
      }
    }
  });

  // Zero, one and several are separate forms, which is why the check above insists on three.
  it.each<[Language, number, string]>([
    ['en', 0, '0 users'],
    ['en', 1, '1 user'],
    ['en', 7, '7 users'],
    ['es', 0, '0 usuarios'],
    ['es', 7, '7 usuarios'],
    ['fr', 1, '1 utilisateur'],
    ['gl', 7, '7 usuarios'],
  ])('shows "users_count" in %s for %i as "%s"', (language, count, shown) => {
    setLanguage(language);
    expect(translatePlural('users_count', count)).toBe(shown);
  });

  it('shows "without replies" for no replies, and the count for several', () => {
    setLanguage('en');
    expect(translatePlural('replies_count', 0)).toBe('without replies');
    expect(translatePlural('replies_count', 3)).toBe('3 replies');
  });

  // A bar normally separates plural forms, so a badly written one would cut the text. The pattern
  // wants words before the bar and the date after it.
  it.each(LANGUAGES)('keeps the bar of "covid_survey_send" in %s', (language) => {
    setLanguage(language);
    expect(translate('covid_survey_send', ['01/05/2020'])).toMatch(/^\S.* \| 01\/05\/2020$/);
  });

  it('shows "Send COVID-19 Survey | " and the date in English', () => {
    setLanguage('en');
    expect(translate('covid_survey_send', ['01/05/2020'])).toBe('Send COVID-19 Survey | 01/05/2020');
  });

  // The arguments keep the same order everywhere and the catalogue decides their place: Spanish
  // has "{0} de {1}", the others put {1} first.
  it.each<[Language, string]>([
    ['es', 'Nóminas de 2024'],
    ['en', '2024 Nóminas'],
    ['pt', '2024 Nóminas'],
    ['fr', '2024 Nóminas'],
    ['gl', '2024 Nóminas'],
  ])('orders "year_query" in %s', (language, shown) => {
    setLanguage(language);
    expect(translate('year_query', ['Nóminas', 2024])).toBe(shown);
  });

  it.each(['fr', 'gl'] as const)('fills the length amount in %s', (language) => {
    setLanguage(language);
    expect(translate('error_title_length.min', { amount: 4 })).toContain('4');
  });

  it.each(['pt', 'fr', 'gl'] as const)('shows Spanish for the keys %s lacks', (language) => {
    setLanguage('es');
    const spanish = OTHER_GAPS.map((key) => translate(key, { limit: 4 }));
    setLanguage(language);
    expect(OTHER_GAPS.map((key) => translate(key, { limit: 4 }))).toEqual(spanish);
    // A fixed text as well, so the test cannot pass merely because both sides show the bare key.
    expect(translate('try_again')).toBe('Inténtalo de nuevo');
  });

  it('shows a backend text by its translation, and one that is no key unchanged', () => {
    setLanguage('en');
    expect(translate('Invalid credentials.')).toBe('Your username or password is incorrect.');
    expect(translate('"file" is required')).toBe('It is necessary to upload a file');
    // A text that is no key is not treated as a pattern, so its braces survive.
    expect(translate('No such thing. Really {not} a key')).toBe('No such thing. Really {not} a key');
    expect(translate('errors.user.email.max', { limit: 180 })).toBe('The email must be no more than 180 characters.');
  });

  it('holds every Spanish key once, and the translator knows all five languages', () => {
    // The total is fixed on purpose: adding or removing a Spanish key means changing this number
    // as well.
    expect(new Set(ALL_KEYS).size).toBe(531);
    // Sorts a copy, so the translator's own list keeps its order.
    expect(globalTranslator.global.availableLocales.slice().sort()).toEqual(['en', 'es', 'fr', 'gl', 'pt']);
  });
});
