// The fixture keeps the coach's clock: the client is in Shanghai (UTC+8, as its headers say) while
// this process runs in Shanghai, UTC or New York (the test projects of vite.config.ts), and every day
// and time the fixture computes or reads is Shanghai's.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import { zoneNamed } from './coach_zone';
import type { Json, JsonObject } from './practice';

const SHANGHAI = zoneNamed('Asia/Shanghai')!;
const HEADERS = {
  token: FIXTURE_DEMO_TOKEN,
  'X-Time-Zone-ID': 'Asia/Shanghai',
  'X-Time-Zone-Offset-Minutes': '480',
};
// Monday 28 December 2026, 06:30 in Shanghai: 22:30 on Sunday in UTC, 17:30 on Sunday in New York.
const NOW = Date.UTC(2026, 11, 27, 22, 30);

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  fx.api.reset();
});
afterEach(() => vi.useRealTimers());
afterAll(() => fx.close());

async function call(
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Json> {
  const form = init.body instanceof FormData;
  const response = await fetch(fx.api.baseUrl + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.headers ?? HEADERS),
      ...(form || init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: form ? (init.body as FormData) : init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  expect(envelope, envelope.msg).toMatchObject({ code: 0 });
  return envelope.data;
}

/** "12-29 15:00", the Shanghai day and time of an instant. */
function shanghai(at: Json | undefined): string {
  const c = SHANGHAI.clock(Number(at));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`;
}

const lessons = async () => (await call('/lesson/list')) as JsonObject[];
const chat = (message: string) =>
  call('/ai/chat', { body: { message, history: [], busyBlocks: [] } }) as Promise<JsonObject>;

describe("the seed is laid out around the coach's today", () => {
  it('puts the lessons on the coach’s days and hours, the done ones in the past', async () => {
    const all = await lessons();
    const byId = new Map(all.map((l) => [l.id, l]));
    expect(shanghai(byId.get(302)!.startTime)).toBe('12-28 10:00');
    expect(shanghai(byId.get(301)!.startTime)).toBe('12-27 09:00');
    // The demo week from this Monday: the morning lessons in the morning, the late one at night.
    expect(shanghai(byId.get(9001)!.startTime)).toBe('12-28 08:30');
    expect(shanghai(byId.get(9009)!.startTime)).toBe('12-31 07:00');
    expect(shanghai(byId.get(9014)!.startTime)).toBe('01-02 23:00');
    // Done or under way before now: on a Monday morning, those of later this week lie a week back.
    const started = all.filter((l) => l.status === 1 || l.status === 4);
    expect(started.length).toBeGreaterThan(0);
    expect(started.every((l) => Number(l.startTime) < NOW)).toBe(true);
    expect(shanghai(byId.get(9005)!.startTime)).toBe('12-22 18:00');
  });

  it('lays the seed in the zone of the first request, even from the offset alone', async () => {
    const all = (await call('/lesson/list', {
      headers: { token: FIXTURE_DEMO_TOKEN, 'X-Time-Zone-Offset-Minutes': '480' },
    })) as JsonObject[];
    expect(shanghai(all.find((l) => l.id === 302)!.startTime)).toBe('12-28 10:00');
  });

  it('counts each member’s done lessons of the coach’s month, and the last one', async () => {
    const monthStart = SHANGHAI.instant(2026, 12, 1);
    const monthEnd = SHANGHAI.instant(2027, 1, 1);
    const rows = (await call(`/member/list?monthStart=${monthStart}&monthEnd=${monthEnd}`)) as JsonObject[];
    const done = (await lessons()).filter((l) => l.status === 1);
    for (const row of rows) {
      const own = done.filter((l) =>
        (l.participants as JsonObject[]).some((p) => p.memberId === row.id && p.status === 1),
      );
      const inMonth = own.filter((l) => Number(l.startTime) >= monthStart && Number(l.startTime) < monthEnd);
      expect([row.name, row.monthLessonCount]).toEqual([row.name, inMonth.length]);
      expect(Number(row.lastLessonAt)).toBeLessThan(NOW);
    }
    // A fresh practice's stored balances are what its transactions leave.
    expect(await call('/member/recalc-hours', { body: {} })).toEqual([]);
  });
});

describe('what the fixture reads is on the coach’s clock', () => {
  it('reads a sheet row’s day and time as the coach’s', async () => {
    const form = new FormData();
    form.set('file', new Blob(['姓名,日期\n赵六,2027-01-05 19:00\n'], { type: 'text/csv' }), 'a.csv');
    form.set(
      'mapping',
      JSON.stringify([{ sheet: '', headerRow: 0, ignore: false, fields: { 0: 'name', 1: 'date' } }]),
    );
    const preview = (await call('/import/excel/preview', { body: form })) as JsonObject;
    await call(`/import/batches/${String(preview.batchId)}/commit`, { body: { decisions: [] } });
    const imported = (await lessons()).filter((l) => l.memberId === fx.api.practice.members.at(-1)!.id);
    expect(imported.map((l) => shanghai(l.startTime))).toEqual(['01-05 19:00']);
  });

  it('writes the statistics’ months and a term’s end by the coach’s calendar', async () => {
    const december = SHANGHAI.instant(2026, 12, 1);
    const summary = (await call(
      `/stats/summary?startTime=${december}&endTime=${SHANGHAI.instant(2027, 1, 1)}`,
    )) as JsonObject;
    const trend = summary.monthlyTrend as JsonObject[];
    expect(trend.at(-1)).toMatchObject({ year: 2026, month: 12 });
    expect(trend[0]).toMatchObject({ year: 2026, month: 1 });

    const card = (await call('/member/103/recharge', {
      body: {
        billingMode: 'period_unlimited',
        quotaUnit: 'unlimited',
        totalQuota: 0,
        paidAmountCent: 99900,
        periodUnit: 'month',
        periodCount: 1,
        validFrom: december,
      },
    })) as JsonObject;
    expect(card.expiresAt).toBe(SHANGHAI.instant(2027, 1, 1) - 1);
  });

  it('writes the progress report of the coach’s days', async () => {
    await lessons();
    // 07:30 on Monday in Shanghai: Sunday in UTC and in New York.
    fx.api.practice.bodyMetrics.push({
      id: 1,
      memberId: 101,
      measuredAt: SHANGHAI.instant(2026, 12, 28, 7, 30),
      weightKg10: 725,
    });
    const today = (await call('/member/101/progress-report?start=2026-12-28&end=2026-12-28')) as JsonObject;
    const yesterday = (await call(
      '/member/101/progress-report?start=2026-12-27&end=2026-12-27',
    )) as JsonObject;
    expect([today.hasMetrics, today.progressCount]).toEqual([1, 0]);
    expect(today.text).toContain('体重 72.5 kg');
    // Yesterday's lessons: 301 at 09:00 and the demo week's 9016 at 19:00.
    expect([yesterday.hasMetrics, yesterday.progressCount]).toEqual([0, 2]);
    expect(yesterday.context).toBe('12月27日–12月27日 · 上课 2 节 · 训练记录 0 条 · 体测 0 次');
  });

  it('lays the screenshot samples around the coach’s today', async () => {
    const upload = () => {
      const form = new FormData();
      form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
      return call('/import/screenshot/recognize', { body: form }) as Promise<JsonObject>;
    };
    const first = await upload();
    expect(first.notice).toContain('演示服务器不能读取图片内容');
    const schedule = await upload();
    const starts = (schedule.schedules as JsonObject[]).map((s) => shanghai(s.start));
    expect(starts).toEqual(['12-30 09:00', '01-06 09:00', '12-31 19:00']);
  });
});

// The assistant's reading of requests: the app's own suggestions, each kind of draft, a name that
// is no member's, and words it does not understand, with the day and time of each draft.
describe('the assistant reads requests on the coach’s clock', () => {
  type Seen = string;
  /** What a reply holds, in a line: the draft kind with its member and time, or the question. */
  function seen(reply: JsonObject): Seen {
    const draft = reply.draft as JsonObject | undefined;
    if (draft)
      return `lesson ${String(draft.action)} ${String(draft.memberName)} ${shanghai(draft.startTime)}`;
    const done = reply.completionDraft as JsonObject | undefined;
    if (done) {
      const names = (done.participants as JsonObject[]).map((p) => p.memberName).join('+');
      return `completion ${names} ${shanghai(done.startTime)}`;
    }
    const member = reply.memberDraft as JsonObject | undefined;
    if (member) return `member ${String(member.action)} ${String(member.name)}`;
    const choice = reply.memberChoice as JsonObject | undefined;
    if (choice) {
      const names = (choice.members as JsonObject[]).map((m) => m.name).join('+');
      return `question ${String(choice.matchType)} ${names}`;
    }
    const messages = reply.messageDrafts as JsonObject | undefined;
    if (messages) return `messages ${(messages.items as JsonObject[]).map((i) => i.memberName).join('+')}`;
    const batch = reply.batchItems as JsonObject[] | undefined;
    if (batch) return `batch ${batch.map((b) => b.kind).join('+')}`;
    return `text ${String(reply.message).split(/[。\n]/)[0]}`;
  }

  it.each<[string, Seen | RegExp]>([
    // The app's suggestions.
    ['明天上午 10 点给张伟排一节私教课', 'lesson create 张伟 12-29 10:00'],
    ['明天下午3点给张伟安排一节课', 'lesson create 张伟 12-29 15:00'],
    ['明天下午3点给张伟约一节课', 'lesson create 张伟 12-29 15:00'],
    ['明天上午10点给李娜排课', 'lesson create 李娜 12-29 10:00'],
    ['今天的课都上完了', /^batch complete(\+complete)+$/],
    ['帮我完成今天已结束的课程', 'text 这天没有需要收尾的课程'],
    ['给明天上课的学员发个提醒', /^messages (王芳|张伟|李娜)/],
    ['给课时快用完的人写条续费提醒', /^messages/],
    ['这周还有哪些课？', /^text 还有 \d+ 节课：12月28日 08:30 张伟/],
    ['谁的课时快用完了？', /^text (课时快用完的学员|目前没有)/],
    ['这周哪天晚上还有空？', /^text 这周晚上/],
    ['这个月上了多少节课？', /^text 这个月已上完 \d+ 节课$/],
    // Each kind of draft.
    ['后天下午 4 点给李娜排课', 'lesson create 李娜 12-30 16:00'],
    ['把李娜的课改到后天晚上 9 点', 'lesson reschedule 李娜 12-30 21:00'],
    ['李娜请假', 'lesson leave 李娜 12-28 09:15'],
    ['取消王芳明天的课', 'lesson cancel 王芳 12-29 09:00'],
    ['完成张伟今天 10 点的课', 'completion 张伟 12-28 10:00'],
    ['添加新学员陈晨，想减脂', 'member create 陈晨'],
    ['给张伟续费 20 课时', 'member recharge 张伟'],
    ['王芳毕业了', 'member graduate 王芳'],
    ['李娜转正', 'member activate 李娜'],
    ['同名的张伟明天 9 点排课', 'question name 张伟+张伟'],
    ['明天 9 点排课', 'question name 张伟+李娜+王芳'],
    // A name that is no member's: one that sounds like a member's, one that does not.
    ['明天 9 点给李那排课', 'question pinyin 李娜'],
    ['完成今天下午 3 点张三的肩背课', 'member create 张三'],
    ['沐川的课改到 8 点', 'member create 沐川'],
    ['book 张伟 tomorrow at 3pm', 'lesson create 张伟 12-29 15:00'],
    // Words it does not understand.
    ['asdf qwer', 'text 抱歉，我没看懂这句话'],
    ['今天天气不错', 'text 抱歉，我没看懂这句话'],
  ])('%s', async (message, expected) => {
    const reply = await chat(message);
    if (typeof expected === 'string') expect(seen(reply)).toBe(expected);
    else expect(seen(reply)).toMatch(expected);
  });

  it('goes on with the member chosen for the question, at the time first asked', async () => {
    const question = await chat('明天下午 2 点排课');
    const choice = question.memberChoice as JsonObject;
    // The app sends the bubble of the choice with the chosen member and the question's id.
    const resent = (await call('/ai/chat', {
      body: {
        message: '已选择「王芳」',
        history: [],
        busyBlocks: [],
        selectedMemberId: 103,
        pendingActionId: choice.pendingActionId,
      },
    })) as JsonObject;
    expect(seen(resent)).toBe('lesson create 王芳 12-29 14:00');
  });
});
