// The chips with which the coach picks a lesson's training focus: "不限", the coach's own focuses,
// the system focuses, and a field to add one. It keeps no state; every effect is a callback of the
// host, which decides what choosing, clearing, adding and deleting do.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { localizedTrainingText } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { useMounted } from '../../use_mounted';
import { DumbbellIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { isComposingKey } from '../forms/composition';
import { FocusChip, FocusGroupTitle } from './focus_chip';
import { useDeleteThemeConfirm } from './theme_delete_confirm';
import { selectorGroups } from './theme_choice';

/** A text the host owns: its value and how it changes. */
export interface ThemeTextController {
  /**
   * The input is controlled by this text, so a character typed shows up only once the host has
   * stored what `onChange` reported and rendered again.
   */
  value: string;
  onChange: (text: string) => void;
}

/**
 * Focus names serve as identities throughout: the same raw string is the chip's React key, part of
 * its test id, the value compared with the selection and the argument handed to the callbacks.
 * Only labels go through localization, so a translated text must never be passed back as a name.
 */
export interface TrainingThemeSelectorProps {
  systemOptions: readonly string[];
  customOptions: readonly string[];
  /** "" for none. */
  selectedTheme: string;
  customThemeController: ThemeTextController;
  /**
   * Gets the raw name, also when the tapped chip is the selected one already, since no chip
   * handler here compares it with the selection first.
   */
  onSelected: (name: string) => void;
  /**
   * Takes no argument: the host reads the new name from `customThemeController.value`. Nothing
   * here trims it or checks for an empty or repeated name, so the host has to cope with both.
   */
  onAddCustom: () => void;
  onClear: () => void;
  /** Deletes a custom focus; none: custom chips carry no delete icon. */
  onDeleteCustom: ((name: string) => Promise<boolean>) | null;
}

/**
 * Props go through `selectorGroups` once per render, and every chip below is drawn from its result
 * rather than from the raw options. Choosing a chip changes nothing here; the highlight moves when
 * the host passes a new `selectedTheme`.
 */
export function TrainingThemeSelector({
  systemOptions,
  customOptions,
  selectedTheme,
  customThemeController,
  onSelected,
  onAddCustom,
  onClear,
  onDeleteCustom,
}: TrainingThemeSelectorProps) {
  const mounted = useMounted();
  // `askDelete` settles with the coach's answer, and `dialog` is the element that asks for it, so
  // `dialog` has to stay in the rendered tree below or the question could not be shown.
  const [dialog, askDelete] = useDeleteThemeConfirm();
  // Entries of `mine` carry a `custom` flag because that group can also hold names that are not
  // the coach's own; those get a localized label and no delete icon. Entries of `system` are plain
  // names.
  const { selected, system, mine } = selectorGroups(systemOptions, customOptions, selectedTheme);

  // Runs from a chip's delete icon, which is offered only when `onDeleteCustom` exists; the check
  // inside also narrows the nullable prop for the call at the end.
  const confirmDelete = async (name: string) => {
    if (!onDeleteCustom) return;
    // The order matters: the answer is awaited first, and only then is the mounted flag read,
    // because the selector may have left the screen while the dialog was open. Declining or
    // unmounting both end here without a deletion.
    if (!(await askDelete(name)) || !mounted.current) return;
    // The boolean outcome is not used here; the chip disappears only when the host passes options
    // without that name.
    await onDeleteCustom(name);
  };

  // The "不限" chip sits in the first group outside the mapped list, so it is drawn even with no
  // focuses at all and is not part of that group's count. The system group drops out with its
  // title when it is empty.
  return (
    <Box data-testid="training-theme-selector">
      <FocusGroupTitle
        testId="training-theme-custom-section"
        title={tr('我的重点', 'My focuses')}
        count={mine.length}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <FocusChip
          testId="training-theme-any"
          label={tr('不限', 'Any')}
          selected={selected === ''}
          onClick={onClear}
        />
        {mine.map(({ name, custom }) =>
          custom ? (
            <FocusChip
              key={name}
              testId={`training-theme-${name}`}
              label={name}
              selected={name === selected}
              onClick={() => onSelected(name)}
              onDelete={onDeleteCustom ? () => void confirmDelete(name) : undefined}
              deleteTestId={`delete-training-theme-${name}`}
            />
          ) : (
            <FocusChip
              key={name}
              testId={`training-theme-${name}`}
              label={localizedTrainingText(name)}
              selected={name === selected}
              onClick={() => onSelected(name)}
            />
          ),
        )}
      </Box>
      {system.length > 0 && (
        <>
          <FocusGroupTitle
            testId="training-theme-system-section"
            title={tr('系统重点', 'System focuses')}
            count={system.length}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {system.map((name) => (
              <FocusChip
                key={name}
                testId={`training-theme-${name}`}
                label={localizedTrainingText(name)}
                selected={name === selected}
                onClick={() => onSelected(name)}
              />
            ))}
          </Box>
        </>
      )}
      <FocusGroupTitle
        testId="training-theme-add-section"
        title={tr('添加自定义重点', 'Add a custom focus')}
        helper={tr('添加后自动选中', 'Selected after adding')}
      />
      <CustomThemeField controller={customThemeController} onAdd={onAddCustom} />
      {dialog}
    </Box>
  );
}

/** The field of a new focus and its add button; done on the keyboard adds too. */
export function CustomThemeField({
  controller,
  onAdd,
  disabled = false,
}: {
  controller: ThemeTextController;
  onAdd: () => void;
  /**
   * Blocks the field and the button together; left out, as in the selector above, both stay
   * usable.
   */
  disabled?: boolean;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
      <TextField
        fullWidth
        size="small"
        disabled={disabled}
        value={controller.value}
        placeholder={tr('如：核心稳定', 'For example: Core stability')}
        onChange={(e) => controller.onChange(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate, for instance when
          // pinyin is turned into 核心; adding at that moment would take a half-written name.
          if (e.key !== 'Enter' || isComposingKey(e)) return;
          // Keeps Enter from also submitting a form the field may be placed in.
          e.preventDefault();
          onAdd();
        }}
        slotProps={{
          htmlInput: {
            'data-testid': 'training-theme-custom-input',
            'aria-label': tr('添加自定义重点', 'Add a custom focus'),
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <DumbbellIcon sx={{ fontSize: 20, color: c.appSub }} />
              </InputAdornment>
            ),
            sx: { minHeight: 52, borderRadius: '12px' },
          },
        }}
      />
      <Button
        variant="contained"
        data-testid="training-theme-add-button"
        disabled={disabled}
        startIcon={<PlusIcon />}
        onClick={onAdd}
        sx={{ flexShrink: 0, minWidth: 88, minHeight: 52, borderRadius: '12px', fontWeight: 800 }}
      >
        {tr('添加', 'Add')}
      </Button>
    </Box>
  );
}
