// PLACEHOLDER of the training template editor, which another part of the app builds; it has the
// name and arguments of the real one, which replaces it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ExerciseItem, TrainingPlanTemplate } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { popSafely } from '../../navigation';
import { SettingsAppBar } from '../me_settings/settings_app_bar';

export interface TrainingTemplateEditPageProps {
  store: CoachAppStore;
  template: TrainingPlanTemplate | null;
  initialName: string;
  trainingTheme: string | null;
  trainingThemeId: number | null;
  exercises: readonly ExerciseItem[];
  note: string;
  copiedFromSystem: boolean;
  copiedFromCustom: boolean;
}

// PLACEHOLDER of the training template editor: shows what it was given and closes on "完成".
export function TrainingTemplateEditPage({ initialName, exercises }: TrainingTemplateEditPageProps) {
  const c = useAppColors();
  return (
    <Box
      data-testid="training-template-edit-placeholder"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title={tr('训练模板', 'Training template')} back />
      <Box sx={{ p: '16px' }}>
        <Box sx={{ color: c.appSub, fontSize: 13, mb: '12px' }}>
          {tr(
            '此页面尚在建设中，这里先显示它收到的内容。',
            'This screen is still being built; it shows what it was given.',
          )}
        </Box>
        <Box data-testid="training-template-edit-name" sx={{ fontWeight: 800 }}>
          {initialName}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 14 }}>{exercises.map((e) => e.name).join('、')}</Box>
        <Button variant="contained" sx={{ mt: '16px' }} onClick={() => popSafely()}>
          {tr('完成', 'Done')}
        </Button>
      </Box>
    </Box>
  );
}
