import type { DeviceService } from './types';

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
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: this.zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(at);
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
