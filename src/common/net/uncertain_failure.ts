import { networkError, serverBusyError, serverDataError, timeoutError, type HttpErrorModel } from './http_error_model';

// No answer, one that does not read, or a server error: the request may still have acted.
const uncertainTexts: ReadonlySet<string> = new Set([networkError, timeoutError, serverDataError, serverBusyError]);

/** A failure after which the server may have done what was asked: ask it before retrying. */
export function isUncertainFailure(e: HttpErrorModel): boolean {
  return uncertainTexts.has(e.msg);
}
