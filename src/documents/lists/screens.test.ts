/*
 * Checks how document lists derive their rows from titles and search them. A list's entry in
 * DOCUMENT_LISTS decides how readPeriod splits a title into year and month; documentRow carries
 * that period into a row, and matchesSearch compares the row with the typed text in the current
 * language.
 */
import { describe, expect, it } from 'vitest';
import en from 'src/core/texts/en.json';
import es from 'src/core/texts/es.json';
import { DOCUMENT_LISTS, documentRow, matchesSearch, readPeriod } from './screens';

// Month 13 matches no month but keeps the year 2019, while "05 2020" without a slash yields
// neither. The two tax lists differ: from "2020/2021" one keeps the whole span, the other just
// 2020.
describe('the period read from a title', () => {
  it.each([
    ['PayrollList', 'Nomina 01/2020', { year: '2020', month: 'january' }],
    ['PayrollMy', 'Nomina Enero/2020', { year: '2020', month: 'january' }],
    ['AssistList', 'Fichaje Diciembre/2019', { year: '2019', month: 'december' }],
    ['AssistMy', 'Fichaje 13/2019', { year: '2019', month: undefined }],
    ['PayrollList', 'Nomina 05 2020', { year: '', month: undefined }],
    ['PayrollList', '05/2020', { year: '2020', month: 'may' }],
    ['AssistList', 'Nomina 05/2020', { year: '2020', month: undefined }],
    ['TaxReturnsList', 'Declaración 2020/2021', { year: '2020/2021' }],
    ['TaxReturnMy', 'Declaración 2020/2021', { year: '2020' }],
    ['TaxReturnsList', 'Declaración 2019', { year: '2019' }],
    ['TaxReturnMy', '2018', { year: '2018' }],
  ] as const)('%s reads %j as %j', (screen, title, period) => {
    // toEqual treats an undefined month and an absent one as equal.
    expect(readPeriod(title, DOCUMENT_LISTS[screen])).toEqual(period);
  });
});

describe('a list row', () => {
  it('leaves the cells of a missing recipient or attachment empty', () => {
    const row = documentRow(
      { id: 3, title: 'Nomina 02/2020', recipients: [], attachments: [] },
      DOCUMENT_LISTS.PayrollList,
    );
    expect(row).toEqual({ id: 3, employeeId: '', name: '', year: '2020', month: 'february', media: null });
  });
});

describe('the own lists search', () => {
  const january = documentRow({ id: 1, title: 'Nomina 01/2020' }, DOCUMENT_LISTS.PayrollMy);
  const tax = documentRow({ id: 2, title: 'Declaración 2020' }, DOCUMENT_LISTS.TaxReturnMy);
  // Looks month keys up in one language's texts, so "ene" finds january in Spanish but not in
  // English.
  const inLanguage = (texts: Record<string, unknown>) => (key: string) => String(texts[key]);
  it.each([
    ['ene', january, es, true],
    ['ene', january, en, false],
    ['JAN', january, en, true],
    ['202', january, en, true],
    ['', january, es, true],
    ['ene', tax, es, false],
    ['2020', tax, es, true],
  ])('%j on %j in a language finds it: %s', (search, row, texts, found) => {
    expect(matchesSearch(row, search, inLanguage(texts))).toBe(found);
  });
});
