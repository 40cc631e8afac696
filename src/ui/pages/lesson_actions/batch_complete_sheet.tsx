// The batch completion sheet: one card per lesson with each participant's attendance and settlement,
// checked when the coach confirms; it closes with one completion record per lesson and changes no
// data itself. The schedule loads it with its first use.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { Fragment, useReducer, useState, type RefObject } from 'react';
import {
  BusinessCurrency,
  type Lesson,
  type LessonBatchCompletion,
  type MemberPackage,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { date, time, tr } from '../../format';
import { amountCents } from '../../input/numbers';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import {
  Avatar,
  ChoiceLine,
  DividerLine,
  DraggableModalSheet,
  Panel,
  SoftTag,
} from '../../widgets/common_widgets';
import { useStateTextColors } from '../../shared/lessons/completion_colors';
import { BillingPackageSelector, PackagePickerSheet } from '../../shared/billing/completion_pieces';
import { HoursQuickEditField, MetricField } from '../../input/number_fields';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import {
  BATCH_ATTENDANCE_CHOICES,
  batchAttendanceLabel,
  batchCounts,
  buildBatchDrafts,
  submitBatch,
  type BatchLessonDraft,
  type BatchParticipantDraft,
} from './batch_drafts';
import { useMounted } from '../../use_mounted';

export interface BatchCompleteSheetProps {
  store: CoachAppStore;
  /**
   * Read once, when the sheet first renders; a lesson changed or added afterwards does not reach
   * the drafts.
   */
  lessons: readonly Lesson[];
}

/** Opens the sheet; resolves with the records, or nothing when it was dismissed. */
export function showBatchCompleteSheet(
  store: CoachAppStore,
  lessons: readonly Lesson[],
): Promise<LessonBatchCompletion[] | undefined> {
  // The records arrive through `popSafely` in `submit`. A refused confirmation does not close the
  // sheet, so the promise stays pending until the drafts pass the check or the coach dismisses the
  // sheet.
  return showSafeModalBottomSheet(() => <BatchCompleteSheet store={store} lessons={lessons} />, {
    isScrollControlled: true,
  });
}

/**
 * Owns the drafts of the whole batch. They are mutable objects changed in place, by the rows below
 * or by the handlers here, and each change must be followed by `rebuild`, directly or through
 * `edited`, before the screen shows it.
 */
export function BatchCompleteSheet({ store, lessons }: BatchCompleteSheetProps) {
  // The initializer keeps the drafts for the life of the sheet; building them on each render would
  // throw away what the coach has entered. No setter is taken because the array itself is not
  // replaced.
  const [drafts] = useState<BatchLessonDraft[]>(() => buildBatchDrafts(store, lessons));
  // The refusal of a confirmation, shown above the summary; null shows nothing.
  const [validationMessage, setValidationMessage] = useState<string | null>(null);
  // React sees no change when an object in state is mutated, so this counter forces the render.
  // Its value is not read anywhere.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Lets `pickPackage` find out, after its await, whether this sheet is still there.
  const openRef = useMounted();

  // Called after a row has already changed its draft. The old refusal described the drafts as they
  // were before, so it goes, and the next confirmation checks them afresh.
  const edited = () => {
    setValidationMessage(null);
    rebuild();
  };

  // Opens the package picker over this sheet and changes the draft only after a choice. Until then
  // the row goes on showing the current package.
  const pickPackage = async (draft: BatchLessonDraft, p: BatchParticipantDraft) => {
    const chosen = await showSafeModalBottomSheet<MemberPackage>(() => (
      <PackagePickerSheet
        packages={p.packages}
        selectedId={p.package?.id ?? null}
        testIdPrefix="batch-package-option"
        accent={BRAND_GREEN}
        note={null}
      />
    ));
    // Undefined means the picker was dismissed, which keeps the current package. The second test
    // covers this sheet having closed while the picker was open: its drafts are then of no use to
    // anyone.
    if (chosen === undefined || !openRef.current) return;
    // The draft takes the package in for its own lesson. The billing label, the preview and the
    // choice between hours and amount fields are all read from the draft, so they follow on the
    // next render.
    p.choosePackage(store, draft.lesson, chosen);
    rebuild();
  };

  // `submitBatch` returns either an object with a `message` or the array of records. An array has
  // no `message` property, so the `in` test tells the two apart and narrows the type for both
  // branches.
  const submit = () => {
    const result = submitBatch(drafts);
    if ('message' in result) {
      setValidationMessage(result.message);
      return;
    }
    // Closes the sheet with the records as its result, which resolves the promise of
    // `showBatchCompleteSheet`. Carrying out the completions is left to whoever awaits it.
    popSafely(result);
  };

  return (
    <DraggableModalSheet
      minChildSize={0.3}
      initialChildSize={0.9}
      maxChildSize={0.96}
      builder={(scrollRef) => (
        <SheetBody
          store={store}
          drafts={drafts}
          scrollRef={scrollRef}
          validationMessage={validationMessage}
          onEdited={edited}
          onMarkAll={(d) => {
            setValidationMessage(null);
            // Overwrites every participant of this lesson, those already answered included:
            // attended, leave and unanswered become three times attended. Other lessons keep their
            // answers.
            for (const p of d.participants) p.select('attended');
            rebuild();
          }}
          onPickPackage={(d, p) => void pickPackage(d, p)}
          onSubmit={submit}
        />
      )}
    />
  );
}

interface BodyProps {
  store: CoachAppStore;
  drafts: readonly BatchLessonDraft[];
  /**
   * Goes on the lesson list alone, so the heading above and the summary with the button below stay
   * in place while the cards scroll.
   */
  scrollRef: RefObject<HTMLElement | null>;
  validationMessage: string | null;
  /**
   * To be called after the draft was changed, never instead of changing it: it carries no data and
   * only makes the sheet read the drafts again.
   */
  onEdited: () => void;
  /**
   * Unlike with `onEdited`, here and in `onPickPackage` the caller changes nothing itself; the
   * sheet makes the change and renders.
   */
  onMarkAll: (draft: BatchLessonDraft) => void;
  onPickPackage: (draft: BatchLessonDraft, p: BatchParticipantDraft) => void;
  onSubmit: () => void;
}

/**
 * Draws the heading, the scrolling cards, the refusal and the footer from the drafts as they are
 * now. It holds no state of its own, so a render of the sheet is enough to bring all of it up to
 * date.
 */
function SheetBody({
  store,
  drafts,
  scrollRef,
  validationMessage,
  onEdited,
  onMarkAll,
  onPickPackage,
  onSubmit,
}: BodyProps) {
  const c = useAppColors();
  const { warning } = useStateTextColors();
  // Counted anew on each render on purpose. The drafts change in place and the array stays the
  // same object, so a memo keyed on `drafts` would go on returning the first counts.
  const counts = batchCounts(drafts);
  // With 3 lessons, 5 settlements, 5 attended, 1 on leave and none absent, the English line ends
  // up as "3 sessions · 5 client settlements · Attended 5 / Leave 1 / Absent 0".
  let summary = tr(
    `共 ${drafts.length} 节 · 预计结算 ${counts.settlements} 人次`,
    `${drafts.length} sessions · ${counts.settlements} client settlements`,
  );
  // A lesson with one participant shows no attendance chips, so a batch without any group leaves
  // the attendance totals out.
  if (counts.anyGroup) {
    summary += tr(
      ` · 签到 ${counts.attended} / 请假 ${counts.leave} / 缺席 ${counts.absent}`,
      ` · Attended ${counts.attended} / Leave ${counts.leave} / Absent ${counts.absent}`,
    );
  }
  // The line about unconfirmed clients only informs. The button stays enabled while some are
  // pending, and the check runs when it is tapped, which is what brings up the refusal above the
  // footer.
  return (
    <Box
      data-testid="batch-complete-draggable-sheet"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, color: c.appInk }}
    >
      <Box sx={{ px: '16px', pb: '8px' }}>
        <Box component="h2" sx={{ m: '0 0 6px', fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
          {tr('批量消课确认', 'Complete multiple sessions')}
        </Box>
        <Box sx={{ fontSize: 12, lineHeight: 1.55, color: c.appSub, textAlign: 'center' }}>
          {tr(
            '每位学员按课程当天的收费方案结算；课时卡可调课时，储值卡和按次结算可调金额。按次默认待收款。',
            'Each client uses the plan active on the session date. Adjust hours for hour packages and amounts for stored-value or pay-per-session plans. Pay per session defaults to pending.',
          )}
        </Box>
      </Box>
      <Box
        ref={scrollRef}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pb: '8px',
          display: 'grid',
          gap: '10px',
          alignContent: 'start',
        }}
      >
        {drafts.map((d) => (
          <LessonCard
            key={d.lesson.id}
            store={store}
            draft={d}
            onEdited={onEdited}
            onMarkAll={() => onMarkAll(d)}
            onPickPackage={(p) => onPickPackage(d, p)}
          />
        ))}
      </Box>
      {validationMessage !== null && (
        <Box
          role="alert"
          data-testid="batch-complete-validation"
          sx={{
            mx: '16px',
            mt: '6px',
            p: '8px 12px',
            borderRadius: '10px',
            fontSize: 13,
            fontWeight: 700,
            color: warning,
            backgroundColor: alpha(warning, 0.1),
          }}
        >
          {validationMessage}
        </Box>
      )}
      <Box
        sx={{
          px: '16px',
          pt: '8px',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${c.appLine}`,
        }}
      >
        <Box data-testid="batch-complete-summary" sx={{ fontSize: 13, fontWeight: 700, color: c.appInk }}>
          {summary}
        </Box>
        {counts.pending > 0 && (
          <Box data-testid="batch-complete-pending" sx={{ fontSize: 12, color: warning, mt: '2px' }}>
            {tr(`还有 ${counts.pending} 位学员待确认`, `${counts.pending} clients still need confirmation`)}
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          data-testid="batch-complete-submit"
          onClick={onSubmit}
          sx={{ mt: '8px', minHeight: 46, fontWeight: 800 }}
        >
          {tr('确认批量消课', 'Complete sessions')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Has two shapes. A group lesson gets the button that marks everyone and a block per participant
 * with attendance chips; a lesson with one participant asks for no attendance and shows the plan
 * tag and the settlement editor at once.
 */
function LessonCard({
  store,
  draft,
  onEdited,
  onMarkAll,
  onPickPackage,
}: {
  store: CoachAppStore;
  draft: BatchLessonDraft;
  onEdited: () => void;
  onMarkAll: () => void;
  /**
   * Takes the participant, because one card can hold several; the card binds it for each row, so
   * the rows call theirs without arguments.
   */
  onPickPackage: (p: BatchParticipantDraft) => void;
}) {
  const c = useAppColors();
  const lesson = draft.lesson;
  // An empty title falls back to the display name of the lesson type, so the card is not left
  // without a heading.
  const title = lesson.title !== '' ? lesson.title : lessonTypeDisplay(lesson.lessonType);
  // These names come from the store by way of the lesson, while the rows below come from the
  // draft's participants.
  const names = store
    .membersForLesson(lesson)
    .map((m) => m.name)
    .join(tr('、', ', '));
  // Two participants already make a group: they give two blocks with one divider between them, as
  // the first block draws none.
  const group = draft.participants.length >= 2;
  // Relies on each lesson draft having at least one participant; the `!` only tells the compiler
  // so. It is used in the layout for one participant and ignored for a group.
  const single = draft.participants[0]!;
  return (
    <Panel data-testid={`batch-lesson-${lesson.id}`}>
      {/* A plan name too long to stand beside the title goes below it, whole. */}
      <Box
        sx={{ display: 'flex', flexWrap: group ? 'nowrap' : 'wrap', alignItems: 'flex-start', gap: '8px' }}
      >
        <Box sx={{ flex: group ? 1 : '1 1 auto', minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 900, overflowWrap: 'anywhere' }}>{title}</Box>
          <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px', overflowWrap: 'anywhere' }}>
            {`${date(lesson.startTime)} ${time(lesson.startTime)}-${time(lesson.endAt)} · ${names}`}
          </Box>
        </Box>
        {group ? (
          <Button
            size="small"
            data-testid={`batch-all-attended-${lesson.id}`}
            onClick={onMarkAll}
            sx={{ flexShrink: 0, fontWeight: 800 }}
          >
            {tr('本节全员签到', 'Mark all attended')}
          </Button>
        ) : (
          <Box sx={{ flexShrink: 0, maxWidth: '100%', ml: 'auto' }}>
            <SoftTag text={single.billingLabel} color={c.appColorScheme.primary} />
          </Box>
        )}
      </Box>
      {group ? (
        draft.participants.map((p, i) => (
          <Fragment key={p.member.id}>
            {i > 0 && <DividerLine />}
            <ParticipantBlock
              store={store}
              lesson={lesson}
              draft={p}
              onEdited={onEdited}
              onPickPackage={() => onPickPackage(p)}
            />
          </Fragment>
        ))
      ) : (
        <>
          <Box sx={{ my: '8px' }}>
            <DividerLine />
          </Box>
          <SettlementEditor
            store={store}
            lesson={lesson}
            draft={single}
            onEdited={onEdited}
            onPickPackage={() => onPickPackage(single)}
          />
        </>
      )}
    </Panel>
  );
}

/**
 * Shared by the participant block and the settlement editor, since the block passes its own props
 * on unchanged when the attendance leads to a settlement.
 */
interface ParticipantProps {
  store: CoachAppStore;
  lesson: Lesson;
  /**
   * Mutable and shared with the sheet. The controls write to it first and then call `onEdited`; in
   * the other order the refusal and the render would be dealt with before the change was made.
   */
  draft: BatchParticipantDraft;
  onEdited: () => void;
  onPickPackage: () => void;
}

/**
 * What stands below the chips depends on the answer: none yet gives a request to confirm, `leave`
 * and `absentFree` give a note that nothing is charged, and any other choice opens the settlement
 * editor. A new attendance choice would therefore count as charged here unless it is added to the
 * free ones.
 */
function ParticipantBlock({ store, lesson, draft, onEdited, onPickPackage }: ParticipantProps) {
  const c = useAppColors();
  const { warning } = useStateTextColors();
  // Holds both ids because one client can take part in several lessons of the batch. Lesson 7 and
  // member 3 give `batch-attendance-7-3`, and each chip adds its choice to that.
  const prefix = `batch-attendance-${lesson.id}-${draft.member.id}`;
  return (
    <Box sx={{ py: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Avatar member={draft.member} diameter={28} />
        {/* A plan name too long to stand beside the name goes below it, whole. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: '4px 8px',
          }}
        >
          <Box
            sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 800, fontSize: 14, overflowWrap: 'anywhere' }}
          >
            {draft.member.name}
          </Box>
          <Box sx={{ flexShrink: 0, maxWidth: '100%', ml: 'auto' }}>
            <SoftTag text={draft.billingLabel} color={c.appColorScheme.primary} />
          </Box>
        </Box>
      </Box>
      <Box
        role="group"
        aria-label={tr(`${draft.member.name}的出勤`, `Attendance of ${draft.member.name}`)}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}
      >
        {BATCH_ATTENDANCE_CHOICES.map((choice) => {
          // While the choice is null no chip is pressed, so an unanswered client looks different
          // from one marked with any of the answers.
          const on = draft.choice === choice;
          return (
            <Chip
              key={choice}
              data-testid={`${prefix}-${choice}`}
              label={batchAttendanceLabel(choice)}
              size="small"
              clickable
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() => {
                draft.select(choice);
                onEdited();
              }}
              sx={{ fontWeight: 800 }}
            />
          );
        })}
      </Box>
      <Box sx={{ mt: '6px' }}>
        {draft.choice === null ? (
          <Box sx={{ fontSize: 12, color: warning }}>
            {tr('请确认该学员是否签到', 'Confirm this client’s attendance')}
          </Box>
        ) : draft.choice === 'leave' || draft.choice === 'absentFree' ? (
          <Box sx={{ fontSize: 12, color: c.appSub }}>{tr('本节不结算', 'No charge for this session')}</Box>
        ) : (
          <SettlementEditor
            store={store}
            lesson={lesson}
            draft={draft}
            onEdited={onEdited}
            onPickPackage={onPickPackage}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Edits how one participant's lesson is settled. Typed values live in the draft, and the cover
 * check, the balance preview and the estimate are asked of the store again on each render, so they
 * follow every keystroke.
 */
function SettlementEditor({ store, lesson, draft, onEdited, onPickPackage }: ParticipantProps) {
  const c = useAppColors();
  const { warning } = useStateTextColors();
  // Used in test ids only; it is not a React key.
  const key = `${lesson.id}-${draft.member.id}`;
  // Leaves before any plan or balance is looked up. The hooks stand above this return, so their
  // number stays the same whichever way a render goes.
  if (draft.isTrial) {
    return (
      <Box data-testid={`batch-settlement-${key}`} sx={{ fontSize: 12, color: c.appSub }}>
        {tr('体验课不计费', 'Trial sessions are free')}
      </Box>
    );
  }
  // The store is asked about the start of the lesson, not the present moment, because a batch can
  // hold past sessions and each is settled by the plan of its own day.
  const at = lesson.startTime;
  const pkg = draft.package;
  const hours = draft.confirmedHours;
  const amount = draft.previewAmount;
  // A false result blocks nothing here: it turns the preview to the warning colour and adds the
  // note about a pending settlement at the bottom, worded differently when there is no package at
  // all.
  const covers = store.billingPackageCanCover(draft.member, amount, hours, { at, package: pkg });
  // Mind the argument order: this call takes the time before the hours, both by position, while
  // the cover check above takes the hours by position and the time in its options.
  const preview = store.settlementBalancePreview(draft.member, amount, at, hours, { package: pkg });
  // Null without a package, which matches none of the modes compared below, so the payment choice
  // is then not drawn.
  const mode = pkg?.billingMode ?? null;
  // The hours field and the amount field depend on separate flags of the draft. The calculated
  // charge takes the place of the amount field when the plan is not money based, and needs a
  // package to calculate from. Hours run from 0.5 to 12 in steps of 0.5, so one step from 1 leads
  // to 0.5 or 1.5.
  return (
    <Box data-testid={`batch-settlement-${key}`} sx={{ display: 'grid', gap: '6px' }}>
      <BillingPackageSelector
        data-testid={`batch-package-${key}`}
        selected={pkg}
        choices={draft.packages}
        onSwitch={onPickPackage}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12 }}>
        <Box sx={{ color: c.appSub, flexShrink: 0 }}>{draft.billingLabel}</Box>
        <Box
          data-testid={`batch-preview-${key}`}
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            color: covers ? c.appSub : warning,
            overflowWrap: 'anywhere',
          }}
        >
          {preview}
        </Box>
      </Box>
      {draft.hourBased && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, fontSize: 13, color: c.appInk }}>{tr('实际扣课时', 'Hours deducted')}</Box>
          <HoursQuickEditField
            compact
            keyPrefix={`batch-hours-${key}`}
            value={draft.hoursController.text}
            label={tr('实际扣课时', 'Hours deducted')}
            enabled
            min={0.5}
            max={12}
            step={0.5}
            onChange={(text) => {
              // The text is stored as typed and the field reads it back from the same controller,
              // so without the render that `onEdited` causes the field would go on showing the old
              // value.
              draft.hoursController.setText(text);
              onEdited();
            }}
          />
        </Box>
      )}
      {draft.moneyBased ? (
        <MetricField
          data-testid={`batch-amount-${key}`}
          value={draft.amountController.text}
          label={
            mode === 'payPerLesson' ? tr('本次金额', 'Session amount') : tr('本次扣余额', 'Balance deduction')
          }
          suffix={BusinessCurrency.inputUnitLabel}
          decimal
          onChange={(text) => {
            // Works as the hours field does: text into the draft first, then the render, which
            // also brings the preview and the cover check in line with the new amount.
            draft.amountController.setText(text);
            onEdited();
          }}
        />
      ) : (
        pkg !== null && (
          <Box sx={{ fontSize: 12, color: c.appSub, textAlign: 'right' }}>
            {(() => {
              // Follows the hours, not a typed amount: changing the hours above changes this
              // figure on the next render. The amount passes through cents, so 12346 cents reach
              // the formatter as 123.46.
              const value = BusinessCurrency.format(
                amountCents(store.expectedConsumeAmount(draft.member, at, hours, { package: pkg })) / 100,
              );
              // For a `periodUnlimited` plan the figure is labelled as a reference, for the other
              // plans that get here as an estimate of the charge.
              return mode === 'periodUnlimited'
                ? tr(`参考课消金额 ${value}`, `Reference charge ${value}`)
                : tr(`预计课消金额 ${value}`, `Estimated charge ${value}`);
            })()}
          </Box>
        )
      )}
      {mode === 'payPerLesson' && (
        <Box data-testid={`batch-payment-${key}`}>
          <ChoiceLine
            label={tr('收款', 'Payment')}
            options={['已收款', '待收款']}
            selected={draft.paymentStatus === 'paid' ? '已收款' : '待收款'}
            onSelected={(option) => {
              // The Chinese labels double as the option values, in the English interface too, so
              // this comparison, `options` and `selected` must keep the same strings. Anything
              // other than the paid option is stored as `unpaid`, just as any status other than
              // `paid` is shown as awaiting payment.
              draft.setPaymentStatus(option === '已收款' ? 'paid' : 'unpaid');
              onEdited();
            }}
          />
        </Box>
      )}
      {!covers && (
        <Box sx={{ fontSize: 12, color: warning }}>
          {pkg === null
            ? tr('完成后将生成待结算记录', 'Completion will create a pending settlement')
            : tr(
                '当前额度不足，完成后将生成待结算记录',
                'Quota is insufficient; completion will create a pending settlement',
              )}
        </Box>
      )}
    </Box>
  );
}
