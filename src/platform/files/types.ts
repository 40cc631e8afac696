/** The app's own files on the device: its documents folder and a few folder operations. */
export interface FilesService {
  /** The absolute path of the application's documents folder (no trailing "/"). */
  documentsFolder(): Promise<string>;
  /** Whether a file or folder exists at the absolute path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder with every missing parent; an existing folder is left as it is. */
  makeFolder(path: string): Promise<void>;
  /** Deletes the folder with its contents; a missing folder is no error. */
  deleteFolder(path: string): Promise<void>;
}
