/**
 * What went wrong with a gateway call. Only a refusal says for sure that nothing was done:
 * after the others the server may have acted although its answer never reached us.
 */
export type FailureKind =
  /** No answer: the connection could not be made or broke on the way. */
  | 'transport'
  /** No answer within the client's time-out. */
  | 'timeout'
  /** An answer with a 5xx status. */
  | 'server'
  /** A 4xx status, or an envelope whose code is not a success code. */
  | 'refused'
  /** An answer, or its `data`, that does not read. */
  | 'unreadable';

export type FailureDetail = {
  /** The envelope's code of a refusal. */
  code?: number;
  /** The HTTP status, when an answer came. */
  status?: number;
};

/** What every failure callback of the gateway client receives: a text to show the user, and what happened. */
export class HttpErrorModel {
  readonly code?: number;
  readonly status?: number;

  constructor(
    readonly msg: string,
    readonly kind: FailureKind,
    detail: FailureDetail = {},
  ) {
    this.code = detail.code;
    this.status = detail.status;
  }

  /** The server may have done what was asked: settle it by asking, never by retrying blindly. */
  get uncertain(): boolean {
    return this.kind !== 'refused';
  }
}

// Texts for answers the gateway's contract does not describe. Callers show `msg` as a
// toast, so these must read as the app's own words.

/** An answer that is not an envelope, a `code` that is not an integer, an error body that is not an object. */
export const serverDataError = '服务器返回数据异常';
/** A server error answer (5xx) that brings no text of its own: the network did its part. */
export const serverBusyError = '服务器繁忙，请稍后重试';
/** A transport failure that brings no text of its own. */
export const networkError = '网络异常，请检查网络连接';
/** A request that got no answer within the time-out. */
export const timeoutError = '网络请求超时，请稍后重试';
/** A `data` that the caller's record reader refuses. */
export const dataFormatError = '数据格式错误';

export type OnError = (error: HttpErrorModel) => void;
export type OnSuccess = (data: unknown) => void;
