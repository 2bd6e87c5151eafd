/**
 * A Node stand-in for the native half of expo/fetch (`ExpoFetchModule`: NSURLSession on iOS,
 * OkHttp on Android), under expo/fetch's own JavaScript. It keeps the contract that JavaScript
 * relies on: `start()` settles once the headers are in; the body arrives whole
 * (`arrayBuffer()`, `text()`) or as `didReceiveResponseData` events after `startStreaming()`;
 * `cancel()` ends the exchange at any point; `redirect` and `credentials` act as on a device:
 * "follow" follows up to 20 redirects (a 303, and a 301/302 of a POST, become a GET without
 * body), "error" fails the request, "manual" answers with the redirect itself; "include" keeps
 * and sends cookies, "omit" neither keeps nor sends them.
 *
 * Requests wait for a slot as on Android, where expo/fetch hands every request to the OkHttp
 * client React Native makes (no call, connect or read time-out) and OkHttp's dispatcher runs at
 * most 5 requests per host name (any port) and 64 in all, the rest queued in order. A request
 * holds its slot until its headers are in, it fails or it is cancelled; redirects it follows keep
 * it. `cancel()` of a queued request takes it out of the queue.
 */
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

type HeaderPairs = [string, string][];

interface NativeRequestInit {
  credentials?: 'include' | 'omit';
  headers?: HeaderPairs;
  method?: string;
  redirect?: 'follow' | 'error' | 'manual';
}

type Listener = (...args: never[]) => void;

/** expo-modules-core's SharedObject: an object with named events. */
export class SharedObject {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...values: unknown[]) => void)(...args);
    }
  }
}

const MAX_REDIRECTS = 20;

/** OkHttp's Dispatcher defaults (maxRequestsPerHost, maxRequests). */
export const MAX_REQUESTS_PER_HOST = 5;
const MAX_REQUESTS = 64;

interface Call {
  host: string;
  run(): void;
}

/** The one dispatcher of the app's client: slots by host name, a queue for the rest. */
const dispatcher = {
  running: new Map<string, number>(),
  total: 0,
  ready: [] as Call[],

  enqueue(call: Call): void {
    this.ready.push(call);
    this.promote();
  },

  /** Takes a call out of the queue; false when it is already running. */
  withdraw(call: Call): boolean {
    const at = this.ready.indexOf(call);
    if (at >= 0) this.ready.splice(at, 1);
    return at >= 0;
  },

  finished(call: Call): void {
    this.total -= 1;
    this.running.set(call.host, (this.running.get(call.host) ?? 1) - 1);
    this.promote();
  },

  promote(): void {
    for (let i = 0; i < this.ready.length && this.total < MAX_REQUESTS;) {
      const call = this.ready[i];
      const running = this.running.get(call.host) ?? 0;
      if (running >= MAX_REQUESTS_PER_HOST) {
        i += 1;
        continue;
      }
      this.ready.splice(i, 1);
      this.running.set(call.host, running + 1);
      this.total += 1;
      call.run();
    }
  },
};
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// One cookie store for the app, as the device's HTTP stack keeps one: host -> name -> value.
const cookieJar = new Map<string, Map<string, string>>();

/** The cookies the stand-in holds now, for tests of `credentials`. */
export function storedCookies(): Map<string, Map<string, string>> {
  return cookieJar;
}

interface BodyState {
  chunks: Uint8Array[];
  complete: boolean;
  error: string | null;
  streaming: boolean;
  used: boolean;
  waiting: { resolve(bytes: Uint8Array): void; reject(error: Error): void }[];
  source: http.IncomingMessage | null;
}

const bodyOf = new WeakMap<NativeResponse, BodyState>();

function concat(chunks: Uint8Array[]): Uint8Array {
  return chunks.length === 1 ? chunks[0] : new Uint8Array(Buffer.concat(chunks));
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export class NativeResponse extends SharedObject {
  /** Filled in by the request once the headers are in. */
  meta = { status: 0, statusText: '', url: '', redirected: false, headers: [] as HeaderPairs };

  constructor() {
    super();
    bodyOf.set(this, {
      chunks: [],
      complete: false,
      error: null,
      streaming: false,
      used: false,
      waiting: [],
      source: null,
    });
  }

  private get state(): BodyState {
    return bodyOf.get(this)!;
  }

  get bodyUsed(): boolean {
    return this.state.used;
  }
  get _rawHeaders(): HeaderPairs {
    return this.meta.headers;
  }
  get status(): number {
    return this.meta.status;
  }
  get statusText(): string {
    return this.meta.statusText;
  }
  get url(): string {
    return this.meta.url;
  }
  get redirected(): boolean {
    return this.meta.redirected;
  }

  /** The whole body if it is already in; otherwise null, and the rest comes as events. */
  startStreaming(): Promise<Uint8Array | null> {
    const state = this.state;
    state.used = true;
    if (state.error !== null) return Promise.reject(new Error(state.error));
    if (state.complete) return Promise.resolve(concat(state.chunks));
    state.streaming = true;
    const buffered = state.chunks.splice(0);
    setImmediate(() => {
      for (const chunk of buffered) this.emit('didReceiveResponseData', chunk);
    });
    return Promise.resolve(null);
  }

  cancelStreaming(_reason: string): void {
    const state = this.state;
    state.streaming = false;
    state.source?.destroy();
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.wholeBody().then(arrayBufferOf);
  }

  text(): Promise<string> {
    return this.wholeBody().then((bytes) => new TextDecoder().decode(bytes));
  }

  private wholeBody(): Promise<Uint8Array> {
    const state = this.state;
    state.used = true;
    if (state.error !== null) return Promise.reject(new Error(state.error));
    if (state.complete) return Promise.resolve(concat(state.chunks));
    return new Promise((resolve, reject) => state.waiting.push({ resolve, reject }));
  }

  /** The request's side: the body as it arrives. */
  _receive(source: http.IncomingMessage, stream: NodeJS.ReadableStream): void {
    const state = this.state;
    state.source = source;
    stream.on('data', (chunk: Buffer) => {
      const bytes = new Uint8Array(chunk);
      if (state.streaming) this.emit('didReceiveResponseData', bytes);
      else state.chunks.push(bytes);
    });
    stream.on('end', () => {
      state.complete = true;
      const bytes = concat(state.chunks);
      for (const waiter of state.waiting.splice(0)) waiter.resolve(bytes);
      if (state.streaming) setImmediate(() => this.emit('didComplete'));
    });
    const fail = (error: Error) => this._fail(error.message);
    stream.on('error', fail);
    source.on('aborted', () => this._fail('The network connection was lost.'));
  }

  _fail(message: string): void {
    const state = this.state;
    if (state.complete || state.error !== null) return;
    state.error = message;
    for (const waiter of state.waiting.splice(0)) waiter.reject(new Error(message));
    if (state.streaming) this.emit('didFailWithError', message);
  }
}

export class NativeRequest extends SharedObject {
  private current: http.ClientRequest | null = null;
  private cancelled = false;
  private call: Call | null = null;
  private failStart: ((error: Error) => void) | null = null;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<NativeResponse> {
    return new Promise((resolve, reject) => {
      const target = new URL(url);
      let holding = false;
      const call: Call = {
        host: target.hostname,
        run: () => {
          holding = true;
          this.send(target, init, init.method ?? 'GET', body, 0, settle(resolve), settle(reject));
        },
      };
      // The slot goes back once, when the headers are in or the request ends without them.
      const settle =
        <T>(next: (value: T) => void) =>
        (value: T) => {
          if (holding) {
            holding = false;
            dispatcher.finished(call);
          }
          next(value);
        };
      this.call = call;
      this.failStart = settle(reject);
      if (this.cancelled) this.failStart(new Error('Fetch request has been canceled'));
      else dispatcher.enqueue(call);
    });
  }

  cancel(): void {
    this.cancelled = true;
    if (this.call) dispatcher.withdraw(this.call);
    this.current?.destroy();
    this.failStart?.(new Error('Fetch request has been canceled'));
    this.response._fail('Fetch request has been canceled');
  }

  private send(
    url: URL,
    init: NativeRequestInit,
    method: string,
    body: Uint8Array | null,
    redirects: number,
    resolve: (response: NativeResponse) => void,
    reject: (error: Error) => void,
  ): void {
    if (this.cancelled) return;
    const headers: HeaderPairs = [...(init.headers ?? [])];
    const names = new Set(headers.map(([name]) => name.toLowerCase()));
    // What the device's HTTP stack adds of its own.
    if (!names.has('host')) headers.unshift(['Host', url.host]);
    if (body && !names.has('content-length'))
      headers.push(['Content-Length', `${body.byteLength}`]);
    if (!names.has('accept-encoding')) headers.push(['Accept-Encoding', 'gzip, deflate']);
    if (!names.has('user-agent')) headers.push(['User-Agent', 'QartoCloud/1 CFNetwork Darwin']);
    const cookies = init.credentials === 'include' ? cookieJar.get(url.host) : undefined;
    if (cookies?.size) {
      headers.push(['Cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; ')]);
    }
    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(url, { method, headers: headers.flat() });
    this.current = request;
    request.on('error', (error) => reject(new Error(error.message)));
    request.on('response', (incoming) => {
      if (init.credentials === 'include') keepCookies(url.host, incoming.headers['set-cookie']);
      const status = incoming.statusCode ?? 0;
      const location = incoming.headers.location;
      if (REDIRECTS.has(status) && location !== undefined && init.redirect !== 'manual') {
        incoming.resume();
        if (init.redirect === 'error') {
          reject(new Error("Redirect is not allowed when redirect mode is 'error'"));
          return;
        }
        if (redirects >= MAX_REDIRECTS) {
          reject(new Error('Too many redirects'));
          return;
        }
        const toGet = status === 303 || ((status === 301 || status === 302) && method === 'POST');
        this.send(
          new URL(location, url),
          { ...init, headers: toGet ? withoutBodyHeaders(init.headers) : init.headers },
          toGet ? 'GET' : method,
          toGet ? null : body,
          redirects + 1,
          resolve,
          reject,
        );
        return;
      }
      const pairs: HeaderPairs = [];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
        pairs.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
      }
      this.response.meta = {
        status,
        statusText: incoming.statusMessage ?? '',
        url: url.href,
        redirected: redirects > 0,
        headers: pairs,
      };
      // Compressed bodies arrive decompressed, as from NSURLSession and OkHttp.
      const encoding = incoming.headers['content-encoding'];
      const stream =
        encoding === 'gzip'
          ? incoming.pipe(zlib.createGunzip())
          : encoding === 'deflate'
            ? incoming.pipe(zlib.createInflate())
            : incoming;
      this.response._receive(incoming, stream);
      this.failStart = null;
      resolve(this.response);
    });
    request.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined);
  }
}

function withoutBodyHeaders(headers: HeaderPairs | undefined): HeaderPairs {
  return (headers ?? []).filter(([name]) => !/^content-/i.test(name));
}

function keepCookies(host: string, setCookie: string[] | undefined): void {
  for (const line of setCookie ?? []) {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    let cookies = cookieJar.get(host);
    if (!cookies) cookieJar.set(host, (cookies = new Map()));
    cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
}

/** `requireNativeModule('ExpoFetchModule')` as expo/fetch asks for it. */
export const ExpoFetchModule = {
  NativeRequest,
  NativeResponse,
  unstable_createBlobData(): never {
    throw new Error('Blobs are not part of this stand-in');
  },
};
