// The column mapping of a sheet import: what the server saw in each worksheet (`SheetLayout`), the
// coach's choice per worksheet (`SheetChoice`: header row, left out or not, which column holds which
// field) and the mapping list sent back with the file. Choices are values; every change gives a
// new one.

import { importInt, importMaps, importNullableInt } from './import_batch';
import { isJsonObject, textOf, type JsonMap } from './lenient';

/** A field the server can read from a column, by its key, with the label the coach sees. */
export interface SheetField {
  readonly key: string;
  readonly label: string;
}

/** The fields a column can hold, in the order the column's dropdown offers them. */
export const SHEET_FIELDS: readonly SheetField[] = [
  { key: 'name', label: '姓名' },
  { key: 'mobile', label: '手机号' },
  { key: 'remaining', label: '剩余课时' },
  { key: 'total', label: '购买课时' },
  { key: 'course', label: '课程 / 卡名' },
  { key: 'expire', label: '有效期至' },
  { key: 'paid', label: '购买金额（元）' },
  { key: 'purchased', label: '购买日期' },
  { key: 'note', label: '备注' },
  { key: 'gender', label: '性别' },
  { key: 'date', label: '上课日期' },
  { key: 'start', label: '开始时间' },
  { key: 'duration', label: '时长（分钟）' },
  { key: 'hours', label: '消耗课时' },
  { key: 'content', label: '训练内容' },
  { key: 'status', label: '出勤状态' },
];

/** How many of the first preview rows can be the header row. */
export const HEADER_ROW_CHOICES = 10;

export const MAPPING_NEEDS_NAME = '请至少指定一列“姓名”';

/** Column index to field key, in ascending column order. */
export type SheetFields = ReadonlyMap<number, string>;

/** A map's entries whose key is a column index (a whole number, not negative), values as texts. */
function readFields(value: unknown): Map<number, string> {
  const fields = new Map<number, string>();
  if (!isJsonObject(value)) return fields;
  for (const [key, field] of Object.entries(value)) {
    const column = importNullableInt(key);
    if (column === null || column < 0) continue;
    fields.set(column, textOf(field));
  }
  return sortedFields(fields);
}

function sortedFields(fields: ReadonlyMap<number, string>): Map<number, string> {
  return new Map([...fields].sort(([a], [b]) => a - b));
}

const cellText = (cell: unknown): string => (cell === undefined || cell === null ? '' : textOf(cell));
const isBlank = (text: string) => text.trim() === '';

/** One worksheet as the server's inspection shows it. */
export class SheetLayout {
  constructor(
    /** The worksheet's name; empty when the file does not name it. */
    readonly sheet: string,
    /** The server's guess of the header row, an index into `previewRows`. */
    readonly headerRow: number,
    readonly previewRows: readonly (readonly string[])[],
    /** The sheet's own row number of each preview row, as far as the server gave them. */
    readonly rowNumbers: readonly number[],
    /** Element i: the server's guess of each column's field when preview row i is the header. */
    readonly autoFields: readonly SheetFields[],
    readonly totalRows: number,
  ) {}

  static fromJson(json: JsonMap): SheetLayout {
    const rows = Array.isArray(json.previewRows) ? json.previewRows : [];
    return new SheetLayout(
      cellText(json.sheet),
      importInt(json.headerRow),
      rows.map((row) => (Array.isArray(row) ? row.map(cellText) : [])),
      Array.isArray(json.rowNumbers) ? json.rowNumbers.map(importInt) : [],
      importMaps(json.autoFields).map(readFields),
      importInt(json.totalRows),
    );
  }

  /** The number of preview rows offered as the header row. */
  get headerChoices(): number {
    return Math.min(this.previewRows.length, HEADER_ROW_CHOICES);
  }

  /** The server's guesses for a header row; none when it sent none for that row. */
  guessesFor(headerRow: number): Map<number, string> {
    return new Map(this.autoFields[headerRow] ?? []);
  }

  /** The shown name: the worksheet's, else "表格". */
  get title(): string {
    return this.sheet === '' ? '表格' : this.sheet;
  }

  /** The header-row option of preview row `i`: its row number and its first four filled cells. */
  headerOptionText(i: number): string {
    const number = this.rowNumbers[i] ?? i + 1;
    const cells = (this.previewRows[i] ?? []).filter((cell) => !isBlank(cell)).slice(0, 4);
    return `第 ${number} 行：${cells.join(' / ')}`;
  }

  /** The columns to show for a header row: each with its label and up to three sample cells. */
  columns(headerRow: number): SheetColumn[] {
    const width = Math.max(0, ...this.previewRows.map((row) => row.length));
    const header = this.previewRows[headerRow] ?? [];
    const below = this.previewRows.slice(headerRow + 1);
    const columns: SheetColumn[] = [];
    for (let index = 0; index < width; index++) {
      const head = header[index] ?? '';
      const samples = below
        .map((row) => row[index] ?? '')
        .filter((cell) => !isBlank(cell))
        .slice(0, 3);
      if (samples.length === 0 && isBlank(head)) continue;
      columns.push({ index, label: isBlank(head) ? `第 ${index + 1} 列` : head, samples });
    }
    return columns;
  }
}

export interface SheetColumn {
  readonly index: number;
  readonly label: string;
  readonly samples: readonly string[];
}

/** The coach's choice for one worksheet. */
export interface SheetChoice {
  readonly headerRow: number;
  /** The worksheet is left out of the import. */
  readonly ignore: boolean;
  readonly fields: SheetFields;
}

/** The inspect reply's worksheets. */
export function sheetLayoutsOf(data: unknown): SheetLayout[] {
  return importMaps(data).map((json) => SheetLayout.fromJson(json));
}

const holds = (fields: SheetFields, key: string) => [...fields.values()].includes(key);

/**
 * The first choice of every worksheet: the one last submitted for the same file when it names the
 * worksheet (its header row kept within the rows offered), else the server's guesses. A worksheet
 * whose guesses hold neither a name nor a date starts left out when the file has others.
 */
export function initialSheetChoices(
  layouts: readonly SheetLayout[],
  starting: readonly unknown[] | null,
): SheetChoice[] {
  const earlier = (starting ?? []).filter(isJsonObject);
  return layouts.map((layout) => {
    const n = layout.headerChoices;
    const kept = earlier.find((m) => m.sheet === layout.sheet);
    if (kept) {
      return {
        headerRow: Math.min(Math.max(importInt(kept.headerRow), 0), Math.max(n - 1, 0)),
        ignore: kept.ignore === true,
        fields: readFields(kept.fields),
      };
    }
    const headerRow = layout.headerRow >= 0 && layout.headerRow < n ? layout.headerRow : 0;
    const fields = layout.guessesFor(headerRow);
    const readable = holds(fields, 'name') || holds(fields, 'date');
    return { headerRow, ignore: !readable && layouts.length >= 2, fields };
  });
}

/** Another header row: the column assignments become the server's guesses for that row. */
export function withHeaderRow(layout: SheetLayout, choice: SheetChoice, headerRow: number): SheetChoice {
  return { ...choice, headerRow, fields: layout.guessesFor(headerRow) };
}

/** The column holds this field (taken from any other column of the sheet), or none when null. */
export function withField(choice: SheetChoice, column: number, field: string | null): SheetChoice {
  const fields = new Map([...choice.fields].filter(([c, f]) => c !== column && f !== field));
  if (field !== null) fields.set(column, field);
  return { ...choice, fields: sortedFields(fields) };
}

/** How the server reads the worksheet with these fields. */
export function sheetReading(choice: SheetChoice): string {
  if (holds(choice.fields, 'date')) return '按上课记录 / 排课导入';
  if (holds(choice.fields, 'name')) return '按学员和课时导入';
  return '还没指定“姓名”';
}

/** Why the choices cannot be sent: no worksheet taken has a name column. */
export function sheetMappingProblem(choices: readonly SheetChoice[]): string | null {
  return choices.some((c) => !c.ignore && holds(c.fields, 'name')) ? null : MAPPING_NEEDS_NAME;
}

/** The mapping list sent with the file: one object per worksheet, left-out ones included. */
export function sheetMappingJson(
  layouts: readonly SheetLayout[],
  choices: readonly SheetChoice[],
): JsonMap[] {
  return layouts.map((layout, i) => {
    const choice = choices[i]!;
    const fields: JsonMap = {};
    for (const [column, field] of sortedFields(choice.fields)) fields[String(column)] = field;
    return { sheet: layout.sheet, headerRow: choice.headerRow, ignore: choice.ignore, fields };
  });
}
