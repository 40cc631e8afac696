// The training section (the lesson's plan, its record once run, or every member's record of a done
// group lesson) and the measurement section of a one-member lesson. The page owns their loads and
// actions; these views draw what it hands them.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import {
  type BodyMetric,
  type ExerciseItem,
  type Lesson,
  type Member,
  type TrainingRecord,
  fmtDecimal,
  localizedTrainingText,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { date, time, tr } from '../../format';
import { Avatar, DividerLine, Panel, PlainLine, SectionTitle } from '../../widgets/common_widgets';
import { CheckCircleIcon, CircleOutlineIcon, DumbbellIcon, ScaleIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { MetricPhotoStrip } from '../../shared/body_metrics/body_metric_photos';
import { readableTextColor, tintOver } from '../../readable_color';
import { StateTag } from '../../shared/lessons/state_tag';
import {
  attendanceStatusColor,
  attendanceStatusText,
  DONE_GREEN,
} from '../../shared/lessons/lesson_status_texts';

/**
 * The two sections read these flags differently. The group records show a spinner only while
 * `loading` is set and `loaded` is not, so a later reload keeps what is on screen. The measurement
 * section shows it whenever `loading` is set or `loaded` is not, so its error panel appears only
 * when `failed` comes with `loaded` true and `loading` false.
 */
interface LoadFlags {
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly failed: boolean;
}

/**
 * What the editor is opened with. The plan or record heading passes an empty object, while a group
 * member's row fills in all three fields, with a null note when that member has no record yet.
 */
export interface TrainingEditorArgs {
  targetMember?: Member | null;
  initialExercises?: readonly ExerciseItem[] | null;
  initialNote?: string | null;
}

/** Whether the lesson's exercise list is its training record rather than its plan. */
export function showsTrainingRecord(lesson: Lesson, group: boolean): boolean {
  // A running group lesson still counts as a plan, because one shared list can't say what each
  // member did. A running one-member lesson already counts as a record: `inProgress` gives true
  // with `group` false and false with `group` true.
  return lesson.status === 'done' || (lesson.status === 'inProgress' && !group);
}

export function TrainingSection({
  offline,
  lesson,
  members,
  group,
  records,
  recordsFlags,
  onChoosePlan,
  onOpenEditor,
  onReloadRecords,
}: {
  offline: boolean;
  lesson: Lesson;
  members: readonly Member[];
  group: boolean;
  /**
   * Keyed by member id. A member without an entry is drawn as having no record, so the flags must
   * be read before a gap is taken to mean that nothing was recorded.
   */
  records: ReadonlyMap<number, TrainingRecord>;
  recordsFlags: LoadFlags;
  onChoosePlan: () => void;
  onOpenEditor: (args: TrainingEditorArgs) => void;
  onReloadRecords: () => void;
}) {
  // A done group lesson has a record for each member rather than one list, so it leaves here
  // before the shared list is considered. Every other lesson, group or not, is drawn from
  // `lesson.exercises` below.
  if (group && lesson.status === 'done') {
    return (
      <GroupRecords
        offline={offline}
        lesson={lesson}
        members={members}
        records={records}
        flags={recordsFlags}
        onOpenEditor={onOpenEditor}
        onReload={onReloadRecords}
      />
    );
  }
  // With done group lessons gone, a group lesson gets false here and keeps the plan wording. Only
  // a one-member lesson that is running or done is titled as a record.
  const record = showsTrainingRecord(lesson, group);
  // The same list serves as plan and as record; `record` changes the heading and its action label
  // but not the rows. An empty list gets the chooser panel in either case.
  const plan = lesson.exercises;
  return (
    <>
      <SectionTitle
        title={record ? tr('本节训练记录', 'Training record') : tr('本节训练计划', 'Training plan')}
        actionLabel={record ? tr('编辑记录', 'Edit record') : tr('编辑计划', 'Edit plan')}
        onAction={() => onOpenEditor({})}
      />
      {plan.length === 0 ? <EmptyPlan onChoose={onChoosePlan} /> : <PlanList plan={plan} />}
    </>
  );
}

/**
 * Takes the place of the list when the lesson has no exercises. Its button goes to `onChoose`,
 * which picks a ready plan, while the heading's action above it still opens the editor directly.
 */
function EmptyPlan({ onChoose }: { onChoose: () => void }) {
  const c = useAppColors();
  return (
    <Panel data-testid="lesson-plan-empty">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flex: '0 0 40px',
            borderRadius: '50%',
            backgroundColor: c.appSurfaceMuted,
            color: c.appSub,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DumbbellIcon sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ ml: '12px', minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, color: c.appInk }}>
            {tr('尚未安排训练内容', 'No training plan yet')}
          </Box>
          <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.45, mt: '2px' }}>
            {tr(
              '可以从上次训练、我的模板或系统模板中选择，之后也能补充',
              'Choose a previous workout, your template, or a system template. You can edit it later.',
            )}
          </Box>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<PlusIcon sx={{ fontSize: 18 }} />}
        data-testid="lesson-choose-plan"
        onClick={onChoose}
        sx={{ mt: '6px', minHeight: 46 }}
      >
        {tr('选择训练计划', 'Choose training plan')}
      </Button>
      <Box sx={{ mt: '8px', fontSize: 12, color: c.appSub }}>
        {tr('上课前可以随时补充或调整计划', 'You can adjust the plan before the session')}
      </Box>
    </Panel>
  );
}

/**
 * Rows are keyed by position, which is enough because they hold no state of their own. Badges
 * count from 1 and test ids from 0, and the separator is skipped after the last row: three
 * exercises give badges 1 to 3, ids 0 to 2 and two separators. The badge's background is
 * translucent, so its text colour is worked out against that tint laid over the panel surface, not
 * against the plain green.
 */
function PlanList({ plan }: { plan: readonly ExerciseItem[] }) {
  const c = useAppColors();
  return (
    <Panel data-testid="lesson-plan">
      {plan.map((item, i) => (
        <Box key={i}>
          <Box
            data-testid={`lesson-plan-item-${i}`}
            sx={{ display: 'flex', alignItems: 'center', py: '4px' }}
          >
            <Box
              sx={{
                width: 32,
                height: 32,
                flex: '0 0 32px',
                borderRadius: '50%',
                backgroundColor: alpha(BRAND_GREEN, 0.1),
                color: readableTextColor(BRAND_GREEN, tintOver(BRAND_GREEN, 0.1, c.appSurface)),
                fontSize: 12,
                fontWeight: 800,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {i + 1}
            </Box>
            <Box sx={{ ml: '12px', minWidth: 0, overflowWrap: 'anywhere' }}>
              <Box sx={{ fontWeight: 700, color: c.appInk }}>{localizedTrainingText(item.name)}</Box>
              {item.detail !== '' && (
                <Box sx={{ color: c.appSub, fontSize: 13, mt: '2px' }}>{item.detail}</Box>
              )}
            </Box>
          </Box>
          {i < plan.length - 1 && <Box sx={{ height: '1px', backgroundColor: c.appLine, my: '6px' }} />}
        </Box>
      ))}
    </Panel>
  );
}

/**
 * Draws one panel per member of a done group lesson. The order of the checks matters: a first load
 * shows only the spinner, a failure while online shows only the error with its reload button, and
 * a failure while offline shows the notice above the rows, so that records already in the map stay
 * readable.
 */
function GroupRecords({
  offline,
  lesson,
  members,
  records,
  flags,
  onOpenEditor,
  onReload,
}: {
  offline: boolean;
  lesson: Lesson;
  members: readonly Member[];
  records: ReadonlyMap<number, TrainingRecord>;
  flags: LoadFlags;
  onOpenEditor: (args: TrainingEditorArgs) => void;
  onReload: () => void;
}) {
  const c = useAppColors();
  const title = <SectionTitle title={tr('学员训练记录', 'Client training records')} />;
  // A reload after a first successful load has `loaded` set, so it skips the spinner and leaves
  // the members' rows in place.
  if (flags.loading && !flags.loaded) {
    return (
      <>
        {title}
        <Panel data-testid="group-training-records-loading">
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '18px' }}>
            <CircularProgress size={24} aria-label={tr('加载中', 'Loading')} />
          </Box>
        </Panel>
      </>
    );
  }
  // Kept apart from `failed` because the rows below need to tell "not available offline" from
  // "nothing was recorded" for a member missing from the map.
  const failedOffline = flags.failed && offline;
  // Reload is offered only online. Offline the panel is just a notice, worded as a missing cache
  // rather than as a failed load.
  const failure = flags.failed ? (
    <Panel data-testid="group-training-records-failed" margin="0 0 8px">
      <Box sx={{ color: c.appSub, fontSize: 13 }}>
        {offline
          ? tr('个人训练记录未缓存', 'Individual training records are not cached')
          : tr('个人训练记录加载失败', 'Could not load individual training records')}
      </Box>
      {!offline && (
        <Button
          variant="text"
          data-testid="group-training-records-reload"
          onClick={onReload}
          sx={{ mt: '8px' }}
        >
          {tr('重新加载', 'Reload')}
        </Button>
      )}
    </Panel>
  ) : null;
  // Stops before the rows when the load failed online. Drawn anyway, a member whose record did not
  // arrive would look like one without a record, and the editor would open filled from the
  // lesson's plan instead of from that record.
  if (flags.failed && !offline) {
    return (
      <>
        {title}
        {failure}
      </>
    );
  }
  return (
    <>
      {title}
      {failure}
      {members.map((m) => {
        const record = records.get(m.id) ?? null;
        // `p.status` is read below without a null check, so each entry of `members` has to have a
        // participant in this lesson.
        const p = lesson.participantFor(m.id);
        // Only exercises marked done are counted: three done out of five reads "3/5", and a record
        // with an empty list reads "0/0".
        const doneCount = record ? record.exercises.filter((e) => e.done).length : 0;
        // A record in the map wins even after an offline failure, since its counts are known.
        // Without one, the offline failure is named first, and the attendance text is used only
        // when the load did not fail.
        const subtitle = record
          ? tr(
              `${doneCount}/${record.exercises.length} 个动作已完成`,
              `${doneCount}/${record.exercises.length} exercises completed`,
            )
          : failedOffline
            ? tr('个人记录未缓存', 'Individual record not cached')
            : attendanceStatusText(p.status);
        // Only members who attended get an editor button; the others show their attendance as a
        // tag. The editor starts from the member's record if there is one, even an empty one, and
        // otherwise from the lesson's plan with no note. The lower part treats an empty record and
        // a missing one alike, except that only a missing one can be called not cached.
        return (
          <Panel key={m.id} data-testid={`group-training-record-${m.id}`} margin="0 0 8px">
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Avatar member={m} diameter={44} />
              <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 900, color: c.appInk, overflowWrap: 'anywhere' }}>{m.name}</Box>
                <Box sx={{ color: c.appSub, fontSize: 12, mt: '2px' }}>{subtitle}</Box>
              </Box>
              {p.status === 'attended' ? (
                <Button
                  variant="text"
                  data-testid={`group-training-record-edit-${m.id}`}
                  onClick={() =>
                    onOpenEditor({
                      targetMember: m,
                      initialExercises: record ? record.exercises : lesson.exercises,
                      initialNote: record ? record.note : null,
                    })
                  }
                >
                  {record ? tr('编辑', 'Edit') : tr('补记', 'Add')}
                </Button>
              ) : (
                <StateTag text={attendanceStatusText(p.status)} color={attendanceStatusColor(p.status)} />
              )}
            </Box>
            {record && record.exercises.length > 0 ? (
              <Box sx={{ mt: '8px' }}>
                {record.exercises.map((e, i) => (
                  <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', py: '3px' }}>
                    {e.done ? (
                      <CheckCircleIcon
                        sx={{ fontSize: 19, color: DONE_GREEN, mt: '1px' }}
                        aria-label={tr('已完成', 'Done')}
                      />
                    ) : (
                      <CircleOutlineIcon sx={{ fontSize: 19, color: c.appSub, mt: '1px' }} />
                    )}
                    <Box sx={{ ml: '8px', minWidth: 0, overflowWrap: 'anywhere' }}>
                      <Box sx={{ fontWeight: 700, color: c.appInk, fontSize: 14 }}>
                        {localizedTrainingText(e.name)}
                      </Box>
                      {e.detail !== '' && <Box sx={{ color: c.appSub, fontSize: 12 }}>{e.detail}</Box>}
                    </Box>
                  </Box>
                ))}
              </Box>
            ) : (
              <Box sx={{ mt: '8px', color: c.appSub, fontSize: 13 }}>
                {failedOffline && !record
                  ? tr('个人动作记录未缓存', 'Individual exercises not cached')
                  : tr('本节未记录训练动作', 'No exercises recorded for this session')}
              </Box>
            )}
          </Panel>
        );
      })}
    </>
  );
}

/**
 * Goes through the states in a fixed order: lesson not done, loading, failed, nothing recorded,
 * then the record itself. `metric` is looked at only after the flags, because null means "none
 * recorded" only once a load has succeeded. `onRecord` serves both purposes: null starts a new
 * measurement, and an existing metric opens that one for editing.
 */
export function BodyMetricSection({
  store,
  lesson,
  flags,
  metric,
  onRecord,
  onRetry,
}: {
  /**
   * Needed only for the photo strip, which gets its resource access from it.
   */
  store: CoachAppStore;
  lesson: Lesson;
  flags: LoadFlags;
  metric: BodyMetric | null;
  onRecord: (initial: BodyMetric | null) => void;
  onRetry: () => void;
}) {
  const c = useAppColors();
  const sessionTitle = tr('本次体测', 'Session measurements');
  // Any status other than done ends here without reading the flags or `metric`, so the prompt
  // needs no load and its button passes null.
  if (lesson.status !== 'done') {
    return (
      <>
        <SectionTitle title={tr('体测记录', 'Measurements')} />
        <Panel data-testid="lesson-body-metric-prompt">
          <PromptRow
            title={tr('记录本次体重 / 体脂 / 围度', 'Record weight, body fat, and measurements')}
            text={tr('保存后同步到会员体测记录', 'Saved to the client measurement history')}
            action={tr('记录', 'Record')}
            testId="lesson-body-metric-record-button"
            onAction={() => onRecord(null)}
          />
        </Panel>
      </>
    );
  }
  // `!loaded` counts as loading too, so a render before the load has begun shows the spinner
  // instead of claiming that nothing was recorded. A retry also brings the spinner back in place
  // of the error.
  if (flags.loading || !flags.loaded) {
    return (
      <>
        <SectionTitle title={sessionTitle} />
        <Panel data-testid="lesson-body-metric-loading">
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
            <CircularProgress size={24} aria-label={tr('加载中', 'Loading')} />
          </Box>
        </Panel>
      </>
    );
  }
  // Has to come before the `!metric` check. After a failed load a null metric would otherwise read
  // as "No measurements recorded" and invite a second entry for the same lesson.
  if (flags.failed) {
    return (
      <>
        <SectionTitle title={sessionTitle} actionLabel={tr('重试', 'Retry')} onAction={onRetry} />
        <Panel data-testid="lesson-body-metric-error">
          <Box sx={{ color: c.appSub, fontSize: 13 }}>
            {tr(
              '体测记录加载失败，请检查网络后重试',
              'Could not load measurements. Check your connection and try again.',
            )}
          </Box>
        </Panel>
      </>
    );
  }
  if (!metric) {
    return (
      <>
        <SectionTitle title={sessionTitle} />
        <Panel data-testid="lesson-body-metric-empty">
          <PromptRow
            title={tr('本节未记录体测', 'No measurements recorded')}
            text={tr('可以补记并关联到本节课程', 'Add measurements and link them to this session')}
            action={tr('补记', 'Add')}
            testId="lesson-body-metric-add"
            onAction={() => onRecord(null)}
          />
        </Panel>
      </>
    );
  }
  // Keeps only the values that were measured, in this order. The test is against null, so a 0
  // would still be shown. With weight and waist set and the other two null, two rows remain with
  // one divider between them. The filter doesn't narrow the tuple's type, so the cast states what
  // it has ensured and must be revisited if the condition changes.
  const values = (
    [
      [tr('体重', 'Weight'), metric.weightKg, 'kg'],
      [tr('体脂率', 'Body fat'), metric.bodyFatPct, '%'],
      [tr('腰围', 'Waist'), metric.waistCm, 'cm'],
      [tr('臀围', 'Hips'), metric.hipCm, 'cm'],
    ] as const
  ).filter(([, v]) => v !== null) as readonly (readonly [string, number, string])[];
  // Decides both whether the note is drawn and whether the photos need a divider above them. Each
  // block draws its divider only if something stands before it: a metric with just photos has
  // none, and one with a note and photos has one, between the two.
  const hasNote = metric.note !== '';
  return (
    <>
      <SectionTitle title={sessionTitle} actionLabel={tr('编辑', 'Edit')} onAction={() => onRecord(metric)} />
      <Panel data-testid="lesson-body-metric-record">
        <Box sx={{ color: c.appSub, fontSize: 12 }}>
          {tr(
            `${date(metric.measuredAt)} ${time(metric.measuredAt)} · 课后记录`,
            `${date(metric.measuredAt)} ${time(metric.measuredAt)} · Post-session`,
          )}
        </Box>
        {values.length > 0 && (
          <Box sx={{ mt: '8px' }}>
            {values.map(([label, v, unit], i) => (
              <Box key={label}>
                {i > 0 && <DividerLine />}
                <PlainLine label={label} value={`${fmtDecimal(v)}${unit}`} />
              </Box>
            ))}
          </Box>
        )}
        {hasNote && (
          <>
            {values.length > 0 && <DividerLine />}
            <Box
              data-testid="lesson-body-metric-note"
              sx={{
                color: c.appSub,
                lineHeight: 1.4,
                fontSize: 14,
                overflowWrap: 'anywhere',
                whiteSpace: 'pre-wrap',
              }}
            >
              {metric.note}
            </Box>
          </>
        )}
        {metric.photos.length > 0 && (
          <>
            {(values.length > 0 || hasNote) && <DividerLine />}
            <Box sx={{ fontWeight: 800, color: c.appInk, mb: '8px' }}>
              {tr('体测照片', 'Measurement photos')}
            </Box>
            <MetricPhotoStrip photos={metric.photos} api={store.resourceAccess} />
          </>
        )}
      </Panel>
    </>
  );
}

/**
 * Shared by the prompt before the lesson is done and the empty state after it; the caller's
 * `testId` tells the two buttons apart. The text column may shrink below its content width while
 * the icon and button may not, so long wording wraps instead of pushing the button out.
 */
function PromptRow({
  title,
  text,
  action,
  testId,
  onAction,
}: {
  title: string;
  text: string;
  action: string;
  testId: string;
  onAction: () => void;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ScaleIcon sx={{ fontSize: 24, color: BRAND_GREEN, flexShrink: 0 }} />
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, color: c.appInk }}>{title}</Box>
        <Box sx={{ color: c.appSub, fontSize: 12, mt: '2px' }}>{text}</Box>
      </Box>
      <Button variant="text" data-testid={testId} onClick={onAction} sx={{ flexShrink: 0 }}>
        {action}
      </Button>
    </Box>
  );
}
