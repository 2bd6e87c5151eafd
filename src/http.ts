import type { Environment } from './env';
import type { SecureStore } from './platform/types';
import { bodyDecoder, decodeBody } from './http_body';
import { requestOptions } from './platform/request_options';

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

const JSON_TYPE = 'application/json';
const JSON_UTF8_TYPE = 'application/json; charset=utf-8';

/** The JSON-over-HTTP client of the service's REST interface. */
export class Api {
  // The headers of the last request of each content type: the token rarely changes.
  private readonly lastHeaders = new Map<
    string,
    { token: string | null; headers: Record<string, string> }
  >();

  constructor(private readonly context: ApiContext) {}

  getUri(path: string): URL {
    return new URL(this.context.environment.getBaseUrl() + path);
  }

  get(path: string, options: { userToken?: string } = {}): Promise<JsonMap> {
    return this.request('GET', path, JSON_TYPE, options.userToken, undefined);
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

  private headersFor(contentType: string, token: string | null): Record<string, string> {
    const last = this.lastHeaders.get(contentType);
    if (last && last.token === token) return last.headers;
    // A plain object: React Native's fetch sends an array of pairs as headers named "0", "1" and
    // "length". Key order is sending order.
    const headers = { 'Content-Type': contentType, Authorization: `JWT ${token}` };
    this.lastHeaders.set(contentType, { token, headers });
    return headers;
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
    const headers = this.headersFor(contentType, token);
    const timeoutMs = this.context.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const init: RequestInit = { ...requestOptions, method, headers };
    if (body !== undefined) init.body = body;
    const exchange = fetch(url, init);
    // The time-out covers the whole exchange, body included. The exchange is left to run out
    // and a late answer is dropped: an abort signal would cost every request for nothing.
    const timer = setTimeout(
      () => reject(new TimeoutException(`Request timed out after ${seconds(timeoutMs)}`)),
      timeoutMs,
    );
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error);
    };
    const finish = (status: number, text: string) => {
      clearTimeout(timer);
      try {
        resolve(this.answerOf(status, text));
      } catch (error) {
        reject(error);
      }
    };
    // Bytes rather than text(): where React Native's fetch has no Blob it reads text() byte by
    // byte as Latin-1. A read that throws instead of rejecting still ends the request.
    exchange
      .then((response) => {
        const decoder = bodyDecoder(response.headers.get('content-type'));
        return response.arrayBuffer().then((buffer) => {
          finish(response.status, decodeBody(new Uint8Array(buffer), decoder));
        });
      })
      .then(undefined, fail);
  }
}
