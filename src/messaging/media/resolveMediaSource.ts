import mime from 'mime/lite';
import { Api } from 'src/core/api/ApiClient';
import { LD_JSON } from 'src/core/api/client';

export interface MediaSource {
  src: string;
  type?: string;
}

/** The "/media/<id>-<name>" path of a stored reference, and its parts; null when it is not one of ours. */
export function mediaPathOf(stored: string): { path: string; id: string; name: string } | null {
  const path = stored.replace('/api', '').split('?')[0];
  const file = path.split('/')[2] ?? '';
  const dash = file.indexOf('-');
  const id = dash === -1 ? '' : file.slice(0, dash);
  const name = dash === -1 ? '' : file.slice(dash + 1);
  if (!path.startsWith('/media/') || !/^\d+$/.test(id) || name === '') return null;
  return { path, id, name };
}

/** The MIME type of a file name's extension; a name without a dot has none. */
export function mediaTypeOf(name: string): string | undefined {
  if (!name.includes('.')) return undefined;
  return mime.getType(name) ?? undefined;
}

// A reference that cannot be read is left as stored: the reader is neither warned nor sent home.
const QUIET_STATUSES = new Set([403, 404]);

/** A stored media path as a link with a fresh token and its type; fails without a request when unusable. */
export async function resolveMediaSource(stored: string): Promise<MediaSource> {
  const media = mediaPathOf(stored);
  if (!media) throw new Error('Not a media path');
  const reply = await Api.request<{ token?: unknown }>({
    url: `/api/media_objects/${media.id}`,
    method: 'get',
    params: { properties: ['token'] },
    headers: { 'Content-Type': LD_JSON },
    validateStatus: (status) => (status >= 200 && status < 300) || QUIET_STATUSES.has(status),
  });
  const token = reply.data?.token;
  if (QUIET_STATUSES.has(reply.status) || typeof token !== 'string' || token === '') {
    throw new Error(`Media ${media.id}: ${reply.status}`);
  }
  return { src: `${media.path}?token=${encodeURIComponent(token)}`, type: mediaTypeOf(media.name) };
}
