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

/** What a driver asks of the shared connection: a statement, or the start or end of a transaction. */
export type CallOp =
  | { op: 'exec'; sql: string; params: SqlParams }
  | { op: 'query'; sql: string; params: SqlParams }
  | { op: 'begin' }
  | { op: 'commit' }
  | { op: 'rollback' };

/**
 * One call of a tab: `id` is unique within the tab for its life, `tx` names the transaction the call
 * belongs to (the one `begin` opens), null for a statement on its own.
 */
export type Call = CallOp & { id: number; tx: number | null };

/** On the file's common channel: who uses the file and which tab holds it. */
export type TabNotice =
  /** A tab asks who uses the file. */
  | { t: 'who' }
  /** A tab uses the file (the answer to `who`). */
  | { t: 'here'; tab: string }
  /** A tab holds the file and takes calls in its inbox: `term` is its tab id, "/" and its turn. */
  | { t: 'holder'; term: string };

/** In a tab's inbox: calls for the holder's term (`to`), replies from it for the tab that called. */
export type TabMessage =
  /** `retry`: the call went to an earlier holder whose answer never came. */
  | { t: 'call'; from: string; to: string; call: Call; retry: boolean }
  | { t: 'reply'; from: string; id: number; reply: EngineReply };

/** A change notice between tabs. */
export interface ChangeMessage {
  topic: string;
}
