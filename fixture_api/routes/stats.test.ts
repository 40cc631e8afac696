// The fixture's month summary: its money comes from the billing transactions, by the same rules as
// the transaction lists behind each figure.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import { hourTxn, type Json, type JsonObject } from '../practice';

/**
 * Tests overwrite arrays of `fixture.api.practice` on this one shared server, so the reset after
 * each test is what gives the seeded-books test its seeded data back.
 */
let fixture: FixtureServer;
beforeAll(() => {
  // Month index 2 is March. This date and those of `at` are built in the process's local zone, so
  // the month boundaries expected below hold when the route's calendar zone agrees with it.
  fixture = startFixtureServer({ now: new Date(2025, 2, 12, 9, 0) });
});
afterEach(() => fixture.api.reset());
afterAll(() => fixture.close());

async function get(path: string): Promise<Json> {
  const response = await fetch(fixture.api.baseUrl + path, { headers: { token: FIXTURE_DEMO_TOKEN } });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  // A refusal fails here with its message, instead of later as a puzzling mismatch on missing
  // figures.
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.msg}`);
  return envelope.data;
}

/**
 * Months are counted from 1 here, so `at(3, 1, 0)` is midnight starting 1 March. The noon default
 * keeps ordinary entries well away from the day and month boundaries that some tests probe on
 * purpose.
 */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute).getTime();
/**
 * The end is the first moment of April and is itself excluded: an entry of 31 March 23:59 counts,
 * one at `at(4, 1, 0)` does not.
 */
const MARCH = `startTime=${at(3, 1, 0)}&endTime=${at(4, 1, 0)}`;
const summary = async () => (await get(`/stats/summary?${MARCH}`)) as JsonObject;
/**
 * Uses the same range as `summary`, so that a figure and the list behind it can be compared
 * directly.
 */
const listed = async (kind: string) =>
  (await get(`/stats/transactions?${MARCH}&kind=${kind}`)) as JsonObject[];

/** A transaction of March's books: its id, member, type, amount, time and payment. */
function txn(
  id: number,
  memberId: number,
  type: string,
  amountCent: number,
  occurredAt: number,
  payment: JsonObject = {},
): JsonObject {
  // `payment` is spread last so that its fields win over whatever `hourTxn` sets.
  return { ...hourTxn(id, memberId, type, 0, amountCent, occurredAt, null, ''), ...payment };
}

/**
 * Without a payment time the `paidAt` key is left out altogether rather than set to undefined.
 */
const perSession = (paymentStatus: string, paidAt?: number): JsonObject => ({
  billingMode: 'pay_per_lesson',
  paymentStatus,
  ...(paidAt === undefined ? {} : { paidAt }),
});

describe('the month summary’s money', () => {
  it('counts charges, money received and money to receive of the month, and ranks members by charges', async () => {
    fixture.api.practice.hourTxns = [
      txn(1, 101, 'recharge', 300000, at(3, 3)),
      // A package given away brings no money.
      txn(2, 102, 'recharge', 0, at(3, 3)),
      txn(3, 103, 'recharge', 100000, at(2, 27)),
      txn(4, 101, 'consume', 30000, at(3, 5)),
      // Charged in February, paid in March: received in March only.
      txn(5, 102, 'consume', 28000, at(2, 28), perSession('paid', at(3, 2))),
      txn(6, 102, 'consume', 28000, at(3, 10), perSession('unpaid')),
      { ...txn(7, 103, 'pending_settlement', 0, at(3, 6)), reversed: 1 },
      txn(8, 101, 'refund', 50000, at(3, 20)),
      txn(9, 103, 'consume', 45000, at(3, 31, 23, 59)),
      txn(10, 101, 'consume', 20000, at(4, 1, 0)),
    ];
    const s = await summary();
    // Charges are 30000 + 28000 + 45000 (ids 4, 6, 9), received is 300000 + 28000 (ids 1, 5) and
    // receivable is the unpaid 28000 (id 6). The refund of 50000 is not taken off the received
    // money, and the reversed settlement adds to nothing.
    expect([s.consumeAmountCent, s.receivedAmountCent, s.receivableAmountCent]).toEqual([
      103000, 328000, 28000,
    ]);
    // Were the February charge of member 102 counted too, she would stand at 56000 and lead the
    // ranking.
    expect(s.ranking).toEqual([
      { memberId: 103, name: '王芳', amountCent: 45000 },
      { memberId: 101, name: '张伟', amountCent: 30000 },
      { memberId: 102, name: '李娜', amountCent: 28000 },
    ]);
    // The ids are checked besides the sums because transactions 5 and 6 have the same amount: a
    // total of 28000 cannot tell which of them was counted.
    const ids = async (kind: string) => (await listed(kind)).map((r) => r.id);
    expect(await ids('consume')).toEqual([4, 6, 9]);
    expect(await ids('received')).toEqual([1, 5]);
    expect(await ids('receivable')).toEqual([6]);
    // Charges through a package and paid ones were received; an unpaid charge is still to receive.
    const statuses = async (kind: string) => (await listed(kind)).map((r) => r.paymentStatus);
    // In the order of ids 4, 6, 9. The stored `unpaid` comes out of the list as `pending`, and
    // charges given no payment fields come out as `paid`.
    expect(await statuses('consume')).toEqual(['paid', 'pending', 'paid']);
    expect(await statuses('received')).toEqual(['paid', 'paid']);
    expect(await statuses('receivable')).toEqual(['pending']);
  });

  it('without transactions in the month shows no money and no ranking', async () => {
    // One charge is kept in February, so the zeros prove that the range filters and not merely
    // that empty books add up to nothing.
    fixture.api.practice.hourTxns = [txn(1, 101, 'consume', 30000, at(2, 5))];
    const s = await summary();
    expect([s.consumeAmountCent, s.receivedAmountCent, s.receivableAmountCent, s.ranking]).toEqual([
      0,
      0,
      0,
      [],
    ]);
  });

  it('on the seeded books each figure is the sum of its list', async () => {
    const s = await summary();
    // Adding up the list route's rows checks two routes against each other, so the test needs no
    // fixed amounts and survives a change of the seed.
    const sum = async (kind: string) =>
      (await listed(kind)).reduce((total, r) => total + Number(r.amountCent), 0);
    expect([s.consumeAmountCent, s.receivedAmountCent, s.receivableAmountCent]).toEqual([
      await sum('consume'),
      await sum('received'),
      await sum('receivable'),
    ]);
    for (const kind of ['consume', 'received', 'receivable']) {
      for (const row of await listed(kind))
        expect(['paid', 'pending', 'waived']).toContain(row.paymentStatus);
    }
    // The ranking is built from the member list, so this equality also fails if a charge belongs
    // to nobody in that list.
    const ranked = (s.ranking as JsonObject[]).reduce((total, r) => total + Number(r.amountCent), 0);
    expect(ranked).toBe(s.consumeAmountCent);
    // Keeps the comparisons above from passing as zero equals zero.
    expect(s.consumeAmountCent).toBeGreaterThan(0);
  });
});

describe('the month summary’s active members', () => {
  it('are those with a done lesson or money received in the month', async () => {
    const lesson = fixture.api.practice.lessons[0]!;
    // The participant's `memberId` must be replaced along with the lesson's own, because the
    // summary collects active members from `participants`.
    const of = (id: number, memberId: number, status: number, startTime: number): JsonObject => ({
      ...lesson,
      id,
      memberId,
      status,
      startTime,
      participants: [{ ...(lesson.participants as JsonObject[])[0], memberId }],
    });
    // Each member id from 101 to 109 appears once across the lessons and transactions, so a wrong
    // id in the result points straight at the one entry that caused it.
    fixture.api.practice.lessons = [
      of(1, 101, 1, at(3, 4)),
      // Booked but not yet held.
      of(2, 107, 0, at(3, 6)),
      // Held in February.
      of(3, 109, 1, at(2, 28, 23, 59)),
    ];
    fixture.api.practice.hourTxns = [
      // Charged in February, paid in March.
      txn(1, 102, 'consume', 28000, at(2, 28), perSession('paid', at(3, 2))),
      txn(2, 103, 'recharge', 100000, at(3, 3)),
      // A package given away, a charge not yet paid, a purchase of February, one reversed.
      txn(3, 104, 'recharge', 0, at(3, 3)),
      txn(4, 105, 'consume', 28000, at(3, 10), perSession('unpaid')),
      txn(5, 106, 'recharge', 100000, at(2, 27)),
      { ...txn(6, 108, 'recharge', 100000, at(3, 8)), reversed: 1 },
    ];
    const ids = (await summary()).activeMemberIds as number[];
    // Sorted on a copy, since the route adds members of lessons first and payers after them; that
    // order is not what is tested.
    expect([...ids].sort((a, b) => a - b)).toEqual([101, 102, 103]);
  });
});

describe('the month summary’s lesson counts', () => {
  it('count each status as the lists behind them do (a lesson under way is none of them) and the active members', async () => {
    const lesson = fixture.api.practice.lessons[0]!;
    // Status 0 is scheduled, 1 done, 2 on leave, 3 canceled and 4 under way.
    const of = (id: number, status: number, startTime: number): JsonObject => ({
      ...lesson,
      id,
      status,
      startTime,
    });
    fixture.api.practice.lessons = [
      of(1, 0, at(3, 4)),
      of(2, 0, at(3, 5)),
      of(3, 1, at(3, 6)),
      of(4, 2, at(3, 7)),
      of(5, 3, at(3, 8)),
      // Started and not yet completed.
      of(6, 4, at(3, 9)),
      // February and April.
      of(7, 0, at(2, 28, 23, 59)),
      of(8, 0, at(4, 1, 0)),
    ];
    const [first, second, third] = fixture.api.practice.members;
    // The first seeded member is left as it is, so the count of 1 below relies on that member
    // being active in the seed.
    fixture.api.practice.members = [
      first!,
      { ...second!, status: 'trial' },
      { ...third!, status: 'graduated' },
    ];
    const s = await summary();
    // The members counted as active are those of status "active", as the app counts them.
    expect(s.memberCount).toBe(1);
    // Two scheduled, not four: lesson 7 is a minute before the range and lesson 8 exactly at its
    // excluded end.
    expect([s.scheduledLessonCount, s.doneLessonCount, s.leaveLessonCount, s.canceledLessonCount]).toEqual([
      2, 1, 1, 1,
    ]);
  });
});

describe('the month summary’s trend', () => {
  it('gives the twelve months up to the summary’s month, oldest first, each with its own money and done lessons', async () => {
    fixture.api.practice.hourTxns = [
      txn(1, 101, 'recharge', 300000, at(3, 3)),
      txn(2, 101, 'consume', 30000, at(3, 5)),
      // The first moment of April is April's, the last of February February's.
      txn(3, 101, 'consume', 20000, at(4, 1, 0)),
      txn(4, 102, 'consume', 28000, at(2, 28, 23, 59), perSession('paid', at(3, 2))),
      // Thirteen months back: outside the trend.
      txn(5, 103, 'consume', 45000, new Date(2024, 1, 10).getTime()),
      txn(6, 103, 'consume', 12000, new Date(2024, 3, 10).getTime()),
    ];
    const lesson = fixture.api.practice.lessons[0]!;
    fixture.api.practice.lessons = [
      { ...lesson, id: 1, status: 1, startTime: at(3, 4) },
      { ...lesson, id: 2, status: 0, startTime: at(3, 6) },
      { ...lesson, id: 3, status: 1, startTime: at(1, 31, 23) },
    ];
    const trend = (await summary()).monthlyTrend as JsonObject[];
    // Eleven months back from March 2025 is April 2024, so the window crosses a new year. Month
    // numbers are not padded.
    expect(trend.map((m) => `${m.year}-${m.month}`)).toEqual([
      ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => `2024-${m}`),
      '2025-1',
      '2025-2',
      '2025-3',
    ]);
    const row = (year: number, month: number) => trend.find((m) => m.year === year && m.month === month);
    // Transaction 4 is split over two months: its 28000 is received here, when paid, with the
    // recharge of 300000, while the charge itself belongs to February. `toEqual` also fails on an
    // extra field.
    expect(row(2025, 3)).toEqual({
      year: 2025,
      month: 3,
      consumeAmountCent: 30000,
      receivedAmountCent: 328000,
      doneLessonCount: 1,
    });
    expect(row(2025, 2)).toMatchObject({
      consumeAmountCent: 28000,
      receivedAmountCent: 0,
      doneLessonCount: 0,
    });
    // The lesson at 23:00 on 31 January must stay in January.
    expect(row(2025, 1)).toMatchObject({ consumeAmountCent: 0, doneLessonCount: 1 });
    expect(row(2024, 4)).toMatchObject({ consumeAmountCent: 12000 });
  });
});

describe('paying a per-session charge', () => {
  it('records when it was paid, so it counts as received in that month', async () => {
    // Id 1 and member 102 have to match the path of the pay request below.
    fixture.api.practice.hourTxns = [txn(1, 102, 'consume', 28000, at(2, 28), perSession('unpaid'))];
    // Only `Date` is faked, so the timers the HTTP request may need keep running. The payment is
    // expected at this moment, not at the 12 March the server was started with.
    vi.useFakeTimers({ toFake: ['Date'], now: at(3, 2) });
    try {
      const response = await fetch(`${fixture.api.baseUrl}/member/102/hour-txns/1/pay`, {
        method: 'POST',
        headers: { token: FIXTURE_DEMO_TOKEN },
      });
      expect(((await response.json()) as { code: number }).code).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation cannot leave later tests on the frozen date.
      vi.useRealTimers();
    }
    expect((await summary()).receivedAmountCent).toBe(28000);
    expect((await listed('received')).map((r) => r.paidAt)).toEqual([at(3, 2)]);
  });
});

describe('money taken with added hours', () => {
  it('counts as received in the month it was taken, in the figure and in its list', async () => {
    // Emptied so that the two adjustments below are the only money there is.
    fixture.api.practice.hourTxns = [];
    const post = async (path: string, body: unknown) => {
      const response = await fetch(fixture.api.baseUrl + path, {
        method: 'POST',
        headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(((await response.json()) as { code: number }).code).toBe(0);
    };
    vi.useFakeTimers({ toFake: ['Date'], now: at(3, 4) });
    try {
      // Five hours bought for 1,000.00; a correction of one hour brings no money.
      await post('/member/101/adjust', { type: 'adjust', packageId: 201, hours: 500, amountCent: 100000 });
      await post('/member/101/adjust', { type: 'adjust', packageId: 201, hours: -100, amountCent: 0 });
    } finally {
      vi.useRealTimers();
    }
    expect((await summary()).receivedAmountCent).toBe(100000);
    // One row only: the adjustment with amount 0 is missing from the list, not shown as a zero.
    expect((await listed('received')).map((r) => [r.type, r.amountCent])).toEqual([['adjust', 100000]]);
  });
});

describe('a package bought in the past and entered now', () => {
  it('counts its money as received when it was bought', async () => {
    fixture.api.practice.hourTxns = [];
    // Entered on 4 March while `validFrom` says 10 January; the gap lets the test tell the day of
    // entry from the day of purchase.
    vi.useFakeTimers({ toFake: ['Date'], now: at(3, 4) });
    try {
      const response = await fetch(`${fixture.api.baseUrl}/member/101/recharge`, {
        method: 'POST',
        headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
        body: JSON.stringify({
          name: '十次课',
          billingMode: 'prepaid_quota',
          quotaUnit: 'hour',
          totalQuota: 1000,
          paidAmountCent: 200000,
          historicalSupplement: 1,
          validFrom: at(1, 10),
        }),
      });
      expect(((await response.json()) as { code: number }).code).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    const s = await summary();
    expect(s.receivedAmountCent).toBe(0);
    const trend = s.monthlyTrend as JsonObject[];
    // January lies outside the requested range, so its money is read from the trend of the same
    // reply. A missing month would give undefined and fail the comparison.
    expect(trend.find((m) => m.year === 2025 && m.month === 1)?.receivedAmountCent).toBe(200000);
  });
});
