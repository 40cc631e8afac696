// The pending charges of one member, oldest first, as cards with their settle actions; member detail
// shows it under the member header. It loads the member's transactions once and then reads the
// store, so a charge settled here or on another screen leaves at once, without a new request.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HourTxn, Lesson, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { date, fmtHours, tr } from '../../format';
import { useStore } from '../../store_hooks';
import { Panel, SectionTitle } from '../../widgets/common_widgets';
import { lessonTypeDisplay } from '../lessons/lesson_types';
import { PendingActionsIcon } from '../../icons/lesson_detail_icons';
import { pendingChargeBusy, usePendingChargeBusy } from './pending_charge_busy';
import { useScreenFlowContext } from '../flows/screen_context';
import { PendingSettlementActionButtons, SETTLE_FLOWS } from './pending_settlement_buttons';

/**
 * `load` decides between nothing, the retry panel and the list, while the charges themselves come
 * from the store. `onSettled` runs for the three settle actions; the historical-plan step reloads
 * the list instead.
 */
export interface PendingSettlementSectionProps {
  store: CoachAppStore;
  member: Member;
  /** Opens the historical-plan sheet for the charge; settles when the coach has finished with it. */
  onAddHistoricalPlan: (charge: HourTxn) => Promise<void>;
  /** Told after the server accepted a settlement made here, for copies of its lesson to load again. */
  onSettled?: () => void;
}

/**
 * 'loading' is not stored in state: it is what the section derives while no finished load belongs
 * to the member it shows.
 */
type LoadState = 'loading' | 'failed' | 'loaded';

/** The card title of a charge: its lesson's type and title, else "已完成课程". */
export function pendingChargeTitle(lessons: readonly Lesson[], charge: HourTxn): string {
  // Two cases end without a lesson: a null id, which skips the search, and an id that is not among
  // the lessons passed in.
  const lesson = charge.lessonId === null ? undefined : lessons.find((l) => l.id === charge.lessonId);
  if (!lesson) return tr('已完成课程', 'Completed session');
  // Empty parts are dropped before the join, so a lesson without a title shows its type alone,
  // with no trailing separator.
  return [lessonTypeDisplay(lesson.lessonType), lesson.title].filter((part) => part !== '').join(' · ');
}

export function PendingSettlementSection({
  store,
  member,
  onAddHistoricalPlan,
  onSettled,
}: PendingSettlementSectionProps) {
  const c = useAppColors();
  // The member id is kept beside the result so that it counts for that member alone. When the prop
  // changes from 101 to 102, a held `{ memberId: 101, state: 'loaded' }` stops matching in the
  // same render, without a reset.
  const [load, setLoad] = useState<{ memberId: number; state: LoadState } | null>(null);
  const shown = useRef(true);
  const generation = useRef(0);
  const memberId = member.id;

  /**
   * Fetches the member's transactions again, keeping what is shown meanwhile; a failure shows the
   * retry panel.
   */
  const reload = useCallback(async () => {
    // The number is taken before the wait. If calls 1 and 2 overlap and 1 answers last, 1 no
    // longer equals the counter and its result is dropped, so an old failure cannot replace a
    // newer success.
    const mine = ++generation.current;
    const loaded = await store.loadHourTxns(memberId);
    if (shown.current && mine === generation.current) {
      setLoad({ memberId, state: loaded.ok ? 'loaded' : 'failed' });
    }
  }, [store, memberId]);

  useEffect(() => {
    // The cleanup of the previous run left this false. Without setting it again, the load after a
    // change of member or store would be ignored.
    shown.current = true;
    reload().catch(() => {});
    return () => {
      // An answer still under way now sets no state. After a member switch the next effect turns
      // the flag on again, and then the generation keeps the old answer out.
      shown.current = false;
    };
  }, [reload]);

  // Nothing is sorted here: the cards follow the order this selector returns. Both store hooks
  // stand above the early returns because React needs the same hooks in each render.
  const pending = useStore(store, (s) => s.pendingSettlementsForMember(memberId));
  // The titles alone follow the lessons: another lesson's change redraws nothing here.
  const titles = useStore(store, (s) => pending.map((charge) => pendingChargeTitle(s.lessons, charge)));

  const state = load?.memberId === memberId ? load.state : 'loading';
  // Nothing is drawn before the first answer, so a member who owes nothing sees no title flash up.
  // A later reload does not come back here, because `load` keeps its old value until the new
  // answer.
  if (state === 'loading') return null;
  // Checked before the list, so a failed load shows the panel even when the store holds charges
  // from an earlier load.
  if (state === 'failed') {
    return (
      <Box data-testid="pending-settlement-section">
        <SectionTitle title={tr('待结算', 'Pending settlement')} />
        <Panel data-testid="pending-settlement-failed">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, color: c.appSub, fontSize: 14 }}>
              {tr('待结算记录加载失败', 'Failed to load pending settlements')}
            </Box>
            <Button
              variant="text"
              data-testid="pending-settlement-retry"
              onClick={() => void reload().catch(() => {})}
            >
              {tr('重试', 'Retry')}
            </Button>
          </Box>
        </Panel>
      </Box>
    );
  }
  if (pending.length === 0) return null;
  return (
    <Box data-testid="pending-settlement-section">
      <SectionTitle title={tr(`待结算（${pending.length} 节）`, `Pending settlement (${pending.length})`)} />
      {pending.map((charge, i) => (
        <PendingCard
          key={charge.id}
          store={store}
          member={member}
          charge={charge}
          title={titles[i] ?? ''}
          onSettled={onSettled}
          onAddHistoricalPlan={async () => {
            // The order matters: the fetch has to follow the plan step to see what it changed. The
            // card runs both inside one registry entry, so it stays busy until the new list has
            // arrived. If the plan step rejects, the reload is skipped.
            await onAddHistoricalPlan(charge);
            await reload();
          }}
        />
      ))}
    </Box>
  );
}

function PendingCard({
  store,
  member,
  charge,
  title,
  onAddHistoricalPlan,
  onSettled,
}: {
  store: CoachAppStore;
  member: Member;
  charge: HourTxn;
  title: string;
  onAddHistoricalPlan: () => Promise<void>;
  onSettled: (() => void) | undefined;
}) {
  const c = useAppColors();
  const context = useScreenFlowContext();
  const busy = usePendingChargeBusy(store, charge);
  const registry = pendingChargeBusy(store);
  // The registry is keyed by the charge id, so a flow on 801 leaves the card of 802 usable.
  const settle = (flow: (typeof SETTLE_FLOWS)[keyof typeof SETTLE_FLOWS]) =>
    void registry.run(charge.id, async () => {
      // No lesson is passed, so the flows fall back to their null default. A cancelled or refused
      // flow gives false, and then `onSettled` is not called.
      const done = await flow(context, member, store, charge);
      if (done) onSettled?.();
      return done;
    });
  // A charge carries its hours as a negative number; -1.5 is shown as 1.5.
  const hours = fmtHours(Math.abs(charge.hours));
  return (
    <Panel margin="0 0 8px 0" data-testid={`pending-settlement-card-${charge.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <PendingActionsIcon sx={{ color: WARNING_ORANGE, fontSize: 22, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="pending-settlement-card-title"
            sx={{ fontWeight: 900, color: c.appInk, fontSize: 15, overflowWrap: 'anywhere' }}
          >
            {title}
          </Box>
          <Box data-testid="pending-settlement-card-line" sx={{ color: c.appSub, fontSize: 12, mt: '2px' }}>
            {tr(
              `${date(charge.occurredAt)} · ${hours} 课时 · 尚未扣费`,
              `${date(charge.occurredAt)} · ${hours} hours · Not charged`,
            )}
          </Box>
        </Box>
        {busy && (
          <CircularProgress
            size={18}
            thickness={(2 / 18) * 44}
            aria-label={tr('处理中', 'Working')}
            data-testid="pending-settlement-busy"
            sx={{ flexShrink: 0 }}
          />
        )}
      </Box>
      <Box sx={{ mt: '10px' }}>
        <PendingSettlementActionButtons
          busy={busy}
          onUsePackage={() => settle(SETTLE_FLOWS.usePackage)}
          onPayPerSession={() => settle(SETTLE_FLOWS.payPerSession)}
          onWaive={() => settle(SETTLE_FLOWS.waive)}
          onAddHistoricalPlan={() =>
            void registry.run(charge.id, onAddHistoricalPlan).catch((error: unknown) => {
              console.debug('补录历史套餐失败', error);
            })
          }
        />
      </Box>
    </Panel>
  );
}
