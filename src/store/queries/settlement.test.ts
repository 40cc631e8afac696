/*
 * Pins down what the store answers about paying for lessons: which package is charged, how much,
 * whether its quota suffices, and the texts shown for it in Chinese and English. Most tests
 * describe packages with short specs, load them through storeWith and ask the store for a result
 * at a fixed time. The expected values therefore depend on the defaults in pkg and on the clock
 * set before each test. The last groups work from hour transactions instead, and end with the
 * failure for an unknown member.
 */
import {
  AppLanguage,
  AppSettings,
  HourTxn,
  Lesson,
  LessonParticipant,
  LessonSettlementSnapshot,
  Member,
  MemberPackage,
  MemberPackageLeave,
  type BillingMode,
  type BillingQuotaUnit,
  type LessonStatus,
  type AttendanceStatus,
  type HourTxnFields,
  type LessonParticipantFields,
  type LessonSettlementSnapshotFields,
} from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { compactMoney } from './settlement';

const st = withStoreTests();

/**
 * Months count from 0, so 5 is June. Noon leaves room for times a few hours earlier to fall on the
 * same day.
 */
const NOW = new Date(2025, 5, 10, 12, 0);
const DAY = 86_400_000;
/**
 * A negative count gives a time ahead: daysAgo(-3) is three days after NOW.
 */
const daysAgo = (n: number): Date => new Date(NOW.getTime() - n * DAY);

beforeEach(() => {
  // Only Date is replaced. Timers keep running for real, so awaited work that relies on them does
  // not stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

interface PackageSpec {
  id: number;
  memberId?: number;
  name?: string;
  mode?: BillingMode;
  unit?: BillingQuotaUnit;
  remaining?: number;
  unitPrice?: number;
  lessonPrice?: number;
  consumedAt?: Date | null;
  consumedFor?: string | null;
  expiresAt?: Date | null;
  status?: string;
  leaves?: MemberPackageLeave[];
}

/**
 * A bare spec is an active prepaid package of member 1 with 10 hours at 300 each, no expiry and no
 * consumption. The defaults use ??, so a remaining quota of 0 or an empty name is kept as given.
 */
function pkg(s: PackageSpec): MemberPackage {
  return new MemberPackage({
    id: s.id,
    memberId: s.memberId ?? 1,
    name: s.name ?? `卡${s.id}`,
    billingMode: s.mode ?? 'prepaidQuota',
    quotaUnit: s.unit ?? 'hour',
    remainingQuota: s.remaining ?? 10,
    unitPrice: s.unitPrice ?? 300,
    lessonPrice: s.lessonPrice ?? 0,
    lastConsumedAt: s.consumedAt ?? null,
    lastConsumedLessonType: s.consumedFor ?? null,
    expiresAt: s.expiresAt ?? null,
    status: s.status ?? 'active',
    activeLeaves: s.leaves ?? [],
  });
}

/**
 * The price of 200 per hour differs from the package default of 300, so a charge shows which of
 * the two was used.
 */
const member = new Member({ id: 1, name: '张伟', unitPrice: 200 });

/**
 * Fills the store's lists directly, without a remote load. The one shared member is loaded, while
 * packages and transactions may name member 2, who is not.
 */
async function storeWith(packages: MemberPackage[], hourTxns: HourTxn[] = []): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  store.members.push(member);
  store.memberPackages.push(...packages);
  store.hourTxns.push(...hourTxns);
  return store;
}

/** The text in Chinese and in English. */
function both(text: () => string): [string, string] {
  // The text comes as a function because it has to be worked out again under each language; a
  // finished string would give the same result twice. The reset before the first call and after
  // the second keeps English from carrying over into other tests.
  AppLanguage.reset();
  const zh = text();
  AppLanguage.configure(true, { configuredCode: 'en' });
  const en = text();
  AppLanguage.reset();
  return [zh, en];
}

describe('which package pays', () => {
  const groupYesterday = pkg({ id: 1, consumedAt: daysAgo(1), consumedFor: '小团课' });
  // 0.1 days is 2.4 hours, so this package was used earlier on the same day and is the more recent
  // of the two.
  const privateToday = pkg({ id: 2, consumedAt: daysAgo(0.1), consumedFor: '私教课' });

  // The cases rank the rules: a matching last lesson type beats recency, recency beats having no
  // consumption, and the lower id settles the rest. In the last case package 3 has both the
  // matching type and the lower id, yet 5 wins because 3 has no consumption time.
  it.each([
    ['the lesson type last consumed for wins', [groupYesterday, privateToday], '小团课', 1],
    ['without a type the newest consumption wins', [groupYesterday, privateToday], null, 2],
    ['a type nobody consumed for falls back to recency', [groupYesterday, privateToday], '瑜伽', 2],
    ['never consumed: the lower id', [pkg({ id: 5 }), pkg({ id: 3 })], null, 3],
    ['consumed before never consumed', [pkg({ id: 3 }), pkg({ id: 5, consumedAt: daysAgo(30) })], null, 5],
    [
      'a matching type without a consumption time does not count',
      [pkg({ id: 3, consumedFor: '小团课' }), pkg({ id: 5, consumedAt: daysAgo(9), consumedFor: '私教课' })],
      '小团课',
      5,
    ],
  ])('%s', async (_label, packages, lessonType, expected) => {
    const store = await storeWith(packages);
    expect(store.billingPackageForMemberAt(1, NOW, { lessonType })?.id).toBe(expected);
  });

  it('keeps only usable packages of the member: active, quota left, valid, not on leave that day', async () => {
    // Packages 2 to 6 each break one condition. The leave of package 6 ends exactly at NOW and
    // still rules it out.
    const store = await storeWith([
      pkg({ id: 9 }),
      pkg({ id: 2, memberId: 2 }),
      pkg({ id: 3, status: 'pending' }),
      pkg({ id: 4, remaining: 0 }),
      pkg({ id: 5, expiresAt: daysAgo(1) }),
      pkg({ id: 6, leaves: [new MemberPackageLeave({ leaveStartAt: daysAgo(1), leaveEndAt: NOW })] }),
      pkg({ id: 7, mode: 'periodUnlimited', unit: 'unlimited', remaining: 0 }),
      pkg({ id: 1, mode: 'payPerLesson', unit: 'none', remaining: 0 }),
    ]);
    // Unusable packages stay in this list; only the one of member 2 is missing. With no
    // consumption on record the order is by id, although 9 was pushed first.
    expect(store.packagesForMember(1).map((p) => p.id)).toEqual([1, 3, 4, 5, 6, 7, 9]);
    // Packages 1 and 7 have nothing remaining but stay usable, since paying per lesson and an
    // unlimited term draw on no quota. Package 4 has the same 0 in a prepaid mode and drops out.
    expect(store.usablePackagesForMember(1).map((p) => p.id)).toEqual([1, 7, 9]);
    expect(store.packageById(4)?.id).toBe(4);
    // No id and an unknown id both give null instead of an error.
    expect([store.packageById(null), store.packageById(99)]).toEqual([null, null]);
  });

  it('takes a pre-chosen package only while it is usable at the lesson time', async () => {
    const store = await storeWith([pkg({ id: 1 }), pkg({ id: 2, expiresAt: daysAgo(-3) })]);
    // Neither package was ever consumed, so without the choice the lower id 1 would pay.
    expect(store.billingPackageForMemberAt(1, NOW, { intendedPackageId: 2 })?.id).toBe(2);
    // Five days ahead is past the expiry of package 2 three days ahead, so the choice is dropped
    // and package 1 pays.
    expect(store.billingPackageForMemberAt(1, daysAgo(-5), { intendedPackageId: 2 })?.id).toBe(1);
    // An id that belongs to no package is passed over in the same way, without an error.
    expect(store.billingPackageForMemberAt(1, NOW, { intendedPackageId: 77 })?.id).toBe(1);
    expect(store.currentBillingPackageForMember(2)).toBeNull();
  });
});

describe('the expected charge', () => {
  // Every case is asked for 1.5 hours, which separates prices per hour from prices per lesson: 200
  // × 1.5 = 300 and 250 × 1.5 = 375, while the other packages charge their price once.
  it.each([
    ['no package: the member price per hour', null, 300],
    ['hour package: its price per hour', pkg({ id: 1, unitPrice: 250 }), 375],
    ['session package: its price once', pkg({ id: 1, unit: 'lesson', unitPrice: 250 }), 250],
    [
      'limited term: its unit price',
      pkg({ id: 1, mode: 'periodLimited', unit: 'lesson', unitPrice: 180 }),
      180,
    ],
    [
      'unlimited term: its lesson price',
      pkg({ id: 1, mode: 'periodUnlimited', unit: 'unlimited', lessonPrice: 90 }),
      90,
    ],
    [
      'stored value: its lesson price',
      pkg({ id: 1, mode: 'storedValue', unit: 'cent', lessonPrice: 150 }),
      150,
    ],
    [
      'per session: its lesson price',
      pkg({ id: 1, mode: 'payPerLesson', unit: 'none', lessonPrice: 280 }),
      280,
    ],
  ])('%s', async (_label, given, expected) => {
    const store = await storeWith(given ? [given] : []);
    expect(store.expectedConsumeAmount(member, NOW, 1.5)).toBe(expected);
  });
});

describe('the cover test', () => {
  // Each case holds a label, the package, an explicit amount or null, the hours and the expected
  // answer. In floating point 0.1 + 0.2 is slightly more than 0.3, so the comparison needs a
  // tolerance: a shortfall of 0.0000005 passes, one of 0.01 does not. Session packages need one
  // session however long the lesson is, so 3 hours fit into a quota of 1 but not 0.5. A negative
  // quota refuses even a mode that draws on none.
  const cases: [string, MemberPackage | null, number | null, number, boolean][] = [
    ['0.1 + 0.2 hours against 0.3 left', pkg({ id: 1, remaining: 0.3 }), null, 0.1 + 0.2, true],
    ['2 hours against 1.9999995 left', pkg({ id: 1, remaining: 1.9999995 }), null, 2, true],
    ['2 hours against 1.99 left', pkg({ id: 1, remaining: 1.99 }), null, 2, false],
    ['0 hours without any package', null, null, 0, true],
    ['1 hour without any package', null, null, 1, false],
    ['a session against half a session', pkg({ id: 1, unit: 'lesson', remaining: 0.5 }), null, 3, false],
    ['a session against one', pkg({ id: 1, unit: 'lesson', remaining: 1 }), null, 3, true],
    [
      'stored value by its lesson price',
      pkg({ id: 1, mode: 'storedValue', unit: 'cent', remaining: 100, lessonPrice: 100 }),
      null,
      1,
      true,
    ],
    [
      'stored value by the given amount',
      pkg({ id: 1, mode: 'storedValue', unit: 'cent', remaining: 100, lessonPrice: 100 }),
      150,
      1,
      false,
    ],
    [
      'unlimited needs nothing',
      pkg({ id: 1, mode: 'periodUnlimited', unit: 'unlimited', remaining: 0 }),
      null,
      2,
      true,
    ],
    [
      'per session needs nothing',
      pkg({ id: 1, mode: 'payPerLesson', unit: 'none', remaining: 0 }),
      null,
      2,
      true,
    ],
    [
      'not with a negative quota',
      pkg({ id: 1, mode: 'payPerLesson', unit: 'none', remaining: -1 }),
      null,
      2,
      false,
    ],
  ];

  it.each(cases)('%s', async (_label, given, amount, hours, covered) => {
    const store = await storeWith(given ? [given] : []);
    // The package is handed over explicitly, null included, so these cases test the comparison and
    // not the choice of package.
    expect(store.billingPackageCanCover(member, amount, hours, { at: NOW, package: given })).toBe(covered);
  });

  it('finds the package charged at the time when none is given', async () => {
    // One hour is left and the package runs out one day after NOW, so the same question has a
    // different answer on either side of that day.
    const store = await storeWith([pkg({ id: 1, remaining: 1, expiresAt: daysAgo(-1) })]);
    expect(store.billingPackageCanCover(member, null, 1, { at: NOW })).toBe(true);
    // Two days ahead the package has expired, which leaves no package, and one hour without a
    // package is not covered.
    expect(store.billingPackageCanCover(member, null, 1, { at: daysAgo(-2) })).toBe(false);
  });
});

describe('billing texts', () => {
  // A member without a package gets the missing plan text even for 0 hours, although the cover
  // test accepts that case. Stored value is counted in whole yuan here despite the unit's name:
  // 300 less 150.5 reads ¥149.5. Hours are rounded to one decimal, so 3 less 1.25 is 1.75 and
  // shows as 1.8.
  it.each([
    ['no package, even for 0 hours', null, null, 0, ['未设置收费方案', 'No billing plan']],
    [
      'not covered',
      pkg({ id: 1, remaining: 1 }),
      null,
      2,
      ['额度不足，完成后待结算', 'Insufficient quota; pending settlement after completion'],
    ],
    [
      'per session',
      pkg({ id: 1, mode: 'payPerLesson', unit: 'none' }),
      null,
      1,
      ['本次单独结算', 'Settled separately'],
    ],
    [
      'unlimited',
      pkg({ id: 1, mode: 'periodUnlimited', unit: 'unlimited' }),
      null,
      1,
      ['有效期内不限次', 'Unlimited during validity'],
    ],
    [
      'stored value with an amount',
      pkg({ id: 1, mode: 'storedValue', unit: 'cent', remaining: 300, lessonPrice: 100 }),
      150.5,
      1,
      ['¥300 → ¥149.5', '¥300 → ¥149.5'],
    ],
    [
      'stored value by its lesson price',
      pkg({ id: 1, mode: 'storedValue', unit: 'cent', remaining: 300, lessonPrice: 100 }),
      null,
      1,
      ['¥300 → ¥200', '¥300 → ¥200'],
    ],
    [
      'sessions',
      pkg({ id: 1, mode: 'periodLimited', unit: 'lesson', remaining: 8 }),
      null,
      1,
      ['8 → 7 节', '8 → 7 sessions'],
    ],
    ['hours', pkg({ id: 1, remaining: 2.5 }), null, 1, ['2.5 → 1.5 课时', '2.5 → 1.5 hours']],
    ['whole hours', pkg({ id: 1, remaining: 3 }), null, 1.25, ['3 → 1.8 课时', '3 → 1.8 hours']],
  ])('balance preview: %s', async (_label, given, amount, hours, texts) => {
    const store = await storeWith(given ? [given] : []);
    expect(both(() => store.settlementBalancePreview(member, amount, NOW, hours))).toEqual(texts);
  });

  // The given fields are spread last, so a case can override the 1.5 hours or the attendance.
  // Without a settlement field the participant carries no snapshot from here.
  const done = (participant: Partial<LessonParticipantFields>, status: LessonStatus = 'done') =>
    new Lesson({
      id: 50,
      memberId: 1,
      startTime: NOW,
      status,
      participants: [new LessonParticipant({ memberId: 1, hoursCost: 1.5, ...participant })],
    });
  const snapshot = (fields: Partial<LessonSettlementSnapshotFields>) =>
    new LessonSettlementSnapshot({ settlementType: 'consume', ...fields });

  // The sign of an amount or quota change is not shown: -280 and 280 both read ¥280. A package
  // name is trimmed and appears only together with a package id, which is why the unpaid case ends
  // without one. The deducted 1.25 hours keep both decimals, unlike the balance preview.
  it.each([
    [
      'pending',
      { settlement: snapshot({ settlementType: 'pending_settlement' }) },
      ['待结算', 'Pending settlement'],
    ],
    ['waived', { settlement: snapshot({ settlementType: 'waive' }) }, ['免费/赠课', 'Free / complimentary']],
    [
      'per session, paid, with its package',
      {
        settlement: snapshot({
          billingMode: 'payPerLesson',
          quotaUnit: 'none',
          settlementAmount: -280,
          paymentStatus: 'paid',
          packageId: 7,
          packageName: ' 按次卡 ',
        }),
      },
      ['按次 ¥280 · 已收款 · 按次卡', '¥280 per session · Received · 按次卡'],
    ],
    [
      'per session, unpaid, name without a package id',
      {
        settlement: snapshot({
          billingMode: 'payPerLesson',
          settlementAmount: 280,
          paymentStatus: 'unpaid',
          packageName: '按次卡',
        }),
      },
      ['按次 ¥280 · 待收款', '¥280 per session · Pending'],
    ],
    [
      'stored value',
      { settlement: snapshot({ billingMode: 'storedValue', quotaUnit: 'cent', quotaDelta: -150 }) },
      ['扣余额 ¥150', 'Deduct ¥150'],
    ],
    ['unlimited', { settlement: snapshot({ billingMode: 'periodUnlimited' }) }, ['不限次', 'Unlimited']],
    [
      'limited',
      { settlement: snapshot({ billingMode: 'periodLimited', quotaUnit: 'lesson', quotaDelta: -1 }) },
      ['扣 1 节', 'Deduct 1 sessions'],
    ],
    [
      'prepaid hours',
      { settlement: snapshot({ quotaUnit: 'hour', quotaDelta: -1.25, packageId: 3, packageName: '20课时' }) },
      ['扣 1.25 课时 · 20课时', 'Deduct 1.25 hours · 20课时'],
    ],
    [
      'prepaid sessions',
      { settlement: snapshot({ quotaUnit: 'lesson', quotaDelta: -2 }) },
      ['扣 2 节', 'Deduct 2 sessions'],
    ],
    ['on leave', { status: 'leave' as AttendanceStatus }, ['不结算', 'No charge']],
    ['done with 0 hours', { hoursCost: 0 }, ['不结算', 'No charge']],
    [
      'an unknown snapshot type falls through',
      { settlement: snapshot({ settlementType: 'refund' }), hoursCost: 0 },
      ['不结算', 'No charge'],
    ],
  ])('lesson text from the snapshot: %s', async (_label, participant, texts) => {
    // The store holds no package, so the names and amounts in these texts can come only from the
    // snapshot.
    const store = await storeWith([]);
    expect(both(() => store.memberLessonBillingText(member, done(participant)))).toEqual(texts);
  });

  // These lessons are scheduled and have no snapshot, so the text is a forecast from the package
  // that would pay. Of the 1.5 hours an hour package deducts 1.5 and a session package 1. A name
  // made of blanks leaves out the separator as well.
  it.each([
    [
      'per session',
      { mode: 'payPerLesson', unit: 'none', lessonPrice: 280 },
      ['按次 ¥280 · 卡1', '¥280 per session · 卡1'],
    ],
    [
      'stored value',
      { mode: 'storedValue', unit: 'cent', lessonPrice: 150 },
      ['扣余额 ¥150 · 卡1', 'Deduct ¥150 · 卡1'],
    ],
    ['unlimited', { mode: 'periodUnlimited', unit: 'unlimited' }, ['不限次 · 卡1', 'Unlimited · 卡1']],
    ['limited', { mode: 'periodLimited', unit: 'lesson' }, ['扣 1 节 · 卡1', 'Deduct 1 session · 卡1']],
    ['prepaid hours', { name: '  ' }, ['扣 1.5 课时', 'Deduct 1.5 hours']],
    ['prepaid sessions', { unit: 'lesson' }, ['扣 1 节 · 卡1', 'Deduct 1 session · 卡1']],
  ] as [string, Partial<PackageSpec>, [string, string]][])(
    'lesson text from the package: %s',
    async (_label, spec, texts) => {
      const store = await storeWith([pkg({ id: 1, ...spec })]);
      expect(both(() => store.memberLessonBillingText(member, done({}, 'scheduled')))).toEqual(texts);
    },
  );

  it('lesson text without a package, for a trial, and by the pre-chosen package', async () => {
    const store = await storeWith([]);
    // With no package and no snapshot the status decides: a done lesson is waiting for settlement,
    // while the scheduled one below reports the missing plan.
    expect(both(() => store.memberLessonBillingText(member, done({})))).toEqual([
      '待结算',
      'Pending settlement',
    ]);
    expect(both(() => store.memberLessonBillingText(member, done({}, 'scheduled')))).toEqual([
      '未设置收费方案',
      'No billing plan',
    ]);
    // Being a trial comes before the missing package, which would otherwise give the same text as
    // the scheduled lesson above.
    const trial = new Lesson({ id: 1, memberId: 1, lessonType: '体验课' });
    expect(both(() => store.memberLessonBillingText(member, trial))).toEqual([
      '体验课不计费',
      'Trial sessions are free',
    ]);

    // Neither package has been consumed, so package 1 would pay by its lower id; the text for
    // package 2 shows that the participant's choice is respected.
    store.memberPackages.push(pkg({ id: 1 }), pkg({ id: 2, mode: 'periodUnlimited', unit: 'unlimited' }));
    expect(store.memberLessonBillingText(member, done({ intendedPackageId: 2 }, 'scheduled'))).toBe(
      '不限次 · 卡2',
    );
  });

  it('member list rows: none, one, and a count over the compact balance of the first', async () => {
    const store = await storeWith([]);
    // Joins both lines of the list row, so that a change in how they split the information shows
    // in one comparison.
    const row = () =>
      [store.memberListBillingPrimary(member), store.memberListBillingSecondary(member)].join(' | ');
    expect(both(row)).toEqual(['未设置 | 收费方案', 'Not set | Billing plan']);

    store.memberPackages.push(pkg({ id: 1, name: '20课时私教包', remaining: 12.5 }));
    expect(both(row)).toEqual(['12.5 课时 | 20课时私教包', '12.5 hours | 20课时私教包']);

    // The consumption yesterday puts this package ahead of package 1. With two packages the first
    // line turns into a count and the second into this balance: 12345.67 is 1.2万 or 12.3k.
    store.memberPackages.push(
      pkg({ id: 2, mode: 'storedValue', unit: 'cent', remaining: 12345.67, consumedAt: daysAgo(1) }),
    );
    expect(both(row)).toEqual(['2 张 | ¥1.2万', '2 plans | ¥12.3k']);
  });

  it.each([
    ['hours', { remaining: 8.25 }, '8.3课时', '8.3课时'],
    ['hours longer than five characters, whole', { remaining: 12.25 }, '12.3课时', '12.3课时'],
    ['sessions', { unit: 'lesson', mode: 'periodLimited', remaining: 8 }, '8节', '8节'],
    ['money', { unit: 'cent', mode: 'storedValue', remaining: 99 }, '¥99', '¥99'],
    ['unlimited', { unit: 'unlimited', mode: 'periodUnlimited' }, '不限次', 'Unlim'],
    ['per session', { unit: 'none', mode: 'payPerLesson' }, '按次', 'Each'],
  ] as [string, Partial<PackageSpec>, string, string][])(
    'compact balance of the preferred package: %s',
    async (_label, spec, zh, en) => {
      // The second package is there to bring up the compact form, since a single one would show
      // its name on this line. The consumption time makes package 1 the preferred one.
      const store = await storeWith([pkg({ id: 1, consumedAt: daysAgo(1), ...spec }), pkg({ id: 2 })]);
      expect(both(() => store.memberListBillingSecondary(member))).toEqual([zh, en]);
    },
  );

  // Chinese shortens by 万 (10,000) and 亿 (100,000,000), English by thousands, millions and
  // billions. Rounding can carry into the next unit: 999999 is 999.999k and becomes ¥1M, and
  // 99999999 becomes ¥1亿 rather than 10000万. In English 1234.56 is shortened but 9999 is not, so a
  // plain limit of 1000 would break a case. A minus sign goes before the currency mark.
  it.each([
    [9, '¥9', '¥9'],
    [12345, '¥1.2万', '¥12.3k'],
    [1234567, '¥123.5万', '¥1.2M'],
    [-12345, '-¥1.2万', '-¥12.3k'],
    [-9, '-¥9', '-¥9'],
    [9999, '¥9999', '¥9999'],
    [1234.56, '¥1234.56', '¥1.2k'],
    [999999, '¥100万', '¥1M'],
    [99999999, '¥1亿', '¥100M'],
    [1234567890, '¥12.3亿', '¥1.2B'],
  ])('compact money balance %d: %s / %s', (amount, zh, en) => {
    expect(both(() => compactMoney(amount))).toEqual([zh, en]);
  });

  it('picker preview: no usable plan, one, and the others counted; the flag when running low', async () => {
    const store = await storeWith([]);
    // Set explicitly so that the 5 hours of the first package count as running low.
    store.settings = new AppSettings({ lowHoursThreshold: 6 });
    const preview = () => store.memberPickerBillingPreview(member, NOW, '私教课');
    const line = () => {
      const p = preview();
      return `${p.needsAttention} ${p.text}`;
    };
    expect(both(line)).toEqual(['true 本节无可用卡', 'true No usable plan for this session']);

    store.memberPackages.push(pkg({ id: 1, remaining: 5 }));
    expect(both(line)).toEqual(['true 课时卡 · 剩 5 课时', 'true Hour package · 5 hours left']);

    // Having been consumed, this package now pays instead of package 1. The flag turns false
    // although package 1 still holds just 5 hours, so it follows the paying package and not the
    // others.
    store.memberPackages.push(
      pkg({ id: 2, mode: 'periodUnlimited', unit: 'unlimited', consumedAt: daysAgo(1) }),
    );
    expect(both(line)).toEqual([
      'false 周期不限次卡 · 不限次 · 另有 1 张',
      'false Unlimited-term package · Unlimited · 1 more plan',
    ]);

    // Never consumed, so it changes nothing but the number of other packages; English switches
    // from plan to plans.
    store.memberPackages.push(pkg({ id: 3, unit: 'lesson', remaining: 10 }));
    expect(both(line)).toEqual([
      'false 周期不限次卡 · 不限次 · 另有 2 张',
      'false Unlimited-term package · Unlimited · 2 more plans',
    ]);
  });

  it('balance, label and attention of a member', async () => {
    const store = await storeWith([]);
    expect(both(() => store.memberBillingBalance(member))).toEqual(['未设置', 'Not set']);
    expect(both(() => store.memberBillingLabel(member, NOW))).toEqual(['收费方案', 'Billing plan']);
    // Having no package at all already calls for attention.
    expect(store.memberBillingNeedsAttention(member)).toBe(true);

    store.memberPackages.push(
      pkg({ id: 1, mode: 'storedValue', unit: 'cent', remaining: 500, lessonPrice: 200 }),
    );
    expect(both(() => store.memberBillingBalance(member))).toEqual(['¥500', '¥500']);
    expect(both(() => store.memberBillingLabel(member, NOW))).toEqual(['储值卡', 'Stored-value package']);
    expect(store.memberBillingNeedsAttention(member)).toBe(false);
    // Package 1 alone raised no flag; adding one with 6 hours that expires in a day does.
    store.memberPackages.push(pkg({ id: 2, remaining: 6, expiresAt: daysAgo(-1) }));
    expect(store.memberBillingNeedsAttention(member)).toBe(true);
    // Two days ahead package 2 has expired, so the balance can come only from package 1.
    expect(store.memberBillingBalance(member, { at: daysAgo(-2) })).toBe('¥500');
  });

  // At most two decimals, without trailing zeros: 2.999 rounds to 3.00 and shows as 3. 0.125 is
  // exact in binary, so it is a true tie and goes up to 0.13.
  it.each([
    [1.5, '1.5'],
    [2.25, '2.25'],
    [2.999, '3'],
    [2, '2'],
    [0.125, '0.13'],
  ])('number text of %d is %s', async (x, text) => {
    const store = await storeWith([]);
    expect(store._lessonBillingNumber(x)).toBe(text);
  });
});

describe('pending, waived and consumed charges', () => {
  // Defaults to one hour of member 1 in lesson 50, not reversed. The tests use negative ids for
  // transactions made on the device and positive ones for those from the server.
  const txn = (id: number, type: string, fields: Partial<HourTxnFields> = {}) =>
    new HourTxn({
      id,
      memberId: 1,
      type,
      hours: 1,
      amountCent: 0,
      occurredAt: NOW,
      lessonId: 50,
      note: '',
      reversed: false,
      packageName: '',
      quotaDelta: 0,
      quotaUnit: 'hour',
      billingMode: 'prepaidQuota',
      paymentStatus: '',
      ...fields,
    });

  it('count only the server pending settlements that are not reversed', async () => {
    const store = await storeWith(
      [],
      [
        txn(-3, 'pending_settlement', { lessonId: 51 }),
        txn(4, 'pending_settlement', { lessonId: 52, reversed: true }),
        txn(5, 'pending_settlement', { occurredAt: daysAgo(1) }),
        txn(6, 'pending_settlement', { occurredAt: daysAgo(3), lessonId: 53, memberId: 1 }),
        txn(7, 'pending_settlement', { memberId: 2 }),
      ],
    );
    // Oldest first: 6 is from three days ago, 5 from yesterday. Left out are -3 as a device
    // transaction, 4 as reversed and 7 as another member's.
    expect(store.pendingSettlementsForMember(1).map((t) => t.id)).toEqual([6, 5]);
    // Lesson 51 has just the device transaction and 52 just the reversed one, so neither counts as
    // pending.
    expect([51, 52, 53].map((lessonId) => store.lessonHasPendingSettlement(lessonId))).toEqual([
      false,
      false,
      true,
    ]);
    // The member option narrows the question to one participant: lesson 50 is pending for member 2
    // through transaction 7, while lesson 53 concerns member 1 alone.
    expect(store.lessonHasPendingSettlement(50, { memberId: 2 })).toBe(true);
    expect(store.lessonHasPendingSettlement(53, { memberId: 2 })).toBe(false);
    expect(store.pendingSettlementForLesson(50, 1)?.id).toBe(5);
    expect(store.pendingSettlementForLesson(51, 1)).toBeNull();
  });

  it('sum consumed money per lesson and member, device transactions included; waived ones apart', async () => {
    const store = await storeWith(
      [],
      [
        txn(1, 'consume', { amountCent: 15050 }),
        txn(-2, 'consume', { amountCent: 100 }),
        txn(3, 'consume', { amountCent: 9999, reversed: true }),
        txn(4, 'consume', { amountCent: 2000, memberId: 2 }),
        txn(5, 'waive', { lessonId: 60 }),
        txn(6, 'waive', { lessonId: 61, reversed: true }),
      ],
    );
    // 15050 + 100 = 15150 cents, or 151.5. The device transaction counts here, unlike for pending
    // settlements, and the reversed 9999 does not.
    expect(store.consumeAmountForLessonMember(50, 1)).toBe(151.5);
    // The whole lesson adds the 2000 cents of member 2: 17150 cents, or 171.5.
    expect(store.consumeAmountForLesson(new Lesson({ id: 50 }))).toBe(171.5);
    // A lesson that was only waived has no consumed amount, which is null and not 0.
    expect(store.consumeAmountForLessonMember(60, 1)).toBeNull();
    expect([store.lessonHasWaivedSettlement(60, 1), store.lessonHasWaivedSettlement(61, 1)]).toEqual([
      true,
      false,
    ]);
  });
});

describe('member lookup', () => {
  it('fails the calling operation for an unknown member', async () => {
    const store = await storeWith([]);
    expect(store.memberById(1)).toBe(member);
    // The lookup throws before the comparison is reached. _operation turns that into a result that
    // is not ok and leaves the message on the store, so the caller gets no exception.
    const result = await store._operation(() => store.memberById(99).id > 0);
    expect([result.ok, store.errorMessage]).toEqual([false, '会员不存在']);
  });
});
