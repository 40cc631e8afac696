/** The strength of an impact. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

/** Short vibrations that confirm a touch or mark a moment. Devices without a vibrator do nothing. */
export interface HapticsService {
  impact(style: HapticImpact): Promise<void>;
  /** The light tick of a changed selection. */
  selectionClick(): Promise<void>;
  /** One long vibration that marks a moment, such as the end of a lesson's planned time. */
  vibrate(): Promise<void>;
}
