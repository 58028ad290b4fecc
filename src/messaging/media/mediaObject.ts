/** The created media object as the upload reply gives it. */
export interface MediaObject {
  '@id': string;
  filePath: string;
  contentUrl: string;
  token: string;
}

const IRI = /^\/api\/media_objects\/(\d+)$/;
const CONTENT_URL = /^\/media\/(\d+)-[^/?#"'<>\s\\]+$/;
const VIDEO_EXTENSION = /^[A-Za-z0-9]+$/;

function parse(reply: unknown): unknown {
  if (typeof reply !== 'string') return reply;
  try {
    return JSON.parse(reply);
  } catch {
    return null;
  }
}

/**
 * The reply (text or parsed) when it is a media object of ours, else null: a stray or forged
 * answer then counts as a failed upload and nothing is inserted.
 */
export function asMediaObject(reply: unknown): MediaObject | null {
  const value = parse(reply);
  if (typeof value !== 'object' || value === null) return null;
  const rec = value as Record<string, unknown>;
  const iri = typeof rec['@id'] === 'string' ? IRI.exec(rec['@id']) : null;
  const url = typeof rec.contentUrl === 'string' ? CONTENT_URL.exec(rec.contentUrl) : null;
  if (!iri || !url || iri[1] !== url[1]) return null;
  return {
    '@id': rec['@id'] as string,
    contentUrl: rec.contentUrl as string,
    filePath: typeof rec.filePath === 'string' ? rec.filePath : '',
    token: typeof rec.token === 'string' ? rec.token : '',
  };
}

/** The extension of a media object's path when it may name a video type, else null. */
export function videoExtension(contentUrl: string): string | null {
  const dot = contentUrl.lastIndexOf('.');
  if (dot === -1) return null;
  const extension = contentUrl.slice(dot + 1);
  return VIDEO_EXTENSION.test(extension) ? extension : null;
}
