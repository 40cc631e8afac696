// The sheet in which the coach chooses the workout plan of one lesson: the member's previous
// workout or a template, filtered by source, focus and text, or a template made on the spot.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import {
  type Member,
  type TrainingPlanTemplate,
  localizedTrainingText,
  normalizeTrainingTheme,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { dateWithWeekday, tr as t } from '../../format';
import { openPage, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useStore } from '../../store_hooks';
import { DraggableModalSheet, EmptyState, SoftTag } from '../../widgets/common_widgets';
import { CheckCircleFilledIcon, CircleOutlineIcon, DumbbellIcon, SearchIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import {
  type PlanSourceFilter,
  planFocusOptions,
  planSearchShown,
  visiblePlanTemplates,
} from './plan_picker_filter';
import { TrainingPlanSelection, lastPlanLessonFor } from './training_plan_selection';
import { useMounted } from '../../use_mounted';

/**
 * Every option may be left out, and so may the whole object: showLessonPlanPicker then works with
 * null, null and true.
 */
export interface LessonPlanPickerOptions {
  /**
   * The lesson to skip when the member's last weights are looked up, so that a lesson being edited
   * doesn't supply its own numbers. It goes to personalizedFor alone; the previous workout card is
   * searched by lessonStart without it.
   */
  ignoreLessonId?: number | null;
  /**
   * The plan marked when the sheet opens. With one given, the confirm button is enabled at once;
   * with null it stays disabled until a card is tapped.
   */
  initialSelection?: TrainingPlanSelection | null;
  /**
   * Decides the wording of the confirm button and nothing else here: the sheet announces a change
   * of focus but leaves making it to the caller, who receives the selection with its
   * trainingTheme.
   */
  selectionChangesFocus?: boolean;
}

/**
 * Opens the plan picker for a lesson with that focus and start; resolves with the chosen plan,
 * personalised for the member, or undefined when the sheet is cancelled or dismissed.
 */
export function showLessonPlanPicker(
  lessonFocus: string,
  lessonStart: Date,
  member: Member | null,
  store: CoachAppStore,
  {
    ignoreLessonId = null,
    initialSelection = null,
    selectionChangesFocus = true,
  }: LessonPlanPickerOptions = {},
): Promise<TrainingPlanSelection | undefined> {
  // The sheet closes itself through popSafely, and the argument of that call becomes the result of
  // this promise. Cancel passes no argument, which is where the undefined comes from.
  return showSafeModalBottomSheet<TrainingPlanSelection>(
    () => (
      <LessonPlanPickerSheet
        store={store}
        member={member}
        ignoreLessonId={ignoreLessonId}
        lessonStart={lessonStart}
        lessonFocus={lessonFocus}
        selectionChangesFocus={selectionChangesFocus}
        initialSelection={initialSelection}
      />
    ),
    { isScrollControlled: true },
  );
}

/**
 * The same values as the arguments of showLessonPlanPicker, flattened into props. The optional
 * ones get the same defaults again in the component, so the sheet can also be rendered directly
 * without them.
 */
export interface LessonPlanPickerSheetProps {
  store: CoachAppStore;
  /**
   * Null stands for a lesson without one particular member: there is then no previous workout
   * card, no personalising, and the subtitle speaks of one plan for the session.
   */
  member: Member | null;
  ignoreLessonId?: number | null;
  /**
   * The upper bound for the previous workout: lastPlanLessonFor looks for lessons that start
   * before this moment.
   */
  lessonStart: Date;
  /**
   * May be empty. It feeds the template filter, the comparison behind changesFocus and the
   * starting focus of a new template.
   */
  lessonFocus: string;
  selectionChangesFocus?: boolean;
  initialSelection?: TrainingPlanSelection | null;
}

/**
 * Holds the filters and the marked plan as local state and works out everything else again on each
 * render. A tap on a card only marks it; the plan leaves the sheet through the confirm button or
 * through a newly saved template, and both ways run it through personalize first.
 */
export function LessonPlanPickerSheet({
  store,
  member,
  ignoreLessonId = null,
  lessonStart,
  lessonFocus,
  selectionChangesFocus = true,
  initialSelection = null,
}: LessonPlanPickerSheetProps) {
  const c = useAppColors();
  const [search, setSearch] = useState('');
  // React reads initialSelection on the first render only, so a later change of that prop doesn't
  // move the mark. The mark also survives a change of tab or filter, even when its card is no
  // longer listed, and can still be confirmed then.
  const [selection, setSelection] = useState<TrainingPlanSelection | null>(initialSelection);
  // 0 is the recommended tab, 1 the coach's own templates, 2 the system ones. The exclusive toggle
  // group reports null when the active button is pressed again; its handler drops that null, so
  // one tab stays chosen.
  const [sourceFilter, setSourceFilter] = useState<PlanSourceFilter>(0);
  // The empty string means no focus filter and is what the "All" chip sets. Other values come from
  // focusOptions.
  const [focusFilter, setFocusFilter] = useState('');
  // Guards the steps that can run after the sheet has gone, above all the one behind the await in
  // createTemplate.
  const mounted = useMounted();

  const templates = useStore(store, (s) => s.trainingTemplates);
  const themeOptions = useStore(store, (s) => s.trainingThemeOptions);
  // The value is dropped on purpose: the subscription is there to render again when the lessons
  // change. lastPlanLessonFor below reads the store directly, so without this line the previous
  // workout card could go stale.
  useStore(store, (s) => s.lessons);

  const visible = visiblePlanTemplates(templates, { sourceFilter, focusFilter, search, lessonFocus });
  // The suggestion depends on member and start time, not on the tab, focus or search text.
  const lastPlanLesson = member ? lastPlanLessonFor(store, member.id, lessonStart) : null;
  // Gets the full template list rather than the visible one, so the chips don't disappear as the
  // coach narrows the list. The same holds for searchShown.
  const focusOptions = planFocusOptions(themeOptions, templates);
  const searchShown = planSearchShown(templates);
  const currentFocus = selection?.trainingTheme ?? '';
  // True when the marked plan has a focus, the lesson has one, and the two differ after
  // normalising. Either side being empty gives false, and the button then keeps its plain text.
  // Normalising both sides keeps two spellings of one theme from being announced as a change.
  const changesFocus =
    selectionChangesFocus &&
    currentFocus !== '' &&
    lessonFocus !== '' &&
    normalizeTrainingTheme(currentFocus) !== normalizeTrainingTheme(lessonFocus);

  // Fills in the member's last weights at the moment of leaving, so the cards keep showing the
  // template's own values. Without a member the chosen plan is returned untouched. A previous
  // workout also comes back as it is, since personalizedFor changes template plans.
  const personalize = (chosen: TrainingPlanSelection) =>
    member ? chosen.personalizedFor(store, member.id, { ignoreLessonId }) : chosen;

  // Tapping the marked card again keeps it marked; there is no way to unmark a plan except by
  // choosing another.
  const selectPlan = (chosen: TrainingPlanSelection) => {
    if (mounted.current) setSelection(chosen);
  };

  // Opens the template editor above the sheet and waits for it. A saved template is used straight
  // away, without a tap on its card or on confirm; leaving the editor without saving returns
  // nothing and the sheet stays as it was.
  const createTemplate = async () => {
    // The chip the coach picked wins over the lesson's focus. With no chip and a lesson focus of
    // 臀腿, the editor starts with the name 臀腿模板 and that theme; with neither, name, theme and id
    // all start as null.
    const focus = focusFilter !== '' ? focusFilter : normalizeTrainingTheme(lessonFocus);
    const saved = (await openPage('training-template-edit', {
      store,
      initialName: focus === '' ? null : t(focus + '模板', localizedTrainingText(focus) + ' template'),
      initialTrainingTheme: focus === '' ? null : focus,
      initialTrainingThemeId: focus === '' ? null : (store.trainingThemeByName(focus)?.id ?? null),
    })) as TrainingPlanTemplate | undefined;
    // The sheet may have been closed while the editor was open. Its result must then be dropped,
    // because popSafely would no longer be closing this sheet.
    if (saved && mounted.current) popSafely(personalize(TrainingPlanSelection.fromTemplate(saved)));
  };

  // Order matters: the previous workout comes first, then the templates in the order
  // visiblePlanTemplates returns them. Templates are wrapped in the same selection type, so one
  // card component and one tap handler serve both kinds.
  const cards: TrainingPlanSelection[] = [];
  // Shown on the recommended tab alone. It bypasses the focus and search filters, so it stays in
  // place even when they match no template.
  if (sourceFilter === 0 && lastPlanLesson) cards.push(TrainingPlanSelection.fromLesson(lastPlanLesson));
  for (const tpl of visible) cards.push(TrainingPlanSelection.fromTemplate(tpl));
  // Must agree with the cards above: the empty notice appears exactly when no card was pushed.
  // With no matching template, tab 0 and a previous workout, it is false because that card is
  // still there; on tab 1 the same data gives true.
  const showEmpty = visible.length === 0 && (sourceFilter !== 0 || !lastPlanLesson);

  // Three stacked parts: the filters and the buttons keep their height, and the list between them
  // scrolls. minHeight 0 lets the list shrink below its content, which its own scrolling needs.
  // scrollRef has to sit on that list, as it is the element the draggable sheet is given to
  // follow.
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.88}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          data-testid="lesson-plan-picker"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, maxHeight: '88dvh' }}
        >
          <Box sx={{ px: '16px', flexShrink: 0 }}>
            <Box
              component="h2"
              sx={{ m: 0, textAlign: 'center', fontSize: 18, fontWeight: 900, color: c.appInk }}
            >
              {t('选择训练计划', 'Choose workout plan')}
            </Box>
            <Box sx={{ mt: '4px', textAlign: 'center', fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
              {member
                ? t(
                    member.name + ' · 计划只复制到本次，重量按其上次训练带入',
                    member.name + ' · Copied to this session only, using their last weights',
                  )
                : t('为本次课程选择一份共用计划', 'Choose one plan for this session')}
            </Box>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={sourceFilter}
              onChange={(_, v: PlanSourceFilter | null) => v !== null && setSourceFilter(v)}
              aria-label={t('计划来源', 'Plan source')}
              sx={{ mt: '12px' }}
            >
              {(
                [
                  [0, t('推荐', 'Recommended')],
                  [1, t('我的模板', 'My templates')],
                  [2, t('系统模板', 'System')],
                ] as const
              ).map(([value, label]) => (
                <ToggleButton
                  key={value}
                  value={value}
                  data-testid={`plan-source-${value}`}
                  sx={{ fontWeight: 700, textTransform: 'none' }}
                >
                  {label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            {focusOptions.length > 0 && (
              <Box
                role="group"
                aria-label={t('训练重点', 'Focus')}
                sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '10px', mx: '-16px', px: '16px' }}
              >
                <PlanFilterChip
                  label={t('全部', 'All')}
                  selected={focusFilter === ''}
                  onTap={() => setFocusFilter('')}
                />
                {focusOptions.map((option) => (
                  <PlanFilterChip
                    key={option}
                    label={localizedTrainingText(option)}
                    selected={focusFilter === option}
                    onTap={() => setFocusFilter(option)}
                  />
                ))}
              </Box>
            )}
            {searchShown && (
              <TextField
                fullWidth
                size="small"
                variant="filled"
                hiddenLabel
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={t('搜索模板或动作', 'Search templates or exercises')}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'plan-search',
                    'aria-label': t('搜索模板或动作', 'Search templates or exercises'),
                  },
                  input: {
                    disableUnderline: true,
                    sx: { borderRadius: '12px' },
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchIcon sx={{ fontSize: 20, color: HINT_GREY }} />
                      </InputAdornment>
                    ),
                  },
                }}
                sx={{ mb: '8px' }}
              />
            )}
          </Box>
          <Box
            ref={scrollRef}
            data-testid="plan-picker-list"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              px: '16px',
              pb: '8px',
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {cards.map((card) => (
              <TrainingPlanOptionCard
                key={`${card.origin}-${card.sourceId}-${card.name}`}
                selection={card}
                selected={selection !== null && selection.isSameSource(card)}
                onTap={selectPlan}
              />
            ))}
            {showEmpty && (
              <Box data-testid="plan-picker-empty">
                <EmptyState
                  icon={DumbbellIcon}
                  title={t('没有符合条件的计划', 'No matching plans')}
                  message={t(
                    '可以切换分类、清除筛选或新建模板',
                    'Change tabs, clear the filter, or create a template',
                  )}
                />
              </Box>
            )}
            <Button
              variant="text"
              startIcon={<PlusIcon />}
              onClick={() => void createTemplate()}
              data-testid="plan-create-template"
              sx={{ alignSelf: 'center', fontWeight: 700, color: c.appColorScheme.onPrimaryContainer }}
            >
              {t('新建模板并使用', 'Create and use a template')}
            </Button>
          </Box>
          <Box
            sx={{
              flexShrink: 0,
              display: 'flex',
              gap: '10px',
              px: '16px',
              pt: '10px',
              pb: 'calc(12px + env(safe-area-inset-bottom))',
              borderTop: `1px solid ${c.appLine}`,
            }}
          >
            <Button
              variant="outlined"
              onClick={() => popSafely()}
              data-testid="plan-picker-cancel"
              sx={{ flex: 1, minHeight: 46 }}
            >
              {t('取消', 'Cancel')}
            </Button>
            <Button
              variant="contained"
              disabled={selection === null}
              onClick={() => selection && popSafely(personalize(selection))}
              data-testid="plan-picker-confirm"
              sx={{ flex: 2, minHeight: 46, fontWeight: 800 }}
            >
              {changesFocus
                ? t(
                    '使用并改为' + currentFocus,
                    'Use and change focus to ' + localizedTrainingText(currentFocus),
                  )
                : t('使用所选计划', 'Use selected plan')}
            </Button>
          </Box>
        </Box>
      )}
    />
  );
}

/**
 * The card keeps no state of its own; whether it is marked comes from the sheet, which compares
 * sources with isSameSource rather than object identity, since the selections are rebuilt on each
 * render.
 */
export interface TrainingPlanOptionCardProps {
  selection: TrainingPlanSelection;
  selected: boolean;
  /**
   * Receives the card's whole selection, so the sheet can pass the same function to every card.
   */
  onTap: (selection: TrainingPlanSelection) => void;
}

export function TrainingPlanOptionCard({ selection, selected, onTap }: TrainingPlanOptionCardProps) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // A marked card opens up a little: of 7 exercises it lists 5 and reports 2 more, while an
  // unmarked one lists 3 and reports 4 more. slice copes with shorter plans, where rest is 0 and
  // the closing line is left out.
  const shown = selection.exercises.slice(0, selected ? 5 : 3);
  const rest = selection.exercises.length - shown.length;
  return (
    <ButtonBase
      data-testid={`plan-option-${selection.origin}-${selection.sourceId}`}
      aria-pressed={selected}
      onClick={() => onTap(selection)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: '12px 14px',
        borderRadius: '14px',
        backgroundColor: selected ? s.primaryContainer : c.appSurface,
        border: selected ? `1.5px solid ${s.primary}` : `1px solid ${c.appLine}`,
        color: selected ? s.onPrimaryContainer : c.appInk,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            fontSize: 15,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {selection.displayName}
        </Box>
        <SoftTag text={selection.sourceLabel} color={s.onPrimaryContainer} />
        {selected ? (
          <CheckCircleFilledIcon sx={{ fontSize: 22, color: s.primary }} />
        ) : (
          <CircleOutlineIcon sx={{ fontSize: 22, color: HINT_GREY }} />
        )}
      </Box>
      <Box sx={{ mt: '4px', fontSize: 12, color: selected ? 'inherit' : c.appSub }}>
        {selection.focusLabel + ' · ' + selection.countText({ compact: true })}
      </Box>
      {selection.sourceLessonStart && (
        <Box sx={{ mt: '2px', fontSize: 12, color: selected ? 'inherit' : c.appSub }}>
          {dateWithWeekday(selection.sourceLessonStart)}
        </Box>
      )}
      <Box sx={{ mt: '6px' }}>
        {shown.map((item, i) => (
          <Box
            key={`${i}-${item.name}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, lineHeight: '22px' }}
          >
            <DumbbellIcon sx={{ fontSize: 14, color: HINT_GREY, flexShrink: 0 }} />
            <Box
              component="span"
              sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {exerciseLine(item)}
            </Box>
          </Box>
        ))}
        {rest > 0 && (
          <Box sx={{ fontSize: 12, color: selected ? 'inherit' : c.appSub, mt: '2px' }}>
            {t(`还有${rest}个动作`, `${rest} more exercises`)}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/** An exercise as one line: the name, and " · " with its detail when it has one. */
export function exerciseLine(item: { name: string; detail: string }): string {
  // Only the name is translated; the detail is appended exactly as the item holds it.
  const name = localizedTrainingText(item.name);
  return item.detail === '' ? name : name + ' · ' + item.detail;
}

/**
 * Controlled by the parent like the cards: the chip reports a tap and leaves it to the sheet to
 * set the focus filter.
 */
export interface PlanFilterChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

export function PlanFilterChip({ label, selected, onTap }: PlanFilterChipProps) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // The hover colour repeats the resting one, because a clickable Chip would otherwise switch to
  // its own hover background and hide whether it is selected. flexShrink 0 keeps the labels whole
  // in the sideways scrolling row.
  return (
    <Chip
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        border: 'none',
        backgroundColor: selected ? s.primary : c.appSurfaceMuted,
        color: selected ? s.onPrimary : c.appSub,
        fontWeight: selected ? 800 : 500,
        '&:hover': { backgroundColor: selected ? s.primary : c.appSurfaceMuted },
      }}
    />
  );
}
