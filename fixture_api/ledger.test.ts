// The fixture's bookkeeping over HTTP: lessons charged in their package's unit, pending charges,
// renewals in place, adjustments, settlements and undo; and the ledger invariant (each package's
// balance, total and paid amount are its transactions' sums) after any sequence of them.

import fc from 'fast-check';
import { Member, MemberPackage } from '../src/models';
import { settlement } from '../src/store/queries/settlement';
import { amountCents } from '../src/ui/input/numbers';
import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import { createPractice, type Json, type JsonObject, type Practice } from './practice';

/**
 * One server serves the whole suite. Tests reach its practice in two ways: over HTTP to make
 * changes, and directly in memory to read rows or set up dates that no request offers.
 */
let fx: FixtureServer;

beforeAll(() => {
  fx = startFixtureServer();
});
// The reset keeps one test's charges out of the next. The expected balances are fixed figures
// counted from the seed, such as 105000 left on package 204, so a leftover charge would fail them.
afterEach(() => {
  fx.api.reset();
});
afterAll(() => {
  fx.close();
});

/**
 * A function rather than a constant, so that each use asks the server for its current practice and
 * no test keeps one from before a reset.
 */
const practice = (): Practice => fx.api.practice;

/** Sends a request as the app does; gives the reply's data, or the refusal's message as `refused`. */
async function call(method: string, path: string, body?: unknown): Promise<{ data: Json; refused?: string }> {
  // With no body given, fetch gets undefined and sends none, which the undo and pay requests rely
  // on.
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  // Success is read from the envelope's code, where 0 means accepted; the HTTP status is not
  // looked at. A refusal comes back as a value, so callers that expect one can check it without
  // catching an error.
  return envelope.code === 0 ? { data: envelope.data } : { data: null, refused: envelope.msg };
}

/**
 * For requests the test needs to succeed. A refusal throws with the method, path and message, so
 * the test stops there and not at a later, less clear assertion.
 */
async function must(method: string, path: string, body?: unknown): Promise<Json> {
  const reply = await call(method, path, body);
  if (reply.refused !== undefined) throw new Error(`${method} ${path} refused: ${reply.refused}`);
  return reply.data;
}

/**
 * Gives the practice's own row, not a copy: a test can write to it, as the term card test does
 * with expiresAt, and must take a number or a clone from it before a request if it wants the old
 * value.
 */
const pkg = (id: number): JsonObject => practice().packages.find((p) => p.id === id)!;
const lesson = (id: number): JsonObject => practice().lessons.find((l) => l.id === id)!;
/**
 * Keeps the order of hourTxns and includes reversed rows, so a settled lesson shows both its old
 * pending charge and the consume that replaced it.
 */
const txnsOfLesson = (lessonId: number): JsonObject[] =>
  practice().hourTxns.filter((t) => t.lessonId === lessonId);
const participant = (l: JsonObject, memberId: number): JsonObject =>
  (l.participants as JsonObject[]).find((p) => p.memberId === memberId)!;

/** Everything in the practice that breaks the ledger; empty when it holds. */
function ledgerFaults(p: Practice): string[] {
  // Faults are gathered as text instead of thrown at the first, so one failure shows every figure
  // that went wrong together. The text also goes into the random test's error message.
  const faults: string[] = [];
  const sum = (rows: JsonObject[], of: (t: JsonObject) => number) => rows.reduce((s, t) => s + of(t), 0);
  for (const pk of p.packages) {
    const own = p.hourTxns.filter((t) => t.packageId === pk.id);
    // The balance counts the quota change of every transaction of the package, whatever its type.
    // For example, a purchase of 1000 and a consume of -100 must leave 900.
    const balance = sum(own, (t) => Number(t.quotaDelta));
    // The total leaves consumes out: it is what was bought, as changed by adjustments and refunds.
    // A purchase of 2000 and a refund of -300 make a total of 1700, however many lessons were
    // taken in between.
    const bought = sum(
      own.filter((t) => t.type === 'recharge' || t.type === 'adjust' || t.type === 'refund'),
      (t) => Number(t.quotaDelta),
    );
    // Money in is a purchase, a renewal or an adjustment that adds quota; a refund takes its
    // amount off. A consume also has an amount, but that is the worth of a lesson already paid
    // for, so it counts as 0 here. With 600000 paid, a refund of 90000 leaves 510000.
    const paid = sum(own, (t) =>
      t.type === 'recharge' || (t.type === 'adjust' && Number(t.quotaDelta) > 0)
        ? Number(t.amountCent)
        : t.type === 'refund'
          ? -Number(t.amountCent)
          : 0,
    );
    const label = `package ${String(pk.id)}`;
    if (balance !== pk.remainingQuota)
      faults.push(`${label}: balance ${String(pk.remainingQuota)}, transactions ${balance}`);
    if (bought !== pk.totalQuota) faults.push(`${label}: total ${String(pk.totalQuota)}, bought ${bought}`);
    if (paid !== pk.paidAmountCent)
      faults.push(`${label}: paid ${String(pk.paidAmountCent)}, transactions ${paid}`);
    if (Number(pk.remainingQuota) < 0) faults.push(`${label}: negative balance`);
    for (const t of own) {
      // A charge on another member's package, or in another unit than the package's, could still
      // add up correctly, so owner and unit are checked row by row besides the sums.
      if (t.memberId !== pk.memberId)
        faults.push(`${label}: transaction ${String(t.id)} of member ${String(t.memberId)}`);
      if (t.quotaUnit !== pk.quotaUnit)
        faults.push(`${label}: transaction ${String(t.id)} in ${String(t.quotaUnit)}`);
    }
  }
  for (const l of p.lessons) {
    const own = p.hourTxns.filter((t) => t.lessonId === l.id);
    // A lesson that is not done may have no transactions at all, not even reversed ones. This is
    // what makes undo remove its rows rather than add opposite ones.
    if (l.status !== 1) {
      if (own.length > 0) faults.push(`lesson ${String(l.id)} not done has ${own.length} charges`);
      continue;
    }
    for (const part of l.participants as JsonObject[]) {
      // A pending charge counts until it is settled; then it is marked reversed and the consume or
      // waive stands in its place. Either way one row is live, so settling twice would show up
      // here as two charges.
      const live = own.filter(
        (t) =>
          t.memberId === part.memberId &&
          (t.type === 'consume' ||
            t.type === 'waive' ||
            (t.type === 'pending_settlement' && t.reversed !== 1)),
      );
      // One live charge is due from a participant with hours to pay whose status is neither 0 nor
      // 2. Status 5 is charged like status 1, while status 2 must have no live row.
      const charged = part.status !== 2 && Number(part.hoursCost) > 0 && part.status !== 0;
      if (live.length !== (charged ? 1 : 0)) {
        faults.push(`lesson ${String(l.id)} member ${String(part.memberId)}: ${live.length} charges`);
      }
    }
  }
  return faults;
}

describe('the seed', () => {
  it.each([true, false])('is one consistent history (demo week %s)', (demoWeek) => {
    // Both seeds are checked, since the HTTP tests and the figures below do not start from the
    // same history.
    const seeded = createPractice(new Date(), { demoWeek });
    expect(ledgerFaults(seeded)).toEqual([]);
    // Every package starts with its purchase.
    for (const pk of seeded.packages) {
      expect(seeded.hourTxns.filter((t) => t.packageId === pk.id && t.type === 'recharge')).toHaveLength(1);
    }
    // A round trip through JSON changes a Date to a string and NaN to null, so equality shows that
    // the seed holds plain data that can be sent as it is.
    expect(JSON.parse(JSON.stringify(seeded))).toEqual(seeded);
  });

  it('shows the figures its history leaves', () => {
    // Without the demo week package 201 holds 1900. The HTTP tests below start from 1700 instead:
    // there a renewal of 1000 gives 2700.
    const seeded = createPractice(new Date(), { demoWeek: false });
    const figures = Object.fromEntries(seeded.packages.map((p) => [p.id, p.remainingQuota]));
    expect(figures).toEqual({ 201: 1900, 202: 900, 203: 1000, 204: 120000, 205: 1100, 206: 0, 207: 0 });
    const group = seeded.lessons.find((l) => l.id === 313)!;
    expect((group.participants as JsonObject[]).map((p) => [p.memberId, p.packageId])).toEqual([
      [101, 204],
      [102, 202],
    ]);
  });
});

describe('completing a lesson', () => {
  // Lessons: 302 张伟 today, 303 李娜 today, 304 王芳 tomorrow.
  it.each([
    [
      'hour package: the hours at the hourly price',
      302,
      { packageId: 201, hoursCost: 150 },
      201,
      -150,
      45000,
      'prepaid',
    ],
    [
      'stored value: the amount sent',
      302,
      { packageId: 204, hoursCost: 100, amountCent: 12345 },
      204,
      -12345,
      12345,
      'prepaid',
    ],
    [
      'stored value without an amount: the session price',
      302,
      { packageId: 204, hoursCost: 100 },
      204,
      -15000,
      15000,
      'prepaid',
    ],
    [
      'term card: one session at its price',
      303,
      { packageId: 205, hoursCost: 100 },
      205,
      -100,
      20000,
      'prepaid',
    ],
    ['unlimited term: nothing off', 304, { packageId: 206, hoursCost: 100 }, 206, 0, 0, 'prepaid'],
    [
      'per session, paid',
      304,
      { packageId: 207, hoursCost: 100, amountCent: 30000, paymentStatus: 'paid' },
      207,
      0,
      30000,
      'paid',
    ],
    [
      'per session, unpaid',
      304,
      { packageId: 207, hoursCost: 100, amountCent: 28000, paymentStatus: 'unpaid' },
      207,
      0,
      28000,
      'unpaid',
    ],
  ])('%s', async (_, lessonId, body, packageId, quotaDelta, amountCent, paymentStatus) => {
    // Read as a number before the request, because the check is on the change. In the first case
    // 150 is an hour and a half; at 30000 cents an hour that takes 150 off the package and is
    // worth 45000.
    const before = Number(pkg(packageId).remainingQuota);
    const reply = (await must('POST', `/lesson/${lessonId}/complete-confirmed`, body)) as JsonObject;
    expect(pkg(packageId).remainingQuota).toBe(before + quotaDelta);
    // Splitting off the first row and wanting the rest empty proves that one completion wrote one
    // transaction.
    const [txn, ...more] = txnsOfLesson(lessonId);
    expect(more).toEqual([]);
    expect(txn).toMatchObject({ type: 'consume', packageId, quotaDelta, amountCent, paymentStatus });
    expect(txn!.quotaUnit).toBe(pkg(packageId).quotaUnit);
    expect(txn!.billingMode).toBe(pkg(packageId).billingMode);
    // The charge is kept twice, as a transaction and on the lesson's participant. Both are
    // compared with the same figures, so they cannot drift apart unnoticed.
    expect(participant(reply, Number(reply.memberId))).toMatchObject({
      settlementType: 'consume',
      billingMode: pkg(packageId).billingMode,
      quotaUnit: pkg(packageId).quotaUnit,
      quotaDelta,
      settlementAmountCent: amountCent,
      packageId,
    });
    expect(ledgerFaults(practice())).toEqual([]);
  });

  it.each([
    ['more hours than the package holds', { packageId: 201, hoursCost: 2000 }],
    ['more money than the card holds', { packageId: 204, hoursCost: 100, amountCent: 120001 }],
  ])('leaves a charge pending for %s, taking nothing', async (_, body) => {
    // A clone, because the live list compared with itself would pass whatever the request did to
    // it. The second case asks 120001 of a card holding 120000, so one cent too much is enough to
    // leave the charge pending.
    const packages = structuredClone(practice().packages);
    const reply = (await must('POST', '/lesson/302/complete-confirmed', body)) as JsonObject;
    // The lesson still counts as done: a package that cannot cover the charge holds up the
    // payment, not the completion.
    expect(reply.status).toBe(1);
    expect(practice().packages).toEqual(packages);
    expect(txnsOfLesson(302)).toMatchObject([
      { type: 'pending_settlement', packageId: null, quotaDelta: 0, reversed: 0 },
    ]);
    expect(participant(reply, 101)).toMatchObject({ settlementType: 'pending_settlement', packageId: null });
  });

  it('charges a group by each member and skips the one on leave', async () => {
    await must('POST', '/lesson/314/complete-confirmed', {
      participants: [
        { memberId: 101, status: 1, hoursCost: 100, amountCent: 15000, packageId: 204 },
        { memberId: 102, status: 5, hoursCost: 100, packageId: 205 },
        { memberId: 103, status: 2, hoursCost: 0, packageId: 206 },
      ],
    });
    // The rows are sorted since their order in the ledger is not what is tested. The default sort
    // compares them as text, which puts the member's id first.
    const rows = txnsOfLesson(314).map((t) => [t.memberId, t.packageId, t.quotaDelta, t.amountCent]);
    expect(rows.sort()).toEqual([
      [101, 204, -15000, 15000],
      [102, 205, -100, 20000],
    ]);
    // 120000 less the 15000 sent for member 101. Member 102 has status 5 and still pays one
    // session, and member 103 with status 2 gets neither a row nor a settlementType.
    expect(pkg(204).remainingQuota).toBe(105000);
    expect(participant(lesson(314), 103)).not.toHaveProperty('settlementType');
  });

  it('takes a batch from the preferred packages and leaves what they cannot cover pending', async () => {
    // Two lessons of 李娜 on her 10-hour package: 9 hours left, 5 + 5 asked.
    const created = (await must('POST', '/lesson/create', {
      memberId: 102,
      startTime: Number(lesson(303).startTime) + 3_600_000,
      endTime: Number(lesson(303).startTime) + 7_200_000,
      hoursCost: 500,
    })) as JsonObject[];
    await must('POST', '/lesson/complete-batch-confirmed', [
      { lessonId: 303, hoursCost: 500, packageId: 202 },
      { lessonId: created[0]!.id, hoursCost: 500, packageId: 202 },
    ]);
    // The batch is charged in the order sent: the first lesson takes 500 of 900, and the 400 left
    // cannot cover the second. That one goes pending whole, with no part of it taken, so 400
    // stays.
    expect(txnsOfLesson(303)).toMatchObject([{ type: 'consume', quotaDelta: -500 }]);
    expect(txnsOfLesson(Number(created[0]!.id))).toMatchObject([{ type: 'pending_settlement' }]);
    expect(pkg(202).remainingQuota).toBe(400);
    expect(ledgerFaults(practice())).toEqual([]);
  });
});

describe('a package a batch uses up', () => {
  // 张伟 has 1 hour left on package 201 and his stored-value card 204; two lessons of an hour each.
  async function twoLessonsOnOneHour(): Promise<[number, number]> {
    // The seed leaves 1700 on package 201, so taking 1600 off leaves 100, enough for one of the
    // two lessons.
    await must('POST', '/member/101/adjust', { type: 'adjust', packageId: 201, hours: -1600, amountCent: 0 });
    const created = (await must('POST', '/lesson/create', {
      memberId: 101,
      startTime: Number(lesson(302).startTime) + 3_600_000,
      endTime: Number(lesson(302).startTime) + 7_200_000,
      hoursCost: 100,
    })) as JsonObject[];
    return [302, Number(created[0]!.id)];
  }

  it.each([
    [
      'one by one',
      async (ids: number[]) => {
        // Awaited in turn, since the second lesson must find the balance the first one left.
        for (const id of ids) await must('POST', `/lesson/${id}/complete-confirmed`, { hoursCost: 100 });
      },
    ],
    [
      'in one batch',
      async (ids: number[]) => {
        // No packageId is sent, so the choice of package is the fixture's. Choosing for both
        // lessons before charging either would put the second on package 201 as well, which by
        // then is empty.
        await must(
          'POST',
          '/lesson/complete-batch-confirmed',
          ids.map((lessonId) => ({ lessonId, hoursCost: 100 })),
        );
      },
    ],
  ])('completed %s, charges the next lesson to the card still usable', async (_, complete) => {
    const [first, second] = await twoLessonsOnOneHour();
    await complete([first, second]);
    const charges = [first, second].map((id) =>
      txnsOfLesson(id).map((t) => [t.type, t.packageId, t.quotaDelta]),
    );
    // The two ways of completing must give the same charges: the first lesson takes the last 100
    // of package 201, and the second costs 15000 of card 204, leaving 105000.
    expect(charges).toEqual([[['consume', 201, -100]], [['consume', 204, -15000]]]);
    expect([pkg(201).remainingQuota, pkg(204).remainingQuota]).toEqual([0, 105000]);
    expect(ledgerFaults(practice())).toEqual([]);
  });
});

describe('settling a pending charge', () => {
  /** 张伟's lesson today, left pending: ¥1300 asked of a card holding ¥1200. */
  async function pendingOf302(): Promise<JsonObject> {
    await must('POST', '/lesson/302/complete-confirmed', {
      hoursCost: 150,
      packageId: 204,
      amountCent: 130000,
    });
    // The practice's own row is returned, so a test that keeps it sees later changes to it.
    return txnsOfLesson(302)[0]!;
  }

  it.each([
    [
      'the stored-value card: its session price in money',
      { settlementType: 'package', packageId: 204 },
      204,
      -15000,
      15000,
      'cent',
    ],
    ['the hour package: the hours', { settlementType: 'package', packageId: 201 }, 201, -150, 45000, 'hour'],
  ])('with %s', async (_, body, packageId, quotaDelta, amountCent, quotaUnit) => {
    // The settle body names no amount, so the lesson is priced afresh by the package chosen: card
    // 204 takes its session price of 15000, not the 130000 that was refused, and package 201 takes
    // 150 at 30000 an hour.
    const pending = await pendingOf302();
    await must('POST', `/member/101/hour-txns/${String(pending.id)}/settle`, body);
    // The old row is marked, not removed, and the mark shows on the object fetched before the
    // request. The ledger check then leaves it out of the live charges.
    expect(pending.reversed).toBe(1);
    expect(txnsOfLesson(302).find((t) => t.type === 'consume')).toMatchObject({
      packageId,
      quotaDelta,
      amountCent,
      quotaUnit,
    });
    expect(participant(lesson(302), 101)).toMatchObject({ settlementType: 'consume', packageId, quotaDelta });
    expect(ledgerFaults(practice())).toEqual([]);
  });

  it('per session or waived, taking nothing off a package', async () => {
    const pending = await pendingOf302();
    await must('POST', `/member/101/hour-txns/${String(pending.id)}/settle`, {
      settlementType: 'pay_per_lesson',
      amountCent: 26000,
      paymentStatus: 'unpaid',
    });
    const charged = txnsOfLesson(302).find((t) => t.type === 'consume')!;
    expect(charged).toMatchObject({ amountCent: 26000, quotaDelta: 0, billingMode: 'pay_per_lesson' });
    // Paying changes the status of a charge that already exists. It must reach the lesson's
    // participant too, where the amount stays 26000.
    await must('POST', `/member/101/hour-txns/${String(charged.id)}/pay`);
    expect(participant(lesson(302), 101)).toMatchObject({
      settlementAmountCent: 26000,
      paymentStatus: 'paid',
    });
    expect(ledgerFaults(practice())).toEqual([]);
  });
});

describe('undoing a completion', () => {
  it('gives the charges back and removes their records', async () => {
    // Brings together three kinds of charge to undo: stored value, a session paid on its own, and
    // a pending one, as 2000 is more than the 900 on package 202.
    await must('POST', '/lesson/314/complete-confirmed', {
      participants: [
        { memberId: 101, status: 1, hoursCost: 100, amountCent: 15000, packageId: 204 },
        { memberId: 102, status: 1, hoursCost: 2000, packageId: 202 },
        {
          memberId: 103,
          status: 1,
          hoursCost: 100,
          packageId: 207,
          amountCent: 28000,
          paymentStatus: 'paid',
        },
      ],
    });
    const pending = txnsOfLesson(314).find((t) => t.type === 'pending_settlement')!;
    // After this member 102 has two rows for the lesson, the reversed pending charge and a consume
    // on package 205. Undo has to remove both and give the session back to 205, not to the package
    // first asked.
    await must('POST', `/member/102/hour-txns/${String(pending.id)}/settle`, {
      settlementType: 'package',
      packageId: 205,
    });
    // A fresh seed supplies the balances to return to, so they need not be written out here or
    // copied before the first charge.
    const packages = createPractice(new Date()).packages;
    await must('POST', '/lesson/314/undo');
    for (const id of [202, 204, 205, 207])
      expect(pkg(id).remainingQuota).toBe(packages.find((p) => p.id === id)!.remainingQuota);
    expect(txnsOfLesson(314)).toEqual([]);
    for (const p of lesson(314).participants as JsonObject[]) expect(p).not.toHaveProperty('settlementType');
    expect(ledgerFaults(practice())).toEqual([]);
  });
  it('sets every participant back to the planned hours, one on leave or charged other hours too', async () => {
    await must('POST', '/lesson/314/complete-confirmed', {
      participants: [
        { memberId: 101, status: 1, hoursCost: 150, packageId: 201 },
        { memberId: 102, status: 2, hoursCost: 0 },
        {
          memberId: 103,
          status: 1,
          hoursCost: 100,
          amountCent: 28000,
          paymentStatus: 'paid',
          packageId: 207,
        },
      ],
    });
    // Member 101 was charged 150 and member 102 nothing, yet both go back to 100, the planned
    // hours. Keeping the hours from the completion would make the next one start from the wrong
    // figure.
    await must('POST', '/lesson/314/undo');
    expect(
      (lesson(314).participants as JsonObject[]).map((p) => [p.memberId, p.hoursCost, p.status]),
    ).toEqual([
      [101, 100, 0],
      [102, 100, 0],
      [103, 100, 0],
    ]);
  });
});

describe('renewing and adjusting a package', () => {
  it('renews the same package in place', async () => {
    // The count is taken first to show that a renewal tops up package 201 and adds no second one:
    // 1700 + 1000 left, 2000 + 1000 in total, 600000 + 300000 paid.
    const count = practice().packages.length;
    const renewed = (await must('POST', '/member/101/packages/201/renew', {
      totalQuota: 1000,
      paidAmountCent: 300000,
      note: '套餐续费',
    })) as JsonObject;
    expect(practice().packages).toHaveLength(count);
    expect(renewed).toMatchObject({
      id: 201,
      remainingQuota: 2700,
      totalQuota: 3000,
      paidAmountCent: 900000,
    });
    // New transactions go to the front of the list, so the renewal is the first row.
    expect(practice().hourTxns[0]).toMatchObject({
      type: 'recharge',
      packageId: 201,
      quotaDelta: 1000,
      amountCent: 300000,
      note: '套餐续费',
    });
    expect(ledgerFaults(practice())).toEqual([]);
  });

  it('extends a term card from its expiry and an expired one from today', async () => {
    // The end of a 31-day month, ahead of whatever day the test runs.
    const year = new Date().getFullYear() + 2;
    // Month 2 is March, as JavaScript counts months from 0. One month on from 31 March must be 30
    // April, the last day of the shorter month, and not run over into May.
    const expiry = new Date(year, 2, 31, 23, 59, 59, 999).getTime();
    Object.assign(pkg(205), { expiresAt: expiry, baseExpiresAt: expiry });
    await must('POST', '/member/102/packages/205/renew', {
      totalQuota: 1200,
      paidAmountCent: 240000,
      periodCount: 1,
      note: '',
    });
    expect(pkg(205).expiresAt).toBe(new Date(year, 3, 30, 23, 59, 59, 999).getTime());
    expect(pkg(205).remainingQuota).toBe(2300);
    // The expiry is put 40 days back, so adding a month to it would give a card that is still
    // expired. The new month has to count from today.
    Object.assign(pkg(206), { expiresAt: Date.now() - 40 * 86_400_000 });
    await must('POST', '/member/103/packages/206/renew', {
      totalQuota: 0,
      paidAmountCent: 199900,
      periodCount: 1,
      note: '',
    });
    const today = new Date();
    // A month that starts today ends one millisecond before the same date next month: renewed on 5
    // March, the card lasts to the end of 4 April.
    expect(pkg(206).expiresAt).toBe(
      new Date(today.getFullYear(), today.getMonth() + 1, today.getDate()).getTime() - 1,
    );
    expect(ledgerFaults(practice())).toEqual([]);
  });

  it.each([
    [
      'adds hours with the money received',
      { type: 'adjust', hours: 500, amountCent: 50000 },
      2200,
      2500,
      650000,
    ],
    ['corrects hours without money', { type: 'adjust', hours: -200, amountCent: 0 }, 1500, 1800, 600000],
    ['refunds hours and money', { type: 'refund', hours: -300, amountCent: 90000 }, 1400, 1700, 510000],
  ])('%s: remaining, total and paid move together', async (_, body, remaining, total, paid) => {
    // The cases start from 1700 left, 2000 in total and 600000 paid. Adding 500 for 50000 gives
    // 2200, 2500 and 650000, while the refund of 300 takes 90000 off the paid amount.
    await must('POST', '/member/101/adjust', { ...body, packageId: 201, note: '' });
    expect(pkg(201)).toMatchObject({ remainingQuota: remaining, totalQuota: total, paidAmountCent: paid });
    expect(ledgerFaults(practice())).toEqual([]);
  });

  it.each([
    ['more hours than remain', { type: 'refund', hours: -2000, amountCent: 100 }],
    ['more money than was paid', { type: 'refund', hours: -100, amountCent: 600001 }],
    ['no change', { type: 'adjust', hours: 0, amountCent: 0 }],
  ])('refuses %s and changes nothing', async (_, body) => {
    // The whole practice is cloned, so a refusal that had already written a transaction or changed
    // a member would show, not just a changed balance.
    const before = structuredClone(practice());
    // Uses call, because must would throw on the refusal wanted here. The limits are tight: 600001
    // is one cent more than was paid.
    expect(
      (await call('POST', '/member/101/adjust', { ...body, packageId: 201, note: '' })).refused,
    ).toBeTruthy();
    expect(practice()).toEqual(before);
  });
});

// -- the ledger invariant over random sequences

const MEMBERS = [101, 102, 103];
const DAY_MS = 86_400_000;

/** The app's own settlement rules over the practice's packages: what a sheet previews. */
function previewer(p: Practice) {
  // Inherits the app's settlement rules and gives them the fixture's packages to work on. The
  // packages are read at this moment, so after a request changes them a new previewer is needed.
  return Object.assign(Object.create(settlement) as typeof settlement, {
    memberPackages: p.packages.map((j) => MemberPackage.fromJson(j)),
  });
}

const memberOf = (p: Practice, id: number): Member => Member.fromJson(p.members.find((m) => m.id === id));

/**
 * Lessons, packages and charges are given as plain numbers, not ids, and are matched to what
 * exists when the step runs. A step therefore still makes sense when fast-check drops earlier ones
 * to shorten a failing sequence.
 */
type Op =
  | { kind: 'create'; members: number[]; day: number; hour: number; hours: number }
  | {
      kind: 'complete';
      lesson: number;
      choice: number | null;
      hours: number;
      amount: number | null;
      paid: boolean;
      statuses: number[];
    }
  | { kind: 'batch'; lessons: number[] }
  | {
      kind: 'settle';
      pending: number;
      how: 'package' | 'pay_per_lesson' | 'waive';
      choice: number;
      amount: number;
    }
  | { kind: 'renew'; pkg: number; quota: number; paid: number; periods: number }
  | { kind: 'recharge'; member: number; plan: number; quota: number; paid: number }
  | { kind: 'adjust' | 'refund'; pkg: number; hours: number; amount: number }
  | { kind: 'leave'; pkg: number; from: number; days: number }
  | { kind: 'undo'; lesson: number }
  | { kind: 'pay'; txn: number };

/**
 * Hours are made in steps of 50, half an hour, so 3 becomes 150. The ranges go past what the
 * packages hold on purpose: pending charges and refusals have to occur as well as successes.
 * Status 1 is listed twice to come up half the time.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('create' as const),
    members: fc.subarray(MEMBERS, { minLength: 1 }),
    day: fc.integer({ min: -10, max: 40 }),
    hour: fc.integer({ min: 7, max: 21 }),
    hours: fc.integer({ min: 1, max: 6 }).map((h) => h * 50),
  }),
  fc.record({
    kind: fc.constant('complete' as const),
    lesson: fc.nat(),
    choice: fc.option(fc.nat(), { nil: null }),
    hours: fc.integer({ min: 1, max: 12 }).map((h) => h * 50),
    amount: fc.option(fc.integer({ min: 0, max: 200_000 }), { nil: null }),
    paid: fc.boolean(),
    statuses: fc.array(fc.constantFrom(1, 1, 5, 2), { minLength: 3, maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('batch' as const),
    lessons: fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant('settle' as const),
    pending: fc.nat(),
    how: fc.constantFrom('package' as const, 'pay_per_lesson' as const, 'waive' as const),
    choice: fc.nat(),
    amount: fc.integer({ min: 1, max: 100_000 }),
  }),
  fc.record({
    kind: fc.constant('renew' as const),
    pkg: fc.nat(),
    quota: fc.integer({ min: 1, max: 300_000 }),
    paid: fc.integer({ min: 0, max: 500_000 }),
    periods: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({
    kind: fc.constant('recharge' as const),
    member: fc.nat(),
    plan: fc.nat(),
    quota: fc.integer({ min: 100, max: 300_000 }),
    paid: fc.integer({ min: 0, max: 500_000 }),
  }),
  fc.record({
    kind: fc.constantFrom('adjust' as const, 'refund' as const),
    pkg: fc.nat(),
    hours: fc.integer({ min: -2_000, max: 2_000 }),
    amount: fc.integer({ min: 0, max: 700_000 }),
  }),
  fc.record({
    kind: fc.constant('leave' as const),
    pkg: fc.nat(),
    from: fc.integer({ min: -3, max: 30 }),
    days: fc.integer({ min: 0, max: 10 }),
  }),
  fc.record({ kind: fc.constant('undo' as const), lesson: fc.nat() }),
  fc.record({ kind: fc.constant('pay' as const), txn: fc.nat() }),
);

/**
 * Wraps the number around the list, so any drawn index finds an item: index 7 in a list of 3 gives
 * item 1. An empty list gives undefined, which callers treat as nothing to do.
 */
const pick = <T>(list: readonly T[], index: number): T | undefined =>
  list.length === 0 ? undefined : list[index % list.length];

/**
 * The plans cover the billing modes and units, so that a recharge can bring in packages charged by
 * hours, by sessions, in money or not at all. The ones with a period or a session price carry
 * those fields too.
 */
const PLANS: JsonObject[] = [
  { billingMode: 'prepaid_quota', quotaUnit: 'hour' },
  { billingMode: 'prepaid_quota', quotaUnit: 'lesson' },
  { billingMode: 'period_limited', quotaUnit: 'lesson', periodUnit: 'month', periodCount: 1 },
  { billingMode: 'stored_value', quotaUnit: 'cent', lessonPriceCent: 10000 },
  { billingMode: 'period_unlimited', quotaUnit: 'unlimited', periodUnit: 'month', periodCount: 1 },
  { billingMode: 'pay_per_lesson', quotaUnit: 'none', lessonPriceCent: 20000 },
];

const isOpen = (l: JsonObject) => l.status === 0 || l.status === 4;

/**
 * Completes a lesson as the complete-lesson sheet does and checks that each member was charged what
 * the sheet previewed: the package, its unit's quota and the amount, or a pending charge.
 */
async function completeAsSheet(op: Extract<Op, { kind: 'complete' }>, l: JsonObject): Promise<string[]> {
  const p = practice();
  const preview = previewer(p);
  const at = new Date(Number(l.startTime));
  const lessonType = String(l.lessonType);
  const parts = l.participants as JsonObject[];
  const group = parts.length >= 2;
  // Statuses are dealt out by position. A lesson needs someone present, so [2, 5, 2] becomes [1,
  // 5, 2].
  const statuses = parts.map((_, i) => op.statuses[i % op.statuses.length]!);
  if (!statuses.includes(1)) statuses[0] = 1;
  const expected: { memberId: number; packageId: number | null; quota: number; amountCent: number }[] = [];
  const entries: JsonObject[] = parts.map((part, i) => {
    const memberId = Number(part.memberId);
    const member = memberOf(p, memberId);
    const usable = preview.usablePackagesForMemberAt(memberId, at, { lessonType });
    // With no choice drawn, the app's own rule picks the package, taking the lesson's intended one
    // into account. Otherwise one of the usable packages is taken, or null when there are none.
    const chosen =
      op.choice === null
        ? preview.billingPackageForMemberAt(memberId, at, {
            lessonType,
            intendedPackageId: typeof part.intendedPackageId === 'number' ? part.intendedPackageId : null,
          })
        : (pick(usable, op.choice) ?? null);
    const status = group ? statuses[i]! : 1;
    const leave = status === 2;
    // Someone on leave costs 0. The drawn hours count for an hour package or when there is no
    // package; with other units the lesson is one session, written as 100.
    const hours = leave ? 0 : chosen === null || chosen.quotaUnit === 'hour' ? op.hours : 100;
    // The app's model spells billing modes in camel case, such as storedValue, while the fixture's
    // JSON has stored_value. Comparing with the JSON spelling here would never match.
    const editable = chosen?.billingMode === 'storedValue' || chosen?.billingMode === 'payPerLesson';
    // The amount is sent just for the two modes where it can be edited. A drawn 0 is kept, since
    // the fallback to the previewed price applies to null alone. For other packages it stays null
    // and the fixture works out the price.
    const sentAmount = editable
      ? (op.amount ??
        amountCents(preview.expectedConsumeAmount(member, at, hours / 100, { package: chosen })))
      : null;
    const entry: JsonObject = { memberId, status, hoursCost: hours };
    if (sentAmount !== null) entry.amountCent = sentAmount;
    if (chosen?.billingMode === 'payPerLesson') entry.paymentStatus = op.paid ? 'paid' : 'unpaid';
    if (chosen) entry.packageId = chosen.id;
    if (!leave && hours > 0) {
      const amount = sentAmount === null ? null : sentAmount / 100;
      // The app's rules count in yuan and whole hours, the requests in hundredths: 12345 becomes
      // 123.45 and 150 becomes 1.5.
      const covered =
        chosen !== null &&
        preview.billingPackageCanCover(member, amount, hours / 100, { at, package: chosen });
      const worth =
        sentAmount ??
        amountCents(preview.expectedConsumeAmount(member, at, hours / 100, { package: chosen }));
      const unit = chosen?.quotaUnit;
      // What leaves the package depends on its unit: the hours, one session as 100, or the money
      // itself. Unlimited and per-session packages lose nothing, though the lesson still has its
      // worth in amountCent.
      const quota = unit === 'hour' ? hours : unit === 'lesson' ? 100 : unit === 'cent' ? worth : 0;
      // A null package stands for an expected pending charge, whether no package was found or the
      // chosen one cannot cover the lesson.
      expected.push({ memberId, packageId: covered ? chosen.id : null, quota, amountCent: worth });
    }
    return entry;
  });
  // A lesson with one participant is sent without the list. Setting memberId and status to
  // undefined drops them, as JSON.stringify leaves such fields out.
  const body = group ? { participants: entries } : { ...entries[0], memberId: undefined, status: undefined };
  await must('POST', `/lesson/${String(l.id)}/complete-confirmed`, body);
  const faults: string[] = [];
  for (const e of expected) {
    // The lesson was open before, and an open lesson has no transactions, so the rows found here
    // come from this completion.
    const [charge, ...more] = practice().hourTxns.filter(
      (t) => t.lessonId === l.id && t.memberId === e.memberId,
    );
    const got = charge
      ? { packageId: charge.packageId, quota: -Number(charge.quotaDelta), amountCent: charge.amountCent }
      : null;
    const want =
      e.packageId === null
        ? { packageId: null, quota: 0, amountCent: 0 }
        : { packageId: e.packageId, quota: e.quota, amountCent: e.amountCent };
    // Compared as JSON text, which needs the same field order in both objects. It also writes -0
    // as 0: negating a quotaDelta of 0 gives -0, which a stricter comparison would tell apart from
    // 0.
    if (more.length > 0 || JSON.stringify(got) !== JSON.stringify(want)) {
      faults.push(`member ${e.memberId}: previewed ${JSON.stringify(want)}, charged ${JSON.stringify(got)}`);
    }
  }
  return faults;
}

/** Runs one operation on the practice; gives what it did, and the faults of a broken promise. */
async function run(op: Op): Promise<{ did: string; faults: string[] }> {
  const p = practice();
  // Kept as text, so that later changes to the rows cannot alter the copy taken before the
  // request. It covers packages, transactions and lessons.
  const snapshot = () => JSON.stringify([practice().packages, practice().hourTxns, practice().lessons]);
  /** A refusal must change nothing. */
  const tryCall = async (method: string, path: string, body?: unknown) => {
    const before = snapshot();
    const reply = await call(method, path, body);
    // A refusal is a normal outcome of a random step; the fault is a refusal that left something
    // changed.
    const faults =
      reply.refused !== undefined && snapshot() !== before ? [`refused ${path} yet changed`] : [];
    return {
      did: `${method} ${path} ${JSON.stringify(body ?? null)}${reply.refused ? ` → ${reply.refused}` : ''}`,
      faults,
    };
  };
  switch (op.kind) {
    case 'create': {
      const start = new Date();
      start.setHours(op.hour, 0, 0, 0);
      const at = start.getTime() + op.day * DAY_MS;
      return tryCall('POST', '/lesson/create', {
        memberIds: op.members,
        startTime: at,
        endTime: at + 3_600_000,
        hoursCost: op.hours,
        lessonType: op.members.length > 1 ? '小团课' : '私教课',
      });
    }
    case 'complete': {
      // The number is matched to the lessons open now, not to those open when the sequence was
      // drawn.
      const l = pick(p.lessons.filter(isOpen), op.lesson);
      if (!l) return { did: 'no open lesson', faults: [] };
      const faults = await completeAsSheet(op, l);
      return { did: `complete ${String(l.id)} ${JSON.stringify(op)}`, faults };
    }
    case 'batch': {
      const open = p.lessons.filter(isOpen);
      // Two numbers can land on the same lesson, so the ids pass through a Set and a batch names a
      // lesson once. With no lesson open the single undefined is filtered out, leaving an empty
      // list.
      const ids = [...new Set(op.lessons.map((i) => pick(open, i)?.id))].filter((id) => id !== undefined);
      if (ids.length === 0) return { did: 'no open lesson', faults: [] };
      const outcome = await tryCall(
        'POST',
        '/lesson/complete-batch-confirmed',
        ids.map((lessonId) => ({
          lessonId,
          hoursCost: Number(practice().lessons.find((l) => l.id === lessonId)!.hoursCost),
        })),
      );
      // Whatever a batch charged is worth what the app expects of that package.
      const preview = previewer(practice());
      // The batch has no sheet to preview it, so its charges are priced afterwards from the rows
      // written. A consume holds its hours as a negative number, hence the sign change. After a
      // refusal there is no consume to check, as these lessons were open.
      for (const t of practice().hourTxns.filter(
        (x) => ids.includes(x.lessonId as number) && x.type === 'consume',
      )) {
        const charged = preview.packageById(Number(t.packageId))!;
        const member = memberOf(practice(), Number(t.memberId));
        const worth = amountCents(
          preview.expectedConsumeAmount(member, new Date(), -Number(t.hours) / 100, { package: charged }),
        );
        if (worth !== t.amountCent)
          outcome.faults.push(`batch charge ${String(t.id)}: ${String(t.amountCent)}, expected ${worth}`);
      }
      return outcome;
    }
    case 'settle': {
      const t = pick(
        p.hourTxns.filter((x) => x.type === 'pending_settlement' && x.reversed !== 1),
        op.pending,
      );
      if (!t) return { did: 'no pending charge', faults: [] };
      const candidates = p.packages.filter((x) => x.memberId === t.memberId && x.status === 'active');
      const target = pick(candidates, op.choice);
      // A member without an active package sends package 0, which matches no real one. Whether the
      // payment is marked paid follows from the drawn amount, odd or even, so a failing step
      // replays the same way.
      const body =
        op.how === 'package'
          ? { settlementType: 'package', packageId: target?.id ?? 0 }
          : op.how === 'pay_per_lesson'
            ? {
                settlementType: 'pay_per_lesson',
                amountCent: op.amount,
                paymentStatus: op.amount % 2 ? 'paid' : 'unpaid',
              }
            : { settlementType: 'waive', note: '赠课' };
      return tryCall('POST', `/member/${String(t.memberId)}/hour-txns/${String(t.id)}/settle`, body);
    }
    case 'renew': {
      const target = pick(p.packages, op.pkg)!;
      const mode = String(target.billingMode);
      // A limited term gains both sessions and time, an unlimited one time alone, and a
      // per-session package neither. The request sends 0 quota or leaves out periodCount to match.
      const addsQuota = mode !== 'period_unlimited' && mode !== 'pay_per_lesson';
      const extends_ = mode === 'period_limited' || mode === 'period_unlimited';
      const body: JsonObject = {
        totalQuota: addsQuota ? op.quota : 0,
        paidAmountCent: op.paid,
        note: '套餐续费',
      };
      if (extends_) body.periodCount = op.periods;
      const count = p.packages.length;
      const outcome = await tryCall(
        'POST',
        `/member/${String(target.memberId)}/packages/${String(target.id)}/renew`,
        body,
      );
      if (practice().packages.length !== count) outcome.faults.push('a renewal made a package');
      return outcome;
    }
    case 'recharge': {
      const memberId = pick(MEMBERS, op.member)!;
      const plan = pick(PLANS, op.plan)!;
      // Unlimited and per-session plans have no quantity to buy, so the drawn quota is replaced by
      // 0.
      const counted = plan.quotaUnit !== 'unlimited' && plan.quotaUnit !== 'none';
      return tryCall('POST', `/member/${memberId}/recharge`, {
        name: '测试方案',
        ...plan,
        totalQuota: counted ? op.quota : 0,
        paidAmountCent: op.paid,
        leaveExtendEnabled: 1,
        activationPolicy: 'additional',
        note: '',
      });
    }
    case 'adjust':
    case 'refund': {
      const target = pick(p.packages, op.pkg)!;
      // A refund is sent with negative hours whatever sign was drawn: 300 becomes -300. An
      // adjustment keeps its sign, and one that takes hours off carries no money, in line with the
      // ledger check, which counts an adjustment's amount just when its quota goes up.
      const hours = op.kind === 'refund' ? -Math.abs(op.hours) : op.hours;
      return tryCall('POST', `/member/${String(target.memberId)}/adjust`, {
        type: op.kind,
        hours,
        amountCent: op.kind === 'adjust' && hours < 0 ? 0 : op.amount,
        note: '',
        packageId: target.id,
      });
    }
    case 'leave': {
      const target = pick(p.packages, op.pkg)!;
      const start = new Date();
      start.setHours(0, 0, 0, 0);
      // The leave runs over whole days: with days at 0 it goes from midnight to the last
      // millisecond of that same day.
      const from = start.getTime() + op.from * DAY_MS;
      return tryCall('POST', `/member/${String(target.memberId)}/packages/${String(target.id)}/leaves`, {
        leaveStartAt: from,
        leaveEndAt: from + (op.days + 1) * DAY_MS - 1,
        note: '会员请假暂停',
      });
    }
    case 'undo': {
      // Drawn from the done lessons, including those the seed brings, so undo also meets charges
      // made before the sequence began.
      const l = pick(
        p.lessons.filter((x) => x.status === 1),
        op.lesson,
      );
      if (!l) return { did: 'no done lesson', faults: [] };
      return tryCall('POST', `/lesson/${String(l.id)}/undo`);
    }
    case 'pay': {
      // Reversed rows are left out, since a charge that no longer stands has nothing to pay.
      const t = pick(
        p.hourTxns.filter(
          (x) => x.billingMode === 'pay_per_lesson' && x.paymentStatus === 'unpaid' && x.reversed !== 1,
        ),
        op.txn,
      );
      if (!t) return { did: 'no unpaid charge', faults: [] };
      return tryCall('POST', `/member/${String(t.memberId)}/hour-txns/${String(t.id)}/pay`);
    }
  }
}

describe('the ledger', () => {
  it('holds after any sequence of changes, and every preview is what was charged', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 30 }), async (ops) => {
        // The reset between tests does not help here: the many sequences run inside one test, and
        // each has to start from the seed.
        fx.api.reset();
        const done: string[] = [];
        // The steps run strictly in turn and the ledger is checked after each one, so the error
        // names the first step that broke it, before later steps can hide or add to the damage.
        for (const op of ops) {
          const { did, faults } = await run(op);
          done.push(did);
          const all = [...faults, ...ledgerFaults(practice())];
          if (all.length > 0) {
            // Lists the steps as requests with their bodies and any refusal, so a failure can be
            // followed without working out which lesson or package a drawn number stood for.
            throw new Error(
              `after the steps\n  ${done.join('\n  ')}\nthe ledger broke:\n  ${all.join('\n  ')}`,
            );
          }
        }
      }),
      {
        numRuns: 80,
        examples: [
          // Half an hour of an hour at ¥2,345.49 is worth ¥1,172.745: charged and previewed ¥1,172.75.
          [
            [
              { kind: 'recharge', member: 0, plan: 0, quota: 100, paid: 234549 },
              {
                kind: 'complete',
                lesson: 1769014092,
                choice: 365593103,
                hours: 50,
                amount: null,
                paid: false,
                statuses: [1, 1, 1],
              },
            ],
          ],
        ],
      },
    );
  });
});
