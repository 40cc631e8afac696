// Demo builds only: a lesson for every kind of package on a real store over the fixture API, for the
// browser tests of what a lesson costs. `/?gallery=money` adds, this morning, one single lesson per
// package of the practice (its package chosen in advance) and two group lessons, then lists ways
// to each lesson's detail page and each member's detail page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { startOfDay } from 'date-fns';
import { demoFixture } from '../../fixture_api/browser';
import type { JsonObject } from '../../fixture_api/practice';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { openPage } from '../ui/navigation';
import { openMemberDetail } from '../ui/pages/members/members_page';
import { initializedFixtureStore, useGalleryStore } from './gallery_store';

const HOUR = 3_600_000;

/** The gallery's lessons: id, type, and each member with the package chosen for it. */
const LESSONS: [id: number, type: string, members: [memberId: number, packageId: number][]][] = [
  [771, '私教课', [[101, 201]]],
  [772, '私教课', [[101, 204]]],
  [773, '私教课', [[102, 205]]],
  [774, '私教课', [[103, 206]]],
  [775, '私教课', [[103, 207]]],
  [
    776,
    '小团课',
    [
      [101, 204],
      [102, 205],
      [103, 206],
    ],
  ],
  [
    777,
    '小团课',
    [
      [101, 201],
      [103, 207],
    ],
  ],
];

function seedPractice(): void {
  const practice = demoFixture()?.practice;
  if (!practice || practice.lessons.some((l) => l.id === LESSONS[0]![0])) return;
  const start = startOfDay(new Date()).getTime() + 6 * HOUR;
  LESSONS.forEach(([id, lessonType, members], i) => {
    const at = start + i * 10 * 60_000;
    const lesson: JsonObject = {
      id,
      memberId: members[0]![0],
      startTime: at,
      endTime: at + HOUR,
      lessonType,
      title: '',
      trainingTheme: '',
      trainingThemeId: null,
      hoursCost: 100,
      color: '#087F6B',
      repeatGroupId: null,
      note: '',
      status: 0,
      completedAt: null,
      actualStartedAt: null,
      trainingPlanJson: '[]',
      trainingTemplateId: null,
      participants: members.map(([memberId, packageId]) => ({
        memberId,
        hoursCost: 100,
        status: 0,
        arrivedAt: null,
        completedAt: null,
        intendedPackageId: packageId,
      })),
      postponedLessonId: null,
    };
    practice.lessons.push(lesson);
  });
}

function openStore(): Promise<CoachAppStore> {
  seedPractice();
  return initializedFixtureStore();
}

function Gallery({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  return (
    <Box component="main" sx={{ p: '16px', color: c.appInk, display: 'grid', gap: '8px' }}>
      {LESSONS.map(([id]) => {
        const lesson = store.lessons.find((l) => l.id === id);
        return (
          lesson && (
            <Button
              key={id}
              variant="outlined"
              data-testid={`gallery-open-lesson-${id}`}
              onClick={() => void openPage('lesson-detail', { store, lesson })}
            >
              {`课程 ${id}`}
            </Button>
          )
        );
      })}
      {store.members.map((m) => (
        <Button
          key={m.id}
          variant="outlined"
          data-testid={`gallery-open-member-${m.id}`}
          onClick={() => void openMemberDetail(store, m.id)}
        >
          {m.name}
        </Button>
      ))}
    </Box>
  );
}

export function MoneyGallery() {
  const c = useAppColors();
  const { store, failure } = useGalleryStore(() => openStore());
  return (
    <Box sx={{ minHeight: '100dvh', background: c.appBackground }}>
      {store ? <Gallery store={store} /> : <Box sx={{ p: '24px', color: c.appInk }}>{failure ?? '…'}</Box>}
    </Box>
  );
}
