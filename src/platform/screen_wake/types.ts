/** Keeping the screen on while the coach works in a running lesson. */
export interface ScreenWakeService {
  /**
   * Keeps the screen on until the hold is released. Never fails: where the platform offers no
   * wake lock, or refuses one, the screen simply follows its own sleep settings.
   */
  hold(): ScreenWakeHold;
}

export interface ScreenWakeHold {
  release(): void;
}
