import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { Db, Rec } from './db';
import { iso } from './seed';

// Payslips, tax returns and time records: a message for one employee with its PDF in a folder of their own.

export interface DocumentPdf {
  heading: string;
  owner: string;
  period: string;
}

/** A small but real PDF for a document message. */
export async function documentPdf(doc: DocumentPdf): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${doc.heading} ${doc.period}`);
  const page = pdf.addPage([595, 842]);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  page.drawText(doc.heading, { x: 60, y: 770, size: 22, font: bold, color: rgb(0, 0.21, 0.52) });
  page.drawText(`Period: ${doc.period}`, { x: 60, y: 735, size: 13, font });
  page.drawText(`Employee: ${doc.owner}`, { x: 60, y: 715, size: 13, font });
  page.drawText('Demo document of the stand-in backend.', { x: 60, y: 680, size: 11, font });
  return pdf.save();
}

/** The bytes of a document's file, generated on demand. */
export function mediaBytes(media: Rec): Promise<Buffer> {
  if (Buffer.isBuffer(media.data)) return Promise.resolve(media.data);
  const pdf = media.pdf as DocumentPdf | undefined;
  if (pdf) return documentPdf(pdf).then((bytes) => Buffer.from(bytes));
  return Promise.resolve(Buffer.alloc(0));
}

/** Documents have a folder of their own, apart from the shared media files. */
export const DOCUMENTS_FOLDER = '/media/documents/';

/** Adds a media object; its file name begins with its id and "-", as the client expects. */
export function insertMedia(db: Db, name: string, fields: Record<string, unknown>, folder = '/media/'): Rec {
  const rec = db.insert('media_objects', { ...fields });
  const stored = `${rec.id}-${name}`;
  rec.filePath = stored;
  rec.filename = name;
  rec.contentUrl = `${folder}${stored}`;
  rec.downloadUrl = `${folder}${stored}`;
  return rec;
}

export type DocumentType = 4 | 5 | 6;

export const DOCUMENT_KINDS: Record<DocumentType, { prefix: string; heading: string; file: string; monthly: boolean }> =
  {
    4: { prefix: 'Nomina', heading: 'Payslip', file: 'nomina', monthly: true },
    5: { prefix: 'Declaración', heading: 'Tax return', file: 'declaracion', monthly: false },
    6: { prefix: 'Fichaje', heading: 'Time record', file: 'fichaje', monthly: true },
  };

const SPANISH_MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** "05/2020" for the monthly kinds ("Mayo/2020" with the month's name), "2020" for tax returns. */
export function documentPeriodText(type: DocumentType, month: number, year: number, monthName = false): string {
  if (!DOCUMENT_KINDS[type].monthly) return String(year);
  return `${monthName ? SPANISH_MONTHS[month - 1] : String(month).padStart(2, '0')}/${year}`;
}

let attachmentIds = 1;

export interface DocumentExtras {
  /** The title in place of the usual one (odd periods). */
  title?: string;
  /** The month written by its Spanish name, as older archives did ("Nomina Marzo/2020"). */
  monthName?: boolean;
  /** The PDF itself, served as it came; else one is generated. */
  data?: Buffer;
  fileName?: string;
  /** No recipient or no attachment, as broken records have. */
  noRecipient?: boolean;
  noAttachment?: boolean;
}

/** A document for one employee, with its PDF attached. */
export function insertDocument(
  db: Db,
  type: DocumentType,
  month: number,
  year: number,
  recipient: Rec,
  sendTime: Date,
  author = '/api/users/2',
  extras: DocumentExtras = {},
): Rec {
  const kind = DOCUMENT_KINDS[type];
  const period = documentPeriodText(type, month, year, extras.monthName);
  const media = insertMedia(
    db,
    extras.fileName ?? `${kind.file}_${period.replace('/', '_')}.pdf`,
    {
      mimeType: 'application/pdf',
      ...(extras.data
        ? { data: extras.data, size: extras.data.length }
        : { pdf: { heading: kind.heading, owner: `${recipient.firstname} ${recipient.lastname}`, period } }),
      owner: recipient['@id'],
      organization: recipient.organization,
    },
    DOCUMENTS_FOLDER,
  );
  const at = iso(sendTime);
  const id = attachmentIds++;
  const attachment = {
    '@id': `/api/message_attachments/${id}`,
    '@type': 'MessageAttachment',
    contentUrl: media.contentUrl,
    downloadUrl: media.downloadUrl,
    filename: media.filename,
    media: media['@id'],
  };
  return db.insert('messages', {
    type,
    title: extras.title ?? `${kind.prefix} ${period}`,
    content: '',
    author,
    recipients: extras.noRecipient ? [] : [recipient['@id']],
    attachments: extras.noAttachment ? [] : [attachment],
    enabled: true,
    replied: false,
    createdAt: at,
    updatedAt: at,
    sendTime: at,
    startTime: at,
    endTime: null,
  });
}
