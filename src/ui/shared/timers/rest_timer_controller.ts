// The rest countdown between two sets: idle, running, paused or completed. What is left is always
// worked out from the end time on the clock, so a ticker that fires late (a hidden tab, a busy
// page) never loses time; the ticker only notices the end and refreshes the displays. A wall clock
// set back while the phone is awake moves the end with it, so the rest keeps its true length.

import { alertSound } from '../../../platform/alert_sound';
import { haptics } from '../../../platform/haptics';

const MIN_DURATION = 5;
const MAX_DURATION = 3600;
const TICK_MS = 250;
/** How much further the wall clock must run than the monotonic one to count as the phone's sleep. */
const SLEEP_MS = 1000;

interface ClockReading {
  /** `performance.now()`: never set back, but on some phones stopped while the phone sleeps. */
  readonly monotonic: number;
  /** `Date.now()`: runs on while the phone sleeps, but may be set back. */
  readonly wall: number;
}

const readClocks = (): ClockReading => ({ monotonic: performance.now(), wall: Date.now() });

const clamp = (n: number, min: number, max: number): number => Math.min(max, Math.max(min, n));

export type RestTimerState = 'idle' | 'running' | 'paused' | 'completed';

export class RestTimerController {
  private _duration = 60;
  /** Epoch milliseconds at which the running countdown reaches zero. */
  private _endAt: number | null = null;
  /** The clocks when the end was last followed, while running. */
  private _clocks: ClockReading | null = null;
  private _pausedRemaining: number | null = null;
  private _completed = false;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new Set<() => void>();
  /** Raised by every notification, for `useSyncExternalStore`. */
  version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get duration(): number {
    return this._duration;
  }

  get state(): RestTimerState {
    if (this._completed) return 'completed';
    if (this._endAt !== null) return 'running';
    return this._pausedRemaining !== null ? 'paused' : 'idle';
  }

  get isIdle(): boolean {
    return this.state === 'idle';
  }

  get remainingSeconds(): number {
    if (this._endAt !== null) {
      const now = this._followClock();
      const ms = this._endAt - now;
      return ms > 0 ? Math.ceil(ms / 1000) : 0;
    }
    if (this._pausedRemaining !== null) return this._pausedRemaining;
    return this._completed ? 0 : this._duration;
  }

  get progress(): number {
    if (this._duration < 1) return 0;
    return clamp(this.remainingSeconds / this._duration, 0, 1);
  }

  /** Makes the seconds (within 5 to 3600) the length and returns to idle, ending any countdown. */
  selectDuration(seconds: number): void {
    this._duration = clamp(Math.round(seconds), MIN_DURATION, MAX_DURATION);
    this._stopTicker();
    this._setEnd(null);
    this._pausedRemaining = null;
    this._completed = false;
    this._notify();
  }

  /** Starts a full rest, from any state. */
  start(): void {
    this._setEnd(this._duration);
    this._pausedRemaining = null;
    this._completed = false;
    this._startTicker();
    this._notify();
  }

  pause(): void {
    if (this.state !== 'running') return;
    this._pausedRemaining = Math.max(1, this.remainingSeconds);
    this._setEnd(null);
    this._stopTicker();
    this._notify();
  }

  resume(): void {
    if (this.state !== 'paused' || this._pausedRemaining === null) return;
    this._setEnd(this._pausedRemaining);
    this._pausedRemaining = null;
    this._startTicker();
    this._notify();
  }

  reset(): void {
    this.selectDuration(this._duration);
  }

  /** Lengthens or shortens: the idle length, the paused rest, or a running rest that would not end by it. */
  addSeconds(delta: number): void {
    switch (this.state) {
      case 'idle':
      case 'completed':
        this.selectDuration(this._duration + delta);
        return;
      case 'paused': {
        const paused = clamp((this._pausedRemaining ?? 0) + delta, 1, MAX_DURATION);
        this._pausedRemaining = paused;
        this._duration = Math.max(this._duration, paused);
        this._notify();
        return;
      }
      case 'running': {
        const now = this._followClock();
        const candidate = (this._endAt ?? 0) + delta * 1000;
        if (candidate <= now) return;
        this._endAt = candidate;
        this._duration = Math.max(this._duration, this.remainingSeconds);
        this._notify();
        return;
      }
    }
  }

  dispose(): void {
    this._stopTicker();
    this._listeners.clear();
  }

  /** Ends the rest that many seconds from now, or clears the end. */
  private _setEnd(seconds: number | null): void {
    if (seconds === null) {
      this._clocks = null;
      this._endAt = null;
      return;
    }
    this._clocks = readClocks();
    this._endAt = this._clocks.wall + seconds * 1000;
  }

  /**
   * The wall clock now, after moving the end by how far the wall clock ran apart from the monotonic
   * one since the last look; a wall clock that ran further by more than `SLEEP_MS` is the phone's
   * sleep, and the rest ran on meanwhile.
   */
  private _followClock(): number {
    const last = this._clocks;
    const now = readClocks();
    if (last === null || this._endAt === null) return now.wall;
    const monotonic = Math.max(0, now.monotonic - last.monotonic);
    const wall = now.wall - last.wall;
    if (wall - monotonic <= SLEEP_MS) this._endAt += wall - monotonic;
    this._clocks = now;
    return now.wall;
  }

  private _startTicker(): void {
    this._stopTicker();
    this._ticker = setInterval(() => {
      if (this.state === 'running' && this.remainingSeconds === 0) this._complete();
      else this._notify();
    }, TICK_MS);
  }

  private _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _complete(): void {
    this._stopTicker();
    this._setEnd(null);
    this._pausedRemaining = null;
    this._completed = true;
    this._notify();
    void this._alert();
  }

  /** A vibration, then the alert tone; a device that can do neither is no error. */
  private async _alert(): Promise<void> {
    try {
      await haptics().vibrate();
    } catch {
      // Best effort: the rest is over whatever the vibrator says.
    }
    try {
      await alertSound().play();
    } catch {
      // Best effort, as above.
    }
  }

  private _notify(): void {
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
