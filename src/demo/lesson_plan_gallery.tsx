// Demo builds only (through the demo gallery, `/?gallery=plan`): the add-lesson page with its plan
// screens on a real store over the fixture API with the demo session, opened for the first member.
// That member gets an earlier lesson with a plan (in memory), so the suggestion shows; the base screen
// lists the lessons a save created (with their exercises) and opens the page again; `lang=en` shows
// English texts.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { addDays, set } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { Lesson } from '../models';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { push } from '../ui/navigation';
import { AddLessonPage } from '../ui/pages/lesson_edit/add_lesson_page';
import { applyGalleryLanguage, initializedFixtureStore, useGalleryStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's store, for the browser tests. */
    __planStore?: CoachAppStore;
  }
}

/** A done lesson a week before `startAt` with a three-exercise plan, for the first member. */
export function earlierPlanLesson(memberId: number, startAt: Date): Lesson {
  const start = addDays(startAt, -7);
  return Lesson.fromJson({
    id: 9001,
    memberId,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    title: '',
    trainingTheme: '下肢',
    status: 1,
    participants: [{ memberId, status: 1 }],
    trainingPlanJson: JSON.stringify([
      { name: '杠铃深蹲', exerciseId: 401, weightKg: 62.5, sets: 4, reps: 8 },
      { name: '平板支撑', exerciseId: 404, sets: 3, metrics: { durationMinutes: 1 } },
      { name: '弹力带侧走', exerciseId: 451, sets: 3, reps: 15 },
    ]),
  });
}

async function openStore(startAt: Date): Promise<CoachAppStore> {
  const store = await initializedFixtureStore();
  applyGalleryLanguage();
  const first = store.formalMembers[0];
  if (first) store.lessons.push(earlierPlanLesson(first.id, startAt));
  store.notify();
  return store;
}

/** Tomorrow at 21:00, an hour no seeded lesson of any weekday holds, so a save meets no conflict. */
export function nextFreeEvening(): Date {
  return set(addDays(new Date(), 1), { hours: 21, minutes: 0, seconds: 0, milliseconds: 0 });
}

export function LessonPlanGallery() {
  const c = useAppColors();
  const [startAt] = useState(nextFreeEvening);
  const { store, failure } = useGalleryStore(
    () => openStore(startAt),
    (s) => {
      window.__planStore = s;
    },
  );
  return (
    <div style={{ minHeight: '100dvh', background: c.appBackground, color: c.appInk }}>
      {store ? (
        <AddPageOpener store={store} startAt={startAt} />
      ) : (
        <div data-testid="plan-gallery-loading" style={{ padding: 24 }}>
          {failure ?? '…'}
        </div>
      )}
    </div>
  );
}

/** Opens the add page once on arrival and again on a tap; shows what each save created. */
function AddPageOpener({ store, startAt }: { store: CoachAppStore; startAt: Date }) {
  const [result, setResult] = useState('');
  const opened = useRef(false);
  const open = async () => {
    const before = new Set(store.lessons.map((l) => l.id));
    const saved = await push<boolean>(() => (
      <AddLessonPage store={store} member={store.formalMembers[0] ?? null} initialStart={startAt} />
    ));
    if (!saved) return;
    const created = store.lessons.filter((l) => !before.has(l.id));
    setResult(created.map((l) => `${l.id}:${l.exercises.map((e) => e.name).join('+') || '-'}`).join(' '));
  };
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void open();
  });
  return (
    <Box sx={{ p: '24px 16px' }}>
      <Button variant="contained" data-testid="plan-gallery-open" onClick={() => void open()}>
        新建课程
      </Button>
      <Box data-testid="plan-gallery-result" aria-live="polite" sx={{ mt: '12px', fontSize: 13 }}>
        {result}
      </Box>
    </Box>
  );
}
