/** Files the app keeps on the device (picked or taken photos), named by a path. */
export interface LocalFilesService {
  /** The file's content; fails when the file cannot be read. */
  readFile(path: string): Promise<Blob>;
}
