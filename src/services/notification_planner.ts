// What a run of the local notifications plans (lesson reminders, lesson-time-up alerts and the 21:00
// daily summaries of today and the next six days) and the scheduler that plans it through the
// phone's facility. Loaded with the scheduler's first call (`notifications.ts`).

import { addDays, addMinutes, set, startOfDay } from 'date-fns';
import type { ValueNotifier } from '../api/value_notifier';
import { AppLanguage, type Lesson, memberPackageNeedsRenewal } from '../models';
import {
  type HarmonyNotificationMap,
  type NotificationChannel,
  type NotificationsService,
  notifications as platformNotifications,
} from '../platform/notifications';
import { ChainedNotificationScheduler, pad2, wrapUpPayloadFor } from './notification_basics';
import type { NotificationPlan } from './notifications';

export const LESSONS_CHANNEL_ID = 'coach_lessons';
export const TIME_UP_CHANNEL_ID = 'coach_lesson_time_up';

/** The channels, named in the language current when they are first used. */
function channelOf(id: string): NotificationChannel {
  const t = (zh: string, en: string) => AppLanguage.text(zh, en);
  return id === TIME_UP_CHANNEL_ID
    ? {
        id,
        name: t('下课提醒', 'Session timer'),
        description: t('上课计时结束时播放提示音并震动', 'Sound and vibration when a session timer ends'),
        alarm: true,
      }
    : {
        id,
        name: t('上课提醒', 'Session reminders'),
        description: t('课程开始前提醒与每日课表摘要', 'Upcoming sessions and daily schedule summaries'),
        alarm: false,
      };
}

/**
 * Each kind has an id range of its own: reminders [0, 2^29), time-up alerts [2^29, 2^30), daily
 * summaries from 2^30. A lesson id (negative for lessons made offline) is taken modulo 2^29, so
 * every id stays a positive 32-bit integer and no reminder, alert or summary replaces another.
 */
export const NOTIFICATION_ID_SPAN = 2 ** 29;

const lessonSlot = (lessonId: number): number =>
  ((lessonId % NOTIFICATION_ID_SPAN) + NOTIFICATION_ID_SPAN) % NOTIFICATION_ID_SPAN;

export const notificationIds = {
  reminder: (lessonId: number): number => lessonSlot(lessonId),
  timeUp: (lessonId: number): number => NOTIFICATION_ID_SPAN + lessonSlot(lessonId),
  dailySummary: (dayOffset: number): number => 2 * NOTIFICATION_ID_SPAN + dayOffset,
};

export interface PlannedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly channelId: typeof LESSONS_CHANNEL_ID | typeof TIME_UP_CHANNEL_ID;
  readonly highPriority: boolean;
  readonly payload: string | null;
}

// The lesson-type texts of reminders (the codes the app offers; others are shown as they are).
const LESSON_TYPE_ENGLISH = new Map([
  ['私教课', 'Private session'],
  ['小团课', 'Small-group session'],
  ['体验课', 'Trial session'],
  ['测评课', 'Assessment session'],
  ['补课', 'Make-up session'],
  ['自定义', 'Custom'],
]);

function lessonTypeText(code: string): string {
  const english = LESSON_TYPE_ENGLISH.get(code);
  return english === undefined ? code : AppLanguage.text(code, english);
}

const hhmm = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

function whoAndWhat(lesson: Lesson, names: ReadonlyMap<number, string>): string {
  const who = lesson.participants
    .map((p) => names.get(p.memberId) ?? AppLanguage.text('学员', 'Client'))
    .join(AppLanguage.text('、', ', '));
  const what = lesson.title === '' ? lessonTypeText(lesson.lessonType) : lesson.title;
  return `${who} · ${what}`;
}

const REMINDER_HORIZON_MS = 7 * 24 * 60 * 60 * 1000;

function lessonReminders(
  plan: NotificationPlan,
  names: ReadonlyMap<number, string>,
  now: Date,
): PlannedNotification[] {
  const minutes = plan.settings.reminderMinutes;
  // Seven days of elapsed time, not of calendar: a clock change in between moves nothing.
  const horizon = new Date(now.getTime() + REMINDER_HORIZON_MS);
  const out: PlannedNotification[] = [];
  for (const lesson of plan.lessons) {
    if (lesson.status !== 'scheduled') continue;
    const start = lesson.startTime;
    if (start < now || start > horizon) continue;
    const trigger = addMinutes(start, -minutes);
    if (trigger <= now) continue;
    out.push({
      id: notificationIds.reminder(lesson.id),
      title: AppLanguage.text(`${minutes} 分钟后有课`, `Session in ${minutes} minutes`),
      body: `${whoAndWhat(lesson, names)} · ${hhmm(start)}`,
      at: trigger,
      channelId: LESSONS_CHANNEL_ID,
      highPriority: false,
      payload: null,
    });
  }
  return out;
}

function timeUpAlerts(
  plan: NotificationPlan,
  names: ReadonlyMap<number, string>,
  now: Date,
): PlannedNotification[] {
  const out: PlannedNotification[] = [];
  for (const lesson of plan.lessons) {
    if (lesson.status !== 'inProgress' || lesson.actualStartedAt === null) continue;
    const end = addMinutes(lesson.actualStartedAt, lesson.durationMinutes);
    if (end <= now) continue;
    out.push({
      id: notificationIds.timeUp(lesson.id),
      title: AppLanguage.text('本节时间已到', 'Session time is up'),
      body:
        whoAndWhat(lesson, names) +
        AppLanguage.text(' · 可以继续计时或结束课程', ' · Continue the timer or end the session'),
      at: end,
      channelId: TIME_UP_CHANNEL_ID,
      highPriority: true,
      payload: null,
    });
  }
  return out;
}

/** Active members without a usable package, or whose first usable package needs renewal. */
function followUpCount(plan: NotificationPlan, now: Date): number {
  let count = 0;
  for (const member of plan.members) {
    if (member.status !== 'active') continue;
    const usable = plan.memberPackages
      .filter((p) => p.memberId === member.id && p.isUsableAt(now))
      .sort((a, b) => {
        const ea = a.expiresAt?.getTime() ?? Infinity;
        const eb = b.expiresAt?.getTime() ?? Infinity;
        return ea !== eb ? (ea < eb ? -1 : 1) : a.id - b.id;
      });
    const first = usable[0];
    if (!first || memberPackageNeedsRenewal(first, plan.settings.lowHoursThreshold)) count++;
  }
  return count;
}

function dailySummaries(plan: NotificationPlan, now: Date): PlannedNotification[] {
  const t = (zh: string, en: string) => AppLanguage.text(zh, en);
  const followUp = followUpCount(plan, now);
  const scheduled = plan.lessons.filter((l) => l.status === 'scheduled');
  const today = startOfDay(now);
  const out: PlannedNotification[] = [];
  for (let k = 0; k <= 6; k++) {
    // Each day from its own midnight: a day whose midnight the clocks skip starts at 01:00, and a
    // step from there would keep that hour.
    const midnight = startOfDay(addDays(today, k));
    const fire = set(midnight, { hours: 21, minutes: 0, seconds: 0, milliseconds: 0 });
    if (fire <= now) continue;
    const unrecorded = scheduled.filter((l) => l.startTime >= midnight && l.endAt <= fire).length;
    const nextMidnight = startOfDay(addDays(midnight, 1));
    const dayAfter = startOfDay(addDays(midnight, 2));
    const tomorrow = scheduled
      .filter((l) => l.startTime >= nextMidnight && l.startTime < dayAfter)
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
    const first = tomorrow[0] ? hhmm(tomorrow[0].startTime) : '';
    const n = tomorrow.length;
    let title: string;
    let body: string;
    let payload: string | null = null;
    if (unrecorded > 0) {
      title = t(
        `今天还有 ${unrecorded} 节课没记结果`,
        `${plural(unrecorded, 'session')} today not wrapped up`,
      );
      body =
        t('点开一次确认，课时和统计才准确', 'Tap to confirm attendance so balances stay accurate') +
        (n > 0 ? t(`；明天 ${n} 节，第一节 ${first}`, ` · ${n} tomorrow, first at ${first}`) : '');
      payload = wrapUpPayloadFor(midnight);
    } else if (n > 0) {
      title = t('明日课表', "Tomorrow's schedule");
      body = t(`明天 ${n} 节课，第一节 ${first}`, `${plural(n, 'session')} tomorrow · First at ${first}`);
    } else if (followUp > 0) {
      title = t('明日课表', "Tomorrow's schedule");
      body = t(
        `暂无排课 · 有 ${followUp} 位学员收费方案待跟进`,
        `No sessions · ${plural(followUp, 'client')} need billing follow-up`,
      );
    } else {
      continue;
    }
    out.push({
      id: notificationIds.dailySummary(k),
      title,
      body,
      at: fire,
      channelId: LESSONS_CHANNEL_ID,
      highPriority: false,
      payload,
    });
  }
  return out;
}

/**
 * Everything one run schedules, in order: reminders (when enabled), time-up alerts, daily
 * summaries. Pure: the same lists and moment give the same notifications.
 */
export function planNotifications(plan: NotificationPlan, now: Date): PlannedNotification[] {
  const names = new Map<number, string>();
  for (const m of plan.members) if (!names.has(m.id)) names.set(m.id, m.name);
  return [
    ...(plan.settings.reminderEnabled ? lessonReminders(plan, names, now) : []),
    ...timeUpAlerts(plan, names, now),
    ...dailySummaries(plan, now),
  ];
}

// ---------------------------------------------------------------------------------------------
// The scheduler

export interface LocalCoachNotificationsOptions {
  /** The platform's notifications; by default the platform service in use. */
  service?: () => NotificationsService;
  now?: () => Date;
  /** Where tapped payloads go (the app's is `CoachNotifications.tappedPayload`). */
  tapped: ValueNotifier<string | null>;
}

/** Plans through the phone's notifications facility, or the HarmonyOS channel. */
export class LocalCoachNotifications extends ChainedNotificationScheduler {
  private initialized = false;
  private initRun: Promise<void> | null = null;
  private readonly service: () => NotificationsService;
  private readonly now: () => Date;
  private readonly tapped: ValueNotifier<string | null>;

  constructor({
    service = platformNotifications,
    now = () => new Date(),
    tapped,
  }: LocalCoachNotificationsOptions) {
    super();
    this.service = service;
    this.now = now;
    this.tapped = tapped;
  }

  /** Sets up the notifications once; later calls share the first. Never rejects. */
  init(): Promise<void> {
    return (this.initRun ??= this.initNow());
  }

  private async initNow(): Promise<void> {
    try {
      const service = this.service();
      if (service.kind === 'harmony') {
        this.initialized = (await service.initialize()) ?? true;
        return;
      }
      this.initialized = (await service.initialize((payload) => this.handleTap(payload))) ?? true;
      try {
        const launch = await service.launchDetails();
        if (launch.launchedByNotification) this.handleTap(launch.payload);
      } catch (error) {
        console.debug('读取通知启动信息失败: ', error);
      }
      if (this.initialized) {
        try {
          await service.requestPermission();
        } catch (error) {
          console.debug('申请 Android 通知权限失败: ', error);
        }
      }
    } catch (error) {
      this.initialized = false;
      console.debug('本地通知初始化失败（测试环境可忽略）: ', error);
    }
  }

  private handleTap(payload: string | null): void {
    if (payload !== null && payload !== '') this.tapped.value = payload;
  }

  protected async plan(plan: NotificationPlan): Promise<void> {
    // A run before start-up's init (or without it) initialises first.
    await this.init();
    if (!this.initialized) return;
    const service = this.service();
    const planned = planNotifications(plan, this.now());
    if (service.kind === 'harmony') {
      await service.sync(planned.map(harmonyMap));
      return;
    }
    await service.cancelAll();
    const channels = new Map<string, NotificationChannel>();
    for (const n of planned) {
      let channel = channels.get(n.channelId);
      if (!channel) channels.set(n.channelId, (channel = channelOf(n.channelId)));
      await service.schedule({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.at,
        channel,
        payload: n.payload,
      });
    }
  }
}

function harmonyMap(n: PlannedNotification): HarmonyNotificationMap {
  const map: HarmonyNotificationMap = {
    id: n.id,
    title: n.title,
    body: n.body,
    scheduledAtMs: n.at.getTime(),
    highPriority: n.highPriority,
  };
  if (n.payload !== null) map.payload = n.payload;
  return map;
}
