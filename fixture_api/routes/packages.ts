// Packages of members: recharge (a new or historical package), renewal of a package in place, hour
// adjustments and refunds, leaves that pause a package. Each change of quota or money is recorded
// as a billing transaction in the package's unit.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { bookTxn, packageFields, renewedExpiry, termEnd } from '../ledger';
import type { Json, JsonObject, Practice } from '../practice';
import { fixtureNow } from '../clock';
import { AMOUNT, firstWireRefusal, isWireInstant, QUOTA } from '../wire_figures';
import { calendarDaysBetween, type CoachZone } from '../coach_zone';

type Body = Record<string, Json | undefined>;

/**
 * Numeric text, NaN and infinities all fail, so the arithmetic below works on finite numbers only.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
/**
 * `period_limited` is in both sets: it needs a quota and a term. `period_unlimited` is only in the
 * second, so a quota of 0 is accepted for it.
 */
const QUOTA_MODES = new Set(['prepaid_quota', 'period_limited', 'stored_value']);
const PERIOD_MODES = new Set(['period_limited', 'period_unlimited']);
/** The most periods one plan or renewal runs for. */
const MAX_PERIODS = 120;
/**
 * The text names the same bound as `MAX_PERIODS`; change the two together.
 */
const PERIOD_REFUSAL = '周期数量必须在 1 到 120 之间';
/**
 * Refuses 0, 121, 1.5 and the text "3" alike.
 */
const isPeriodCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_PERIODS;

/**
 * A package made from a billing-plan body for the member, or the refusal text. Used by recharge
 * and by member creation with an initial package.
 */
export function packageFromPlan(
  practice: Practice,
  memberId: number,
  plan: Body,
  zone: CoachZone,
): JsonObject | string {
  // Nothing is stored here: the caller adds the returned package to the practice and records its
  // recharge. A string result is the refusal, so callers test the type before using it.
  const billingMode = text(plan.billingMode, 'prepaid_quota');
  const quotaUnit = text(plan.quotaUnit, 'hour');
  // The unit chooses the quota's limit: a quota in cents is checked as money, other units as a
  // quota.
  const refusal = firstWireRefusal(
    [plan.totalQuota, quotaUnit === 'cent' ? AMOUNT : QUOTA],
    [plan.paidAmountCent, AMOUNT],
    [plan.lessonPriceCent, AMOUNT],
  );
  if (refusal !== null) return refusal;
  // Fractions are cut before the range checks, so a quota of 0.9 counts as 0 and can't pass as a
  // positive one. A missing payment counts as 0 and is accepted here, unlike in a renewal.
  const totalQuota = isNumber(plan.totalQuota) ? Math.trunc(plan.totalQuota) : 0;
  const paid = isNumber(plan.paidAmountCent) ? Math.trunc(plan.paidAmountCent) : 0;
  if (QUOTA_MODES.has(billingMode) && totalQuota <= 0) return '请填写有效的额度';
  if (paid < 0) return '实收金额不能为负';
  // A term is 1 to 120 periods: a period plan needs one, any plan that names a count keeps to it.
  const namesCount = plan.periodCount !== undefined && plan.periodCount !== null;
  // The count is checked before the term is worked out, so `termEnd` gets only whole counts from 1
  // to 120.
  if ((PERIOD_MODES.has(billingMode) || namesCount) && !isPeriodCount(plan.periodCount))
    return PERIOD_REFUSAL;
  if (plan.validFrom !== undefined && plan.validFrom !== null && !isWireInstant(plan.validFrom)) {
    return '生效日期不正确';
  }
  const now = fixtureNow();
  // Without a start date the package starts now.
  const validFrom = isNumber(plan.validFrom) ? plan.validFrom : now;
  const periodUnit = typeof plan.periodUnit === 'string' ? plan.periodUnit : null;
  const periodCount = isNumber(plan.periodCount) ? Math.trunc(plan.periodCount) : null;
  // An end needs both a unit and a count. With either one missing `expiresAt` is null, and a leave
  // then has no expiry to move.
  const expiresAt =
    periodUnit !== null && periodCount !== null ? termEnd(validFrom, periodUnit, periodCount, zone) : null;
  // Hours and lessons are counted in hundredths, hence the factor of 100: 300000 cents paid for a
  // quota of 1000 (10 hours) gives 30000 cents an hour. Other units get a unit price of 0, and the
  // check for a positive quota avoids dividing by zero.
  const counted = quotaUnit === 'hour' || quotaUnit === 'lesson';
  // The id is taken only here, past every refusal, so a refused plan uses up none. Both expiry
  // fields start equal; leaves later move `expiresAt` alone.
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

/**
 * Records the package's purchase as a recharge transaction: now, or when it started for a package
 * bought in the past.
 */
export function recordRecharge(practice: Practice, pkg: JsonObject): void {
  const now = fixtureNow();
  // The earlier of start and now is used, so a package that starts next week is still booked
  // today. `hours` is filled only for packages counted in hours, while `quotaDelta` carries the
  // quota in whichever unit the package has.
  bookTxn(practice, {
    memberId: Number(pkg.memberId),
    type: 'recharge',
    occurredAt: isNumber(pkg.validFrom) ? Math.min(pkg.validFrom, now) : now,
    hours: pkg.quotaUnit === 'hour' ? Number(pkg.totalQuota) : 0,
    amountCent: Number(pkg.paidAmountCent),
    quotaDelta: Number(pkg.totalQuota),
    note: text(pkg.note),
    ...packageFields(pkg),
  });
}

/** What a renewal changes by the package's billing mode: its quota, its term. */
const RENEWAL: Record<string, { addsQuota: boolean; extendsPeriod: boolean }> = {
  prepaid_quota: { addsQuota: true, extendsPeriod: false },
  period_limited: { addsQuota: true, extendsPeriod: true },
  stored_value: { addsQuota: true, extendsPeriod: false },
  period_unlimited: { addsQuota: false, extendsPeriod: true },
};

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  const memberOf = (id: unknown) => practice().members.find((m) => String(m.id) === String(id));
  // Both ids must match, so another member's package is answered as not found.
  const packageOf = (memberId: unknown, id: unknown) =>
    practice().packages.find((p) => String(p.id) === String(id) && String(p.memberId) === String(memberId));
  const noMember = () => refuse(FIXTURE_CODES.notFound, '会员不存在');
  const noPackage = () => refuse(FIXTURE_CODES.notFound, '课程包不存在');

  return [
    route('post', '/member/:id/recharge', true, ({ params, body, zone }) => {
      const member = memberOf(params.id);
      if (!member) return noMember();
      const pkg = packageFromPlan(practice(), Number(member.id), (body ?? {}) as Body, zone);
      if (typeof pkg === 'string') return refuse(FIXTURE_CODES.badRequest, pkg);
      practice().packages.push(pkg);
      recordRecharge(practice(), pkg);
      return ok(pkg);
    }),

    // Renewal adds to the same package: its quota (remaining and total), what was paid, and for a
    // period package its term from the current expiry.
    route('post', '/member/:id/packages/:packageId/renew', true, ({ params, body, zone }) => {
      if (!memberOf(params.id)) return noMember();
      const pkg = packageOf(params.id, params.packageId);
      if (!pkg) return noPackage();
      // The stored package's mode decides what a renewal changes; the body can't choose it. A mode
      // without an entry is refused, as is a pending package.
      const renewal = RENEWAL[text(pkg.billingMode)];
      if (!renewal || pkg.status === 'pending') return refuse(FIXTURE_CODES.badRequest, '该套餐不支持续费');
      const json = (body ?? {}) as Body;
      const refusal = firstWireRefusal(
        [json.totalQuota, pkg.quotaUnit === 'cent' ? AMOUNT : QUOTA],
        [json.paidAmountCent, AMOUNT],
      );
      if (refusal !== null) return refuse(FIXTURE_CODES.badRequest, refusal);
      // A quota sent for `period_unlimited` is dropped and counts as 0, just as periods sent for a
      // mode without a term are dropped below.
      const quota = renewal.addsQuota && isNumber(json.totalQuota) ? Math.trunc(json.totalQuota) : 0;
      // A missing payment becomes -1 and so falls to the check for negative amounts: a renewal
      // must state what was paid, even when that is 0.
      const paid = isNumber(json.paidAmountCent) ? Math.trunc(json.paidAmountCent) : -1;
      const periods = renewal.extendsPeriod && isNumber(json.periodCount) ? Math.trunc(json.periodCount) : 0;
      if (renewal.addsQuota && quota <= 0) return refuse(FIXTURE_CODES.badRequest, '请填写有效的额度');
      if (renewal.extendsPeriod && periods <= 0) return refuse(FIXTURE_CODES.badRequest, '请填写续费周期');
      // The limit holds for this renewal alone, not for the sum kept in `periodCount`.
      if (periods > MAX_PERIODS) return refuse(FIXTURE_CODES.badRequest, PERIOD_REFUSAL);
      if (paid < 0) return refuse(FIXTURE_CODES.badRequest, '实收金额不能为负');
      const now = fixtureNow();
      // All checks are done by here, so a refused renewal leaves the package untouched. Total and
      // remaining grow by the same amount: 200 left of 1000, renewed with 1000, becomes 1200 of
      // 2000.
      pkg.remainingQuota = Number(pkg.remainingQuota) + quota;
      pkg.totalQuota = Number(pkg.totalQuota) + quota;
      pkg.paidAmountCent = Number(pkg.paidAmountCent) + paid;
      if (periods > 0) {
        // The new expiry becomes the base as well, so the two fields are equal again after a
        // renewal, even if leaves had moved them apart.
        pkg.expiresAt = renewedExpiry(pkg, periods, now, zone);
        pkg.baseExpiresAt = pkg.expiresAt;
        pkg.periodCount = (isNumber(pkg.periodCount) ? pkg.periodCount : 0) + periods;
      }
      // A used-up or expired package comes back into use; other statuses stay as they are.
      if (pkg.status === 'depleted' || pkg.status === 'expired') pkg.status = 'active';
      bookTxn(practice(), {
        memberId: Number(pkg.memberId),
        type: 'recharge',
        hours: pkg.quotaUnit === 'hour' ? quota : 0,
        amountCent: paid,
        occurredAt: now,
        quotaDelta: quota,
        note: text(json.note),
        ...packageFields(pkg),
      });
      return ok(pkg);
    }),

    // "adjust" adds hours (`hours` > 0, with the money received) or corrects them (`hours` < 0, no
    // money); "refund" takes hours back and returns money. Hundredths, signed. The total moves with
    // the remaining quota, the paid amount with the money.
    route('post', '/member/:id/adjust', true, ({ params, body }) => {
      if (!memberOf(params.id)) return noMember();
      const json = (body ?? {}) as Body;
      const type = json.type;
      if (type !== 'adjust' && type !== 'refund') return refuse(FIXTURE_CODES.badRequest, '调整类型不正确');
      const pkg = packageOf(params.id, json.packageId);
      if (!pkg) return noPackage();
      // Period packages without a quota have nothing to adjust, so they stop here before any
      // figure is read.
      if (!QUOTA_MODES.has(text(pkg.billingMode)))
        return refuse(FIXTURE_CODES.badRequest, '该套餐没有额度可调整');
      // `signed` is set on a copy, so the shared limits stay as they are for the other routes. The
      // money is checked without it: its direction comes from the type, not from a sign.
      const refusal = firstWireRefusal(
        [json.hours, { ...(pkg.quotaUnit === 'cent' ? AMOUNT : QUOTA), signed: true }],
        [json.amountCent, AMOUNT],
      );
      if (refusal !== null) return refuse(FIXTURE_CODES.badRequest, refusal);
      const hours = isNumber(json.hours) ? Math.trunc(json.hours) : 0;
      const amount = isNumber(json.amountCent) ? Math.trunc(json.amountCent) : 0;
      // This also catches fractions: -0.5 is cut to -0, which equals 0.
      if (hours === 0) return refuse(FIXTURE_CODES.badRequest, '请填写调整额度');
      if (amount < 0) return refuse(FIXTURE_CODES.badRequest, '金额不能为负');
      if (type === 'refund' && hours > 0) return refuse(FIXTURE_CODES.badRequest, '退费只能退还额度');
      // Taking back more than is left is refused: 300 remaining with -400 gives -100.
      const remaining = Number(pkg.remainingQuota) + hours;
      if (remaining < 0) return refuse(FIXTURE_CODES.badRequest, '调整后剩余额度不能为负');
      const paid = Number(pkg.paidAmountCent);
      // A refund lowers the paid amount, an addition raises it, and a downward correction moves no
      // money even if the body names an amount.
      const money = type === 'refund' ? -amount : hours > 0 ? amount : 0;
      // A refund can return at most what the package was paid: 30000 paid less 40000 gives -10000
      // and is refused.
      if (paid + money < 0) return refuse(FIXTURE_CODES.badRequest, '退款金额不能超过套餐金额');
      // Remaining and total move together, so the part already used stays the same: 400 of 1000
      // with -200 becomes 200 of 800, with 600 used both times.
      pkg.remainingQuota = remaining;
      pkg.totalQuota = Number(pkg.totalQuota) + hours;
      pkg.paidAmountCent = paid + money;
      // The amount is booked without a sign, so a reader of the transaction needs its `type` to
      // tell money returned from money received; `quotaDelta` keeps its sign.
      bookTxn(practice(), {
        memberId: Number(pkg.memberId),
        type,
        hours: pkg.quotaUnit === 'hour' ? hours : 0,
        amountCent: Math.abs(money),
        quotaDelta: hours,
        note: text(json.note),
        ...packageFields(pkg),
      });
      return ok(null);
    }),

    route('post', '/member/:id/packages/:packageId/leaves', true, ({ params, body, zone }) => {
      if (!memberOf(params.id)) return noMember();
      const pkg = packageOf(params.id, params.packageId);
      if (!pkg) return noPackage();
      const json = (body ?? {}) as Body;
      const start = json.leaveStartAt;
      const end = json.leaveEndAt;
      // An end equal to the start is refused too, so the day count below works on a leave that
      // runs forward.
      if (!isWireInstant(start) || !isWireInstant(end) || end <= start) {
        return refuse(FIXTURE_CODES.badRequest, '请假结束时间必须晚于开始时间');
      }
      // The expiry moves by the calendar days the leave touches, first and last day included.
      if (pkg.leaveExtendEnabled === 1 && isNumber(pkg.expiresAt)) {
        // The added 1 counts the first day: 28 to 31 March is 3 days apart but touches 4, so an
        // expiry of 10 April becomes 14 April. A leave within one day gives 0 + 1 = 1.
        const days = calendarDaysBetween(zone, start, end) + 1;
        // Days are added in the coach's zone, not as blocks of 24 hours, so an expiry at the end
        // of a day stays there when the clocks change.
        pkg.expiresAt = zone.addDays(pkg.expiresAt, days);
      }
      // Built after the expiry has moved, so `afterExpiresAt` holds the new date, the unchanged
      // one for a package that doesn't extend, or null when there is no expiry.
      const leave: JsonObject = {
        leaveStartAt: start,
        leaveEndAt: end,
        afterExpiresAt: pkg.expiresAt ?? null,
        status: 'active',
        note: text(json.note),
      };
      // A package without a list of leaves starts from an empty one; earlier leaves are kept and
      // the new one goes last.
      pkg.activeLeaves = [...((pkg.activeLeaves ?? []) as JsonObject[]), leave];
      return ok(leave);
    }),
  ];
}
