// PLACEHOLDERS of training content that the add-lesson page shows but other screens build:
// `TrainingThemeSelector`, the chips of training focuses of the training content screens, and the
// workout-plan selection (`TrainingPlanSelection`, `TrainingPlanPanel`, `lastPlanSelectionFor`,
// `showLessonPlanPicker`) of the lesson-plan screens. Each takes the real one's arguments; the real
// ones replace them with the same names.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import type { ExerciseItem, Member, TrainingPlanTemplate } from '../../../models';
import { localizedTrainingText } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { CloseSmallIcon, DumbbellIcon, PlusIcon } from './lesson_edit_icons';

/**
 * Draws the training focus chips and the workout-plan part of a lesson form. Both components are
 * controlled: the owner passes the current focus or plan, gets taps through callbacks, and must
 * pass new props before the display changes. The picker opens a notice sheet and resolves to null
 * once it closes, and the lookup of an earlier plan also yields null, so a non-null plan reaches
 * the panel only if the owner supplies one.
 */
export interface TrainingThemeSelectorProps {
  systemThemes: readonly string[];
  customThemes: readonly string[];
  /**
   * Compared by exact name with each chip. The empty string stands for no particular focus: it
   * highlights the "Any" chip if `showAny` is true, and otherwise leaves all non-empty names
   * unhighlighted.
   */
  selected: string;
  /**
   * The draft text of the new focus lives with the owner. `onAddCustom` gets no argument, so the
   * owner reads the draft from its own state, and the field empties only when the owner sets
   * `value` to an empty string.
   */
  customController: { value: string; onChange: (text: string) => void };
  onSelect: (name: string) => void;
  onAddCustom: () => void;
  showAny: boolean;
  onClear: () => void;
  /**
   * Null removes the delete icon from the custom chips. System chips are built without a remove
   * handler, so they have no icon in either case.
   */
  onDeleteCustom: ((name: string) => Promise<boolean>) | null;
}

/** PLACEHOLDER: the focus chips ("Any", system, custom) and a field for a new focus. */
export function TrainingThemeSelector({
  systemThemes,
  customThemes,
  selected,
  customController,
  onSelect,
  onAddCustom,
  showAny,
  onClear,
  onDeleteCustom,
}: TrainingThemeSelectorProps) {
  const c = useAppColors();
  // The real selector asks "删除自定义重点" before it calls the delete callback.
  const chip = (name: string, label: string, on: boolean, tap: () => void, remove?: () => void) => (
    <Chip
      key={`${label}-${name}`}
      data-testid={`training-theme-${name === '' ? 'any' : name}`}
      label={label}
      onClick={tap}
      onDelete={remove}
      deleteIcon={remove ? <CloseSmallIcon data-testid={`delete-training-theme-${name}`} /> : undefined}
      aria-pressed={on}
      sx={{
        fontWeight: on ? 800 : 500,
        backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
        color: on ? c.appColorScheme.onPrimary : c.appInk,
      }}
    />
  );
  // Each list is its own child array, so React needs chip keys to be unique only within one list.
  // A name present in both lists gives two chips that highlight together and share one test id.
  return (
    <Box data-testid="training-theme-selector-placeholder">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {showAny && chip('', tr('不限', 'Any'), selected === '', onClear)}
        {systemThemes.map((name) =>
          chip(name, localizedTrainingText(name), name === selected, () => onSelect(name)),
        )}
        {customThemes.map((name) =>
          chip(
            name,
            localizedTrainingText(name),
            name === selected,
            () => onSelect(name),
            onDeleteCustom === null ? undefined : () => void onDeleteCustom(name),
          ),
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px', alignItems: 'flex-end' }}>
        <TextField
          variant="standard"
          fullWidth
          label={tr('新增自定义重点', 'New custom focus')}
          value={customController.value}
          onChange={(e) => customController.onChange(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'training-theme-custom-input' } }}
        />
        <Button
          data-testid="training-theme-add"
          onClick={onAddCustom}
          sx={{ flexShrink: 0, fontWeight: 800 }}
        >
          {tr('添加', 'Add')}
        </Button>
      </Box>
    </Box>
  );
}

export type TrainingPlanOrigin = 'previousLesson' | 'customTemplate' | 'systemTemplate';

/** PLACEHOLDER: the chosen workout plan of a lesson being created. */
export interface TrainingPlanSelection {
  /**
   * The panel's heading uses `displayName`, not this field.
   */
  readonly name: string;
  readonly origin: TrainingPlanOrigin;
  readonly sourceId: number;
  readonly trainingTheme: string;
  readonly trainingThemeId: number | null;
  readonly exercises: readonly ExerciseItem[];
  readonly template: TrainingPlanTemplate | null;
  readonly sourceLessonStart: Date | null;
  readonly displayName: string;
}

/** PLACEHOLDER: the member's previous plan to suggest; none until the plan screens land. */
export function lastPlanSelectionFor(
  _store: CoachAppStore,
  _member: Member | null,
  _startAt: Date,
): TrainingPlanSelection | null {
  return null;
}

/** PLACEHOLDER of the plan picker sheet: says it is coming and closes with nothing. */
export async function showLessonPlanPicker(
  _trainingTheme: string,
  _startAt: Date,
  _member: Member | null,
  _store: CoachAppStore,
  _options: { initialSelection?: TrainingPlanSelection | null } = {},
): Promise<TrainingPlanSelection | null> {
  // Waits until the sheet has closed. The button pops without a value, and the sheet's result is
  // not read, so however it is closed the function goes on to the same return.
  await showSafeModalBottomSheet(() => (
    <Box data-testid="lesson-plan-picker-placeholder" sx={{ px: '16px', pb: '20px' }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900 }}>
        {tr('选择训练计划', 'Choose workout plan')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.5 }}>
        {tr('训练计划选择尚在建设中。', 'Choosing a workout plan is still being built.')}
      </Box>
      <Button fullWidth variant="outlined" onClick={() => popSafely()} sx={{ mt: '16px' }}>
        {tr('知道了', 'Done')}
      </Button>
    </Box>
  ));
  // Null means that nothing was picked here, which is different from a request to clear a plan;
  // clearing goes through the panel's `onClear`. `initialSelection` has no effect on the result.
  return null;
}

export interface TrainingPlanPanelProps {
  isGroup: boolean;
  member: Member | null;
  suggestion: TrainingPlanSelection | null;
  selection: TrainingPlanSelection | null;
  /**
   * Receives null for a group lesson even when `member` is set, because `isGroup` is tested first.
   * For a single lesson it receives `member` as passed, which may itself be null.
   */
  onPick: (member: Member | null) => void;
  onApply: (selection: TrainingPlanSelection) => void;
  onClear: () => void;
}

/** PLACEHOLDER of the workout-plan panel: the empty form, whose button opens the plan picker. */
export function TrainingPlanPanel({ isGroup, member, selection, onPick, onClear }: TrainingPlanPanelProps) {
  const c = useAppColors();
  // A chosen plan replaces the whole empty form, including the picker button. To pick another plan
  // from this panel, the user first clears this one, and the owner then has to pass `selection` as
  // null to bring the button back.
  if (selection !== null) {
    return (
      <Box data-testid="training-plan-panel-placeholder">
        <Box sx={{ fontWeight: 900, fontSize: 17 }}>{selection.displayName}</Box>
        <Button color="error" onClick={onClear}>
          {tr('清除', 'Clear')}
        </Button>
      </Box>
    );
  }
  return (
    <Box data-testid="training-plan-panel-placeholder">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <DumbbellIcon sx={{ fontSize: 22, color: HINT_GREY, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14 }}>{tr('尚未安排训练内容', 'No workout planned')}</Box>
          <Box sx={{ color: c.appSub, fontSize: 12, mt: '2px', lineHeight: 1.5 }}>
            {tr(
              '可以从上次训练、我的模板或系统模板中选择，之后也能补充',
              'Choose the previous workout, one of your templates, or a system template. You can add details later.',
            )}
          </Box>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<PlusIcon />}
        onClick={() => onPick(isGroup ? null : member)}
        sx={{ mt: '12px', minHeight: 46, borderRadius: '12px', fontWeight: 800 }}
      >
        {tr('选择训练计划', 'Choose workout plan')}
      </Button>
      <Box sx={{ color: c.appSub, fontSize: 12, mt: '6px', textAlign: 'center' }}>
        {tr('暂不选择也可以正常保存课程', 'You can save the session without choosing a plan')}
      </Box>
    </Box>
  );
}
