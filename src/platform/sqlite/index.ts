import { singleTab } from './single_tab';
import type { DatabaseTabs, SqliteOpener } from './types';
import { openWebDatabase, webDatabaseTabs } from './web';

export { OpenInAnotherTabError, SqliteError, TRANSACTION_ROLLED_BACK } from './types';
/** The tabs of a process that is the file's only user (tests, scripts): it always holds. */
export { singleTab as soleTab } from './single_tab';
export type {
  DatabaseTabs,
  SqlParams,
  SqlRow,
  SqlValue,
  SqliteDriver,
  SqliteOpener,
  SqliteStatements,
} from './types';

let opener: SqliteOpener = openWebDatabase;
let tabsOf: (filename: string) => DatabaseTabs = webDatabaseTabs;

/**
 * Opens a database file on the platform's engine: the browser's worker on persistent storage,
 * shared by every tab of the app, unless a test set up another opener (the in-memory engine, see
 * `setDatabaseOpener`).
 */
export const openDatabase: SqliteOpener = (filename) => opener(filename);

/**
 * The tabs sharing the file: whether this tab holds it (work that must run once, such as replaying
 * the queue, runs only there) and change notices between them. This tab takes part from its first
 * `openDatabase` of the file. With a replaced opener the process is the only tab and always holds.
 */
export function databaseTabs(filename: string): DatabaseTabs {
  return tabsOf(filename);
}

/** Replaces the engine that `openDatabase` uses (tests, Node scripts); null restores the worker. */
export function setDatabaseOpener(next: SqliteOpener | null): void {
  opener = next ?? openWebDatabase;
  tabsOf = next ? () => singleTab : webDatabaseTabs;
}
