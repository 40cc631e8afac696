// The schedule's preload once it has painted and the page is idle, so that the first tap waits for
// no download.

import type { CoachAppStore } from '../../../store/app_store';
import { whenDrawnAndIdle } from '../../when_idle';

/** Preloads what the schedule opens (production builds; tests load on use); gives the cancel. */
export function prefetchScheduleModules(store: CoachAppStore): () => void {
  if (!import.meta.env.PROD) return () => undefined;
  return whenDrawnAndIdle(() => {
    import('./schedule_prefetch').then(
      ({ prefetchSchedule }) => prefetchSchedule(store),
      // What did not preload loads on use.
      () => undefined,
    );
  });
}
