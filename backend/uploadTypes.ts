import { unzipSync } from 'fflate';

/**
 * What an uploaded file is, decided from its bytes alone: the name and the type the uploader
 * declared are never believed. A category takes only the types its screens show or download.
 */

export interface FileType {
  mime: string;
  /** Extensions a stored name may keep for this type; the first is added when the name has none of them. */
  extensions: string[];
  /** Shown in the page (pictures in bodies, videos in players); everything else is downloaded. */
  inline: boolean;
  group: 'picture' | 'video' | 'pdf' | 'office' | 'text';
}

const type = (mime: string, group: FileType['group'], ...extensions: string[]): FileType => ({
  mime,
  group,
  extensions,
  inline: group === 'picture' || group === 'video',
});

export const TYPES = {
  png: type('image/png', 'picture', 'png'),
  jpeg: type('image/jpeg', 'picture', 'jpg', 'jpeg'),
  gif: type('image/gif', 'picture', 'gif'),
  webp: type('image/webp', 'picture', 'webp'),
  webm: type('video/webm', 'video', 'webm'),
  mp4: type('video/mp4', 'video', 'mp4', 'm4v'),
  quicktime: type('video/quicktime', 'video', 'mov'),
  ogg: type('video/ogg', 'video', 'ogv', 'ogg'),
  pdf: type('application/pdf', 'pdf', 'pdf'),
  docx: type('application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'office', 'docx'),
  xlsx: type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'office', 'xlsx'),
  pptx: type('application/vnd.openxmlformats-officedocument.presentationml.presentation', 'office', 'pptx'),
  odt: type('application/vnd.oasis.opendocument.text', 'office', 'odt'),
  ods: type('application/vnd.oasis.opendocument.spreadsheet', 'office', 'ods'),
  odp: type('application/vnd.oasis.opendocument.presentation', 'office', 'odp'),
  doc: type('application/msword', 'office', 'doc'),
  xls: type('application/vnd.ms-excel', 'office', 'xls'),
  ppt: type('application/vnd.ms-powerpoint', 'office', 'ppt'),
  text: type('text/plain; charset=utf-8', 'text', 'txt', 'csv'),
} as const;

const ascii = (bytes: Buffer, start: number, end: number) => bytes.toString('latin1', start, end);
const starts = (bytes: Buffer, ...signature: number[]) =>
  bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);

/** The office document inside a ZIP container, read from its entry names without inflating any. */
function zipDocument(bytes: Buffer): FileType | null {
  // OpenDocument keeps its type, uncompressed, as the first entry "mimetype".
  const nameLength = bytes.length >= 30 ? bytes.readUInt16LE(26) : 0;
  if (nameLength === 8 && ascii(bytes, 30, 38) === 'mimetype') {
    const at = 38 + bytes.readUInt16LE(28);
    const named = /^application\/vnd\.oasis\.opendocument\.(text|spreadsheet|presentation)$/.exec(
      ascii(bytes, at, at + Math.min(100, bytes.readUInt32LE(18))),
    );
    if (named) return { text: TYPES.odt, spreadsheet: TYPES.ods, presentation: TYPES.odp }[named[1] as 'text'];
  }
  const names = new Set<string>();
  try {
    unzipSync(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), {
      filter: (file) => {
        names.add(file.name);
        return false;
      },
    });
  } catch {
    return null;
  }
  if (!names.has('[Content_Types].xml')) return null;
  if (names.has('word/document.xml')) return TYPES.docx;
  if (names.has('xl/workbook.xml')) return TYPES.xlsx;
  if (names.has('ppt/presentation.xml')) return TYPES.pptx;
  return null;
}

/** Plain text: UTF-8 without control characters, and not markup a browser would render. */
function isPlainText(bytes: Buffer): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text)) return false;
  return !/^\ufeff?\s*</.test(text);
}

/** The type of a file from its first bytes (the whole file for containers and text), or null. */
export function sniffType(bytes: Buffer, name = ''): FileType | null {
  if (bytes.length === 0) return null;
  if (starts(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return TYPES.png;
  if (starts(bytes, 0xff, 0xd8, 0xff)) return TYPES.jpeg;
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return TYPES.gif;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return TYPES.webp;
  if (starts(bytes, 0x1a, 0x45, 0xdf, 0xa3)) return TYPES.webm;
  if (ascii(bytes, 4, 8) === 'ftyp') return ascii(bytes, 8, 12) === 'qt  ' ? TYPES.quicktime : TYPES.mp4;
  if (ascii(bytes, 0, 4) === 'OggS') return TYPES.ogg;
  if (ascii(bytes, 0, 5) === '%PDF-') return TYPES.pdf;
  if (starts(bytes, 0x50, 0x4b, 0x03, 0x04)) return zipDocument(bytes);
  // The older office formats share one container; which of them it holds is taken from the name.
  if (starts(bytes, 0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)) {
    const extension = extensionOf(name);
    return [TYPES.doc, TYPES.xls, TYPES.ppt].find((t) => t.extensions.includes(extension)) ?? TYPES.doc;
  }
  return isPlainText(bytes) ? TYPES.text : null;
}

const extensionOf = (name: string) => (/\.([A-Za-z0-9]+)$/.exec(name)?.[1] ?? '').toLowerCase();

/** What each upload category takes. */
export const CATEGORY_GROUPS: Readonly<Record<string, readonly FileType['group'][]>> = {
  avatars: ['picture'],
  discounts: ['picture'],
  announcements: ['picture', 'video', 'pdf', 'office', 'text'],
  privates: ['picture', 'video', 'pdf', 'office', 'text'],
  teams: ['picture', 'video', 'pdf', 'office', 'text'],
  replies: ['picture', 'video', 'pdf', 'office', 'text'],
};

/** The type a category stores a file as, or null when it does not take the file. */
export function uploadType(category: string, bytes: Buffer, name: string): FileType | null {
  const found = sniffType(bytes, name);
  return found && CATEGORY_GROUPS[category]?.includes(found.group) ? found : null;
}

/** The name kept for a file: its extension one of its type's, so that a saved copy opens as what it is. */
export function storedName(name: string, found: FileType): string {
  return found.extensions.includes(extensionOf(name)) ? name : `${name}.${found.extensions[0]}`;
}

const sniffed = new WeakMap<Buffer, FileType | null>();

/** The headers every stored file is served with: its type from its bytes, never run, downloaded unless shown. */
export function servedHeaders(bytes: Buffer, name: string): Record<string, string> {
  if (!sniffed.has(bytes)) sniffed.set(bytes, sniffType(bytes, name));
  const found = sniffed.get(bytes);
  const base = name.replace(/^\d+-/, '');
  const plain = base.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return {
    'Content-Type': found?.mime ?? 'application/octet-stream',
    'Content-Disposition': `${found?.inline ? 'inline' : 'attachment'}; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(base.replace(/\p{Cs}/gu, '_'))}`,
    'Content-Security-Policy':
      "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  };
}
