/** A folder of the browser's private file system, in memory: its files and folders by name. */
export class PrivateFolder {
  /** A written file holds the file written to it; a created one, an empty file of its name. */
  readonly files = new Map<string, File>();
  readonly folders = new Map<string, PrivateFolder>();
  /** When set, a write fails. */
  failWrite = false;

  /** The root as `navigator.storage.getDirectory` gives it. */
  asRoot(): () => Promise<FileSystemDirectoryHandle> {
    return () => Promise.resolve(this as unknown as FileSystemDirectoryHandle);
  }

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<PrivateFolder> {
    if (this.files.has(name)) return Promise.reject(new DOMException(name, 'TypeMismatchError'));
    let folder = this.folders.get(name);
    if (!folder && options?.create) this.folders.set(name, (folder = new PrivateFolder()));
    return folder ? Promise.resolve(folder) : Promise.reject(new DOMException(name, 'NotFoundError'));
  }

  getFileHandle(name: string, options?: { create?: boolean }) {
    if (this.folders.has(name)) return Promise.reject(new DOMException(name, 'TypeMismatchError'));
    if (!this.files.has(name)) {
      if (!options?.create) return Promise.reject(new DOMException(name, 'NotFoundError'));
      this.files.set(name, new File([], name));
    }
    const createWritable = () => {
      let written: File | null = null;
      return Promise.resolve({
        write: (file: File) => {
          if (this.failWrite) return Promise.reject(new Error('disk full'));
          written = file;
          return Promise.resolve();
        },
        close: () => Promise.resolve(void (written && this.files.set(name, written))),
        abort: () => Promise.resolve(),
      });
    };
    return Promise.resolve({ getFile: () => Promise.resolve(this.files.get(name)!), createWritable });
  }

  removeEntry(name: string): Promise<void> {
    return this.files.delete(name) || this.folders.delete(name)
      ? Promise.resolve()
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }

  async *keys(): AsyncIterable<string> {
    yield* [...this.files.keys(), ...this.folders.keys()];
  }
}
