// The rules of the week view's daily range and of the business settings' working copy: whole hours,
// a start before the end, and a length that is a whole number of slots.

import type { AppSettings } from '../../../models';
import { tr as t } from '../../format';

/** The choices of the range sheet: every whole hour of the day, 00:00 to 24:00 (25 values). */
export const TIME_OPTIONS: readonly number[] = Array.from({ length: 25 }, (_, i) => i * 60);

/** A minute of the day as "HH:MM"; 1440 is "24:00", anything else is first clamped to 0…1439. */
export function formatScheduleMinute(minute: number): string {
  if (minute === 1440) return '24:00';
  const m = Math.min(1439, Math.max(0, Math.trunc(Number.isFinite(minute) ? minute : 0)));
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** The slot a range is measured in: the interval, or 60 when the interval is below 1. */
function rangeSlot(slot: number): number {
  return slot < 1 ? 60 : slot;
}

const wholeSlots = (length: number, slot: number): boolean => length % rangeSlot(slot) === 0;

/** Whether the range may be confirmed: it starts before it ends and is a whole number of slots. */
export function isRangeValid(start: number, end: number, slot: number): boolean {
  return start < end && wholeSlots(end - start, slot);
}

/** The line shown under an invalid range, or null for a valid one; it names the slot as given. */
export function rangeError(start: number, end: number, slot: number): string | null {
  if (isRangeValid(start, end, slot)) return null;
  if (start < end)
    return t(`时段长度需要是 ${slot} 分钟的整数倍`, `The range must be a multiple of ${slot} minutes`);
  return t('结束时间必须晚于开始时间', 'End time must be later than start time');
}

/**
 * Where the sheet starts: the given start and end when they are whole hours of the day; otherwise
 * 08:00 and 22:00 when 840 minutes are a whole number of slots, else the whole day's bound.
 */
export function initialRange(start: number, end: number, slot: number): { start: number; end: number } {
  const usual = slot >= 1 && 840 % slot === 0;
  return {
    start: TIME_OPTIONS.includes(start) ? start : usual ? 480 : 0,
    end: TIME_OPTIONS.includes(end) ? end : usual ? 1320 : 1440,
  };
}

export interface RangePreset {
  readonly label: string;
  readonly start: number;
  readonly end: number;
}

/** The preset chips, in their order. */
export function rangePresets(): readonly RangePreset[] {
  return [
    { label: t('全天', 'All day'), start: 0, end: 1440 },
    { label: '06:00-24:00', start: 360, end: 1440 },
    { label: '08:00-22:00', start: 480, end: 1320 },
  ];
}

/** A preset may be chosen when its length is a whole number of slots. */
export function presetEnabled(preset: RangePreset, slot: number): boolean {
  return wholeSlots(preset.end - preset.start, slot);
}

/**
 * The working copy with a new slot interval: the range stays when its length is a whole number of
 * the new slots, otherwise it becomes the whole day.
 */
export function withTimeInterval(settings: AppSettings, slot: number): AppSettings {
  const keep = (settings.scheduleEndMinutes - settings.scheduleStartMinutes) % slot === 0;
  return settings.copyWith({
    timeIntervalMinutes: slot,
    scheduleStartMinutes: keep ? settings.scheduleStartMinutes : 0,
    scheduleEndMinutes: keep ? settings.scheduleEndMinutes : 1440,
  });
}
