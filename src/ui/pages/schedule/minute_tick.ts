// A view whose texts depend on the clock's minute.

import { useEffect, useState } from 'react';

/**
 * Re-renders once a minute, so lessons that end while the day is shown turn pending; `dayOnly`,
 * only when the date changes (today's marks, on a view kept open past midnight).
 */
export function useMinuteTick(dayOnly = false): void {
  const [, setTick] = useState<unknown>();
  useEffect(() => {
    const id = setInterval(() => setTick(dayOnly ? new Date().toDateString() : {}), 60_000);
    return () => clearInterval(id);
  }, [dayOnly]);
}
