/*
 * Checks how loosely typed JSON becomes the assistant's draft, choice and confirmation records,
 * and what their getters derive from the fields. The first group pins the defaults an empty object
 * yields; the later ones feed odd spellings, numbers sent as strings, blanks and stray list
 * elements, and expect the record or display text that results. A closing property test runs six
 * of the readers over generated JSON, where a RangeError is the one failure accepted. The tests
 * share no changing state, so their order does not matter.
 */
import fc from 'fast-check';
import {
  AiDraftConfirmResult,
  AiLessonCompletionConfirmResult,
  AiLessonCompletionDraftPreview,
  AiLessonDraftPreview,
  AiMemberChoicePreview,
  AiMemberDraftConfirmResult,
  AiMemberDraftPreview,
  AiMessageDraftsPreview,
  aiDateTimeRange,
  aiHours,
} from './ai_drafts';
import { jsonObjectWithKeys } from './test_support/arbitrary_json';

/**
 * A missing start or end time reads as this instant rather than as null, so a draft's times can be
 * formatted without a null check.
 */
const epoch = new Date(0);

describe('readers of empty objects give the defaults', () => {
  test('lesson draft', () => {
    // The spread copies a record's own fields and leaves out getters, which live on the prototype.
    // A field added to the class with a default has to be added to the expected object too.
    expect({ ...AiLessonDraftPreview.fromJson({}) }).toEqual({
      id: '',
      action: 'create',
      memberName: '未命名学员',
      startTime: epoch,
      endTime: epoch,
      lessonType: '私教课',
      title: '训练课',
      trainingTheme: '',
      hoursCost: 1,
      repeatWeekly: false,
      repeatEveryWeeks: 1,
      occurrenceCount: 1,
      trainingPlanSummary: '',
    });
  });

  test('completion draft and its participant', () => {
    // The empty object stays and becomes a participant made of defaults, while 'x' is skipped
    // because it is not an object. Of the exercises, the blank and the null are dropped and the
    // last is trimmed.
    const draft = AiLessonCompletionDraftPreview.fromJson({
      participants: [{}, 'x'],
      trainingExercises: [' ', null, ' 深蹲 '],
    });
    // The outer spread is shallow, so the participants are copied one by one to become plain
    // objects as well.
    expect({ ...draft, participants: draft.participants.map((p) => ({ ...p })) }).toEqual({
      id: '',
      title: '训练课',
      lessonType: '私教课',
      startTime: epoch,
      endTime: epoch,
      participants: [
        {
          memberName: '未知学员',
          attendanceStatus: 'attended',
          attendanceText: '到课',
          hoursCost: 0,
          billingName: '收费方案',
          settlementText: '等待确认结算',
        },
      ],
      trainingExercises: ['深蹲'],
      bodyMetricSummary: '',
    });
    // Being a getter, this is absent from the copy above. It is true here because a missing
    // attendance status defaults to 'attended'.
    expect(draft.participants[0]!.attended).toBe(true);
  });

  test('member draft', () => {
    expect({ ...AiMemberDraftPreview.fromJson({}) }).toEqual({
      id: '',
      action: 'create',
      name: '未命名学员',
      mobile: '',
      statusText: '正式学员',
      goals: [],
      note: '',
      packageName: '',
      billingModeText: '',
      packageSummary: '',
      remainingBefore: '',
      remainingAfter: '',
      details: [],
    });
  });

  test('member choice, message drafts and confirm results', () => {
    expect({ ...AiMemberChoicePreview.fromJson({}) }).toEqual({
      queryName: '该姓名',
      matchType: 'name',
      originalMessage: '',
      pendingActionId: '',
      members: [],
    });
    expect({ ...AiMessageDraftsPreview.fromJson({}) }).toEqual({ title: '消息', items: [], skipped: [] });
    expect({ ...AiDraftConfirmResult.fromJson({}) }).toEqual({
      status: '',
      message: '课程已创建。',
      actionId: null,
      undoDeadline: null,
      draft: null,
      conflicts: [],
    });
    expect({ ...AiLessonCompletionConfirmResult.fromJson({}) }).toEqual({
      status: '',
      message: '课程已完成，请查看结算结果。',
      actionId: null,
      undoDeadline: null,
    });
    expect({ ...AiMemberDraftConfirmResult.fromJson({}) }).toEqual({
      status: '',
      message: '学员已创建。',
      actionId: null,
      undoDeadline: null,
    });
  });
});

describe('lesson draft', () => {
  // Columns: the JSON, the action kept, the reschedule, leave and cancel flags, and whether the
  // action is known. A lesson action is neither trimmed nor replaced: 'move' and ' leave' stay as
  // they came, set no flag and count as unknown. Only a missing action becomes 'create'.
  test.each([
    [{}, 'create', [false, false, false], true],
    [{ action: 'leave' }, 'leave', [false, true, false], true],
    [{ action: 'reschedule' }, 'reschedule', [true, false, false], true],
    [{ action: 'cancel' }, 'cancel', [false, false, true], true],
    [{ action: 'move' }, 'move', [false, false, false], false],
    [{ action: ' leave' }, ' leave', [false, false, false], false],
  ])('action of %j', (json, action, [reschedule, leave, cancel], known) => {
    const draft = AiLessonDraftPreview.fromJson(json);
    expect(draft.action).toBe(action);
    expect([draft.isReschedule, draft.isLeave, draft.isCancel]).toEqual([reschedule, leave, cancel]);
    expect(draft.isKnownAction).toBe(known);
  });

  // Intervals of 2 and 4 weeks have their own wording and any other, such as 3, reads as weekly.
  // The flag must be the boolean true, so 'true' gives the plain count. A count below 2 gives an
  // empty text even when the flag is set.
  test.each([
    [{ repeatWeekly: true, occurrenceCount: 4, repeatEveryWeeks: 2 }, '隔周重复 · 共 4 节'],
    [{ repeatWeekly: true, occurrenceCount: 4, repeatEveryWeeks: 4 }, '每4周重复 · 共 4 节'],
    [{ repeatWeekly: true, occurrenceCount: '6', repeatEveryWeeks: 3 }, '每周重复 · 共 6 节'],
    [{ repeatWeekly: 'true', occurrenceCount: 3 }, '共 3 节'],
    [{ occurrenceCount: 3 }, '共 3 节'],
    [{ repeatWeekly: true, occurrenceCount: 1 }, ''],
    [{ occurrenceCount: 0 }, ''],
  ])('repeat summary of %j is %j', (json, summary) => {
    expect(AiLessonDraftPreview.fromJson(json).repeatSummary).toBe(summary);
  });

  test('hours read leniently, each record with its own fallback', () => {
    // Numeric strings are parsed. Unreadable hours fall back to 1 for a lesson draft but to 0 for
    // a completion's participant, so the two defaults must not be merged.
    expect(AiLessonDraftPreview.fromJson({ hoursCost: '1.5' }).hoursCost).toBe(1.5);
    expect(AiLessonDraftPreview.fromJson({ hoursCost: 'abc' }).hoursCost).toBe(1);
    const completion = AiLessonCompletionDraftPreview.fromJson({ participants: [{ hoursCost: 'abc' }] });
    expect(completion.participants[0]!.hoursCost).toBe(0);
  });

  test('the time range', () => {
    // Month index 2 is March. The dates are built from local parts, so the milliseconds differ
    // between time zones while the expected clock times do not. The end is passed as a string to
    // cover that form too.
    const draft = AiLessonDraftPreview.fromJson({
      startTime: new Date(2025, 2, 5, 9, 0).getTime(),
      endTime: String(new Date(2025, 2, 5, 10, 30).getTime()),
    });
    expect(aiDateTimeRange(draft)).toBe('3月5日 09:00–10:30');
  });
});

describe('member draft', () => {
  // Unlike a lesson action, an unrecognised member action turns into 'create', and matching is
  // exact in case and spacing. Activation and recharge are recognised but are not member
  // operations, hence false in the third column.
  test.each([
    ['activate', 'activate', false, false, true],
    ['ACTIVATE', 'create', false, false, false],
    [' activate', 'create', false, false, false],
    ['recharge', 'recharge', false, true, false],
    ['graduate', 'graduate', true, false, false],
    ['training', 'training', true, false, false],
    ['delete', 'create', false, false, false],
  ])('action %j becomes %j', (raw, action, memberOp, recharge, activation) => {
    const draft = AiMemberDraftPreview.fromJson({ action: raw });
    expect([draft.action, draft.isMemberOp, draft.isRecharge, draft.isActivation]).toEqual([
      action,
      memberOp,
      recharge,
      activation,
    ]);
  });

  test('name, status text, goals and details', () => {
    // A blank status text counts as missing, so the text comes from the status 'trial'. A detail
    // needs both a label and a value, which leaves one of the four.
    const draft = AiMemberDraftPreview.fromJson({
      name: '  ',
      status: 'trial',
      statusText: ' ',
      goals: [' 减脂 ', '', 5],
      details: [{ label: '身高', value: ' 175 cm ' }, { label: '备注', value: '' }, { value: '无标签' }, 'x'],
    });
    expect(draft.name).toBe('未命名学员');
    expect(draft.statusText).toBe('体验学员');
    expect(draft.goals).toEqual(['减脂', '5']);
    expect(draft.details.map((d) => [d.label, d.value])).toEqual([['身高', '175 cm']]);
    // Only 'trial' changes the fallback text here; a member choice has its own wording for
    // 'graduated'.
    expect(AiMemberDraftPreview.fromJson({ status: 'graduated' }).statusText).toBe('正式学员');
  });

  // The billing mode is appended only when it is set and differs from the package name, so equal
  // texts appear once.
  test.each([
    ['', '', ''],
    ['', '课时包', '课时包'],
    ['10课时私教包', '', '10课时私教包'],
    ['10课时私教包', '10课时私教包', '10课时私教包'],
    ['10课时私教包', '课时包', '10课时私教包 · 课时包'],
  ])('package title of %j and %j', (packageName, billingModeText, title) => {
    expect(AiMemberDraftPreview.fromJson({ packageName, billingModeText }).packageTitle).toBe(title);
  });
});

describe('member choice', () => {
  test('keeps members with a positive id and a name', () => {
    // Id 0 and the blank name are filtered out, and '7' is read as 7. For id 9 the status text is
    // present but empty and stays empty, so the subtitle is the goal alone; ids 7 and 10 lack the
    // field and take their text from the status.
    const choice = AiMemberChoicePreview.fromJson({
      queryName: ' ',
      matchType: 'pinyin',
      members: [
        { id: 0, name: '张伟' },
        { id: 5, name: '  ' },
        { id: '7', name: ' 张薇 ', status: 'graduated' },
        { id: 8, name: '张伟', statusText: '体验学员', goal: '减脂' },
        { id: 9, name: '章伟', statusText: '', goal: '增肌' },
        { id: 10, name: '张卫', status: 'trial' },
      ],
    });
    expect(choice.queryName).toBe('该姓名');
    expect(choice.isPinyin).toBe(true);
    expect(choice.members.map((m) => [m.id, m.name, m.subtitle])).toEqual([
      [7, '张薇', '已毕业'],
      [8, '张伟', '体验学员 · 减脂'],
      [9, '章伟', '增肌'],
      [10, '张卫', '体验学员'],
    ]);
  });
});

test('message drafts keep items with text and every skipped entry but null as text', () => {
  // The blank message and the bare 3 are dropped from the items. In the skipped list only null
  // goes, and 5 is kept as '5'.
  const drafts = AiMessageDraftsPreview.fromJson({
    title: 5,
    items: [
      { memberName: '张伟', context: '明天 10:00', text: ' 记得带水 ' },
      { memberName: '李娜', text: '  ' },
      3,
    ],
    skipped: ['王芳', null, 5],
  });
  expect(drafts.title).toBe('5');
  expect(drafts.items.map((i) => ({ ...i }))).toEqual([
    { memberName: '张伟', context: '明天 10:00', text: '记得带水' },
  ]);
  expect(drafts.skipped).toEqual(['王芳', '5']);
  expect(AiMessageDraftsPreview.fromJson({ items: [{ text: '' }, { text: ' ' }] }).items).toEqual([]);
});

test('a conflict answer carries the draft again and the conflicts', () => {
  // The string '12' becomes a number and the deadline loses its fraction. The conflict has no
  // title, so it takes the default one.
  const result = AiDraftConfirmResult.fromJson({
    status: 'conflict',
    message: '冲突',
    actionId: '12',
    undoDeadline: 1_700_000_000_000.7,
    draft: { id: 'd1', action: 'reschedule' },
    conflicts: [{ startTime: 1000 }],
  });
  expect([result.isConflict, result.isConfirmed, result.actionId, result.undoDeadline]).toEqual([
    true,
    false,
    12,
    1_700_000_000_000,
  ]);
  expect(result.draft?.isReschedule).toBe(true);
  expect(result.conflicts.map((c) => [c.title, c.startTime.getTime()])).toEqual([['已有课程', 1000]]);
});

// 2.999 rounds to 3 without trailing zeros, while 1.25 keeps both decimals.
test.each([
  [2.0, '2'],
  [0.5, '0.5'],
  [1.25, '1.25'],
  [2.999, '3'],
  [1.5, '1.5'],
])('hours %d show as %s', (hours, shown) => {
  expect(aiHours(hours)).toBe(shown);
});

test('arbitrary JSON gives records of the default shape, except for a time out of range', () => {
  // The readers are passed as bare functions, which works because each names its class instead of
  // using `this`. 'status' is listed for the member draft although it is no field of the record:
  // it feeds the status text.
  const readers: [(json: Record<string, unknown>) => object, string[]][] = [
    [
      AiLessonDraftPreview.fromJson,
      ['id', 'action', 'startTime', 'hoursCost', 'repeatWeekly', 'occurrenceCount'],
    ],
    [
      AiLessonCompletionDraftPreview.fromJson,
      ['participants', 'trainingExercises', 'bodyMetricSummary', 'endTime'],
    ],
    [
      AiMemberDraftPreview.fromJson,
      ['action', 'name', 'status', 'statusText', 'goals', 'details', 'packageName'],
    ],
    [AiMemberChoicePreview.fromJson, ['queryName', 'matchType', 'members', 'pendingActionId']],
    [AiMessageDraftsPreview.fromJson, ['title', 'items', 'skipped']],
    [AiDraftConfirmResult.fromJson, ['status', 'message', 'actionId', 'undoDeadline', 'draft', 'conflicts']],
  ];
  for (const [read, keys] of readers) {
    fc.assert(
      fc.property(jsonObjectWithKeys(keys), (json) => {
        // The assertions sit inside the try as well. One that fails is caught below, is not a
        // RangeError, and so still fails the property.
        try {
          const record = read(json) as Record<string, unknown>;
          for (const value of Object.values(record)) {
            expect(value === null || ['string', 'number', 'boolean', 'object'].includes(typeof value)).toBe(
              true,
            );
            // NaN and the infinities have type 'number' and would pass the check above.
            if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
          }
        } catch (error) {
          // A time too large for a date may throw this; a TypeError from an unexpected shape would
          // fail the test.
          expect(error).toBeInstanceOf(RangeError);
        }
      }),
    );
  }
});
