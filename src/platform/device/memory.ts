import type { DeviceService } from './types';

/** One formatter per zone: building one costs far more than using it. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** A device with fixed settings, for tests and the demo. The offset is computed from the zone. */
export class MemoryDevice implements DeviceService {
  constructor(
    public locale = 'zh-CN',
    public zone = 'Asia/Shanghai',
  ) {}

  localeTag(): string {
    return this.locale;
  }

  timeZoneId(): string {
    return this.zone;
  }

  timeZoneOffsetMinutes(at: Date = new Date()): number {
    const parts = formatterOf(this.zone).formatToParts(at);
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
    const asUtc = Date.UTC(
      get('year'),
      get('month') - 1,
      get('day'),
      get('hour'),
      get('minute'),
      get('second'),
    );
    const whole = Math.floor(at.getTime() / 1000) * 1000;
    return Math.round((asUtc - whole) / 60000);
  }
}
