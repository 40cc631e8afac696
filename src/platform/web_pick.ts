// The browser's pickers: a hidden file input, clicked before the first wait while the tap's user
// activation still holds, and the picked files kept in the origin's private file system, where the
// app's files are read from.

import { writeWhole } from './files/write_whole';

export interface FileInputOptions {
  /** The input's `accept`: extensions with their dots, or media types. */
  readonly accept: string;
  readonly multiple?: boolean;
  /** The input's `capture` ("environment": the back camera), where the browser honours it. */
  readonly capture?: string;
}

/**
 * How long a change may follow the window's return of focus: some browsers send it after focus,
 * and some send neither change nor cancel when the chooser closes empty.
 */
export const CHANGE_GRACE_MS = 1000;

/**
 * The files chosen through a hidden file input, in order; none when the coach leaves the chooser
 * (a cancel, or focus back on the window with no change within `CHANGE_GRACE_MS`).
 */
export function chooseFiles({ accept, multiple = false, capture }: FileInputOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.multiple = multiple;
    input.style.display = 'none';
    let grace: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (chosen: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(chosen);
    };
    const onFocus = () => {
      if (grace === undefined) grace = setTimeout(() => finish([]), CHANGE_GRACE_MS);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
    // Listened to after the click, which takes the focus away while the chooser is open.
    window.addEventListener('focus', onFocus);
  });
}

export interface KeepOptions {
  /** The folder under the private file system's root. */
  readonly folder: string;
  /** The extension of a file whose name has none. */
  readonly fallbackExtension: string;
  /** The files kept there before are removed first. */
  readonly onlyLast?: boolean;
}

/** The part of `navigator.storage` a keep uses. */
export type PrivateRoot = () => Promise<FileSystemDirectoryHandle>;

let sequence = 0;

/** A stored name of our own: the time, a sequence number and the picked file's extension. */
function storedName(file: File, fallbackExtension: string): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase() ?? fallbackExtension;
  sequence += 1;
  return `${Date.now().toString(36)}-${sequence}.${ext}`;
}

/** Keeps the file under a name of our own in the folder, and gives its path ("/folder/name"). */
export async function keepPicked(
  file: File,
  { folder: folderName, fallbackExtension, onlyLast = false }: KeepOptions,
  root: PrivateRoot = () => navigator.storage.getDirectory(),
): Promise<string> {
  const folder = await (await root()).getDirectoryHandle(folderName, { create: true });
  if (onlyLast) {
    const earlier: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      earlier.push(name);
    for (const name of earlier) await folder.removeEntry(name).catch(() => {});
  }
  const name = storedName(file, fallbackExtension);
  const handle = await folder.getFileHandle(name, { create: true });
  // Nothing of a failed write is kept.
  await writeWhole(handle, file).catch(async (error: unknown) => {
    await folder.removeEntry(name).catch(() => {});
    throw error;
  });
  return `/${folderName}/${name}`;
}
