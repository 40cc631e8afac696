// The save machinery of one list of live results: every change raises its revision; a flush starts
// one loop (or joins the running one), which saves until the revision it saved is the newest, so
// two saves of one list never overlap and the last change is saved last. A debounced start waits
// for a pause in stepper presses.

import { logFailure } from './live_context';

/** A debounced save waits this long after the last stepper press. */
export const LIVE_SAVE_DEBOUNCE_MS = 600;

export class SaveLoop {
  /** The revision of the newest change. */
  revision = 0;
  /** The revision the last successful save (or kept draft) holds. */
  savedRevision = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<boolean> | null = null;

  /** `loop` saves until the list is up to date; true when every change is safe. */
  constructor(private readonly loop: () => Promise<boolean>) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  get upToDate(): boolean {
    return this.savedRevision >= this.revision;
  }

  /** Changes not saved yet, or a save still running. */
  get pending(): boolean {
    return !this.upToDate || this.running !== null;
  }

  changed(): void {
    this.revision++;
  }

  /** Flushes after a quiet spell; a running loop picks the change up by itself. */
  schedule(delayMs = LIVE_SAVE_DEBOUNCE_MS): void {
    if (this.running !== null) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush().catch(logFailure);
    }, delayMs);
  }

  /** Saves now: joins the running loop, or starts one when there is anything to save. */
  flush(): Promise<boolean> {
    this.cancel();
    if (this.running !== null) return this.running;
    if (this.upToDate) return Promise.resolve(true);
    const run = this.loop();
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Drops a debounced save that has not started. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
