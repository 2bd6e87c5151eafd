import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createApiContext } from './http/context';
import { testConfig } from './testing/local_config';
import {
  Api,
  DEFAULT_TIMEOUT_MS,
  errorText,
  FormatException,
  NoAnswerException,
  ServiceException,
  TimeoutException,
  type JsonMap,
} from './http';
import { failureMessage, noAnswerText } from './services/failure_message';
import { isTransportFailure } from './services/request_failures';
import { MemoryLocalStore, MemorySecureStore } from './testing/memory';
import { requestOptions as webRequestOptions } from './platform/request_options.web';
import { LocalServer, type Reply } from './testing/local_server';

const TOKEN = 'stored-access-token-Zx9';

let server: LocalServer;
let other: LocalServer;
before(async () => {
  server = await LocalServer.start();
  other = await LocalServer.start();
});
after(async () => {
  await server.close();
  await other.close();
});

/** An Api whose "singapore" deployment is the test server and "china" the other one. */
function client(
  options: { token?: string | null; timeoutMs?: number; store?: MemorySecureStore } = {},
) {
  const config = testConfig({ regions: { singapore: server.origin, china: other.origin } });
  const token = options.token === undefined ? TOKEN : options.token;
  const secureStore = options.store ?? new MemorySecureStore(token === null ? {} : { token });
  const localStore = new MemoryLocalStore({ location: 'singapore' });
  return {
    api: new Api(
      createApiContext({ secureStore, localStore }, config, { timeoutMs: options.timeoutMs }),
    ),
    localStore,
    secureStore,
  };
}

// What an HTTP client adds of its own: Node's fetch all of these, a device's HTTP stack a few of
// the same kind.
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'sec-fetch-mode',
]);

/** The headers as received, names in lower case, less those the HTTP client adds of its own. */
function appHeaders(rawHeaders: string[]): [name: string, value: string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    if (!CLIENT_HEADERS.has(name)) pairs.push([name, rawHeaders[i + 1]]);
  }
  return pairs;
}

/** What this platform's fetch rejects with when no answer arrives: Node's a TypeError, expo/fetch its own. */
async function fetchFailure(): Promise<abstract new (...args: never[]) => Error> {
  const closed = await LocalServer.start();
  const origin = closed.origin;
  await closed.close();
  return fetch(origin).then(
    () => assert.fail('a closed port answered'),
    (error: Error) => error.constructor as abstract new (...args: never[]) => Error,
  );
}

/** Settles as `promise` does, or fails with `message` after `ms`. */
async function within<T>(ms: number, promise: Promise<T>, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${message} within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the test server has received a request. */
async function arrived(): Promise<void> {
  while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Whether this platform's TextDecoder knows the charset (a phone's may know UTF-8 alone). */
function decodes(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

describe('Api status and body mapping', () => {
  type Outcome = JsonMap | [codeText: string, errorMsg: string] | typeof FormatException;
  const cases: [status: number, body: Reply['body'], outcome: Outcome][] = [
    [200, '{}', {}],
    [200, '{"status":false,"msg":"no"}', { status: false, msg: 'no' }],
    [200, '[]', FormatException],
    [200, '', FormatException],
    [200, 'null', FormatException],
    [200, '"text"', FormatException],
    [200, '{"a":', FormatException],
    [400, '{}', ['400 bad-request', 'The server could not process the request']],
    [401, '{}', ['401 unauthorized', 'Could not authorize user']],
    [403, '{}', ['403 insufficient-permission', 'User do not have permission']],
    [404, '{"message":"ignored"}', ['404 not-found', 'Could not retrieve resource']],
    [408, '{}', ['408 request-timeout', 'Request has timed out']],
    [422, '{}', ['422 unprocessable-entity ', 'Unprocessable Entity']],
    [500, '{}', ['500 internal-server-error', 'Server has encountered issue']],
    [502, '{}', ['502 bad-gateway', 'Server received invalid response']],
    [503, '{}', ['503 server-unavailable', 'Server is not available']],
    [504, '{}', ['504 gateway-timeout', 'Server has timed out']],
    [418, '{"message":"I am a teapot"}', ['418', 'I am a teapot']],
    [418, '{}', ['418', 'null']],
    [418, '{"message":null}', ['418', 'null']],
    [201, '{"message":5}', ['201', '5']],
    [299, '{"message":{"why":["a",1]}}', ['299', '{"why":["a",1]}']],
    [409, '{"message":true}', ['409', 'true']],
    [404, '<html><body>Not Found</body></html>', FormatException],
    [500, '', FormatException],
  ];

  it('maps every status and body as the table says', async () => {
    const { api } = client();
    for (const [status, body, outcome] of cases) {
      const label = `${status} ${String(body)}`;
      server.reply({ status, body });
      const result = api.get('/x').then(
        (answer) => ({ answer }),
        (error: unknown) => ({ error }),
      );
      const settled = await result;
      if (outcome === FormatException) {
        assert.ok('error' in settled && settled.error instanceof FormatException, label);
      } else if (Array.isArray(outcome)) {
        assert.ok('error' in settled && settled.error instanceof ServiceException, label);
        const error = settled.error as ServiceException;
        const text = `${outcome[0]}: ${outcome[1]}`;
        assert.deepEqual([error.codeText, error.errorMsg], outcome, label);
        assert.equal(error.status, status, label);
        assert.equal(error.toString(), text, label);
        assert.equal(error.message, text, label);
        assert.equal(errorText(error), text, label);
      } else {
        assert.ok('answer' in settled, label);
        assert.deepEqual(settled.answer, outcome, label);
      }
    }
  });

  const chinese = '{"name":"张三","msg":"成功"}';
  const decodeCases: [contentType: string | null, body: Buffer, expected: JsonMap][] = [
    [
      'application/json; charset=utf-8',
      Buffer.from(chinese, 'utf8'),
      { name: '张三', msg: '成功' },
    ],
    [
      'application/json; Charset="UTF-8"',
      Buffer.from(chinese, 'utf8'),
      { name: '张三', msg: '成功' },
    ],
    // No charset, an unknown one, or a Latin-1 label: every byte is its own code point.
    [
      'application/json',
      Buffer.from(chinese, 'utf8'),
      JSON.parse(Buffer.from(chinese, 'utf8').toString('latin1')),
    ],
    [
      null,
      Buffer.from(chinese, 'utf8'),
      JSON.parse(Buffer.from(chinese, 'utf8').toString('latin1')),
    ],
    [
      'application/json; charset=x-klingon',
      Buffer.from(chinese, 'utf8'),
      JSON.parse(Buffer.from(chinese, 'utf8').toString('latin1')),
    ],
    [
      'application/json; charset=iso-8859-1',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x9f, 0xe9, 0x22, 0x7d]),
      { a: '\u0080\u009f\u00e9' },
    ],
    [
      'application/json',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      { a: '\u0080' },
    ],
    [
      'application/json; charset=gbk',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd6, 0xd0, 0x22, 0x7d]),
      // GBK where the platform decodes it, else ISO-8859-1.
      { a: decodes('gbk') ? '中' : '\u00d6\u00d0' },
    ],
  ];

  it('decodes the body by its declared charset, else byte by byte as ISO-8859-1', async () => {
    const { api } = client();
    for (const [contentType, body, expected] of decodeCases) {
      server.reply({ contentType, body });
      assert.deepEqual(await api.get('/x'), expected, String(contentType));
    }
  });
});

describe('Api requests', () => {
  it('sends POST and PUT with the headers in order and the body as compact UTF-8 JSON', async () => {
    const { api } = client();
    const body = {
      name: '张三',
      quote: 'say "hi"\\\n',
      n: 1.5,
      list: [true, null],
      nested: { é: 'ü' },
    };
    const expected = Buffer.from(
      '{"name":"张三","quote":"say \\"hi\\"\\\\\\n","n":1.5,"list":[true,null],"nested":{"é":"ü"}}',
      'utf8',
    );
    for (const method of ['POST', 'PUT'] as const) {
      server.requests.length = 0;
      server.reply({ body: { ok: true } });
      const answer =
        method === 'POST'
          ? await api.post(body, '/login')
          : await api.put(body, '/tavilo/api/v1/user/chg_pw');
      assert.deepEqual(answer, { ok: true });
      const [request] = server.requests;
      assert.equal(request.method, method);
      assert.equal(request.url, method === 'POST' ? '/login' : '/tavilo/api/v1/user/chg_pw');
      // These two, in this order, and nothing else of the app's (no cookie, no cache headers).
      assert.deepEqual(appHeaders(request.rawHeaders), [
        ['content-type', 'application/json; charset=utf-8'],
        ['authorization', `JWT ${TOKEN}`],
      ]);
      assert.deepEqual(request.body, expected, method);
    }
  });

  it('sends GET with the path as given, plain "application/json" and no body', async () => {
    const { api } = client();
    for (const path of ['/m_new_token', '/tavilo/api/v1/user/get', '/tavilo/api/v1/user/get?x=1']) {
      server.requests.length = 0;
      server.reply({ body: {} });
      await api.get(path, { userToken: 'refresh-77' });
      const [request] = server.requests;
      assert.equal(request.method, 'GET');
      assert.equal(request.url, path);
      assert.deepEqual(appHeaders(request.rawHeaders), [
        ['content-type', 'application/json'],
        ['authorization', 'JWT refresh-77'],
      ]);
      assert.equal(request.body.length, 0);
    }
  });

  it('hands fetch the URL, method, headers, body and a signal, no cookies, redirects as failures', async (t) => {
    const calls: [url: unknown, init: RequestInit | undefined][] = [];
    const recording = async (url: unknown, init?: RequestInit) => {
      // Each request gets a signal of its own, by which its time limit cancels it.
      const { signal, ...rest } = init ?? {};
      assert.ok(signal instanceof AbortSignal && !signal.aborted);
      calls.push([url, rest]);
      const body = new TextEncoder().encode('{}');
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    };
    t.mock.method(globalThis, 'fetch', recording);
    const { api } = client();
    await api.get('/m_new_token');
    await api.post({ a: 1 }, '/login');
    await api.put({}, '/tavilo/api/v1/user/chg_pw');
    const options = { credentials: 'omit', redirect: 'error' };
    const authorization = `JWT ${TOKEN}`;
    assert.deepEqual(calls, [
      [
        `${server.origin}/m_new_token`,
        {
          ...options,
          method: 'GET',
          headers: { 'Content-Type': 'application/json', Authorization: authorization },
        },
      ],
      [
        `${server.origin}/login`,
        {
          ...options,
          method: 'POST',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            Authorization: authorization,
          },
          body: '{"a":1}',
        },
      ],
      [
        `${server.origin}/tavilo/api/v1/user/chg_pw`,
        {
          ...options,
          method: 'PUT',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            Authorization: authorization,
          },
          body: '{}',
        },
      ],
    ]);
    for (const [, init] of calls) {
      assert.deepEqual(Object.keys(init?.headers ?? {}), ['Content-Type', 'Authorization']);
    }
    // Only the web build keeps answers out of the HTTP cache through fetch (see request_options).
    assert.deepEqual(webRequestOptions, { ...options, cache: 'no-store' });
  });

  it('puts the stored token, the given userToken or the text "null" after "JWT "', async () => {
    // An empty userToken leaves "JWT " with a trailing blank, which HTTP trims from field values.
    const cases: [stored: string | null, send: (api: Api) => Promise<unknown>, expected: string][] =
      [
        [TOKEN, (api) => api.get('/x'), `JWT ${TOKEN}`],
        [TOKEN, (api) => api.get('/x', { userToken: 'refresh-77' }), 'JWT refresh-77'],
        [null, (api) => api.get('/x', { userToken: 'refresh-77' }), 'JWT refresh-77'],
        [TOKEN, (api) => api.get('/x', { userToken: '' }), 'JWT'],
        [null, (api) => api.get('/x'), 'JWT null'],
        [null, (api) => api.post({}, '/x'), 'JWT null'],
        [null, (api) => api.put({}, '/x'), 'JWT null'],
        [TOKEN, (api) => api.put({}, '/x'), `JWT ${TOKEN}`],
      ];
    for (const [stored, send, expected] of cases) {
      const { api, secureStore } = client({ token: stored });
      server.requests.length = 0;
      server.reply({ body: {} });
      await send(api);
      assert.equal(server.requests[0].headers.authorization, expected);
      // A given token needs nothing from the store; the stored one is read with its region.
      const reads =
        expected.startsWith('JWT refresh') || expected === 'JWT' ? [] : ['token', 'region'];
      assert.deepEqual(
        secureStore.log,
        reads.map((key) => ({ operation: 'read', key })),
      );
    }
  });

  it('sends a stored token only to the region that issued it', async () => {
    const cases: [issuer: string | undefined, location: string, server: string, sent: string][] = [
      ['singapore', 'singapore', 'singapore', `JWT ${TOKEN}`],
      ['china', 'china', 'china', `JWT ${TOKEN}`],
      ['singapore', 'china', 'china', 'JWT null'],
      ['china', 'singapore', 'singapore', 'JWT null'],
      // Stored before the region was kept with the tokens: the current region's.
      [undefined, 'china', 'china', `JWT ${TOKEN}`],
    ];
    for (const [issuer, location, to, sent] of cases) {
      const store = new MemorySecureStore(
        issuer ? { token: TOKEN, region: issuer } : { token: TOKEN },
      );
      const { api, localStore } = client({ store });
      localStore.write('location', location);
      for (const target of [server, other]) {
        target.requests.length = 0;
        target.reply({ body: {} });
      }
      await api.post({}, '/login');
      const reached = to === 'singapore' ? server : other;
      const label = `${issuer} → ${location}`;
      assert.equal(reached.requests.length, 1, label);
      assert.equal(reached.requests[0].headers.authorization, sent, label);
      assert.equal(api.region, to, label);
    }
  });

  it('sends a given token to the region named with it, wherever the location points', async () => {
    const { api } = client();
    other.requests.length = 0;
    other.reply({ body: {} });
    await api.get('/m_new_token', { userToken: 'R-china', region: 'china' });
    assert.equal(other.requests[0].headers.authorization, 'JWT R-china');
  });

  it('a location change during the token read takes no token of the old region along', async () => {
    const store = new MemorySecureStore({ token: TOKEN, region: 'singapore' }, { read: 30 });
    const { api, localStore } = client({ store });
    server.requests.length = 0;
    other.requests.length = 0;
    other.reply({ body: {} });
    const pending = api.get('/x');
    localStore.write('location', 'china');
    await pending;
    assert.equal(server.requests.length, 0);
    assert.equal(other.requests[0].headers.authorization, 'JWT null');
  });

  it('builds the URL after the token read, so a location change meanwhile applies', async () => {
    const store = new MemorySecureStore({ token: TOKEN }, { read: 30 });
    const { api, localStore } = client({ store });
    server.requests.length = 0;
    other.requests.length = 0;
    other.reply({ body: { from: 'china' } });
    const pending = api.get('/x');
    localStore.write('location', 'china');
    assert.deepEqual(await pending, { from: 'china' });
    assert.equal(server.requests.length, 0);
    assert.equal(api.getUri('/a/b?c=d').href, `${other.origin}/a/b?c=d`);
  });
});

describe('Api failures', () => {
  it('fails on a redirect instead of following it to a success', async () => {
    const failure = await fetchFailure();
    const { api } = client();
    for (const status of [301, 302, 303, 307, 308]) {
      server.requests.length = 0;
      server.responder = (request) =>
        request.url === '/moved'
          ? { status, headers: { Location: '/target' }, body: {} }
          : { body: { followed: true } };
      await assert.rejects(
        api.post({}, '/moved'),
        (error: unknown) => error instanceof NoAnswerException && error.cause instanceof failure,
        String(status),
      );
      assert.deepEqual(
        server.requests.map((request) => request.url),
        ['/moved'],
        String(status),
      );
    }
    server.reply({ body: {} });
  });

  it('neither keeps nor sends cookies', async () => {
    const { api } = client();
    server.requests.length = 0;
    server.reply({ headers: { 'Set-Cookie': 'session=abc; Path=/' }, body: {} });
    await api.get('/x');
    await api.post({}, '/x');
    assert.deepEqual(
      server.requests.map((request) => request.headers.cookie),
      [undefined, undefined],
    );
  });

  it('passes a secure store failure on unchanged and sends nothing', async () => {
    const store = new MemorySecureStore();
    const failure = new Error('keychain unavailable');
    store.failWith(failure, 'read');
    const { api } = client({ store });
    server.requests.length = 0;
    await assert.rejects(api.post({}, '/x'), (error) => error === failure);
    assert.equal(server.requests.length, 0);
  });

  it('raises NoAnswerException with the transport failure’s text, without the token', async () => {
    const closed = await LocalServer.start();
    const origin = closed.origin;
    await closed.close();
    const stores = {
      secureStore: new MemorySecureStore({ token: TOKEN }),
      localStore: new MemoryLocalStore(),
    };
    const api = new Api(
      createApiContext(
        stores,
        testConfig({ api: origin, portalHost: origin, companySite: origin }),
      ),
    );
    const failure = await fetchFailure();
    await assert.rejects(api.get('/x'), (error: unknown) => {
      assert.ok(error instanceof NoAnswerException);
      assert.ok(error instanceof TypeError);
      assert.equal(errorText(error), errorText(error.cause));
      assert.ok(isTransportFailure(error));
      assert.ok(error.cause instanceof failure);
      assert.ok(!errorText(error).includes(TOKEN));
      assert.ok(!String(error).includes(TOKEN));
      return true;
    });
  });

  it('times out when no complete response arrives in time', async () => {
    for (const behaviour of ['hang', 'stall-body'] as const) {
      const { api } = client({ timeoutMs: 150 });
      server.responder = () => behaviour;
      const started = Date.now();
      await assert.rejects(api.get('/slow'), (error: unknown) => {
        assert.ok(error instanceof TimeoutException, behaviour);
        assert.match(errorText(error), /timed out after 0\.15 s/);
        assert.ok(!errorText(error).includes(TOKEN));
        return true;
      });
      const elapsed = Date.now() - started;
      assert.ok(elapsed >= 140 && elapsed < 2000, `${behaviour}: ${elapsed} ms`);
    }
    server.reply({ body: {} });
  });

  it('cancels what it gives up on, so stalled requests leave room for the next', async () => {
    // A phone's HTTP client runs a few requests per host at once (5 on Android, modelled by the
    // phone runtime's stand-in): five left running would hold every slot and the sixth would wait.
    const { api } = client({ timeoutMs: 200 });
    server.requests.length = 0;
    server.responder = () => 'hang';
    const stalled = Array.from({ length: 5 }, (_, i) => api.get(`/stalled/${i}`));
    for (const call of stalled) await assert.rejects(call, TimeoutException);
    const connections = server.requests.map((request) => request.closed);
    assert.equal(connections.length, 5);
    server.reply({ body: { back: true } });
    assert.deepEqual(await api.get('/back'), { back: true });
    await within(1000, Promise.all(connections), 'the timed-out exchanges were not closed');
  });

  it('cancels the exchange when the caller no longer needs the answer', async () => {
    const { api } = client();
    for (const when of ['before', 'waiting', 'body'] as const) {
      server.requests.length = 0;
      server.responder = () => (when === 'body' ? 'stall-body' : 'hang');
      const controller = new AbortController();
      if (when === 'before') controller.abort();
      const call = api.get('/x', { signal: controller.signal });
      if (when !== 'before') {
        await within(1000, arrived(), `${when}: the request did not arrive`);
        controller.abort();
      }
      await assert.rejects(call, (error) => error === controller.signal.reason, when);
      if (when === 'before') assert.equal(server.requests.length, 0);
      else await within(1000, server.requests[0].closed, `${when}: the exchange was left open`);
    }
    server.reply({ body: {} });
  });

  it('gives no answer, not the platform’s failure, for a reply cut off mid-body', async () => {
    const { api } = client();
    server.responder = () => 'cut-body';
    await assert.rejects(api.get('/cut'), (error: unknown) => {
      assert.ok(error instanceof NoAnswerException, String(error));
      assert.ok(isTransportFailure(error));
      assert.deepEqual(failureMessage(error), noAnswerText);
      return true;
    });
    server.reply({ body: {} });
  });

  it('waits 60 seconds by default, then fails with a time-out', async (t) => {
    assert.equal(DEFAULT_TIMEOUT_MS, 60_000);
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { api } = client();
    server.requests.length = 0;
    server.responder = () => 'hang';
    const result: { outcome?: unknown } = {};
    api.get('/slow').then(
      () => (result.outcome = 'answered'),
      (error: unknown) => (result.outcome = error),
    );
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    t.mock.timers.tick(59_999);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(result, {});
    t.mock.timers.tick(1);
    await new Promise((resolve) => setImmediate(resolve));
    assert.ok(result.outcome instanceof TimeoutException);
    assert.equal(errorText(result.outcome), 'Request timed out after 60 seconds');
    t.mock.timers.reset();
    server.reply({ body: {} });
  });
});

describe('errorText', () => {
  it('gives the text form of any failure', () => {
    assert.equal(
      errorText(new ServiceException(422, '422 unprocessable-entity ', 'Unprocessable Entity')),
      '422 unprocessable-entity : Unprocessable Entity',
    );
    assert.equal(errorText(new FormatException('bad body')), 'bad body');
    assert.equal(errorText('plain text'), 'plain text');
    assert.equal(errorText(42), '42');
  });
});
