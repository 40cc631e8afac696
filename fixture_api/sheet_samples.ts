// Sheet files for tests and the demo: the template with members filled in, and a workbook of any
// rows, written with the same library the app reads with.

import ExcelJS from 'exceljs';

/** A member row of the template's first sheet: name, mobile, course, bought and remaining hours. */
export type TemplateMemberRow = readonly [string, string, string, string, string];

/** The template workbook with the rows appended to its first sheet, as a coach fills it in. */
export async function fillTemplate(
  template: Uint8Array,
  rows: readonly TemplateMemberRow[],
): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(template.slice().buffer);
  const sheet = book.worksheets[0]!;
  for (const row of rows) sheet.addRow([...row]);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** A cell written as a formula with the result a spreadsheet saved with it. */
export interface FormulaCell {
  formula: string;
  result: number | string;
}

/** A workbook of named sheets of rows; a formula cell keeps its saved result. */
export async function workbookOf(
  sheets: readonly { name: string; rows: readonly (readonly (string | number | FormulaCell)[])[] }[],
): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  for (const { name, rows } of sheets) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow([...row]);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}
