// Which picked files the sheet import takes: .xlsx and .csv of at most 5 MiB.

/** The largest sheet file taken, in bytes (5 MiB; exactly this size is taken). */
export const SHEET_FILE_MAX_BYTES = 5 * 1024 * 1024;

export const SHEET_TOO_LARGE_MESSAGE = '表格文件不能超过 5MB，请分批导入';

export type SheetFileKind = 'xlsx' | 'csv';

/** The file's kind by its name's extension, any case; null for every other name. */
export function sheetFileKind(fileName: string): SheetFileKind | null {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.xlsx')) return 'xlsx';
  if (lower.endsWith('.csv')) return 'csv';
  return null;
}

/** Why a file of this name cannot be taken, or null when its name is one the import takes. */
export function sheetFileNameProblem(fileName: string): string | null {
  if (sheetFileKind(fileName) !== null) return null;
  if (fileName.toLowerCase().endsWith('.xls'))
    return '暂不支持 .xls，请在 Excel 或 WPS 里另存为 .xlsx 或 .csv';
  return '只支持 .xlsx 和 .csv 格式的表格';
}

/** Why a file of this many bytes cannot be taken, or null. */
export function sheetFileSizeProblem(byteLength: number): string | null {
  return byteLength > SHEET_FILE_MAX_BYTES ? SHEET_TOO_LARGE_MESSAGE : null;
}
