/*
 * Sends signed requests to the report endpoints of one app that is built and seeded once and then
 * shared by the tests. Tokens are issued for seeded users by username, and workbook bodies are
 * read back into rows of text so that cells can be compared by position. The last test skips HTTP
 * and calls the PDF builder directly, which lets it choose the number of rows and the characters
 * in them.
 */
import ExcelJS from 'exceljs';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { seedAdminDemo } from './adminSeed';
import { XLSX_TYPE } from './reports';
import { seedShellOrganisations } from './shells';
import { reportPdf } from '../pdf';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  seedAdminDemo(standIn.db);
  seedShellOrganisations(standIn.db);
});
afterAll(async () => {
  await standIn.app.close();
});

const idOf = (username: string) => standIn.db.all('users').find((u) => u.username === username)!.id;

const get = (as: string, url: string) =>
  standIn.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${standIn.tokens.issue(idOf(as)).token}` },
  });

async function sheetTexts(bytes: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const rows: string[][] = [];
  // ExcelJS counts columns from 1 and leaves index 0 of row.values empty, so slice(1) makes column
  // A index 0. Empty cells become empty strings.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
  return rows;
}

describe('the team and user reports', () => {
  it.each([
    ['a plain user', 403, 'user'],
    ['a team leader', 403, 'boss'],
    ['an administrator', 200, 'admin'],
    ['the superadministrator', 200, 'superadmin'],
  ])('%s asking for each of them gets %i', async (_who, status, as) => {
    for (const path of ['teams.pdf', 'teams.xls', 'users.pdf', 'users.xls']) {
      const reply = await get(as, `/api/reports/${path}`);
      // Comparing path and status as a pair makes a failure name the report that caused it.
      expect([path, reply.statusCode]).toEqual([path, status]);
      if (status === 403) expect(reply.json()['@type']).toBe('hydra:Error');
    }
  });

  it('answers an unknown report as missing, not as an empty file', async () => {
    expect((await get('admin', '/api/reports/teams.csv')).statusCode).toBe(404);
  });

  it("gives real files listing only the caller's organisation", async () => {
    const pdf = await get('admin', '/api/reports/users.pdf');
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF starts with these five bytes, so an error page sent under the PDF content type fails
    // here.
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect((await PDFDocument.load(pdf.rawPayload)).getPageCount()).toBeGreaterThan(0);
    expect(Number(pdf.headers['x-content-size'])).toBe(pdf.rawPayload.length);

    const users = await get('admin', '/api/reports/users.xls');
    expect(users.headers['content-type']).toBe(XLSX_TYPE);
    const userRows = await sheetTexts(users.rawPayload);
    expect(userRows[0]).toContain('Employee number');
    const names = userRows.map((r) => r[1]);
    expect(names).toContain('Zor María López García');
    expect(names).not.toContain('Nora Quintas Lago');

    // The same check from the other side: the depot's administrator must not find a user of the
    // first organisation.
    const theirs = await sheetTexts((await get('depotadmin', '/api/reports/users.xls')).rawPayload);
    expect(theirs.map((r) => r[1])).not.toContain('Zor María López García');

    const teamRows = await sheetTexts((await get('admin', '/api/reports/teams.xls')).rawPayload);
    const devices = teamRows.find((r) => r[0] === 'Devices')!;
    const five = teamRows.find((r) => r[0] === 'Team 05')!;
    // Index 1 is the member count and index 3 the enabled column, in the order the team report
    // declares them.
    expect([devices[3], five[1], teamRows.find((r) => r[0] === 'Team 08')![3]]).toEqual(['Yes', '5', 'No']);
    expect(five[2].split(', ')).toHaveLength(1);
  });

  it('spreads long lists over pages and prints names outside the fonts without failing', async () => {
    // Cyrillic and Japanese letters lie outside the standard PDF fonts, and 120 rows are enough to
    // need four pages.
    const rows = Array.from({ length: 120 }, (_, i) => [`Имя ${i} 名前`, String(i)]);
    const bytes = await reportPdf({
      title: 'Users',
      columns: [
        { heading: 'Name', width: 1 },
        { heading: 'N', width: 1 },
      ],
      rows,
    });
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(4);
  });
});
