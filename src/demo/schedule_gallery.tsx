// Demo builds only: the schedule screen on a real store over the fixture API with the demo session,
// until the home shell shows it in its first tab. `/?gallery=schedule`, with `offline=1` (the client
// switched offline after loading) and `date=YYYY-MM-DD` (the selected day).

import { addMonths, startOfMonth } from 'date-fns';
import { listLessons } from '../api/calls/lessons';
import { listMembers } from '../api/calls/members';
import { asMapList, Lesson, Member } from '../models';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { SchedulePage } from '../ui/pages/schedule/schedule_page';
import { applyGalleryLanguage, initializedFixtureStore, useGalleryStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's store, for the browser tests. */
    __scheduleStore?: CoachAppStore;
  }
}

/** Fills lessons and members from the server when the store's full load did not (yet) do it. */
async function seedFromServer(store: CoachAppStore): Promise<void> {
  const first = startOfMonth(new Date());
  const [members, lessons] = await Promise.all([
    listMembers(store.api, { monthStart: first.getTime(), monthEnd: addMonths(first, 1).getTime() }),
    listLessons(store.api, {
      startTime: addMonths(first, -1).getTime(),
      endTime: addMonths(first, 2).getTime(),
    }),
  ]);
  store.members.splice(0, store.members.length, ...asMapList(members).map((m) => Member.fromJson(m)));
  store.lessons.splice(0, store.lessons.length, ...asMapList(lessons).map((l) => Lesson.fromJson(l)));
  store.notify();
}

async function openStore(params: URLSearchParams): Promise<CoachAppStore> {
  const store = await initializedFixtureStore();
  if (!store.loaded) await seedFromServer(store);
  // The full load sets the language from the demo account; the gallery's own choice wins.
  applyGalleryLanguage();
  const date = params.get('date');
  if (date && /^\d{4}-\d{2}-\d{2}$/.test(date)) {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    store.selectScheduleDate(new Date(y, m - 1, d));
  }
  if (params.get('offline') === '1') store.api.offlineMode.value = true;
  return store;
}

export function ScheduleGallery() {
  const c = useAppColors();
  const { store, failure } = useGalleryStore(
    () => openStore(new URLSearchParams(window.location.search)),
    (s) => {
      window.__scheduleStore = s;
    },
  );
  return (
    <div style={{ height: '100dvh', background: c.appBackground, color: c.appInk }}>
      {store ? (
        <SchedulePage store={store} />
      ) : (
        <div data-testid="schedule-gallery-loading" style={{ padding: 24 }}>
          {failure ?? '…'}
        </div>
      )}
    </div>
  );
}
