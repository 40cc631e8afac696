import type { MediaPickerService, PickedImage } from './types';

const FOLDER = 'picked_photos';

let sequence = 0;

/** A file name of our own: the time, a sequence number and the picked file's extension. */
function storedName(file: File): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
  sequence += 1;
  return `${Date.now().toString(36)}-${sequence}.${ext}`;
}

/** Keeps a picked file in the origin's private file system, where the app's files are read from. */
async function keep(file: File): Promise<PickedImage> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(FOLDER, { create: true });
  const name = storedName(file);
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(file);
  } finally {
    await writable.close();
  }
  return { path: `/${FOLDER}/${name}`, size: file.size };
}

/**
 * A browser picks through a file input (the phone's browser offers the camera beside the library).
 * The input is clicked before the first wait, while the tap's user activation still holds.
 */
export const webMediaPicker: MediaPickerService = {
  pickImages({ limit }) {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = limit > 1;
      input.addEventListener('change', () => resolve(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    }).then(async (picked) => {
      const kept: PickedImage[] = [];
      for (const file of picked.slice(0, Math.max(0, limit))) kept.push(await keep(file));
      return kept;
    });
  },
  // A browser never ends the page while its picker is open.
  retrieveLostImages: () => Promise.resolve([]),
};
