/*
 * Follows billing data from loosely typed server JSON, through the enum readers and the fromJson
 * factories, into packages and templates, and out again as labels, balance texts and the request
 * body of a plan draft. Tables of cases pin exact values, while the fast-check properties feed
 * generated JSON to the readers and check the types and ranges of what comes back. Usability and
 * leave cases pass explicit local times, so their results do not depend on the clock. Language and
 * currency are state shared by the whole module: a case expects Chinese texts until it calls
 * english(), and the language is reset after each case.
 */
import fc from 'fast-check';
import { AppLanguage, BusinessCurrency } from './app_language';
import {
  BillingActivationPolicy,
  BillingMode,
  BillingPlanDraft,
  BillingPlanTemplate,
  BillingQuotaUnit,
  MemberPackage,
  MemberPackageLeave,
} from './member_package';
import { memberPackageNeedsRenewal } from './package_renewal';
import { readerInput } from './test_support/arbitrary_json';

/**
 * Labels and texts look up the language at each call, so a package built before this switch still
 * changes its texts. Its default name does not, because the constructor stores that.
 */
const english = () => AppLanguage.configure(true, { configuredCode: 'en' });
/**
 * Takes months from 1, while Date counts them from 0: at(5, 10, 10) is 10 May 2024, 10:00. The
 * time is local, as in the getters that leave checks use to find a calendar day, so both sides
 * agree on the day.
 */
const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2024, month - 1, day, hour, minute);

// A language left on English would break later cases that expect Chinese texts without setting
// anything.
afterEach(() => AppLanguage.reset());

describe('package enums', () => {
  // Matching is exact. The trailing space in 'period_limited ' makes it miss its member and land
  // on the fallback, and the number 3 is turned into text first and then misses as well.
  it.each([
    ['prepaid_quota', 'prepaidQuota'],
    ['period_limited', 'periodLimited'],
    ['period_unlimited', 'periodUnlimited'],
    ['stored_value', 'storedValue'],
    ['pay_per_lesson', 'payPerLesson'],
    ['PREPAID_QUOTA', 'prepaidQuota'],
    ['period_limited ', 'prepaidQuota'],
    [null, 'prepaidQuota'],
    [undefined, 'prepaidQuota'],
    [3, 'prepaidQuota'],
  ])('BillingMode.fromServer(%j) is %s', (value, expected) => {
    expect(BillingMode.fromServer(value)).toBe(expected);
  });

  // 'Lesson' differs from the server text only in case, yet it reads as the fallback 'hour' and
  // not as 'lesson'.
  it.each([
    ['hour', 'hour'],
    ['lesson', 'lesson'],
    ['cent', 'cent'],
    ['unlimited', 'unlimited'],
    ['none', 'none'],
    ['Lesson', 'hour'],
    [null, 'hour'],
  ])('BillingQuotaUnit.fromServer(%j) is %s', (value, expected) => {
    expect(BillingQuotaUnit.fromServer(value)).toBe(expected);
  });

  // 'afterCurrent' is the member's name, not its server text 'after_current'. It matches nothing
  // and gives the right member only because that member is the fallback.
  it.each([
    ['additional', 'additional'],
    ['after_current', 'afterCurrent'],
    ['immediate', 'immediate'],
    ['afterCurrent', 'afterCurrent'],
    ['', 'afterCurrent'],
    [null, 'afterCurrent'],
  ])('BillingActivationPolicy.fromServer(%j) is %s', (value, expected) => {
    expect(BillingActivationPolicy.fromServer(value)).toBe(expected);
  });

  it('server texts round-trip for every member, in declaration order', () => {
    // The order is part of the contract here, since toEqual on arrays compares position by
    // position.
    expect(BillingMode.values).toEqual([
      'prepaidQuota',
      'periodLimited',
      'periodUnlimited',
      'storedValue',
      'payPerLesson',
    ]);
    expect(BillingQuotaUnit.values).toEqual(['hour', 'lesson', 'cent', 'unlimited', 'none']);
    expect(BillingActivationPolicy.values).toEqual(['additional', 'afterCurrent', 'immediate']);
    // The round trip also shows that no two members share a server text: fromServer returns the
    // first match, so a duplicate would come back as the earlier member.
    for (const m of BillingMode.values) expect(BillingMode.fromServer(BillingMode.serverText(m))).toBe(m);
    for (const u of BillingQuotaUnit.values)
      expect(BillingQuotaUnit.fromServer(BillingQuotaUnit.serverText(u))).toBe(u);
    for (const p of BillingActivationPolicy.values) {
      expect(BillingActivationPolicy.fromServer(BillingActivationPolicy.serverText(p))).toBe(p);
    }
  });

  it('labels in both languages', () => {
    // A function rather than a constant, so that the same lists can be worked out again after the
    // language switch.
    const labels = () => [
      BillingMode.values.map((m) => BillingMode.label(m)),
      BillingQuotaUnit.values.map((u) => BillingQuotaUnit.label(u)),
      BillingActivationPolicy.values.map((p) => BillingActivationPolicy.label(p)),
    ];
    expect(labels()).toEqual([
      ['课时/次卡', '周期限次卡', '周期不限次卡', '储值卡', '按次结算'],
      ['课时', '节', '元', '不限次', '按次'],
      ['同时启用', '用完再生效', '立即替换'],
    ]);
    english();
    expect(labels()).toEqual([
      [
        'Session package',
        'Limited-term package',
        'Unlimited-term package',
        'Stored-value package',
        'Pay per session',
      ],
      ['hours', 'sessions', 'currency', 'unlimited', 'per session'],
      ['Keep both', 'Start after current', 'Replace now'],
    ]);
  });

  // Money does not use the label table, which would give '元' or 'currency'. The unit depends on
  // both settings: CNY shows as '元' in Chinese, and the other rows show the currency code.
  it.each([
    [false, 'CNY', '元'],
    [true, 'CNY', 'CNY'],
    [false, 'USD', 'USD'],
    [true, 'EUR', 'EUR'],
  ] as const)('displayLabel of cent (English %s, %s) is %s', (inEnglish, currency, expected) => {
    if (inEnglish) english();
    BusinessCurrency.code = currency;
    expect(BillingQuotaUnit.displayLabel('cent')).toBe(expected);
    // Units other than money ignore the currency and follow the language alone.
    expect(BillingQuotaUnit.displayLabel('lesson')).toBe(inEnglish ? 'sessions' : '节');
  });
});

describe('MemberPackage.fromJson', () => {
  it('reads every field from camelCase keys', () => {
    // Mixes the forms a value may arrive in: numbers as text ('12', '19990'), a fractional count
    // of hundredths (250.6) and a flag sent as 1.
    const p = MemberPackage.fromJson({
      id: 7,
      memberId: '12',
      name: '十节卡',
      billingMode: 'period_limited',
      quotaUnit: 'lesson',
      totalQuota: 1000,
      remainingQuota: 250.6,
      paidAmountCent: 199900,
      unitPriceCent: '19990',
      lessonPriceCent: 20000,
      periodUnit: 'month',
      periodCount: 3,
      validFrom: 1_700_000_000_000,
      baseExpiresAt: 1_710_000_000_000,
      expiresAt: 1_710_086_400_000,
      leaveExtendEnabled: 1,
      activationPolicy: 'immediate',
      predecessorPackageId: 5,
      activatedAt: 1_700_000_100_000,
      status: 'pending',
      note: 'n',
      lastConsumedAt: 1_705_000_000_000,
      lastConsumedLessonType: '小团课',
      activeLeaves: [
        { leaveStartAt: 1, leaveEndAt: 2, afterExpiresAt: 3, status: 'ended' },
        'skip',
        null,
        { leave_start_at: 10 },
      ],
      scheduledQuota: 100,
    });
    // Quotas and money arrive in hundredths and are rounded to whole ones: 250.6 becomes 251 and
    // then 2.51, while '19990' becomes 199.9. Times arrive as epoch milliseconds.
    expect(p).toMatchObject({
      id: 7,
      memberId: 12,
      name: '十节卡',
      billingMode: 'periodLimited',
      quotaUnit: 'lesson',
      totalQuota: 10,
      remainingQuota: 2.51,
      paidAmount: 1999,
      unitPrice: 199.9,
      lessonPrice: 200,
      periodUnit: 'month',
      periodCount: 3,
      validFrom: new Date(1_700_000_000_000),
      baseExpiresAt: new Date(1_710_000_000_000),
      expiresAt: new Date(1_710_086_400_000),
      leaveExtendEnabled: true,
      activationPolicy: 'immediate',
      predecessorPackageId: 5,
      activatedAt: new Date(1_700_000_100_000),
      status: 'pending',
      note: 'n',
      lastConsumedAt: new Date(1_705_000_000_000),
      lastConsumedLessonType: '小团课',
      scheduledQuota: 1,
    });
    // List entries that are not objects ('skip' and null) are dropped. An object with missing
    // fields is kept and filled up: the last one has only a start, so its other times become the
    // epoch and its status 'active'.
    expect(p.activeLeaves).toEqual([
      new MemberPackageLeave({
        leaveStartAt: new Date(1),
        leaveEndAt: new Date(2),
        afterExpiresAt: new Date(3),
        status: 'ended',
      }),
      new MemberPackageLeave({
        leaveStartAt: new Date(10),
        leaveEndAt: new Date(0),
        afterExpiresAt: new Date(0),
        status: 'active',
      }),
    ]);
  });

  it('falls back to snake_case keys only when the camelCase value is absent or null', () => {
    const p = MemberPackage.fromJson({
      member_id: 3,
      billing_mode: 'stored_value',
      quota_unit: 'cent',
      remainingQuota: null,
      remaining_quota: 5000,
      totalQuota: 'x',
      total_quota: 9000,
      expires_at: 1000,
      leave_extend_enabled: '1',
      active_leaves: [{ leave_start_at: 5, leave_end_at: 6, after_expires_at: 7 }],
    });
    // The remaining quota is null under its camelCase key, so the snake_case 5000 is used and
    // gives 50. The total is present as 'x', so 9000 is never looked at and the unreadable text
    // gives 0.
    expect(p).toMatchObject({
      memberId: 3,
      billingMode: 'storedValue',
      quotaUnit: 'cent',
      remainingQuota: 50,
      totalQuota: 0,
      expiresAt: new Date(1000),
      leaveExtendEnabled: true,
    });
    // The same key fallback applies inside each leave, which has its own fromJson.
    expect(p.activeLeaves[0]!.afterExpiresAt).toEqual(new Date(7));
  });

  // JSON text holding a list is not parsed, and a single leave object is not wrapped into a list.
  it.each([[{ leaveStartAt: 1 }], ['[{"leaveStartAt":1}]'], [7], [null]])(
    'activeLeaves %j that is not a list reads as no leaves',
    (activeLeaves) => {
      expect(MemberPackage.fromJson({ activeLeaves }).activeLeaves).toEqual([]);
    },
  );

  it('gives the defaults for an empty object, the name in the language of the moment', () => {
    const p = MemberPackage.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      name: '收费方案',
      billingMode: 'prepaidQuota',
      quotaUnit: 'hour',
      totalQuota: 0,
      remainingQuota: 0,
      periodUnit: null,
      periodCount: null,
      validFrom: null,
      expiresAt: null,
      leaveExtendEnabled: false,
      activationPolicy: 'afterCurrent',
      status: 'active',
      note: '',
      activeLeaves: [],
    });
    // The default name is chosen when the package is built, so the same empty input now gives the
    // English one.
    english();
    expect(MemberPackage.fromJson({}).name).toBe('Billing plan');
    expect(MemberPackage.fromJson({ name: '' }).name).toBe('');
  });

  // The flag is on only for a value that reads as the whole number 1, which lets ' 1 ' and 1.2
  // through. JSON true and the number 2 both read as off.
  it.each([
    [true, false],
    ['yes', false],
    ['true', false],
    [2, false],
    [0, false],
    [1, true],
    ['1', true],
    [' 1 ', true],
    [1.2, true],
  ])('leaveExtendEnabled %j reads as %s', (value, expected) => {
    expect(MemberPackage.fromJson({ leaveExtendEnabled: value }).leaveExtendEnabled).toBe(expected);
    // Packages look up their keys in the constructor, while templates go through
    // billingTermsFromJson. The two paths are separate code and must agree on each value; the
    // snake_case key also covers the template's fallback.
    expect(BillingPlanTemplate.fromJson({ leave_extend_enabled: value }).leaveExtendEnabled).toBe(expected);
  });

  it('never throws on arbitrary JSON and keeps the field types', () => {
    // The camelCase names of what the JSON branch of the constructor reads; a field added there
    // belongs here too.
    const keys = [
      'id',
      'memberId',
      'name',
      'billingMode',
      'quotaUnit',
      'totalQuota',
      'remainingQuota',
      'paidAmountCent',
      'unitPriceCent',
      'lessonPriceCent',
      'periodUnit',
      'periodCount',
      'validFrom',
      'baseExpiresAt',
      'expiresAt',
      'leaveExtendEnabled',
      'activationPolicy',
      'predecessorPackageId',
      'activatedAt',
      'status',
      'note',
      'lastConsumedAt',
      'lastConsumedLessonType',
      'activeLeaves',
      'scheduledQuota',
    ];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const p = MemberPackage.fromJson(json);
        // Number.isInteger also rejects NaN, infinities and numbers left as text, so one check
        // covers type and range.
        expect(Number.isInteger(p.id) && Number.isInteger(p.memberId)).toBe(true);
        expect(typeof p.name).toBe('string');
        expect(BillingMode.values).toContain(p.billingMode);
        expect(BillingQuotaUnit.values).toContain(p.quotaUnit);
        expect(BillingActivationPolicy.values).toContain(p.activationPolicy);
        for (const n of [
          p.totalQuota,
          p.remainingQuota,
          p.paidAmount,
          p.unitPrice,
          p.lessonPrice,
          p.scheduledQuota,
        ]) {
          expect(Number.isFinite(n)).toBe(true);
        }
        expect(p.periodCount === null || Number.isInteger(p.periodCount)).toBe(true);
        for (const d of [p.validFrom, p.baseExpiresAt, p.expiresAt, p.activatedAt, p.lastConsumedAt]) {
          expect(d === null || d instanceof Date).toBe(true);
        }
        expect(typeof p.leaveExtendEnabled).toBe('boolean');
        for (const l of p.activeLeaves) {
          expect(l).toBeInstanceOf(MemberPackageLeave);
          expect(typeof l.status).toBe('string');
        }
        // These two run mainly to show that they do not throw: the text switches over the unit
        // that was read, and the usability check goes through status, dates and leaves.
        expect(typeof p.balanceText).toBe('string');
        expect(typeof p.isUsableAt(new Date())).toBe('boolean');
      }),
    );
  });
});

describe('usability, pauses and leave extension', () => {
  const ten = at(5, 10, 10, 0);
  // The expiry after the leave is simply set to its end, because the pause check reads only
  // status, start and end.
  const leave = (start: Date, end: Date, status = 'active') =>
    new MemberPackageLeave({ leaveStartAt: start, leaveEndAt: end, afterExpiresAt: end, status });

  // Rows that name no mode get the default prepaid quota, so they need remainingQuota 5 to pass
  // the quota check and let the status, date or leave decide. The leave on 10 May starts at 20:00
  // yet blocks 10:00, since leaves cover whole days. The two modes without a quota are usable
  // although their remaining quota defaults to 0.
  it.each([
    ['prepaid with nothing left', { billingMode: 'prepaidQuota', remainingQuota: 0 }, false],
    ['prepaid with a little left', { billingMode: 'prepaidQuota', remainingQuota: 0.01 }, true],
    ['limited-term with nothing left', { billingMode: 'periodLimited', remainingQuota: 0 }, false],
    ['stored value overdrawn', { billingMode: 'storedValue', quotaUnit: 'cent', remainingQuota: -5 }, false],
    ['unlimited-term with no quota', { billingMode: 'periodUnlimited', quotaUnit: 'unlimited' }, true],
    ['pay per session with no quota', { billingMode: 'payPerLesson', quotaUnit: 'none' }, true],
    ['pending', { remainingQuota: 5, status: 'pending' }, false],
    ['expired', { remainingQuota: 5, status: 'expired' }, false],
    ['expiring at that minute', { remainingQuota: 5, expiresAt: ten }, true],
    ['expired a minute before', { remainingQuota: 5, expiresAt: at(5, 10, 9, 59) }, false],
    ['valid from that minute', { remainingQuota: 5, validFrom: ten }, true],
    ['valid from a minute later', { remainingQuota: 5, validFrom: at(5, 10, 10, 1) }, false],
    ['on leave that day', { remainingQuota: 5, activeLeaves: [leave(at(5, 10, 20), at(5, 10, 21))] }, false],
    [
      'after an ended leave',
      { remainingQuota: 5, activeLeaves: [leave(at(5, 9), at(5, 11), 'ended')] },
      true,
    ],
  ] as const)('%s: usable at 10:00 is %s', (_name, init, expected) => {
    expect(new MemberPackage(init).isUsableAt(ten)).toBe(expected);
  });

  // Expiry is compared in milliseconds and the bound itself still counts: 10:00 against 10:00 is
  // usable, 10:01 is not.
  it('is usable until the minute after expiry', () => {
    const p = new MemberPackage({ remainingQuota: 1, expiresAt: ten });
    expect(p.isUsableAt(ten)).toBe(true);
    expect(p.isUsableAt(at(5, 10, 10, 1))).toBe(false);
  });

  // Days are compared as yyyymmdd numbers, so the hours of the leave do not matter. It covers
  // 20240503 to 20240505: 3 May 00:00 is paused although the leave starts at 18:00, and 6 May
  // 00:00, as 20240506, is free again.
  it.each([
    [at(5, 2, 23, 59), false],
    [at(5, 3, 0, 0), true],
    [at(5, 4, 12), true],
    [at(5, 5, 23, 59), true],
    [at(5, 6, 0, 0), false],
  ])('a leave from 3 May 18:00 to 5 May 08:00 pauses at %s: %s', (t, expected) => {
    const p = new MemberPackage({ activeLeaves: [leave(at(5, 3, 18), at(5, 5, 8))] });
    expect(p.isPausedAt(t)).toBe(expected);
    // The same leave with any status other than 'active' pauses nothing, whatever the day.
    expect(
      new MemberPackage({ activeLeaves: [leave(at(5, 3, 18), at(5, 5, 8), 'canceled')] }).isPausedAt(t),
    ).toBe(false);
  });

  // The search has to go on past the January leave, which does not cover the day. The second leave
  // starts and ends at the same midnight and still pauses all of 3 May, including 23:00. The ended
  // one would cover 4 May but is skipped.
  it('finds the pausing leave among several', () => {
    const p = new MemberPackage({
      activeLeaves: [
        leave(at(1, 1), at(1, 2)),
        leave(at(5, 3), at(5, 3)),
        leave(at(5, 3), at(5, 9), 'ended'),
      ],
    });
    expect(p.isPausedAt(at(5, 3, 23))).toBe(true);
    expect(p.isPausedAt(at(5, 4))).toBe(false);
  });

  // Mode, switch and expiry must all allow it. From the first row, the third turns off only the
  // switch, the fourth only the expiry, and the last two change only the mode.
  it.each([
    ['periodLimited', true, true, true],
    ['periodUnlimited', true, true, true],
    ['periodLimited', false, true, false],
    ['periodLimited', true, false, false],
    ['prepaidQuota', true, true, false],
    ['storedValue', true, true, false],
  ] as const)(
    '%s, extension %s, expiry %s: supportsLeaveExtension %s',
    (mode, enabled, hasExpiry, expected) => {
      const p = new MemberPackage({
        billingMode: mode,
        leaveExtendEnabled: enabled,
        expiresAt: hasExpiry ? ten : null,
      });
      expect(p.supportsLeaveExtension).toBe(expected);
    },
  );

  // The status is kept as the server's text and compared exactly, so 'Pending' does not count.
  it('is pending only with status "pending"', () => {
    expect(new MemberPackage({ status: 'pending' }).isPending).toBe(true);
    expect(new MemberPackage({ status: 'Pending' }).isPending).toBe(false);
  });
});

describe('memberPackageNeedsRenewal', () => {
  // The threshold itself still needs renewal: 2 hours left at threshold 2 do, 2.01 do not. For
  // money the threshold counts sessions at the lesson price: 100 × 2 gives a limit of 200, so 200
  // left needs renewal and 200.01 does not. Units without a quota give false even with 0 left.
  it.each([
    ['hour', 2, 0, 2, true],
    ['hour', 2.01, 0, 2, false],
    ['lesson', 0, 0, 0, true],
    ['lesson', 3, 0, 2, false],
    ['cent', 200, 100, 2, true],
    ['cent', 200.01, 100, 2, false],
    ['unlimited', 0, 0, 2, false],
    ['none', 0, 0, 2, false],
  ] as const)(
    '%s with %s left (price %s, threshold %s): %s',
    (unit, remaining, price, threshold, expected) => {
      const p = new MemberPackage({ quotaUnit: unit, remainingQuota: remaining, lessonPrice: price });
      expect(memberPackageNeedsRenewal(p, threshold)).toBe(expected);
    },
  );
});

describe('display texts', () => {
  // Amounts are in display units here, not in hundredths. The mode stays at its default because
  // these texts depend on the unit alone.
  const pkg = (quotaUnit: BillingQuotaUnit, remainingQuota: number, totalQuota: number, lessonPrice = 0) =>
    new MemberPackage({ quotaUnit, remainingQuota, totalQuota, lessonPrice });

  // Packages in the table are built before any case runs. The lesson price matters only for
  // 'none', which shows 150 in place of a balance. Trailing zeros are dropped, so 3 stays '3'
  // beside 12.25.
  it.each([
    [pkg('hour', 1.5, 10), '1.5 课时', '1.5 / 10 课时', '1.5 hours', '1.5 / 10 hours'],
    [pkg('lesson', 2.5, 10), '2.5 节', '2.5 / 10 节', '2.5 sessions', '2.5 / 10 sessions'],
    [pkg('lesson', 3, 12.25), '3 节', '3 / 12.25 节', '3 sessions', '3 / 12.25 sessions'],
    [pkg('hour', -0.5, 2), '-0.5 课时', '-0.5 / 2 课时', '-0.5 hours', '-0.5 / 2 hours'],
    [pkg('cent', 88.5, 1000), '¥88.5', '余额 ¥88.5 / ¥1000', '¥88.5', 'Balance ¥88.5 / ¥1000'],
    [pkg('unlimited', 0, 0), '不限次', '有效期内不限次', 'Unlimited', 'Unlimited during validity'],
    [pkg('none', 0, 0, 150), '按次 ¥150', '每次单独结算 ¥150', '¥150 per session', 'Settle ¥150 per session'],
  ])('%#: balance and progress', (p, zhBalance, zhProgress, enBalance, enProgress) => {
    expect([p.balanceText, p.quotaProgressText]).toEqual([zhBalance, zhProgress]);
    // The same package is read again, which shows that its texts are not stored.
    english();
    expect([p.balanceText, p.quotaProgressText]).toEqual([enBalance, enProgress]);
  });

  // The scaling happens once, on reading: 250 becomes 2.5 in the constructor, and the text only
  // formats that number.
  it('reads a balance from the wire in hundredths', () => {
    expect(MemberPackage.fromJson({ remainingQuota: 250, quotaUnit: 'lesson' }).balanceText).toBe('2.5 节');
    expect(MemberPackage.fromJson({ remainingQuota: 300, quotaUnit: 'lesson' }).balanceText).toBe('3 节');
  });

  it('writes money in the business currency', () => {
    english();
    // Changes only how amounts are written; 12.5 stays 12.5 and is not converted.
    BusinessCurrency.code = 'USD';
    expect(pkg('cent', 12.5, 100).quotaProgressText).toBe('Balance $12.5 / $100');
    expect(pkg('none', 0, 0, 40).balanceText).toBe('$40 per session');
  });

  // Amounts show at most two decimals, so 2.999 is written as 3 while 1.25 is kept. The English
  // unit has no singular form, hence '1 sessions'.
  it.each([
    ['hour', 1.25, '1.25 课时', '1.25 hours'],
    ['hour', 2.999, '3 课时', '3 hours'],
    ['lesson', 1, '1 节', '1 sessions'],
    ['cent', 30, '¥30', '¥30'],
    ['unlimited', 1, '', ''],
    ['none', 1, '', ''],
  ] as const)('quotaAmountText of %s %s', (unit, amount, zh, en) => {
    // The package's own quota is 0, so the text can come only from the amount passed in.
    const p = pkg(unit, 0, 0);
    expect(p.quotaAmountText(amount)).toBe(zh);
    english();
    expect(p.quotaAmountText(amount)).toBe(en);
  });

  // Only prepaid packages are split by unit, and only 'hour' is singled out, so 'cent' falls under
  // the session package. The other modes use their usual label whatever the unit.
  it.each([
    ['prepaidQuota', 'hour', '课时卡', 'Hour package'],
    ['prepaidQuota', 'lesson', '次卡', 'Session package'],
    ['prepaidQuota', 'cent', '次卡', 'Session package'],
    ['periodLimited', 'lesson', '周期限次卡', 'Limited-term package'],
    ['periodUnlimited', 'unlimited', '周期不限次卡', 'Unlimited-term package'],
    ['storedValue', 'cent', '储值卡', 'Stored-value package'],
    ['payPerLesson', 'none', '按次结算', 'Pay per session'],
  ] as const)('deductionModeLabel of %s in %s', (billingMode, quotaUnit, zh, en) => {
    const p = new MemberPackage({ billingMode, quotaUnit });
    expect(p.deductionModeLabel).toBe(zh);
    english();
    expect(p.deductionModeLabel).toBe(en);
  });
});

describe('BillingPlanDraft.toApiJson', () => {
  // Declared as const so that mode and unit keep their literal types and fit the unions when
  // spread into a draft. It sets no activation policy, so the default afterCurrent is what gets
  // sent.
  const base = {
    name: '10次卡',
    billingMode: 'prepaidQuota',
    quotaUnit: 'lesson',
    totalQuota: 10,
    paidAmount: 1999.99,
    lessonPrice: 200,
    note: '备注',
  } as const;

  it('sends a plain plan without the optional keys, in order', () => {
    const body = new BillingPlanDraft(base).toApiJson();
    // Comparing entries checks the key order too, which toEqual on plain objects would ignore.
    // Leave extension is always sent, as 0 when off, while period, historical flag and effective
    // date are left out.
    expect(Object.entries(body)).toEqual([
      ['name', '10次卡'],
      ['billingMode', 'prepaid_quota'],
      ['quotaUnit', 'lesson'],
      ['totalQuota', 1000],
      ['paidAmountCent', 199999],
      ['lessonPriceCent', 20000],
      ['leaveExtendEnabled', 0],
      ['activationPolicy', 'after_current'],
      ['note', '备注'],
    ]);
  });

  it('sends period, extension, the historical flag and the effective date when set', () => {
    const validFrom = at(3, 1, 9);
    const body = new BillingPlanDraft({
      ...base,
      billingMode: 'periodLimited',
      periodUnit: 'month',
      periodCount: 3,
      leaveExtendEnabled: true,
      activationPolicy: 'immediate',
      historicalSupplement: true,
      validFrom,
    }).toApiJson();
    // The note is written last, after the optional keys, so those appear in the middle of the body
    // and not at its end.
    expect(Object.keys(body)).toEqual([
      'name',
      'billingMode',
      'quotaUnit',
      'totalQuota',
      'paidAmountCent',
      'lessonPriceCent',
      'periodUnit',
      'periodCount',
      'leaveExtendEnabled',
      'activationPolicy',
      'historicalSupplement',
      'validFrom',
      'note',
    ]);
    // Flags go out as 1 rather than true, and the date as epoch milliseconds, the same forms that
    // the readers accept.
    expect(body).toMatchObject({
      billingMode: 'period_limited',
      periodUnit: 'month',
      periodCount: 3,
      leaveExtendEnabled: 1,
      activationPolicy: 'immediate',
      historicalSupplement: 1,
      validFrom: validFrom.getTime(),
    });
  });

  // Results follow binary floating point, not decimal rounding: 2.675 × 100 gives exactly 267.5
  // and goes up to 268, while 1.005 × 100 gives slightly less than 100.5 and goes down to 100.
  it.each([
    [0, 0],
    [2.675, 268],
    [1.005, 100],
    [-1.5, -150],
  ])('a total of %s is sent as %s hundredths', (total, sent) => {
    expect(new BillingPlanDraft({ ...base, totalQuota: total }).toApiJson()['totalQuota']).toBe(sent);
  });

  it('copyWith changes only the given fields', () => {
    const d = new BillingPlanDraft(base);
    const e = d.copyWith({ note: '' });
    expect(e).toEqual(new BillingPlanDraft({ ...base, note: '' }));
    // The draft that was copied from keeps its own note, as copyWith builds a new object.
    expect(d.note).toBe('备注');
  });
});

describe('BillingPlanTemplate.fromJson', () => {
  it('reads a template with a trimmed name', () => {
    const t = BillingPlanTemplate.fromJson({
      id: '4',
      name: '  月卡 ',
      billing_mode: 'period_unlimited',
      quotaUnit: 'unlimited',
      totalQuota: 0,
      paidAmountCent: 88800,
      lesson_price_cent: 15050,
      periodUnit: 'month',
      period_count: '1',
      lastUsedAt: 1_700_000_000_000,
    });
    // Comparing with a built template covers each field, including the flag absent from the input,
    // which reads as false. Amounts are in display units: 88800 becomes 888 and 15050 becomes
    // 150.5.
    expect(t).toEqual(
      new BillingPlanTemplate({
        id: 4,
        name: '月卡',
        billingMode: 'periodUnlimited',
        quotaUnit: 'unlimited',
        totalQuota: 0,
        paidAmount: 888,
        lessonPrice: 150.5,
        periodUnit: 'month',
        periodCount: 1,
        leaveExtendEnabled: false,
        lastUsedAt: new Date(1_700_000_000_000),
      }),
    );
  });

  it('never throws on arbitrary JSON', () => {
    const keys = [
      'id',
      'name',
      'billingMode',
      'quotaUnit',
      'totalQuota',
      'paidAmountCent',
      'lessonPriceCent',
      'periodUnit',
      'periodCount',
      'leaveExtendEnabled',
      'lastUsedAt',
    ];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const t = BillingPlanTemplate.fromJson(json);
        // Holds because fromJson trims the name of a template; the name of a package is kept as
        // sent.
        expect(t.name).toBe(t.name.trim());
        expect(BillingMode.values).toContain(t.billingMode);
        expect(BillingQuotaUnit.values).toContain(t.quotaUnit);
        // One sum checks three amounts, since a NaN or an infinity in any of them makes the sum
        // non-finite.
        expect(Number.isFinite(t.totalQuota + t.paidAmount + t.lessonPrice)).toBe(true);
        expect(t.lastUsedAt === null || t.lastUsedAt instanceof Date).toBe(true);
      }),
    );
  });
});
