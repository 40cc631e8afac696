// The bytes of the files the fixture is sent (the coach's avatar, measurement photos), kept under
// names the fixture makes itself. In memory by default, for the practice they were sent to (a reset
// practice has none); the HTTP server keeps them in files beside its data (upload_files.ts).

import type { Practice } from './practice';

export interface FixtureUploads {
  /** Keeps the file's bytes under the name, replacing any kept before. */
  put(name: string, file: Blob): Promise<void>;
  /** The bytes kept under the name; null when there are none. */
  get(name: string): Promise<Blob | null>;
  /** Forgets the bytes kept under the name, if any. */
  remove(name: string): Promise<void>;
}

/** The name an upload's bytes are kept under: its kind and the id the fixture gave it. */
export const uploadName = (kind: 'avatar' | 'photo', id: number): string => `${kind}-${id}`;

/** Uploads kept in memory, for the practice `practice()` gives at the time. */
export function memoryUploads(practice: () => Practice): FixtureUploads {
  const kept = new WeakMap<Practice, Map<string, Blob>>();
  const of = () => {
    const current = practice();
    let files = kept.get(current);
    if (!files) kept.set(current, (files = new Map()));
    return files;
  };
  return {
    put: async (name, file) => void of().set(name, file),
    get: async (name) => of().get(name) ?? null,
    remove: async (name) => void of().delete(name),
  };
}
