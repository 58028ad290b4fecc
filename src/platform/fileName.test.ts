/*
 * Fixes the exact names that safeFileName and fileNameFromTitle produce. The difference to keep is
 * the slash: in a given name it separates folders and everything before it is dropped, while in a
 * title it is text and becomes "_".
 */
import { describe, expect, it } from 'vitest';
import { fileNameFromTitle, safeFileName } from './fileName';

describe('safeFileName', () => {
  // Dots are collapsed before the ends are trimmed, so "..." shrinks to "." and then to nothing,
  // which gives the fallback.
  it.each([
    ['nomina-2020-05.pdf', 'nomina-2020-05.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['/sdcard/Android/data/report.pdf', 'report.pdf'],
    ['.hidden', 'hidden'],
    ['...', 'download'],
    ['..', 'download'],
    ['', 'download'],
    [undefined, 'download'],
    ['a..b.pdf', 'a.b.pdf'],
    ['line\nbreak\u0000.pdf', 'linebreak.pdf'],
    ['what? <now>: "x" | y*.pdf', 'what_ _now__ _x_ _ y_.pdf'],
    ['report.pdf.', 'report.pdf'],
    ['Nómina de mayo.pdf', 'Nómina de mayo.pdf'],
  ])('%j becomes %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });

  it('keeps the extension when it cuts a long name', () => {
    // The name has 304 characters: the 4 of ".pdf" are set aside, 116 x's are kept, and the total
    // is 120.
    const name = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('uses the caller fallback', () => {
    expect(safeFileName('/', 'report.pdf')).toBe('report.pdf');
  });
});

describe('names made from titles and taken from server paths', () => {
  const bidi = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F';
  // "../.." with ".pdf" is joined as ".._...pdf", collapses to "._.pdf" and loses its leading dot,
  // leaving "_.pdf".
  it.each([
    ['a survey title', 'Encuesta 1_2_ clima_report.pdf', fileNameFromTitle('Encuesta 1/2: clima', '_report.pdf')],
    [
      'a covid round title',
      'COVID-19 _ 05_06_2020 09_30_report.pdf',
      fileNameFromTitle('COVID-19 | 05/06/2020 09:30', '_report.pdf'),
    ],
    ['a title with a backslash', 'Q1_Q2_report.pdf', fileNameFromTitle('Q1\\Q2', '_report.pdf')],
    ['a title that climbs folders', '_.pdf', fileNameFromTitle('../..', '.pdf')],
    ['no title', '_report.pdf', fileNameFromTitle(undefined, '_report.pdf')],
    ['a server path', 'clima.pdf', safeFileName('/media/12-a/clima.pdf')],
    ['a right-to-left override', 'invoicefdp.exe', safeFileName('invoice\u202Efdp.exe')],
    ['every bidirectional control', 'payroll.pdf', safeFileName(`pay${bidi}roll.pdf`)],
    ['a title with an isolate', 'Nómina mayo_report.pdf', fileNameFromTitle('Nómina\u2067 mayo', '_report.pdf')],
  ])('%s saves as %j', (_case, expected, made) => {
    expect(made).toBe(expected);
  });
});
