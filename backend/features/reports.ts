/*
 * Turns the teams or users of the caller's organisation into a PDF or a workbook. A request passes
 * the path check and then the administrator check before any report is built. The report is first
 * made as a title, columns and rows of text, and one of two builders then turns that into bytes,
 * so a change to the columns reaches both formats.
 */
import ExcelJS from 'exceljs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { administers, forbidden, orgOfRecord, orgOfUser } from '../access';
import type { Db, Rec } from '../db';
import type { Feature, StandIn } from '../types';
import { slowBody } from '../files';
import { reportPdf, type Report } from '../pdf';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Drops a missing, empty or non-string part, so a user with only a first name gets no trailing
 * space.
 */
const fullname = (user: Rec) => [user.firstname, user.lastname].filter((p) => typeof p === 'string' && p).join(' ');
const yesNo = (value: unknown) => (value === true ? 'Yes' : 'No');

function membershipsOf(db: Db, team: Rec): Rec[] {
  // A team without a members array counts as empty, and addresses that resolve to nothing are left
  // out of the count.
  return (Array.isArray(team.members) ? (team.members as string[]) : [])
    .map((iri) => db.resolve(iri))
    .filter((m): m is Rec => !!m);
}

/** The organisation's teams, newest first as the team list shows them. */
export function teamsReport(db: Db, org: string): Report {
  // The filter yields a new array, so the sort reorders that one alone. Dates are compared as text
  // with the operands swapped: later ones come first and teams without a date last.
  const teams = db
    .all('teams')
    .filter((t) => orgOfRecord(t) === org)
    .sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')));
  return {
    title: 'Teams',
    columns: [
      { heading: 'Name', width: 3 },
      { heading: 'Members', width: 1 },
      { heading: 'Leaders', width: 5 },
      { heading: 'Enabled', width: 1 },
    ],
    rows: teams.map((team) => {
      const members = membershipsOf(db, team);
      // A membership points to its user, so leaders take a second lookup. One whose user is gone
      // still counts as a member but adds no name.
      const leaders = members
        .filter((m) => m.boss === true)
        .map((m) => (typeof m.member === 'string' ? db.resolve(m.member) : undefined))
        .filter((u): u is Rec => !!u)
        .map(fullname);
      return [String(team.name ?? ''), String(members.length), leaders.join(', '), yesNo(team.enabled !== false)];
    }),
  };
}

/** The organisation's users by employee number, as the user list orders them. */
export function usersReport(db: Db, org: string): Report {
  const teamNames = new Map(db.all('teams').map((t) => [t['@id'], String(t.name ?? '')]));
  const teamsOf = new Map<string, string[]>();
  for (const m of db.all('team_members')) {
    const name = teamNames.get(String(m.team));
    // A membership whose team has no record is skipped, so it leaves no blank entry in the user's
    // list.
    if (name === undefined) continue;
    const list = teamsOf.get(String(m.member)) ?? [];
    list.push(name);
    teamsOf.set(String(m.member), list);
  }
  // Numeric collation puts employee 9 before 10, where plain text order would reverse them.
  const users = db
    .all('users')
    .filter((u) => u.organization === org)
    .sort((a, b) => String(a.employeeId ?? '').localeCompare(String(b.employeeId ?? ''), 'en', { numeric: true }));
  return {
    title: 'Users',
    columns: [
      { heading: 'Employee number', width: 2 },
      { heading: 'Name', width: 3 },
      { heading: 'User name', width: 2 },
      { heading: 'Email', width: 3 },
      { heading: 'Teams', width: 3 },
      { heading: 'Enabled', width: 1 },
    ],
    rows: users.map((user) => [
      String(user.employeeId ?? ''),
      fullname(user),
      String(user.username ?? ''),
      String(user.email ?? ''),
      (teamsOf.get(user['@id']) ?? []).join(', '),
      yesNo(user.enabled !== false),
    ]),
  };
}

/** The report as a one-sheet workbook. */
export async function reportXlsx(report: Report): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.created = new Date();
  const sheet = book.addWorksheet(report.title);
  // Setting headers here fills row 1, which the next line makes bold and after which the data rows
  // are added. A relative width of 3 becomes 30.
  sheet.columns = report.columns.map((c) => ({ header: c.heading, width: c.width * 10 }));
  sheet.getRow(1).font = { bold: true };
  sheet.addRows(report.rows);
  return Buffer.from(await book.xlsx.writeBuffer());
}

const REPORTS: Record<string, (db: Db, org: string) => Report> = { teams: teamsReport, users: usersReport };
const FORMATS: Record<string, { type: string; build: (report: Report) => Promise<Buffer> }> = {
  pdf: { type: 'application/pdf', build: (report) => reportPdf(report) },
  // The path keeps the old extension; the body is a workbook of today's format.
  xls: { type: XLSX_TYPE, build: reportXlsx },
};

export const reports: Feature = {
  name: 'reports',
  register(app, standIn: StandIn) {
    const { db } = standIn;
    app.get('/api/reports/:name', async (request: FastifyRequest, reply: FastifyReply) => {
      // The anchored pattern admits just the keys present in the two tables above, so the lookups
      // below cannot miss; teams.csv ends as not found.
      const match = /^(teams|users)\.(pdf|xls)$/.exec((request.params as { name: string }).name);
      if (!match) return reply.callNotFound();
      const callerId = request.ctx.userId;
      // The organisation comes from the caller's own record, so the request has no way to name
      // another one.
      const org = orgOfUser(db, callerId);
      if (!administers(db, callerId, org))
        return forbidden(reply, 'Authorized operation only for admins and superior roles');
      const format = FORMATS[match[2]];
      const bytes = await format.build(REPORTS[match[1]](db, org));
      // Keeps browsers and shared caches from storing a list of personal data.
      reply.type(format.type).header('Cache-Control', 'private, no-store');
      if (standIn.controls.media.sizeHeader) reply.header('x-content-size', String(bytes.length));
      // The spread hands over a copy, so settings changed later do not reach a body already being
      // sent.
      return reply.send(slowBody(bytes, { ...standIn.controls.media }));
    });
  },
};
