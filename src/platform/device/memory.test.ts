/*
 * Checks that MemoryDevice works its offset out from the zone and the instant, on both sides of a
 * daylight-saving change too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevice } from './memory';

describe('MemoryDevice', () => {
  it.each([
    ['Asia/Shanghai', '2027-01-05T12:00:00Z', 480],
    ['America/New_York', '2027-01-05T12:00:00Z', -300],
    ['America/New_York', '2027-07-05T12:00:00Z', -240],
    // The spring change: 07:00 UTC is 03:00 EDT, a minute earlier 01:59 EST.
    ['America/New_York', '2027-03-14T07:00:00Z', -240],
    ['America/New_York', '2027-03-14T06:59:00Z', -300],
    ['Asia/Kolkata', '2027-01-05T12:00:00Z', 330],
    ['UTC', '2027-01-05T12:00:00Z', 0],
  ])('gives %s at %s an offset of %i minutes', (zone, at, offset) => {
    expect(new MemoryDevice('zh-CN', zone).timeZoneOffsetMinutes(new Date(at))).toBe(offset);
  });

  it('follows a zone changed after it was made', () => {
    const device = new MemoryDevice();
    const at = new Date('2027-01-05T12:00:00Z');
    expect(device.timeZoneOffsetMinutes(at)).toBe(480);
    // The zone is read on each call, so the new value counts at once; London in January is at 0.
    device.zone = 'Europe/London';
    expect(device.timeZoneOffsetMinutes(at)).toBe(0);
  });

  it('refuses a zone no clock knows', () => {
    // The constructor takes any text; the RangeError comes from Intl.DateTimeFormat once an offset
    // is asked for.
    expect(() => new MemoryDevice('zh-CN', 'Mars/Base').timeZoneOffsetMinutes()).toThrow(RangeError);
  });
});
