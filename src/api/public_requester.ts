// GET requests that carry no session, for what the first screens need before the client exists (the
// runtime configuration of the sign-in page): the transport's headers and time-outs and the reply
// envelope, with none of the client's session, encryption or offline work.

import { API_BASE_URL, DEFAULT_TIMEOUTS, normalizeApiBaseUrl } from './api_config';
import { envelopeData, transportException } from './api_errors';
import type { ApiRequester } from './calls/requester';
import { compactQuery, queryString, sendHttp, TransportFailure } from './transport';

export class PublicRequester implements Pick<ApiRequester, 'get'> {
  readonly baseUrl: string;

  constructor(baseUrl: string = API_BASE_URL) {
    this.baseUrl = normalizeApiBaseUrl(baseUrl, { releaseBuild: import.meta.env.PROD });
  }

  /** The reply's `data`; every failure is an `ApiException`, as the client's are. */
  async get<T = unknown>(path: string, options: Parameters<ApiRequester['get']>[1] = {}): Promise<T> {
    if (options.auth !== false) throw new Error(`${path} needs a session`);
    try {
      const reply = await sendHttp({
        method: 'GET',
        url: this.baseUrl + path + queryString(compactQuery(options.query)),
        token: null,
        sendTimeout: DEFAULT_TIMEOUTS.send,
        receiveTimeout: DEFAULT_TIMEOUTS.receive,
      });
      return envelopeData(reply.data) as T;
    } catch (error) {
      throw error instanceof TransportFailure ? transportException(error, false) : error;
    }
  }
}
