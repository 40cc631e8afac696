// Import batches as the server keeps them. A source's rows become a batch with its preview; the
// commit carries out the coach's decisions (members created or merged, packages, future lessons and
// history records), the hours request adds an hour card per member imported without one, and a
// revert removes what the batch made. Every batch remembers the ids it made, so a revert is exact.

import { recordRecharge } from './routes/packages';
import { type Json, type JsonObject, type Practice, lessonJson } from './practice';
import { fixtureNow } from './clock';
import { IMPORTED_HOURS, wireFigureRefusal } from './wire_figures';
import { processZone, type CoachZone } from './coach_zone';

const DAY = 86_400_000;
/** How long a committed batch can be reverted. */
export const REVERT_WINDOW_MS = 7 * DAY;
/** The marker of the other product's migration text. */
export const MIGRATION_MARKER = 'QVRM1.';

/** One package of a source member: an hour card with its remaining hours, or a card of another unit. */
export interface SourceCard {
  name: string;
  /** "hour", "lesson", "unlimited", … */
  unit: string;
  /** Remaining hours of an hour card (decimal hours); none when the source does not say. */
  remaining?: number | null;
}

/** One member as a source describes it. */
export interface SourceMember {
  name: string;
  mobile: string;
  cards: SourceCard[];
  /** Starts of future lessons, epoch ms. */
  upcoming: number[];
  /** Starts of past lessons, kept as records only. */
  records: number[];
  /** A lesson's end by its start (epoch ms), where the source gives one; an hour after it otherwise. */
  ends?: Record<string, number>;
  /** The server could not read this member with confidence (screenshots). */
  unsure?: boolean;
  /** What the server noticed in this member's rows (sheets). */
  notes?: string[];
  /** The source's row of this member, when it is not the member's place + 2 (sheets). */
  row?: number;
  /** The sheet of that row, when it is not the batch's (sheets). */
  sheet?: string;
}

/** A problem of a source row. */
interface SourceIssue {
  sheet: string;
  row: number;
  level: 'warning' | 'error';
  message: string;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const MOBILE = /^1\d{10}$/;

/** The migration text the other product puts on the clipboard for these members. */
export function migrationText(members: SourceMember[]): string {
  const json = JSON.stringify({ members });
  const bytes = new TextEncoder().encode(json);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `佩奎因迁移数据（请在芬德瑞里粘贴）\n${MIGRATION_MARKER}${btoa(binary)}`;
}

/** The members of a migration text, or the refusal text. */
export function readMigrationText(clip: string): SourceMember[] | string {
  const at = clip.indexOf(MIGRATION_MARKER);
  if (at < 0) return '没有找到佩奎因迁移数据';
  const payload = (/^[A-Za-z0-9+/=]*/.exec(clip.slice(at + MIGRATION_MARKER.length)) ?? [''])[0];
  try {
    const binary = atob(payload);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as { members?: unknown };
    if (!Array.isArray(json.members)) throw new Error('no members');
    return json.members.map((m): SourceMember => {
      const j = (m ?? {}) as Record<string, unknown>;
      return {
        name: text(j.name).trim(),
        mobile: text(j.mobile).trim(),
        cards: (Array.isArray(j.cards) ? j.cards : []).map((c) => {
          const card = (c ?? {}) as Record<string, unknown>;
          return {
            name: text(card.name),
            unit: text(card.unit) || 'hour',
            remaining: typeof card.remaining === 'number' ? card.remaining : null,
          };
        }),
        upcoming: (Array.isArray(j.upcoming) ? j.upcoming : []).map(num),
        records: (Array.isArray(j.records) ? j.records : []).map(num),
      };
    });
  } catch {
    return '迁移数据不完整，请在佩奎因重新点“复制”';
  }
}

/** A sample of the other product's members around `now`, with rows the coach should look at. */
export function sampleMigrationMembers(now: number, zone: CoachZone = processZone()): SourceMember[] {
  const today = zone.dayStart(now);
  const at = (days: number, hour: number) => zone.at(today, days, hour);
  return [
    {
      name: '陈晨',
      mobile: '13911112222',
      cards: [{ name: '私教 20 课时', unit: 'hour', remaining: 12.5 }],
      upcoming: [at(2, 10), at(9, 10)],
      records: [at(-7, 10), at(-14, 10), at(-21, 10)],
    },
    {
      name: '张伟',
      mobile: '13900000001',
      cards: [{ name: '私教 10 课时', unit: 'hour', remaining: 4 }],
      upcoming: [at(3, 18)],
      records: [at(-5, 18)],
    },
    {
      name: '周一鸣',
      mobile: '1390000',
      cards: [
        { name: '私教 10 课时', unit: 'hour', remaining: 3 },
        { name: '小团课 10 课时', unit: 'hour', remaining: 6 },
        { name: '季卡', unit: 'unlimited' },
      ],
      upcoming: [],
      records: [at(-3, 9)],
    },
    { name: '吴桐', mobile: '', cards: [], upcoming: [at(4, 19)], records: [] },
    {
      name: '',
      mobile: '13955556666',
      cards: [{ name: '体验课', unit: 'lesson' }],
      upcoming: [],
      records: [],
    },
  ];
}

function hundredths(hours: number): number {
  return Math.round(hours * 100);
}

/** Makes a batch of the source's members and gives its preview, with the source's own notices. */
export function previewBatch(
  practice: Practice,
  method: string,
  sourceLabel: string,
  source: SourceMember[],
  sheet: string,
  notices: readonly string[] = [],
): JsonObject {
  const issues: SourceIssue[] = [];
  const alreadyImported = practice.importBatches.some((b) => b.method === method && b.status === 'committed');
  const members: JsonObject[] = [];
  const kept: JsonObject[] = [];
  source.forEach((m, i) => {
    const row = m.row ?? i + 2;
    const where = m.sheet ?? sheet;
    if (m.name === '') {
      issues.push({ sheet: where, row, level: 'error', message: '缺少姓名，这一行没有导入' });
      return;
    }
    let mobile = m.mobile;
    if (mobile !== '' && !MOBILE.test(mobile)) {
      issues.push({ sheet: where, row, level: 'warning', message: `手机号“${mobile}”格式不对，已留空` });
      mobile = '';
    }
    const byMobile = mobile === '' ? undefined : practice.members.find((p) => p.mobile === mobile);
    const match = byMobile ?? practice.members.find((p) => p.name === m.name) ?? null;
    const hourCards = m.cards.filter((c) => c.unit === 'hour');
    const remaining = hourCards.reduce((sum, c) => sum + hundredths(num(c.remaining)), 0);
    const warnings: string[] = [];
    if (m.cards.length === 0) warnings.push('没有收费方案，导入后可以补填剩余课时');
    if (m.unsure) warnings.push('识别可能不准确，请核对姓名和课时');
    warnings.push(...(m.notes ?? []));
    const key = `m${i + 1}`;
    const member: JsonObject = {
      key,
      name: m.name,
      mobile,
      remainingHours: remaining,
      packages: m.cards.map((c) => ({ name: c.name, quotaUnit: c.unit })),
      upcomingLessonCount: m.upcoming.length,
      recordCount: m.records.length,
      warnings,
      matchMemberId: match ? (match.id as number) : null,
      matchMemberName: match ? text(match.name) : '',
      matchReason: byMobile ? '手机号相同' : match ? '姓名相同' : '',
      defaultAction: match ? (alreadyImported ? 'skip' : 'merge') : 'create',
    };
    members.push(member);
    kept.push({ key, source: { ...m, mobile } as unknown as Json });
  });
  const batchId = practice.nextId++;
  const preview: JsonObject = {
    batchId,
    method,
    sourceLabel,
    members,
    issues: issues as unknown as Json,
    upcomingLessonCount: kept.reduce((n, k) => n + (k.source as unknown as SourceMember).upcoming.length, 0),
    recordCount: kept.reduce((n, k) => n + (k.source as unknown as SourceMember).records.length, 0),
    warnings: [...(alreadyImported ? [] : ['未来 12 周以外的课程不会导入']), ...notices],
    alreadyImported,
  };
  practice.importBatches.unshift({
    batchId,
    method,
    sourceLabel,
    status: 'preview',
    preview,
    rows: kept,
  });
  return preview;
}

/** The batch's report as commit, hours and the history give it. */
export function reportOf(batch: JsonObject, now: number = fixtureNow()): JsonObject {
  const committedAt = typeof batch.committedAt === 'number' ? batch.committedAt : null;
  return {
    batchId: batch.batchId as number,
    sourceLabel: text(batch.sourceLabel),
    status: batch.status as string,
    createdMembers: num(batch.createdMembers),
    mergedMembers: num(batch.mergedMembers),
    skippedMembers: num(batch.skippedMembers),
    packages: num(batch.packageCount),
    upcomingLessons: num(batch.upcomingLessons),
    historyLessons: num(batch.historyLessons),
    skippedLessons: num(batch.skippedLessons),
    warnings: (batch.warnings as Json[] | undefined) ?? [],
    committedAt,
    revertible: batch.status === 'committed' && committedAt !== null && now - committedAt < REVERT_WINDOW_MS,
    membersWithoutHours: (batch.membersWithoutHours as Json[] | undefined) ?? [],
  };
}

function memberRecord(practice: Practice, name: string, mobile: string): JsonObject {
  return {
    id: practice.nextId++,
    name,
    mobile,
    goal: '',
    goalTags: [],
    unitPriceCent: 0,
    color: '#087F6B',
    address: '',
    gender: '',
    birthday: null,
    heightCm: null,
    note: '',
    status: 'active',
    monthLessonCount: 0,
    lastLessonAt: null,
  };
}

function packageRecord(
  practice: Practice,
  memberId: number,
  name: string,
  unit: string,
  quota: number,
  zone: CoachZone,
): JsonObject {
  const counted = unit === 'hour' || unit === 'lesson';
  const now = fixtureNow();
  // A term of ninety calendar days of the coach's.
  const expiresAt = counted ? null : zone.addDays(now, 90);
  return {
    id: practice.nextId++,
    memberId,
    name,
    billingMode: counted ? 'prepaid_quota' : 'period_unlimited',
    quotaUnit: counted ? unit : 'unlimited',
    totalQuota: counted ? quota : 0,
    remainingQuota: counted ? quota : 0,
    paidAmountCent: 0,
    unitPriceCent: 0,
    lessonPriceCent: 0,
    periodUnit: counted ? null : 'month',
    periodCount: counted ? null : 3,
    validFrom: now,
    baseExpiresAt: expiresAt,
    expiresAt,
    leaveExtendEnabled: 0,
    activationPolicy: 'immediate',
    predecessorPackageId: null,
    activatedAt: now,
    status: 'active',
    note: '导入',
    lastConsumedAt: null,
    lastConsumedLessonType: null,
    activeLeaves: [],
    scheduledQuota: 0,
  };
}

function lessonRecord(
  practice: Practice,
  memberId: number,
  startTime: number,
  done: boolean,
  endTime?: number,
): JsonObject {
  const lesson = lessonJson(practice.nextId++, memberId, startTime, done ? 1 : 0, '#087F6B');
  if (endTime !== undefined && endTime > startTime) {
    lesson.endTime = endTime;
    if (done) {
      lesson.completedAt = endTime;
      for (const p of lesson.participants as JsonObject[]) p.completedAt = endTime;
    }
  }
  return { ...lesson, note: '导入' };
}

/** A decision as the app sent it. */
interface Decision {
  key: string;
  action: string;
  name?: string;
  mobile?: string;
  remainingHours?: number;
}

/** Reads the decisions of a commit body, or gives the refusal text. */
function readDecisions(body: unknown): Decision[] | string {
  const list = (body as { decisions?: unknown } | null)?.decisions;
  if (!Array.isArray(list)) return '缺少导入决定';
  const out: Decision[] = [];
  for (const d of list) {
    const j = (d ?? {}) as Record<string, unknown>;
    if (typeof j.key !== 'string' || !['create', 'merge', 'skip'].includes(text(j.action))) {
      return '导入决定格式不正确';
    }
    if (j.name !== undefined && (typeof j.name !== 'string' || j.name.trim() === '')) return '姓名不能为空';
    if (j.mobile !== undefined && typeof j.mobile !== 'string') return '手机号格式不正确';
    if (
      j.remainingHours !== undefined &&
      (typeof j.remainingHours !== 'number' || !Number.isInteger(j.remainingHours) || j.remainingHours < 0)
    ) {
      return '剩余课时格式不正确';
    }
    const hours = wireFigureRefusal(j.remainingHours, IMPORTED_HOURS);
    if (hours !== null) return hours;
    out.push(j as unknown as Decision);
  }
  return out;
}

export type BatchAnswer = { ok: true; data: JsonObject } | { ok: false; code: number; msg: string };

const refusal = (code: number, msg: string): BatchAnswer => ({ ok: false, code, msg });

function findBatch(practice: Practice, id: number): JsonObject | null {
  return practice.importBatches.find((b) => b.batchId === id) ?? null;
}

/** Carries out the decisions of a previewed batch, for a coach in `zone`. */
export function commitBatch(
  practice: Practice,
  id: number,
  body: unknown,
  zone: CoachZone = processZone(),
): BatchAnswer {
  const batch = findBatch(practice, id);
  if (!batch) return refusal(404, '导入批次不存在，请重新读取');
  if (batch.status !== 'preview') return refusal(409, '这批数据已经导入过了');
  const decisions = readDecisions(body);
  if (typeof decisions === 'string') return refusal(400, decisions);
  const rows = batch.rows as JsonObject[];
  const byKey = new Map(decisions.map((d) => [d.key, d]));
  const previewMembers = (batch.preview as JsonObject).members as JsonObject[];
  for (const d of decisions) {
    const shown = previewMembers.find((m) => m.key === d.key);
    if (!shown) return refusal(400, '导入决定里有不认识的学员');
    if (d.action === 'merge' && shown.matchMemberId === null)
      return refusal(400, `“${text(shown.name)}”没有可并入的学员`);
  }
  // A member matched at the preview may be gone since (a revert, another device).
  for (const shown of previewMembers) {
    const action = byKey.get(shown.key as string)?.action ?? text(shown.defaultAction);
    if (action === 'merge' && !practice.members.some((m) => m.id === shown.matchMemberId)) {
      return refusal(400, `“${text(shown.name)}”要并入的学员已不存在，请重新读取`);
    }
  }
  const made = {
    members: [] as number[],
    packages: [] as number[],
    lessons: [] as number[],
    /** The member each lesson was made for, by lesson id. */
    lessonMembers: {} as Record<string, number>,
  };
  const withoutHours: JsonObject[] = [];
  let created = 0;
  let merged = 0;
  let skipped = 0;
  let packages = 0;
  let upcoming = 0;
  let history = 0;
  let skippedLessons = 0;
  for (const row of rows) {
    const source = row.source as unknown as SourceMember;
    const shown = previewMembers.find((m) => m.key === row.key)!;
    const d = byKey.get(row.key as string);
    const action = d?.action ?? text(shown.defaultAction);
    if (action === 'skip') {
      skipped += 1;
      skippedLessons += source.upcoming.length;
      continue;
    }
    const name = d?.name?.trim() ?? source.name;
    const mobile = d?.mobile?.trim() ?? source.mobile;
    let memberId: number;
    if (action === 'merge') {
      memberId = shown.matchMemberId as number;
      merged += 1;
    } else {
      const member = memberRecord(practice, name, mobile);
      practice.members.push(member);
      made.members.push(member.id as number);
      memberId = member.id as number;
      created += 1;
    }
    const hourCards = source.cards.filter((c) => c.unit === 'hour');
    let withHours = false;
    for (const card of source.cards) {
      const quota =
        card.unit === 'hour'
          ? hourCards.length === 1 && d?.remainingHours !== undefined
            ? d.remainingHours
            : hundredths(num(card.remaining))
          : card.unit === 'lesson'
            ? 100
            : 0;
      const pkg = packageRecord(practice, memberId, card.name || '导入课时', card.unit, quota, zone);
      practice.packages.push(pkg);
      recordRecharge(practice, pkg);
      made.packages.push(pkg.id as number);
      packages += 1;
      if (card.unit !== 'hour' || quota > 0) withHours = true;
    }
    if (hourCards.length === 0 && d?.remainingHours !== undefined && d.remainingHours > 0) {
      const pkg = packageRecord(practice, memberId, '导入课时', 'hour', d.remainingHours, zone);
      practice.packages.push(pkg);
      recordRecharge(practice, pkg);
      made.packages.push(pkg.id as number);
      packages += 1;
      withHours = true;
    }
    // A member merged into keeps their packages: one that still pays for lessons gives hours.
    if (!withHours && action === 'merge') {
      withHours = practice.packages.some(
        (p) =>
          p.memberId === memberId &&
          p.status === 'active' &&
          (p.quotaUnit !== 'hour' || num(p.remainingQuota) > 0),
      );
    }
    if (!withHours) withoutHours.push({ memberId, name });
    for (const start of source.upcoming) {
      const lesson = lessonRecord(practice, memberId, start, false, source.ends?.[String(start)]);
      practice.lessons.push(lesson);
      made.lessons.push(lesson.id as number);
      made.lessonMembers[String(lesson.id)] = memberId;
      upcoming += 1;
    }
    for (const start of source.records) {
      const lesson = lessonRecord(practice, memberId, start, true, source.ends?.[String(start)]);
      practice.lessons.push(lesson);
      made.lessons.push(lesson.id as number);
      made.lessonMembers[String(lesson.id)] = memberId;
      history += 1;
    }
  }
  practice.lessons.sort((a, b) => num(a.startTime) - num(b.startTime));
  Object.assign(batch, {
    status: 'committed',
    committedAt: fixtureNow(),
    createdMembers: created,
    mergedMembers: merged,
    skippedMembers: skipped,
    packageCount: packages,
    upcomingLessons: upcoming,
    historyLessons: history,
    skippedLessons,
    warnings: skippedLessons > 0 ? [`跳过的学员有 ${skippedLessons} 节未来课程没有导入`] : [],
    membersWithoutHours: withoutHours,
    made: made as unknown as Json,
  });
  return { ok: true, data: reportOf(batch) };
}

/** Gives each listed member of a committed batch an hour card of the hours sent. */
export function fillBatchHours(
  practice: Practice,
  id: number,
  body: unknown,
  zone: CoachZone = processZone(),
): BatchAnswer {
  const batch = findBatch(practice, id);
  if (!batch || batch.status === 'preview') return refusal(404, '导入批次不存在');
  if (batch.status === 'reverted') return refusal(400, '这次导入已撤销');
  const items = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items) || items.length === 0) return refusal(400, '没有要补填的学员');
  const waiting = batch.membersWithoutHours as JsonObject[];
  const filled = new Set<number>();
  for (const item of items) {
    const j = (item ?? {}) as Record<string, unknown>;
    const hours = j.remainingHours;
    const listed = waiting.find((m) => m.memberId === j.memberId);
    if (!listed) return refusal(400, '有学员不在这次导入里');
    // A merged member may be gone since (another batch that made them was reverted).
    if (!practice.members.some((m) => m.id === j.memberId)) {
      return refusal(400, `“${text(listed.name)}”已不存在，请刷新后再补填`);
    }
    if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1)
      return refusal(400, '剩余课时格式不正确');
    const range = wireFigureRefusal(hours, IMPORTED_HOURS);
    if (range !== null) return refusal(400, range);
  }
  const made = batch.made as { packages: number[] };
  for (const item of items as { memberId: number; remainingHours: number }[]) {
    if (filled.has(item.memberId)) continue;
    filled.add(item.memberId);
    const pkg = packageRecord(practice, item.memberId, '导入课时', 'hour', item.remainingHours, zone);
    practice.packages.push(pkg);
    recordRecharge(practice, pkg);
    made.packages.push(pkg.id as number);
    batch.packageCount = num(batch.packageCount) + 1;
  }
  batch.membersWithoutHours = waiting.filter((m) => !filled.has(m.memberId as number));
  return { ok: true, data: reportOf(batch) };
}

/** The members of a lesson: its own and its participants. */
function lessonMembers(lesson: JsonObject): unknown[] {
  const participants = Array.isArray(lesson.participants) ? lesson.participants : [];
  return [lesson.memberId, ...participants.map((p) => (p as JsonObject | null)?.memberId)];
}

/**
 * Why a revert would lose what moved or was recorded since the import: a transaction of the
 * batch's packages or members other than the one purchase it booked for each package; a charge of
 * a lesson it made (a merged member's lesson charged to their own package); a lesson it made that
 * now names members other than the one it was made for; a lesson of another batch or of the coach's
 * naming a member it created, or a measurement or training record of its members or lessons. Null
 * when nothing moved.
 */
function revertBlocked(practice: Practice, batch: JsonObject): string | null {
  const made = batch.made as {
    members: number[];
    packages: number[];
    lessons: number[];
    lessonMembers?: Record<string, number>;
  };
  const packages = new Set(made.packages);
  const members = new Set(made.members);
  const lessons = new Set(made.lessons);
  const own = practice.hourTxns.filter(
    (t) => packages.has(t.packageId as number) || members.has(t.memberId as number),
  );
  if (
    own.length !== packages.size ||
    own.some((t) => t.type !== 'recharge' || !packages.has(t.packageId as number))
  ) {
    return '导入的课时已被使用，不能撤销';
  }
  if (practice.hourTxns.some((t) => lessons.has(t.lessonId as number))) return '导入的课程已结算，不能撤销';
  const owners = made.lessonMembers;
  if (
    owners !== undefined &&
    practice.lessons.some(
      (l) => lessons.has(l.id as number) && lessonMembers(l).some((m) => m !== owners[String(l.id)]),
    )
  ) {
    return '导入的课程已加入其他学员，不能撤销';
  }
  const ofBatch = (r: JsonObject) => members.has(r.memberId as number) || lessons.has(r.lessonId as number);
  const recorded =
    practice.lessons.some(
      (l) => !lessons.has(l.id as number) && lessonMembers(l).some((m) => members.has(m as number)),
    ) ||
    practice.bodyMetrics.some(ofBatch) ||
    practice.trainingRecords.some(ofBatch);
  return recorded ? '导入的学员已有新的记录，不能撤销' : null;
}

/** Removes what a committed batch made, while the batch can still be reverted. */
export function revertBatch(practice: Practice, id: number): BatchAnswer {
  const batch = findBatch(practice, id);
  if (!batch || batch.status === 'preview') return refusal(404, '导入批次不存在');
  if (!reportOf(batch).revertible) return refusal(400, '这次导入已不能撤销');
  const blocked = revertBlocked(practice, batch);
  if (blocked !== null) return refusal(400, blocked);
  const made = batch.made as { members: number[]; packages: number[]; lessons: number[] };
  const members = new Set(made.members);
  const packages = new Set(made.packages);
  const lessons = new Set(made.lessons);
  practice.members = practice.members.filter((m) => !members.has(m.id as number));
  practice.packages = practice.packages.filter((p) => !packages.has(p.id as number));
  practice.lessons = practice.lessons.filter((l) => !lessons.has(l.id as number));
  practice.hourTxns = practice.hourTxns.filter(
    (t) => !packages.has(t.packageId as number) && !members.has(t.memberId as number),
  );
  batch.status = 'reverted';
  return { ok: true, data: { batchId: id, status: 'reverted' } };
}

/** The history: committed and reverted batches, newest first. */
export function batchHistory(practice: Practice): JsonObject[] {
  return practice.importBatches
    .filter((b) => b.status !== 'preview')
    .map((b) => {
      const report = reportOf(b);
      return report.revertible === true && revertBlocked(practice, b) !== null
        ? { ...report, revertible: false }
        : report;
    });
}
