/*
 * Sends the test services requests they must refuse, limit or cut off, along with near misses they
 * must still accept, and checks the status and body that come back. Complete requests mostly go
 * through call or fetch, or through callFrom where the sender's address matters; broken, stalled
 * or abandoned ones are written straight to a socket. Time-outs, body limits and rate limits are
 * shrunk through startTestServices so that a run reaches them quickly. Suites with a before hook
 * share one set of services among their tests, so the attempt counts of one test carry over into
 * the next and the order of those tests matters.
 */
import assert from 'node:assert/strict';
import dns from 'node:dns/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from './config';
import { TEXTS } from './answers';
import { OPENAPI } from './openapi';
import { API_PREFIX } from './user_api';
import {
  GOOD_PASSWORD,
  call,
  checkAnswer,
  createAccount,
  mailsTo,
  parseRawAnswer,
  signIn,
  startTestServices,
  type CallOptions,
  type TestServices,
} from './test_support';

describe('bad input', () => {
  let services: TestServices;
  let access: string;
  before(async () => {
    // The limit sits between two of the cases below: the 1001-character e-mail makes a JSON body
    // of 1001 + 12 = 1013 bytes, which fits and fails on its length with 400, while the
    // 2000-character one goes over 1024 and gives 413.
    services = await startTestServices({ bodyLimitBytes: 1024 });
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ access } = await signIn(services, 'singapore', services.demo.email, services.demo.password));
  });
  after(() => services.close());

  it('answers with a JSON "message" and the status the app maps', async () => {
    const profileUpdate = `${API_PREFIX}/user/profile/update`;
    // Each entry holds a name for the failure message, the method, the target, the options for
    // call and the expected status. The pair without new_d fixes the order of checks: with an
    // empty token the answer is 401, and the same body with a live token gets as far as the 400.
    const cases: [string, 'GET' | 'POST' | 'PUT', string, CallOptions, number][] = [
      ['malformed JSON', 'POST', '/login', { raw: '{"email": "a@b.c", ' }, 400],
      ['an empty body', 'POST', '/register', { raw: '' }, 400],
      ['an array', 'POST', '/login', { raw: '[]' }, 400],
      ['a missing entry', 'POST', '/login', { body: { email: 'a@b.c' } }, 400],
      ['a number for a text', 'POST', '/forget_pw', { body: { email: 5 } }, 400],
      [
        'a text over 1000 characters',
        'POST',
        '/forget_pw',
        { body: { email: 'a'.repeat(1001) } },
        400,
      ],
      ['no new_d', 'POST', profileUpdate, { body: { user_id: 1 }, token: '' }, 401],
      ['no new_d, signed in', 'POST', profileUpdate, { body: { user_id: 1 } }, 400],
      [
        'a body over the limit',
        'POST',
        '/login',
        { body: { email: 'x'.repeat(2000), password: '' } },
        413,
      ],
      ['an unknown path', 'GET', '/nothing/here', {}, 404],
      ['an unknown API path', 'GET', `${API_PREFIX}/user/nothing`, {}, 404],
      ['an unknown path with a body', 'POST', '/sign_out', { body: {} }, 404],
      ['a sign-out without its token', 'POST', '/logout', { body: {} }, 400],
      // What a cross-site page can send without a preflight is not read by the JSON endpoints.
      ...(
        [
          ['/login', 'application/x-www-form-urlencoded', 'email=a%40b.c&password=x'],
          [
            '/register',
            'application/x-www-form-urlencoded',
            'email=a%40b.c&password=x&user_name=x',
          ],
          ['/forget_pw', 'application/x-www-form-urlencoded', 'email=demo%40qarto.test'],
          ['/forget_pw', 'text/plain', '{"email":"demo@qarto.test"}'],
          [
            '/login',
            'multipart/form-data; boundary=b',
            '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\na\r\n--b--',
          ],
          [profileUpdate, 'application/x-www-form-urlencoded', 'new_d=x'],
          [`${API_PREFIX}/user/profile`, 'text/plain', '{}'],
        ] as const
      ).map(([target, type, raw]): (typeof cases)[number] => [
        `a ${type} body to ${target}`,
        'POST',
        target,
        { raw, headers: { 'Content-Type': type } },
        415,
      ]),
      [
        'a form body to the password change',
        'PUT',
        `${API_PREFIX}/user/chg_pw`,
        { raw: 'new_password=x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        415,
      ],
    ];
    for (const [name, method, target, options, status] of cases) {
      // The options are spread after the default token, so a case that sets its own token, such as
      // the empty one, replaces it.
      const answer = await call(services.urls.singapore, method, target, {
        token: access,
        ...options,
      });
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.json?.message, 'string', name);
    }
  });
});

describe('too many attempts', () => {
  let services: TestServices;
  // The window is far longer than the suite needs, so no count expires between tests. The later
  // tests rely on attempts used up by the earlier ones.
  const tight = { max: 2, windowMs: 60_000 };
  before(async () => {
    services = await startTestServices({
      rateLimits: { signIn: tight, signUp: tight, recovery: tight, account: tight },
    });
  });
  after(() => services.close());

  it('gives 429 per action and region once the limit is used up', async () => {
    const actions: [string, unknown][] = [
      ['/login', { email: 'a@qarto.test', password: 'x' }],
      ['/register', { email: 'bad', password: 'x', user_name: 'x' }],
      ['/forget_pw', { email: 'a@qarto.test' }],
    ];
    // With max 2, attempts 1 and 2 pass and the third gets 429. The same body is sent each time,
    // so only the count can explain the change.
    for (const [target, body] of actions) {
      for (let attempt = 1; attempt <= 2; attempt++) {
        const answer = await call(services.urls.singapore, 'POST', target, { body });
        // These answers have status 200 whatever their body says about the credentials, so an
        // attempt does not have to succeed to be counted.
        assert.equal(answer.status, 200, `${target} attempt ${attempt}`);
      }
      const refused = await call(services.urls.singapore, 'POST', target, { body });
      assert.equal(refused.status, 429, target);
      assert.deepEqual(refused.json, { message: TEXTS.tooMany });
      // This call shows that the regions count separately. It also uses one of china's two
      // attempts for the action, which the next test depends on.
      const otherRegion = await call(services.urls.china, 'POST', target, { body });
      assert.equal(otherRegion.status, 200, `${target} in china`);
    }
  });

  it('counts password changes and account deletions with the sign-ins', async () => {
    // The china sign-in limit has one attempt left after the test above: this sign-in takes it.
    const { access } = await signIn(services, 'china', services.demo.email, services.demo.password);
    // This is the third use of china's sign-in limit of 2, after the /login in the test above and
    // the sign-in just made. The answer is therefore 429 and not a verdict on the old password.
    const answer = await call(services.urls.china, 'PUT', `${API_PREFIX}/user/chg_pw`, {
      token: access,
      body: { new_password: 'Changed!234', old_password: 'Guess!2345' },
    });
    assert.equal(answer.status, 429);
    assert.deepEqual(answer.json, { message: TEXTS.tooMany });
    const deletion = await call(services.urls.china, 'POST', `${API_PREFIX}/user/delete`, {
      token: access,
      body: { password: 'Guess!2345' },
    });
    assert.equal(deletion.status, 429);
    assert.deepEqual(deletion.json, { message: TEXTS.tooMany });
  });

  // The first test sent /forget_pw three times to this region, so the recovery limit is already
  // used up and a single form is enough to get 429. Run alone, this test would not find the limit
  // exhausted.
  it('counts the reset form with the recovery requests', async () => {
    const form = await fetch(`${services.urls.singapore}/reset_password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=x&password=y&confirm=y',
    });
    assert.equal(form.status, 429);
  });
});

/** One JSON request sent from the given local address, its answer checked against the contract. */
function callFrom(
  localAddress: string,
  base: string,
  method: 'POST' | 'PUT',
  target: string,
  token: string,
  body: unknown,
): Promise<{ status: number; json: unknown }> {
  const url = new URL(target, base);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The plain http client is used because it can bind the sending side to a chosen local
    // address, which makes the requests of one test appear to come from several clients.
    const request = http.request(
      url,
      {
        method,
        localAddress,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
          Authorization: `JWT ${token}`,
        },
        timeout: 5000,
      },
      (response) => {
        let data = '';
        // With an encoding set, the stream holds back a character that is split between two
        // chunks, so appending the chunks cannot garble it.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (data += chunk));
        response.on('end', () => {
          const headers = new Headers(response.headers as Record<string, string>);
          const status = response.statusCode ?? 0;
          resolve({ status, json: checkAnswer(method, url, status, headers, data) });
        });
      },
    );
    // The timeout event only reports that the socket was idle and leaves the request open.
    // Destroying it with an error raises the error event, and that rejects the promise.
    request.on('timeout', () => request.destroy(new Error(`${target}: no answer in 5 s`)));
    request.on('error', reject);
    request.end(text);
  });
}

describe('password checks of one account', () => {
  let services: TestServices;
  before(async () => {
    // The limits per action are set to 100 so that only the account limit of 3 can cause a 429
    // here. Its window of 3 seconds is short enough for the test to wait out.
    services = await startTestServices({
      rateLimits: {
        signIn: { max: 100, windowMs: 60_000 },
        signUp: { max: 100, windowMs: 60_000 },
        recovery: { max: 100, windowMs: 60_000 },
        account: { max: 3, windowMs: 3000 },
      },
    });
  });
  after(() => services.close());

  it('are limited per account and region, from however many addresses', async () => {
    const { singapore: sg, china: cn } = services.urls;
    await createAccount(services, 'singapore', 'target@qarto.test', 'Target');
    await createAccount(services, 'singapore', 'bystander@qarto.test', 'Bystander');
    const target = (await signIn(services, 'singapore', 'target@qarto.test')).access;
    const bystander = (await signIn(services, 'singapore', 'bystander@qarto.test')).access;
    // The demo account signs in to china so that the last step can try the other region with a
    // token that region issued.
    const demoChina = (await signIn(services, 'china', services.demo.email, services.demo.password))
      .access;
    // The old password is wrong on purpose: a change that passes the limit then answers with
    // wrongChange and leaves the account's password as it was.
    const change = { new_password: 'Other!2345', old_password: 'Guess!2345' };
    const wrongChange = { error_code: 2, error_msg: TEXTS.wrongPassword };
    const wrongDeletion = { error_code: 2, error_msg: TEXTS.deletePasswordWrong };
    const tooMany = { message: TEXTS.tooMany };
    const chgPw = `${API_PREFIX}/user/chg_pw`;
    const deletion = `${API_PREFIX}/user/delete`;
    // Each step holds a name, the local address, the region, the method, the route, the token, the
    // body, and the expected status and JSON. Guesses 1 to 3 mix password changes and a deletion
    // from three addresses, yet add up to one count of 3. The fourth gets 429 from a fresh
    // address, and so does the right password. The bystander still gets 200 from the address just
    // refused, so the count follows the account.
    const steps: [
      string,
      string,
      string,
      'POST' | 'PUT',
      string,
      string,
      unknown,
      number,
      unknown,
    ][] = [
      ['1st guess', '127.0.0.2', sg, 'PUT', chgPw, target, change, 200, wrongChange],
      [
        '2nd guess',
        '127.0.0.3',
        sg,
        'POST',
        deletion,
        target,
        { password: 'Guess!2345' },
        200,
        wrongDeletion,
      ],
      ['3rd guess', '127.0.0.4', sg, 'PUT', chgPw, target, change, 200, wrongChange],
      ['4th guess, a new address', '127.0.0.5', sg, 'PUT', chgPw, target, change, 429, tooMany],
      [
        'the right password now',
        '127.0.0.6',
        sg,
        'POST',
        deletion,
        target,
        { password: GOOD_PASSWORD },
        429,
        tooMany,
      ],
      [
        'another account, same address',
        '127.0.0.5',
        sg,
        'PUT',
        chgPw,
        bystander,
        change,
        200,
        wrongChange,
      ],
      ['the other region', '127.0.0.5', cn, 'PUT', chgPw, demoChina, change, 200, wrongChange],
    ];
    // The steps run strictly one after another, because the expected answer of each depends on how
    // many came before it. They must also all fit into the 3-second window.
    for (const [name, from, base, method, route, token, body, status, json] of steps) {
      const answer = await callFrom(from, base, method, route, token, body);
      assert.deepEqual([answer.status, answer.json], [status, json], name);
    }
    // The refused deletion carried the right password, so finding the account still stored proves
    // that the limit stops the action itself and does not just change the answer.
    assert.ok(services.stores.singapore.userByEmail('target@qarto.test'), 'not deleted');
    // The window (counted on the real clock) passes: the owner can change the password again.
    await new Promise((resolve) => setTimeout(resolve, 3100));
    const later = await callFrom('127.0.0.2', sg, 'PUT', chgPw, target, {
      new_password: 'Other!2345',
      old_password: GOOD_PASSWORD,
    });
    assert.deepEqual(later.json, { error_code: 0, value: {} });
  });

  it('are allowed 10 in 15 minutes unless told otherwise', () => {
    // The default window of 900,000 ms is 15 × 60 × 1000.
    assert.deepEqual(loadSettings({}).rateLimits.account, { max: 10, windowMs: 900_000 });
    // The variable is written as attempts, a slash and seconds: '5/60' becomes max 5 and 60 × 1000
    // = 60,000 ms.
    assert.deepEqual(loadSettings({ RATE_LIMIT_ACCOUNT: '5/60' }).rateLimits.account, {
      max: 5,
      windowMs: 60_000,
    });
  });
});

describe('CORS', () => {
  let services: TestServices;
  before(async () => {
    services = await startTestServices();
  });
  after(() => services.close());

  // Imitates the question a browser asks before a cross-origin JSON request. Node's fetch does not
  // apply CORS itself, so the test can set the Origin and read the headers of a refused answer
  // too.
  const preflight = (origin: string) =>
    fetch(`${services.urls.china}/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

  it("lets the app's web origins send JSON with Authorization, without credentials", async () => {
    for (const origin of services.settings.appOrigins) {
      const answer = await preflight(origin);
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      assert.equal(answer.headers.get('access-control-allow-methods'), 'GET, POST, PUT');
      assert.equal(
        answer.headers.get('access-control-allow-headers'),
        'Content-Type, Authorization',
      );
      // A missing header reads as null. Without this header a browser does not let the page read
      // answers to requests made with cookies, so the app has to rely on the Authorization header.
      assert.equal(answer.headers.get('access-control-allow-credentials'), null);
    }
    // A passed preflight is not enough: the browser also checks the header on the real answer
    // before it shows that answer to the page.
    const actual = await call(services.urls.china, 'POST', '/forget_pw', {
      body: { email: 'a@qarto.test' },
      headers: { Origin: 'http://localhost:4000' },
    });
    assert.equal(actual.headers.get('access-control-allow-origin'), 'http://localhost:4000');
  });

  it('gives other origins nothing until they are allowed', async () => {
    const origin = 'http://127.0.0.1:4999';
    assert.equal((await preflight(origin)).headers.get('access-control-allow-origin'), null);
    // The origin is given with a trailing slash, while browsers send Origin without one. The next
    // assertion holds only if the two forms are treated as the same origin.
    services.allowAppOrigin(`${origin}/`);
    assert.equal((await preflight(origin)).headers.get('access-control-allow-origin'), origin);
    // Allowing an origin must also let it frame the portal's pages. In the pattern, [^;]* cannot
    // cross a semicolon, so the origin has to stand in the frame-ancestors directive and not in a
    // later one.
    const portal = await fetch(`${services.urls.portal}/group-board`);
    assert.match(
      portal.headers.get('content-security-policy') ?? '',
      /frame-ancestors [^;]*http:\/\/127\.0\.0\.1:4999/,
    );
  });
});

/**
 * Sends one complete keep-alive request on a raw socket, then nothing: gives the answer and how
 * long the connection stayed open once the answer had come (given up after 5 s).
 */
function idleAfterAnswer(base: string): Promise<{ answer: string; idleMs: number }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    let answeredAt = 0;
    // Giving up also ends in the close event, so the promise resolves with about 5000 ms. That is
    // over the caller's bound of 3000, and the test fails with a measured time instead of hanging.
    const giveUp = setTimeout(() => socket.destroy(), 5000);
    socket.on('connect', () => {
      socket.write(`GET /nothing-here HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`);
    });
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      // Each chunk moves the mark, so the idle time is counted from the last piece of the answer.
      answeredAt = Date.now();
    });
    // An error event without a listener would be thrown and end the test run. The close event
    // follows it in any case and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ answer, idleMs: Date.now() - answeredAt });
    });
  });
}

/**
 * Sends a request whose body never completes: Content-Length 100, then 5 bytes (and, when
 * dripping, one more byte every 100 ms, so the connection is never idle). Gives how long the
 * service kept the connection and what it answered.
 */
function stalledRequest(
  base: string,
  drip: boolean,
): Promise<{ elapsedMs: number; answer: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    // The clock starts before the connection is made, so the measured time includes connecting.
    const started = Date.now();
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    let dripping: ReturnType<typeof setInterval> | undefined;
    const giveUp = setTimeout(() => socket.destroy(), 10_000);
    // Five of the announced 100 bytes are sent. At one more byte every 100 ms, the remaining 95
    // would take 9.5 s, so the body is still incomplete when the time-outs under test are due.
    socket.on('connect', () => {
      socket.write(
        `POST /login HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\nContent-Length: 100\r\n\r\n{"ema',
      );
      // The writable check skips drips after the socket's sending side has ended, until the close
      // event stops the interval.
      if (drip) dripping = setInterval(() => socket.writable && socket.write(' '), 100);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(dripping);
      clearTimeout(giveUp);
      resolve({ elapsedMs: Date.now() - started, answer });
    });
  });
}

describe('requests that never complete', () => {
  it('are cut off at the request time-out on every service, even while bytes still trickle in', async () => {
    // The connection time-out of 5000 ms lies above the 3000 ms bound checked below, so a
    // connection closed in time can only have been ended by the request time-out.
    const services = await startTestServices({ requestTimeoutMs: 400, connectionTimeoutMs: 5000 });
    try {
      // Each service gets a silent and a dripping request, all started together, so the test lasts
      // about as long as the slowest one. The dripping one is never idle, which rules out a
      // time-out that merely watches for silence.
      const stalls = Object.entries(services.urls).flatMap(([name, base]) =>
        [false, true].map(async (drip) => ({ name, drip, ...(await stalledRequest(base, drip)) })),
      );
      for (const { name, drip, elapsedMs, answer } of await Promise.all(stalls)) {
        const label = `${name}${drip ? ', dripping' : ''}: closed after ${elapsedMs} ms`;
        // The lower bound is a little under 400 ms to allow for timer inaccuracy; the upper one
        // leaves room for a busy machine.
        assert.ok(elapsedMs >= 350 && elapsedMs < 3000, label);
        // Only the two regions must also say 408 before closing. For the other services it is
        // enough that the connection ends in time.
        if (name === 'singapore' || name === 'china') {
          assert.match(answer, /^HTTP\/1\.1 408 /, label);
        }
      }
    } finally {
      await services.close();
    }
  });

  it('are cut off when the connection goes quiet, before the request time-out', async () => {
    // The time-outs are the other way round from the test above: with 60 s for the whole request,
    // only the 400 ms of silence can explain an early close. That is why these requests do not
    // drip, which would keep the connection busy.
    const services = await startTestServices({
      requestTimeoutMs: 60_000,
      connectionTimeoutMs: 400,
    });
    try {
      const stalls = Object.entries(services.urls).map(async ([name, base]) => ({
        name,
        ...(await stalledRequest(base, false)),
      }));
      for (const { name, elapsedMs } of await Promise.all(stalls)) {
        assert.ok(elapsedMs >= 350 && elapsedMs < 3000, `${name}: closed after ${elapsedMs} ms`);
      }
    } finally {
      await services.close();
    }
  });

  it('idle keep-alive connections are closed after the connection time-out', async () => {
    const services = await startTestServices({ connectionTimeoutMs: 400 });
    try {
      const idle = Object.entries(services.urls).map(async ([name, base]) => ({
        name,
        ...(await idleAfterAnswer(base)),
      }));
      for (const { name, answer, idleMs } of await Promise.all(idle)) {
        // The answer has to offer keep-alive, or the connection might have been closed for being
        // finished and not for being idle. [^]* matches line breaks too, so the word may stand in
        // any header.
        assert.match(answer, /^HTTP\/1\.1 \d{3} [^]*keep-alive/i, name);
        assert.ok(idleMs >= 350 && idleMs < 3000, `${name}: closed after ${idleMs} ms idle`);
      }
    } finally {
      await services.close();
    }
  });

  it('are allowed 10 s and 30 s of quiet unless told otherwise', () => {
    const settings = loadSettings({});
    assert.equal(settings.requestTimeoutMs, 10_000);
    assert.equal(settings.connectionTimeoutMs, 30_000);
  });
});

describe('the host a request names', () => {
  /** One request with this Host header; the status, or null when the connection was refused. */
  const statusFor = (url: string, host: string, address = '127.0.0.1') =>
    new Promise<number | null>((resolve, reject) => {
      const { port } = new URL(url);
      const socket = net.connect(Number(port), address, () =>
        socket.write(`GET /api/mails HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
      );
      let data = '';
      const guard = setTimeout(() => reject(new Error(`no answer from ${url} in 5 s`)), 5000);
      socket.on('data', (chunk) => (data += chunk.toString()));
      // The request asks for Connection: close, so the end of the stream marks the complete answer
      // and no length has to be parsed.
      socket.on('end', () => {
        clearTimeout(guard);
        resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(data)?.[1]));
      });
      socket.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(guard);
        // A refused connection is an expected result, meaning that nothing listens on that address
        // and port. Other errors fail the test.
        if (error.code === 'ECONNREFUSED') resolve(null);
        else reject(error);
      });
    });

  it('is refused by every service unless it is an address, localhost or a name it was given', async () => {
    // A configured name is matched whatever the case of either side.
    const services = await startTestServices({ hostNames: ['qarto.lan', 'Phone.Qarto.LAN'] });
    try {
      for (const [name, url] of Object.entries(services.urls)) {
        const { port } = new URL(url);
        // The accepted hosts come with and without a port and in either case. The refused ones
        // contain an accepted name without being it: as a prefix (qarto.lan.…), as a suffix
        // (evillocalhost), as a parent domain (attacker.localhost) or as a fragment (lan). A check
        // by substring or by ending would let some of them pass.
        for (const [host, served] of [
          [`127.0.0.1:${port}`, true],
          [`localhost:${port}`, true],
          [`[::1]:${port}`, true],
          [`qarto.lan:${port}`, true],
          [`QARTO.LAN`, true],
          [`rebound.attacker.example:${port}`, false],
          [`qarto.lan.attacker.example`, false],
          [`localhost.attacker.example`, false],
          [`phone.qarto.lan:${port}`, true],
          [`evillocalhost:${port}`, false],
          [`attacker-localhost`, false],
          [`attacker.localhost`, false],
          [`lan`, false],
          ['', false],
        ] as const) {
          const status = await statusFor(url, host);
          // A served host may still get 404, since not every service has this path. What matters
          // is that the answer is not 421.
          if (served) assert.notEqual(status, 421, `${name} ${host}`);
          else assert.ok(status === 421 || status === 400, `${name} "${host}": ${status}`);
        }
      }
    } finally {
      await services.close();
    }
  });

  it('is answered for the name the services are told to bind to', async (t) => {
    // This machine's own name, where it resolves to a loopback address (as /etc/hosts makes it).
    const name = os.hostname();
    // A name that cannot be resolved becomes an empty address, which fails the pattern below and
    // skips the test instead of failing it.
    const address = await dns.lookup(name).then(
      (found) => found.address,
      () => '',
    );
    if (!/^127\./.test(address)) return t.skip(`${name} does not resolve to a loopback address`);
    const named = await startTestServices({ host: name });
    try {
      const { port } = new URL(named.urls.singapore);
      // Both requests go to the same address and port and differ only in the Host header. The 404
      // means the name was accepted and just the path is unknown; the 421 shows that other names
      // are still refused.
      assert.equal(await statusFor(named.urls.singapore, `${name}:${port}`, address), 404);
      assert.equal(await statusFor(named.urls.singapore, `other.example:${port}`, address), 421);
    } finally {
      await named.close();
    }
  });

  it('keeps the mailbox on loopback when the services listen on every address, unless asked', async () => {
    // 127.0.0.2 reaches a server bound to every address but not one bound to 127.0.0.1 alone.
    const wide = await startTestServices({ host: '0.0.0.0' });
    try {
      assert.equal(await statusFor(wide.urls.singapore, '127.0.0.2', '127.0.0.2'), 404);
      assert.equal(await statusFor(wide.urls.mailbox, '127.0.0.2', '127.0.0.2'), null);
      assert.equal(await statusFor(wide.urls.mailbox, '127.0.0.1'), 200);
    } finally {
      await wide.close();
    }
    // With mailboxHost set explicitly, the address that was refused above now reaches the mailbox.
    const asked = await startTestServices({ host: '0.0.0.0', mailboxHost: '0.0.0.0' });
    try {
      assert.equal(await statusFor(asked.urls.mailbox, '127.0.0.2', '127.0.0.2'), 200);
    } finally {
      await asked.close();
    }
    // The same rule holds for settings read from the environment: SERVICE_HOST alone does not move
    // the mailbox off loopback.
    assert.equal(loadSettings({ SERVICE_HOST: '192.168.1.20' }).mailboxHost, '127.0.0.1');
  });
});

describe('the charset of a JSON body', () => {
  let services: TestServices;
  before(async () => {
    services = await startTestServices();
  });
  after(() => services.close());

  // Joins texts and raw byte values into one body. The raw parts are needed because a JavaScript
  // string sent as text would be encoded as valid UTF-8, so a broken sequence could never reach
  // the service.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      Buffer.concat(parts.map((part) => Buffer.from(typeof part === 'string' ? part : part))),
    );

  it('reads well-formed UTF-8 only, and stores nothing of a body it refuses', async () => {
    // Apart from the name's bytes the sign-up is complete, so a refusal comes from the encoding or
    // its label and not from a missing entry.
    const signUp = (email: string, name: (string | number[])[]) =>
      bytes(`{"email":"${email}","password":"${GOOD_PASSWORD}","user_name":"`, ...name, '"}');
    // Each case has its own e-mail address, so a stored account or a mail can be traced to it.
    // 0xff and 0xfe never occur in UTF-8; 0xe4 0xb8 lacks the third byte its lead announces; 0xc0
    // 0xaf spells 0x2f, the slash, in two bytes where one is required; 0xed 0xa0 0x80 encodes the
    // surrogate U+D800. A foreign charset label gives 415 even when the bytes are plain ASCII.
    const cases: [string, string, Uint8Array<ArrayBuffer>, number][] = [
      [
        'bytes that are no UTF-8',
        'json',
        signUp('bytes@utf.test', ['Bad ', [0xff, 0xfe], ' name']),
        400,
      ],
      [
        'a truncated sequence',
        'json',
        signUp('cut@utf.test', ['Bad ', [0xe4, 0xb8], ' name']),
        400,
      ],
      ['an overlong slash', 'json', signUp('long@utf.test', ['Bad ', [0xc0, 0xaf]]), 400],
      ['an encoded surrogate', 'json', signUp('cesu@utf.test', ['Bad ', [0xed, 0xa0, 0x80]]), 400],
      ['declared ISO-8859-1', 'latin', signUp('latin@utf.test', ['Good name']), 415],
      ['declared Latin-1 with its bytes', 'latin', signUp('latin2@utf.test', ['Jos', [0xe9]]), 415],
      ['declared UTF-16', 'utf16', signUp('wide@utf.test', ['Good name']), 415],
      ['declared an unknown charset', 'unknown', signUp('odd@utf.test', ['Good name']), 415],
    ];
    const types: Record<string, string> = {
      json: 'application/json; charset=utf-8',
      latin: 'application/json; charset=iso-8859-1',
      utf16: 'application/json; charset=utf-16',
      unknown: 'application/json; charset=klingon',
    };
    for (const [name, type, raw, status] of cases) {
      const answer = await call(services.urls.singapore, 'POST', '/register', {
        raw,
        headers: { 'Content-Type': types[type] },
      });
      assert.equal(answer.status, status, name);
      assert.deepEqual(Object.keys(answer.json), ['message'], name);
      // Latin-1 maps each byte to one character, so decoding cannot fail on the broken bodies, and
      // the address, being ASCII, comes out unchanged.
      const email = /"email":"([^"]+)"/.exec(Buffer.from(raw).toString('latin1'))?.[1] ?? '';
      // The status alone would not show a sign-up that was carried out and then reported as
      // refused, so the store and the mailbox are both checked.
      assert.equal(services.stores.singapore.userByEmail(email), undefined, `${name}: stored`);
      assert.deepEqual(await mailsTo(services, email), [], `${name}: mailed`);
    }
  });

  it('takes UTF-8 however its label is written, or no label', async () => {
    for (const type of [
      'application/json',
      'application/json; charset=utf-8',
      'application/json;charset="UTF-8"',
      'application/json; charset=utf8',
      'Application/JSON; Charset=UTF-8',
    ]) {
      // 0xc3 0xa9 is the UTF-8 form of é. The body is read and the request fails only on its
      // address, which is reported with status 200 and a fail text, unlike the 415 for a refused
      // label.
      const answer = await call(services.urls.china, 'POST', '/forget_pw', {
        raw: bytes('{"email":"Jos', [0xc3, 0xa9], '@x"}'),
        headers: { 'Content-Type': type },
      });
      assert.equal(answer.status, 200, type);
      assert.deepEqual(answer.json, { fail: TEXTS.recoveryInvalidEmail }, type);
    }
    // The name mixes a two-byte letter with an emoji made of two four-byte code points. It has to
    // be stored exactly as sent, neither cut nor re-encoded.
    const name = 'Zoë 👩🏽 Lin';
    await createAccount(services, 'china', 'utf8@utf.test', name);
    assert.equal(services.stores.china.userByEmail('utf8@utf.test')?.user_name, name);
  });
});

/** Sends raw bytes on a new connection and gives what came back before it closed (5 s at most). */
function rawExchange(base: string, request: string, ms = 5000): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Latin-1, so that "\xff" in the text is the byte 0xFF.
    const socket = net.connect(Number(port), hostname, () => socket.write(request, 'latin1'));
    let data = '';
    const guard = setTimeout(() => {
      // Destroying the socket leads to a close event later on, but by then the promise is rejected
      // and the resolve in that listener has no effect.
      socket.destroy();
      reject(new Error(`${base}: no end of the answer to ${request.slice(0, 40)} in ${ms} ms`));
    }, ms);
    socket.on('data', (chunk) => (data += chunk.toString()));
    // The service may reset the connection while the request is still being sent. What arrived
    // before that is kept and returned on close.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(guard);
      resolve(data);
    });
  });
}

describe('what the HTTP layer refuses', () => {
  let services: TestServices;
  let access: string;
  before(async () => {
    // The short request time-out lets the 408 cases finish well within the 5 s that rawExchange
    // waits.
    services = await startTestServices({ requestTimeoutMs: 500, bodyLimitBytes: 1024 });
    ({ access } = await signIn(services, 'singapore', services.demo.email, services.demo.password));
  });
  after(() => services.close());

  // Every operation of the region's interface and the mailbox's, as openapi.yaml describes them.
  const operations = Object.entries(OPENAPI.paths).flatMap(([pathname, item]) =>
    Object.keys(item)
      .filter((key) => ['get', 'post', 'put'].includes(key))
      .map((method) => ({ pathname, method: method.toUpperCase() })),
  );

  it('answers in the service JSON shape, as each operation describes it', async () => {
    // With an empty list the test would pass without checking anything; the minimum guards against
    // that.
    assert.ok(operations.length >= 11, `${operations.length} operations`);
    const checks = operations.flatMap(({ pathname, method }) => {
      const base = pathname === '/api/mails' ? services.urls.mailbox : services.urls.singapore;
      const { host } = new URL(base);
      // The user endpoints check the token first: a live one lets the request reach the fault.
      const line = `${method} ${pathname} HTTP/1.1\r\nAuthorization: JWT ${access}\r\n`;
      const json = 'Content-Type: application/json; charset=utf-8\r\n';
      const withBody = method !== 'GET';
      // Each fault holds a name, the raw request and the expected status. Requests without
      // Connection: close depend on the service closing the connection itself, or rawExchange
      // gives up. The padding of 20,000 characters exceeds Node's default header limit of 16 KiB.
      // For the 408, a GET leaves out the blank line that ends the headers, while the others send
      // 3 of 50 announced bytes.
      const faults: [string, string, number][] = [
        ['another host', `${line}Host: rebound.example\r\nConnection: close\r\n\r\n`, 421],
        ['a header line without a colon', `${line}Host: ${host}\r\nno colon here\r\n\r\n`, 400],
        ['headers too large', `${line}Host: ${host}\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
        // Headers that never end, or a body that never comes in full.
        [
          'a request not received in time',
          withBody
            ? `${line}Host: ${host}\r\n${json}Content-Length: 50\r\n\r\n{"a`
            : `${line}Host: ${host}\r\n`,
          408,
        ],
      ];
      // The 2000-byte body is a lone brace and spaces, which is not valid JSON, so 413 rather than
      // 400 shows that the size counts first. The last body is two quotes around 0xff 0xfe: 4
      // characters, written as Latin-1, make exactly the 4 bytes announced.
      if (withBody) {
        faults.push(
          [
            'a body over the limit',
            `${line}Host: ${host}\r\n${json}Content-Length: 2000\r\nConnection: close\r\n\r\n${'{'.padEnd(2000, ' ')}`,
            413,
          ],
          [
            'a text body',
            `${line}Host: ${host}\r\nContent-Type: text/plain\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
            415,
          ],
          [
            'a body that is not UTF-8',
            `${line}Host: ${host}\r\n${json}Content-Length: 4\r\nConnection: close\r\n\r\n"\xff\xfe"`,
            400,
          ],
        );
      }
      return faults.map(async ([fault, request, status]) => {
        const name = `${method} ${pathname}, ${fault}`;
        const answer = parseRawAnswer(await rawExchange(base, request));
        assert.equal(answer.status, status, name);
        // Holds the answer against the contract for this operation and status, so a refusal made
        // below the routes has to match the description as well.
        const body = checkAnswer(
          method,
          new URL(pathname, base),
          status,
          answer.headers,
          answer.body,
        );
        assert.deepEqual(Object.keys(body as object), ['message'], name);
      });
    });
    await Promise.all(checks);
  });

  it('answers an address that is no valid URL in the same shape', async () => {
    // Both targets hold a broken percent escape: zz is not hexadecimal, and the last escape of the
    // second, %A, has one digit instead of two.
    for (const target of ['/login%zz', '/tavilo/api/v1/user/get%E0%A4%A']) {
      const { host } = new URL(services.urls.china);
      const answer = parseRawAnswer(
        await rawExchange(
          services.urls.china,
          `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
        ),
      );
      assert.equal(answer.status, 400, target);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8', target);
      assert.equal(answer.headers.get('cache-control'), 'no-store', target);
      assert.deepEqual(JSON.parse(answer.body), { message: 'The address is not valid.' }, target);
    }
  });
});

describe('requests whose client goes away', () => {
  it('end without an internal error, whatever stage they reached', async () => {
    const services = await startTestServices();
    const logged: unknown[][] = [];
    const original = console.error;
    // Collects what is logged in place of printing it, so the test can require that there was
    // nothing. The original has to be put back in the finally block, or later tests would log into
    // this array.
    console.error = (...args: unknown[]) => void logged.push(args);
    try {
      const { access } = await signIn(
        services,
        'singapore',
        services.demo.email,
        services.demo.password,
      );
      const { hostname, port } = new URL(services.urls.singapore);
      const targets = [
        ['PUT', `${API_PREFIX}/user/chg_pw`, '{"new_password":"Other!234","old_password":"x"}'],
        ['POST', `${API_PREFIX}/user/delete`, '{"password":"Wrong!234"}'],
        ['POST', '/login', '{"email":"demo@qarto.test","password":"Wrong!234"}'],
        ['GET', `${API_PREFIX}/user/get`, ''],
      ];
      // Each request's headers are sent (its body never is) and its connection closed a moment
      // later, at a different stage of the token check each time.
      const gone = targets.flatMap(([method, target, body]) =>
        Array.from(
          { length: 12 },
          (_, index) =>
            new Promise<void>((resolve) => {
              const socket = net.connect(Number(port), hostname, () => {
                socket.write(
                  `${method} ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
                    `Authorization: JWT ${access}\r\nContent-Type: application/json\r\n` +
                    `Content-Length: ${Buffer.byteLength(body) + 1}\r\n\r\n${body}`,
                );
                // The first connection of each target is reset at once, the others are closed
                // after 0 to 3 ms (index 5 waits 5 % 4 = 1 ms). The spread makes the client vanish
                // at different points of the handling.
                if (index === 0) socket.resetAndDestroy();
                else setTimeout(() => socket.destroy(), index % 4);
              });
              socket.on('error', () => {});
              socket.on('close', () => resolve());
            }),
        ),
      );
      await Promise.all(gone);
      // The service is still answering, and has had the time to reach every stage of those.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const after = await call(services.urls.singapore, 'GET', `${API_PREFIX}/user/get`, {
        token: access,
      });
      assert.equal(after.status, 200);
      assert.deepEqual(logged, [], 'nothing was logged');
    } finally {
      console.error = original;
      await services.close();
    }
  });
});

describe('a request that arrives while the service closes', () => {
  it('is answered as at any other time, not with a refusal of the framework', async () => {
    const services = await startTestServices();
    const { hostname, port } = new URL(services.urls.singapore);
    const socket = net.connect(Number(port), hostname);
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('error', () => {});
    // The close listener is attached before anything is sent, so an early close cannot be missed.
    // The guard turns a connection that stays open into a failure.
    const closed = new Promise<void>((resolve, reject) => {
      const guard = setTimeout(() => reject(new Error('the connection stayed open 5 s')), 5000);
      socket.on('close', () => {
        clearTimeout(guard);
        resolve();
      });
    });
    // The connection has to be established before closing starts, since the test is about requests
    // on a connection that is already open.
    await new Promise((resolve) => socket.on('connect', resolve));
    const body = '{"email":"late@qarto.test"}';
    // Always announces the full body, whichever part of it is sent along. The body is ASCII, so
    // its length in characters is also its length in bytes.
    const request = (part: string) =>
      `POST /forget_pw HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${part}`;
    // The first request is under way when closing starts; the second follows it on the connection.
    socket.write(request(body.slice(0, 5)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited here: the first request is still incomplete, and the rest of it has to be sent
    // while the service is closing.
    const closing = services.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A single write completes the first request and adds the whole second one, so the second is
    // already waiting on the connection when the first is answered.
    socket.write(body.slice(5) + request(body));
    await closed;
    await closing;
    // The lookahead splits in front of each status line without consuming it, so every piece is a
    // complete answer that parseRawAnswer can read.
    const answers = data.split(/(?=HTTP\/1\.1 )/).map(parseRawAnswer);
    assert.deepEqual(
      answers.map((answer) => [answer.status, JSON.parse(answer.body)]),
      [
        [200, { success: TEXTS.recoverySent }],
        [200, { success: TEXTS.recoverySent }],
      ],
    );
  });
});
