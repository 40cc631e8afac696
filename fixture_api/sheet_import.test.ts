/*
 * Takes sheet files from raw CSV text or workbook bytes through reading, column recognition and
 * member building, and in some cases on into the preview and commit of an import batch. A file is
 * first read to sheets; these go with the coach's mapping, or null to let the headers speak, a
 * fixed moment and the Shanghai zone into one call that gives members or a refusal with a code and
 * message. Odd cells leave notes on the member or issues in the preview, so the cases check both
 * the value kept and the words the coach sees. Cases that need a practice create their own, so
 * none sees another's batches.
 */
import { buildImportTemplateWorkbook } from '../src/services/import_template_workbook';
import { SHEET_NOT_XLSX_MESSAGE } from './sheet_reader';
import { fillTemplate, workbookOf } from './sheet_samples';
import {
  guessFields,
  readUploadedSheet,
  SHEET_COLUMNS_UNKNOWN,
  SHEET_MAPPING_MALFORMED,
  sheetLayouts,
  sheetMembers,
} from './sheet_import';
import { zoneNamed } from './coach_zone';
import { commitBatch, previewBatch } from './import_batches';
import { createPractice } from './practice';

// The coach is in Shanghai (UTC+8) whatever the zone of the process.
const ZONE = zoneNamed('Asia/Shanghai')!;
/**
 * Thursday 1 October 2026, 12:00 in Shanghai; months count from 0, so 9 is October. Lessons before
 * this moment become records and later ones upcoming, which is why the November dates below land
 * in upcoming.
 */
const NOW = Date.UTC(2026, 9, 1, 4, 0);

/**
 * The reader answers a refused file with its message as a string, so that is thrown here and a
 * test fails with the reason in place of a type error further on. The name goes along because the
 * content is judged against it.
 */
async function sheetsOf(bytes: Uint8Array | string, name: string) {
  const read = await readUploadedSheet(new Blob([bytes as BlobPart]), name);
  if (typeof read === 'string') throw new Error(read);
  return read;
}

describe('a sheet file the server reads by itself', () => {
  it('takes the filled template’s members with their cards, skipping the sample rows', async () => {
    // The fourth figure is not the one expected back: 周一鸣 has 20 and then 12.5, and 12.5 comes out
    // as remaining. His two rows share name and mobile, so they make one member with two cards.
    const bytes = await fillTemplate(await buildImportTemplateWorkbook(), [
      ['周一鸣', '13700137000', '私教课', '20', '12.5'],
      ['周一鸣', '13700137000', '普拉提', '10', '3'],
      ['孙倩', '', '私教课', '10', '10'],
    ]);
    const read = sheetMembers(await sheetsOf(bytes, '模板.xlsx'), null, NOW, ZONE);
    // A refusal makes the whole expression false, which fails the comparison too.
    expect(read.ok && read.members.map((m) => [m.name, m.mobile, m.cards, m.upcoming, m.records])).toEqual([
      [
        '周一鸣',
        '13700137000',
        [
          { name: '私教课', unit: 'hour', remaining: 12.5 },
          { name: '普拉提', unit: 'hour', remaining: 3 },
        ],
        [],
        [],
      ],
      ['孙倩', '', [{ name: '私教课', unit: 'hour', remaining: 10 }], [], []],
    ]);
  });

  it('keeps people of one name apart by their mobiles; a row without a mobile joins the first', async () => {
    // 张三 has a row without a mobile after two with one, and 李四 has it before, so both orders are
    // covered. The empty last item only ends the text with a line break and must add no member.
    const csv = [
      '姓名,手机号,课程名称,剩余课时',
      '张三,13800000001,私教课,20',
      '张三,13800000009,普拉提,4',
      '张三,,团课,2',
      '李四,,私教课,5',
      '李四,13900000002,普拉提,3',
      '',
    ].join('\n');
    const read = sheetMembers(await sheetsOf(csv, 'dup.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    // 团课 has no mobile and goes to the first 张三. 李四 starts without a mobile and takes 13900000002
    // from the next row, so those two rows stay one person.
    expect(
      read.members.map((m) => [m.name, m.mobile, m.cards.map((c) => `${c.name}:${c.remaining}`)]),
    ).toEqual([
      ['张三', '13800000001', ['私教课:20', '团课:2']],
      ['张三', '13800000009', ['普拉提:4']],
      ['李四', '13900000002', ['私教课:5', '普拉提:3']],
    ]);
    // Lessons go to the member of that name and mobile, else to the first of the name.
    const lessons =
      '学员姓名,手机号,上课日期,开始时间\n张三,13800000009,2026/11/5,19:30\n张三,,2026/11/6,19:30\n';
    // The sheets of both files go into one call, because lesson rows can only find their member
    // among people read in the same pass.
    const both = sheetMembers(
      [...(await sheetsOf(csv, 'dup.csv')), ...(await sheetsOf(lessons, 'l.csv'))],
      null,
      NOW,
      ZONE,
    );
    if (!both.ok) throw new Error(both.msg);
    // 19:30 in Shanghai is 11:30 UTC, and month 10 is November. The row without a mobile, on the
    // 6th, falls to the first 张三; the one on the 5th follows its mobile to the second.
    expect(both.members.map((m) => [m.mobile, m.upcoming])).toEqual([
      ['13800000001', [Date.UTC(2026, 10, 6, 11, 30)]],
      ['13800000009', [Date.UTC(2026, 10, 5, 11, 30)]],
      ['13900000002', []],
    ]);
  });

  it('reads one mobile however it is written: spaces, dashes, brackets, +86, 0086 or 86', async () => {
    // The second 张三 row differs from the first only by spaces, so a mobile compared as written
    // would split him in two. 孙七 has ten digits, one too few for a mobile. 赵六 is written in
    // full-width digits.
    const csv = [
      '姓名,手机号,课程名称,剩余课时',
      '张三,13800138000,私教课,10',
      '张三,138 0013 8000,普拉提,5',
      '李四,+86 139-0013-9000,私教课,3',
      '王五,0086 (137) 0013 7000,私教课,2',
      '赵六,１３６ ００１３ ６０００,私教课,1',
      '孙七,1380013800,私教课,4',
      // +8613500135000 typed in a number cell loses its plus sign.
      '周八,8613500135000,私教课,6',
    ].join('\n');
    const read = sheetMembers(await sheetsOf(csv, 'mobiles.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    // 1380013800 is still there at this stage: reading only normalises the writing, and it is the
    // preview below that leaves a malformed mobile empty.
    expect(
      read.members.map((m) => [m.name, m.mobile, m.cards.map((c) => `${c.name}:${c.remaining}`)]),
    ).toEqual([
      ['张三', '13800138000', ['私教课:10', '普拉提:5']],
      ['李四', '13900139000', ['私教课:3']],
      ['王五', '13700137000', ['私教课:2']],
      ['赵六', '13600136000', ['私教课:1']],
      ['孙七', '1380013800', ['私教课:4']],
      ['周八', '13500135000', ['私教课:6']],
    ]);
    // One member per person, and only the number that is no mobile is left out.
    const practice = createPractice(new Date(NOW));
    const preview = previewBatch(practice, 'excel', '表格', read.members, read.sheet);
    expect((preview.members as { name: string; mobile: string }[]).map((m) => [m.name, m.mobile])).toEqual([
      ['张三', '13800138000'],
      ['李四', '13900139000'],
      ['王五', '13700137000'],
      ['赵六', '13600136000'],
      ['孙七', ''],
      ['周八', '13500135000'],
    ]);
    // Row 7 counts from 1 with the header as row 1, as the coach sees it in the sheet, so 孙七, the
    // sixth person row, is row 7.
    expect(preview.issues).toEqual([
      { sheet: '表格', row: 7, level: 'warning', message: '手机号“1380013800”格式不对，已留空' },
    ]);
  });

  it('refuses a sheet whose columns it cannot tell with code 40230, and shows what it saw', async () => {
    // The title line stands above the real header, and none of 客户, 联系方式 and 余额 is a word the
    // server knows. The ending is in capitals on purpose: it must still be read as CSV.
    const csv = '会员通讯录\n客户,联系方式,余额\n王五,13600136000,8\n';
    const sheets = await sheetsOf(csv, 'a.CSV');
    expect(sheetMembers(sheets, null, NOW, ZONE)).toMatchObject({ ok: false, code: SHEET_COLUMNS_UNKNOWN });
    // headerRow counts from 0 while rowNumbers count from 1. With no row naming a field, headerRow
    // stays at 0 and autoFields holds an empty entry for each preview row, so the coach still has
    // the cells to map from.
    expect(sheetLayouts(sheets)).toEqual([
      {
        sheet: '',
        headerRow: 0,
        previewRows: [['会员通讯录'], ['客户', '联系方式', '余额'], ['王五', '13600136000', '8']],
        rowNumbers: [1, 2, 3],
        autoFields: [{}, {}, {}],
        totalRows: 3,
      },
    ]);
  });

  it('guesses the header row that names most fields among the first rows', async () => {
    // The title row names no field and the second row names three, so index 1 wins over the first
    // row.
    const bytes = await workbookOf([
      { name: '导出', rows: [['学员名单'], ['姓名', '手机', '剩余课时'], ['王五', '13600136000', '8']] },
    ]);
    const [layout] = sheetLayouts(await sheetsOf(bytes, 'x.xlsx'));
    expect(layout).toMatchObject({
      headerRow: 1,
      autoFields: [{}, { 0: 'name', 1: 'mobile', 2: 'remaining' }, {}],
    });
  });
});

describe('the header texts the server knows', () => {
  // Full-width and half-width brackets both count, as does a space inside the word or before the
  // bracket. In the last case 剩余课时（节）x fails because text follows the bracket, and （剩余课时） because
  // no word stands before it.
  it.each([
    [['姓名（必填）', '手机号(选填)', '剩余课时（节）'], { 0: 'name', 1: 'mobile', 2: 'remaining' }],
    [
      ['姓名', '剩余课时 (小时)', '购买课时(节)', '购买金额(元)'],
      { 0: 'name', 1: 'remaining', 2: 'total', 3: 'paid' },
    ],
    [['学员 姓名', '剩余', '时长(分钟)'], { 0: 'name', 1: 'remaining', 2: 'duration' }],
    // Brackets that are no unit or hint after a known word name nothing: a members sheet with a
    // "日期（开卡）" column is not read as lessons.
    [['姓名', '（剩余课时）', '剩余课时（节）x', '余额(元)', '日期（开卡）'], { 0: 'name' }],
  ])('reads %j as its fields, a unit or hint in brackets after the word too', (header, fields) => {
    // guessFields gives pairs of column index and field. Columns it cannot tell are absent, so the
    // exact comparison also proves that nothing extra was guessed.
    expect(Object.fromEntries(guessFields(header))).toEqual(fields);
  });

  it('reads the hours under a header with a unit, in place of leaving them out', async () => {
    // The hint on 手机号 and the unit on 剩余课时 are both passed over; the half hour in 8.5 must
    // survive.
    const csv = '姓名,手机号（选填）,剩余课时（节）\n王五,13600136000,8.5\n';
    const read = sheetMembers(await sheetsOf(csv, 'unit.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    expect(read.members.map((m) => [m.name, m.mobile, m.cards.map((c) => c.remaining)])).toEqual([
      ['王五', '13600136000', [8.5]],
    ]);
  });

  // The same word passes or fails by its unit: 剩余 takes 次 but not 元 or 分钟, and 时长 takes MIN in
  // capitals but not 小时. Otherwise an amount of money or minutes would be counted as hours.
  it.each([
    // a unit that does not fit the field's figures names nothing
    [['姓名', '剩余（元）', '时长(小时)', '金额(节)', '时间（分钟）'], { 0: 'name' }],
    [['姓名', '剩余(分钟)', '总课时（元）', '消耗课时(min)'], { 0: 'name' }],
    // units that fit, and a hint after any word
    [
      ['姓名', '剩余(次)', '总课时（h）', '时长(MIN)', '备注(选填)'],
      { 0: 'name', 1: 'remaining', 2: 'total', 3: 'duration', 4: 'note' },
    ],
  ])('reads %j as its fields only where the unit fits', (header, fields) => {
    expect(Object.fromEntries(guessFields(header))).toEqual(fields);
  });

  it.each([
    // the remaining column's header, its cell, the hours read
    ['剩余（元）', '500', null],
    ['剩余(分钟)', '600', null],
    ['剩余（次）', '12', 12],
  ])('reads the hours under %s written %s as %s', async (header, cell, hours) => {
    // A header with the wrong unit names no field, so 500 yuan does not turn into 500 hours. The
    // member still gets a card, with remaining null for not known.
    const read = sheetMembers(await sheetsOf(`姓名,${header}\n王五,${cell}\n`, 'unit.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    expect(read.members.map((m) => m.cards.map((c) => c.remaining))).toEqual([[hours]]);
  });
});

describe('a sheet read by the coach’s mapping', () => {
  // A title in row 1, the header in row 2 and two people rows. The last one has a balance but no
  // name, and is one cell shorter than the header.
  const csv = '会员通讯录\n客户,联系方式,余额,上次上课\n王五,13600136000,8,2026-09-20 18:00\n,,3\n';
  // Fields are keyed by column index as a string, and headerRow counts from 0: 1 is the line with
  // 客户, so people start at sheet row 3.
  const mapping = (fields: Record<string, string>) =>
    JSON.stringify([{ sheet: '', headerRow: 1, ignore: false, fields }]);

  it('reads members from the assigned columns below the header row', async () => {
    // The date column is left unassigned, so 2026-09-20 gives no record. No column names the card
    // either, and it gets the name 课时卡.
    const read = sheetMembers(
      await sheetsOf(csv, 'a.csv'),
      mapping({ '0': 'name', '1': 'mobile', '2': 'remaining' }),
      NOW,
      ZONE,
    );
    expect(read.ok && read.members).toEqual([
      {
        name: '王五',
        mobile: '13600136000',
        cards: [{ name: '课时卡', unit: 'hour', remaining: 8 }],
        upcoming: [],
        records: [],
        row: 3,
      },
      // A row without a name keeps its sheet row for the issue the preview reports.
      {
        name: '',
        mobile: '',
        cards: [{ name: '课时卡', unit: 'hour', remaining: 3 }],
        upcoming: [],
        records: [],
        row: 4,
      },
    ]);
  });

  it('reads remaining hours written in full-width digits, and leaves out and notes the unreadable', async () => {
    // An empty cell and an unreadable one both give null, but only the unreadable one gets a note:
    // 戊 left nothing to report. 99999999 is a proper number and is refused all the same, so the
    // size is checked too.
    const odd = '姓名,剩余课时\n甲,１２．５\n乙,-3\n丙,99999999\n丁,十\n戊,\n己,7\n';
    const read = sheetMembers(await sheetsOf(odd, 'odd.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    // Members without anything to report have no notes at all, hence the fallback to an empty
    // list.
    expect(read.members.map((m) => [m.name, m.cards[0]!.remaining, m.notes ?? []])).toEqual([
      ['甲', 12.5, []],
      ['乙', null, ['剩余课时“-3”无法识别，已留空']],
      ['丙', null, ['剩余课时“99999999”无法识别，已留空']],
      ['丁', null, ['剩余课时“十”无法识别，已留空']],
      ['戊', null, []],
      ['己', 7, []],
    ]);
    // The preview shows the note on the member.
    const preview = previewBatch(createPractice(new Date(NOW)), 'excel', '表格', read.members, read.sheet);
    const members = preview.members as { name: string; remainingHours: number; warnings: string[] }[];
    // The null read for 乙 becomes 0 hours in the preview, so the warning is what tells the coach
    // that -3 was in the cell.
    expect(members[1]).toMatchObject({ name: '乙', remainingHours: 0 });
    expect(members[1]!.warnings).toContain('剩余课时“-3”无法识别，已留空');
  });

  it('notes a lesson whose date it cannot read, in place of dropping it without a word', async () => {
    // Both rows belong to 甲, so the bad date may cost only its own lesson: the first one stays in
    // upcoming, with the note beside it.
    const lessons = '学员姓名,上课日期,开始时间\n甲,2026/11/5,19:30\n甲,46400,19:30\n';
    const read = sheetMembers(await sheetsOf(lessons, 'l.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    expect(read.members).toMatchObject([
      {
        name: '甲',
        upcoming: [Date.UTC(2026, 10, 5, 11, 30)],
        notes: ['上课日期“46400”无法识别，这节课没有导入'],
      },
    ]);
  });

  // The note names the column that failed. A time written inside the date cell is quoted with the
  // whole cell under 上课日期; one in its own column is reported under 开始时间.
  it.each([
    // A day or time that does not exist is no other day or time.
    ['2026-02-30', '19:30', '上课日期“2026-02-30”无法识别，这节课没有导入'],
    ['2026/13/5', '19:30', '上课日期“2026/13/5”无法识别，这节课没有导入'],
    ['2026-11-05 24:10', '', '上课日期“2026-11-05 24:10”无法识别，这节课没有导入'],
    ['2026-11-05', '25:00', '开始时间“25:00”无法识别，这节课没有导入'],
    ['2026-11-05', '19:75', '开始时间“19:75”无法识别，这节课没有导入'],
    // A time it cannot read is not read as nine o'clock, nor as a morning.
    ['2026-11-05', '下午7:30', '开始时间“下午7:30”无法识别，这节课没有导入'],
    ['2026-11-05', '7:30 PM', '开始时间“7:30 PM”无法识别，这节课没有导入'],
    ['2026-11-05', '1930', '开始时间“1930”无法识别，这节课没有导入'],
    ['2026-11-05 7:30 PM', '', '上课日期“2026-11-05 7:30 PM”无法识别，这节课没有导入'],
  ])('notes the lesson of %s %s in place of moving it', async (date, time, note) => {
    // The first lesson is a good one, so the member exists and it shows that the bad row leaves
    // its neighbour alone.
    const lessons = `学员姓名,上课日期,开始时间\n甲,2026/11/5,19:30\n甲,${date},${time}\n`;
    const read = sheetMembers(await sheetsOf(lessons, 'l.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    // Compared in full: a bad row shifted to some other day or hour would show up as a second
    // start in upcoming or records.
    expect(read.members.map((m) => [m.upcoming, m.records, m.notes])).toEqual([
      [[Date.UTC(2026, 10, 5, 11, 30)], [], [note]],
    ]);
  });

  // A date without a time is read as 09:00 in Shanghai, which is 01:00 UTC. Midnight on the 5th is
  // 16:00 UTC on the 4th. Seconds are dropped, so 19:30:15 gives 19:30.
  it.each([
    ['2024-02-29', '', Date.UTC(2024, 1, 29, 1, 0)],
    ['2026-11-05', '23:59', Date.UTC(2026, 10, 5, 15, 59)],
    ['2026-11-05', '0:00', Date.UTC(2026, 10, 4, 16, 0)],
    ['2026-11-05 19:30:15', '', Date.UTC(2026, 10, 5, 11, 30)],
    ['2026.11.5', ' 19:30 ', Date.UTC(2026, 10, 5, 11, 30)],
  ])('reads the lesson of %s %s', async (date, time, at) => {
    const read = sheetMembers(
      await sheetsOf(`学员姓名,上课日期,开始时间\n甲,${date},${time}\n`, 'l.csv'),
      null,
      NOW,
      ZONE,
    );
    if (!read.ok) throw new Error(read.msg);
    // The 2024 date lies before NOW and the others after it, so both lists are joined; undefined
    // means that no note was made.
    expect(read.members.map((m) => [[...m.records, ...m.upcoming], m.notes])).toEqual([[[at], undefined]]);
  });

  it('names the sheet of a row it reports, when it is not the first sheet read', async () => {
    // Only the second sheet has faults: 乙 with a mobile of three digits, and a lesson without a
    // name.
    const bytes = await workbookOf([
      {
        name: '学员与课时',
        rows: [
          ['姓名', '手机号', '剩余课时'],
          ['甲', '13700000000', '3'],
        ],
      },
      {
        name: '未来排课',
        rows: [
          ['学员姓名', '手机号', '上课日期', '开始时间'],
          ['乙', '123', '2026-11-05', '19:30'],
          ['', '', '2026-11-05', '19:30'],
        ],
      },
    ]);
    const read = sheetMembers(await sheetsOf(bytes, 'x.xlsx'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    const preview = previewBatch(createPractice(new Date(NOW)), 'excel', '表格', read.members, read.sheet);
    // Rows are counted within their own sheet, so 乙 is row 2 of 未来排课 although another sheet was
    // read before it. A bad mobile is a warning and the member stays; a missing name is an error
    // and the row is left out.
    expect(preview.issues).toEqual([
      { sheet: '未来排课', row: 2, level: 'warning', message: '手机号“123”格式不对，已留空' },
      { sheet: '未来排课', row: 3, level: 'error', message: '缺少姓名，这一行没有导入' },
    ]);
  });

  it('reads lessons of a sheet with a date column as records and future lessons', async () => {
    // Same text as above, now with the date column assigned. 18:00 on 20 September in Shanghai is
    // 10:00 UTC and lies before NOW, so it is a record.
    const read = sheetMembers(await sheetsOf(csv, 'a.csv'), mapping({ '0': 'name', '3': 'date' }), NOW, ZONE);
    expect(read.ok && read.members[0]!.records).toEqual([Date.UTC(2026, 8, 20, 10, 0)]);
  });

  // Three stages of refusal: text that is no JSON, JSON that is no list, and a well-formed list
  // whose only sheet is ignored, which leaves no people to import.
  it.each([
    ['not json', SHEET_MAPPING_MALFORMED],
    ['{"sheet":""}', SHEET_MAPPING_MALFORMED],
    [
      JSON.stringify([{ sheet: '', ignore: true, fields: { '0': 'name' } }]),
      '表格里没有找到学员，请检查“姓名”这一列',
    ],
  ])('refuses the mapping %s', async (text, message) => {
    expect(sheetMembers(await sheetsOf(csv, 'a.csv'), text, NOW, ZONE)).toEqual({
      ok: false,
      code: 400,
      msg: message,
    });
  });
});

describe('a hostile sheet file', () => {
  it('is refused with a message when its content is not what its name says', async () => {
    // Called directly, since the refusal is the string itself and sheetsOf would throw it.
    expect(await readUploadedSheet(new Blob(['姓名,手机\n王五,1']), 'members.xlsx')).toBe(
      SHEET_NOT_XLSX_MESSAGE,
    );
  });

  it('gives a formula’s saved result, never a value of its own', async () => {
    const bytes = await workbookOf([
      {
        name: '学员',
        rows: [
          ['姓名', '剩余课时'],
          // The saved result differs from what the formula would give: the result counts.
          ['王五', { formula: '1+1', result: 7 }],
        ],
      },
    ]);
    // The formula would give 2 and the saved result is 7, so 7 can only come from the saved
    // result.
    const read = sheetMembers(await sheetsOf(bytes, 'f.xlsx'), null, NOW, ZONE);
    expect(read.ok && read.members[0]!.cards[0]!.remaining).toBe(7);
  });
});

describe('lessons of a sheet keep the length written for them', () => {
  const MIN = 60_000;
  // Full-width ４５ counts as 45. An empty cell, a zero and words fall back to 60 minutes, so no
  // lesson ends at the moment it starts.
  it.each([
    // the 时长（分钟） cell and the lesson's length in minutes
    ['90', 90],
    ['４５', 45],
    ['', 60],
    ['0', 60],
    ['很久', 60],
  ])('时长 %j makes a lesson of %i minutes', async (cell, minutes) => {
    const csv = `学员姓名,上课日期,开始时间,时长（分钟）\n甲,2026-11-05,19:30,${cell}\n`;
    const read = sheetMembers(await sheetsOf(csv, 'l.csv'), null, NOW, ZONE);
    if (!read.ok) throw new Error(read.msg);
    const practice = createPractice(new Date(NOW));
    const preview = previewBatch(practice, 'excel', '表格', read.members, read.sheet);
    // The lesson only exists in the practice once the batch is committed; with a single new person
    // there is nothing to decide, so decisions is empty.
    expect(commitBatch(practice, preview.batchId as number, { decisions: [] }).ok).toBe(true);
    const start = Date.UTC(2026, 10, 5, 11, 30);
    // Start and note are matched together, so that the imported lesson is picked and not another
    // one at the same hour.
    const lesson = practice.lessons.find((l) => l.startTime === start && l.note === '导入')!;
    // For 90 the lesson runs from 11:30 to 13:00 UTC, 19:30 to 21:00 in Shanghai.
    expect(lesson.endTime).toBe(start + minutes * MIN);
  });
});
