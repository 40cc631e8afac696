/*
 * Pins the JSON that lesson creation and batch completion send, and the reading of the postpone
 * forecast. Most body tests build a draft or completion from a few fields, call toApiJson and
 * compare key order, units and left-out keys, so constructor defaults are exercised along the way.
 * The expected start times are written in UTC and hold only when the process runs at UTC+8, where
 * 09:30 local is 01:30 UTC; one test switches the zone for itself and restores it. The forecast
 * tests feed well-formed, odd and arbitrary input to fromJson and expect defaults instead of
 * exceptions.
 */
import fc from 'fast-check';
import { ExerciseItem, parseExercises } from './exercise_item';
import {
  LessonBatchCompletion,
  LessonBatchParticipantCompletion,
  LessonPostponePreview,
  NewLessonDraft,
} from './lesson_request';
import { Member } from './member';
import { readerInput } from './test_support/arbitrary_json';
import { TrainingPlanTemplate } from './training';

/**
 * The ids and colours all differ, so a body shows which member it was built from.
 */
const ann = new Member({ id: 3, name: 'Ann', color: 0xffff7047 });
const bob = new Member({ id: 5, name: 'Bob', color: 0xff123456 });
const cat = new Member({ id: 7, name: 'Cat', color: 0xff000000 });

// 2024-05-01 09:30 in Asia/Shanghai.
const start = new Date(2024, 4, 1, 9, 30);
const squat = new ExerciseItem({ name: '深蹲', sets: 3 });

describe('NewLessonDraft.toApiJson', () => {
  it('writes a single private lesson in order, with the plan and the member colour', () => {
    const draft = new NewLessonDraft({
      member: cat,
      startTime: start,
      durationMinutes: 45,
      lessonType: '私教课',
      title: '',
      hoursCost: 1.25,
      planLabel: '复制上次',
      planApplyScope: 'firstOnly',
    });
    // The plan in the body comes from this argument; toApiJson reads neither planLabel nor the
    // draft's own exercises.
    const body = draft.toApiJson([squat]);
    expect(Object.keys(body)).toEqual([
      'memberId',
      'memberIds',
      'startTime',
      'endTime',
      'lessonType',
      'title',
      'hoursCost',
      'color',
      'note',
      'repeatWeekly',
      'repeatCount',
      'repeatEveryWeeks',
      'planApplyScope',
      'trainingPlanJson',
    ]);
    // 45 minutes are 45 * 60,000 = 2,700,000 ms, and 1.25 hours are sent as 125 hundredths. No
    // colour is set, so the member's 0xff000000 is sent without its alpha byte. The repeat values
    // are the constructor's defaults.
    expect(body).toMatchObject({
      memberId: 7,
      memberIds: [7],
      startTime: Date.UTC(2024, 4, 1, 1, 30),
      endTime: Date.UTC(2024, 4, 1, 1, 30) + 2_700_000,
      hoursCost: 125,
      color: '#000000',
      note: '',
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      planApplyScope: 'first_only',
    });
    expect(parseExercises(body['trainingPlanJson']).map((e) => [e.name, e.sets])).toEqual([['深蹲', 3]]);
  });

  it('writes a two-member lesson on custom dates with per-member packages', () => {
    // The member is cat, yet the members list is not empty and wins: memberId is 3, the first of
    // the group, and id 7 appears nowhere. The explicit colour likewise replaces that of the first
    // member.
    const draft = new NewLessonDraft({
      member: cat,
      members: [ann, bob],
      startTime: start,
      durationMinutes: 60,
      lessonType: '小团课',
      title: '周末团课',
      trainingTheme: '核心',
      trainingThemeId: 12,
      hoursCost: 1.5,
      customDates: [new Date(2024, 4, 12, 18, 0), new Date(2024, 4, 5, 7, 0)],
      color: 0xff336699,
      note: '带瑜伽垫',
      planLabel: '空白',
      planApplyScope: 'everyRepeat',
      participantPackages: new Map([
        [5, 902],
        [3, 901],
      ]),
    });
    // Comparing texts checks key order and values at once. The custom dates come out sorted, 5 May
    // before 12 May, both at 09:30 instead of their own 18:00 and 07:00. The packages keep the
    // map's insertion order, 5 before 3, not the order of memberIds. An empty plan is '[]' here,
    // because null is kept for the scope 'none'.
    expect(JSON.stringify(draft.toApiJson([]))).toBe(
      JSON.stringify({
        memberId: 3,
        memberIds: [3, 5],
        startTime: Date.UTC(2024, 4, 1, 1, 30),
        endTime: Date.UTC(2024, 4, 1, 2, 30),
        lessonType: '小团课',
        title: '周末团课',
        trainingTheme: '核心',
        trainingThemeId: 12,
        hoursCost: 150,
        color: '#336699',
        note: '带瑜伽垫',
        repeatWeekly: false,
        repeatCount: 1,
        repeatEveryWeeks: 1,
        customStartTimes: [Date.UTC(2024, 4, 5, 1, 30), Date.UTC(2024, 4, 12, 1, 30)],
        planApplyScope: 'every_repeat',
        trainingPlanJson: '[]',
        participantPackages: [
          { memberId: 5, packageId: 902 },
          { memberId: 3, packageId: 901 },
        ],
      }),
    );
  });

  it('writes a weekly series with repeatWeekly as a JSON boolean', () => {
    const draft = new NewLessonDraft({
      member: ann,
      startTime: start,
      repeatWeekly: true,
      repeatCount: 8,
      repeatEveryWeeks: 2,
      planApplyScope: 'none',
    });
    const text = JSON.stringify(draft.toApiJson([]));
    // The four keys must be adjacent. customStartTimes would stand between repeatEveryWeeks and
    // planApplyScope if there were custom dates.
    expect(text).toContain(
      '"repeatWeekly":true,"repeatCount":8,"repeatEveryWeeks":2,"planApplyScope":"none"',
    );
    expect(text).not.toContain('customStartTimes');
  });

  it('sends no plan and no template with scope none, even when a template is set', () => {
    const draft = new NewLessonDraft({
      member: ann,
      startTime: start,
      planLabel: '使用模板',
      planApplyScope: 'none',
      trainingTemplate: TrainingPlanTemplate.fromJson({ id: 4, name: 'T' }),
    });
    const body = draft.toApiJson([squat]);
    // With scope 'none' the plan key stays in the body with the value null, while the template key
    // is left out altogether.
    expect(body['trainingPlanJson']).toBeNull();
    expect('trainingPlanJson' in body).toBe(true);
    expect('trainingTemplateId' in body).toBe(false);
  });

  it.each([
    ['a template with an id', { id: 4 }, 4],
    ['a template without an id', { name: 'T' }, undefined],
  ])('sends the template id for %s', (_label, templateJson, expected) => {
    const draft = new NewLessonDraft({
      member: ann,
      startTime: start,
      planLabel: '使用模板',
      planApplyScope: 'everyRepeat',
      trainingTemplate: TrainingPlanTemplate.fromJson(templateJson),
    });
    const body = draft.toApiJson([squat]);
    expect(body['trainingTemplateId']).toBe(expected);
    const keys = Object.keys(body);
    // The order is checked only when the id was sent; for a missing key indexOf gives -1 and the
    // comparison would mean nothing.
    if (expected !== undefined)
      expect(keys.indexOf('trainingTemplateId')).toBe(keys.indexOf('trainingPlanJson') + 1);
  });

  it('leaves out an empty focus but sends an empty note', () => {
    // An empty theme counts as not set, but an empty note is a value of its own and is sent.
    const body = new NewLessonDraft({ member: ann, startTime: start, trainingTheme: '', note: '' }).toApiJson(
      [],
    );
    expect('trainingTheme' in body).toBe(false);
    expect('trainingThemeId' in body).toBe(false);
    expect(body['note']).toBe('');
    expect('participantPackages' in body).toBe(false);
  });

  // The middle rows pin rounding in binary floating point: 2.675 * 100 comes out as 267.5 and goes
  // up to 268, while 1.005 * 100 is 100.49999999999999 and goes down to 100.
  it.each([
    [1.25, 125],
    [2.675, 268],
    [1.005, 100],
    [0, 0],
  ])('writes %j hours as hoursCost %j', (hoursCost, expected) => {
    expect(new NewLessonDraft({ member: ann, startTime: start, hoursCost }).toApiJson([])['hoursCost']).toBe(
      expected,
    );
  });
});

describe('NewLessonDraft members and custom times', () => {
  // Each row holds a members list and the expected ids; the empty list falls back to cat, id 7.
  // The title shows the row index in place of whole Member objects.
  it.each([
    [[], [7]],
    [
      [ann, bob],
      [3, 5],
    ],
  ])('targets the group members %# when there are any, else the one member', (members, ids) => {
    const draft = new NewLessonDraft({ member: cat, members, startTime: start });
    expect(draft.targetMembers.map((m) => m.id)).toEqual(ids);
    expect(draft.toApiJson([])['memberIds']).toEqual(ids);
  });

  it('sorts custom dates and puts each at the hour and minute of the start, seconds dropped', () => {
    const draft = new NewLessonDraft({
      member: ann,
      startTime: new Date(2024, 4, 1, 9, 30, 45, 500),
      customDates: [new Date(2024, 4, 12, 18, 0), new Date(2024, 4, 5, 7, 0), new Date(2024, 5, 1, 0, 0)],
    });
    expect(draft.customStartTimes).toEqual([
      Date.UTC(2024, 4, 5, 1, 30),
      Date.UTC(2024, 4, 12, 1, 30),
      Date.UTC(2024, 5, 1, 1, 30),
    ]);
    // The getter must sort a copy: the draft's array keeps the order entered, and being frozen it
    // would throw if sorted in place.
    expect(draft.customDates[0]!.getDate()).toBe(12);
  });

  it('keeps the local wall-clock time across a daylight-saving change', () => {
    // The dates below have to be built after this call, because local dates are resolved in the
    // zone in force at that moment.
    vi.stubEnv('TZ', 'America/New_York');
    try {
      // 1 March is standard time (UTC-5); 12 March is daylight time (UTC-4).
      const draft = new NewLessonDraft({
        member: ann,
        startTime: new Date(2024, 2, 1, 9, 30),
        customDates: [new Date(2024, 2, 12), new Date(2024, 2, 1)],
      });
      // 09:30 is 14:30 UTC at UTC-5 and 13:30 UTC at UTC-4. Adding eleven times 24 hours to the
      // first lesson would give 14:30 UTC again, which is 10:30 on the local clock.
      expect(draft.customStartTimes).toEqual([Date.UTC(2024, 2, 1, 14, 30), Date.UTC(2024, 2, 12, 13, 30)]);
    } finally {
      // Runs even when the expectation fails, so that later tests don't inherit the New York zone.
      vi.unstubAllEnvs();
    }
  });

  it('copies with changes and keeps the package choices', () => {
    const draft = new NewLessonDraft({
      member: ann,
      startTime: start,
      participantPackages: new Map([[3, 9]]),
    });
    // copyWith spreads the draft's own fields into a new one, so whatever isn't named in the
    // changes, such as the package map, carries over.
    const copy = draft.copyWith({ title: 'New' });
    expect(copy.title).toBe('New');
    expect([...copy.participantPackages]).toEqual([[3, 9]]);
  });
});

describe('batch completion bodies', () => {
  it('writes a single-member lesson with its own charge and no participants', () => {
    const entry = new LessonBatchCompletion({
      lessonId: 41,
      hoursCost: 1.5,
      amount: 80,
      paymentStatus: 'unpaid',
    });
    // Hours and money are both sent in hundredths: 1.5 becomes 150 and 80 becomes 8000. The unset
    // package and the empty participants list leave no key.
    expect(JSON.stringify(entry.toApiJson())).toBe(
      '{"lessonId":41,"hoursCost":150,"amountCent":8000,"paymentStatus":"unpaid"}',
    );
  });

  it('writes a group lesson as its id and its participants', () => {
    const entry = new LessonBatchCompletion({
      lessonId: 42,
      participants: [
        new LessonBatchParticipantCompletion({
          memberId: 3,
          status: 'attended',
          hoursCost: 1,
          packageId: 901,
        }),
        new LessonBatchParticipantCompletion({
          memberId: 5,
          status: 'attended',
          hoursCost: 1,
          amount: 120.5,
          paymentStatus: 'paid',
        }),
        new LessonBatchParticipantCompletion({ memberId: 7, status: 'leave', hoursCost: 0 }),
      ],
    });
    // The lesson itself has no charge keys, since each participant carries its own. hoursCost is
    // required there and is written even when 0, as for the member on leave; 120.5 becomes 12050.
    expect(JSON.stringify(entry.toApiJson())).toBe(
      '{"lessonId":42,"participants":[' +
        '{"memberId":3,"status":1,"hoursCost":100,"packageId":901},' +
        '{"memberId":5,"status":1,"hoursCost":100,"amountCent":12050,"paymentStatus":"paid"},' +
        '{"memberId":7,"status":2,"hoursCost":0}]}',
    );
  });

  it('keeps an amount of zero and a package choice on a single-member lesson', () => {
    // Optional values are tested against null and not for truthiness, so a charge of 0 is still
    // sent.
    const entry = new LessonBatchCompletion({ lessonId: 1, hoursCost: 0, amount: 0, packageId: 8 });
    expect(JSON.stringify(entry.toApiJson())).toBe(
      '{"lessonId":1,"hoursCost":0,"amountCent":0,"packageId":8}',
    );
  });

  // These numbers are the wire codes of the attendance states; as const keeps each status a
  // literal instead of a plain string.
  it.each([
    ['pending', 0],
    ['attended', 1],
    ['leave', 2],
    ['canceled', 3],
    ['arrived', 4],
    ['absent', 5],
  ] as const)('writes the attendance %s as %j', (status, code) => {
    expect(
      new LessonBatchParticipantCompletion({ memberId: 1, status, hoursCost: 1 }).toApiJson()['status'],
    ).toBe(code);
  });
});

describe('LessonPostponePreview.fromJson', () => {
  it('reads the forecast with its conflicts', () => {
    // The count arrives as the text '3' and is read as a number. The 'x' among the conflicts is
    // not an object and is dropped, leaving only lesson 9.
    const p = LessonPostponePreview.fromJson({
      movedCount: '3',
      firstStartTime: 1_000,
      tailStartTime: 2_000,
      tailEndTime: 3_000,
      tailConflicts: [{ id: 9, memberId: 3, startTime: 2_000, endTime: 3_000 }, 'x'],
    });
    expect(p.movedCount).toBe(3);
    expect([p.firstStartTime, p.tailStartTime, p.tailEndTime].map((d) => d.getTime())).toEqual([
      1_000, 2_000, 3_000,
    ]);
    expect(p.tailConflicts.map((l) => l.id)).toEqual([9]);
  });

  // A lone object is not taken for a list of one; whatever isn't a list gives no conflicts.
  it.each([{}, { tailConflicts: 'x' }, { tailConflicts: { id: 1 } }])('has no conflicts for %j', (json) => {
    expect(LessonPostponePreview.fromJson(json).tailConflicts).toEqual([]);
  });

  it('reads camelCase keys only', () => {
    // The snake_case keys are ignored, so the count falls back to 0 and the time to the epoch.
    const p = LessonPostponePreview.fromJson({ moved_count: 2, tail_start_time: 5 });
    expect(p.movedCount).toBe(0);
    expect(p.tailStartTime.getTime()).toBe(0);
  });

  it('never throws on arbitrary input and returns the default shape', () => {
    const keys = ['movedCount', 'firstStartTime', 'tailStartTime', 'tailEndTime', 'tailConflicts'];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const p = LessonPostponePreview.fromJson(json);
        // Number.isInteger also rejects NaN and Infinity, which a typeof check would let through.
        expect(Number.isInteger(p.movedCount)).toBe(true);
        expect(p.tailStartTime).toBeInstanceOf(Date);
        expect(Array.isArray(p.tailConflicts)).toBe(true);
      }),
    );
  });
});
