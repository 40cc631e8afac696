// The coach timer's stopwatch: elapsed time from the monotonic clock, so it keeps true time however
// rarely the display refreshes; laps are total elapsed times, newest first.

import { formatTimerSeconds } from '../../../models/coach_tools';

export class Stopwatch {
  /** Milliseconds run before the current start. */
  private _before = 0;
  /** `performance.now()` of the current start while running. */
  private _startedAt: number | null = null;
  private _laps: number[] = [];

  get running(): boolean {
    return this._startedAt !== null;
  }

  /** Milliseconds, with the clock's sub-millisecond resolution. */
  get elapsedMs(): number {
    return this._before + (this._startedAt === null ? 0 : performance.now() - this._startedAt);
  }

  /** Total elapsed times, newest first. */
  get laps(): readonly number[] {
    return this._laps;
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = performance.now();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._before = this.elapsedMs;
    this._startedAt = null;
  }

  /** While running: records the elapsed time as a lap. */
  lap(): void {
    if (this.running) this._laps.unshift(this.elapsedMs);
  }

  /** While stopped: back to zero without laps. */
  reset(): void {
    if (this.running) return;
    this._before = 0;
    this._laps = [];
  }
}

/** 0:00.0, 1:05.3, 1:00:00.0: whole seconds and the tenths digit, truncated. */
export function stopwatchText(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  return `${formatTimerSeconds(Math.floor(whole / 1000))}.${Math.floor((whole % 1000) / 100)}`;
}
