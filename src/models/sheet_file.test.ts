/*
 * Checks the gate on a picked file's name and size. The messages are spelled out here instead of
 * imported, so a change of wording in the code fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { sheetFileKind, sheetFileNameProblem, sheetFileSizeProblem } from './sheet_file';

const XLS = '暂不支持 .xls，请在 Excel 或 WPS 里另存为 .xlsx 或 .csv';
const OTHER = '只支持 .xlsx 和 .csv 格式的表格';
const LARGE = '表格文件不能超过 5MB，请分批导入';

describe('sheet file gate', () => {
  // Only the end of the name decides, dot included: 'data.xlsx.txt' and a bare 'csv' are refused.
  // A null kind always comes with a message.
  it.each([
    ['Members.XLSX', 'xlsx', null],
    ['a.CSV', 'csv', null],
    ['学员.xlsx', 'xlsx', null],
    ['old.xls', null, XLS],
    ['OLD.XLS', null, XLS],
    ['data.xlsm', null, OTHER],
    ['data.xlsx.txt', null, OTHER],
    ['noextension', null, OTHER],
    ['csv', null, OTHER],
  ])('%s', (name, kind, problem) => {
    expect(sheetFileKind(name)).toBe(kind);
    expect(sheetFileNameProblem(name)).toBe(problem);
  });

  it('takes exactly 5,242,880 bytes and refuses one more', () => {
    // An empty file passes, since only the upper limit is checked.
    expect(sheetFileSizeProblem(0)).toBeNull();
    expect(sheetFileSizeProblem(5_242_880)).toBeNull();
    expect(sheetFileSizeProblem(5_242_881)).toBe(LARGE);
  });
});
