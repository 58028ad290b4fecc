import type { Db } from '../db';
import { holdsPeriod, seedDocumentsDemo } from './documents';
import { insertDocument, type DocumentType } from './home';

/** The last periods of the demo: every employee has documents in them, so the lists have a few pages. */
const RECENT: [DocumentType, number, number][] = [
  [4, 11, 2020],
  [4, 10, 2020],
  [4, 9, 2020],
  [6, 11, 2020],
  [6, 10, 2020],
  [5, 1, 2019],
];

/**
 * Document lists of the demo (npm start): the tests' documents, then the recent periods of every employee of the
 * demo organisation. A period an employee already holds, from this seed or another, is not made twice.
 */
export function seedDocumentListsDemo(db: Db, now = new Date()): void {
  seedDocumentsDemo(db, now, { skipHeld: true });
  const employees = db
    .all('users')
    .filter((u) => u.organization === '/api/organizations/1' && u.enabled !== false && u.employeeId);
  let hours = 0;
  for (const [type, month, year] of RECENT) {
    for (const employee of employees) {
      if (holdsPeriod(db, type, employee, month, year)) continue;
      insertDocument(db, type, month, year, employee, new Date(now.getTime() - ++hours * 3600000));
    }
  }
}
