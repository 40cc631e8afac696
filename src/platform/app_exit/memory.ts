import type { AppExitService } from './types';

/** Records exit requests, for tests and the demo. */
export class MemoryAppExit implements AppExitService {
  /** The answer of `exitApp`. */
  answer = false;
  failure: unknown = null;
  calls = 0;

  exitApp(): Promise<boolean> {
    this.calls++;
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.answer);
  }
}
