// The server's reply envelope as the fixture writes it.

import { HttpResponse } from 'msw';

/** Envelope codes the fixture answers with. */
export const FIXTURE_CODES = { ok: 0, badRequest: 400, sessionEnded: 401, notFound: 404 } as const;

/** A success envelope. */
export function ok(data: unknown): Response {
  return HttpResponse.json({ code: FIXTURE_CODES.ok, msg: 'success', data: data ?? null });
}

/** A refusal envelope (HTTP 200, as the server sends them). */
export function refuse(code: number, msg: string): Response {
  return HttpResponse.json({ code, msg, data: null });
}
