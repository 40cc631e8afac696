// Files opened with the app in a browser: a file dropped on the page, a launch of the installed
// app with files (the File Handling API, where the browser has it), or a file shared to the
// installed app from another app (the manifest's share target, whose POST the service worker keeps
// in a cache for the start it opens). The file is copied into the origin's private file system
// under "incoming/", where the app reads it back by its path; one too large to import is not copied
// and is handed over with the error "too_large".

import { MAX_INCOMING_SHEET_BYTES, type IncomingFileChannel } from './types';

interface LaunchParams {
  files?: readonly { kind?: string; getFile?: () => Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const INCOMING_FOLDER = 'incoming';

// Where the service worker keeps a shared file (public/share_target_sw.js names the same).
const SHARED_FILE_CACHE = 'coach-shared-file';
const SHARED_FILE_KEY = '/share-target/file';

function sharedFileName(header: string | null): string {
  try {
    return decodeURIComponent(header ?? '') || 'file';
  } catch {
    return 'file';
  }
}

/**
 * Takes the file the service worker kept from a share, once: it leaves the cache as it is read,
 * under a lock, so two windows starting together never both take it. Null when none waits.
 */
async function takeSharedFile(): Promise<File | null> {
  if (typeof caches === 'undefined') return null;
  const take = async (): Promise<File | null> => {
    const cache = await caches.open(SHARED_FILE_CACHE);
    const kept = await cache.match(SHARED_FILE_KEY);
    if (!kept) return null;
    const body = await kept.blob();
    await cache.delete(SHARED_FILE_KEY);
    return new File([body], sharedFileName(kept.headers.get('X-File-Name')), {
      type: kept.headers.get('Content-Type') ?? '',
    });
  };
  const locks = (navigator as { locks?: LockManager }).locks;
  return locks ? locks.request(SHARED_FILE_CACHE, take) : take();
}

/** A file name that is one safe path segment. */
function safeName(name: string): string {
  const cleaned = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

async function keep(file: File, sequence: number): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(INCOMING_FOLDER, { create: true });
  const name = `${Date.now().toString(36)}-${sequence}-${safeName(file.name)}`;
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(file);
  await writable.close();
  return `${INCOMING_FOLDER}/${name}`;
}

/** Every open window of the app holds this lock shared: its kept files may still be read. */
const KEPT_FILES_LOCK = 'coach-incoming-files';

async function dropKept(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(INCOMING_FOLDER, { recursive: true });
}

/**
 * Drops the files kept by earlier visits, unless another window of the app is open (its files are
 * still in use); nothing fails when there are none. Resolves once this window holds its share of
 * the lock, so no window starting later drops what this one keeps.
 */
async function clearKept(): Promise<void> {
  const locks = (navigator as { locks?: LockManager }).locks;
  if (!locks) return dropKept();
  await locks.request(KEPT_FILES_LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) await dropKept().catch(() => {});
  });
  await new Promise<void>((held) => {
    void locks.request(KEPT_FILES_LOCK, { mode: 'shared' }, () => {
      held();
      return new Promise<void>(() => {});
    });
  });
}

class WebIncomingFiles implements IncomingFileChannel {
  private pending: Promise<unknown> | null = null;
  private readonly listeners = new Set<() => void>();
  private sequence = 0;
  /** A fresh start holds no file that was received before, so older copies go first. */
  private readonly cleared = clearKept().catch(() => {});

  constructor() {
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      const first = params.files?.find((f) => f.kind !== 'directory' && typeof f.getFile === 'function');
      if (first) this.receive(first.getFile!());
    });
    window.addEventListener('dragover', (event) => {
      if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    });
    window.addEventListener('drop', (event) => {
      const file = event.dataTransfer?.files[0];
      if (!file) return;
      event.preventDefault();
      this.receive(Promise.resolve(file));
    });
    void takeSharedFile().then(
      (file) => {
        if (file) this.receive(Promise.resolve(file));
      },
      (error: unknown) => console.debug('读取分享的文件失败: ', error),
    );
  }

  private receive(file: Promise<File>): void {
    const sequence = ++this.sequence;
    this.pending = file.then(
      async (f) => {
        if (f.size > MAX_INCOMING_SHEET_BYTES) return { path: '', name: f.name, error: 'too_large' };
        try {
          await this.cleared;
          return { path: await keep(f, sequence), name: f.name, error: null };
        } catch {
          return { path: '', name: f.name, error: 'copy_failed' };
        }
      },
      () => ({ path: '', name: '', error: 'unreadable' }),
    );
    for (const listener of [...this.listeners]) listener();
  }

  onFileAvailable(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takePendingFile(): Promise<unknown> {
    const file = this.pending;
    this.pending = null;
    return file ?? Promise.resolve(null);
  }
}

let instance: WebIncomingFiles | null = null;

/** The page's one hand-off, made on first use. */
export function webIncomingFiles(): IncomingFileChannel {
  return (instance ??= new WebIncomingFiles());
}
