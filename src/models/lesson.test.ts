/*
 * Checks how loosely typed server JSON becomes lessons, participants, settlement snapshots and
 * calendar blocks, and how those objects behave once built. JSON goes through the `fromJson`
 * readers, where a lesson builds its participants and a participant its settlement; the tests then
 * look at defaults, key fallback, unit conversion, copies and in-place updates. Tables of
 * hand-picked values come first, and the generated values of fast-check follow. The shared readers
 * in `lenient` act as the reference that the record readers must agree with. The tests of block
 * ids depend on ids already given out, so their times must rise in the order they run.
 */
import fc from 'fast-check';
import { anyJsonValue, readerInput } from './test_support/arbitrary_json';
import {
  DEFAULT_COLOR,
  asHundredths,
  asInt,
  asNullableInt,
  asNullableText,
  asNullableTime,
  asText,
  asTime,
  durationMinutes,
  textOf,
} from './lenient';
import { BillingMode, BillingQuotaUnit } from './member_package';
import {
  AttendanceStatus,
  CalendarBlockEvent,
  Lesson,
  LessonParticipant,
  LessonSettlementSnapshot,
  LessonStatus,
  PlanApplyScope,
} from './lesson';

/**
 * The base for the times below, in epoch milliseconds. Offsets are milliseconds too, so adding
 * 2_700_000 means 45 minutes later.
 */
const START = 1_700_000_000_000;

describe('status enums', () => {
  // `inProgress` stands second in the list but has code 4, so a code must not be taken from a
  // position in `values`.
  it('lesson status codes follow the server, not the member order', () => {
    expect(LessonStatus.values).toEqual(['scheduled', 'inProgress', 'done', 'leave', 'canceled']);
    expect(Object.fromEntries(LessonStatus.values.map((s) => [s, LessonStatus.code(s)]))).toEqual({
      scheduled: 0,
      inProgress: 4,
      done: 1,
      leave: 2,
      canceled: 3,
    });
    // The round trip would fail if two members shared a code, because one of them would come back
    // as the other.
    for (const s of LessonStatus.values) expect(LessonStatus.fromServer(LessonStatus.code(s))).toBe(s);
  });

  // Codes are read as integers first: '4' parses to 4 and 4.4 rounds to 4. Unknown codes such as 7
  // and -1 take the default, and so do 'x', null and true, which hold no readable integer.
  it.each([
    [0, 'scheduled'],
    [1, 'done'],
    [2, 'leave'],
    [3, 'canceled'],
    [4, 'inProgress'],
    ['4', 'inProgress'],
    [4.4, 'inProgress'],
    [7, 'scheduled'],
    [-1, 'scheduled'],
    ['x', 'scheduled'],
    [null, 'scheduled'],
    [true, 'scheduled'],
  ])('lesson status %j reads as %s', (value, expected) => {
    // Reading through a whole lesson also proves that the field is wired to the status reader,
    // which a direct call of `fromServer` would not.
    expect(Lesson.fromJson({ status: value }).status).toBe(expected);
  });

  // Position and code are the same number here, unlike for lesson statuses. Inserting or
  // reordering members would therefore change the numbers exchanged with the server, so a new
  // member belongs at the end.
  it('attendance codes are the member positions', () => {
    expect(AttendanceStatus.values).toEqual([
      'pending',
      'attended',
      'leave',
      'canceled',
      'arrived',
      'absent',
    ]);
    AttendanceStatus.values.forEach((s, i) => {
      expect(AttendanceStatus.code(s)).toBe(i);
      expect(AttendanceStatus.fromServer(i)).toBe(s);
    });
  });

  // Blanks around a number are ignored, so ' 5 ' is 5. A status name such as 'arrived' is no
  // integer literal and falls to the default, even though it names a member.
  it.each([
    ['4', 'arrived'],
    [' 5 ', 'absent'],
    [1, 'attended'],
    [6, 'pending'],
    [-2, 'pending'],
    ['arrived', 'pending'],
    [undefined, 'pending'],
  ])('participant status %j reads as %s', (value, expected) => {
    expect(LessonParticipant.fromJson({ memberId: 1, status: value }).status).toBe(expected);
  });

  it('plan scopes write their server texts', () => {
    expect(PlanApplyScope.values.map((s) => PlanApplyScope.serverText(s))).toEqual([
      'first_only',
      'every_repeat',
      'none',
    ]);
    // Reading each written text back guards against the two directions drifting apart.
    for (const s of PlanApplyScope.values)
      expect(PlanApplyScope.fromServer(PlanApplyScope.serverText(s))).toBe(s);
  });
});

describe('Lesson.fromJson', () => {
  // The input mixes types on purpose: the theme id is the text '11' and must become a number,
  // while the repeat group is the number 42 and must become a text. The negative id must survive
  // unchanged.
  it('reads every field from camelCase keys', () => {
    const l = Lesson.fromJson({
      id: -3,
      memberId: 9,
      startTime: START,
      endTime: START + 2_700_000,
      lessonType: '小团课',
      title: '晨练',
      trainingTheme: '核心',
      trainingThemeId: '11',
      hoursCost: 150,
      color: '#FF7047',
      repeatGroupId: 42,
      note: 'n',
      status: 1,
      completedAt: START + 3_000_000,
      actualStartedAt: START + 60_000,
      trainingPlanJson: '[]',
      trainingTemplateId: 5,
      participants: [{ memberId: 9, hoursCost: 200, status: 1, arrivedAt: START, intendedPackageId: 3 }],
      postponedLessonId: 77,
      _pendingSync: true,
    });
    // `toMatchObject` compares only the keys listed, so the end and the participants are checked
    // separately below. The 150 hundredths become 1.5 hours, 2_700_000 ms / 60_000 gives 45
    // minutes, and the six-digit colour gains an opaque FF in front.
    expect(l).toMatchObject({
      id: -3,
      memberId: 9,
      startTime: new Date(START),
      durationMinutes: 45,
      lessonType: '小团课',
      title: '晨练',
      trainingTheme: '核心',
      trainingThemeId: 11,
      hoursCost: 1.5,
      color: 0xffff7047,
      repeatGroupId: '42',
      note: 'n',
      status: 'done',
      completedAt: new Date(START + 3_000_000),
      actualStartedAt: new Date(START + 60_000),
      exercises: [],
      trainingTemplateId: 5,
      postponedLessonId: 77,
      pendingSync: true,
    });
    // The end is not a listed field but follows from start and duration: 45 minutes bring back the
    // 2_700_000 ms of the input.
    expect(l.endAt).toEqual(new Date(START + 2_700_000));
    // The participant's own 200 hundredths give 2 hours, not the lesson's 1.5. Its missing
    // completion time must equal what the constructor supplies when that argument is left out.
    expect(l.participants).toEqual([
      new LessonParticipant({
        memberId: 9,
        hoursCost: 2,
        status: 'attended',
        arrivedAt: new Date(START),
        intendedPackageId: 3,
      }),
    ]);
  });

  // `startTime` is present but null next to `start_time`, which covers the second way into the
  // fallback; the other camelCase keys are simply absent.
  it('falls back to snake_case keys', () => {
    const l = Lesson.fromJson({
      member_id: 4,
      startTime: null,
      start_time: START,
      end_time: START + 1_800_000,
      lesson_type: '体验课',
      training_theme: '腿',
      training_theme_id: 2,
      hours_cost: 50,
      repeat_group_id: 'g',
      completed_at: START,
      actual_started_at: START,
      training_template_id: 8,
      postponed_lesson_id: 6,
      participants: [
        { member_id: 4, hours_cost: 75, arrived_at: START, completed_at: START, intended_package_id: 1 },
      ],
    });
    expect(l).toMatchObject({
      memberId: 4,
      startTime: new Date(START),
      durationMinutes: 30,
      lessonType: '体验课',
      trainingTheme: '腿',
      trainingThemeId: 2,
      hoursCost: 0.5,
      repeatGroupId: 'g',
      completedAt: new Date(START),
      actualStartedAt: new Date(START),
      trainingTemplateId: 8,
      postponedLessonId: 6,
    });
    // The fallback also has to work inside the nested participant objects: 75 hundredths under
    // `hours_cost` become 0.75.
    expect(l.participants[0]).toMatchObject({
      memberId: 4,
      hoursCost: 0.75,
      arrivedAt: new Date(START),
      completedAt: new Date(START),
      intendedPackageId: 1,
    });
  });

  // Falsy camelCase values must still hide the snake_case key; only absent or null ones fall back.
  it.each([
    ['memberId', 'member_id', 0, 7, (l: Lesson) => l.memberId, 0, 7],
    ['startTime', 'start_time', 0, START, (l: Lesson) => l.startTime, new Date(0), new Date(START)],
    ['lessonType', 'lesson_type', '', '体验课', (l: Lesson) => l.lessonType, '', '体验课'],
    ['trainingTheme', 'training_theme', '', '腿', (l: Lesson) => l.trainingTheme, '', '腿'],
    ['trainingThemeId', 'training_theme_id', 0, 2, (l: Lesson) => l.trainingThemeId, 0, 2],
    ['hoursCost', 'hours_cost', 0, 50, (l: Lesson) => l.hoursCost, 0, 0.5],
    ['repeatGroupId', 'repeat_group_id', '', 'g', (l: Lesson) => l.repeatGroupId, '', 'g'],
    ['completedAt', 'completed_at', 0, START, (l: Lesson) => l.completedAt, new Date(0), new Date(START)],
    [
      'actualStartedAt',
      'actual_started_at',
      0,
      START,
      (l: Lesson) => l.actualStartedAt,
      new Date(0),
      new Date(START),
    ],
    [
      'trainingPlanJson',
      'training_plan_json',
      '',
      '[{"name":"深蹲"}]',
      (l: Lesson) => l.exercises.map((e) => e.name),
      [],
      ['深蹲'],
    ],
    ['trainingTemplateId', 'training_template_id', 0, 8, (l: Lesson) => l.trainingTemplateId, 0, 8],
    ['postponedLessonId', 'postponed_lesson_id', 0, 6, (l: Lesson) => l.postponedLessonId, 0, 6],
  ] as const)(
    '%s: a present value hides %s, null lets it through',
    (camel, snake, cv, sv, pick, fromCamel, fromSnake) => {
      // With both keys present the camelCase one wins even when falsy: `hoursCost` 0 beside
      // `hours_cost` 50 gives 0. A reader that used `||` would wrongly give 0.5.
      expect(pick(Lesson.fromJson({ [camel]: cv, [snake]: sv }))).toEqual(fromCamel);
      // Null counts as absent, so the same pair with `hoursCost` null gives 0.5.
      expect(pick(Lesson.fromJson({ [camel]: null, [snake]: sv }))).toEqual(fromSnake);
      // Leaving the camelCase key out altogether must give the same result as null.
      expect(pick(Lesson.fromJson({ [snake]: sv }))).toEqual(fromSnake);
    },
  );

  // In the `settlementType` row the empty text hides 'waive' and also means that no snapshot is
  // made, so the picker turns the missing settlement into null for comparison.
  it.each([
    ['memberId', 'member_id', 0, 4, (p: LessonParticipant) => p.memberId, 0, 4],
    ['hoursCost', 'hours_cost', 0, 75, (p: LessonParticipant) => p.hoursCost, 0, 0.75],
    [
      'arrivedAt',
      'arrived_at',
      0,
      START,
      (p: LessonParticipant) => p.arrivedAt,
      new Date(0),
      new Date(START),
    ],
    [
      'completedAt',
      'completed_at',
      0,
      START,
      (p: LessonParticipant) => p.completedAt,
      new Date(0),
      new Date(START),
    ],
    ['intendedPackageId', 'intended_package_id', 0, 1, (p: LessonParticipant) => p.intendedPackageId, 0, 1],
    [
      'settlementType',
      'settlement_type',
      '',
      'waive',
      (p: LessonParticipant) => p.settlement?.settlementType ?? null,
      null,
      'waive',
    ],
  ] as const)(
    'participant %s: a present value hides %s, null lets it through',
    (camel, snake, cv, sv, pick, fromCamel, fromSnake) => {
      // An `arrivedAt` of 0 is a real time, the epoch, and must not be taken for a missing one.
      expect(pick(LessonParticipant.fromJson({ [camel]: cv, [snake]: sv }))).toEqual(fromCamel);
      expect(pick(LessonParticipant.fromJson({ [camel]: null, [snake]: sv }))).toEqual(fromSnake);
    },
  );

  // Both times read as 0 here, and an end that is not after its start gives the 60-minute
  // duration. The cost of 1 is the default of 100 hundredths, whereas a present 0 would stay 0.
  it('gives the defaults for an empty object', () => {
    const l = Lesson.fromJson({});
    expect(l).toMatchObject({
      id: 0,
      memberId: 0,
      startTime: new Date(0),
      durationMinutes: 60,
      lessonType: '私教课',
      title: '',
      trainingTheme: '',
      trainingThemeId: null,
      hoursCost: 1,
      color: DEFAULT_COLOR,
      repeatGroupId: null,
      note: '',
      status: 'scheduled',
      completedAt: null,
      actualStartedAt: null,
      exercises: [],
      trainingTemplateId: null,
      postponedLessonId: null,
      pendingSync: false,
    });
    // A lesson without a participants list still gets one participant, carrying the lesson's
    // member id even when that is 0.
    expect(l.participants).toEqual([new LessonParticipant({ memberId: 0, hoursCost: 1, status: 'pending' })]);
  });

  // 90 seconds are 1.5 minutes and round away from zero to 2. The last row ends exactly on the
  // greatest time a date can hold, 8.64e15, which still counts, whereas 9e15 lies beyond it and
  // gives 60.
  it.each([
    ['no end', { startTime: START }, 60],
    ['45 minutes', { startTime: START, endTime: START + 2_700_000 }, 45],
    ['equal start and end', { startTime: START, endTime: START }, 60],
    ['end before start', { startTime: START, endTime: START - 60_000 }, 60],
    ['90 seconds', { startTime: START, endTime: START + 90_000 }, 2],
    // Times no date can hold read as unreadable: the lesson keeps an end it can show.
    ['an end past any date', { startTime: START, endTime: 9e15 }, 60],
    ['an end past any date as text', { startTime: START, endTime: '9000000000000000' }, 60],
    ['a start before any date', { startTime: -9e15, endTime: START }, 60],
    ['an end on the last date', { startTime: 8.64e15 - 2_700_000, endTime: 8.64e15 }, 45],
  ])('duration with %s is %s minutes', (_name, json, minutes) => {
    const l = Lesson.fromJson(json);
    expect(l.durationMinutes).toBe(minutes);
    // The fallback duration has to reach `endAt` as well. An Invalid Date on either side would
    // make the difference NaN and fail here.
    expect(l.endAt.getTime() - l.startTime.getTime()).toBe(minutes * 60_000);
  });

  // The list element `[{ memberId: 5 }]` is itself a list, so it is not taken as a participant. In
  // the last row a lone object in place of the list is not read as one either.
  it.each([
    ['only member id 0', [{ memberId: 0 }, { memberId: '0' }]],
    ['non-object elements', [1, 'a', null, [{ memberId: 5 }]]],
    ['negative member ids', [{ memberId: -4 }]],
    ['an empty list', []],
    ['not a list', { memberId: 5 }],
  ])('a participants list with %s gets one participant derived from the lesson', (_name, participants) => {
    // The lesson's own values, member 12 and 150 hundredths, show that the replacement comes from
    // the lesson and not from the rejected elements.
    const l = Lesson.fromJson({ memberId: 12, hoursCost: 150, participants });
    expect(l.participants).toEqual([
      new LessonParticipant({ memberId: 12, hoursCost: 1.5, status: 'pending' }),
    ]);
    expect(l.memberIds).toEqual([12]);
  });

  // Unlike codes in a code list, repeated members are kept: 3, 2, 3. The entry with id 0 and the
  // text 'x' drop out without shifting the order of the rest.
  it('keeps the participants with a member id of 1 or more, in order', () => {
    const l = Lesson.fromJson({
      memberId: 1,
      participants: [
        { memberId: 3 },
        { memberId: 0 },
        'x',
        { member_id: '2' },
        { memberId: 3, hoursCost: 50 },
      ],
    });
    expect(l.memberIds).toEqual([3, 2, 3]);
    // Index 2 is the second entry of member 3, with its own 50 hundredths, so repeats are not
    // merged into the first.
    expect(l.participants[2]!.hoursCost).toBe(0.5);
  });

  // The numbers are lesson codes, not attendance codes. Code 4 is a lesson in progress and gives
  // 'pending', although 4 as an attendance code would mean 'arrived'.
  it.each([
    [0, 'pending'],
    [4, 'pending'],
    [1, 'attended'],
    [2, 'leave'],
    [3, 'canceled'],
  ] as const)('a lesson with status %s and no participants has one %s participant', (status, attendance) => {
    // `completedAt` is given for all five statuses, because the derived participant copies it
    // whatever the status.
    const l = Lesson.fromJson({ memberId: 2, status, completedAt: START });
    expect(l.participants).toHaveLength(1);
    expect(l.participants[0]).toMatchObject({
      memberId: 2,
      status: attendance,
      completedAt: new Date(START),
    });
    // The lesson has no arrival time or settlement of its own to hand down, so both stay null.
    expect(l.participants[0]!.arrivedAt).toBeNull();
    expect(l.participants[0]!.settlement).toBeNull();
  });

  // Only the boolean true counts. This is stricter than `asBool`, which would also accept 1 and
  // 'true'.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
  ])('_pendingSync %j gives pendingSync %s', (value, expected) => {
    expect(Lesson.fromJson({ _pendingSync: value }).pendingSync).toBe(expected);
    // This key has no snake_case fallback, so `_pending_sync` is ignored.
    expect(Lesson.fromJson({ _pending_sync: true }).pendingSync).toBe(false);
  });

  // Eight digits carry their own alpha, here 80, while six get FF. Text with non-hexadecimal
  // letters takes the default colour.
  it.each([
    ['#FF7047', 0xffff7047],
    ['80FF7047', 0x80ff7047],
    ['#GGGGGG', DEFAULT_COLOR],
    ['', DEFAULT_COLOR],
    [null, DEFAULT_COLOR],
  ])('color %j reads as %s', (color, expected) => {
    expect(Lesson.fromJson({ color }).color).toBe(expected);
  });

  it('reads the plan from a JSON text or a list and counts the done items', () => {
    const plan = [
      { name: '深蹲', done: true },
      { name: '硬拉', done: false },
      { name: '卧推', done: true },
    ];
    // The plan may arrive as JSON text inside the JSON or as a list already decoded; both must
    // give the same exercises in the same order.
    for (const trainingPlanJson of [JSON.stringify(plan), plan]) {
      const l = Lesson.fromJson({ trainingPlanJson });
      expect(l.exercises.map((e) => e.name)).toEqual(['深蹲', '硬拉', '卧推']);
      expect(l.doneExerciseCount).toBe(2);
    }
    expect(Lesson.fromJson({ training_plan_json: JSON.stringify(plan) }).exercises).toHaveLength(3);
    // Broken plan text costs only the exercises; the lesson itself is still read.
    expect(Lesson.fromJson({ trainingPlanJson: '{not json' }).exercises).toEqual([]);
  });

  it('parses a plan text at its first read only, then keeps the list; a new list replaces it', () => {
    // The spy goes in before the lesson is read, so a parse during `fromJson` would be counted
    // too.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const l = Lesson.fromJson({ trainingPlanJson: '[{"name":"深蹲","done":true}]' });
      // Building a lesson must not pay for parsing its plan, which may never be looked at.
      expect(parse).not.toHaveBeenCalled();
      const first = l.exercises;
      // `toBe` compares identity: the second read has to return the stored list, not an equal one
      // parsed again. Otherwise changes made to the list would be lost at the next read.
      expect(l.exercises).toBe(first);
      expect(parse).toHaveBeenCalledTimes(1);
      expect(first.map((e) => e.name)).toEqual(['深蹲']);
      const copy = l.copyWith({});
      expect(copy.exercises).toEqual(first);
      // The copy needs its own list, so that adding or removing an exercise in one lesson leaves
      // the other as it was.
      expect(copy.exercises).not.toBe(first);
      // Assigning a list replaces the parsed one for this lesson, and its done count falls to 0.
      // The copy keeps its one done exercise.
      l.exercises = [];
      expect([l.exercises, l.doneExerciseCount, copy.doneExerciseCount]).toEqual([[], 0, 1]);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the spy on the global
      // `JSON` for later tests.
      parse.mockRestore();
    }
  });

  it('reads an empty plan text as an empty list without parsing it, the same list at every read', () => {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      for (const trainingPlanJson of ['', '[]']) {
        const l = Lesson.fromJson({ trainingPlanJson });
        const first = l.exercises;
        expect([first, l.doneExerciseCount]).toEqual([[], 0]);
        // An equal but new empty list at each read would lose an exercise pushed onto the previous
        // one.
        expect(l.exercises).toBe(first);
      }
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

describe('Lesson.participantFor', () => {
  // The lesson costs 1.5 hours and is canceled, while its listed participants have values of their
  // own, so a result shows which source it came from. Member 2 appears twice to test which entry
  // is found.
  const lesson = Lesson.fromJson({
    memberId: 1,
    hoursCost: 150,
    status: 3,
    completedAt: START,
    participants: [{ memberId: 1, status: 4 }, { memberId: 2 }, { memberId: 2, hoursCost: 300 }],
  });

  it('returns the first participant with the member id, the same object the lesson holds', () => {
    const p = lesson.participantFor(2);
    // Callers may update the result in place, which reaches the lesson only if it is the very same
    // object.
    expect(p).toBe(lesson.participants[1]);
    // The first entry of member 2 names no cost, so it has the default 1. A 3 would mean the
    // second entry was found, and 1.5 that the lesson's cost was used.
    expect(p.hoursCost).toBe(1);
  });

  it("makes a participant for a member not in the lesson with that member's id", () => {
    // Member 99 is not listed, so cost, status and completion time are derived from the lesson, as
    // for a lesson without participants.
    const p = lesson.participantFor(99);
    expect(p).toEqual(
      new LessonParticipant({
        memberId: 99,
        hoursCost: 1.5,
        status: 'canceled',
        completedAt: new Date(START),
      }),
    );
    // The made participant is not added to the lesson, so changes to it do not reach the list.
    expect(lesson.participants).toHaveLength(3);
  });
});

describe('settlement snapshot', () => {
  // The settlement keys lie flat among the participant's own keys, not in a nested object. Amounts
  // are hundredths: -150 becomes -1.5 and 2000 cents become 20.
  it('is read from the participant object when it has a settlement type', () => {
    const p = LessonParticipant.fromJson({
      memberId: 3,
      settlementType: 'consume',
      billingMode: 'stored_value',
      quotaUnit: 'cent',
      quotaDelta: -150,
      settlementAmountCent: 2000,
      paymentStatus: 'paid',
      packageId: '8',
      packageName: '储值卡',
    });
    expect(p.settlement).toEqual(
      new LessonSettlementSnapshot({
        settlementType: 'consume',
        billingMode: 'storedValue',
        quotaUnit: 'cent',
        quotaDelta: -1.5,
        settlementAmount: 20,
        paymentStatus: 'paid',
        packageId: 8,
        packageName: '储值卡',
      }),
    );
    // The text drops the sign, so a deduction of 1.5 is shown as '1.5'.
    expect(p.settlement!.quotaDeltaText).toBe('1.5');
  });

  // What counts is the text form of the type: the number 0 becomes '0', which is not empty, and so
  // makes a snapshot.
  it.each([
    ['absent', {}, false],
    ['empty', { settlementType: '' }, false],
    ['null with a snake_case fallback', { settlementType: null, settlement_type: 'waive' }, true],
    ['a number', { settlementType: 0 }, true],
  ])('a settlement type that is %s gives a snapshot: %s', (_name, json, expected) => {
    // `quotaDelta` and `packageId` are present in all the cases to show that they alone do not
    // make a snapshot.
    const p = LessonParticipant.fromJson({ memberId: 1, quotaDelta: -100, packageId: 2, ...json });
    expect(p.settlement !== null).toBe(expected);
  });

  it.each([
    [
      'settlementType',
      'settlement_type',
      '',
      'waive',
      (s: LessonSettlementSnapshot) => s.settlementType,
      '',
      'waive',
    ],
    [
      'billingMode',
      'billing_mode',
      '',
      'stored_value',
      (s: LessonSettlementSnapshot) => s.billingMode,
      'prepaidQuota',
      'storedValue',
    ],
    ['quotaUnit', 'quota_unit', '', 'cent', (s: LessonSettlementSnapshot) => s.quotaUnit, 'hour', 'cent'],
    ['quotaDelta', 'quota_delta', 0, -25, (s: LessonSettlementSnapshot) => s.quotaDelta, 0, -0.25],
    [
      'settlementAmountCent',
      'settlement_amount_cent',
      0,
      199,
      (s: LessonSettlementSnapshot) => s.settlementAmount,
      0,
      1.99,
    ],
    [
      'paymentStatus',
      'payment_status',
      '',
      'paid',
      (s: LessonSettlementSnapshot) => s.paymentStatus,
      '',
      'paid',
    ],
    ['packageId', 'package_id', 0, 2, (s: LessonSettlementSnapshot) => s.packageId, 0, 2],
    ['packageName', 'package_name', '', '卡', (s: LessonSettlementSnapshot) => s.packageName, '', '卡'],
  ] as const)(
    'snapshot %s: a present value hides %s, null lets it through',
    (camel, snake, cv, sv, pick, fromCamel, fromSnake) => {
      // The snapshot reader is called directly, so an empty settlement type still gives an object
      // here; the participant reader is what leaves it out. An empty `billingMode` matches no
      // known text and takes the default instead of the snake_case value.
      expect(pick(LessonSettlementSnapshot.fromJson({ [camel]: cv, [snake]: sv }))).toEqual(fromCamel);
      expect(pick(LessonSettlementSnapshot.fromJson({ [camel]: null, [snake]: sv }))).toEqual(fromSnake);
    },
  );

  it('reads snake_case snapshot keys with their defaults', () => {
    const s = LessonSettlementSnapshot.fromJson({
      settlement_type: 'pending_settlement',
      quota_delta: 25,
      settlement_amount_cent: 199,
    });
    // Payment status, package id and package name are left to the constructor, whose defaults must
    // match those of the reader.
    expect(s).toEqual(
      new LessonSettlementSnapshot({
        settlementType: 'pending_settlement',
        billingMode: 'prepaidQuota',
        quotaUnit: 'hour',
        quotaDelta: 0.25,
        settlementAmount: 1.99,
      }),
    );
  });

  // -2.999 loses its sign, rounds to '3.00' with two decimals and is trimmed to '3'.
  it.each([
    [-1.5, '1.5'],
    [2, '2'],
    [-2.999, '3'],
    [0, '0'],
  ])('quotaDeltaText of %s is %s', (delta, text) => {
    expect(new LessonSettlementSnapshot({ quotaDelta: delta }).quotaDeltaText).toBe(text);
  });
});

describe('copies and in-place updates', () => {
  it('copyWith gives a lesson whose participants can be updated without touching the original', () => {
    const original = Lesson.fromJson({ id: 1, memberId: 2, participants: [{ memberId: 2 }] });
    const copy = original.copyWith({ pendingSync: true });
    // Participants are changed in place, so `copyWith` has to copy the participant objects too; a
    // new list holding the same objects would fail below.
    copy.participants[0]!.status = 'arrived';
    copy.status = 'inProgress';
    expect(copy).toMatchObject({ id: 1, memberId: 2, pendingSync: true });
    expect(original.participants[0]!.status).toBe('pending');
    expect(original.status).toBe('scheduled');
    expect(original.pendingSync).toBe(false);
  });

  it('takes the completion state of the server and keeps everything else', () => {
    // The two lessons differ in id, start and note, so any field taken over by mistake would show.
    const local = Lesson.fromJson({
      id: -5,
      memberId: 2,
      startTime: START,
      note: 'mine',
      status: 4,
    });
    const server = Lesson.fromJson({
      id: 9,
      memberId: 2,
      startTime: START + 60_000,
      note: 'theirs',
      status: 1,
      completedAt: START + 3_600_000,
      actualStartedAt: START + 120_000,
      trainingPlanJson: '[{"name":"深蹲"}]',
      participants: [{ memberId: 2, status: 'completed' }],
    });
    // Makes sure the lesson is not already done, or the status check after the update would prove
    // nothing.
    expect(local.status).toBe('inProgress');
    local.takeCompletionState(server);
    expect(local).toMatchObject({
      id: -5,
      startTime: new Date(START),
      note: 'mine',
      status: 'done',
      completedAt: new Date(START + 3_600_000),
      actualStartedAt: new Date(START + 120_000),
    });
    expect(local.exercises.map((e) => e.name)).toEqual(['深蹲']);
    // The participants list is taken over by reference, not copied. From here on, a change to a
    // participant of either lesson shows in both.
    expect(local.participants).toBe(server.participants);
  });

  it('keeps endAt in step with an updated start', () => {
    const l = Lesson.fromJson({ startTime: START, endTime: START + 1_800_000 });
    // Moving the start by one hour keeps the 30 minutes: 3_600_000 + 1_800_000 gives the 5_400_000
    // expected below.
    l.startTime = new Date(START + 3_600_000);
    expect(l.endAt).toEqual(new Date(START + 5_400_000));
  });
});

describe('CalendarBlockEvent', () => {
  it('reads a stored block without title and type with the defaults', () => {
    // An id in microseconds has 16 digits but stays below 2^53, so it is read exactly.
    const b = CalendarBlockEvent.fromJson({
      id: 1_700_000_000_000_123,
      startAt: START,
      endAt: START + 3_600_000,
    });
    expect(b).toEqual(
      new CalendarBlockEvent({
        id: 1_700_000_000_000_123,
        title: '不可排课',
        startAt: new Date(START),
        endAt: new Date(START + 3_600_000),
        type: 'busy',
      }),
    );
  });

  it('writes its keys in order, times in epoch milliseconds, and reads them back', () => {
    const b = new CalendarBlockEvent({
      id: 5,
      title: '午休',
      startAt: new Date(START),
      endAt: new Date(START + 60_000),
      type: 'busy',
    });
    // Comparing entries as a list also fixes the key order, which an object comparison would
    // ignore.
    expect(Object.entries(b.toJson())).toEqual([
      ['id', 5],
      ['title', '午休'],
      ['startAt', START],
      ['endAt', START + 60_000],
      ['type', 'busy'],
    ]);
    // Going through real JSON text shows that nothing in the output depends on values JSON cannot
    // hold, such as Date objects.
    expect(CalendarBlockEvent.fromJson(JSON.parse(JSON.stringify(b.toJson())))).toEqual(b);
  });

  // Blocks are read without the snake_case fallback that lessons have, so both times count as
  // missing and become the epoch.
  it('reads camelCase keys only', () => {
    const b = CalendarBlockEvent.fromJson({ start_at: START, end_at: START });
    expect(b.startAt).toEqual(new Date(0));
    expect(b.endAt).toEqual(new Date(0));
  });

  it('makes ids in epoch microseconds, unique within one millisecond', () => {
    // An id depends on those given out before, so this time must lie above any used earlier in the
    // run. The next test uses a later one for the same reason, and swapping the two would break
    // the exact value expected here.
    const now = new Date(4_000_000_000_000);
    const first = CalendarBlockEvent.newId(now);
    expect(first).toBe(4_000_000_000_000_000);
    // The same millisecond would give the same id again, so the second call takes the last id plus
    // 1.
    expect(CalendarBlockEvent.newId(now)).toBe(first + 1);
    expect(Number.isSafeInteger(first)).toBe(true);
  });

  it('keeps block ids increasing: a later millisecond gives its own time, an earlier one steps on', () => {
    const first = CalendarBlockEvent.newId(new Date(4_100_000_000_000));
    // One millisecond is 1000 microseconds, so the later time gives a free id by itself and no
    // step is needed.
    expect(CalendarBlockEvent.newId(new Date(4_100_000_000_001))).toBe(first + 1000);
    // This time would give `first` again, which is taken, so the id becomes the last one, `first +
    // 1000`, plus 1.
    expect(CalendarBlockEvent.newId(new Date(4_100_000_000_000))).toBe(first + 1001);
  });
});

describe('the window readers agree with the shared readers', () => {
  // The records take well-formed values (integer numbers, texts) on a fast path; every other value
  // must read exactly as the shared readers read it, field by field.
  const odd: unknown[] = [
    0,
    -0,
    7,
    -7,
    2.5,
    -2.5,
    0.49,
    1e21,
    2 ** 53 + 2,
    NaN,
    Infinity,
    -Infinity,
    START,
    8.64e15,
    8.64e15 + 1,
    -8.64e15,
    -8.64e15 - 1,
    '12',
    ' 0x1F ',
    '-0',
    '1.5',
    '1e3',
    '',
    ' ',
    'x',
    'prepaid_quota',
    'lesson',
    true,
    false,
    null,
    undefined,
    [],
    [3],
    {},
    { a: 1 },
  ];

  // Works out the expected member without calling `fromServer`, so the reader is not tested
  // against itself. For example, 2.5 rounds to 3 and gives the member with code 3, while NaN reads
  // as 0 and gives the one with code 0.
  const codeOf = <M extends string>(values: readonly M[], code: (m: M) => number, v: unknown, none: M) =>
    values.find((m) => code(m) === asInt(v)) ?? none;
  // The counterpart for members sent as text: the text form must match exactly, without trimming,
  // so ' ' or the number 7 gives `none`.
  const enumOf = <M extends string>(
    e: { values: readonly M[]; serverText(m: M): string },
    v: unknown,
    none: M,
  ) => (v === undefined || v === null ? none : (e.values.find((m) => e.serverText(m) === textOf(v)) ?? none));

  function expectSameReading(v: unknown): void {
    // The same value goes into many fields at once, but the member ids 1 and 2 stay fixed, since a
    // participant with an unreadable id would be dropped from the list.
    const lesson = Lesson.fromJson({
      id: v,
      memberId: v,
      startTime: v,
      lessonType: v,
      title: v,
      trainingTheme: v,
      trainingThemeId: v,
      hoursCost: v,
      color: v,
      repeatGroupId: v,
      note: v,
      status: v,
      completedAt: v,
      actualStartedAt: v,
      trainingTemplateId: v,
      participants: [
        { memberId: 1, hoursCost: v, status: v, arrivedAt: v, completedAt: v, intendedPackageId: v },
        {
          memberId: 2,
          settlementType: 'consume',
          billingMode: v,
          quotaUnit: v,
          quotaDelta: v,
          settlementAmountCent: v,
          paymentStatus: v,
          packageId: v,
          packageName: v,
        },
      ],
      postponedLessonId: v,
    });
    expect({
      id: lesson.id,
      memberId: lesson.memberId,
      startTime: lesson.startTime,
      lessonType: lesson.lessonType,
      title: lesson.title,
      trainingTheme: lesson.trainingTheme,
      trainingThemeId: lesson.trainingThemeId,
      hoursCost: lesson.hoursCost,
      repeatGroupId: lesson.repeatGroupId,
      note: lesson.note,
      status: lesson.status,
      completedAt: lesson.completedAt,
      actualStartedAt: lesson.actualStartedAt,
      trainingTemplateId: lesson.trainingTemplateId,
      postponedLessonId: lesson.postponedLessonId,
    }).toStrictEqual({
      id: asInt(v),
      memberId: asInt(v),
      startTime: asTime(v),
      lessonType: asText(v, '私教课'),
      title: asText(v),
      trainingTheme: asText(v),
      trainingThemeId: asNullableInt(v),
      hoursCost: asHundredths(v, 100),
      repeatGroupId: asNullableText(v),
      note: asText(v),
      status: codeOf(LessonStatus.values, LessonStatus.code, v, 'scheduled'),
      completedAt: asNullableTime(v),
      actualStartedAt: asNullableTime(v),
      trainingTemplateId: asNullableInt(v),
      postponedLessonId: asNullableInt(v),
    });
    // The end is tested apart with a start of 0, because equal times above would hide it behind
    // the 60-minute fallback. An end of '12' lies after the start, and 12 / 60_000 rounds to 0
    // minutes, not 60.
    expect(Lesson.fromJson({ startTime: 0, endTime: v }).durationMinutes).toBe(
      durationMinutes({ startTime: 0, endTime: v }),
    );

    const [attending, settled] = lesson.participants;
    // The spread turns the participant into a plain object, as `toStrictEqual` also compares
    // classes. It compares the full set of keys as well, so a field added to the participant must
    // be added here. The settlement is blanked because the second participant covers it.
    expect({ ...attending, settlement: undefined }).toStrictEqual({
      memberId: 1,
      hoursCost: asHundredths(v, 100),
      status: codeOf(AttendanceStatus.values, AttendanceStatus.code, v, 'pending'),
      arrivedAt: asNullableTime(v),
      completedAt: asNullableTime(v),
      intendedPackageId: asNullableInt(v),
      settlement: undefined,
    });
    // The settlement type is fixed at 'consume' so that a snapshot exists whatever the tested
    // value is.
    expect({ ...settled!.settlement }).toStrictEqual({
      settlementType: 'consume',
      billingMode: enumOf(BillingMode, v, 'prepaidQuota'),
      quotaUnit: enumOf(BillingQuotaUnit, v, 'hour'),
      quotaDelta: asHundredths(v),
      settlementAmount: asHundredths(v),
      paymentStatus: asText(v),
      packageId: asNullableInt(v),
      packageName: asText(v),
    });
    // Object.is: a -0 the shared reader turns into 0 must not slip through as -0.
    expect(Object.is(lesson.id, asInt(v))).toBe(true);
  }

  // Each value sits in a row of its own, so that lists such as [3] reach the test whole instead of
  // being spread into arguments.
  it.each(odd.map((v) => [v]))('%j reads as the shared readers read it', (v) => {
    expectSameReading(v);
  });

  it('any JSON value reads as the shared readers read it', () => {
    fc.assert(fc.property(anyJsonValue, (v) => expectSameReading(v)));
  });

  it('a settlement type of any kind makes a snapshot exactly when its text is not empty', () => {
    // The text forms of [] and {} are '[]' and '{}', and a blank is not trimmed, so only '' leaves
    // the participant without a settlement.
    for (const type of [0, false, '', ' ', [], {}, 'waive']) {
      const p = LessonParticipant.fromJson({ memberId: 1, settlementType: type });
      expect(p.settlement?.settlementType ?? null).toBe(textOf(type) === '' ? null : textOf(type));
    }
  });

  it('reads every time of a row of lessons from its own value, however the times repeat', () => {
    // The pool is small so that the same time often recurs within a lesson and between lessons. It
    // also holds values that a required and an optional time read differently: null and 9e15 give
    // the epoch for a start but null elsewhere.
    const times = [
      START,
      START + 1,
      START + 60_000,
      START + 3_600_000,
      START + 7_200_000,
      null,
      'x',
      9e15,
      -0,
    ];
    const timeArb = fc.constantFrom(...times);
    fc.assert(
      fc.property(fc.array(fc.array(timeArb, { minLength: 7, maxLength: 7 }), { maxLength: 5 }), (rows) => {
        // All the lessons are built before any time is looked at, so a later lesson that disturbed
        // the dates of an earlier one would be caught.
        const lessons = rows.map(([start, completed, started, arrived1, completed1, arrived2, completed2]) =>
          Lesson.fromJson({
            startTime: start,
            completedAt: completed,
            actualStartedAt: started,
            participants: [
              { memberId: 1, arrivedAt: arrived1, completedAt: completed1 },
              { memberId: 2, arrivedAt: arrived2, completedAt: completed2 },
            ],
          }),
        );
        const read = lessons.map((l) => [
          l.startTime,
          l.completedAt,
          l.actualStartedAt,
          l.participants[0]!.arrivedAt,
          l.participants[0]!.completedAt,
          l.participants[1]!.arrivedAt,
          l.participants[1]!.completedAt,
        ]);
        // The first column is the required start and goes through `asTime`; the other six are
        // optional.
        expect(read).toStrictEqual(
          rows.map(([start, ...rest]) => [asTime(start), ...rest.map((t) => asNullableTime(t))]),
        );
      }),
    );
  });
});

describe('readers on arbitrary JSON', () => {
  // The settlement keys are listed with the participant's own, since both are read from the same
  // object.
  const participantKeys = [
    'memberId',
    'hoursCost',
    'status',
    'arrivedAt',
    'completedAt',
    'intendedPackageId',
    'settlementType',
    'billingMode',
    'quotaUnit',
    'quotaDelta',
    'settlementAmountCent',
    'paymentStatus',
    'packageId',
    'packageName',
  ];
  const lessonKeys = [
    'id',
    'memberId',
    'startTime',
    'endTime',
    'lessonType',
    'title',
    'trainingTheme',
    'trainingThemeId',
    'hoursCost',
    'color',
    'repeatGroupId',
    'note',
    'status',
    'completedAt',
    'actualStartedAt',
    'trainingPlanJson',
    'trainingTemplateId',
    'participants',
    'postponedLessonId',
    '_pendingSync',
    '_syncAttention',
  ];
  // The range lies on both sides of 1, the lowest member id kept from a list. Of the texts, '2'
  // and ' 3 ' are kept, while '0' and 'x' read as 0 and drop out.
  const memberIdLike = fc.oneof(fc.integer({ min: -3, max: 5 }), fc.constantFrom('2', ' 3 ', '0', 'x', null));
  // The second form gives each participant a plausible member id, so that enough of them survive
  // the filter to test the other fields.
  const participantArb = fc.oneof(
    readerInput(participantKeys),
    fc.record({ memberId: memberIdLike, status: anyJsonValue, hoursCost: anyJsonValue }),
  );
  // `fc.option` sometimes gives null, which leaves the generated JSON alone. The participants are
  // added only to an object, because spreading a list or a text would turn it into an object and
  // lose the case of a lesson that is not one.
  const lessonArb = fc
    .tuple(readerInput(lessonKeys), fc.option(fc.array(participantArb, { maxLength: 5 })))
    .map(([json, participants]) =>
      participants !== null && json !== null && typeof json === 'object' && !Array.isArray(json)
        ? { ...json, participants }
        : json,
    );

  it('Lesson.fromJson never throws and keeps at least one participant, none with a member id below 1 from the list', () => {
    fc.assert(
      fc.property(lessonArb, (json) => {
        const l = Lesson.fromJson(json);
        expect(LessonStatus.values).toContain(l.status);
        // `Number.isInteger` also rules out NaN and the infinities, which a check of the type
        // alone would let through.
        expect(Number.isInteger(l.id) && Number.isInteger(l.durationMinutes)).toBe(true);
        expect(Number.isFinite(l.hoursCost)).toBe(true);
        expect(typeof l.lessonType).toBe('string');
        expect(l.startTime).toBeInstanceOf(Date);
        expect(Array.isArray(l.exercises)).toBe(true);
        expect(typeof l.pendingSync).toBe('boolean');
        expect(typeof l.syncAttention).toBe('string');
        expect(l.participants.length).toBeGreaterThan(0);
        // Recognises the participant made from the lesson itself. It may have a member id of 0 or
        // below, because the lesson's own id is not filtered.
        const derivedOnly =
          l.participants.length === 1 &&
          l.participants[0]!.memberId === l.memberId &&
          l.participants[0]!.hoursCost === l.hoursCost &&
          l.participants[0]!.settlement === null;
        // Ids below 1 are therefore accepted only for a single participant that matches the
        // lesson.
        expect(derivedOnly || l.participants.every((p) => p.memberId >= 1)).toBe(true);
        for (const p of l.participants) {
          expect(AttendanceStatus.values).toContain(p.status);
          expect(Number.isFinite(p.hoursCost)).toBe(true);
        }
      }),
    );
  });

  it('LessonParticipant.fromJson never throws and returns the default shape', () => {
    fc.assert(
      fc.property(participantArb, (json) => {
        const p = LessonParticipant.fromJson(json);
        // Any integer is allowed here, 0 and negatives included; the lower limit of 1 applies when
        // a lesson reads its list.
        expect(Number.isInteger(p.memberId)).toBe(true);
        expect(AttendanceStatus.values).toContain(p.status);
        expect(p.arrivedAt === null || p.arrivedAt instanceof Date).toBe(true);
        if (p.settlement !== null) {
          // Code that finds a settlement can rely on its type not being empty.
          expect(p.settlement.settlementType).not.toBe('');
          expect(typeof p.settlement.quotaDeltaText).toBe('string');
        }
      }),
    );
  });

  it('CalendarBlockEvent.fromJson never throws and returns the default shape', () => {
    fc.assert(
      fc.property(readerInput(['id', 'title', 'startAt', 'endAt', 'type']), (json) => {
        const b = CalendarBlockEvent.fromJson(json);
        expect(Number.isInteger(b.id)).toBe(true);
        expect(typeof b.title).toBe('string');
        expect(typeof b.type).toBe('string');
        expect(b.startAt).toBeInstanceOf(Date);
        // The written form has the same five keys in the same order, however little of the input
        // was readable.
        expect(Object.keys(b.toJson())).toEqual(['id', 'title', 'startAt', 'endAt', 'type']);
      }),
    );
  });
});
