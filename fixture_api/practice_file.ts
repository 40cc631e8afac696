// The fixture's data on disk, for its HTTP server: the practice, the open sessions, the key pair for
// mobile fields and the replies of operations by `clientOpId`, as one JSON file. A save writes a
// temporary file next to it, flushes it and renames it over the old one, so a crash during or
// between saves leaves the last complete version. Saves run one after another on one chain.

import { open, readFile, rename, rm, mkdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { createFieldKeyPair, type FieldKeyPair, type SavedFieldKey } from './field_keys';
import type { FixtureApi } from './handlers';
import type { Json, Practice } from './practice';

const FORMAT = 1;

/** What the file holds, as JSON. */
interface StoredFixture {
  format: typeof FORMAT;
  practice: Practice;
  sessions: string[];
  fieldKey: SavedFieldKey;
  operationReplies: [string, string][];
}

/** The file system calls a save makes; tests stand in a failing one. */
export interface PracticeFileIo {
  /** Writes the whole text to a new file (owner only) and flushes it to disk. */
  writeDurably(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

const nodeIo: PracticeFileIo = {
  async writeDurably(path, text) {
    const handle = await open(path, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename,
};

/** The fixture's state as read back: what createFixtureApi and the API take. */
export interface RestoredFixture {
  practice: Practice;
  sessions: string[];
  fieldKeys: FieldKeyPair;
  operationReplies: [string, string][];
}

export interface OpenedPracticeFile {
  /** The state read from the file; null when the fixture starts from its seed. */
  restored: RestoredFixture | null;
  /** What happened to a file that could not be read, for the console; null when nothing did. */
  notice: string | null;
  /** Writes the fixture's state now; resolves once it is on disk. */
  save(api: FixtureApi): Promise<void>;
  /** Resolves once every save asked for has ended. */
  idle(): Promise<void>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * The practice of a stored file: an object whose fields have the kind the seed's have (null stands
 * for any); fields the seed has and the file lacks come from the seed. Throws on anything else.
 */
function practiceOf(stored: unknown, seed: Practice): Practice {
  if (!isObject(stored)) throw new Error('the practice is not an object');
  const out: Record<string, unknown> = { ...seed };
  for (const [key, value] of Object.entries(stored)) {
    const seedValue = (seed as unknown as Record<string, Json>)[key];
    if (seedValue !== undefined && value !== null && seedValue !== null) {
      if (kindOf(value) !== kindOf(seedValue)) {
        throw new Error(`the practice's "${key}" is ${kindOf(value)}, not ${kindOf(seedValue)}`);
      }
    }
    out[key] = value;
  }
  return out as unknown as Practice;
}

async function restoredOf(text: string, seed: Practice): Promise<RestoredFixture> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('it is not JSON');
  }
  if (!isObject(json) || json.format !== FORMAT) throw new Error(`it is not in format ${FORMAT}`);
  const { sessions, fieldKey, operationReplies } = json;
  if (!Array.isArray(sessions) || !sessions.every((s) => typeof s === 'string')) {
    throw new Error('its sessions are not a list of tokens');
  }
  if (
    !Array.isArray(operationReplies) ||
    !operationReplies.every(
      (r) => Array.isArray(r) && r.length === 2 && r.every((part) => typeof part === 'string'),
    )
  ) {
    throw new Error('its operation replies are not pairs of texts');
  }
  if (!isObject(fieldKey) || typeof fieldKey.keyId !== 'string' || !isObject(fieldKey.privateKey)) {
    throw new Error('its field key is missing');
  }
  const practice = practiceOf(json.practice, seed);
  let fieldKeys: FieldKeyPair;
  try {
    fieldKeys = await createFieldKeyPair(fieldKey as unknown as SavedFieldKey);
  } catch {
    throw new Error('its field key does not import');
  }
  return {
    practice,
    sessions: sessions as string[],
    fieldKeys,
    operationReplies: operationReplies as [string, string][],
  };
}

/** The state to write: the practice as it stands, with what a restart needs besides. */
function storedOf(api: FixtureApi, keys: FieldKeyPair): StoredFixture {
  return {
    format: FORMAT,
    practice: api.practice,
    sessions: api.sessionTokens(),
    fieldKey: keys.saved,
    operationReplies: [...api.faults.replies],
  };
}

/** "20260102-030405", for the name of a file moved aside. */
function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-` +
    `${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`
  );
}

export interface OpenPracticeFileOptions {
  /** The practice a fixture starts from without a file. */
  seed: Practice;
  /** Start from the seed whatever the file holds; the next save replaces it. */
  fresh?: boolean;
  io?: PracticeFileIo;
}

/**
 * Opens the fixture's data file (its directory is made when missing). A file that cannot be read
 * as the fixture's state is moved aside under a name of its own, said in `notice`, and the seed
 * is used.
 */
export async function openPracticeFile(
  file: string,
  { seed, fresh = false, io = nodeIo }: OpenPracticeFileOptions,
): Promise<OpenedPracticeFile> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = join(dirname(file), `.${basename(file)}.tmp`);
  // A save cut short leaves its temporary file; the file itself is still whole.
  await rm(temporary, { force: true });

  let restored: RestoredFixture | null = null;
  let notice: string | null = null;
  if (!fresh) {
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      try {
        restored = await restoredOf(text, seed);
      } catch (error) {
        const aside = join(dirname(file), `${basename(file, '.json')}.unreadable-${stamp(new Date())}.json`);
        await rename(file, aside);
        notice =
          `The demo data in ${file} could not be read (${(error as Error).message}). ` +
          `It was moved to ${aside}, and the demo starts from its seed data.`;
      }
    }
  }

  let chain: Promise<void> = Promise.resolve();
  let queued: Promise<void> | null = null;
  const write = async (api: FixtureApi) => {
    const text = JSON.stringify(storedOf(api, await api.keys()));
    await io.writeDurably(temporary, text);
    await io.rename(temporary, file);
  };

  return {
    restored,
    notice,
    save(api) {
      // A save waiting behind a running one writes the state as it is when it starts, so it covers
      // every change made before it was asked for: a second request while waiting joins it.
      if (queued) return queued;
      const next = chain.then(() => {
        queued = null;
        return write(api);
      });
      queued = next;
      chain = next.catch(() => undefined);
      return next;
    },
    idle: () => chain,
  };
}
