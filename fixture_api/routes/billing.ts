// Billing transactions of members and the coach's billing-plan presets: listing, marking a
// pay-per-session charge paid, settling a pending settlement.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { hourTxn, type Json } from '../practice';

type Body = Record<string, Json | undefined>;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  const txnOf = (memberId: unknown, id: unknown) =>
    practice().hourTxns.find((t) => String(t.id) === String(id) && String(t.memberId) === String(memberId));
  const noTxn = () => refuse(FIXTURE_CODES.notFound, '流水不存在');

  return [
    route('get', '/member/:id/hour-txns', true, ({ params }) =>
      ok(practice().hourTxns.filter((t) => String(t.memberId) === String(params.id))),
    ),

    route('post', '/member/:id/hour-txns/:txnId/pay', true, ({ params }) => {
      const txn = txnOf(params.id, params.txnId);
      if (!txn) return noTxn();
      if (txn.billingMode !== 'pay_per_lesson' || txn.paymentStatus !== 'unpaid') {
        return refuse(FIXTURE_CODES.badRequest, '该流水无需付款');
      }
      txn.paymentStatus = 'paid';
      return ok(txn);
    }),

    route('post', '/member/:id/hour-txns/:txnId/settle', true, ({ params, body }) => {
      const txn = txnOf(params.id, params.txnId);
      if (!txn) return noTxn();
      if (txn.type !== 'pending_settlement' || txn.reversed === 1) {
        return refuse(FIXTURE_CODES.badRequest, '该待结算已处理');
      }
      const json = (body ?? {}) as Body;
      const need = Math.abs(Number(txn.hours));
      const memberId = Number(txn.memberId);
      const settled = hourTxn(practice().nextId++, memberId, 'consume', -need, 0, Date.now(), null, '');
      settled.lessonId = txn.lessonId ?? null;
      switch (json.settlementType) {
        case 'package': {
          const pkg = practice().packages.find(
            (p) => String(p.id) === String(json.packageId) && Number(p.memberId) === memberId,
          );
          if (!pkg) return refuse(FIXTURE_CODES.notFound, '课程包不存在');
          // What the package gives up, in its quota unit: hours, one session, the session price;
          // unlimited and per-session packages give up nothing.
          const take =
            pkg.quotaUnit === 'lesson'
              ? 100
              : pkg.quotaUnit === 'cent'
                ? Number(pkg.lessonPriceCent)
                : pkg.quotaUnit === 'hour'
                  ? need
                  : 0;
          if (take > 0 && Number(pkg.remainingQuota) < take) {
            return refuse(FIXTURE_CODES.badRequest, '课程包余额不足');
          }
          pkg.remainingQuota = Number(pkg.remainingQuota) - take;
          settled.packageId = pkg.id ?? null;
          settled.packageName = pkg.name ?? '';
          settled.billingMode = pkg.billingMode ?? null;
          settled.quotaUnit = pkg.quotaUnit ?? null;
          // What the session is worth: the hours at the package's price, or its session price.
          settled.amountCent =
            pkg.quotaUnit === 'hour'
              ? Math.round((Number(pkg.unitPriceCent) * need) / 100)
              : pkg.quotaUnit === 'cent' || pkg.quotaUnit === 'none'
                ? Number(pkg.lessonPriceCent)
                : 0;
          break;
        }
        case 'pay_per_lesson':
          if (!isNumber(json.amountCent) || json.amountCent < 0) {
            return refuse(FIXTURE_CODES.badRequest, '请填写本次金额');
          }
          if (json.paymentStatus !== 'paid' && json.paymentStatus !== 'unpaid') {
            return refuse(FIXTURE_CODES.badRequest, '请选择付款状态');
          }
          settled.amountCent = Math.trunc(json.amountCent);
          settled.billingMode = 'pay_per_lesson';
          settled.quotaUnit = 'none';
          settled.paymentStatus = json.paymentStatus;
          break;
        case 'waive':
          settled.type = 'waive';
          settled.note = typeof json.note === 'string' ? json.note : '';
          break;
        default:
          return refuse(FIXTURE_CODES.badRequest, '结算方式不正确');
      }
      txn.reversed = 1;
      practice().hourTxns.unshift(settled);
      return ok(null);
    }),

    route('get', '/billing-plan-template/list', true, () => ok(practice().billingPlanTemplates)),
  ];
}
