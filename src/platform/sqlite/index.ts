/// <reference types="vite/client" />
import { singleTab } from './single_tab';
import type { DatabaseTabs, SqliteOpener } from './types';
import { openWebDatabase, webDatabaseTabs } from './web';

export { OpenInAnotherTabError, SqliteError } from './types';
export type {
  DatabaseTabs,
  SqlParams,
  SqlRow,
  SqlValue,
  SqliteDriver,
  SqliteOpener,
  SqliteStatements,
} from './types';

/**
 * Opens a database file on the platform's engine: the browser's worker on persistent storage,
 * shared by every tab of the app, or an in-memory database under the test runner. The mode check
 * folds away in app builds, and the in-process engine with it.
 */
export const openDatabase: SqliteOpener = async (filename) => {
  if (import.meta.env.MODE === 'test') {
    const { openMemoryDatabase } = await import('./memory');
    return openMemoryDatabase(filename);
  }
  return openWebDatabase(filename);
};

/**
 * The tabs sharing the file: whether this tab holds it (work that must run once, such as replaying
 * the queue, runs only there) and change notices between them. This tab takes part from its first
 * `openDatabase` of the file. Under the test runner the process is the only tab and always holds.
 */
export function databaseTabs(filename: string): DatabaseTabs {
  return import.meta.env.MODE === 'test' ? singleTab : webDatabaseTabs(filename);
}
