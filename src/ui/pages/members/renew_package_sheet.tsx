// The sheet that renews one package in place: more quota on the same package, a longer term for a
// limited or unlimited-term package, or both, with the amount received and a note. It previews the
// package after renewal and sends nothing itself: the caller's `onSave` does, while the sheet stays
// open with everything entered; it closes once the save succeeded and shows the failure when not.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { BillingMode, BusinessCurrency, toHundredths, type MemberPackage } from '../../../models';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { fmtHours, fullDate, tr } from '../../format';
import { showSafeModalBottomSheet } from '../../navigation';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { DraggableModalSheet } from '../../widgets/common_widgets';
import { readableTextColor, tintOver } from '../../readable_color';
import { SheetFailure } from '../../shared/sheets/sheet_parts';
import { useSheetSave, type SheetSaveCall } from '../../shared/sheets/use_sheet_save';
import { MetricField } from '../../input/number_fields';
import {
  COUNT,
  HOURS,
  messageOf,
  MONEY,
  readNumber,
  SESSIONS,
  type NumberReading,
  type NumberRule,
} from '../../input/numbers';

/** What the sheet closes with: quota in the package's unit, money in currency units. */
export interface PackageRenewalDraft {
  /** 0 unless the package's mode adds quota. */
  readonly quota: number;
  readonly amount: number;
  /** 0 unless the package's mode extends the term. */
  readonly periodCount: number;
  readonly note: string;
}

/** Whether renewing adds quota to a package of this mode. */
export function addsQuota(mode: BillingMode): boolean {
  return mode === 'prepaidQuota' || mode === 'periodLimited' || mode === 'storedValue';
}

/** Whether renewing extends the term of a package of this mode. */
export function extendsPeriod(mode: BillingMode): boolean {
  return mode === 'periodLimited' || mode === 'periodUnlimited';
}

/** "周" / "weeks", "年" / "years", anything else "月" / "months". */
export function periodUnitLabel(unit: string | null): string {
  if (unit === 'week') return tr('周', 'weeks');
  if (unit === 'year') return tr('年', 'years');
  return tr('月', 'months');
}

const slashDate = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;

/** The validity line of a package. */
export function packageValidityText(pkg: MemberPackage): string {
  if (pkg.status === 'pending') {
    if (pkg.validFrom === null) return tr('当前方案结束后生效', 'Starts after the current plan');
    return tr(`${slashDate(pkg.validFrom)} 预计生效`, `Expected ${fullDate(pkg.validFrom)}`);
  }
  if (pkg.expiresAt === null) return tr('长期有效', 'No expiry');
  return tr(`${slashDate(pkg.expiresAt)} 到期`, `Expires ${fullDate(pkg.expiresAt)}`);
}

/**
 * The expiry after renewing a term package for `periods` periods: a running package continues from
 * its expiry, an expired one starts again today; weeks, months and years are calendar steps that
 * end at the last moment of the day before. Other packages, or no period, keep their expiry.
 */
export function previewExpiresAt(pkg: MemberPackage, periods: number, now: Date = new Date()): Date | null {
  if (!extendsPeriod(pkg.billingMode) || periods < 1) return pkg.expiresAt;
  let base = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (pkg.expiresAt !== null && pkg.expiresAt.getTime() >= base.getTime()) {
    base = new Date(pkg.expiresAt.getTime() + 1);
  }
  const y = base.getFullYear();
  const m = base.getMonth();
  const d = base.getDate();
  let end: Date;
  if (pkg.periodUnit === 'week') end = new Date(y, m, d + 7 * periods);
  else if (pkg.periodUnit === 'year') end = new Date(y + periods, m, d);
  else end = new Date(y, m + periods, d);
  const expires = new Date(end.getTime() - 1);
  // A period beyond the calendar's range has no date: the expiry is left as it was.
  return Number.isNaN(expires.getTime()) ? pkg.expiresAt : expires;
}

/** The texts of the three number fields. */
export interface RenewalInput {
  quota: string;
  amount: string;
  period: string;
}

/** The rule of the quota a package's unit adds: money, whole sessions or hours. */
function quotaRule(pkg: MemberPackage): NumberRule {
  if (pkg.quotaUnit === 'cent') return MONEY;
  return pkg.quotaUnit === 'lesson' ? SESSIONS : HOURS;
}

/** What each number field reads, by the input layer's rules. */
function readRenewal(pkg: MemberPackage, input: RenewalInput) {
  return {
    quota: readNumber(input.quota, quotaRule(pkg)),
    amount: readNumber(input.amount, MONEY),
    period: readNumber(input.period, COUNT),
  };
}

const valueOf = (read: NumberReading): number => (read.kind === 'value' ? read.value : 0);

/** What the shown fields refuse of their texts, to show under each; none for a readable text. */
export function renewalFieldMessages(
  pkg: MemberPackage,
  input: RenewalInput,
): { quota: string | null; amount: string | null; period: string | null } {
  const read = readRenewal(pkg, input);
  return {
    quota: addsQuota(pkg.billingMode) ? messageOf(read.quota) : null,
    amount: messageOf(read.amount),
    period: extendsPeriod(pkg.billingMode) ? messageOf(read.period) : null,
  };
}

/** Whether the input renews the package: an amount of 0 or more, and a positive quota and period where they apply. */
export function canSubmitRenewal(pkg: MemberPackage, input: RenewalInput): boolean {
  const read = readRenewal(pkg, input);
  if (read.amount.kind !== 'value') return false;
  if (addsQuota(pkg.billingMode) && !(valueOf(read.quota) > 0)) return false;
  if (extendsPeriod(pkg.billingMode) && !(valueOf(read.period) > 0)) return false;
  return addsQuota(pkg.billingMode) || extendsPeriod(pkg.billingMode);
}

/** The package after renewal as one line, or empty while the input does not renew it. */
export function renewalPreviewText(pkg: MemberPackage, input: RenewalInput, now: Date = new Date()): string {
  if (!canSubmitRenewal(pkg, input)) return '';
  const read = readRenewal(pkg, input);
  const period = valueOf(read.period);
  const added = addsQuota(pkg.billingMode) ? toHundredths(valueOf(read.quota)) : 0;
  const remaining = (toHundredths(pkg.remainingQuota) + added) / 100;
  const x = fmtHours(remaining);
  let balance: string;
  switch (pkg.quotaUnit) {
    case 'hour':
      balance = tr(`剩余 ${x} 课时`, `${x} hours remaining`);
      break;
    case 'lesson':
      balance = tr(`剩余 ${x} 节`, `${x} sessions remaining`);
      break;
    case 'cent':
      balance = tr(
        `余额 ${BusinessCurrency.format(remaining)}`,
        `Balance ${BusinessCurrency.format(remaining)}`,
      );
      break;
    case 'unlimited':
      balance = tr('不限次', 'Unlimited');
      break;
    case 'none':
      balance = pkg.balanceText;
      break;
  }
  const expires = previewExpiresAt(pkg, period, now);
  const expiry =
    expires === null
      ? tr('长期有效', 'No expiry')
      : tr(`到期 ${fullDate(expires)}`, `Expires ${fullDate(expires)}`);
  return tr(`续完${balance} · ${expiry}`, `After renewal: ${balance} · ${expiry}`);
}

/** The draft the confirmed input gives; hidden fields count as 0. */
export function renewalDraft(pkg: MemberPackage, input: RenewalInput, note: string): PackageRenewalDraft {
  const read = readRenewal(pkg, input);
  return {
    quota: addsQuota(pkg.billingMode) ? valueOf(read.quota) : 0,
    amount: valueOf(read.amount),
    periodCount: extendsPeriod(pkg.billingMode) ? valueOf(read.period) : 0,
    note: note.trim(),
  };
}

function quotaLabel(pkg: MemberPackage): [label: string, suffix: string] {
  switch (pkg.quotaUnit) {
    case 'hour':
      return [tr('本次增加课时', 'Hours to add'), tr('课时', 'hours')];
    case 'lesson':
      return [tr('本次增加节数', 'Sessions to add'), tr('节', 'sessions')];
    case 'cent':
      return [tr('本次充值金额', 'Amount to add'), BusinessCurrency.inputUnitLabel];
    default:
      return [tr('本次额度', 'Quota to add'), ''];
  }
}

/**
 * Saves the renewal: null when saved (the sheet closes with the draft), else the failure's text,
 * shown in the sheet with everything entered kept (after an unknown outcome, saving stays off).
 */
export type RenewalSave = SheetSaveCall<PackageRenewalDraft>;

export interface RenewPackageSheetProps {
  pkg: MemberPackage;
  messenger: SnackMessenger;
  /** Without it the sheet closes with the draft at once. */
  onSave?: RenewalSave;
}

export function RenewPackageSheet({ pkg, messenger, onSave }: RenewPackageSheetProps) {
  const c = useAppColors();
  const [failure, setFailure] = useState<string | null>(null);
  const { saving, outcomeUnknown, submit: save } = useSheetSave(onSave, setFailure);
  const [input, setInput] = useState<RenewalInput>(() => ({
    quota: addsQuota(pkg.billingMode) ? fmtHours(pkg.totalQuota) : '0',
    amount: fmtHours(pkg.paidAmount),
    period: String(pkg.periodCount ?? 1),
  }));
  const [note, setNote] = useState(() => tr('套餐续费', 'Plan renewal'));
  const can = canSubmitRenewal(pkg, input);
  const refusals = renewalFieldMessages(pkg, input);
  const preview = renewalPreviewText(pkg, input);
  const [qLabel, qSuffix] = quotaLabel(pkg);
  const unit = periodUnitLabel(pkg.periodUnit);

  const submit = () =>
    save(() => {
      if (!canSubmitRenewal(pkg, input)) {
        messenger.show({ content: tr('请填写正确的续费内容', 'Enter a valid renewal') });
        return null;
      }
      return renewalDraft(pkg, input, note);
    });

  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.86}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          ref={scrollRef}
          data-testid="renew-package-sheet"
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: '20px',
            pb: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <Box
            component="h2"
            // A name written as one word breaks inside the sheet.
            sx={{
              m: 0,
              textAlign: 'center',
              fontSize: 18,
              fontWeight: 900,
              color: c.appInk,
              overflowWrap: 'anywhere',
            }}
          >
            {tr(`续费 · ${pkg.name}`, `Renew · ${pkg.name}`)}
          </Box>
          <Box sx={{ textAlign: 'center', fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
            {tr(
              '额度加在这张卡的剩余次数上，不新开一张卡。周期卡会从当前到期日向后顺延。',
              'This adds quota to the same card instead of creating a new one. Period cards extend from the current expiry date.',
            )}
          </Box>
          <Box
            data-testid="renew-package-box"
            sx={{
              p: '12px',
              borderRadius: '12px',
              backgroundColor: alpha(BRAND_GREEN, 0.06),
              border: `1px solid ${alpha(BRAND_GREEN, 0.18)}`,
            }}
          >
            <Box sx={{ fontWeight: 900, color: c.appInk, overflowWrap: 'anywhere' }}>{pkg.name}</Box>
            <Box sx={{ mt: '4px', fontSize: 13, color: c.appSub }}>
              {`${BillingMode.label(pkg.billingMode)} · ${pkg.quotaProgressText} · ${packageValidityText(pkg)}`}
            </Box>
          </Box>
          {addsQuota(pkg.billingMode) && (
            <MetricField
              data-testid="renew-quota"
              value={input.quota}
              label={qLabel}
              suffix={qSuffix}
              decimal={pkg.quotaUnit !== 'lesson'}
              error={refusals.quota}
              onChange={(quota) => setInput({ ...input, quota })}
            />
          )}
          {extendsPeriod(pkg.billingMode) && (
            <MetricField
              data-testid="renew-period"
              value={input.period}
              label={tr(`续费 ${unit}`, `Renew for ${unit}`)}
              suffix={unit}
              decimal={false}
              error={refusals.period}
              onChange={(period) => setInput({ ...input, period })}
            />
          )}
          <MetricField
            data-testid="renew-amount"
            value={input.amount}
            label={tr('本次收款', 'Amount received')}
            suffix={BusinessCurrency.inputUnitLabel}
            decimal
            error={refusals.amount}
            onChange={(amount) => setInput({ ...input, amount })}
          />
          {preview !== '' && (
            <Box
              data-testid="renew-preview"
              sx={{
                p: '12px',
                borderRadius: '12px',
                backgroundColor: alpha(BRAND_GREEN, 0.06),
                color: readableTextColor(BRAND_GREEN, tintOver(BRAND_GREEN, 0.06, c.appSurface)),
                fontWeight: 800,
                fontSize: 14,
              }}
            >
              {preview}
            </Box>
          )}
          <TextField
            fullWidth
            variant="filled"
            label={tr('备注', 'Notes')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 500, 'data-testid': 'renew-note' } }}
          />
          <SheetFailure testId="renew-error" message={failure} />
          <Button
            fullWidth
            variant="contained"
            disabled={!can || saving || outcomeUnknown}
            aria-busy={saving}
            data-testid="renew-confirm"
            onClick={() => void submit()}
            sx={{ minHeight: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
          >
            {saving ? tr('保存中...', 'Saving...') : tr('确认续费', 'Confirm renewal')}
          </Button>
        </Box>
      )}
    />
  );
}

/**
 * Opens the renew sheet of a package; the draft (saved by `onSave` when given), or nothing when the
 * coach closes the sheet.
 */
export function showRenewPackageSheet(
  pkg: MemberPackage,
  messenger: SnackMessenger,
  onSave?: RenewalSave,
): Promise<PackageRenewalDraft | undefined> {
  return showSafeModalBottomSheet<PackageRenewalDraft>(
    () => <RenewPackageSheet pkg={pkg} messenger={messenger} onSave={onSave} />,
    {
      isScrollControlled: true,
    },
  );
}
