// The group part of the complete-lesson sheet: each member's attendance, then each member's
// settlement with the total charge.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { BusinessCurrency, type AttendanceStatus, type Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { Avatar, ChoiceLine, DividerLine, Panel, PlainLine, SoftTag } from '../../widgets/common_widgets';
import { attendanceStatusText } from '../../shared/lessons/lesson_status_texts';
import type { CompleteLessonSheetController } from './complete_lesson_controller';
import { MemberPackagePicker } from './complete_lesson_parts';
import { participantCompletionHint } from './complete_lesson_texts';
import { useStateTextColors } from '../../shared/lessons/completion_colors';
import { completionAmountMessage, completionHoursMessage } from '../../shared/billing/package_texts';
import { HoursQuickEditField, MetricField } from '../../input/number_fields';

/**
 * The panels take the controller rather than plain values: they read `sheet.state` while rendering
 * and send changes back through it, keeping no React state of their own for what is chosen or
 * typed.
 */
interface SheetPartProps {
  sheet: CompleteLessonSheetController;
}

/** Attended, leave or absent per member; members with done results start attended. */
export function AttendancePanel({ sheet }: SheetPartProps) {
  const c = useAppColors();
  const stateText = useStateTextColors();
  // Render code reads this object directly, so a handler that writes to it must also call
  // `sheet.changed()`, as the ones further down do. `selectParticipantStatus` is a method of the
  // sheet itself and is called alone.
  const s = sheet.state;
  return (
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
      {s.members.map((m, i) => {
        // A member with no entry in the map becomes null, which stands for "not confirmed yet":
        // the pending tag shows and no chip is pressed.
        const status = s.participantStatuses.get(m.id) ?? null;
        // The first item of each pair is the stored status, also used for the key and test id; the
        // second is display text. Rewording a label therefore leaves the selection logic
        // untouched.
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
                <Box sx={{ fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}>{m.name}</Box>
                <Box sx={{ fontSize: 12, color: c.appSub }}>
                  {participantCompletionHint(s, s.lesson.participantFor(m.id))}
                </Box>
              </Box>
              {status === null && <SoftTag text={tr('待确认', 'Pending')} color={stateText.warning} />}
            </Box>
            <Box sx={{ display: 'flex', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
              {chips.map(([value, label]) => {
                // The pressed look comes from the stored status and not from the click. When the
                // controller refuses a choice, for example leave for a member with done training,
                // the old chip stays pressed.
                const on = status === value;
                return (
                  <Chip
                    key={value}
                    data-testid={`attendance-${m.id}-${value}`}
                    label={label}
                    aria-pressed={on}
                    onClick={() => sheet.selectParticipantStatus(m.id, value)}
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
}

interface ParticipantBlockProps extends SheetPartProps {
  member: Member;
  /** Amount and payment one above the other. */
  narrow: boolean;
}

/**
 * Settles one member in two stages. The status first picks the preview: unconfirmed and leave get
 * a fixed text, while attended and absent get the balance text. The state's answers about the
 * member's plan then decide whether an hours editor, an amount field or neither is drawn below it.
 */
function ParticipantBlock({ sheet, member: m, narrow }: ParticipantBlockProps) {
  const c = useAppColors();
  const s = sheet.state;
  const store = s.store;
  const start = s.lesson.startTime;
  const status = s.participantStatuses.get(m.id) ?? null;
  // Absence is charged like attendance, so an absent member's fields stay editable. Leave and
  // unconfirmed are the two statuses that are not settled here.
  const counted = status === 'attended' || status === 'absent';
  // Leave and unconfirmed give 0 without asking the state. For the other two the state's preview
  // is used rather than the raw text of the field, which may be unreadable while someone types.
  const hours = status === 'leave' || status === null ? 0 : s.previewParticipantHours(m.id);
  const amount = s.participantPreviewAmount(m.id);
  // Either lookup may give undefined. The editors below test for that before drawing, so a member
  // without a controller simply has no field.
  const hoursText = s.participantHoursControllers.get(m.id);
  const amountText = s.participantAmountControllers.get(m.id);
  // Null is tested before leave, so the last branch is left with attended or absent and can pass
  // the status to `attendanceStatusText` without a null check.
  let preview: ReactNode;
  if (status === null)
    preview = <Box sx={{ color: c.appSub }}>{tr('待确认后可调整', 'Confirm attendance to edit')}</Box>;
  else if (status === 'leave')
    preview = <Box sx={{ color: c.appSub }}>{tr('请假 · 不结算', 'Leave · no charge')}</Box>;
  else {
    // The trial test comes before the package test: a trial member without a plan reads "free" and
    // not "no billing plan". The balance preview comes last because it needs a package.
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
          {s.isTrial
            ? tr('体验课不计费', 'Trial sessions are free')
            : s.packageFor(m.id) === null
              ? tr('未设置收费方案', 'No billing plan')
              : store.settlementBalancePreview(m, amount, start, hours, { package: s.packageFor(m.id) })}
        </Box>
      </Box>
    );
  }
  // This one flag both adds the payment choice and turns the amount's label from a balance
  // deduction into a session amount.
  const payPerLesson = s.isPayPerLesson(m.id);
  // For other plans this is `false`, which draws nothing. The two option strings also serve as the
  // values compared below, so they must match exactly in all places. Any stored status other than
  // "paid", including none, shows as still to be received.
  const choice = payPerLesson && (
    <ChoiceLine
      label={tr('收款', 'Payment')}
      options={['已收', '待收']}
      selected={s.participantPaymentStatuses.get(m.id) === 'paid' ? '已收' : '待收'}
      onSelected={(o) => {
        // The option text is turned back into the stored status. The write comes before
        // `sheet.changed()`, so whatever that call triggers finds the new value.
        s.setParticipantPaymentStatus(m.id, o === '已收' ? 'paid' : 'unpaid');
        sheet.changed();
      }}
    />
  );
  // The two editors treat an uncounted member differently. The hours editor stays in place,
  // disabled and without an error, so on leave it can still show 0; the amount field is removed
  // until the member is attended or absent.
  return (
    <Box
      data-testid={`participant-block-${m.id}`}
      sx={{ p: '12px', borderRadius: '12px', backgroundColor: c.appSurfaceMuted, mt: '10px' }}
    >
      <Box sx={{ fontWeight: 800, color: c.appInk, mb: '6px', overflowWrap: 'anywhere' }}>{m.name}</Box>
      <MemberPackagePicker sheet={sheet} member={m} />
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
            error={counted ? completionHoursMessage(hoursText.text) : null}
            onChange={(text) => {
              // The text is stored as typed, not parsed. A half-finished entry thus survives the
              // next render, and the error message is worked out from that same text.
              hoursText.setText(text);
              sheet.changed();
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
            error={completionAmountMessage(amountText.text)}
            onChange={(text) => {
              // As with the hours, the raw text is kept. The payment choice beside this field is
              // written separately, so editing the amount leaves it as it was.
              amountText.setText(text);
              sheet.changed();
            }}
          />
          {choice && <Box>{choice}</Box>}
        </Box>
      )}
    </Box>
  );
}

/** Each member's settlement, and the total charge. */
export function GroupSettlementPanel({ sheet, narrow }: SheetPartProps & { narrow: boolean }) {
  const c = useAppColors();
  const stateText = useStateTextColors();
  // The blocks and the total are read from the same state in one render, so an edit in a block
  // that calls `sheet.changed()` shows up in both. Each member gets a block, whatever the status.
  const s = sheet.state;
  return (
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
      {s.members.map((m) => (
        <ParticipantBlock key={m.id} sheet={sheet} member={m} narrow={narrow} />
      ))}
      <DividerLine />
      <PlainLine
        data-testid="complete-lesson-group-total"
        label={tr('合计课消金额', 'Total session charge')}
        value={BusinessCurrency.format(s.groupTotal)}
        valueColor={stateText.green}
      />
    </Panel>
  );
}
