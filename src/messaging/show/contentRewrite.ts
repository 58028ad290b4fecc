import type { MediaSource } from 'src/messaging/media/resolveMediaSource';

export type Resolver = (stored: string) => Promise<MediaSource>;

const IMAGE = /<img [^>]*>/g;
const VIDEO = /<video[^\n]*?\/video>/g;
// Only an address of our own: a picture from another host whose path holds "/media/" stays as it is.
const MEDIA_PATH = /(?<=")(?:\/api)?\/media\/[^"]*/;
const FIRST_SRC = /\ssrc="([^"]*)"/;
const STYLE = /\sstyle="([^"]*)"/;

async function tryResolve(resolve: Resolver, stored: string): Promise<string | null> {
  try {
    return (await resolve(stored)).src;
  } catch {
    return null;
  }
}

/** A style with its max-width at 100%, the declaration added when it has none. */
export function fullWidthStyle(style: string): string {
  if (/(^|;)\s*max-width\s*:/i.test(style)) return style.replace(/(^|;)(\s*max-width\s*:)[^;]*/i, '$1$2 100%');
  const trimmed = style.trim();
  return trimmed === '' ? 'max-width: 100%' : `${trimmed.replace(/;$/, '')}; max-width: 100%`;
}

/**
 * The stored content with every media reference of its pictures and videos given a fresh token, one
 * after the other. A reference that cannot be resolved, and a picture from elsewhere, stay as stored.
 */
export async function rewriteMediaReferences(content: string, resolve: Resolver): Promise<string> {
  let result = content;
  for (const image of content.match(IMAGE) ?? []) {
    if (!/\ssrc="/.test(image)) continue;
    const path = MEDIA_PATH.exec(image)?.[0];
    if (!path) continue;
    const link = await tryResolve(resolve, path);
    if (link === null) continue;
    result = result.replace(image, () => image.replace(path, () => link));
  }
  for (const video of result.match(VIDEO) ?? []) {
    let next = video;
    const src = FIRST_SRC.exec(video);
    if (src) {
      const link = await tryResolve(resolve, src[1]);
      if (link !== null) next = next.replace(src[0], () => ` src="${link}"`);
    }
    const style = STYLE.exec(next);
    if (style) next = next.replace(style[0], () => ` style="${fullWidthStyle(style[1])}"`);
    if (next !== video) result = result.replace(video, () => next);
  }
  return result;
}
