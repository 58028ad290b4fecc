import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';

/** A plain document of `pages` numbered pages, for seeded files and the one-page reports. */
export async function makePdf(title: string, pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([595, 842]);
    page.drawText(`${title} - ${n}/${pages}`, { x: 50, y: 780, size: 20, font, color: rgb(0, 0.21, 0.52) });
    for (let line = 0; line < 40; line += 1) {
      page.drawText(`Line ${line + 1}: ${'0123456789 '.repeat(6)}`, { x: 50, y: 740 - line * 17, size: 9, font });
    }
  }
  // Uncompressed streams keep the file big enough for its download to show progress.
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** A report: its title, column headings and relative widths, and one row of texts per record. */
export interface Report {
  title: string;
  columns: { heading: string; width: number }[];
  rows: string[][];
}

// The standard fonts only carry the Western set; anything else prints as "?" instead of failing the report.
export const printable = (text: string) => text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

function fitted(text: string, font: PDFFont, size: number, width: number): string {
  let shown = printable(text);
  if (font.widthOfTextAtSize(shown, size) <= width) return shown;
  while (shown.length > 1 && font.widthOfTextAtSize(`${shown}...`, size) > width) shown = shown.slice(0, -1);
  return `${shown}...`;
}

/** The report as an A4 landscape PDF, headings repeated on every page. */
export async function reportPdf(report: Report, at = new Date()): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(printable(report.title));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const [pageWidth, pageHeight, margin, size, line] = [842, 595, 40, 9, 14];
  const total = report.columns.reduce((sum, c) => sum + c.width, 0);
  const widths = report.columns.map((c) => ((pageWidth - 2 * margin) * c.width) / total);
  const lefts = widths.map((_, i) => margin + widths.slice(0, i).reduce((a, b) => a + b, 0));
  const perPage = Math.floor((pageHeight - 2 * margin - 50) / line);
  const pages = Math.max(1, Math.ceil(report.rows.length / perPage));
  for (let n = 0; n < pages; n += 1) {
    const page = pdf.addPage([pageWidth, pageHeight]);
    let y = pageHeight - margin - 16;
    page.drawText(fitted(report.title, bold, 16, pageWidth - 2 * margin - 120), {
      x: margin,
      y,
      size: 16,
      font: bold,
      color: rgb(0, 0.21, 0.52),
    });
    const stamp = `${at.toISOString().slice(0, 10)} - ${n + 1}/${pages}`;
    page.drawText(stamp, { x: pageWidth - margin - font.widthOfTextAtSize(stamp, size), y, size, font });
    y -= 28;
    report.columns.forEach((c, i) =>
      page.drawText(fitted(c.heading, bold, size, widths[i] - 6), { x: lefts[i], y, size, font: bold }),
    );
    for (const row of report.rows.slice(n * perPage, (n + 1) * perPage)) {
      y -= line;
      row.forEach((cell, i) => page.drawText(fitted(cell, font, size, widths[i] - 6), { x: lefts[i], y, size, font }));
    }
  }
  return Buffer.from(await pdf.save());
}
