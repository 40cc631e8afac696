// The seam between the client and its response cache: what the client hands over and gets back.
// The client keeps the offline switch and the lesson window's bounds; the cache only stores and reads.

/** What the cache reads of the client's session. */
export interface CacheSession {
  readonly baseUrl: string;
  /** The current session token; compared with an answer's token before it is kept. */
  readonly token: string | null;
}

export interface CachedAnswer {
  key: string;
  scope: string;
  path: string;
  query: Readonly<Record<string, unknown>>;
  data: unknown;
  /**
   * The reply's JSON text, an object whose `data` is `data`, when the answer came as text: it is
   * kept as it came rather than encoded again.
   */
  text?: string | null;
  /** The UTF-8 bytes of `text` when they came with it: stored as they are rather than encoded. */
  bytes?: Uint8Array | null;
  /** The session token the request was sent with. */
  token: string;
  /** `changeMark()` when the request was sent: changes remembered after it are laid over the answer. */
  since: number;
  /** When the request began, on the page's monotonic clock: a list asked earlier is older. */
  turn: number;
}

/** A successful authenticated request other than a GET, with its answer's `data`. */
export interface CachedChange {
  scope: string;
  method: string;
  path: string;
  query: Readonly<Record<string, unknown>>;
  data: unknown;
  /** The request's body as sent. */
  body?: unknown;
  /** The session token the request was sent with. */
  token: string;
}

/** A GET whose answer replaces or refreshes a cached one that a change left behind. */
export interface CacheRefetch {
  path: string;
  query: Readonly<Record<string, unknown>>;
}

/** The bounds of the cached lesson window and when it was saved. */
export interface CachedLessonWindow {
  savedAt: Date;
  start: Date;
  end: Date;
}

/** An answer read from the cache, before the overlay. */
export interface OfflineAnswer {
  data: unknown;
  /** Set when the answer is the cached lesson window. */
  lessonWindow: CachedLessonWindow | null;
}

/**
 * The response cache behind the offline switch. The client asks it for a request's cache key, stores
 * online answers through it and, offline or after a network failure, answers from it.
 */
export interface OfflineResponseCache {
  /** The cache key of a request path, or null when answers of the path are not kept. */
  offlineKey(path: string): string | null;
  /** The scope the session's answers are kept under. */
  scope(session: CacheSession): string;
  /**
   * Keeps an online answer unless the session changed meanwhile; gives the lesson window when the
   * answer was merged into it. Answers are written after the caller has moved on, in the order
   * given, on one chain with the changes, and before any offline read. The client does not wait
   * for this step and ignores its failures.
   */
  remember(session: CacheSession, answer: CachedAnswer): Promise<CachedLessonWindow | null>;
  /**
   * Keeps the answers remembered from now on until every hold is released, then writes them
   * together in one transaction (a change or an offline read writes them at once). Gives the
   * release, which only counts once.
   */
  hold(): () => void;
  /** Hands every answer remembered so far to the chain of writes now. */
  flush(): void;
  /** Settles once every answer and change handed over so far has been written or has failed. */
  settled(): Promise<void>;
  /** The cached answer of a key in a scope, after the writes before it; throws `ApiException` when there is none. */
  readOffline(key: string, scope: string): Promise<OfflineAnswer>;
  /**
   * The lessons of the cached window that start in [start, end) (epoch milliseconds), with others of
   * the days they start on, read ahead of the whole window for a start's first screen; null when
   * the window cannot be read in part. The window's whole answer stays `readOffline`'s.
   */
  readOfflineLessons?(scope: string, start: number, end: number): Promise<OfflineAnswer | null>;
  /** A mark of the changes remembered so far (see `CachedAnswer.since`). */
  changeMark(): number;
  /**
   * Brings the cached answers a successful change touched up to date unless the session changed
   * meanwhile; gives the GETs that bring the cached answers the change's answer does not tell of
   * (the lesson window's lessons, lists of members, packages or billing). The client sends them
   * in order and ignores every failure of this step.
   */
  rememberChange(session: CacheSession, change: CachedChange): Promise<readonly CacheRefetch[]>;
}
