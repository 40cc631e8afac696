// PLACEHOLDERS of the screens and flows that the lesson detail page opens and that other parts of
// the app build: the member form for a trial conversion and the measurement sheet. Each takes
// the arguments of the real
// one and says plainly that it stands in for it; the real ones replace them with the same names.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { BodyMetric, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { popSafely } from '../../navigation';
import type { SnackMessenger } from '../../snack/snack_messenger';

function StandInNote() {
  const c = useAppColors();
  return (
    <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mb: '12px' }}>
      {tr(
        '此功能尚在建设中，这里先显示它收到的内容。',
        'This is still being built; it shows what it was given.',
      )}
    </Box>
  );
}

function StandInSheet({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900 }}>
        {title}
      </Box>
      <StandInNote />
      {children}
    </Box>
  );
}

/** What the workout-plan chooser returns. */
export interface BodyMetricSheetResult {
  readonly weightKg: number | null;
  readonly bodyFatPct: number | null;
  readonly waistCm: number | null;
  readonly hipCm: number | null;
  readonly photoPaths: readonly string[];
  readonly note: string;
}

const numberOrNull = (text: string): number | null => {
  const v = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(v) ? null : v;
};

/** PLACEHOLDER of the measurement sheet: the four values and a note, no photos. */
export function BodyMetricSheet({
  initial,
}: {
  store: CoachAppStore;
  member: Member;
  initial: BodyMetric | null;
  messenger: SnackMessenger;
}) {
  const [values, setValues] = useState(() => ({
    weight: initial?.weightKg?.toString() ?? '',
    fat: initial?.bodyFatPct?.toString() ?? '',
    waist: initial?.waistCm?.toString() ?? '',
    hip: initial?.hipCm?.toString() ?? '',
    note: initial?.note ?? '',
  }));
  const field = (key: keyof typeof values, label: string) => (
    <TextField
      key={key}
      size="small"
      label={label}
      value={values[key]}
      onChange={(e) => setValues({ ...values, [key]: e.target.value })}
      slotProps={{ htmlInput: { 'data-testid': `body-metric-placeholder-${key}` } }}
    />
  );
  return (
    <StandInSheet testId="body-metric-sheet-placeholder" title={tr('记录体测', 'Record measurements')}>
      <Box sx={{ display: 'grid', gap: '10px' }}>
        {field('weight', tr('体重', 'Weight'))}
        {field('fat', tr('体脂率', 'Body fat'))}
        {field('waist', tr('腰围', 'Waist'))}
        {field('hip', tr('臀围', 'Hips'))}
        {field('note', tr('备注', 'Notes'))}
        <Button
          variant="contained"
          data-testid="body-metric-placeholder-save"
          onClick={() =>
            popSafely({
              weightKg: numberOrNull(values.weight),
              bodyFatPct: numberOrNull(values.fat),
              waistCm: numberOrNull(values.waist),
              hipCm: numberOrNull(values.hip),
              photoPaths: initial?.photos ?? [],
              note: values.note.trim(),
            } satisfies BodyMetricSheetResult)
          }
        >
          {tr('保存', 'Save')}
        </Button>
      </Box>
    </StandInSheet>
  );
}

/** PLACEHOLDER of the measurement's photo strip. */
export function MetricPhotoStrip({ photoPaths }: { photoPaths: readonly string[] }) {
  const c = useAppColors();
  return (
    <Box data-testid="metric-photo-strip-placeholder" sx={{ color: c.appSub, fontSize: 13 }}>
      {tr(`${photoPaths.length} 张体测照片`, `${photoPaths.length} measurement photos`)}
    </Box>
  );
}
