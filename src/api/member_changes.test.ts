/*
 * Checks two pure steps of keeping cached lists current after an online change. The first tables
 * feed a request and its answer to memberChangeOf and compare what comes back: records to lay over
 * a list, keys of lists to fetch again, or null when no cached list is touched. The later ones
 * give such records to withRecords together with a cached list and compare the merged result. No
 * server or cache takes part, so each row stands on its own.
 */
import { memberChangeOf, withRecords } from './member_changes';

type Json = Record<string, unknown>;

/**
 * The cache keys are written out here instead of imported, as are the hour-txns and record keys in
 * the rows, so a changed path constant or key builder fails these tests.
 */
const LIST = '/member/list';
const PACKAGES = '/member/packages';

describe('what a change did to the cached member lists', () => {
  // A row holds label, method, path, answer and expected change. An expected null means that no
  // cached list is affected, while empty upserts with stale keys mean that the answer carried
  // nothing usable. The order of stale keys counts, because toEqual compares arrays by position:
  // the list the answer should have patched or the packages first, then transactions, then lesson
  // records.
  it.each<[string, string, string, unknown, ReturnType<typeof memberChangeOf>]>([
    [
      'a created member joins the list; its initial package is not in the answer',
      'POST',
      '/member/create',
      { id: 7, name: '赵六' },
      { upserts: { [LIST]: [{ id: 7, name: '赵六' }] }, stale: [PACKAGES] },
    ],
    [
      'an edited member',
      'PUT',
      '/member/7',
      { id: 7, name: '赵七' },
      { upserts: { [LIST]: [{ id: 7, name: '赵七' }] }, stale: [] },
    ],
    ...(['activate', 'graduate', 'restore'] as const).map(
      (action): [string, string, string, unknown, ReturnType<typeof memberChangeOf>] => [
        `a member after ${action}`,
        'POST',
        `/member/7/${action}`,
        { id: 7, status: 'x' },
        { upserts: { [LIST]: [{ id: 7, status: 'x' }] }, stale: [] },
      ],
    ),
    [
      'an edit answered with no member fetches the list again',
      'PUT',
      '/member/7',
      null,
      { upserts: {}, stale: [LIST] },
    ],
    [
      'a trial lesson’s new member',
      'POST',
      '/lesson/create-trial',
      { member: { id: 2, name: '小周' }, lessons: [{ id: 22 }] },
      { upserts: { [LIST]: [{ id: 2, name: '小周' }] }, stale: [] },
    ],
    [
      'a recharge: the new package, and the purchase among the member’s transactions',
      'POST',
      '/member/7/recharge',
      { id: 70, memberId: 7 },
      { upserts: { [PACKAGES]: [{ id: 70, memberId: 7 }] }, stale: ['/member/7/hour-txns'] },
    ],
    [
      'a renewal',
      'POST',
      '/member/7/packages/70/renew',
      { id: 71, memberId: 7 },
      { upserts: { [PACKAGES]: [{ id: 71, memberId: 7 }] }, stale: ['/member/7/hour-txns'] },
    ],
    [
      'a recharge answered with no package',
      'POST',
      '/member/7/recharge',
      'ok',
      { upserts: {}, stale: [PACKAGES, '/member/7/hour-txns'] },
    ],
    [
      'an adjustment answers nothing',
      'POST',
      '/member/7/adjust',
      null,
      { upserts: {}, stale: [PACKAGES, '/member/7/hour-txns'] },
    ],
    [
      'a leave answers the leave, not its package',
      'POST',
      '/member/7/packages/70/leaves',
      { leaveStartAt: 1, leaveEndAt: 2 },
      { upserts: {}, stale: [PACKAGES] },
    ],
    [
      'a charge paid',
      'POST',
      '/member/7/hour-txns/90/pay',
      { id: 90, paymentStatus: 'paid' },
      { upserts: { '/member/7/hour-txns': [{ id: 90, paymentStatus: 'paid' }] }, stale: [] },
    ],
    [
      'a settlement answers nothing',
      'POST',
      '/member/7/hour-txns/91/settle',
      null,
      { upserts: {}, stale: [PACKAGES, '/member/7/hour-txns'] },
    ],
    [
      'a completion charges its participants',
      'POST',
      '/lesson/5/complete-confirmed',
      { id: 5, memberId: 7, participants: [{ memberId: 7 }, { memberId: 8 }], completionApplied: true },
      {
        upserts: {},
        stale: [PACKAGES, '/member/7/hour-txns', '/member/8/hour-txns', '/training-record/lesson/5/list'],
      },
    ],
    [
      'a completion of a lesson without participants charges its member',
      'POST',
      '/lesson/5/complete-confirmed',
      { id: 5, memberId: 7, participants: [] },
      { upserts: {}, stale: [PACKAGES, '/member/7/hour-txns', '/training-record/lesson/5/list'] },
    ],
    [
      'a completion carried out before charges nothing',
      'POST',
      '/lesson/5/complete-confirmed',
      { id: 5, memberId: 7, completionApplied: false },
      null,
    ],
    [
      'a batch completion charges every lesson’s members once',
      'POST',
      '/lesson/complete-batch-confirmed',
      [
        { id: 5, memberId: 7 },
        { id: 6, participants: [{ memberId: 7 }, { memberId: '8' }, { memberId: '../x' }, 'junk'] },
        null,
        { id: '../x' },
      ],
      {
        upserts: {},
        stale: [
          PACKAGES,
          '/member/7/hour-txns',
          '/member/8/hour-txns',
          '/training-record/lesson/5/list',
          '/training-record/lesson/6/list',
        ],
      },
    ],
    [
      'an undone completion gives back',
      'POST',
      '/lesson/5/undo',
      { id: 5, memberId: 7 },
      { upserts: {}, stale: [PACKAGES, '/member/7/hour-txns', '/training-record/lesson/5/list'] },
    ],
    ['a lesson move changes no member list', 'PUT', '/lesson/5', { id: 5 }, null],
    ['a member list read changes nothing', 'GET', '/member/list', [], null],
    [
      'a deleted focus fetches the focus list again',
      'DELETE',
      '/training-theme/602',
      null,
      { upserts: {}, stale: ['/training-theme/list'] },
    ],
    [
      'reordered focuses fetch the focus list again',
      'PUT',
      '/training-theme/sort',
      null,
      { upserts: {}, stale: ['/training-theme/list'] },
    ],
    ['a progress report changes nothing', 'GET', '/member/7/progress-report', {}, null],
    ['a measurement changes no member list', 'POST', '/body-metric/save', { id: 1 }, null],
  ])('%s', (_label, method, path, data, expected) => {
    // No body is passed, so these rows rest on path and answer alone. In the batch row, lesson 5
    // gives member 7 and lesson 6 gives 7 and '8'; the set keeps 7 once, and the text '8' yields
    // the same kind of key as a number. '../x', 'junk' and the null lesson add nothing, since only
    // ids made of digits may become part of a cache key.
    expect(memberChangeOf(method, path, data)).toEqual(expected);
  });

  // The lesson id in this key comes from the request body; the answer's own lessonId is not
  // consulted.
  const RECORDS = '/training-record/lesson/5/list';
  // Here a row holds label, path, body, answer and expected change. Lesson 5 and '5' lead to the
  // same key. In the generated rows the answer names lesson 5, yet the result is null: a missing
  // body or lessonId gives no id, '../5' is not all digits, and -1000001 is an integer whose minus
  // sign fails the digit pattern.
  it.each<[string, string, unknown, unknown, ReturnType<typeof memberChangeOf>]>([
    [
      'a saved training record replaces its copy among the records of the lesson it was sent for',
      '/training-record/save',
      { lessonId: 5, memberId: 7 },
      { id: 40, lessonId: 5, memberId: 7 },
      { upserts: { [RECORDS]: [{ id: 40, lessonId: 5, memberId: 7 }] }, stale: [] },
    ],
    [
      'a saved training record answered without its id fetches the lesson’s records again',
      '/training-record/save',
      { lessonId: '5', memberId: 7 },
      null,
      { upserts: {}, stale: [RECORDS] },
    ],
    [
      'a submitted draft, answered with nothing, fetches the lesson’s records again',
      '/lesson-draft/submit',
      { lessonId: 5, memberId: 7, kind: 'training' },
      null,
      { upserts: {}, stale: [RECORDS] },
    ],
    ...[undefined, { memberId: 7 }, { lessonId: '../5' }, { lessonId: -1000001 }].map(
      (body): [string, string, unknown, unknown, ReturnType<typeof memberChangeOf>] => [
        `a saved training record sent as ${JSON.stringify(body)} names no lesson`,
        '/training-record/save',
        body,
        { id: 40, lessonId: 5 },
        null,
      ],
    ),
  ])('%s', (_label, path, body, data, expected) => {
    expect(memberChangeOf('POST', path, data, body)).toEqual(expected);
  });

  // The route patterns are anchored at the end, so '/member/7?x=1' matches only once the query is
  // cut off; 'put' matches because the method is put in upper case first.
  it('reads the path without its query and the method in any case', () => {
    expect(memberChangeOf('put', '/member/7?x=1', { id: 7 })).toEqual({
      upserts: { [LIST]: [{ id: 7 }] },
      stale: [],
    });
  });
});

describe('records laid over a cached list', () => {
  // The list mixes in what a merge must cope with: id 1 twice, an entry that is no object, and one
  // without an id.
  const cached: unknown[] = [
    { id: 1, name: '甲', monthLessonCount: 3, lastLessonAt: 100 },
    'junk',
    { id: 2, name: '乙', monthLessonCount: 0, lastLessonAt: null },
    { id: 1, name: '甲 again' },
    { name: 'no id' },
  ];

  // In the first row the new record brings 9 and 5, but the cached 3 and 100 win, and the second
  // entry of id 1 is dropped. The package key has no list-only fields, so there the incoming count
  // 1 stands and lastLessonAt disappears with the old entry. Duplicates go only for an id being
  // replaced: the last row keeps both entries of id 1. A record without an id is never added.
  it.each<[string, string, Json[], unknown[]]>([
    [
      'a member replaces its entries once and keeps the month activity only the list can tell',
      LIST,
      [{ id: 1, name: '丙', monthLessonCount: 9, lastLessonAt: 5 }],
      [
        { id: 1, name: '丙', monthLessonCount: 3, lastLessonAt: 100 },
        'junk',
        { id: 2, name: '乙', monthLessonCount: 0, lastLessonAt: null },
        { name: 'no id' },
      ],
    ],
    [
      'a new member joins at the end with the activity of its answer',
      LIST,
      [{ id: 3, name: '丁', monthLessonCount: 0 }, { name: 'no id either' }],
      [...cached, { id: 3, name: '丁', monthLessonCount: 0 }],
    ],
    [
      'a package replaces its entry whole',
      PACKAGES,
      [{ id: 2, name: '新', monthLessonCount: 1 }],
      [cached[0], 'junk', { id: 2, name: '新', monthLessonCount: 1 }, cached[3], cached[4]],
    ],
  ])('%s', (_label, key, records, expected) => {
    // All rows share one cached array, so they also depend on withRecords building a new list and
    // leaving its input as it was.
    expect(withRecords(key, cached, records)).toEqual(expected);
  });

  // Null tells the caller that there was no list to patch. An empty list is different: it would
  // come back holding the new record.
  it('leaves a cached value that is no list alone', () => {
    expect(withRecords(LIST, { id: 1 }, [{ id: 1 }])).toBeNull();
    expect(withRecords(LIST, undefined, [{ id: 1 }])).toBeNull();
  });
});
