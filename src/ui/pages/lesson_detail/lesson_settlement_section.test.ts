/*
 * Checks the figures and words that SettlementTexts gives for a lesson, and the expected charge
 * beneath them. Most cases push two members and handmade transactions into a store and read the
 * texts back, while the trial cases load the fixture packages through loadRemote. Raw amounts are
 * in cents and the texts in currency units, so 15000 must read as ¥150.
 */
import { HourTxn, Lesson, Member } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { expectedLessonCharge, SettlementTexts } from './lesson_settlement_section';

const t = withStoreTests();

const zhang = Member.fromJson({ id: 101, name: '张伟', unitPriceCent: 30000 });
const li = Member.fromJson({ id: 102, name: '李娜', unitPriceCent: 20000 });
/**
 * Months count from zero, so this is 12 March at 09:00 local time.
 */
const start = new Date(2025, 2, 12, 9).getTime();

/**
 * A status of 1 makes the lesson done and 0 leaves it open, which decides whether the texts report
 * charges or expectations. An attendance of 2 puts the second member on leave; the first member's
 * attendance is fixed.
 */
function groupLesson(status: number, liAttendance = 1): Lesson {
  return Lesson.fromJson({
    id: 313,
    memberId: 101,
    startTime: start,
    endTime: start + 3_600_000,
    status,
    hoursCost: 100,
    participants: [
      { memberId: 101, hoursCost: 100, status: 1 },
      { memberId: 102, hoursCost: 150, status: liAttendance },
    ],
  });
}

let nextId = 1;
/**
 * The extra fields are spread last, so a case can add to or override the defaults, as reversed: 1
 * does. Ids keep counting up across the tests, so no two transactions share one.
 */
const txn = (memberId: number, type: string, amountCent = 0, fields: Record<string, unknown> = {}) =>
  HourTxn.fromJson({ id: nextId++, memberId, lessonId: 313, type, amountCent, occurredAt: start, ...fields });

const loaded = { loading: false, loaded: true, failed: false };

async function textsWith(lesson: Lesson, txns: HourTxn[], flags = loaded) {
  const { store } = await t.makeStore();
  store.members.push(zhang, li);
  store.hourTxns.push(...txns);
  return new SettlementTexts(store, lesson, flags);
}

describe('settlement texts of a done group lesson', () => {
  // In the first row member 101 has both a pending and a consumed charge: the count stays at 2 and
  // the 15000 cents are shown before it. In the last row the reversed entry drops out, so the
  // pending count is 0 and only the 20000 cents remain.
  it.each([
    [
      'two pending, some consumed',
      [txn(101, 'pending_settlement'), txn(102, 'pending_settlement'), txn(101, 'consume', 15000)],
      '¥150 · 2人待结算',
    ],
    [
      'two pending, nothing consumed',
      [txn(101, 'pending_settlement'), txn(102, 'pending_settlement')],
      '2人待结算',
    ],
    [
      'a resolved charge no longer counts',
      [txn(101, 'pending_settlement', 0, { reversed: 1 }), txn(102, 'consume', 20000)],
      '¥200',
    ],
  ])('%s: the total reads %s', async (_, txns, total) => {
    const texts = await textsWith(groupLesson(1), txns);
    expect(texts.groupTotal([zhang, li])).toBe(total);
  });

  it('each member line: pending, waived, consumed, on leave, or nothing', async () => {
    const texts = await textsWith(groupLesson(1, 2), [txn(101, 'waive')]);
    expect([texts.memberText(zhang), texts.memberText(li)]).toEqual(['免费/赠课', '请假·不结算']);
    const other = await textsWith(groupLesson(1), [
      txn(101, 'pending_settlement'),
      txn(102, 'consume', 4550),
    ]);
    expect([other.memberText(zhang), other.memberText(li)]).toEqual(['待结算', '¥45.5']);
    // With no transactions a done lesson gives a dash, because an expected charge is worked out
    // only while the lesson is open.
    const none = await textsWith(groupLesson(1), []);
    expect(none.memberText(li)).toBe('—');
  });

  it('a load still running or failed stands in for every figure', async () => {
    const running = await textsWith(groupLesson(1), [], { loading: true, loaded: false, failed: false });
    expect([running.groupTotal([zhang, li]), running.singleAmount(zhang)]).toEqual([
      '加载中...',
      '加载中...',
    ]);
    // Here loaded is true as well, so this also pins that a failure is tested before the loaded
    // flag.
    const failed = await textsWith(groupLesson(1), [], { loading: false, loaded: true, failed: true });
    expect([failed.groupTotal([zhang, li]), failed.memberText(li)]).toEqual(['加载失败', '加载失败']);
  });

  it('a lesson not yet done without packages expects pending charges, as the sheet does; a waived single charge reads zero', async () => {
    // Without packages nothing covers the charges: completing leaves them pending.
    const texts = await textsWith(groupLesson(0), [], { loading: false, loaded: false, failed: false });
    // The two readings differ on purpose of the code path: the total adds an uncoverable charge as
    // 0, while the single amount turns the same null into words. The unfinished load does not
    // show, since load texts apply to done lessons only.
    expect(texts.groupTotal([zhang, li])).toBe('¥0');
    expect(texts.singleAmount(zhang)).toBe('完成后待结算');
    const waived = await textsWith(groupLesson(1), [txn(101, 'waive')]);
    expect(waived.singleAmount(zhang)).toBe('¥0·免费/赠课');
  });
});

describe('a trial lesson not yet done', () => {
  // Tomorrow at 09:00, inside every fixture package's validity.
  const tomorrow = new Date();
  // setDate carries over the end of a month, so 31 plus 1 becomes the first of the next.
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(9, 0, 0, 0);

  // For a package that does not count hours, expectedLessonCharge would take one session despite
  // the hoursCost of 0. The zero in those rows therefore depends on the trial check coming before
  // the package lookup.
  it.each([
    ['a session card', 102, 205],
    ['stored value', 101, 204],
    ['pay per session', 103, 207],
    ['an hour package', 102, 202],
  ])('on %s is expected to charge nothing', async (_, memberId, packageId) => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    const lesson = Lesson.fromJson({
      id: 9901,
      memberId,
      startTime: tomorrow.getTime(),
      endTime: tomorrow.getTime() + 3_600_000,
      status: 0,
      lessonType: '体验课',
      hoursCost: 0,
      participants: [{ memberId, hoursCost: 0, status: 0, intendedPackageId: packageId }],
    });
    const member = store.members.find((m) => m.id === memberId)!;
    expect(expectedLessonCharge(store, lesson, member)).toBe(0);
    expect(new SettlementTexts(store, lesson, loaded).singleAmount(member)).toBe('¥0');
  });
});
