/*
 * Checks how sync items and lesson drafts are read from untyped JSON, written back and changed,
 * and how a payload is moved to another lesson id. Two fixed samples serve the example tests,
 * which spread a single bad field over them or compare results with them. Generators feed the
 * property tests, which cover arbitrary input and the round trip through JSON text. The samples
 * are shared between tests, so a test that mutates its input clones the sample first.
 */
import fc from 'fast-check';
import { anyJsonValue, readerInput } from '../models/test_support/arbitrary_json';
import { LessonDraft, SyncItem, remapLessonPayload } from './sync_item';

const storedItem = {
  id: 'op-1',
  kind: 'attendance',
  status: 'pending',
  lessonId: 312,
  label: '张三 · 私教课',
  createdAt: 1_700_000_000_000,
  payload: { memberId: 17, body: { status: 1 } },
  message: '',
};

/**
 * updatedAt is far larger than the other times here but still below Number.MAX_SAFE_INTEGER
 * (9_007_199_254_740_991), so it survives the trip through JSON text exactly.
 */
const storedDraft = {
  lessonId: 312,
  memberId: 17,
  kind: 'plan',
  label: '张三 · 私教课',
  base: { startTime: 1_700_000_000_000, snapshot: true, note: '', exercises: [] },
  exercises: [{ name: '深蹲', sets: 3 }],
  note: '膝盖注意',
  updatedAt: 1_700_000_000_000_123,
};

/**
 * With at most 8 characters, a top-level key can never be "__proto__", which has 9. That key has
 * its own test below.
 */
const jsonObject = fc.dictionary(fc.string({ maxLength: 8 }), anyJsonValue, { maxKeys: 5 });
/**
 * Beyond this range neighbouring integers can share one number value, so an exact round trip would
 * prove nothing.
 */
const safeInteger = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });

/** Stored items as the queue writes them: every field present and of its type, keys in order. */
const validItem = fc.record({
  id: fc.string(),
  kind: fc.oneof(fc.constantFrom('attendance', 'lesson_create', 'lesson_update', 'notice'), fc.string()),
  status: fc.oneof(fc.constantFrom('pending', 'attention', 'info'), fc.string()),
  lessonId: safeInteger,
  label: fc.string(),
  createdAt: safeInteger,
  payload: jsonObject,
  message: fc.string(),
});

/** Stored drafts as the editor writes them. */
const validDraft = fc.record({
  lessonId: safeInteger,
  memberId: safeInteger,
  kind: fc.oneof(fc.constantFrom('note', 'plan'), fc.string()),
  label: fc.string(),
  base: jsonObject,
  exercises: fc.array(anyJsonValue, { maxLength: 4 }),
  note: fc.string(),
  updatedAt: safeInteger,
});

describe('SyncItem.fromJson', () => {
  test('reads every field and writes them back in order', () => {
    const item = SyncItem.fromJson(storedItem)!;
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(item.toJson())).toEqual([
      'id',
      'kind',
      'status',
      'lessonId',
      'label',
      'createdAt',
      'payload',
      'message',
    ]);
    expect(item.toJson()).toEqual(storedItem);
  });

  test('fills label, message and payload when absent and truncates the numbers', () => {
    // 12.0 and 12 are the same number in JavaScript, so createdAt is what shows the truncation:
    // 99.7 becomes 99, where rounding would give 100.
    const item = SyncItem.fromJson({
      id: 'a',
      kind: 'notice',
      status: 'info',
      lessonId: 12.0,
      createdAt: 99.7,
    })!;
    expect(item.toJson()).toEqual({
      id: 'a',
      kind: 'notice',
      status: 'info',
      lessonId: 12,
      label: '',
      createdAt: 99,
      payload: {},
      message: '',
    });
  });

  // The "missing" cases leave the key in place with the value undefined, which has to be refused
  // like an absent field. Infinity is of type number, so a check of the type alone would let it
  // through.
  test.each([
    ['status missing', { status: undefined }],
    ['id a number', { id: 7 }],
    ['kind null', { kind: null }],
    ['lessonId as text', { lessonId: '312' }],
    ['createdAt missing', { createdAt: undefined }],
    ['createdAt beyond any number', { createdAt: Infinity }],
  ])('is unreadable with %s', (_name, change) => {
    expect(SyncItem.fromJson({ ...storedItem, ...change })).toBeNull();
  });

  // The list holds a readable item, yet the list itself must still be refused.
  test.each([null, 'text', [storedItem], 42])('is unreadable from %j', (json) => {
    expect(SyncItem.fromJson(json)).toBeNull();
  });

  test('owns a copy of the payload', () => {
    const json = structuredClone(storedItem);
    const item = SyncItem.fromJson(json)!;
    // The change is made inside the nested body, so a copy of just the payload's top level would
    // still share it and fail here.
    (json.payload.body as Record<string, unknown>)['status'] = 9;
    expect(item.payload).toEqual(storedItem.payload);
  });

  test('a "__proto__" key in a payload stays plain data', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, while an object literal would set the
    // prototype. A copy made by plain assignment would also set the prototype, and the key would
    // then vanish from the text checked below.
    const item = SyncItem.fromJson(
      JSON.parse(
        '{"id":"a","kind":"x","status":"p","lessonId":1,"createdAt":1,"payload":{"__proto__":{"polluted":1}}}',
      ),
    )!;
    expect(Object.getPrototypeOf(item.payload)).toBe(Object.prototype);
    expect(JSON.stringify(item.payload)).toBe('{"__proto__":{"polluted":1}}');
  });

  test('never throws on arbitrary input', () => {
    // An exception inside the property fails the test, so unreadable input has to come back as
    // null.
    fc.assert(
      fc.property(readerInput(Object.keys(storedItem)), (json) => {
        const item = SyncItem.fromJson(json);
        expect(item === null || item instanceof SyncItem).toBe(true);
      }),
    );
  });

  test('reads back every valid item it wrote, through its stored text', () => {
    fc.assert(
      fc.property(validItem, (json) => {
        const item = SyncItem.fromJson(json);
        expect(item).not.toBeNull();
        const text = JSON.stringify(item!.toJson());
        // Comparing text instead of objects also catches a changed key order. The next line reads
        // that text again and expects the same text, so repeated saving and loading does not alter
        // an item.
        expect(text).toBe(JSON.stringify(json));
        expect(JSON.stringify(SyncItem.fromJson(JSON.parse(text))?.toJson())).toBe(text);
      }),
    );
  });
});

describe('SyncItem predicates', () => {
  // label, payload and message are left out, so the constructor has to accept an item without
  // them.
  const item = (kind: string, status: string) =>
    new SyncItem({ id: 'x', kind, status, lessonId: 1, createdAt: 1 });

  // Kind and status count together: a notice with status attention does not need attention, and a
  // lesson_start_local that is pending is not reported as pending, because neither kind is an
  // operation. An unknown kind is not an operation either.
  test.each([
    ['lesson_create', 'pending', { isOperation: true, isPending: true, needsAttention: false }],
    ['complete_lesson', 'attention', { isOperation: true, isPending: false, needsAttention: true }],
    ['attendance', 'info', { isOperation: true, isPending: false, needsAttention: false }],
    ['notice', 'attention', { isOperation: false, isPending: false, needsAttention: false }],
    ['lesson_start_local', 'pending', { isOperation: false, isPending: false, needsAttention: false }],
    ['something_new', 'pending', { isOperation: false, isPending: false, needsAttention: false }],
  ])('%s with status %s', (kind, status, expected) => {
    const it = item(kind, status);
    expect({
      isOperation: it.isOperation,
      isPending: it.isPending,
      needsAttention: it.needsAttention,
    }).toEqual(expected);
  });

  test.each([
    ['lesson_update', 'isLessonUpdate'],
    ['lesson_status', 'isLessonStatus'],
    ['attendance', 'isAttendance'],
    ['lesson_start_local', 'isLocalStart'],
    ['notice', 'isNotice'],
  ] as const)('%s is only %s', (kind, flag) => {
    const it = item(kind, 'pending');
    const flags = ['isLessonUpdate', 'isLessonStatus', 'isAttendance', 'isLocalStart', 'isNotice'] as const;
    // Filtering the whole list also proves that the other four flags are false, so a kind matching
    // two flags would fail.
    expect(flags.filter((f) => it[f])).toEqual([flag]);
  });

  test('withLesson replaces lesson id and payload only', () => {
    const original = SyncItem.fromJson(storedItem)!;
    const moved = original.withLesson(900, { a: 1 });
    expect(moved.toJson()).toEqual({ ...storedItem, lessonId: 900, payload: { a: 1 } });
    // The move has to return a new item: the original keeps lesson 312 while the moved one has
    // 900.
    expect(original.lessonId).toBe(312);
  });
});

describe('LessonDraft', () => {
  test('reads strictly and writes the keys in order', () => {
    const draft = LessonDraft.fromJson(storedDraft)!;
    expect(JSON.stringify(draft.toJson())).toBe(JSON.stringify(storedDraft));
  });

  // Drafts are stricter than items in places: a missing label is refused here but becomes empty
  // text in SyncItem, and a lessonId of 1.5 is refused, not truncated.
  test.each([
    ['note null', { note: null }],
    ['label missing', { label: undefined }],
    ['lessonId fractional', { lessonId: 1.5 }],
    ['memberId as text', { memberId: '17' }],
    ['updatedAt missing', { updatedAt: undefined }],
    ['kind a number', { kind: 2 }],
    ['base a list', { base: [] }],
    ['exercises an object', { exercises: {} }],
  ])('is unreadable with %s', (_name, change) => {
    expect(LessonDraft.fromJson({ ...storedDraft, ...change })).toBeNull();
  });

  test('the key is lesson id, member id and kind', () => {
    const note = LessonDraft.fromJson({ ...storedDraft, lessonId: 5, kind: 'note' })!;
    const plan = LessonDraft.fromJson({ ...storedDraft, lessonId: 5, kind: 'plan' })!;
    expect([note.key, plan.key]).toEqual(['5:17:note', '5:17:plan']);
    // The key follows the lesson id, so withLesson changes it from 5:17:note to -1000001:17:note.
    // A key kept from before the move no longer matches the draft.
    expect(note.withLesson(-1_000_001).key).toBe('-1000001:17:note');
  });

  test('owns copies of base and exercises', () => {
    const json = structuredClone(storedDraft);
    const draft = LessonDraft.fromJson(json)!;
    // One edit changes a field of base and the next grows the exercises list, so sharing either of
    // them with the input would show up in toJson.
    json.base.note = 'changed';
    json.exercises.push({ name: '硬拉', sets: 1 });
    expect(draft.toJson()).toEqual(storedDraft);
  });

  test('never throws on arbitrary input', () => {
    fc.assert(
      fc.property(readerInput(Object.keys(storedDraft)), (json) => {
        const draft = LessonDraft.fromJson(json);
        expect(draft === null || draft instanceof LessonDraft).toBe(true);
      }),
    );
  });

  test('reads back every valid draft it wrote, through its stored text', () => {
    fc.assert(
      fc.property(validDraft, (json) => {
        const draft = LessonDraft.fromJson(json);
        expect(draft).not.toBeNull();
        const text = JSON.stringify(draft!.toJson());
        expect(text).toBe(JSON.stringify(json));
        expect(JSON.stringify(LessonDraft.fromJson(JSON.parse(text))?.toJson())).toBe(text);
      }),
    );
  });
});

describe('remapLessonPayload', () => {
  test('points only the temporary lesson training records at the server id, on a copy', () => {
    // Just the record with the old id changes, from -1_000_001 to 812. The record of lesson 44,
    // the entries that are not objects and the payload's own top-level lessonId stay as they are.
    const payload = {
      lessonId: -1_000_001,
      body: {
        trainingRecords: [{ lessonId: -1_000_001, memberId: 1 }, { lessonId: 44, memberId: 2 }, 'odd', null],
        note: 'x',
      },
    };
    // A snapshot taken before the call reveals any change made to the input in place.
    const before = structuredClone(payload);
    expect(remapLessonPayload(payload, -1_000_001, 812)).toEqual({
      lessonId: -1_000_001,
      body: {
        trainingRecords: [{ lessonId: 812, memberId: 1 }, { lessonId: 44, memberId: 2 }, 'odd', null],
        note: 'x',
      },
    });
    expect(payload).toEqual(before);
  });

  // The second and third payloads do contain the old id -5, but not inside a trainingRecords list
  // under an object body, so replacing it wherever it occurs would wrongly yield 9.
  test.each([
    ['no body', { a: 1 }],
    ['a body that is a list', { body: [{ lessonId: -5 }] }],
    ['records that are not a list', { body: { trainingRecords: { lessonId: -5 } } }],
  ])('leaves a payload with %s as it was', (_name, payload) => {
    expect(remapLessonPayload(payload, -5, 9)).toEqual(payload);
  });
});
