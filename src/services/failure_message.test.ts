/*
 * Checks the text a user is shown for each way a request can fail. The first test hands ready-made
 * errors straight to `failureMessage` and `isNoAnswer`. The others make real repository calls,
 * against a closed port or a local server, take the error out of the call's result with
 * `failureOf` and pass it to the same two functions. Each test builds its own stores and context,
 * so none depends on what another left behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createApiContext } from '../http/context';
import {
  FormatException,
  NoAnswerException,
  ServiceException,
  STATUS_TABLE,
  TimeoutException,
} from '../http';
import { AnswerFormatError } from '../http/answer';
import { UnknownLocationError } from '../config/regions';
import type { Bilingual } from '../l10n/bilingual';
import { LocalServer, type Responder } from '../testing/local_server';
import { testConfig } from '../testing/local_config';
import { MemoryDebugLog, MemoryLocalStore, MemorySecureStore } from '../testing/memory';
import { AuthenticationRepository } from './authentication_repository';
import {
  chooseLocationText,
  failureMessage,
  isNoAnswer,
  noAnswerText,
  statusText,
  unreadableAnswerText,
} from './failure_message';
import { UserRepository } from './user_repository';
import type { CallResult } from './result';
import { failureOf } from '../testing/results';

describe('what a failed request says', () => {
  test('no answer, a status of the table in both languages, never the parser; else its own words', () => {
    // The failures below differ in the wrapped error's wording, yet they must end at one text,
    // because the kind is decided by the wrapper's class and not by the message.
    const unanswered = (error: Error) => new NoAnswerException(error);
    const cases: [string, unknown, boolean, string | Bilingual][] = [
      // what failed, the failure, no answer, the text shown
      ['browser offline', unanswered(new TypeError('Failed to fetch')), true, noAnswerText],
      ['phone offline', unanswered(new TypeError('Network request failed')), true, noAnswerText],
      [
        'refused connection',
        unanswered(new Error('fetch failed: ECONNREFUSED')),
        true,
        noAnswerText,
      ],
      ['time-out', new TimeoutException('Request timed out after 60 seconds'), true, noAnswerText],
      [
        '5xx',
        new ServiceException(503, '503 server-unavailable', 'Server is not available'),
        false,
        {
          en: '503 server-unavailable: Server is not available',
          zh: '503 服务不可用：服务器暂时无法使用',
        },
      ],
      [
        '4xx',
        new ServiceException(404, '404 not-found', 'Could not retrieve resource'),
        false,
        { en: '404 not-found: Could not retrieve resource', zh: '404 未找到：无法获取资源' },
      ],
      // A status outside the table: the service's own message, as the client gives it.
      [
        '429',
        new ServiceException(429, '429', 'Too many attempts.'),
        false,
        '429: Too many attempts.',
      ],
      // An answer that could not be read: its status's message, else plainly that.
      [
        'a gateway page for 503',
        new FormatException(`The response (HTTP 503) is not valid JSON: Unexpected token 'd'`, 503),
        false,
        statusText(503)!,
      ],
      [
        'a page for 502',
        new FormatException('The response (HTTP 502) is not a JSON object', 502),
        false,
        statusText(502)!,
      ],
      [
        'not JSON with 200',
        new FormatException('The response (HTTP 200) is not valid JSON: x', 200),
        false,
        unreadableAnswerText,
      ],
      [
        'not JSON with 418',
        new FormatException('The response (HTTP 418) is not valid JSON: x', 418),
        false,
        unreadableAnswerText,
      ],
      [
        'an entry of the wrong type',
        new AnswerFormatError('Expected a truth value under "status", found nothing'),
        false,
        unreadableAnswerText,
      ],
      ['no such location', new UnknownLocationError('mars'), false, chooseLocationText],
      // Not from a request at all (a store, a bug): its own words.
      ['other failure', new TypeError('fetch failed'), false, 'fetch failed'],
    ];
    // Both functions are checked on every row because they can disagree with the retry rule. A 503
    // counts as a transport failure (500 <= 503 < 600), yet `isNoAnswer` excludes a
    // `ServiceException` first and gives false, so the user reads the status's message and not the
    // connection text.
    for (const [name, error, noAnswer, text] of cases) {
      assert.equal(isNoAnswer(error), noAnswer, name);
      // Compared by value, since `statusText` builds a new object at each call and two results for
      // 503 are never the same object.
      assert.deepEqual(failureMessage(error), text, name);
    }
    // Every status of the table has its message in both languages, each its own.
    const texts = Object.keys(STATUS_TABLE).map((status) => statusText(Number(status)));
    // The set drops repeats, so two statuses sharing a Chinese text make it smaller than the list.
    // A single status without a text would still count as one value (undefined); the match on `zh`
    // below catches that case.
    assert.equal(new Set(texts.map((text) => text?.zh)).size, texts.length);
    // The keys come in the same order as when `texts` was built, so `index` pairs a status with
    // its own texts.
    for (const [index, status] of Object.keys(STATUS_TABLE).entries()) {
      assert.match(texts[index]?.en ?? '', new RegExp(`^${status} `), status);
      // The `\S` asks for words after the number: "503 服务不可用…" passes, while a bare "503 " or a
      // missing text, read as '', does not.
      assert.match(texts[index]?.zh ?? '', new RegExp(`^${status} \\S`), status);
    }
    // A status outside the table gives null, which is what lets `failureMessage` fall back to
    // another text with `??`.
    assert.equal(statusText(418), null);
  });
});

describe('the repositories', () => {
  test("say when a call got no answer: every form's request to a service that is not there", async () => {
    // A port that was just listening and is closed now refuses the connection.
    const server = await LocalServer.start();
    const gone = { origin: server.origin };
    // Must be finished before the first call; while the port still listens, a call could get an
    // answer and its failure would be of another kind.
    await server.close();
    // The same closed origin stands for the API, the portal and the company site, so a form's
    // request is refused whichever of the three it goes to.
    const context = createApiContext(
      { secureStore: new MemorySecureStore(), localStore: new MemoryLocalStore() },
      testConfig({ api: gone.origin, portalHost: gone.origin, companySite: gone.origin }),
    );
    const authentication = new AuthenticationRepository(context);
    const user = new UserRepository(context);
    // Functions rather than started promises, so that a request begins only when its turn in the
    // loop comes and its failure is awaited at once.
    const calls: [string, () => Promise<CallResult<unknown>>][] = [
      ['sign-in', () => authentication.logIn({ email: 'a@b.co', password: 'pw' })],
      [
        'sign-up',
        () => authentication.register({ email: 'a@b.co', password: 'pw', userName: 'Ann' }),
      ],
      ['recovery', () => authentication.forgotPassword({ email: 'a@b.co' })],
      [
        'change password',
        () => user.changePassword({ newPassword: 'New-pass1', oldPassword: 'Old-pass1' }),
      ],
      ['personal details', () => user.getPersonalDetails()],
      ['save details', () => user.savePersonalDetails({ email: 'a@b.co', userId: 7, fields: {} })],
      ['delete account', () => user.deleteAccount({ password: 'pw' })],
    ];
    for (const [name, call] of calls) {
      // Any HTTP status would fail the row here, as `isNoAnswer` is true only for a
      // `NoAnswerException` or a `TimeoutException`.
      assert.equal(isNoAnswer(await failureOf(call())), true, name);
    }
    await authentication.dispose();
  });
});

describe('a bad answer and a location that is no region, through the repositories', () => {
  /**
   * Runs `body` with a repository of a service answering as `responder` says, on a device with
   * `location` stored and a debug log, and takes both down after.
   */
  async function withService(
    responder: Responder | undefined,
    location: string | undefined,
    body: (parts: {
      authentication: AuthenticationRepository;
      log: MemoryDebugLog;
      server: LocalServer;
    }) => Promise<void>,
  ): Promise<void> {
    // Started before the context is made, because the configuration needs the origin the server
    // listens on.
    const server = await LocalServer.start(responder);
    const log = new MemoryDebugLog();
    // Without a location the store starts with no `location` key at all, which differs from a key
    // holding undefined.
    const localStore = new MemoryLocalStore(location === undefined ? {} : { location });
    const context = createApiContext(
      { secureStore: new MemorySecureStore(), localStore, log },
      testConfig({ api: server.origin, portalHost: server.origin, companySite: server.origin }),
    );
    const authentication = new AuthenticationRepository(context);
    // A failed assertion in `body` rejects, and the `finally` still runs; a server left listening
    // could keep the test process from ending.
    try {
      await body({ authentication, log, server });
    } finally {
      await authentication.dispose();
      await server.close();
    }
  }

  // `as const` keeps each entry a pair of name and function. Without it the type would be an array
  // mixing strings and functions, and `call` could not be called after destructuring.
  const signedOutCalls = (authentication: AuthenticationRepository) =>
    [
      ['sign-in', () => authentication.logIn({ email: 'a@b.co', password: 'pw' })],
      [
        'sign-up',
        () => authentication.register({ email: 'a@b.co', password: 'pw', userName: 'Ann' }),
      ],
      ['recovery', () => authentication.forgotPassword({ email: 'a@b.co' })],
    ] as const;

  test("a gateway's page says the status's message; the parser's words go to the debug log only", () =>
    withService(
      () => ({ status: 503, contentType: 'text/html', body: 'down for maintenance' }),
      undefined,
      async ({ authentication, log }) => {
        for (const [name, call] of signedOutCalls(authentication)) {
          // The body is no JSON, so the failure is a `FormatException` that carries the status,
          // and `failureMessage` looks up 503 before it falls back to the unreadable-answer text.
          const shown = failureMessage(await failureOf(call()));
          assert.deepEqual(shown, statusText(503), name);
          // Serialising the pair checks both languages at once for words of the parser.
          assert.doesNotMatch(JSON.stringify(shown), /JSON|token/, name);
        }
        // One line for each of the three calls: a detail logged twice, or not at all, fails here.
        assert.equal(log.lines.length, 3);
        for (const line of log.lines) assert.match(line, /HTTP 503\) is not valid JSON/);
      },
    ));

  test('an entry of the wrong type says the answer could not be read; the detail is logged', () =>
    withService(
      () => ({ body: { status: 'yes' } }),
      undefined,
      async ({ authentication, log }) => {
        // "yes" is a string where a truth value is expected, so reading the answer raises an
        // `AnswerFormatError`; `settle` logs its message and returns it as the call's failure.
        const shown = failureMessage(
          await failureOf(authentication.logIn({ email: 'a@b.co', password: 'pw' })),
        );
        assert.deepEqual(shown, unreadableAnswerText);
        // The whole log is compared, so exactly one line may be written. `settle` adds the words
        // before the colon; the rest is the error's own message, naming the entry, the endpoint
        // and the value found.
        assert.deepEqual(log.lines, [
          'The answer could not be read: Expected a truth value under "status" in the "/login" ' +
            'answer, found string "yes"',
        ]);
      },
    ));

  test('a stored location that is none of the regions asks for one, and nothing is sent', () =>
    withService(undefined, 'mars', async ({ authentication, server }) => {
      for (const [name, call] of signedOutCalls(authentication)) {
        // Identity is enough here, as `failureMessage` returns the constant itself.
        assert.equal(failureMessage(await failureOf(call())), chooseLocationText, name);
      }
      // The server is running and configured, so an empty list means the calls stopped before
      // sending, not that a connection failed.
      assert.deepEqual(server.requests, []);
    }));
});
