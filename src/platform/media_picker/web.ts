// A browser picks through a file input: the chooser, or the camera where `capture` is honoured
// (phones, including the app's own web view). Larger images are drawn onto a canvas at the allowed
// size. The input is clicked before the first wait, while the tap's user activation still holds.

import type { ImageOptions, MediaPickerService, MediaSource, PickedImage } from './types';

const FOLDER = 'picked_photos';
const DEFAULT_QUALITY = 90;

let sequence = 0;

function chooseFiles(source: MediaSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.multiple = multiple && source === 'gallery';
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The file as it is when it fits the bounds, else a JPEG drawn at the largest size that fits. */
async function scaled(
  file: File,
  { maxWidth, maxHeight, quality = DEFAULT_QUALITY }: ImageOptions,
): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const ratio = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (ratio >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100),
    );
    if (!blob) throw new Error('image could not be encoded');
    const name = file.name.replace(/\.[^./\\]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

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

export const webMediaPicker: MediaPickerService = {
  async pickImages({ source, limit, ...options }) {
    if (limit <= 0) return [];
    const picked = await chooseFiles(source, limit > 1);
    const kept: PickedImage[] = [];
    for (const file of picked.slice(0, limit)) kept.push(await keep(await scaled(file, options)));
    return kept;
  },
  async pickImage(source, options) {
    const [file] = await chooseFiles(source, false);
    return file ? scaled(file, options) : null;
  },
  // A browser never ends the page while its picker is open.
  retrieveLostImages: () => Promise.resolve([]),
};
