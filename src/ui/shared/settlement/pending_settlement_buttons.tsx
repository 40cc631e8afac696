// The four actions on one pending charge, and the lesson detail's copy of them for one member of the
// lesson. Every action runs while the charge is marked busy in the store's shared registry, so a
// charge offered on several screens starts one flow at a time.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { HourTxn, Lesson, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors, withOpacity } from '../../app/theme';
import { tr } from '../../format';
import type { FlowContext } from '../flows/flow_context';
import { pendingChargeBusy, usePendingChargeBusy } from './pending_charge_busy';
import { useScreenFlowContext } from '../flows/screen_context';
import { settlePendingPayPerLesson, settlePendingWaive, settlePendingWithPackage } from './settle_pending';
import { laterPart } from '../../later_parts';
import { loadForTap } from '../../later_module';

export interface PendingSettlementActionButtonsProps {
  busy: boolean;
  onUsePackage: () => void;
  onPayPerSession: () => void;
  onWaive: () => void;
  onAddHistoricalPlan: () => void;
}

export function PendingSettlementActionButtons({
  busy,
  onUsePackage,
  onPayPerSession,
  onWaive,
  onAddHistoricalPlan,
}: PendingSettlementActionButtonsProps) {
  const c = useAppColors();
  const scheme = c.appColorScheme;
  const shape = { borderRadius: '999px', fontWeight: 800, minHeight: 36 };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <Button
        data-testid="pending-settlement-use-package"
        disabled={busy}
        onClick={onUsePackage}
        sx={{
          ...shape,
          px: '14px',
          backgroundColor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
          '&:hover': { backgroundColor: withOpacity(scheme.primary, 0.22) },
        }}
      >
        {tr('使用已有方案', 'Use existing plan')}
      </Button>
      <Button
        variant="outlined"
        data-testid="pending-settlement-pay-per-session"
        disabled={busy}
        onClick={onPayPerSession}
        sx={shape}
      >
        {tr('本节按次', 'Pay per session')}
      </Button>
      <Button
        variant="outlined"
        data-testid="pending-settlement-waive"
        disabled={busy}
        onClick={onWaive}
        sx={shape}
      >
        {tr('免费/赠课', 'Free / complimentary')}
      </Button>
      <Button
        variant="text"
        data-testid="pending-settlement-add-plan"
        disabled={busy}
        onClick={onAddHistoricalPlan}
        sx={shape}
      >
        {tr('补录历史套餐', 'Add historical plan')}
      </Button>
    </Box>
  );
}

type SettleFlow = (
  context: FlowContext,
  member: Member,
  store: CoachAppStore,
  charge: HourTxn,
  lesson?: Lesson | null,
) => Promise<boolean>;

/** The three settle flows, by the button that starts them. */
export const SETTLE_FLOWS = {
  usePackage: settlePendingWithPackage,
  payPerSession: settlePendingPayPerLesson,
  waive: settlePendingWaive,
} as const satisfies Record<string, SettleFlow>;

/** The settle actions of one member's pending charge of a lesson. */
export function LessonPendingSettlementButtons({
  store,
  member,
  transaction,
  lesson = null,
}: {
  store: CoachAppStore;
  member: Member;
  transaction: HourTxn;
  /** The page's copy of the lesson: it takes the settlement when the store does not load it. */
  lesson?: Lesson | null;
}) {
  const context = useScreenFlowContext();
  const busy = usePendingChargeBusy(store, transaction);
  const registry = pendingChargeBusy(store);
  // Not awaited: the page redraws from the store, which notifies after the settlement's reloads.
  const settle = (flow: SettleFlow) =>
    void registry.run(transaction.id, () => flow(context, member, store, transaction, lesson));
  return (
    <Box data-testid={`lesson-pending-settlement-buttons-${member.id}`}>
      <PendingSettlementActionButtons
        busy={busy}
        onUsePackage={() => settle(SETTLE_FLOWS.usePackage)}
        onPayPerSession={() => settle(SETTLE_FLOWS.payPerSession)}
        onWaive={() => settle(SETTLE_FLOWS.waive)}
        onAddHistoricalPlan={() =>
          void registry.run(transaction.id, async () => {
            const actions = await loadForTap(laterPart('memberPackageActions'));
            // A screen left while the module loaded opens no sheet.
            if (!actions || !context.mounted()) return;
            await actions.showRechargeSheet(store, member, () => context.mounted(), {
              validFrom: transaction.occurredAt,
            });
          })
        }
      />
    </Box>
  );
}
