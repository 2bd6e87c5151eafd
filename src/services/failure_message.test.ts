import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createApiContext } from '../http/context';
import { FormatException, NoAnswerException, ServiceException, TimeoutException } from '../http';
import { LocalServer } from '../testing/local_server';
import { testConfig } from '../testing/local_config';
import { MemoryLocalStore, MemorySecureStore } from '../testing/memory';
import { AuthenticationRepository } from './authentication_repository';
import { failureMessage, isNoAnswer, noAnswerText } from './failure_message';
import { UserRepository } from './user_repository';
import type { CallResult } from './result';
import { failureOf } from '../testing/results';

describe('no answer', () => {
  test('is a request that got no answer or none in time; any status is an answer', () => {
    const unanswered = (error: Error) => new NoAnswerException(error);
    const cases: [string, unknown, boolean, string | null][] = [
      // what failed, the failure, no answer, the text shown otherwise
      ['browser offline', unanswered(new TypeError('Failed to fetch')), true, null],
      ['phone offline', unanswered(new TypeError('Network request failed')), true, null],
      ['refused connection', unanswered(new Error('fetch failed: ECONNREFUSED')), true, null],
      ['time-out', new TimeoutException('Request timed out after 60 seconds'), true, null],
      [
        '5xx',
        new ServiceException(503, '503 server-unavailable', 'Server is not available'),
        false,
        '503 server-unavailable: Server is not available',
      ],
      [
        '4xx',
        new ServiceException(404, '404 not-found', 'Could not retrieve resource'),
        false,
        '404 not-found: Could not retrieve resource',
      ],
      [
        'unreadable answer',
        new FormatException('The response (HTTP 200) is not valid JSON: x'),
        false,
        'The response (HTTP 200) is not valid JSON: x',
      ],
      // Not from a request at all (a store, a bug): its own words.
      ['other failure', new TypeError('fetch failed'), false, 'fetch failed'],
    ];
    for (const [name, error, noAnswer, text] of cases) {
      assert.equal(isNoAnswer(error), noAnswer, name);
      assert.deepEqual(failureMessage(error), noAnswer ? noAnswerText : text, name);
    }
  });
});

describe('the repositories', () => {
  test("say when a call got no answer: every form's request to a service that is not there", async () => {
    // A port that was just listening and is closed now refuses the connection.
    const server = await LocalServer.start();
    const gone = { origin: server.origin };
    await server.close();
    const context = createApiContext(
      { secureStore: new MemorySecureStore(), localStore: new MemoryLocalStore() },
      testConfig({ api: gone.origin, portalHost: gone.origin, companySite: gone.origin }),
    );
    const authentication = new AuthenticationRepository(context);
    const user = new UserRepository(context);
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
      assert.equal(isNoAnswer(await failureOf(call())), true, name);
    }
    await authentication.dispose();
  });
});
