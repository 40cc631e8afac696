import type { SqliteOpener } from './types';

export { SqliteError } from './types';
export type { SqlParams, SqlRow, SqlValue, SqliteDriver, SqliteOpener, SqliteStatements } from './types';

const openOnWorker: SqliteOpener = async (filename) => {
  const { openWebDatabase } = await import('./web');
  return openWebDatabase(filename);
};

let opener: SqliteOpener = openOnWorker;

/**
 * Opens a database file on the platform's engine: the browser's worker on persistent storage unless
 * a test set up another opener (the in-memory engine, see `setDatabaseOpener`).
 */
export const openDatabase: SqliteOpener = (filename) => opener(filename);

/** Replaces the engine that `openDatabase` uses (tests, Node scripts); null restores the worker. */
export function setDatabaseOpener(next: SqliteOpener | null): void {
  opener = next ?? openOnWorker;
}
