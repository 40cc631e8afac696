/// <reference types="vite/client" />
import type { SqliteOpener } from './types';

export { SqliteError } from './types';
export type { SqlParams, SqlRow, SqlValue, SqliteDriver, SqliteOpener, SqliteStatements } from './types';

/**
 * Opens a database file on the platform's engine: the browser's worker on persistent storage, or an
 * in-memory database under the test runner. The mode check folds away in app builds, and the
 * in-process engine with it.
 */
export const openDatabase: SqliteOpener = async (filename) => {
  if (import.meta.env.MODE === 'test') {
    const { openMemoryDatabase } = await import('./memory');
    return openMemoryDatabase(filename);
  }
  const { openWebDatabase } = await import('./web');
  return openWebDatabase(filename);
};
