// How a screen loads what it shows from the store: one request order per screen, so an answer counts
// only while no newer request has started and the screen is still shown; the last value stays on
// screen while a reload runs and after a reload fails.

import { useCallback, useEffect, useState } from 'react';
import type { Outcome } from '../store/outcome';

/**
 * The order of a screen's requests. `next` starts a request that replaces every earlier one; `join`
 * adds to the latest (a further page of the same list). Each gives a check that says whether the
 * request's answer still counts: not once a newer request started or the screen closed.
 */
export class RequestOrder {
  private generation = 0;
  private shown = true;

  next(): () => boolean {
    const mine = ++this.generation;
    return () => this.shown && this.generation === mine;
  }

  join(): () => boolean {
    const mine = this.generation;
    return () => this.shown && this.generation === mine;
  }

  /** Drops the answers of every request started so far. */
  drop(): void {
    this.generation += 1;
  }

  show(): void {
    this.shown = true;
  }

  /** The screen closed (or its key changed): no answer started before counts. */
  close(): void {
    this.shown = false;
    this.generation += 1;
  }
}

export interface Loaded<T> {
  /** The last value loaded; kept while a reload runs and after one fails. Null before the first. */
  value: T | null;
  /** A load is running. */
  loading: boolean;
  /** Why the last load failed, or null. */
  error: string | null;
  /** Loads again; settles once the answer is shown (or dropped). */
  reload: () => Promise<void>;
}

interface LoadedState<T> {
  value: T | null;
  loading: boolean;
  error: string | null;
}

/**
 * What `load` gives, loaded after the screen's first draw and again whenever `load` changes (its
 * key: a month, a member) or `reload` is called. Only the newest request's answer is shown.
 */
export function useLoaded<T>(load: () => Promise<Outcome<T>>): Loaded<T> {
  const [state, setState] = useState<LoadedState<T>>({ value: null, loading: true, error: null });
  const [order] = useState(() => new RequestOrder());
  const reload = useCallback(async () => {
    const live = order.next();
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    const outcome = await load();
    if (!live()) return;
    setState((s) =>
      outcome.ok
        ? { value: outcome.value, loading: false, error: null }
        : { value: s.value, loading: false, error: outcome.message },
    );
  }, [load, order]);
  useEffect(() => {
    order.show();
    const frame = requestAnimationFrame(() => void reload());
    return () => {
      cancelAnimationFrame(frame);
      order.close();
    };
  }, [reload, order]);
  return { ...state, reload };
}
