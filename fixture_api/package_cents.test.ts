// A package's money over its whole life: lesson charges at a price that does not divide evenly,
// a refund midway and an hour adjustment still add up, to the cent, to what was paid.

import { fixtureServerForTests } from './route_tests';
import type { JsonObject } from './practice';

/**
 * Steps go through `post` as a client's requests would, while `fixture.api.practice` lets the
 * helpers read the resulting packages and transactions directly.
 */
const { fixture, post } = fixtureServerForTests();

const DAY_MS = 86_400_000;

/**
 * Throws on a non-zero reply code, so a refused step fails under its own path and message instead
 * of surfacing later as a wrong total.
 */
async function must(path: string, body: unknown): Promise<JsonObject> {
  const reply = await post(path, body);
  if (reply.code !== 0) throw new Error(`${path} refused: ${reply.msg}`);
  return reply.data;
}

/** A new package of 张伟 from the plan; its id. */
async function buy(plan: JsonObject): Promise<number> {
  // Sixty days back leaves room for the lessons the steps place a few days back, yet keeps the
  // lesson of `settleLater`, 90 days back, before the package's start.
  const validFrom = Date.now() - 60 * DAY_MS;
  const pkg = await must('/member/101/recharge', { name: '测试包', validFrom, ...plan });
  return Number(pkg.id);
}

/** A new lesson of 张伟, `daysBack` days before today's; its id. */
async function lessonBack(hoursCost: number, daysBack: number): Promise<number> {
  // Lesson 302 is the anchor for the dates: its start is shifted by whole 24-hour days.
  const today = fixture.api.practice.lessons.find((l) => l.id === 302)!;
  const startTime = Number(today.startTime) - daysBack * DAY_MS;
  // The reply's `data` is an array here, hence the cast and the separate code check in place of
  // `must`.
  const created = (await post('/lesson/create', {
    memberId: 101,
    startTime,
    endTime: startTime + 3_600_000,
    hoursCost,
  })) as unknown as { code: number; data: JsonObject[] };
  expect(created.code).toBe(0);
  return Number(created.data[0]!.id);
}

/** Completes a new lesson of 张伟, `daysBack` days before today's, on the package. */
async function complete(packageId: number, hoursCost: number, daysBack: number): Promise<void> {
  const id = await lessonBack(hoursCost, daysBack);
  await must(`/lesson/${String(id)}/complete-confirmed`, { packageId, hoursCost });
}

/** Completes new lessons of 张伟 of these hours in one batch, on the package. */
async function completeBatch(packageId: number, hours: number[], daysBack: number): Promise<void> {
  const entries = [];
  // Consecutive days keep the batch's lessons apart: two lessons from day 2 fall 2 and 3 days
  // back.
  for (const [i, hoursCost] of hours.entries())
    entries.push({ lessonId: await lessonBack(hoursCost, daysBack + i), hoursCost, packageId });
  const reply = await post('/lesson/complete-batch-confirmed', entries);
  expect(reply.code).toBe(0);
}

/**
 * The first element selects the action, and `refund` and `adjust` are also sent as the request's
 * `type`, so renaming them changes the request. Hours are in hundredths and a third element is
 * cents; for `undo and redo` the number is a position, not hours.
 */
type Step =
  | ['lesson', number]
  | ['settled later', number]
  | ['undo and redo', number]
  | ['batch', number[]]
  | ['refund', number, number]
  | ['adjust', number, number];

/** Undoes the `back`-th latest completion on the package (1: the latest), then completes it again. */
async function undoAndRedo(packageId: number, back: number): Promise<void> {
  // `bookTxn` puts new transactions at the front, so index 0 is the latest charge. Redoing a
  // lesson books it at the front again: after redoing position 1 of three, position 3 is still the
  // first lesson.
  const done = fixture.api.practice.hourTxns.filter((t) => t.packageId === packageId && t.type === 'consume');
  const lessonId = String(done[back - 1]!.lessonId);
  // A consume transaction stores its hours negated, so -100 becomes a cost of 100 again.
  const hoursCost = -Number(done[back - 1]!.hours);
  await must(`/lesson/${lessonId}/undo`, {});
  await must(`/lesson/${lessonId}/complete-confirmed`, { packageId, hoursCost });
}

/** A lesson from before the package started, left pending, then settled with the package. */
async function settleLater(packageId: number, hoursCost: number): Promise<void> {
  // At 90 days back the lesson precedes `validFrom`, so `packageUsableAt` rejects the package and
  // the charge stays pending.
  await complete(packageId, hoursCost, 90);
  // A pending transaction carries no package id, so it is found by type. The newest comes first,
  // which makes this the one just booked, provided nothing else is left pending in between.
  const pending = fixture.api.practice.hourTxns.find(
    (t) => t.type === 'pending_settlement' && t.reversed !== 1,
  )!;
  await must(`/member/101/hour-txns/${String(pending.id)}/settle`, { settlementType: 'package', packageId });
}

/** The package's charges, refunds and what is left, once the steps ran. */
function figures(packageId: number) {
  // Reversed transactions are left out, as `withLastShare` leaves out reversed charges when it
  // works out the remaining money.
  const own = fixture.api.practice.hourTxns.filter((t) => t.packageId === packageId && t.reversed !== 1);
  const sum = (type: string) =>
    own.filter((t) => t.type === type).reduce((s, t) => s + Number(t.amountCent), 0);
  const pkg = fixture.api.practice.packages.find((p) => p.id === packageId)!;
  return { consumed: sum('consume'), refunded: sum('refund'), left: Number(pkg.remainingQuota) };
}

// The totals depend on `withLastShare`: the charge that empties the package takes the money left
// instead of its rounded price. At 33333 cents an hour, ¥1000 for 3 hours gives 33333, 33333 and
// then 100000 - 66666 = 33334.
describe('a package used to its end', () => {
  // Quotas are hundredths and money is cents, so 300 and 100000 mean 3 hours for ¥1000. Rounding
  // can drift either way: seven sessions at 14286 cents would total 100002, so after six (85716)
  // the last one takes 14283. That 3-cent gap is within the allowed 6 + 1 + 7 = 14. A new row must
  // use up the whole quota, since the test expects nothing left.
  it.each<[string, JsonObject, Step[], { consumed: number; refunded: number }]>([
    [
      '¥1000 for 3 hours, three hours',
      { quotaUnit: 'hour', totalQuota: 300, paidAmountCent: 100000 },
      [
        ['lesson', 100],
        ['lesson', 100],
        ['lesson', 100],
      ],
      { consumed: 100000, refunded: 0 },
    ],
    [
      '¥1000 for 3 hours, in 0.33, 0.17, 0.5, 1 and 1 hours',
      { quotaUnit: 'hour', totalQuota: 300, paidAmountCent: 100000 },
      [
        ['lesson', 33],
        ['lesson', 17],
        ['lesson', 50],
        ['lesson', 100],
        ['lesson', 100],
      ],
      { consumed: 100000, refunded: 0 },
    ],
    [
      '¥999.99 for 7 sessions',
      { quotaUnit: 'lesson', totalQuota: 700, paidAmountCent: 99999 },
      Array.from({ length: 7 }, (): Step => ['lesson', 100]),
      { consumed: 99999, refunded: 0 },
    ],
    [
      'a term card of 7 sessions for ¥999.99',
      {
        billingMode: 'period_limited',
        quotaUnit: 'lesson',
        totalQuota: 700,
        paidAmountCent: 99999,
        periodUnit: 'month',
        periodCount: 3,
      },
      Array.from({ length: 7 }, (): Step => ['lesson', 100]),
      { consumed: 99999, refunded: 0 },
    ],
    [
      '¥1000 for 3 hours, one hour refunded for ¥333.33 midway',
      { quotaUnit: 'hour', totalQuota: 300, paidAmountCent: 100000 },
      [
        ['lesson', 100],
        ['refund', -100, 33333],
        ['lesson', 100],
      ],
      { consumed: 66667, refunded: 33333 },
    ],
    [
      '¥1000 for 3 hours, 3 hours added for another ¥1000 midway',
      { quotaUnit: 'hour', totalQuota: 300, paidAmountCent: 100000 },
      [['lesson', 100], ['adjust', 300, 100000], ...Array.from({ length: 5 }, (): Step => ['lesson', 100])],
      { consumed: 200000, refunded: 0 },
    ],
    [
      '¥1000 for 3 hours, the last hour a pending charge settled with the package',
      { quotaUnit: 'hour', totalQuota: 300, paidAmountCent: 100000 },
      [
        ['lesson', 100],
        ['lesson', 100],
        ['settled later', 100],
      ],
      { consumed: 100000, refunded: 0 },
    ],
    [
      '¥1000 for 3 hours, the last two hours in one batch',
      { quotaUnit: 'hour', totalQuota: 300, paidAmountCent: 100000 },
      [
        ['lesson', 100],
        ['batch', [100, 100]],
      ],
      { consumed: 100000, refunded: 0 },
    ],
    [
      '¥1000 for 3 hours, the last lesson and then the first undone and done again',
      { quotaUnit: 'hour', totalQuota: 300, paidAmountCent: 100000 },
      [
        ['lesson', 100],
        ['lesson', 100],
        ['lesson', 100],
        ['undo and redo', 1],
        ['undo and redo', 3],
      ],
      { consumed: 100000, refunded: 0 },
    ],
    [
      '¥3000 for 10 hours with 2 gift hours in the plan',
      { quotaUnit: 'hour', totalQuota: 1200, paidAmountCent: 300000 },
      Array.from({ length: 12 }, (): Step => ['lesson', 100]),
      { consumed: 300000, refunded: 0 },
    ],
  ])('%s', async (_, plan, steps, expected) => {
    // The plan is spread last, so the term card's `period_limited` replaces the default mode.
    const id = await buy({ billingMode: 'prepaid_quota', ...plan });
    // Counts days back, so later steps book earlier lesson dates; the last share goes by booking
    // order, not by lesson date.
    let day = 1;
    // Steps run strictly one after another because each charge depends on the balance and the
    // charges left by those before it.
    for (const step of steps) {
      if (step[0] === 'lesson') await complete(id, step[1], day++);
      else if (step[0] === 'settled later') await settleLater(id, step[1]);
      else if (step[0] === 'undo and redo') await undoAndRedo(id, step[1]);
      else if (step[0] === 'batch') {
        // A batch takes one day per lesson, so the counter moves on by its length to keep the next
        // lesson on a free day.
        await completeBatch(id, step[1], day);
        day += step[1].length;
      } else
        await must('/member/101/adjust', {
          type: step[0],
          packageId: id,
          hours: step[1],
          amountCent: step[2],
        });
    }
    // Zero left confirms the quota ran out, the condition under which the last charge absorbs the
    // rounding.
    expect(figures(id)).toEqual({ ...expected, left: 0 });
  });
});
