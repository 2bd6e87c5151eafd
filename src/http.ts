import type { Environment } from './env';
import type { SecureStore } from './platform/types';
import { bodyDecoder, decodeBody } from './http_body';
import { requestOptions } from './platform/request_options';
import { TimeLimits } from './time_limits';

export type JsonMap = Record<string, unknown>;

export interface ApiContext {
  secureStore: SecureStore;
  environment: Environment;
  /** Complete-response time-out; only tests change it. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

/** The service answered with an HTTP status other than 200. */
export class ServiceException extends Error {
  override name = 'ServiceException';

  constructor(
    readonly codeText: string,
    readonly errorMsg: string,
  ) {
    super(`${codeText}: ${errorMsg}`);
  }

  override toString(): string {
    return `${this.codeText}: ${this.errorMsg}`;
  }
}

/** The response body is not JSON, or its JSON is not an object. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** No complete response arrived in time. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** A complete HTTP response, as `_returnResponse` needs it. */
export interface ApiResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

/** The text form of any failure, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof ServiceException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

const STATUS_TABLE: Readonly<Record<number, readonly [codeText: string, errorMsg: string]>> = {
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

/** JSON-like text form of an answer entry, as used for the message of an unlisted status. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} seconds` : `${ms / 1000} s`;
}

// One set of time limits per context: every Api made from it shares the timer.
const contextLimits = new WeakMap<ApiContext, TimeLimits>();

function timeLimitsOf(context: ApiContext): TimeLimits {
  const ms = context.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let limits = contextLimits.get(context);
  if (limits === undefined || limits.ms !== ms) {
    limits = new TimeLimits(ms);
    contextLimits.set(context, limits);
  }
  return limits;
}

const JSON_TYPE = 'application/json';
const JSON_UTF8_TYPE = 'application/json; charset=utf-8';

/** The JSON-over-HTTP client of the service's REST interface. */
export class Api {
  // The fetch options of the last request of each method: the token rarely changes.
  private readonly lastInit = new Map<string, { token: string | null; init: RequestInit }>();

  constructor(private readonly context: ApiContext) {}

  getUri(path: string): URL {
    return new URL(this.context.environment.getBaseUrl() + path);
  }

  get(path: string, options?: { userToken?: string }): Promise<JsonMap> {
    return this.request('GET', path, JSON_TYPE, options?.userToken, undefined);
  }

  post(body: JsonMap, path: string): Promise<JsonMap> {
    return this.request('POST', path, JSON_UTF8_TYPE, undefined, body);
  }

  put(body: JsonMap, path: string): Promise<JsonMap> {
    return this.request('PUT', path, JSON_UTF8_TYPE, undefined, body);
  }

  _returnResponse(response: ApiResponse): JsonMap {
    const decoder = bodyDecoder(response.headers.get('content-type'));
    return this.answerOf(response.status, decodeBody(response.body, decoder));
  }

  private answerOf(status: number, text: string): JsonMap {
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new FormatException(`The response (HTTP ${status}) is not valid JSON: ${reason}`);
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new FormatException(`The response (HTTP ${status}) is not a JSON object`);
    }
    const map = answer as JsonMap;
    if (status === 200) return map;
    const known = STATUS_TABLE[status];
    if (known) throw new ServiceException(known[0], known[1]);
    const message = Object.hasOwn(map, 'message') ? map.message : undefined;
    throw new ServiceException(String(status), textForm(message));
  }

  /**
   * The options of a request without its body. Written out rather than spread from
   * `requestOptions`: in Node an object spread costs about a microsecond, and fetch then reads the
   * spread copy several microseconds slower than a literal.
   */
  private initFor(method: string, contentType: string, token: string | null): RequestInit {
    const last = this.lastInit.get(method);
    if (last && last.token === token) return last.init;
    const init: RequestInit = {
      credentials: requestOptions.credentials,
      redirect: requestOptions.redirect,
      method,
      // A plain object: React Native's fetch sends an array of pairs as headers named "0", "1"
      // and "length". Key order is sending order.
      headers: { 'Content-Type': contentType, Authorization: `JWT ${token}` },
    };
    if (requestOptions.cache !== undefined) init.cache = requestOptions.cache;
    this.lastInit.set(method, { token, init });
    return init;
  }

  private withBody(shared: RequestInit, body: string): RequestInit {
    const init: RequestInit = {
      credentials: shared.credentials,
      redirect: shared.redirect,
      method: shared.method,
      headers: shared.headers,
      body,
    };
    if (shared.cache !== undefined) init.cache = shared.cache;
    return init;
  }

  /**
   * One promise per request, settled straight from the exchange's callbacks: the store answers
   * from memory, so the token is one hop away.
   */
  private request(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    contentType: string,
    userToken: string | undefined,
    body: JsonMap | undefined,
  ): Promise<JsonMap> {
    const reading = this.context.secureStore.read('token');
    return new Promise<JsonMap>((resolve, reject) => {
      reading.then((stored) => {
        try {
          const token = userToken !== undefined ? userToken : stored;
          const text = body === undefined ? undefined : JSON.stringify(body);
          this.send(method, path, contentType, token, text, resolve, reject);
        } catch (error) {
          reject(error);
        }
      }, reject);
    });
  }

  private send(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    contentType: string,
    token: string | null,
    body: string | undefined,
    resolve: (answer: JsonMap) => void,
    reject: (error: unknown) => void,
  ): void {
    // fetch parses the address itself; a URL object in between would parse it twice.
    const url = this.context.environment.getBaseUrl() + path;
    const shared = this.initFor(method, contentType, token);
    // fetch only reads its options, so a GET sends the shared ones as they are.
    const exchange = fetch(url, body === undefined ? shared : this.withBody(shared, body));
    // The time-out covers the whole exchange, body included. The exchange is left to run out
    // and a late answer is dropped: an abort signal would cost every request for nothing.
    const limits = timeLimitsOf(this.context);
    const limit = limits.start(() =>
      reject(new TimeoutException(`Request timed out after ${seconds(limits.ms)}`)),
    );
    const fail = (error: unknown) => {
      limits.end(limit);
      reject(error);
    };
    // Bytes rather than text(): where React Native's fetch has no Blob it reads text() byte by
    // byte as Latin-1. A read that throws instead of rejecting still ends the request.
    exchange.then((response) => {
      try {
        const status = response.status;
        const decoder = bodyDecoder(response.headers.get('content-type'));
        response.arrayBuffer().then((buffer) => {
          limits.end(limit);
          if (limit.expired) return;
          try {
            resolve(this.answerOf(status, decodeBody(new Uint8Array(buffer), decoder)));
          } catch (error) {
            reject(error);
          }
        }, fail);
      } catch (error) {
        fail(error);
      }
    }, fail);
  }
}
