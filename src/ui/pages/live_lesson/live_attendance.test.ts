/*
 * Checks what LiveAttendance sends to the store and tells the user when arrivals and attendance
 * changes succeed, fail or overlap. The fake store leaves each mark unanswered until the test
 * calls answer, which on success also writes the new status into the shared lesson. A test can
 * therefore start a second action while the first mark is still on its way and see whether another
 * mark goes out.
 */
import { Lesson, LessonParticipant, Member, type AttendanceStatus } from '../../../models';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import type { ActiveLessonHost, LiveLessonContext } from './live_context';
import { LiveAttendance } from './live_attendance';

/**
 * The ids must stay 1 and 2: setUp gives the status at index i to member i + 1, so ['arrived',
 * 'pending'] means member 1 has arrived and member 2 is pending.
 */
const MEMBERS = [new Member({ id: 1, name: '张伟' }), new Member({ id: 2, name: '李娜' })];

/** Attendance over a fake page: marks wait for the test; snacks and marks are logged. */
function setUp(statuses: AttendanceStatus[], { doneResults = false } = {}) {
  const lesson = new Lesson({
    id: 5,
    participants: statuses.map((status, i) => new LessonParticipant({ memberId: i + 1, status })),
  });
  const snacks: string[] = [];
  // Holds only the marks still waiting, as answer removes the one it settles; sent keeps the full
  // history.
  const marks: { memberId: number; status: AttendanceStatus; answer: (o: Outcome) => void }[] = [];
  /** Every status sent, in order. */
  const sent: AttendanceStatus[] = [];
  let chosen: ReadonlySet<number> | null = null;
  const store = {
    members: MEMBERS,
    // The promise body runs at once, so a mark is listed as soon as the store is called, before
    // any reply.
    markParticipantAttendance: (_: Lesson, memberId: number, status: AttendanceStatus) =>
      new Promise<Outcome>((answer) => {
        sent.push(status);
        marks.push({ memberId, status, answer });
      }),
  };
  const host = {
    snack: (o: { content: unknown }) => snacks.push(String(o.content)),
    // Reads chosen when the sheet is opened, so choose has to be called before confirmArrivals;
    // until then the sheet resolves to null.
    confirmArrivals: () => Promise.resolve(chosen),
  } as unknown as ActiveLessonHost;
  const context = {
    open: true,
    lesson,
    host,
    store,
    membersShown: MEMBERS,
    rebuild: () => {},
  } as unknown as LiveLessonContext;
  // The callback gives the same doneResults for any member, so a test switches that rule on or off
  // as a whole.
  const attendance = new LiveAttendance(context, () => doneResults);
  const settled = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Answers the oldest mark; a success sets the participant's status like the store does. */
  const answer = async (outcome: Outcome) => {
    const mark = marks.shift()!;
    // The status is written before the promise resolves, so code resuming from the mark already
    // sees it. A failed outcome leaves the participant unchanged.
    if (outcome.ok) lesson.participantFor(mark.memberId).status = mark.status;
    mark.answer(outcome);
    await settled();
  };
  return {
    attendance,
    snacks,
    marks,
    sent,
    answer,
    settled,
    choose: (ids: number[]) => (chosen = new Set(ids)),
  };
}

describe('arrival before a save', () => {
  it('two saves started together for a pending member send one mark and both hear its result', async () => {
    const a = setUp(['pending', 'pending']);
    const first = a.attendance.ensureMemberArrivedForSave(1);
    const second = a.attendance.ensureMemberArrivedForSave(1);
    await a.settled();
    // Two calls but one waiting mark: the second save joins the first one's mark instead of
    // sending its own.
    expect(a.marks.map((m) => [m.memberId, m.status])).toEqual([[1, 'arrived']]);
    expect(a.attendance.arrivingMemberIds.has(1)).toBe(true);
    await a.answer(succeeded(undefined));
    // One answer has to settle both promises; a save waiting on a mark of its own would hang here.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(a.attendance.arrivingMemberIds.has(1)).toBe(false);
    // The shared mark is announced once, not once per waiting save.
    expect(a.snacks).toEqual(['已将 张伟 标记为到课']);
    // Arrived now: no further mark.
    await expect(a.attendance.ensureMemberArrivedForSave(1)).resolves.toBe(true);
    expect(a.marks).toEqual([]);
  });

  it("a refused mark is false with its message kept for the save's failure, and cleared by a later success", async () => {
    const a = setUp(['pending', 'pending']);
    const run = a.attendance.ensureMemberArrivedForSave(2);
    await a.settled();
    await a.answer(failed('课程已锁定', 'refused'));
    await expect(run).resolves.toBe(false);
    expect(a.attendance.failureOf(2)).toBe('课程已锁定');
    // The refusal is not shown here; its text is only available through failureOf.
    expect(a.snacks).toEqual([]);
    // The refused mark left member 2 pending, so this call sends a fresh mark, and its success
    // clears the stored message.
    const again = a.attendance.ensureMemberArrivedForSave(2);
    await a.settled();
    await a.answer(succeeded(undefined));
    await expect(again).resolves.toBe(true);
    expect(a.attendance.failureOf(2)).toBeNull();
  });
});

describe('arrival confirmation', () => {
  it('with nobody pending says so and asks nothing', async () => {
    const a = setUp(['arrived', 'leave']);
    // One member has arrived and the other is on leave, so neither is pending. The result is null
    // rather than an empty list.
    await expect(a.attendance.confirmArrivals(MEMBERS, null)).resolves.toBeNull();
    expect(a.snacks).toEqual(['当前没有可确认到课的学员']);
  });

  // The second column is the exercise handed to confirmArrivals. With null the message only names
  // the failed member; with an exercise it adds that nothing was recorded for them.
  it.each<[string, string | null, string]>([
    ['on opening', null, '李娜 到课确认失败'],
    ['before a batch record', '深蹲', '李娜 到课确认失败，未为其批量记录'],
  ])('%s: marks the chosen members in turn and names the ones that failed', async (_, exercise, message) => {
    const a = setUp(['pending', 'pending']);
    a.choose([1, 2]);
    const run = a.attendance.confirmArrivals(MEMBERS, exercise);
    await a.settled();
    await a.answer(succeeded(undefined));
    // The oldest mark is answered first, so the success went to member 1 and this failure goes to
    // member 2.
    await a.answer(failed('x', 'network'));
    const confirmed = await run;
    // One failure does not discard the rest: member 1 is still returned, and the raw failure text
    // 'x' stays out of the message.
    expect(confirmed?.map((m) => m.id)).toEqual([1]);
    expect(a.snacks).toEqual([message]);
  });
});

describe('attendance changes', () => {
  // Columns after the title: the status asked for, whether results are done, the store's reply,
  // and the expected messages. A null reply means the change must be turned down before any mark
  // is sent.
  it.each<[string, AttendanceStatus, boolean, Outcome | null, string[]]>([
    ['results done: leave is refused', 'leave', true, null, ['张伟 已有训练结果，请先保留为到课状态']],
    ['results done: arrived is allowed', 'arrived', true, succeeded(undefined), []],
    [
      'a refused change names the reason',
      'absent',
      false,
      failed('已结算', 'refused'),
      ['出勤状态保存失败：已结算'],
    ],
    ['a refusal without text', 'absent', false, failed('', 'refused'), ['出勤状态保存失败']],
  ])('%s', async (_, status, doneResults, outcome, snacks) => {
    const a = setUp(['arrived', 'pending'], { doneResults });
    const run = a.attendance.changeAttendance(MEMBERS[0]!, status);
    await a.settled();
    // Member 1 starts as arrived, so the row asking for 'arrived' also shows that an unchanged
    // status is still sent.
    expect(a.marks).toHaveLength(outcome === null ? 0 : 1);
    if (outcome !== null) await a.answer(outcome);
    await run;
    expect(a.snacks).toEqual(snacks);
  });
});

describe('attendance marks of one member', () => {
  it('a change made while an earlier mark of the member is unanswered is sent after it, so the newer one holds', async () => {
    const a = setUp(['arrived', 'pending']);
    const leave = a.attendance.changeAttendance(MEMBERS[0]!, 'leave');
    // Started without waiting for the first change, so both are under way for the same member.
    const back = a.attendance.changeAttendance(MEMBERS[0]!, 'pending');
    await a.settled();
    // One mark at a time: answered out of order, the older reply would land last.
    expect(a.marks.map((m) => m.status)).toEqual(['leave']);
    await a.answer(succeeded(undefined));
    // The second mark appears only after the first is answered, which is why answer lets pending
    // work settle before it returns.
    expect(a.marks.map((m) => m.status)).toEqual(['pending']);
    await a.answer(succeeded(undefined));
    await Promise.all([leave, back]);
    expect(a.attendance.participantOf(1).status).toBe('pending');
  });

  it("a leave chosen while a save's arrival mark is on its way is sent after it, and holds", async () => {
    const a = setUp(['pending', 'pending']);
    const save = a.attendance.ensureMemberArrivedForSave(1);
    // Made while the member is still pending in the lesson, since the arrival mark has no answer
    // yet.
    const change = a.attendance.changeAttendance(MEMBERS[0]!, 'leave');
    await a.settled();
    expect(a.marks.map((m) => m.status)).toEqual(['arrived']);
    await a.answer(succeeded(undefined));
    // The save hears the result of its own mark and succeeds, although a leave for the same member
    // is queued behind it.
    await expect(save).resolves.toBe(true);
    expect(a.marks.map((m) => m.status)).toEqual(['leave']);
    await a.answer(succeeded(undefined));
    await change;
    // Read from sent because both marks have been answered and are gone from the waiting list.
    expect(a.sent).toEqual(['arrived', 'leave']);
    expect(a.attendance.participantOf(1).status).toBe('leave');
  });

  it('a member confirmed in the sheet who arrived meanwhile counts as confirmed without a second mark', async () => {
    const a = setUp(['pending', 'pending']);
    a.choose([1]);
    const save = a.attendance.ensureMemberArrivedForSave(1);
    // Starts while member 1 is still pending, so the sheet can offer a member whose arrival is
    // already being sent.
    const confirm = a.attendance.confirmArrivals(MEMBERS, null);
    await a.settled();
    // The only answer given: it settles the save, and the confirmation then finds the member
    // arrived. A second mark would leave confirm waiting forever.
    await a.answer(succeeded(undefined));
    await save;
    const confirmed = await confirm;
    expect(confirmed?.map((m) => m.id)).toEqual([1]);
    expect(a.sent).toEqual(['arrived']);
  });
});
