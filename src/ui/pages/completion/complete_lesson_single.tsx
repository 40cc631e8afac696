// The single-member part of the complete-lesson sheet: the settlement card (package, hours,
// balance and amount) and the optional body measurement.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import type { ReactNode } from 'react';
import { BusinessCurrency } from '../../../models';
import { useAppColors } from '../../app/theme';
import { date, tr } from '../../format';
import { amountCents } from '../../input/numbers';
import { ChoiceLine, Panel } from '../../widgets/common_widgets';
import { BodyMetricPhotoPicker } from '../../shared/body_metrics/body_metric_photos';
import { BodyMetricRows, LatestBodyMetricHint } from '../../shared/body_metrics/body_metric_rows';
import { bodyMetricSummary } from '../../shared/body_metrics/body_metric_values';
import type { CompleteLessonSheetController } from './complete_lesson_controller';
import { Divider12, MemberPackagePicker } from './complete_lesson_parts';
import { useStateTextColors } from '../../shared/lessons/completion_colors';
import { completionAmountMessage } from '../../shared/billing/package_texts';
import { CollapseIcon } from '../../icons/completion_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { ScaleIcon } from '../../icons/common_icons';
import { CompletionHoursEditor, CompletionSettlementLine } from '../../shared/billing/completion_pieces';
import { MetricField } from '../../input/number_fields';

/**
 * Both parts take the controller and not the bare state: they read through `sheet.state` but need
 * `sheet.changed()` to get redrawn after a change.
 */
interface SheetPartProps {
  sheet: CompleteLessonSheetController;
}

/** The member's package, hours, balance after the lesson and the amount or charge. */
export function SingleSettlementCard({ sheet }: SheetPartProps) {
  // All values below are read again on each render and none is cached, because the state changes
  // in place. The card picks one of three amount areas first, then places it under the package,
  // hours and balance rows.
  const c = useAppColors();
  const stateText = useStateTextColors();
  const s = sheet.state;
  const store = s.store;
  const start = s.lesson.startTime;
  const m = s.member;
  // May be null when the member has no package, hence the optional access and the fallback label
  // and text further down.
  const pkg = s.packageFor(m.id);
  // The preview hours feed both the reference charge and the balance line, so the two rows
  // describe the same settlement. The same goes for the preview amount in the balance line.
  const hours = s.singlePreviewHours;
  const amount = s.singlePreviewAmount;
  const covered = s.singleCovered;
  // Tested before `covered`, so a package settled by money keeps its field even when the amount is
  // more than the balance. The user can then lower the amount and see the warning disappear. A
  // package settled by hours or sessions has no field and falls to one of the two read-only lines.
  const editableAmount = s.usesEditableAmount(m.id);
  const payPerLesson = s.isPayPerLesson(m.id);
  let amountArea: ReactNode;
  if (editableAmount) {
    // The field shows the controller's text as typed, not a parsed number, so half-finished input
    // such as "." isn't rewritten under the cursor. The error comes from that same text on each
    // render, while the uncovered-balance warning depends on `covered`.
    amountArea = (
      <>
        <MetricField
          data-testid="complete-lesson-amount"
          value={s.amountController.text}
          label={payPerLesson ? tr('本次结算金额', 'Session amount') : tr('本次扣余额', 'Balance deduction')}
          suffix={BusinessCurrency.inputUnitLabel}
          decimal
          error={completionAmountMessage(s.amountController.text)}
          onChange={(text) => {
            // The text has to be stored before `changed()` is called: the rebuild reads the
            // controller, and the warning and balance line must be worked out from the new amount.
            s.amountController.setText(text);
            sheet.changed();
          }}
        />
        {payPerLesson && (
          <Box sx={{ mt: '6px' }}>
            <ChoiceLine
              label={tr('收款状态', 'Payment status')}
              options={['已收款', '待收款']}
              selected={s.singlePaymentStatus === 'paid' ? '已收款' : '待收款'}
              onSelected={(o) => {
                // The option strings serve as keys as well as labels, so this literal has to match
                // the one in `options` exactly. Anything else selected counts as unpaid. The
                // choice is offered only for pay-per-lesson packages.
                s.setSinglePaymentStatus(o === '已收款' ? 'paid' : 'unpaid');
                sheet.changed();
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
    // The expected charge goes through `amountCents` and back to units before it is formatted, so
    // the line shows an amount settled in cents and not the raw product of price and hours. For
    // 1.5 hours at 33.33 the raw product falls just short of 49.995. With an unlimited period
    // package the figure is labelled as a reference.
    amountArea = (
      <CompletionSettlementLine
        data-testid="complete-lesson-charge"
        label={
          pkg?.billingMode === 'periodUnlimited'
            ? tr('参考课消金额', 'Reference charge')
            : tr('课消金额', 'Session charge')
        }
        value={BusinessCurrency.format(amountCents(s.expectedCharge(m, hours)) / 100)}
        color={c.appColorScheme.primary}
      />
    );
  } else {
    // Reached when there is nothing to type and the package doesn't cover the lesson, which
    // includes the case of no covering plan at all. A status is shown in place of a figure, in the
    // warning colour.
    amountArea = (
      <CompletionSettlementLine
        data-testid="complete-lesson-charge"
        label={tr('结算状态', 'Settlement status')}
        value={tr('完成后待结算', 'Pending after completion')}
        color={stateText.warning}
      />
    );
  }
  // Changing the package can add or remove the hours editor and swap the amount area, so the
  // picker stands first. In the balance row the trial case is tested before the missing package: a
  // trial lesson without a plan reads as free, not as lacking a plan. Only when a package exists
  // is the store asked for a preview.
  return (
    <Panel data-testid="complete-lesson-settlement-card" margin="12px 0 0">
      <MemberPackagePicker sheet={sheet} member={m} />
      {s.usesEditableHours(m.id) && (
        <>
          <Divider12 />
          <CompletionHoursEditor
            keyPrefix="complete-lesson-hours"
            value={s.hoursController.text}
            onChanged={(text) => {
              // Same order as for the amount: text first, then the rebuild, so that the charge and
              // balance follow each keystroke.
              s.hoursController.setText(text);
              sheet.changed();
            }}
          />
        </>
      )}
      <Divider12 />
      <CompletionSettlementLine
        data-testid="complete-lesson-balance"
        label={pkg?.deductionModeLabel ?? tr('收费方案', 'Billing plan')}
        value={
          s.isTrial
            ? tr('体验课不计费', 'Trial sessions are free')
            : pkg === null
              ? tr('未设置收费方案', 'No billing plan')
              : store.settlementBalancePreview(m, amount, start, hours, { package: pkg })
        }
      />
      <Divider12 />
      {amountArea}
    </Panel>
  );
}

/** The optional measurement: latest values as hints, the four fields and photos. */
export function BodyMetricSection({ sheet }: SheetPartProps) {
  // Everything here is optional, and the fields stay folded until the header is pressed. The
  // header still shows the latest measurement while folded, or the names of the four values when
  // there is none.
  const c = useAppColors();
  const s = sheet.state;
  // Null both before the latest measurement has arrived and when there is none. The hint below
  // therefore also gets the loading, loaded and failed flags, which tell these cases apart and let
  // it offer a retry.
  const latest = s.latestBodyMetric;
  return (
    <Panel margin="12px 0 0" data-testid="complete-lesson-metrics">
      <ButtonBase
        data-testid="complete-lesson-metrics-toggle"
        aria-expanded={s.metricsExpanded}
        onClick={() => sheet.toggleMetricsExpanded()}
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
          onRetry={() => sheet.retryLatestBodyMetric()}
        />
        <BodyMetricRows
          controllerFor={s.metricControllerFor}
          latest={latest}
          touched={s.touchedMetrics}
          onTouched={(type) => {
            // `markMetricTouched` reports whether anything changed, so the sheet is redrawn only
            // when the call made a difference and not on each repeated touch of a field.
            if (s.markMetricTouched(type)) sheet.changed();
          }}
        />
        <BodyMetricPhotoPicker
          photos={s.photoPaths}
          onAdd={() => void sheet.addPhotos()}
          onRemove={(i) => {
            // Photos are removed by position, so the index is valid only for the list just drawn;
            // the redraw right after gives the picker fresh indexes. Adding goes through the
            // controller because it waits for a picker, while removal is done at once.
            s.removePhotoAt(i);
            sheet.changed();
          }}
          api={s.store.resourceAccess}
        />
      </Collapse>
    </Panel>
  );
}
