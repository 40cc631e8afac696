// What member detail does with packages: the live packages it shows, renewing (with a choice when
// several can be renewed), adding a new or historical plan, and adjusting hours (leave is in
// package_leave.tsx). Each sheet stays open while the store saves what it collected, shows a
// failure itself with everything entered kept, and closes only once the save succeeded (a sheet
// dismissed while it saves has the outcome reported all the same); the action then checks that the
// page is still shown and reports through the messenger it took before the first wait.

import { createElement } from 'react';
import { type BillingPlanDraft, type Member, type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger, type SnackMessenger } from '../../snack/snack_messenger';
import { blockWhenOffline } from '../../shared/sync/sync_status';
import type { AdjustHoursSheetResult } from './adjust_hours';
import { AdjustHoursSheet } from './adjust_hours_sheet';
import { RechargeSheet } from '../../shared/billing/recharge_sheet';
import { dayOf } from './package_leave';
import { showRenewPackageSheet, type PackageRenewalDraft } from './renew_package_sheet';
import { RenewPickSheet } from './renew_pick_sheet';
import { packageCanRenew } from './member_package_wallet';
import { tr as t } from '../../format';
import { checkedText } from '../../shared/sync/checked_notice';
import { openSavingSheet, unknownSaveOutcome, type SheetSaveCall } from '../../shared/sheets/use_sheet_save';

/** Whether the page that started an action is still shown. */
export type StillShown = () => boolean;

/**
 * The usable packages in their order, then the other packages that are pending, depleted or paused
 * by a leave today, in ascending id order; each package once.
 */
export function liveMemberPackages(
  packages: readonly MemberPackage[],
  usable: readonly MemberPackage[],
  now: Date = new Date(),
): MemberPackage[] {
  const seen = new Set<number>();
  const live: MemberPackage[] = [];
  const add = (pkg: MemberPackage) => {
    if (seen.has(pkg.id)) return;
    seen.add(pkg.id);
    live.push(pkg);
  };
  usable.forEach(add);
  const others = [...packages].sort((a, b) => a.id - b.id);
  for (const pkg of others) {
    if (pkg.isPending || pkg.status === 'depleted' || pkg.isPausedAt(now)) add(pkg);
  }
  return live;
}

/** The live packages that can be renewed. */
export function renewablePackages(live: readonly MemberPackage[]): MemberPackage[] {
  return live.filter(packageCanRenew);
}

function report(messenger: SnackMessenger, content: string): void {
  messenger.show({ content });
}

export async function showRenewSheet(
  store: CoachAppStore,
  member: Member,
  pkg: MemberPackage,
  stillShown: StillShown,
): Promise<void> {
  if (blockWhenOffline(store, '续费', 'renewal')) return;
  const messenger = activeSnackMessenger();
  let notice: string | undefined;
  const onSave: SheetSaveCall<PackageRenewalDraft> = async (entered) => {
    const outcome = await store.renewMemberPackage(
      member,
      pkg,
      entered.periodCount,
      entered.note,
      entered.quota,
      entered.amount,
    );
    if (!outcome.ok && outcome.kind === 'unknown') return unknownSaveOutcome(outcome.message);
    if (!outcome.ok) return outcome.message || t('续费失败', 'Failed to renew the plan');
    notice = outcome.notice;
    return null;
  };
  const draft = await openSavingSheet(
    (save) => showRenewPackageSheet(pkg, messenger, save),
    onSave,
    (text) => stillShown() && report(messenger, text),
  );
  if (draft === undefined || !stillShown()) return;
  report(messenger, checkedText(notice, t(`「${pkg.name}」已续费`, `“${pkg.name}” was renewed`)));
}

export async function showRechargeSheet(
  store: CoachAppStore,
  member: Member,
  stillShown: StillShown,
  { validFrom = null }: { validFrom?: Date | null } = {},
): Promise<void> {
  if (blockWhenOffline(store, '充值', 'adding a package')) return;
  const messenger = activeSnackMessenger();
  const effectiveDate = validFrom === null ? null : dayOf(validFrom);
  const currentPackage = store.currentBillingPackageForMember(member.id);
  let notice: string | undefined;
  const onSave: SheetSaveCall<BillingPlanDraft> = async (entered) => {
    const outcome = await store.rechargeMember(member, entered);
    if (!outcome.ok) {
      const error = outcome.message;
      if (outcome.kind === 'unknown') return unknownSaveOutcome(error);
      if (error === '') return t('收费方案保存失败', 'Failed to save the billing plan');
      return t(`收费方案保存失败：${error}`, `Failed to save the billing plan: ${error}`);
    }
    notice = outcome.notice;
    return null;
  };
  const draft = await openSavingSheet(
    (save) =>
      showSafeModalBottomSheet<BillingPlanDraft>(
        () => createElement(RechargeSheet, { store, member, currentPackage, effectiveDate, onSave: save }),
        { isScrollControlled: true },
      ),
    onSave,
    (text) => stillShown() && report(messenger, text),
  );
  if (draft === undefined || !stillShown()) return;
  const name = draft.name;
  if (draft.historicalSupplement) {
    report(
      messenger,
      checkedText(
        notice,
        t(
          `${member.name} 的历史方案「${name}」已补录，请在待结算记录中选择该套餐补扣`,
          `Historical plan “${name}” was added for ${member.name}. Select it in the pending settlement record.`,
        ),
      ),
    );
  } else if (draft.activationPolicy === 'additional') {
    report(
      messenger,
      checkedText(
        notice,
        t(
          `${member.name} 已新增「${name}」，当前卡继续可用`,
          `${member.name} added “${name}”. Current plans stay available.`,
        ),
      ),
    );
  } else {
    report(
      messenger,
      checkedText(notice, t(`${member.name} 已启用「${name}」`, `${member.name} activated “${name}”`)),
    );
  }
}

/** The action bar's renewal: a new plan without renewable packages, else the chosen one renewed. */
export async function renewFromActionBar(
  store: CoachAppStore,
  member: Member,
  renewable: readonly MemberPackage[],
  stillShown: StillShown,
): Promise<void> {
  if (renewable.length === 0) {
    await showRechargeSheet(store, member, stillShown);
    return;
  }
  let pkg: MemberPackage | undefined = renewable[0];
  if (renewable.length > 1) {
    pkg = await showSafeModalBottomSheet<MemberPackage>(() =>
      createElement(RenewPickSheet, { packages: renewable }),
    );
    if (pkg === undefined || !stillShown()) return;
  }
  await showRenewSheet(store, member, pkg!, stillShown);
}

export async function showAdjustSheet(
  store: CoachAppStore,
  member: Member,
  pkg: MemberPackage,
  stillShown: StillShown,
): Promise<void> {
  const messenger = activeSnackMessenger();
  let notice: string | undefined;
  const onSave: SheetSaveCall<AdjustHoursSheetResult> = async (entered) => {
    const outcome = await store.adjustMemberHours(
      member,
      entered.note,
      pkg.id,
      entered.type,
      entered.amount,
      entered.hours,
    );
    if (!outcome.ok && outcome.kind === 'unknown') return unknownSaveOutcome(outcome.message);
    if (!outcome.ok) return outcome.message || t('调整失败', 'Adjustment failed');
    notice = outcome.notice;
    return null;
  };
  const result = await openSavingSheet(
    (save) =>
      showSafeModalBottomSheet<AdjustHoursSheetResult>(
        () => createElement(AdjustHoursSheet, { member, package: pkg, messenger, onSave: save }),
        { isScrollControlled: true },
      ),
    onSave,
    (text) => stillShown() && report(messenger, text),
  );
  if (result === undefined || !stillShown()) return;
  if (result.type === 'refund')
    report(messenger, checkedText(notice, t('退费记录已保存', 'Refund recorded')));
  else if (result.hours > 0) report(messenger, checkedText(notice, t('课时已增加', 'Hours added')));
  else report(messenger, checkedText(notice, t('课时更正已保存', 'Hour correction saved')));
}
