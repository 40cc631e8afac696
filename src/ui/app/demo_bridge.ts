import { OfflineDataStore } from '../../offline/offline_data';
import { LessonDraft, SyncItem } from '../../offline/sync_item';
import { files } from '../../platform/files';
import { openDatabase } from '../../platform/sqlite';

/** What the browser tests reach through `window.coachDemo`. */
export interface CoachDemo {
  /** A store on the app's offline database (the page's one database worker). */
  openOfflineStore(): OfflineDataStore;
  /** The raw driver on a database file (shares the page's worker for the same file). */
  openDatabase: typeof openDatabase;
  OfflineDataStore: typeof OfflineDataStore;
  SyncItem: typeof SyncItem;
  LessonDraft: typeof LessonDraft;
  /** The device's files service (the private file system in a browser). */
  files: typeof files;
}

declare global {
  interface Window {
    coachDemo?: Partial<CoachDemo>;
  }
}

/** Handles that the browser tests reach through `window` in demo builds only. */
export function installDemoBridge(): void {
  window.coachDemo = {
    ...window.coachDemo,
    openOfflineStore: () => new OfflineDataStore(),
    openDatabase,
    OfflineDataStore,
    SyncItem,
    LessonDraft,
    files,
  };
}
