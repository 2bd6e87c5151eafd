import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { createApiContext } from '../http/context';
import { localConfig } from '../testing/local_config';
import { ServiceException } from '../http';
import { User } from '../models/user';
import { MemoryLocalStore, MemorySecureStore } from '../testing/memory';
import { isNotFound } from './request_failures';
import { UserRepository } from './user_repository';
import { type CallResult, ok, refused } from './result';
import { failsWith, valueOf } from '../testing/results';

interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  body: string;
}

/** A local service whose next answers the test sets; it records every request. */
let server: Server;
let origin: string;
let seen: Seen[] = [];
let reply: { status: number; body: unknown } | 'hang' = { status: 200, body: {} };
// Settles when the connection of the latest request closes.
let lastClosed: Promise<void> = Promise.resolve();

before(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body,
      });
      lastClosed = new Promise((resolve) => response.on('close', () => resolve()));
      if (reply === 'hang') return;
      response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: {} };
});

function repository(prefix?: string): UserRepository {
  const config = localConfig({ EXPO_PUBLIC_API_HOST_SINGAPORE: origin });
  const stores = {
    secureStore: new MemorySecureStore({ token: 'T' }),
    localStore: new MemoryLocalStore({ location: 'singapore' }),
  };
  const context = createApiContext(stores, config, { timeoutMs: 5000 });
  return prefix === undefined ? new UserRepository(context) : new UserRepository(context, prefix);
}

const answer = (body: unknown, status = 200) => {
  reply = { status, body };
};

describe('UserRepository.GetUserDetails', () => {
  test('success gives the record; two records from the same answer are equal', async () => {
    answer({
      error_code: 0,
      value: { Authorization: { user_id: 7, user_email: 'ada@example.com', user_name: '艾达' } },
    });
    const users = [
      await valueOf(repository().GetUserDetails()),
      await valueOf(repository().GetUserDetails()),
    ];
    assert.ok(users[0] instanceof User);
    assert.deepEqual([users[0].id, users[0].email, users[0].name], [7, 'ada@example.com', '艾达']);
    assert.ok(users[0].equals(users[1]));
    assert.deepEqual(seen[0], {
      method: 'GET',
      path: '/tavilo/api/v1/user/get',
      authorization: 'JWT T',
      body: '',
    });
  });

  test('missing leaves are absent fields, not failures', async () => {
    answer({ error_code: 0, value: { Authorization: { user_name: null } } });
    assert.ok((await valueOf(repository().GetUserDetails())).equals(User.empty));
  });

  test('anything but the integer zero is a refusal, with its code and message', async () => {
    const refusals: [unknown, ReturnType<typeof refused>][] = [
      [{ error_code: 1, error_msg: 'x' }, refused('x', 1)],
      [{ error_code: '0', value: { Authorization: { user_id: 7 } } }, refused(null)],
      [{ value: { Authorization: { user_id: 7 } } }, refused(null)],
    ];
    for (const [body, expected] of refusals) {
      answer(body);
      assert.deepEqual(await repository().GetUserDetails(), expected, JSON.stringify(body));
    }
  });

  const malformed: [string, unknown, RegExp][] = [
    [
      '"user_id" as text',
      { user_id: '7', user_email: 'e', user_name: 'n' },
      /an integer under "user_id" in the "\/user\/get" answer, found string "7"/,
    ],
    ['"user_id" as a fraction', { user_id: 7.5 }, /"user_id"/],
    [
      '"user_email" as a number',
      { user_email: 5 },
      /a text under "user_email" in the "\/user\/get" answer/,
    ],
    ['"user_name" as a list', { user_name: ['n'] }, /a text under "user_name"/],
  ];
  for (const [name, authorization, message] of malformed) {
    test(`a success answer with ${name} fails`, async () => {
      answer({ error_code: 0, value: { Authorization: authorization } });
      await failsWith(repository().GetUserDetails(), message);
    });
  }

  test('a success answer without a map under "value" or "Authorization" fails', async () => {
    const cases: [value: unknown, message: RegExp][] = [
      [undefined, /a map under "value" in the "\/user\/get" answer, found nothing/],
      [[], /a map under "value" in the "\/user\/get" answer, found object \[\]/],
      [{ user_id: 7 }, /a map under "Authorization" in the "\/user\/get" answer, found nothing/],
      [{ Authorization: [] }, /a map under "Authorization" .*, found object \[\]/],
    ];
    for (const [value, message] of cases) {
      answer({ error_code: 0, value });
      await failsWith(repository().GetUserDetails(), message);
    }
  });
});

describe('UserRepository profile and password', () => {
  test('getPersonalDetails posts {} and reads the address and the fields it is asked for', async () => {
    const fields = ['user_name', 'phone'];
    answer({ error_code: 0, value: { user_name: 'Ada', other: 1 } });
    assert.deepEqual(
      await repository().getPersonalDetails({ fields }),
      ok({ email: null, fields: { user_name: 'Ada', phone: null } }),
    );
    assert.deepEqual(
      [seen[0].method, seen[0].path, seen[0].body],
      ['POST', '/tavilo/api/v1/user/profile', '{}'],
    );
    answer({ error_code: 9, error_msg: 'no profile' });
    assert.deepEqual(await repository().getPersonalDetails({ fields }), refused('no profile', 9));
    const malformed: [unknown, RegExp][] = [
      [{ error_code: 0 }, /"value"/],
      [{ error_code: 0, value: [] }, /a map under "value".*found object \[\]/],
      // A field that is missing is none (the form says whether it is required); one that is
      // not a text is a fault.
      [{ error_code: 0, value: { user_name: 5 } }, /a text under "user_name".*found number 5/],
      [{ error_code: 0, value: { user_name: 'A', email: 5 } }, /a text under "email"/],
      [{ error_code: 4, error_msg: { text: 'x' } }, /a text under "error_msg"/],
    ];
    for (const [body, message] of malformed) {
      answer(body);
      await failsWith(repository().getPersonalDetails({ fields }), message, JSON.stringify(body));
    }
  });

  test('savePersonalDetails sends the fields and the ID as a JSON number inside "new_d"', async () => {
    answer({ error_code: 0 });
    const details = { email: 'ada@example.com', userId: 7, fields: { user_name: 'Ada' } };
    assert.deepEqual(await repository().savePersonalDetails(details), ok(null));
    assert.deepEqual(
      [seen[0].method, seen[0].path],
      ['POST', '/tavilo/api/v1/user/profile/update'],
    );
    assert.equal(
      seen[0].body,
      '{"new_d":{"user_name":"Ada","email":"ada@example.com","user_id":7}}',
    );
    // A field cannot stand in for the address or the ID.
    answer({ error_code: 0 });
    await repository().savePersonalDetails({
      ...details,
      fields: { email: 'other@example.com', user_id: '8' },
    });
    assert.deepEqual(JSON.parse(seen[1].body).new_d, { email: 'ada@example.com', user_id: 7 });
    answer({ error_code: '0', error_msg: 'name taken' });
    assert.deepEqual(await repository().savePersonalDetails(details), refused('name taken'));
  });

  test('changePassword puts the new password first and the old one second', async () => {
    answer({ error_code: 0, value: 'ignored' });
    const change = { newPassword: 'New-pass1', oldPassword: 'Old-pass1' };
    assert.deepEqual(await repository().changePassword(change), ok(null));
    assert.deepEqual(
      [seen[0].method, seen[0].path, seen[0].body],
      [
        'PUT',
        '/tavilo/api/v1/user/chg_pw',
        '{"new_password":"New-pass1","old_password":"Old-pass1"}',
      ],
    );
    answer({ error_code: 2, error_msg: 'wrong password' });
    assert.deepEqual(await repository().changePassword(change), refused('wrong password', 2));
    answer({});
    assert.deepEqual(await repository().changePassword(change), refused(null));
  });

  test('deleteAccount posts the password; a refusal keeps its message; a 404 raises', async () => {
    answer({ error_code: 0, value: {} });
    assert.deepEqual(await repository().deleteAccount({ password: 'Pass "1" 密码' }), ok(null));
    assert.deepEqual(
      [seen[0].method, seen[0].path, seen[0].authorization, JSON.parse(seen[0].body)],
      ['POST', '/tavilo/api/v1/user/delete', 'JWT T', { password: 'Pass "1" 密码' }],
    );
    const refusals: [unknown, ReturnType<typeof refused>][] = [
      [
        { error_code: 2, error_msg: 'The password is not correct.' },
        refused('The password is not correct.', 2),
      ],
      // Only the integer zero is a success.
      [{ error_code: '0', value: {} }, refused(null)],
      [{}, refused(null)],
    ];
    for (const [body, expected] of refusals) {
      answer(body);
      assert.deepEqual(await repository().deleteAccount({ password: 'x' }), expected);
    }
    answer({ message: 'Route POST:/tavilo/api/v1/user/delete not found' }, 404);
    await failsWith(repository().deleteAccount({ password: 'x' }), (error: unknown) => {
      assert.ok(error instanceof ServiceException);
      assert.ok(isNotFound(error));
      return true;
    });
  });

  test('another prefix goes in front of every path', async () => {
    answer({ error_code: 0, value: { Authorization: {} } });
    const other = repository('/other/v2');
    await other.GetUserDetails();
    await other.getPersonalDetails();
    await other.savePersonalDetails({ email: 'e', userId: 1, fields: {} });
    await other.changePassword({ newPassword: 'a', oldPassword: 'b' });
    await other.deleteAccount({ password: 'a' });
    assert.deepEqual(
      seen.map((s) => s.path),
      [
        '/other/v2/user/get',
        '/other/v2/user/profile',
        '/other/v2/user/profile/update',
        '/other/v2/user/chg_pw',
        '/other/v2/user/delete',
      ],
    );
  });

  test('HTTP 401 fails every operation with the ServiceException', async () => {
    answer({ message: 'expired' }, 401);
    const user = repository();
    const calls: (() => Promise<CallResult<unknown>>)[] = [
      () => user.GetUserDetails(),
      () => user.getPersonalDetails(),
      () => user.savePersonalDetails({ email: 'e', userId: 1, fields: {} }),
      () => user.changePassword({ newPassword: 'a', oldPassword: 'b' }),
      () => user.deleteAccount({ password: 'a' }),
    ];
    for (const call of calls) {
      await failsWith(call(), (error: unknown) => {
        assert.ok(error instanceof ServiceException);
        assert.equal(error.toString(), '401 unauthorized: Could not authorize user');
        return true;
      });
    }
    assert.equal(seen.length, 5);
  });

  test('a load its caller gives up on is cancelled, on the wire too', async () => {
    reply = 'hang';
    for (const load of [
      (signal: AbortSignal) => repository().GetUserDetails({ signal }),
      (signal: AbortSignal) => repository().getPersonalDetails({ signal }),
    ]) {
      const controller = new AbortController();
      const call = load(controller.signal);
      const count = seen.length;
      for (let waited = 0; seen.length === count; waited += 5) {
        assert.ok(waited < 2000, 'the request did not arrive within 2 s');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const closed = lastClosed;
      controller.abort();
      await failsWith(call, (error) => error === controller.signal.reason);
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        closed,
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('the exchange was left open for 2 s')), 2000);
        }),
      ]).finally(() => clearTimeout(timer));
    }
  });
});
