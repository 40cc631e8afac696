// The assistant: "/ai/chat" reads the coach's words by keywords and answers like the server's
// assistant does, with drafts of every kind over the practice's members and lessons, member
// questions, batches, message drafts, conflicts and refusals; the confirm paths carry drafts out on
// the practice and the undo path takes them back.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json, JsonObject, Practice } from '../practice';
import { fixtureNow } from '../clock';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** How long a confirmed action may be undone. */
const UNDO_WINDOW_MS = 5 * 60_000;

/** Envelope codes of the assistant's refusals. */
const AI_FIXTURE_CODES = { busy: 503, timeout: 504, notConfigured: 500, gone: 410 } as const;

type DraftKind = 'lesson' | 'completion' | 'member';

interface StoredDraft {
  kind: DraftKind;
  draft: JsonObject;
  /** The lesson a lesson or completion draft is about. */
  lessonId: number | null;
  memberId: number | null;
  done: boolean;
}

interface AssistantState {
  drafts: Map<string, StoredDraft>;
  /** What each confirmed action's undo does, until when; gone once undone. */
  undos: Map<number, { undo: () => void; deadline: number }>;
  /** Member questions still open: the coach's words waiting for the answer. */
  questions: Map<string, string>;
  feedback: JsonObject[];
  next: number;
}

const states = new WeakMap<Practice, AssistantState>();

/** The assistant's state of a practice (a fresh practice starts afresh). */
function assistantOf(practice: Practice): AssistantState {
  let state = states.get(practice);
  if (!state) {
    state = { drafts: new Map(), undos: new Map(), questions: new Map(), feedback: [], next: 1 };
    states.set(practice, state);
  }
  return state;
}

const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function localDayStart(at: number): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The day and hour a request names: 今天/明天/后天, "下午 3 点"; tomorrow at 10 without them. */
function requestedStart(message: string, now: number): number {
  const days = message.includes('后天') ? 2 : message.includes('今天') ? 0 : 1;
  const hourMatch = /(\d{1,2})\s*[点:：]/.exec(message);
  let hour = hourMatch ? Number(hourMatch[1]) : 10;
  if (/下午|晚上/.test(message) && hour < 12) hour += 12;
  return localDayStart(now) + days * DAY + Math.min(hour, 23) * HOUR;
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  const state = () => assistantOf(practice());
  const memberOf = (id: unknown) => practice().members.find((m) => m.id === id);
  const lessonOf = (id: unknown) => practice().lessons.find((l) => l.id === id);
  const nameOf = (id: unknown) => String(memberOf(id)?.name ?? '未命名学员');

  /** The member the words name, else the chosen one, else the first of the practice. */
  function memberFor(message: string, selected: unknown): JsonObject {
    const named = practice().members.find((m) => typeof m.name === 'string' && message.includes(m.name));
    return named ?? memberOf(selected) ?? practice().members[0]!;
  }

  /** The member's next open lesson from today's start, or null. */
  function nextLessonOf(memberId: unknown, now: number): JsonObject | null {
    const from = localDayStart(now);
    return (
      practice()
        .lessons.filter((l) => l.memberId === memberId && l.status === 0 && Number(l.startTime) >= from)
        .sort((a, b) => Number(a.startTime) - Number(b.startTime))[0] ?? null
    );
  }

  /** Lessons that overlap the time, as conflict previews. */
  function conflictsAt(start: number, end: number, except: unknown = null): JsonObject[] {
    return practice()
      .lessons.filter(
        (l) => l.id !== except && l.status !== 3 && Number(l.startTime) < end && Number(l.endTime) > start,
      )
      .map((l) => ({
        title: `${nameOf(l.memberId)} ${String(l.lessonType ?? '私教课')}`,
        startTime: Number(l.startTime),
        endTime: Number(l.endTime),
      }));
  }

  function keep(
    kind: DraftKind,
    draft: JsonObject,
    lessonId: number | null,
    memberId: number | null,
  ): JsonObject {
    const prefix = kind === 'lesson' ? 'ld' : kind === 'completion' ? 'cd' : 'md';
    const id = `${prefix}-${state().next++}`;
    const stored = { ...draft, id };
    state().drafts.set(id, { kind, draft: stored, lessonId, memberId, done: false });
    return stored;
  }

  function lessonDraft(
    action: string,
    member: JsonObject,
    start: number,
    lesson: JsonObject | null,
    extra: JsonObject = {},
  ): JsonObject {
    const end = start + (lesson ? Number(lesson.endTime) - Number(lesson.startTime) : HOUR);
    return keep(
      'lesson',
      {
        action,
        memberName: String(member.name),
        startTime: start,
        endTime: end,
        lessonType: String(lesson?.lessonType ?? '私教课'),
        title: String(lesson?.title || '力量训练'),
        trainingTheme: action === 'create' ? '肩背' : '',
        hoursCost: lesson ? Number(lesson.hoursCost) / 100 : 1,
        repeatWeekly: false,
        repeatEveryWeeks: 1,
        occurrenceCount: 1,
        trainingPlanSummary: action === 'create' ? '高位下拉 4×12、坐姿划船 4×10' : '',
        ...extra,
      },
      lesson ? Number(lesson.id) : null,
      Number(member.id),
    );
  }

  function completionDraft(lesson: JsonObject): JsonObject {
    const participants = Array.isArray(lesson.participants) ? (lesson.participants as JsonObject[]) : [];
    return keep(
      'completion',
      {
        lessonId: Number(lesson.id),
        title: String(lesson.title || '训练课'),
        lessonType: String(lesson.lessonType ?? '私教课'),
        startTime: Number(lesson.startTime),
        endTime: Number(lesson.endTime),
        participants: participants.map((p) => ({
          memberName: nameOf(p.memberId),
          attendanceStatus: 'attended',
          attendanceText: '到课',
          hoursCost: Number(p.hoursCost ?? 100) / 100,
          billingName:
            String(practice().packages.find((k) => k.memberId === p.memberId)?.name ?? '') || '按次付费',
          settlementText: '确认后从课时包扣除',
        })),
        trainingExercises: ['深蹲 4×10', '硬拉 3×8'],
        bodyMetricSummary: '',
      },
      Number(lesson.id),
      Number(lesson.memberId),
    );
  }

  function memberDraft(action: string, member: JsonObject | null, fields: JsonObject): JsonObject {
    return keep('member', { action, ...fields }, null, member ? Number(member.id) : null);
  }

  /** The reply to the coach's words. */
  function reply(message: string, body: JsonObject, now: number): Response | JsonObject {
    if (message.includes('未配置')) return refuse(AI_FIXTURE_CODES.notConfigured, 'AI 助理尚未配置');
    if (message.includes('繁忙')) return refuse(AI_FIXTURE_CODES.busy, 'AI 服务繁忙，已自动重试 2 次');
    if (message.includes('超时')) return refuse(AI_FIXTURE_CODES.timeout, 'AI 服务连接超时');

    const pending = typeof body.pendingActionId === 'string' ? body.pendingActionId : '';
    const original = pending === '' ? null : state().questions.get(pending);
    if (pending !== '' && original === undefined) {
      return refuse(AI_FIXTURE_CODES.gone, '这个问题已过期，请重新描述你的需求');
    }
    if (original !== null && original !== undefined) state().questions.delete(pending);
    const words = original ?? message;
    const member = memberFor(original === null ? message : '', body.selectedMemberId);

    if (original === null && /同名|章伟/.test(message)) {
      const id = `pa-${state().next++}`;
      state().questions.set(id, message);
      const pinyin = message.includes('章伟');
      return {
        message: pinyin ? '没有找到“章伟”，以下学员读音相同，请选择。' : '找到两位张伟，请选择要继续的一位。',
        memberChoice: {
          queryName: pinyin ? '章伟' : '张伟',
          matchType: pinyin ? 'pinyin' : 'name',
          originalMessage: message,
          pendingActionId: id,
          members: [
            { id: 101, name: '张伟', status: 'active', goal: '增肌' },
            { id: 9101, name: pinyin ? '张薇' : '张伟', status: 'trial', goal: '减脂' },
          ],
        },
        requiresConfirmation: false,
      };
    }

    if (/批量|收尾|都完成|都上完/.test(words)) {
      const from = localDayStart(now);
      const today = practice()
        .lessons.filter(
          (l) => l.status === 0 && Number(l.startTime) >= from && Number(l.startTime) < from + DAY,
        )
        .slice(0, 3);
      const leave = practice().lessons.find((l) => l.status === 0 && Number(l.startTime) >= from + DAY);
      const batchItems: Json[] = today.map((l) => ({
        kind: 'complete',
        completionDraft: completionDraft(l),
      }));
      if (leave) {
        const owner = memberOf(leave.memberId) ?? member;
        batchItems.push({
          kind: 'leave',
          lessonDraft: lessonDraft('leave', owner, Number(leave.startTime), leave),
        });
      }
      batchItems.push({ kind: 'cancel' });
      return {
        message:
          batchItems.length > 1
            ? `今天有 ${batchItems.length - 1} 项待处理，请逐条确认。`
            : '今天没有需要收尾的课程。',
        batchItems,
        requiresConfirmation: false,
      };
    }

    if (/消息|通知|提醒/.test(words)) {
      const from = localDayStart(now) + DAY;
      const tomorrow = practice().lessons.filter(
        (l) => l.status === 0 && Number(l.startTime) >= from && Number(l.startTime) < from + DAY,
      );
      const names = [...new Set(tomorrow.map((l) => nameOf(l.memberId)))];
      const items = tomorrow.slice(0, 3).map((l) => ({
        memberName: nameOf(l.memberId),
        context: `明天 ${new Date(Number(l.startTime)).getHours()}:00 ${String(l.lessonType ?? '私教课')}`,
        text: `${nameOf(l.memberId)}你好，明天 ${new Date(Number(l.startTime)).getHours()} 点的课别忘了，记得带水和毛巾。`,
      }));
      const skipped = practice()
        .members.map((m) => String(m.name))
        .filter((n) => !names.includes(n));
      return {
        message: '已为明天有课的学员写好提醒。',
        messageDrafts: { title: '上课提醒', items, skipped },
      };
    }

    const lesson = nextLessonOf(member.id, now);
    if (/完成/.test(words)) {
      if (!lesson) return { message: `${String(member.name)}今天没有待完成的课程。` };
      return {
        message: `请确认${String(member.name)}这节课的结算。`,
        completionDraft: completionDraft(lesson),
        requiresConfirmation: true,
      };
    }
    for (const [pattern, action, text] of [
      [/请假/, 'leave', '已准备请假，确认后不扣课时。'],
      [/取消/, 'cancel', '确认后这节课会被取消。'],
      [/未知操作/, 'split', '我准备拆分这节课。'],
    ] as const) {
      if (!pattern.test(words)) continue;
      if (!lesson) return { message: `没有找到${String(member.name)}待上的课程。` };
      return {
        message: text,
        draft: lessonDraft(action, member, Number(lesson.startTime), lesson),
        requiresConfirmation: true,
      };
    }
    if (/改到|改期|挪到/.test(words)) {
      if (!lesson) return { message: `没有找到${String(member.name)}待上的课程。` };
      const start = requestedStart(words, now);
      const end = start + Number(lesson.endTime) - Number(lesson.startTime);
      return {
        message: '已准备改期，请确认新的时间。',
        draft: lessonDraft('reschedule', member, start, lesson),
        conflicts: conflictsAt(start, end, lesson.id),
        requiresConfirmation: true,
      };
    }

    const pkg = practice().packages.find((k) => k.memberId === member.id && k.quotaUnit === 'hour');
    const remaining = Number(pkg?.remainingQuota ?? 0) / 100;
    const memberOps: [RegExp, string, JsonObject][] = [
      [
        /续费|充值/,
        'recharge',
        {
          packageName: '10课时私教包',
          billingModeText: '课时包',
          packageSummary: '¥3000',
          remainingBefore: `${remaining} 课时`,
          remainingAfter: `${remaining + 10} 课时`,
        },
      ],
      [/转正/, 'activate', { statusText: '正式学员', packageName: '月卡', billingModeText: '期限卡' }],
      [/毕业/, 'graduate', { statusText: '毕业' }],
      [/恢复/, 'restore', { statusText: '恢复在读' }],
      [
        /调整课时|补课时/,
        'adjust',
        {
          statusText: '调整课时',
          remainingBefore: `${remaining} 课时`,
          remainingAfter: `${remaining + 2} 课时`,
        },
      ],
      [
        /训练记录/,
        'training',
        { statusText: '训练记录', details: [{ label: '训练', value: '深蹲 5×5 80kg' }] },
      ],
      [
        /手机号|修改资料/,
        'update',
        {
          statusText: '资料修改',
          details: [
            { label: '身高', value: '175 cm' },
            { label: '备注', value: '' },
          ],
        },
      ],
    ];
    for (const [pattern, action, fields] of memberOps) {
      if (!pattern.test(words)) continue;
      return {
        message: `请确认${String(member.name)}的变更。`,
        memberDraft: memberDraft(action, member, {
          name: String(member.name),
          status: member.status ?? 'active',
          ...fields,
        }),
        requiresConfirmation: true,
      };
    }
    const newMember = /(?:新学员|添加学员|新增学员)\s*([\u4e00-\u9fa5]{2,4})?/.exec(words);
    if (newMember) {
      const trial = words.includes('体验');
      return {
        message: '已整理新学员信息，请确认。',
        memberDraft: memberDraft('create', null, {
          name: newMember[1] ?? '陈晨',
          mobile: '',
          status: trial ? 'trial' : 'active',
          goals: ['减脂', ' ', '体态'],
          note: '膝盖旧伤，避免跳跃',
          packageName: trial ? '' : '10课时私教包',
          billingModeText: trial ? '' : '课时包',
          packageSummary: trial ? '' : '¥3000',
        }),
        requiresConfirmation: true,
      };
    }
    if (/排课|安排|约课|上课|加一节/.test(words)) {
      const start = requestedStart(words, now);
      const weekly = /每周|隔周|每4周/.test(words);
      const count = Number(/(\d+)\s*节/.exec(words)?.[1] ?? (weekly ? 4 : 1));
      const every = words.includes('隔周') ? 2 : words.includes('每4周') ? 4 : 1;
      const conflicts = conflictsAt(start, start + HOUR);
      return {
        message:
          conflicts.length > 0 ? '这个时间已有安排，请确认是否仍要创建。' : '已为你准备好课程，请确认。',
        draft: lessonDraft('create', member, start, null, {
          repeatWeekly: weekly,
          repeatEveryWeeks: every,
          occurrenceCount: count,
        }),
        conflicts,
        requiresConfirmation: true,
      };
    }
    return {
      message:
        '我可以帮你安排课程、记录请假、完成课程结算，或给学员写消息。\n例如：明天上午 10 点给张伟排一节私教课。',
      requiresConfirmation: false,
    };
  }

  /** Records a confirmed action and gives its undo fields. */
  function action(undo: () => void, now: number): { actionId: number; undoDeadline: number } {
    const actionId = 7000 + state().next++;
    const undoDeadline = now + UNDO_WINDOW_MS;
    state().undos.set(actionId, { undo, deadline: undoDeadline });
    return { actionId, undoDeadline };
  }

  function draftOf(id: unknown, kind: DraftKind): StoredDraft | Response {
    const stored = state().drafts.get(String(id));
    if (!stored || stored.kind !== kind) return refuse(FIXTURE_CODES.notFound, '草稿不存在或已失效');
    if (stored.done) return refuse(FIXTURE_CODES.badRequest, '该草稿已处理');
    return stored;
  }

  function confirmLesson(stored: StoredDraft, allowConflict: boolean, now: number): JsonObject {
    const d = stored.draft;
    const start = Number(d.startTime);
    const end = Number(d.endTime);
    const act = String(d.action);
    const lesson = lessonOf(stored.lessonId);
    if (act === 'create' || act === 'reschedule') {
      const conflicts = conflictsAt(start, end, stored.lessonId);
      if (conflicts.length > 0 && !allowConflict) {
        return { status: 'conflict', message: '该时间与已有课程冲突，仍要继续吗？', conflicts, draft: d };
      }
    }
    if (act === 'create') {
      const template = practice().lessons[0]!;
      const count = Math.max(1, Number(d.occurrenceCount) || 1);
      const every = Math.max(1, Number(d.repeatEveryWeeks) || 1);
      const hours = Math.round(Number(d.hoursCost) * 100);
      const made: JsonObject[] = Array.from({ length: count }, (_, i) => ({
        ...template,
        id: practice().nextId++,
        memberId: stored.memberId,
        startTime: start + i * every * 7 * DAY,
        endTime: end + i * every * 7 * DAY,
        lessonType: d.lessonType ?? '私教课',
        title: d.title ?? '',
        trainingTheme: d.trainingTheme ?? '',
        hoursCost: hours,
        status: 0,
        completedAt: null,
        actualStartedAt: null,
        repeatGroupId: count > 1 ? `ai-${String(d.id)}` : null,
        participants: [
          {
            memberId: stored.memberId,
            hoursCost: hours,
            status: 0,
            arrivedAt: null,
            completedAt: null,
            intendedPackageId: null,
          },
        ],
      }));
      practice().lessons.push(...made);
      const ids = new Set(made.map((l) => l.id));
      return {
        status: 'confirmed',
        message: count > 1 ? `已创建 ${count} 节课。` : '课程已创建。',
        ...action(() => (practice().lessons = practice().lessons.filter((l) => !ids.has(l.id))), now),
      };
    }
    if (!lesson) return { status: 'gone', message: '课程已不存在' };
    const before = { ...lesson };
    const undo = () => Object.assign(lesson, before);
    if (act === 'reschedule') {
      lesson.startTime = start;
      lesson.endTime = end;
      return { status: 'confirmed', message: '课程已改期。', ...action(undo, now) };
    }
    if (act === 'leave' || act === 'cancel') {
      lesson.status = act === 'leave' ? 2 : 3;
      return {
        status: 'confirmed',
        message: act === 'leave' ? '已标记请假，不扣课时。' : '课程已取消。',
        ...action(undo, now),
        ...(act === 'leave' ? { lesson: { ...lesson } } : {}),
      };
    }
    return { status: 'unsupported', message: '暂不支持这个操作' };
  }

  return [
    route('post', '/ai/chat', true, ({ body }) => {
      const json = isObject(body) ? body : {};
      const message = typeof json.message === 'string' ? json.message.trim() : '';
      if (message === '') return refuse(FIXTURE_CODES.badRequest, '消息不能为空');
      if (!Array.isArray(json.history) || !Array.isArray(json.busyBlocks)) {
        return refuse(FIXTURE_CODES.badRequest, '请求格式不正确');
      }
      const answer = reply(message, json, fixtureNow());
      return answer instanceof Response ? answer : ok(answer);
    }),

    route('post', '/ai/lesson-drafts/:id/confirm', true, ({ params, body }) => {
      const stored = draftOf(params.id, 'lesson');
      if (stored instanceof Response) return stored;
      const result = confirmLesson(stored, isObject(body) && body.allowConflict === true, fixtureNow());
      if (result.status === 'confirmed') stored.done = true;
      return ok(result);
    }),

    route('post', '/ai/lesson-completion-drafts/:id/confirm', true, ({ params }) => {
      const stored = draftOf(params.id, 'completion');
      if (stored instanceof Response) return stored;
      const lesson = lessonOf(stored.lessonId);
      if (!lesson || lesson.status !== 0) return ok({ status: 'gone', message: '这节课已处理过了' });
      const before = JSON.parse(JSON.stringify(lesson)) as JsonObject;
      const done = Number(lesson.endTime);
      lesson.status = 1;
      lesson.completedAt = done;
      lesson.participants = (
        Array.isArray(lesson.participants) ? (lesson.participants as JsonObject[]) : []
      ).map((p) => ({ ...p, status: 1, completedAt: done }));
      stored.done = true;
      return ok({
        status: 'confirmed',
        message: '课程已完成，课时已按收费方案扣除。',
        ...action(() => Object.assign(lesson, before), fixtureNow()),
      });
    }),

    route('post', '/ai/member-drafts/:id/confirm', true, ({ params }) => {
      const stored = draftOf(params.id, 'member');
      if (stored instanceof Response) return stored;
      const d = stored.draft;
      const member = memberOf(stored.memberId);
      const now = fixtureNow();
      let undo: () => void = () => undefined;
      let message = '已完成。';
      if (d.action === 'create') {
        const id = practice().nextId++;
        practice().members.push({
          ...practice().members[0]!,
          id,
          name: String(d.name),
          mobile: '',
          status: d.status === 'trial' ? 'trial' : 'active',
          goalTags: (Array.isArray(d.goals) ? d.goals : []).filter(
            (g) => typeof g === 'string' && g.trim() !== '',
          ),
          note: String(d.note ?? ''),
          monthLessonCount: 0,
          lastLessonAt: null,
        });
        undo = () => (practice().members = practice().members.filter((m) => m.id !== id));
        message = '学员已创建。';
      } else if (!member) {
        return ok({ status: 'gone', message: '学员已不存在' });
      } else if (d.action === 'recharge') {
        const pkg = practice().packages.find((k) => k.memberId === member.id && k.quotaUnit === 'hour');
        if (pkg) {
          pkg.remainingQuota = Number(pkg.remainingQuota) + 1000;
          pkg.totalQuota = Number(pkg.totalQuota) + 1000;
          undo = () => {
            pkg.remainingQuota = Number(pkg.remainingQuota) - 1000;
            pkg.totalQuota = Number(pkg.totalQuota) - 1000;
          };
        }
        message = '续费已入账。';
      } else if (d.action === 'graduate' || d.action === 'restore' || d.action === 'activate') {
        const status = member.status;
        member.status = d.action === 'graduate' ? 'graduated' : 'active';
        undo = () => (member.status = status ?? 'active');
        message =
          d.action === 'graduate'
            ? '已标记毕业。'
            : d.action === 'activate'
              ? '已转为正式学员。'
              : '已恢复在读。';
      }
      stored.done = true;
      return ok({ status: 'confirmed', message, ...action(undo, now) });
    }),

    route('post', '/ai/actions/:id/undo', true, ({ params }) => {
      const id = Number(params.id);
      const entry = state().undos.get(id);
      if (!entry || fixtureNow() >= entry.deadline) return refuse(AI_FIXTURE_CODES.gone, '已超过撤销时限');
      state().undos.delete(id);
      entry.undo();
      return ok({ message: '已撤销。' });
    }),

    route('post', '/ai/feedback', true, ({ body }) => {
      state().feedback.push(isObject(body) ? body : {});
      return ok(null);
    }),
  ];
}
