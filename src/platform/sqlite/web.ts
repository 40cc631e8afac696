import { SessionDriver } from './driver';
import { FileTabs } from './tabs';
import type { DatabaseTabs, SqliteDriver } from './types';

/** The tabs' side of each file this page has touched. */
const files = new Map<string, FileTabs>();

function fileTabs(filename: string): FileTabs {
  let file = files.get(filename);
  if (!file) {
    file = new FileTabs(filename);
    files.set(filename, file);
  }
  return file;
}

/**
 * Opens the named database file in the browser's origin-private storage, shared with the app's
 * other tabs: this tab runs the engine when it holds the file, or sends its calls to the tab that
 * does. Without Web Locks a second tab is refused with `OpenInAnotherTabError`.
 */
export async function openWebDatabase(filename: string): Promise<SqliteDriver> {
  const tab = fileTabs(filename).join();
  await tab.opened();
  return new SessionDriver(tab);
}

/** Whether this tab holds the file, and the change notices between the tabs using it. */
export function webDatabaseTabs(filename: string): DatabaseTabs {
  return fileTabs(filename);
}
