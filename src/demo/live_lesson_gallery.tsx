// Demo builds only: the live lesson page on a real store over the fixture API, for the browser
// tests (`/?gallery=live&mode=single|group`). The lesson is started with a plan on first open;
// the fixture's practice is kept in the tab's session storage, so a reload finds the lesson still
// running and its saved records, as a real server would keep them.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { demoFixture } from '../../fixture_api/browser';
import type { Practice } from '../../fixture_api/practice';
import { AppLanguage, type Lesson } from '../models';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { push } from '../ui/navigation';
import { ActiveLessonPage } from '../ui/pages/live_lesson/active_lesson_page';
import { applyGalleryLanguage, fixtureStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's store and the fixture behind it, for the browser tests. */
    __liveGalleryStore?: CoachAppStore;
    __liveGalleryFixture?: ReturnType<typeof demoFixture>;
  }
}

const PRACTICE_KEY = 'live-gallery-practice';

const LESSON_IDS = { single: 302, group: 314 } as const;

const GALLERY_PLAN = [
  { name: '杠铃深蹲', weightKg: 60, sets: 3, reps: 10, metricCodes: ['weightKg', 'sets', 'reps'] },
  { name: '平板支撑', metricCodes: ['durationMinutes', 'rpe', 'side', 'restSeconds'], metrics: { rpe: 7 } },
  { name: '跑步', metricCodes: ['distanceKm', 'pace', 'heartRate'] },
];

/**
 * Puts back the practice of the previous page load, or gives the lesson its plan the first time;
 * a group lesson then starts as just begun with every member pending. True on the first open.
 */
function preparePractice(lessonId: number, group: boolean): boolean {
  const fixture = demoFixture();
  if (fixture === null) return false;
  const saved = sessionStorage.getItem(PRACTICE_KEY);
  const first = saved === null;
  if (saved !== null) fixture.practice = JSON.parse(saved) as Practice;
  else {
    const lesson = fixture.practice.lessons.find((l) => l.id === lessonId);
    if (lesson) {
      lesson.trainingPlanJson = JSON.stringify(GALLERY_PLAN);
      if (group) {
        lesson.status = 4;
        lesson.actualStartedAt = Date.now();
        for (const p of lesson.participants as Practice['lessons']) p.status = 0;
      }
    }
  }
  window.addEventListener('pagehide', () => {
    const current = demoFixture();
    if (current) sessionStorage.setItem(PRACTICE_KEY, JSON.stringify(current.practice));
  });
  return first;
}

async function openLesson(store: CoachAppStore, id: number, justStarted: boolean): Promise<void> {
  await store.loadRemote();
  applyGalleryLanguage(store);
  const lesson: Lesson | undefined = store.lessons.find((l) => l.id === id);
  if (!lesson) return;
  const wasScheduled = lesson.status === 'scheduled';
  if (wasScheduled && !(await store.startLesson(lesson)).ok) return;
  const current = store.resolveLesson(lesson);
  const confirm = (wasScheduled || justStarted) && current.participants.length >= 2;
  await push(() => <ActiveLessonPage store={store} lesson={current} confirmArrivalsOnOpen={confirm} />);
}

export function LiveLessonGallery({ mode }: { mode: string }) {
  const c = useAppColors();
  const id = mode === 'group' ? LESSON_IDS.group : LESSON_IDS.single;
  const [store] = useState(() => fixtureStore());
  const [opened, setOpened] = useState(0);
  useEffect(() => {
    window.__liveGalleryStore = store;
    const first = preparePractice(id, mode === 'group');
    window.__liveGalleryFixture = demoFixture();
    void openLesson(store, id, first).then(() => setOpened((n) => n + 1));
  }, [store, id, mode]);
  return (
    <Box
      data-testid="live-gallery"
      sx={{ p: '20px', color: c.appInk, backgroundColor: c.appBackground, minHeight: '100dvh' }}
    >
      <Box sx={{ mb: '12px' }}>{AppLanguage.text('课程详情（演示）', 'Session details (demo)')}</Box>
      <Button
        variant="contained"
        data-testid="live-gallery-open"
        disabled={opened === 0}
        onClick={() => void openLesson(store, id, false)}
      >
        {AppLanguage.text('继续上课', 'Resume session')}
      </Button>
    </Box>
  );
}
