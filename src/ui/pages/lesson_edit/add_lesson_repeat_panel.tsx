// The add-lesson page's scheduling panel: single, weekly or chosen dates, the weekly frequency, count,
// weekdays and end date, the remaining-sessions hint and the plan's series scope.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import type { PlanApplyScope } from '../../../models';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { date, tr, weekday } from '../../format';
import { ChoiceLine, DividerLine, Panel, PlainLine } from '../../widgets/common_widgets';
import { PlanApplyScopeChoice } from '../../shared/training_plan/training_plan_panel';
import type { AddLessonFacts, AddLessonForm } from './add_lesson_form';
import { RowButton } from './lesson_form_parts';
import { type RepeatMode, type RepeatState, dateListText, repeatMode, toggleWeekday } from './lesson_repeats';

/**
 * Renders the scheduling part of the add-lesson form without holding state of its own. What it
 * shows is derived on each render from the form's repeat and plan values and from the computed
 * facts, and taps leave through callbacks. Small changes go out as updater functions through
 * onRepeat, while the custom count, the end date and the chosen dates are only requested, so their
 * editing happens with the owner. The repeat state decides which rows exist: weekly controls and
 * the chosen-dates row exclude each other, and an end date hides the session count. COUNT_OPTIONS
 * holds strings because ChoiceLine works with option texts.
 */
const COUNT_OPTIONS = ['4', '8', '12', '16'];

/**
 * Two kinds of callback meet here: onMode, onRepeat and onPlanScope carry the new choice, whereas
 * onCount, onUntil and onCustomDates carry nothing and only report that the coach asked to edit
 * that value.
 */
export interface RepeatPanelProps {
  form: AddLessonForm;
  facts: AddLessonFacts;
  /**
   * Receives the option text itself, cast without a check, so the three texts listed in the panel
   * have to stay identical to the RepeatMode values.
   */
  onMode: (mode: RepeatMode) => void;
  /**
   * Takes a function from the old state to the new one, so a tap changes one field and keeps the
   * rest of whatever state the owner holds when it applies the update.
   */
  onRepeat: (next: (r: RepeatState) => RepeatState) => void;
  /**
   * Fires when the option picked is not one of the preset counts, which is the custom entry.
   */
  onCount: () => void;
  onUntil: () => void;
  onCustomDates: () => void;
  onPlanScope: (scope: PlanApplyScope) => void;
}

/**
 * The frequency row maps both ways between text and number: 4 is '每4周', 2 is '隔周', and any other
 * stored value displays as '每周', which writes 1 when picked. The session hint sits inside the
 * count block, so it disappears along with the count once an end date is set.
 */
export function RepeatPanel({
  form: f,
  facts,
  onMode,
  onRepeat,
  onCount,
  onUntil,
  onCustomDates,
  onPlanScope,
}: RepeatPanelProps) {
  const c = useAppColors();
  const { group, repeatHint: hint } = facts;
  // The number of sessions the current settings yield, which can differ from repeatCount. Above 1,
  // and with a plan selected, it brings up the plan scope choice; it is also the total in the last
  // row.
  const n = facts.starts.length;
  const mode = repeatMode(f.repeat);
  // Chosen dates win over the weekly flag: with repeatWeekly true and one custom date present this
  // is false, so frequency, count, weekdays and end date all give way to the date list.
  const weeklyOnly = f.repeat.repeatWeekly && f.repeat.customDates.length === 0;
  // Compared as text because the presets are strings; a count of 8 becomes '8' and matches, 10
  // matches nothing.
  const countIsPreset = COUNT_OPTIONS.includes(String(f.repeat.repeatCount));
  // A count of 10 gives '自定义（10）', while a preset count leaves the plain label. The same string
  // serves as the last option and as the selected value, so the two agree exactly and the custom
  // entry shows as chosen.
  const customCountOption = countIsPreset ? '自定义' : `自定义（${f.repeat.repeatCount}）`;
  return (
    <Panel data-testid="add-lesson-repeat-panel">
      <ChoiceLine
        label={tr('排课方式', 'Schedule')}
        options={['单次', '按周重复', '自选日期']}
        selected={mode}
        onSelected={(option) => onMode(option as RepeatMode)}
      />
      {weeklyOnly && (
        <>
          <DividerLine />
          <ChoiceLine
            label={tr('重复频率', 'Frequency')}
            options={['每周', '隔周', '每4周']}
            selected={
              f.repeat.repeatEveryWeeks === 4 ? '每4周' : f.repeat.repeatEveryWeeks === 2 ? '隔周' : '每周'
            }
            onSelected={(option) =>
              onRepeat((r) => ({
                ...r,
                repeatEveryWeeks: option === '每4周' ? 4 : option === '隔周' ? 2 : 1,
              }))
            }
          />
          {f.repeat.repeatUntil === null && (
            <>
              <DividerLine />
              <ChoiceLine
                label={tr('课程节数', 'Sessions')}
                options={[...COUNT_OPTIONS, customCountOption]}
                selected={countIsPreset ? String(f.repeat.repeatCount) : customCountOption}
                onSelected={(option) => {
                  // Only preset texts are turned into numbers, '12' becoming 12. The custom label
                  // would give NaN, so it goes to onCount instead and leaves the stored count
                  // untouched here.
                  if (COUNT_OPTIONS.includes(option))
                    onRepeat((r) => ({ ...r, repeatCount: Number(option) }));
                  else onCount();
                }}
              />
              {hint !== null && (
                <Box
                  data-testid="repeat-schedulable-hint"
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}
                >
                  <Box
                    sx={{
                      flex: 1,
                      fontSize: 12,
                      lineHeight: 1.5,
                      color: hint.over ? WARNING_ORANGE : c.appSub,
                      fontWeight: hint.over ? 700 : 400,
                    }}
                  >
                    {hint.text}
                  </Box>
                  {hint.fillCount !== null && (
                    <Button
                      size="small"
                      data-testid="repeat-fill-schedulable"
                      onClick={() => onRepeat((r) => ({ ...r, repeatCount: hint.fillCount! }))}
                      sx={{ flexShrink: 0, fontWeight: 800 }}
                    >
                      {tr(`排满剩余（${hint.fillCount}）`, `Use all (${hint.fillCount})`)}
                    </Button>
                  )}
                </Box>
              )}
            </>
          )}
        </>
      )}
      {f.repeat.customDates.length > 0 && (
        <>
          <DividerLine />
          <RowButton
            testId="repeat-custom-dates"
            onTap={onCustomDates}
            title={tr('已选日期', 'Selected dates')}
            titleWeight={800}
            subtitle={dateListText(f.repeat.customDates)}
          />
        </>
      )}
      {n > 1 && f.plan.planSelection !== null && (
        <>
          <DividerLine />
          <PlanApplyScopeChoice starts={n} scope={f.plan.planApplyScope} hasPlan onChanged={onPlanScope} />
        </>
      )}
      {weeklyOnly && (
        <>
          <DividerLine />
          <Box sx={{ fontWeight: 800, fontSize: 14, mb: '8px', color: c.appInk }}>
            {tr('重复星期', 'Weekdays')}
          </Box>
          <Box data-testid="repeat-weekdays" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {[1, 2, 3, 4, 5, 6, 7].map((d) => {
              // Read once per render and used for the look, the pressed state and the click, which
              // passes the opposite value to toggleWeekday. A chip therefore asks for the state
              // contrary to the one displayed.
              const on = f.repeat.repeatWeekdays.has(d);
              return (
                <Chip
                  key={d}
                  data-testid={`repeat-weekday-${d}`}
                  label={weekday(d)}
                  aria-pressed={on}
                  onClick={() => onRepeat((r) => toggleWeekday(r, d, !on))}
                  variant={on ? 'filled' : 'outlined'}
                  sx={{
                    fontWeight: on ? 800 : 500,
                    backgroundColor: on ? c.appColorScheme.primary : undefined,
                    color: on ? c.appColorScheme.onPrimary : c.appInk,
                    '&.MuiChip-clickable:hover': {
                      backgroundColor: on ? c.appColorScheme.primary : undefined,
                    },
                  }}
                />
              );
            })}
          </Box>
          <DividerLine />
          <RowButton
            testId="repeat-until"
            onTap={onUntil}
            title={tr('截止日期（可选）', 'End date (optional)')}
            titleWeight={800}
            subtitle={
              f.repeat.repeatUntil === null
                ? tr('按节数生成', 'Use session count')
                : date(f.repeat.repeatUntil)
            }
          />
        </>
      )}
      <DividerLine />
      <PlainLine
        data-testid="repeat-created-count"
        label={tr('生成课程', 'Sessions created')}
        value={
          group
            ? tr(
                `${n} 节 · 每节 ${f.selectedMembers.length} 人`,
                `${n} sessions · ${f.selectedMembers.length} members each`,
              )
            : tr(`${n} 节`, `${n} sessions`)
        }
      />
    </Panel>
  );
}
