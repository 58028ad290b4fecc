// "/media/", the id, "-" and a file name: no further folder, no way up, no backslash read as a folder.
const MEDIA_FILE = /^\/media\/\d+-[^/\\]+$/;

/**
 * The media path a video's stored address names (without a leading "/api" and the query), or null
 * when it is not one of our media files: nothing else is ever fetched with the session's token.
 */
export function videoMediaPath(uri: string): string | null {
  const stored = String(uri ?? '').split('?')[0];
  const path = stored.startsWith('/api/') ? stored.slice(4) : stored;
  if (!MEDIA_FILE.test(path) || path.includes('..')) return null;
  return path;
}
