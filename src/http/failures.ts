/**
 * How a request fails: the kinds the API client raises, each told apart by its type (and a
 * status by its number), and the status table whose texts a status other than 200 is given.
 */

/** The service answered with an HTTP status other than 200. */
export class ServiceException extends Error {
  override name = 'ServiceException';

  constructor(
    /** The HTTP status, which callers judge by (never by the text). */
    readonly status: number,
    readonly codeText: string,
    readonly errorMsg: string,
  ) {
    super(`${codeText}: ${errorMsg}`);
  }

  override toString(): string {
    return `${this.codeText}: ${this.errorMsg}`;
  }
}

/**
 * The response body is not JSON, or its JSON is not an object. The message is the parser's
 * detail, for the debug log; `status` is the answer's HTTP status, which says what to tell the
 * user.
 */
export class FormatException extends Error {
  override name = 'FormatException';

  constructor(
    message: string,
    readonly status: number = 200,
  ) {
    super(message);
  }
}

/**
 * The exchange ended without a complete answer: no network, a refused connection, a connection
 * closed mid-answer, or a redirect refused. Its text is the failure fetch gave (which is the
 * `cause`). A TypeError, as fetch's own failures are, so that code catching those still does.
 */
export class NoAnswerException extends TypeError {
  override name = 'NoAnswerException';

  constructor(failure: unknown) {
    super(errorText(failure), { cause: failure });
  }
}

/** No complete response arrived in time; the request was cancelled. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** The text form of any failure, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof ServiceException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export const STATUS_TABLE: Readonly<Record<number, readonly [codeText: string, errorMsg: string]>> =
  {
    400: ['400 bad-request', 'The server could not process the request'],
    401: ['401 unauthorized', 'Could not authorize user'],
    403: ['403 insufficient-permission', 'User do not have permission'],
    404: ['404 not-found', 'Could not retrieve resource'],
    408: ['408 request-timeout', 'Request has timed out'],
    422: ['422 unprocessable-entity ', 'Unprocessable Entity'],
    500: ['500 internal-server-error', 'Server has encountered issue'],
    502: ['502 bad-gateway', 'Server received invalid response'],
    503: ['503 server-unavailable', 'Server is not available'],
    504: ['504 gateway-timeout', 'Server has timed out'],
  };
