// Screens read the store through one hook: a component re-renders only when what it selects changed.

import { useCallback, useRef, useSyncExternalStore } from 'react';
import { AppLanguage } from '../models';
import { recordRevision } from '../store/revision';

const languageKey = () => AppLanguage.textKey;
const subscribeLanguage = (listener: () => void) => AppLanguage.subscribe(listener);

/**
 * The language the texts are shown in. A component that calls it renders again when the language
 * changes, whatever else it keeps (a memo's comparison included), so its `tr` texts switch at once.
 */
export function useAppLanguage(): 'zh' | 'en' {
  return useSyncExternalStore(subscribeLanguage, languageKey, languageKey);
}

/** What the hook needs of a store: change notification and a counter raised by every notify. */
export interface SelectableStore {
  readonly revision: number;
  subscribe(listener: () => void): () => void;
}

interface Selection<T> {
  readonly value: T;
  /** The parts compared: one level of the value, each object with its in-place revision. */
  readonly stamp: readonly unknown[];
}

const isPlainObject = (value: object): boolean => {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};

/**
 * The parts of a selection that decide whether it changed: the elements of a list, set or map,
 * the values of a plain object, or the value itself; every object part is followed by its revision,
 * so a record changed in place (and marked with `markChanged`) counts as changed.
 */
function stampOf(value: unknown): unknown[] {
  let parts: unknown[];
  if (Array.isArray(value)) parts = ['list', value.length, ...(value as unknown[])];
  else if (value instanceof Map) parts = ['map', value.size, ...[...value].flat()];
  else if (value instanceof Set) parts = ['set', value.size, ...value];
  else if (typeof value === 'object' && value !== null && isPlainObject(value))
    parts = ['object', ...Object.entries(value).flat()];
  else parts = [value];
  const stamp: unknown[] = [];
  for (const part of parts) {
    stamp.push(part);
    if (typeof part === 'object' && part !== null) stamp.push(recordRevision(part));
  }
  return stamp;
}

const sameStamp = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((part, i) => Object.is(part, b[i]));

/**
 * Selects a value of the store and re-renders when it changes, or when the interface language
 * does. The selector runs again only after
 * a notify; its result is compared one level deep (list elements, plain-object values), each
 * record by identity and revision. A derived list (`s.lessons.filter(…)`) is fine: equal elements
 * keep the earlier result.
 */
export function useStore<S extends SelectableStore, T>(store: S, select: (store: S) => T): T {
  // Every screen reads the store, so a language change redraws every screen built so far.
  useAppLanguage();
  const cache = useRef<{
    store: S;
    revision: number;
    select: (store: S) => T;
    selection: Selection<T>;
  } | null>(null);

  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);

  const getSnapshot = (): Selection<T> => {
    const cached = cache.current;
    if (cached && cached.store === store && cached.revision === store.revision && cached.select === select) {
      return cached.selection;
    }
    const value = select(store);
    const stamp = stampOf(value);
    const selection =
      cached && cached.store === store && sameStamp(cached.selection.stamp, stamp)
        ? cached.selection
        : { value, stamp };
    cache.current = { store, revision: store.revision, select, selection };
    return selection;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}
