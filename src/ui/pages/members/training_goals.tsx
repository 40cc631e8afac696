// The training goal chips of the member form and the page on which custom goals are typed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FilledInput from '@mui/material/FilledInput';
import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import type { KeyboardEvent } from 'react';
import { localizedTrainingText } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { CheckIcon, ChevronRightIcon } from '../../icons/index';
import { FlagIcon } from '../../icons/lesson_edit_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { BookmarkIcon } from '../../icons/members_icons';
import { popSafely } from '../../navigation';
import { useBackInterceptor } from '../../navigator_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { isComposingKey, useComposedCut } from '../../shared/forms/composition';
import { lengthLimitingFilter } from '../../shared/forms/member_text_field';
import { addCustomGoal, toggleGoal, type CustomGoalsState } from './training_goal_choice';

/**
 * Draws training goals as toggle chips in two places: a selector inside the member form and a page
 * of its own for typing custom goals. The selector holds no state; it shows the lists it is given
 * and reports taps to its parent. The custom page copies its lists into local state, changes them
 * through `addCustomGoal` and `toggleGoal`, and hands the result back only when it closes, as the
 * value it pops with. Text still in the field counts as a goal at that moment, so both ways of
 * leaving must go through `popWithSelection`.
 */
const CUSTOM_GOAL_MAX_LENGTH = 50;
/**
 * Built once at module level, so `useComposedCut` is handed the same function on every render.
 */
const limitGoalLength = lengthLimitingFilter(CUSTOM_GOAL_MAX_LENGTH);

/**
 * The chip shows the localized text, but callers keep using the raw `name` for the React key, the
 * test id and the selection. Comparing or storing the displayed text instead would break the match
 * as soon as the language changes. `aria-pressed` tells assistive technology the state that the
 * check icon and the colours show to the eye.
 */
function GoalChip({
  name,
  selected,
  testId,
  onTap,
}: {
  name: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        minHeight: 32,
        px: '12px',
        // A long goal wraps; its lines keep clear of the chip's edges.
        py: '6px',
        borderRadius: '8px',
        fontSize: 14,
        lineHeight: 1.3,
        fontWeight: selected ? 800 : 500,
        backgroundColor: selected ? c.appColorScheme.primary : c.appSurfaceMuted,
        color: selected ? c.appColorScheme.onPrimary : c.appInk,
        overflowWrap: 'anywhere',
        textAlign: 'left',
      }}
    >
      {selected && <CheckIcon sx={{ fontSize: 16, flexShrink: 0 }} />}
      <span>{localizedTrainingText(name)}</span>
    </ButtonBase>
  );
}

/**
 * Used by the chip rows of the form and of the custom page; the latter spreads it to add a bottom
 * margin.
 */
const chipWrap = { display: 'flex', flexWrap: 'wrap', gap: '8px' } as const;

/**
 * A fully controlled component: a tap changes nothing on screen until the parent passes a new
 * `selected`. A selected name that is missing from `options` gets no chip, so the parent has to
 * put selected custom goals into `options` as well.
 */
export interface TrainingGoalSelectorProps {
  options: readonly string[];
  selected: readonly string[];
  onToggle: (name: string) => void;
  onOpenCustom: () => void;
}

/** The member form's goal chips with the way to the custom goals page. */
export function TrainingGoalSelector({
  options,
  selected,
  onToggle,
  onOpenCustom,
}: TrainingGoalSelectorProps) {
  const c = useAppColors();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
          {tr(
            '用于会员识别和统计，不影响排课和扣课',
            'Used to identify clients and for stats; it does not affect scheduling or billing',
          )}
        </Box>
        <Button
          variant="text"
          size="small"
          data-testid="member-training-goal-custom"
          onClick={onOpenCustom}
          endIcon={<ChevronRightIcon sx={{ fontSize: 16 }} />}
          sx={{ flexShrink: 0, minHeight: 32, fontWeight: 700, '& .MuiButton-endIcon': { ml: '2px' } }}
        >
          {tr('自定义', 'Custom')}
        </Button>
      </Box>
      <Box data-testid="member-training-goals" sx={chipWrap}>
        {options.map((name) => (
          <GoalChip
            key={name}
            name={name}
            selected={selected.includes(name)}
            testId={`member-training-goal-${name}`}
            onTap={() => onToggle(name)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Both lists are read only when the page mounts; later changes to these props do not reach the
 * open page.
 */
export interface TrainingGoalCustomPageProps {
  /** The custom goals offered as chips, in order. */
  options: readonly string[];
  /** Every goal selected on the form. */
  selected: readonly string[];
}

/**
 * Types and picks custom goals. It always closes with the whole selection (a goal still in the field
 * included), by its back button and by the system's back alike.
 */
export function TrainingGoalCustomPage({ options, selected }: TrainingGoalCustomPageProps) {
  const c = useAppColors();
  // Chips and selection live in one object because adding a goal can change both at once. The
  // initializer runs on the first render only and copies the lists, so the caller's arrays stay
  // apart from the page's state.
  const [state, setState] = useState<CustomGoalsState>(() => ({
    options: [...options],
    selected: [...selected],
  }));
  // Kept outside `state`, as the text becomes a goal only when it is added or when the page
  // closes.
  const [typed, setTyped] = useState('');
  // Limits the field's text to the maximum length. It needs both hooks on the input: `cut` in
  // `onChange` and the composition handlers spread into `inputProps`, so that text being composed
  // with an input method is taken into account.
  const goalCut = useComposedCut(limitGoalLength, setTyped);

  // A blank text leaves the lists and the field alone and shows a message. Otherwise the new state
  // is stored and the field emptied, even if the goal was already there: with options and
  // selection both ['A'], adding 'B' makes both ['A', 'B'], while adding 'A' again changes
  // neither. A typed built-in goal is selected but gains no chip here.
  const add = () => {
    const next = addCustomGoal(state, typed);
    if (next === null) {
      showSnackBar({ content: tr('请输入自定义目标', 'Enter a custom training goal') });
      return;
    }
    setState(next);
    setTyped('');
  };
  // Adds the pending text on the way out, without a state update since the page is closing. With
  // ['A'] selected and 'B' in the field it pops ['A', 'B']; with a blank field `addCustomGoal`
  // gives null and the current selection is popped, with no message.
  const popWithSelection = () => popSafely((addCustomGoal(state, typed) ?? state).selected);
  // Sends the system's back through the same function as the app bar's button; without it that way
  // out would not carry the selection.
  useBackInterceptor(popWithSelection);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word; adding then would
    // take an unfinished text.
    if (e.key !== 'Enter' || isComposingKey(e)) return;
    e.preventDefault();
    add();
  };

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title={tr('自定义训练目标', 'Custom training goals')} back onBack={popWithSelection} />
      <Box
        component="main"
        data-testid="member-training-goal-custom-page"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', color: c.appInk }}
      >
        <Box sx={{ fontSize: 13, lineHeight: 1.5, color: c.appSub, mb: '14px' }}>
          {tr(
            '添加后自动选中，可在建档时重复使用',
            'Selected after adding, and reused when creating clients',
          )}
        </Box>
        {state.options.length > 0 ? (
          <Box sx={{ ...chipWrap, mb: '16px' }}>
            {state.options.map((name) => (
              <GoalChip
                key={name}
                name={name}
                selected={state.selected.includes(name)}
                testId={`member-training-goal-custom-${name}`}
                onTap={() => setState({ ...state, selected: toggleGoal(state.selected, name) })}
              />
            ))}
          </Box>
        ) : (
          <Box
            data-testid="member-training-goal-custom-empty"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}
          >
            <BookmarkIcon sx={{ fontSize: 24, color: c.appSub, flexShrink: 0 }} />
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontSize: 14, fontWeight: 800 }}>
                {tr('还没有自定义目标', 'No custom goals yet')}
              </Box>
              <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px' }}>
                {tr('添加后会出现在选择列表中', 'Added goals appear in the selection list')}
              </Box>
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '10px' }}>
          <FilledInput
            value={typed}
            onChange={(e) => setTyped(goalCut.cut(e.target.value))}
            disableUnderline
            placeholder={tr('如：产后恢复', 'e.g. postpartum recovery')}
            startAdornment={
              <InputAdornment position="start">
                <FlagIcon sx={{ fontSize: 20, color: c.appSub }} />
              </InputAdornment>
            }
            inputProps={{
              'data-testid': 'member-training-goal-custom-input',
              'aria-label': tr('自定义训练目标', 'Custom training goal'),
              enterKeyHint: 'done',
              onKeyDown,
              ...goalCut.compositionProps,
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 52,
              borderRadius: '12px',
              backgroundColor: c.appSurfaceMuted,
              '& input': { py: '14px' },
            }}
          />
          <Button
            variant="contained"
            data-testid="member-training-goal-custom-add"
            onClick={add}
            startIcon={<PlusIcon />}
            sx={{ minWidth: 88, minHeight: 52, borderRadius: '12px', fontWeight: 800, flexShrink: 0 }}
          >
            {tr('添加', 'Add')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
