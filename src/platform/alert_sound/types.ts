/** The short alert tone that marks a moment, such as the end of a rest between sets. */
export interface AlertSoundService {
  play(): Promise<void>;
}
