const MAX_LENGTH = 120;
export const FALLBACK_FILE_NAME = 'download';

/**
 * Reduces a name that came from the server or a title to a plain base name for saving:
 * no folders, no "..", no leading dots, no control or reserved characters, a sane length.
 */
export function safeFileName(name: unknown, fallback: string = FALLBACK_FILE_NAME): string {
  let text = typeof name === 'string' ? name : '';
  const slash = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  text = text.slice(slash + 1);
  text = text
    // Bidirectional controls too: they make "invoice\u202Efdp.exe" read as a PDF.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (text.length > MAX_LENGTH) {
    const dot = text.lastIndexOf('.');
    const extension = dot > 0 && text.length - dot <= 10 ? text.slice(dot) : '';
    text = text.slice(0, MAX_LENGTH - extension.length).replace(/[\s.]+$/, '') + extension;
  }
  return text || fallback;
}

/**
 * A file name made from a title and a suffix ("_report.pdf"). A slash in a title is part of
 * its text ("Encuesta 1/2", a date), not a folder: it becomes "_" instead of cutting the name.
 */
export function fileNameFromTitle(title: unknown, suffix: string, fallback: string = FALLBACK_FILE_NAME): string {
  const text = typeof title === 'string' ? title.replace(/[/\\]/g, '_') : '';
  return safeFileName(`${text}${suffix}`, fallback);
}
