/*
 * Follows a lesson draft from the query that asks for the server's record, through the lenient
 * reading of the reply, to the submit body built from both. One request constant serves the query
 * test and the submit tests, which works because its fields are readonly. The revision is traced
 * along the whole path: fromJson accepts it in whatever JSON shape it has, forContext copies it to
 * expectedRevision, and toApiJson writes it out as received, or as null.
 */
import fc from 'fast-check';
import { encodeExercises, parseExercises, ExerciseItem } from './exercise_item';
import {
  LessonDraftContext,
  LessonDraftContextRequest,
  LessonDraftSubmitRequest,
} from './lesson_draft_requests';
import { readerInput } from './test_support/arbitrary_json';

const request = new LessonDraftContextRequest({ lessonId: 41, memberId: 7, kind: 'training' });

describe('LessonDraftContextRequest', () => {
  it('asks for the lesson, member and kind, in that order', () => {
    // Comparing entries as an array makes the order count; toEqual on the object itself would
    // ignore it.
    expect(Object.entries(request.toQuery())).toEqual([
      ['lessonId', 41],
      ['memberId', 7],
      ['kind', 'training'],
    ]);
  });
});

describe('LessonDraftContext.fromJson', () => {
  // An empty note stays an empty text and only a missing one becomes null. The text 'oops' has no
  // fields to read, so it gives three nulls.
  it.each<[string, unknown, { note: string | null; exercisesJson: string | null; revision: unknown }]>([
    [
      'a full reply',
      { note: '备注', exercisesJson: '[{"name":"深蹲"}]', revision: 'r-3' },
      { note: '备注', exercisesJson: '[{"name":"深蹲"}]', revision: 'r-3' },
    ],
    ['a missing note and exercises', { revision: 12 }, { note: null, exercisesJson: null, revision: 12 }],
    ['a missing revision reads as null', { note: '' }, { note: '', exercisesJson: null, revision: null }],
    [
      'an object revision is kept as it is',
      { revision: { v: 2, at: 'x' } },
      { note: null, exercisesJson: null, revision: { v: 2, at: 'x' } },
    ],
    ['a non-object reply', 'oops', { note: null, exercisesJson: null, revision: null }],
  ])('%s', (_label, json, expected) => {
    const context = LessonDraftContext.fromJson(json);
    expect({ note: context.note, exercisesJson: context.exercisesJson, revision: context.revision }).toEqual(
      expected,
    );
  });

  it('keeps exercises sent as a decoded list readable as an exercises JSON text', () => {
    // The list must come out as JSON text, since the field holds text or null; parsing it again
    // shows that name and sets survive.
    const context = LessonDraftContext.fromJson({ exercisesJson: [{ name: '臀桥', sets: 3 }] });
    expect(parseExercises(context.exercisesJson).map((e) => [e.name, e.sets])).toEqual([['臀桥', 3]]);
  });

  it('reads arbitrary JSON without throwing', () => {
    fc.assert(
      fc.property(readerInput(['note', 'exercisesJson', 'revision']), (json) => {
        const context = LessonDraftContext.fromJson(json);
        expect(context.note === null || typeof context.note === 'string').toBe(true);
        expect(context.exercisesJson === null || typeof context.exercisesJson === 'string').toBe(true);
        // Null passes here. The constructor turns an undefined revision into null, so a missing
        // key can't surface as undefined.
        expect(context.revision).not.toBeUndefined();
      }),
    );
  });
});

describe('LessonDraftSubmitRequest', () => {
  it('sends the draft against the revision the server reported, keys in order', () => {
    const context = LessonDraftContext.fromJson({ note: 'old', revision: { v: 5 } });
    const exercisesJson = encodeExercises([new ExerciseItem({ name: '深蹲', sets: 4 })]);
    const body = LessonDraftSubmitRequest.forContext(request, context, {
      exercisesJson,
      note: '新备注',
    }).toApiJson();
    expect(Object.keys(body)).toEqual([
      'lessonId',
      'memberId',
      'kind',
      'expectedRevision',
      'exercisesJson',
      'note',
    ]);
    // The exercises are compared as exact text, so key order inside them counts too. The note is
    // the draft's, not the 'old' one from the context.
    expect(body).toEqual({
      lessonId: 41,
      memberId: 7,
      kind: 'training',
      expectedRevision: { v: 5 },
      exercisesJson: '[{"name":"深蹲","done":false,"sets":4,"metrics":{"sets":4}}]',
      note: '新备注',
    });
  });

  it('keeps the expectedRevision key when the server sent no revision', () => {
    const body = LessonDraftSubmitRequest.forContext(request, LessonDraftContext.fromJson({}), {
      exercisesJson: '[]',
      note: '',
    }).toApiJson();
    // JSON.stringify drops keys whose value is undefined, so only a real null survives this round
    // trip.
    expect(JSON.parse(JSON.stringify(body))).toHaveProperty('expectedRevision', null);
  });
});
