/*
 * Checks that hours moved by the assistant, by recharge, adjustment or completed lesson, change
 * 张伟's package exactly as the draft announced. The tests compare a snapshot of package 201 before
 * a confirm, after it and after the undo. Quotas are in hundredths of an hour and money in cents,
 * while drafts show them as text.
 */
import { fixtureServerForTests } from '../route_tests';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();

const chat = async (message: string) =>
  (await post('/ai/chat', { message, history: [], busyBlocks: [] })).data.memberDraft as JsonObject;

/** 张伟's hour package: remaining and total hundredths, paid cents, its transactions. */
function zhangWei() {
  const pkg = fixture.api.practice.packages.find((p) => p.id === 201)!;
  // Plain numbers in a new object, so a snapshot taken earlier keeps its values when the package
  // changes.
  return {
    remaining: Number(pkg.remainingQuota),
    total: Number(pkg.totalQuota),
    paid: Number(pkg.paidAmountCent),
    txns: fixture.api.practice.hourTxns.filter((t) => t.packageId === 201).length,
  };
}

describe('a confirmed recharge or adjustment of hours moves the package by the hours its draft shows', () => {
  // The money is hours times price: 2000 hundredths at 30000 cents an hour are 600000 cents. Words
  // without a number mean 10 hours for a recharge and 1 hour for an adjustment.
  it.each([
    // words, hours added (hundredths), money received (cents at 张伟's ¥300 an hour)
    ['给张伟续费 20 课时', 2000, 600000],
    ['给张伟续费 2.5 课时', 250, 75000],
    ['给张伟续费', 1000, 300000],
    ['给张伟加 3 课时 调整课时', 300, 0],
    ['给张伟扣 2 课时 调整课时', -200, 0],
    ['给张伟调整课时', 100, 0],
    // The words that name the adjustment give its direction; the number after them its size.
    ['张伟扣课时 2 课时', -200, 0],
    ['张伟减课时 1 课时', -100, 0],
    ['张伟扣课时 2 节', -200, 0],
    ['给张伟调整课时 -2', -200, 0],
    ['给张伟加课时 2', 200, 0],
    ['给张伟补课时 1.5 课时', 150, 0],
  ])('%s', async (words, hours, money) => {
    const before = zhangWei();
    const draft = await chat(words);
    // Dividing drops needless zeros: 1700 hundredths plus 250 are 1950, shown as "19.5 课时".
    const shown = (h: number) => `${h / 100} 课时`;
    expect(draft.remainingAfter).toBe(shown(before.remaining + hours));

    const confirmed = await post(`/ai/member-drafts/${String(draft.id)}/confirm`);
    expect(confirmed.data.status).toBe('confirmed');
    // The total moves along with the remaining hours, also downwards. Adjustments leave the paid
    // amount alone, yet they write one transaction like a recharge.
    expect(zhangWei()).toEqual({
      remaining: before.remaining + hours,
      total: before.total + hours,
      paid: before.paid + money,
      txns: before.txns + 1,
    });

    // Undone, the package and its transactions are as before.
    expect((await post(`/ai/actions/${String(confirmed.data.actionId)}/undo`)).code).toBe(0);
    // The count of transactions must be back as well, so an undo that added an opposite entry
    // would fail.
    expect(zhangWei()).toEqual(before);
  });

  // The chat still returns a draft for these words; the refusal comes at the confirm, with a
  // message and no change to the package.
  it.each([
    ['a recharge of no hours', '给张伟续费 0 课时'],
    ['a recharge that takes hours', '给张伟续费 -5 课时'],
    ['an adjustment below no hours left', '给张伟扣 99 课时 调整课时'],
  ])('refuses %s and changes nothing', async (_what, words) => {
    const before = zhangWei();
    const draft = await chat(words);
    const answer = await post(`/ai/member-drafts/${String(draft.id)}/confirm`);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).not.toBe('');
    expect(zhangWei()).toEqual(before);
  });
});

describe('an undo of hours spent since is refused and changes nothing', () => {
  // Fewer hours are left than the action added: taking 1000 back from 300 would leave -700, and
  // 300 from 200 would leave -100.
  it.each([
    // words, hours left when the undo comes (hundredths)
    ['给张伟续费 10 课时', 300],
    ['给张伟加 3 课时 调整课时', 200],
  ])('%s', async (words, left) => {
    const draft = await chat(words);
    const confirmed = await post(`/ai/member-drafts/${String(draft.id)}/confirm`);
    expect(confirmed.data.status).toBe('confirmed');
    // The coach spends the hours meanwhile.
    fixture.api.practice.packages.find((p) => p.id === 201)!.remainingQuota = left;
    // Taken after the spending, as the refused undo must keep this state and not the one before
    // the recharge.
    const before = zhangWei();

    const undo = await post(`/ai/actions/${String(confirmed.data.actionId)}/undo`);
    expect(undo.code).not.toBe(0);
    // Not the "gone" of an action already undone: a lost reply's check must not read it as done.
    expect(undo.code).not.toBe(410);
    expect(undo.msg).not.toBe('');
    expect(zhangWei()).toEqual(before);
  });
});

describe('a confirmed completion draft settles the lesson as its card says', () => {
  it('charges the package the card names, and an undo gives it back', async () => {
    const practice = fixture.api.practice;
    const draft = (await post('/ai/chat', { message: '张伟今天的课上完了', history: [], busyBlocks: [] }))
      .data.completionDraft as JsonObject;
    const lessonId = Number(draft.lessonId);
    const before = zhangWei();
    const hours = Number(practice.lessons.find((l) => l.id === lessonId)!.hoursCost);
    // A lesson that costs nothing would let the balance check below pass without any charge.
    expect(hours).toBeGreaterThan(0);
    // Searching the participants as one string finds the settlement sentence wherever it stands in
    // them.
    expect(JSON.stringify(draft.participants)).toContain('确认后从20课时私教包结算');

    const confirmed = await post(`/ai/lesson-completion-drafts/${String(draft.id)}/confirm`);
    expect(confirmed.data.status).toBe('confirmed');
    expect(zhangWei()).toMatchObject({ remaining: before.remaining - hours, txns: before.txns + 1 });
    const lesson = practice.lessons.find((l) => l.id === lessonId)!;
    expect(lesson.status).toBe(1);
    expect(lesson.participants).toMatchObject([
      { memberId: 101, status: 1, settlementType: 'consume', packageId: 201 },
    ]);

    expect((await post(`/ai/actions/${String(confirmed.data.actionId)}/undo`)).code).toBe(0);
    expect(zhangWei()).toEqual(before);
    // The undo removes the lesson's transaction itself, besides giving the hours back and
    // reopening the lesson.
    expect(practice.hourTxns.some((t) => t.lessonId === lessonId)).toBe(false);
    expect(practice.lessons.find((l) => l.id === lessonId)!.status).toBe(0);
  });
});

describe('hours moved by the assistant go to the hour package lessons draw from', () => {
  const DAY = 86_400_000;
  it.each([
    ['an expired one', { expiresAt: Date.now() - DAY }],
    ['a refunded one', { status: 'refunded' }],
    ['one that starts next week', { validFrom: Date.now() + 7 * DAY }],
  ])('listed before it: %s', async (_what, dead) => {
    const practice = fixture.api.practice;
    // Listed first, as an older package of the member's would be.
    practice.packages.unshift({
      ...practice.packages.find((p) => p.id === 201)!,
      id: 199,
      name: '旧10课时',
      totalQuota: 1000,
      remainingQuota: 300,
      lastConsumedAt: null,
      ...dead,
    });
    for (const [words, hours] of [
      ['给张伟续费 10 课时', 1000],
      ['给张伟扣 2 课时 调整课时', -200],
    ] as const) {
      // Read anew in each round, since the second builds on the first: 1700 becomes 2700 by the
      // recharge and 2500 by the deduction.
      const before = zhangWei();
      const draft = await chat(words);
      expect([draft.remainingBefore, draft.remainingAfter]).toEqual([
        `${before.remaining / 100} 课时`,
        `${(before.remaining + hours) / 100} 课时`,
      ]);
      const confirmed = await post(`/ai/member-drafts/${String(draft.id)}/confirm`);
      expect(confirmed.data.status).toBe('confirmed');
      expect(zhangWei()).toMatchObject({ remaining: before.remaining + hours, txns: before.txns + 1 });
      // The dead package keeps its 300 in both rounds, so nothing was split between the two.
      expect(practice.packages.find((p) => p.id === 199)!.remainingQuota).toBe(300);
    }
  });
});

describe('a draft of fractional hours shows the balances in hundredths', () => {
  // Sums of fractions go astray in floating point: 1.1 + 2.2 gives 3.3000000000000003. In
  // hundredths, 110 + 220 is 330, shown as 3.3.
  it.each([
    // hours left (hundredths), words, before and after as the card shows them
    [17, '给张伟加 0.01 课时 调整课时', '0.17 课时', '0.18 课时'],
    [35, '给张伟扣 0.17 课时 调整课时', '0.35 课时', '0.18 课时'],
    [110, '给张伟续费 2.2 课时', '1.1 课时', '3.3 课时'],
    [10, '给张伟续费 0.2 课时', '0.1 课时', '0.3 课时'],
  ])('%s hundredths left, "%s": %s → %s', async (left, words, before, after) => {
    fixture.api.practice.packages.find((p) => p.id === 201)!.remainingQuota = left;
    const draft = await chat(words);
    expect([draft.remainingBefore, draft.remainingAfter]).toEqual([before, after]);
  });
});

describe('a recharge draft names the money its confirmation books', () => {
  // Half cents round up: 30001 cents for 0.5 hours are 15000.5, booked as 15001 and shown as
  // ¥150.01. Whole yuan are shown without decimals, so 5100 cents read ¥51.
  it.each([
    // the member's hourly price (cents), words, the card's amount, the cents booked
    [30001, '给张伟续费 0.5 课时', '¥150.01', 15001],
    [30000, '给张伟续费 0.17 课时', '¥51', 5100],
    [33333, '给张伟续费 2.5 课时', '¥833.33', 83333],
  ])('at %s cents an hour, "%s": %s', async (price, words, shown, booked) => {
    // The price sits on the member, not on the package, and must be set before the chat that works
    // out the amount.
    fixture.api.practice.members.find((m) => m.id === 101)!.unitPriceCent = price;
    const paid = Number(fixture.api.practice.packages.find((p) => p.id === 201)!.paidAmountCent);
    const draft = await chat(words);
    expect(draft.packageSummary).toBe(shown);
    const confirmed = await post(`/ai/member-drafts/${String(draft.id)}/confirm`);
    expect(confirmed.data.status).toBe('confirmed');
    // The difference is compared because the package already carries a paid amount of its own.
    expect(Number(fixture.api.practice.packages.find((p) => p.id === 201)!.paidAmountCent) - paid).toBe(
      booked,
    );
  });
});
