/*
 * Feeds requests and their answers through `lessonChangeOf`, which reads what changed, and lays
 * the result over a cached window with `patchLessonWindow`. Most cases share one January window;
 * patching builds a new list instead of altering the old one, so no case affects the next. A null
 * from either step means there was nothing to patch, whereas `complete: false` means the window
 * alone cannot show the whole change.
 */
import { lessonChangeOf, patchLessonWindow } from './lesson_window';

const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1);
/**
 * The end is exclusive: 30 days after January 1 is January 31 at 00:00 UTC, so a lesson starting
 * at that moment is already outside.
 */
const END = START + 30 * DAY;

type Json = Record<string, unknown>;
/**
 * Days count from 0, so day 2 is January 3. `extra` is spread last and can override any default,
 * such as the status or the group.
 */
const lesson = (id: number, day: number, extra: Json = {}): Json => ({
  id,
  startTime: START + day * DAY,
  status: 0,
  repeatGroupId: null,
  ...extra,
});

// A window of January: lesson 1 alone; series "rg" of 5 (day 2), 6 (day 9, done), 7 (day 16), 8 (day 23).
const SERIES = { repeatGroupId: 'rg' };
const WINDOW = {
  data: [
    lesson(1, 1),
    lesson(5, 2, SERIES),
    lesson(6, 9, { ...SERIES, status: 1 }),
    lesson(7, 16, SERIES),
    lesson(8, 23, SERIES),
  ],
  start: START,
  end: END,
};

/** The window after a request with its answer: the ids in order, or the whole outcome's shape. */
function after(method: string, path: string, data: unknown, query: Json = {}) {
  // Null here means no entry of the change table fits both method and path, as for a GET or the
  // body-metric path. A request that fits but has an unusable answer still gives a change, marked
  // unknown.
  const change = lessonChangeOf(method, path, query, data);
  if (!change) return null;
  const patched = patchLessonWindow(WINDOW, change)!;
  // The order matters: replaced lessons keep their old position and new ones are appended, so 20
  // comes after 8 although it starts on day 3.
  return {
    ids: (patched.window.data as Json[]).map((l) => l.id),
    removed: patched.removedIds,
    complete: patched.complete,
  };
}

describe('a lesson change laid over the cached window', () => {
  // `removed` lists only deletions: lesson 1 moved to day -3 leaves the window, yet `removed`
  // stays empty. Deleting the series from lesson 7 on takes starts at or after day 16, so 7 and 8
  // go and 5 on day 2 stays; with scope `all` lesson 5 goes too, while 6 stays because it is done.
  // If the lesson named is missing or has no group, the series cannot be worked out and the window
  // keeps its lessons.
  it.each<[string, string, string, unknown, Json, ReturnType<typeof after>]>([
    [
      'created lessons inside are added, one outside is not',
      'POST',
      '/lesson/create',
      [lesson(20, 3), lesson(21, 40), 'junk', { title: 'no id' }],
      {},
      { ids: [1, 5, 6, 7, 8, 20], removed: [], complete: true },
    ],
    [
      'a trial lesson comes with its member',
      'POST',
      '/lesson/create-trial',
      { member: { id: 900 }, lessons: [lesson(22, 4)] },
      {},
      { ids: [1, 5, 6, 7, 8, 22], removed: [], complete: true },
    ],
    [
      'an edited lesson takes its place',
      'PUT',
      '/lesson/1',
      lesson(1, 5, { note: 'x' }),
      {},
      { ids: [1, 5, 6, 7, 8], removed: [], complete: true },
    ],
    [
      'a lesson moved out of the window leaves it',
      'PUT',
      '/lesson/1',
      lesson(1, -3),
      {},
      { ids: [5, 6, 7, 8], removed: [], complete: true },
    ],
    [
      'a lesson answered without a readable start leaves it',
      'POST',
      '/lesson/1/status/2',
      { id: 1, startTime: 'soon' },
      {},
      { ids: [5, 6, 7, 8], removed: [], complete: true },
    ],
    [
      'a series edit replaces every lesson answered',
      'PUT',
      '/lesson/7/batch',
      [lesson(7, 17, SERIES), lesson(8, 24, SERIES)],
      { scope: 'this_and_future' },
      { ids: [1, 5, 6, 7, 8], removed: [], complete: true },
    ],
    [
      'a deleted lesson goes',
      'DELETE',
      '/lesson/1',
      null,
      {},
      { ids: [5, 6, 7, 8], removed: ['1'], complete: true },
    ],
    [
      'a series deleted from a lesson on takes its open lessons from that start',
      'DELETE',
      '/lesson/7/batch',
      null,
      { scope: 'this_and_future' },
      { ids: [1, 5, 6], removed: ['7', '8'], complete: true },
    ],
    [
      'a whole series deleted takes every open lesson and keeps the done one',
      'DELETE',
      '/lesson/8/batch',
      null,
      { scope: 'all' },
      { ids: [1, 6], removed: ['5', '7', '8'], complete: true },
    ],
    [
      'a series deleted from a lesson the window does not hold is not complete',
      'DELETE',
      '/lesson/99/batch',
      null,
      { scope: 'all' },
      { ids: [1, 5, 6, 7, 8], removed: [], complete: false },
    ],
    [
      'a series deleted from a lesson of no series is not complete',
      'DELETE',
      '/lesson/1/batch',
      null,
      { scope: 'all' },
      { ids: [1, 5, 6, 7, 8], removed: [], complete: false },
    ],
    [
      'an edit answered with no lesson is not complete',
      'PUT',
      '/lesson/1',
      null,
      {},
      { ids: [1, 5, 6, 7, 8], removed: [], complete: false },
    ],
    [
      'a list answered with no list is not complete',
      'POST',
      '/lesson/5/postpone-series',
      { moved: 3 },
      {},
      { ids: [1, 5, 6, 7, 8], removed: [], complete: false },
    ],
    [
      'a submitted draft does not tell what changed',
      'POST',
      '/lesson-draft/submit',
      null,
      {},
      { ids: [1, 5, 6, 7, 8], removed: [], complete: false },
    ],
    ['a lesson list changes nothing', 'GET', '/lesson/list', [], {}, null],
    ['a member change changes no lesson', 'POST', '/member/create', { id: 1 }, {}, null],
    ['a measurement of a lesson changes no lesson', 'POST', '/lesson/1/body-metric', { id: 1 }, {}, null],
  ])('%s', (_label, method, path, data, query, expected) => {
    expect(after(method, path, data, query)).toEqual(expected);
  });

  it('keeps the server’s copy without the answer’s own flags, once, where the window held it twice', () => {
    // The second copy of lesson 1 sits at the end with a different note, so the test can tell
    // which copy survives.
    const doubled = { ...WINDOW, data: [...WINDOW.data, lesson(1, 1, { note: 'stale' })] };
    const answered = { ...lesson(1, 1, { status: 1 }), completionApplied: true };
    const change = lessonChangeOf('POST', '/lesson/1/complete-confirmed', {}, answered)!;
    const patched = patchLessonWindow(doubled, change)!;
    // The first copy is replaced by the answer and the second dropped, as its id is already
    // placed. The answer replaces the lesson whole rather than being merged into it, so the stale
    // note cannot linger, and `completionApplied` was removed when the change was read.
    expect(patched.window.data.filter((l) => (l as Json).id === 1)).toEqual([lesson(1, 1, { status: 1 })]);
  });

  // Bounds of 0 fail because the start must lie before the end, even with a proper list.
  it.each([
    ['no object', [lesson(1, 1)]],
    ['bounds of 0', { data: [], start: 0, end: 0 }],
    ['data that is no list', { data: null, start: START, end: END }],
  ])('leaves a cached value with %s alone', (_label, value) => {
    // A deletion takes its id from the path and needs no answer, so the null can only come from
    // the cached value.
    expect(patchLessonWindow(value, lessonChangeOf('DELETE', '/lesson/1', {}, null)!)).toBeNull();
  });
});
