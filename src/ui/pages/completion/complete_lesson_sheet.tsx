// The complete-lesson sheet: for one member the package, hours, amount and an optional body
// measurement; for a group each member's attendance and settlement; the members whose charge stays
// pending, with a way to add a plan. It only collects: it closes with the result, or nothing.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { startOfDay } from 'date-fns';
import { Fragment, useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  AppLanguage,
  BusinessCurrency,
  localizedTrainingText,
  type AttendanceStatus,
  type BillingPlanDraft,
  type ExerciseItem,
  type Lesson,
  type LessonParticipant,
  type Member,
  type MemberPackage,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { date, tr } from '../../format';
import { InfoOutlineIcon } from '../../icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { Avatar, ChoiceLine, DividerLine, Panel, PlainLine, SoftTag } from '../../widgets/common_widgets';
import { lessonTypeDisplay } from '../lesson_edit/lesson_types';
import {
  BodyMetricPhotoPicker,
  pickBodyMetricPhotos,
  recoverLostBodyMetricPhotos,
} from '../body_metrics/body_metric_photos';
import { BodyMetricRows, LatestBodyMetricHint } from '../body_metrics/body_metric_rows';
import { MAX_BODY_METRIC_PHOTOS, bodyMetricSummary } from '../body_metrics/body_metric_values';
import { CompleteLessonSheetState, isRefusal } from './complete_lesson_state';
import { useStateTextColors } from './completion_colors';
import { AddCardIcon, CollapseIcon, PlusIcon, ScaleIcon } from './completion_icons';
import {
  BillingPackageSelector,
  CompletionHoursEditor,
  CompletionSettlementLine,
  PackagePickerSheet,
  SheetToast,
} from './completion_pieces';
import { attendanceStatusText, durationText } from '../lesson_detail/lesson_status_texts';
import { HoursQuickEditField, MetricField } from '../../input/number_fields';
import { RechargeSheet } from './recharge_sheet';

export interface CompleteLessonSheetProps {
  store: CoachAppStore;
  lesson: Lesson;
  members: readonly Member[];
  /** The page's messenger: photo-picking messages are shown there. */
  messenger: SnackMessenger;
  /** Time spent in the live lesson, ms. */
  elapsed?: number | null;
  trainingByMember?: ReadonlyMap<number, readonly ExerciseItem[]> | null;
}

/** "已签到", "已签到 · 迟到 7 分钟", the recorded attendance, or the training hint. */
function participantCompletionHint(s: CompleteLessonSheetState, p: LessonParticipant): string {
  if (s.hasDoneTraining(p.memberId)) return tr('已有实际训练记录', 'Training results recorded');
  if (p.arrivedAt === null) return attendanceStatusText(p.status);
  const late = Math.trunc((p.arrivedAt.getTime() - s.lesson.startTime.getTime()) / 60000);
  return late < 1
    ? tr('已签到', 'Checked in')
    : tr(`已签到 · 迟到 ${late} 分钟`, `Checked in · ${late} min late`);
}

function joinNames(names: readonly string[]): string {
  return names.join(AppLanguage.international && AppLanguage.code === 'en' ? ', ' : '、');
}

/** Whether the sheet is still shown; steps after an await check it first. */
class SheetLife {
  private shown = true;

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  isOpen(): boolean {
    return this.shown;
  }
}

function Divider12() {
  const c = useAppColors();
  return <Box sx={{ height: '1px', backgroundColor: c.appLine, my: '12px' }} />;
}

export function CompleteLessonSheet({
  store,
  lesson,
  members,
  messenger,
  elapsed = null,
  trainingByMember = null,
}: CompleteLessonSheetProps) {
  const c = useAppColors();
  const stateText = useStateTextColors();
  const [s] = useState(() => new CompleteLessonSheetState(store, lesson, members, trainingByMember));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [toast, setToast] = useState<{ text: string | null; serial: number }>({ text: null, serial: 0 });
  const [life] = useState(() => new SheetLife());
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [narrow, setNarrow] = useState(false);

  useEffect(() => {
    life.open();
    return () => life.close();
  }, [life]);

  const showToast = (text: string) => setToast((t) => ({ text, serial: t.serial + 1 }));
  const showSheetError = (text: string) => {
    if (!life.isOpen()) return;
    s.setValidationMessage(text);
    showToast(text);
    rebuild();
  };

  // A single-member sheet takes back photos the system kept from a pick that ended the app.
  useEffect(() => {
    if (s.isGroupLesson) return;
    void recoverLostBodyMetricPhotos(messenger, MAX_BODY_METRIC_PHOTOS - s.photoPaths.length).then(
      (paths) => {
        if (life.isOpen() && s.appendPhotos(paths)) rebuild();
      },
    );
  }, [s, messenger, life]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setNarrow(el.clientWidth < 520));
    ro.observe(el);
    setNarrow(el.clientWidth < 520);
    return () => ro.disconnect();
  }, []);

  const start = lesson.startTime;

  const pickPackage = async (memberId: number) => {
    const usable = s.usablePackagesFor(memberId);
    if (usable.length <= 1) return;
    const chosen = await showSafeModalBottomSheet<MemberPackage>(() => (
      <PackagePickerSheet packages={usable} selectedId={s.packageFor(memberId)?.id ?? null} />
    ));
    if (!chosen || !life.isOpen()) return;
    s.applySelectedPackage(memberId, chosen);
    rebuild();
  };

  const packagePicker = (m: Member) => (
    <BillingPackageSelector
      data-testid={`complete-package-${m.id}`}
      selected={s.packageFor(m.id)}
      choices={s.usablePackagesFor(m.id)}
      memberName={m.name}
      compact={s.isGroupLesson}
      onSwitch={() => void pickPackage(m.id)}
    />
  );

  const loadLatestBodyMetric = async () => {
    if (!s.beginLatestLoad()) return;
    rebuild();
    try {
      const latest = await store.loadLatestBodyMetric(s.member.id);
      if (!life.isOpen()) return;
      s.finishLatestLoad(latest);
    } catch {
      if (!life.isOpen()) return;
      s.failLatestLoad();
    }
    rebuild();
  };

  const toggleMetricsExpanded = () => {
    const loadDue = s.toggleMetricsExpanded();
    rebuild();
    if (loadDue) void loadLatestBodyMetric();
  };

  const addPhotos = async () => {
    const paths = await pickBodyMetricPhotos(messenger, MAX_BODY_METRIC_PHOTOS - s.photoPaths.length, () =>
      life.isOpen(),
    );
    if (life.isOpen() && s.appendPhotos(paths)) rebuild();
  };

  const purchasePackage = async (m: Member) => {
    if (store.isOffline) {
      showToast(tr('当前离线，购买方案需要联网', 'Offline: adding a plan needs a connection'));
      return;
    }
    const lessonDay = startOfDay(start);
    const effectiveDate = lessonDay.getTime() < startOfDay(new Date()).getTime() ? lessonDay : null;
    const draft = await showSafeModalBottomSheet<BillingPlanDraft>(
      () => (
        <RechargeSheet
          store={store}
          member={m}
          currentPackage={store.currentBillingPackageForMember(m.id)}
          effectiveDate={effectiveDate}
        />
      ),
      { isScrollControlled: true },
    );
    if (!draft || !life.isOpen()) return;
    const before = new Set(s.usablePackagesFor(m.id).map((p) => p.id));
    const saved = await store.rechargeMember(m, draft);
    if (!life.isOpen()) return;
    if (!saved.ok) {
      const message = saved.message;
      showToast(
        message
          ? tr(`收费方案保存失败：${message}`, `Failed to save the billing plan: ${message}`)
          : tr('收费方案保存失败', 'Failed to save the billing plan'),
      );
      return;
    }
    const added = s.usablePackagesFor(m.id).find((p) => !before.has(p.id));
    if (!added) {
      rebuild();
      showToast(tr('方案已保存，但不适用于本节课程', 'Plan saved, but it does not apply to this session'));
      return;
    }
    s.applySelectedPackage(m.id, added);
    rebuild();
    showToast(
      tr(
        `已为${m.name}添加「${added.name}」，本节将按该方案扣除`,
        `Added “${added.name}” for ${m.name}; this session will use it`,
      ),
    );
  };

  const submit = () => {
    const outcome = s.submit();
    if (isRefusal(outcome)) {
      const list = scrollRef.current;
      if (outcome.scrollToTop && list) list.scrollTop = 0;
      showSheetError(outcome.message);
      return;
    }
    life.close();
    popSafely(outcome);
  };

  // -- title and subtitle

  const title = s.isGroupLesson
    ? tr(
        `完成${lessonTypeDisplay(lesson.lessonType)} · ${members.length}位学员`,
        `Complete ${lessonTypeDisplay(lesson.lessonType)} · ${members.length} clients`,
      )
    : tr(`完成课程 · ${s.member.name}`, `Complete session · ${s.member.name}`);
  const subtitleParts: string[] = [];
  if (s.isGroupLesson) {
    let k = 0;
    for (const items of trainingByMember?.values() ?? []) if (items.some((e) => e.done)) k++;
    subtitleParts.push(tr(`已记录 ${k} 位学员训练`, `Training recorded for ${k} clients`));
  } else if (lesson.exercises.length > 0) {
    const done = lesson.doneExerciseCount;
    const total = lesson.exercises.length;
    subtitleParts.push(tr(`完成 ${done}/${total} 个动作`, `${done}/${total} exercises completed`));
  }
  if (lesson.trainingTheme.trim() !== '') subtitleParts.push(localizedTrainingText(lesson.trainingTheme));
  if (elapsed !== null)
    subtitleParts.push(tr(`用时 ${durationText(elapsed)}`, `Elapsed ${durationText(elapsed)}`));

  // -- single-member settlement card

  const singleCard = () => {
    const m = s.member;
    const pkg = s.packageFor(m.id);
    const hours = s.singlePreviewHours;
    const amount = s.singlePreviewAmount;
    const covered = s.singleCovered;
    const editableAmount = s.usesEditableAmount(m.id);
    const payPerLesson = s.isPayPerLesson(m.id);
    let amountArea: ReactNode;
    if (editableAmount) {
      amountArea = (
        <>
          <MetricField
            data-testid="complete-lesson-amount"
            value={s.amountController.text}
            label={
              payPerLesson ? tr('本次结算金额', 'Session amount') : tr('本次扣余额', 'Balance deduction')
            }
            suffix={BusinessCurrency.inputUnitLabel}
            decimal
            onChange={(text) => {
              s.amountController.setText(text);
              rebuild();
            }}
          />
          {payPerLesson && (
            <Box sx={{ mt: '6px' }}>
              <ChoiceLine
                label={tr('收款状态', 'Payment status')}
                options={['已收款', '待收款']}
                selected={s.singlePaymentStatus === 'paid' ? '已收款' : '待收款'}
                onSelected={(o) => {
                  s.setSinglePaymentStatus(o === '已收款' ? 'paid' : 'unpaid');
                  rebuild();
                }}
              />
            </Box>
          )}
          {!covered && (
            <Box
              data-testid="complete-lesson-amount-warning"
              sx={{ mt: '6px', fontSize: 12, color: stateText.warning }}
            >
              {tr(
                '当前金额超过可用余额，按此金额完成后会记为待结算',
                'This amount exceeds the available balance and will be marked pending.',
              )}
            </Box>
          )}
        </>
      );
    } else if (covered) {
      amountArea = (
        <CompletionSettlementLine
          data-testid="complete-lesson-charge"
          label={
            pkg?.billingMode === 'periodUnlimited'
              ? tr('参考课消金额', 'Reference charge')
              : tr('课消金额', 'Session charge')
          }
          value={BusinessCurrency.format(store.expectedConsumeAmount(m, start, hours, { package: pkg }))}
          color={c.appColorScheme.primary}
        />
      );
    } else {
      amountArea = (
        <CompletionSettlementLine
          data-testid="complete-lesson-charge"
          label={tr('结算状态', 'Settlement status')}
          value={tr('完成后待结算', 'Pending after completion')}
          color={stateText.warning}
        />
      );
    }
    return (
      <Panel data-testid="complete-lesson-settlement-card" margin="12px 0 0">
        {packagePicker(m)}
        {s.usesEditableHours(m.id) && (
          <>
            <Divider12 />
            <CompletionHoursEditor
              keyPrefix="complete-lesson-hours"
              value={s.hoursController.text}
              onChanged={(text) => {
                s.hoursController.setText(text);
                rebuild();
              }}
            />
          </>
        )}
        <Divider12 />
        <CompletionSettlementLine
          data-testid="complete-lesson-balance"
          label={pkg?.deductionModeLabel ?? tr('收费方案', 'Billing plan')}
          value={
            pkg === null
              ? tr('未设置收费方案', 'No billing plan')
              : store.settlementBalancePreview(m, amount, start, hours, { package: pkg })
          }
        />
        <Divider12 />
        {amountArea}
      </Panel>
    );
  };

  // -- body measurement

  const latest = s.latestBodyMetric;
  const metricSection = () => (
    <Panel margin="12px 0 0" data-testid="complete-lesson-metrics">
      <ButtonBase
        data-testid="complete-lesson-metrics-toggle"
        aria-expanded={s.metricsExpanded}
        onClick={toggleMetricsExpanded}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          width: '100%',
          textAlign: 'left',
          py: '2px',
        }}
      >
        <ScaleIcon sx={{ fontSize: 22, color: c.appColorScheme.primary }} />
        <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk, flexShrink: 0 }}>
          {tr('记录今日体测', 'Record measurements')}
        </Box>
        <Box sx={{ fontSize: 12, color: c.appSub, flexShrink: 0 }}>{tr('可选', 'Optional')}</Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            color: c.appSub,
            textAlign: 'right',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {latest === null
            ? tr('体重 · 体脂 · 腰围 · 臀围', 'Weight · fat · waist · hips')
            : tr(
                `上次 ${date(latest.measuredAt)}：${bodyMetricSummary(latest)}`,
                `Last ${date(latest.measuredAt)}: ${bodyMetricSummary(latest)}`,
              )}
        </Box>
        {s.metricsExpanded ? (
          <CollapseIcon sx={{ fontSize: 20, color: c.appSub }} />
        ) : (
          <PlusIcon sx={{ fontSize: 20, color: c.appSub }} />
        )}
      </ButtonBase>
      <Collapse in={s.metricsExpanded} timeout={240} easing="cubic-bezier(0.33, 1, 0.68, 1)">
        <LatestBodyMetricHint
          loading={s.latestLoading}
          loaded={s.latestLoaded}
          failed={s.latestFailed}
          latest={latest}
          onRetry={() => {
            s.clearLatestFailed();
            rebuild();
            void loadLatestBodyMetric();
          }}
        />
        <BodyMetricRows
          controllerFor={s.metricControllerFor}
          latest={latest}
          touched={s.touchedMetrics}
          onTouched={(type) => {
            if (s.markMetricTouched(type)) rebuild();
          }}
        />
        <BodyMetricPhotoPicker
          photos={s.photoPaths}
          onAdd={() => void addPhotos()}
          onRemove={(i) => {
            s.removePhotoAt(i);
            rebuild();
          }}
          api={store.resourceAccess}
        />
      </Collapse>
    </Panel>
  );

  // -- group panels

  const attendancePanel = () => (
    <Panel margin="12px 0 0" data-testid="complete-lesson-attendance">
      <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 900, color: c.appInk }}>
        {tr('确认学员状态', 'Confirm attendance')}
      </Box>
      <Box sx={{ fontSize: 12, color: c.appSub, mt: '4px', lineHeight: 1.5 }}>
        {tr(
          '已有训练记录的学员已自动识别为到课，只需补充未确认人员。',
          'Clients with training records are marked attended automatically. Confirm the rest.',
        )}
      </Box>
      {members.map((m, i) => {
        const status = s.participantStatuses.get(m.id) ?? null;
        const chips: [AttendanceStatus, string][] = [
          ['attended', tr('已到课', 'Attended')],
          ['leave', tr('请假', 'Leave')],
          ['absent', tr('缺席', 'Absent')],
        ];
        return (
          <Fragment key={m.id}>
            {i > 0 && <DividerLine />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: i === 0 ? '12px' : 0 }}>
              <Avatar member={m} diameter={34} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800, color: c.appInk }}>{m.name}</Box>
                <Box sx={{ fontSize: 12, color: c.appSub }}>
                  {participantCompletionHint(s, lesson.participantFor(m.id))}
                </Box>
              </Box>
              {status === null && <SoftTag text={tr('待确认', 'Pending')} color={stateText.warning} />}
            </Box>
            <Box sx={{ display: 'flex', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
              {chips.map(([value, label]) => {
                const on = status === value;
                return (
                  <Chip
                    key={value}
                    data-testid={`attendance-${m.id}-${value}`}
                    label={label}
                    aria-pressed={on}
                    onClick={() => {
                      const refusal = s.selectParticipantStatus(m.id, value);
                      if (refusal !== null) showSheetError(refusal);
                      else rebuild();
                    }}
                    sx={{
                      fontWeight: on ? 800 : 500,
                      backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
                      color: on ? c.appColorScheme.onPrimary : c.appInk,
                      '&:hover, &.MuiChip-clickable:hover': {
                        backgroundColor: on ? c.appColorScheme.primary : alpha(c.appInk, 0.08),
                      },
                    }}
                  />
                );
              })}
            </Box>
          </Fragment>
        );
      })}
    </Panel>
  );

  const participantBlock = (m: Member) => {
    const status = s.participantStatuses.get(m.id) ?? null;
    const counted = status === 'attended' || status === 'absent';
    const hours = status === 'leave' || status === null ? 0 : s.previewParticipantHours(m.id);
    const amount = s.participantPreviewAmount(m.id);
    const hoursText = s.participantHoursControllers.get(m.id);
    const amountText = s.participantAmountControllers.get(m.id);
    let preview: ReactNode;
    if (status === null)
      preview = <Box sx={{ color: c.appSub }}>{tr('待确认后可调整', 'Confirm attendance to edit')}</Box>;
    else if (status === 'leave')
      preview = <Box sx={{ color: c.appSub }}>{tr('请假 · 不结算', 'Leave · no charge')}</Box>;
    else {
      preview = (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Box sx={{ color: c.appSub, flexShrink: 0 }}>{attendanceStatusText(status)}</Box>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'right',
              fontWeight: 800,
              color: c.appInk,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {s.packageFor(m.id) === null
              ? tr('未设置收费方案', 'No billing plan')
              : store.settlementBalancePreview(m, amount, start, hours, { package: s.packageFor(m.id) })}
          </Box>
        </Box>
      );
    }
    const payPerLesson = s.isPayPerLesson(m.id);
    const choice = payPerLesson && (
      <ChoiceLine
        label={tr('收款', 'Payment')}
        options={['已收', '待收']}
        selected={s.participantPaymentStatuses.get(m.id) === 'paid' ? '已收' : '待收'}
        onSelected={(o) => {
          s.setParticipantPaymentStatus(m.id, o === '已收' ? 'paid' : 'unpaid');
          rebuild();
        }}
      />
    );
    return (
      <Box
        key={m.id}
        data-testid={`participant-block-${m.id}`}
        sx={{ p: '12px', borderRadius: '12px', backgroundColor: c.appSurfaceMuted, mt: '10px' }}
      >
        <Box sx={{ fontWeight: 800, color: c.appInk, mb: '6px' }}>{m.name}</Box>
        {packagePicker(m)}
        <Box sx={{ mt: '6px', fontSize: 13 }} data-testid={`participant-preview-${m.id}`}>
          {preview}
        </Box>
        {s.usesEditableHours(m.id) && hoursText && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '8px' }}>
            <Box sx={{ fontSize: 13, color: c.appSub }}>{tr('实际课时', 'Hours')}</Box>
            <HoursQuickEditField
              compact
              keyPrefix={`participant-hours-${m.id}`}
              value={hoursText.text}
              label={`${m.name} ${tr('实际课时', 'Hours')}`}
              enabled={counted}
              min={0.5}
              max={12}
              step={0.5}
              onChange={(text) => {
                hoursText.setText(text);
                rebuild();
              }}
            />
          </Box>
        )}
        {s.usesEditableAmount(m.id) && counted && amountText && (
          <Box
            data-testid={`participant-settlement-${m.id}`}
            sx={{
              mt: '8px',
              display: 'flex',
              flexDirection: narrow ? 'column' : 'row',
              gap: '8px',
              '& > *': narrow ? {} : { flex: 1, minWidth: 0 },
            }}
          >
            <MetricField
              data-testid={`participant-amount-${m.id}`}
              value={amountText.text}
              label={payPerLesson ? tr('本次金额', 'Session amount') : tr('扣余额', 'Balance deduction')}
              suffix={BusinessCurrency.inputUnitLabel}
              decimal
              onChange={(text) => {
                amountText.setText(text);
                rebuild();
              }}
            />
            {choice && <Box>{choice}</Box>}
          </Box>
        )}
      </Box>
    );
  };

  const settlementPanel = () => (
    <Panel margin="12px 0 0" data-testid="complete-lesson-group-settlement">
      <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 900, color: c.appInk }}>
        {tr('确认逐人结算', 'Confirm individual settlement')}
      </Box>
      <Box sx={{ fontSize: 12, color: c.appSub, mt: '4px', lineHeight: 1.5 }}>
        {tr(
          '课时卡可调整实际课时；储值卡和按次结算可修改金额；其余方案自动按节数或有效期结算。',
          'Adjust hours for hour packages and amounts for stored-value or pay-per-session plans. Other plans settle automatically.',
        )}
      </Box>
      {members.map(participantBlock)}
      <DividerLine />
      <PlainLine
        data-testid="complete-lesson-group-total"
        label={tr('合计课消金额', 'Total session charge')}
        value={BusinessCurrency.format(s.groupTotal)}
        valueColor={stateText.green}
      />
    </Panel>
  );

  // -- members without a package

  const missing = s.membersWithoutBillingPackage;
  const missingPanel = () => (
    <Box
      data-testid="complete-lesson-missing-package"
      sx={{
        mt: '12px',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${alpha(WARNING_ORANGE, 0.6)}`,
        backgroundColor: alpha(WARNING_ORANGE, 0.08),
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <InfoOutlineIcon sx={{ fontSize: 18, color: stateText.warning, mt: '1px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, color: c.appInk }}>
            {tr(
              `${joinNames(missing.map((m) => m.name))}本节暂时无法自动结算`,
              `${joinNames(missing.map((m) => m.name))} cannot be settled automatically for this session`,
            )}
          </Box>
          <Box sx={{ fontSize: 12, color: c.appSub, mt: '4px', lineHeight: 1.5 }}>
            {tr(
              '可以现在为学员购买方案后正常扣除；也可以先完成课程记为待结算，之后在会员详情选择套餐补扣、按次结算或免费/赠课。',
              'Add a plan now to settle normally, or complete the session as pending and resolve it later from client details.',
            )}
          </Box>
        </Box>
      </Box>
      {missing
        .filter((m) => !m.isTrial)
        .map((m) => (
          <Button
            key={m.id}
            fullWidth
            variant="outlined"
            data-testid={`complete-purchase-package-${m.id}`}
            startIcon={<AddCardIcon />}
            onClick={(e) => {
              e.stopPropagation();
              void purchasePackage(m);
            }}
            sx={{ mt: '8px', color: stateText.warning, borderColor: alpha(WARNING_ORANGE, 0.7) }}
          >
            {missing.length > 1
              ? tr(`为${m.name}购买方案`, `Add a plan for ${m.name}`)
              : tr('购买方案', 'Add a plan')}
          </Button>
        ))}
    </Box>
  );

  return (
    <Box
      data-testid="complete-lesson-draggable-sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(92dvh - 28px)', minHeight: 0 }}
    >
      <Box
        ref={scrollRef}
        data-testid="complete-lesson-content"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '8px' }}
      >
        <Box
          component="h2"
          sx={{ m: 0, fontSize: 20, fontWeight: 900, textAlign: 'center', color: c.appInk }}
        >
          {title}
        </Box>
        {subtitleParts.length > 0 && (
          <Box
            data-testid="complete-lesson-subtitle"
            sx={{ mt: '4px', fontSize: 12, color: c.appSub, textAlign: 'center' }}
          >
            {subtitleParts.join(' · ')}
          </Box>
        )}
        {s.isGroupLesson ? (
          <>
            {attendancePanel()}
            {settlementPanel()}
          </>
        ) : (
          <>
            {singleCard()}
            {metricSection()}
          </>
        )}
        {missing.length > 0 && missingPanel()}
      </Box>
      <Box
        data-testid="complete-lesson-confirm-bar"
        sx={{ px: '16px', pt: '8px', pb: '12px', borderTop: `1px solid ${c.appLine}` }}
      >
        {s.sheetValidationMessage !== null && (
          <Box
            role="alert"
            data-testid="complete-lesson-validation"
            sx={{
              mb: '8px',
              p: '8px 12px',
              borderRadius: '10px',
              textAlign: 'center',
              fontSize: 13,
              fontWeight: 700,
              color: stateText.warning,
              backgroundColor: alpha(WARNING_ORANGE, 0.08),
            }}
          >
            {s.sheetValidationMessage}
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          data-testid="complete-lesson-confirm"
          onClick={submit}
          sx={{ height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
        >
          {missing.length === 0
            ? tr('确认完成上课', 'Complete session')
            : tr('完成并记为待结算', 'Complete and mark pending')}
        </Button>
        <Box sx={{ mt: '6px', fontSize: 12, color: c.appSub, textAlign: 'center' }}>
          {tr('误操作可在课程详情里撤回', 'You can undo this from session details')}
        </Box>
      </Box>
      <SheetToast message={toast.text} serial={toast.serial} />
    </Box>
  );
}
