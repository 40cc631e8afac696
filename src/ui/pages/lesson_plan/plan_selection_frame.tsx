// A small stand-in of the add-lesson page's plan work (member, type, repeats, the plan panel, its
// series scope, the summary and the create request), so the plan screens run end to end before the
// add page embeds them. Used by the demo gallery and the component tests.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppLanguage, type Lesson, type Member, NewLessonDraft } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { showSnackBar } from '../../snack/snack_messenger';
import { snackContent } from '../../snack/undo_snack';
import { useStore } from '../../store_hooks';
import { ChoiceLine, Panel, PlainLine, SectionTitle } from '../../widgets/common_widgets';
import { isGroupLessonType, isTrialLessonType, lessonTypeDisplay } from '../lesson_edit/lesson_types';
import {
  EMPTY_PLAN_STATE,
  type LessonPlanState,
  type PlanStateChange,
  applyPlan,
  automaticPlanTitle,
  clearPlanState,
  lastPlanSelectionFor,
  planAfterGroupPicked,
  planAfterMemberPicked,
  planAfterTypeChanged,
  planDraftFields,
  planSummaryText,
  replacePlanExercises,
} from './lesson_plan_state';
import { PlanApplyScopeChoice, TrainingPlanPanel } from './training_plan_panel';

/**
 * Holds the choices of a lesson form and turns them into one create request. The plan lives in a
 * single LessonPlanState value: the handlers pass it to functions of lesson_plan_state and store
 * the state they return, so the rules for keeping or dropping a plan stay outside the component.
 * Title, suggestion and group or trial flags are derived again on each render and never stored.
 * Saving first asks planDraftFields for the plan's part of the request, stops if that gives an
 * error, and otherwise sends the draft to the store.
 */
const t = (zh: string, en: string) => AppLanguage.text(zh, en);

/**
 * These strings are values as well as labels: they are tested by the lesson type functions and
 * sent as lessonType, so they are not passed through t. The first one is the initial type.
 */
const TYPES = ['私教课', '小团课', '体验课'];
/**
 * Shares one option list with the member names and is recognised by comparing the text, so
 * chooseMembers has to test for it before looking up a name.
 */
const GROUP_CHOICE = '团课全部学员';

/**
 * startAt serves both as the start of the created lesson and as the reference time when a previous
 * workout is looked up.
 */
export interface PlanSelectionFrameProps {
  store: CoachAppStore;
  startAt: Date;
  /** Called with the lessons the store created. */
  onCreated?: (lessons: Lesson[]) => void;
}

export function PlanSelectionFrame({ store, startAt, onCreated }: PlanSelectionFrameProps) {
  const c = useAppColors();
  const members = useStore(store, (s) => s.formalMembers);
  // The value is not used, but the subscription is needed: lastPlanSelectionFor reads the store
  // during render, and without it a change to the lessons would not refresh the suggestion.
  useStore(store, (s) => s.lessons);
  const [lessonType, setLessonType] = useState(TYPES[0]!);
  // The initializer runs once, at mount. Members that arrive in the store later are offered as
  // options but not selected by themselves.
  const [selectedMembers, setSelectedMembers] = useState<readonly Member[]>(() =>
    members.length > 0 ? [members[0]!] : [],
  );
  const [repeatCount, setRepeatCount] = useState(1);
  const [plan, setPlan] = useState<LessonPlanState>(EMPTY_PLAN_STATE);
  const [result, setResult] = useState('');

  const isTrial = isTrialLessonType(lessonType);
  // Trial wins over group, so a type that both functions accept counts as trial and the two flags
  // are never true together. chooseType follows the same rule.
  const isGroup = isGroupLessonType(lessonType) && !isTrial;
  // The first selected member stands for the whole selection, and null means nobody is selected.
  const member = selectedMembers[0] ?? null;
  const suggestion = isTrial || isGroup || !member ? null : lastPlanSelectionFor(store, member, startAt);
  const title = automaticPlanTitle({
    isTrial,
    selection: plan.planSelection,
    lessonTypeText: lessonTypeDisplay(lessonType),
  });

  // Common end of the member and type handlers: the new state is stored even when a message comes
  // with it, since the message explains a change and does not block it.
  const take = ({ state, message }: PlanStateChange) => {
    setPlan(state);
    if (message) showSnackBar({ content: snackContent(message, false) });
  };

  const chooseMembers = (option: string) => {
    if (option === GROUP_CHOICE) {
      // The next plan is computed from the current render's values. The selection is set
      // separately and shows up in the next render.
      take(planAfterGroupPicked(plan, store, { isGroup, members }));
      setSelectedMembers(members);
      return;
    }
    const picked = members.find((m) => m.name === option);
    // An option that matches no member leaves both plan and selection as they were.
    if (!picked) return;
    // The previous member is passed on only if exactly one was selected. Coming from a group there
    // is no single predecessor, so null is passed.
    take(planAfterMemberPicked(plan, store, selectedMembers.length === 1 ? member : null, picked));
    setSelectedMembers([picked]);
  };

  const chooseType = (type: string) => {
    // Worked out from the type being chosen. The isTrial of this render still describes the old
    // type until setLessonType has taken effect.
    const trial = isTrialLessonType(type);
    take(
      planAfterTypeChanged(plan, store, {
        isGroup: isGroupLessonType(type) && !trial,
        isTrial: trial,
        selectedMembers,
      }),
    );
    setLessonType(type);
  };

  const save = async () => {
    if (!member) return;
    const plan_ = planDraftFields(plan, repeatCount);
    // The result carries either an error or the fields to send. Testing for the error key also
    // narrows the type, so plan_.fields is available below.
    if ('error' in plan_) {
      showSnackBar({ content: snackContent(plan_.error, false) });
      return;
    }
    // A selection of one goes out as member alone with an empty members list; two or more fill the
    // list too. A count of 1 gives repeatWeekly false, a count of 4 gives true.
    const created = await store.createLesson(
      new NewLessonDraft({
        member,
        members: selectedMembers.length > 1 ? selectedMembers : [],
        startTime: startAt,
        lessonType,
        title,
        repeatCount,
        repeatWeekly: repeatCount > 1,
        ...plan_.fields,
      }),
    );
    // An empty list is how the store reports failure here. The reason is read from errorMessage,
    // and onCreated is not called.
    if (created.length === 0) {
      showSnackBar({
        content: snackContent(t('创建失败：', 'Creating failed: ') + (store.errorMessage ?? ''), false),
      });
      return;
    }
    // One entry per lesson, with exercise names joined by a plus sign. A lesson with id 7 and no
    // exercises shows as 7:-.
    setResult(created.map((l) => `${l.id}:${l.exercises.map((e) => e.name).join('+') || '-'}`).join(' '));
    onCreated?.(created);
  };

  const memberOptions = [...members.map((m) => m.name), GROUP_CHOICE];
  // Derived from the number of selected members, not from a separate flag, so the highlighted
  // option cannot drift from the selection.
  const memberSelected = selectedMembers.length > 1 ? GROUP_CHOICE : (member?.name ?? '');
  return (
    <Box sx={{ p: '16px', pb: '32px', color: c.appInk }}>
      <Panel>
        <ChoiceLine label={t('类型', 'Type')} options={TYPES} selected={lessonType} onSelected={chooseType} />
        <ChoiceLine
          label={t('学员', 'Members')}
          options={memberOptions}
          selected={memberSelected}
          onSelected={chooseMembers}
        />
        <ChoiceLine
          label={t('节数', 'Sessions')}
          options={['1', '4']}
          selected={String(repeatCount)}
          onSelected={(v) => setRepeatCount(Number(v))}
        />
        <PlanApplyScopeChoice
          starts={repeatCount}
          scope={plan.planApplyScope}
          hasPlan={plan.planSelection !== null}
          onChanged={(scope) => setPlan({ ...plan, planApplyScope: scope })}
        />
      </Panel>
      <SectionTitle title={t('训练安排（可选）', 'Workout plan (optional)')} />
      <Panel>
        <TrainingPlanPanel
          store={store}
          isGroup={isGroup}
          member={member}
          suggestion={suggestion}
          selection={plan.planSelection}
          trainingTheme={plan.trainingTheme}
          startAt={startAt}
          onApplyPlan={(selection) => setPlan(applyPlan(plan, selection))}
          onPlanExercisesEdited={(exercises) => setPlan(replacePlanExercises(plan, exercises))}
          onClearPlan={() => setPlan(clearPlanState())}
        />
      </Panel>
      <SectionTitle title={t('摘要', 'Summary')} />
      <Panel data-testid="plan-frame-summary">
        <PlainLine label={t('标题', 'Title')} value={title} />
        <PlainLine
          label={t('训练重点', 'Focus')}
          value={plan.trainingTheme === '' ? '—' : plan.trainingTheme}
        />
        <PlainLine label={t('训练安排', 'Workout plan')} value={planSummaryText(plan, repeatCount)} />
      </Panel>
      <Button
        fullWidth
        variant="contained"
        onClick={() => void save()}
        data-testid="plan-frame-save"
        sx={{ mt: '16px', minHeight: 48, fontWeight: 800 }}
      >
        {t('保存课程', 'Save session')}
      </Button>
      <Box
        data-testid="plan-frame-result"
        aria-live="polite"
        sx={{ mt: '8px', fontSize: 13, color: c.appSub }}
      >
        {result}
      </Box>
    </Box>
  );
}
