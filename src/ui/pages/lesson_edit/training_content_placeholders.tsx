// PLACEHOLDER of training content that the add and edit pages show but the training content screens
// build: `TrainingThemeSelector`, the chips of training focuses. It takes the real one's arguments;
// the real one replaces it with the same name.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { localizedTrainingText } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { CloseSmallIcon } from './lesson_edit_icons';

export interface TrainingThemeSelectorProps {
  systemThemes: readonly string[];
  customThemes: readonly string[];
  selected: string;
  customController: { value: string; onChange: (text: string) => void };
  onSelect: (name: string) => void;
  onAddCustom: () => void;
  showAny: boolean;
  onClear: () => void;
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
