// A view whose texts depend on the clock's minute.

import { useEffect, useState } from 'react';

/** Re-renders once a minute, so lessons that end while the day is shown turn pending. */
export function useMinuteTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((n) => n + 1), 60_000);
    return () => clearInterval(id);
  }, []);
}
