/** Short vibrations that mark a moment, such as the end of a lesson's planned time. */
export interface HapticsService {
  /** One vibration; resolves at once where the device cannot vibrate. */
  vibrate(): Promise<void>;
}
