// The template editor's short row of focus chips: at most six, the coach's own first, and "全部",
// which opens the full focus page. Tapping the chosen chip clears the focus.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { localizedTrainingText, normalizeTrainingTheme } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { FocusChip } from '../../shared/training_plan/focus_chip';
import { trainingThemeQuickOptions } from '../../shared/training_plan/theme_choice';

/**
 * A controlled component: it keeps no state of its own, so a tap changes nothing on screen until
 * the parent passes a new `selectedTheme`.
 */
export interface TrainingThemeQuickPickerProps {
  systemOptions: readonly string[];
  customOptions: readonly string[];
  /** "" for none. */
  selectedTheme: string;
  onSelected: (name: string) => void;
  /**
   * Called in place of `onSelected` when the chosen chip is tapped, so `onSelected` never has to
   * carry "" for a cleared focus.
   */
  onClear: () => void;
  onShowAll: () => void;
}

export function TrainingThemeQuickPicker({
  systemOptions,
  customOptions,
  selectedTheme,
  onSelected,
  onClear,
  onShowAll,
}: TrainingThemeQuickPickerProps) {
  const c = useAppColors();
  // Normalized once, because the same value goes into the choice of chips and into the `===` test
  // below. Comparing the raw prop could leave a chip unmarked when its text differs slightly from
  // the name in the row.
  const selected = normalizeTrainingTheme(selectedTheme);
  // Worked out again on each render, so the row follows the props. The names also serve as React
  // keys and test ids, so they have to be distinct.
  const names = trainingThemeQuickOptions(customOptions, selected, systemOptions);
  return (
    <Box data-testid="training-theme-quick-picker">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 800, color: c.appInk }}>
            {tr('适用重点（可选）', 'Training focus (optional)')}
          </Box>
          <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub }}>
            {tr('自定义优先，系统重点自动补足', 'Custom focuses first, followed by system options')}
          </Box>
        </Box>
        <Button
          size="small"
          data-testid="training-theme-show-all"
          endIcon={<ChevronRightIcon sx={{ fontSize: 18 }} />}
          onClick={onShowAll}
          sx={{ flexShrink: 0, minHeight: 32, fontWeight: 700 }}
        >
          {tr('全部', 'All')}
        </Button>
      </Box>
      <Box data-testid="training-theme-quick-options" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {names.map((name) => {
          // Decides both the look of the chip and what a tap does. With "A" selected, tapping "A"
          // calls `onClear()` and tapping "B" calls `onSelected('B')`, with no clear in between.
          const on = name === selected;
          return (
            <FocusChip
              key={name}
              testId={`training-theme-quick-option-${name}`}
              label={localizedTrainingText(name)}
              selected={on}
              idleInk={c.appSub}
              onClick={() => (on ? onClear() : onSelected(name))}
            />
          );
        })}
      </Box>
    </Box>
  );
}
