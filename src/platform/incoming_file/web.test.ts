// @vitest-environment jsdom
// The browser's hand-off, one module copy per window, over a private file system and Web Locks of
// the origin's that the windows share.

import type { IncomingFileChannel } from './types';

/** The origin's private file system: folders of files by name. */
class Files {
  readonly folders = new Map<string, Map<string, unknown>>();

  root() {
    return {
      getDirectoryHandle: (name: string, options?: { create?: boolean }) => {
        let folder = this.folders.get(name);
        if (!folder) {
          if (!options?.create) return Promise.reject(new DOMException('none', 'NotFoundError'));
          folder = new Map();
          this.folders.set(name, folder);
        }
        const files = folder;
        return Promise.resolve({
          getFileHandle: (file: string) =>
            Promise.resolve({
              createWritable: () =>
                Promise.resolve({
                  write: (data: unknown) => void files.set(file, data),
                  close: () => Promise.resolve(),
                }),
            }),
        });
      },
      removeEntry: (name: string) => {
        if (!this.folders.delete(name)) return Promise.reject(new DOMException('none', 'NotFoundError'));
        return Promise.resolve();
      },
    };
  }

  names(folder: string): string[] {
    return [...(this.folders.get(folder)?.keys() ?? [])];
  }
}

interface Held {
  name: string;
  mode: LockMode;
  window: number;
}

/** The origin's Web Locks; each window asks through a view of its own, whose locks go when it closes. */
class Locks {
  private held: Held[] = [];
  private waiting: (() => boolean)[] = [];

  private free(name: string, mode: LockMode): boolean {
    const others = this.held.filter((h) => h.name === name);
    return mode === 'shared' ? others.every((h) => h.mode === 'shared') : others.length === 0;
  }

  private settle(): void {
    this.waiting = this.waiting.filter((grant) => !grant());
  }

  view(window: number) {
    const request = (
      name: string,
      options: LockOptions | ((lock: Lock | null) => Promise<unknown>),
      callback?: (lock: Lock | null) => Promise<unknown>,
    ): Promise<unknown> => {
      const run = (callback ?? options) as (lock: Lock | null) => Promise<unknown>;
      const { mode = 'exclusive', ifAvailable = false } = typeof options === 'function' ? {} : options;
      return new Promise((resolve, reject) => {
        const grant = () => {
          if (!this.free(name, mode)) return false;
          const lock: Held = { name, mode, window };
          this.held.push(lock);
          void Promise.resolve(run({ name, mode } as Lock))
            .then(resolve, reject)
            .finally(() => {
              this.held = this.held.filter((h) => h !== lock);
              this.settle();
            });
          return true;
        };
        if (grant()) return;
        if (ifAvailable) {
          void Promise.resolve(run(null)).then(resolve, reject);
          return;
        }
        this.waiting.push(grant);
      });
    };
    return { request } as unknown as LockManager;
  }

  /** The window has gone: its locks are released. */
  close(window: number): void {
    this.held = this.held.filter((h) => h.window !== window);
    this.settle();
  }
}

let files: Files;
let locks: Locks;

beforeEach(() => {
  files = new Files();
  locks = new Locks();
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { getDirectory: () => Promise.resolve(files.root()) },
  });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
  Reflect.deleteProperty(navigator, 'locks');
});

/** A window of the app starting: a fresh copy of the module, with its own view of the locks. */
async function startWindow(window: number): Promise<IncomingFileChannel> {
  Object.defineProperty(navigator, 'locks', { configurable: true, value: locks.view(window) });
  vi.resetModules();
  const { webIncomingFiles } = await import('./web');
  return webIncomingFiles();
}

/** A file dropped on the window; gives where it was kept. */
async function drop(channel: IncomingFileChannel, name: string): Promise<string> {
  const event = new Event('drop', { cancelable: true });
  const file = new File(['姓名\n赵敏\n'], name, { type: 'text/csv' });
  Object.defineProperty(event, 'dataTransfer', { value: { files: [file], types: ['Files'] } });
  window.dispatchEvent(event);
  const taken = (await channel.takePendingFile()) as { path: string; error: string | null };
  expect(taken.error).toBeNull();
  return taken.path;
}

describe('files kept from earlier windows', () => {
  it.each([
    { first: 'still open', closeFirst: false, left: ['名单.csv'] },
    { first: 'closed', closeFirst: true, left: [] },
  ])('a window starting when the first is $first leaves $left of its files', async ({ closeFirst, left }) => {
    const first = await startWindow(1);
    const kept = await drop(first, '名单.csv');
    expect(kept).toMatch(/^incoming\/.+-名单\.csv$/);
    if (closeFirst) locks.close(1);

    const second = await startWindow(2);
    // Once its own file is kept, the second window's start has done what it does to the folder.
    await drop(second, '新学员.csv');
    expect(
      files
        .names('incoming')
        .filter((name) => !name.endsWith('新学员.csv'))
        .map((name) => name.replace(/^[^-]+-\d+-/, '')),
    ).toEqual(left);
  });
});
