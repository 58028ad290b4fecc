/*
 * Checks safeFileName with pairs of given and saved names, then its length limit and the caller's
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './fileName';

describe('safeFileName', () => {
  // "..." shrinks to a single dot, which is then stripped as a leading one, so nothing remains and
  // the fallback "download" is used.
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
    // Of 304 characters, 116 are kept before the four of ".pdf", making 120.
    const name = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('uses the caller fallback', () => {
    expect(safeFileName('/', 'report.pdf')).toBe('report.pdf');
  });
});
