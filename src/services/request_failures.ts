import { FormatException, ServiceException, TimeoutException } from '../http';

// The failures of exchanges that never got an answer (no network, a refused connection).
const unanswered = new WeakSet<object>();

/**
 * Notes a failure raised by an API call as one where no answer arrived, unless it is one of the
 * client's own kinds (an HTTP status, an unreadable answer, a time-out), which say so themselves.
 */
export function noteRequestFailure(error: unknown): void {
  if (typeof error !== 'object' || error === null) return;
  if (
    error instanceof ServiceException ||
    error instanceof FormatException ||
    error instanceof TimeoutException
  ) {
    return;
  }
  unanswered.add(error);
}

/**
 * Whether trying again later can succeed: no answer (no network), a time-out, or a 5xx status.
 * Other statuses and unreadable answers would come back the same.
 */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof TimeoutException) return true;
  if (error instanceof ServiceException) return /^5\d\d(\s|$)/.test(error.codeText);
  return typeof error === 'object' && error !== null && unanswered.has(error);
}

/** The service did nothing because the access token was not accepted. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ServiceException && error.codeText === '401 unauthorized';
}
