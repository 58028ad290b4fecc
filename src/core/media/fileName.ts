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
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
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
