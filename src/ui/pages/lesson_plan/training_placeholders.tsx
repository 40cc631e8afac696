// PLACEHOLDER. The template form and the exercise library of the training content screens, which the
// plan picker and the plan draft editor open, until those screens land. Each takes the arguments
// the real one will take; replace the imports of this file then.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { type ExerciseItem, TrainingPlanTemplate } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import { CheckCircleFilledIcon, RadioEmptyIcon } from './plan_icons';
import { tr as t } from '../../format';

export interface TrainingTemplateEditPageProps {
  store: CoachAppStore;
  template: TrainingPlanTemplate | null;
  initialName: string | null;
  trainingTheme: string | null;
  trainingThemeId: number | null;
  exercises: readonly ExerciseItem[];
  note: string;
  copiedFromSystem: boolean;
  copiedFromCustom: boolean;
}

// PLACEHOLDER of the template form: a name and exercises from the library; saves through the store
// and closes with the saved template.
export function TrainingTemplateEditPage({
  store,
  template,
  initialName,
  trainingTheme,
  trainingThemeId,
  exercises: initialExercises,
  note,
}: TrainingTemplateEditPageProps) {
  const c = useAppColors();
  const [name, setName] = useState(template?.name ?? initialName ?? '');
  const [exercises, setExercises] = useState<readonly ExerciseItem[]>(initialExercises);
  const [message, setMessage] = useState('');
  const add = async () => {
    const picked = await showTrainingExerciseLibrary(exercises, store);
    if (picked && picked.length > 0) setExercises((list) => [...list, ...picked]);
  };
  const save = async () => {
    if (name.trim() === '') return setMessage(t('请填写模板名称', 'Enter a template name'));
    if (exercises.length === 0) return setMessage(t('请至少添加一个动作', 'Add at least one exercise'));
    const saved = await store.createTrainingTemplate(
      new TrainingPlanTemplate({
        name: name.trim(),
        trainingTheme: trainingTheme ?? '',
        trainingThemeId,
        exercises,
        note,
      }),
    );
    if (saved.ok) popSafely(saved.value);
    else setMessage(saved.message);
  };
  return (
    <Box
      data-testid="training-template-edit-placeholder"
      sx={{ minHeight: '100dvh', bgcolor: c.appBackground }}
    >
      <SettingsAppBar title={t('新建模板', 'New template')} back />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', color: c.appInk }}>
        <TextField
          label={t('模板名称', 'Template name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'template-name' } }}
        />
        {exercises.map((e, i) => (
          <Box key={`${i}-${e.name}`} sx={{ fontSize: 14 }}>
            {e.displayName}
          </Box>
        ))}
        <Button variant="outlined" onClick={() => void add()} data-testid="template-add-exercises">
          {t('添加动作', 'Add exercises')}
        </Button>
        {message !== '' && (
          <Box role="alert" sx={{ color: c.appColorScheme.error, fontSize: 13 }}>
            {message}
          </Box>
        )}
        <Button variant="contained" onClick={() => void save()} data-testid="template-save">
          {t('保存', 'Save')}
        </Button>
      </Box>
    </Box>
  );
}

function LibrarySheet({
  store,
  memberId,
  ignoreLessonId,
}: {
  store: CoachAppStore;
  memberId: number | null;
  ignoreLessonId: number | null;
}) {
  const c = useAppColors();
  const library = store.trainingExerciseLibrary;
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setChosen((set) => {
      const next = new Set(set);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  const done = () =>
    popSafely(
      [...chosen]
        .sort((a, b) => a - b)
        .map((i) => store.planSnapshotForExercise(library[i]!, { memberId, skipLessonId: ignoreLessonId })),
    );
  return (
    <Box data-testid="exercise-library-placeholder" sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {t('动作库', 'Exercise library')}
      </Box>
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        {library.map((exercise, i) => (
          <ButtonBase
            key={`${exercise.id ?? 'n'}-${exercise.name}`}
            data-testid={`library-exercise-${exercise.name}`}
            role="checkbox"
            aria-checked={chosen.has(i)}
            onClick={() => toggle(i)}
            sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: '10px', py: '10px' }}
          >
            {chosen.has(i) ? (
              <CheckCircleFilledIcon sx={{ color: c.appColorScheme.primary }} />
            ) : (
              <RadioEmptyIcon sx={{ color: c.appSub }} />
            )}
            <Box component="span" sx={{ fontSize: 15 }}>
              {exercise.displayName}
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <Button fullWidth variant="contained" onClick={done} data-testid="library-done" sx={{ mt: '12px' }}>
        {t('添加', 'Add')}
      </Button>
    </Box>
  );
}

// PLACEHOLDER of the exercise library: ticks library exercises and closes with them, each prefilled
// with the member's last values.
export function showTrainingExerciseLibrary(
  _exercises: readonly ExerciseItem[],
  store: CoachAppStore,
  {
    memberId = null,
    ignoreLessonId = null,
  }: { memberId?: number | null; ignoreLessonId?: number | null } = {},
): Promise<ExerciseItem[] | undefined> {
  return showSafeModalBottomSheet<ExerciseItem[]>(
    () => <LibrarySheet store={store} memberId={memberId} ignoreLessonId={ignoreLessonId} />,
    { isScrollControlled: true },
  );
}
