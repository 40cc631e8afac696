// The fields every entry of the coach's content lists carries (training goals and focuses,
// exercises, templates): built-in ("system") or the coach's own ("custom").

import { type JsonMap, asInt, asNullableInt, asText } from './lenient';

export interface LibraryEntryFields {
  /** Null for an entry not yet stored on the server. */
  id: number | null;
  name: string;
  /** "system" or "custom" (exercises also "history"). */
  type: string;
  enabled: boolean;
  sort: number;
}

/** Those fields of a reply; missing ones give a new custom entry: no id, enabled, sort 1000. */
export function libraryEntryFromJson(m: JsonMap): LibraryEntryFields {
  return {
    id: asNullableInt(m['id']),
    name: asText(m['name']),
    type: asText(m['type'], 'custom'),
    // Sent as 1 or 0: a JSON boolean or a non-numeric text is not an integer and reads as enabled.
    enabled: asInt(m['enabled'], 1) !== 0,
    sort: asInt(m['sort'], 1000),
  };
}
