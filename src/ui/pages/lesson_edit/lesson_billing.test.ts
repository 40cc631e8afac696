/*
 * Checks the package choice, preview texts, estimates, session counts and shortage warnings of
 * lesson_billing with packages built in server form. Most tests put packages straight into a fresh
 * store, derive the chosen package per member, and compare the exact text shown to the coach.
 * Expected texts are Chinese unless a test has switched AppLanguage to English first. Amounts go
 * in as hundredths and come out as hours, sessions or yuan, so the cases cover that conversion
 * too.
 */
import { addWeeks } from 'date-fns';
import { AppLanguage, Lesson, Member, MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import {
  type BillingContext,
  expectedConsumeText,
  memberBillingPreviewText,
  schedulableHint,
  schedulableLessonCount,
  settlementShortages,
  summaryBillingText,
  syncSelectedPackages,
} from './lesson_billing';

const t = withStoreTests();

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 10 March at 10:00 local time.
 */
const march10 = new Date(2025, 2, 10, 10, 0);
/**
 * The member has a price of 30000 cents as well, so a package given another price shows which of
 * the two an estimate used.
 */
const zhang = Member.fromJson({ id: 101, name: '张伟', unitPriceCent: 30000 });

/** A package of 张伟 in server form: quotas and prices in hundredths, times in epoch ms. */
function pkg(id: number, fields: Record<string, unknown>): MemberPackage {
  // The defaults describe an hour card with 10 of 20 hours left, nothing booked and no expiry
  // date. Because fields is spread last, a test can replace any default, the member id included.
  return MemberPackage.fromJson({
    id,
    memberId: 101,
    name: `卡${id}`,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: 2000,
    remainingQuota: 1000,
    scheduledQuota: 0,
    unitPriceCent: 30000,
    lessonPriceCent: 0,
    status: 'active',
    validFrom: march10.getTime() - 30 * DAY,
    expiresAt: null,
    ...fields,
  });
}

/**
 * Fills the loaded lists directly, since the billing functions read only what the store already
 * holds.
 */
async function storeWith(...packages: MemberPackage[]): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  store.members.push(zhang);
  store.memberPackages.push(...packages);
  return store;
}

/**
 * The package is chosen for the first start only, as the starts[0] lookup requires at least one
 * date. Later dates are settled inside the functions under test, which fall back when the chosen
 * package is no longer usable.
 */
const context = (store: CoachAppStore, starts: Date[], hours: number | null): BillingContext => ({
  trial: false,
  group: false,
  members: [zhang],
  selected: syncSelectedPackages(store, [zhang], starts[0]!, '私教课', new Map()),
  starts,
  hours,
  lessonType: '私教课',
});

/**
 * From march10 with n = 4 this gives 10, 17, 24 and 31 March, each at the same local time.
 */
const weeklyFrom = (start: Date, n: number) => Array.from({ length: n }, (_, i) => addWeeks(start, i));

describe('the remaining-sessions hint', () => {
  it('10 hours left, 2 booked, 1.5 hours a lesson covers 5; a count of 8 is 3 over and offers 5', () => {
    // 10 hours less 2 booked leaves 8, and 8 / 1.5 = 5.33 rounds down to 5. Against 8 planned
    // lessons that is 3 over.
    const p = pkg(1, { remainingQuota: 1000, scheduledQuota: 200 });
    const k = schedulableLessonCount(p, '1.5');
    expect(k).toBe(5);
    expect(schedulableHint(p, k!, 8, 8)).toEqual({
      text: '「卡1」剩余可排 5 节，已扣除已排未上 2 课时，当前多排 3 节',
      over: true,
      fillCount: 5,
    });
    AppLanguage.configure(true, { configuredCode: 'en' });
    // With 4 planned the 5 coverable lessons are enough, so over is false, yet 5 is still offered
    // because it differs from the current count of 4.
    expect(schedulableHint(p, 5, 4, 4)).toEqual({
      text: '“卡1” can cover 5 more sessions, excluding 2 hours already booked',
      over: false,
      fillCount: 5,
    });
  });

  // In floating point 0.30 / 0.10 is 2.9999999999999996, which would round down to 2 without the
  // small tolerance. The session card has 7 less 2 booked, so 5. A null means that no count
  // applies, which differs from a count of 0.
  it.each([
    [
      'stored value 0.30 at 0.10 a lesson (the division falls just short of 3)',
      { billingMode: 'stored_value', quotaUnit: 'cent', remainingQuota: 30, lessonPriceCent: 10 },
      '1',
      3,
    ],
    [
      'a session card',
      { billingMode: 'period_limited', quotaUnit: 'lesson', remainingQuota: 700, scheduledQuota: 200 },
      '1',
      5,
    ],
    ['hours that do not read', {}, 'abc', null],
    ['an unlimited card', { billingMode: 'period_unlimited', quotaUnit: 'unlimited' }, '1', null],
    [
      'pay per lesson',
      { billingMode: 'pay_per_lesson', quotaUnit: 'none', lessonPriceCent: 20000 },
      '1',
      null,
    ],
  ] as const)('%s', (_name, fields, hours, count) => {
    expect(schedulableLessonCount(pkg(2, fields), hours)).toBe(count);
  });

  it('no quota left, and no fill button outside 2–120 or at the current count', () => {
    const p = pkg(3, { remainingQuota: 100, scheduledQuota: 100 });
    expect(schedulableHint(p, 0, 1, 8)).toMatchObject({
      text: '「卡3」已没有可排余量，已扣除已排未上 1 课时',
      fillCount: null,
    });
    // Each of these three fails one condition: 1 is below the range, 8 equals the current count,
    // and 121 is above the range.
    expect(schedulableHint(p, 1, 1, 8).fillCount).toBeNull();
    expect(schedulableHint(p, 8, 8, 8).fillCount).toBeNull();
    expect(schedulableHint(p, 121, 8, 8).fillCount).toBeNull();
  });
});

describe('the chosen package', () => {
  it('a switch survives a date change while the package stays usable, and falls back when it does not', async () => {
    // Both packages are usable on 10 March, and the one consumed from lately is the preferred one.
    const first = pkg(10, { lastConsumedAt: march10.getTime() - DAY });
    // This card runs out on 20 March, between the two later dates tried below.
    const second = pkg(11, { expiresAt: march10.getTime() + 10 * DAY });
    const store = await storeWith(first, second);
    let chosen = syncSelectedPackages(store, [zhang], march10, '私教课', new Map());
    expect(chosen.get(101)?.id).toBe(10);
    // Stands for the coach switching to the second card, which must then win over the preferred
    // one.
    chosen = new Map(chosen).set(101, second);
    chosen = syncSelectedPackages(store, [zhang], new Date(2025, 2, 15, 10), '私教课', chosen);
    expect(chosen.get(101)?.id).toBe(11);
    // By 25 March the second card is missing from the usable list, so the earlier choice is
    // dropped for the preferred card.
    chosen = syncSelectedPackages(store, [zhang], new Date(2025, 2, 25, 10), '私教课', chosen);
    expect(chosen.get(101)?.id).toBe(10);
    // Members no longer chosen lose their entry.
    expect([...syncSelectedPackages(store, [], march10, '私教课', chosen).keys()]).toEqual([]);
  });

  it('a copied lesson’s intended package wins over the preferred one while usable', async () => {
    const store = await storeWith(pkg(10, { lastConsumedAt: march10.getTime() - DAY }), pkg(11, {}));
    const copied = Lesson.fromJson({
      id: 5,
      memberId: 101,
      participants: [{ memberId: 101, intendedPackageId: 11 }],
    });
    // The previous choices are empty on purpose, since a kept choice would win over the copied
    // lesson's package.
    expect(syncSelectedPackages(store, [zhang], march10, '私教课', new Map(), copied).get(101)?.id).toBe(11);
    // No package 99 is in the store, so the intended one is not found and the preferred card 10 is
    // used.
    const gone = Lesson.fromJson({
      id: 6,
      memberId: 101,
      participants: [{ memberId: 101, intendedPackageId: 99 }],
    });
    expect(syncSelectedPackages(store, [zhang], march10, '私教课', new Map(), gone).get(101)?.id).toBe(10);
  });

  it('without a usable package the entry is none and the preview says so', async () => {
    const store = await storeWith(pkg(10, { status: 'expired' }));
    const chosen = syncSelectedPackages(store, [zhang], march10, '私教课', new Map());
    // The member keeps an entry whose value is null; a missing entry would give undefined and fail
    // here.
    expect(chosen.get(101)).toBeNull();
    expect(memberBillingPreviewText(store, zhang, null, 1, march10)).toBe('暂无可用收费方案 · 完课后待结算');
  });
});

describe('previews and estimates', () => {
  // The session card loses 1 session even for a 1.5 hour lesson, since only hour cards scale with
  // the hours.
  it.each([
    ['hours', {}, 1.5, '预计扣 1.5 课时 · 10 → 8.5 课时'],
    [
      'sessions',
      { billingMode: 'period_limited', quotaUnit: 'lesson', remainingQuota: 800 },
      1.5,
      '预计扣 1 节 · 8 → 7 节',
    ],
    [
      'stored value',
      { billingMode: 'stored_value', quotaUnit: 'cent', remainingQuota: 100000, lessonPriceCent: 15000 },
      1,
      '预计扣余额 ¥150 · ¥1000 → ¥850',
    ],
    ['unlimited', { billingMode: 'period_unlimited', quotaUnit: 'unlimited' }, 1, '有效期内不扣额度'],
    [
      'per session',
      { billingMode: 'pay_per_lesson', quotaUnit: 'none', lessonPriceCent: 28000 },
      1,
      '预计结算 ¥280 · 完课时确认收款状态',
    ],
  ] as const)('the member preview of %s', async (_name, fields, hours, text) => {
    const p = pkg(20, fields);
    const store = await storeWith(p);
    expect(memberBillingPreviewText(store, zhang, p, hours, march10)).toBe(text);
  });

  it.each([
    ['hours', {}, '填写正确课时后计算'],
    [
      'sessions',
      { billingMode: 'period_limited', quotaUnit: 'lesson', remainingQuota: 800 },
      '预计扣 1 节 · 8 → 7 节',
    ],
    [
      'per session',
      { billingMode: 'pay_per_lesson', quotaUnit: 'none', lessonPriceCent: 28000 },
      '预计结算 ¥280 · 完课时确认收款状态',
    ],
  ] as const)('without hours read, the preview of %s shows no hours figure', async (_name, fields, text) => {
    const p = pkg(20, fields);
    const store = await storeWith(p);
    expect(memberBillingPreviewText(store, zhang, p, null, march10)).toBe(text);
  });

  it('without hours read, the estimates and the hour summary wait for them and warn of nothing', async () => {
    // One hour left would be too little for four one-hour lessons, so the empty warning list below
    // comes from the missing hours and not from ample quota.
    const store = await storeWith(pkg(30, { unitPriceCent: 25000, remainingQuota: 100 }));
    const ctx = context(store, weeklyFrom(march10, 4), null);
    expect(expectedConsumeText(store, ctx)).toBe('填写正确课时后计算');
    expect(summaryBillingText(ctx)).toBe('填写正确课时后计算');
    expect(settlementShortages(store, ctx)).toEqual([]);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(expectedConsumeText(store, ctx)).toBe('Enter valid hours to calculate');
    AppLanguage.reset();
  });

  it('a 4-lesson series shows the first lesson and the total', async () => {
    const store = await storeWith(pkg(30, { unitPriceCent: 25000 }));
    // 250 yuan × 1.5 hours = 375, and four lessons make 1500. The package price is used here, as
    // the member's own 300 would give 450. A single lesson shows no total.
    expect(expectedConsumeText(store, context(store, weeklyFrom(march10, 4), 1.5))).toBe(
      '首节 ¥375 · 全部约 ¥1500',
    );
    expect(expectedConsumeText(store, context(store, [march10], 1.5))).toBe('¥375');
  });

  // The server charges round(unit price cents × hours hundredths / 100) per member and lesson.
  it.each([
    ['¥1000 for 30 hours, 1.5 hours a lesson', 3333, 1.5, '¥50', '首节 ¥50 · 全部约 ¥150'],
    ['¥0.29 an hour, half an hour a lesson', 29, 0.5, '¥0.15', '首节 ¥0.15 · 全部约 ¥0.45'],
  ])('%s: each lesson is charged in whole cents', async (_name, unitPriceCent, hours, one, three) => {
    const store = await storeWith(pkg(31, { unitPriceCent }));
    expect(expectedConsumeText(store, context(store, [march10], hours))).toBe(one);
    expect(expectedConsumeText(store, context(store, weeklyFrom(march10, 3), hours))).toBe(three);
  });

  it('a group lesson adds the whole cents of each member', async () => {
    const li = Member.fromJson({ id: 102, name: '李娜', unitPriceCent: 30000 });
    const store = await storeWith(
      pkg(32, { unitPriceCent: 3333 }),
      pkg(33, { memberId: 102, unitPriceCent: 3333 }),
    );
    store.members.push(li);
    const starts = weeklyFrom(march10, 3);
    // The helper selects a package for one member only, so the selection is rebuilt for both.
    const ctx: BillingContext = {
      ...context(store, starts, 1.5),
      group: true,
      members: [zhang, li],
      selected: syncSelectedPackages(store, [zhang, li], march10, '私教课', new Map()),
    };
    // Each member is charged 5000 cents, so a lesson is ¥100. Adding the unrounded 4999.5 twice
    // would give ¥99.99.
    expect(expectedConsumeText(store, ctx)).toBe('首节 ¥100 · 全部约 ¥300');
  });
});

describe('shortage warnings', () => {
  it('a package that the series would exhaust, with and without booked quota, in both languages', async () => {
    // Three lessons need 3 hours, but 1 of the 3 remaining is booked, leaving 2.
    const store = await storeWith(pkg(40, { remainingQuota: 300, scheduledQuota: 100 }));
    const ctx = context(store, weeklyFrom(march10, 3), 1);
    expect(settlementShortages(store, ctx)).toEqual([
      '张伟的「卡40」当前3 课时，已排未上课程占用1 课时，本次排课全部完成后预计额度不足',
    ]);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(settlementShortages(store, ctx)).toEqual([
      "张伟's “卡40” has 3 hours, with 1 hours already booked; the quota may be insufficient for these sessions",
    ]);
    store.memberPackages.splice(0, 1, pkg(41, { remainingQuota: 200 }));
    // The context is built again because the earlier one still holds card 40 as the chosen
    // package.
    const plain = context(store, weeklyFrom(march10, 3), 1);
    expect(settlementShortages(store, plain)).toEqual([
      "张伟's “卡41” has 2 hours; the quota may be insufficient for all sessions",
    ]);
    AppLanguage.reset();
    expect(settlementShortages(store, plain)).toEqual(['张伟的「卡41」当前2 课时，全部完成后预计额度不足']);
  });

  it('a package that expires mid-series falls back to another, or names the first day without one', async () => {
    // Expiry falls at midnight on 20 March, after the lessons of 10 and 17 March and before those
    // of 24 and 31 March.
    const expiring = pkg(50, {
      expiresAt: new Date(2025, 2, 20).getTime(),
      lastConsumedAt: march10.getTime(),
    });
    const store = await storeWith(expiring, pkg(51, { remainingQuota: 100 }));
    // Lessons 1–2 on the expiring card, 3–4 on the other, which holds one hour: it runs short.
    const ctx = context(store, weeklyFrom(march10, 4), 1);
    expect(settlementShortages(store, ctx)).toEqual(['张伟的「卡51」当前1 课时，全部完成后预计额度不足']);
    // With the second card removed, 24 March is the first day without a plan. The check stops
    // there for this member, so 31 March adds no second text.
    store.memberPackages.splice(1, 1);
    expect(settlementShortages(store, context(store, weeklyFrom(march10, 4), 1))).toEqual([
      '张伟在3月24日没有可用收费方案',
    ]);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(settlementShortages(store, context(store, weeklyFrom(march10, 4), 1))).toEqual([
      '张伟 has no billing plan on 3/24',
    ]);
  });

  it('none for a trial lesson, zero hours or no members', async () => {
    const store = await storeWith(pkg(60, { remainingQuota: 0 }));
    const ctx = context(store, weeklyFrom(march10, 2), 1);
    // The unchanged context gives one warning first, which shows that each empty result below
    // comes from the single field changed.
    expect(settlementShortages(store, ctx)).toHaveLength(1);
    expect(settlementShortages(store, { ...ctx, trial: true })).toEqual([]);
    expect(settlementShortages(store, { ...ctx, hours: 0 })).toEqual([]);
    expect(settlementShortages(store, { ...ctx, members: [] })).toEqual([]);
  });
});
