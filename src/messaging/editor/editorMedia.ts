import { Api } from 'src/core/api/ApiClient';
import { asMediaObject, videoExtension, type MediaObject } from 'src/messaging/media/mediaObject';

/** One editor upload: the file sent and the media object it became, or null when it failed. */
export interface EditorUpload {
  file: File;
  isVideo: boolean;
  /** The reply's status; 0 only when no reply came. */
  status: number;
  media: MediaObject | null;
  /** Why it failed, when it did. */
  failure?: unknown;
}

export const isVideoFile = (file: File) => file.type.startsWith('video/');

/** The status of a failed request's reply; 0 when none came. */
function statusOf(failure: unknown): number {
  const status = (failure as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : 0;
}

/**
 * Sends one file in the field "file", as every request goes, with the session's current token and
 * its renewal; a reply that is not one of our media objects counts as failed.
 */
export async function uploadEditorFile(file: File, url: string): Promise<EditorUpload> {
  const body = new FormData();
  body.append('file', file, file.name);
  const isVideo = isVideoFile(file);
  try {
    const response = await Api.upload<unknown>(url, body, { quiet: true });
    const media = asMediaObject(response.data);
    return { file, isVideo, status: response.status, media, failure: media ? undefined : 'not a media object' };
  } catch (failure) {
    return { file, isVideo, status: statusOf(failure), media: null, failure };
  }
}

/** The picture of an uploaded image, as a node (never markup joined from the reply). */
export function imageNode(doc: Document, media: MediaObject): HTMLImageElement {
  const image = doc.createElement('img');
  image.setAttribute('src', `${media.contentUrl}?token=${encodeURIComponent(media.token)}`);
  image.setAttribute('alt', media.filePath || media.contentUrl.slice(media.contentUrl.indexOf('-') + 1));
  return image;
}

/** The player of an uploaded video while editing: the protected path with the bearer as `btoken`. */
export function videoNode(doc: Document, media: MediaObject, bearer: string): HTMLVideoElement | null {
  const extension = videoExtension(media.contentUrl);
  if (!extension) return null;
  const video = doc.createElement('video');
  video.setAttribute('controls', '');
  video.setAttribute('style', 'max-width: 100%');
  const source = doc.createElement('source');
  source.setAttribute('src', `/api${media.contentUrl}?btoken=${encodeURIComponent(bearer)}`);
  source.setAttribute('type', `video/${extension}`);
  video.appendChild(source);
  return video;
}

export { asMediaObject };
