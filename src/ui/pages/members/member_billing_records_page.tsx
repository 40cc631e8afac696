// Every billing transaction of one member, newest first, from one request; an unpaid per-session
// charge can be confirmed as paid, one confirmation at a time.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BusinessCurrency, type HourTxn } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { InboxIcon } from '../../icons/index';
import { ReceiptIcon } from '../../icons/common_icons';
import { fullDate, time, tr as t } from '../../format';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { HistoryPageFrame } from './member_archive_parts';
import { txnTitle } from './member_texts';
import { HistoryRecordsBody } from './history_records_body';
import { doneText } from '../../shared/sync/checked_notice';

/**
 * Keeps one member's transaction list in a single `load` state, filled by `refresh` from the store
 * and handed to `HistoryRecordsBody`, which gets the loading, failed and empty cases beside the
 * cards. `markTxnPaid` settles one charge through the store and then rebuilds the list from the
 * store's own transactions instead of asking again. The refs hold what async code must read at the
 * moment it resumes: the newest request, the running confirmation and whether the page still
 * stands. `txnColor` and `txnMark` test the same states in the same order, so a card's sign and
 * colour are chosen together.
 */
const SUCCESS_GREEN = '#1FB47A';

/** Newest first by the time the transaction happened. */
export function newestFirst(txns: readonly HourTxn[]): HourTxn[] {
  // Sorts a copy, because `sort` reorders in place and the input is readonly. Times 1000, 3000,
  // 2000 come out as 3000, 2000, 1000; transactions with equal times keep their incoming order.
  return [...txns].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

/** Quota taken: a charge, a refund or a correction downwards. */
const takesQuota = (txn: HourTxn): boolean => txn.type === 'consume' || txn.quotaDelta < 0;

/**
 * A reversed waiver is no longer a waiver: it shows as any other transaction. A stored-value
 * change shows its amount unsigned, so the mark and its colour carry the direction.
 */
function txnColor(txn: HourTxn): string {
  // Pending settlement is tested first, so such a charge keeps its own colour even when it also
  // takes quota. Once reversed it turns grey, which the card reads again to mute the quota text.
  if (txn.isPendingSettlement) return txn.reversed ? HINT_GREY : WARNING_ORANGE;
  if (txn.isWaived) return BRAND_GREEN;
  // `takesQuota` knows only the type 'consume' and negative changes, so the type 'refund' is named
  // here to give a refund this colour whatever its quota change.
  if (takesQuota(txn) || txn.type === 'refund') return WARNING_ORANGE;
  return SUCCESS_GREEN;
}

/**
 * The first match wins. A 'consume' whose quota change is 0 still gets the minus, since its type
 * alone is enough for `takesQuota`.
 */
function txnMark(txn: HourTxn): string {
  if (txn.isPendingSettlement) return '⏳';
  if (txn.isWaived) return '🎁';
  if (takesQuota(txn)) return '−';
  return '+';
}

/** One transaction: its title, time and quota change, the payment state or the confirm button. */
export function MemberBillingRecordCard({
  txn,
  confirming,
  onConfirm,
}: {
  txn: HourTxn;
  confirming: boolean;
  /**
   * Its presence picks the bottom row: with a handler the card shows the button, without one it
   * shows the received text, and that only for a paid transaction.
   */
  onConfirm?: () => void;
}) {
  const c = useAppColors();
  // Used three times: for the mark, for the 12 % tint behind it, and for the grey test that mutes
  // the quota text.
  const color = txnColor(txn);
  return (
    <Box
      data-testid={`member-billing-record-${txn.id}`}
      sx={{
        mb: '8px',
        p: '12px 14px',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 900,
            color,
            backgroundColor: alpha(color, 0.12),
          }}
        >
          {txnMark(txn)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 800,
              fontSize: 14,
              color: c.appInk,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {txnTitle(txn)}
          </Box>
          <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub }}>
            {`${fullDate(txn.occurredAt)} ${time(txn.occurredAt)}`}
          </Box>
        </Box>
        <Box sx={{ flexShrink: 0, fontWeight: 900, fontSize: 14, color: c.appInk }}>
          <Box component="span" sx={{ color: color === HINT_GREY ? c.appSub : undefined }}>
            {txn.quotaDeltaText}
          </Box>
        </Box>
      </Box>
      {onConfirm === undefined ? (
        txn.paymentStatus === 'paid' && (
          <Box
            sx={{
              mt: '6px',
              textAlign: 'right',
              fontSize: 12,
              fontWeight: 800,
              color: c.appColorScheme.primary,
            }}
          >
            {t('已收款', 'Received')}
          </Box>
        )
      ) : (
        <Box sx={{ mt: '4px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            size="small"
            data-testid={`member-billing-confirm-${txn.id}`}
            disabled={confirming}
            onClick={onConfirm}
            sx={{ minHeight: 36, fontWeight: 800 }}
          >
            {confirming ? t('确认中…', 'Confirming…') : t('确认收款', 'Confirm payment')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

interface RecordsLoad {
  /**
   * Null before the first load succeeds and again after a failed one; an empty array means the
   * load succeeded and the member has no transactions.
   */
  records: readonly HourTxn[] | null;
  failed: boolean;
  /**
   * Can be true while `records` is filled, as during a pull-down refresh; the page then keeps the
   * list in view instead of showing the loading state.
   */
  running: boolean;
}

export function MemberBillingRecordsPage({
  store,
  memberId,
  onPaid,
}: {
  store: CoachAppStore;
  memberId: number;
  /** Told when the server accepted a confirmation, also after the page was left. */
  onPaid?: () => void;
}) {
  const c = useAppColors();
  const member = useStore(store, (s) => s.members.find((m) => m.id === memberId) ?? null);
  // Starts as running although the request goes out a frame later, so the first paint shows
  // loading and not the empty message.
  const [load, setLoad] = useState<RecordsLoad>({ records: null, failed: false, running: true });
  // The drawn half of the confirmation lock: it tells one card to disable its button and change
  // its label.
  const [confirmingId, setConfirmingId] = useState<number | null>(null);
  // The deciding half of the lock. A ref changes at once, so a second tap that arrives before the
  // next render is already turned away.
  const confirming = useRef<number | null>(null);
  // Number of the newest request. An answer that carries an older number is dropped.
  const token = useRef(0);
  const shown = useRef(false);
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const screenFlow = useScreenFlowContext();
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const refresh = useCallback(async () => {
    // With two refreshes under way they hold 1 and 2. If the first answers last, 1 no longer
    // equals the current 2 and its older list is ignored.
    const mine = ++token.current;
    // Only `running` changes, so the records or the failure of the previous load stay in state
    // until the answer arrives.
    setLoad((l) => ({ ...l, running: true }));
    const loaded = await store.loadHourTxns(memberId);
    if (!shown.current || token.current !== mine) return;
    // Success replaces the whole list. A failure clears it, so after a failed refresh the page
    // shows the error with its retry rather than the former records.
    if (loaded.ok) setLoad({ records: newestFirst(loaded.value), failed: false, running: false });
    else setLoad({ records: null, failed: true, running: false });
  }, [store, memberId]);

  useEffect(() => {
    // Set here and not as the ref's initial value, because the cleanup clears it and the effect
    // runs again when the store or member changes.
    shown.current = true;
    const frame = requestAnimationFrame(() => void refresh());
    return () => {
      // If the page goes away before the frame comes, the request is never sent.
      cancelAnimationFrame(frame);
      shown.current = false;
    };
  }, [refresh]);

  const markTxnPaid = async (txn: HourTxn) => {
    if (confirming.current !== null) return;
    // Looked up in the store at the moment of the tap. A missing member returns before the lock is
    // taken, so nothing has to be released.
    const payer = store.members.find((m) => m.id === memberId);
    if (payer === undefined) return;
    // Taken before the wait, so the notice goes to the messenger that was active when the button
    // was tapped.
    const messenger = activeSnackMessenger();
    confirming.current = txn.id;
    setConfirmingId(txn.id);
    const outcome = await store.markHourTxnPaid(payer, txn);
    const ok = outcome.ok;
    confirming.current = null;
    // Must stay above the return below, or a caller would not hear of a payment that was accepted
    // after the page was left.
    if (ok) onPaid?.();
    // `shown` covers a page that is unmounted, `mounted()` one that is still drawn while it slides
    // out.
    if (!shown.current || !screenFlow.mounted()) return;
    // The store's list is filtered by member before sorting, as it is not bound to the member of
    // this page.
    const records = newestFirst(store.hourTxns.filter((x) => x.memberId === memberId));
    // Runs for both outcomes: after a refusal the list stays as it was and the button can be
    // tapped again.
    setConfirmingId(null);
    if (ok) {
      // Outdates a refresh still on its way, whose answer may predate the payment. That refresh
      // will no longer clear `running`, so the next line does.
      token.current += 1;
      setLoad({ records, failed: false, running: false });
    }
    messenger.show({
      content: ok
        ? doneText(
            outcome,
            t(
              `已确认收款 ${BusinessCurrency.symbolFor()}${txn.amountText}`,
              `Payment confirmed: ${BusinessCurrency.symbolFor()}${txn.amountText}`,
            ),
          )
        : outcome.message || t('确认收款失败', 'Failed to confirm payment'),
    });
  };

  const records = load.records ?? [];
  // Loading and failure count only while there is nothing to list. During a retry after a failure
  // both are passed at once, since `refresh` leaves `failed` set until the answer comes.
  const body = (
    <HistoryRecordsBody
      testId="member-billing-records"
      memberMissing={member === null}
      loading={load.running && records.length === 0}
      failed={
        load.failed && records.length === 0
          ? {
              title: t('收费流水加载失败', 'Failed to load transactions'),
              message: t('请检查网络后重试', 'Check your connection and try again'),
              onRetry: () => void refresh(),
            }
          : null
      }
      empty={
        records.length > 0
          ? null
          : {
              icon: InboxIcon,
              title: t('暂无收费流水', 'No billing transactions'),
              message: t(
                '购卡、课消或调整后会出现在这里',
                'Package purchases, session charges, and adjustments appear here',
              ),
            }
      }
      onRefresh={refresh}
      listRef={scrollRef}
      padding="0 16px 24px"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}>
        <ReceiptIcon sx={{ color: c.appColorScheme.primary }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 900,
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {member?.name ?? ''}
        </Box>
        <Box sx={{ fontSize: 13, color: c.appSub }}>
          {t(`共 ${records.length} 条`, `${records.length} total`)}
        </Box>
      </Box>
      {records.map((txn) => (
        <MemberBillingRecordCard
          key={txn.id}
          txn={txn}
          confirming={confirmingId === txn.id}
          onConfirm={txn.isUnpaidPayPerLesson ? () => void markTxnPaid(txn) : undefined}
        />
      ))}
      <Box
        data-testid="member-billing-records-footer"
        sx={{ py: '12px', textAlign: 'center', fontSize: 12, color: c.appSub }}
      >
        {t(`已加载全部 ${records.length} 条收费流水`, `All ${records.length} billing transactions loaded`)}
      </Box>
    </HistoryRecordsBody>
  );

  return (
    <HistoryPageFrame bar={<OfflinePageBar title={t('收费流水', 'Billing transactions')} />}>
      <Box
        data-testid="member-billing-records-page"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </HistoryPageFrame>
  );
}
