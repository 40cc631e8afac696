// How a store operation ended, handed to the screen that started it. A screen shows the outcome of
// its own call; the store's `errorMessage` is not how it learns what its call did.

import { ApiException } from '../api/api_errors';

/**
 * Why an operation failed: the server refused it, the network failed before the request could
 * arrive, the request may have arrived and its reply was lost (`unknown`: find out what the server
 * holds before sending again), it conflicts with the current state, or its input was refused
 * before anything was sent.
 */
export type FailureKind = 'refused' | 'network' | 'unknown' | 'conflict' | 'invalid' | RefusalKind;

/**
 * Refusals a screen answers with a step of its own rather than the message alone:
 * `columnsUnknown`, a sheet whose columns the server cannot tell (the screen asks the coach for them).
 */
export type RefusalKind = 'columnsUnknown';

export interface Succeeded<T> {
  readonly ok: true;
  readonly value: T;
  /**
   * The change was made, but a reload after it failed: the lists shown may be behind until the
   * store's retry (`retryStaleReloads`) or the next load brings them up to date.
   */
  readonly stale: boolean;
  /**
   * Set when the request's reply was lost and the store found out from the server that the change
   * was made: the text that says the result was checked, for the screen to show.
   */
  readonly notice?: string;
}

export interface Failed {
  readonly ok: false;
  /** The text for the coach, in the current language where the store wrote it. */
  readonly message: string;
  readonly kind: FailureKind;
}

export type Outcome<T = void> = Succeeded<T> | Failed;

export function succeeded<T>(value: T, stale = false): Succeeded<T> {
  return { ok: true, value, stale };
}

export function failed(message: string, kind: FailureKind): Failed {
  return { ok: false, message, kind };
}

/** Ends a store operation at a failed check; its text becomes the failure's message. */
export class OperationRefused extends Error {
  readonly kind: FailureKind;
  constructor(message: string, kind: FailureKind = 'invalid') {
    super(message);
    this.kind = kind;
  }
}

const CONFLICT = 409;

/** The failure an error stands for. */
export function failureOf(error: unknown): Failed {
  if (error instanceof OperationRefused) return failed(error.message, error.kind);
  if (error instanceof ApiException) {
    if (error.code === CONFLICT || error.httpStatus === CONFLICT) return failed(error.message, 'conflict');
    if (error.mayHaveArrived) return failed(error.message, 'unknown');
    if (error.networkFailure) return failed(error.message, 'network');
    if (error.code !== null || error.httpStatus !== null) return failed(error.message, 'refused');
    return failed(error.message, 'network');
  }
  if (error instanceof Error) return failed(error.message, 'network');
  return failed(String(error), 'network');
}

/** The same outcome without its value (a success keeps its notice). */
export function withoutValue(outcome: Outcome<unknown>): Outcome {
  if (!outcome.ok) return outcome;
  const done = succeeded(undefined, outcome.stale);
  return outcome.notice === undefined ? done : { ...done, notice: outcome.notice };
}

/** The steps an operation runs after its change was made; none of them can fail the change. */
export interface AfterChange {
  /**
   * Reloads a list the change touched. A failure is logged, marks the view stale and keeps the
   * reload (under `key`, by default the label) for the store's retry.
   */
  reload(label: string, step: () => Promise<unknown>, key?: string): Promise<void>;
  /** A local clean-up or follow-up; a failure is logged only. */
  step(label: string, step: () => Promise<unknown>): Promise<void>;
}

/**
 * Runs a read or a request that changes nothing in the store and gives its outcome: the value, or
 * the failure its error stands for. Nothing is thrown; the store's `errorMessage` is left alone.
 */
export async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return succeeded(await work());
  } catch (error) {
    return failureOf(error);
  }
}
