// The coach timer's stopwatch: elapsed time counted from two clocks, so it keeps true time however
// rarely the display refreshes and while the phone sleeps; laps are total elapsed times, newest
// first.

import { formatTimerSeconds } from '../../../models/coach_tools';

interface ClockReading {
  /** `performance.now()`: never set back, but on some phones stopped while the phone sleeps. */
  readonly monotonic: number;
  /** `Date.now()`: runs on while the phone sleeps, but may be set back. */
  readonly wall: number;
}

/** How much further the wall clock must run between two counts to count as the phone's sleep. */
const SLEEP_MS = 1000;

const readClocks = (): ClockReading => ({ monotonic: performance.now(), wall: Date.now() });

export class Stopwatch {
  /** Milliseconds counted up to `_last`. */
  private _counted = 0;
  /** The clocks when last counted, while running. */
  private _last: ClockReading | null = null;
  private _laps: number[] = [];

  get running(): boolean {
    return this._last !== null;
  }

  /** Milliseconds, with the clock's sub-millisecond resolution. */
  get elapsedMs(): number {
    this._count();
    return this._counted;
  }

  /** Total elapsed times, newest first. */
  get laps(): readonly number[] {
    return this._laps;
  }

  start(): void {
    if (this._last === null) this._last = readClocks();
  }

  stop(): void {
    if (this._last === null) return;
    this._count();
    this._last = null;
  }

  /** While running: records the elapsed time as a lap. */
  lap(): void {
    if (this.running) this._laps.unshift(this.elapsedMs);
  }

  /** While stopped: back to zero without laps. */
  reset(): void {
    if (this.running) return;
    this._counted = 0;
    this._laps = [];
  }

  /**
   * Adds the time since the last count by the monotonic clock, or by the wall clock when that ran
   * further by more than `SLEEP_MS`: the phone slept. A wall clock set back takes nothing off, and
   * the two clocks' small differences add nothing.
   */
  private _count(): void {
    const last = this._last;
    if (last === null) return;
    const now = readClocks();
    const monotonic = Math.max(0, now.monotonic - last.monotonic);
    const wall = now.wall - last.wall;
    this._counted += wall - monotonic > SLEEP_MS ? wall : monotonic;
    this._last = now;
  }
}

/** 0:00.0, 1:05.3, 1:00:00.0: whole seconds and the tenths digit, truncated. */
export function stopwatchText(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  return `${formatTimerSeconds(Math.floor(whole / 1000))}.${Math.floor((whole % 1000) / 100)}`;
}
