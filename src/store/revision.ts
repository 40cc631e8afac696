// Change marks of records that the store updates in place (a lesson's status, its participants).
// A screen's selection compares a record's revision as well as its identity, so a record changed in
// place re-renders the screens that show it.

const revisions = new WeakMap<object, number>();

/** Marks the record as changed in place. */
export function markRecordChanged(record: object): void {
  revisions.set(record, (revisions.get(record) ?? 0) + 1);
}

/** How often the record was marked changed; 0 for one never marked. */
export function recordRevision(record: object): number {
  return revisions.get(record) ?? 0;
}
