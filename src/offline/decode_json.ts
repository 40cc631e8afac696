// A stored JSON text read back: its value, or a failure for a text that is missing or broken.

import type { SqlValue } from '../platform/sqlite';

export type Decoded = { ok: true; value: unknown } | { ok: false };

export function decodeJson(text: SqlValue | undefined): Decoded {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
