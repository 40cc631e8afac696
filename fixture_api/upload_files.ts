// Uploaded files of the fixture's HTTP server, kept in a folder beside its data file so that they
// are there after a restart. Only the owner may read them, as the data file. Each is written to a
// temporary file, flushed and renamed into place, so a crash leaves a file whole or absent.

import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { FixtureUploads } from './uploads';

/** The folder of the uploads that go with a data file: "practice.json" keeps "practice-uploads". */
export const uploadsFolderOf = (dataFile: string): string =>
  join(dirname(dataFile), `${basename(dataFile, '.json')}-uploads`);

/** Names the fixture makes ("avatar-10001"): never a path, never a name of the request's. */
const NAME = /^[a-z]+-\d+$/;

function fileOf(folder: string, name: string): string {
  if (!NAME.test(name)) throw new Error(`not an upload name: ${JSON.stringify(name)}`);
  return join(folder, name);
}

/** The picture's type by its first bytes; JPEG, what phones take, for anything else. */
function imageTypeOf(bytes: Uint8Array): string {
  const startsWith = (at: number, text: string) =>
    [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));
  if (startsWith(0, '\x89PNG')) return 'image/png';
  if (startsWith(0, 'GIF8')) return 'image/gif';
  if (startsWith(0, 'RIFF') && startsWith(8, 'WEBP')) return 'image/webp';
  return 'image/jpeg';
}

/** Uploads kept as files in the folder, which is made (owner only) when the first one comes. */
export function fileUploads(folder: string): FixtureUploads {
  return {
    async put(name, file) {
      const target = fileOf(folder, name);
      const temporary = join(folder, `.${name}.tmp`);
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(new Uint8Array(await file.arrayBuffer()));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, target);
    },
    async get(name) {
      let bytes: Buffer;
      try {
        bytes = await readFile(fileOf(folder, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      return new Blob([new Uint8Array(bytes)], { type: imageTypeOf(bytes) });
    },
    remove: (name) => rm(fileOf(folder, name), { force: true }),
  };
}
