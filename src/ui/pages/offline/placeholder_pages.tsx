// PLACEHOLDERS. Screens and services of the lesson editing, lesson detail and training content
// screens that the pending-work page and the draft editor open, until those screens land. Each
// takes the arguments the real one will take; replace the imports of this file then.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppLanguage, ExerciseItem, type Lesson, type Member } from '../../../models';
import type { LessonDraft, LessonDraftKind } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { OfflinePageBar } from './offline_app_bar';
import { OfflineStatusAction } from './sync_status';

const t = (zh: string, en: string) => AppLanguage.text(zh, en);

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

export interface ExerciseEditorSheetProps {
  store: CoachAppStore;
  messenger: SnackMessenger;
  showDone: boolean;
  exercise: ExerciseItem | null;
}

/**
 * PLACEHOLDER of the exercise editor sheet: only the name; refuses to close without one. Closes
 * with the edited or new exercise.
 */
export function ExerciseEditorSheet({ messenger, showDone, exercise }: ExerciseEditorSheetProps) {
  const c = useAppColors();
  const [name, setName] = useState(exercise?.name ?? '');
  const [done, setDone] = useState(exercise?.done ?? false);
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      messenger.show({ content: t('请填写动作名称', 'Enter an exercise name') });
      return;
    }
    popSafely(
      exercise ? exercise.copyWith({ name: trimmed, done }) : new ExerciseItem({ name: trimmed, done }),
    );
  };
  return (
    <Box
      data-testid="exercise-editor-placeholder"
      sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {exercise ? t('编辑动作', 'Edit exercise') : t('添加动作', 'Add exercise')}
      </Box>
      <TextField
        label={t('动作名称', 'Exercise name')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        data-testid="exercise-editor-name"
      />
      {showDone && (
        <Button variant="text" onClick={() => setDone(!done)} data-testid="exercise-editor-done">
          {done ? t('已完成', 'Done') : t('未完成', 'Not done')}
        </Button>
      )}
      <Button variant="contained" onClick={save} data-testid="exercise-editor-save">
        {t('保存', 'Save')}
      </Button>
    </Box>
  );
}

/**
 * PLACEHOLDER of the reviewed submission of a local draft (fetch the server's record, ask for a
 * review when it changed, post, discard locally, reload). Fails until the lesson screens land, so
 * the draft stays on the device.
 */
export async function submitLessonDraftWithReview(
  _draft: LessonDraft,
  _store: CoachAppStore,
): Promise<boolean> {
  return Promise.reject(new Error(t('草稿提交尚未开放', 'Draft submission is not available yet')));
}
