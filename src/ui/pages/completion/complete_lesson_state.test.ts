/*
 * Exercises the sheet state directly, without rendering: each test builds it over a loaded test
 * store, changes fields, packages or attendance as the panels would, and checks either the stored
 * values or what `submit` returns. `sheetOf` supplies store and state together, since packages are
 * looked up in the store and then applied to the state. A submission ends as a result or a
 * refusal; `accepted` unwraps the first, and refusals are compared whole, including whether they
 * scroll. Covered are input limits, rounding of charges, attendance rules and group totals.
 */
import { ExerciseItem, LessonParticipant, type AttendanceStatus, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import {
  CompleteLessonSheetState,
  isRefusal,
  type CompleteLessonResult,
  type SheetRefusal,
} from './complete_lesson_state';

const t = withStoreTests();

// The practice: 302 is 张伟's private lesson (hour package 201, stored value 204); 314 the group
// lesson of 张伟 (stored value 204 first), 李娜 (hour package 202) and 王芳 (hour package 203, pay per
// session 207).
async function sheetOf(lessonId: number, patch: (lesson: Lesson) => Lesson = (l) => l, trained = true) {
  // The order matters: remote data is loaded and the store has settled before the lesson is looked
  // up. The patch is applied before the state is constructed, so starting values such as trial
  // hours are derived from the patched lesson.
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  const lesson = patch(store.lessons.find((l) => l.id === lessonId)!);
  // 张伟 has done results from the live lesson unless told otherwise.
  const done = trained ? new Map([[101, [new ExerciseItem({ name: '深蹲', done: true })]]]) : null;
  return {
    store,
    state: new CompleteLessonSheetState(store, lesson, store.membersForLesson(lesson), done),
  };
}

/**
 * Looks the package up at the time of the call, so it returns the changed copy after
 * `setMemberPackages`. The `!` isn't checked at run time; an unknown id gives undefined.
 */
const pkg = (store: CoachAppStore, id: number) => store.memberPackages.find((p) => p.id === id)!;

/**
 * Narrows the outcome to a result for the type checker and, when the submission was refused, fails
 * the test with the refusal's own message.
 */
function accepted(outcome: ReturnType<CompleteLessonSheetState['submit']>): CompleteLessonResult {
  if (isRefusal(outcome)) throw new Error(`refused: ${outcome.message}`);
  return outcome;
}

const HOURS = '请填写正确的实际课时（0~12）';
const DECIMALS = '课时、节数和金额最多保留两位小数';

describe('single-member submission', () => {
  // The type of the third column picks the expectation: a number means accepted with those hours,
  // a string means refused with that message. "12.01" has only two decimals and so fails on range,
  // while "1.255" is within range and fails on decimals.
  it.each<[string, string, number | string]>([
    ['one hour', '1', 1],
    ['the upper bound', '12', 12],
    ['two decimals', '1.25', 1.25],
    ['zero outside a trial', '0', HOURS],
    ['over twelve', '12.01', HOURS],
    ['negative', '-1', HOURS],
    ['empty', '', HOURS],
    ['not a number', 'abc', HOURS],
    ['three decimals', '1.255', DECIMALS],
  ])('hours, %s ("%s"): %s', async (_, text, expected) => {
    const { state } = await sheetOf(302);
    state.hoursController.setText(text);
    const outcome = state.submit();
    // An hour package is settled by hours alone, so the accepted result carries a null amount next
    // to the package id.
    if (typeof expected === 'string') expect(outcome).toEqual({ message: expected, scrollToTop: false });
    else expect(accepted(outcome)).toMatchObject({ hours: expected, amount: null, packageId: 201 });
  });

  it('a trial lesson is accepted at zero hours', async () => {
    const { state } = await sheetOf(302, (l) => l.copyWith({ lessonType: '体验课' }));
    // Zero is the starting text in a trial, and the same zero is refused in an ordinary lesson by
    // the table above.
    expect(state.hoursController.text).toBe('0');
    expect(accepted(state.submit()).hours).toBe(0);
  });

  it.each<[string, string, number | string]>([
    ['the price', '150', 150],
    ['cents', '99.99', 99.99],
    ['nothing', '0', 0],
    ['negative', '-1', '请填写正确的结算金额'],
    ['unreadable', '.', '请填写正确的结算金额'],
    ['three decimals', '1.005', DECIMALS],
  ])('stored value amount, %s ("%s"): %s', async (_, text, expected) => {
    const { store, state } = await sheetOf(302);
    // Switches the private lesson from hour package 201 to stored value 204, which makes the
    // amount field count. It starts at 150, and the typed text then replaces that. Unlike hours,
    // an amount of 0 is accepted.
    state.applySelectedPackage(101, pkg(store, 204));
    expect(state.amountController.text).toBe('150');
    state.amountController.setText(text);
    const outcome = state.submit();
    if (typeof expected === 'string') expect(outcome).toEqual({ message: expected, scrollToTop: false });
    // A stored-value package settles by money: no payment choice is carried.
    else expect(accepted(outcome)).toMatchObject({ amount: expected, paymentStatus: null, packageId: 204 });
  });
});

describe('expected amounts', () => {
  // ¥1000 for 30 hours is 33.33 an hour; 1.5 hours are 49.995, which the server charges as 50.00.
  // The double product is 49.99499…, so the amount must be rounded in cents, not as a float.
  async function atOddPrice(lessonId: number) {
    // The duration is set on the lesson and on each participant, so that the single and the group
    // sheet both work with 1.5 hours.
    const sheet = await sheetOf(lessonId, (l) =>
      l.copyWith({ hoursCost: 1.5, participants: l.participants.map((p) => p.copyWith({ hoursCost: 1.5 })) }),
    );
    const { store } = sheet;
    // Prices change after the state was built, so the amounts worked out at construction are out
    // of date. The tests therefore apply the package again, looked up afresh, before reading the
    // amount.
    store.setMemberPackages(
      store.memberPackages.map((p) => (p.quotaUnit === 'hour' ? p.copyWith({ unitPrice: 33.33 }) : p)),
    );
    return sheet;
  }

  it('the single sheet offers the charge as the server makes it', async () => {
    const { store, state } = await atOddPrice(302);
    state.applySelectedPackage(101, pkg(store, 201));
    expect(state.amountController.text).toBe('50');
  });

  it('the group sheet offers each hour package member the charge as the server makes it', async () => {
    const { store, state } = await atOddPrice(314);
    state.applySelectedPackage(102, pkg(store, 202));
    state.applySelectedPackage(103, pkg(store, 203));
    // In cents, 1.5 × 33.33 is 4999.5, which rounds to 5000 and reads "50"; rounding the float
    // product to two decimals would give 49.99.
    expect(state.participantAmountControllers.get(102)?.text).toBe('50');
    expect(state.participantAmountControllers.get(103)?.text).toBe('50');
  });
});

describe('group attendance', () => {
  it.each<[AttendanceStatus, boolean, AttendanceStatus | null]>([
    ['pending', false, null],
    ['pending', true, 'attended'],
    ['arrived', false, 'attended'],
    ['attended', false, 'attended'],
    ['leave', false, 'leave'],
    ['absent', false, 'absent'],
    ['canceled', false, null],
  ])('a participant %s (done results: %s) starts as %s', async (status, done, expected) => {
    const { state } = await sheetOf(314);
    // Only member 101 has an entry in the training map, so choosing the id chooses whether done
    // results exist. The participant is built here, which keeps the lesson's own statuses out of
    // the row. Null means the user still has to decide.
    const memberId = done ? 101 : 102;
    expect(state.initialCompletionStatus(new LessonParticipant({ memberId, status }))).toBe(expected);
  });

  // Traces one hours field: 1.5 typed while attended, "0" on leave, and "1.5" again on absent. An
  // absence thus keeps its hours, while leave costs none. A refused change returns the message and
  // leaves the status as it was.
  it('leave keeps the typed hours and gives them back; a member with done results is refused leave', async () => {
    const { state } = await sheetOf(314);
    const hours = state.participantHoursControllers.get(102)!;
    state.selectParticipantStatus(102, 'attended');
    hours.setText('1.5');
    expect(state.selectParticipantStatus(102, 'leave')).toBeNull();
    expect(hours.text).toBe('0');
    state.selectParticipantStatus(102, 'absent');
    expect(hours.text).toBe('1.5');
    expect(state.selectParticipantStatus(101, 'absent')).toBe('张伟 已有训练结果，不能标记为请假或缺席');
    expect(state.participantStatuses.get(101)).toBe('attended');
  });

  // A trial charges nobody: a member who goes on leave and comes back is still charged no hours.
  it.each<[string, AttendanceStatus[]]>([
    ['attended, leave, attended', ['attended', 'leave', 'attended']],
    ['leave, absent', ['leave', 'absent']],
  ])('in a trial lesson a member %s stays at zero hours', async (_, steps) => {
    const { state } = await sheetOf(314, (l) => l.copyWith({ lessonType: '体验课' }), false);
    // The other two are marked as attended so that `submit` can pass: it refuses while anyone is
    // unconfirmed, and also when nobody attended, which matters for the row ending in absent.
    for (const id of [101, 103]) state.selectParticipantStatus(id, 'attended');
    for (const status of steps) expect(state.selectParticipantStatus(102, status)).toBeNull();
    expect(state.participantHoursControllers.get(102)!.text).toBe('0');
    const result = accepted(state.submit());
    expect([...result.participantHours!]).toEqual([
      [101, 0],
      [102, 0],
      [103, 0],
    ]);
  });

  it('a trial lesson adds nothing to the total, whatever the packages count', async () => {
    const { store, state } = await sheetOf(314, (l) => l.copyWith({ lessonType: '体验课' }), false);
    // Stored value, sessions and pay per session: none is charged at zero hours.
    state.applySelectedPackage(102, pkg(store, 205));
    state.applySelectedPackage(103, pkg(store, 207));
    for (const id of [101, 102, 103]) state.selectParticipantStatus(id, 'attended');
    expect(state.groupTotal).toBe(0);
    // Absence keeps a member's hours, but in a trial those are zero, so the total must not move.
    state.selectParticipantStatus(102, 'absent');
    expect(state.groupTotal).toBe(0);
  });

  it.each<[string, Record<number, AttendanceStatus>, SheetRefusal]>([
    ['someone unconfirmed', { 102: 'attended' }, { message: '请先处理所有待确认学员', scrollToTop: true }],
    [
      'nobody attended',
      { 101: 'absent', 102: 'leave', 103: 'absent' },
      { message: '没有到课学员，不能完成课程', scrollToTop: false },
    ],
  ])('refused with %s', async (_, statuses, refusal) => {
    // Built without done results: otherwise 101 would start as attended, which would refuse the
    // absent mark in the second row. Passing undefined keeps the default patch. `Object.entries`
    // turns the ids into strings, hence the conversion back in the loop.
    const { state } = await sheetOf(314, undefined, false);
    for (const [id, status] of Object.entries(statuses)) {
      expect(state.selectParticipantStatus(Number(id), status)).toBeNull();
    }
    expect(state.submit()).toEqual(refusal);
  });

  it("a member's unreadable hours are refused by name; leave settles at zero hours", async () => {
    // Member 101 needs no step here, because done results already make that member attended.
    const { state } = await sheetOf(314);
    state.selectParticipantStatus(102, 'attended');
    state.selectParticipantStatus(103, 'leave');
    state.participantHoursControllers.get(102)!.setText('13');
    expect(state.submit()).toEqual({ message: '请填写 李娜 正确的实际课时（0~12）', scrollToTop: false });
    state.participantHoursControllers.get(102)!.setText('1.5');
    const result = accepted(state.submit());
    expect([...result.participantStatuses!]).toEqual([
      [101, 'attended'],
      [102, 'attended'],
      [103, 'leave'],
    ]);
    expect([...result.participantHours!]).toEqual([
      [101, 1],
      [102, 1.5],
      [103, 0],
    ]);
    // Only 101 settles by money, at the default 150; 102 uses an hour package and 103 is on leave,
    // so neither has an amount. Without a pay-per-session package the payment statuses are null,
    // not an empty map.
    expect([...result.participantAmounts!]).toEqual([[101, 150]]);
    expect(result.participantPaymentStatuses).toBeNull();
  });

  it('the total adds the covered charges in whole hundredths', async () => {
    const { store, state } = await sheetOf(314);
    state.selectParticipantStatus(102, 'leave');
    state.selectParticipantStatus(103, 'attended');
    state.applySelectedPackage(103, pkg(store, 207));
    // As doubles, 0.1 + 0.2 gives 0.30000000000000004, which the strict `toBe(0.3)` would reject;
    // 10 + 20 hundredths gives exactly 0.3. The member on leave adds nothing.
    state.participantAmountControllers.get(101)!.setText('0.1');
    state.participantAmountControllers.get(103)!.setText('0.2');
    expect(state.groupTotal).toBe(0.3);
    const result = accepted(state.submit());
    // Nobody chose a payment status, so this also fixes "paid" as the default for pay per session.
    // Stored-value member 101 is left out, whereas the package ids below include even the member
    // on leave.
    expect([...result.participantPaymentStatuses!]).toEqual([[103, 'paid']]);
    expect([...result.participantPackageIds!]).toEqual([
      [101, 204],
      [102, 202],
      [103, 207],
    ]);
  });
});
