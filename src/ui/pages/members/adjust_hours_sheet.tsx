// The sheet that adds, corrects or refunds hours of one package: the package's figures, the mode
// and its guidance, the hours and amount, a before-and-after preview, and the note. The member
// page's `onSave` sends it while the sheet stays open with everything entered; the sheet closes
// with the result once it was saved, and shows the failure when it was not.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { BusinessCurrency, type Member, type MemberPackage } from '../../../models';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { InfoOutlineIcon } from '../../icons/index';
import { fmtHours, tr as t } from '../../format';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { ChoiceLine } from '../../widgets/common_widgets';
import { ScrollSheet, SheetFailure } from '../../shared/sheets/sheet_parts';
import { useSheetSave, type SheetSaveCall } from '../../shared/sheets/use_sheet_save';
import { HoursQuickEditField, MetricField } from '../../input/number_fields';
import {
  adjustmentFieldMessages,
  adjustmentInputs,
  adjustmentPreviewError,
  adjustmentPreviewLines,
  canSubmitAdjustment,
  HOUR_ADJUSTMENT_MODES,
  HourAdjustmentModeUi as Ui,
  noteAfterModeChange,
  submitAdjustment,
  type AdjustHoursSheetResult,
  type HourAdjustmentMode,
} from './adjust_hours';

/**
 * The sheet keeps the mode, the note and the raw texts of hours and amount as state, and derives
 * the parsed numbers, messages, colours and the state of the confirm button from them on every
 * render. The rules themselves live in adjust_hours; the code here connects them to the fields.
 * Confirming goes through useSheetSave, whose callback checks the raw texts once more and yields
 * either a result or a refusal. Refusals at that point go to the messenger, while a failed save is
 * kept in state and shown inside the sheet.
 */
const SUCCESS_GREEN = '#1FB47A';
/**
 * Applied twice to the note: as the input's maxLength, which limits what a user types, and by
 * slice in onChange, which also cuts a longer text that arrives another way.
 */
const NOTE_MAX_LENGTH = 500;

export interface AdjustHoursSheetProps {
  member: Member;
  package: MemberPackage;
  /**
   * Used only for a refusal found on confirming; save failures are shown by SheetFailure instead.
   */
  messenger: SnackMessenger;
  /**
   * Saves the adjustment: null when saved (the sheet closes with the result), else the failure's
   * text, shown in the sheet (after an unknown outcome, saving stays off). Without it the sheet
   * closes with the result at once.
   */
  onSave?: SheetSaveCall<AdjustHoursSheetResult>;
}

/**
 * The prop is renamed to pkg because `package` is a reserved word in strict mode and cannot name a
 * variable.
 */
export function AdjustHoursSheet({ member, package: pkg, messenger, onSave }: AdjustHoursSheetProps) {
  const c = useAppColors();
  // Written by useSheetSave through the setter handed to it below, and read only by SheetFailure.
  const [failure, setFailure] = useState<string | null>(null);
  // Either flag alone disables the confirm button: saving while a call runs, outcomeUnknown when
  // it is unclear whether the save went through, so the same adjustment is not sent twice.
  const { saving, outcomeUnknown, submit: save } = useSheetSave(onSave, setFailure);
  const [mode, setMode] = useState<HourAdjustmentMode>('increase');
  // Kept as text, not as a number, so an unfinished or invalid entry stays on screen as typed and
  // can be marked at its field.
  const [hours, setHours] = useState('');
  // Starting at '0' lets hours be added without a payment and without touching this field, since
  // an empty amount is refused. A refund still needs an amount above 0.
  const [amount, setAmount] = useState('0');
  const [note, setNote] = useState(() => Ui.defaultNote('increase'));

  // h is null when the hours are empty or not a plain decimal, and a is 0 for a correction
  // whatever the hidden amount text holds.
  const input = adjustmentInputs(mode, hours, amount);
  const { h, a } = input;
  // Judges the texts alone and marks the fields. The check on the next line also knows the
  // package, so only that one can refuse 13 hours when 12 are left.
  const refusals = adjustmentFieldMessages(mode, hours, amount);
  const error = adjustmentPreviewError(mode, pkg, input);
  // Empty, unreadable and zero hours all count as not typed yet, which keeps the preview on its
  // grey prompt.
  const hoursTyped = h !== null && h > 0;
  // A null `error` would not be enough here, because it is also null for empty or zero hours;
  // canSubmitAdjustment has to refuse those.
  const canSubmit =
    refusals.hours === null && refusals.amount === null && canSubmitAdjustment(mode, pkg, input);

  // ChoiceLine reports the chosen label, so the mode is found by comparing labels. This relies on
  // the modes having different labels, as the first match wins.
  const changeMode = (label: string) => {
    const next = HOUR_ADJUSTMENT_MODES.find((m) => Ui.optionLabel(m) === label);
    if (next === undefined) return;
    // `mode` is still the mode being left, which is needed to tell that mode's default note from
    // one the user typed: '增加课时' is swapped for the next default, a typed note stays. The amount
    // text is not reset, so it is there again after a detour through a correction.
    setNote((current) => noteAfterModeChange(current, mode, next));
    setMode(next);
  };

  const submit = () =>
    save(() => {
      // Takes the raw texts, not the parsed input of the render, so reading and checking happen
      // again on confirming. A refusal becomes a message and null, which leaves nothing to save.
      const outcome = submitAdjustment(mode, pkg, hours, amount, note);
      if ('error' in outcome) {
        messenger.hideCurrent();
        messenger.show({ content: outcome.error });
        return null;
      }
      return outcome.result;
    });

  const r = pkg.remainingQuota;
  const total = pkg.totalQuota;
  // Subtracts in whole hundredths to avoid floating-point remainders. 20 total and 12 left give
  // (2000 − 1200) / 100 = 8, and 0.3 and 0.1 give 0.2 where plain subtraction gives
  // 0.19999999999999998.
  const used = (Math.round(total * 100) - Math.round(r * 100)) / 100;
  const guideColor = mode === 'increase' ? BRAND_GREEN : WARNING_ORANGE;
  // hoursTyped has to come first: with no hours the error is null too, and an untouched sheet
  // would turn green. The preview box below picks its content in the same order, so keep the two
  // in step.
  const previewColor = !hoursTyped ? HINT_GREY : error === null ? SUCCESS_GREEN : WARNING_ORANGE;

  // The hours field gets the remaining hours as its maximum outside adding, which stops the +
  // button but not typing; typed excess is caught by `error`. The amount field is removed during a
  // correction while its text stays in state. The data-color attributes expose the chosen colours
  // to the tests.
  return (
    <ScrollSheet
      testId="hour-adjust-sheet"
      initialChildSize={0.86}
      sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box
        component="h2"
        // A name written as one word breaks inside the sheet.
        sx={{
          m: 0,
          fontSize: 18,
          fontWeight: 900,
          textAlign: 'center',
          color: c.appInk,
          overflowWrap: 'anywhere',
        }}
      >
        {t(`修改当前课时包 · ${member.name}`, `Adjust current hour package · ${member.name}`)}
      </Box>
      <Box
        data-testid="hour-adjust-current-package"
        sx={{
          p: '12px 14px',
          borderRadius: '12px',
          backgroundColor: alpha(BRAND_GREEN, 0.06),
          border: `1px solid ${alpha(BRAND_GREEN, 0.18)}`,
        }}
      >
        <Box sx={{ fontWeight: 900, color: c.appInk, overflowWrap: 'anywhere' }}>{pkg.name}</Box>
        <Box sx={{ mt: '4px', fontSize: 16, fontWeight: 900, color: c.appColorScheme.primary }}>
          {t(`当前剩余 ${fmtHours(r)} 课时`, `${fmtHours(r)} hours remaining`)}
        </Box>
        <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub }}>
          {t(
            `总课时 ${fmtHours(total)} · 已使用 ${fmtHours(used)}`,
            `${fmtHours(total)} total hours · ${fmtHours(used)} used`,
          )}
        </Box>
      </Box>
      <ChoiceLine
        label={t('本次操作', 'Operation')}
        options={HOUR_ADJUSTMENT_MODES.map((m) => Ui.optionLabel(m))}
        selected={Ui.optionLabel(mode)}
        onSelected={changeMode}
      />
      <Box
        data-testid="hour-adjust-guidance"
        data-color={guideColor}
        sx={{
          display: 'flex',
          gap: '8px',
          p: '10px 12px',
          borderRadius: '12px',
          backgroundColor: alpha(guideColor, 0.08),
        }}
      >
        <InfoOutlineIcon sx={{ fontSize: 18, color: guideColor, flexShrink: 0 }} />
        <Box sx={{ fontSize: 12, lineHeight: 1.5, color: c.appSub }}>{Ui.guidance(mode)}</Box>
      </Box>
      <HoursQuickEditField
        keyPrefix="hour-adjust-hours"
        value={hours}
        onChange={setHours}
        error={refusals.hours}
        label={Ui.hoursLabel(mode)}
        hint={t(
          '点击 − / + 每次调整 1 课时；这里填“本次变化量”，不是调整后的课时数。',
          'Use − / + to change by 1 hour. Enter the change amount, not the resulting total.',
        )}
        min={0}
        max={mode === 'increase' ? Number.POSITIVE_INFINITY : r}
        step={1}
      />
      {mode === 'correction' ? (
        <Box
          data-testid="hour-adjust-no-money"
          sx={{
            p: '10px 12px',
            borderRadius: '12px',
            backgroundColor: c.appSurfaceMuted,
            fontSize: 12,
            lineHeight: 1.5,
            color: c.appSub,
          }}
        >
          {t(
            '本次只更正课时，套餐金额保持不变。',
            'Only the hours are corrected; the package amount stays unchanged.',
          )}
        </Box>
      ) : (
        <Box>
          <MetricField
            data-testid="hour-adjust-amount"
            value={amount}
            onChange={setAmount}
            label={Ui.amountLabel(mode)}
            suffix={BusinessCurrency.inputUnitLabel}
            decimal
            error={refusals.amount}
          />
          <Box sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
            {Ui.amountHelper(mode)}
          </Box>
        </Box>
      )}
      <Box
        data-testid="hour-adjust-preview"
        data-color={previewColor}
        sx={{
          p: '12px 14px',
          borderRadius: '12px',
          backgroundColor: alpha(previewColor, 0.07),
          border: `1px solid ${alpha(previewColor, 0.22)}`,
        }}
      >
        <Box sx={{ fontWeight: 900, color: c.appInk }}>{t('保存后结果', 'Result after saving')}</Box>
        {!hoursTyped || h === null ? (
          <Box sx={{ mt: '6px', fontSize: 12, color: c.appSub }}>
            {t(
              '输入本次变化的课时后，这里会显示调整前后对比。',
              'Enter the hour change to preview the before-and-after values.',
            )}
          </Box>
        ) : error !== null ? (
          <Box sx={{ mt: '6px', fontWeight: 800, color: WARNING_ORANGE, fontSize: 14 }}>{error}</Box>
        ) : (
          adjustmentPreviewLines(mode, pkg, h, a ?? 0).map((line) => (
            <Box
              key={line.label}
              sx={{
                mt: '6px',
                display: 'flex',
                justifyContent: 'space-between',
                gap: '12px',
                fontSize: 14,
              }}
            >
              <Box sx={{ color: c.appSub }}>{line.label}</Box>
              <Box sx={{ fontWeight: 800, color: c.appInk }}>{line.value}</Box>
            </Box>
          ))
        )}
      </Box>
      <TextField
        fullWidth
        size="small"
        label={t('原因/备注', 'Reason / notes')}
        value={note}
        onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX_LENGTH))}
        slotProps={{ htmlInput: { 'data-testid': 'hour-adjust-note', maxLength: NOTE_MAX_LENGTH } }}
      />
      <SheetFailure testId="hour-adjust-error" message={failure} />
      <Button
        fullWidth
        variant="contained"
        data-testid="hour-adjust-submit"
        disabled={!canSubmit || saving || outcomeUnknown}
        aria-busy={saving}
        onClick={() => void submit()}
        sx={{ height: 50, fontWeight: 900 }}
      >
        {saving ? t('保存中...', 'Saving...') : Ui.buttonLabel(mode)}
      </Button>
    </ScrollSheet>
  );
}
