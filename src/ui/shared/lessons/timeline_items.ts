// The two kinds of timeline items (lessons with their members, unavailable-time blocks), the status
// colours of lesson blocks, their accessible label and the text layout rule of a block's height.

import { AppLanguage } from '../../../models';
import type { ArgbColor, CalendarBlockEvent, Lesson, LessonStatus, Member } from '../../../models';
import { time } from '../../format';
import { lessonTypeDisplay } from './lesson_types';

/** A lesson with its loaded members (possibly none), as the schedule shows it. */
export class LessonCalendarEvent {
  readonly kind = 'lesson';

  constructor(
    readonly lesson: Lesson,
    readonly members: readonly Member[],
  ) {}

  /** The type text without members, the member's name for one, "type · n人" / "type · n clients" for more. */
  get displayTitle(): string {
    const n = this.members.length;
    if (n === 0) return lessonTypeDisplay(this.lesson.lessonType);
    if (n === 1) return this.members[0]!.name;
    const type = lessonTypeDisplay(this.lesson.lessonType);
    return AppLanguage.text(`${type} · ${n}人`, `${type} · ${n} clients`);
  }

  get memberNames(): string {
    if (this.members.length === 0) return AppLanguage.text('未关联学员', 'No client');
    return this.members.map((m) => m.name).join(AppLanguage.text('、', ', '));
  }

  /** The lesson title, and the member names on a second line when there are members. */
  get weekDetails(): string {
    if (this.members.length === 0) return this.lesson.title;
    return `${this.lesson.title}\n${this.memberNames}`;
  }
}

/** One unavailable-time block on the timeline. */
export class BlockedCalendarEvent {
  readonly kind = 'blocked';

  constructor(readonly block: CalendarBlockEvent) {}
}

export type TimelineItem = LessonCalendarEvent | BlockedCalendarEvent;

export const CANCELED_GREY: ArgbColor = 0xff8a909c;
const IN_PROGRESS_VIOLET: ArgbColor = 0xff7a5bff;
const DONE_TEAL: ArgbColor = 0xff0f766e;
const LEAVE_ORANGE: ArgbColor = 0xffff7047;

/** Each channel (alpha included) moved the fraction `p` of the way from `a` to `b`, rounded. */
export function lerpColor(a: ArgbColor, b: ArgbColor, p: number): ArgbColor {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * p)));
    out = out * 256 + c;
  }
  return out >>> 0;
}

/** The background of a lesson block by status. */
export function lessonStatusBackground(status: LessonStatus, color: ArgbColor): ArgbColor {
  switch (status) {
    case 'scheduled':
      return color >>> 0;
    case 'inProgress':
      return lerpColor(color, IN_PROGRESS_VIOLET, 0.28);
    case 'done':
      return lerpColor(color, DONE_TEAL, 0.42);
    case 'leave':
      return lerpColor(color, LEAVE_ORANGE, 0.38);
    case 'canceled':
      return CANCELED_GREY;
  }
}

/** The corner dot of a lesson that is not done; a done lesson shows a check instead. */
export function statusDotColor(status: LessonStatus): ArgbColor | null {
  switch (status) {
    case 'scheduled':
      return 0xffffffff;
    case 'inProgress':
      return IN_PROGRESS_VIOLET;
    case 'leave':
      return LEAVE_ORANGE;
    case 'canceled':
      return CANCELED_GREY;
    case 'done':
      return null;
  }
}

/** "张伟，力量，09:00到10:00" / "Zhang Wei, Strength, 09:00 to 10:00"; an empty title or name is left out. */
export function lessonBlockLabel(event: LessonCalendarEvent): string {
  const l = event.lesson;
  const start = time(l.startTime);
  const end = time(l.endAt);
  const parts = [event.displayTitle.trim(), l.title.trim()].filter((p) => p !== '');
  const label = AppLanguage.text(
    [...parts, `${start}到${end}`].join('，'),
    [...parts, `${start} to ${end}`].join(', '),
  );
  if (l.syncAttention === '') return label;
  return AppLanguage.text(
    `${label}，未能同步：${l.syncAttention}`,
    `${label}, not synced: ${l.syncAttention}`,
  );
}

export interface LessonBlockTextLayout {
  /** The box is lower than one title line: only the title, scaled by `titleScale`. */
  readonly titleOnly: boolean;
  readonly titleScale: number;
  readonly showDetails: boolean;
  /** Lines of details shown, 0 when none. */
  readonly detailLines: number;
  readonly showStartTime: boolean;
}

export const BLOCK_PADDING = { left: 4, top: 3, right: 3, bottom: 3 } as const;
const TITLE_LINE_HEIGHT = 1.05;
const DETAIL_SIZE = 10;
const DETAIL_LINE_HEIGHT = 1.1;
const TIME_SIZE = 9;

/** What a lesson block of this height shows, at the given text scale. */
export function lessonBlockTextLayout(
  height: number,
  isDayView: boolean,
  textScale = 1,
): LessonBlockTextLayout {
  const box = Math.max(0, height - BLOCK_PADDING.top - BLOCK_PADDING.bottom);
  const title = (isDayView ? 12 : 11) * TITLE_LINE_HEIGHT * textScale;
  if (box < title) {
    return {
      titleOnly: true,
      titleScale: title > 0 ? box / title : 1,
      showDetails: false,
      detailLines: 0,
      showStartTime: false,
    };
  }
  const showDetails = height >= 30 && box >= title + 2 + 11 * textScale;
  const showStartTime = height >= 76 && box >= title + 9 * textScale + (showDetails ? 11 * textScale + 2 : 0);
  let detailLines = 0;
  if (showDetails) {
    const maxLines = height >= 96 ? 3 : height >= 50 ? 2 : 1;
    const room = box - title - 2 - (showStartTime ? TIME_SIZE * textScale : 0);
    const fit = Math.floor(room / (DETAIL_SIZE * DETAIL_LINE_HEIGHT * textScale));
    detailLines = Math.max(1, Math.min(maxLines, fit));
  }
  return { titleOnly: false, titleScale: 1, showDetails, detailLines, showStartTime };
}
