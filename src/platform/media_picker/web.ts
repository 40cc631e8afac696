// A browser picks through a file input: the chooser, or the camera where `capture` is honoured
// (phones, including the app's own web view). Larger images are drawn onto a canvas at the allowed
// size.

import { chooseFiles, keepPicked } from '../web_pick';
import type { ImageOptions, MediaPickerService, MediaSource, PickedImage } from './types';

const DEFAULT_QUALITY = 90;

/** The chooser, or the camera where `capture` is honoured; several photos only from the library. */
const choosePhotos = (source: MediaSource, multiple: boolean): Promise<File[]> =>
  chooseFiles({
    accept: 'image/*',
    multiple: multiple && source === 'gallery',
    ...(source === 'camera' ? { capture: 'environment' } : {}),
  });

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
    const ctx = canvas.getContext('2d')!;
    // A JPEG has no transparency: clear parts are drawn on white, not left to encode as black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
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

/** Keeps a picked photo where the app's files are read from. */
async function keep(file: File): Promise<PickedImage> {
  const path = await keepPicked(file, { folder: 'picked_photos', fallbackExtension: 'jpg' });
  return { path, size: file.size };
}

export const webMediaPicker: MediaPickerService = {
  async pickImages({ source, limit, ...options }) {
    if (limit <= 0) return [];
    const picked = await choosePhotos(source, limit > 1);
    const kept: PickedImage[] = [];
    for (const file of picked.slice(0, limit)) kept.push(await keep(await scaled(file, options)));
    return kept;
  },
  async pickImage(source, options) {
    const [file] = await choosePhotos(source, false);
    return file ? scaled(file, options) : null;
  },
  // A browser never ends the page while its picker is open.
  retrieveLostImages: () => Promise.resolve([]),
};
