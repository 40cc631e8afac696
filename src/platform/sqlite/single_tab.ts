import type { DatabaseTabs } from './types';

/** The process is the only tab (the test runner): it always holds the database and hears no one. */
export const singleTab: DatabaseTabs = {
  holding: true,
  onHolding(listener) {
    listener();
    return () => undefined;
  },
  notifyChange() {},
  onChange() {
    return () => undefined;
  },
};
