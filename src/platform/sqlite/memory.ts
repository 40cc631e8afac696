import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SharedConnection } from './connection';
import { LocalLink, SessionDriver, type EnginePort } from './driver';
import { EngineHost } from './engine_host';
import type { EngineReply, EngineRequest } from './protocol';
import { SqliteError, type SqliteDriver } from './types';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** The engine in this thread, on a private in-memory database: tests and Node scripts. */
export class InProcessPort implements EnginePort {
  lost = false;

  constructor(private readonly host: EngineHost) {}

  request(request: EngineRequest): Promise<EngineReply> {
    if (this.lost) return Promise.reject(new SqliteError('database is closed'));
    return this.host.handle(request);
  }

  requestNow(request: Exclude<EngineRequest, { op: 'open' }>): EngineReply {
    if (this.lost) throw new SqliteError('database is closed');
    return this.host.handleNow(request);
  }

  dispose(): void {
    this.lost = true;
  }
}

/**
 * Opens a fresh in-memory database on the real engine. Each call gives a database of its own; the
 * name only labels it (nothing is written to disk).
 */
export async function openMemoryDatabase(_name = 'memory'): Promise<SqliteDriver> {
  const connection = new SharedConnection(await openMemoryPort());
  return new SessionDriver(new LocalLink(connection, 'local', true));
}

/** A fresh in-memory database on the real engine, as the bare port that connections use. */
export async function openMemoryPort(): Promise<InProcessPort> {
  const sqlite3 = await loadEngine();
  const host = new EngineHost(async () => ({ db: new sqlite3.oo1.DB(':memory:', 'c'), sqlite3 }));
  const port = new InProcessPort(host);
  const reply = await port.request({ op: 'open', filename: ':memory:' });
  if (!reply.ok) throw new SqliteError(reply.message, reply.code);
  return port;
}
