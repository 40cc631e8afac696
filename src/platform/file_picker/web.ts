// A browser picks through a file input, clicked before the first wait while the tap's user
// activation still holds. The file is kept in the origin's private file system, where the app's
// files are read from; only the last pick is kept.

import { FILE_TOO_LARGE, FilePickerError, type FilePickerService, type PickedFile } from './types';

const FOLDER = 'picked_files';

let sequence = 0;

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** A stored name of our own: the time, a sequence number and the picked file's extension. */
function storedName(file: File): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase() ?? 'bin';
  sequence += 1;
  return `${Date.now().toString(36)}-${sequence}.${ext}`;
}

async function keep(file: File): Promise<PickedFile> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(FOLDER, { create: true });
  const earlier: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
    earlier.push(name);
  for (const name of earlier) await folder.removeEntry(name).catch(() => {});
  const name = storedName(file);
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(file);
  } finally {
    await writable.close();
  }
  return { path: `/${FOLDER}/${name}`, name: file.name };
}

export const webFilePicker: FilePickerService = {
  async pickFile({ types, maxBytes }) {
    const file = await chooseFile(types.extensions.map((ext) => `.${ext}`).join(','));
    if (!file) return null;
    if (maxBytes !== undefined && file.size > maxBytes) throw new FilePickerError(FILE_TOO_LARGE);
    return keep(file);
  },
};
