// Settling a pending charge after the fact: with one of the member's packages (chosen in a sheet and
// confirmed in a dialog), as a single paid or unpaid session, or by waiving it. Each flow returns
// true only when the server accepted the settlement, and reports the outcome in a snack bar.

import Box from '@mui/material/Box';
import { useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import {
  BillingMode,
  BusinessCurrency,
  type HourTxn,
  type Lesson,
  type Member,
  type MemberPackage,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { SettlementType } from '../../../store/remote/member_ops';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { ChevronRightIcon } from '../../icons/index';
import { WalletIcon } from '../../icons/common_icons';
import { fmtHours, tr } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { DraggableModalSheet } from '../../widgets/common_widgets';
import type { FlowContext } from '../flows/flow_context';
import { packageValidityText } from '../billing/package_texts';
import { PayPerLessonSettlementSheet, type PayPerLessonSettlementResult } from './pay_per_lesson_sheet';
import { WaiveSettlementSheet } from './waive_sheet';
import { askConfirm } from '../dialogs/confirm_dialog';
import { doneText } from '../sync/checked_notice';
import { amountCents } from '../../input/numbers';

/** The member's packages a pending charge may be settled with, in ascending id order. */
export function deductiblePackagesFor(store: CoachAppStore, memberId: number): MemberPackage[] {
  // `filter` keeps the order it is given, so the id order comes from `packagesForMember`. Validity
  // dates are not tested here: an active package that has run out of time is still offered, and
  // `packageDialogText` points it out.
  return store.packagesForMember(memberId).filter((p) => {
    if (p.status !== 'active') return false;
    // These modes draw on a balance and drop out when it reaches 0. For the others
    // `remainingQuota` is not looked at, so a per-session package with 0 stays in the list.
    const hasQuota =
      p.billingMode === 'prepaidQuota' ||
      p.billingMode === 'periodLimited' ||
      p.billingMode === 'storedValue';
    return !hasQuota || p.remainingQuota > 0;
  });
}

/** What settling the charge with the package will do, by the package's quota unit. */
export function existingPackageSettlementText(pkg: MemberPackage, charge: HourTxn): string {
  const name = pkg.name;
  // The hours of a charge are negative; -1.5 reads as 1.5 in the sentence.
  const hours = fmtHours(Math.abs(charge.hours));
  const price = BusinessCurrency.format(pkg.lessonPrice);
  // There is no default branch: under strict null checks a new quota unit fails to compile here
  // until it has its own text.
  switch (pkg.quotaUnit) {
    case 'hour':
      return tr(`将从「${name}」扣除 ${hours} 课时。`, `Deduct ${hours} hours from “${name}”.`);
    case 'lesson':
      return tr(`将从「${name}」扣除 1 节。`, `Deduct 1 session from “${name}”.`);
    case 'cent':
      return tr(
        `将从「${name}」扣除默认单节金额 ${price}。`,
        `Deduct the default session price ${price} from “${name}”.`,
      );
    case 'unlimited':
      return tr(
        `将本节课程归入「${name}」，不扣次数。`,
        `Assign this session to “${name}” without deducting quota.`,
      );
    // Nothing is deducted in this case: the package supplies only the price, which becomes an
    // amount still to be paid.
    case 'none':
      return tr(
        `将按「${name}」的单节价 ${price} 记为待收款。`,
        `Record ${price} as receivable using “${name}”.`,
      );
  }
}

/**
 * A function, so that `tr` runs each time the text is built and not once when the module loads.
 */
const OUTSIDE_VALIDITY = () =>
  tr(
    '\n\n课程日期不在该套餐原有效期内，本次会作为人工补扣保留记录。',
    '\n\nThe session date is outside the original validity period. This manual deduction will be recorded.',
  );

/** The confirmation text of settling the charge with the package. */
export function packageDialogText(pkg: MemberPackage, charge: HourTxn): string {
  const text = existingPackageSettlementText(pkg, charge);
  // Asked for the time of the charge, not for now: a package that has ended since but covered the
  // day of the session adds no sentence.
  return pkg.isUsableAt(charge.occurredAt) ? text : text + OUTSIDE_VALIDITY();
}

/** Sends the settlement and reports it; true when the server accepted it. */
export async function commitPendingSettlement(
  context: FlowContext,
  store: CoachAppStore,
  member: Member,
  charge: HourTxn,
  settlementType: SettlementType,
  successText: string,
  {
    amountCent = null,
    note = '',
    packageId = null,
    paymentStatus = null,
    lesson = null,
  }: {
    /**
     * Each flow sets only what its settlement type needs: a package id, an amount with a payment
     * status, or a note. The rest keep defaults that mean "not given".
     */
    amountCent?: number | null;
    note?: string;
    packageId?: number | null;
    paymentStatus?: string | null;
    /** The calling screen's copy of the charge's lesson. */
    lesson?: Lesson | null;
  } = {},
): Promise<boolean> {
  // Taken before the wait, so the outcome is shown by the messenger that was active when the
  // settlement was sent.
  const messenger = activeSnackMessenger();
  const outcome = await store.resolvePendingSettlement(member, charge, settlementType, {
    amountCent,
    note,
    packageId,
    paymentStatus,
    heldLesson: lesson,
  });
  // A failure is told even when its screen has closed meanwhile: the charge is still pending.
  if (!outcome.ok || context.mounted()) {
    // `||` and not `??`, so an empty message also gives way to the general text.
    const content = outcome.ok
      ? doneText(outcome, successText)
      : outcome.message || tr('待结算处理失败', 'Failed to settle the session');
    messenger.show({ content });
  }
  // True even when the screen has closed and no snack bar was shown, so a caller can still react
  // to the settlement.
  return outcome.ok;
}

function PackageChoiceSheet({ packages }: { packages: readonly MemberPackage[] }) {
  const c = useAppColors();
  // A ref and not state: a second tap before the next render has to see the change at once.
  const closed = useRef(false);
  const choose = (pkg: MemberPackage) => {
    if (closed.current) return;
    // Set before the pop, so that a further tap while the sheet closes does not pop again.
    closed.current = true;
    // The package becomes the result of `showSafeModalBottomSheet` in `settlePendingWithPackage`.
    popSafely(pkg);
  };
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.75}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          ref={scrollRef}
          data-testid="settlement-package-draggable-sheet"
          sx={{ flex: 1, minHeight: 0, maxHeight: '75dvh', overflowY: 'auto', px: '16px', pb: '16px' }}
        >
          <Box
            component="h2"
            sx={{ m: '0 0 6px', fontSize: 18, fontWeight: 900, textAlign: 'center', color: c.appInk }}
          >
            {tr('选择结算方案', 'Choose billing plan')}
          </Box>
          <Box sx={{ fontSize: 12, lineHeight: 1.6, color: c.appSub, mb: '8px' }}>
            {tr(
              '人工选择只影响这一节课程，不会修改套餐生效日期。',
              'This selection affects only this session and does not change the plan start date.',
            )}
          </Box>
          {packages.map((p) => (
            <ButtonBase
              key={p.id}
              data-testid={`settlement-package-option-${p.id}`}
              onClick={() => choose(p)}
              sx={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: '12px',
                textAlign: 'left',
                py: '12px',
                borderBottom: `1px solid ${c.appLine}`,
              }}
            >
              <WalletIcon sx={{ color: BRAND_GREEN, fontSize: 24, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800, color: c.appInk, fontSize: 15, overflowWrap: 'anywhere' }}>
                  {p.name}
                </Box>
                <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px', overflowWrap: 'anywhere' }}>
                  {`${BillingMode.label(p.billingMode)} · ${p.balanceText} · ${packageValidityText(p)}`}
                </Box>
              </Box>
              <ChevronRightIcon sx={{ color: c.appSub, fontSize: 20, flexShrink: 0 }} />
            </ButtonBase>
          ))}
        </Box>
      )}
    />
  );
}

export async function settlePendingWithPackage(
  context: FlowContext,
  member: Member,
  store: CoachAppStore,
  charge: HourTxn,
  lesson: Lesson | null = null,
): Promise<boolean> {
  // Read from the store at the moment of the tap; the sheet then shows this list even if the store
  // changes while it is open.
  const candidates = deductiblePackagesFor(store, member.id);
  // Leaves before any sheet opens, naming the other actions in the message. False tells the caller
  // that nothing was settled.
  if (candidates.length === 0) {
    activeSnackMessenger().show({
      content: tr(
        '没有可补扣的已有套餐，可选择按次结算、免费或补录历史套餐',
        'No existing plan can be used. Choose pay per session, waive the charge, or add a historical plan.',
      ),
    });
    return false;
  }
  const pkg = await showSafeModalBottomSheet<MemberPackage>(
    () => <PackageChoiceSheet packages={candidates} />,
    { isScrollControlled: true },
  );
  // No package means that the sheet was dismissed. The screen is checked after each wait because
  // it may have closed meanwhile, and the dialog must not open over another one.
  if (!pkg || !context.mounted()) return false;
  const confirmed = await askConfirm(context.theme, {
    title: tr('确认使用该方案？', 'Use this plan?'),
    text: packageDialogText(pkg, charge),
    cancelLabel: tr('取消', 'Cancel'),
    confirmLabel: tr('确认补扣', 'Confirm deduction'),
    testId: 'settlement-package-confirm',
    confirmTestId: 'settlement-package-confirm-ok',
  });
  // The last point at which the flow can stop without a request; cancelling here leaves the charge
  // pending.
  if (!confirmed || !context.mounted()) return false;
  return commitPendingSettlement(
    context,
    store,
    member,
    charge,
    'package',
    tr(`已按「${pkg.name}」处理本节课程`, `This session was settled using “${pkg.name}”`),
    { packageId: pkg.id, lesson },
  );
}

/**
 * The default amount is only a starting value for the sheet; what is sent is the amount the sheet
 * returns. A unit price of 300 with -1 hour offers 300, and 33.33 with -1.5 hours gives 5000
 * cents, offered as 50.
 */
export async function settlePendingPayPerLesson(
  context: FlowContext,
  member: Member,
  store: CoachAppStore,
  charge: HourTxn,
  lesson: Lesson | null = null,
): Promise<boolean> {
  // Offered in whole cents, rounded as the server rounds a charge.
  const defaultAmount = amountCents(member.unitPrice * Math.abs(charge.hours)) / 100;
  const result = await showSafeModalBottomSheet<PayPerLessonSettlementResult>(
    () => <PayPerLessonSettlementSheet member={member} defaultAmount={defaultAmount} />,
    { isScrollControlled: true },
  );
  // Covers both a dismissed sheet and a screen that closed while it was open; neither sends
  // anything.
  if (!result || !context.mounted()) return false;
  // Any status other than 'paid' is reported as receivable.
  const successText =
    result.paymentStatus === 'paid'
      ? tr('本节已按次结算并确认收款', 'This session was settled and payment confirmed')
      : tr('本节已按次结算，已记为待收款', 'This session was settled and marked receivable');
  // The sheet's amount is already in cents and is passed on without conversion.
  return commitPendingSettlement(context, store, member, charge, 'pay_per_lesson', successText, {
    amountCent: result.amountCent,
    paymentStatus: result.paymentStatus,
    lesson,
  });
}

export async function settlePendingWaive(
  context: FlowContext,
  member: Member,
  store: CoachAppStore,
  charge: HourTxn,
  lesson: Lesson | null = null,
): Promise<boolean> {
  // The sheet's result is the finished note, such as 补偿课：迟到, with category and reason already
  // joined.
  const note = await showSafeModalBottomSheet<string>(() => <WaiveSettlementSheet member={member} />, {
    isScrollControlled: true,
  });
  // Compared with undefined because the result is a string: a plain `!note` would take an empty
  // note for a dismissed sheet.
  if (note === undefined || !context.mounted()) return false;
  return commitPendingSettlement(
    context,
    store,
    member,
    charge,
    'waive',
    tr('本节已记为免费/赠课', 'This session was marked free / complimentary'),
    { note, lesson },
  );
}
