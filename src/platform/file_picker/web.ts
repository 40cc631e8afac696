// A browser picks through a file input and keeps the file in the origin's private file system,
// where the app's files are read from; only the last pick is kept.

import { chooseFiles, keepPicked } from '../web_pick';
import { FILE_TOO_LARGE, FilePickerError, type FilePickerService } from './types';

export const webFilePicker: FilePickerService = {
  async pickFile({ types, maxBytes }) {
    const [file] = await chooseFiles({ accept: types.extensions.map((ext) => `.${ext}`).join(',') });
    if (!file) return null;
    if (maxBytes !== undefined && file.size > maxBytes) throw new FilePickerError(FILE_TOO_LARGE);
    const path = await keepPicked(file, { folder: 'picked_files', fallbackExtension: 'bin', onlyLast: true });
    return { path, name: file.name };
  },
};
