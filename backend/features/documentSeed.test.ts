/*
 * Runs the home and document seeds on one database and checks that together they give no employee
 * the same period twice. Titles may spell a month as a word or as digits, so they are brought to
 * one form before comparing. The seeds run once, in the order of the demo, and the test only
 * reads.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { seedDocumentListsDemo } from './documentSeed';
import { seedHomeDemo } from './home';

/**
 * The position gives the month: Noviembre is at index 10, so "Noviembre/2020" becomes "11/2020".
 */
const NAMES = 'Enero Febrero Marzo Abril Mayo Junio Julio Agosto Septiembre Octubre Noviembre Diciembre'.split(' ');
/** One spelling of a period: a month's name as its two digits. */
const period = (title: string) =>
  title.replace(/[A-Za-z]+(?=\/)/, (name) => String(NAMES.indexOf(name) + 1).padStart(2, '0'));

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildStandIn({ controls: false });
  seedHomeDemo(standIn.db);
  seedDocumentListsDemo(standIn.db);
});
afterAll(async () => {
  await standIn.app.close();
});

it('the demo gives every employee each period once, on top of the other seeds, and the demo employee 23 payrolls', () => {
  const { db } = standIn;
  const documents = db
    .all('messages')
    .filter((m) => [4, 5, 6].includes(Number(m.type)))
    .map((m) => ({ type: m.type, title: String(m.title), recipients: m.recipients as string[] }));
  const held = documents
    .filter((m) => m.recipients.length)
    .map((m) => `${m.type} ${m.recipients[0]} ${period(m.title)}`);
  // A set drops repeats, so the difference is the number of surplus documents.
  expect(held.length - new Set(held).size).toBe(0);
  const payrollsOf = (username: string) => {
    const iri = db.all('users').find((u) => u.username === username)!['@id'];
    return documents.filter((m) => m.type === 4 && m.recipients[0] === iri).length;
  };
  expect(payrollsOf('user')).toBe(23);
  expect(payrollsOf('user3')).toBeGreaterThan(0);
  expect(payrollsOf('outsider')).toBe(0);
  expect(new Set(documents.map((m) => m.type))).toEqual(new Set([4, 5, 6]));
});
