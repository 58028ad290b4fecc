import { zipSync, strToU8 } from 'fflate';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZIP_LIMITS, entryBaseName, readArchive, seedDocumentsDemo } from './documents';

let standIn: StandIn;
/**
 * A shallow copy is enough because the limits are plain numbers. It is taken at load time, before
 * a test lowers one.
 */
const saved = { ...ZIP_LIMITS };
beforeEach(async () => {
  // Undefined before the first test, hence the optional call. The instance of the last test is
  // closed by afterAll.
  await standIn?.app.close();
  standIn = await buildStandIn({ controls: true });
  // Written into the same object, not replaced: the upload code holds a reference to it.
  Object.assign(ZIP_LIMITS, saved);
});
afterAll(async () => {
  await standIn.app.close();
});

const idOf = (username: string) => standIn.db.all('users').find((u) => u.username === username)!.id;
const token = (as: string) => standIn.tokens.issue(idOf(as)).token;
/**
 * The upload code looks at the first five bytes, "%PDF-", so this small text passes as a PDF.
 */
const pdf = (text: string) => strToU8(`%PDF-1.4\n${text}\n%%EOF`);

function form(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }) {
  const boundary = 'docs-test-boundary';
  // Buffers rather than one string, since the ZIP bytes would not survive a text encoding.
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/zip\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary end the body; without them the parser would see it as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Without entries no file part is sent at all, which is how the file_required case is reached.
 */
async function send(as: string, url: string, fields: Record<string, string>, entries?: Record<string, Uint8Array>) {
  return sendZip(as, url, fields, entries ? zipSync(entries) : undefined);
}

/**
 * Takes finished ZIP bytes, so a test can compress a large archive before it starts its clock.
 */
async function sendZip(as: string, url: string, fields: Record<string, string>, zip?: Uint8Array) {
  const file = zip ? { name: 'docs.zip', bytes: zip } : undefined;
  const { payload, contentType } = form(fields, file);
  return standIn.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { authorization: `Bearer ${token(as)}`, 'content-type': contentType },
  });
}

/**
 * Unpacks two layers of JSON: the reply itself, and the text in its description that holds error
 * and payload.
 */
const key = (reply: { json(): { 'hydra:description': string } }) => JSON.parse(reply.json()['hydra:description']);
/**
 * 4 is a payroll, 5 a tax return and 6 an assist, as in the upload table.
 */
const documents = () => standIn.db.all('messages').filter((m) => [4, 5, 6].includes(Number(m.type)));
/**
 * The month needs its leading zero: the route accepts "01" to "12" and nothing else. Tax returns
 * ignore it.
 */
const MAY = { year: '2020', month: '05' };
/**
 * latin1 maps each byte to one character, so comparing the text compares the stored bytes.
 */
const readBack = (doc: Record<string, unknown>) => {
  const media = standIn.db.resolve(String((doc.attachments as { media: string }[])[0].media))!;
  return Buffer.from(media.data as Uint8Array).toString('latin1');
};

describe('document uploads', () => {
  it('make one document per PDF, for its employee, serving the archived bytes to them alone', async () => {
    // E0007 is the employee number of "user" and E0008 that of "user2", which the recipients below
    // confirm.
    const reply = await send('admin', '/api/payrolls', MAY, { 'E0007.pdf': pdf('pablo'), 'E0008.pdf': pdf('carmen') });
    expect(reply.statusCode).toBe(201);
    const made = documents();
    expect(made.map((m) => [m.title, m.recipients])).toEqual([
      ['Nomina 05/2020', [`/api/users/${idOf('user')}`]],
      ['Nomina 05/2020', [`/api/users/${idOf('user2')}`]],
    ]);
    const media = standIn.db.resolve(String((made[0].attachments as { media: string }[])[0].media))!;
    const get = (as: string) =>
      standIn.app.inject({
        method: 'GET',
        url: `/api${media.downloadUrl}`,
        headers: { authorization: `Bearer ${token(as)}` },
      });
    expect((await get('user')).body).toBe('%PDF-1.4\npablo\n%%EOF');
    expect((await get('admin')).statusCode).toBe(200);
    // Being an employee of the same organisation is not enough: the other recipient is refused,
    // while the administrator may read it.
    expect((await get('user2')).statusCode).toBe(403);
    const list = (as: string) =>
      standIn.app.inject({
        method: 'GET',
        url: '/api/messages?type=4',
        headers: { authorization: `Bearer ${token(as)}` },
      });
    // The list is narrowed by caller: the employee counts one payroll, the administrator both.
    expect((await list('user')).json()['hydra:totalItems']).toBe(1);
    expect((await list('admin')).json()['hydra:totalItems']).toBe(2);
  });

  // Columns: case, caller, route, fields, entries, status, and the expected refusal. A null
  // refusal means that the status alone is compared, as the 403 reply does not carry an error key.
  it.each([
    ['a plain user', 'user', '/api/payrolls', MAY, { 'E0007.pdf': pdf('x') }, 403, null],
    ['no file', 'admin', '/api/payrolls', MAY, undefined, 400, { error: 'file_required', payload: [] }],
    [
      'no month',
      'admin',
      '/api/assists',
      { year: '2020' },
      { 'E0007_assist.pdf': pdf('x') },
      400,
      { error: 'assist_month_required', payload: [] },
    ],
    [
      'month "13"',
      'admin',
      '/api/payrolls',
      { year: '2020', month: '13' },
      { 'E0007.pdf': pdf('x') },
      400,
      { error: 'payroll_month_required', payload: [] },
    ],
    [
      'no year',
      'admin',
      '/api/tax_returns',
      {},
      { 'E0007_taxreturn.pdf': pdf('x') },
      400,
      { error: 'taxreturn_year_required', payload: [] },
    ],
    [
      'an unknown employee',
      'admin',
      '/api/payrolls',
      MAY,
      { 'E0007.pdf': pdf('x'), 'Z999.pdf': pdf('x') },
      400,
      { error: 'no_user_employeeid', payload: ['Z999'] },
    ],
    [
      'an employee of another organisation',
      'admin',
      '/api/payrolls',
      MAY,
      { 'E0011.pdf': pdf('x') },
      400,
      { error: 'no_user_employeeid', payload: ['E0011'] },
    ],
    [
      'a name off the pattern',
      'admin',
      '/api/assists',
      MAY,
      { 'E0007.pdf': pdf('x') },
      400,
      { error: 'file_invalid_filename', payload: ['EMPLOYEEID_assist'] },
    ],
    [
      'a text named ".pdf"',
      'admin',
      '/api/payrolls',
      MAY,
      { 'E0007.pdf': strToU8('hello') },
      400,
      { error: 'file_invalid_pdf', payload: [] },
    ],
    [
      'a markup name, sent back as it is',
      'admin',
      '/api/payrolls',
      MAY,
      { '<img src=x onerror=alert(1)>.pdf': pdf('x') },
      400,
      { error: 'no_user_employeeid', payload: ['<img src=x onerror=alert(1)>'] },
    ],
  ])('refuse %s and make nothing', async (_case, as, url, fields, entries, status, body) => {
    const reply = await send(as, url, fields as Record<string, string>, entries);
    expect(reply.statusCode).toBe(status);
    if (body) expect(key(reply)).toEqual(body);
    // In the unknown employee case a valid E0007.pdf comes first, so this also shows that nothing
    // is made before the whole archive has been checked.
    expect(documents()).toEqual([]);
  });

  it('refuse what is no ZIP archive', async () => {
    // The name ends in ".zip" but the first four bytes are not a local file header, which is what
    // readArchive tests first.
    const { payload, contentType } = form(MAY, { name: 'fake.zip', bytes: strToU8('just text') });
    const reply = await standIn.app.inject({
      method: 'POST',
      url: '/api/payrolls',
      payload,
      headers: { authorization: `Bearer ${token('admin')}`, 'content-type': contentType },
    });
    expect(key(reply)).toEqual({ error: 'file_invalid_zip', payload: [] });
  });

  it.each([
    ['too many entries', { entries: 3 }],
    ['an entry inflating past its limit', { entryBytes: 5000 }],
    ['entries inflating past the total', { totalBytes: 9000 }],
    ['an archive past its size', { archiveBytes: 200 }],
  ])('refuse %s as an invalid archive, all or nothing', async (_case, limits) => {
    // Lowering archiveBytes works although the app is already built, because readForm passes the
    // limit again with each request.
    Object.assign(ZIP_LIMITS, limits);
    const big = new Uint8Array(6000).fill(65);
    // With a PDF header the large entries pass the content check, so the refusal must come from a
    // size limit. The entries add up to 16 + 6000 + 6000 + 16 bytes: one large entry breaks 5000,
    // and the second one breaks the total of 9000.
    big.set(pdf(''));
    const entries = { 'E0007.pdf': pdf('x'), 'E0008.pdf': big, 'E0009.pdf': big, 'E0002.pdf': pdf('y') };
    const reply = await send('admin', '/api/payrolls', MAY, entries);
    expect(key(reply)).toEqual({ error: 'file_invalid_zip', payload: [] });
    expect(documents()).toEqual([]);
  });

  it('refuse a period again unless overwriting, which replaces it', async () => {
    await send('admin', '/api/payrolls', MAY, { 'E0007.pdf': pdf('first'), 'E0008.pdf': pdf('first') });
    // One existing document of the period is enough to refuse, and that is decided before the
    // archive is unpacked.
    const again = await send('admin', '/api/payrolls', MAY, { 'E0007.pdf': pdf('second') });
    expect(key(again)).toEqual({ error: 'payroll_period_exists', payload: [] });
    const corrected = await send(
      'admin',
      '/api/payrolls',
      { ...MAY, overwrite: 'true' },
      { 'E0007.pdf': pdf('second') },
    );
    // In the list below user2 comes first: the old document of "user" was removed and its
    // replacement added at the end.
    expect(corrected.statusCode).toBe(201);
    // Only the employee the corrective holds has a new document; the others keep theirs.
    expect(documents().map((m) => [m.recipients, readBack(m)])).toEqual([
      [[`/api/users/${idOf('user2')}`], '%PDF-1.4\nfirst\n%%EOF'],
      [[`/api/users/${idOf('user')}`], '%PDF-1.4\nsecond\n%%EOF'],
    ]);
  });

  // Duplicates are found by employee number, not by path. Both folders reduce to E0007.pdf, and
  // the pattern ignores the case of the extension.
  it.each([
    ['in two folders', { 'a/E0007.pdf': pdf('one'), 'b/E0007.pdf': pdf('two') }, 'a/E0007.pdf, b/E0007.pdf'],
    ['by the case of the extension', { 'E0007.pdf': pdf('one'), 'E0007.PDF': pdf('two') }, 'E0007.pdf, E0007.PDF'],
  ])('refuse two files for one employee %s, naming both', async (_case, entries, names) => {
    const reply = await send('admin', '/api/payrolls', MAY, { 'E0008.pdf': pdf('x'), ...entries });
    // The payload is a single string with both full paths, since the base names alone could be
    // identical.
    expect(key(reply)).toEqual({ error: 'file_duplicate_name', payload: [names] });
    expect(documents()).toEqual([]);
  });

  it.each([
    ['/api/payrolls', 'MODULE_PAYROLL', { 'E0007.pdf': pdf('x') }],
    ['/api/assists', 'MODULE_ASSIST', { 'E0007_assist.pdf': pdf('x') }],
    ['/api/tax_returns', 'MODULE_TAX_RETURN', { 'E0007_taxreturn.pdf': pdf('x') }],
  ])('refuse %s where the organisation has not %s', async (url, module, entries) => {
    const org = standIn.db.get('organizations', 1)!;
    // Changes the live record, so the next request sees the module gone. File names and fields are
    // valid for each route, which leaves the module as the reason for the 403.
    org.modules = (org.modules as string[]).filter((m) => m !== module);
    expect((await send('admin', url, MAY, entries)).statusCode).toBe(403);
    expect(documents()).toEqual([]);
  });

  it.each([
    ['a name off the pattern', 'bomb.bin', { error: 'file_invalid_filename', payload: ['EMPLOYEEID'] }],
    ['an unknown employee', 'Z999.pdf', { error: 'no_user_employeeid', payload: ['Z999'] }],
    ['no PDF', 'E0007.pdf', { error: 'file_invalid_pdf', payload: [] }],
  ])('refuse a bomb with %s before inflating it', async (_case, name, refusal) => {
    // Two entries of 18 MB of zeros each, deflating to some 18 KB: the first one is judged before
    // the archive's total is reached.
    ZIP_LIMITS.totalBytes = 30 * 1024 * 1024;
    // Zeros lack the PDF header, so in the third case the name passes and the first inflated chunk
    // is refused.
    const zeros = new Uint8Array(18 * 1024 * 1024);
    const pdfZeros = new Uint8Array(18 * 1024 * 1024);
    pdfZeros.set(pdf(''));
    const reply = await send('admin', '/api/payrolls', MAY, { [name]: zeros, 'E0008.pdf': pdfZeros });
    // Had the entry been inflated in full first, a size limit would have answered with
    // file_invalid_zip instead.
    expect(key(reply)).toEqual(refusal);
    expect(documents()).toEqual([]);
  });

  // The ratio limit is what stops this one: 18 MB is below the 20 MB per entry and the 500 MB
  // total. The archive is smaller than 64 KB, so the floor applies and the cap is 100 * 65536 =
  // 6,553,600 bytes.
  it('refuse a PDF inflating far past its archive, within a second and a few MB', async () => {
    const bytes = new Uint8Array(18 * 1024 * 1024);
    bytes.set(pdf(''));
    const zip = zipSync({ 'E0007.pdf': bytes });
    const started = performance.now();
    const reply = await sendZip('admin', '/api/payrolls', MAY, zip);
    expect(key(reply)).toEqual({ error: 'file_invalid_zip', payload: [] });
    expect(performance.now() - started).toBeLessThan(1000);
    expect(documents()).toEqual([]);
    // The route does not report how much was inflated, so the same archive is read again directly
    // with a stats object.
    const folder = await mkdtemp(join(tmpdir(), 'bomb-'));
    try {
      await writeFile(join(folder, 'bomb.zip'), zip);
      const stats = { inflated: 0 };
      await expect(readArchive(join(folder, 'bomb.zip'), ZIP_LIMITS, undefined, stats)).rejects.toMatchObject({
        error: 'file_invalid_zip',
      });
      // The chunk that crosses the cap is counted too, so the figure may exceed 6,553,600. Staying
      // under 8 MB shows that inflating stopped long before 18 MB.
      expect(stats.inflated).toBeLessThan(8 * 1024 * 1024);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('keep the parts in the request log, values of the fields and size of the file', async () => {
    await send('admin', '/api/tax_returns', { year: '2020' }, { 'E0007_taxreturn.pdf': pdf('x') });
    // The upload handler finds this entry by path and content type, and fills in its body once the
    // form has been read.
    const entry = standIn.controls.log.find((e) => e.path === '/api/tax_returns')!;
    expect(entry.body).toEqual({
      parts: [
        { field: 'year', value: '2020' },
        { field: 'file', fileName: 'docs.zip', size: expect.any(Number) },
      ],
    });
    // A tax return is yearly, so its title has no month.
    expect(documents().map((m) => m.title)).toEqual(['Declaración 2020']);
  });
});

describe('entry names', () => {
  // %j prints the names as JSON, which keeps control characters visible in the test title. A name
  // of dots alone becomes empty, and an empty name matches no upload pattern.
  it.each([
    ['folder/E0007.pdf', 'E0007.pdf'],
    ['../../etc/E0007.pdf', 'E0007.pdf'],
    ['/abs/E0007.pdf', 'E0007.pdf'],
    ['C:\\win\\E0007.pdf', 'E0007.pdf'],
    ['..', ''],
    ['E\u00000\n07.pdf', 'E007.pdf'],
  ])('%j is stored as %j', (name, base) => {
    expect(entryBaseName(name)).toBe(base);
  });
});

describe('document search and organisation permissions', () => {
  const get = async (as: string, url: string) =>
    (await standIn.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token(as)}` } })).json();

  // The seed makes 23 payrolls for "user" and 3 for "user2", 26 in all. E0008 finds 2 because the
  // third has no recipient. "enero/2019" finds the one January titled with the month's name. The
  // last three are special in patterns but are searched as plain characters, which no payroll
  // contains.
  it.each([
    ['', 26],
    ['núñez', 23],
    ['E0008', 2],
    ['enero/2019', 1],
    ['(', 0],
    ['*', 0],
    ['%', 0],
  ])('orSearch_all %j finds %i payrolls', async (search, count) => {
    // Seeded here and not in beforeEach, because the upload tests expect to start without
    // documents.
    seedDocumentsDemo(standIn.db);
    const reply = await get('admin', `/api/messages?type=4&pagination=0&orSearch_all=${encodeURIComponent(search)}`);
    expect(reply['hydra:totalItems']).toBe(count);
  });

  it.each([
    [
      'an administrator',
      'admin',
      ['ALLOWED_MESSAGE_BETWEEN_USERS', 'ALLOWED_ANNOUNCEMENT', 'ALLOWED_MESSAGE_BETWEEN_USERS'],
      200,
    ],
    ['a plain user', 'user', ['ALLOWED_MESSAGE_BETWEEN_USERS'], 403],
    ['an unknown name', 'admin', ['ALLOWED_EVERYTHING'], 400],
    ['a module name', 'admin', ['MODULE_SURVEY'], 400],
  ])('the organisation PUT by %s', async (_case, as, permissions, status) => {
    const org = standIn.db.get('organizations', 1)!;
    // Kept as text because org is the live record: a second reference would change along with it.
    const before = JSON.stringify(org);
    const reply = await standIn.app.inject({
      method: 'PUT',
      url: '/api/organizations/1',
      payload: { id: 1, permissions },
      headers: { authorization: `Bearer ${token(as)}` },
    });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      // The name sent twice is stored once, in the order of first appearance.
      expect(org.permissions).toEqual(['ALLOWED_MESSAGE_BETWEEN_USERS', 'ALLOWED_ANNOUNCEMENT']);
      expect(org.modules).toEqual(JSON.parse(before).modules);
    } else expect(JSON.stringify(org)).toBe(before);
  });
});
