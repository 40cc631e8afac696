// PLACEHOLDERS. Screens of the lesson editing and training content screens that the pending-work
// page and the draft editor open, until those screens land. Each takes the arguments the real one
// will take; replace the imports of this file then.

import Box from '@mui/material/Box';
import { type ExerciseItem, type Lesson, type Member } from '../../../models';
import type { LessonDraftKind } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { OfflinePageBar } from './offline_app_bar';
import { OfflineStatusAction } from './sync_status';
import { tr as t } from '../../format';

function PlaceholderPage({
  testId,
  title,
  lines,
  store,
}: {
  testId: string;
  title: string;
  lines: string[];
  store: CoachAppStore;
}) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100dvh', backgroundColor: c.appBackground }}>
      <OfflinePageBar title={title} actions={<OfflineStatusAction store={store} iconOnly />} />
      <Box sx={{ p: '20px', color: c.appSub, fontSize: 14, lineHeight: 1.6 }}>
        <Box component="p" sx={{ m: '0 0 8px', color: c.appInk, fontWeight: 800 }}>
          {t('此页面即将上线', 'This screen is coming soon')}
        </Box>
        {lines.map((line) => (
          <Box component="p" key={line} sx={{ m: 0 }}>
            {line}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface TrainingRecordEditPageProps {
  store: CoachAppStore;
  lesson: Lesson;
  targetMember: Member | null;
  initialExercises?: readonly ExerciseItem[] | null;
  initialNote?: string | null;
  draftKind?: LessonDraftKind | null;
}

/** PLACEHOLDER of the training record editor. */
export function TrainingRecordEditPage({
  store,
  lesson,
  targetMember,
  draftKind,
}: TrainingRecordEditPageProps) {
  return (
    <PlaceholderPage
      store={store}
      testId="training-record-edit-placeholder"
      title={draftKind === 'plan' ? t('训练计划', 'Workout plan') : t('训练记录', 'Workout record')}
      lines={[
        lesson.title,
        targetMember ? targetMember.name : t('整节课', 'Whole session'),
        t(`草稿类型 ${draftKind ?? '-'}`, `Draft kind ${draftKind ?? '-'}`),
      ]}
    />
  );
}
