/*
 * Checks that uploads are judged by their bytes rather than by name or declared type, and that
 * stored files go out with headers that keep them from running in the browser. One group calls
 * sniffType directly, one posts multipart bodies to the upload route, and one stores files through
 * storeMedia and fetches them back. Each test gets a freshly built server, so records don't carry
 * over.
 */
import { zipSync, strToU8 } from 'fflate';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server';
import { sniffType } from '../uploadTypes';
import { makePdf } from '../pdf';
import { makePng, storeMedia } from '../files';

let standIn: StandIn;
beforeEach(async () => {
  // The optional chaining is for the first test, when no server exists yet. Later runs close the
  // previous one here, and afterAll closes the last.
  await standIn?.app.close();
  standIn = await buildStandIn();
});
afterAll(async () => {
  await standIn.app.close();
});

/**
 * Read from the current server at each call, since beforeEach replaces it. The number matches the
 * user in the uploader IRI that `serve` stores.
 */
const token = () => standIn.tokens.issue(2).token;

function upload(category: string, name: string, bytes: Buffer, declared = 'application/octet-stream') {
  const boundary = 'upload-test-boundary';
  // The multipart body is built by hand: the CRLFs and the blank line after the part headers
  // belong to the format, and joining Buffers keeps binary content intact.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${declared}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return standIn.app.inject({
    method: 'POST',
    url: `/api/media_objects?type=${category}`,
    payload,
    headers: { authorization: `Bearer ${token()}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

/**
 * Only the entry names differ between these archives; each entry has the same tiny content.
 */
const office = (...names: string[]) => Buffer.from(zipSync(Object.fromEntries(names.map((n) => [n, strToU8('<x/>')]))));
/**
 * Level 0 stores the entries uncompressed, so the mimetype text stays readable in the raw bytes,
 * as OpenDocument expects of its first entry.
 */
const odf = (kind: string) =>
  Buffer.from(
    zipSync(
      { mimetype: strToU8(`application/vnd.oasis.opendocument.${kind}`), 'content.xml': strToU8('<x/>') },
      { level: 0 },
    ),
  );
const PNG = makePng(8, [0, 0, 255]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF');
const HTML = Buffer.from('<!doctype html><script src="/media/9-evil.js"></script>');
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);

describe('what an upload is, from its bytes', () => {
  // The last column is a part of the expected type, matched with toContain; null means the bytes
  // must be refused.
  it.each<[string, Buffer, string, string | null]>([
    ['a PNG', PNG, 'x.png', 'image/png'],
    ['a PDF', PDF, 'x.pdf', 'application/pdf'],
    ['a Word document', office('[Content_Types].xml', 'word/document.xml'), 'x.docx', 'wordprocessingml'],
    ['a spreadsheet', office('[Content_Types].xml', 'xl/workbook.xml'), 'x.xlsx', 'spreadsheetml'],
    ['a presentation', office('[Content_Types].xml', 'ppt/presentation.xml'), 'x.pptx', 'presentationml'],
    ['an OpenDocument text', odf('text'), 'x.odt', 'opendocument.text'],
    ['an old spreadsheet', OLE, 'x.xls', 'application/vnd.ms-excel'],
    ['plain text', Buffer.from('Some notes\nand more'), 'x.txt', 'text/plain'],
    ['a page', HTML, 'x.html', null],
    ['a page after blanks', Buffer.from('\n  <html><body>'), 'x.txt', null],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'x.svg', null],
    ['any other ZIP', office('a.txt'), 'x.zip', null],
    ['a program', Buffer.from([0x4d, 0x5a, 0x90, 0x00, 0x03, 0x00]), 'x.exe', null],
  ])('%s', (_name, bytes, name, mime) => {
    const found = sniffType(bytes, name);
    if (mime === null) expect(found).toBeNull();
    else expect(found?.mime).toContain(mime);
  });
});

describe('uploads by category', () => {
  // The last two columns are a part of the stored type and the stored name without its id prefix.
  // A null name skips that check, as for report.docx.
  it.each<[string, string, Buffer, number, string | null, string | null]>([
    ['privates', 'photo.png', PNG, 201, 'image/png', 'photo.png'],
    ['privates', 'notes.pdf', PDF, 201, 'application/pdf', 'notes.pdf'],
    ['replies', 'report.docx', office('[Content_Types].xml', 'word/document.xml'), 201, 'wordprocessingml', null],
    ['teams', 'notes.txt', Buffer.from('notes'), 201, 'text/plain', 'notes.txt'],
    // A name that says otherwise than the bytes keeps the bytes' extension too.
    ['privates', 'page.html', Buffer.from('just words'), 201, 'text/plain', 'page.html.txt'],
    ['announcements', 'picture.html', PNG, 201, 'image/png', 'picture.html.png'],
    ['privates', 'page.html', HTML, 415, null, null],
    ['privates', 'evil.svg', Buffer.from('<svg onload="alert(1)"/>'), 415, null, null],
    ['avatars', 'me.pdf', PDF, 415, null, null],
    ['discounts', 'front.txt', Buffer.from('words'), 415, null, null],
    ['avatars', 'me.png', PNG, 201, 'image/png', 'me.png'],
  ])('%s takes %s: %i', async (category, name, bytes, status, mime, stored) => {
    const before = standIn.db.all('media_objects').length;
    // Each upload is declared as text/html, so a stored type such as image/png can't have come
    // from the declaration.
    const reply = await upload(category, name, bytes, 'text/html');
    expect(reply.statusCode).toBe(status);
    // A refused upload must also leave no record behind, hence the count taken beforehand.
    if (status !== 201) return expect(standIn.db.all('media_objects').length).toBe(before);
    const rec = standIn.db.resolve(reply.json()['@id'])!;
    expect(rec.mimeType).toContain(mime);
    // The record's id goes in front: photo.png stored under id 12 would be '12-photo.png'.
    if (stored) expect(rec.filePath).toBe(`${rec.id}-${stored}`);
  });
});

describe('stored files as served', () => {
  const serve = async (name: string, bytes: Buffer, declared: string) => {
    // Storing directly goes round the upload route, so a page that the route refuses with 415 can
    // still be tested as a stored file.
    const rec = storeMedia(standIn.db, name, bytes, declared, { uploader: '/api/users/2' });
    const reply = await standIn.app.inject({ url: `${rec.contentUrl}?token=${rec.token}` });
    expect(reply.statusCode).toBe(200);
    // The same file is fetched a second way, under /api with a bearer token instead of the token
    // in the query, and both must give the same disposition.
    const bearer = await standIn.app.inject({
      url: `/api${rec.contentUrl}`,
      headers: { authorization: `Bearer ${token()}` },
    });
    expect(bearer.headers['content-disposition']).toBe(reply.headers['content-disposition']);
    return reply.headers;
  };

  // Contents are given as functions because makePdf has to be awaited, which happens inside the
  // test. The last column is the start of the disposition; the test appends the encoded name.
  it.each<[string, () => Promise<Buffer>, string, string, string]>([
    ['a picture', async () => PNG, 'image/png', 'image/png', 'inline; filename="x.png"'],
    ['a PDF', () => makePdf('Notes', 1), 'application/pdf', 'application/pdf', 'attachment; filename="x.pdf"'],
    // Stored before the bytes were checked: a page, as its uploader declared it.
    ['a page', async () => HTML, 'text/html', 'application/octet-stream', 'attachment; filename="x.html"'],
    ['a script', async () => Buffer.from('alert(1)'), 'text/javascript', 'text/plain', 'attachment; filename="x.js"'],
  ])('%s is served by its bytes, never run and downloaded unless shown', async (_name, make, declared, type, how) => {
    // text/javascript is not in the map and falls back to 'js'.
    const extension = { 'image/png': 'png', 'application/pdf': 'pdf', 'text/html': 'html' }[declared] ?? 'js';
    const headers = await serve(`x.${extension}`, await make(), declared);
    expect(String(headers['content-type'])).toContain(type);
    expect(headers['content-disposition']).toBe(`${how}; filename*=UTF-8''x.${extension}`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    // Only the beginning of the policy is fixed, so directives may be added after these two.
    expect(String(headers['content-security-policy'])).toMatch(/^sandbox; default-src 'none'/);
  });

  it('names the file in the disposition without letting its name break the header', async () => {
    // The plain filename replaces ñ and the quotes with underscores, since a raw quote would end
    // the value early. The filename* form keeps the real name as percent-encoded UTF-8: ñ becomes
    // %C3%B1, a quote %22.
    const headers = await serve('año "final".pdf', PDF, 'application/pdf');
    expect(headers['content-disposition']).toBe(
      `attachment; filename="a_o _final_.pdf"; filename*=UTF-8''a%C3%B1o%20%22final%22.pdf`,
    );
  });
});
