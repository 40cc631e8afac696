// Faults a test can lay on the fixture's routes (a dropped connection before or after the request
// took effect, a reply that comes too late, a refusal), and the idempotency of operations that
// carry a `clientOpId`: a repeat gets the first success's reply and changes nothing (a completion's
// repeat says `completionApplied` false, as it applied nothing now).

import { delay, HttpResponse } from 'msw';
import { refuse } from './envelope';

export type FixtureFaultKind =
  /** The connection drops before the server acts. */
  | 'drop'
  /** The server acts, then the connection drops before the reply. */
  | 'dropAfter'
  /** The server acts, then its reply comes with status 200 but breaks off inside the JSON. */
  | 'garbleAfter'
  /** The server acts and replies after `ms` milliseconds (past the client's time-out). */
  | 'slowAfter'
  /** The server refuses with `code` and `msg`. */
  | 'refuse';

export interface FixtureFault {
  kind: FixtureFaultKind;
  /** Upper-case method; any when absent. */
  method?: string;
  /** The path under the base URL, or a pattern of it. */
  path: string | RegExp;
  code?: number;
  msg?: string;
  ms?: number;
  /** How many requests it hits before it is spent; every one when absent. */
  times?: number;
  /** Called when it hits, before the request goes on (a test's stand-in for the app being closed). */
  onHit?: () => void;
}

/** An operation the fixture carried out (not a repeat, not refused). */
export interface AppliedOperation {
  method: string;
  path: string;
  clientOpId: string | null;
}

export interface FixtureFaults {
  /** Faults in the order they are tried; the first matching one applies. */
  readonly faults: FixtureFault[];
  /** Every successful non-GET request, oldest first. */
  readonly applied: AppliedOperation[];
  /** Replies of operations by their `clientOpId`. */
  readonly replies: Map<string, string>;
  /** The last request of each `clientOpId` still being handled; a repeat waits for it. */
  readonly running: Map<string, Promise<void>>;
}

export function createFixtureFaults(): FixtureFaults {
  return { faults: [], applied: [], replies: new Map(), running: new Map() };
}

export function resetFixtureFaults(state: FixtureFaults): void {
  state.faults.length = 0;
  state.applied.length = 0;
  state.replies.clear();
  state.running.clear();
}

function takeFault(state: FixtureFaults, method: string, path: string): FixtureFault | null {
  const at = state.faults.findIndex(
    (f) =>
      (f.method === undefined || f.method === method) &&
      (typeof f.path === 'string' ? f.path === path : f.path.test(path)),
  );
  if (at < 0) return null;
  const fault = state.faults[at]!;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) state.faults.splice(at, 1);
  }
  return fault;
}

const opIdOf = (body: unknown): string | null => {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const id = (body as Record<string, unknown>)['clientOpId'];
  return typeof id === 'string' && id !== '' ? id : null;
};

/** The reply to a repeat of an operation: the first one's, with a completion marked as not applied now. */
function repeatReply(first: string): string {
  const envelope = JSON.parse(first) as { data?: unknown };
  const data = envelope.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !('completionApplied' in data)) {
    return first;
  }
  return JSON.stringify({ ...envelope, data: { ...data, completionApplied: false } });
}

/** Runs the route's handler under the faults and the idempotency of `clientOpId`. */
export async function withFaults(
  state: FixtureFaults,
  request: { method: string; path: string; body: unknown },
  handle: () => Response | Promise<Response>,
): Promise<Response> {
  const fault = takeFault(state, request.method, request.path);
  fault?.onHit?.();
  if (fault?.kind === 'drop') return HttpResponse.error();
  const opId = request.method === 'GET' ? null : opIdOf(request.body);
  let reply: Response;
  if (opId === null) reply = await carryOut(state, request, fault, null, handle);
  else {
    // Requests of one operation are handled one after another, so a repeat that arrives while the
    // first is still being handled gets its reply.
    const before = state.running.get(opId) ?? Promise.resolve();
    let done!: () => void;
    const gate = new Promise<void>((resolve) => (done = resolve));
    const mine = before.then(() => gate);
    state.running.set(opId, mine);
    await before;
    try {
      reply = await carryOut(state, request, fault, opId, handle);
    } finally {
      done();
      if (state.running.get(opId) === mine) state.running.delete(opId);
    }
  }
  if (fault?.kind === 'dropAfter') return HttpResponse.error();
  if (fault?.kind === 'garbleAfter') return HttpResponse.text('{"code":0,"data":{"id', { status: 200 });
  if (fault?.kind === 'slowAfter') await delay(fault.ms ?? 1_000);
  return reply;
}

/** The route's reply, or the first one's to a repeat; records what was carried out. */
async function carryOut(
  state: FixtureFaults,
  request: { method: string; path: string },
  fault: FixtureFault | null,
  opId: string | null,
  handle: () => Response | Promise<Response>,
): Promise<Response> {
  const earlier = opId === null ? undefined : state.replies.get(opId);
  // A repeat of an operation carried out before is answered as the first time, never refused.
  if (fault?.kind === 'refuse' && earlier === undefined) {
    return refuse(fault.code ?? 500, fault.msg ?? '操作失败');
  }
  let reply: Response;
  if (earlier !== undefined) {
    reply = new Response(repeatReply(earlier), { headers: { 'content-type': 'application/json' } });
  } else {
    reply = await handle();
    if (request.method !== 'GET') {
      const text = await reply.clone().text();
      let code: unknown = null;
      try {
        code = (JSON.parse(text) as { code?: unknown }).code;
      } catch {
        // Not an envelope: nothing was carried out.
      }
      if (code === 0) {
        state.applied.push({ method: request.method, path: request.path, clientOpId: opId });
        if (opId !== null) state.replies.set(opId, text);
      }
    }
  }
  return reply;
}
