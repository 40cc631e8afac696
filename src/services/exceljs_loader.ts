// The spreadsheet library, loaded on first use so it stays out of the first screens' scripts.

import type * as Excel from 'exceljs';

export type ExcelModule = typeof Excel;
let excel: Promise<ExcelModule> | null = null;

/** The library's module, loaded once; a failed load is tried again next time. */
export function loadExcel(): Promise<ExcelModule> {
  excel ??= import('exceljs').then(
    (m) => (m as ExcelModule & { default?: ExcelModule }).default ?? m,
    (error: unknown) => {
      excel = null;
      throw error;
    },
  );
  return excel;
}
