// What the named calls need of the client: its request methods and the sign-in token capture.

import { ApiException } from '../api_errors';
import { isJsonObject, type JsonMap } from '../../models';
import type { QueryParameters } from '../transport';

export interface ApiRequester {
  get<T = unknown>(
    path: string,
    options?: { auth?: boolean; cacheable?: boolean; query?: QueryParameters },
  ): Promise<T>;
  post<T = unknown>(
    path: string,
    options?: { auth?: boolean; body?: unknown; query?: QueryParameters; receiveTimeout?: number },
  ): Promise<T>;
  put<T = unknown>(path: string, body: unknown, options?: { query?: QueryParameters }): Promise<T>;
  delete<T = unknown>(path: string, options?: { query?: QueryParameters }): Promise<T>;
  postMultipartFile<T = unknown>(
    path: string,
    file: Blob | (() => Promise<Blob>),
    fileName: string,
    options?: { fields?: QueryParameters; receiveTimeout?: number },
  ): Promise<T>;
  /** Takes the token of a sign-in reply; a reply without one fails and keeps the current session. */
  _captureToken(data: unknown): void;
}

/** The reply's `data` as the object a named call gives; any other shape is a malformed reply. */
export function objectData(data: unknown): JsonMap {
  if (!isJsonObject(data)) throw new ApiException('接口返回格式不正确');
  return data;
}
