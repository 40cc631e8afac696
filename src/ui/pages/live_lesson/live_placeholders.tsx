// PLACEHOLDERS. What the live lesson page uses of screens being built beside it: the exercise
// library picker and the rest timer. Each takes the arguments of the real one;
// point the imports there when it lands.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { useState, useSyncExternalStore } from 'react';
import { localizedTrainingText, type ExerciseItem } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { durationText } from '../lesson_detail/lesson_status_texts';
import { TimerIcon } from './live_icons';
import { tr as t } from '../../format';

export interface TrainingExerciseLibraryOptions {
  memberId: number | null;
  ignoreLessonId: number | null;
}

/** PLACEHOLDER of the exercise library picker: ticks names of the library; null when dismissed. */
export async function showTrainingExerciseLibrary(
  inPlan: readonly ExerciseItem[],
  store: CoachAppStore,
  { memberId, ignoreLessonId }: TrainingExerciseLibraryOptions,
): Promise<ExerciseItem[] | null> {
  const taken = new Set(inPlan.map((e) => e.name.trim().toLowerCase()));
  const entries = store.trainingExerciseLibrary
    .filter((e) => !taken.has(e.name.trim().toLowerCase()))
    .slice(0, 30);
  const picked = await showSafeModalBottomSheet<string[]>(
    () => <LibraryStandIn names={entries.map((e) => e.name)} />,
    { isScrollControlled: true },
  );
  if (!picked) return null;
  return entries
    .filter((e) => picked.includes(e.name))
    .map((e) => store.planSnapshotForExercise(e, { memberId, skipLessonId: ignoreLessonId }));
}

function LibraryStandIn({ names }: { names: string[] }) {
  const c = useAppColors();
  const [chosen, setChosen] = useState<string[]>([]);
  return (
    <Box
      data-testid="exercise-library-placeholder"
      sx={{ px: '20px', pb: '20px', maxHeight: '70vh', overflowY: 'auto' }}
    >
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {t('选择动作', 'Choose exercises')}
      </Box>
      {names.map((name, i) => (
        <Box component="label" key={name} sx={{ display: 'flex', alignItems: 'center', color: c.appInk }}>
          <Checkbox
            checked={chosen.includes(name)}
            onChange={(e) =>
              setChosen(e.target.checked ? [...chosen, name] : chosen.filter((n) => n !== name))
            }
            slotProps={{ input: { 'data-testid': `exercise-library-placeholder-${i}` } as object }}
          />
          {localizedTrainingText(name)}
        </Box>
      ))}
      <Button
        fullWidth
        variant="contained"
        data-testid="exercise-library-placeholder-done"
        onClick={() => popSafely(chosen)}
        sx={{ mt: '12px' }}
      >
        {t(`添加（${chosen.length}）`, `Add (${chosen.length})`)}
      </Button>
    </Box>
  );
}

/** PLACEHOLDER of the rest countdown the page owns: a fixed 60-second rest. */
export class RestTimerController {
  private endsAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<() => void>();
  private remaining = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get remainingSeconds(): number {
    return this.remaining;
  }

  toggle(): void {
    if (this.endsAt !== null) this.stop();
    else {
      this.endsAt = Date.now() + 60_000;
      this.remaining = 60;
      this.ticker = setInterval(() => this.tick(), 250);
    }
    this.emit();
  }

  private tick(): void {
    if (this.endsAt === null) return;
    const left = Math.max(0, Math.ceil((this.endsAt - Date.now()) / 1000));
    if (left !== this.remaining) {
      this.remaining = left;
      this.emit();
    }
    if (left === 0) this.stop();
  }

  private stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.endsAt = null;
    this.remaining = 0;
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }

  dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.listeners.clear();
  }
}

/** PLACEHOLDER of the rest timer's app-bar button: starts or stops the rest; shows what is left. */
export function RestTimerActionButton({ controller }: { controller: RestTimerController }) {
  const c = useAppColors();
  const remaining = useSyncExternalStore(controller.subscribe, () => controller.remainingSeconds);
  const label = t('休息计时', 'Rest timer');
  // The name starts with what the button shows, so speaking what one sees finds it.
  const shown = remaining > 0 ? durationText(remaining * 1000) : null;
  return (
    <IconButton
      data-testid="rest-timer-action"
      aria-label={shown ? `${shown} ${label}` : label}
      onClick={() => controller.toggle()}
      sx={{ color: c.appInk, fontSize: 13, fontWeight: 800 }}
    >
      {shown ?? <TimerIcon />}
    </IconButton>
  );
}
