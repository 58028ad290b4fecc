/**
 * Our layer over the shell's camera, runtime-permission and file-reading
 * plug-ins, as the avatar chooser uses them. Only called inside the native shell.
 */
import { shell } from './shell';

export type PermissionKind = 'camera' | 'storageRead';
export type PictureSource = 'camera' | 'library';

export interface ShellPermissions {
  check(kind: PermissionKind): Promise<{ hasPermission: boolean }>;
  request(kind: PermissionKind): Promise<{ hasPermission: boolean }>;
}

export interface PictureOptions {
  source: PictureSource;
  mediaType: 'picture';
  /** The picture is scaled to fit inside this box. */
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface ShellCamera {
  /** The address of the picture's file; fails with the camera's message (e.g. cancelled). */
  getPicture(options: PictureOptions): Promise<string>;
}

export interface ShellReadableFile {
  file(): Promise<Blob>;
}

/** The reading side of `nativeShell.files` (the writing side is in files.ts). */
export interface ShellFileReading {
  resolveFile(url: string): Promise<ShellReadableFile>;
  folder(kind: 'cache'): Promise<string>;
  resolveFolder(url: string): Promise<{
    getFile(name: string, options: { create: boolean }): Promise<ShellReadableFile>;
  }>;
}

export interface ShellStatusBar {
  backgroundColorByHexString(color: string): void;
  overlaysWebView(overlay: boolean): void;
  hide(): void;
  show(): void;
}

export const PICTURE_BOX = 380;
/** Where the picture is looked for when the camera's own address cannot be opened. */
export const FALLBACK_FILE = 'tempFile.jpeg';

function service<T>(name: string): T {
  const found = shell()?.[name] as T | undefined;
  if (!found) throw new Error(`The shell has no ${name} service`);
  return found;
}

/** Checks a runtime permission and asks for it when missing; a failed check or request counts as refused. */
export async function ensurePermission(kind: PermissionKind): Promise<boolean> {
  try {
    const permissions = service<ShellPermissions>('permissions');
    if ((await permissions.check(kind))?.hasPermission) return true;
    return !!(await permissions.request(kind))?.hasPermission;
  } catch {
    return false;
  }
}

export function takePicture(source: PictureSource): Promise<string> {
  return service<ShellCamera>('camera').getPicture({
    source,
    mediaType: 'picture',
    targetWidth: PICTURE_BOX,
    targetHeight: PICTURE_BOX,
    correctOrientation: true,
    saveToPhotoAlbum: false,
  });
}

/** The picture's file, or the cache folder's fallback file when its address cannot be opened. */
export async function openPictureFile(url: string): Promise<Blob> {
  const files = service<ShellFileReading>('files');
  try {
    return await (await files.resolveFile(url)).file();
  } catch {
    const folder = await files.resolveFolder(await files.folder('cache'));
    return (await folder.getFile(FALLBACK_FILE, { create: true })).file();
  }
}

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

const SIGNATURES: number[][] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
];

/** Whether a data address holds a picture by its own bytes, whatever type it claims. */
export function isPictureData(dataUrl: string): boolean {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/') || comma === -1 || !dataUrl.slice(0, comma).endsWith(';base64')) return false;
  let head: string;
  try {
    head = atob(dataUrl.slice(comma + 1, comma + 1 + 24));
  } catch {
    return false;
  }
  const bytes = [...head].map((c) => c.charCodeAt(0));
  const webp = head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP';
  return webp || SIGNATURES.some((sig) => sig.every((b, i) => bytes[i] === b));
}

/** Repaints the status bar, which the camera screen may have left changed. */
export function resetStatusBar(color: string): void {
  const bar = shell()?.statusBar as ShellStatusBar | undefined;
  if (!bar) return;
  bar.backgroundColorByHexString(color);
  bar.overlaysWebView(false);
  bar.hide();
  bar.show();
}
