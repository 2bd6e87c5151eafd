import { credentials } from './http/credentials';
import type { Environment } from './env';
import type { RegionCode } from './config/regions';
import type { DebugLog, SecureStore } from './platform/types';
import { bodyDecoder, decodeBody } from './http/body';
import { requestOptions } from './platform/request_options';
import {
  FormatException,
  NoAnswerException,
  ServiceException,
  STATUS_TABLE,
  TimeoutException,
} from './http/failures';

export type JsonMap = Record<string, unknown>;

export interface ApiContext {
  secureStore: SecureStore;
  environment: Environment;
  /** Complete-response time-out; only tests change it. */
  timeoutMs?: number;
  /** Where the detail of an answer that could not be read goes (never to the screen). */
  log?: DebugLog;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

export * from './http/failures';

/** What a caller may add to a request. */
export interface CallOptions {
  /** Cancels the request once the caller no longer needs its answer. */
  signal?: AbortSignal;
}

/** A complete HTTP response, as `_returnResponse` needs it. */
export interface ApiResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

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

/** One request as the client sends it. */
interface Outgoing {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  contentType: string;
  /** Sent in place of the stored access token. */
  userToken?: string;
  body?: JsonMap;
  signal?: AbortSignal;
  /** The region the request goes to, a token's issuer (the stored location's when none). */
  region?: RegionCode;
}

/** The JSON-over-HTTP client of the service's REST interface. */
export class Api {
  /** The region the last request went to (what issued the tokens it answered with). */
  region: RegionCode | undefined;

  constructor(private readonly context: ApiContext) {}

  getUri(path: string): URL {
    return new URL(this.context.environment.getBaseUrl() + path);
  }

  /** `userToken` goes in place of the stored access token, to `region` when given. */
  get(
    path: string,
    options?: CallOptions & { userToken?: string; region?: RegionCode },
  ): Promise<JsonMap> {
    return this.send({
      method: 'GET',
      path,
      contentType: JSON_TYPE,
      userToken: options?.userToken,
      signal: options?.signal,
      region: options?.region,
    });
  }

  /** `region` pins the deployment instead of the stored location's (a token's issuer). */
  post(
    body: JsonMap,
    path: string,
    options?: CallOptions & { region?: RegionCode },
  ): Promise<JsonMap> {
    return this.sendBody('POST', body, path, options);
  }

  put(body: JsonMap, path: string, options?: CallOptions): Promise<JsonMap> {
    return this.sendBody('PUT', body, path, options);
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
      throw this.unreadable(status, `is not valid JSON: ${reason}`);
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw this.unreadable(status, 'is not a JSON object');
    }
    const map = answer as JsonMap;
    if (status === 200) return map;
    const known = STATUS_TABLE[status];
    if (known) throw new ServiceException(status, known[0], known[1]);
    const message = Object.hasOwn(map, 'message') ? map.message : undefined;
    throw new ServiceException(status, String(status), textForm(message));
  }

  /** The failure of an answer that could not be read; its detail goes to the debug log. */
  private unreadable(status: number, what: string): FormatException {
    const failure = new FormatException(`The response (HTTP ${status}) ${what}`, status);
    this.context.log?.debug(failure.message);
    return failure;
  }

  private sendBody(
    method: 'POST' | 'PUT',
    body: JsonMap,
    path: string,
    options: (CallOptions & { region?: RegionCode }) | undefined,
  ): Promise<JsonMap> {
    const { signal, region } = options ?? {};
    return this.send({ method, path, contentType: JSON_UTF8_TYPE, body, signal, region });
  }

  private async send(outgoing: Outgoing): Promise<JsonMap> {
    const { method, path, contentType, userToken, body, signal } = outgoing;
    const { token, region } = await credentials(this.context, userToken, outgoing.region);
    this.region = region;
    const url = this.context.environment.baseUrlOf(region) + path;
    signal?.throwIfAborted();
    // The time limit covers the whole exchange, body included, and cancels it: a phone's HTTP
    // client has a few connections per host and no time limit of its own, so an exchange left
    // running would hold one of them.
    const ms = this.context.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(timedOut(ms)), ms);
    const callerGone = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', callerGone);
    const init: RequestInit = {
      ...requestOptions,
      method,
      // A plain object: React Native's fetch sends an array of pairs as headers named "0", "1"
      // and "length". Key order is sending order.
      headers: { 'Content-Type': contentType, Authorization: `JWT ${token}` },
      signal: controller.signal,
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    try {
      return await this.exchange(url, init);
    } catch (error) {
      // Each platform's fetch fails in its own words once cancelled (expo/fetch: "canceled"):
      // the reason given to the abort is what the caller gets.
      if (controller.signal.aborted) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', callerGone);
    }
  }

  private async exchange(url: string, init: RequestInit): Promise<JsonMap> {
    const response = await fetch(url, init).catch(noAnswer);
    const decoder = bodyDecoder(response.headers.get('content-type'));
    // Bytes rather than text(): where React Native's fetch has no Blob it reads text() byte by
    // byte as Latin-1.
    const buffer = await response.arrayBuffer().catch(noAnswer);
    return this.answerOf(response.status, decodeBody(new Uint8Array(buffer), decoder));
  }
}

function timedOut(ms: number): TimeoutException {
  return new TimeoutException(`Request timed out after ${seconds(ms)}`);
}

function noAnswer(error: unknown): never {
  throw new NoAnswerException(error);
}
