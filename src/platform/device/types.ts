/** What the app reads of the device's regional settings. */
export interface DeviceService {
  /** The current locale as a BCP 47 tag ("zh-CN", "en-NZ"). */
  localeTag(): string;
  /** The IANA time-zone identifier ("Asia/Shanghai"). */
  timeZoneId(): string;
  /** Minutes east of UTC at the given instant (480 for Shanghai). */
  timeZoneOffsetMinutes(at?: Date): number;
}
