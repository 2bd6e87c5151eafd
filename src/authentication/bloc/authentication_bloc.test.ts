import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';

import type { Stream, StreamHandlers } from '../../bloc/stream';
import { User } from '../../models/user';
import {
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationLogoutRequested,
  AuthenticationState,
  AuthenticationStatus,
  AuthenticationSessionEnded,
  InitLoginStatus,
  RefreshToHome,
  RetryLoginStatus,
} from './authentication_bloc';
import { FormatException, NoAnswerException, ServiceException, TimeoutException } from '../../http';
import { noAnswerText, statusText } from '../../services/failure_message';
import { type CallResult, failed, ok, refused } from '../../services/result';

type Result = CallResult<string | null>;

const ada = new User({ email: 'ada@example.com', id: 7, name: 'Ada' });
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A repository whose status stream the test drives; values reach the listener on a later
 * microtask, as the real publisher delivers them.
 */
function harness(options: {
  refreshToken?: string | null;
  refresh?: (publish: (status: AuthenticationStatus) => void) => Promise<Result>;
  user?: () => Promise<CallResult<User>>;
  logOut?: () => Promise<void>;
}) {
  const log: string[] = [];
  let onData: ((status: AuthenticationStatus) => void) | undefined;
  const publish = (status: AuthenticationStatus) => {
    queueMicrotask(() => onData?.(status));
  };
  const status: Stream<AuthenticationStatus> = {
    listen(listener: (status: AuthenticationStatus) => void, _handlers?: StreamHandlers) {
      log.push('listen');
      onData = listener;
      return {
        async cancel() {
          log.push('cancel');
          onData = undefined;
        },
      };
    },
  };
  const repository = {
    get status() {
      return status;
    },
    async refreshToken(): Promise<Result> {
      log.push('refreshToken');
      if (!options.refresh) throw new Error('refresh not scripted');
      return options.refresh(publish);
    },
    async logOut(): Promise<void> {
      log.push('logOut');
      return options.logOut?.();
    },
    async dispose(): Promise<void> {
      log.push('dispose');
    },
  };
  const userRepository = {
    async GetUserDetails(): Promise<CallResult<User>> {
      log.push('GetUserDetails');
      return options.user ? options.user() : ok(ada);
    },
  };
  const secureStore = {
    async read(key: string): Promise<string | null> {
      log.push(`read ${key}`);
      return key === 'refreshToken' ? (options.refreshToken ?? null) : null;
    },
  };
  const bloc = new AuthenticationBloc(repository, userRepository, secureStore, {
    onStoredSignIn: () => log.push('onStoredSignIn'),
  });
  const states: AuthenticationState[] = [];
  bloc.subscribe((state) => states.push(state));
  const settle = async () => {
    await flush();
    await bloc.settled();
  };
  return { bloc, states, log, publish, settle };
}

const loading = AuthenticationState.loading();
const signedOut = AuthenticationState.unauthenticated();
const signedIn = (user: User) => AuthenticationState.authenticated(user);

function assertStates(actual: AuthenticationState[], expected: AuthenticationState[]): void {
  assert.equal(actual.length, expected.length, `states: ${actual.map(describeState).join(', ')}`);
  actual.forEach((state, i) => {
    assert.ok(state.equals(expected[i]), `state ${i}: ${describeState(state)}`);
  });
}

function describeState(state: AuthenticationState): string {
  const kind = state instanceof AuthenticationError ? `error(${state.errorMsg})` : 'state';
  return `${kind} ${state.status} ${state.user.name ?? '-'}`;
}

describe('AuthenticationBloc', () => {
  afterEach(() => mock.timers.reset());

  test('states compare by kind, status and user, never by message', () => {
    assert.ok(new AuthenticationError('a').equals(new AuthenticationError('b')));
    assert.ok(!new AuthenticationError('a').equals(loading));
    assert.ok(!loading.equals(new AuthenticationError('a')));
    assert.ok(signedIn(new User({ id: 7 })).equals(signedIn(new User({ id: 7 }))));
    assert.ok(!signedIn(ada).equals(signedIn(new User({ id: 8 }))));
    assert.ok(signedOut.user.equals(User.empty));
  });

  test('without a stored sign-in: unauthenticated, then the stream first loading; never authenticated', async () => {
    const h = harness({});
    h.bloc.add(new InitLoginStatus());
    await h.settle();
    h.publish(AuthenticationStatus.loading);
    await h.settle();
    assertStates(h.states, [signedOut, loading]);
    assert.ok(!h.log.includes('refreshToken'));
    assert.ok(!h.log.includes('onStoredSignIn'));
    await h.bloc.close();
  });

  test('with a stored sign-in: loading once, then authenticated with the fetched user', async () => {
    const h = harness({
      refreshToken: 'R',
      async refresh(publish) {
        publish(AuthenticationStatus.loading);
        publish(AuthenticationStatus.authenticated);
        return ok('T2');
      },
    });
    h.publish(AuthenticationStatus.loading); // the stream's own first value
    h.bloc.add(new InitLoginStatus());
    await h.settle();
    assertStates(h.states, [loading, signedIn(ada)]);
    assert.ok(h.bloc.state.user.equals(ada));
    // Told once the stored sign-in is found, before it is renewed and the user record asked for.
    assert.deepEqual(
      h.log.filter((entry) =>
        /^(read refreshToken|onStoredSignIn|refreshToken|GetUser)/.test(entry),
      ),
      ['read refreshToken', 'onStoredSignIn', 'refreshToken', 'GetUserDetails'],
    );
    await h.bloc.close();
  });

  test('a refused refresh gives the error with the server message and the unauthenticated form', async () => {
    const h = harness({
      refreshToken: 'R',
      async refresh(publish) {
        publish(AuthenticationStatus.loading);
        publish(AuthenticationStatus.unauthenticated);
        return refused('token expired');
      },
    });
    h.bloc.add(new InitLoginStatus());
    await h.settle();
    const errors = h.states.filter((s) => s instanceof AuthenticationError);
    assert.deepEqual(
      errors.map((e) => e.errorMsg),
      ['token expired'],
    );
    assert.ok(h.states.some((s) => s.equals(signedOut)));
    assert.ok(!h.states.some((s) => s.status === AuthenticationStatus.authenticated));
    await h.bloc.close();
  });

  test('a refresh that raises gives the error with its text, then only the loading form', async () => {
    const h = harness({
      refreshToken: 'R',
      refresh: async () => failed(new Error('connect ECONNREFUSED 127.0.0.1:4010')),
    });
    h.bloc.add(new InitLoginStatus());
    await h.settle();
    h.publish(AuthenticationStatus.loading);
    await h.settle();
    assertStates(h.states, [new AuthenticationError(), loading]);
    assert.equal(
      (h.states[0] as AuthenticationError).errorMsg,
      'connect ECONNREFUSED 127.0.0.1:4010',
    );
    await h.bloc.close();
  });

  test('a refresh that raises says whether trying again can help', async () => {
    const cases: [label: string, error: unknown, retryable: boolean][] = [
      ['no answer', new NoAnswerException(new TypeError('Failed to fetch')), true],
      ['a time-out', new TimeoutException('Request timed out after 60 seconds'), true],
      [
        'HTTP 503',
        new ServiceException(503, '503 server-unavailable', 'Server is not available'),
        true,
      ],
      ['HTTP 507', new ServiceException(507, '507', 'null'), true],
      [
        'HTTP 404',
        new ServiceException(404, '404 not-found', 'Could not retrieve resource'),
        false,
      ],
      [
        'HTTP 401',
        new ServiceException(401, '401 unauthorized', 'Could not authorize user'),
        false,
      ],
      ['an unreadable answer', new FormatException('not JSON'), false],
      ['an answer of the wrong shape', new TypeError('The entry is a number'), false],
    ];
    for (const [label, error, retryable] of cases) {
      const h = harness({ refreshToken: 'R', refresh: async () => failed(error) });
      h.bloc.add(new InitLoginStatus());
      await h.settle();
      const state = h.bloc.state;
      assert.ok(state instanceof AuthenticationError, label);
      assert.equal(state.retryable, retryable, label);
      await h.bloc.close();
    }
  });

  test('trying again after a failed restore: a second failure is shown again, then success', async () => {
    const outcomes: (() => Result)[] = [
      () => failed(new TimeoutException('first')),
      () => failed(new ServiceException(503, '503 server-unavailable', 'Server is not available')),
    ];
    const h = harness({
      refreshToken: 'R',
      async refresh(publish) {
        const next = outcomes.shift();
        if (next) return next();
        publish(AuthenticationStatus.loading);
        publish(AuthenticationStatus.authenticated);
        return ok('T2');
      },
    });
    h.bloc.add(new InitLoginStatus());
    await h.settle();
    h.bloc.add(new RetryLoginStatus());
    await h.settle();
    h.bloc.add(new RetryLoginStatus());
    await h.settle();
    assertStates(h.states, [
      new AuthenticationError(),
      loading,
      new AuthenticationError(),
      loading,
      signedIn(ada),
    ]);
    assert.deepEqual(
      h.states.filter((s) => s instanceof AuthenticationError).map((s) => s.errorMsg),
      // No answer says so in plain words; an HTTP status keeps its own text form.
      [noAnswerText, statusText(503)],
    );
    await h.bloc.close();
  });

  test('a session that ends gives the error with the message, then the unauthenticated form', async () => {
    const h = harness({ refreshToken: 'R' });
    h.publish(AuthenticationStatus.authenticated);
    await h.settle();
    h.bloc.add(new AuthenticationSessionEnded('Your session has ended.'));
    await h.settle();
    assertStates(h.states, [signedIn(ada), new AuthenticationError(), signedOut]);
    assert.equal((h.states[1] as AuthenticationError).errorMsg, 'Your session has ended.');
    assert.equal((h.states[1] as AuthenticationError).retryable, false);
    await h.bloc.close();
  });

  test('a second error is not published, whatever its message', async () => {
    const messages = ['first', 'second'];
    const h = harness({
      refreshToken: 'R',
      refresh: async () => refused(messages.shift() ?? null),
    });
    h.bloc.add(new InitLoginStatus());
    await h.settle();
    h.bloc.add(new InitLoginStatus());
    await h.settle();
    assert.equal(h.states.length, 1);
    assert.equal((h.bloc.state as AuthenticationError).errorMsg, 'first');
    await h.bloc.close();
  });

  test('authenticated without an obtainable user record becomes unauthenticated', async () => {
    const cases: [string, () => Promise<CallResult<User>>][] = [
      ['a refusal', async () => refused(null, 3000)],
      [
        'a failure',
        async () =>
          failed(new ServiceException(401, '401 unauthorized', 'Could not authorize user')),
      ],
    ];
    for (const [name, user] of cases) {
      const h = harness({ user });
      h.publish(AuthenticationStatus.authenticated);
      await h.settle();
      assertStates(h.states, [signedOut]);
      assert.ok(h.log.includes('GetUserDetails'), name);
      await h.bloc.close();
    }
  });

  test('equal states are suppressed; loading while authenticated drops the user', async () => {
    const h = harness({});
    h.publish(AuthenticationStatus.loading);
    await h.settle();
    h.publish(AuthenticationStatus.loading);
    h.publish(AuthenticationStatus.authenticated);
    await h.settle();
    h.publish(AuthenticationStatus.authenticated);
    await h.settle();
    h.publish(AuthenticationStatus.loading);
    await h.settle();
    assertStates(h.states, [loading, signedIn(ada), loading]);
    await h.bloc.close();
  });

  test('RefreshToHome: loading, then after a timer the same user again, without fetching it', async () => {
    const h = harness({});
    h.publish(AuthenticationStatus.authenticated);
    await h.settle();
    const fetches = h.log.filter((entry) => entry === 'GetUserDetails').length;

    mock.timers.enable({ apis: ['setTimeout'] });
    h.bloc.add(new RefreshToHome());
    await flush();
    assert.ok(h.bloc.state.equals(loading));
    mock.timers.tick(0);
    await h.settle();

    assertStates(h.states, [signedIn(ada), loading, signedIn(ada)]);
    assert.equal(h.log.filter((entry) => entry === 'GetUserDetails').length, fetches);
    await h.bloc.close();
  });

  test('logout publishes nothing until the repository says unauthenticated', async () => {
    let failLogOut = false;
    const h = harness({
      logOut: async () => {
        if (failLogOut) throw new Error('keychain locked');
      },
    });
    h.publish(AuthenticationStatus.authenticated);
    await h.settle();
    h.bloc.add(new AuthenticationLogoutRequested());
    await h.settle();
    assertStates(h.states, [signedIn(ada)]);
    assert.ok(h.log.includes('logOut'));

    // A failed sign-out is not observed: no state change and no unhandled rejection.
    failLogOut = true;
    h.bloc.add(new AuthenticationLogoutRequested());
    await h.settle();
    assertStates(h.states, [signedIn(ada)]);

    h.publish(AuthenticationStatus.unauthenticated);
    await h.settle();
    assertStates(h.states, [signedIn(ada), signedOut]);
    await h.bloc.close();
  });

  test('close cancels the subscription, then disposes the repository, then refuses events', async () => {
    const h = harness({});
    await h.bloc.close();
    assert.deepEqual(
      h.log.filter((e) => ['listen', 'cancel', 'dispose'].includes(e)),
      ['listen', 'cancel', 'dispose'],
    );
    assert.throws(() => h.bloc.add(new InitLoginStatus()));
  });
});
