// Demo builds only (through the demo gallery, `/?gallery=templates`): the training template list on
// a real store over the fixture API with the demo session, opened on arrival and again by a button;
// a second button opens the add-lesson page for the first member tomorrow at 21:00, so a browser
// test can use a template it made for a new lesson. `lang=en` shows English texts.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { openPage, push } from '../ui/navigation';
import { AddLessonPage } from '../ui/pages/lesson_edit/add_lesson_page';
import { nextFreeEvening } from './lesson_plan_gallery';
import { applyGalleryLanguage, initializedFixtureStore, useGalleryStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's store, for the browser tests. */
    __templatesStore?: CoachAppStore;
  }
}

async function openStore(): Promise<CoachAppStore> {
  const store = await initializedFixtureStore();
  applyGalleryLanguage(store);
  return store;
}

export function TrainingTemplatesGallery() {
  const c = useAppColors();
  const { store, failure } = useGalleryStore(
    () => openStore(),
    (s) => {
      window.__templatesStore = s;
    },
  );
  return (
    <div style={{ minHeight: '100dvh', background: c.appBackground, color: c.appInk }}>
      {store ? (
        <Openers store={store} />
      ) : (
        <div data-testid="templates-gallery-loading" style={{ padding: 24 }}>
          {failure ?? '…'}
        </div>
      )}
    </div>
  );
}

function Openers({ store }: { store: CoachAppStore }) {
  const [result, setResult] = useState('');
  const opened = useRef(false);
  const openList = () => void openPage('training-templates', { store });
  const openAddLesson = async () => {
    const before = new Set(store.lessons.map((l) => l.id));
    const saved = await push<boolean>(() => (
      <AddLessonPage store={store} member={store.formalMembers[0] ?? null} initialStart={nextFreeEvening()} />
    ));
    if (!saved) return;
    const created = store.lessons.filter((l) => !before.has(l.id));
    setResult(created.map((l) => `${l.id}:${l.exercises.map((e) => e.name).join('+') || '-'}`).join(' '));
  };
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    openList();
  });
  return (
    <Box
      sx={{ p: '24px 16px', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'flex-start' }}
    >
      <Button variant="contained" data-testid="templates-gallery-open" onClick={openList}>
        训练计划模板
      </Button>
      <Button
        variant="outlined"
        data-testid="templates-gallery-add-lesson"
        onClick={() => void openAddLesson()}
      >
        新建课程
      </Button>
      <Box data-testid="templates-gallery-result" aria-live="polite" sx={{ fontSize: 13 }}>
        {result}
      </Box>
    </Box>
  );
}
