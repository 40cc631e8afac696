// PLACEHOLDER. The template form of the training content screens, which the plan picker opens, until
// that screen lands. It takes the arguments the real one will take; replace the imports of this
// file then.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { type ExerciseItem, TrainingPlanTemplate } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import { showTrainingExerciseLibrary } from '../training/show_exercise_library';
import { tr as t } from '../../format';

/**
 * Collects a template name and a list of exercises, then creates a template from them. The props
 * give the starting values, and after that the form works on its own state. Exercises come from
 * the library picker and are added to the end of the list. Saving checks the input, calls the
 * store, and either closes the page with the result or shows a message in the form.
 */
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
  // An existing template's name comes first, then the suggested one. An empty template name is
  // kept, because ?? moves on only for null or undefined.
  const [name, setName] = useState(template?.name ?? initialName ?? '');
  // Read at the first render only; later changes to the prop do not replace what the user has put
  // together.
  const [exercises, setExercises] = useState<readonly ExerciseItem[]>(initialExercises);
  const [message, setMessage] = useState('');
  const add = async () => {
    const picked = await showTrainingExerciseLibrary(exercises, store);
    // Adds to the list as it is when the picker closes, not as it was when it opened. No result or
    // an empty one changes nothing.
    if (picked && picked.length > 0) setExercises((list) => [...list, ...picked]);
  };
  const save = async () => {
    // The name is checked before the exercises, so one message shows at a time. A name made of
    // spaces counts as empty, and the trimmed form is what gets saved.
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
    // On failure the page stays open with its input intact, so saving can be tried again.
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
