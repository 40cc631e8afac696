// Billing transactions of members and the coach's billing-plan presets: listing, marking a
// pay-per-session charge paid, settling a pending settlement (the lesson's participant then shows
// the settlement).

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { bookTxn, chargeValue, consumedSettlement, packageFields, taken, withLastShare } from '../ledger';
import type { Json, JsonObject } from '../practice';
import { fixtureNow } from '../clock';
import { AMOUNT, wireFigureRefusal } from '../wire_figures';

type Body = Record<string, Json | undefined>;

/**
 * Also narrows the type, which lets the amount be passed to Math.trunc without a cast.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  // Read from the fixture on each use, so the handlers follow it if the practice object is
  // replaced.
  const practice = () => fixture.practice;
  // Path parameters are text while stored ids may be numbers, hence the comparison as strings. The
  // member must match too: a transaction asked for under another member's path is not found.
  const txnOf = (memberId: unknown, id: unknown) =>
    practice().hourTxns.find((t) => String(t.id) === String(id) && String(t.memberId) === String(memberId));
  const noTxn = () => refuse(FIXTURE_CODES.notFound, '流水不存在');

  /** The participant of the transaction's lesson, when the lesson is known. */
  const participantOf = (txn: JsonObject): JsonObject | null => {
    const lesson = practice().lessons.find((l) => l.id === txn.lessonId);
    const participants = Array.isArray(lesson?.participants) ? (lesson.participants as JsonObject[]) : [];
    return participants.find((p) => p.memberId === txn.memberId) ?? null;
  };
  /** What the lesson's participant shows once its charge is settled. */
  const settleParticipant = (txn: JsonObject, settlement: JsonObject): void => {
    // A transaction whose lesson or participant is not found is still settled; only this update is
    // skipped.
    const participant = participantOf(txn);
    if (participant) Object.assign(participant, settlement);
  };
  // The base of a waived settlement, which replaces settlementType: mode and unit carry over from
  // the transaction, while quota, amount and package stay empty.
  const pendingSettlementOf = (txn: JsonObject): JsonObject => ({
    settlementType: 'pending_settlement',
    billingMode: txn.billingMode ?? 'prepaid_quota',
    quotaUnit: txn.quotaUnit ?? 'hour',
    quotaDelta: 0,
    settlementAmountCent: 0,
    paymentStatus: 'prepaid',
    packageId: null,
    packageName: '',
  });

  return [
    route('get', '/member/:id/hour-txns', true, ({ params }) =>
      ok(practice().hourTxns.filter((t) => String(t.memberId) === String(params.id))),
    ),

    route('post', '/member/:id/hour-txns/:txnId/pay', true, ({ params }) => {
      const txn = txnOf(params.id, params.txnId);
      if (!txn) return noTxn();
      // Paying twice is refused, because the first payment leaves the status at paid.
      if (txn.billingMode !== 'pay_per_lesson' || txn.paymentStatus !== 'unpaid') {
        return refuse(FIXTURE_CODES.badRequest, '该流水无需付款');
      }
      txn.paymentStatus = 'paid';
      txn.paidAt = fixtureNow();
      const participant = participantOf(txn);
      // The participant is touched only if it shows a consumed per-session charge; any other
      // settlement it shows keeps its payment status.
      if (participant?.settlementType === 'consume' && participant.billingMode === 'pay_per_lesson') {
        participant.paymentStatus = 'paid';
      }
      return ok(txn);
    }),

    route('post', '/member/:id/hour-txns/:txnId/settle', true, ({ params, body }) => {
      const txn = txnOf(params.id, params.txnId);
      if (!txn) return noTxn();
      // A settled entry keeps its type and is told apart by reversed, so this check stops a second
      // settlement.
      if (txn.type !== 'pending_settlement' || txn.reversed === 1) {
        return refuse(FIXTURE_CODES.badRequest, '该待结算已处理');
      }
      const json = (body ?? {}) as Body;
      // The sign is dropped here and set again below, so 100 and -100 are both booked as -100.
      const hours = Math.abs(Number(txn.hours));
      const memberId = Number(txn.memberId);
      const now = fixtureNow();
      // Filled in by the chosen case and booked only after the switch, so a refusal leaves the
      // ledger unchanged.
      const booked: JsonObject = {
        memberId,
        type: 'consume',
        hours: -hours,
        occurredAt: now,
        lessonId: txn.lessonId ?? null,
      };
      let settlement: JsonObject;
      switch (json.settlementType) {
        case 'package': {
          // The package must belong to the transaction's member; another member's package is
          // answered as not found.
          const pkg = practice().packages.find(
            (p) => String(p.id) === String(json.packageId) && Number(p.memberId) === memberId,
          );
          if (!pkg) return refuse(FIXTURE_CODES.notFound, '课程包不存在');
          if (pkg.status !== 'active') return refuse(FIXTURE_CODES.badRequest, '该套餐不可用');
          // The lesson in the package's unit: its hours, one session, the session price; unlimited
          // and per-session packages give up nothing.
          const value = withLastShare(practice(), pkg, chargeValue(pkg, hours, null));
          // Checked before anything is deducted, so the balance can't go below zero: with 150
          // left, a quota of 100 leaves 50 and one of 200 is refused.
          if (value.quota > Number(pkg.remainingQuota)) {
            return refuse(FIXTURE_CODES.badRequest, '课程包余额不足');
          }
          pkg.remainingQuota = Number(pkg.remainingQuota) - value.quota;
          // A per-session package has nothing paid in advance, so its charge starts unpaid and can
          // later go through the pay route.
          const paymentStatus = pkg.billingMode === 'pay_per_lesson' ? 'unpaid' : 'prepaid';
          Object.assign(booked, {
            amountCent: value.amountCent,
            quotaDelta: taken(value),
            paymentStatus,
            ...packageFields(pkg),
          });
          settlement = consumedSettlement(pkg, value, paymentStatus);
          break;
        }
        case 'pay_per_lesson':
          // The number check comes first, so a missing or text amount is refused before the range
          // rule sees it.
          if (!isNumber(json.amountCent) || wireFigureRefusal(json.amountCent, AMOUNT) !== null) {
            return refuse(FIXTURE_CODES.badRequest, '请填写本次金额');
          }
          if (json.paymentStatus !== 'paid' && json.paymentStatus !== 'unpaid') {
            return refuse(FIXTURE_CODES.badRequest, '请选择付款状态');
          }
          Object.assign(booked, {
            amountCent: Math.trunc(json.amountCent),
            billingMode: 'pay_per_lesson',
            quotaUnit: 'none',
            paymentStatus: json.paymentStatus,
          });
          // Repeats the booked amount and payment status, so the lesson's participant and the
          // ledger agree.
          settlement = {
            settlementType: 'consume',
            billingMode: 'pay_per_lesson',
            quotaUnit: 'none',
            quotaDelta: 0,
            settlementAmountCent: Math.trunc(json.amountCent),
            paymentStatus: json.paymentStatus,
            packageId: null,
            packageName: '',
          };
          break;
        case 'waive':
          // Replaces the consume type set above, while the negative hours stay on the entry. A
          // note that is not text becomes empty.
          booked.type = 'waive';
          booked.note = typeof json.note === 'string' ? json.note : '';
          settlement = { ...pendingSettlementOf(txn), settlementType: 'waive' };
          break;
        // Also catches a missing settlementType. Returning here means settlement is assigned on
        // every path that leaves the switch.
        default:
          return refuse(FIXTURE_CODES.badRequest, '结算方式不正确');
      }
      // Set only once a case has succeeded, so a refused attempt leaves the entry pending and it
      // can be settled again.
      txn.reversed = 1;
      bookTxn(practice(), booked);
      settleParticipant(txn, settlement);
      return ok(null);
    }),

    route('get', '/billing-plan-template/list', true, () => ok(practice().billingPlanTemplates)),
  ];
}
