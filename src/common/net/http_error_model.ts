/** What every failure callback of the gateway client receives: a text to show the user. */
export class HttpErrorModel {
  constructor(readonly msg: string) {}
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
