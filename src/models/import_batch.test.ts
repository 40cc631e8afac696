/*
 * Checks that import replies become complete records whatever their shape. The low-level readers
 * for numbers, lists and texts are pinned first, since the preview, member and report records are
 * built on them. Generated values then look for exceptions, and the remaining tests fix the
 * defaults, strict flags and filters of each record.
 */
import fc from 'fast-check';
import {
  ImportIssue,
  ImportMemberPreview,
  ImportPreview,
  ImportReport,
  importInt,
  importMaps,
  importNullableInt,
  importStrings,
} from './import_batch';
import { anyJsonValue } from './test_support/arbitrary_json';

describe('the lenient import readers', () => {
  // Numbers are truncated, not rounded as asInt does: 2050.9 gives 2050 and -3.7 gives -3. The
  // text "12.0" is no whole number, so it is not truncated to 12 but counts as unreadable.
  it.each([
    [2050.9, 2050, 2050],
    [-3.7, -3, -3],
    ['2050', 2050, 2050],
    [' 12 ', 12, 12],
    ['12.0', 0, null],
    ['abc', 0, null],
    ['', 0, null],
    [true, 0, null],
    [Number.NaN, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [0, 0, 0],
  ])('read %j as the whole number %j, or %j where none is allowed', (value, whole, nullable) => {
    expect(importInt(value)).toBe(whole);
    expect(importNullableInt(value)).toBe(nullable);
  });

  it('keep the object elements of a list as copies, and the non-empty texts of one', () => {
    const inner = { a: 1 };
    const maps = importMaps([inner, 3, null, [1], 'x', { b: 2 }]);
    expect(maps).toEqual([{ a: 1 }, { b: 2 }]);
    // toEqual would also pass for the same object; this line proves the copy, so changing a read
    // map leaves the reply alone.
    expect(maps[0]).not.toBe(inner);
    expect(importMaps({ a: 1 })).toEqual([]);
    // A null element becomes the text "null" and stays, while the empty text is dropped.
    expect(importStrings(['a', '', 5, null])).toEqual(['a', '5', 'null']);
    expect(importStrings('a')).toEqual([]);
  });

  it('never throw, whatever the server sends', () => {
    fc.assert(
      fc.property(anyJsonValue, (value) => {
        ImportPreview.fromJson(value);
        // Placing the value under known keys carries it into the nested readers, which a bare
        // value without those keys never reaches. No expectation is needed, as a throw fails the
        // property.
        ImportPreview.fromJson({ members: [value], issues: [value], warnings: value });
        ImportReport.fromJson(value);
        ImportReport.fromJson({ membersWithoutHours: [value], committedAt: value, status: value });
        ImportMemberPreview.fromJson({ packages: [value, { quotaUnit: value, name: value }] });
      }),
    );
  });
});

describe('a batch preview', () => {
  it('takes the defaults of a bare reply', () => {
    // An empty object is still a JSON object, so it passes importMaps and yields a record made of
    // defaults only.
    const p = ImportPreview.fromJson({ members: [{}], issues: [{}] });
    expect(p.sourceLabel).toBe('佩奎因');
    expect(p.method).toBe('');
    expect(p.alreadyImported).toBe(false);
    expect(p.members[0]!.defaultAction).toBe('create');
    expect(p.members[0]!.matchMemberId).toBeNull();
    expect(p.issues[0]).toEqual(new ImportIssue('', 0, 'warning', ''));
    expect(p.issues[0]!.isError).toBe(false);
  });

  it('reads an issue row given as a decimal text as no row, and alreadyImported only from true', () => {
    // The text "3.0" reads as 0, the value for no row, while batchId "77" is a whole-number text
    // and parses. The flag compares with true itself, so the text "true" leaves it off.
    const p = ImportPreview.fromJson({
      batchId: '77',
      alreadyImported: 'true',
      issues: [{ sheet: '学员', row: '3.0', level: 'error', message: '缺少姓名' }, { row: 12 }],
    });
    expect(p.batchId).toBe(77);
    expect(p.alreadyImported).toBe(false);
    expect(p.issues.map((i) => [i.row, i.isError])).toEqual([
      [0, true],
      [12, false],
    ]);
    expect(ImportPreview.fromJson({ alreadyImported: true }).alreadyImported).toBe(true);
  });

  it('counts hour packages and names the others, and reads a member match leniently', () => {
    // Of five entries the bare text is dropped first. Two have the unit "hour" and count even
    // without a name; the other two are not hour packages, but the empty one has no name to list,
    // leaving one.
    const m = ImportMemberPreview.fromJson({
      key: 7,
      remainingHours: 2050.9,
      matchMemberId: 'Lee',
      packages: [
        { quotaUnit: 'hour', name: '私教 20 课时' },
        { quotaUnit: 'hour' },
        { quotaUnit: 'unlimited', name: '年卡' },
        {},
        'not a package',
      ],
      warnings: ['截图 2 识别可能不准确，请核对', ''],
    });
    expect(m.key).toBe('7');
    expect(m.remainingHours).toBe(2050);
    expect(m.hourPackageCount).toBe(2);
    expect(m.otherPackageNames).toEqual(['年卡']);
    // An unreadable match must be null and not 0, so that it cannot pass for a member id.
    expect(m.matchMemberId).toBeNull();
    // The phrase is searched for inside the warning, so the text around it may vary.
    expect(m.recognitionUnsure).toBe(true);
    expect(ImportMemberPreview.fromJson({ matchMemberId: '12' }).matchMemberId).toBe(12);
  });
});

describe('a batch report', () => {
  it('drops members without a positive id and keeps the order of the rest', () => {
    // The id is converted before the filter runs: a missing one becomes 0 and is dropped with 0
    // and -2, while the text "4" becomes 4 and stays.
    const r = ImportReport.fromJson({
      membersWithoutHours: [
        { memberId: 0, name: '零' },
        { name: '无号' },
        { memberId: 9 },
        { memberId: '4', name: '李四' },
        { memberId: -2, name: '负' },
      ],
    });
    expect(r.membersWithoutHours).toEqual([
      { memberId: 9, name: '' },
      { memberId: 4, name: '李四' },
    ]);
  });

  // The status must match exactly, case included, and revertible must be the boolean true; neither
  // 1 nor "true" will do.
  it.each([
    [{ status: 'reverted', revertible: true }, true, true],
    [{ status: 'REVERTED', revertible: 'true' }, false, false],
    [{ status: 'committed', revertible: 1 }, false, false],
  ])('reads %j as reverted %j and revertible %j', (json, reverted, revertible) => {
    const r = ImportReport.fromJson(json);
    expect(r.reverted).toBe(reverted);
    expect(r.revertible).toBe(revertible);
  });

  it('reads the figures and the commit time, and the default source label', () => {
    const r = ImportReport.fromJson({
      batchId: 3,
      createdMembers: '2',
      mergedMembers: 1.9,
      packages: 3,
      upcomingLessons: 12,
      historyLessons: 40,
      committedAt: 1_767_000_000_000,
    });
    expect([r.batchId, r.createdMembers, r.mergedMembers, r.packages, r.upcomingLessons]).toEqual([
      3, 2, 1, 3, 12,
    ]);
    expect(r.historyLessons).toBe(40);
    expect(r.committedAt).toBe(1_767_000_000_000);
    expect(r.sourceLabel).toBe('佩奎因');
    // A missing commit time stays null, because 0 would be a real instant, the start of 1970.
    expect(ImportReport.fromJson({}).committedAt).toBeNull();
  });
});
