/**
 * Files the app keeps on the device, named by paths: picked and taken files, read where the pickers
 * kept them, and the copies of photos of queued completions under its documents folder. Every method
 * rejects when the platform fails.
 */
export interface FilesService {
  /** The app's documents folder, without a trailing slash. */
  documentsFolder(): Promise<string>;
  /** Whether a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's content; fails when the file cannot be read. */
  readFile(path: string): Promise<Blob>;
  /** Creates the folder and its missing parents; an existing folder is kept. */
  makeFolder(path: string): Promise<void>;
  /** Copies the file to `to`, whose folder must exist; an existing file there is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes the folder with its contents; nothing happens when it is missing. */
  deleteFolder(path: string): Promise<void>;
}
