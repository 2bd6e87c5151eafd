import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createApiContext } from '../http/context';
import { FormatException, NoAnswerException, ServiceException, TimeoutException } from '../http';
import { LocalServer } from '../testing/local_server';
import { MemoryLocalStore, MemorySecureStore } from '../testing/memory';
import { AuthenticationRepository } from './authentication_repository';
import { failureMessage, isNoAnswer, noAnswerText } from './failure_message';
import { UserRepository } from './user_repository';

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
      {
        singaporeApiHost: gone.origin,
        chinaApiHost: gone.origin,
        portalHost: gone.origin,
        portalDomain: '127.0.0.1',
        companySite: gone.origin,
      },
    );
    const authentication = new AuthenticationRepository(context);
    const user = new UserRepository(context);
    const calls: [string, () => Promise<unknown>][] = [
      ['sign-in', () => authentication.logIn('a@b.co', 'pw')],
      ['sign-up', () => authentication.register('a@b.co', 'pw', 'Ann')],
      ['recovery', () => authentication.forgotPassword('a@b.co')],
      ['change password', () => user.changePassword('New-pass1', 'Old-pass1')],
      ['personal details', () => user.getPersonalDetails()],
      ['save details', () => user.savePersonalDetails({ email: 'a@b.co', userId: 7, fields: {} })],
      ['delete account', () => user.deleteAccount('pw')],
    ];
    for (const [name, call] of calls) {
      const failure = await call().then(
        () => assert.fail(`${name} answered`),
        (error: unknown) => error,
      );
      assert.equal(isNoAnswer(failure), true, name);
    }
    await authentication.dispose();
  });
});
