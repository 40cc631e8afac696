/*
 * Table-driven checks of the pure helpers that turn loosely typed values (numbers, text, lists)
 * into the store's own forms, and of the two that change a list in place. Most cases feed one
 * input and compare the result, with the stress on fallbacks for unknown codes, blank text and
 * unreadable JSON. The exercise helpers and the draft comparison meet in the later blocks, where a
 * saved draft's base is held against a lesson's fields. No state passes between the tests, so they
 * can run in any order.
 */
import { LessonDraft } from '../offline/sync_item';
import {
  attendanceFromCode,
  colorToHex,
  lessonDraftMatchesRemote,
  lessonStatusFromCode,
  monthOf,
  normalizedExercisesJson,
  progressReportDate,
  putById,
  replaceAll,
  syncExercises,
  syncInt,
  today,
  trainingContentCoachTypesKey,
} from './store_utils';

describe('dates', () => {
  it('gives today at midnight and the first of a month', () => {
    const t = today();
    expect([t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    // Month arguments count from zero, so 29 February 2024 at 23:59 must give 1 February at
    // midnight, with the time dropped too.
    expect(monthOf(new Date(2024, 1, 29, 23, 59))).toEqual(new Date(2024, 1, 1));
  });

  // The year 987 shows that the year is padded to four digits, as month and day are to two.
  it.each<[Date, string]>([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(987, 0, 9), '0987-01-09'],
  ])('writes %s for the progress report as %s', (date, text) => {
    expect(progressReportDate(date)).toBe(text);
  });
});

describe('syncInt', () => {
  // Numbers are cut toward zero (-12.9 gives -12, where rounding down would give -13), but text
  // with a fraction is refused: '12.5' gives 0, not 12.
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' -7 ', -7],
    ['12.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('of %j is %d', (value, expected) => {
    expect(syncInt(value)).toBe(expected);
  });
});

describe('codes', () => {
  it.each<[number, string]>([
    [0, 'pending'],
    [1, 'attended'],
    [2, 'leave'],
    [3, 'canceled'],
    [4, 'arrived'],
    [5, 'absent'],
    [9, 'pending'],
    [-1, 'pending'],
  ])('attendance %d is %s', (code, status) => expect(attendanceFromCode(code)).toBe(status));

  // These codes are not interchangeable with attendance codes: 4 is 'inProgress' here and
  // 'arrived' there. An unknown code falls back to the value of code 0 in both tables.
  it.each<[number, string]>([
    [0, 'scheduled'],
    [1, 'done'],
    [2, 'leave'],
    [3, 'canceled'],
    [4, 'inProgress'],
    [7, 'scheduled'],
  ])('lesson status %d is %s', (code, status) => expect(lessonStatusFromCode(code)).toBe(status));
});

describe('colorToHex', () => {
  // The top byte is dropped, so 0x80ffffff gives the same text as an opaque white would.
  it.each<[number, string]>([
    [0xff12ab05, '#12AB05'],
    [0x00000000, '#000000'],
    [0x80ffffff, '#FFFFFF'],
  ])('writes %s as %s', (color, text) => expect(colorToHex(color)).toBe(text));
});

describe('exercise lists', () => {
  it('reads text or lists, skipping what is not an object', () => {
    // Of the four entries, 3 and null are skipped; an object with an empty name still counts.
    expect(syncExercises('[{"name":"深蹲"},3,null,{"name":""}]').map((e) => e.name)).toEqual(['深蹲', '']);
    expect(syncExercises([{ name: '硬拉' }]).map((e) => e.name)).toEqual(['硬拉']);
    for (const bad of ['{}', 'not json', 12, null]) expect(syncExercises(bad)).toEqual([]);
  });

  // Blank input means an empty list, while null marks input that could not be read as a list, so
  // the two stay distinguishable.
  it.each<[unknown, string | null]>([
    [null, '[]'],
    [undefined, '[]'],
    ['', '[]'],
    ['  ', '[]'],
    ['[]', '[]'],
    ['{}', null],
    ['not json', null],
    [7, null],
  ])('normalizes %j to %j', (value, expected) => {
    expect(normalizedExercisesJson(value)).toBe(expected);
  });

  it('gives one text for equal lists written differently', () => {
    const a = normalizedExercisesJson('[{"name":"深蹲","sets":3}, 5]');
    const b = normalizedExercisesJson([{ sets: 3, name: '深蹲' }]);
    // Without this check two unreadable inputs would pass the comparison below as null and null.
    expect(a).not.toBeNull();
    expect(a).toBe(b);
  });
});

describe('lessonDraftMatchesRemote', () => {
  // The draft's own exercises and note stay empty in every case, so a match can come only from
  // what `base` holds.
  const draft = (kind: string, base: Record<string, unknown>) =>
    new LessonDraft({
      lessonId: 1,
      memberId: 0,
      kind,
      label: '',
      base,
      exercises: [],
      note: '',
      updatedAt: 1,
    });
  const plan = [{ name: '深蹲' }];

  // A lesson lacking `exercisesJson` does not match even an empty plan, although undefined alone
  // normalizes to '[]'.
  it.each<[string, LessonDraft, Record<string, unknown>, boolean]>([
    [
      'a snapshot note equal to the lesson',
      draft('note', { snapshot: true, note: '热身' }),
      { note: '热身' },
      true,
    ],
    ['a missing note on both sides', draft('note', { snapshot: true }), {}, true],
    ['a changed note', draft('note', { snapshot: true, note: '热身' }), { note: '拉伸' }, false],
    ['a draft that is no snapshot', draft('note', { note: '热身' }), { note: '热身' }, false],
    ['a training draft', draft('training', { snapshot: true }), {}, false],
    [
      'a plan with equal exercises',
      draft('plan', { snapshot: true, exercises: plan }),
      { exercisesJson: JSON.stringify(plan) },
      true,
    ],
    [
      'a plan against a lesson without exercisesJson',
      draft('plan', { snapshot: true, exercises: [] }),
      {},
      false,
    ],
    [
      'a plan against unreadable exercisesJson',
      draft('plan', { snapshot: true, exercises: [] }),
      { exercisesJson: '{' },
      false,
    ],
    [
      'a plan with other exercises',
      draft('plan', { snapshot: true, exercises: plan }),
      { exercisesJson: '[]' },
      false,
    ],
  ])('%s', (_, d, lesson, expected) => {
    expect(lessonDraftMatchesRemote(d, lesson)).toBe(expected);
  });
});

describe('trainingContentCoachTypesKey', () => {
  // Codes are trimmed, blanks dropped and repeats merged; 'yoga' comes first in the input but last
  // in the key.
  it.each<[string[], string]>([
    [[' yoga', 'fitness', 'yoga', ''], 'fitness,yoga'],
    [[], ''],
    [['running'], 'running'],
  ])('of %j is %j', (codes, key) => expect(trainingContentCoachTypesKey(codes)).toBe(key));
});

describe('list changes in place', () => {
  const a = { id: 1, v: 'a' };
  const b = { id: 2, v: 'b' };
  const c = { id: 1, v: 'c' };

  it('replaceAll keeps the list object and takes the items, also when given the list itself', () => {
    const list = [a];
    replaceAll(list, [b, c]);
    expect(list).toEqual([b, c]);
    // Emptying the target before reading the source would lose every item here, since both are the
    // same array.
    replaceAll(list, list);
    expect(list).toEqual([b, c]);
  });

  // Only the first match is replaced: the second element with id 1 stays at the end.
  it.each([
    ['replaces the first element with the id', [a, b, { ...a }], c, [c, b, a]],
    ['adds an item whose id is not held', [b], c, [b, c]],
    ['adds to an empty list', [], a, [a]],
  ])('putById %s', (_, start, item, end) => {
    // The copy keeps the table's own array unchanged, since `putById` writes into the list it is
    // given.
    const list = [...start];
    putById(list, item);
    expect(list).toEqual(end);
  });
});
