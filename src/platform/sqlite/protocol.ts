import type { SqlParams, SqlRow } from './types';

/** What the driver asks of the engine, in the worker or in-process. */
export type EngineRequest =
  | { op: 'open'; filename: string }
  | { op: 'exec'; sql: string; params: SqlParams }
  | { op: 'query'; sql: string; params: SqlParams }
  | { op: 'close' };

/** The engine's answer: the changed-row count of `exec`, the rows of `query`, or the error it raised. */
export type EngineReply =
  { ok: true; changes: number; rows: SqlRow[] | null } | { ok: false; message: string; code: number | null };

/** Messages on the worker channel carry the request id they answer. */
export type WorkerRequest = EngineRequest & { id: number };
export type WorkerReply = EngineReply & { id: number };
