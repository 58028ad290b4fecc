/**
 * Our layer over the shell's file plug-ins: writes a blob into a device folder
 * and opens it with the device's file opener. Only used inside the native shell.
 */
import { onShellReady, shell } from './shell';
import { safeFileName } from './fileName';

export type ShellFolderKind = 'externalData' | 'documents';

export interface ShellFileWriter {
  /** Replaces the file's whole content with the blob. */
  write(blob: Blob): Promise<void>;
}

export interface ShellFileEntry {
  /** The address the file opener takes. */
  url: string;
  createWriter(): Promise<ShellFileWriter>;
}

export interface ShellFolder {
  getFile(name: string, options: { create: boolean }): Promise<ShellFileEntry>;
}

export interface ShellFiles {
  /** The address of one of the application's folders. */
  folder(kind: ShellFolderKind): Promise<string>;
  resolveFolder(url: string): Promise<ShellFolder>;
}

export interface ShellFileOpener {
  open(url: string, mimeType: string): Promise<void>;
}

const FOLDER_BY_PLATFORM: Record<string, ShellFolderKind> = { Android: 'externalData', iOS: 'documents' };

const shellReady = () => new Promise<void>((resolve) => onShellReady(() => resolve()));

/** Writes `blob` as `fileName` (replacing a file of that name) and opens it; fails with the first error of any step. */
export async function saveAndOpenFile(blob: Blob, fileName: string): Promise<void> {
  await shellReady();
  const device = shell();
  const kind = device ? FOLDER_BY_PLATFORM[device.platform] : undefined;
  const files = device?.files as ShellFiles | undefined;
  const opener = device?.fileOpener as ShellFileOpener | undefined;
  if (!kind || !files || !opener) throw new Error(`No folder for the platform ${device?.platform ?? ''}`);
  const folder = await files.resolveFolder(await files.folder(kind));
  const entry = await folder.getFile(safeFileName(fileName), { create: true });
  const writer = await entry.createWriter();
  await writer.write(blob);
  await opener.open(entry.url, blob.type);
}
