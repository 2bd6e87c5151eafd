import { NoAnswerException, ServiceException, TimeoutException } from '../http';

/**
 * Whether trying again later can succeed: no answer (no network), a time-out, or a 5xx status.
 * Other statuses and unreadable answers would come back the same.
 */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof NoAnswerException || error instanceof TimeoutException) return true;
  if (error instanceof ServiceException) return error.status >= 500 && error.status < 600;
  return false;
}

/** The service did nothing because the access token was not accepted. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ServiceException && error.status === 401;
}
