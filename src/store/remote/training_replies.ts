// Helpers the training content families share to read change replies and patch their lists.

import { isJsonObject } from '../../models';

/** The record of a create or update reply; a reply without a named object is refused. */
export function replyRecord<T extends { name: string }>(
  data: unknown,
  read: (json: unknown) => T,
  zh: string,
): T {
  const record = isJsonObject(data) ? read(data) : null;
  if (!record || record.name.trim() === '') throw new Error(zh);
  return record;
}

/** Removes every element the test picks, in place. */
export function removeWhere<T>(list: T[], test: (element: T) => boolean): void {
  const kept = list.filter((element) => !test(element));
  list.length = 0;
  list.push(...kept);
}
