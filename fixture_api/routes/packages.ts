// Packages of members: recharge (a new or historical package), renewal, hour adjustments and
// refunds, leaves that pause a package. Each change is recorded as a billing transaction.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { hourTxn, type Json, type JsonObject, type Practice } from '../practice';

type Body = Record<string, Json | undefined>;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
const QUOTA_MODES = new Set(['prepaid_quota', 'period_limited', 'stored_value']);

/** The end of a term of `count` periods from `from`, in calendar units. */
function termEnd(from: number, unit: string, count: number): number | null {
  const d = new Date(from);
  if (unit === 'week') d.setDate(d.getDate() + 7 * count);
  else if (unit === 'month') d.setMonth(d.getMonth() + count);
  else if (unit === 'year') d.setFullYear(d.getFullYear() + count);
  else return null;
  return d.getTime() - 1;
}

/**
 * A package made from a billing-plan body for the member, or the refusal text. Used by recharge
 * and by member creation with an initial package.
 */
export function packageFromPlan(practice: Practice, memberId: number, plan: Body): JsonObject | string {
  const billingMode = text(plan.billingMode, 'prepaid_quota');
  const quotaUnit = text(plan.quotaUnit, 'hour');
  const totalQuota = isNumber(plan.totalQuota) ? Math.trunc(plan.totalQuota) : 0;
  const paid = isNumber(plan.paidAmountCent) ? Math.trunc(plan.paidAmountCent) : 0;
  if (QUOTA_MODES.has(billingMode) && totalQuota <= 0) return '请填写有效的额度';
  if (paid < 0) return '实收金额不能为负';
  const now = Date.now();
  const validFrom = isNumber(plan.validFrom) ? plan.validFrom : now;
  const periodUnit = typeof plan.periodUnit === 'string' ? plan.periodUnit : null;
  const periodCount = isNumber(plan.periodCount) ? Math.trunc(plan.periodCount) : null;
  const expiresAt =
    periodUnit !== null && periodCount !== null ? termEnd(validFrom, periodUnit, periodCount) : null;
  const counted = quotaUnit === 'hour' || quotaUnit === 'lesson';
  return {
    id: practice.nextId++,
    memberId,
    name: text(plan.name).trim() || '收费方案',
    billingMode,
    quotaUnit,
    totalQuota,
    remainingQuota: totalQuota,
    paidAmountCent: paid,
    unitPriceCent: counted && totalQuota > 0 ? Math.round((paid * 100) / totalQuota) : 0,
    lessonPriceCent: isNumber(plan.lessonPriceCent) ? plan.lessonPriceCent : 0,
    periodUnit,
    periodCount,
    validFrom,
    baseExpiresAt: expiresAt,
    expiresAt,
    leaveExtendEnabled: plan.leaveExtendEnabled === 1 ? 1 : 0,
    activationPolicy: text(plan.activationPolicy, 'after_current'),
    predecessorPackageId: null,
    activatedAt: validFrom,
    status: 'active',
    note: text(plan.note),
    lastConsumedAt: null,
    lastConsumedLessonType: null,
    activeLeaves: [],
    scheduledQuota: 0,
  };
}

/** Records the package's purchase as a recharge transaction. */
export function recordRecharge(practice: Practice, pkg: JsonObject): void {
  const txn = hourTxn(
    practice.nextId++,
    Number(pkg.memberId),
    'recharge',
    Number(pkg.totalQuota),
    Number(pkg.paidAmountCent),
    Date.now(),
    Number(pkg.id),
    text(pkg.name),
  );
  txn.quotaUnit = text(pkg.quotaUnit, 'hour');
  txn.billingMode = text(pkg.billingMode, 'prepaid_quota');
  txn.note = text(pkg.note);
  practice.hourTxns.unshift(txn);
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  const memberOf = (id: unknown) => practice().members.find((m) => String(m.id) === String(id));
  const packageOf = (memberId: unknown, id: unknown) =>
    practice().packages.find((p) => String(p.id) === String(id) && String(p.memberId) === String(memberId));
  const noMember = () => refuse(FIXTURE_CODES.notFound, '会员不存在');
  const noPackage = () => refuse(FIXTURE_CODES.notFound, '课程包不存在');

  return [
    route('post', '/member/:id/recharge', true, ({ params, body }) => {
      const member = memberOf(params.id);
      if (!member) return noMember();
      const pkg = packageFromPlan(practice(), Number(member.id), (body ?? {}) as Body);
      if (typeof pkg === 'string') return refuse(FIXTURE_CODES.badRequest, pkg);
      practice().packages.push(pkg);
      recordRecharge(practice(), pkg);
      return ok(pkg);
    }),

    route('post', '/member/:id/packages/:packageId/renew', true, ({ params, body }) => {
      if (!memberOf(params.id)) return noMember();
      const old = packageOf(params.id, params.packageId);
      if (!old) return noPackage();
      const json = (body ?? {}) as Body;
      const pkg = packageFromPlan(practice(), Number(old.memberId), {
        ...old,
        totalQuota: json.totalQuota,
        paidAmountCent: json.paidAmountCent,
        periodCount: isNumber(json.periodCount) ? json.periodCount : old.periodCount,
        validFrom: undefined,
        note: json.note,
      });
      if (typeof pkg === 'string') return refuse(FIXTURE_CODES.badRequest, pkg);
      pkg.predecessorPackageId = old.id ?? null;
      practice().packages.push(pkg);
      recordRecharge(practice(), pkg);
      return ok(pkg);
    }),

    // "adjust" changes the remaining quota by `hours` (hundredths, signed); "refund" also returns money.
    route('post', '/member/:id/adjust', true, ({ params, body }) => {
      if (!memberOf(params.id)) return noMember();
      const json = (body ?? {}) as Body;
      const type = json.type;
      if (type !== 'adjust' && type !== 'refund') return refuse(FIXTURE_CODES.badRequest, '调整类型不正确');
      const pkg = packageOf(params.id, json.packageId);
      if (!pkg) return noPackage();
      const hours = isNumber(json.hours) ? Math.trunc(json.hours) : 0;
      const amount = isNumber(json.amountCent) ? Math.trunc(json.amountCent) : 0;
      const remaining = Number(pkg.remainingQuota) + hours;
      if (remaining < 0) return refuse(FIXTURE_CODES.badRequest, '调整后剩余额度不能为负');
      pkg.remainingQuota = remaining;
      if (type === 'refund') pkg.paidAmountCent = Math.max(0, Number(pkg.paidAmountCent) - amount);
      const txn = hourTxn(
        practice().nextId++,
        Number(pkg.memberId),
        type,
        hours,
        amount,
        Date.now(),
        Number(pkg.id),
        text(pkg.name),
      );
      txn.note = text(json.note);
      practice().hourTxns.unshift(txn);
      return ok(null);
    }),

    route('post', '/member/:id/packages/:packageId/leaves', true, ({ params, body }) => {
      if (!memberOf(params.id)) return noMember();
      const pkg = packageOf(params.id, params.packageId);
      if (!pkg) return noPackage();
      const json = (body ?? {}) as Body;
      const start = json.leaveStartAt;
      const end = json.leaveEndAt;
      if (!isNumber(start) || !isNumber(end) || end <= start) {
        return refuse(FIXTURE_CODES.badRequest, '请假结束时间必须晚于开始时间');
      }
      if (pkg.leaveExtendEnabled === 1 && isNumber(pkg.expiresAt)) pkg.expiresAt += end - start + 1;
      const leave: JsonObject = {
        leaveStartAt: start,
        leaveEndAt: end,
        afterExpiresAt: pkg.expiresAt ?? null,
        status: 'active',
        note: text(json.note),
      };
      pkg.activeLeaves = [...((pkg.activeLeaves ?? []) as JsonObject[]), leave];
      return ok(leave);
    }),
  ];
}
