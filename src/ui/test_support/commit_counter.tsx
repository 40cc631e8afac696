// Counts how often a screen under test is drawn: every commit of anything inside the wrapper counts
// once, so a screen that did not redraw leaves the count where it was.

import { act } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';

export interface CommitCounter {
  /** Commits of the wrapped tree so far, its first one included. */
  readonly count: number;
  Counted(props: { children: ReactNode }): ReactNode;
}

export function commitCounter(): CommitCounter {
  let count = 0;
  const onRender = () => {
    count += 1;
  };
  return {
    get count() {
      return count;
    },
    Counted: ({ children }) => (
      <Profiler id="counted" onRender={onRender}>
        {children}
      </Profiler>
    ),
  };
}

/** Changes the store and tells its screens; gives how many commits the change drew. */
export function drawsOf<S extends { notify(): void }>(
  store: S,
  counter: { readonly count: number },
  change: (s: S) => void,
): number {
  const before = counter.count;
  act(() => {
    change(store);
    store.notify();
  });
  return counter.count - before;
}
