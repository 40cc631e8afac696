// Reads a picked sheet file (.xlsx or .csv) into rows of cell texts. Hostile files are refused
// with a message instead of being worked through: the file's size and kind are checked first,
// an xlsx's declared unpacked size before it is opened, and only the first rows and columns of a
// sheet are kept. Formulas are read as the values last saved with them, never evaluated. The
// work yields to the page between steps. The xlsx reader (exceljs) loads on first use.

import type * as Excel from 'exceljs';
import type { CellValue, Worksheet } from 'exceljs';
import { sheetFileKind, sheetFileNameProblem, sheetFileSizeProblem } from '../src/models';
import { readCsvRows } from './csv_rows';
import { loadExcel } from '../src/services/exceljs_loader';

export interface SheetRows {
  /** The worksheet's name; empty for a csv file. */
  readonly name: string;
  /** The first rows, each its cells' texts up to the last non-empty one. */
  readonly rows: string[][];
  /** How many rows the sheet has, those not kept included. */
  readonly totalRows: number;
}

export type SheetReadResult =
  { readonly ok: true; readonly sheets: SheetRows[] } | { readonly ok: false; readonly message: string };

export interface SheetReadLimits {
  /** Rows kept per sheet. */
  readonly maxRows: number;
  /** Columns kept per row. */
  readonly maxColumns: number;
  /** The most an xlsx may unpack to, by what its entries declare. */
  readonly maxUnpackedBytes: number;
}

export const DEFAULT_SHEET_READ_LIMITS: SheetReadLimits = {
  maxRows: 5000,
  maxColumns: 60,
  maxUnpackedBytes: 64 * 1024 * 1024,
};

export const SHEET_NOT_XLSX_MESSAGE = '文件内容不是 .xlsx 表格，请在 Excel 或 WPS 里重新保存后再选择';
export const SHEET_NOT_CSV_MESSAGE = '文件内容不是 .csv 表格，请在 Excel 或 WPS 里重新保存后再选择';
export const SHEET_UNREADABLE_MESSAGE = '无法读取表格文件，请重新选择';
export const SHEET_UNPACKS_TOO_LARGE_MESSAGE = '表格内容太多，请分批导入';

/** Rows read between two pauses. */
const ROWS_PER_STEP = 500;

/** Lets the page handle its events before the next step. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const refuse = (message: string): SheetReadResult => ({ ok: false, message });

/** Reads `bytes`, the content of a file named `fileName`. Never throws for bad content. */
export async function readSheetFile(
  fileName: string,
  bytes: Uint8Array,
  limits: SheetReadLimits = DEFAULT_SHEET_READ_LIMITS,
): Promise<SheetReadResult> {
  const nameProblem = sheetFileNameProblem(fileName);
  if (nameProblem) return refuse(nameProblem);
  const sizeProblem = sheetFileSizeProblem(bytes.length);
  if (sizeProblem) return refuse(sizeProblem);
  return sheetFileKind(fileName) === 'csv' ? readCsv(bytes, limits) : readXlsx(bytes, limits);
}

// ---------------------------------------------------------------------------------------------
// csv

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

/** UTF-8 (with or without a byte-order mark), else GB18030, as spreadsheet software in China writes. */
function decodeCsv(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      return new TextDecoder('gb18030', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
}

/** Cells up to the last non-empty one, at most `maxColumns`. */
function trimRow(cells: string[], maxColumns: number): string[] {
  let end = Math.min(cells.length, maxColumns);
  while (end > 0 && cells[end - 1] === '') end--;
  return cells.slice(0, end);
}

async function readCsv(bytes: Uint8Array, limits: SheetReadLimits): Promise<SheetReadResult> {
  // A workbook or any other binary file behind a .csv name.
  if (startsWith(bytes, ZIP_SIGNATURE) || bytes.includes(0)) return refuse(SHEET_NOT_CSV_MESSAGE);
  const text = decodeCsv(bytes);
  if (text === null) return refuse(SHEET_NOT_CSV_MESSAGE);
  const rows: string[][] = [];
  let totalRows = 0;
  let trailingBlank = 0;
  let at: number | null = 0;
  while (at !== null) {
    const step = readCsvRows(text, at, ROWS_PER_STEP);
    for (const row of step.rows) {
      totalRows++;
      const cells = trimRow(row, limits.maxColumns);
      trailingBlank = cells.length === 0 ? trailingBlank + 1 : 0;
      if (rows.length < limits.maxRows) rows.push(cells);
    }
    at = step.next;
    if (at !== null) await pause();
  }
  // Blank lines at the end are no rows of the sheet.
  totalRows -= trailingBlank;
  rows.length = Math.min(rows.length, totalRows);
  return { ok: true, sheets: [{ name: '', rows, totalRows }] };
}

// ---------------------------------------------------------------------------------------------
// xlsx

/**
 * The sum of the unpacked sizes a zip's central directory declares, or null when the directory
 * cannot be found or read (a zip64 or damaged archive).
 */
export function declaredUnpackedBytes(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record sits in the last 22 + 65535 bytes (its comment is at most 65535 long).
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const entries = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let total = 0;
  for (let e = 0; e < entries; e++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return null;
    const size = view.getUint32(at + 24, true);
    if (size === 0xffffffff) return null;
    total += size;
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return total;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A cell's text as a spreadsheet shows it plainly; a formula gives its saved result. */
export function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) {
    // The reader gives a cell's wall-clock time as that time in UTC.
    if (Number.isNaN(value.getTime())) return '';
    const day = `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
    const h = value.getUTCHours();
    const m = value.getUTCMinutes();
    const s = value.getUTCSeconds();
    if (h === 0 && m === 0 && s === 0) return day;
    const time = `${pad(h)}:${pad(m)}${s ? `:${pad(s)}` : ''}`;
    // A time of day alone is stored on the spreadsheet's first day.
    return value.getUTCFullYear() <= 1900 ? time : `${day} ${time}`;
  }
  if (typeof value === 'object') {
    if ('richText' in value && Array.isArray(value.richText)) {
      return value.richText.map((part) => (typeof part.text === 'string' ? part.text : '')).join('');
    }
    if ('formula' in value || 'sharedFormula' in value) {
      return cellText((value as { result?: unknown }).result as CellValue);
    }
    if ('error' in value) return typeof value.error === 'string' ? value.error : '';
    if ('text' in value) {
      // A hyperlink's shown text, itself a text or rich text.
      return cellText((value as { text: unknown }).text as CellValue);
    }
  }
  return '';
}

/** The last row holding a text: rows only formatted below it are no rows of the sheet, as in a csv. */
async function lastWrittenRow(sheet: Worksheet): Promise<number> {
  for (let r = sheet.rowCount; r > 0; r--) {
    let written = false;
    sheet.findRow(r)?.eachCell((cell) => {
      written ||= cellText(cell.value) !== '';
    });
    if (written) return r;
    if (r % ROWS_PER_STEP === 0) await pause();
  }
  return 0;
}

async function readWorksheet(sheet: Worksheet, limits: SheetReadLimits): Promise<SheetRows> {
  const lastRow = await lastWrittenRow(sheet);
  const kept = Math.min(lastRow, limits.maxRows);
  const columns = Math.min(sheet.columnCount, limits.maxColumns);
  const rows: string[][] = [];
  for (let r = 1; r <= kept; r++) {
    const row = sheet.findRow(r);
    const cells: string[] = [];
    if (row) for (let c = 1; c <= columns; c++) cells.push(cellText(row.getCell(c).value));
    rows.push(trimRow(cells, columns));
    if (r % ROWS_PER_STEP === 0) await pause();
  }
  return { name: sheet.name, rows, totalRows: lastRow };
}

/**
 * Format numbers 27 to 36 and 50 to 58: the date and time formats that East Asian spreadsheet
 * software names by number alone. The reader knows no text for them and would give their days as
 * plain numbers; any date format makes it give dates, which `cellText` writes out.
 */
const EAST_ASIAN_DATE_FORMATS = [27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 50, 51, 52, 53, 54, 55, 56, 57, 58];

/** Lets `book`'s next load read cells of those formats as dates (the reader's styles, by their shape). */
function readEastAsianDates(book: Excel.Workbook): void {
  type Reconcile = (model: unknown, options: unknown) => void;
  const xlsx = book.xlsx as unknown as { reconcile?: Reconcile };
  const reconcile = xlsx.reconcile;
  if (typeof reconcile !== 'function') return;
  xlsx.reconcile = function (this: unknown, model: unknown, options: unknown) {
    const known = (model as { styles?: { index?: { numFmt?: unknown } } } | null)?.styles?.index?.numFmt;
    if (Array.isArray(known)) {
      for (const id of EAST_ASIAN_DATE_FORMATS) (known as (string | undefined)[])[id] ??= 'yyyy-mm-dd';
    }
    reconcile.call(this, model, options);
  };
}

async function readXlsx(bytes: Uint8Array, limits: SheetReadLimits): Promise<SheetReadResult> {
  if (!startsWith(bytes, ZIP_SIGNATURE)) return refuse(SHEET_NOT_XLSX_MESSAGE);
  const unpacked = declaredUnpackedBytes(bytes);
  if (unpacked === null) return refuse(SHEET_NOT_XLSX_MESSAGE);
  if (unpacked > limits.maxUnpackedBytes) return refuse(SHEET_UNPACKS_TOO_LARGE_MESSAGE);
  let book: Excel.Workbook;
  try {
    const { Workbook } = await loadExcel();
    book = new Workbook();
    readEastAsianDates(book);
    const copy = bytes.slice();
    await book.xlsx.load(copy.buffer);
  } catch {
    return refuse(SHEET_NOT_XLSX_MESSAGE);
  }
  const sheets: SheetRows[] = [];
  try {
    for (const sheet of book.worksheets) {
      sheets.push(await readWorksheet(sheet, limits));
      await pause();
    }
  } catch {
    return refuse(SHEET_UNREADABLE_MESSAGE);
  }
  if (sheets.length === 0) return refuse(SHEET_NOT_XLSX_MESSAGE);
  return { ok: true, sheets };
}
