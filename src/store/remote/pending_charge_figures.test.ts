// A completion no package covers leaves a pending charge; settling it later moves the figures the
// coach reads (the package's balance, the member's pending list, the month's money) as the server
// books them, and undoing the lesson afterwards gives everything back.

import { hourTxn, type JsonObject } from '../../../fixture_api/practice';
import { settled } from '../test_support/sync_tests';
import { withStoreTests } from '../test_support/store_tests';
import type { CoachAppStore } from '../app_store';
import type { SettlementType } from './member_ops';

const st = withStoreTests();
const practice = () => st.fx.fixture.api.practice;
/**
 * Returns the server's own record, not a copy, so writing to it changes what the next reload
 * serves.
 */
const pkgJson = (id: number) => practice().packages.find((p) => p.id === id)!;

async function loaded() {
  const { store } = await st.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

/** Lesson 302 of 张伟 (101) completed with more hours than his hour package holds: pending. */
async function pendingOf302(store: CoachAppStore) {
  // The server counts hours in hundredths: 50 is 0.5 hours, less than the 1.5 the lesson will
  // cost. The reload must come before the completion so that the store knows the lowered balance.
  pkgJson(201).remainingQuota = 50;
  await store.reloadMemberPackages();
  const lesson = store.lessons.find((l) => l.id === 302)!;
  expect((await store.completeLesson(lesson, { hoursCost: 1.5 })).ok).toBe(true);
  expect((await store.loadHourTxns(101)).ok).toBe(true);
  const pending = store.pendingSettlementsForMember(101);
  // A pending charge is held as negative hours, and it is the full 1.5: the 0.5 left on the
  // package is not used for a part of it.
  expect(pending.map((t) => t.hours)).toEqual([-1.5]);
  return pending[0]!;
}

/**
 * Reads the store's figure in the units the coach sees, unlike pkgJson, which gives the server's
 * raw numbers.
 */
const remainingOf = (store: CoachAppStore, id: number) =>
  store.memberPackages.find((p) => p.id === id)!.remainingQuota;

describe('a pending charge settled after the fact', () => {
  // In each row, remaining is the balance of pkg before and after settling, in the card's own
  // unit, while consumed and receivable are changes in cents. The card goes from 1200 to 1050,
  // which is ¥150 or 15000 cents. The other two rows name the same card to show that it stays
  // untouched.
  it.each([
    {
      name: 'with the stored-value card: its session price off the balance',
      type: 'package' as SettlementType,
      extra: { packageId: 204 },
      pkg: 204,
      remaining: [1200, 1050],
      consumed: 15000,
      receivable: 0,
      lessonText: '扣余额 ¥150 · 储值卡',
    },
    {
      name: 'per session, unpaid: a receivable of the amount typed',
      type: 'pay_per_lesson' as SettlementType,
      extra: { amountCent: 45050, paymentStatus: 'unpaid' },
      pkg: 204,
      remaining: [1200, 1200],
      consumed: 45050,
      receivable: 45050,
      lessonText: '按次 ¥450.5 · 待收款',
    },
    {
      name: 'waived: nothing moves',
      type: 'waive' as SettlementType,
      extra: { note: '赠课' },
      pkg: 204,
      remaining: [1200, 1200],
      consumed: 0,
      receivable: 0,
      lessonText: '免费/赠课',
    },
  ])('$name', async ({ type, extra, pkg, remaining, consumed, receivable, lessonText }) => {
    const store = await loaded();
    // Taken before the lesson is completed, so the differences below cover the completion and the
    // settlement together.
    const before = store.statsSummary!;
    const charge = await pendingOf302(store);
    // Completing the lesson as pending must not have touched the card yet.
    expect(remainingOf(store, pkg)).toBe(remaining[0]);

    const outcome = await store.resolvePendingSettlement(store.memberById(101), charge, type, extra);
    expect(outcome.ok).toBe(true);

    expect(store.pendingSettlementsForMember(101)).toEqual([]);
    expect(remainingOf(store, pkg)).toBe(remaining[1]);
    expect(store.statsSummary!.consumeAmountCent - before.consumeAmountCent).toBe(consumed);
    expect(store.statsSummary!.receivableAmountCent - before.receivableAmountCent).toBe(receivable);
    // Found again after the settlement, so that the billing text and the undo work on the lesson
    // as the store now holds it.
    const lesson = store.lessons.find((l) => l.id === 302)!;
    expect(store.memberLessonBillingText(store.memberById(101), lesson)).toBe(lessonText);

    // Undone afterwards: the package, the member's list and the month are as before the lesson.
    expect((await store.undoLesson(lesson)).ok).toBe(true);
    // The undo has to reverse the settlement too: in the card's case 1050 goes back to 1200.
    expect(remainingOf(store, pkg)).toBe(remaining[0]);
    expect(store.hourTxns.filter((t) => t.lessonId === 302)).toEqual([]);
    expect(store.statsSummary!.consumeAmountCent).toBe(before.consumeAmountCent);
    expect(store.statsSummary!.receivableAmountCent).toBe(before.receivableAmountCent);
    // Looks at the server's own rows as well, since the store's list could be empty while the
    // server still kept the booking.
    expect(practice().hourTxns.filter((t: JsonObject) => t.lessonId === 302)).toEqual([]);
  });

  it('with a package bought afterwards from the lesson day: its hours are taken', async () => {
    const store = await loaded();
    const charge = await pendingOf302(store);
    const before = store.memberPackages.map((p) => p.id);
    // One hour before the charge, so the package is already valid when the charge occurred
    // although it is added later.
    const lessonDay = new Date(charge.occurredAt.getTime() - 3_600_000);
    // Put straight into the server's data as a copy of package 201. Both quotas are overwritten
    // because the copied balance is the 50 set by pendingOf302.
    practice().packages.push({
      ...pkgJson(201),
      id: 299,
      name: '补录5课时',
      totalQuota: 500,
      remainingQuota: 500,
      validFrom: lessonDay.getTime(),
      activatedAt: lessonDay.getTime(),
    });
    await store.reloadMemberPackages();
    // The store learns of the package only through the reload, and it comes last in the list.
    expect(store.memberPackages.map((p) => p.id)).toEqual([...before, 299]);
    const outcome = await store.resolvePendingSettlement(store.memberById(101), charge, 'package', {
      packageId: 299,
    });
    expect(outcome.ok).toBe(true);
    // 500 hundredths are 5 hours, and 5 less the pending 1.5 leaves 3.5.
    expect(remainingOf(store, 299)).toBe(3.5);
    expect(store.pendingSettlementsForMember(101)).toEqual([]);
  });

  it('with a package that covers only part: refused, the charge still pending, nothing taken', async () => {
    const store = await loaded();
    const charge = await pendingOf302(store);
    const outcome = await store.resolvePendingSettlement(store.memberById(101), charge, 'package', {
      packageId: 201,
    });
    // Package 201 holds 0.5 hours against a charge of 1.5. The settlement is all or nothing, so
    // the balance stays and the same charge, by id, remains open.
    expect(outcome).toMatchObject({ ok: false, message: '课程包余额不足' });
    expect(remainingOf(store, 201)).toBe(0.5);
    expect(store.pendingSettlementsForMember(101).map((t) => t.id)).toEqual([charge.id]);
  });

  it('two charges of one member settled together: both taken, neither lost', async () => {
    const store = await loaded();
    await pendingOf302(store);
    // A second charge that belongs to no lesson, dated a day back. It exists only on the server
    // until the transactions are loaded again.
    practice().hourTxns.unshift(
      hourTxn(9901, 101, 'pending_settlement', -100, 0, Date.now() - 86_400_000, null, ''),
    );
    expect((await store.loadHourTxns(101)).ok).toBe(true);
    const charges = store.pendingSettlementsForMember(101);
    expect(charges).toHaveLength(2);
    const member = store.memberById(101);
    // Both settlements start before either has answered, so each must build on the other's result
    // and not on the balance it saw at the start.
    const outcomes = await Promise.all(
      charges.map((c) => store.resolvePendingSettlement(member, c, 'package', { packageId: 204 })),
    );
    expect(outcomes.map((o) => o.ok)).toEqual([true, true]);
    // 1200 less 150 twice is 900; an update overwritten by the other would show 1050.
    expect(remainingOf(store, 204)).toBe(900);
    expect(store.pendingSettlementsForMember(101)).toEqual([]);
    // Each charge booked once on the card, the lesson's and the one without lesson.
    const onCard = store.hourTxns
      .filter((t) => t.type === 'consume' && t.packageName === '储值卡' && (t.lessonId ?? 0) !== 313)
      .map((t) => [t.lessonId, t.amountCent]);
    // The order is left open, because either of the two settlements may be booked first.
    expect(onCard).toEqual(
      expect.arrayContaining([
        [302, 15000],
        [null, 15000],
      ]),
    );
    // Settled charges stay on the server as rows marked reversed, and here no other row may carry
    // that mark.
    expect(
      practice()
        .hourTxns.filter((t) => t.reversed === 1)
        .map((t) => t.type),
    ).toEqual(['pending_settlement', 'pending_settlement']);
  });

  it('with a session term card: one session off, its price charged, all back on undo', async () => {
    const store = await loaded();
    const before = store.statsSummary!;
    const lesson = store.lessons.find((l) => l.id === 303)!;
    // 李娜's hour package holds 9 hours: 12 leave the lesson pending.
    expect((await store.completeLesson(lesson, { hoursCost: 12 })).ok).toBe(true);
    expect((await store.loadHourTxns(102)).ok).toBe(true);
    const [charge] = store.pendingSettlementsForMember(102);
    // Neither package has moved: the 9 hours are not drawn down towards the 12.
    expect([remainingOf(store, 205), remainingOf(store, 202)]).toEqual([11, 9]);
    const member = store.memberById(102);
    expect((await store.resolvePendingSettlement(member, charge!, 'package', { packageId: 205 })).ok).toBe(
      true,
    );
    // The term card counts sessions, so 12 hours still cost it one: 11 becomes 10. The hour
    // package stays at 9.
    expect([remainingOf(store, 205), remainingOf(store, 202)]).toEqual([10, 9]);
    expect(store.statsSummary!.consumeAmountCent - before.consumeAmountCent).toBe(20000);
    // Looked up at each call because the lesson found at the top predates the completion.
    const held = () => store.lessons.find((l) => l.id === 303)!;
    expect(store.memberLessonBillingText(member, held())).toBe('扣 1 节 · 季卡12次');
    expect((await store.undoLesson(held())).ok).toBe(true);
    expect([remainingOf(store, 205), remainingOf(store, 202)]).toEqual([11, 9]);
    expect(store.statsSummary!.consumeAmountCent).toBe(before.consumeAmountCent);
  });

  it.each([
    {
      name: 'an unlimited term card: nothing off, its session price charged',
      pkg: 206,
      consumed: 0,
      receivable: 0,
    },
    {
      name: 'a per-session plan: its session price receivable',
      pkg: 207,
      consumed: 28000,
      receivable: 28000,
    },
  ])('a charge without lesson settled with $name', async ({ pkg, consumed, receivable }) => {
    // Added before the first load, so the figures kept in before already come from a server that
    // holds the charge.
    practice().hourTxns.unshift(hourTxn(9902, 103, 'pending_settlement', -100, 0, Date.now(), null, ''));
    const store = await loaded();
    const before = store.statsSummary!;
    expect((await store.loadHourTxns(103)).ok).toBe(true);
    const [charge] = store.pendingSettlementsForMember(103);
    // Compared again after settling: neither kind of package has a balance that this charge
    // lowers.
    const remaining = remainingOf(store, pkg);
    const member = store.memberById(103);
    expect((await store.resolvePendingSettlement(member, charge!, 'package', { packageId: pkg })).ok).toBe(
      true,
    );
    expect(store.pendingSettlementsForMember(103)).toEqual([]);
    expect(remainingOf(store, pkg)).toBe(remaining);
    expect(store.statsSummary!.consumeAmountCent - before.consumeAmountCent).toBe(consumed);
    expect(store.statsSummary!.receivableAmountCent - before.receivableAmountCent).toBe(receivable);
  });
});
