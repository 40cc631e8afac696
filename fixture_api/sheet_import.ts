// Sheet files as the server reads them: each worksheet's header row and columns are guessed from
// the header texts, or taken from the coach's mapping; member sheets give members with their hour
// cards, sheets with a lesson date give future lessons and past records. A sheet whose columns
// cannot be told is refused with code 40230, and the inspection shows what was seen instead.
// Files are read off the page's thread, so a hostile workbook never holds up the app.

import { readSheetFileOffThread } from './sheet_reader_off_thread';
import type { SheetRows } from './sheet_reader';
import type { SourceCard, SourceMember } from './import_batches';
import type { CoachZone } from './coach_zone';

/** The envelope code of a sheet whose columns the server cannot tell. */
export const SHEET_COLUMNS_UNKNOWN = 40230;
export const SHEET_COLUMNS_UNKNOWN_MESSAGE = '没能认出表格里每一列是什么，请手动指定';
export const SHEET_MAPPING_MALFORMED = '列的设置不正确，请重新指定';
export const SHEET_WITHOUT_MEMBERS = '表格里没有找到学员，请检查“姓名”这一列';
export const SHEET_EMPTY = '表格里没有内容，请检查后重新选择';

/** Rows of each worksheet shown by the inspection, and rows that may be the header. */
const PREVIEW_ROWS = 15;
const HEADER_ROWS = 10;

/** Header texts the server knows, per field (compared without spaces, any case). */
const HEADER_WORDS: readonly (readonly [string, readonly string[]])[] = [
  ['name', ['姓名', '学员姓名', '学员', '会员', '会员姓名', '名字', 'name']],
  ['mobile', ['手机号', '手机', '手机号码', '电话', '联系电话', 'mobile', 'phone']],
  ['remaining', ['剩余课时', '剩余次数', '剩余']],
  ['total', ['购买课时', '总课时']],
  ['course', ['课程名称', '课程', '卡名', '课程/卡名']],
  ['expire', ['有效期至', '有效期', '到期日期']],
  ['paid', ['购买金额（元）', '购买金额', '金额']],
  ['purchased', ['购买日期']],
  ['note', ['备注']],
  ['gender', ['性别']],
  ['date', ['上课日期', '日期']],
  ['start', ['开始时间', '时间']],
  ['duration', ['时长（分钟）', '时长']],
  ['hours', ['消耗课时']],
  ['content', ['训练内容']],
  ['status', ['出勤状态', '状态']],
];

const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/** A unit or a fill-in hint in brackets at the end of a header, half or full width: "剩余课时（节）". */
const BRACKETED_END = /[(（](元|节|次|课时|小时|分钟|h|min|选填|必填|可不填)[)）]$/;
const HINTS: readonly string[] = ['选填', '必填', '可不填'];
const COUNTS: readonly string[] = ['节', '次', '课时', '小时', 'h'];
/** The units a field's figures may be in: "剩余（元）" is money, never hours. */
const UNITS: Readonly<Record<string, readonly string[]>> = {
  remaining: COUNTS,
  total: COUNTS,
  hours: COUNTS,
  paid: ['元'],
  duration: ['分钟', 'min'],
};

/** The fields a header row names, by column; each field at its first column. */
export function guessFields(header: readonly string[]): Map<number, string> {
  const fields = new Map<number, string>();
  header.forEach((cell, column) => {
    const text = squeeze(cell);
    const end = BRACKETED_END.exec(text);
    const bare = end === null ? '' : text.slice(0, end.index);
    const fits = (field: string) =>
      end !== null && (HINTS.includes(end[1]!) || (UNITS[field]?.includes(end[1]!) ?? false));
    const hit = HEADER_WORDS.find(([field, words]) =>
      words.some((w) => squeeze(w) === text || (bare !== '' && fits(field) && squeeze(w) === bare)),
    );
    if (hit && ![...fields.values()].includes(hit[0])) fields.set(column, hit[0]);
  });
  return fields;
}

/** The header row the server would take: among the first rows, the one naming most fields. */
function guessHeaderRow(rows: readonly string[][]): number {
  let best = 0;
  let most = 0;
  rows.slice(0, HEADER_ROWS).forEach((row, i) => {
    const count = guessFields(row).size;
    if (count > most) [best, most] = [i, count];
  });
  return best;
}

/** What the inspection reply shows of each worksheet. */
export function sheetLayouts(sheets: readonly SheetRows[]): Record<string, unknown>[] {
  return sheets.map((s) => {
    const preview = s.rows.slice(0, PREVIEW_ROWS);
    return {
      sheet: s.name,
      headerRow: guessHeaderRow(s.rows),
      previewRows: preview,
      rowNumbers: preview.map((_, i) => i + 1),
      autoFields: preview.map((row) => Object.fromEntries(guessFields(row))),
      totalRows: s.totalRows,
    };
  });
}

/** How one worksheet is read: its header row and fields, or left out. */
interface SheetPlan {
  headerRow: number;
  fields: Map<number, string>;
}

/** The server's own plan: each sheet whose best header row names a member or a lesson date. */
function guessedPlans(sheets: readonly SheetRows[]): (SheetPlan | null)[] {
  return sheets.map((s) => {
    const headerRow = guessHeaderRow(s.rows);
    const fields = guessFields(s.rows[headerRow] ?? []);
    const values = [...fields.values()];
    return values.includes('name') ? { headerRow, fields } : null;
  });
}

/** The coach's plan from the mapping JSON text, or null when it is not one. */
function mappedPlans(sheets: readonly SheetRows[], mappingText: string): (SheetPlan | null)[] | null {
  let mapping: unknown;
  try {
    mapping = JSON.parse(mappingText);
  } catch {
    return null;
  }
  if (!Array.isArray(mapping)) return null;
  const entries = mapping as Record<string, unknown>[];
  return sheets.map((s) => {
    const entry = entries.find((e) => e !== null && typeof e === 'object' && e.sheet === s.name);
    if (!entry || entry.ignore === true) return null;
    const fields = new Map<number, string>();
    const given = entry.fields;
    if (given !== null && typeof given === 'object') {
      for (const [key, field] of Object.entries(given)) {
        if (/^\d+$/.test(key) && typeof field === 'string') fields.set(Number(key), field);
      }
    }
    const headerRow = typeof entry.headerRow === 'number' ? Math.max(0, Math.trunc(entry.headerRow)) : 0;
    return { headerRow, fields };
  });
}

function cellOf(row: readonly string[], fields: Map<number, string>, field: string): string {
  for (const [column, f] of fields) if (f === field) return (row[column] ?? '').trim();
  return '';
}

const DAY_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::\d{2})?)?$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

/** A clock reading of a day that exists, 0:00 to 23:59. */
function isWallClock(year: number, month: number, day: number, hour: number, minute: number): boolean {
  const monthDays = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= monthDays && hour <= 23 && minute <= 59;
}

/**
 * A day and time written "2026-11-05 19:30" or "2026/11/5", on the coach's clock (nine o'clock
 * when no time is written); the note of a lesson that is not imported when either is unreadable.
 */
function lessonStart(date: string, time: string, zone: CoachZone): { at: number } | { note: string } {
  const unreadableDate = {
    note: date === '' ? '缺少上课日期，这节课没有导入' : `上课日期“${date}”无法识别，这节课没有导入`,
  };
  const d = DAY_TEXT.exec(date);
  if (!d) return unreadableDate;
  const t = TIME_TEXT.exec(time);
  if (time !== '' && !t) return { note: `开始时间“${time}”无法识别，这节课没有导入` };
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  if (!isWallClock(year, month, day, Number(d[4] ?? 0), Number(d[5] ?? 0))) return unreadableDate;
  const hour = Number(t?.[1] ?? d[4] ?? 9);
  const minute = Number(t?.[2] ?? d[5] ?? 0);
  if (!isWallClock(year, month, day, hour, minute)) {
    return { note: `开始时间“${time}”无法识别，这节课没有导入` };
  }
  return { at: zone.instant(year, month, day, hour, minute) };
}

/** Hours as a sheet writes them, full-width digits too: 0 to 99,999; null for anything else. */
function sheetHours(text: string): number | null {
  const ascii = text.replace(/[０-９．]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
  if (!/^(?:\d+(?:\.\d*)?|\.\d+)$/.test(ascii)) return null;
  const hours = Number(ascii);
  return hours <= 99_999 ? hours : null;
}

/**
 * A mobile as a sheet writes it: full-width digits read as digits, and spaces, dashes and brackets,
 * with a leading +86, 0086 or 86 (a number cell drops the plus), dropped when what is left is a
 * mainland mobile; any other text as written.
 */
function sheetMobile(text: string): string {
  const bare = text
    .replace(/[０-９＋]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/[\s\-－()（）]/g, '')
    .replace(/^(?:\+86|0086|86(?=1\d{10}$))/, '');
  return /^1\d{10}$/.test(bare) ? bare : text;
}

/** The members of the planned sheets: one hour card per member row, lessons by member name. */
function membersOf(
  sheets: readonly SheetRows[],
  plans: readonly (SheetPlan | null)[],
  now: number,
  zone: CoachZone,
) {
  const members: SourceMember[] = [];
  // Rows are reported against the batch's sheet, the first one read.
  const batchSheet = sheets[plans.findIndex((p) => p !== null)]?.name || '表格';
  // Rows of one name are one member unless their mobiles differ: two people may share a name.
  const byName = new Map<string, SourceMember[]>();
  const memberFor = (name: string, mobile: string, row: number, sheet: string) => {
    const named = byName.get(name) ?? [];
    const known =
      mobile === ''
        ? named[0]
        : (named.find((m) => m.mobile === mobile) ?? named.find((m) => m.mobile === ''));
    if (known) {
      if (known.mobile === '') known.mobile = mobile;
      return known;
    }
    const made: SourceMember = { name, mobile, cards: [], upcoming: [], records: [], row };
    if (sheet !== batchSheet) made.sheet = sheet;
    members.push(made);
    if (name !== '') byName.set(name, [...named, made]);
    return made;
  };
  sheets.forEach((s, i) => {
    const plan = plans[i];
    if (!plan) return;
    const lessons = [...plan.fields.values()].includes('date');
    s.rows.slice(plan.headerRow + 1).forEach((row, at) => {
      if (row.every((cell) => cell.trim() === '')) return;
      const name = cellOf(row, plan.fields, 'name');
      // Sample rows of the template.
      if (name.startsWith('示例')) return;
      const sheetRow = plan.headerRow + 2 + at;
      const mobile = sheetMobile(cellOf(row, plan.fields, 'mobile'));
      const member = memberFor(name, mobile, sheetRow, s.name || '表格');
      if (lessons) {
        const start = lessonStart(cellOf(row, plan.fields, 'date'), cellOf(row, plan.fields, 'start'), zone);
        if ('at' in start) {
          (start.at >= now ? member.upcoming : member.records).push(start.at);
          // A length from a minute to half a day, as written; an hour otherwise.
          const minutes = sheetHours(cellOf(row, plan.fields, 'duration'));
          if (minutes !== null && minutes >= 1 && minutes <= 720) {
            (member.ends ??= {})[String(start.at)] = start.at + Math.round(minutes) * 60_000;
          }
        } else (member.notes ??= []).push(start.note);
        return;
      }
      const written = cellOf(row, plan.fields, 'remaining');
      const remaining = sheetHours(written);
      if (remaining === null && written !== '') {
        (member.notes ??= []).push(`剩余课时“${written}”无法识别，已留空`);
      }
      const card: SourceCard = {
        name: cellOf(row, plan.fields, 'course') || '课时卡',
        unit: 'hour',
        remaining,
      };
      member.cards.push(card);
    });
  });
  return members;
}

export type SheetAnswer =
  | { ok: true; members: SourceMember[]; sheet: string; warnings: string[] }
  | { ok: false; code: number; msg: string };

/** The notice of a read sheet that has more rows than were kept. */
function cutShort(s: SheetRows): string | null {
  const kept = s.rows.length;
  if (s.totalRows <= kept) return null;
  const where = s.name === '' ? '表格' : `工作表“${s.name}”`;
  return `${where}有 ${s.totalRows} 行，只读取了前 ${kept} 行，其余 ${s.totalRows - kept} 行没有导入，请分批导入`;
}

/**
 * Reads an uploaded sheet file; the refusal message of a file that is no readable sheet, or of one
 * with no written cell in any worksheet (there are no columns to tell).
 */
export async function readUploadedSheet(file: Blob, name: string): Promise<SheetRows[] | string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const read = await readSheetFileOffThread(name, bytes);
  if (!read.ok) return read.message;
  const written = read.sheets.some((s) => s.rows.some((row) => row.some((cell) => cell.trim() !== '')));
  return written ? read.sheets : SHEET_EMPTY;
}

/** The members of an uploaded sheet by the server's guesses or by the coach's mapping. */
export function sheetMembers(
  sheets: readonly SheetRows[],
  mappingText: string | null,
  now: number,
  zone: CoachZone,
): SheetAnswer {
  const plans = mappingText === null ? guessedPlans(sheets) : mappedPlans(sheets, mappingText);
  if (plans === null) return { ok: false, code: 400, msg: SHEET_MAPPING_MALFORMED };
  if (plans.every((p) => p === null)) {
    return mappingText === null
      ? { ok: false, code: SHEET_COLUMNS_UNKNOWN, msg: SHEET_COLUMNS_UNKNOWN_MESSAGE }
      : { ok: false, code: 400, msg: SHEET_WITHOUT_MEMBERS };
  }
  const first = plans.findIndex((p) => p !== null);
  const warnings = sheets.flatMap((s, i) => (plans[i] ? [cutShort(s)] : [])).filter((w) => w !== null);
  return {
    ok: true,
    members: membersOf(sheets, plans, now, zone),
    sheet: sheets[first]!.name || '表格',
    warnings,
  };
}
