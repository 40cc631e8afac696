// The sheet in which the coach settles a pending charge as a single session: the amount and whether
// it was received. It closes with the result; the flow that opened it sends it.

import Box from '@mui/material/Box';
import { useState } from 'react';
import { BusinessCurrency, type Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { fmtHours, tr } from '../../format';
import { ChoiceLine } from '../../widgets/common_widgets';
import { SettlementSheet, type SettlementRead } from './settlement_sheet';
import { MetricField } from '../../input/number_fields';
import { messageOf, readMoneyCents } from '../../input/numbers';

/**
 * What the sheet hands back on confirming; `read` below builds it from the field and the choice.
 */
export interface PayPerLessonSettlementResult {
  /** Whole cents, above 0. */
  readonly amountCent: number;
  readonly paymentStatus: 'paid' | 'unpaid';
}

/**
 * These serve both as the choice's labels and as the values compared in `selected` and
 * `onSelected`, so the same strings must be used in all of those places.
 */
const RECEIVED = '已收款';
const RECEIVABLE = '待收款';

/** The typed amount in whole cents when it is above 0 with at most two decimals, else null. */
export function settlementAmountOf(text: string): number | null {
  // A read that is no value gives null, and so does a value of 0, which has to be refused here
  // separately.
  const read = readMoneyCents(text);
  return read.kind === 'value' && read.value > 0 ? read.value : null;
}

export function PayPerLessonSettlementSheet({
  member,
  defaultAmount,
}: {
  member: Member;
  defaultAmount: number;
}) {
  const c = useAppColors();
  // The initializer runs on the first render, so a later change of `defaultAmount` doesn't
  // overwrite what was typed. A default of 0 or less opens an empty field.
  const [amountText, setAmountText] = useState(() => (defaultAmount > 0 ? fmtHours(defaultAmount) : ''));
  // Starts as not received, so the coach has to choose 已收款 for the result to say `paid`.
  const [paymentStatus, setPaymentStatus] = useState<'paid' | 'unpaid'>('unpaid');
  // Worked out anew from the text on each render; it feeds both the field's error and the sheet's
  // `refuses`.
  const amountMessage = messageOf(readMoneyCents(amountText));

  // Reads the text again and applies the above-0 rule, which `amountMessage` isn't derived from. A
  // null amount becomes a refusal with a message, so a successful result carries a positive
  // amount.
  const read = (): SettlementRead<PayPerLessonSettlementResult> => {
    const amountCent = settlementAmountOf(amountText);
    if (amountCent === null) {
      return {
        ok: false,
        message: tr(
          '请输入大于 0 且最多两位小数的金额',
          'Enter an amount greater than 0 with at most two decimal places',
        ),
      };
    }
    return { ok: true, result: { amountCent, paymentStatus } };
  };

  // The sheet takes `read` as a function and gets a new one each render, closing over the current
  // text and status. In the choice, any option other than 已收款 maps to `unpaid`.
  return (
    <SettlementSheet
      testId="pay-per-lesson-settlement-sheet"
      initialChildSize={0.6}
      title={tr(`本节按次结算 · ${member.name}`, `Pay per session · ${member.name}`)}
      confirmTestId="pay-per-lesson-confirm"
      confirmLabel={tr('确认按次结算', 'Confirm settlement')}
      read={read}
      refuses={amountMessage !== null}
    >
      <MetricField
        data-testid="pay-per-lesson-amount"
        label={tr('本节金额', 'Session amount')}
        suffix={BusinessCurrency.inputUnitLabel}
        value={amountText}
        onChange={setAmountText}
        decimal
        error={amountMessage}
      />
      <ChoiceLine
        label={tr('收款状态', 'Payment status')}
        options={[RECEIVABLE, RECEIVED]}
        selected={paymentStatus === 'paid' ? RECEIVED : RECEIVABLE}
        onSelected={(o) => setPaymentStatus(o === RECEIVED ? 'paid' : 'unpaid')}
      />
      <Box sx={{ fontSize: 12, lineHeight: 1.6, color: c.appSub }}>
        {tr(
          '按次结算只处理这一节，不会新增或替换会员套餐。',
          'Pay per session affects only this session and does not add or replace a client plan.',
        )}
      </Box>
    </SettlementSheet>
  );
}
