// Demo builds only: the offline status frame around a small stand-in of the home shell, on a real
// store over the fixture API, for the browser tests (`/?gallery=offline`). The stand-in lists the
// coming lessons with a leave button (queued while offline), opens the pending-work page, runs a
// guarded action and pushes a page that carries the app-bar badge.

import Box from '@mui/material/Box';
import { startOfToday } from 'date-fns';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { date, time, tr as t } from '../ui/format';
import { openPage, push } from '../ui/navigation';
import { useStore } from '../ui/store_hooks';
import { Panel, SectionTitle } from '../ui/widgets/common_widgets';
import { OfflinePageBar } from '../ui/shared/app_bars/offline_app_bar';
import { OfflineStatusAction } from '../ui/shared/sync/offline_status_action';
import { blockWhenOffline, SyncStatusFrame } from '../ui/shared/sync/sync_status';
// Loaded with the gallery: its browser tests go offline before they open the drafts page, and the
// demo build has no service worker to hold the page's chunk.
import '../ui/pages/offline/lesson_drafts_page';
import { applyGalleryLanguage, fixtureStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's store, for the browser tests. */
    __offlineGalleryStore?: CoachAppStore;
  }
}

function PushedPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  return (
    <Box data-testid="offline-gallery-pushed" sx={{ minHeight: '100dvh', backgroundColor: c.appBackground }}>
      <OfflinePageBar title={t('会员详情', 'Client')} actions={<OfflineStatusAction store={store} />} />
    </Box>
  );
}

function GalleryHome({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const view = useStore(store, (s) => ({
    loaded: s.loaded,
    lessons: s.lessons
      .filter((l) => l.status === 'scheduled' && l.id > 0 && l.startTime >= startOfToday())
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime())
      .slice(0, 3),
  }));
  return (
    <Box sx={{ flex: 1, p: '16px', color: c.appInk, backgroundColor: c.appBackground }}>
      <SectionTitle title={t('即将上课', 'Coming up')} />
      <Panel margin="0 0 12px 0" data-testid="offline-gallery-lessons">
        {!view.loaded && <Box sx={{ color: c.appSub }}>{t('加载中…', 'Loading…')}</Box>}
        {view.lessons.map((lesson) => (
          <Box
            key={lesson.id}
            data-testid={`offline-gallery-lesson-${lesson.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}
          >
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {`${date(lesson.startTime)} ${time(lesson.startTime)} ${lesson.title}`}
            </Box>
            <Button
              size="small"
              variant="outlined"
              data-testid={`offline-gallery-leave-${lesson.id}`}
              onClick={() => void store.markLessonStatus(lesson, 'leave')}
            >
              {t('请假', 'Leave')}
            </Button>
          </Box>
        ))}
      </Panel>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="contained"
          data-testid="offline-gallery-open-drafts"
          onClick={() => void openPage('lesson-drafts', { store })}
        >
          {t('待同步', 'Pending')}
        </Button>
        <Button
          variant="outlined"
          data-testid="offline-gallery-add-member"
          onClick={() => {
            if (blockWhenOffline(store, '新增会员', 'adding clients')) return;
          }}
        >
          {t('新增会员', 'Add client')}
        </Button>
        <Button
          variant="outlined"
          data-testid="offline-gallery-push"
          onClick={() => void push(() => <PushedPage store={store} />)}
        >
          {t('打开页面', 'Open page')}
        </Button>
        <OfflineStatusAction store={store} />
      </Box>
    </Box>
  );
}

export function OfflineGallery() {
  const [store] = useState(() => fixtureStore());
  useEffect(() => {
    window.__offlineGalleryStore = store;
    void store.loadRemote().then(() => applyGalleryLanguage(store));
  }, [store]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SyncStatusFrame store={store}>
        <GalleryHome store={store} />
      </SyncStatusFrame>
    </Box>
  );
}
