import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import { Unzip, UnzipInflate } from 'fflate';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, isAdmin, orgOfUser, orgOfUserIri, userIri } from '../access';
import type { Db, Rec } from '../db';
import { hydraError } from '../hydra';
import type { Feature, StandIn } from '../types';
import { DOCUMENT_KINDS, documentPeriodText, insertDocument, type DocumentType } from '../documentRecords';
import { moduleOn } from '../sendRights';

/** What an archive may hold; a test lowers them to reach them quickly. */
export const ZIP_LIMITS = {
  archiveBytes: 200 * 1024 * 1024,
  entries: 5000,
  entryBytes: 20 * 1024 * 1024,
  totalBytes: 500 * 1024 * 1024,
  /** PDFs compress little: an archive inflating past this many times its size is a bomb. */
  ratio: 100,
};

interface UploadKind {
  type: DocumentType;
  /** The word of the server's keys: "payroll_period_exists". */
  key: string;
  /** Shown to the uploader with ".pdf" after it. */
  pattern: string;
  /** Takes the employee number out of a base name. */
  match: RegExp;
}

const UPLOADS: Record<string, UploadKind> = {
  '/api/payrolls': { type: 4, key: 'payroll', pattern: 'EMPLOYEEID', match: /^(.{1,60}?)\.pdf$/i },
  '/api/assists': { type: 6, key: 'assist', pattern: 'EMPLOYEEID_assist', match: /^(.{1,60}?)_assist\.pdf$/i },
  '/api/tax_returns': {
    type: 5,
    key: 'taxreturn',
    pattern: 'EMPLOYEEID_taxreturn',
    match: /^(.{1,60}?)_taxreturn\.pdf$/i,
  },
};

const isPdf = (bytes: Buffer) => bytes.subarray(0, 5).toString('latin1') === '%PDF-';

class Refusal {
  constructor(
    readonly error: string,
    readonly payload: string[] = [],
  ) {}
}

/** The keys arrive as JSON text in the description, which the client unpacks. */
function refuse(reply: FastifyReply, refusal: Refusal) {
  return reply
    .code(400)
    .type('application/ld+json')
    .send(hydraError(JSON.stringify({ error: refusal.error, payload: refusal.payload })));
}

/** The last piece of an entry's path, without control characters: folders and ".." never reach a stored name. */
export function entryBaseName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\.+$/, '');
}

export interface ArchivedFile {
  name: string;
  bytes: Buffer;
}

const INFLATE_STEP = 4 * 1024;

/** Judges an entry by its base name and full path before a byte of it is inflated. */
export type EntryCheck = (name: string, path: string) => Refusal | null;

/**
 * Reads the archive file in chunks, counting what is inflated as it goes; refuses past a limit.
 * Names are checked before their entry inflates, and the first bytes before the rest are held.
 */
export async function readArchive(
  path: string,
  limits = ZIP_LIMITS,
  check?: EntryCheck,
  /** Filled with the bytes inflated, also when the archive is refused. */
  stats = { inflated: 0 },
): Promise<ArchivedFile[]> {
  const files: ArchivedFile[] = [];
  let entries = 0;
  let total = 0;
  let read = 0;
  let failure: Refusal | null = null;
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.onfile = (file) => {
    if (failure) return;
    entries += 1;
    if (entries > limits.entries) {
      failure = new Refusal('file_invalid_zip');
      return;
    }
    if (file.name.endsWith('/')) return;
    const name = entryBaseName(file.name);
    failure = check?.(name, file.name) ?? null;
    if (failure) return;
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, chunk, final) => {
      if (failure) return;
      if (error) {
        failure = new Refusal('file_invalid_zip');
        return;
      }
      if (size === 0 && chunk.length > 0 && !isPdf(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length))) {
        failure = new Refusal('file_invalid_pdf');
        file.terminate();
        return;
      }
      size += chunk.length;
      total += chunk.length;
      stats.inflated = total;
      if (size > limits.entryBytes || total > limits.totalBytes || total > limits.ratio * Math.max(read, 64 * 1024)) {
        failure = new Refusal('file_invalid_zip');
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) files.push({ name, bytes: Buffer.concat(chunks) });
    };
    try {
      file.start();
    } catch {
      failure = new Refusal('file_invalid_zip');
    }
  };
  const head = Buffer.alloc(4);
  let first = true;
  for await (const chunk of createReadStream(path, { highWaterMark: 256 * 1024 }) as AsyncIterable<Buffer>) {
    if (first) {
      chunk.copy(head, 0, 0, 4);
      // Not a local file header: a text or other file renamed ".zip".
      if (head.readUInt32LE(0) !== 0x04034b50) throw new Refusal('file_invalid_zip');
      first = false;
    }
    // Small steps: deflate inflates up to a thousandfold, so each step inflates at most a few MB.
    for (let at = 0; at < chunk.length && !failure; at += INFLATE_STEP) {
      const piece = chunk.subarray(at, at + INFLATE_STEP);
      read += piece.length;
      try {
        unzip.push(new Uint8Array(piece.buffer, piece.byteOffset, piece.length));
      } catch {
        throw new Refusal('file_invalid_zip');
      }
    }
    if (failure) throw failure;
  }
  if (first) throw new Refusal('file_invalid_zip');
  try {
    unzip.push(new Uint8Array(0), true);
  } catch {
    throw new Refusal('file_invalid_zip');
  }
  if (failure) throw failure;
  if (files.length === 0) throw new Refusal('file_invalid_zip');
  return files;
}

/** Employees of the organisation by employee number. */
function employeesOf(db: Db, org: string): Map<string, Rec> {
  const found = new Map<string, Rec>();
  for (const user of db.all('users')) {
    if (user.organization === org && typeof user.employeeId === 'string') found.set(user.employeeId, user);
  }
  return found;
}

/** The titles a period goes by: the month as digits or by its Spanish name. */
function periodTitles(type: DocumentType, month: number, year: number): Set<string> {
  const prefix = DOCUMENT_KINDS[type].prefix;
  const titles = new Set([`${prefix} ${documentPeriodText(type, month, year)}`]);
  if (DOCUMENT_KINDS[type].monthly) titles.add(`${prefix} ${documentPeriodText(type, month, year, true)}`);
  return titles;
}

/** The organisation's documents of a kind and period. */
function periodDocuments(db: Db, kind: UploadKind, month: number, year: number, org: string): Rec[] {
  const titles = periodTitles(kind.type, month, year);
  return db.all('messages').filter((m) => {
    if (m.type !== kind.type || !titles.has(String(m.title))) return false;
    const recipient = Array.isArray(m.recipients) ? m.recipients[0] : undefined;
    return (recipient ? orgOfUserIri(db, recipient) : orgOfUserIri(db, m.author)) === org;
  });
}

interface UploadForm {
  fields: Record<string, string>;
  archive: string | null;
  truncated: boolean;
}

async function readForm(request: FastifyRequest, folder: string, parts: unknown[]): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, archive: null, truncated: false };
  for await (const part of request.parts({ limits: { fileSize: ZIP_LIMITS.archiveBytes, files: 1 } })) {
    if (part.type !== 'file') {
      const value = String(part.value ?? '');
      parts.push({ field: part.fieldname, value });
      if (!(part.fieldname in form.fields)) form.fields[part.fieldname] = value;
      continue;
    }
    if (part.fieldname !== 'file' || form.archive) {
      part.file.resume();
      parts.push({ field: part.fieldname, fileName: part.filename ?? null, size: null });
      continue;
    }
    const path = join(folder, 'upload.zip');
    await pipeline(part.file, createWriteStream(path));
    form.archive = path;
    form.truncated = part.file.truncated;
    parts.push({ field: part.fieldname, fileName: part.filename ?? null, size: (await stat(path)).size });
  }
  return form;
}

class ServerTiming {
  private last = performance.now();
  private readonly spans: string[] = [];
  mark(name: string) {
    const now = performance.now();
    this.spans.push(`${name};dur=${(now - this.last).toFixed(1)}`);
    this.last = now;
  }
  header() {
    return this.spans.join(', ');
  }
}

async function upload(standIn: StandIn, kind: UploadKind, request: FastifyRequest, reply: FastifyReply) {
  const { db } = standIn;
  const callerId = request.ctx.userId!;
  if (!isAdmin(db, callerId)) return forbidden(reply, 'Authorized operation only for admins and superior roles');
  if (!moduleOn(db, callerId, kind.type)) return forbidden(reply, 'The organisation has not this module');
  if (!request.isMultipart()) return refuse(reply, new Refusal('file_required'));
  const folder = await mkdtemp(join(tmpdir(), 'standin-upload-'));
  const parts: unknown[] = [];
  // Where the time went, for the benchmark: reading the body, the archive, and making the documents.
  const timing = new ServerTiming();
  try {
    let form: UploadForm;
    try {
      form = await readForm(request, folder, parts);
    } catch {
      return refuse(reply, new Refusal('file_invalid_zip'));
    } finally {
      // The log keeps what the multipart body held; its entry is the one with this body's boundary.
      const entry = [...standIn.controls.log]
        .reverse()
        .find(
          (e) => e.path === request.url.split('?')[0] && e.headers['content-type'] === request.headers['content-type'],
        );
      if (entry) entry.body = { parts };
    }
    timing.mark('receive');
    if (!form.archive) return refuse(reply, new Refusal('file_required'));
    const { year: yearText = '', month: monthText = '' } = form.fields;
    if (!/^\d{4}$/.test(yearText)) return refuse(reply, new Refusal(`${kind.key}_year_required`));
    const monthly = DOCUMENT_KINDS[kind.type].monthly;
    if (monthly && !/^(0[1-9]|1[0-2])$/.test(monthText))
      return refuse(reply, new Refusal(`${kind.key}_month_required`));
    if (form.truncated) return refuse(reply, new Refusal('file_invalid_zip'));
    const year = Number(yearText);
    const month = monthly ? Number(monthText) : 1;
    const org = orgOfUser(db, callerId);
    const overwrite = form.fields.overwrite === 'true';
    const existing = periodDocuments(db, kind, month, year, org);
    if (existing.length && !overwrite) return refuse(reply, new Refusal(`${kind.key}_period_exists`));

    // Everything is checked before anything is made: a refused archive leaves no document behind.
    const employees = employeesOf(db, org);
    const seen = new Map<string, string>();
    const files = await readArchive(form.archive, ZIP_LIMITS, (name, path) => {
      const number = kind.match.exec(name)?.[1];
      if (!number) return new Refusal('file_invalid_filename', [kind.pattern]);
      if (!employees.has(number)) return new Refusal('no_user_employeeid', [number]);
      // Two files for one employee: which one is meant is not ours to guess.
      const before = seen.get(number);
      if (before !== undefined) return new Refusal('file_duplicate_name', [`${before}, ${path}`]);
      seen.set(number, path);
      return null;
    });
    timing.mark('unpack');
    const matched = new Map<string, { user: Rec; file: ArchivedFile }>();
    for (const file of files) {
      const number = kind.match.exec(file.name)![1];
      if (!isPdf(file.bytes)) return refuse(reply, new Refusal('file_invalid_pdf'));
      matched.set(number, { user: employees.get(number)!, file });
    }
    timing.mark('check');
    // A corrective upload replaces the documents of the employees it holds, and no one else's.
    const replaced = new Set([...matched.values()].map(({ user }) => user['@id']));
    for (const old of existing) {
      const recipient = Array.isArray(old.recipients) ? old.recipients[0] : undefined;
      if (!replaced.has(String(recipient))) continue;
      db.remove('messages', old.id);
      standIn.changed({ kind: 'messages', rec: old, deleted: true, by: callerId });
    }
    const sent = new Date();
    for (const { user, file } of matched.values()) {
      const doc = insertDocument(db, kind.type, month, year, user, sent, userIri(callerId), {
        data: file.bytes,
        fileName: file.name,
      });
      standIn.changed({ kind: 'messages', rec: doc, deleted: false, by: callerId });
    }
    timing.mark('create');
    return reply
      .code(201)
      .header('Server-Timing', timing.header())
      .type('application/ld+json')
      .send({ created: matched.size });
  } catch (failure) {
    if (failure instanceof Refusal) return refuse(reply, failure);
    throw failure;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export const documentsFeature: Feature = {
  name: 'documents',
  async register(app, standIn) {
    // A scope of its own: the archive limits are not the pictures' ones.
    await app.register(async (scope) => {
      await scope.register(multipart, {
        limits: { fileSize: ZIP_LIMITS.archiveBytes, files: 1, fields: 10, fieldSize: 1024 },
      });
      for (const [path, kind] of Object.entries(UPLOADS)) {
        scope.post(path, (request, reply) => upload(standIn, kind, request, reply));
      }
    });
  },
};

/**
 * Documents for the tests: the three kinds over two years, both ways of naming a month, and broken records.
 */
export function seedDocumentsDemo(db: Db, now = new Date()): void {
  const user = db.all('users').find((u) => u.username === 'user');
  const other = db.all('users').find((u) => u.username === 'user2');
  if (!user || !other) return;
  let minutes = 0;
  // Each one a minute older than the one before, so the newest-first order is the order made here.
  const at = () => new Date(now.getTime() - ++minutes * 60000);
  for (let i = 22; i >= 0; i--) {
    const month = (i % 12) + 1;
    const year = 2019 + Math.floor(i / 12);
    const title = i % 5 === 0 ? `Nomina ${documentPeriodText(4, month, year, true)}` : undefined;
    insertDocument(db, 4, month, year, user, at(), '/api/users/2', { title });
  }
  for (const [month, year] of [
    [2, 2020],
    [1, 2020],
    [12, 2019],
  ]) {
    insertDocument(db, 6, month, year, user, at(), '/api/users/2', {
      title: month === 1 ? `Fichaje Enero/${year}` : undefined,
    });
    insertDocument(db, 6, month, year, other, at());
  }
  insertDocument(db, 5, 1, 2020, user, at(), '/api/users/2', { title: 'Declaración 2020/2021' });
  insertDocument(db, 5, 1, 2019, user, at());
  insertDocument(db, 5, 1, 2019, other, at());
  insertDocument(db, 4, 3, 2020, other, at());
  // They show how the lists take a document without attachment or recipient.
  insertDocument(db, 4, 2, 2020, other, at(), '/api/users/2', { noAttachment: true });
  insertDocument(db, 4, 1, 2020, other, at(), '/api/users/2', { noRecipient: true });
}
