// The live lesson's clock: calendar time since the lesson's start (so a reopened page carries on),
// refreshed once a second while running, with listeners of the ticks apart from every other change.

export class LiveClock {
  elapsedMs: number;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly startedAt: Date,
    /** Runs after every tick's listeners. */
    private readonly onTick: () => void = () => {},
  ) {
    this.elapsedMs = this.elapsedSinceStart();
  }

  elapsedSinceStart(): number {
    return Math.max(0, Date.now() - this.startedAt.getTime());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the ticks; a running clock keeps its one ticker. */
  start(): void {
    if (this.ticker === null) this.ticker = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  tick(): void {
    this.elapsedMs = this.elapsedSinceStart();
    for (const listener of [...this.listeners]) listener();
    this.onTick();
  }
}
