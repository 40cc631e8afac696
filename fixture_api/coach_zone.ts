// The coach's time zone, in which the fixture reads and writes every calendar date and clock time:
// the zone a request names in `X-Time-Zone-ID`, else the fixed offset of
// `X-Time-Zone-Offset-Minutes` (minutes east of UTC), else the zone of the process. Never the
// process's local `Date` methods, which would be the server's zone, not the coach's.

const MINUTE = 60_000;
const DAY = 86_400_000;

/** A wall-clock reading of an instant in a zone; `month` 1 to 12, `weekday` 0 (Sunday) to 6. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

export interface CoachZone {
  /** The IANA name, or "UTC+08:00" for a fixed offset. */
  readonly id: string;
  /** Minutes east of UTC at the instant. */
  offsetMinutes(at: number): number;
  /** The wall clock of an instant. */
  clock(at: number): WallClock;
  /**
   * The instant of a wall-clock time; fields beyond their range carry over as `Date.UTC`'s do
   * (day 0 is the last day of the month before). As `Date` reads them, a time a clock change
   * skips is read past the gap and one it repeats at its first occurrence.
   */
  instant(year: number, month: number, day: number, hour?: number, minute?: number, second?: number): number;
  /** The start of the calendar day of the instant. */
  dayStart(at: number): number;
  /** The same wall-clock time `days` calendar days later (earlier when negative). */
  addDays(at: number, days: number): number;
  /** The same wall-clock time `months` calendar months later, the day carried over as `Date` does. */
  addMonths(at: number, months: number): number;
  /** `hour`:`minute` on the day `days` after the instant's day. */
  at(dayOf: number, days: number, hour: number, minute?: number): number;
  /** "yyyy-MM-dd" of the instant's day. */
  dateText(at: number): string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function zoneFrom(id: string, offsetMinutes: (at: number) => number): CoachZone {
  const clock = (at: number): WallClock => {
    const d = new Date(at + offsetMinutes(at) * MINUTE);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
      weekday: d.getUTCDay(),
    };
  };
  const fromWall = (wall: number): number => {
    // The offsets a day either side (no zone changes twice within two days): one offset away from
    // a change. Near one, a wall time both offsets give is repeated and reads at its first
    // occurrence; one neither gives is skipped and reads at the offset before, so past the gap,
    // as `Date` reads both (a day a change starts at midnight begins when the gap ends).
    const before = offsetMinutes(wall - DAY);
    const after = offsetMinutes(wall + DAY);
    const early = wall - before * MINUTE;
    if (before === after) return early;
    const late = wall - after * MINUTE;
    const earlyFits = offsetMinutes(early) === before;
    const lateFits = offsetMinutes(late) === after;
    if (earlyFits && lateFits) return Math.min(early, late);
    return lateFits ? late : early;
  };
  const instant: CoachZone['instant'] = (year, month, day, hour = 0, minute = 0, second = 0) =>
    fromWall(Date.UTC(year, month - 1, day, hour, minute, second));
  const zone: CoachZone = {
    id,
    offsetMinutes,
    clock,
    instant,
    dayStart(at) {
      const c = clock(at);
      return instant(c.year, c.month, c.day);
    },
    addDays(at, days) {
      const c = clock(at);
      return fromWall(Date.UTC(c.year, c.month - 1, c.day + days, c.hour, c.minute, c.second, c.millisecond));
    },
    addMonths(at, months) {
      const c = clock(at);
      return fromWall(
        Date.UTC(c.year, c.month - 1 + months, c.day, c.hour, c.minute, c.second, c.millisecond),
      );
    },
    at(dayOf, days, hour, minute = 0) {
      const c = clock(dayOf);
      return instant(c.year, c.month, c.day + days, hour, minute);
    },
    dateText(at) {
      const c = clock(at);
      return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`;
    },
  };
  return zone;
}

const named = new Map<string, CoachZone>();

/** The zone of an IANA name; null when the runtime does not know the name. */
export function zoneNamed(id: string): CoachZone | null {
  const known = named.get(id);
  if (known) return known;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: id,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return null;
  }
  const offsetMinutes = (at: number): number => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(at)) parts[part.type] = Number(part.value);
    const wall = Date.UTC(
      parts.year!,
      parts.month! - 1,
      parts.day!,
      parts.hour!,
      parts.minute!,
      parts.second!,
    );
    return Math.round((wall - Math.floor(at / 1000) * 1000) / MINUTE);
  };
  const zone = zoneFrom(format.resolvedOptions().timeZone, offsetMinutes);
  named.set(id, zone);
  return zone;
}

/** A zone at a fixed offset, in minutes east of UTC. */
export function zoneAtOffset(minutes: number): CoachZone {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return zoneFrom(`UTC${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`, () => minutes);
}

/** The zone of the process (the server's, or the page's in the browser). */
export function processZone(): CoachZone {
  const id = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return (id ? zoneNamed(id) : null) ?? zoneFrom('local', (at) => -new Date(at).getTimezoneOffset());
}

/** Offsets real zones have: UTC-12:00 to UTC+14:00. */
const MAX_OFFSET_MINUTES = 14 * 60;

/** The zone a request's headers name: the zone id, else the offset, else the process's zone. */
export function zoneOfHeaders(headers: Headers): CoachZone {
  const id = headers.get('X-Time-Zone-ID')?.trim() ?? '';
  const byName = id === '' ? null : zoneNamed(id);
  if (byName) return byName;
  const offset = headers.get('X-Time-Zone-Offset-Minutes')?.trim() ?? '';
  if (/^[+-]?\d{1,4}$/.test(offset) && Math.abs(Number(offset)) <= MAX_OFFSET_MINUTES) {
    return zoneAtOffset(Number(offset) === 0 ? 0 : Number(offset));
  }
  return processZone();
}

/** Whole calendar days from the day of `from` to the day of `to` in the zone. */
export function calendarDaysBetween(zone: CoachZone, from: number, to: number): number {
  const a = zone.clock(from);
  const b = zone.clock(to);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY);
}
