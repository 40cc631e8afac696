// The device clock in epoch microseconds, as drafts and sync ids record it.

let lastMs = Number.NaN;
let sequence = 0;

/**
 * Now in epoch microseconds. The clock only gives milliseconds, so readings within one millisecond
 * count up through its microseconds: stamps taken one after another differ, and each divided by
 * 1000 and rounded down is still the millisecond it was taken in.
 */
export function nowMicros(): number {
  const ms = Date.now();
  if (ms === lastMs) {
    sequence = Math.min(sequence + 1, 999);
  } else {
    lastMs = ms;
    sequence = 0;
  }
  return ms * 1000 + sequence;
}

/** Epoch milliseconds of a microsecond stamp. */
export function microsToMillis(micros: number): number {
  return Math.floor(micros / 1000);
}
