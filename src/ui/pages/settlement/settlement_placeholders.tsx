// PLACEHOLDERS of what the settlement screens use of member detail, which the members work builds.

import { startOfDay } from 'date-fns';
import type { BillingPlanDraft, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr } from '../../format';
import { showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import type { FlowContext } from '../completion/completion_flow';
import { RechargeSheet } from '../completion/recharge_sheet';
import { blockWhenOffline } from '../offline/sync_status';

/**
 * Placeholder: replaced by member detail's `showRechargeSheet` (members work) with `validFrom` =
 * `time`. Adds a historical plan starting on the day of `time` and reports the outcome.
 */
export async function editMemberBillingPlan(
  context: FlowContext,
  member: Member,
  store: CoachAppStore,
  time: Date,
): Promise<void> {
  if (blockWhenOffline(store, '充值', 'adding a package')) return;
  const messenger = activeSnackMessenger();
  const draft = await showSafeModalBottomSheet<BillingPlanDraft>(
    () => (
      <RechargeSheet
        store={store}
        member={member}
        currentPackage={store.currentBillingPackageForMember(member.id)}
        effectiveDate={startOfDay(time)}
      />
    ),
    { isScrollControlled: true },
  );
  if (draft === undefined || !context.mounted()) return;
  const ok = await store.rechargeMember(member, draft);
  if (!context.mounted()) return;
  const error = store.errorMessage;
  messenger.show({
    content: ok
      ? tr(
          `${member.name} 的历史方案「${draft.name}」已补录，请在待结算记录中选择该套餐补扣`,
          `Historical plan “${draft.name}” was added for ${member.name}. Select it in the pending settlement record.`,
        )
      : error
        ? tr(`收费方案保存失败：${error}`, `Failed to save the billing plan: ${error}`)
        : tr('收费方案保存失败', 'Failed to save the billing plan'),
  });
}
