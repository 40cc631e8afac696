// Demo builds only: lesson detail of 张伟's done lesson of yesterday (301, with a plan and a focus)
// on a real store over the fixture API, from which the training record editor opens
// (`/?gallery=record`). The store and the fixture are on `window` for the browser tests.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { demoFixture } from '../../fixture_api/browser';
import { AppLanguage } from '../models';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { openPage } from '../ui/navigation';
import { applyGalleryLanguage, fixtureStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's store and the fixture behind it, for the browser tests. */
    __recordGalleryStore?: CoachAppStore;
    __recordGalleryFixture?: ReturnType<typeof demoFixture>;
  }
}

const LESSON_ID = 301;

const GALLERY_PLAN = [
  { name: '杠铃深蹲', exerciseId: 401, weightKg: 60, sets: 3, reps: 10, done: true },
  { name: '平板支撑', exerciseId: 404, metricCodes: ['durationMinutes', 'sets'], metrics: { sets: 3 } },
  { name: '哑铃卧推', exerciseId: 402, weightKg: 16, sets: 3, reps: 12 },
];

async function openLesson(store: CoachAppStore): Promise<void> {
  if (store.lessons.length === 0) await store.loadRemote();
  const lesson = store.lessons.find((l) => l.id === LESSON_ID);
  if (lesson) await openPage('lesson-detail', { store, lesson });
}

export function TrainingRecordGallery() {
  const c = useAppColors();
  const [store] = useState(() => fixtureStore());
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const fixture = demoFixture();
    const lesson = fixture?.practice.lessons.find((l) => l.id === LESSON_ID);
    if (lesson) {
      lesson.trainingPlanJson = JSON.stringify(GALLERY_PLAN);
      lesson.trainingTheme = '核心稳定';
      lesson.trainingThemeId = 603;
      lesson.note = '状态不错';
    }
    window.__recordGalleryStore = store;
    window.__recordGalleryFixture = fixture;
    void store.loadRemote().then(() => {
      applyGalleryLanguage(store);
      setReady(true);
      return openLesson(store);
    });
  }, [store]);
  return (
    <Box
      data-testid="record-gallery"
      sx={{ p: '20px', color: c.appInk, backgroundColor: c.appBackground, minHeight: '100dvh' }}
    >
      <Button
        variant="contained"
        data-testid="record-gallery-open"
        disabled={!ready}
        onClick={() => void openLesson(store)}
      >
        {AppLanguage.text('课程详情', 'Session details')}
      </Button>
    </Box>
  );
}
