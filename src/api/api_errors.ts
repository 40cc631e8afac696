// The client's one error type, the session codes that end a session, and the reply envelope.

import { isJsonObject, textOf } from '../models';
import { type TransportFailure, transportMessage } from './transport';

const SESSION_ENDING_CODES: ReadonlySet<number> = new Set([401, 10020, 10021]);

export interface ApiExceptionDetails {
  code?: number | null;
  httpStatus?: number | null;
  networkFailure?: boolean;
  mayHaveArrived?: boolean;
}

/** Every failure of the client; the message is what the user sees. */
export class ApiException extends Error {
  override name = 'ApiException';
  /** The envelope code of a refused request. */
  readonly code: number | null;
  /** The HTTP status of a transport failure that carried a response. */
  readonly httpStatus: number | null;
  /** Failed for want of network: offline refusal, answer not cached, connect failure or time-out. */
  readonly networkFailure: boolean;
  /**
   * The server may have received and carried out the request (a time-out, a reply that broke off
   * or cannot be read); its outcome is unknown.
   */
  readonly mayHaveArrived: boolean;

  constructor(message: string, details: ApiExceptionDetails = {}) {
    super(message);
    this.code = details.code ?? null;
    this.httpStatus = details.httpStatus ?? null;
    this.networkFailure = details.networkFailure ?? false;
    this.mayHaveArrived = details.mayHaveArrived ?? false;
  }

  /** The reply ends the session it was sent for. */
  get isSessionEnd(): boolean {
    return (this.code !== null && SESSION_ENDING_CODES.has(this.code)) || this.httpStatus === 401;
  }

  get isOAuthEmailBindingRequired(): boolean {
    return (
      this.code === 40102 ||
      (this.code === 500 && this.message.startsWith('该邮箱已有账号，请先使用邮箱登录后绑定'))
    );
  }

  get isOAuthRegistrationAgreementRequired(): boolean {
    return this.code === 40101 || (this.code === 500 && this.message === '请先同意用户协议和隐私政策');
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply, or a cached answer, that belongs to a session that is no longer current. */
export const accountSwitched = (): ApiException => new ApiException('账号已切换，请重新打开页面');

/** An answer the offline cache does not hold. */
export const notCached = (): ApiException =>
  new ApiException('此内容尚未缓存，请联网后查看', { networkFailure: true });

/**
 * The `data` of a reply envelope `{code, msg, data}`; a refused or malformed envelope throws. The
 * server answered a change (`changes`) whose reply cannot be read, so its outcome is unknown.
 */
export function envelopeData(envelope: unknown, changes = false): unknown {
  if (!isJsonObject(envelope)) throw new ApiException('接口返回格式不正确', { mayHaveArrived: changes });
  const { code, msg, data } = envelope;
  if (code !== 0) {
    throw new ApiException(msg === undefined || msg === null ? '接口请求失败' : textOf(msg), {
      code: typeof code === 'number' && Number.isInteger(code) ? code : null,
    });
  }
  return data === undefined ? null : data;
}

/**
 * The `ApiException` of a failure below the envelope; a request that changes nothing (a GET) has
 * no outcome to be unsure of.
 */
export function transportException(failure: TransportFailure, changes = true): ApiException {
  return new ApiException(transportMessage(failure), {
    httpStatus: failure.response?.status ?? null,
    networkFailure: failure.isNetwork,
    mayHaveArrived: changes && failure.mayHaveArrived,
  });
}
