// The copy of a record with some of its fields replaced.

/**
 * The fields of `current` with the ones `changes` gives in their place. A field that `changes`
 * leaves out or gives as undefined keeps its current value; null is a value and replaces it.
 */
export function withChanges<F extends object>(current: F, changes: Partial<F>): F {
  const out = { ...current };
  for (const key of Object.keys(changes) as (keyof F)[]) {
    const value = changes[key];
    if (value !== undefined) out[key] = value as F[keyof F];
  }
  return out;
}
