// A file input: the browser's chooser, or the camera where `capture` is honoured (phones, including
// the app's own web view). Larger images are drawn onto a canvas at the allowed size.

import type { ImagePickerService, ImageSource } from './types';

/**
 * Opens the chooser through a hidden input that stays in the page until `change` or `cancel`
 * fires; `finish` then removes it and resolves with the first file, or null.
 */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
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

/**
 * Returns the very same file when it already fits, keeping its format and name; otherwise a new
 * JPEG at quality 0.9.
 */
async function scaled(file: File, maxWidth: number, maxHeight: number): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    // The tighter side decides, and the 1 prevents enlarging: 4000 × 3000 into 1600 × 1600 gives
    // min(1, 0.4, 0.53) = 0.4, so 1600 × 1200.
    const ratio = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (ratio >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * ratio);
    canvas.height = Math.round(bitmap.height * ratio);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    if (!blob) throw new Error('image could not be encoded');
    // Only the last extension is swapped, to match the new format: "a.b.png" becomes "a.b.jpg".
    const name = file.name.replace(/\.[^./\\]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg' });
  } finally {
    // Frees the decoded pixels on every way out, including the early return and a failed encoding.
    bitmap.close();
  }
}

export const webImagePicker: ImagePickerService = {
  async pickImage(source, { maxWidth, maxHeight }) {
    const file = await chooseFile(source);
    return file ? scaled(file, maxWidth, maxHeight) : null;
  },
};
